// Receivables as the finance screens read them: the list with its totals, one receivable with its
// payments and collection notes, and the collection notes themselves.
import { AppError, notFoundError } from '../../data/appError';
import type { AppDatabase, Row, SqlArg } from '../../data/database';
import { formatDayMonthYear } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import { markedDefaultLocationId } from '../../data/markedDefaultLocation';
import { requireOutletAccess } from '../../data/outletAccess';
import { locationFilterSql, outletExpression, type OutletExpression } from '../../data/outletFilter';
import { RECEIVABLE_OPEN_FIGURES } from '../../data/schema/receivableOpenFigures';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { overdueCondition, readDuePage, type DueCursor } from './duePages';
import { daysOverdue } from './overdueDays';
import { resolveOutletScope, scopeCondition, type OutletChoice } from './outletScope';

export const RECEIVABLE_NOTE_MAX = 1000;
/** About 21 kB of rows a page; the next page starts after the last row's place in the order. */
export const RECEIVABLE_PAGE_ROWS = 50;

/** A receivable's outlet: its sale's, else the marked default outlet's (bound as the one argument). */
const RECEIVABLE_OUTLET_SQL = 'coalesce((SELECT s0.location_id FROM sales s0 WHERE s0.id = r.sale_id), ?)';
const SALE_OUTLET = outletExpression`(SELECT s0.location_id FROM sales s0 WHERE s0.id = r.sale_id)`;

export type ReceivableRow = Row & { days_overdue: number };

export type ReceivableCursor = DueCursor;

export interface ReceivableList {
  rows: ReceivableRow[];
  next: ReceivableCursor | null;
  openTotal: number;
  overdueTotal: number;
  openCount: number;
}

export type ReceivablePaymentRow = Row & { account_name: string; user_name: string | null };

export interface ReceivableDetail {
  receivable: ReceivableRow;
  customer: Row | null;
  sale: { id: string; number: string; at: string; grand_total: number } | null;
  payments: ReceivablePaymentRow[];
  notes: { at: string; note: string; user_name: string | null }[];
}

export type ReceivableStatusFilter = 'ALL' | 'OPEN' | 'PAID' | 'CANCELLED';

export function toReceivableRow(row: Row, today: string): ReceivableRow {
  const days = row.status === 'OPEN' ? Math.max(0, daysOverdue(row.due_date === null ? null : String(row.due_date), today)) : 0;
  return { ...row, days_overdue: days };
}

export const receivableId = (r: ReceivableRow): string => String(r.id);
export const receivablePaidAmount = (r: ReceivableRow): number => Number(r.paid_amount ?? 0);
export const receivableDueDate = (r: ReceivableRow): string | null => (r.due_date === null || r.due_date === '' ? null : String(r.due_date));
export const receivableAt = (r: ReceivableRow): string => String(r.at);

export function receivableStatusLabel(r: ReceivableRow): string {
  if (r.status === 'OPEN') {
    const due = receivableDueDate(r);
    if (due === null) return 'Tanpa jatuh tempo';
    return r.days_overdue < 1 ? `Jatuh tempo ${formatDayMonthYear(due.slice(0, 10))}` : `Lewat ${r.days_overdue} hari`;
  }
  return r.status === 'PAID' ? 'Lunas' : 'Dibatalkan';
}

function defaultOutletArg(db: AppDatabase): string {
  return markedDefaultLocationId(db) ?? '';
}

/** The user's restriction and the outlet filter over a sale's outlet and a receivable's (either SQL given). */
function outletConditions(
  ctx: ServiceContext,
  choice: OutletChoice,
  searching: boolean,
  outlet: { sale: OutletExpression; receivable: string },
): { sql: string[]; args: SqlArg[] } {
  const sql: string[] = [];
  const args: SqlArg[] = [];
  const restriction = locationFilterSql(ctx.db, ctx.session.userId, outlet.sale);
  if (restriction) {
    sql.push(restriction.sql);
    args.push(...restriction.args);
  }
  const scope = resolveOutletScope(ctx.db, ctx.session.userId, choice, { allWhenNone: searching });
  const filter = scopeCondition(outlet.receivable, [defaultOutletArg(ctx.db)], scope);
  if (filter) {
    sql.push(filter.sql);
    args.push(...filter.args);
  }
  return { sql, args };
}

const ROW_OUTLETS = { sale: SALE_OUTLET, receivable: RECEIVABLE_OUTLET_SQL };
// The kept figures' outlet is the sale's, '' for none.
const KEPT_OUTLETS = { sale: outletExpression`nullif(k.outlet, '')`, receivable: "coalesce(nullif(k.outlet, ''), ?)" };

/**
 * The open receivables' count, sum left and overdue sum left, off the kept figures per outlet and due day.
 * Overdue is a due date a whole day or more before today, as `daysOverdue` counts it; an unreadable date is none.
 */
function openFigures(
  ctx: ServiceContext,
  choice: OutletChoice,
  searching: boolean,
  today: string,
): Pick<ReceivableList, 'openTotal' | 'overdueTotal' | 'openCount'> {
  const outlets = outletConditions(ctx, choice, searching, KEPT_OUTLETS);
  const where = outlets.sql.length > 0 ? `WHERE ${outlets.sql.join(' AND ')}` : '';
  const row = ctx.db.queryOne(
    `SELECT coalesce(sum(k.n), 0) AS n, coalesce(sum(k.rest), 0) AS open_total,
            coalesce(sum(CASE WHEN julianday(?) - k.due_jd >= 1 THEN k.rest END), 0) AS overdue_total
     FROM ${RECEIVABLE_OPEN_FIGURES} ${where}`,
    [today, ...outlets.args],
  );
  return { openTotal: Number(row?.open_total ?? 0), overdueTotal: Number(row?.overdue_total ?? 0), openCount: Number(row?.n ?? 0) };
}

