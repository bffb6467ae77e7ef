// Store credit: a signed ledger per customer, read and written across the customer's merge family.
import { AppError, invalidError } from '../../data/appError';
import { resolveCustomerId, mergedCustomerIds } from './customerFamily';
import { sqlPlaceholders, type AppDatabase } from '../../data/database';
import { formatThousands } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';

const SUMMED = new Set(['customer_credits.amount', 'receivables.amount', 'receivables.paid_amount']);

/** The sum of a column over the rows of these customers; only the columns listed above can be summed. */
export function sumForCustomers(db: AppDatabase, table: string, column: string, customerIds: readonly string[]): number {
  if (!SUMMED.has(`${table}.${column}`)) throw new Error(`kolom ${table}.${column} tidak bisa dijumlah`);
  if (customerIds.length === 0) return 0;
  const row = db.queryOne(`SELECT coalesce(sum(${column}), 0) AS v FROM ${table} WHERE customer_id IN (${sqlPlaceholders(customerIds)})`, customerIds);
  return Number(row?.v ?? 0);
}

/** The survivor's balance includes entries still filed under customers merged into it. */
export function customerCreditBalance(ctx: ServiceContext, customerId: string): number {
  return sumForCustomers(ctx.db, 'customer_credits', 'amount', mergedCustomerIds(ctx.db, customerId));
}

export function insufficientCreditError(balance: number): AppError {
  return new AppError('INSUFFICIENT_CREDIT', `Saldo pelanggan tidak cukup (sisa Rp ${formatThousands(balance)})`);
}

export interface CreditEntry {
  amount: number;
  customerId: string;
  kind: string;
  note: string | null;
  refType: string | null;
  refId: string | null;
  at: string | null;
}

/** Files a signed entry under the surviving customer; returns the new balance. */
export function postCustomerCredit(ctx: ServiceContext, e: CreditEntry): number {
  if (e.amount === 0 || !Number.isSafeInteger(e.amount)) throw invalidError('Nominal saldo tidak valid');
  const survivor = resolveCustomerId(ctx.db, e.customerId);
  const balance = customerCreditBalance(ctx, survivor);
  if (e.amount + balance < 0) throw insufficientCreditError(balance);
  const now = nowIso(ctx.clock);
  ctx.db.execute(
    'INSERT INTO customer_credits (id, customer_id, at, amount, kind, ref_type, ref_id, note, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [newId(), survivor, e.at ?? now, e.amount, e.kind, e.refType, e.refId, e.note, ctx.session.userId, now],
  );
  return e.amount + balance;
}
