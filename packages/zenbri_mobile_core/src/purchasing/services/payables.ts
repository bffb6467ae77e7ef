// What the store owes its suppliers: the list with its totals and aging, one payable with its
// payments, and the checked entry to paying one. Payables span every outlet.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import type { AppDatabase, Row, SqlArg } from '../../data/database';
import { addDays } from '../../data/format';
import type { AgingBucket } from '../../data/formatPurchasing';
import { restrictedLocationIds } from '../../data/outletFilter';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { daysOverdue, todayDateText, type CountAmount } from '../../finance/services/overdueDays';
import { payPayable } from './payablePayment';

export { AGING_BUCKETS, AGING_LABELS, PAYABLE_STATUS_LABELS, payableDueLabel, payableStatusLabel, pickDefaultAccount } from '../../data/formatPurchasing';
export type { AgingBucket } from '../../data/formatPurchasing';

/** A payable with its supplier, receipt number and invoice number, and how late it is. */
export type PayableRow = Row & { readonly days_overdue: number };

/** A payment with the account it left and the user who recorded it (null when gone). */
export type PayablePaymentRow = Row & { readonly account_name: string | null; readonly user_name: string | null };

/** Where a page ends: its last row's place in the list's order, and whether that row came after the open ones. */
export interface PayableCursor {
  readonly closed: boolean;
  readonly due: string;
  readonly at: string;
  readonly seq: number;
}

export interface PayableList {
  readonly rows: PayableRow[];
  readonly next: PayableCursor | null;
  readonly openTotal: number;
  readonly overdueTotal: number;
  readonly openCount: number;
  readonly aging: Record<AgingBucket, CountAmount>;
}

export interface PayableDetail {
  readonly payable: PayableRow;
  readonly supplier: Row | null;
  readonly receipt: Row | null;
  readonly payments: PayablePaymentRow[];
}

export interface PayableFilter {
  readonly overdueOnly: boolean;
  readonly search: string;
  readonly status: 'ALL' | 'OPEN' | 'PAID' | 'CANCELLED';
  readonly supplierId: string | null;
}

export interface PayablePaymentOutcome {
  readonly remaining: number;
  readonly status: string;
}

export interface PayablePaymentRequest {
  readonly accountId: string;
  readonly amount: number;
  readonly note: string;
  readonly payableId: string;
}

/** About 20 kB of rows a page; the next page starts after the last row's place in the order. */
export const PAYABLE_PAGE_ROWS = 50;
const NOTE_MAX = 500;
const PAYABLE_SELECT = `SELECT p.*, su.name AS supplier_name, g.number AS receipt_number, g.supplier_invoice_no
  FROM payables p JOIN suppliers su ON su.id = p.supplier_id LEFT JOIN goods_receipts g ON g.id = p.receipt_id`;

/** Payables belong to no outlet, so only a user who sees every outlet reads them. */
export function requireAllOutletAccess(db: AppDatabase, userId: string): void {
  if (restrictedLocationIds(db, userId) !== null) {
    throw new AppError('LOCATION_NOT_ALLOWED', 'Data ini mencakup semua outlet — hanya untuk pengguna dengan akses semua outlet.');
  }
}

/** Late days, never below 0 for an open payable and always 0 for any other. */
export function toPayableRow(row: Row, today: string): PayableRow {
  const days = row.status === 'OPEN' ? Math.max(0, daysOverdue(row.due_date === null ? null : String(row.due_date), today)) : 0;
  return { ...row, days_overdue: days };
}

const ORDER_KEY = "coalesce(p.due_date, '9999')";

/** The rows after a cursor within one status phase (due date, newest first within it, then the row's place). */
function afterCursor(cursor: PayableCursor): { sql: string; args: SqlArg[] } {
  return {
    sql: `${ORDER_KEY} >= ? AND (${ORDER_KEY} > ? OR (${ORDER_KEY} = ? AND (p.at < ? OR (p.at = ? AND p.rowid > ?))))`,
    args: [cursor.due, cursor.due, cursor.due, cursor.at, cursor.at, cursor.seq],
  };
}

/**
 * The open payables' count, sums and aging, each late bucket a range of due dates read off
 * `payables_open_figures_idx` (a date a day before today is a day late, as `daysOverdue` counts); the
 * current ones are the rest, those without a due date among them.
 */
