// Readers of this outlet's daily drawers and the figures the cash screens derive from a recap.
import type { Row } from '../../data/database';
import type { Clock } from '../../data/platform/clock';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { formatMoney } from '../../data/format';
import { nowIso } from '../../data/ids';
import { currentDailyDrawer } from './currentDailyDrawer';
import { COUNT_CORRECTION_PREFIX, shiftDrawerEvents, type DrawerRecap } from './shiftDrawerEvents';
import { businessDayOf, cashDayStartHour, DAILY_DRAWER_NOTE, deviceUtcOffsetMinutes, formatClockAtOffset, shiftBusinessDay } from './dailyDrawers';
import { drawerCashFigures, expectedCash, type DrawerCashFigures } from './shiftSummary';

export function todayBusinessDay(ctx: ServiceContext): string {
  return businessDayOf(nowIso(ctx.clock), deviceUtcOffsetMinutes(ctx.clock), cashDayStartHour(ctx.db));
}

/** Today's open daily drawer of the outlet; an open drawer of an earlier day is not today's. `open` as `currentDailyDrawer` takes it. */
export function todayDrawerRecap(ctx: ServiceContext, open?: readonly Row[]): DrawerRecap | null {
  const row = currentDailyDrawer(ctx, open);
  if (!row) return null;
  if (shiftBusinessDay(ctx.db, ctx.clock, row) < todayBusinessDay(ctx)) return null;
  return shiftDrawerEvents(ctx, row);
}

/** As `todayDrawerRecap`, only the figures the home shows; `today` as `todayBusinessDay` gives it. */
export function todayDrawerFigures(ctx: ServiceContext, open: readonly Row[], today: string): DrawerCashFigures | null {
  const row = currentDailyDrawer(ctx, open);
  if (!row) return null;
  if (shiftBusinessDay(ctx.db, ctx.clock, row) < today) return null;
  return drawerCashFigures(ctx, row, COUNT_CORRECTION_PREFIX);
}

/** The outlet's earlier daily drawers, newest first, at most n. */
export function earlierDailyDrawers(ctx: ServiceContext, n: number): DrawerRecap[] {
  const today = todayBusinessDay(ctx);
  const rows = ctx.db.selectAll(
    "SELECT * FROM shifts WHERE location_id = ? AND substr(coalesce(note, ''), 1, 20) = ? ORDER BY opened_at DESC, id DESC LIMIT ?",
    [defaultLocationId(ctx.db), DAILY_DRAWER_NOTE, n + 2],
  );
  return rows
    .filter((r) => !(r.status === 'OPEN' && shiftBusinessDay(ctx.db, ctx.clock, r) >= today))
    .slice(0, n)
    .map((r) => shiftDrawerEvents(ctx, r));
}

/** "Uang di laci": count corrections included, since they are cash movements. */
export function drawerExpectedCash(recap: DrawerCashFigures): number {
  return expectedCash(recap.summary);
}

/** What the records say before any count corrected them ("Uang di laci seharusnya"). */
export function expectedBeforeCount(recap: DrawerCashFigures): number {
  return drawerExpectedCash(recap) - recap.countIn + recap.countOut;
}

export function dayCashIn(recap: DrawerCashFigures): number {
  const s = recap.summary;
  return s.cashSales + s.receivableCash + s.cashIn - recap.countIn;
}

export function dayCashOut(recap: DrawerCashFigures): number {
  const s = recap.summary;
  return s.cashOut + s.cashRefunds - recap.countOut;
}

/** "Hari ini masuk … dari N transaksi · keluar …" */
export function drawerDayLine(recap: DrawerCashFigures): string {
  return `Hari ini masuk ${formatMoney(dayCashIn(recap))} dari ${recap.summary.saleCount} transaksi · keluar ${formatMoney(dayCashOut(recap))}`;
}

/** The cash the newest earlier drawer ends with, which today's drawer carries over; 0 without one. */
export function lastDrawerExpected(ctx: ServiceContext): number {
  const last = earlierDailyDrawers(ctx, 1)[0];
  return last ? drawerExpectedCash(last) : 0;
}

/** 17.05 in the device's zone. */
export function formatStoreClock(clock: Clock, isoTime: string): string {
  return formatClockAtOffset(isoTime, deviceUtcOffsetMinutes(clock));
}
