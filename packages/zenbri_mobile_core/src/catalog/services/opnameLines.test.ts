/*
 * Checks that the pages of `opnameLinePage`, joined by following their cursors, equal one unpaged
 * query over the same opname, row for row. `sheet` seeds a catalogue and starts an opname on it,
 * `wholeSheet` gives the reference answer and `allPages` the joined pages. Sheets are built on
 * both sides of OPNAME_SORTED_LINES_MAX, because a different query runs on each side of it. The
 * last tests compare the opname's total difference value with the sum over its rows, and check how
 * the client call refuses malformed arguments.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, seedOutlet, testDb, testPorts } from '../../data/testing/fixtures';
import { createInProcessClient } from '../../inProcessClient';
import { catalogOperations } from '.';
import { seedItem, seedLevel } from '../testing/fixtures';
import { OPNAME_SEARCH_WALK_MAX, OPNAME_SORTED_LINES_MAX, opnameLinePage, type OpnameLineCursor } from './opnameLines';
import { createOpname, getOpname, itemRow, saveOpnameCounts, type OpnameItemRow } from './stockOpname';

interface Sheet {
  db: AppDatabase;
  ctx: ServiceContext;
  id: string;
}

/** Items named from a few names, so many share one, each with its default variant and some with named ones. */
async function sheet(items: number): Promise<Sheet> {
  const db = testDb();
  const home = seedOutlet(db, { name: 'Pusat', isDefault: true });
  const ctx = contextWith(db, ['inventory.adjust', 'inventory.view']);
  // Mixed case and an accented first letter make the order depend on how the database compares
  // text, so pages must follow its ORDER BY and not a sort made in JavaScript.
  const names = ['Pasir Kucing', 'pakan Anjing', 'Pakan Kucing', 'Zebra Snack', 'Ábaca Mainan'];
  db.runInTransaction(() => {
    for (let n = 0; n < items; n++) {
      const { itemId, variantId } = seedItem(db, { name: names[n % names.length], sku: `SKU-${n}`, barcode: `899${n}`, costPrice: 1000 + n });
      // Items 0, 7, 14 and so on get a level with its own average cost; the others have none
      // seeded, which exercises the fallback to the variant's cost price.
      if (n % 7 === 0) seedLevel(db, variantId, home, 3000, 1250);
      if (n % 3 === 0) {
        // The empty name gives a variant that is not the default yet is labelled by the item's
        // name alone, without a dash.
        for (const v of ['Besar', 'Kecil', '']) {
          db.insertRow('item_variants', {
            id: `${itemId}-${v || 'x'}`,
            item_id: itemId,
            name: v,
            sku: null,
            barcode: null,
            cost_price: 500,
            is_default: false,
            created_at: 'x',
            updated_at: 'x',
          });
        }
      }
    }
  });
  return { db, ctx, id: (await createOpname(ctx, { scope: 'ALL' })).id };
}

/** The whole sheet as it was read before pages, one sort over every row. */
function wholeSheet(s: Sheet): OpnameItemRow[] {
  const location = String(s.db.queryOne('SELECT location_id FROM stock_opnames WHERE id = ?', [s.id])!.location_id);
  return s.db
    .selectAll(
      'SELECT oi.*, i.name AS item_name, v.name AS variant_name, v.is_default, v.sku, v.barcode, un.code AS unit_code, un.fractional, ' +
        'c.name AS category_name, coalesce(l.avg_cost, v.cost_price) AS avg_cost, coalesce(l.on_hand_milli, 0) AS current_milli ' +
        'FROM stock_opname_items oi JOIN item_variants v ON v.id = oi.variant_id JOIN items i ON i.id = v.item_id ' +
        'LEFT JOIN units un ON un.id = i.unit_id LEFT JOIN categories c ON c.id = i.category_id ' +
        'LEFT JOIN stock_levels l ON l.variant_id = oi.variant_id AND l.location_id = ? ' +
        "WHERE oi.opname_id = ? ORDER BY i.name, i.rowid, coalesce(v.name, ''), oi.id",
      [location, s.id],
    )
    .map(itemRow);
}

/**
 * Stops on a null `next`, not on an empty page: a searching page of a large opname can show no
 * rows and still hand on a cursor.
 */
function allPages(s: Sheet, search: string | null = null): { rows: OpnameItemRow[]; pages: number } {
  const rows: OpnameItemRow[] = [];
  let after: OpnameLineCursor | null = null;
  let pages = 0;
  do {
    const page = opnameLinePage(s.ctx, s.id, { search, after });
    rows.push(...page.rows);
    after = page.next;
    pages += 1;
  } while (after !== null);
  return { rows, pages };
}

