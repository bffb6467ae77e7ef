// What the store sells: item types, the input records of the product save, and the rules that make a
// SKU or a barcode name one thing. Archived rows keep their codes; only soft deletion releases them.
import { invalidError } from '../../data/appError';
import { sqlPlaceholders, type AppDatabase } from '../../data/database';
import type { ComponentLine } from './compositeCost';
import { trimToNull } from '../../data/optionalText';
import { ITEM_TYPES } from '../../data/schema/columnWords';

export type { ComponentLine } from './compositeCost';

export { ITEM_TYPES };
export type ItemType = (typeof ITEM_TYPES)[number];

export const MAX_CODE_LENGTH = 40;
export const MAX_EXTRA_UNITS = 10;

/** One extra unit of a variant, such as a box of 12 (`factorMilli` 12000). */
export interface ExtraUnitInput {
  /** An existing live `variant_units` row of the variant; absent for a new one. */
  readonly id?: string | null;
  readonly unitId: string;
  readonly factorMilli: number;
  readonly barcode?: string | null;
  readonly sellPrice?: number | null;
}

export interface VariantInput {
  readonly variantId?: string | null;
  readonly sku?: string | null;
  readonly barcode?: string | null;
  readonly name: string;
  readonly sellPrice: number;
  readonly costPrice: number;
  readonly openingStockMilli: number;
}

export interface ItemDraft {
  /** Absent to create. */
  readonly itemId?: string | null;
  readonly sku?: string | null;
  readonly barcode?: string | null;
  readonly categoryId?: string | null;
  readonly unitId?: string | null;
  readonly durationMin?: number | null;
  readonly name: string;
  readonly itemType: string;
  readonly sellPrice: number;
  readonly costPrice: number;
  readonly minStockMilli: number;
  readonly openingStockMilli: number;
  readonly taxable: boolean;
  readonly favorite: boolean;
  readonly components?: readonly ComponentLine[] | null;
  /** Absent leaves the stored extra units alone; an empty list removes them all. */
  readonly extraUnits?: readonly ExtraUnitInput[] | null;
  readonly variants?: readonly VariantInput[] | null;
}

/** A live extra unit that holds a barcode, with what its conflict message names. */
export interface UnitBarcodeRow {
  readonly id: string;
  readonly variant_id: string;
  readonly barcode: string;
  readonly unit_code: string;
  readonly item_name: string;
}

/** Codes are compared trimmed; an empty code is no code. */
export function cleanCode(code: string | null | undefined): string | null {
  return trimToNull(code);
}

export function findUnitBarcodes(db: AppDatabase, barcodes: readonly string[]): UnitBarcodeRow[] {
  if (barcodes.length === 0) return [];
  const rows = db.selectAll(
    'SELECT vu.id, vu.variant_id, vu.barcode, u.code AS unit_code, i.name AS item_name FROM variant_units vu ' +
      'JOIN item_variants v ON v.id = vu.variant_id AND v.deleted_at IS NULL ' +
      'JOIN items i ON i.id = v.item_id AND i.deleted_at IS NULL ' +
      'JOIN units u ON u.id = vu.unit_id ' +
      `WHERE vu.deleted_at IS NULL AND vu.barcode IN (${sqlPlaceholders(barcodes)}) ORDER BY vu.rowid`,
    barcodes,
  );
  return rows.map((r) => ({
    id: String(r.id),
    variant_id: String(r.variant_id),
    barcode: String(r.barcode),
    unit_code: String(r.unit_code),
    item_name: String(r.item_name),
  }));
}

/** The live variants of live items (archived ones included) whose `column` holds one of the codes. */
export function findVariantCodeHolders(
  db: AppDatabase,
  column: 'sku' | 'barcode',
  codes: readonly string[],
): { id: string; code: string; item_name: string }[] {
  if (codes.length === 0) return [];
  // `column` is one of two fixed names, never user text.
  const rows = db.selectAll(
    `SELECT v.id, v.${column} AS code, i.name AS item_name FROM item_variants v JOIN items i ON i.id = v.item_id ` +
      `WHERE v.deleted_at IS NULL AND i.deleted_at IS NULL AND v.${column} IN (${sqlPlaceholders(codes)}) ORDER BY v.rowid`,
    codes,
  );
  return rows.map((r) => ({ id: String(r.id), code: String(r.code), item_name: String(r.item_name) }));
}

/**
 * Codes of the variants being saved, in their order: no repeats among them, and none held by a
 * variant of another item or by another item's extra unit. `ownVariantIds` are the live variants of
 * the item being saved (none for a new item).
 */
export function checkVariantCodes(
  db: AppDatabase,
  pairs: readonly { barcode: string | null; sku: string | null }[],
  ownVariantIds: readonly string[] | null,
): void {
  const skus: string[] = [];
  const barcodes: string[] = [];
  for (const pair of pairs) {
    if (pair.sku !== null) {
      if (skus.includes(pair.sku)) throw invalidError(`SKU "${pair.sku}" dipakai lebih dari sekali`);
      skus.push(pair.sku);
    }
    if (pair.barcode !== null) {
      if (barcodes.includes(pair.barcode)) throw invalidError(`Barcode "${pair.barcode}" dipakai lebih dari sekali`);
      barcodes.push(pair.barcode);
    }
  }
  const own = new Set(ownVariantIds ?? []);
  const skuHit = findVariantCodeHolders(db, 'sku', skus).find((r) => !own.has(r.id));
  if (skuHit) throw invalidError(`SKU "${skuHit.code}" sudah dipakai oleh produk "${skuHit.item_name}"`);
  const barcodeHit = findVariantCodeHolders(db, 'barcode', barcodes).find((r) => !own.has(r.id));
  if (barcodeHit) throw invalidError(`Barcode "${barcodeHit.code}" sudah dipakai oleh produk "${barcodeHit.item_name}"`);
  const unitHit = findUnitBarcodes(db, barcodes).find((r) => !own.has(r.variant_id));
  if (unitHit) throw invalidError(`Barcode "${unitHit.barcode}" sudah dipakai satuan ${unitHit.unit_code} produk "${unitHit.item_name}"`);
}

/** A quantity that a non-fractional unit can hold: whole units only. */
export function isWholeUnits(milli: number): boolean {
  return milli % 1000 === 0;
}
