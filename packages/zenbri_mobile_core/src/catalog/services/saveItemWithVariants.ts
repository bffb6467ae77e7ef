// Saving an item of any type with its list of variants: goods with several variants, services with
// per-variant prices. The one save that may change an item's type; left-out variants are archived.
// With what the editor read, the item and each variant it read get only their changed fields written.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { saveFormColumns } from '../../data/formSave';
import { newId, nowIso } from '../../data/ids';
import { isWholeWithin, MONEY_MAX, QTY_MILLI_MAX, requireTextUpTo, requireWhole, stripHiddenCharacters } from '../../data/inputBounds';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { ITEM_TYPES, MAX_CODE_LENGTH, checkVariantCodes, cleanCode, isWholeUnits, type ItemDraft } from './catalogRecords';
import {
  MAX_ITEM_NAME_LENGTH,
  auditObject,
  checkUnitAndCategory,
  checkVariantNames,
  draftItemColumns,
  draftVariantColumns,
  editedItemColumns,
  finishVariantList,
  guardGoodsTypeChange,
  hasStockHistory,
  ITEM_FIELD_LABELS,
  namedStoredVariants,
  packageComponentLists,
  postOpeningStock,
  rowReadIn,
  storedItemColumns,
  storedItemFor,
  VARIANT_FIELD_LABELS,
  type ItemFieldsSaved,
  type ItemRead,
} from './itemSaveSteps';

/**
 * The refusal messages below spell these limits out as text, so a change here also needs the
 * matching message changed.
 */
const MAX_VARIANTS = 100;
const MAX_VARIANT_NAME_LENGTH = 60;
const MIN_DURATION_MIN = 5;
const MAX_DURATION_MIN = 1440;

/**
 * Used for faults that show in the draft alone. Rules checked later, inside the transaction, throw
 * `invalidError` instead, and callers can tell the two apart by code.
 */
function validationError(message: string): AppError {
  return new AppError('VALIDATION', message);
}

/**
 * A draft variant after cleaning: the name is trimmed, the codes have been through `cleanCode`,
 * and an empty id has become null, which marks a new variant. Prices and quantities are copied as
 * they came and are not checked until the loop that follows.
 */
interface CleanVariant {
  readonly variantId: string | null;
  readonly name: string;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly sellPrice: number;
  readonly costPrice: number;
  readonly openingStockMilli: number;
}

/**
 * The cast widens the list to plain strings, as `includes` on the narrower literal types would not
 * accept an arbitrary string.
 */
function isItemType(value: string): boolean {
  return (ITEM_TYPES as readonly string[]).includes(value);
}

/**
 * Creates or updates the item with its variants in list order and returns its id. Only `createItem`
 * calls this, after its permission check.
 */
export function saveItemWithVariants(ctx: ServiceContext, draft: ItemDraft, read: ItemRead | null = null): ItemFieldsSaved {
  const name = requireTextUpTo(draft.name, {
    field: 'Nama produk',
    max: MAX_ITEM_NAME_LENGTH,
    tooLong: 'Nama produk maksimal 120 karakter',
    code: 'VALIDATION',
  });
  if (name === '') throw validationError('Nama produk wajib diisi');
  if (!isItemType(draft.itemType)) throw validationError('Jenis produk tidak valid');
  requireWhole(draft.minStockMilli, { field: 'Stok minimum', max: QTY_MILLI_MAX, code: 'VALIDATION' });
  // A missing list is treated as an empty one and ends in the same refusal.
  const inputs = Array.isArray(draft.variants) ? draft.variants : [];
  if (inputs.length === 0) throw validationError('Minimal satu varian');
  if (inputs.length > MAX_VARIANTS) throw validationError('Maksimal 100 varian');
  // Three meanings share this value: null or undefined leaves a stored duration alone, 0 clears
  // it, and 5 to 1440 sets it. Zero therefore has to skip the range check.
  const duration = draft.durationMin ?? null;
  if (duration !== null && duration !== 0 && !isWholeWithin(duration, MIN_DURATION_MIN, MAX_DURATION_MIN)) {
    throw validationError('Lama pengerjaan 5–1440 menit');
  }
  // Cleaning comes before the length checks, so surrounding spaces do not count towards a limit.
  const variants: CleanVariant[] = inputs.map((v) => ({
    variantId: v.variantId || null,
    name: stripHiddenCharacters(v.name ?? '').trim(),
    sku: cleanCode(v.sku),
    barcode: cleanCode(v.barcode),
    sellPrice: v.sellPrice,
    costPrice: v.costPrice,
    openingStockMilli: v.openingStockMilli,
  }));
  for (const v of variants) {
    if (v.name.length > MAX_VARIANT_NAME_LENGTH) throw validationError('Nama varian maksimal 60 karakter');
    if ((v.sku?.length ?? 0) > MAX_CODE_LENGTH || (v.barcode?.length ?? 0) > MAX_CODE_LENGTH) {
      throw validationError('SKU / barcode maksimal 40 karakter');
    }
    requireWhole(v.sellPrice, { field: 'Harga jual', max: MONEY_MAX, code: 'VALIDATION' });
    requireWhole(v.costPrice, { field: 'Harga modal', max: MONEY_MAX, code: 'VALIDATION' });
    requireWhole(v.openingStockMilli, { field: 'Stok awal', max: QTY_MILLI_MAX, code: 'VALIDATION' });
  }
  // From here on the checks read the database. They share one transaction with the writes, so an
  // error thrown at a later variant also undoes the item row and the variants before it.
  return ctx.db.runInTransaction(() => writeItemWithVariants(ctx, draft, name, duration, variants, read));
}

