/*
 * Checks the stock screens' read side against a seeded test database: the summary figures, the
 * paged list of stock rows and packages, the number of packages that can be made, and the two
 * detail views. Each test builds its own database through setup, so no rows are shared between
 * tests. Small cases pin exact numbers, while larger generated catalogues are compared with a
 * slower row-by-row reading or with the catalogue search. Quantities are in thousandths of a unit,
 * so 2500 means 2.5.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { everyStockRow, seedComponent, seedItem, seedLevel, seedUnit } from '../testing/fixtures';
import { compositeOnHand, searchSellableVariants } from './catalogSearch';
import { STOCK_PAGE_SIZE, stockSummary, type StockItemRow } from './stockItems';
import { loadPackageDetail, loadStockItemDetail, loadStockList, type StockListCursor, type StockListPage } from './stockViews';
import { amountForQtyMilli, isLowStock } from '../common/stockTexts';

const ALL = ['inventory.view', 'catalog.view', 'inventory.adjust'];

/**
 * Takes the id of the first location in the fixture database; the tests seed their levels there,
 * and the context's figures are expected to come from that outlet.
 */
function setup(): { db: AppDatabase; ctx: ServiceContext; loc: string } {
  const db = testDb();
  const ctx = contextWith(db, ALL);
  return { db, ctx, loc: String(db.queryOne('SELECT id FROM locations')!.id) };
}

function setMinimum(db: AppDatabase, itemId: string, milli: number): void {
  db.execute('UPDATE items SET min_stock_milli = ? WHERE id = ?', [milli, itemId]);
}

describe('stockSummary', () => {
  it('counts 2,5 units at Rp3.333 as Rp8.333, a row of -2 as Rp0 and one minus, and a row at its minimum as low', () => {
    const { db, ctx, loc } = setup();
    const a = seedItem(db, { name: 'Pakan' });
    const b = seedItem(db, { name: 'Pasir' });
    const c = seedItem(db, { name: 'Sampo' });
    const d = seedItem(db, { name: 'Tanpa minimum' });
    // 2.5 × 3333 is 8332.5, which rounds to 8333. The row of -2 would subtract 10000 if it were
    // valued, so the total also shows that negative stock adds nothing.
    seedLevel(db, a.variantId, loc, 2500, 3333);
    seedLevel(db, b.variantId, loc, -2000, 5000);
    seedLevel(db, c.variantId, loc, 5000, 0);
    setMinimum(db, c.itemId, 5000);
    // A minimum of 0 must not make an item low, although its on-hand is 0 as well. That leaves
    // Sampo, with 5000 against a minimum of 5000, as the single low row.
    setMinimum(db, d.itemId, 0);
    expect(stockSummary(ctx)).toEqual({ lowCount: 1, minusCount: 1, stockValue: 8333 });
  });

  it('covers every row while the list is narrowed by a search or the low filter, and the filter drops the packages', () => {
    const { db, ctx, loc } = setup();
    const a = seedItem(db, { name: 'Pakan', sku: 'PK-01', barcode: '8991234' });
    seedItem(db, { name: 'Pasir' });
    // The package is archived and still expected in the list, marked with archived 1. It needs one
    // Pakan each, and 3000 on hand makes 3 packages, hence 3000.
    const pack = seedItem(db, { name: 'Paket Pakan', type: 'COMPOSITE', archived: true });
    seedComponent(db, pack.variantId, a.variantId, 1000);
    seedLevel(db, a.variantId, loc, 3000, 1000);
    const narrowed = loadStockList(ctx, { search: 'Pak' });
    expect(narrowed.rows.map((r) => r.item_name)).toEqual(['Pakan']);
    expect(narrowed.packages.map((p) => [p.name, p.archived, p.on_hand_milli])).toEqual([['Paket Pakan', 1, 3000]]);
    expect(stockSummary(ctx).stockValue).toBe(3000);
    expect(loadStockList(ctx, { search: 'Pak', lowOnly: true }).packages).toEqual([]);
    // A barcode only whole, a SKU by any part.
    expect(loadStockList(ctx, { search: '899123' }).rows).toEqual([]);
    expect(loadStockList(ctx, { search: '8991234' }).rows).toHaveLength(1);
    // Matches inside PK-01 although the case differs and the text starts in the middle of the SKU.
    expect(loadStockList(ctx, { search: 'k-0' }).rows).toHaveLength(1);
  });
});

