// What a void or refund gives back of the loyalty programme: the points a sale earned, the points of
// rewards redeemed in it and the vouchers it spent. Points are only ever offset by new ledger rows.
import type { Row } from '../../data/database';
import { sqlPlaceholders } from '../../data/database';
import { roundHalfAwayFromZero } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { loyaltyModuleEnabled } from './loyaltySettings';
import { postPoints, refreshCustomerTier } from './pointsLedger';

/** The ledger points of one ref id over some ref types (and kinds, when given). */
export function sumLoyaltyPoints(ctx: ServiceContext, refId: string, refTypes: readonly string[], kinds: readonly string[] | null = null): number {
  const byKind = kinds === null ? '' : ` AND kind IN (${sqlPlaceholders(kinds)})`;
  const row = ctx.db.queryOne(
    `SELECT coalesce(sum(points), 0) AS v FROM loyalty_ledger WHERE ref_id = ? AND ref_type IN (${sqlPlaceholders(refTypes)})${byKind}`,
    [refId, ...refTypes, ...(kinds ?? [])],
  );
  return Number(row?.v ?? 0);
}

function customerOf(sale: Row): string | null {
  return sale.customer_id === null || sale.customer_id === '' ? null : String(sale.customer_id);
}

/** The points the sale earned, less what its refunds already took back, are reversed. */
export function reverseLoyaltyPointsOnVoid(ctx: ServiceContext, at: string, _items: readonly Row[], sale: Row): void {
  const customerId = customerOf(sale);
  if (customerId === null) return;
  const saleId = String(sale.id);
  const net = sumLoyaltyPoints(ctx, saleId, ['sale', 'sale_refund']);
  if (net > 0) {
    postPoints(ctx, {
      customerId,
      kind: 'REVERSAL',
      points: -net,
      refType: 'sale_void',
      refId: saleId,
      note: `Void ${String(sale.number)}`,
      at,
      userId: ctx.session.userId,
    });
  }
  if (loyaltyModuleEnabled(ctx)) refreshCustomerTier(ctx, customerId);
}

/** Points follow the money refunded so far over the whole sale, never beyond what it earned. */
export function reverseLoyaltyPointsOnRefund(ctx: ServiceContext, at: string, _qtyMilli: number, refundId: string, _restock: boolean, sale: Row): void {
  const customerId = customerOf(sale);
  const grandTotal = Number(sale.grand_total);
  if (customerId === null || !(grandTotal > 0)) return;
  const saleId = String(sale.id);
  const earned = sumLoyaltyPoints(ctx, saleId, ['sale'], ['EARN']);
  if (earned <= 0) return;
  const taken = sumLoyaltyPoints(ctx, saleId, ['sale_refund']);
  const refunded = Number(
    ctx.db.queryOne('SELECT coalesce(sum(ri.amount), 0) AS v FROM refund_items ri JOIN sale_items si ON si.id = ri.sale_item_id WHERE si.sale_id = ?', [saleId])
      ?.v ?? 0,
  );
  const target = roundHalfAwayFromZero((earned * Math.min(grandTotal, refunded)) / grandTotal);
  const step = taken + Math.min(target, earned);
  if (step > 0) {
    const refund = ctx.db.queryOne('SELECT number FROM refunds WHERE id = ?', [refundId]);
    postPoints(ctx, {
      customerId,
      kind: 'REVERSAL',
      points: -step,
      refType: 'sale_refund',
      refId: saleId,
      at,
      userId: ctx.session.userId,
      note: `Retur ${refund ? String(refund.number) : ''} (${String(sale.number)})`,
    });
  }
  if (loyaltyModuleEnabled(ctx)) refreshCustomerTier(ctx, customerId);
}

/** Rewards redeemed in the sale give their points back and are voided; the vouchers it spent are free again. */
export function voidRewardRedemptions(ctx: ServiceContext, at: string, _items: readonly Row[], sale: Row): void {
  const saleId = String(sale.id);
  const number = String(sale.number);
  for (const r of ctx.db.selectAll(
    "SELECT id, customer_id, points, reward_name FROM reward_redemptions WHERE sale_id = ? AND status = 'COMPLETED' ORDER BY rowid",
    [saleId],
  )) {
    const points = Number(r.points);
    if (points !== 0 && r.customer_id !== null) {
      postPoints(ctx, {
        customerId: String(r.customer_id),
        kind: 'REVERSAL',
        points,
        refType: 'reward_redemption_void',
        refId: String(r.id),
        at,
        userId: ctx.session.userId,
        note: `Void ${number} · ${String(r.reward_name ?? '')}`,
      });
    }
    ctx.db.execute("UPDATE reward_redemptions SET status = 'VOIDED', voided_at = ?, voided_by = ?, void_reason = ?, updated_at = ? WHERE id = ?", [
      at,
      ctx.session.userId,
      `Void ${number}`,
      at,
      String(r.id),
    ]);
  }
  ctx.db.execute(
    "UPDATE loyalty_vouchers SET status = 'ACTIVE', used_sale_id = NULL, used_at = NULL, updated_at = ? WHERE used_sale_id = ? AND status = 'USED'",
    [at, saleId],
  );
}

/** A free reward line gives its points back in proportion to the quantity refunded. */
export function returnRewardPointsOnRefund(
  ctx: ServiceContext,
  at: string,
  qtyMilli: number,
  _refundId: string,
  _restock: boolean,
  sale: Row,
  item: Row,
): void {
  if (Number(item.unit_price) !== 0 || !(qtyMilli > 0)) return;
  const r = ctx.db.queryOne(
    "SELECT id, customer_id, points, qty_milli, reward_name FROM reward_redemptions WHERE sale_id = ? AND status = 'COMPLETED' AND channel = 'POS' AND variant_id = ? ORDER BY rowid LIMIT 1",
    [String(sale.id), String(item.variant_id)],
  );
  if (!r || r.qty_milli === null || Number(r.qty_milli) === 0 || r.customer_id === null) return;
  const points = Number(r.points);
  const back = sumLoyaltyPoints(ctx, String(r.id), ['reward_redemption_refund']);
  const give = Math.min(roundHalfAwayFromZero((qtyMilli * points) / Number(r.qty_milli)), points - back);
  if (give <= 0) return;
  postPoints(ctx, {
    customerId: String(r.customer_id),
    kind: 'REVERSAL',
    points: give,
    refType: 'reward_redemption_refund',
    refId: String(r.id),
    at,
    userId: ctx.session.userId,
    note: `Retur ${String(sale.number)} · ${String(r.reward_name ?? '')}`,
  });
  if (back + give >= points) ctx.db.execute("UPDATE reward_redemptions SET status = 'RETURNED', updated_at = ? WHERE id = ?", [at, String(r.id)]);
}
