// What a void or refund gives back of a sale's stock effects beyond the lines' own goods: modifier
// ingredients, service materials and the lots a line was drawn from. Every step writes new offsetting
// rows inside the caller's transaction.
import type { AppDatabase, Row } from '../../data/database';
import { sqlPlaceholders } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { postStockMovement } from './stockPosting';
import { adjustLotQuantity } from './stockRecords';
import { decodeModifierChoices, modifierComponentUsage } from './modifierUsage';

/** Whether the posting wrote any stock of its own for the sale; a sale that wrote none gets none back. */
export function saleHasStockMovements(db: AppDatabase, saleId: string): boolean {
  return db.queryOne("SELECT 1 AS x FROM stock_movements WHERE ref_type = 'sale' AND ref_id = ? LIMIT 1", [saleId]) !== null;
}

function componentMoves(ctx: ServiceContext, sale: Row, item: Row, qtyMilli: number, at: string, type: string, refType: string, refId: string): void {
  for (const usage of modifierComponentUsage(decodeModifierChoices(item.modifiers_json), qtyMilli)) {
    postStockMovement(
      ctx.db,
      {
        variantId: usage.componentVariantId,
        locationId: String(sale.location_id ?? ''),
        type,
        qtyMilli: usage.qtyMilli,
        refType,
        refId,
        reason: `Modifier: ${usage.optionName}`,
        userId: ctx.session.userId,
        at,
      },
      nowIso(ctx.clock),
    );
  }
}

export function reverseModifierStockOnVoid(ctx: ServiceContext, at: string, items: readonly Row[], sale: Row): void {
  if (!saleHasStockMovements(ctx.db, String(sale.id))) return;
  for (const item of items) componentMoves(ctx, sale, item, Number(item.qty_milli), at, 'VOID', 'sale_void', String(sale.id));
}

export function reverseModifierStockOnRefund(
  ctx: ServiceContext,
  at: string,
  qtyMilli: number,
  refundId: string,
  restock: boolean,
  sale: Row,
  item: Row,
): void {
  if (restock) componentMoves(ctx, sale, item, qtyMilli, at, 'REFUND', 'refund', refundId);
}

/** What a line still holds per lot, lots in the order of their first row; only lots with a net above 0. */
export function lotBalancesOfSaleItem(db: AppDatabase, saleItemId: string): { lotId: string; qtyMilli: number }[] {
  const nets = new Map<string, number>();
  for (const r of db.selectAll('SELECT lot_id, qty_milli FROM sale_item_lots WHERE sale_item_id = ? ORDER BY created_at, id', [saleItemId])) {
    const lot = String(r.lot_id);
    nets.set(lot, (nets.get(lot) ?? 0) + Number(r.qty_milli));
  }
  return [...nets].filter(([, q]) => q > 0).map(([lotId, qtyMilli]) => ({ lotId, qtyMilli }));
}

/** Puts up to `qtyMilli` back into the lots the line took from, first taken first; returns what was placed. */
export function returnLotsOfSaleItem(db: AppDatabase, saleItemId: string, qtyMilli: number, at: string, now: string): number {
  let left = qtyMilli;
  for (const lot of lotBalancesOfSaleItem(db, saleItemId)) {
    if (left < 1) break;
    const part = Math.min(left, lot.qtyMilli);
    adjustLotQuantity(db, lot.lotId, part, now);
    db.execute('INSERT INTO sale_item_lots (id, sale_item_id, lot_id, qty_milli, created_at) VALUES (?, ?, ?, ?, ?)', [
      newId(),
      saleItemId,
      lot.lotId,
      -part,
      at,
    ]);
    left -= part;
  }
  return qtyMilli - left;
}

export function returnLotsOnVoid(ctx: ServiceContext, at: string, items: readonly Row[]): void {
  if (!dbHasTable(ctx.db, 'sale_item_lots')) return;
  for (const item of items) {
    const rest = Number(item.qty_milli) - Number(item.refunded_qty_milli ?? 0);
    if (rest > 0) returnLotsOfSaleItem(ctx.db, String(item.id), rest, at, nowIso(ctx.clock));
  }
}

export function returnLotsOnRefund(ctx: ServiceContext, at: string, qtyMilli: number, restock: boolean, item: Row): void {
  if (restock && dbHasTable(ctx.db, 'sale_item_lots')) returnLotsOfSaleItem(ctx.db, String(item.id), qtyMilli, at, nowIso(ctx.clock));
}

/** The service materials the sale's service lines consumed come back. */
export function reverseMaterialUsage(ctx: ServiceContext, sale: Row, items: readonly Row[], at: string): void {
  if (items.length === 0 || !dbHasTable(ctx.db, 'stock_movements')) return;
  const ids = items.map((i) => String(i.id));
  const used = ctx.db.selectAll(
    `SELECT variant_id, location_id, qty_milli, unit_cost, ref_id FROM stock_movements WHERE ref_type = 'sale_usage' AND ref_id IN (${sqlPlaceholders(ids)}) ORDER BY rowid`,
    ids,
  );
  for (const m of used) {
    postStockMovement(
      ctx.db,
      {
        variantId: String(m.variant_id),
        locationId: String(m.location_id),
        type: 'USAGE',
        qtyMilli: -Number(m.qty_milli),
        unitCost: m.unit_cost === null ? null : Number(m.unit_cost),
        refType: 'sale_usage_void',
        refId: String(m.ref_id),
        reason: `Batal pemakaian bahan ${String(sale.number)}`,
        userId: ctx.session.userId,
        at,
      },
      nowIso(ctx.clock),
    );
  }
}