describe('stockSummary over many rows', () => {
  it('agrees with the figures of each row added up one by one, halves rounded away from zero', () => {
    const { db, ctx, loc } = setup();
    let seed = 7;
    // A small generator with a fixed seed, so each run builds the same catalogue and a failure can
    // be repeated. The product can exceed the exact integer range of a number, but the rounding is
    // the same every time.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let i = 0; i < 300; i++) {
      const item = seedItem(db, { name: `B${i}`, costPrice: random(5) * 333 });
      // Every fourth item gets no level row, which covers the variants that have none. Quantities
      // run from -2000 to 6999, so minus rows occur. The cost of 1500 is there for the halves: a
      // quantity of 1 gives 1.5 and must round the same way in both calculations.
      if (i % 4 !== 0) seedLevel(db, item.variantId, loc, random(9000) - 2000, random(3) === 0 ? 1500 : random(7000));
      setMinimum(db, item.itemId, random(3) * 1000);
    }
    seedItem(db, { name: 'Hidden', archived: true });
    const rows = everyStockRow(ctx);
    // The same three figures worked out in plain code from each row, rounding every row before
    // adding. Rounding only the grand total would give a different sum.
    const expected = {
      lowCount: rows.filter((r) => isLowStock(r)).length,
      minusCount: rows.filter((r) => r.on_hand_milli < 0).length,
      stockValue: rows.reduce((sum, r) => sum + amountForQtyMilli(r.on_hand_milli, r.avg_cost), 0),
    };
    // Guards against a catalogue without low rows, where the comparison of lowCount would prove
    // nothing.
    expect(expected.lowCount).toBeGreaterThan(0);
    expect(stockSummary(ctx)).toEqual(expected);
  });
});

