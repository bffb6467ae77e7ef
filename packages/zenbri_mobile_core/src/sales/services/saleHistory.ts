// The list of the store's sales for a period, searchable by receipt number or customer name, newest
// first, with the totals of every sale the period and search hold (the list itself is capped).
import type { SqlArg } from '../../data/database';
import { storeFace, storeInstant } from '../../data/formatStoreTime';
import { formatIsoUtc } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { locationFilterSql } from '../../data/outletFilter';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import { overRefundSql } from './refundCounters';

export const SALES_PERIODS = ['today', 'yesterday', 'week', 'month'] as const;
export type SalesPeriod = (typeof SALES_PERIODS)[number];

export const SALE_HISTORY_LIMIT = 300;

/** The period's first and last instant, by the device's own calendar (not the store's zone). */
export function salesPeriodRange(clock: Clock, period: SalesPeriod): { start: Date; end: Date } {
  const now = clock.now();
  const offset = clock.utcOffsetMinutes(now);
  const local = storeFace(now, offset);
  const y = local.getUTCFullYear();
  const m = local.getUTCMonth();
  const d = local.getUTCDate();
  // A local calendar day, back to an instant with the offset in force on that day.
  const instant = (year: number, month: number, day: number): number => {
    const guess = Date.UTC(year, month, day);
    return storeInstant(guess, clock.utcOffsetMinutes(storeInstant(guess, offset))).getTime();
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
  /** What its refunds passed what was sold by, in money, or null while they do not. */
  readonly overRefund: number | null;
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
  /** Over every matching sale, not only the rows listed. */
  readonly totals: SaleHistoryTotals;
  /** True when more sales match than the list holds. */
  readonly capped: boolean;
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

const HISTORY_COLUMNS =
  'SELECT s.id, s.number, s.at, s.status, s.grand_total, s.refunded_total, u.name AS cashier, c.name AS customer, ' +
  '(SELECT group_concat(p.method) FROM payments p WHERE p.sale_id = s.id) AS methods, ' +
  "(SELECT count(*) FROM payments p WHERE p.sale_id = s.id AND p.verification_status IN ('PENDING','MISMATCH')) AS unverified " +
  `, CASE WHEN s.refunded_total > 0 THEN ${overRefundSql('s')} END AS over_refund ` +
  'FROM sales s LEFT JOIN users u ON u.id = s.user_id LEFT JOIN customers c ON c.id = s.customer_id';

const TOTALS_COLUMNS =
  "SELECT count(*) AS n, coalesce(sum(CASE WHEN s.status = 'COMPLETED' THEN s.grand_total END), 0) AS sales_total, " +
  "coalesce(sum(CASE WHEN s.status = 'COMPLETED' THEN coalesce(s.refunded_total, 0) END), 0) AS returns FROM sales s";

interface HistoryFilter {
  readonly where: string;
  readonly args: SqlArg[];
  /** The search names the customer, so the totals join customers too. */
  readonly searching: boolean;
}

function historyFilter(ctx: ServiceContext, period: SalesPeriod, search: string): HistoryFilter {
  const { start, end } = salesPeriodRange(ctx.clock, period);
  const text = search.trim();
  let where = 'WHERE s.at >= ? AND s.at <= ?';
  const args: SqlArg[] = [formatIsoUtc(start), formatIsoUtc(end)];
  if (text !== '') {
    where += ' AND (s.number LIKE ? OR c.name LIKE ?)';
    args.push(`%${text}%`, `%${text}%`);
  }
  const outlet = locationFilterSql(ctx.db, ctx.session.userId, 's.location_id');
  if (outlet) {
    where += ` AND ${outlet.sql}`;
    args.push(...outlet.args);
  }
  return { where, args, searching: text !== '' };
}

/** The newest 300 sales of the period that match the search, within the user's outlets; the totals cover them all. */
export function listSaleHistory(ctx: ServiceContext, period: SalesPeriod, search: string): SaleHistory {
  requirePermission(ctx, 'sales.view');
  const filter = historyFilter(ctx, period, search);
  const rows = ctx.db
    .selectAll(`${HISTORY_COLUMNS} ${filter.where} ORDER BY s.at DESC, s.rowid DESC LIMIT ${SALE_HISTORY_LIMIT}`, filter.args)
    .map((r): SaleHistoryRow => ({
      id: String(r.id),
      number: String(r.number),
      at: String(r.at),
      status: String(r.status),
      grandTotal: Number(r.grand_total),
      refundedTotal: Number(r.refunded_total ?? 0),
      overRefund: r.over_refund === null ? null : Number(r.over_refund),
      cashier: r.cashier === null ? null : String(r.cashier),
      customer: r.customer === null ? null : String(r.customer),
      methodLabels: methodLabelsOf(r.methods === null ? null : String(r.methods)),
      unverified: Number(r.unverified),
    }));
  const join = filter.searching ? ' LEFT JOIN customers c ON c.id = s.customer_id' : '';
  const sums = ctx.db.queryOne(`${TOTALS_COLUMNS}${join} ${filter.where}`, filter.args);
  const totals = { count: Number(sums?.n ?? 0), salesTotal: Number(sums?.sales_total ?? 0), returns: Number(sums?.returns ?? 0) };
  return { rows, totals, capped: totals.count > rows.length };
}
