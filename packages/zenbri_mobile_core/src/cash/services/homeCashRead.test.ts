/*
 * Compares the home cash view, which answers the card and the reminder together, with the same
 * figures read separately. A shared scenario builds two days of drawer history by moving the
 * store's clock forward between sales, and the cases change that store further before comparing.
 * Both sides read the same store at the same clock time, so a mismatch means the two paths treat a
 * condition or a figure differently.
 */
import { describe, expect, it } from 'vitest';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import type { ServiceContext } from '../../data/serviceContext';
import { writeSetting } from '../../data/settingsStore';
import { countDailyDrawer } from './cashCount';
import { canReceiveCash } from './cashGate';
import { recordCashInOut } from './cashInOut';
import { cashDrawerMode, writeCashSettings } from './cashSettings';
import { dailyDrawerView, homeCashView } from './cashViews';
import { countReminderText } from './homeCashNotices';
import { openShift } from './shiftOpening';
import { openShiftOfUser } from './shiftGate';

// 22:00 at UTC+7, past the default 21:00 close, so the count reminder shows.
const LATE = '2026-03-03T15:00:00.000Z';
const DAY_BEFORE = '2026-03-02T05:00:00.000Z';

/**
 * `paid` may be more than `price`; the rest is handed back as change, so the drawer should grow by
 * the price.
 */
function sell(s: SaleTestStore, key: string, price: number, paid: number): void {
  postSale(s.owner, { customerId: null, idempotencyKey: key, cartLines: [line(s.good(price))], payments: [{ method: 'CASH', amount: paid }] });
}

/** Yesterday's drawer finished by today's first sale, a count at 20:00, then two more sales, one with change. */
function store(): SaleTestStore {
  const s = saleTestStore(DAY_BEFORE);
  sell(s, 'y1', 40_000, 40_000);
  // 10:00 at UTC+7 the next day. The clock must move before the sale, or the sale would fall into
  // yesterday's drawer.
  s.clock.set('2026-03-03T03:00:00.000Z');
  sell(s, 't1', 25_000, 25_000);
  s.clock.set('2026-03-03T13:00:00.000Z');
  // From here the drawer holds the counted 60_000, whatever the sales before it added up to; the
  // two later sales come on top.
  countDailyDrawer(s.owner, 60_000, '');
  s.clock.set(LATE);
  sell(s, 't2', 15_000, 20_000);
  sell(s, 't3', 10_000, 10_000);
  return s;
}

/** The card's and the reminder's figures each read on their own, as the parts answer them apart. */
function apart(ctx: ServiceContext) {
  const drawer = dailyDrawerView(ctx);
  return { reminder: countReminderText(ctx), inDrawer: drawer.inDrawer, line: drawer.today?.dayLine };
}

describe('the home cash card read once', () => {
  it('answers the reminder and the card the parts answer apart, on a fresh read and on later ones', () => {
    const s = store();
    // Asked before the separate reads, so this is the first view of the store; afterwards it would
    // no longer test a fresh read.
    const first = homeCashView(s.owner);
    const expected = apart(s.owner);
    // Guards the comparison below: two null reminders would also be equal and prove nothing.
    expect(expected.reminder).toContain('Rp');
    expect(first.reminder).toBe(expected.reminder);
    expect(first.card).toMatchObject({ inDrawer: expected.inDrawer, line: expected.line, canManage: true });
    // The sale paid with 20_000 adds its price of 15_000, as 5_000 went back in change: 85_000 in
    // all.
    expect(first.card?.inDrawer).toBe(60_000 + 15_000 + 10_000);
    expect(homeCashView(s.owner)).toEqual(first);
  });

  it('shows a cashier the same card without the reminder', () => {
    const s = store();
    const cashier = s.userWith(['sales.checkout']);
    const view = homeCashView(cashier);
    expect(view.reminder).toBeNull();
    expect(view.card).toMatchObject({ inDrawer: apart(s.owner).inDrawer, canManage: false });
  });
});

/** The card as each of its conditions and figures is read on its own. */
function cardApart(ctx: ServiceContext) {
  // Any one of these hides the card: another mode, an own shift still open, or a device that can't
  // receive cash. `canManage` is fixed to true below because this helper is called for the owner
  // alone.
  if (cashDrawerMode(ctx.db) !== 'NO_SHIFT' || openShiftOfUser(ctx) || !canReceiveCash(ctx)) return null;
  const drawer = dailyDrawerView(ctx);
  return { inDrawer: drawer.inDrawer, line: drawer.today ? drawer.today.dayLine : 'Belum ada uang hari ini.', canManage: true };
}

const NEXT_DAY_LATE = '2026-03-04T15:00:00.000Z';

describe('the home cash card against its parts read apart', () => {
  // Each change runs on a fresh store. Opening an own shift while the mode stays NO_SHIFT tests
  // that condition apart from the mode.
  it.each<[string, (s: SaleTestStore) => void]>([
    ['today’s drawer with a count, cash in and out', (s) => recordCashInOut(s.owner, 4_000, 'setor', 'OUT')],
    ['no sale yet today: what yesterday’s drawer left', (s) => s.clock.set(NEXT_DAY_LATE)],
    ['shift mode without a shift of the user', (s) => writeCashSettings(s.db, { mode: 'SHIFT' }, LATE)],
    [
      'shift mode with the user’s own shift',
      (s) => {
        writeCashSettings(s.db, { mode: 'SHIFT' }, LATE);
        openShift(s.owner, 50_000);
      },
    ],
    ['the daily drawer while the user has an own shift open', (s) => openShift(s.owner, 50_000)],
    ['the owner’s monitoring device', (s) => writeSetting(s.db, 'sync', { enabled: true, role: 'OWNER' }, LATE)],
  ])('%s', (_, change) => {
    const s = store();
    change(s);
    const view = homeCashView(s.owner);
    // Both sides may be null here, which counts as agreement; the case after this one pins literal
    // figures.
    expect(view.card).toEqual(cardApart(s.owner));
    expect(view.reminder).toBe(countReminderText(s.owner));
  });

  it('shows no card in shift mode and the carried-over cash on a day without sales', () => {
    const s = store();
    s.clock.set(NEXT_DAY_LATE);
    // The 85_000 left the evening before is carried over. Writing the number out catches a mistake
    // that both read paths share, which comparing them can't.
    expect(homeCashView(s.owner).card).toEqual({ inDrawer: 85_000, line: 'Belum ada uang hari ini.', canManage: true });
    writeCashSettings(s.db, { mode: 'SHIFT' }, NEXT_DAY_LATE);
    expect(homeCashView(s.owner)).toMatchObject({ card: null, reminder: null });
  });
});
