// The one product save: a good or a package with its one variant, its extra units, its components and its
// opening stock here; a draft with a variant list goes to the variant save. An edit that hands back what the
// editor read writes only the item's and variants' fields changed from it (`formSave.ts`).
import { invalidError, notFoundError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { alsoChangedNotice, saveFormColumns, type FormSaveNotice } from '../../data/formSave';
import { writeAudit } from '../../data/audit';
import { newId, nowIso } from '../../data/ids';
import { MONEY_MAX, QTY_MILLI_MAX, requireTextUpTo, requireWhole } from '../../data/inputBounds';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { loadComponents, type ComponentLine } from './compositeCost';
import {
  MAX_CODE_LENGTH,
  MAX_EXTRA_UNITS,
  cleanCode,
  findUnitBarcodes,
  findVariantCodeHolders,
  isWholeUnits,
  type ExtraUnitInput,
  type ItemDraft,
} from './catalogRecords';
import { textOrNull } from '../../data/optionalText';
import {
  MAX_ITEM_NAME_LENGTH,
  auditObject,
  checkUnitAndCategory,
  draftItemColumns,
  draftVariantColumns,
  editedItemColumns,
  hasStockHistory,
  ITEM_FIELD_LABELS,
  postOpeningStock,
  rowReadIn,
  storedItemColumns,
  storedItemFor,
  VARIANT_FIELD_LABELS,
  type ItemFieldsSaved,
  type ItemRead,
} from './itemSaveSteps';
import { saveComponents, validateComponents } from './packageComponents';
import { saveItemWithVariants } from './saveItemWithVariants';

/** Creates the item, or updates it when the draft names one; returns the item id. */
export function createItem(ctx: ServiceContext, draft: ItemDraft): string {
  // With no `read` the whole draft counts as the user's input: codes are checked even if
  // unchanged, and the cost is compared with the stored one.
  return saveItemForm(ctx, draft, null).itemId;
}

/**
 * As `createItem`; with `read`, an edit writes only the fields changed from it, so what another device saved
 * meanwhile stands, and a field changed on both takes this save's value with a notice saying so.
 */
export function saveItemForm(ctx: ServiceContext, draft: ItemDraft, read: ItemRead | null): FormSaveNotice & { readonly itemId: string } {
  const saved = saveItemFields(ctx, draft, read);
  return { itemId: saved.itemId, notice: alsoChangedNotice(saved.alsoChanged) };
}

/** As `saveItemForm`, answering the fields another device changed too by their labels, for a save that writes more beside. */
export function saveItemFields(ctx: ServiceContext, draft: ItemDraft, read: ItemRead | null): ItemFieldsSaved {
  // Comes first so that both the simple path and the variant path are covered by it.
  requirePermission(ctx, 'catalog.manage');
  // Any list goes this way, even an empty one, and none of the checks below run for it.
  if (draft.variants) return saveItemWithVariants(ctx, draft, read);
  // The text comes back trimmed, which is why a name of only spaces is caught by the comparison
  // with an empty string.
  const name = requireTextUpTo(draft.name, { field: 'Nama produk', max: MAX_ITEM_NAME_LENGTH, tooLong: 'Nama produk terlalu panjang' });
  if (name === '') throw invalidError('Nama produk wajib diisi');
  if (draft.itemType !== 'STOCKED_GOOD' && draft.itemType !== 'COMPOSITE') throw invalidError('Jenis produk tidak valid');
  // These checks need no database, so a draft with bad numbers is refused before a transaction is
  // opened. The two stock figures are in thousandths of a unit.
  requireWhole(draft.sellPrice, { field: 'Harga jual', max: MONEY_MAX });
  requireWhole(draft.costPrice, { field: 'Harga modal', max: MONEY_MAX });
  requireWhole(draft.minStockMilli, { field: 'Stok minimum', max: QTY_MILLI_MAX, belowMin: 'Jumlah stok tidak boleh negatif' });
  requireWhole(draft.openingStockMilli, { field: 'Stok awal', max: QTY_MILLI_MAX, belowMin: 'Jumlah stok tidak boleh negatif' });
  const sku = cleanCode(draft.sku);
  const barcode = cleanCode(draft.barcode);
  // Lengths are measured on the cleaned codes; a missing code counts as length 0.
  if ((sku?.length ?? 0) > MAX_CODE_LENGTH || (barcode?.length ?? 0) > MAX_CODE_LENGTH) {
    throw invalidError('SKU / barcode maksimal 40 karakter');
  }
  if (draft.extraUnits && draft.extraUnits.length > MAX_EXTRA_UNITS) throw invalidError('Maksimal 10 satuan lain');
  // Everything from here on shares one transaction. Several refusals come after rows have been
  // written, and only the rollback keeps those writes from staying.
  return ctx.db.runInTransaction(() => saveSimpleItem(ctx, draft, name, sku, barcode, read));
}

/**
 * Saves a product with one variant, in an order the steps depend on: references and codes are
 * checked, the item is written, then its variant, then opening stock, components and extra units,
 * which need the variant's id. Must run inside a transaction.
 */
function saveSimpleItem(
  ctx: ServiceContext,
  draft: ItemDraft,
  name: string,
  sku: string | null,
  barcode: string | null,
  read: ItemRead | null,
): ItemFieldsSaved {
  const db = ctx.db;
  const userId = ctx.session.userId;
  // One timestamp for all rows and audit entries, so the parts of a save can be matched by time.
  const now = nowIso(ctx.clock);
  // An empty string from the form becomes null as well, so it is not looked up as a unit id.
  const unitId = draft.unitId || null;
  const categoryId = draft.categoryId || null;
  const isPackage = draft.itemType === 'COMPOSITE';

  // Also answers whether the unit allows fractions, which the opening stock check below needs.
  // Without a unit the product is counted in whole pieces.
  const fractional = checkUnitAndCategory(db, unitId, categoryId, draft.minStockMilli);
  if (draft.openingStockMilli > 0) {
    if (isPackage) throw invalidError('Stok awal hanya untuk barang yang dilacak stoknya');
    if (!fractional && !isWholeUnits(draft.openingStockMilli)) throw invalidError('Stok awal harus bilangan bulat untuk satuan ini');
  }

  const stored = storedItemFor(db, draft.itemId);
  let defaultVariant: Row | null = null;
  if (stored) {
    // Picks the live default variant or, when none is marked, the oldest live one; the save below
    // then marks that one as default.
    defaultVariant = db.queryOne('SELECT * FROM item_variants WHERE item_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, created_at LIMIT 1', [
      String(stored.id),
    ]);
    // Every item has a variant; one that lost them all (a broken sync) cannot be saved on this path.
    if (!defaultVariant) throw notFoundError('Varian produk');
  }
  // Null for a new product, so any holder of a code is a clash. On an edit the product's own
  // variant is skipped, or saving an unchanged SKU would collide with itself.
  const ownVariantId = defaultVariant ? String(defaultVariant.id) : null;
  // A code the user left as it was is not written, so it is not checked either: another device may have changed it.
  const readVariant = stored && read ? draftVariantColumns({ ...read.values, name: '' }) : null;
  // Without a `read` there is nothing to compare with, so the code is taken as changed and is
  // checked.
  const codeChanged = (column: 'sku' | 'barcode', code: string | null) => readVariant === null || readVariant[column] !== code;

  if (sku !== null && codeChanged('sku', sku)) {
    const hit = findVariantCodeHolders(db, 'sku', [sku]).find((r) => r.id !== ownVariantId);
    if (hit) throw invalidError(`SKU "${sku}" sudah dipakai oleh produk "${hit.item_name}"`);
  }
  if (barcode !== null && codeChanged('barcode', barcode)) {
    const hit = findVariantCodeHolders(db, 'barcode', [barcode]).find((r) => r.id !== ownVariantId);
    if (hit) throw invalidError(`Barcode "${barcode}" sudah dipakai oleh produk "${hit.item_name}"`);
    // Barcodes are shared between variants and extra units, so both are searched. This variant's
    // own units are skipped here; `saveExtraUnits` compares the listed ones with the variant's
    // barcode.
    const unitHit = findUnitBarcodes(db, [barcode]).find((r) => r.variant_id !== ownVariantId);
    if (unitHit) throw invalidError(`Barcode "${barcode}" sudah dipakai satuan ${unitHit.unit_code} produk "${unitHit.item_name}"`);
  }

  const columns = editedItemColumns(stored, {
    name,
    item_type: draft.itemType,
    category_id: categoryId,
    unit_id: unitId,
    taxable: draft.taxable === true,
    min_stock_milli: draft.minStockMilli,
    favorite: draft.favorite === true,
  });
  // Looked up even when no stock is posted, and before the first write, so a store without an
  // outlet is refused with nothing to undo.
  const locationId = defaultLocationId(db);

  let itemId: string;
  let variantId: string;
  let components: readonly ComponentLine[] = draft.components ?? [];
  let alsoChanged: readonly string[] = [];
  if (!stored) {
    // A new package has no variant id yet, hence the null.
    if (isPackage) validateComponents(db, components, null);
    itemId = newId();
    db.insertRow('items', { id: itemId, ...columns, created_at: now, updated_at: now });
    writeAudit(db, userId, 'CREATE', 'items', { at: now, entityId: itemId, after: { ...auditObject(columns), variants: 1 } });
    variantId = newId();
    // A package starts at cost 0 and gets its real cost when `saveComponents` runs further down: 2
    // of an item at 10000 and 1 at 2500 make 22500.
    db.insertRow('item_variants', {
      id: variantId,
      item_id: itemId,
      name: '',
      sku,
      barcode,
      sell_price: draft.sellPrice,
      cost_price: isPackage ? 0 : draft.costPrice,
      is_default: true,
      archived: false,
      weight_grams: null,
      created_at: now,
      updated_at: now,
    });
    // Follows the variant insert because the movement refers to that variant's id.
    if (draft.openingStockMilli > 0) postOpeningStock(db, userId, variantId, locationId, itemId, draft.openingStockMilli, draft.costPrice, now);
  } else {
    itemId = String(stored.id);
    variantId = ownVariantId!;
    const storedType = String(stored.item_type);
    // Goods and packages take their cost and stock in different ways, so an edit may not turn one
    // into the other.
    if (storedType !== draft.itemType) {
      if (storedType === 'STOCKED_GOOD' || storedType === 'COMPOSITE') throw invalidError('Jenis produk (barang / paket) tidak bisa diubah dari HP');
      throw invalidError('Produk ini bukan barang berstok');
    }
    if (isPackage) {
      // A draft without a component list keeps the stored one, which is loaded so it can be
      // checked and saved again. An empty list is not replaced and fails the check instead.
      if (!draft.components) components = loadComponents(db, [variantId]).get(variantId) ?? [];
      validateComponents(db, components, variantId);
    }
    const readItem = read ? draftItemColumns(read.values) : null;
    // The stored row, the values the editor read and the draft go in together, so the fields the
    // user changed can be told from those another device changed meanwhile.
    const itemSave = saveFormColumns(db, {
      table: 'items',
      stored,
      read: readItem && { row: rowReadIn(read, itemId), columns: readItem },
      next: draftItemColumns(draft, name),
      labels: ITEM_FIELD_LABELS,
      now,
    });
    // No audit row is written when the item row needed no change, for instance when only a price
    // was edited with a `read` at hand.
    if (Object.keys(itemSave.changed).length > 0) {
      writeAudit(db, userId, 'UPDATE', 'items', { at: now, entityId: itemId, before: auditObject(storedItemColumns(stored)), after: auditObject(columns) });
    }

    const hasHistory = hasStockHistory(db, variantId);
    const storedCost = Number(defaultVariant!.cost_price);
    const storedSell = Number(defaultVariant!.sell_price);
    // Once there is history the stored average is kept. If the editor read 40000, a receipt then
    // moved the average to 42000 and the draft still says 40000, that is no edit and 42000 stays.
    const cost = isPackage || hasHistory ? storedCost : draft.costPrice;
    // Only a cost the user changed is refused: one the stock's average moved since the editor opened is no edit.
    const costEdited = readVariant === null ? draft.costPrice !== storedCost : draft.costPrice !== readVariant.cost_price;
    // The item row may already have been updated by now; throwing here rolls that back too.
    if (!isPackage && hasHistory && costEdited) {
      throw invalidError(`Harga modal "${name}" mengikuti rata-rata stok dan tidak bisa diubah manual`);
    }
    if (draft.openingStockMilli > 0 && hasHistory) {
      throw invalidError('Stok awal hanya bisa diisi untuk barang yang belum punya riwayat stok');
    }
    // Besides the prices and codes, this save always asks for an unarchived default variant, so
    // saving the form brings an archived one back.
    const variantSave = saveFormColumns(db, {
      table: 'item_variants',
      stored: defaultVariant!,
      read: readVariant && { row: rowReadIn(read, variantId), columns: readVariant },
      next: { name: '', sku, barcode, sell_price: draft.sellPrice, cost_price: cost, is_default: 1, archived: 0 },
      labels: VARIANT_FIELD_LABELS,
      now,
    });
    // `changed` holds only the columns that were written, so the stored value stands in for the
    // rest. The audit below then reports the prices that are really in the row, not the ones in
    // the draft.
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
    alsoChanged = [...itemSave.alsoChanged, ...variantSave.alsoChanged];
    // Packages and variants with history were refused above, so `cost` is the draft's own cost
    // price here.
    if (draft.openingStockMilli > 0) postOpeningStock(db, userId, variantId, locationId, itemId, draft.openingStockMilli, cost, now);
  }

  // By now both branches have set the variant id and, for an edit, filled in the stored
  // components.
  if (isPackage) saveComponents(db, userId, variantId, components, now);
  // A missing list leaves the stored units alone; an empty one removes them all. The variant's own
  // barcode is passed along so that no unit can take it.
  if (draft.extraUnits) saveExtraUnits(db, userId, variantId, unitId, draft.extraUnits, barcode === null ? [] : [barcode], now);
  return { itemId, alsoChanged };
}

/**
 * The shape of an extra unit in the audit log. Both sides of the comparison at the end are turned
 * into text, so they must be built with the same keys in the same order.
 */
interface UnitRowJson {
  unitId: string;
  factorMilli: number;
  barcode: string | null;
  sellPrice: number | null;
  forSale: boolean;
  forPurchase: boolean;
}

/**
 * Writes the extra units of one variant inside the caller's transaction. `takenBarcodes` are codes the
 * units may not reuse (the variant's own barcode).
 */
export function saveExtraUnits(
  db: AppDatabase,
  userId: string | null,
  variantId: string,
  baseUnitId: string | null,
  entries: readonly ExtraUnitInput[],
  takenBarcodes: readonly string[],
  now: string,
): void {
  // Insertion order is kept because the comparison at the end depends on the order of the rows.
  const storedRows = db.selectAll(
    'SELECT id, unit_id, factor_milli, barcode, sell_price, for_sale, for_purchase FROM variant_units WHERE variant_id = ? AND deleted_at IS NULL ORDER BY rowid',
    [variantId],
  );
  // Holds only live rows of this variant, so a row id from another variant or a deleted row is
  // refused further down.
  const storedIds = new Set(storedRows.map((r) => String(r.id)));
  // Codes and missing prices are brought to the stored form first, so the checks, the writes and
  // the audit comparison all see the same values.
  const cleaned = entries.map((e) => ({ ...e, barcode: cleanCode(e.barcode), sellPrice: e.sellPrice ?? null }));

  const usedUnits = new Set<string>();
  // Starts with the variant's barcode, so the check for repeats inside the list also covers a
  // clash with it.
  const usedBarcodes = new Set(takenBarcodes);
  for (const e of cleaned) {
    // A factor of 0 would make every conversion to this unit a division by zero.
    requireWhole(e.factorMilli, { field: 'Isi konversi satuan', max: QTY_MILLI_MAX, min: 1, belowMin: 'Isi konversi satuan' });
    if (e.sellPrice !== null) requireWhole(e.sellPrice, { field: 'Harga jual', max: MONEY_MAX });
    if (e.barcode !== null && e.barcode.length > MAX_CODE_LENGTH) throw invalidError('SKU / barcode maksimal 40 karakter');
    // A soft-deleted unit counts as not found. The code is fetched for the messages, which name
    // the unit the way the user knows it.
    const unit = db.queryOne('SELECT code FROM units WHERE id = ? AND deleted_at IS NULL', [e.unitId]);
    if (!unit) throw notFoundError('Satuan');
    const code = String(unit.code);
    // With no base unit the id is null and no entry can match it.
    if (e.unitId === baseUnitId) throw invalidError(`Satuan ${code} sudah menjadi satuan dasar produk`);
    if (usedUnits.has(e.unitId)) throw invalidError(`Satuan ${code} dipakai lebih dari sekali`);
    usedUnits.add(e.unitId);
    // Factors are in thousandths, so 1000 is exactly one base unit. 12000 is twelve of them, and
    // 500, half of one, is allowed.
    if (e.factorMilli === 1000) throw invalidError(`Konversi ${code} tidak boleh 1 (sama dengan satuan dasar)`);
    if (e.id && !storedIds.has(e.id)) throw notFoundError('Satuan produk');
    if (e.barcode !== null) {
      if (usedBarcodes.has(e.barcode)) throw invalidError(`Barcode "${e.barcode}" dipakai lebih dari sekali`);
      usedBarcodes.add(e.barcode);
    }
  }

  // Units without a barcode are left out, so any number of them can go without one.
  const barcodes = cleaned.flatMap((e) => (e.barcode === null ? [] : [e.barcode]));
  if (barcodes.length > 0) {
    // Does not skip this variant: its row is saved before this call, so a barcode it has just
    // given up is already free for one of its units.
    const variantHit = findVariantCodeHolders(db, 'barcode', barcodes)[0];
    if (variantHit) throw invalidError(`Barcode "${variantHit.code}" sudah dipakai oleh produk "${variantHit.item_name}"`);
    // Skips this variant's own units, whose repeats were caught in the list above; that lets a
    // barcode move from one of them to another.
    const unitHit = findUnitBarcodes(db, barcodes).find((r) => r.variant_id !== variantId);
    if (unitHit) throw invalidError(`Barcode "${unitHit.barcode}" sudah dipakai satuan ${unitHit.unit_code} produk "${unitHit.item_name}"`);
  }

  const kept = new Set<string>();
  // Writing starts only after the whole list has passed. A listed row is rewritten and its version
  // raised even if nothing in it differs.
  for (const e of cleaned) {
    if (e.id) {
      kept.add(e.id);
      db.execute(
        'UPDATE variant_units SET unit_id = ?, factor_milli = ?, barcode = ?, sell_price = ?, for_sale = ?, for_purchase = ?, updated_at = ?, version = version + 1 WHERE id = ?',
        [e.unitId, e.factorMilli, e.barcode, e.sellPrice, 1, 1, now, e.id],
      );
    } else {
      db.insertRow('variant_units', {
        id: newId(),
        variant_id: variantId,
        unit_id: e.unitId,
        factor_milli: e.factorMilli,
        barcode: e.barcode,
        sell_price: e.sellPrice,
        for_sale: true,
        for_purchase: true,
        created_at: now,
        updated_at: now,
      });
    }
  }
  // Stored rows the list no longer names are soft-deleted, so an empty list clears them all. A row
  // that is already deleted is not in the set and keeps its first deletion time.
  for (const id of storedIds) {
    if (!kept.has(id)) db.execute('UPDATE variant_units SET deleted_at = ?, updated_at = ?, version = version + 1 WHERE id = ?', [now, now, id]);
  }

  // Turns the database's 1 and 0 into booleans and its numbers into plain ones; otherwise an
  // unchanged row would look different from its draft.
  const before: UnitRowJson[] = storedRows.map((r) => ({
    unitId: String(r.unit_id),
    factorMilli: Number(r.factor_milli),
    barcode: textOrNull(r.barcode),
    sellPrice: r.sell_price === null ? null : Number(r.sell_price),
    forSale: r.for_sale === 1,
    forPurchase: r.for_purchase === 1,
  }));
  // Mirrors what was just written, with both flags on. A stored row that had one switched off
  // therefore counts as changed.
  const after: UnitRowJson[] = cleaned.map((e) => ({
    unitId: e.unitId,
    factorMilli: e.factorMilli,
    barcode: e.barcode,
    sellPrice: e.sellPrice,
    forSale: true,
    forPurchase: true,
  }));
  // The comparison goes by position, so the same units in another order are logged as an update,
  // while an identical list leaves no entry.
  if (JSON.stringify(before) !== JSON.stringify(after)) {
    writeAudit(db, userId, 'UPDATE', 'variant_units', { at: now, entityId: variantId, before, after });
  }
}
