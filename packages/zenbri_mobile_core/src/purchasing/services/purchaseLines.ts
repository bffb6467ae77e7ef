// What the purchase form reads for its lines: a new line for a variant, its purchase units, the costs
// to fill in, and the variant behind a scanned or typed code. Reads only.
import { AppError } from '../../data/appError';
import type { PurchaseLine, PurchaseUnitOption } from '../common/purchaseLine';
import { sqlPlaceholders, type SqlValue } from '../../data/database';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { notLaundrySale, searchSellableVariants, TYPE_ORDER, VARIANT_ORDER, type SellableVariant } from '../../catalog/services/catalogSearch';
import { isStockedGood } from '../../catalog/services/stockPosting';
import { isLotTrackingEnabled, variantTracking } from '../../catalog/services/stockRecords';

export type { PurchaseLine, PurchaseUnitOption } from '../common/purchaseLine';

export interface PurchaseCost {
  readonly supplierSku: string | null;
  /** Rupiah per base unit. */
  readonly cost: number;
}

/** The same shape the item picker answers. */
export interface BarcodeMatch {
  readonly uomId: string | null;
  readonly variantId: string;
}

/** The variant a code names, with the unit for sale whose barcode it is (none for the variant's own code). */
export interface FoundVariant {
  readonly variantId: string;
  readonly itemType: string;
  readonly label: string;
  readonly unit: { readonly id: string; readonly forPurchase: boolean } | null;
}

export function listPurchaseUnits(ctx: ServiceContext, variantId: string): PurchaseUnitOption[] {
  requirePermission(ctx, 'purchasing.view');
  return ctx.db
    .selectAll(
      `SELECT x.id, u.code, u.name, x.factor_milli
       FROM variant_units x JOIN units u ON u.id = x.unit_id
       WHERE x.variant_id = ? AND x.deleted_at IS NULL AND x.for_purchase = 1
       ORDER BY x.factor_milli`,
      [variantId],
    )
    .map((r) => ({ id: String(r.id), code: String(r.code), factorMilli: Number(r.factor_milli) }));
}

/** Null for a missing variant and for anything that is not a stocked good: services and packages are never received. */
export function newPurchaseLine(ctx: ServiceContext, variantId: string, presetUomId: string | null = null): PurchaseLine | null {
  const row = ctx.db.queryOne(
    `SELECT CASE WHEN v.name = '' OR v.name IS NULL THEN i.name ELSE i.name || ' - ' || v.name END AS label,
       u.code AS unit_code, i.item_type
     FROM item_variants v JOIN items i ON i.id = v.item_id LEFT JOIN units u ON u.id = i.unit_id
     WHERE v.id = ?`,
    [variantId],
  );
  if (!row || !isStockedGood(String(row.item_type))) return null;
  const unitOptions = listPurchaseUnits(ctx, variantId);
  const uomId = presetUomId !== null && unitOptions.some((o) => o.id === presetUomId) ? presetUomId : null;
  const tracksLots = isLotTrackingEnabled(ctx.db) && variantTracking(ctx.db, variantId)?.lotTracked === true;
  return {
    variantId,
    label: String(row.label),
    tracksLots,
    lotNumberField: '',
    expiresAt: null,
    baseUnitCode: row.unit_code === null ? null : String(row.unit_code),
    unitOptions,
    uomId,
    qtyMilli: 1000,
    damagedQtyMilli: 0,
    unitCost: 0,
    costEdited: false,
  };
}

/** The supplier's last price when it is above 0, else the variant's cost price; two reads whatever the number of variants. */
export function loadPurchaseCosts(ctx: ServiceContext, supplierId: string | null, variantIds: readonly string[]): Record<string, PurchaseCost> {
  requirePermission(ctx, 'purchasing.view');
  const costs: Record<string, PurchaseCost> = {};
  if (variantIds.length === 0) return costs;
  const marks = sqlPlaceholders(variantIds);
  const variants = ctx.db.selectAll(`SELECT id, cost_price FROM item_variants WHERE id IN (${marks})`, [...variantIds]);
  const supplierRows =
    supplierId === null || supplierId === ''
      ? []
      : ctx.db.selectAll(`SELECT * FROM supplier_products WHERE supplier_id = ? AND variant_id IN (${marks})`, [supplierId, ...variantIds]);
  for (const v of variants) {
    const id = String(v.id);
    const own = supplierRows.find((r) => r.variant_id === id);
    const lastPrice = own ? Number(own.last_price ?? 0) : 0;
    costs[id] = {
      supplierSku: own && own.supplier_sku !== null ? String(own.supplier_sku) : null,
      cost: lastPrice !== 0 ? lastPrice : Number(v.cost_price ?? 0),
    };
  }
  return costs;
}

// Live variants the till can sell, in the catalogue search's order, so the first match is the one it shows first.
const FOUND_COLUMNS = 'v.id, i.item_type, i.name, v.name, v.is_default';
const LIVE_SELLABLE =
  "v.archived = 0 AND v.deleted_at IS NULL AND i.deleted_at IS NULL AND i.archived = 0 AND i.item_type IN ('STOCKED_GOOD', 'COMPOSITE', 'SERVICE')";
