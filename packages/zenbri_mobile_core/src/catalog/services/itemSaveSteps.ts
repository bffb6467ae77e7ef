// Steps the simple product save and the variant save share: the item columns and their audit form,
// the base unit and category lookup, the opening-stock movement, and the variant list's checks and finish.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { sqlPlaceholders, type AppDatabase, type ColumnMap, type Row } from '../../data/database';
import type { RowRead } from '../../data/formSave';
import { stripHiddenCharacters } from '../../data/inputBounds';
import { defaultLocationId } from '../../data/outletScope';
import { loadComponents, type ComponentLine } from './compositeCost';
import { postStockMovement } from './stockPosting';
import { cleanCode, isWholeUnits, type ItemDraft } from './catalogRecords';
import { isUsedAsComponent, saveComponents, validateComponents } from './packageComponents';
import { textOrNull } from '../../data/optionalText';

export { MAX_ITEM_NAME_LENGTH } from '../../data/inputBounds';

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
    name: c.name,
    description: c.description,
    itemType: c.item_type,
    categoryId: c.category_id,
    unitId: c.unit_id,
    imagePath: c.image_path,
    taxable: c.taxable,
    minStockMilli: c.min_stock_milli,
    favorite: c.favorite,
  };
}

/** What the editor read: its rows' versions (the item's and its variants') and its draft as it opened. */
export interface ItemRead {
  readonly rows: readonly (RowRead & { readonly id: string })[];
  readonly values: ItemDraft;
}

/** What an item save wrote: the item's id, and the labels of fields another device changed too since the editor read them. */
export interface ItemFieldsSaved {
  readonly itemId: string;
  readonly alsoChanged: readonly string[];
}

export function rowReadIn(read: ItemRead | null, id: string): RowRead | null {
  return read?.rows.find((r) => r.id === id) ?? null;
}

/** The editor's words for the item's and the variants' columns, for the notice of a field another device changed too. */
export const ITEM_FIELD_LABELS: Readonly<Record<string, string>> = {
  name: 'Nama',
  item_type: 'Jenis',
  category_id: 'Kategori',
  unit_id: 'Satuan',
  taxable: 'Kena pajak',
  min_stock_milli: 'Stok minimum',
  favorite: 'Favorit',
  duration_min: 'Durasi',
};
export const VARIANT_FIELD_LABELS: Readonly<Record<string, string>> = {
  name: 'Nama varian',
  sku: 'SKU',
  barcode: 'Barcode',
  sell_price: 'Harga jual',
  cost_price: 'Harga modal',
};

/** The item columns a draft sets, as a save compares them; a read draft's name is cleaned without its checks. */
export function draftItemColumns(draft: ItemDraft, name = stripHiddenCharacters(draft.name ?? '').trim()): ColumnMap {
  return {
    name,
    item_type: draft.itemType,
    category_id: draft.categoryId || null,
    unit_id: draft.unitId || null,
    taxable: draft.taxable === true,
    min_stock_milli: draft.minStockMilli,
    favorite: draft.favorite === true,
  };
}

/** The codes and prices of one variant as a draft sets them. */
export function draftVariantColumns(v: {
  readonly name?: string;
  readonly sku?: string | null;
  readonly barcode?: string | null;
  readonly sellPrice: number;
  readonly costPrice: number;
}): ColumnMap {
  return {
    name: stripHiddenCharacters(v.name ?? '').trim(),
    sku: cleanCode(v.sku),
    barcode: cleanCode(v.barcode),
    sell_price: v.sellPrice,
    cost_price: v.costPrice,
  };
}

/** The live item an editor saves over; null for a new item, NOT_FOUND when it is gone. */
export function storedItemFor(db: AppDatabase, itemId: string | null | undefined): Row | null {
  if (!itemId) return null;
  const stored = db.queryOne('SELECT * FROM items WHERE id = ? AND deleted_at IS NULL', [itemId]);
  if (!stored) throw notFoundError('Produk');
  return stored;
}

