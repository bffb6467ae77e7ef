// The one write path of a payable payment: the payment row, the raised paid amount, the money leaving
// its account (and the drawer of the shift that holds that account), the audit row. No transaction of
// its own: its callers run it inside theirs after their own checks.
import { AppError, invalidError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { writeAudit } from '../../data/audit';
import { newId, nowIso } from '../../data/ids';
import { can, type ServiceContext } from '../../data/serviceContext';
import { recordAccountTransaction } from '../../cash/services/moneyAccounts';
import { requireActiveCashAccount } from '../../finance/services/cashAccountChecks';
import { drawerCashOut } from '../../finance/services/drawerCashOut';
import { payablePaid } from './payableRepair';

export interface PayablePaymentResult {
  readonly amount: number;
  readonly paidAmount: number;
  readonly status: string;
}

export interface PayablePaymentEntry {
  readonly accountId: string;
  readonly amount: number;
  /** The current time when absent. */
  readonly at?: string | null;
  readonly note?: string | null;
  readonly payableId: string;
  readonly userId: string | null;
}

export interface AppliedPayablePayment extends PayablePaymentResult {
  readonly at: string;
  readonly number: string;
  readonly paymentId: string;
}

/** Checks the payable and the amount before anything is written. */
export function applyPayablePayment(db: AppDatabase, entry: PayablePaymentEntry, now: string): AppliedPayablePayment {
  const payable = db.queryOne('SELECT * FROM payables WHERE id = ?', [entry.payableId]);
  if (!payable) throw new AppError('NOT_FOUND', 'Utang tidak ditemukan');
  if (payable.status !== 'OPEN') throw invalidError('Utang sudah lunas atau dibatalkan');
  const amount = Number(payable.amount);
  // From its payment rows too: another phone's whole row may have dropped a payment this phone holds.
  const paid = payablePaid(db, entry.payableId);
  if (!(entry.amount > 0) || entry.amount > amount - paid) throw invalidError('Nominal melebihi sisa utang');
  const at = entry.at ?? now;
  const paymentId = newId();
  db.execute(
    "INSERT INTO payable_payments (id, payable_id, at, amount, account_id, kind, note, user_id, created_at) VALUES (?, ?, ?, ?, ?, 'PAYMENT', ?, ?, ?)",
    [paymentId, entry.payableId, at, entry.amount, entry.accountId, entry.note ?? null, entry.userId, now],
  );
  const paidAmount = paid + entry.amount;
  const status = paidAmount < amount ? 'OPEN' : 'PAID';
  db.execute('UPDATE payables SET paid_amount = ?, status = ?, updated_at = ? WHERE id = ?', [paidAmount, status, now, entry.payableId]);
  recordAccountTransaction(
    db,
    {
      accountId: entry.accountId,
      at,
      direction: 'OUT',
      amount: entry.amount,
      category: 'AP_PAYMENT',
      refType: 'payable_payment',
      refId: paymentId,
      userId: entry.userId,
      note: null,
    },
    now,
  );
  return { amount, paidAmount, status, at, number: String(payable.number), paymentId };
}

export interface PayPayable {
  readonly accountId: string;
  readonly amount: number;
  readonly at?: string | null;
  readonly payableId: string;
  readonly note?: string | null;
  /** The id the audit row keeps: a form's request id, so a retried save is recognised. */
  readonly auditId?: string | null;
}

export function payPayable(ctx: ServiceContext, pay: PayPayable): PayablePaymentResult {
  requireActiveCashAccount(ctx.db, pay.accountId);
  const now = nowIso(ctx.clock);
  const userId = ctx.session.userId;
  const applied = applyPayablePayment(ctx.db, { ...pay, userId }, now);
  drawerCashOut(ctx, { accountId: pay.accountId, amount: pay.amount, reason: applied.number, at: applied.at, mayExceedDrawer: can(ctx, 'finance.manage') });
  const after: Record<string, unknown> = { payableId: pay.payableId, amount: pay.amount, accountId: pay.accountId, note: pay.note ?? null };
  if (pay.at !== undefined && pay.at !== null) after.at = pay.at;
  after.status = applied.status;
  after.paidAmount = applied.paidAmount;
  writeAudit(ctx.db, userId, 'PAYMENT', 'payables', { id: pay.auditId ?? undefined, at: now, entityId: pay.payableId, after });
  return { amount: applied.amount, paidAmount: applied.paidAmount, status: applied.status };
}
