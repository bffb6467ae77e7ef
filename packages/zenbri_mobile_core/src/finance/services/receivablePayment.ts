// Money received on one receivable: the payment row, the receivable's paid amount and status, the
// ledger row of the receiving account and the sale's payment status, in one transaction.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { newId, nowIso } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { paymentAccountFor, recordAccountTransaction } from '../../cash/services/moneyAccounts';
import { requireActiveCashAccount } from './cashAccountChecks';
import { requireReceivable } from './receivables';
import { receivablePaid } from './receivableRepair';
import { refreshSalePaymentStatus } from './salePaymentStatus';
import { entityOfRequest } from './requestReplay';

/**
 * Counted after trimming and in code points, so an emoji stored as two UTF-16 units counts once.
 * The refusal text spells out 500 itself and has to change along with this value.
 */
export const PAYMENT_NOTE_MAX = 500;

export interface ReceivablePaymentRequest {
  readonly receivableId: string;
  readonly amount: number;
  readonly method: string;
  readonly note: string;
  /** Nothing: the account follows from the method. */
  readonly accountId?: string | null;
  /** Nothing: now. */
  readonly at?: string | null;
}

export interface ReceivablePaid {
  remaining: number;
  status: 'OPEN' | 'PAID';
}

/**
 * Reads the row as it stands now, so a retry that comes after a further payment answers the newer,
 * smaller remainder. A missing row answers 0 and PAID, as any status but OPEN answers PAID.
 */
function outcomeOf(ctx: ServiceContext, receivableId: string): ReceivablePaid {
  const r = ctx.db.queryOne('SELECT amount, paid_amount, status FROM receivables WHERE id = ?', [receivableId]);
  const remaining = r ? Number(r.amount) - Number(r.paid_amount) : 0;
  return { remaining, status: r?.status === 'OPEN' ? 'OPEN' : 'PAID' };
}

/** Checks no right itself: callers do. `requestId`, made once per dialog, makes a retry answer the first payment. */
export function payReceivable(ctx: ServiceContext, p: ReceivablePaymentRequest, requestId: string | null = null): ReceivablePaid {
  // Written as a negation so that NaN is refused too; `p.amount <= 0` would let it through.
  if (!(p.amount > 0)) throw new AppError('VALIDATION', 'Nominal harus lebih dari 0');
  const trimmed = p.note.trim();
  if ([...trimmed].length > PAYMENT_NOTE_MAX) throw new AppError('VALIDATION', 'Catatan maksimal 500 karakter');
  const note = trimmed === '' ? null : trimmed;
  return ctx.db.runInTransaction(() => {
    // Stands before the status and remainder checks: a retry of the payment that settled the debt
    // would otherwise be refused as already paid instead of getting its answer.
    if (requestId !== null) {
      const done = entityOfRequest(ctx.db, requestId, 'PAYMENT', 'receivables');
      if (done !== null) {
        if (done !== p.receivableId) throw invalidError('Permintaan ini sudah dipakai untuk data lain');
        return outcomeOf(ctx, done);
      }
    }
    if (p.method === 'STORE_CREDIT') throw invalidError('Saldo pelanggan tidak bisa dipakai untuk membayar piutang. Gunakan tunai/transfer');
    const now = nowIso(ctx.clock);
    const accountId =
      p.accountId === null || p.accountId === undefined || p.accountId === ''
        ? paymentAccountFor(ctx.db, p.method, now, defaultLocationId(ctx.db))
        : p.accountId;
    requireActiveCashAccount(ctx.db, accountId);
    const receivable = requireReceivable(ctx, p.receivableId);
    if (receivable.status !== 'OPEN') throw invalidError('Piutang sudah lunas atau dibatalkan');
    const amount = Number(receivable.amount);
    // From its payment rows too: another phone's whole row may have dropped a payment this phone holds.
    const paidBefore = receivablePaid(ctx.db, p.receivableId);
    // The larger of the stored figure and the payment rows counts: with 100,000 owed, 20,000
    // stored and rows summing to 50,000, a payment of 60,000 is refused because only 50,000 is
    // left.
    if (p.amount > amount - paidBefore) throw invalidError('Nominal pembayaran melebihi sisa piutang');
    // A caller's time goes to the payment and its ledger row alike, while created_at, updated_at
    // and the audit keep the real moment.
    const at = p.at ?? now;
    const paymentId = newId();
    ctx.db.execute(
      'INSERT INTO receivable_payments (id, receivable_id, at, amount, account_id, method, note, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [paymentId, p.receivableId, at, p.amount, accountId, p.method, note, ctx.session.userId, now],
    );
    const paidAmount = paidBefore + p.amount;
    // Reaching the amount exactly settles it: 200,000 owed with 50,000 paid before and 150,000 now
    // gives PAID and a remainder of 0.
    const status = paidAmount < amount ? 'OPEN' : 'PAID';
    ctx.db.execute('UPDATE receivables SET paid_amount = ?, status = ?, updated_at = ? WHERE id = ?', [paidAmount, status, now, p.receivableId]);
    recordAccountTransaction(
      ctx.db,
      {
        accountId,
        amount: p.amount,
        at,
        category: 'AR_PAYMENT',
        direction: 'IN',
        refId: paymentId,
        refType: 'receivable_payment',
        userId: ctx.session.userId,
        note: null,
      },
      now,
    );
    // Gets no figures, only the sale's id, so it has to run after the receivable's new paid amount
    // and status are written.
    if (receivable.sale_id !== null && receivable.sale_id !== '') refreshSalePaymentStatus(ctx.db, String(receivable.sale_id), now);
    // The request id becomes this row's id, under the same action and table name that the replay
    // check above looks for. Without this row a retry would be taken as a new payment.
    writeAudit(ctx.db, ctx.session.userId, 'PAYMENT', 'receivables', {
      id: requestId ?? undefined,
      at: now,
      entityId: p.receivableId,
      after: { receivableId: p.receivableId, amount: p.amount, method: p.method, accountId, note, status, paidAmount },
    });
    return { remaining: amount - paidAmount, status };
  });
}
