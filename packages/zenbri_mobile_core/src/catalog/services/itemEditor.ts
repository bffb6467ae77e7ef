// What the goods and package editor reads when it opens, and the separate step that hides or shows a product.
import { notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { rowReadOf, type RowRead } from '../../data/formSave';
import { nowIso } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { listVariantUnits, type VariantUnit } from './catalogSearch';
import { textOrNull } from '../../data/optionalText';
import { hasStockHistory, storedItemFor } from './itemSaveSteps';
import { packageComponentViews, type PackageComponentView } from './stockViews';

/**
 * `fractional` matters to the save: for a unit without it, a minimum stock that is not whole, such
 * as 1500 thousandths, is refused.
 */
export interface UnitOption {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly fractional: boolean;
}

export interface CategoryOption {
  readonly id: string;
  readonly name: string;
}

export function listUnitOptions(ctx: ServiceContext): UnitOption[] {
  requirePermission(ctx, 'catalog.view');
  // Soft-deleted units are not offered, although `checkUnitAndCategory` still accepts one that an
  // item already uses. NOCASE keeps "box" next to "Box" instead of after all the capitals.
  return ctx.db
    .selectAll('SELECT id, code, name, fractional FROM units WHERE deleted_at IS NULL ORDER BY name COLLATE NOCASE')
    .map((r) => ({ id: String(r.id), code: String(r.code), name: String(r.name), fractional: r.fractional === 1 }));
}

export function listCategoryOptions(ctx: ServiceContext): CategoryOption[] {
  requirePermission(ctx, 'catalog.view');
  // An edited item's `categoryId` can name a category missing from this list, when that category
  // was deleted after the item was saved.
  return ctx.db
    .selectAll('SELECT id, name FROM categories WHERE deleted_at IS NULL ORDER BY name COLLATE NOCASE')
    .map((r) => ({ id: String(r.id), name: String(r.name) }));
}

/**
 * Joins the item row with one of its variants: the codes, prices, extra units and components are
 * the variant's, the rest of the product's fields the item's.
 */
export interface EditedItem {
  readonly itemId: string;
  readonly itemType: string;
  readonly name: string;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly sellPrice: number;
  readonly costPrice: number;
  /**
   * In thousandths of the unit, so 2000 is a minimum of two.
   */
  readonly minStockMilli: number;
  readonly categoryId: string | null;
  readonly unitId: string | null;
  readonly taxable: boolean;
  readonly archived: boolean;
  /** Sent back unchanged: the editor has no control for it. */
  readonly favorite: boolean;
  /**
   * True once the loaded variant has a stock movement, an opening one included; movements of the
   * item's other variants do not count.
   */
  readonly hasMovements: boolean;
  readonly extraUnits: VariantUnit[];
  readonly components: PackageComponentView[];
  /** The item's and its variant's versions as read here, which the save hands back. */
  readonly rows: (RowRead & { readonly id: string })[];
}

export interface ItemEditorData {
  readonly units: UnitOption[];
  readonly categories: CategoryOption[];
  /** The live unit "pcs" and the live category "Umum", where they exist. */
  readonly defaultUnitId: string | null;
  readonly defaultCategoryId: string | null;
  readonly item: EditedItem | null;
}

/**
 * The two lists come first, and their permission check covers the rest: without `catalog.view`
 * this throws before any item is read. A null id answers the lists and defaults for a new product.
 */
export function loadItemEditor(ctx: ServiceContext, itemId: string | null): ItemEditorData {
  const units = listUnitOptions(ctx);
  const categories = listCategoryOptions(ctx);
  const data = {
    units,
    categories,
    defaultUnitId: units.find((u) => u.code === 'pcs')?.id ?? null,
    defaultCategoryId: categories.find((c) => c.name === 'Umum')?.id ?? null,
  };
  if (itemId === null) return { ...data, item: null };
  const item = storedItemFor(ctx.db, itemId);
  // `storedItemFor` itself throws for a missing or deleted item and answers null for an empty id,
  // which ends here as not found too.
  if (!item) throw notFoundError('Produk');
  // Takes the default variant, or the oldest when none is marked, so a product with several opens
  // on one of them. The version and timestamp are read along for `rows`.
  const variant = ctx.db.queryOne(
    'SELECT id, sku, barcode, sell_price, cost_price, version, updated_at FROM item_variants WHERE item_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, created_at LIMIT 1',
    [itemId],
  );
  if (!variant) throw notFoundError('Varian produk');
  const variantId = String(variant.id);
  return {
    ...data,
    item: {
      itemId,
      itemType: String(item.item_type),
      name: String(item.name),
      sku: textOrNull(variant.sku),
      barcode: textOrNull(variant.barcode),
      sellPrice: Number(variant.sell_price),
      costPrice: Number(variant.cost_price),
      minStockMilli: Number(item.min_stock_milli),
      categoryId: textOrNull(item.category_id),
      unitId: textOrNull(item.unit_id),
      taxable: item.taxable === 1,
      archived: item.archived === 1,
      favorite: item.favorite === 1,
      hasMovements: hasStockHistory(ctx.db, variantId),
      extraUnits: listVariantUnits(ctx.db, variantId),
      components: packageComponentViews(ctx.db, variantId, defaultLocationId(ctx.db)),
      rows: [
        { id: itemId, ...rowReadOf(item) },
        { id: variantId, ...rowReadOf(variant) },
      ],
    },
  };
}

/** Hides (archives) or shows a product; the product save itself never changes it. */
export function setItemArchived(ctx: ServiceContext, itemId: string, hidden: boolean): void {
  requirePermission(ctx, 'catalog.manage');
  // The flag and its audit row are written together, so a failing audit write leaves the product
  // as it was.
  ctx.db.runInTransaction(() => {
    const item = ctx.db.queryOne('SELECT id FROM items WHERE id = ? AND deleted_at IS NULL', [itemId]);
    if (!item) throw notFoundError('Produk');
    const now = nowIso(ctx.clock);
    // The version rises even when the flag already had this value. An editor opened earlier then
    // holds an older version than the stored row.
    ctx.db.execute('UPDATE items SET archived = ?, updated_at = ?, version = version + 1 WHERE id = ?', [hidden ? 1 : 0, now, itemId]);
    writeAudit(ctx.db, ctx.session.userId, hidden ? 'ARCHIVE' : 'UNARCHIVE', 'items', { at: now, entityId: itemId });
  });
}