describe('loadStockList pages', () => {
  // Follows next from page to page, starting with a null cursor, until it is null again. The limit
  // of 100 pages stops a cursor that never ends, so such a fault shows as a failed comparison
  // instead of a hanging test.
  function walk(ctx: ServiceContext, q: { search?: string; lowOnly?: boolean }): StockListPage[] {
    const pages: StockListPage[] = [];
    let cursor: StockListCursor | null = null;
    do {
      const page: StockListPage = loadStockList(ctx, { ...q, cursor });
      pages.push(page);
      cursor = page.next;
    } while (cursor !== null && pages.length < 100);
    return pages;
  }

  function catalogue() {
    const { db, ctx, loc } = setup();
    // Same item names and variants without a name, so the order's ties are crossed by page ends.
    for (let i = 0; i < 130; i++) {
      // 130 items share 40 names, so each name occurs three or four times and the order within a
      // name has to be settled by something else.
      const item = seedItem(db, { name: `Barang ${String(i % 40).padStart(2, '0')}`, sku: `S-${i}` });
      db.execute('UPDATE item_variants SET name = ? WHERE id = ?', [i % 3 === 0 ? '' : `V${i % 2}`, item.variantId]);
      // Every fifth item has nothing on hand and gets a minimum of 1000, which gives the low
      // filter 26 rows to find.
      seedLevel(db, item.variantId, loc, i % 5 === 0 ? 0 : 5000, 1000);
      if (i % 5 === 0) setMinimum(db, item.itemId, 1000);
    }
    // Eight of the 70 packages are archived, and they must turn up in the walk too. The service
    // must not appear among the packages.
    for (let i = 0; i < 70; i++) seedItem(db, { name: `Paket ${i}`, type: 'COMPOSITE', archived: i % 9 === 0 });
    seedItem(db, { name: 'Jasa', type: 'SERVICE' });
    return { db, ctx };
  }

  // Item names repeat, so only the variant id can tell whether a row was skipped or returned
  // twice.
  const key = (r: StockItemRow) => r.variant_id;

  it.each<[string, { search?: string; lowOnly?: boolean }]>([
    ['everything', {}],
    ['a search', { search: 'ang 1' }],
    ['the low filter', { lowOnly: true }],
  ])('with %s, walks every row once in order, then the packages, a page at most %#', (_label, q) => {
    const { ctx } = catalogue();
    const pages = walk(ctx, q);
    for (const p of pages) expect(p.rows.length + p.packages.length).toBeLessThanOrEqual(STOCK_PAGE_SIZE);
    const rows = pages.flatMap((p) => p.rows);
    const expected = everyStockRow(ctx, q);
    // The sorted ids prove that no row is missing or doubled across page ends; the next check
    // compares the names unsorted and so proves the order.
    expect(rows.map(key).sort()).toEqual(expected.map(key).sort());
    expect(rows.map((r) => r.item_name)).toEqual(expected.map((r) => r.item_name));
    const packages = pages.flatMap((p) => p.packages).map((p) => p.variant_id);
    const wanted = q.lowOnly
      ? []
      : searchSellableVariants(ctx, { query: q.search, includeArchived: true })
          .filter((r) => r.item_type === 'COMPOSITE')
          .map((r) => r.variant_id);
    expect(packages).toEqual(wanted);
    // Packages only after the last stock row.
    const firstPackagePage = pages.findIndex((p) => p.packages.length > 0);
    // The page on which packages begin may still carry the last stock rows, so the check starts
    // with the page after it.
    if (firstPackagePage >= 0) expect(pages.slice(firstPackagePage + 1).every((p) => p.rows.length === 0)).toBe(true);
  });

  it('ends on the page that holds the last row', () => {
    const { db, ctx, loc } = setup();
    for (let i = 0; i < STOCK_PAGE_SIZE; i++) seedLevel(db, seedItem(db, { name: `B${i}` }).variantId, loc, 1000, 1);
    const pages = walk(ctx, { lowOnly: true });
    expect(pages).toHaveLength(1);
    expect(pages[0]).toEqual({ rows: [], packages: [], next: null });
  });
});

describe('compositeOnHand', () => {
  // A package of two A and one B, with 10 B on hand, so A is the component that limits the result.
  function twoComponents(aOnHand: number): { db: AppDatabase; loc: string; pack: string } {
    const { db, loc } = setup();
    const a = seedItem(db, { name: 'A' });
    const b = seedItem(db, { name: 'B' });
    const pack = seedItem(db, { name: 'Paket', type: 'COMPOSITE' });
    seedComponent(db, pack.variantId, a.variantId, 2000);
    seedComponent(db, pack.variantId, b.variantId, 1000);
    seedLevel(db, a.variantId, loc, aOnHand, 0);
    seedLevel(db, b.variantId, loc, 10000, 0);
    return { db, loc, pack: pack.variantId };
  }

  // 5000 of A at 2000 each is 2.5 packages, of which only 2 whole ones count, given as 2000. A
  // negative component gives 0, not a negative number of packages.
  it.each([
    [5000, 2000],
    [-1000, 0],
  ])('2 × A (on-hand %i) and 1 × B (10) make %i', (aOnHand, makes) => {
    const { db, loc, pack } = twoComponents(aOnHand);
    expect(compositeOnHand(db, [pack], loc).get(pack)).toBe(makes);
  });

  it('leaves out a component line of 0 or less and makes 0 without a usable line', () => {
    const { db, loc, pack } = twoComponents(5000);
    // Rows written by another device, never by our own save.
    db.execute('UPDATE item_components SET qty_milli = 0 WHERE qty_milli = 1000');
    // The line for B is now 0 and is left out, so A alone decides and the result stays at 2
    // packages. Once both lines are negative, no line is left to count with and the answer is 0.
    expect(compositeOnHand(db, [pack], loc).get(pack)).toBe(2000);
    db.execute('UPDATE item_components SET qty_milli = -2000');
    expect(compositeOnHand(db, [pack], loc).get(pack)).toBe(0);
  });

  it('makes 0 for a package without components', () => {
    const { db, loc } = setup();
    const pack = seedItem(db, { type: 'COMPOSITE' });
    expect(compositeOnHand(db, [pack.variantId], loc).get(pack.variantId)).toBe(0);
  });
});