describe('the opname sheet a page at a time', () => {
  it.each([
    ['a small opname, sorting its own rows', 140],
    ['a large opname, walking the name order', OPNAME_SORTED_LINES_MAX + 30],
  ])('%s: the pages put together are the whole sheet in its order', async (_name, items) => {
    const s = await sheet(items);
    const whole = wholeSheet(s);
    // More lines than items means some item has several, so the order inside one item is tested
    // too.
    expect(whole.length).toBeGreaterThan(items);
    const { rows, pages } = allPages(s);
    expect(pages).toBeGreaterThan(2);
    expect(rows).toEqual(whole);
  });

  it.each([
    ['part of a name in any case', 'KUCING'],
    ["a named variant's label across its dash", 'kucing - bes'],
    ['part of a SKU', 'sku-1'],
    ['a whole barcode', '8992'],
    ['surrounding spaces', '  zebra '],
    ['no row', 'tidak ada'],
  ])('finds %s as the search box did over the whole sheet', async (_name, search) => {
    const s = await sheet(120);
    const q = search.trim().toLowerCase();
    // Restates the SQL match in JavaScript: label and SKU by part in lower case, barcode by the
    // whole trimmed text. For '8992' that is item 2 only, since items 20 to 29 have barcodes such
    // as 89920.
    const expected = wholeSheet(s).filter((i) => i.label.toLowerCase().includes(q) || (i.sku ?? '').toLowerCase().includes(q) || i.barcode === search.trim());
    expect(allPages(s, search).rows).toEqual(expected);
  });

  describe('a search of a large opname', () => {
    // Holds the promise, not the sheet, so the first test to ask builds it and the others share
    // it. Sharing works because these tests only read.
    let large: Promise<Sheet> | null = null;
    const big = (): Promise<Sheet> => (large ??= sheet(OPNAME_SORTED_LINES_MAX + 30));

    it.each([
      ['part of a name in any case', 'KUCING'],
      ["a named variant's label across its dash", 'kucing - bes'],
      ['part of a SKU', 'sku-20'],
      ['a whole barcode', '8992'],
      ['no row', 'tidak ada'],
    ])('finds %s as the search box did over the whole sheet', async (_name, search) => {
      const s = await big();
      const q = search.toLowerCase();
      // 'sku-20' fits SKU-20, SKU-200 to 209 and SKU-2000 to 2029: 41 rows, fewer than a page but
      // scattered over the name order, so several walks are needed to gather them.
      const expected = wholeSheet(s).filter((i) => i.label.toLowerCase().includes(q) || (i.sku ?? '').toLowerCase().includes(q) || i.barcode === search);
      const { rows } = allPages(s, search);
      expect(rows).toEqual(expected);
    });

    it('walks a bounded stretch per page and hands on where it stopped, short of a full page', async () => {
      const s = await big();
      // The last item of the sheet's order: a page walking from the start stops well before it.
      const last = wholeSheet(s).at(-1)!;
      expect(wholeSheet(s).length).toBeGreaterThan(OPNAME_SEARCH_WALK_MAX);
      // The row searched for needs a barcode: a null search means no search, and the page would
      // then show the first rows of the sheet.
      const first = opnameLinePage(s.ctx, s.id, { search: last.barcode });
      expect(first.rows).toEqual([]);
      expect(first.next).not.toBeNull();
      expect(allPages(s, last.barcode).rows).toEqual([last]);
    });
  });

  it('finds a barcode only whole', async () => {
    const s = await sheet(20);
    expect(allPages(s, '899').rows).toEqual([]);
  });

  it("sums the counted rows' differences at the average cost, rounded as each row's own value", async () => {
    const s = await sheet(30);
    const rows = wholeSheet(s);
    // 1 250 per piece at the level, 1 000 + n on the catalogue: halves and thirds of a Rupiah among them.
    const counts = rows.slice(0, 12).map((r, n) => ({ itemId: r.id, countedQtyMilli: r.systemQtyMilli + (n % 2 === 0 ? 1500 : 1700), reason: null }));
    // A thirteenth line counted exactly at its system quantity: it raises the counted number but
    // not the number of differences, hence 13 and 12 below.
    counts.push({ itemId: rows[12].id, countedQtyMilli: rows[12].systemQtyMilli, reason: null });
    await saveOpnameCounts(s.ctx, s.id, counts);
    const expected = wholeSheet(s).reduce((sum, r) => sum + r.differenceValue, 0);
    expect(expected).not.toBe(0);
    const view = getOpname(s.ctx, s.id);
    expect(view.differenceValue).toBe(expected);
    expect(view.opname).toMatchObject({ countedCount: 13, diffCount: 12 });
  });
});

describe('catalog.opnameLines over the client', () => {
  const cursor = { itemName: 'Pakan', itemRowid: 1, variantName: '', lineId: 'x' };
  it.each([
    ['a negative rowid', { after: { ...cursor, itemRowid: -1 } }, 'itemRowid'],
    ['a cursor without its line', { after: { itemName: 'Pakan', itemRowid: 1, variantName: '' } }, 'lineId'],
    ['a search of 5,000 characters', { search: 'x'.repeat(5000) }, 'search'],
  ])('refuses %s naming the field', async (_case, change, field) => {
    const s = await sheet(3);
    const client = createInProcessClient({ ...testPorts(), db: s.db, clock: s.ctx.clock, session: s.ctx.session }, catalogOperations);
    // The cast lets a malformed argument past the type check. The catch turns the rejection into a
    // value to inspect; a call that wrongly succeeded would fail the match below.
    const error = await client.call('catalog.opnameLines', { opnameId: s.id, ...change } as unknown as { opnameId: string }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'INVALID', message: expect.stringContaining(field) as unknown });
    // The same client accepts the plain call, so the refusal came from the changed field. Three
    // items make at most six lines, less than a page, hence no cursor.
    await expect(client.call('catalog.opnameLines', { opnameId: s.id })).resolves.toMatchObject({ next: null });
    client.close();
  });
});
