// The salon's void step, walked as the 'salon' sale-line extension's afterVoid: the service materials
// come back (catalog), the tips are voided and the visit's appointment opens again without the sale.
import { reverseMaterialUsage } from '../../catalog/services/saleStockReversal';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { voidSaleTips } from './saleTips';

/** The salon's void step: materials back, tips voided, and the visit's appointment open again without the sale. */
export function revertCareEffectsOnVoid(ctx: ServiceContext, at: string, items: readonly Row[], sale: Row): void {
  reverseMaterialUsage(ctx, sale, items, at);
  if (!dbHasTable(ctx.db, 'appointments')) return;
  voidSaleTips(ctx, sale, at);
  const saleId = String(sale.id);
  const appointment = ctx.db.queryOne('SELECT id, status FROM appointments WHERE sale_id = ? ORDER BY rowid LIMIT 1', [saleId]);
  if (!appointment) return;
  const old = String(appointment.status);
  const kept = old === 'NO_SHOW' || old === 'CANCELLED';
  const status = kept ? old : 'IN_SERVICE';
  ctx.db.execute(`UPDATE appointments SET status = ?, sale_id = NULL${kept ? '' : ', done_at = NULL'}, updated_at = ? WHERE id = ?`, [
    status,
    at,
    String(appointment.id),
  ]);
  writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
    at,
    entityId: String(appointment.id),
    before: { status: old, saleId },
    after: { status, saleId: null },
    note: `Transaksi ${String(sale.number)} di-void`,
  });
}
