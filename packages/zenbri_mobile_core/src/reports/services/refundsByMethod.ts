// The refunds of a period by refund method, whatever became of their sale later.
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import { scopedSalesSource } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import type { RefundMethodTotal } from '../../cash/services/shiftSummary';

export function refundsByMethod(ctx: ServiceContext, from: string, to: string): RefundMethodTotal[] {
  const src = scopedSalesSource(ctx, null);
  requirePermission(ctx, 'reports.view');
  // The period's refunds first, by their time; from the outlet's sales SQLite would walk its whole history.
  return ctx.db
    .selectAll(
      `SELECT r.method, count(*) AS n, coalesce(sum(r.total), 0) AS total
       FROM refunds r CROSS JOIN ${src.source} s ON s.id = r.sale_id
       WHERE r.at >= ? AND r.at <= ?
       GROUP BY r.method
       ORDER BY r.method`,
      [...src.args, from, to],
    )
    .map((r) => ({ method: String(r.method), label: paymentMethodLabel(String(r.method)), count: Number(r.n), total: Number(r.total) }));
}
