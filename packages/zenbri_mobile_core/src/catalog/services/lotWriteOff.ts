// Writing a lot off stock as waste: the lot goes to 0 and its quantity leaves the outlet at the average cost.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { newId, nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { postStockMovement, stockLevelRow } from './stockPosting';
import { requireOutletAccess } from '../../data/outletAccess';
import { adjustLotQuantity } from './stockRecords';

/** Returns the quantity written off, in thousandths. */
export function writeOffLot(ctx: ServiceContext, lotId: string): number {
  requirePermission(ctx, 'inventory.adjust');
  // The lot is read inside the transaction, so a second write-off of the same lot finds it empty.
  return ctx.db.runInTransaction(() => {
    const lot = ctx.db.queryOne('SELECT variant_id, location_id, lot_number, expires_at, qty_milli FROM stock_lots WHERE id = ? AND deleted_at IS NULL', [
      lotId,
    ]);
    if (!lot) throw notFoundError('Lot');
    const variantId = String(lot.variant_id);
    const locationId = String(lot.location_id);
    requireOutletAccess(ctx.db, ctx.session.userId, locationId);
    const q = Number(lot.qty_milli);
    if (q < 1) throw invalidError('Lot sudah habis');
    const cost = stockLevelRow(ctx.db, variantId, locationId)?.avgCost ?? 0;
    const refId = newId();
    const time = nowIso(ctx.clock);
    adjustLotQuantity(ctx.db, lotId, -q, time);
    const expiry = lot.expires_at === null ? '' : String(lot.expires_at);
    const reason = `EXPIRED: ${`Lot ${String(lot.lot_number)} kedaluwarsa ${expiry}`.trim()}`;
    postStockMovement(
      ctx.db,
      {
        variantId,
        locationId,
        type: 'WASTE',
        qtyMilli: -q,
        unitCost: cost,
        refType: 'waste',
        refId,
        reason,
        userId: ctx.session.userId,
        lotId,
        at: time,
      },
      time,
    );
    writeAudit(ctx.db, ctx.session.userId, 'WASTE', 'stock_lots', {
      at: time,
      entityId: lotId,
      before: { qtyMilli: q },
      after: { qtyMilli: 0 },
      note: reason,
    });
    return q;
  });
}
