// Products from a mapped sheet: found by SKU, then barcode, then name; units, categories and opening stock planned beside them.
import type { Row } from '../../data/database';
import { formatRupiah } from '../../data/format';
import { dbHasTable } from '../../data/schema/contract';
import { can, type ServiceContext } from '../../data/serviceContext';
import {
  applyImportRow,
  type PlannedCatalogRow,
  type PlannedCategory,
  type PlannedUnit,
  type ProductImportPlanner,
} from '../../catalog/services/catalogImportApply';
import { MAX_IMPORT_QUANTITY, parseImportMoney, parseImportQuantity, parseImportText } from './importCells';
import { cellOf, hasColumn, readCell, rowPlan, wrongRow, type ImportPlanner, type PlannedRow } from './importRows';
import { importQtyText, planUnit, type LiveUnit, type UnitPlan } from './productUnits';
import type { ColumnIndex } from './importAccess';
import type { SheetRow } from './sheetRows';

interface VariantRef {
  readonly id: string;
  readonly itemId: string;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly sellPrice: number;
  readonly costPrice: number;
  readonly isDefault: boolean;
  readonly archived: boolean;
  readonly itemName: string;
  readonly itemType: string;
}

interface ItemRef {
  readonly id: string;
  readonly name: string;
  readonly itemType: string;
  readonly row: Row;
  /** The first live variant; none for an item whose variants are all gone. */
  readonly variant: VariantRef | null;
  /**
   * Counts only variants that are not archived, whereas the variant above may be archived. An item
   * whose sole variant is archived therefore has a variant and a count of 0.
   */
  readonly liveVariants: number;
}

/**
 * A snapshot of the catalogue for row-by-row lookups. The SKU and barcode maps also hold codes of
 * items missing from eligible; that difference is how a code in use by a system item is told from
 * a free one.
 */