const FOUND_ORDER = `i.archived, ${TYPE_ORDER}, i.favorite DESC, i.name COLLATE NOCASE, i.id, ${VARIANT_ORDER}`;

function foundLabel(r: readonly SqlValue[]): string {
  const variantName = r[3] === null ? '' : String(r[3]);
  return variantName !== '' && r[4] !== 1 ? `${String(r[2])} - ${variantName}` : String(r[2]);
}

/**
 * A variant's own barcode (exact) or SKU (any case, as SQLite folds it) first, then a unit for sale with that
 * barcode: read by the code's indexes, never by a search of the catalogue.
 */
export function findVariantByCode(ctx: ServiceContext, code: string): FoundVariant | null {
  requirePermission(ctx, 'catalog.view');
  const trimmed = code.trim();
  if (trimmed === '') return null;
  const db = ctx.db;
  const laundry = notLaundrySale(db);
  const own = db.selectRows(
    `SELECT ${FOUND_COLUMNS}
     FROM (SELECT id FROM item_variants WHERE barcode = ? UNION SELECT id FROM item_variants WHERE sku = ? COLLATE NOCASE) found
       CROSS JOIN item_variants v ON v.id = found.id CROSS JOIN items i ON i.id = v.item_id
     WHERE ${LIVE_SELLABLE}${laundry}
     ORDER BY ${FOUND_ORDER}
     LIMIT 1`,
    [trimmed, trimmed],
  ).rows[0];
  if (own) return { variantId: String(own[0]), itemType: String(own[1]), label: foundLabel(own), unit: null };
  const sold = db.selectRows(
    `SELECT ${FOUND_COLUMNS}, vu.id, vu.for_purchase
     FROM variant_units vu CROSS JOIN item_variants v ON v.id = vu.variant_id CROSS JOIN items i ON i.id = v.item_id JOIN units u ON u.id = vu.unit_id
     WHERE vu.barcode = ? AND vu.deleted_at IS NULL AND vu.for_sale = 1
       AND ${LIVE_SELLABLE}${laundry}
     ORDER BY ${FOUND_ORDER}, vu.factor_milli, vu.rowid
     LIMIT 1`,
    [trimmed],
  ).rows[0];
  if (!sold) return null;
  return { variantId: String(sold[0]), itemType: String(sold[1]), label: foundLabel(sold), unit: { id: String(sold[5]), forPurchase: sold[6] === 1 } };
}

function displayName(row: SellableVariant): string {
  const variantName = row.variant_name ?? '';
  return variantName !== '' && row.is_default !== 1 ? `${row.name} - ${variantName}` : row.name;
}

/** The stocked variant (and its purchase unit) a code names; a service's or package's code is refused by name. */
export function lookupPurchaseBarcode(ctx: ServiceContext, code: string): BarcodeMatch | null {
  const found = findVariantByCode(ctx, code);
  if (found) {
    if (!isStockedGood(found.itemType)) throw new AppError('VALIDATION', `${found.label} bukan barang berstok (jasa/paket), tidak dicatat di barang masuk`);
    return { uomId: found.unit && found.unit.forPurchase ? found.unit.id : null, variantId: found.variantId };
  }
  // A carton's barcode is printed on a unit that is bought but never sold.
  const bought = ctx.db.queryOne(
    `SELECT vu.id, vu.variant_id
     FROM variant_units vu JOIN item_variants v ON v.id = vu.variant_id JOIN items i ON i.id = v.item_id
     WHERE vu.barcode = ? AND vu.for_purchase = 1 AND vu.deleted_at IS NULL AND v.deleted_at IS NULL AND v.archived = 0
       AND i.deleted_at IS NULL AND i.item_type = 'STOCKED_GOOD'
     LIMIT 1`,
    [code.trim()],
  );
  return bought ? { uomId: String(bought.id), variantId: String(bought.variant_id) } : null;
}

/** One row of the item picker. */
export interface PurchaseItemRow {
  readonly variantId: string;
  readonly displayName: string;
  readonly unitCode: string | null;
  readonly onHandMilli: number;
  readonly costPrice: number;
  readonly sku: string | null;
  readonly barcode: string | null;
}

/** The first page of stocked goods matching the text, in the catalogue search's order. */
export function searchPurchaseItems(ctx: ServiceContext, query: string): PurchaseItemRow[] {
  return searchSellableVariants(ctx, { query, includeServices: false, includeArchived: false, offset: 0 })
    .filter((r) => isStockedGood(r.item_type))
    .map((r) => ({
      variantId: r.variant_id,
      displayName: displayName(r),
      unitCode: r.unit_code,
      onHandMilli: r.on_hand_milli ?? 0,
      costPrice: r.cost_price,
      sku: r.sku,
      barcode: r.barcode,
    }));
}