export function listReceivables(
  ctx: ServiceContext,
  choice: OutletChoice,
  overdueOnly: boolean,
  search: string,
  status: string,
  cursor: ReceivableCursor | null = null,
): ReceivableList {
  requirePermission(ctx, 'finance.view');
  const today = todayInStore(ctx.db, ctx.clock);
  const text = search.trim();
  const conditions: string[] = [];
  const args: SqlArg[] = [];
  if (overdueOnly) {
    const overdue = overdueCondition('r', today);
    conditions.push(overdue.sql);
    args.push(...overdue.args);
  }
  const outlets = outletConditions(ctx, choice, text !== '', ROW_OUTLETS);
  conditions.push(...outlets.sql);
  args.push(...outlets.args);
  if (text !== '') {
    conditions.push('(r.number LIKE ? OR c.name LIKE ? OR c.phone LIKE ?)');
    const like = `%${text}%`;
    args.push(like, like, like);
  }
  // Each phase walks its order index (device-local, in ensureSchema.ts) instead of sorting every receivable.
  const page = readDuePage(
    ctx.db,
    {
      alias: 'r',
      columns: `r.*, c.name AS customer_name, c.phone AS customer_phone, s.number AS sale_number,
            (SELECT l.name FROM locations l WHERE l.id = ${RECEIVABLE_OUTLET_SQL}) AS branch_name`,
      from: 'receivables r JOIN customers c ON c.id = r.customer_id LEFT JOIN sales s ON s.id = r.sale_id',
      leadArgs: [defaultOutletArg(ctx.db)],
      conditions,
      args,
      status,
      pageRows: RECEIVABLE_PAGE_ROWS,
    },
    cursor,
  );
  return { rows: page.rows.map((row) => toReceivableRow(row, today)), next: page.next, ...openFigures(ctx, choice, text !== '', today) };
}

/** The receivable's own row; its outlet is its sale's (nothing without one). */
function requireReceivableAccess(ctx: ServiceContext, receivable: Row): void {
  const sale = receivable.sale_id === null ? null : ctx.db.queryOne('SELECT location_id FROM sales WHERE id = ?', [receivable.sale_id]);
  requireOutletAccess(ctx.db, ctx.session.userId, sale && sale.location_id !== null ? String(sale.location_id) : null);
}

/** The receivable row or NOT_FOUND, after the outlet check. */
export function requireReceivable(ctx: ServiceContext, id: string): Row {
  const row = ctx.db.queryOne('SELECT * FROM receivables WHERE id = ?', [id]);
  if (!row) throw notFoundError('Piutang');
  requireReceivableAccess(ctx, row);
  return row;
}

export function loadReceivableDetail(ctx: ServiceContext, id: string): ReceivableDetail {
  requirePermission(ctx, 'finance.view');
  const row = ctx.db.queryOne(
    `SELECT r.*, c.name AS customer_name, c.phone AS customer_phone, s.number AS sale_number
     FROM receivables r JOIN customers c ON c.id = r.customer_id LEFT JOIN sales s ON s.id = r.sale_id WHERE r.id = ?`,
    [id],
  );
  if (!row) throw notFoundError('Piutang');
  requireReceivableAccess(ctx, row);
  const customer = ctx.db.queryOne('SELECT * FROM customers WHERE id = ?', [row.customer_id]);
  const saleRow = row.sale_id === null ? null : ctx.db.queryOne('SELECT id, number, at, grand_total FROM sales WHERE id = ?', [row.sale_id]);
  const sale = saleRow ? { id: String(saleRow.id), number: String(saleRow.number), at: String(saleRow.at), grand_total: Number(saleRow.grand_total) } : null;
  const payments = ctx.db.selectAll(
    `SELECT p.*, a.name AS account_name, u.name AS user_name FROM receivable_payments p
     JOIN cash_accounts a ON a.id = p.account_id LEFT JOIN users u ON u.id = p.user_id
     WHERE p.receivable_id = ? ORDER BY p.at, p.rowid`,
    [id],
  ) as ReceivablePaymentRow[];
  const notes = ctx.db
    .selectAll(
      `SELECT n.at, n.note, u.name AS user_name FROM receivable_notes n LEFT JOIN users u ON u.id = n.user_id
       WHERE n.receivable_id = ? ORDER BY n.at DESC, n.rowid DESC`,
      [id],
    )
    .map((n) => ({ at: String(n.at), note: String(n.note), user_name: n.user_name === null ? null : String(n.user_name) }));
  return { receivable: toReceivableRow(row, todayInStore(ctx.db, ctx.clock)), customer, sale, payments, notes };
}

/** Trimmed, required and at most 1000 characters. */
export function checkReceivableNote(text: string): string {
  const note = text.trim();
  if (note === '') throw new AppError('VALIDATION', 'Catatan wajib diisi');
  if ([...note].length > RECEIVABLE_NOTE_MAX) throw new AppError('VALIDATION', 'Catatan maksimal 1000 karakter');
  return note;
}

export function insertReceivableNote(ctx: ServiceContext, receivableId: string, note: string): string {
  const id = newId();
  ctx.db.execute('INSERT INTO receivable_notes (id, receivable_id, at, note, user_id) VALUES (?, ?, ?, ?, ?)', [
    id,
    receivableId,
    nowIso(ctx.clock),
    note,
    ctx.session.userId,
  ]);
  return id;
}

export function addReceivableNote(ctx: ServiceContext, id: string, text: string): string {
  requirePermission(ctx, 'finance.manage');
  const note = checkReceivableNote(text);
  requireReceivable(ctx, id);
  return insertReceivableNote(ctx, id, note);
}
