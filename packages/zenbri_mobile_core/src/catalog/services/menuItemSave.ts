// Food menu items: a name, a menu type and priced variants. No codes, opening stock or typed cost;
// a new variant starts at cost 0 and a stored one keeps its cost.
import { AppError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { newId, nowIso } from '../../data/ids';
import { MONEY_MAX, requireWhole, stripHiddenCharacters } from '../../data/inputBounds';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { textOrNull } from '../../data/optionalText';
import {
  MAX_ITEM_NAME_LENGTH,
  auditObject,
  checkUnitAndCategory,
  checkVariantNames,
  editedItemColumns,
  finishVariantList,
  guardGoodsTypeChange,
  namedStoredVariants,
  packageComponentLists,
  storedItemColumns,
  storedItemFor,
} from './itemSaveSteps';

/**
 * Validates a menu item draft and then stores the item and its variants in a single transaction.
 * Checks that need only the draft run first; those that need stored rows run inside the
 * transaction. The item row is written before its variants, because they carry its id, and
 * `finishVariantList` comes last because it takes the ids of every variant written. Values the
 * draft has no field for, such as unit, minimum stock, sku, barcode and cost, are carried over
 * from the stored rows.
 */
export const MENU_ITEM_TYPES = ['NON_STOCKED', 'STOCKED_GOOD', 'COMPOSITE'] as const;
/**
 * The error messages below spell out 100 and 60 as text, so a change to either limit has to be
 * made there too.
 */
const MAX_VARIANTS = 100;
const MAX_VARIANT_NAME_LENGTH = 60;

/**
 * A missing, null or empty `variantId` means a new variant; otherwise it names a stored variant of
 * the item.
 */
export interface MenuVariantInput {
  readonly variantId?: string | null;
  readonly name: string;
  readonly sellPrice: number;
  readonly isDefault: boolean;
}

export interface MenuItemDraft {
  readonly itemId?: string | null;
  readonly categoryId?: string | null;
  readonly name: string;
  readonly itemType: string;
  readonly taxable: boolean;
  readonly favorite: boolean;
  readonly variants: readonly MenuVariantInput[];
}

const validation = (message: string): AppError => new AppError('VALIDATION', message);

export function saveMenuItem(ctx: ServiceContext, draft: MenuItemDraft): string {
  requirePermission(ctx, 'catalog.manage');
  // Hidden characters go before the trim, so blanks they were shielding at the ends are trimmed as
  // well, and the empty check sees what is really left.
  const name = stripHiddenCharacters(draft.name).trim();
  if (name === '') throw validation('Nama produk wajib diisi');
  // `Array.from` splits by code point, so an emoji stored as two UTF-16 units counts as one
  // character.
  if (Array.from(name).length > MAX_ITEM_NAME_LENGTH) throw validation('Nama produk maksimal 120 karakter');
  if (!(MENU_ITEM_TYPES as readonly string[]).includes(draft.itemType)) throw validation('Jenis menu tidak dikenal');
  if (draft.variants.length === 0) throw validation('Minimal satu varian');
  if (draft.variants.length > MAX_VARIANTS) throw validation('Maksimal 100 varian');
  for (const v of draft.variants) {
    // Tested ahead of `requireWhole` so that a negative price gets its own message.
    if (v.sellPrice < 0) throw validation('Harga jual tidak boleh negatif');
    requireWhole(v.sellPrice, { field: 'Harga jual', max: MONEY_MAX, code: 'VALIDATION' });
    if (Array.from(stripHiddenCharacters(v.name).trim()).length > MAX_VARIANT_NAME_LENGTH) throw validation('Nama varian maksimal 60 karakter');
  }
  return ctx.db.runInTransaction(() => writeMenuItem(ctx, draft, name));
}

function writeMenuItem(ctx: ServiceContext, draft: MenuItemDraft, name: string): string {
  const db = ctx.db;
  const userId = ctx.session.userId;
  const now = nowIso(ctx.clock);
  const stored = storedItemFor(db, draft.itemId);
  // The draft carries neither unit nor minimum stock: an edit keeps the stored values, and a new
  // item starts with no unit and a minimum of 0.
  const unitId = textOrNull(stored?.unit_id);
  const minStockMilli = stored ? Number(stored.min_stock_milli ?? 0) : 0;
  const categoryId = draft.categoryId || null;
  checkUnitAndCategory(db, unitId, categoryId, minStockMilli);

  // Empty ids become null here, which the strict null test in the variant loop relies on. Names
  // are cleaned the same way as in the length check, so the text stored is the text that was
  // measured.
  const variants = draft.variants.map((v) => ({ ...v, variantId: v.variantId || null, name: stripHiddenCharacters(v.name).trim() }));
  checkVariantNames(variants);
  // Exactly one variant ends up as default: the first one marked, or the first in the list when
  // none is. Marks of false, true, true give index 1, and the third loses its mark.
  const marked = variants.findIndex((v) => v.isDefault);
  const defaultIndex = marked === -1 ? 0 : marked;

  // Archived variants are read too, since naming one in the draft brings it back; deleted ones are
  // left out.
  const storedVariants = stored
    ? db.selectAll(
        'SELECT id, name, sku, barcode, sell_price, cost_price, archived FROM item_variants WHERE item_id = ? AND deleted_at IS NULL ORDER BY rowid',
        [draft.itemId],
      )
    : [];
  const storedById = new Map(storedVariants.map((r) => [String(r.id), r]));
  const storedIds = [...storedById.keys()];
  const named = namedStoredVariants(variants, storedById);

  // `description` and `image_path` are not in the draft either; the update below takes them from
  // the columns built here out of the stored row.
  const columns = editedItemColumns(stored, {
    name,
    item_type: draft.itemType,
    category_id: categoryId,
    unit_id: unitId,
    taxable: draft.taxable === true,
    min_stock_milli: minStockMilli,
    favorite: draft.favorite === true,
  });
  let itemId: string;
  if (!stored) {
    itemId = newId();
    db.insertRow('items', { id: itemId, ...columns, created_at: now, updated_at: now });
    // The entry records how many variants the item was created with, because the loop below writes
    // no separate entries for the variants of a new item.
    writeAudit(db, userId, 'CREATE', 'items', { at: now, entityId: itemId, after: { ...auditObject(columns), variants: variants.length } });
  } else {
    itemId = String(stored.id);
    // Has to run before the update, while the stored type can still be compared with the new one.
    guardGoodsTypeChange(db, String(stored.item_type), draft.itemType, storedIds);
    db.execute(
      'UPDATE items SET name = ?, description = ?, item_type = ?, category_id = ?, unit_id = ?, image_path = ?, taxable = ?, min_stock_milli = ?, favorite = ?, updated_at = ?, version = version + 1 WHERE id = ?',
      [name, columns.description, columns.item_type, categoryId, unitId, columns.image_path, columns.taxable, minStockMilli, columns.favorite, now, itemId],
    );
    writeAudit(db, userId, 'UPDATE', 'items', { at: now, entityId: itemId, before: auditObject(storedItemColumns(stored)), after: auditObject(columns) });
  }

  const isPackage = draft.itemType === 'COMPOSITE';
  // Worked out for a COMPOSITE item before any variant row is touched; null tells
  // `finishVariantList` that there are no component lists.
  const componentLists = isPackage ? packageComponentLists(db, variants, storedIds) : null;

  // The ids come back in draft order, one per variant, whether the row was inserted or updated.
  const writtenIds = variants.map((v, index) => {
    const isDefault = index === defaultIndex;
    const storedVariant = v.variantId === null ? null : storedById.get(v.variantId)!;
    if (!storedVariant) {
      const id = newId();
      db.insertRow('item_variants', {
        id,
        item_id: itemId,
        name: v.name,
        sku: null,
        barcode: null,
        sell_price: v.sellPrice,
        cost_price: 0,
        is_default: isDefault,
        archived: false,
        weight_grams: null,
        created_at: now,
        updated_at: now,
      });
      // Only a variant added to an existing item gets its own CREATE entry.
      if (stored) writeAudit(db, userId, 'CREATE', 'item_variants', { at: now, entityId: id, after: { name: v.name, sellPrice: v.sellPrice, costPrice: 0 } });
      return id;
    }
    const id = String(storedVariant.id);
    const storedCost = Number(storedVariant.cost_price);
    // Sku, barcode and cost are written back as stored. `archived = 0` is what revives an archived
    // variant named in the draft.
    db.execute(
      'UPDATE item_variants SET name = ?, sku = ?, barcode = ?, sell_price = ?, cost_price = ?, is_default = ?, archived = 0, updated_at = ?, version = version + 1 WHERE id = ?',
      [v.name, storedVariant.sku ?? null, storedVariant.barcode ?? null, v.sellPrice, storedCost, isDefault, now, id],
    );
    const storedSell = Number(storedVariant.sell_price);
    // Only a changed price is logged here: going from 10000 to 12000 writes an entry with the same
    // cost on both sides, while a mere rename writes none.
    if (storedSell !== v.sellPrice) {
      writeAudit(db, userId, 'PRICE_CHANGE', 'item_variants', {
        at: now,
        entityId: id,
        before: { sellPrice: storedSell, costPrice: storedCost },
        after: { sellPrice: v.sellPrice, costPrice: storedCost },
      });
    }
    return id;
  });

  finishVariantList(db, userId, { storedVariants, named, storedIds, writtenIds, componentLists }, now);
  return itemId;
}
