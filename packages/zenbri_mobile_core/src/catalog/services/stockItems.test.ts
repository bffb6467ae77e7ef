/*
 * Checks which stocked goods the list returns, in what order, and that its pages join without gaps
 * or repeats. Cases seed a catalogue, walk the pages to the end through everyRow and compare the
 * collected rows with an expected list. The small catalogue covers filters and search fields; the
 * large one has enough equal names to push the cursor through its tie-breaks.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { everyStockRow, seedItem, seedLevel } from '../testing/fixtures';
import { listStockItems, STOCK_PAGE_SIZE, type StockItemListPage, type StockItemQuery, type StockItemRow } from './stockItems';

function setup(): { db: AppDatabase; ctx: ServiceContext; loc: string } {
  const db = testDb();
  return { db, ctx: contextWith(db, ['inventory.view']), loc: String(db.queryOne('SELECT id FROM locations')!.id) };
}

/** Every row the list holds for the query, page after page: each full but the last. */
function everyRow(ctx: ServiceContext, q: StockItemQuery): StockItemRow[] {
  // The walk fills this array with the pages as they were served, so their sizes can be checked as
  // well as the joined rows. A short page before the last would mean that the list stopped early.
  const pages: StockItemListPage[] = [];
  const rows = everyStockRow(ctx, q, pages);
  expect(pages.at(-1)!.next).toBeNull();
  for (const p of pages.slice(0, -1)) expect(p.rows).toHaveLength(STOCK_PAGE_SIZE);
  expect(pages.at(-1)!.rows.length).toBeLessThanOrEqual(STOCK_PAGE_SIZE);
  return rows;
}

/**
 * Adds a further variant to an existing item, as seedItem makes an item with a single one.
 * Archived and deleted are separate states, and the list must leave out both.
 */
function addVariant(db: AppDatabase, itemId: string, v: { name: string; sku?: string; barcode?: string; archived?: boolean; deleted?: boolean }): string {
  const id = newId();
  const now = '2026-01-01T00:00:00.000Z';
  db.insertRow('item_variants', {
    id,
    item_id: itemId,
    name: v.name,
    sku: v.sku ?? null,
    barcode: v.barcode ?? null,
    cost_price: 100,
    sell_price: 0,
    is_default: false,
    archived: v.archived ?? false,
    deleted_at: v.deleted ? now : null,
    created_at: now,
    updated_at: now,
  });
  return id;
}

