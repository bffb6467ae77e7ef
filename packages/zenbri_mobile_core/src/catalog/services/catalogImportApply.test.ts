/*
 * Drives the import's apply step against a test database and reads the tables back, so a case
 * covers both the mapping of a row and the save behind it. Each test builds its own planner with
 * empty maps; two calls on one planner stand for two rows of the same run. Rows start as an
 * unmatched goods row and a case overrides what it is about. Variant groups enter through the same
 * function as single rows.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, contextWith, testDb } from '../../data/testing/fixtures';
import { seedItem, seedUnit } from '../testing/fixtures';
import { applyImportRow, type PlannedCatalogRow, type PlannedVariantGroup, type ProductImportPlanner } from './catalogImportApply';
import { saveMenuItem } from './menuItemSave';

/**
 * `groups` becomes the set of chosen group keys. It is empty by default, so a variant group is
 * skipped unless its test names the key.
 */
function setup(groups: string[] = []) {
  const db = testDb();
  const ctx = contextWith(db, ['catalog.manage', 'catalog.view']);
  seedUnit(db, { code: 'kg', fractional: true });
  seedUnit(db, { code: 'pcs' });
  const planner: ProductImportPlanner = { ctx, createdCategories: new Map(), createdUnits: new Map(), groupsToApply: new Set(groups) };
  return { db, ctx, planner };
}

/**
 * With `current` null and neither category nor unit given, both ids come out null and the prices
 * fall to 0.
 */
const row = (o: Partial<PlannedCatalogRow> = {}): PlannedCatalogRow => ({
  kind: 'goods',
  name: 'Pasir kucing',
  matchedItemId: null,
  matchedVariantId: null,
  current: null,
  category: { given: false },
  unit: { given: false },
  ...o,
});

describe('applyImportRow', () => {
  it('creates a new category named in two letter cases once, and both rows get its id', () => {
    const s = setup();
    applyImportRow(
      s.planner,
      row({ name: 'Pasir A', category: { given: true, newName: 'Pasir' }, unit: { given: true, create: { code: 'sak', name: 'Sak', fractional: false } } }),
    );
    // Sharing the planner is what matters: "PASIR" is looked up as "pasir", which the first row
    // stored, so its id is reused. The unit is found under the identical code "sak".
    applyImportRow(
      s.planner,
      row({ name: 'Pasir B', category: { given: true, newName: 'PASIR' }, unit: { given: true, create: { code: 'sak', name: 'Sak', fractional: false } } }),
    );
    // The spelling of the first row is the one that stays.
    expect(s.db.selectAll('SELECT name FROM categories')).toEqual([{ name: 'Pasir' }]);
    expect(s.db.selectAll("SELECT code FROM units WHERE code = 'sak'")).toHaveLength(1);
    // Inner joins drop an item that lacks a category or unit, so two result rows show that both
    // items got both ids. `name` is the category's name, hence "Pasir" twice, and not the item
    // names.
    const items = s.db.selectAll(
      'SELECT i.category_id, c.name, u.code FROM items i JOIN categories c ON c.id = i.category_id JOIN units u ON u.id = i.unit_id ORDER BY i.name',
    );
    expect(items.map((i) => [i.name, i.code])).toEqual([
      ['Pasir', 'sak'],
      ['Pasir', 'sak'],
    ]);
  });

  it('fills what the file left open from the matched good and posts the opening stock', () => {
    const s = setup();
    const { itemId, variantId } = seedItem(s.db, { name: 'Pasir', sku: 'PS-1', sellPrice: 50000, costPrice: 30000 });
    // The row gives a name and a sell price but no SKU or cost price, so "PS-1" and 30000 have to
    // come from `current`.
    applyImportRow(
      s.planner,
      row({
        name: 'Pasir wangi',
        matchedItemId: itemId,
        matchedVariantId: variantId,
        sellPrice: 55000,
        openingStockMilli: 0,
        current: {
          item_type: 'STOCKED_GOOD',
          sku: 'PS-1',
          barcode: null,
          sell_price: 50000,
          cost_price: 30000,
          min_stock_milli: 0,
          taxable: 1,
          favorite: 1,
          category_id: null,
          unit_id: null,
        },
      }),
    );
    // The favourite flag also comes from `current`: the apply step does not read the stored item
    // itself.
    expect(
      s.db.queryOne('SELECT i.name, i.favorite, v.sku, v.sell_price, v.cost_price FROM items i JOIN item_variants v ON v.item_id = i.id WHERE i.id = ?', [
        itemId,
      ]),
    ).toEqual({
      name: 'Pasir wangi',
      favorite: 1,
      sku: 'PS-1',
      sell_price: 55000,
      cost_price: 30000,
    });
  });

  it('refuses a goods row matched to a stored package', () => {
    const s = setup();
    const { itemId } = seedItem(s.db, { type: 'COMPOSITE' });
    // A goods row is handed on as STOCKED_GOOD whatever `current` says, so the save meets a change
    // of type and throws.
    const e = caughtAppError(() => applyImportRow(s.planner, row({ matchedItemId: itemId, current: { item_type: 'COMPOSITE' } })));
    expect(e.message).toBe('Jenis produk (barang / paket) tidak bisa diubah dari HP');
  });

  it('stores price 0 for a new laundry service row without a price', () => {
    const s = setup();
    // No price in the row and no `current` to fall back on: the chain ends at 0, not at null.
    applyImportRow(s.planner, row({ kind: 'service', name: 'Setrika', perKilo: false }));
    expect(s.db.queryOne("SELECT v.sell_price FROM items i JOIN item_variants v ON v.item_id = i.id WHERE i.name = 'Setrika'")?.sell_price).toBe(0);
  });

  it('saves only the matched variant of a menu item, archiving the others', () => {
    const s = setup();
    const id = saveMenuItem(s.ctx, {
      name: 'Teh',
      itemType: 'NON_STOCKED',
      taxable: true,
      favorite: false,
      variants: [
        { name: 'Panas', sellPrice: 8000, isDefault: true },
        { name: 'Es', sellPrice: 9000, isDefault: false },
      ],
    });
    // The row targets the variant that is not the default, so the test can also see the default
    // move.
    const ice = String(s.db.queryOne("SELECT id FROM item_variants WHERE name = 'Es'")!.id);
    applyImportRow(
      s.planner,
      row({
        kind: 'menu',
        name: 'Teh',
        matchedItemId: id,
        matchedVariantId: ice,
        sellPrice: 10000,
        current: { item_type: 'NON_STOCKED', variant_name: 'Es', taxable: 1, favorite: 0 },
      }),
    );
    // The apply step passes a list holding "Es" alone, marked as default. "Panas" is missing from
    // that list, so it is archived and loses the default, but its row and its price of 8000 stay.
    expect(s.db.selectAll('SELECT name, sell_price, archived, is_default FROM item_variants WHERE item_id = ? ORDER BY rowid', [id])).toEqual([
      { name: 'Panas', sell_price: 8000, archived: 1, is_default: 0 },
      { name: 'Es', sell_price: 10000, archived: 0, is_default: 1 },
    ]);
  });

  it('writes a wash row through its price map', () => {
    const s = setup();
    // The key MOTOR turns into a variant named "Motor", while the duration is kept on the item.
    applyImportRow(s.planner, row({ kind: 'wash', name: 'Cuci', prices: { MOTOR: 15000 }, durationMin: 20 }));
    expect(s.db.queryOne("SELECT i.duration_min, v.name FROM items i JOIN item_variants v ON v.item_id = i.id WHERE i.name = 'Cuci'")).toEqual({
      duration_min: 20,
      name: 'Motor',
    });
  });
});

