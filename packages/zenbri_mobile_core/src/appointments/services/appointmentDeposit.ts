// The deposit (DP) of an appointment: booked as the customer's store credit tied to the appointment.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { payDepositBackInCash, takeDepositMoney } from '../../customers/services/depositMoney';
import { isMethodOf } from '../../data/formatPaymentMethod';
import { DEPOSIT_METHODS } from '../common/depositMethods';

/** The deposit less its refunds while the appointment is unpaid; never below 0. */
export function depositStillHeld(db: AppDatabase, row: Row): number {
  // A row without a deposit holds null here, which would otherwise need its own branch below.
  const deposit = row.deposit_amount === null || row.deposit_amount === undefined ? 0 : Number(row.deposit_amount);
  if (deposit === 0 || row.customer_id === null || row.customer_id === undefined) return 0;
  // A filled sale id marks the appointment as paid, after which no part of the deposit counts as
  // held and refundDeposit has nothing to return.
  if (row.sale_id !== null && row.sale_id !== undefined && row.sale_id !== '') return 0;
  // Refunds are the negative credit entries tied to this appointment, so adding their sum lowers
  // the deposit: 50,000 with one entry of -20,000 leaves 30,000. Without entries the sum would be
  // null, hence the coalesce.
  const refunds = db.queryOne("SELECT coalesce(sum(amount), 0) AS v FROM customer_credits WHERE ref_type = 'appointment' AND ref_id = ? AND amount < 0", [
    String(row.id),
  ]);
  const held = deposit + Number(refunds?.v ?? 0);
  return held < 1 ? 0 : held;
}

const WALK_IN_CUSTOMER = 'customer-walk-in';
/**
 * Statuses in which a deposit may still be taken; receiveDeposit refuses every other one.
 */
const OPEN_FOR_DEPOSIT = new Set(['BOOKED', 'CONFIRMED', 'ARRIVED']);

export interface DepositReceipt {
  readonly appointmentId: string;
  readonly creditId: string;
  readonly amount: number;
}

/**
 * Returns the id of a customer who can own store credit. No id, the walk-in customer, a deleted
 * customer and one with a blank phone all end in the same error, thrown before any money is
 * booked.
 */
function requireDepositCustomer(db: AppDatabase, row: Row): string {
  const id = row.customer_id === null || row.customer_id === undefined ? '' : String(row.customer_id);
  const customer = id === '' || id === WALK_IN_CUSTOMER ? null : db.queryOne('SELECT * FROM customers WHERE id = ? AND deleted_at IS NULL', [id]);
  if (!customer || String(customer.phone ?? '').trim() === '') throw invalidError('DP hanya untuk pelanggan dengan nama dan no. HP');
  return id;
}

/**
 * Needs two rights, managing appointments and checking out sales, as it changes the appointment
 * and takes money. The amount must be a whole number of at least 1, so NaN and fractions are
 * refused too. These checks need no row and come before the transaction opens.
 */
export function receiveDeposit(ctx: ServiceContext, appointmentId: string, amount: number, method: string): DepositReceipt {
  requirePermission(ctx, 'appointments.manage');
  if (!can(ctx, 'sales.checkout')) throw new AppError('FORBIDDEN', 'Menerima DP memerlukan hak transaksi kasir');
  if (!Number.isSafeInteger(amount) || amount < 1) throw invalidError('Nominal DP harus lebih dari 0');
  if (!isMethodOf(DEPOSIT_METHODS, method)) throw invalidError('Metode pembayaran DP tidak valid');
  // The row is read inside the transaction that writes it, so the status and deposit checks hold
  // for the data being changed, and an error in a later step undoes the earlier ones.
  return ctx.db.runInTransaction(() => {
    const row = ctx.db.queryOne('SELECT * FROM appointments WHERE id = ?', [appointmentId]);
    // Read here rather than through the records module, which reads the held deposit from this one.
    if (!row) throw notFoundError('Janji temu');
    if (!OPEN_FOR_DEPOSIT.has(String(row.status))) throw invalidError('DP hanya untuk janji yang belum dilayani');
    // A retried save finds the entry of the first one and posts nothing again.
    if (row.deposit_credit_id !== null && row.deposit_credit_id !== undefined && row.deposit_credit_id !== '')
      throw invalidError('DP janji ini sudah diterima');
    const customerId = requireDepositCustomer(ctx.db, row);
    const now = nowIso(ctx.clock);
    const textNote = `DP janji ${String(row.number)}`;
    // The money is booked first because its credit id goes on the appointment, where the check
    // above looks for it on the next attempt.
    const creditId = takeDepositMoney(ctx, { method, amount, customerId, note: textNote, refType: 'appointment', refId: appointmentId, at: now });
    ctx.db.updateRows('appointments', { deposit_amount: amount, deposit_credit_id: creditId, updated_at: now }, 'id = ?', [appointmentId]);
    writeAudit(ctx.db, ctx.session.userId, 'DEPOSIT', 'appointments', { at: now, entityId: appointmentId, after: { amount, method } });
    return { appointmentId, creditId, amount };
  });
}

/** Pays the held deposit back in cash; runs inside the status change's transaction, so it stands or falls with it. */
export function refundDeposit(ctx: ServiceContext, row: Row, at: string): void {
  // The amount comes from what is still held, not from deposit_amount, so earlier refunds are not
  // paid twice. A paid appointment or one without a deposit gives 0 and leaves neither a payment
  // nor an audit entry.
  const held = depositStillHeld(ctx.db, row);
  if (held === 0) return;
  const id = String(row.id);
  const note = `Pengembalian DP ${String(row.number)}`;
  // The reference type and id are the pair depositStillHeld filters refunds by; changing them here
  // alone would break that sum.
  payDepositBackInCash(ctx, { amount: held, customerId: String(row.customer_id), note, refType: 'appointment', refId: id, at });
  writeAudit(ctx.db, ctx.session.userId, 'DEPOSIT_REFUND', 'appointments', { at, entityId: id, after: { amount: held, method: 'CASH' } });
}
