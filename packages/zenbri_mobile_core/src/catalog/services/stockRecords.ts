// The closed vocabulary of stock movements, and the readers and the one writer of lots.
import { invalidError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { isWholeWithin, QTY_MILLI_MAX } from '../../data/inputBounds';
import { readPostingProfile } from '../../data/postingProfile';
import { MOVEMENT_TYPES } from '../../data/schema/columnWords';
import { dbHasTable } from '../../data/schema/contract';

export { MOVEMENT_TYPES };
export type MovementType = (typeof MOVEMENT_TYPES)[number];

/** Every `stock_movements.ref_type` this system posts. */
export const MOVEMENT_REF_TYPES = [
  'item',
  'adjustment',
  'transfer',
  'opname',
  'waste',
  'sale',
  'sale_usage',
  'sale_usage_void',
  'sale_void',
  'refund',
  'reward_redemption',
  'goods_receipt',
] as const;
export type MovementRefType = (typeof MOVEMENT_REF_TYPES)[number];

/** Inflows whose unit cost moves the average of pulled movements as well. */
export const COSTED_INFLOW_TYPES: readonly MovementType[] = ['PURCHASE_RECEIPT', 'PRODUCTION_IN', 'INITIAL', 'TRANSFER_IN'];

export interface StockLot {
  readonly id: string;
  readonly variantId: string;
  readonly locationId: string;
  readonly lotNumber: string;
  readonly expiresAt: string | null;
  readonly qtyMilli: number;
  readonly createdAt: string;
}

export interface VariantTracking {
  readonly itemId: string;
  readonly itemType: string;
  readonly displayName: string;
  readonly lotTracked: boolean;
  readonly serialTracked: boolean;
}

export function isLotTrackingEnabled(db: AppDatabase): boolean {
  return dbHasTable(db, 'stock_lots');
}

/**
 * Lots with stock, those with an expiry first and earliest first, then by age. With a day (yyyy-MM-dd),
 * a lot expiring before it is left out; a lot expiring on that very day is still usable.
 */
export function listAvailableLots(db: AppDatabase, variantId: string, locationId: string, day: string): StockLot[] {
  const dayFilter = day === '' ? '' : " AND (expires_at IS NULL OR expires_at = '' OR expires_at >= ?)";
  const args = day === '' ? [variantId, locationId] : [variantId, locationId, day];
  const rows = db.selectAll(
    'SELECT id, variant_id, location_id, lot_number, expires_at, qty_milli, created_at FROM stock_lots ' +
      `WHERE variant_id = ? AND location_id = ? AND qty_milli > 0 AND deleted_at IS NULL${dayFilter} ` +
      // An empty expiry is no expiry: such lots go after every dated one.
      "ORDER BY (expires_at IS NULL OR expires_at = ''), nullif(expires_at, '') ASC, created_at ASC, id ASC",
    args,
  );
  return rows.map((r) => ({
    id: String(r.id),
    variantId: String(r.variant_id),
    locationId: String(r.location_id),
    lotNumber: String(r.lot_number),
    expiresAt: r.expires_at === null ? null : String(r.expires_at),
    qtyMilli: Number(r.qty_milli),
    createdAt: String(r.created_at),
  }));
}

/** Only stocked goods track lots or serials, whatever the item's flags say. */
export function variantTracking(db: AppDatabase, variantId: string): VariantTracking | null {
  const row = db.queryOne(
    'SELECT i.id AS item_id, i.name AS item_name, v.name AS variant_name, i.item_type, i.track_lot, i.track_serial ' +
      'FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?',
    [variantId],
  );
  if (!row) return null;
  const stocked = row.item_type === 'STOCKED_GOOD';
  const variantName = row.variant_name === null ? '' : String(row.variant_name);
  return {
    itemId: String(row.item_id),
    itemType: String(row.item_type),
    displayName: variantName === '' ? String(row.item_name) : `${String(row.item_name)} - ${variantName}`,
    lotTracked: stocked && row.track_lot === 1,
    serialTracked: stocked && row.track_serial === 1,
  };
}

function lotTrackingKey(variantId: string): string {
  return `lotTracked:${variantId}`;
}

/** Whether the variant's sales draw lots (`variantTracking`'s `lotTracked`); asked once per variant within a posting. */
export function isLotTrackedVariant(db: AppDatabase, variantId: string): boolean {
  return db.remember(lotTrackingKey(variantId), () => variantTracking(db, variantId)?.lotTracked === true);
}

/**
 * What a read the posting makes anyway (its pricing) says of the variant's item, so that
 * `isLotTrackedVariant` reads nothing more; outside a posting it keeps nothing.
 */
export function rememberLotTracking(db: AppDatabase, variantId: string, itemType: unknown, trackLot: unknown): void {
  db.remember(lotTrackingKey(variantId), () => itemType === 'STOCKED_GOOD' && trackLot === 1);
}

/** The one way a lot's quantity changes: a signed amount added, with no movement of its own; never past the quantity ceiling. */
export function adjustLotQuantity(db: AppDatabase, lotId: string, deltaMilli: number, now: string): void {
  const lot = db.queryOne('SELECT lot_number, qty_milli FROM stock_lots WHERE id = ?', [lotId]);
  if (lot && !isWholeWithin(Number(lot.qty_milli) + deltaMilli, -QTY_MILLI_MAX, QTY_MILLI_MAX)) {
    throw invalidError(`Jumlah lot ${String(lot.lot_number)} melebihi batas`);
  }
  db.execute('UPDATE stock_lots SET qty_milli = qty_milli + ?, updated_at = ?, version = version + 1 WHERE id = ?', [deltaMilli, now, lotId]);
}

/** The cost of a variant at an outlet: the level's average when the level exists (also 0), else the variant's cost price, else 0. */
export function variantCostAt(db: AppDatabase, variantId: string, locationId: string): number {
  const row = db.queryOne(
    'SELECT (SELECT avg_cost FROM stock_levels WHERE variant_id = ? AND location_id = ?) AS avg_cost, ' +
      '(SELECT cost_price FROM item_variants WHERE id = ?) AS cost_price',
    [variantId, locationId, variantId],
  );
  if (row && row.avg_cost !== null) return Number(row.avg_cost);
  if (row && row.cost_price !== null) return Number(row.cost_price);
  return 0;
}

/** `allow_negative_stock` of the first business profile row, or null when the store has no profile. */
export function negativeStockFlag(db: AppDatabase): number | null {
  const profile = readPostingProfile(db);
  return profile ? Number(profile.allow_negative_stock) : null;
}
