// What the store owes its suppliers: the list with its totals and aging, one payable with its
// payments, and the checked entry to paying one. Payables span every outlet.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import type { AppDatabase, Row, SqlArg } from '../../data/database';
import { AGING_BUCKETS, type AgingBucket } from '../../data/formatPurchasing';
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

export interface PayableList {
  readonly rows: PayableRow[];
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

const PAGE_LIMIT = 300;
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

export function agingBucketOf(days: number): AgingBucket {
  if (days <= 0) return 'CURRENT';
  if (days <= 30) return 'D1_30';
  if (days <= 60) return 'D31_60';
  return 'D60_PLUS';
}

export function listPayables(ctx: ServiceContext, filter: PayableFilter): PayableList {
  requirePermission(ctx, 'finance.view');
  requireAllOutletAccess(ctx.db, ctx.session.userId);
  const today = todayDateText(ctx.clock);
  const where: string[] = [];
  const args: SqlArg[] = [];
  if (filter.status !== 'ALL') {
    where.push('p.status = ?');
    args.push(filter.status);
  }
  if (filter.overdueOnly) {
    where.push("p.status = 'OPEN' AND p.due_date IS NOT NULL AND substr(p.due_date, 1, 10) < ?");
    args.push(today);
  }
  if (filter.supplierId !== null && filter.supplierId !== '') {
    where.push('p.supplier_id = ?');
    args.push(filter.supplierId);
  }
  const text = filter.search.trim();
  if (text !== '') {
    const like = `%${text}%`;
    where.push('(p.number LIKE ? OR su.name LIKE ? OR g.number LIKE ? OR g.supplier_invoice_no LIKE ?)');
    args.push(like, like, like, like);
  }
  const rows = ctx.db.selectAll(
    `${PAYABLE_SELECT}
     ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY CASE WHEN p.status = 'OPEN' THEN 0 ELSE 1 END, coalesce(p.due_date, '9999'), p.at DESC
     LIMIT ${PAGE_LIMIT}`,
    args,
  );
  // The totals cover every open payable of the supplier, whatever the other filters say.
  const bySupplier = filter.supplierId !== null && filter.supplierId !== '';
  const open = ctx.db.selectAll(
    `SELECT amount, paid_amount, due_date FROM payables WHERE status = 'OPEN'${bySupplier ? ' AND supplier_id = ?' : ''}`,
    bySupplier ? [filter.supplierId] : [],
  );
  const aging = Object.fromEntries(AGING_BUCKETS.map((b) => [b, { count: 0, amount: 0 }])) as Record<AgingBucket, CountAmount>;
  let openTotal = 0;
  let overdueTotal = 0;
  for (const r of open) {
    const remaining = Number(r.amount) - Number(r.paid_amount);
    const days = daysOverdue(r.due_date === null ? null : String(r.due_date), today);
    const bucket = aging[agingBucketOf(days)];
    bucket.count += 1;
    bucket.amount += remaining;
    openTotal += remaining;
    if (days >= 1) overdueTotal += remaining;
  }
  return { rows: rows.map((r) => toPayableRow(r, today)), openTotal, overdueTotal, openCount: open.length, aging };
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
