// Catalogue and stock rows for tests, written directly so a test states only what it needs.
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { FIXTURE_TIME } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { listStockItems, type StockItemListPage, type StockItemQuery, type StockItemRow, type StockRowCursor } from '../services/stockItems';

/**
 * The default time for the seeders below, except `seedItem`, which stamps `FIXTURE_TIME`. A fixed
 * value keeps results independent of the day the tests run.
 */
export const T0 = '2025-03-01T00:00:00.000Z';

/**
 * Without a code, the last six characters of the id make one, so several default units do not all
 * share a code. The name follows a given code, otherwise it is "pcs".
 */
export function seedUnit(db: AppDatabase, u: { id?: string; code?: string; fractional?: boolean; deletedAt?: string | null } = {}): string {
  const id = u.id ?? newId();
  db.insertRow('units', {
    id,
    name: u.code ?? 'pcs',
    code: u.code ?? `u${id.slice(-6)}`,
    fractional: u.fractional ?? false,
    created_at: T0,
    updated_at: T0,
    deleted_at: u.deletedAt ?? null,
  });
  return id;
}

/**
 * Both ids are returned because tracking and category sit on the item, while stock levels, lots
 * and sale lines refer to the variant.
 */
export interface SeededItem {
  readonly itemId: string;
  readonly variantId: string;
}

/** An item with one default variant. */
export function seedItem(
  db: AppDatabase,
  o: {
    name?: string;
    /**
     * Falls back to STOCKED_GOOD; pass COMPOSITE for a package, whose contents `seedComponent`
     * adds.
     */
    type?: string;
    unitId?: string | null;
    sku?: string | null;
    barcode?: string | null;
    costPrice?: number;
    sellPrice?: number;
    trackLot?: boolean;
    /**
     * Archives the item row only; `variantArchived` does the same for its variant, so a test can
     * hide either one alone. The two deletion times are split the same way.
     */
    archived?: boolean;
    variantArchived?: boolean;
    deletedAt?: string | null;
    variantDeletedAt?: string | null;
    taxable?: boolean;
    categoryId?: string | null;
  } = {},
): SeededItem {
  const itemId = newId();
  const variantId = newId();
  const now = FIXTURE_TIME;
  // The item goes in first because the variant row points to it.
  db.insertRow('items', {
    id: itemId,
    name: o.name ?? 'Barang',
    item_type: o.type ?? 'STOCKED_GOOD',
    unit_id: o.unitId ?? null,
    track_lot: o.trackLot ?? false,
    archived: o.archived ?? false,
    deleted_at: o.deletedAt ?? null,
    taxable: o.taxable ?? true,
    category_id: o.categoryId ?? null,
    created_at: now,
    updated_at: now,
  });
  db.insertRow('item_variants', {
    id: variantId,
    item_id: itemId,
    name: '',
    sku: o.sku ?? null,
    barcode: o.barcode ?? null,
    cost_price: o.costPrice ?? 0,
    sell_price: o.sellPrice ?? 0,
    is_default: true,
    archived: o.variantArchived ?? false,
    deleted_at: o.variantDeletedAt ?? null,
    created_at: now,
    updated_at: now,
  });
  return { itemId, variantId };
}

/**
 * The factor is in thousandths, so the default 12000 stands for 12 base units. A `sellPrice` left
 * out is stored as null, not 0.
 */
export function seedVariantUnit(
  db: AppDatabase,
  variantId: string,
  unitId: string,
  o: { barcode?: string | null; factorMilli?: number; sellPrice?: number | null; forSale?: boolean; deletedAt?: string | null } = {},
): string {
  const id = newId();
  db.insertRow('variant_units', {
    id,
    variant_id: variantId,
    unit_id: unitId,
    factor_milli: o.factorMilli ?? 12000,
    barcode: o.barcode ?? null,
    sell_price: o.sellPrice ?? null,
    for_sale: o.forSale ?? true,
    deleted_at: o.deletedAt ?? null,
    created_at: T0,
    updated_at: T0,
  });
  return id;
}

/**
 * Neither variant's type is checked, so the caller must seed a parent of the type the test needs.
 * The quantity is in thousandths: 2000 means two.
 */
export function seedComponent(db: AppDatabase, parentVariantId: string, componentVariantId: string, qtyMilli: number): void {
  db.insertRow('item_components', {
    id: newId(),
    parent_variant_id: parentVariantId,
    component_variant_id: componentVariantId,
    qty_milli: qtyMilli,
    created_at: T0,
    updated_at: T0,
  });
}

/**
 * Writes the level alone, with no stock movement behind it, so `movementsOf` stays empty for goods
 * seeded this way.
 */
export function seedLevel(db: AppDatabase, variantId: string, locationId: string, onHandMilli: number, avgCost: number): void {
  db.insertRow('stock_levels', { variant_id: variantId, location_id: locationId, on_hand_milli: onHandMilli, avg_cost: avgCost, updated_at: T0 });
}