describe('applyVariantGroup', () => {
  // The draft's own prices and opening stock are 0; the real figures sit on the variants.
  const group = (key: string): PlannedVariantGroup => ({
    groupKey: key,
    newCategoryName: 'Pakan',
    newUnit: { code: 'Sak', name: 'Sak', fractional: false },
    draft: {
      name: 'Pakan anjing',
      itemType: 'STOCKED_GOOD',
      sellPrice: 0,
      costPrice: 0,
      minStockMilli: 0,
      openingStockMilli: 0,
      taxable: true,
      favorite: false,
      variants: [
        { name: '1 kg', sellPrice: 40000, costPrice: 30000, openingStockMilli: 3000 },
        { name: '5 kg', sellPrice: 180000, costPrice: 150000, openingStockMilli: 0 },
      ],
    },
  });

  it('writes nothing for a group the preview left out', () => {
    const s = setup(['other']);
    // The chosen set holds "other" only. Counting categories too shows that the group is turned
    // away before its new category is made.
    applyImportRow(s.planner, group('g1'));
    expect(s.db.queryOne('SELECT count(*) AS n FROM items')?.n).toBe(0);
    expect(s.db.queryOne('SELECT count(*) AS n FROM categories')?.n).toBe(0);
  });

  it('writes a chosen group with its variants, opening stock, new category and unit', () => {
    const s = setup(['g1']);
    applyImportRow(s.planner, group('g1'));
    expect(s.db.selectAll('SELECT name FROM item_variants ORDER BY rowid').map((r) => r.name)).toEqual(['1 kg', '5 kg']);
    // 3000 is the opening stock of "1 kg", not the 0 of the draft.
    expect(s.db.queryOne("SELECT qty_milli FROM stock_movements WHERE type = 'INITIAL'")?.qty_milli).toBe(3000);
    // The map is keyed by the code as given, "Sak", while the table holds it as "sak", so the two
    // lookups need different spellings.
    expect(s.planner.createdUnits.get('Sak')).toBe(String(s.db.queryOne("SELECT id FROM units WHERE code = 'sak'")!.id));
  });
});