function openFigures(db: AppDatabase, supplierId: string | null, today: string): Omit<PayableList, 'rows' | 'next'> {
  const bySupplier = supplierId !== null ? ' AND supplier_id = ?' : '';
  const range = (from: string | null, before: string | null): CountAmount => {
    const bounds = [from !== null ? ' AND due_date >= ?' : '', before !== null ? ' AND due_date < ?' : ''].join('');
    const args = [...(from !== null ? [from] : []), ...(before !== null ? [before] : []), ...(supplierId !== null ? [supplierId] : [])];
    const row = db.queryOne(
      `SELECT count(*) AS n, coalesce(sum(amount - paid_amount), 0) AS amount FROM payables WHERE status = 'OPEN'${bounds}${bySupplier}`,
      args,
    );
    return { count: Number(row?.n ?? 0), amount: Number(row?.amount ?? 0) };
  };
  const all = range(null, null);
  const d30 = addDays(today, -30);
  const d60 = addDays(today, -60);
  // The oldest range starts at the first digit, so a due date that is no date stays current, as daysOverdue has it.
  const aging: Record<AgingBucket, CountAmount> = {
    CURRENT: { count: 0, amount: 0 },
    D1_30: range(d30, today),
    D31_60: range(d60, d30),
    D60_PLUS: range('0', d60),
  };
  const late = aging.D1_30.amount + aging.D31_60.amount + aging.D60_PLUS.amount;
  aging.CURRENT = { count: all.count - aging.D1_30.count - aging.D31_60.count - aging.D60_PLUS.count, amount: all.amount - late };
  return { openTotal: all.amount, overdueTotal: late, openCount: all.count, aging };
}

/** A page of payables (open ones first, by due date, the newest first within a day) after the cursor, with the open totals. */
export function listPayables(ctx: ServiceContext, filter: PayableFilter, cursor: PayableCursor | null = null): PayableList {
  requirePermission(ctx, 'finance.view');
  requireAllOutletAccess(ctx.db, ctx.session.userId);
  const today = todayDateText(ctx.clock);
  const where: string[] = [];
  const args: SqlArg[] = [];
  if (filter.overdueOnly) {
    // The order key's bound is the same test, so the walk starts and stops within the overdue ones.
    where.push(`p.status = 'OPEN' AND p.due_date IS NOT NULL AND substr(p.due_date, 1, 10) < ? AND ${ORDER_KEY} < ?`);
    args.push(today, today);
  }
  const bySupplier = filter.supplierId !== null && filter.supplierId !== '';
  if (bySupplier) {
    where.push('p.supplier_id = ?');
    args.push(filter.supplierId);
  }
  const text = filter.search.trim();
  if (text !== '') {
    const like = `%${text}%`;
    where.push('(p.number LIKE ? OR su.name LIKE ? OR g.number LIKE ? OR g.supplier_invoice_no LIKE ?)');
    args.push(like, like, like, like);
  }
  // Each status phase is walked through its order index (device-local, in ensureSchema.ts), so a page stops after its rows.
  const page = (phase: string, phaseArgs: readonly SqlArg[], from: PayableCursor | null, limit: number): Row[] => {
    const conditions = [...where, phase];
    const conditionArgs = [...args, ...phaseArgs];
    if (from) {
      const after = afterCursor(from);
      conditions.push(after.sql);
      conditionArgs.push(...after.args);
    }
    return ctx.db.selectAll(
      `SELECT p.*, su.name AS supplier_name, g.number AS receipt_number, g.supplier_invoice_no, ${ORDER_KEY} AS order_due, p.rowid AS order_seq
       FROM payables p JOIN suppliers su ON su.id = p.supplier_id LEFT JOIN goods_receipts g ON g.id = p.receipt_id
       WHERE ${conditions.join(' AND ')}
       ORDER BY ${ORDER_KEY}, p.at DESC, p.rowid
       LIMIT ${limit}`,
      conditionArgs,
    );
  };
  const rows: Row[] = [];
  if (filter.status !== 'ALL') rows.push(...page('p.status = ?', [filter.status], cursor, PAYABLE_PAGE_ROWS + 1));
  else {
    if (cursor === null || !cursor.closed) rows.push(...page("p.status = 'OPEN'", [], cursor, PAYABLE_PAGE_ROWS + 1));
    if (rows.length <= PAYABLE_PAGE_ROWS) {
      const from = cursor !== null && cursor.closed ? cursor : null;
      rows.push(...page("p.status <> 'OPEN'", [], from, PAYABLE_PAGE_ROWS + 1 - rows.length));
    }
  }
  // One row past the page says whether another page follows.
  const shown = rows.slice(0, PAYABLE_PAGE_ROWS);
  const last = shown[shown.length - 1];
  const next: PayableCursor | null =
    rows.length > PAYABLE_PAGE_ROWS && last !== undefined
      ? { closed: filter.status === 'ALL' && last.status !== 'OPEN', due: String(last.order_due), at: String(last.at), seq: Number(last.order_seq) }
      : null;
  // The totals cover every open payable of the supplier, whatever the other filters say.
  const figures = openFigures(ctx.db, bySupplier ? filter.supplierId : null, today);
  return { rows: shown.map(({ order_due: _due, order_seq: _seq, ...row }) => toPayableRow(row, today)), next, ...figures };
}

