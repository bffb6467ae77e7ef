/*
 * Runs the cash screens' reads against a test store filled through the sale, count and
 * opening-cash services. One group checks the drawer figures and the list of earlier days, the
 * other the choice of screen by mode and the refusal for a user without cash rights. The store's
 * clock starts at 10:00 local time on 2 Mar 2026, which the expected texts rely on.
 */
import { describe, expect, it } from 'vitest';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import { runOperation } from '../../data/operations';
import { caughtAppError } from '../../data/testing/fixtures';
import { countDailyDrawer } from './cashCount';
import { cashOperations } from './index';
import { writeCashSettings } from './cashSettings';
import { dailyDrawerView, formatDrawerDayLabel, homeCashView, shiftScreenView } from './cashViews';
import { answerOpeningCash } from './openingCashQuestion';

describe('dailyDrawerView', () => {
  it('keeps what should be in the drawer apart from a counted shortfall', () => {
    const s = saleTestStore();
    postSale(s.owner, { customerId: null, idempotencyKey: 'k', cartLines: [line(s.good(100_000))], payments: [{ method: 'CASH', amount: 100_000 }] });
    // Counting 95,000 after a sale of 100,000 books the missing 5,000 as a count correction, so it
    // shows in countDiff while cashOut stays 0.
    countDailyDrawer(s.owner, 95_000, '');
    const view = dailyDrawerView(s.owner);
    expect(view.today).toMatchObject({ expectedBeforeCount: 100_000, countDiff: -5_000, inDrawer: 95_000, cashOut: 0 });
    expect(view.today?.dayLine).toBe('Hari ini masuk Rp100.000 dari 1 transaksi · keluar Rp0');
    expect(view.today?.lastCountText).toBe('Terakhir dihitung 2 Mar 2026, 10.00');
  });

  it('asks for the first opening cash once per device and lists earlier days', () => {
    const s = saleTestStore();
    expect(dailyDrawerView(s.owner)).toMatchObject({ today: null, inDrawer: 0, askOpeningCash: true, earlier: [] });
    answerOpeningCash(s.owner, 0);
    expect(dailyDrawerView(s.owner).askOpeningCash).toBe(false);
    // An answer of 0 settles the question without opening a drawer, so there is still no shift
    // row.
    expect(s.db.queryOne('SELECT count(*) AS n FROM shifts')!.n).toBe(0);
    answerOpeningCash(s.owner, 30_000);
    s.clock.advance(24 * 3_600_000);
    // The view only reads, so the new day has no drawer yet; yesterday's stays open and its 30,000
    // shows both as inDrawer and as that row's rest.
    const later = dailyDrawerView(s.owner);
    expect(later.inDrawer).toBe(30_000);
    expect(later.earlier).toEqual([
      expect.objectContaining({
        title: 'Senin 2 Mar 2026',
        flowLine: 'Sisa kemarin Rp30.000 · masuk Rp0 · keluar Rp0',
        countLine: 'Tidak dihitung · masih terbuka',
        rest: 30_000,
      }),
    ]);
  });

  it('labels a business day with its weekday', () => {
    expect(formatDrawerDayLabel('2025-02-03')).toBe('Senin 3 Feb 2025');
  });
});

describe('the cash screens’ reads', () => {
  it('shows the daily drawer in place of the shift screen without shifts, and the opening form with them', () => {
    const s = saleTestStore();
    expect(shiftScreenView(s.owner)).toEqual({ kind: 'DAILY', isOwner: true });
    writeCashSettings(s.db, { mode: 'SHIFT' }, 'x');
    expect(shiftScreenView(s.owner)).toMatchObject({ kind: 'NONE', suggestion: null });
    // The home card belongs to the mode without shifts, so the switch above removes it.
    expect(homeCashView(s.owner).card).toBeNull();
  });

  it('refuses drawer reads and recaps to a user without any cash or report right', () => {
    const s = saleTestStore();
    const groomer = s.userWith(['appointments.view']);
    expect(caughtAppError(() => dailyDrawerView(groomer))).toMatchObject({ code: 'FORBIDDEN' });
    const sale = postSale(s.owner, { customerId: null, idempotencyKey: 'k', cartLines: [line(s.good(1_000))], payments: [{ method: 'CASH', amount: 1_000 }] });
    // The cash sale was filed under a daily drawer, so this id exists and the refusal below comes
    // from the missing right, not from an unknown shift.
    const drawerId = String(s.db.queryOne('SELECT shift_id FROM sales WHERE id = ?', [sale.saleId])!.shift_id);
    expect(caughtAppError(() => runOperation(cashOperations['cash.printDrawerRecap'], groomer, { shiftId: drawerId }))).toMatchObject({ code: 'FORBIDDEN' });
    expect(caughtAppError(() => runOperation(cashOperations['cash.shiftScreen'], groomer, undefined))).toMatchObject({ code: 'FORBIDDEN' });
  });
});
