// The expenses of a period and an outlet scope, newest first, and the device-time periods the list
// screen offers.
import { AppError } from '../../data/appError';
import type { AppDatabase, Row, SqlArg } from '../../data/database';
import { DAY_MS, formatDayMonthTime } from '../../data/format';
import { PERIOD_PRESET_LABELS, type PeriodPreset } from '../../data/formatPeriod';
import { storeDateKey, storeTimeToInstant } from '../../data/formatStoreTime';
import { formatIsoUtc } from '../../data/ids';
import { markedDefaultLocationId } from '../../data/markedDefaultLocation';
import type { Clock } from '../../data/platform/clock';
import { can, type ServiceContext } from '../../data/serviceContext';
import { textOrNull } from '../../data/optionalText';
import { resolveOutletScope, type OutletChoice } from './outletScope';

export type FinPeriod = PeriodPreset;

export interface PeriodRange {
  start: string;
  label: string;
  end: string;
}

export interface ExpenseRow {
  id: string;
  number: string;
  at: string;
  category: string;
  amount: number;
  account_id: string;
  payee: string | null;
  note: string | null;
  user_id: string | null;
  voided_at: string | null;
  created_at: string;
  updated_at: string;
  location_id: string | null;
  prive: boolean;
  photo_url: string | null;
  shift_id: string | null;
  account_name: string;
  user_name: string | null;
  branch_name: string | null;
  /** `at` in the device's time, "05/03 09:07". */
  time_text: string;
}

/** About 22 kB of rows a page. */
export const EXPENSE_PAGE_ROWS = 50;
const LIMIT_MAX = 100_000;

/** Where a page ends: its last row's time and number, the list's order. */
export interface ExpenseCursor {
  readonly at: string;
  readonly number: string;
}

function toExpenseRow(r: Row, clock: Clock): ExpenseRow {
  const at = String(r.at);
  const instant = new Date(Date.parse(at));
  return {
    id: String(r.id),
    number: String(r.number),
    at,
    category: String(r.category),
    amount: Number(r.amount),
    account_id: String(r.account_id),
    payee: textOrNull(r.payee),
    note: textOrNull(r.note),
    user_id: textOrNull(r.user_id),
    voided_at: textOrNull(r.voided_at),
    created_at: String(r.created_at),
    updated_at: String(r.updated_at),
    location_id: textOrNull(r.location_id),
    prive: Number(r.prive) === 1,
    photo_url: textOrNull(r.photo_url),
    shift_id: textOrNull(r.shift_id),
    account_name: String(r.account_name),
    user_name: textOrNull(r.user_name),
    branch_name: textOrNull(r.branch_name),
    time_text: Number.isNaN(instant.getTime()) ? '-' : formatDayMonthTime(at, clock.utcOffsetMinutes(instant)),
  };
}

/** The period and the outlets as a condition on `e`; `outletIds` null keeps every outlet, an empty list keeps nothing. */
function expenseScope(db: AppDatabase, start: string, end: string, outletIds: readonly string[] | null): { sql: string; args: SqlArg[] } {
  // An expense without an outlet belongs to the marked default outlet; the id is bound, never spliced.
  const fallback = markedDefaultLocationId(db) ?? '';
  if (outletIds === null) return { sql: 'e.at >= ? AND e.at <= ?', args: [start, end] };
  if (outletIds.length === 0) return { sql: '0', args: [] };
  return {
    sql: `e.at >= ? AND e.at <= ? AND coalesce(e.location_id, ?) IN (${outletIds.map(() => '?').join(',')})`,
    args: [start, end, fallback, ...outletIds],
  };
}

function requireExpenseView(ctx: ServiceContext): void {
  if (!can(ctx, 'finance.view') && !can(ctx, 'shift.manage')) throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
}

/** Both ends inclusive, newest first, after `after` when given; voided expenses are included. */
export function listExpenses(
  ctx: ServiceContext,
  start: string,
  end: string,
  outletIds: readonly string[] | null,
  o: { limit?: number; after?: ExpenseCursor | null } = {},
): ExpenseRow[] {
  requireExpenseView(ctx);
  const scope = expenseScope(ctx.db, start, end, outletIds);
  const args: SqlArg[] = [markedDefaultLocationId(ctx.db) ?? '', ...scope.args];
  let after = '';
  if (o.after) {
    after = ' AND e.at <= ? AND (e.at < ? OR e.number < ?)';
    args.push(o.after.at, o.after.at, o.after.number);
  }
  const rows = Math.min(Math.max(Math.trunc(o.limit ?? EXPENSE_PAGE_ROWS), 1), LIMIT_MAX);
  return ctx.db
    .selectAll(
      `SELECT e.*, a.name AS account_name, u.name AS user_name,
              (SELECT l.name FROM locations l WHERE l.id = coalesce(e.location_id, ?)) AS branch_name
       FROM expenses e
       JOIN cash_accounts a ON a.id = e.account_id
       LEFT JOIN users u ON u.id = e.user_id
       WHERE ${scope.sql}${after}
       ORDER BY e.at DESC, e.number DESC
       LIMIT ${rows}`,
      args,
    )
    .map((r) => toExpenseRow(r, ctx.clock));
}

export interface ExpenseTotals {
  /** Neither voided nor prive. */
  business: number;
  /** Prive and not voided. */
  prive: number;
}

/** The period's sums over the same outlets as the list, off `expenses_period_figures_idx`. */
export function expenseTotals(ctx: ServiceContext, start: string, end: string, outletIds: readonly string[] | null): ExpenseTotals {
  requireExpenseView(ctx);
  const scope = expenseScope(ctx.db, start, end, outletIds);
  const row = ctx.db.queryOne(
    `SELECT coalesce(sum(CASE WHEN e.prive = 1 THEN 0 ELSE e.amount END), 0) AS business, coalesce(sum(CASE WHEN e.prive = 1 THEN e.amount ELSE 0 END), 0) AS prive
     FROM expenses e WHERE ${scope.sql} AND e.voided_at IS NULL`,
    scope.args,
  );
  return { business: Number(row?.business ?? 0), prive: Number(row?.prive ?? 0) };
}

/** The outlet ids a list choice covers, or null for every outlet. */
export function expenseOutletIds(db: AppDatabase, userId: string, choice: OutletChoice): string[] | null {
  const scope = resolveOutletScope(db, userId, choice);
  if (scope.locationIds !== null) return [...scope.locationIds];
  return scope.locationId !== null ? [scope.locationId] : null;
}

/** The period in the device's time, both ends inclusive, as UTC texts. */
export function expensePeriodRange(clock: Clock, period: FinPeriod): PeriodRange {
  const now = clock.now();
  const offset = clock.utcOffsetMinutes(now);
  const today = storeDateKey(now, offset);
  const midnight = storeTimeToInstant(today, null, offset).getTime();
  const endOfToday = midnight + DAY_MS - 1;
  const range = (from: number, to: number) => ({ start: formatIsoUtc(new Date(from)), label: PERIOD_PRESET_LABELS[period], end: formatIsoUtc(new Date(to)) });
  if (period === 'yesterday') return range(midnight - DAY_MS, midnight - 1);
  if (period === 'week') return range(midnight - 6 * DAY_MS, endOfToday);
  if (period === 'month') return range(storeTimeToInstant(`${today.slice(0, 8)}01`, null, offset).getTime(), endOfToday);
  return range(midnight, endOfToday);
}
