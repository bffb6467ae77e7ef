// Forfeiting a held deposit after a no-show or a cancellation: a hidden "DP hangus" sale paid from the store credit.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { checkoutSale } from './checkoutSale';
import type { PostedSale } from '../../data/saleTypes';
import { depositStillHeld } from '../../appointments/services/appointmentDeposit';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { withAppointmentClaims } from '../../appointments/services/appointmentClaims';
import { withCreditClaim, type RecordClaims } from '../../sync/services/recordClaims';

export const FORFEIT_SKU = 'SYS-DP-HANGUS';

/** The forfeit item's variant, made on first use; archived, so no picker offers it. */
export function forfeitItemVariantId(db: AppDatabase, now: string): string {
  // The item's archived flag is deliberately no condition here: the item is created archived, so
  // filtering on it would miss the existing one and create another at the next forfeit.
  const found = db.queryOne(
    'SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.sku = ? AND v.deleted_at IS NULL AND i.deleted_at IS NULL',
    [FORFEIT_SKU],
  );
  if (found) return String(found.id);
  const itemId = newId();
  const variantId = newId();
  db.insertRow('items', { id: itemId, name: 'DP hangus', item_type: 'SERVICE', archived: true, taxable: false, created_at: now, updated_at: now });
  // The price is 0 because the amount differs per forfeit; the sale line brings it as a manual
  // unit price.
  db.insertRow('item_variants', {
    id: variantId,
    item_id: itemId,
    name: '',
    cost_price: 0,
    sell_price: 0,
    is_default: true,
    sku: FORFEIT_SKU,
    created_at: now,
    updated_at: now,
  });
  return variantId;
}

/** The appointment's claim, then the customer's store credit's: another phone's forfeit, payment or cancel of it waits meanwhile. */
export function forfeitDepositClaimed(
  ctx: ServiceContext,
  claims: RecordClaims,
  appointmentId: string,
  idempotencyKey: string,
  reason: string,
): Promise<PostedSale> {
  // Read before any claim, just to learn whose credit to claim. `forfeitDeposit` reads the
  // appointment again once the claims are held, and reports a missing one itself.
  const row = ctx.db.queryOne('SELECT customer_id FROM appointments WHERE id = ?', [appointmentId]);
  const forfeit = () => forfeitDeposit(ctx, appointmentId, idempotencyKey, reason);
  const customerId = row?.customer_id;
  // Without a customer id there is no credit to claim, so the forfeit runs under the appointment's
  // claim alone.
  return withAppointmentClaims(claims, [appointmentId], () =>
    typeof customerId === 'string' && customerId !== '' ? withCreditClaim(claims, customerId, forfeit) : forfeit(),
  );
}

/**
 * Needs three rights in all: the two checked here and `sales.checkout`, which `checkoutSale`
 * checks. The sale and its link on the appointment are written in one transaction, since a sale
 * without the link would leave the appointment looking unforfeited.
 */
export function forfeitDeposit(ctx: ServiceContext, appointmentId: string, idempotencyKey: string, reason: string): PostedSale {
  requirePermission(ctx, 'appointments.manage');
  if (!can(ctx, 'sales.void')) throw new AppError('FORBIDDEN', 'DP hangus hanya oleh Supervisor ke atas');
  const why = reason.trim();
  if (why.length < 3) throw invalidError('Alasan DP hangus wajib diisi');
  const row = requireAppointmentRow(ctx.db, appointmentId);
  if (row.status !== 'NO_SHOW' && row.status !== 'CANCELLED') throw invalidError('DP hangus hanya untuk janji yang tidak datang atau batal');
  // An appointment that ended without a visit holds a sale only by a forfeit: this one's or another phone's, pulled since.
  if (Number(row.deposit_amount ?? 0) >= 1 && row.sale_id !== null && row.sale_id !== undefined && row.sale_id !== '') {
    // The number just enriches the message; if the sale's row is not on this device, the message
    // goes out without it.
    const sale = ctx.db.queryOne('SELECT number FROM sales WHERE id = ?', [String(row.sale_id)]);
    throw new AppError('ALREADY_FORFEITED', `DP janji ini sudah hangus${sale ? ` (${String(sale.number)})` : ''}`);
  }
  const held = depositStillHeld(ctx.db, row);
  if (held === 0) throw invalidError('Janji ini tidak punya DP yang bisa dihanguskan');
  // Runs in its own transaction ahead of the sale. If the sale then fails, the item remains and
  // the next attempt finds it by its SKU.
  const variantId = ctx.db.runInTransaction(() => forfeitItemVariantId(ctx.db, nowIso(ctx.clock)));
  return ctx.db.runInTransaction(() => {
    // A quantity of 1000 is one piece, so a held deposit of 50,000 becomes a line of 1 x 50,000
    // paid with 50,000 of store credit, leaving nothing due. The forfeit item is not taxable,
    // which keeps the total equal to the payment.
    const sale = checkoutSale(ctx, {
      customerId: String(row.customer_id),
      idempotencyKey,
      cartLines: [{ key: 'dp-forfeit', variantId, qtyMilli: 1000, manualUnitPrice: held, hostPrice: true, modifierOptionIds: [] }],
      payments: [{ method: 'STORE_CREDIT', amount: held }],
      note: `DP hangus ${String(row.number)}: ${why}`,
    });
    // The same key again answers the first sale and posts nothing.
    if (sale.replayed) return sale;
    // Comes after the replay check, because a repeated key finds the appointment already linked to
    // its own sale and must still get that sale back. For a new sale, a link found here stops the
    // work, and the throw leaves the transaction before anything is linked or audited.
    if (requireAppointmentRow(ctx.db, appointmentId).sale_id) throw invalidError('Janji temu ini sudah dibayar');
    const now = nowIso(ctx.clock);
    // This link is what the `ALREADY_FORFEITED` check above looks for on later attempts, here or
    // on a phone that has pulled the row.
    ctx.db.updateRows('appointments', { sale_id: sale.saleId, updated_at: now }, 'id = ?', [appointmentId]);
    writeAudit(ctx.db, ctx.session.userId, 'DEPOSIT_FORFEIT', 'appointments', {
      at: now,
      entityId: appointmentId,
      after: { saleId: sale.saleId },
      note: `DP hangus: ${sale.number}, alasan: ${why}`,
    });
    return sale;
  });
}
