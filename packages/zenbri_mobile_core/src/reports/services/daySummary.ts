// One store day in figures: what the close-day report, the morning e-mail and yesterday's card show.
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { DAILY_DRAWER_NOTE } from '../../cash/services/dailyDrawers';
import { cashDrawerMode } from '../../cash/services/cashSettings';
import { qtyText, reportDayRange, stableSorted } from './reportMath';
import { itemSales, paymentsByMethod, salesTotals } from './salesFigures';

/**
 * Built from the paymentsByMethod rows without their method code, so a figure for one method, such
 * as cashSales, has to be taken from those rows and not from these lines.
 */
export interface DayPaymentLine {
  readonly amount: number;
  readonly count: number;
  readonly label: string;
}

export interface BestSeller {
  readonly name: string;
  readonly qtyText: string;
}

export interface DaySummary {
  readonly date: string;
  readonly transactions: number;
  readonly netSales: number;
  readonly totalBilled: number;
  readonly unpaid: number;
  readonly refundCount: number;
  readonly refunds: number;
  readonly voidCount: number;
  readonly voidTotal: number;
  /**
   * Sum of the pending and the mismatched payment amounts: money, not a number of payments.
   */
  readonly needsCheck: number;
  readonly paymentLines: readonly DayPaymentLine[];
  readonly cashSales: number;
  readonly cashIn: number;
  readonly cashOut: number;
  /**
   * Adds cash_diff over closed shifts that overlap the day. A shift running past midnight belongs
   * to both days, so summing this over several days counts it twice.
   */
  readonly cashDiff: number;
  /**
   * Reads the status as it is now: a shift opened on Monday and still open counts for Monday and
   * for each later day asked for, and Monday's figure drops once it is closed.
   */
  readonly openShifts: number;
  readonly expenseTotal: number;
  readonly expenseCount: number;
  readonly ordersReceived: number;
  readonly ordersPickedUp: number;
  readonly bestSellers: readonly BestSeller[];
  /** The store counts its drawer by cashier shifts ("Dengan shift"); only then do the texts speak of shifts. */
  readonly shiftMode: boolean;
}

const BEST_SELLERS = 5;

/**
 * Turns an aggregate's value into a number; a missing row, read through ?., and SQL NULL both
 * become 0. Other values go through Number unchecked.
 */
function num(v: unknown): number {
  return v === null || v === undefined ? 0 : Number(v);
}

/** Sales follow the user's outlet scope; expenses, cash movements and shifts cover the whole store. */
export function daySummary(ctx: ServiceContext, day: string): DaySummary {
  // Both ends are inclusive in the queries below, which compare them as text with the stored
  // times, so they must have the same ISO form as those columns.
  const { from, to } = reportDayRange(ctx.clock, day);
  const totals = salesTotals(ctx, from, to);
  const payments = paymentsByMethod(ctx, from, to);
  const items = itemSales(ctx, from, to);
  const db = ctx.db;
  // Voided expenses and those flagged prive are left out of both the sum and the count.
  const expenses = db.queryOne(
    `SELECT coalesce(sum(amount), 0) AS t, count(*) AS n
     FROM expenses
     WHERE at >= ? AND at <= ? AND voided_at IS NULL AND prive = 0`,
    [from, to],
  );
  // Amounts are summed separately by type and not netted. A CASE without ELSE gives NULL for the
  // other type, which sum skips; coalesce covers a day without movements.
  const moves = db.queryOne(
    `SELECT coalesce(sum(CASE WHEN type = 'IN' THEN amount END), 0) AS cash_in, coalesce(sum(CASE WHEN type = 'OUT' THEN amount END), 0) AS cash_out
     FROM cash_movements
     WHERE at >= ? AND at <= ?`,
    [from, to],
  );
  // A daily drawer closes itself when a later business day begins: it is no shift anyone must close.
  const shifts = db.queryOne(
    `SELECT coalesce(sum(CASE WHEN status = 'CLOSED' THEN cash_diff END), 0) AS diff,
       count(CASE WHEN status = 'OPEN' AND substr(coalesce(note, ''), 1, ${DAILY_DRAWER_NOTE.length}) <> ? THEN 1 END) AS open
     FROM shifts
     WHERE opened_at <= ? AND (closed_at IS NULL OR closed_at >= ?)`,
    [DAILY_DRAWER_NOTE, to, from],
  );
  // Both counts stay 0 when the table is absent; querying it anyway would throw.
  let ordersReceived = 0;
  let ordersPickedUp = 0;
  // Only editions with service orders have the table.
  if (dbHasTable(db, 'service_orders')) {
    // Receiving and picking up are counted independently: an order received Monday and picked up
    // Tuesday adds one to each day's own figure, and one done within a day adds to both. Each CASE
    // has its own pair of placeholders, hence the range bound twice.
    const orders = db.queryOne(
      `SELECT count(CASE WHEN received_at >= ? AND received_at <= ? THEN 1 END) AS received, count(CASE WHEN picked_up_at >= ? AND picked_up_at <= ? THEN 1 END) AS picked
       FROM service_orders`,
      [from, to, from, to],
    );
    ordersReceived = num(orders?.received);
    ordersPickedUp = num(orders?.picked);
  }
  // Best sellers are ranked on the numeric qtyMilli and cut to the limit before qtyText formats
  // them, since the formatted text would not sort by size.
  return {
    date: day,
    transactions: totals.transactions,
    netSales: totals.netSales,
    totalBilled: totals.totalBilled,
    unpaid: totals.unpaid,
    refundCount: totals.refundCount,
    refunds: totals.refunds,
    voidCount: totals.voids.count,
    voidTotal: totals.voids.total,
    needsCheck: payments.pendingTotal + payments.mismatchTotal,
    paymentLines: payments.rows.map((r) => ({ amount: r.amount, count: r.count, label: r.label })),
    cashSales: payments.rows.find((r) => r.method === 'CASH')?.amount ?? 0,
    cashIn: num(moves?.cash_in),
    cashOut: num(moves?.cash_out),
    cashDiff: num(shifts?.diff),
    openShifts: num(shifts?.open),
    expenseTotal: num(expenses?.t),
    expenseCount: num(expenses?.n),
    ordersReceived,
    ordersPickedUp,
    bestSellers: stableSorted(items, (a, b) => b.qtyMilli - a.qtyMilli)
      .slice(0, BEST_SELLERS)
      .map((r) => ({ name: r.name, qtyText: qtyText(r.qtyMilli) })),
    shiftMode: cashDrawerMode(db) === 'SHIFT',
  };
}
