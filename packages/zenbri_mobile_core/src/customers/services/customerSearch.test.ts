/*
 * Runs customer search, the same-phone hints and the shared-phone listing against seeded rows,
 * comparing names or ids together with their order. The first group opens its own database in each
 * test and chooses permissions through `contextWith`. The later groups share `store`, which the
 * file-level hooks replace before each test and close after it, so no rows carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { staffTestStore, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { seedCustomer } from '../testing/customerTestRows';
import { customersWithSharedPhone, samePhoneHints, searchCustomers } from './customerSearch';

describe('searchCustomers', () => {
  it('finds by name or phone digits, leaves out staff advances and unreadable flags do not break it', () => {
    const db = testDb();
    const ctx = contextWith(db, ['customers.view', 'customers.contact']);
    seedCustomer(db, { name: 'Ani Wijaya', phone: '0812-3456-7890' });
    seedCustomer(db, { name: 'Budi', phone: '0899', flags_json: '{"staffKasbon":true}' });
    seedCustomer(db, { name: 'Bunga', flags_json: 'not json' });
    expect(searchCustomers(ctx, 'ani').map((c) => c.name)).toEqual(['Ani Wijaya']);
    // The typed text is not a substring of the stored phone, so only the digits condition can
    // match, with the country prefix left out and the stored dashes removed.
    expect(searchCustomers(ctx, '+62 812 3456').map((c) => c.name)).toEqual(['Ani Wijaya']);
    // Budi matches "bu" too but carries the `staffKasbon` flag; Bunga's invalid JSON reads as no
    // flag, so she stays listed.
    expect(searchCustomers(ctx, 'bu').map((c) => c.name)).toEqual(['Bunga']);
    expect(() => searchCustomers(contextWith(db, []), '')).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });

  it('lists live records sharing a local phone form of six digits or more, group by group', () => {
    const db = testDb();
    const ctx = contextWith(db, ['customers.view', 'customers.contact']);
    // "0812-345" and "+62812345" share the local form 0812345. The two 555 phones also agree but
    // are too short to count.
    const a = seedCustomer(db, { name: 'A', phone: '0812-345' });
    seedCustomer(db, { name: 'B', phone: '555' });
    const c = seedCustomer(db, { name: 'C', phone: '+62812345' });
    seedCustomer(db, { name: 'D', phone: '555' });
    seedCustomer(db, { name: 'E', phone: '812345', deleted_at: '2024-01-01T00:00:00.000Z' });
    expect(customersWithSharedPhone(ctx).map((x) => x.id)).toEqual([a, c]);
  });
});

let store: StaffTestStore;
beforeEach(() => {
  store = staffTestStore();
});
afterEach(() => store.db.close());

describe('searchCustomers in a store', () => {
  it('lists the newest live customers for an empty text, never walk-in, staff advance, merged or deleted ones', () => {
    const keep = seedCustomer(store.db, { name: 'Ana' });
    const survivor = seedCustomer(store.db, { name: 'Bima' });
    seedCustomer(store.db, { name: 'Lama', merged_into: survivor });
    seedCustomer(store.db, { name: 'Hapus', deleted_at: '2024-01-01T00:00:00.000Z' });
    seedCustomer(store.db, { name: 'Kasbon', flags_json: '{"staffKasbon":true}' });
    // Equal creation times would fall back to name order and put Ana first, so this relies on
    // later seeds being newer.
    expect(searchCustomers(store.owner, '').map((c) => c.id)).toEqual([survivor, keep]);
  });

  it('finds by phone digits typed with blanks, by member number in any case, and through a merged record', () => {
    const dina = seedCustomer(store.db, { name: 'Dina', phone: '0812-3456-7890', member_no: 'MB-001' });
    const plus = seedCustomer(store.db, { name: 'Eka', phone: '+62 813 1111 2222' });
    seedCustomer(store.db, { name: 'Old', member_no: 'MB-OLD', merged_into: dina });
    expect(searchCustomers(store.owner, '0812 3456').map((c) => c.id)).toEqual([dina]);
    expect(searchCustomers(store.owner, 'mb-001').map((c) => c.id)).toEqual([dina]);
    // Member numbers are compared whole, so a prefix finds nothing.
    expect(searchCustomers(store.owner, 'MB-')).toEqual([]);
    // The merged record itself is never listed; its number leads to the survivor through
    // `merged_into`.
    expect(searchCustomers(store.owner, 'mb-old').map((c) => c.id)).toEqual([dina]);
    expect(searchCustomers(store.owner, '62 813').map((c) => c.id)).toEqual([plus]);
    // Digits are matched as stored: 08131111 does not occur in +6281311112222, whereas "62 813"
    // above matches the phone's text directly.
    expect(searchCustomers(store.owner, '0813 1111').map((c) => c.id)).toEqual([]);
  });
});

describe('samePhoneHints', () => {
  it('names another live customer with the same local phone, also when the viewer sees masked phones', () => {
    const a = seedCustomer(store.db, { name: 'Ana', phone: '0812-3456-7890' });
    const b = seedCustomer(store.db, { name: 'Bima', phone: '+62 812 3456 7890' });
    const c = seedCustomer(store.db, { name: 'Citra', phone: '0899-1111-2222' });
    seedCustomer(store.db, { name: 'Gabung', phone: '0899-1111-2222', merged_into: c });
    seedCustomer(store.db, { name: 'Pendek', phone: '12345' });
    seedCustomer(store.db, { name: 'Pendek 2', phone: '12345' });
    const viewer = contextWith(store.db, ['customers.view']);
    const listed = searchCustomers(viewer, '');
    // Shows that the list really is masked, so the hints below must come from phones read again
    // from the table.
    expect(listed.find((x) => x.id === a)?.phone).not.toBe('0812-3456-7890');
    const hints = samePhoneHints(viewer, listed);
    // Citra gets no hint because her only match is merged, and the two 12345 phones fall below the
    // minimum length.
    expect(hints).toEqual({ [a]: { id: b, name: 'Bima' }, [b]: { id: a, name: 'Ana' } });
  });
});