interface ReferenceData {
  readonly categories: Map<string, string>;
  readonly units: LiveUnit[];
  readonly bySku: Map<string, VariantRef>;
  readonly byBarcode: Map<string, VariantRef>;
  readonly unitBarcodes: Map<string, { code: string; itemName: string }>;
  /** Items a product row may change, by id. */
  readonly eligible: Map<string, ItemRef>;
  /** Lower-cased names of eligible stocked goods and packages → their ids. */
  readonly byName: Map<string, string[]>;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const key = (name: string) => name.trim().toLowerCase();

export function loadImportReferenceData(ctx: ServiceContext): ReferenceData {
  const db = ctx.db;
  const categories = new Map<string, string>();
  for (const c of db.selectAll('SELECT id, name FROM categories WHERE deleted_at IS NULL ORDER BY rowid')) categories.set(key(String(c.name)), String(c.id));
  const units = db
    .selectAll('SELECT id, code, name, fractional FROM units WHERE deleted_at IS NULL ORDER BY rowid')
    .map((u) => ({ id: String(u.id), code: String(u.code), name: String(u.name), fractional: Number(u.fractional) === 1 }));
  // Default variants come first, so the first one met per item below is its default whenever that
  // is live. Changing the order would change which variant a row updates.
  const variants: VariantRef[] = db
    .selectAll(
      `SELECT v.id, v.item_id, v.sku, v.barcode, v.sell_price, v.cost_price, v.is_default, v.archived, i.name AS item_name, i.item_type
         FROM item_variants v
         JOIN items i ON i.id = v.item_id
        WHERE v.deleted_at IS NULL
          AND i.deleted_at IS NULL
        ORDER BY v.is_default DESC, v.rowid`,
    )
    .map((v) => ({
      id: String(v.id),
      itemId: String(v.item_id),
      sku: text(v.sku),
      barcode: text(v.barcode),
      sellPrice: Number(v.sell_price),
      costPrice: Number(v.cost_price),
      isDefault: Number(v.is_default) === 1,
      archived: Number(v.archived) === 1,
      itemName: String(v.item_name),
      itemType: String(v.item_type),
    }));
  const bySku = new Map<string, VariantRef>();
  const byBarcode = new Map<string, VariantRef>();
  const firstVariant = new Map<string, VariantRef>();
  const liveCount = new Map<string, number>();
  const systemItems = new Set<string>();
  for (const v of variants) {
    if (v.sku) bySku.set(v.sku, v);
    if (v.barcode) byBarcode.set(v.barcode, v);
    if (!firstVariant.has(v.itemId)) firstVariant.set(v.itemId, v);
    if (!v.archived) liveCount.set(v.itemId, (liveCount.get(v.itemId) ?? 0) + 1);
    if (v.sku?.startsWith('SYS-')) systemItems.add(v.itemId);
  }
  const unitBarcodes = new Map<string, { code: string; itemName: string }>();
  for (const u of db.selectAll(
    `SELECT vu.barcode, un.code, i.name
       FROM variant_units vu
       JOIN item_variants v ON v.id = vu.variant_id
       JOIN items i ON i.id = v.item_id
       JOIN units un ON un.id = vu.unit_id
      WHERE vu.barcode IS NOT NULL AND vu.barcode <> ''
        AND vu.deleted_at IS NULL AND v.deleted_at IS NULL AND i.deleted_at IS NULL`,
  )) {
    unitBarcodes.set(String(u.barcode), { code: String(u.code), itemName: String(u.name) });
  }
  const laundry = new Set<string>();
  // The query would fail in a database without this table, so its presence is checked first.
  if (dbHasTable(db, 'laundry_packages')) {
    for (const p of db.selectAll(
      `SELECT v.item_id
         FROM laundry_packages p
         JOIN item_variants v ON v.id = p.sale_variant_id`,
    )) {
      laundry.add(String(p.item_id));
    }
  }
  const eligible = new Map<string, ItemRef>();
  const byName = new Map<string, string[]>();
  // Only what a goods row reads of its item, and what its save keeps: a whole row of every item would cost several times more.
  for (const i of db.selectAll(
    `SELECT id, name, item_type, category_id, unit_id, min_stock_milli, taxable, favorite
       FROM items
      WHERE deleted_at IS NULL
      ORDER BY rowid`,
  )) {
    const id = String(i.id);
    // These items stay in the SKU and barcode maps but are kept out of the name map. Their codes
    // are therefore refused, while their names are not matched at all.
    if (systemItems.has(id) || laundry.has(id)) continue;
    const item: ItemRef = {
      id,
      name: String(i.name),
      itemType: String(i.item_type),
      row: i,
      variant: firstVariant.get(id) ?? null,
      liveVariants: liveCount.get(id) ?? 0,
    };
    eligible.set(id, item);
    // Packages are listed so that a name match can be refused. Services are not, so goods may
    // share a name with one. Equal names collect in one list, and a list of two or more makes
    // nameMatch refuse the row.
    if (item.itemType === 'STOCKED_GOOD' || item.itemType === 'COMPOSITE') byName.set(key(item.name), [...(byName.get(key(item.name)) ?? []), id]);
  }
  return { categories, units, bySku, byBarcode, unitBarcodes, eligible, byName };
}

/**
 * Asked of the database for each matched row instead of being kept in the snapshot, so movements
 * booked since the snapshot was read are seen.
 */
function hasStockHistory(ctx: ServiceContext, variantId: string): boolean {
  return ctx.db.queryOne('SELECT 1 AS x FROM stock_movements WHERE variant_id = ? LIMIT 1', [variantId]) !== undefined;
}

/**
 * Remembers which row used a value first and reports later rows against it. Planning the same row
 * number again is not a repeat, so a row can be planned more than once with one planner.
 */
function claim(seen: Map<string, number>, k: string, rowNumber: number, label: string, errors: string[]): void {
  const first = seen.get(k);
  if (first === undefined) seen.set(k, rowNumber);
  else if (first !== rowNumber) errors.push(`${label} sama dengan baris ${first}`);
}

/** The catalogue's reference data, read once per planner; stock history is read row by row. */
const CATALOGUE_TABLES: ReadonlySet<string> = new Set(['categories', 'units', 'items', 'item_variants', 'variant_units', 'laundry_packages']);
/**
 * Stock movements are listed here but not above: planning depends on them, yet a change to them
 * does not make the snapshot stale.
 */
const PRODUCT_PLAN_READS: ReadonlySet<string> = new Set([...CATALOGUE_TABLES, 'stock_movements']);

/** Why a found item cannot take this row, or null; `label` names how it was found. */
function codeMatchProblem(ref: ReferenceData, v: VariantRef, label: string, row: { sku: string | null; byBarcode: boolean }): string | null {
  const item = ref.eligible.get(v.itemId);
  if (!item) return `${label} sudah dipakai item sistem`;
  if (item.itemType === 'COMPOSITE') return `${label} milik paket barang "${item.name}" — paket barang diubah lewat menu Produk`;
  if (item.itemType !== 'STOCKED_GOOD') return `${label} sudah dipakai jasa / menu "${item.name}"`;
  // One sheet row describes one set of prices and codes, so it fits only the default variant of an
  // item without other live ones.
  if (!v.isDefault || item.liveVariants > 1) return `${label} milik produk bervarian "${item.name}" — ubah lewat menu Produk`;
  // Matters when the row's SKU was unknown and its barcode led here. If the product has SKU A1 and
  // the row says B9, the two disagree; if the product has no SKU, it may take B9.
  if (row.byBarcode && row.sku !== null && v.sku !== null && v.sku !== row.sku) {
    return `barcode "${v.barcode}" sudah dipakai produk "${item.name}" (SKU ${v.sku}) — samakan SKU atau ganti barcode`;
  }
  return null;
}

/**
 * The fallback when neither code matched. It can return an item and still add an error, so the
 * caller has to check errors before using the result.
 */
function nameMatch(ref: ReferenceData, name: string, sku: string | null, errors: string[]): ItemRef | null {
  const ids = ref.byName.get(key(name)) ?? [];
  if (ids.length > 1) {
    errors.push(`ada ${ids.length} barang bernama "${name}" — isi SKU agar tidak tertukar`);
    return null;
  }
  if (ids.length === 0) return null;
  const item = ref.eligible.get(ids[0])!;
  if (item.itemType === 'COMPOSITE') errors.push(`"${name}" adalah paket barang — paket barang diubah lewat menu Produk`);
  else if (item.liveVariants > 1) errors.push(`"${name}" punya beberapa varian — ubah lewat menu Produk`);
  else if (sku !== null && item.variant?.sku && item.variant.sku !== sku) {
    // A product without a SKU passes and takes the one in the row; a different stored SKU suggests
    // another product with the same name.
    errors.push(`nama sama dengan produk "${item.name}" yang SKU-nya ${item.variant.sku} — samakan SKU atau ganti nama`);
  }
  return item;
}

/** The product planner; its reference data is read when it is made, and again when another call wrote the catalogue meanwhile. */
export function createProductPlanner(ctx: ServiceContext, columns: ColumnIndex): ImportPlanner {
  let ref = loadImportReferenceData(ctx);
  // Without the right to see costs the column is ignored completely: even a malformed cost gives
  // no error, and no cost change is planned.
  const readCost = can(ctx, 'purchasing.view') && hasColumn(columns, 'harga_modal');
  // These four maps last as long as the planner, so repeats are found only among rows given to the
  // same one. A refresh leaves them alone.
  const seenSku = new Map<string, number>();
  const seenBarcode = new Map<string, number>();
  const seenName = new Map<string, number>();
  const seenItem = new Map<string, number>();
  // Shared by the writes of all rows, so that a category or unit made for one row can be used
  // again by the next.
  const applier: ProductImportPlanner = { ctx, createdCategories: new Map(), createdUnits: new Map(), groupsToApply: new Set() };

  // Works in stages: parse the cells, match a product, check quantities against the unit, then
  // compare with stored values. Errors pile up within a stage and end the row before the next,
  // since later stages rely on earlier results. It only reads the database; saving waits for
  // write.
  const planRow = (row: SheetRow): PlannedRow => {
    const errors: string[] = [];
    const notes: string[] = [];
    const nameCell = cellOf(columns, row, 'nama');
    const name = readCell(errors, nameCell, (c) => parseImportText(c.text, 'nama', 120));
    if (!nameCell) errors.push('nama wajib diisi');
    if (name === null) return wrongRow(row.rowNumber, '', errors);

    const categoryText = readCell(errors, cellOf(columns, row, 'kategori'), (c) => parseImportText(c.text, 'kategori', 60));
    // A blank category is not a request to clear it: given stays false and no change is listed.
    let category: PlannedCategory = { given: false };
    if (categoryText !== null) {
      const id = ref.categories.get(key(categoryText));
      category = id !== undefined ? { given: true, id } : { given: true, newName: categoryText };
      if (id === undefined) notes.push(`kategori baru "${categoryText}" dibuat`);
    }
    const sku = readCell(errors, cellOf(columns, row, 'sku'), (c) => parseImportText(c.text, 'sku', 40));
    const barcode = readCell(errors, cellOf(columns, row, 'barcode'), (c) => parseImportText(c.text, 'barcode', 40));
    const sellPrice = readCell(errors, cellOf(columns, row, 'harga_jual'), (c) => parseImportMoney(c.text, 'harga jual', c.numeric));
    let costPrice = readCost ? readCell(errors, cellOf(columns, row, 'harga_modal'), (c) => parseImportMoney(c.text, 'harga modal', c.numeric)) : null;
    const unitText = readCell(errors, cellOf(columns, row, 'satuan'), (c) => parseImportText(c.text, 'satuan', 40));
    const unit: UnitPlan = unitText === null ? { kind: 'none' } : planUnit(ref.units, unitText, errors, notes);

    const skuMatch = sku !== null ? (ref.bySku.get(sku) ?? null) : null;
    const barcodeMatch = barcode !== null ? (ref.byBarcode.get(barcode) ?? null) : null;
    const unitBarcode = barcode !== null ? ref.unitBarcodes.get(barcode) : undefined;
    if (unitBarcode) errors.push(`barcode "${barcode}" sudah dipakai satuan ${unitBarcode.code} produk "${unitBarcode.itemName}"`);
    if (skuMatch && barcodeMatch && skuMatch.itemId !== barcodeMatch.itemId) {
      errors.push(`SKU "${sku}" milik "${skuMatch.itemName}" tetapi barcode "${barcode}" milik "${barcodeMatch.itemName}"`);
    }
    // Codes are claimed before the error check, so a row refused for, say, a bad price still
    // blocks its SKU for later rows.
    if (sku !== null) claim(seenSku, sku, row.rowNumber, `SKU "${sku}"`, errors);
    if (barcode !== null) claim(seenBarcode, barcode, row.rowNumber, `barcode "${barcode}"`, errors);
    if (errors.length > 0) return wrongRow(row.rowNumber, name, errors, notes);

    let item: ItemRef | null = null;
    // If both codes matched, they lead to the same item by now, and the SKU decides.
    const codeMatch = skuMatch ?? barcodeMatch;
    if (codeMatch) {
      const label = skuMatch ? `SKU "${sku}"` : `barcode "${barcode}"`;
      const problem = codeMatchProblem(ref, codeMatch, label, { sku, byBarcode: !skuMatch });
      if (problem) return wrongRow(row.rowNumber, name, [problem], notes);
      item = ref.eligible.get(codeMatch.itemId)!;
    } else {
      item = nameMatch(ref, name, sku, errors);
    }
    // Every live product should have a live variant; one without has no prices or codes to update.
    if (item && item.variant === null) errors.push(`"${item.name}" tidak punya varian aktif — perbaiki lewat menu Produk`);
    if (errors.length > 0) return wrongRow(row.rowNumber, name, errors, notes);
    // Unlike the codes, a name is claimed only once matching has succeeded. Rows matched by SKU
    // claim it too, so two products cannot be given the same name by one sheet.
    claim(seenName, key(name), row.rowNumber, `nama barang "${name}"`, errors);
    if (errors.length > 0) return wrongRow(row.rowNumber, name, errors, notes);
    // An existing product may leave the price blank. There is no return yet, so quantity errors
    // are reported together with this one.
    if (!item && sellPrice === null) errors.push('harga jual wajib diisi untuk barang baru');

    const storedUnit = item ? ref.units.find((u) => u.id === text(item.row.unit_id)) : undefined;
    // The unit the product will have decides whether decimals are allowed: the row's unit if
    // given, else the stored one, else whole numbers only.
    const fractional = unit.kind === 'new' ? unit.unit.fractional : unit.kind === 'found' ? unit.unit.fractional : (storedUnit?.fractional ?? false);
    const unitLabel = unit.kind !== 'none' ? unit.unit.code : (storedUnit?.code ?? 'tanpa satuan');
    const openingErrors: string[] = [];
    let openingStock = readCell(openingErrors, cellOf(columns, row, 'stok_awal'), (c) =>
      parseImportQuantity(c.text, 'stok awal', c.numeric, !fractional, MAX_IMPORT_QUANTITY),
    );
    // The hint is tied to the words "bilangan bulat" in the parser's message. If that wording
    // changes, the unit is no longer named.
    errors.push(...openingErrors.map((e) => (!fractional && e.includes('bilangan bulat') ? `${e} (satuan ${unitLabel} tidak boleh desimal)` : e)));
    const minStock = readCell(errors, cellOf(columns, row, 'stok_minimum'), (c) =>
      parseImportQuantity(c.text, 'stok minimum', c.numeric, !fractional, MAX_IMPORT_QUANTITY),
    );
    if (errors.length > 0) return wrongRow(row.rowNumber, name, errors, notes);

    const variant = item?.variant ?? null;
    // Must run before the comparison below. Setting the stock to 0 and the cost to the stored
    // value keeps both out of the change list: 35.000 against a stored 30000 becomes 30000 and
    // counts as no change.
    if (item && variant && hasStockHistory(ctx, variant.id)) {
      if (openingStock !== null && openingStock > 0) {
        notes.push('stok awal diabaikan (barang sudah punya riwayat stok; ubah lewat Stok opname)');
        openingStock = 0;
      }
      if (costPrice !== null && costPrice !== variant.costPrice) {
        notes.push(`harga modal diabaikan (mengikuti rata-rata stok ${formatRupiah(variant.costPrice)})`);
        costPrice = variant.costPrice;
      }
    }
    let action: 'create' | 'update' | 'unchanged' = 'create';
    if (!item) {
      if (openingStock !== null && openingStock > 0) notes.push(`stok awal ${importQtyText(openingStock)} masuk sebagai "Stok awal"`);
    } else {
      const v = variant!;
      // A null price, code or quantity means the cell gave nothing, so it is not a change. For a
      // product at 1000, a blank price lists nothing and 1200 lists "harga jual".
      const changes: string[] = [];
      if (name !== item.name) changes.push('nama');
      if (category.given && ('newName' in category || category.id !== text(item.row.category_id))) changes.push('kategori');
      if (unit.kind === 'new' || (unit.kind === 'found' && unit.unit.id !== text(item.row.unit_id))) changes.push('satuan');
      if (sellPrice !== null && sellPrice !== v.sellPrice) changes.push('harga jual');
      if (costPrice !== null && costPrice !== v.costPrice) changes.push('harga modal');
      if (sku !== null && sku !== v.sku) changes.push('SKU');
      if (barcode !== null && barcode !== v.barcode) changes.push('barcode');
      if (minStock !== null && minStock !== Number(item.row.min_stock_milli)) changes.push('stok minimum');
      if (openingStock !== null && openingStock > 0) changes.push('stok awal');
      action = changes.length > 0 ? 'update' : 'unchanged';
      if (changes.length > 0) notes.push(`diubah: ${changes.join(', ')}`);
      // Catches two rows that reach one product by different routes, such as the SKU in row 2 and
      // the barcode in row 5 under another name. The claims on codes and names above would miss
      // that.
      const first = seenItem.get(item.id);
      if (first !== undefined && first !== row.rowNumber) return wrongRow(row.rowNumber, name, [`produk yang sama dengan baris ${first}`], notes);
      seenItem.set(item.id, row.rowNumber);
    }
    const unitPlan: PlannedUnit =
      unit.kind === 'none' ? { given: false } : unit.kind === 'found' ? { given: true, id: unit.unit.id } : { given: true, create: unit.unit };
    const planned: PlannedCatalogRow = {
      kind: 'goods',
      name,
      matchedItemId: item?.id ?? null,
      matchedVariantId: variant?.id ?? null,
      current:
        item && variant ? { ...item.row, sell_price: variant.sellPrice, cost_price: variant.costPrice, sku: variant.sku, barcode: variant.barcode } : null,
      category,
      unit: unitPlan,
      sellPrice,
      costPrice,
      openingStockMilli: openingStock,
      minStockMilli: minStock,
      sku,
      barcode,
    };
    return {
      plan: rowPlan(row.rowNumber, name, errors, notes, action),
      write: () => {
        applyImportRow(applier, planned);
        return 0;
      },
    };
  };
  return {
    entity: 'items',
    reads: PRODUCT_PLAN_READS,
    planRow,
    // planRow reads ref at each call, so rows planned afterwards use the new snapshot. Plans
    // already made keep the ids and stored values they were built with.
    refresh: (tables) => {
      if ([...tables].some((t) => CATALOGUE_TABLES.has(t))) ref = loadImportReferenceData(ctx);
    },
    finish: () => undefined,
  };
}
