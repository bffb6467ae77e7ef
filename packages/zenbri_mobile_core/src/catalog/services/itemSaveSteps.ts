// Steps the simple product save and the variant save share: the item columns and their audit form,
// the base unit and category lookup, and the opening-stock movement.
import { invalidError, notFoundError } from '../../data/appError';
import { sqlPlaceholders, type AppDatabase, type Row } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import { postStockMovement } from '../../checkout/services/stockPosting';
import { isWholeUnits } from './catalogRecords';
import { isUsedAsComponent } from './packageComponents';

export const MAX_ITEM_NAME_LENGTH = 120;

export function textOrNull(v: Row[string] | undefined): string | null {
  return v === null || v === undefined ? null : String(v);
}

export interface ItemColumns {
  name: string;
  description: string | null;
  image_path: string | null;
  item_type: string;
  category_id: string | null;
  unit_id: string | null;
  taxable: boolean;
  min_stock_milli: number;
  favorite: boolean;
}

export function auditObject(c: ItemColumns): Record<string, unknown> {
  return {
    name: c.name, description: c.description, itemType: c.item_type, categoryId: c.category_id, unitId: c.unit_id,
    imagePath: c.image_path, taxable: c.taxable, minStockMilli: c.min_stock_milli, favorite: c.favorite,
  };
}

/** The stored `items` row as item columns, for the "before" of an update's audit row. */
export function storedItemColumns(stored: Row): ItemColumns {
  return {
    name: String(stored.name),
    description: textOrNull(stored.description),
    image_path: textOrNull(stored.image_path),
    item_type: String(stored.item_type),
    category_id: textOrNull(stored.category_id),
    unit_id: textOrNull(stored.unit_id),
    taxable: stored.taxable === 1,
    min_stock_milli: Number(stored.min_stock_milli),
    favorite: stored.favorite === 1,
  };
}

/**
 * Checks that the given unit and category exist (soft-deleted ones count) and that the minimum stock
 * suits the unit; returns whether the unit is fractional. Without a unit it is not.
 */
export function checkUnitAndCategory(db: AppDatabase, unitId: string | null, categoryId: string | null, minStockMilli: number): boolean {
  let fractional = false;
  if (unitId !== null) {
    const unit = db.queryOne('SELECT fractional FROM units WHERE id = ?', [unitId]);
    if (!unit) throw notFoundError('Satuan');
    fractional = unit.fractional === 1;
  }
  if (categoryId !== null && !db.queryOne('SELECT id FROM categories WHERE id = ?', [categoryId])) throw notFoundError('Kategori');
  if (!fractional && !isWholeUnits(minStockMilli)) throw invalidError('Stok minimum harus bilangan bulat untuk satuan ini');
  return fractional;
}

export function hasStockHistory(db: AppDatabase, variantId: string): boolean {
  return db.queryOne('SELECT 1 AS found FROM stock_movements WHERE variant_id = ? LIMIT 1', [variantId]) !== null;
}

export function postOpeningStock(
  db: AppDatabase, userId: string, variantId: string, locationId: string, itemId: string, qtyMilli: number, unitCost: number, at: string,
): void {
  postStockMovement(db, {
    variantId, locationId, type: 'INITIAL', qtyMilli, unitCost, refType: 'item', refId: itemId, reason: 'Stok awal', userId, at,
  }, at);
}

/** A tracked good may change type only with no stock at this outlet and in no package. */
export function guardGoodsTypeChange(db: AppDatabase, storedType: string, newType: string, storedVariantIds: readonly string[]): void {
  if (storedType === newType || storedType !== 'STOCKED_GOOD' || storedVariantIds.length === 0) return;
  const withStock = db.queryOne(
    `SELECT 1 AS found FROM stock_levels WHERE location_id = ? AND on_hand_milli <> 0 AND variant_id IN (${sqlPlaceholders(storedVariantIds)}) LIMIT 1`,
    [defaultLocationId(db), ...storedVariantIds],
  );
  if (withStock) throw invalidError('Stok produk masih ada. Kosongkan stok lewat koreksi sebelum mengubah jenis item');
  if (isUsedAsComponent(db, storedVariantIds)) {
    throw invalidError('Produk ini dipakai sebagai komponen paket. Hapus dari paket dulu sebelum mengubah jenis item');
  }
}
