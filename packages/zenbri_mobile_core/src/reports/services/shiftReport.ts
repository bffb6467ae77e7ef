// The shifts and daily drawers of a period with their figures, added up per outlet and cashier.
import { AppError } from '../../data/appError';
import type { Row } from '../../data/database';
import { markedDefaultLocationId } from '../../data/markedDefaultLocation';
import { locationFilter, requireLocationAllowed } from '../../data/outletScope';
import { can, type ServiceContext } from '../../data/serviceContext';
import { isDailyDrawer } from '../../cash/services/dailyDrawers';
import { expectedCash, shiftSummary, type ShiftSummary } from '../../cash/services/shiftSummary';

/**
 * One shift or daily drawer. Most figures come from its shift summary; the expected, counted and
 * difference amounts may come from the stored row instead.
 */
export interface ShiftReportRow {
  readonly id: string;
  readonly number: string;
  readonly userId: string;
  readonly userName: string;
  readonly outletName: string;
  readonly status: string;
  readonly openedAt: string;
  readonly kind: 'DAY' | 'SHIFT';
  /**
   * A shift stored without an outlet carries the default outlet's id here, and stays null only
   * when there is no default either.
   */
  readonly outletId: string | null;
  readonly closedAt: string | null;
  readonly openingCash: number;
  readonly transactions: number;
  readonly salesTotal: number;
  readonly cashSales: number;
  readonly cashIn: number;
  readonly cashOut: number;
  readonly refunds: number;
  /** A count of voided sales, not an amount. */
  readonly voids: number;
  readonly expectedCash: number;
  /**
   * Null means no count is stored, which is different from a counted 0.
   */
  readonly countedCash: number | null;
  readonly cashDiff: number | null;
}

/**
 * The figures are writable because cashierTotalsOf adds to them row by row; the two names are
 * fixed by the first row of the group.
 */
export interface CashierShiftTotals {
  readonly userName: string;
  readonly outletName: string;
  shifts: number;
  transactions: number;
  salesTotal: number;
  refunds: number;
  voids: number;
  cashDiff: number;
}

export interface ShiftReport {
  readonly rows: readonly ShiftReportRow[];
  /**
   * These totals include the daily drawers; groupShiftsByCashier gives the ones without them.
   */
  readonly cashierTotals: readonly CashierShiftTotals[];
  /** Each daily drawer's stored row and figures as the report read them, for the recap's day lines. */
  readonly dailyDrawers: readonly { readonly row: Row; readonly summary: ShiftSummary }[];
}

export const NO_REPORT_ACCESS = 'Anda tidak memiliki akses laporan';

/**
 * Number(null) and Number('') are both 0, so missing values are caught first to keep "nothing
 * stored" apart from a real zero.
 */
function intOrNull(v: unknown): number | null {
  return v === null || v === undefined || v === '' ? null : Number(v);
}

