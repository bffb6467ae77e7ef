/*
 * Tests the fit rules, the automatic choice and the label of kennels with plain objects and no
 * database. Every case uses the same small cat on the same day and varies the kennel, the bookings
 * or the two flags.
 */
import { describe, expect, it } from 'vitest';
import type { Kennel, KennelBooking, KennelSpec } from './kennels';
import { checkKennelFit, chooseKennel, kennelLabel } from './kennelFit';

/**
 * The defaults set no size or species limit, so a case fails only on the field it overrides.
 */
function spec(o: Partial<KennelSpec> = {}): KennelSpec {
  return { id: 'k', name: 'K', kind: 'KENNEL', capacity: 1, sort: 0, sizeClass: null, species: null, active: true, ...o };
}
const cat = { ownerId: 'rina', petId: 'mochi', sizeClass: 'S', species: 'CAT' };
const day = '2025-03-01';
/**
 * A booking on the shared day. Passing the cat's own pet id makes it the cat's own booking.
 */
const held = (ownerId: string, petId = 'other', kennelId = 'k'): KennelBooking => ({ ownerId, dateKey: day, kennelId, petId, stayId: `s-${petId}` });

describe('checkKennelFit', () => {
  // Capacity is 2 throughout, so the kennel is never full and only the sharing flag and the owner
  // decide.
  it('shares a kennel of two within one owner only while sharing is on, never with another owner', () => {
    const two = spec({ capacity: 2 });
    expect(checkKennelFit(two, cat, [day], [held('rina')], false, true)).toEqual({ fits: true, message: null });
    expect(checkKennelFit(two, cat, [day], [held('rina')], false, false).message).toBe('Kandang sudah terisi pada 2025-03-01');
    expect(checkKennelFit(two, cat, [day], [held('budi')], false, true).message).toBe('Kandang dipakai hewan pemilik lain pada 2025-03-01');
  });

  // Each row breaks one rule, with no bookings in play. The cat is S, rank 1, which is too large
  // for XS, rank 0.
  it.each([
    [spec({ active: false }), false, 'Kandang tidak aktif'],
    [spec(), true, 'Penitipan harian memakai ruang main'],
    [spec({ kind: 'PLAY', capacity: 8 }), false, 'Ruang main untuk penitipan harian'],
    [spec({ sizeClass: 'XS' }), false, 'Hewan terlalu besar untuk kandang ini'],
    [spec({ species: ['DOG'] }), false, 'Jenis hewan tidak cocok untuk kandang ini'],
  ])('refuses %j (daycare %s)', (kennel, daycare, message) => {
    expect(checkKennelFit(kennel, cat, [day], [], daycare, true).message).toBe(message);
  });

  // Two other pets plus the cat make 3 in a room for 2. In the second check the only booking is
  // mochi's own, so a kennel for one still fits with sharing off.
  it('reports a full play room before any sharing rule and never counts the pet’s own days', () => {
    const play = spec({ kind: 'PLAY', capacity: 2 });
    expect(checkKennelFit(play, cat, [day], [held('a', 'p1'), held('b', 'p2')], true, true).message).toBe('Kandang penuh pada 2025-03-01');
    expect(checkKennelFit(spec(), cat, [day], [held('rina', 'mochi')], false, false).fits).toBe(true);
  });
});

describe('chooseKennel', () => {
  // The sort values run against the size order, so the result shows that size is compared first: S
  // ranks 1, M 2, and no size class 5. Each step blocks the previous winner with another owner's
  // pet.
  it('takes the smallest fitting size class, then the next, then a kennel without one', () => {
    const kennels: Kennel[] = [spec({ id: 'none', sort: 0 }), spec({ id: 'm', sizeClass: 'M', sort: 1 }), spec({ id: 's', sizeClass: 'S', sort: 2 })].map(
      (k) => ({ row: {}, spec: k }),
    );
    const choose = (bookings: KennelBooking[]) =>
      chooseKennel(kennels, cat, [day], (id) => bookings.filter((b) => b.kennelId === id), false, true).kennel?.spec.id;
    expect(choose([])).toBe('s');
    expect(choose([held('budi', 'x', 's')])).toBe('m');
    expect(choose([held('budi', 'x', 's'), held('budi', 'y', 'm')])).toBe('none');
  });
});

describe('kennelLabel', () => {
  // The size stays a code, while kind and species are turned into words.
  it('reads kind, size, species and capacity', () => {
    expect(kennelLabel(spec({ sizeClass: 'L', species: ['CAT'] }))).toBe('Kandang · L · Kucing · 1 ekor');
  });
});