describe('loadStockItemDetail', () => {
  it('shows the newest 500 movements newest first, with totals over those only', () => {
    const { db, ctx, loc } = setup();
    const { variantId } = seedItem(db);
    // 501 movements: the oldest is a big stock in that the card must no longer count.
    for (let i = 0; i <= 500; i++) {
      db.insertRow('stock_movements', {
        id: newId(),
        at: new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString(),
        variant_id: variantId,
        location_id: loc,
        type: i === 0 ? 'INITIAL' : 'SALE',
        qty_milli: i === 0 ? 900000 : -1000,
        unit_cost: 0,
        balance_after_milli: 0,
        created_at: '2025-01-01T00:00:00.000Z',
      });
    }
    // The balance shown is the one after each movement. The newest stands at the on-hand figure of
    // 0; undoing its sale of 1000 gives 1000 for the next, and 499 steps back give 499000.
    const detail = loadStockItemDetail(ctx, variantId);
    expect(detail.movements).toHaveLength(500);
    expect(detail.movements.some((m) => m.type === 'INITIAL')).toBe(false);
    // Both times are ISO strings of the same form, so comparing them as text compares them in
    // time.
    expect(detail.movements[0].at > detail.movements[499].at).toBe(true);
    // 500 sales of 1000 make 500000 out. The initial 900000 would appear in the first figure if
    // the totals covered more than the movements shown.
    expect([detail.inTotal, detail.outTotal]).toEqual([0, 500000]);
    // Walked back from the on-hand figure (no level: 0), not from the stored balances, down to the oldest shown.
    expect([detail.movements[0].balance_milli, detail.movements[1].balance_milli, detail.movements[499].balance_milli]).toEqual([0, 1000, 499000]);
  });

  it('names the sale or the opname of a movement, and a variant without a level shows 0 at its cost price', () => {
    const { db, ctx, loc } = setup();
    const { variantId } = seedItem(db, { costPrice: 4500, unitId: seedUnit(db, { code: 'kg' }) });
    // There is no level row to supply an average cost, so the item's cost price of 4500 stands in
    // for it.
    expect(loadStockItemDetail(ctx, variantId).row).toMatchObject({ on_hand_milli: 0, avg_cost: 4500, unit_code: 'kg' });
    db.insertRow('stock_opnames', { id: 'op-1', number: 'OPN-20250101-0001', location_id: loc, status: 'POSTED', created_at: 'x', updated_at: 'x' });
    // ref_type and ref_id together lead to the opname row above, whose number is expected as
    // ref_number.
    db.insertRow('stock_movements', {
      id: newId(),
      at: '2025-01-02T00:00:00.000Z',
      variant_id: variantId,
      location_id: loc,
      type: 'OPNAME',
      qty_milli: 1000,
      unit_cost: 0,
      balance_after_milli: 1000,
      ref_type: 'opname',
      ref_id: 'op-1',
      created_at: 'x',
    });
    expect(loadStockItemDetail(ctx, variantId).movements.map((m) => m.ref_number)).toEqual(['OPN-20250101-0001']);
  });

  it.each([
    ['an archived item', { archived: true }],
    ['a package', { type: 'COMPOSITE' }],
  ])('refuses %s as a missing variant', (_label, o) => {
    const { db, ctx } = setup();
    const { variantId } = seedItem(db, o);
    expect(() => loadStockItemDetail(ctx, variantId)).toThrow('Varian tidak ditemukan');
  });
});

