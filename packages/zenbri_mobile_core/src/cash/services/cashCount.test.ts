/*
 * Tests the daily drawer count on two levels. cashCountResult is checked alone with plain numbers,
 * then countDailyDrawer runs against a real test database, where a cash sale first puts money in
 * the drawer. The database tests follow one count through the cash movement, the cash-book row,
 * the audit row and the recap figures read back from them. They also cover carry-over to the next
 * day, a repeated request and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import { caughtAppError } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { cashCountResult, countDailyDrawer } from './cashCount';
import { MONEY_MAX } from '../../data/inputBounds';
import { writeCashSettings } from './cashSettings';
import { dayCashOut, drawerExpectedCash, expectedBeforeCount, lastDrawerExpected, todayDrawerRecap } from './drawerReads';

/**
 * countDailyDrawer uses this as the id of the audit row, which is how a second call finds the
 * first.
 */
const REQUEST = '018f0000-0000-7000-8000-000000000001';

/**
 * The random part keeps two sales of the same amount from sharing an idempotency key and passing
 * for one sale.
 */
function sellCash(s: SaleTestStore, amount: number): void {
  postSale(s.owner, {
    customerId: null,
    idempotencyKey: `k-${amount}-${Math.random()}`,
    cartLines: [line(s.good(amount))],
    payments: [{ method: 'CASH', amount }],
  });
}

describe('cashCountResult', () => {
  it.each([
    [100_000, 100_000, 0, 'PAS', 'Pas. Uang di laci sama dengan catatan.'],
    [100_000, 95_000, -5_000, 'KURANG', 'Kurang Rp5.000. Selisih dicatat atas nama Ani.'],
    [100_000, 101_500, 1_500, 'LEBIH', 'Lebih Rp1.500. Selisih dicatat atas nama Ani.'],
  ])('expected %i, counted %i: diff %i, %s', (expected, counted, diff, kind, text) => {
    const r = cashCountResult(expected, counted, 'Ani');
    expect(r).toMatchObject({ diff, kind, text });
    // A movement exists exactly when there is a difference.
    expect(r.movement === null).toBe(diff === 0);
  });

  it('refuses a negative count', () => {
    expect(caughtAppError(() => cashCountResult(0, -1, 'Ani'))).toMatchObject({ code: 'INVALID', message: 'Uang dihitung tidak boleh negatif' });
  });

  it('books a difference up to the money ceiling and refuses one beyond it, as a drawer below zero counted full would give', () => {
    expect(cashCountResult(0, MONEY_MAX, 'Ani')).toMatchObject({ diff: MONEY_MAX, kind: 'LEBIH' });
    // The count itself is within the limit, but MONEY_MAX - (-1) is MONEY_MAX + 1, one past what
    // may be booked.
    expect(caughtAppError(() => cashCountResult(-1, MONEY_MAX, 'Ani'))).toMatchObject({ code: 'INVALID', message: 'Selisih kas melebihi batas' });
  });
});

