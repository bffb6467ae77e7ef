/*
 * Exercises the choice of the shift that cash is booked into: the user's own shift, a daily drawer
 * of the outlet, or a refusal. Most cases insert shift rows directly and then switch the cash
 * mode, since the same rows give different answers in SHIFT and NO_SHIFT mode. They also check
 * which drawers the call opens or closes on the way. The last case goes through real sales to pin
 * the hour at which a new drawer begins. Local time is UTC+7.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { writeSetting } from '../../data/settingsStore';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import { writeCashSettings } from './cashSettings';
import { getOrOpenDailyDrawer } from './dailyDrawer';
import { requireOpenShift } from './shiftGate';

/**
 * Leaves `status` out, so the row takes the column's default, which the tests rely on being OPEN.
 * The SH- number keeps it apart from daily drawers, which the queries find by LACI-.
 */
function staffShift(db: AppDatabase, userId: string, locationId: string, id: string, openedAt: string): void {
  db.insertRow('shifts', {
    id,
    number: `SH-${id}`,
    user_id: userId,
    location_id: locationId,
    opened_at: openedAt,
    opening_cash: 0,
    created_at: openedAt,
    updated_at: openedAt,
  });
}

describe('requireOpenShift', () => {
  it('refuses cash without an own shift in SHIFT mode, with the default or the caller’s code and message', () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-01-01T00:00:00.000Z');
    expect(() => requireOpenShift(s.owner)).toThrow(
      expect.objectContaining({ code: 'SHIFT_REQUIRED', message: 'Buka shift terlebih dahulu sebelum melakukan transaksi' }),
    );
    // The same refusal with the caller's wording: just the message and code change, not the
    // condition.
    expect(() => requireOpenShift(s.owner, 'Buka shift terlebih dahulu', 'NO_OPEN_SHIFT')).toThrow(
      expect.objectContaining({ code: 'NO_OPEN_SHIFT', message: 'Buka shift terlebih dahulu' }),
    );
    // A refusal in SHIFT mode must not open a daily drawer as a side effect.
    expect(s.db.queryOne('SELECT count(*) AS n FROM shifts')!.n).toBe(0);
  });

  it('hands over the earliest own shift in SHIFT mode and closes the daily drawers left open at the outlet', () => {
    const s = saleTestStore();
    const first = getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    // Copies the first drawer under a new id, number and opening time, so two are open at the
    // outlet and closing just one would fail the test.
    s.db.insertRow('shifts', { ...first, id: 'd2', number: 'LACI-20260302-2', opened_at: '2026-03-02T03:30:00.000Z' });
    writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-01-01T00:00:00.000Z');
    // Both shifts open at the same instant and `b` is inserted first, so getting `a` shows that
    // the id breaks the tie, not the insertion order.
    staffShift(s.db, s.owner.session.userId, s.outletId, 'b', '2026-03-02T01:00:00.000Z');
    staffShift(s.db, s.owner.session.userId, s.outletId, 'a', '2026-03-02T01:00:00.000Z');
    expect(requireOpenShift(s.owner).id).toBe('a');
    // No step of the test closes a drawer; the `requireOpenShift` call above did it for both.
    expect(s.db.selectAll("SELECT id FROM shifts WHERE number LIKE 'LACI-%' AND status = 'CLOSED' ORDER BY opened_at").map((r) => r.id)).toEqual([
      first.id,
      'd2',
    ]);
  });

  it('keeps an own shift in NO_SHIFT mode, even on the owner’s monitoring device, and refuses others there', () => {
    const s = saleTestStore();
    // Makes this the owner's monitoring device, where a user without an own shift is refused with
    // OWNER_DEVICE.
    writeSetting(s.db, 'sync', { enabled: true, role: 'OWNER' }, '2026-01-01T00:00:00.000Z');
    expect(() => requireOpenShift(s.owner)).toThrow(
      expect.objectContaining({
        code: 'OWNER_DEVICE',
        message: 'Perangkat ini diatur sebagai perangkat owner (pemantauan). Transaksi kasir dilakukan di perangkat kasir.',
      }),
    );
    staffShift(s.db, s.owner.session.userId, s.outletId, 'own', '2026-03-02T01:00:00.000Z');
    writeCashSettings(s.db, { mode: 'NO_SHIFT' }, '2026-01-01T00:00:00.000Z');
    // The same device now passes: an own open shift is found before the device's role matters, and
    // no daily drawer is opened beside it.
    expect(requireOpenShift(s.owner).id).toBe('own');
    expect(s.db.queryOne("SELECT count(*) AS n FROM shifts WHERE number LIKE 'LACI-%'")!.n).toBe(0);
  });

  it('takes neither another user’s shift nor another outlet’s drawer, in either mode', () => {
    const s = saleTestStore();
    const other = s.userWith(['sales.checkout']).session.userId;
    s.db.insertRow('locations', { id: 'cabang-2', name: 'Cabang 2', created_at: 'x', updated_at: 'x' });
    const own = getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    // Another outlet's drawer of the same day, opened earlier by this user, and another user's shift here.
    s.db.insertRow('shifts', { ...own, id: 'd-cabang-2', number: 'LACI-C2-20260302', location_id: 'cabang-2', opened_at: '2026-03-02T01:00:00.000Z' });
    staffShift(s.db, other, s.outletId, 'theirs', '2026-03-02T00:30:00.000Z');
    // The other two rows opened earlier, at 01:00 and 00:30 UTC, so a choice by opening time alone
    // would have picked one of them.
    expect(requireOpenShift(s.owner).id).toBe(own.id);
    writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-01-01T00:00:00.000Z');
    // With the mode switched, neither the drawers nor the other user's shift can stand in for an
    // own shift.
    expect(() => requireOpenShift(s.owner)).toThrow(expect.objectContaining({ code: 'SHIFT_REQUIRED' }));
    staffShift(s.db, s.owner.session.userId, s.outletId, 'mine', '2026-03-02T02:00:00.000Z');
    expect(requireOpenShift(s.owner).id).toBe('mine');
    const open = s.db.selectAll("SELECT id FROM shifts WHERE status = 'OPEN' ORDER BY id").map((r) => r.id);
    // This outlet's drawer is missing because it was closed in SHIFT mode; the other outlet's
    // drawer and the other user's shift are left alone.
    expect(open).toEqual(['d-cabang-2', 'mine', 'theirs']);
  });

  it('books a sale at 03:59 local into the previous business day’s drawer and one at 04:00 into a new day’s', () => {
    const s = saleTestStore('2026-03-01T12:00:00.000Z');
    // The random key makes every call a new sale; with a repeated key a later call could be taken
    // for a retry of the first.
    const sell = () =>
      postSale(s.owner, {
        customerId: null,
        idempotencyKey: `k-${Math.random()}`,
        cartLines: [line(s.good(1_000))],
        payments: [{ method: 'CASH', amount: 1_000 }],
      });
    const shiftOf = (saleId: string) =>
      String(s.db.queryOne('SELECT s.number FROM sales x JOIN shifts s ON s.id = x.shift_id WHERE x.id = ?', [saleId])!.number);
    expect(shiftOf(sell().saleId)).toBe('LACI-20260301');
    // 20:59 UTC on 1 March is 03:59 on 2 March local, the last minute of the business day of 1
    // March, although the calendar date has already changed.
    s.clock.set('2026-03-01T20:59:00.000Z');
    expect(shiftOf(sell().saleId)).toBe('LACI-20260301');
    // Exactly 04:00 local already belongs to the new day, so the sale opens the drawer numbered
    // for 2 March.
    s.clock.set('2026-03-01T21:00:00.000Z');
    expect(shiftOf(sell().saleId)).toBe('LACI-20260302');
  });
});
