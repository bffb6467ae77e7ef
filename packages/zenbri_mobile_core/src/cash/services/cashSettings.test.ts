/*
 * Covers two linked questions: which cash mode is in force, and when to suggest shifts to a store
 * without them. The first part uses one database and changes it step by step, so each expectation
 * builds on the rows written before it. The second part passes plain people lists and needs no
 * database.
 */
import { seedOutlet, seedRole, seedUser, testDb } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { cashDrawerMode, readCashSettings, writeCashSettings } from './cashSettings';
import { shiftModeAdvice, type UserWithRole } from './shiftModeAdvice';

describe('cashDrawerMode', () => {
  it('derives the mode from the shifts while the stored one is unset or unreadable', () => {
    const db = testDb();
    const outlet = seedOutlet(db);
    const user = seedUser(db, { roleId: seedRole(db) });
    // The rows differ only in id and note, so the note alone decides whether a shift counts as
    // opened by hand.
    const shift = (id: string, note: string | null) =>
      db.insertRow('shifts', {
        id,
        number: id,
        user_id: user,
        location_id: outlet,
        opened_at: '2025-01-01T00:00:00.000Z',
        note,
        created_at: '2025-01-01T00:00:00.000Z',
        updated_at: '2025-01-01T00:00:00.000Z',
      });
    shift('d1', 'Laci harian otomatis 2025-01-01');
    shift('d2', 'Dibuka otomatis saat bayar');
    // Lower-case "shift" is not a known mode. It is treated as unset, so the two automatic shifts
    // decide and give NO_SHIFT.
    writeSetting(db, 'cash', { mode: 'shift' }, '2025-01-01T00:00:00.000Z');
    expect(cashDrawerMode(db)).toBe('NO_SHIFT');
    // A shift without a note counts as opened by hand and turns the derived mode to SHIFT.
    shift('s1', null);
    expect(cashDrawerMode(db)).toBe('SHIFT');
    // A valid stored mode wins over the shifts, although s1 is still there.
    writeCashSettings(db, { mode: 'NO_SHIFT' }, '2025-03-02T00:00:00.000Z');
    expect(cashDrawerMode(db)).toBe('NO_SHIFT');
    // Only the mode was ever stored; the other values are the defaults filled in on reading.
    expect(readCashSettings(db)).toEqual({ mode: 'NO_SHIFT', dayStartHour: 4, countCard: true, staffOfferAt: null, changedAt: null, changedBy: null });
    db.close();
  });
});

describe('shiftModeAdvice', () => {
  // The id doubles as the name, which is why "Rina" appears in the expected title.
  const person = (id: string, systemRole: string | null, permissions: string[], active = true): UserWithRole => ({
    id,
    name: id,
    active,
    systemRole,
    permissions,
  });
  const owner = person('Bu Ani', 'OWNER', ['sales.checkout']);
  const cashier = person('Rina', 'CASHIER', ['sales.checkout']);
  const groomer = person('Sari', 'PETUGAS', ['services.operate']);

  it('offers shifts when the first person besides the owners who takes money was added', () => {
    // The first list is the people now, the second those before the change. Rina is the one added,
    // and the count of 2 includes the owner.
    expect(shiftModeAdvice('NO_SHIFT', null, [owner, cashier], [owner], 'Toko')).toEqual({
      note: 'Ada 2 orang yang menerima uang. Shift membantu menghitung uang per orang.',
      offer: true,
      title: 'Rina sudah ditambahkan',
      question: 'Sekarang ada 2 orang yang bisa menerima uang di Toko. Pakai shift supaya uang tiap orang dihitung sendiri-sendiri saat ganti jaga?',
    });
  });

  // Each row departs from the offering case above in one point, so each shows a condition that is
  // enough to stop the offer.
  it.each([
    ['a groomer who takes no money', 'NO_SHIFT', null, [owner, groomer], [owner]],
    ['an offer made before', 'NO_SHIFT', '2025-01-01T00:00:00.000Z', [owner, cashier], [owner]],
    ['a money-taker already there', 'NO_SHIFT', null, [owner, cashier, person('Budi', null, ['shift.manage'])], [owner, cashier]],
    ['shifts already on', 'SHIFT', null, [owner, cashier], [owner]],
    ['an inactive cashier', 'NO_SHIFT', null, [owner, person('Rina', 'CASHIER', ['sales.checkout'], false)], [owner]],
  ])('offers nothing for %s', (_what, mode, offerAt, now, before) => {
    expect(shiftModeAdvice(mode, offerAt, now, before, 'Toko').offer).toBe(false);
  });
});
