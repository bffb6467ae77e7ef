// What the store owes its suppliers: the list with its totals and aging, one payable with its
// payments, and the checked entry to paying one. Payables span every outlet.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import type { AppDatabase, Row, SqlArg } from '../../data/database';
import { overdueCondition, readDuePage, type DueCursor } from '../../finance/services/duePages';
import { addDays } from '../../data/format';
import { PAYABLE_OPEN_FIGURES } from '../../data/schema/payableOpenFigures';
import type { AgingBucket } from '../common/purchasingLabels';
import { restrictedLocationIds } from '../../data/outletFilter';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { daysOverdue, type CountAmount } from '../../finance/services/overdueDays';
import { payPayable } from './payablePayment';

export { AGING_BUCKETS, AGING_LABELS, PAYABLE_STATUS_LABELS, payableDueLabel, payableStatusLabel, pickDefaultAccount } from '../common/purchasingLabels';
export type { AgingBucket } from '../common/purchasingLabels';

/** A payable with its supplier, receipt number and invoice number, and how late it is. */
export type PayableRow = Row & { readonly days_overdue: number };

/** A payment with the account it left and the user who recorded it (null when gone). */
export type PayablePaymentRow = Row & { readonly account_name: string | null; readonly user_name: string | null };

export type PayableCursor = DueCursor;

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

/**
 * The open payables' count, sums and aging, each late bucket a range of due dates (a date a day before today
 * is a day late, as `daysOverdue` counts); the current ones are the rest, those without a due date among them.
 * Every supplier's come off the kept figures per due day, one supplier's off `payables_supplier_open_idx`.
 */
function openFigures(db: AppDatabase, supplierId: string | null, today: string): Omit<PayableList, 'rows' | 'next'> {
  const d30 = addDays(today, -30);
  const d60 = addDays(today, -60);
  const row = supplierId === null ? keptOpenFigures(db, today, d30, d60) : supplierOpenFigures(db, supplierId, today, d30, d60);
  const figure = (n: string, a: string): CountAmount => ({ count: Number(row?.[n] ?? 0), amount: Number(row?.[a] ?? 0) });
  const all = figure('n', 'amount');
  const aging: Record<AgingBucket, CountAmount> = {
    CURRENT: { count: 0, amount: 0 },
    D1_30: figure('n0', 'a0'),
    D31_60: figure('n1', 'a1'),
    D60_PLUS: figure('n2', 'a2'),
  };
  const late = aging.D1_30.amount + aging.D31_60.amount + aging.D60_PLUS.amount;
  aging.CURRENT = { count: all.count - aging.D1_30.count - aging.D31_60.count - aging.D60_PLUS.count, amount: all.amount - late };
  return { openTotal: all.amount, overdueTotal: late, openCount: all.count, aging };
}

/** One supplier's open payables, each late bucket a range test per row. */
function supplierOpenFigures(db: AppDatabase, supplierId: string, today: string, d30: string, d60: string): Row | null {
  // The oldest range starts at the first digit, so a due date that is no date stays current, as daysOverdue has it.
  const ranges: [from: string, before: string][] = [
    [d30, today],
    [d60, d30],
    ['0', d60],
  ];
  const bucket = (i: number) =>
    `coalesce(sum(CASE WHEN due_date >= ? AND due_date < ? THEN 1 END), 0) AS n${i}, coalesce(sum(CASE WHEN due_date >= ? AND due_date < ? THEN amount - paid_amount END), 0) AS a${i}`;
  return db.queryOne(
    `SELECT count(*) AS n, coalesce(sum(amount - paid_amount), 0) AS amount, ${ranges.map((_, i) => bucket(i)).join(', ')}
     FROM payables WHERE status = 'OPEN' AND supplier_id = ?`,
    [...ranges.flatMap(([f, b]) => [f, b, f, b]), supplierId],
  );
}

/**
 * Every supplier's, off the kept days: the last 60 days and the current ones (due today or later, or with no
 * date: before the first digit) are key ranges, and the days long past are what the whole sum leaves, so only
 * the total passes over every day, with no test per day.
 */
function keptOpenFigures(db: AppDatabase, today: string, d30: string, d60: string): Row | null {
  return db.queryOne(
    `SELECT t.n, t.amount, r.n0, r.a0, r.n1, r.a1,
       t.n - r.n0 - r.n1 - c.n AS n2, t.amount - r.a0 - r.a1 - c.amount AS a2
     FROM (SELECT coalesce(sum(n), 0) AS n, coalesce(sum(rest), 0) AS amount FROM ${PAYABLE_OPEN_FIGURES}) t,
       (SELECT coalesce(sum(CASE WHEN due_day >= ? THEN n END), 0) AS n0, coalesce(sum(CASE WHEN due_day >= ? THEN rest END), 0) AS a0,
          coalesce(sum(CASE WHEN due_day < ? THEN n END), 0) AS n1, coalesce(sum(CASE WHEN due_day < ? THEN rest END), 0) AS a1
        FROM ${PAYABLE_OPEN_FIGURES} WHERE due_day >= ? AND due_day < ?) r,
       (SELECT coalesce(sum(n), 0) AS n, coalesce(sum(rest), 0) AS amount
        FROM ${PAYABLE_OPEN_FIGURES} WHERE due_day >= ? OR due_day < '0') c`,
    [d30, d30, d30, d30, d60, today, today],
  );
}

/** A page of payables (open ones first, by due date, the newest first within a day) after the cursor, with the open totals. */
export function listPayables(ctx: ServiceContext, filter: PayableFilter, cursor: PayableCursor | null = null): PayableList {
  requirePermission(ctx, 'finance.view');
  requireAllOutletAccess(ctx.db, ctx.session.userId);
  const today = todayInStore(ctx.db, ctx.clock);
  const where: string[] = [];
  const args: SqlArg[] = [];
  if (filter.overdueOnly) {
    const overdue = overdueCondition('p', today);
    where.push(overdue.sql);
    args.push(...overdue.args);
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
  const page = readDuePage(
    ctx.db,
    {
      alias: 'p',
      columns: 'p.*, su.name AS supplier_name, g.number AS receipt_number, g.supplier_invoice_no',
      from: 'payables p JOIN suppliers su ON su.id = p.supplier_id LEFT JOIN goods_receipts g ON g.id = p.receipt_id',
      conditions: where,
      args,
      status: filter.status,
      pageRows: PAYABLE_PAGE_ROWS,
    },
    cursor,
  );
  // The totals cover every open payable of the supplier, whatever the other filters say.
  const figures = openFigures(ctx.db, bySupplier ? filter.supplierId : null, today);
  return { rows: page.rows.map((row) => toPayableRow(row, today)), next: page.next, ...figures };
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
  return { payable: toPayableRow(row, todayInStore(ctx.db, ctx.clock)), supplier, receipt, payments };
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