/**
 * Runs the checks that need no write first, then writes the item row, then the variants in list
 * order, and leaves archiving and package components to `finishVariantList`. The variants need the
 * item's id, and the last step needs the ids of those written.
 */
function writeItemWithVariants(
  ctx: ServiceContext,
  draft: ItemDraft,
  name: string,
  duration: number | null,
  variants: readonly CleanVariant[],
  read: ItemRead | null,
): ItemFieldsSaved {
  const db = ctx.db;
  const userId = ctx.session.userId;
  const now = nowIso(ctx.clock);
  const itemType = draft.itemType;
  const isPackage = itemType === 'COMPOSITE';
  const isStocked = itemType === 'STOCKED_GOOD';
  const unitId = draft.unitId || null;
  const categoryId = draft.categoryId || null;

  // The result says whether the unit allows fractions. Without that, an opening stock of 2500
  // thousandths, or 2.5 units, is refused in the loop below.
  const fractional = checkUnitAndCategory(db, unitId, categoryId, draft.minStockMilli);
  checkVariantNames(variants);
  for (const v of variants) {
    if (v.openingStockMilli <= 0) continue;
    if (!isStocked) throw invalidError('Stok awal hanya untuk barang yang dilacak stoknya');
    if (!fractional && !isWholeUnits(v.openingStockMilli)) throw invalidError('Stok awal harus bilangan bulat untuk satuan ini');
  }

  const stored = storedItemFor(db, draft.itemId);
  // Archived variants are selected too. That lets a draft name one to bring it back, and lets the
  // type guard see packages that still use it.
  const storedVariants = stored ? db.selectAll('SELECT * FROM item_variants WHERE item_id = ? AND deleted_at IS NULL ORDER BY rowid', [String(stored.id)]) : [];
  const storedById = new Map(storedVariants.map((r) => [String(r.id), r]));
  const storedIds = [...storedById.keys()];
  const named = namedStoredVariants(variants, storedById);
  // The item's own variant ids are passed along so that codes they hold now do not count as taken,
  // which allows two variants to swap SKUs.
  checkVariantCodes(
    db,
    variants.map((v) => ({ barcode: v.barcode, sku: v.sku })),
    storedIds,
  );

  const columns = editedItemColumns(stored, {
    name,
    item_type: itemType,
    category_id: categoryId,
    unit_id: unitId,
    taxable: draft.taxable === true,
    min_stock_milli: draft.minStockMilli,
    favorite: draft.favorite === true,
  });
  const storedDuration = duration === 0 ? null : duration;
  // Adds the duration to an audit record just when the draft gave one, so an untouched duration is
  // not reported as edited.
  const withDuration = (audit: Record<string, unknown>, value: unknown): Record<string, unknown> =>
    duration === null ? audit : { ...audit, durationMin: value };
  const after = withDuration(auditObject(columns), storedDuration);

  let itemId: string;
  const alsoChanged: string[] = [];
  if (!stored) {
    itemId = newId();
    db.insertRow('items', {
      id: itemId,
      ...columns,
      ...(storedDuration === null ? {} : { duration_min: storedDuration }),
      created_at: now,
      updated_at: now,
    });
    writeAudit(db, userId, 'CREATE', 'items', { at: now, entityId: itemId, after: { ...after, variants: variants.length } });
  } else {
    itemId = String(stored.id);
    const storedType = String(stored.item_type);
    // Has to run before the item row is updated, because it compares the stored type with the new
    // one and may refuse the change.
    guardGoodsTypeChange(db, storedType, itemType, storedIds);
    // Without a duration in the draft this yields no column at all, for the read values as well as
    // the new ones, so the stored duration is not part of the comparison.
    const durationColumn = (d: number | null | undefined): Record<string, number | null> =>
      duration === null ? {} : { duration_min: d === null || d === undefined || d === 0 ? null : d };
    const itemSave = saveFormColumns(db, {
      table: 'items',
      stored,
      read: read && { row: rowReadIn(read, itemId), columns: { ...draftItemColumns(read.values), ...durationColumn(read.values.durationMin) } },
      next: { ...draftItemColumns(draft, name), ...durationColumn(storedDuration) },
      labels: ITEM_FIELD_LABELS,
      now,
    });
    alsoChanged.push(...itemSave.alsoChanged);
    const before = withDuration(auditObject(storedItemColumns(stored)), stored.duration_min ?? null);
    if (Object.keys(itemSave.changed).length > 0) writeAudit(db, userId, 'UPDATE', 'items', { at: now, entityId: itemId, before, after });
  }

  // Throws when a package variant has no components. For other types it stays null, and components
  // left from an earlier package type are then removed at the end.
  const componentLists = isPackage ? packageComponentLists(db, variants, storedIds) : null;
  // Looked up for a stocked good even if no variant has opening stock, so such an item cannot be
  // saved without an outlet.
  const locationId = isStocked ? defaultLocationId(db) : null;

  const writtenIds: string[] = [];
  variants.forEach((v, index) => {
    const isDefault = index === 0;
    const storedVariant = v.variantId === null ? null : storedById.get(v.variantId)!;
    const storedCost = storedVariant ? Number(storedVariant.cost_price) : 0;
    // A package's cost comes from its components, so the typed one is ignored: an existing variant
    // keeps its stored cost for now and a new one starts at 0.
    const cost = isPackage ? storedCost : v.costPrice;
    let variantId: string;
    if (!storedVariant) {
      variantId = newId();
      db.insertRow('item_variants', {
        id: variantId,
        item_id: itemId,
        name: v.name,
        sku: v.sku,
        barcode: v.barcode,
        sell_price: v.sellPrice,
        cost_price: cost,
        is_default: isDefault,
        archived: false,
        weight_grams: null,
        created_at: now,
        updated_at: now,
      });
      if (stored) {
        writeAudit(db, userId, 'CREATE', 'item_variants', { at: now, entityId: variantId, after: { name: v.name, sellPrice: v.sellPrice, costPrice: cost } });
      }
    } else {
      variantId = String(storedVariant.id);
      // Read before this save posts any opening stock for the variant; afterwards the variant's
      // own posting would count as history.
      const hasHistory = hasStockHistory(db, variantId);
      const readVariant = read?.values.variants?.find((r) => (r.variantId || null) === variantId) ?? null;
      // Only a cost the user changed is refused: one the stock's average moved since the editor opened is no edit.
      const costEdited = readVariant !== null && !isPackage ? v.costPrice !== readVariant.costPrice : cost !== storedCost;
      // If the editor read 40000, the average has since moved to 41500 and the draft still says
      // 40000, nothing was edited and the save goes on. Without the read values the same draft
      // differs from the stored cost and is refused.
      if (hasHistory && costEdited) {
        throw invalidError(`Harga modal varian "${v.name === '' ? name : v.name}" mengikuti rata-rata stok dan tidak bisa diubah manual`);
      }
      if (hasHistory && v.openingStockMilli > 0) throw invalidError('Stok awal hanya bisa diisi untuk varian yang belum punya riwayat stok');
      // `archived: 0` is what restores a variant that was left out of an earlier save and is now
      // listed again.
      const variantSave = saveFormColumns(db, {
        table: 'item_variants',
        stored: storedVariant,
        read: read && readVariant && { row: rowReadIn(read, variantId), columns: draftVariantColumns(readVariant) },
        next: { name: v.name, sku: v.sku, barcode: v.barcode, sell_price: v.sellPrice, cost_price: cost, is_default: isDefault, archived: 0 },
        labels: VARIANT_FIELD_LABELS,
        now,
      });
      alsoChanged.push(...variantSave.alsoChanged);
      const storedSell = Number(storedVariant.sell_price);
      // The audit uses what was really written: a price missing from `changed` falls back to the
      // stored one. A cost that was not written is then equal on both sides and causes no
      // PRICE_CHANGE row by itself.
      const sell = Number(variantSave.changed.sell_price ?? storedSell);
      const newCost = Number(variantSave.changed.cost_price ?? storedCost);
      if (storedSell !== sell || storedCost !== newCost) {
        writeAudit(db, userId, 'PRICE_CHANGE', 'item_variants', {
          at: now,
          entityId: variantId,
          before: { sellPrice: storedSell, costPrice: storedCost },
          after: { sellPrice: sell, costPrice: newCost },
        });
      }
    }
    // Comes after the variant row is in place, so the movement refers to an existing variant. A
    // stored variant with history and a quantity above zero has been refused already.
    if (locationId !== null && v.openingStockMilli > 0) postOpeningStock(db, userId, variantId, locationId, itemId, v.openingStockMilli, cost, now);
    writtenIds.push(variantId);
  });

  // Runs last because variants to archive are the stored ones that the list did not name, and
  // package components are attached to ids that new variants get in the loop above.
  finishVariantList(db, userId, { storedVariants, named, storedIds, writtenIds, componentLists }, now);
  return { itemId, alsoChanged };
}