/** Shifts opened in [from, to], oldest first; `outletId` one outlet, else what the user may see. */
export function shiftReport(ctx: ServiceContext, from: string, to: string, outletId: string | null = null): ShiftReport {
  // Either permission is enough; the refusal comes before any shift is read.
  if (!can(ctx, 'reports.view') && !can(ctx, 'services.manage')) throw new AppError('FORBIDDEN', NO_REPORT_ACCESS);
  // The requested outlet is checked against the user first, and the result becomes the SQL
  // condition, which may be absent.
  const condition = locationFilter('s.location_id', requireLocationAllowed(ctx.db, ctx.session.userId, outletId));
  const defaultId = markedDefaultLocationId(ctx.db);
  // The arguments must follow the order of the placeholders: the default outlet in the join, then
  // the two bounds, then those of the outlet condition. The left joins keep a shift whose user or
  // outlet row is not found; its name then reads "-".
  const shifts = ctx.db.selectAll(
    `SELECT s.*, u.name AS user_name, l.name AS location_name
     FROM shifts s
     LEFT JOIN users u ON u.id = s.user_id
     LEFT JOIN locations l ON l.id = coalesce(s.location_id, ?)
     WHERE s.opened_at >= ? AND s.opened_at <= ?${condition ? ` AND ${condition.sql}` : ''}
     ORDER BY s.opened_at`,
    [defaultId, from, to, ...(condition?.args ?? [])],
  );
  const dailyDrawers: { row: Row; summary: ShiftSummary }[] = [];
  // Building the rows also fills dailyDrawers, so both lists share one summary per drawer and keep
  // the same oldest-first order.
  const rows = shifts.map((s): ShiftReportRow => {
    const summary = shiftSummary(ctx, s);
    const daily = isDailyDrawer(s);
    if (daily) dailyDrawers.push({ row: s, summary });
    const computed = expectedCash(summary);
    // For a personal shift the stored amount wins over the computed one. With 115,000 stored and
    // 120,000 computed, a shift shows 115,000 and a daily drawer 120,000; with nothing stored both
    // show 120,000.
    const storedExpected = intOrNull(s.expected_cash);
    return {
      id: String(s.id),
      number: String(s.number ?? ''),
      userId: String(s.user_id ?? ''),
      userName: s.user_name === null || s.user_name === undefined ? '-' : String(s.user_name),
      outletName: s.location_name === null || s.location_name === undefined ? '-' : String(s.location_name),
      status: String(s.status),
      openedAt: String(s.opened_at),
      kind: daily ? 'DAY' : 'SHIFT',
      outletId: s.location_id === null || s.location_id === undefined || s.location_id === '' ? defaultId : String(s.location_id),
      closedAt: s.closed_at === null || s.closed_at === undefined ? null : String(s.closed_at),
      openingCash: summary.openingCash,
      transactions: summary.saleCount,
      salesTotal: summary.salesTotal,
      cashSales: summary.cashSales,
      cashIn: summary.cashIn,
      cashOut: summary.cashOut,
      refunds: summary.refundTotal,
      voids: summary.voidCount,
      expectedCash: daily || storedExpected === null ? computed : storedExpected,
      // A closed daily drawer counts itself: what it should hold is what it held.
      countedCash: daily && s.status === 'CLOSED' ? computed : intOrNull(s.counted_cash),
      cashDiff: intOrNull(s.cash_diff),
    };
  });
  return { rows, cashierTotals: cashierTotalsOf(rows), dailyDrawers };
}

/**
 * Adds rows up in one pass, creating an entry when a key is first met. An empty list gives no
 * entries.
 */
function cashierTotalsOf(rows: readonly ShiftReportRow[]): CashierShiftTotals[] {
  const totals = new Map<string, CashierShiftTotals>();
  for (const r of rows) {
    // Outlet and user together form the key, so a cashier who worked at two outlets gets two
    // entries, and two cashiers with the same name stay apart.
    const key = `${r.outletId ?? ''}|${r.userId}`;
    let entry = totals.get(key);
    if (!entry) {
      entry = { userName: r.userName, outletName: r.outletName, shifts: 0, transactions: 0, salesTotal: 0, refunds: 0, voids: 0, cashDiff: 0 };
      totals.set(key, entry);
    }
    entry.shifts += 1;
    entry.transactions += r.transactions;
    entry.salesTotal += r.salesTotal;
    entry.refunds += r.refunds;
    entry.voids += r.voids;
    // A missing difference counts as 0 in the sum: -15,000 and null give -15,000.
    entry.cashDiff += r.cashDiff ?? 0;
  }
  // Only the outlet name is compared. The sort is stable, so cashiers of one outlet stay in the
  // order their first shift opened.
  return [...totals.values()].sort((a, b) => (a.outletName < b.outletName ? -1 : a.outletName > b.outletName ? 1 : 0));
}

/** The cashier totals of personal shifts only: daily drawers stay out. */
export function groupShiftsByCashier(report: ShiftReport): CashierShiftTotals[] {
  // The totals are added up again from the rows, since the report's own cashierTotals already have
  // the drawers mixed in.
  return cashierTotalsOf(report.rows.filter((r) => r.kind === 'SHIFT'));
}