describe('countDailyDrawer', () => {
  it('books a shortfall with the note as a cash movement and a cash-book row, and the drawer figures follow', () => {
    const s = saleTestStore();
    sellCash(s, 100_000);
    const r = countDailyDrawer(s.owner, 95_000, '  kembalian salah ');
    expect(r).toMatchObject({ diff: -5_000, kind: 'KURANG', movement: { type: 'OUT', amount: 5_000 } });
    const drawer = s.db.queryOne("SELECT id, number FROM shifts WHERE status = 'OPEN'")!;
    expect(s.db.selectAll('SELECT type, amount, reason FROM cash_movements')).toEqual([
      { type: 'OUT', amount: 5_000, reason: 'Selisih hitung laci (kurang) · kembalian salah' },
    ]);
    // The cash book repeats the movement's direction, amount and reason, with the drawer number
    // added to the note.
    expect(s.db.selectAll("SELECT direction, category, amount, ref_type, note FROM account_transactions WHERE ref_type = 'cash_count'")).toEqual([
      {
        direction: 'OUT',
        category: 'OTHER_OUT',
        amount: 5_000,
        ref_type: 'cash_count',
        note: `Selisih hitung laci (kurang) · kembalian salah ${String(drawer.number)}`,
      },
    ]);
    const audit = s.db.queryOne("SELECT after_json, note FROM audit_logs WHERE action = 'CASH_COUNT'")!;
    expect(JSON.parse(String(audit.after_json))).toEqual({ expected: 100_000, counted: 95_000, diff: -5_000 });
    expect(audit.note).toBe('kembalian salah');
    const recap = todayDrawerRecap(s.owner)!;
    // In order: 100,000 before the correction, 95,000 after it, no ordinary cash out, and 5,000
    // taken out by the count. The correction must not show up as spending of the day.
    expect([expectedBeforeCount(recap), drawerExpectedCash(recap), dayCashOut(recap), recap.countOut]).toEqual([100_000, 95_000, 0, 5_000]);
    expect(recap.lastCountAt).not.toBeNull();
    // A second count compares with the corrected figure.
    expect(countDailyDrawer(s.owner, 95_000, '').kind).toBe('PAS');
  });

  it('writes only the audit row when the count matches, and a blank note counts as none', () => {
    const s = saleTestStore();
    // An empty drawer counted as 0 is a match, so no correction is booked, yet the count still
    // leaves an audit row.
    expect(countDailyDrawer(s.owner, 0, '   ').kind).toBe('PAS');
    expect(s.db.queryOne('SELECT count(*) AS n FROM cash_movements')!.n).toBe(0);
    expect(s.db.queryOne("SELECT note FROM audit_logs WHERE action = 'CASH_COUNT'")!.note).toBeNull();
  });

  it('counts a drawer not opened yet against what the last drawer left', () => {
    const s = saleTestStore();
    sellCash(s, 40_000);
    // A full day later today's drawer does not exist yet. The count opens it with the 40,000 left
    // over, so counting 40,000 matches; starting from zero would report a surplus of 40,000.
    s.clock.advance(24 * 3_600_000);
    expect(todayDrawerRecap(s.owner)).toBeNull();
    expect(lastDrawerExpected(s.owner)).toBe(40_000);
    expect(countDailyDrawer(s.owner, 40_000, '').kind).toBe('PAS');
    expect(drawerExpectedCash(todayDrawerRecap(s.owner)!)).toBe(40_000);
  });

  it('books a retried save once', () => {
    const s = saleTestStore();
    sellCash(s, 10_000);
    const first = countDailyDrawer(s.owner, 9_000, '', REQUEST);
    // The first call books 1,000 short and lowers the expected cash to 9,000. A fresh count of
    // 9,000 would now be "PAS", so equality with the first result proves the stored one is
    // returned.
    expect(countDailyDrawer(s.owner, 9_000, '', REQUEST)).toEqual(first);
    expect(first.shiftId).toBe(String(s.db.queryOne('SELECT id FROM shifts')!.id));
    expect(s.db.queryOne('SELECT count(*) AS n FROM cash_movements')!.n).toBe(1);
  });

  it('refuses without the right, in shift mode and on the owner’s monitoring device, writing nothing', () => {
    const s = saleTestStore();
    const clerk = s.userWith(['sales.checkout']);
    expect(caughtAppError(() => countDailyDrawer(clerk, 0, ''))).toMatchObject({ code: 'FORBIDDEN' });
    writeSetting(s.db, 'sync', { enabled: true, role: 'OWNER' }, '2026-01-01T00:00:00.000Z');
    expect(caughtAppError(() => countDailyDrawer(s.owner, 0, ''))).toMatchObject({ code: 'OWNER_DEVICE' });
    // The device role is still OWNER here, but the mode is checked before the device, so the error
    // changes from OWNER_DEVICE to INVALID.
    writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-01-01T00:00:00.000Z');
    expect(caughtAppError(() => countDailyDrawer(s.owner, 0, ''))).toMatchObject({ code: 'INVALID', message: 'Hitung uang laci hanya untuk cara Tanpa shift' });
    expect(s.db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE action = 'CASH_COUNT'")!.n).toBe(0);
  });
});