/**
 * Adds the lot without touching `stock_levels`; a test that needs both to agree must call
 * `seedLevel` with the matching total. Pass `createdAt` when lots must differ in age, since
 * otherwise they all share `T0`.
 */
export function seedLot(
  db: AppDatabase,
  variantId: string,
  locationId: string,
  o: { qtyMilli: number; expiresAt?: string | null; createdAt?: string; id?: string; lotNumber?: string },
): string {
  const id = o.id ?? newId();
  db.insertRow('stock_lots', {
    id,
    variant_id: variantId,
    location_id: locationId,
    lot_number: o.lotNumber ?? `L-${id.slice(-4)}`,
    expires_at: o.expiresAt ?? null,
    qty_milli: o.qtyMilli,
    created_at: o.createdAt ?? T0,
    updated_at: o.createdAt ?? T0,
  });
  return id;
}

/**
 * Negative stock is allowed by default, so a test of refused sales has to pass false. Rates are in
 * basis points: the default cashier limit of 1000 is 10 percent. Each call inserts another row
 * instead of changing an earlier one.
 */
export function seedBusinessProfile(
  db: AppDatabase,
  o: { allowNegativeStock?: boolean; taxRateBps?: number; taxInclusive?: boolean; roundingUnit?: number; maxCashierDiscountBps?: number } = {},
): void {
  db.insertRow('business_profile', {
    id: newId(),
    name: 'Toko Uji',
    allow_negative_stock: o.allowNegativeStock ?? true,
    tax_rate_bps: o.taxRateBps ?? 0,
    tax_inclusive: o.taxInclusive ?? true,
    rounding_unit: o.roundingUnit ?? 0,
    max_cashier_discount_bps: o.maxCashierDiscountBps ?? 1000,
    created_at: T0,
    updated_at: T0,
  });
}

/** A sale row with one line per given variant, each at the given cost per base unit. */
export function seedSale(
  db: AppDatabase,
  o: { userId: string; locationId: string; at?: string; lines: { variantId: string; itemType: string; qtyMilli: number; costSnapshot?: number }[] },
): { saleId: string; lineIds: string[] } {
  const saleId = newId();
  const at = o.at ?? T0;
  // Each line is rounded before adding. Two lines of 1500 thousandths at cost 333 come to 499.5
  // each, round to 500 and total 1000, where rounding only the sum would give 999.
  const costTotal = o.lines.reduce((s, l) => s + Math.round(((l.costSnapshot ?? 0) * l.qtyMilli) / 1000), 0);
  // Only the sale and its lines are written; stock levels and movements stay as they were. Reusing
  // the sale id as the idempotency key keeps that key different for each seeded sale.
  db.insertRow('sales', {
    id: saleId,
    number: `INV-${saleId.slice(-12)}`,
    at,
    user_id: o.userId,
    location_id: o.locationId,
    cost_total: costTotal,
    idempotency_key: saleId,
    created_at: at,
    updated_at: at,
  });
  // The ids come back in the order of `o.lines`, so a test can match them by index.
  const lineIds = o.lines.map((l) => {
    const id = newId();
    db.insertRow('sale_items', {
      id,
      sale_id: saleId,
      variant_id: l.variantId,
      item_type: l.itemType,
      name_snapshot: 'Baris',
      qty_milli: l.qtyMilli,
      cost_snapshot: l.costSnapshot ?? 0,
    });
    return id;
  });
  return { saleId, lineIds };
}

/**
 * Null means the variant has no level row at the location, which differs from a row holding 0.
 */
export function onHandAt(db: AppDatabase, variantId: string, locationId: string): number | null {
  const row = db.queryOne('SELECT on_hand_milli FROM stock_levels WHERE variant_id = ? AND location_id = ?', [variantId, locationId]);
  return row ? Number(row.on_hand_milli) : null;
}

/** The stock movements of a variant in the order they were written. */
export function movementsOf(db: AppDatabase, variantId: string): Record<string, unknown>[] {
  // Sorting by `rowid` keeps movements that share a timestamp in insertion order.
  return db.selectAll(
    'SELECT location_id, type, qty_milli, unit_cost, balance_after_milli, ref_type, ref_id, reason, lot_id FROM stock_movements WHERE variant_id = ? ORDER BY rowid',
    [variantId],
  );
}

/** Every row of the stock list for the query, read page after page as a picker scrolls. */
export function everyStockRow(ctx: ServiceContext, q: StockItemQuery = {}, pages: StockItemListPage[] = []): StockItemRow[] {
  // Pass an array as `pages` to inspect the single pages afterwards. It should start empty,
  // because whatever it already holds counts towards the 1000-page cap and ends up in the result.
  // The cap stops a cursor that never becomes null from looping forever.
  let after: StockRowCursor | null = null;
  do {
    // `after` follows the spread so that it replaces any cursor in `q`; reading therefore starts
    // at the first page.
    const page: StockItemListPage = listStockItems(ctx, { ...q, after });
    pages.push(page);
    after = page.next;
  } while (after !== null && pages.length < 1000);
  return pages.flatMap((p) => p.rows);
}
