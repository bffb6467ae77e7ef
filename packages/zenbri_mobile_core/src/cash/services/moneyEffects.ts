// Money effects every feature that moves money shares: drawer cash movements, the verification
// columns of a payment and the receivable of an unpaid balance. Each runs inside the caller's transaction.
import { nextDocumentNumber } from '../../data/documentNumbers';
import { newId, nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { readSettingObject } from '../../data/settingsStore';

export interface CashMovement {
  shiftId: string;
  type: string;
  amount: number;
  at: string;
  reason: string | null;
}

/** The amount is stored as given; returns the new row's id. */
export function recordCashMovement(ctx: ServiceContext, m: CashMovement): string {
  const id = newId();
  ctx.db.execute('INSERT INTO cash_movements (id, shift_id, at, type, amount, reason, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
    id,
    m.shiftId,
    m.at,
    m.type,
    m.amount,
    m.reason,
    ctx.session.userId,
    m.at,
  ]);
  return id;
}

export interface PaymentVerification {
  verification_status: string | null;
  verified_by: string | null;
  verified_at: string | null;
  verify_note: string | null;
}

const UNVERIFIABLE = new Set(['CASH', 'STORE_CREDIT', 'GIFT_CARD']);

/** Non-cash payments start PENDING unless the store trusts the cashier, or the cashier confirmed receipt. */
export function paymentVerificationFields(ctx: ServiceContext, method: string, status: string | null, at: string): PaymentVerification {
  const none: PaymentVerification = { verification_status: null, verified_by: null, verified_at: null, verify_note: null };
  if (UNVERIFIABLE.has(method)) return none;
  const required = readSettingObject(ctx.db, 'payments')?.requireVerification !== false;
  const wanted = status ?? (required ? 'PENDING' : 'VERIFIED');
  if (wanted !== 'VERIFIED') return { ...none, verification_status: 'PENDING' };
  return { verification_status: 'VERIFIED', verified_by: ctx.session.userId, verified_at: at, verify_note: 'Dikonfirmasi kasir saat transaksi' };
}

export interface SaleReceivable {
  amount: number;
  at: string;
  customerId: string;
  note: string | null;
  saleId: string;
}

/** The customer as given, not resolved through merges; returns the receivable's id. */
export function openSaleReceivable(ctx: ServiceContext, r: SaleReceivable): string {
  const id = newId();
  const now = nowIso(ctx.clock);
  const number = nextDocumentNumber(ctx.db, 'AR', { at: ctx.clock.now() });
  ctx.db.execute(
    "INSERT INTO receivables (id, number, customer_id, sale_id, at, due_date, amount, paid_amount, status, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, NULL, ?, 0, 'OPEN', ?, ?, ?)",
    [id, number, r.customerId, r.saleId, r.at, r.amount, r.note, now, now],
  );
  return id;
}
