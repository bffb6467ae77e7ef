// What a posted sale takes from stock beyond a line's own goods: modifier ingredients, service
// materials, and the lots a lot-tracked line is drawn from. Every step runs inside the sale's transaction.
import { AppError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { writeAudit } from '../../data/audit';
import { roundHalfAwayFromZero } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { readSettingObject } from '../../data/settingsStore';
import { localDateOf } from '../../data/storeDates';
import { applyMilliQty } from '../../data/moneyMath';
import { formatQtyMilli, isStockedGood, postStockMovement, stockLevelRow } from './stockPosting';
import { modifierComponentUsage, type ModifierStockUse } from './modifierUsage';
import { returnLotsOnRefund, returnLotsOnVoid, reverseModifierStockOnRefund, reverseModifierStockOnVoid } from './saleStockReversal';
import { adjustLotQuantity, isLotTrackedVariant, isLotTrackingEnabled, listAvailableLots, negativeStockFlag, variantCostAt } from './stockRecords';

/** What the stock effects read of a priced sale line. */
export interface SaleStockLine {
  readonly variantId: string;
  readonly itemType: string;
  readonly name: string;
  /** Quantity in thousandths of the base unit. */
  readonly baseQtyMilli: number;
  readonly modifiers: readonly ModifierStockUse[];
}

export interface SaleStockQuote {
  readonly lines: readonly SaleStockLine[];
}

/** One posted line and where it was written. */
export interface PostedSaleLine {
  readonly saleTime: string;
  readonly line: SaleStockLine;
  readonly locationId: string;
  readonly saleId: string;
  readonly saleLineId: string;
  readonly saleNumber: string;
}

function requireAllowNegativeStock(db: AppDatabase): boolean {
  const flag = negativeStockFlag(db);
  if (flag === null) throw new AppError('SETUP_REQUIRED', 'Profil usaha belum diatur');
  return flag === 1;
}

/** Refuses, before anything is written, a sale whose modifier ingredients the outlet does not hold. */
export function checkModifierIngredientStock(ctx: ServiceContext, quote: SaleStockQuote, locationId: string): void {
  if (requireAllowNegativeStock(ctx.db)) return;
  const needs = new Map<string, number>();
  for (const line of quote.lines) {
    for (const option of line.modifiers) {
      if (!option.componentVariantId || !(option.componentQtyMilli > 0)) continue;
      const need = applyMilliQty(line.baseQtyMilli, option.componentQtyMilli);
      needs.set(option.componentVariantId, (needs.get(option.componentVariantId) ?? 0) + need);
    }
  }
  const short: string[] = [];
  for (const [variantId, need] of needs) {
    const onHand = stockLevelRow(ctx.db, variantId, locationId)?.onHandMilli ?? 0;
    if (onHand < need) {
      const item = ctx.db.queryOne('SELECT i.name FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?', [variantId]);
      short.push(`${item ? String(item.name) : variantId} (sisa ${formatQtyMilli(onHand)})`);
    }
  }
  if (short.length > 0) throw new AppError('INSUFFICIENT_STOCK', `Stok bahan tidak cukup: ${short.join(', ')}`);
}

/** Takes the ingredients of the line's chosen options and adds their cost to the line. */
export function takeModifierIngredients(ctx: ServiceContext, posted: PostedSaleLine): void {
  const { line } = posted;
  let extraCost = 0;
  for (const usage of modifierComponentUsage(line.modifiers, line.baseQtyMilli)) {
    const cost = variantCostAt(ctx.db, usage.componentVariantId, posted.locationId);
    extraCost += applyMilliQty(cost, usage.qtyMilli);
    postStockMovement(
      ctx.db,
      {
        variantId: usage.componentVariantId,
        locationId: posted.locationId,
        type: 'SALE',
        qtyMilli: -usage.qtyMilli,
        refType: 'sale',
        refId: posted.saleId,
        reason: `Modifier: ${usage.optionName} (${line.name})`,
        userId: ctx.session.userId,
        at: posted.saleTime,
      },
      nowIso(ctx.clock),
    );
  }
  addLineExtraCost(ctx.db, posted.saleId, posted.saleLineId, line.baseQtyMilli, extraCost);
}

/** Material usage is on while the care settings name at least one service type and do not switch it off. */
export function isMaterialUsageOn(db: AppDatabase): boolean {
  if (!dbHasTable(db, 'service_materials')) return false;
  const care = readSettingObject(db, 'care');
  if (!care) return false;
  const types = care.serviceTypes;
  return Array.isArray(types) && types.length > 0 && care.materialUsage !== false;
}

/** Takes what one service line consumes; materials never refuse a sale for lack of stock. */
export function takeServiceMaterials(ctx: ServiceContext, posted: PostedSaleLine): void {
  const { line } = posted;
  if (line.itemType !== 'SERVICE' || line.baseQtyMilli <= 0 || !isMaterialUsageOn(ctx.db)) return;
  const materials = ctx.db.selectAll(
    'SELECT material_variant_id, qty_milli FROM service_materials WHERE service_variant_id = ? AND deleted_at IS NULL ORDER BY material_variant_id ASC',
    [line.variantId],
  );
  let extraCost = 0;
  for (const m of materials) {
    const qtyMilli = applyMilliQty(line.baseQtyMilli, Number(m.qty_milli));
    if (qtyMilli <= 0) continue;
    const { avgCost } = postStockMovement(
      ctx.db,
      {
        variantId: String(m.material_variant_id),
        locationId: posted.locationId,
        type: 'USAGE',
        qtyMilli: -qtyMilli,
        refType: 'sale_usage',
        refId: posted.saleLineId,
        reason: `Pemakaian bahan ${posted.saleNumber}`,
        userId: ctx.session.userId,
        at: posted.saleTime,
      },
      nowIso(ctx.clock),
    );
    extraCost += applyMilliQty(avgCost, qtyMilli);
  }
  addLineExtraCost(ctx.db, posted.saleId, posted.saleLineId, line.baseQtyMilli, extraCost);
}

/**
 * Draws a lot-tracked line from the outlet's usable lots, first expiry first. Quantity no lot covers
 * does not stop the sale; it is audited instead.
 */
export function allocateLineLots(ctx: ServiceContext, posted: PostedSaleLine): void {
  const { line } = posted;
  const db = ctx.db;
  if (line.itemType === 'SERVICE' || line.baseQtyMilli <= 0 || !isLotTrackingEnabled(db)) return;
  // Only stocked goods track lots, so packages and unstocked lines need no look-up.
  if (!isStockedGood(line.itemType) || !isLotTrackedVariant(db, line.variantId)) return;
  // A lot is usable up to its expiry day in the store's calendar.
  const day = localDateOf(db, posted.saleTime);
  let remaining = line.baseQtyMilli;
  const takes: { lotId: string; qtyMilli: number }[] = [];
  for (const lot of listAvailableLots(db, line.variantId, posted.locationId, day)) {
    if (remaining < 1) break;
    const take = Math.min(lot.qtyMilli, remaining);
    adjustLotQuantity(db, lot.id, -take, nowIso(ctx.clock));
    takes.push({ lotId: lot.id, qtyMilli: take });
    remaining -= take;
  }
  for (const t of takes) {
    db.execute('INSERT INTO sale_item_lots (id, sale_item_id, lot_id, qty_milli, created_at) VALUES (?, ?, ?, ?, ?)', [
      newId(),
      posted.saleLineId,
      t.lotId,
      t.qtyMilli,
      posted.saleTime,
    ]);
  }
  if (remaining > 0) {
    writeAudit(db, ctx.session.userId, 'LOT_SHORTAGE', 'sale_items', {
      at: nowIso(ctx.clock),
      entityId: posted.saleLineId,
      after: { variantId: line.variantId, unallocatedMilli: remaining },
      note: `${line.name}: ${formatQtyMilli(remaining)} tidak tercakup lot`,
    });
  }
}

/** Spreads an extra cost over the line's base units and raises the sale's cost total by what that adds. */
export function addLineExtraCost(db: AppDatabase, saleId: string, saleLineId: string, lineQtyMilli: number, extraCost: number): void {
  if (extraCost <= 0 || lineQtyMilli <= 0) return;
  const row = db.queryOne('SELECT cost_snapshot FROM sale_items WHERE id = ?', [saleLineId]);
  if (!row) return;
  const old = Number(row.cost_snapshot);
  const perUnit = roundHalfAwayFromZero((extraCost * 1000) / lineQtyMilli);
  db.execute('UPDATE sale_items SET cost_snapshot = ? WHERE id = ?', [old + perUnit, saleLineId]);
  const raise = applyMilliQty(old + perUnit, lineQtyMilli) - applyMilliQty(old, lineQtyMilli);
  db.execute('UPDATE sales SET cost_total = cost_total + ? WHERE id = ?', [raise, saleId]);
}

// The three sale-line extensions of the catalogue, under their registry keys. The hooks take the
// posting's arguments in its order: context, sale time, line, outlet, sale id, sale line id, sale number.
type LineHook = (
  ctx: ServiceContext,
  saleTime: string,
  line: SaleStockLine,
  locationId: string,
  saleId: string,
  saleLineId: string,
  saleNumber: string,
) => void;

function lineHook(effect: (ctx: ServiceContext, posted: PostedSaleLine) => void): LineHook {
  return (ctx, saleTime, line, locationId, saleId, saleLineId, saleNumber) => effect(ctx, { saleTime, line, locationId, saleId, saleLineId, saleNumber });
}

export const modifierIngredientsExtension = {
  key: 'fnb.modifier-ingredients',
  checkSale: (ctx: ServiceContext, _request: unknown, quote: SaleStockQuote, locationId: string): void => checkModifierIngredientStock(ctx, quote, locationId),
  afterSaleLine: lineHook(takeModifierIngredients),
  afterVoid: reverseModifierStockOnVoid,
  afterRefundLine: reverseModifierStockOnRefund,
} as const;

// Its void step (materials back, tips, the visit) is checkout's salonVoid, joined in the registry.
export const serviceMaterialsExtension = { key: 'salon', afterSaleLine: lineHook(takeServiceMaterials) } as const;

export const lotsExtension = {
  key: 'pet-lots',
  afterSaleLine: lineHook(allocateLineLots),
  afterVoid: (ctx: ServiceContext, at: string, items: readonly Row[]): void => returnLotsOnVoid(ctx, at, items),
  afterRefundLine: (ctx: ServiceContext, at: string, qtyMilli: number, _refundId: string, restock: boolean, _sale: Row, item: Row): void =>
    returnLotsOnRefund(ctx, at, qtyMilli, restock, item),
} as const;