/** The columns an editor writes: its own fields, with the description and image kept as stored. */
export function editedItemColumns(stored: Row | null, edited: Omit<ItemColumns, 'description' | 'image_path'>): ItemColumns {
  return {
    name: edited.name,
    description: textOrNull(stored?.description),
    image_path: textOrNull(stored?.image_path),
    item_type: edited.item_type,
    category_id: edited.category_id,
    unit_id: edited.unit_id,
    taxable: edited.taxable,
    min_stock_milli: edited.min_stock_milli,
    favorite: edited.favorite,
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
  db: AppDatabase,
  userId: string,
  variantId: string,
  locationId: string,
  itemId: string,
  qtyMilli: number,
  unitCost: number,
  at: string,
): void {
  postStockMovement(
    db,
    {
      variantId,
      locationId,
      type: 'INITIAL',
      qtyMilli,
      unitCost,
      refType: 'item',
      refId: itemId,
      reason: 'Stok awal',
      userId,
      at,
    },
    at,
  );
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

/** With more than one variant each needs a name, and no two the same (case aside). */
export function checkVariantNames(variants: readonly { readonly name: string }[]): void {
  if (variants.length <= 1) return;
  if (variants.some((v) => v.name === '')) throw invalidError('Nama varian wajib diisi bila produk punya lebih dari satu varian');
  const seen = new Set<string>();
  for (const v of variants) {
    const key = v.name.toLowerCase();
    if (seen.has(key)) throw invalidError(`Nama varian "${v.name}" dipakai lebih dari sekali`);
    seen.add(key);
  }
}

/** The stored variants the list names, each of the item's own and named once; answers their ids. */
export function namedStoredVariants(variants: readonly { readonly variantId: string | null }[], storedById: ReadonlyMap<string, Row>): Set<string> {
  const named = new Set<string>();
  for (const v of variants) {
    if (v.variantId === null) continue;
    if (!storedById.has(v.variantId)) throw notFoundError('Varian');
    // Two entries on one row would write it twice and post its opening stock twice.
    if (named.has(v.variantId)) throw invalidError('Varian yang sama tercantum lebih dari sekali');
    named.add(v.variantId);
  }
  return named;
}

/** A package's variants keep their stored components; each list is checked, named by its variant when there are several. */
export function packageComponentLists(
  db: AppDatabase,
  variants: readonly { readonly variantId: string | null; readonly name: string }[],
  storedIds: readonly string[],
): ComponentLine[][] {
  const storedComponents = loadComponents(db, storedIds);
  return variants.map((v) => {
    const list = v.variantId === null ? [] : (storedComponents.get(v.variantId) ?? []);
    try {
      validateComponents(db, list, v.variantId);
    } catch (e) {
      if (variants.length > 1 && e instanceof AppError) throw new AppError(e.code, `Varian "${v.name}": ${e.message}`);
      throw e;
    }
    return list;
  });
}

export interface VariantListFinish {
  readonly storedVariants: readonly Row[];
  readonly named: ReadonlySet<string>;
  readonly storedIds: readonly string[];
  /** The written variants' ids in list order, and for a package their component lists in the same order. */
  readonly writtenIds: readonly string[];
  readonly componentLists: readonly (readonly ComponentLine[])[] | null;
}

/** Archives the stored variants the list left out, then saves a package's components or drops the components of a former one. */
export function finishVariantList(db: AppDatabase, userId: string, list: VariantListFinish, now: string): void {
  for (const row of list.storedVariants) {
    const id = String(row.id);
    if (list.named.has(id) || row.archived === 1) continue;
    db.execute('UPDATE item_variants SET archived = 1, is_default = 0, updated_at = ? WHERE id = ?', [now, id]);
    writeAudit(db, userId, 'ARCHIVE', 'item_variants', { at: now, entityId: id });
  }
  const componentLists = list.componentLists;
  if (componentLists) {
    list.writtenIds.forEach((id, index) => saveComponents(db, userId, id, componentLists[index], now));
  } else {
    for (const parentId of loadComponents(db, list.storedIds).keys()) {
      db.execute('UPDATE item_components SET deleted_at = ?, updated_at = ? WHERE parent_variant_id = ? AND deleted_at IS NULL', [now, now, parentId]);
    }
  }
}
