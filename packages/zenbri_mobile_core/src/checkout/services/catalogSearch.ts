// The one catalogue search of the item pickers: sellable variants with their unit, category, price and the
// stock at this device's outlet; packages carry the whole packages their components can make.
import { sqlPlaceholders, type AppDatabase, type SqlArg } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import { dbHasTable } from '../../data/schema/contract';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { loadComponents } from './compositeCost';

/**
 * One extra unit of a variant, as `unitOf` builds it from a `variant_units` row joined to `units`.
 * `id` names the `variant_units` row, while `unitId` names the shared unit behind it.
 */
export interface VariantUnit {
  readonly id: string;
  readonly unitId: string;
  readonly code: string;
  readonly name: string;
  readonly factorMilli: number;
  readonly sellPrice: number | null;
  readonly barcode: string | null;
  readonly forSale: boolean;
  readonly forPurchase: boolean;
}

/**
 * The snake_case fields carry the column names and aliases of the SELECT in
 * `searchSellableVariants`, whose rows are spread into this shape by a cast. Renaming a field here
 * without its alias there compiles and yields undefined at run time.
 */
export interface SellableVariant {
  readonly item_id: string;
  readonly variant_id: string;
  readonly name: string;
  readonly item_type: string;
  readonly category_id: string | null;
  readonly category_name: string | null;
  readonly min_stock_milli: number;
  readonly archived: number;
  readonly favorite: number;
  readonly variant_name: string | null;
  readonly is_default: number;
  readonly sell_price: number;
  readonly cost_price: number;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly unit_code: string | null;
  readonly fractional: number | null;
  /** Null when the outlet has no stock row; for a package, the packages its components make (thousandths). */
  readonly on_hand_milli: number | null;
  /**
   * Empty for a service, whose units are not read, and for a variant without live extra units.
   */
  readonly units: readonly VariantUnit[];
}

export interface SellableQuery {
  readonly query?: string | null;
  readonly includeServices?: boolean | null;
  readonly includeArchived?: boolean | null;
}

/**
 * Ends inside its WHERE clause, so that both readers can append their own AND condition and ORDER
 * BY.
 */
const UNIT_SELECT =
  'SELECT vu.id, vu.variant_id, vu.unit_id, u.code, u.name, vu.factor_milli, vu.sell_price, vu.barcode, vu.for_sale, vu.for_purchase ' +
  'FROM variant_units vu JOIN units u ON u.id = vu.unit_id WHERE vu.deleted_at IS NULL';

/**
 * Flags arrive from SQLite as numbers, so anything other than 1 reads as false. A null price or
 * barcode is kept as null, since `Number(null)` would turn a missing price into 0.
 */
function unitOf(r: Record<string, unknown>): VariantUnit {
  return {
    id: String(r.id), unitId: String(r.unit_id), code: String(r.code), name: String(r.name), factorMilli: Number(r.factor_milli),
    sellPrice: r.sell_price === null ? null : Number(r.sell_price), barcode: r.barcode === null ? null : String(r.barcode),
    forSale: r.for_sale === 1, forPurchase: r.for_purchase === 1,
  };
}

/** The live extra units of a variant, by factor and then as stored. */
export function listVariantUnits(db: AppDatabase, variantId: string): VariantUnit[] {
  return db.selectAll(`${UNIT_SELECT} AND vu.variant_id = ? ORDER BY vu.factor_milli, vu.rowid`, [variantId]).map(unitOf);
}

/** The extra units of many variants in one read, each list in the order of `listVariantUnits`. */
export function variantUnitsOf(db: AppDatabase, variantIds: readonly string[]): Map<string, VariantUnit[]> {
  // Expects distinct ids: one repeated across two chunks would get its units twice. A variant
  // without extra units has no entry, so readers fall back to an empty list.
  const byVariant = new Map<string, VariantUnit[]>();
  // Chunked under SQLite's limit of bound values.
  for (let i = 0; i < variantIds.length; i += 500) {
    const chunk = variantIds.slice(i, i + 500);
    // The order runs over the whole chunk, not per variant, but pushing rows in that order leaves
    // each variant's own list sorted by factor and then rowid.
    const rows = db.selectAll(`${UNIT_SELECT} AND vu.variant_id IN (${sqlPlaceholders(chunk)}) ORDER BY vu.factor_milli, vu.rowid`, chunk);
    for (const r of rows) {
      const id = String(r.variant_id);
      const list = byVariant.get(id) ?? [];
      list.push(unitOf(r));
      byVariant.set(id, list);
    }
  }
  return byVariant;
}

/**
 * Whole packages each composite's components make at the outlet, in thousandths. A component line of 0
 * or less (written elsewhere) is left out; a package without a usable line makes 0.
 */
