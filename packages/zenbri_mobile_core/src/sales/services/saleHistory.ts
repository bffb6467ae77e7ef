// The list of the store's sales for a period, searchable by receipt number or customer name, newest
// first, with the totals of what it shows.
import type { SqlArg } from '../../data/database';
import { formatIsoUtc } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { locationFilterSql } from '../../data/outletFilter';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';

export const SALES_PERIODS = ['today', 'yesterday', 'week', 'month'] as const;
export type SalesPeriod = (typeof SALES_PERIODS)[number];

export const SALE_HISTORY_LIMIT = 300;
const MINUTE_MS = 60_000;

/** The period's first and last instant, by the device's own calendar (not the store's zone). */
export function salesPeriodRange(clock: Clock, period: SalesPeriod): { start: Date; end: Date } {
  const now = clock.now();
  const offset = clock.utcOffsetMinutes(now) * MINUTE_MS;
  const local = new Date(now.getTime() + offset);
  const y = local.getUTCFullYear();
  const m = local.getUTCMonth();
  const d = local.getUTCDate();
  // A local calendar day, back to an instant with the offset in force on that day.
  const instant = (year: number, month: number, day: number): number => {
    const guess = Date.UTC(year, month, day);
    return guess - clock.utcOffsetMinutes(new Date(guess - offset)) * MINUTE_MS;
  };
  const todayStart = instant(y, m, d);
  const todayEnd = instant(y, m, d + 1) - 1;
  switch (period) {
    case 'today':
      return { start: new Date(todayStart), end: new Date(todayEnd) };
    case 'yesterday':
      return { start: new Date(instant(y, m, d - 1)), end: new Date(todayStart - 1) };
    case 'week':
      return { start: new Date(instant(y, m, d - 6)), end: new Date(todayEnd) };
    case 'month':
      return { start: new Date(instant(y, m, 1)), end: new Date(todayEnd) };
  }
}

export interface SaleHistoryRow {
  readonly id: string;
  readonly number: string;
  readonly at: string;
  readonly status: string;
  readonly grandTotal: number;
  readonly refundedTotal: number;
  readonly cashier: string | null;
  readonly customer: string | null;
  /** The methods' labels, each once, in first-seen order. */
  readonly methodLabels: string[];
  readonly unverified: number;
}

export interface SaleHistoryTotals {
  readonly count: number;
  readonly salesTotal: number;
  readonly returns: number;
}

export interface SaleHistory {
  readonly rows: SaleHistoryRow[];
  readonly totals: SaleHistoryTotals;
}

export function methodLabelsOf(methods: string | null): string[] {
  const labels: string[] = [];
  for (const code of (methods ?? '').split(',')) {
    if (code === '') continue;
    const label = paymentMethodLabel(code);
    if (!labels.includes(label)) labels.push(label);
  }
  return labels;
}

export function historyTotals(rows: readonly SaleHistoryRow[]): SaleHistoryTotals {
  const completed = rows.filter((r) => r.status === 'COMPLETED');
  return {
    count: rows.length,
    salesTotal: completed.reduce((s, r) => s + r.grandTotal, 0),
    returns: completed.reduce((s, r) => s + r.refundedTotal, 0),
  };
}

export const SALE_HISTORY_SQL =
  'SELECT s.id, s.number, s.at, s.status, s.grand_total, s.refunded_total, u.name AS cashier, c.name AS customer, ' +
  '(SELECT group_concat(p.method) FROM payments p WHERE p.sale_id = s.id) AS methods, ' +
  "(SELECT count(*) FROM payments p WHERE p.sale_id = s.id AND p.verification_status IN ('PENDING','MISMATCH')) AS unverified " +
  'FROM sales s LEFT JOIN users u ON u.id = s.user_id LEFT JOIN customers c ON c.id = s.customer_id ' +
  "WHERE s.at >= ? AND s.at <= ? AND (? = '' OR s.number LIKE ? OR c.name LIKE ?)";

/** The newest 300 sales of the period that match the search, within the user's outlets. */
export function listSaleHistory(ctx: ServiceContext, period: SalesPeriod, search: string): SaleHistory {
  requirePermission(ctx, 'sales.view');
  const { start, end } = salesPeriodRange(ctx.clock, period);
  const text = search.trim();
  const like = `%${text}%`;
  const args: SqlArg[] = [formatIsoUtc(start), formatIsoUtc(end), text, like, like];
  let sql = SALE_HISTORY_SQL;
  const outlet = locationFilterSql(ctx.db, ctx.session.userId, 's.location_id');
  if (outlet) {
    sql += ` AND ${outlet.sql}`;
    args.push(...outlet.args);
  }
  sql += ` ORDER BY s.at DESC, s.rowid DESC LIMIT ${SALE_HISTORY_LIMIT}`;
  const rows = ctx.db.selectAll(sql, args).map((r): SaleHistoryRow => ({
    id: String(r.id),
    number: String(r.number),
    at: String(r.at),
    status: String(r.status),
    grandTotal: Number(r.grand_total),
    refundedTotal: Number(r.refunded_total ?? 0),
    cashier: r.cashier === null ? null : String(r.cashier),
    customer: r.customer === null ? null : String(r.customer),
    methodLabels: methodLabelsOf(r.methods === null ? null : String(r.methods)),
    unverified: Number(r.unverified),
  }));
  return { rows, totals: historyTotals(rows) };
}