describe('loadPackageDetail', () => {
  it('finds a hidden package with its contents and a missing component as "-"', () => {
    const { db, ctx, loc } = setup();
    const a = seedItem(db, { name: 'Pakan', unitId: seedUnit(db, { code: 'kg', fractional: true }) });
    const pack = seedItem(db, { name: 'Paket Hemat', type: 'COMPOSITE', archived: true, sellPrice: 50000 });
    seedComponent(db, pack.variantId, a.variantId, 500);
    // Sync applies rows with foreign keys off: a component can point at a variant this device never got.
    db.execute('PRAGMA foreign_keys = OFF');
    seedComponent(db, pack.variantId, 'gone', 1000);
    // Switched back on so that the rest of the test runs under the usual checks. SQLite ignores
    // this setting inside a transaction, so it has to be changed outside one.
    db.execute('PRAGMA foreign_keys = ON');
    seedLevel(db, a.variantId, loc, 1500, 0);
    const detail = loadPackageDetail(ctx, pack.itemId)!;
    // Pakan alone would allow 3 packages, 1500 at 500 each, but the missing component counts as 0
    // on hand and brings the package down to 0.
    expect(detail.item).toMatchObject({ name: 'Paket Hemat', archived: 1, sell_price: 50000, on_hand_milli: 0 });
    expect(detail.components).toEqual([
      { name: 'Pakan', onHandMilli: 1500, qtyMilli: 500, unitCode: 'kg', componentVariantId: a.variantId },
      { name: '-', onHandMilli: 0, qtyMilli: 1000, unitCode: null, componentVariantId: 'gone' },
    ]);
    expect(loadPackageDetail(ctx, 'no-such-item')).toBeNull();
  });

  it('reads the asked package among others, by its default variant, as the catalogue search shows it', () => {
    const { db, ctx } = setup();
    seedItem(db, { name: 'Paket A', type: 'COMPOSITE', sellPrice: 1000 });
    const pack = seedItem(db, { name: 'Paket B', type: 'COMPOSITE', sellPrice: 2000 });
    seedItem(db, { name: 'Paket C', type: 'COMPOSITE', sellPrice: 3000 });
    // The second variant gets the same creation time as the first, so age can't decide between
    // them and is_default has to. Its price of 9000 would show up in the result if the wrong
    // variant were read.
    const now = String(db.queryOne('SELECT created_at FROM item_variants WHERE id = ?', [pack.variantId])!.created_at);
    db.insertRow('item_variants', {
      id: newId(),
      item_id: pack.itemId,
      name: 'Besar',
      cost_price: 0,
      sell_price: 9000,
      is_default: false,
      created_at: now,
      updated_at: now,
    });
    const detail = loadPackageDetail(ctx, pack.itemId)!;
    expect(detail.item).toEqual(searchSellableVariants(ctx, { includeArchived: true }).find((r) => r.item_id === pack.itemId));
    expect(detail.item).toMatchObject({ variant_id: pack.variantId, name: 'Paket B', sell_price: 2000 });
  });

  // All three cases answer null instead of throwing, the same as for an id that doesn't exist. An
  // archived package is still found, but one whose only variant is archived is not.
  it.each([
    ['deleted', { type: 'COMPOSITE', deletedAt: '2026-01-01T00:00:00.000Z' }],
    ['a service', { type: 'SERVICE' }],
    ['with its only variant archived', { type: 'COMPOSITE', variantArchived: true }],
  ])('answers null for a package %s', (_label, o) => {
    const { db, ctx } = setup();
    const { itemId } = seedItem(db, { name: 'Paket', ...o });
    expect(loadPackageDetail(ctx, itemId)).toBeNull();
  });
});