export function compositeOnHand(db: AppDatabase, compositeVariantIds: readonly string[], locationId: string): Map<string, number> {
  const result = new Map<string, number>();
  const components = new Map<string, { componentVariantId: string; qtyMilli: number }[]>();
  for (let i = 0; i < compositeVariantIds.length; i += 500) {
    for (const [parent, lines] of loadComponents(db, compositeVariantIds.slice(i, i + 500))) {
      // A parent whose lines are all filtered out stays in the map with an empty list, which the
      // last loop treats like a parent that was not loaded.
      components.set(parent, lines.filter((l) => l.qtyMilli > 0));
    }
  }
  // Packages may share a component, so the set asks for its stock once.
  const ids = [...new Set([...components.values()].flatMap((lines) => lines.map((l) => l.componentVariantId)))];
  const stock = new Map<string, number>();
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500);
    // The location takes one more bound value, so a full chunk binds 501.
    const rows = db.selectAll(`SELECT variant_id, on_hand_milli FROM stock_levels WHERE location_id = ? AND variant_id IN (${sqlPlaceholders(chunk)})`, [
      locationId, ...chunk,
    ]);
    for (const r of rows) stock.set(String(r.variant_id), Number(r.on_hand_milli));
  }
  for (const id of compositeVariantIds) {
    const lines = components.get(id) ?? [];
    if (lines.length === 0) {
      result.set(id, 0);
      continue;
    }
    // The scarcest component decides. With 5000 on hand at 2000 per package and 3000 at 1000, the
    // lines make 2 and 3, so the package makes 2 and the result is 2000. A component without a
    // stock row counts as 0. The filter above keeps the divisor over 0, and the empty case has
    // already left the loop, where `Math.min()` would give Infinity.
    const makes = Math.min(...lines.map((l) => Math.floor((stock.get(l.componentVariantId) ?? 0) / l.qtyMilli)));
    // Negative stock gives a negative count, which is raised to 0 before scaling to thousandths.
    result.set(id, Math.max(0, makes) * 1000);
  }
  return result;
}

const TYPE_ORDER = "CASE i.item_type WHEN 'STOCKED_GOOD' THEN 0 WHEN 'COMPOSITE' THEN 1 ELSE 2 END";

/**
 * Reads the matching variants in one query, then fills in what that query cannot give: package
 * stock from `compositeOnHand` and extra units from `variantUnitsOf`. The result has no paging, so
 * an empty query returns the whole sellable catalogue.
 */
export function searchSellableVariants(ctx: ServiceContext, q: SellableQuery = {}): SellableVariant[] {
  requirePermission(ctx, 'catalog.view');
  const db = ctx.db;
  const text = (q.query ?? '').trim();
  const locationId = defaultLocationId(db);
  // Values are bound by position. The location comes first because its placeholder sits in the
  // stock join, ahead of those in the WHERE clause.
  const args: SqlArg[] = [locationId];
  // The list is one of two fixed strings and can go straight into the SQL, while the typed text is
  // bound.
  const types = q.includeServices ? "('STOCKED_GOOD', 'COMPOSITE', 'SERVICE')" : "('STOCKED_GOOD', 'COMPOSITE')";
  let sql =
    'SELECT i.id AS item_id, v.id AS variant_id, i.name, i.item_type, i.category_id, c.name AS category_name, i.min_stock_milli, i.archived, ' +
    'i.favorite, v.name AS variant_name, v.is_default, v.sell_price, v.cost_price, v.sku, v.barcode, u.code AS unit_code, u.fractional, ' +
    'l.on_hand_milli FROM items i JOIN item_variants v ON v.item_id = i.id AND v.archived = 0 AND v.deleted_at IS NULL ' +
    'LEFT JOIN units u ON u.id = i.unit_id LEFT JOIN categories c ON c.id = i.category_id ' +
    'LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? ' +
    `WHERE i.deleted_at IS NULL AND i.item_type IN ${types}`;
  if (!q.includeArchived) sql += ' AND i.archived = 0';
  // The table is not present in every database, hence the check. The inner IS NOT NULL matters: a
  // single null in a NOT IN list makes the condition true for no row, and the search would come
  // back empty.
  if (dbHasTable(db, 'laundry_packages')) sql += ' AND v.id NOT IN (SELECT sale_variant_id FROM laundry_packages WHERE sale_variant_id IS NOT NULL)';
  // Names and SKU match on a part of the text, barcodes on the whole of it. EXISTS lets a unit's
  // barcode find its variant without repeating the row per unit, as a join would.
  if (text !== '') {
    const like = `%${text}%`;
    sql +=
      ' AND (i.name LIKE ? OR v.name LIKE ? OR v.sku LIKE ? OR v.barcode = ? OR EXISTS (SELECT 1 FROM variant_units vu ' +
      'WHERE vu.variant_id = v.id AND vu.deleted_at IS NULL AND vu.barcode = ?))';
    // Same order as the five placeholders just added: three patterns, then the two exact barcodes.
    args.push(like, like, like, text, text);
  }
  // The item id comes before the variant columns, so variants of one item stay together even when
  // two items share a name. The default variant leads its group.
  sql += ` ORDER BY i.archived, ${TYPE_ORDER}, i.favorite DESC, i.name COLLATE NOCASE, i.id, v.is_default DESC, v.created_at, v.rowid`;
  const rows = db.selectAll(sql, args);
  const composites = rows.filter((r) => r.item_type === 'COMPOSITE').map((r) => String(r.variant_id));
  const made = compositeOnHand(db, composites, locationId);
  const goods = rows.filter((r) => r.item_type !== 'SERVICE').map((r) => String(r.variant_id));
  const units = variantUnitsOf(db, goods);
  return rows.map((r) => {
    const variantId = String(r.variant_id);
    // A package's own stock row, if there is one, is ignored in favour of what its components
    // make. For the rest, null stays null, so "no stock row" remains distinct from a stock of 0.
    const onHand = r.item_type === 'COMPOSITE' ? (made.get(variantId) ?? 0) : r.on_hand_milli === null ? null : Number(r.on_hand_milli);
    return { ...(r as unknown as SellableVariant), on_hand_milli: onHand, units: units.get(variantId) ?? [] };
  });
}