describe('listStockItems', () => {
  it('lists live, shown stocked goods by name with the outlet stock, and low rows with the filter', () => {
    const { db, ctx, loc } = setup();
    const pasir = seedItem(db, { name: 'Pasir', costPrice: 700 });
    const pakan = seedItem(db, { name: 'Pakan' });
    seedItem(db, { name: 'Arsip', archived: true });
    seedItem(db, { name: 'Paket', type: 'COMPOSITE' });
    seedItem(db, { name: 'Mandi', type: 'SERVICE' });
    seedLevel(db, pakan.variantId, loc, 2000, 1500);
    // On hand equals the minimum of 2000, which already counts as low. Pasir has 0 on hand but no
    // minimum, so the filter leaves it out.
    db.execute('UPDATE items SET min_stock_milli = 2000 WHERE id = ?', [pakan.itemId]);
    // Pakan shows its stock level's average of 1500; Pasir has no level and falls back to 0 on
    // hand and its cost price of 700.
    expect(everyRow(ctx, {}).map((r) => [r.item_name, r.on_hand_milli, r.avg_cost])).toEqual([
      ['Pakan', 2000, 1500],
      ['Pasir', 0, 700],
    ]);
    expect(everyRow(ctx, { lowOnly: true }).map((r) => r.variant_id)).toEqual([pakan.variantId]);
    expect(everyRow(ctx, { search: '  sir ' }).map((r) => r.variant_id)).toEqual([pasir.variantId]);
    expect(() => listStockItems(contextWith(db, ['catalog.view']), {})).toThrow('Anda tidak memiliki akses');
  });

  // Two goods are low: Pakan Anjing with 500 against 1000, and Pasir Gumpal at exactly its 3000.
  // Sampo has a minimum but 9000 on hand. The archived and deleted variants, the deleted item, the
  // package and the service must not show up in any result, though several of them match the
  // search for "pakan".
  function catalogue() {
    const { db, ctx, loc } = setup();
    const kucing = seedItem(db, { name: 'Pakan Kucing', sku: 'PK-1', barcode: '8991' });
    db.execute("UPDATE item_variants SET name = 'Kecil' WHERE id = ?", [kucing.variantId]);
    addVariant(db, kucing.itemId, { name: 'Besar', sku: 'PK-2' });
    addVariant(db, kucing.itemId, { name: 'Sedang', archived: true });
    addVariant(db, kucing.itemId, { name: 'Jumbo', deleted: true });
    const anjing = seedItem(db, { name: 'Pakan Anjing', barcode: '8992' });
    seedLevel(db, anjing.variantId, loc, 500, 2000);
    db.execute('UPDATE items SET min_stock_milli = 1000 WHERE id = ?', [anjing.itemId]);
    const pasir = seedItem(db, { name: 'Pasir Gumpal' });
    seedLevel(db, pasir.variantId, loc, 3000, 1200);
    db.execute('UPDATE items SET min_stock_milli = 3000 WHERE id = ?', [pasir.itemId]);
    const sampo = seedItem(db, { name: 'Sampo' });
    seedLevel(db, sampo.variantId, loc, 9000, 800);
    db.execute('UPDATE items SET min_stock_milli = 1000 WHERE id = ?', [sampo.itemId]);
    seedItem(db, { name: 'Pakan Hapus', deletedAt: '2026-01-01T00:00:00.000Z' });
    seedItem(db, { name: 'Pakan Paket', type: 'COMPOSITE' });
    seedItem(db, { name: 'Pakan Jasa', type: 'SERVICE' });
    return { ctx };
  }

  const label = (r: StockItemRow) => `${r.item_name}/${r.variant_name ?? ''}`;

  // Names and SKUs match on a part, a barcode only as a whole: 899 begins both seeded barcodes and
  // still finds nothing.
  it.each<[string, StockItemQuery, string[]]>([
    ['everything', {}, ['Pakan Anjing/', 'Pakan Kucing/Besar', 'Pakan Kucing/Kecil', 'Pasir Gumpal/', 'Sampo/']],
    ['a name part', { search: 'pakan' }, ['Pakan Anjing/', 'Pakan Kucing/Besar', 'Pakan Kucing/Kecil']],
    ['a variant name part', { search: 'esa' }, ['Pakan Kucing/Besar']],
    ['a SKU part', { search: 'PK-' }, ['Pakan Kucing/Besar', 'Pakan Kucing/Kecil']],
    ['a whole barcode', { search: '8992' }, ['Pakan Anjing/']],
    ['a barcode part, which does not match', { search: '899' }, []],
    ['the low filter', { lowOnly: true }, ['Pakan Anjing/', 'Pasir Gumpal/']],
    ['the low filter and a search', { lowOnly: true, search: 'gumpal' }, ['Pasir Gumpal/']],
  ])('with %s, holds the same rows in the same order', (_label, q, expected) => {
    const { ctx } = catalogue();
    expect(everyRow(ctx, q).map(label)).toEqual(expected);
  });

  it.each<[string, StockItemQuery]>([
    ['everything', {}],
    ['a search', { search: 'ang 1' }],
    ['the low filter', { lowOnly: true }],
  ])('with %s, walks every row once by item name, variant name and id, ties crossed by page ends', (_label, q) => {
    const { db, ctx, loc } = setup();
    const seeded: { id: string; item: string; variant: string; low: boolean }[] = [];
    // 260 rows share 40 item names, so each name holds 6 or 7 rows, and many of those also share a
    // variant name and are told apart by id alone. Every fifth row is low, which gives 52, and
    // "ang 1" matches Barang 10 to 19 with 7 rows each, which gives 70.
    for (let i = 0; i < 260; i++) {
      // The zero padding makes text order equal number order.
      const item = `Barang ${String(i % 40).padStart(2, '0')}`;
      const variant = i % 3 === 0 ? '' : `V${i % 2}`;
      const low = i % 5 === 0;
      const { itemId, variantId } = seedItem(db, { name: item });
      db.execute('UPDATE item_variants SET name = ? WHERE id = ?', [variant, variantId]);
      seedLevel(db, variantId, loc, low ? 0 : 5000, 1000);
      if (low) db.execute('UPDATE items SET min_stock_milli = 1000 WHERE id = ?', [itemId]);
      seeded.push({ id: variantId, item, variant, low });
    }
    // The expected order is worked out here in plain code, independent of the query: item name,
    // then variant name, then id.
    const wanted = seeded
      .filter((r) => (!q.lowOnly || r.low) && r.item.toLowerCase().includes(q.search ?? ''))
      .sort((a, b) => (a.item !== b.item ? (a.item < b.item ? -1 : 1) : a.variant !== b.variant ? (a.variant < b.variant ? -1 : 1) : a.id < b.id ? -1 : 1))
      .map((r) => r.id);
    // Guards the test itself: with one page or less, no cursor would be used and the walk would
    // prove nothing about page ends.
    expect(wanted.length).toBeGreaterThan(STOCK_PAGE_SIZE);
    expect(everyRow(ctx, q).map((r) => r.variant_id)).toEqual(wanted);
  });
});