export function loadPayable(ctx: ServiceContext, payableId: string): PayableDetail {
  requirePermission(ctx, 'finance.view');
  requireAllOutletAccess(ctx.db, ctx.session.userId);
  const row = ctx.db.queryOne(`${PAYABLE_SELECT} WHERE p.id = ?`, [payableId]);
  if (!row) throw notFoundError('Utang');
  const supplier = ctx.db.queryOne('SELECT * FROM suppliers WHERE id = ?', [row.supplier_id]);
  const receipt =
    row.receipt_id === null ? null : ctx.db.queryOne('SELECT id, number, at, total, supplier_invoice_no FROM goods_receipts WHERE id = ?', [row.receipt_id]);
  const payments = ctx.db.selectAll(
    `SELECT pp.*, a.name AS account_name, u.name AS user_name
     FROM payable_payments pp LEFT JOIN cash_accounts a ON a.id = pp.account_id LEFT JOIN users u ON u.id = pp.user_id
     WHERE pp.payable_id = ?
     ORDER BY pp.at, pp.rowid`,
    [payableId],
  ) as PayablePaymentRow[];
  return { payable: toPayableRow(row, todayDateText(ctx.clock)), supplier, receipt, payments };
}

/** The payment a retried dialog already made, answered from the payable as it stands. */
function paymentOfRequest(ctx: ServiceContext, requestId: string, payableId: string): PayablePaymentOutcome | null {
  const audit = ctx.db.queryOne('SELECT action, entity, entity_id FROM audit_logs WHERE id = ?', [requestId]);
  if (!audit) return null;
  if (audit.entity !== 'payables' || audit.action !== 'PAYMENT' || audit.entity_id !== payableId)
    throw invalidError('Permintaan ini sudah dipakai untuk data lain');
  const payable = ctx.db.queryOne('SELECT amount, paid_amount, status FROM payables WHERE id = ?', [payableId]);
  if (!payable) throw notFoundError('Utang');
  return { remaining: Number(payable.amount) - Number(payable.paid_amount), status: String(payable.status) };
}

/** `requestId` is made once per dialog: sending it again answers the first payment. */
export function submitPayablePayment(ctx: ServiceContext, request: PayablePaymentRequest, requestId: string | null = null): PayablePaymentOutcome {
  requirePermission(ctx, 'finance.manage');
  if (request.amount < 1) throw new AppError('VALIDATION', 'amount: Nominal harus lebih dari 0');
  if (request.accountId === '') throw new AppError('VALIDATION', 'accountId: Pilih akun kas/bank');
  const note = request.note.trim();
  if ([...note].length > NOTE_MAX) throw new AppError('VALIDATION', 'note: Too big: expected string to have <=500 characters');
  return ctx.db.runInTransaction(() => {
    const done = requestId === null ? null : paymentOfRequest(ctx, requestId, request.payableId);
    if (done) return done;
    const paid = payPayable(ctx, {
      accountId: request.accountId,
      amount: request.amount,
      payableId: request.payableId,
      note: note === '' ? null : note,
      auditId: requestId,
    });
    return { remaining: paid.amount - paid.paidAmount, status: paid.status };
  });
}
