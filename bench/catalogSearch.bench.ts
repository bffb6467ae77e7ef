// The catalogue readers of the stock screens over 20,000 variants (a tenth of them packages, some goods
// with extra units), against the best indexed SQL for the same rows (the name index, ordered trigram postings for a
// typed part, the pickers' order index), each handing back bare arrays, in one run.
import type Database from 'better-sqlite3';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { listStockItems, STOCK_PAGE_SIZE } from 'zenbri_mobile_core/src/catalog/services/stockItems';
import { searchSellableVariants } from 'zenbri_mobile_core/src/catalog/services/catalogSearch';
import { makeBareGrams, quickestGram } from './bareGrams';
import { fillCatalogue } from './catalogueStore';
import { QUICK, ratioLine, timeMedian } from './timing';

const VARIANTS = QUICK ? 2000 : 20000;
const ROUNDS = 9;

function scenario() {
  const db = openDatabase(':memory:');
  const ctx = contextWith(db, ['inventory.view', 'catalog.view']);
  const loc = fillCatalogue(db, VARIANTS);
  return { db, ctx, loc };
}

export async function run(): Promise<string[]> {
  const { db, ctx, loc } = scenario();
  const c = db.connection as Database.Database;
  const lines: string[] = [];
  // The app as it ships is timed first; the posting tables below are the bare side's own.
  const ours1 = timeMedian(ROUNDS, () => listStockItems(ctx, {}));
  const ours2 = timeMedian(ROUNDS, () => listStockItems(ctx, { search: 'ang 12' }));
  const ours3 = timeMedian(ROUNDS, () => searchSellableVariants(ctx, { includeArchived: true }));

  const live = "i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND v.archived = 0 AND i.deleted_at IS NULL AND v.deleted_at IS NULL";
  const columns =
    'SELECT v.id AS variant_id, i.id AS item_id, i.name AS item_name, v.name AS variant_name, v.is_default, v.sku, v.barcode, i.category_id, ' +
    'c.name AS category_name, u.code AS unit_code, u.fractional, i.min_stock_milli, v.sell_price, coalesce(l.on_hand_milli, 0) AS on_hand_milli, ' +
    'coalesce(l.avg_cost, v.cost_price) AS avg_cost ';
  const joins =
    'LEFT JOIN categories c ON c.id = i.category_id LEFT JOIN units u ON u.id = i.unit_id LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? ';
  // Every bare statement hands back its rows as arrays, the cheapest rows the binding makes.
  const raw = (sql: string) => c.prepare(sql).raw(true);
  // The first page and whether more follow: the name index walked until the page is full.
  const bareAll = raw(
    `${columns}FROM items i INDEXED BY items_name_idx JOIN item_variants v ON v.item_id = i.id ${joins}WHERE ${live} ORDER BY i.name, v.name, v.id LIMIT ${STOCK_PAGE_SIZE + 1}`,
  );
  // A part of a name or SKU: one trigram's postings in the list's order (the quickest, chosen here, untimed), merged
  // with the variant a barcode names, each row tested with the list's own conditions until the page is full.
  makeBareGrams(c);
  const bareLike = raw(
    `${columns}FROM (SELECT g.item_name, g.variant_name, g.variant_id, g.vrowid AS r FROM bare_stock_grams g WHERE g.gram = ? ` +
      'UNION SELECT i.name, v.name, v.id, v.rowid FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.barcode = ? ORDER BY 1, 2, 3) f ' +
      `CROSS JOIN item_variants v ON v.rowid = f.r JOIN items i ON i.id = v.item_id ${joins}` +
      `WHERE ${live} AND (i.name LIKE ? OR v.name LIKE ? OR v.sku LIKE ? OR v.barcode = ?) LIMIT ${STOCK_PAGE_SIZE + 1}`,
  );
  const likeArgs = (gram: string) => [gram, 'ang 12', loc, '%ang 12%', '%ang 12%', '%ang 12%', 'ang 12'];
  const gram = quickestGram('ang 12', (g) => bareLike.all(...likeArgs(g)));
  // The whole catalogue in the pickers' order index, with the package contents and extra units of every row in one pass each.
  const bareSearch = raw(
    'SELECT v.id AS variant_id, i.id AS item_id, i.name, i.item_type, i.category_id, c.name, i.min_stock_milli, i.archived, i.favorite, v.name, ' +
      'v.is_default, v.sell_price, v.cost_price, v.sku, v.barcode, u.code, u.fractional, l.on_hand_milli FROM items i INDEXED BY items_sellable_order_idx ' +
      'JOIN item_variants v ON v.item_id = i.id AND v.archived = 0 AND v.deleted_at IS NULL LEFT JOIN units u ON u.id = i.unit_id ' +
      'LEFT JOIN categories c ON c.id = i.category_id LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? ' +
      "WHERE i.deleted_at IS NULL AND i.item_type IN ('STOCKED_GOOD', 'COMPOSITE') " +
      "ORDER BY i.archived, CASE i.item_type WHEN 'STOCKED_GOOD' THEN 0 WHEN 'COMPOSITE' THEN 1 ELSE 2 END, i.favorite DESC, i.name COLLATE NOCASE, i.id, " +
      'v.is_default DESC, v.created_at, v.rowid',
  );
  const bareComponents = raw(
    'SELECT ic.parent_variant_id, min(coalesce(l.on_hand_milli, 0) / ic.qty_milli) AS makes FROM item_components ic ' +
      'LEFT JOIN stock_levels l ON l.variant_id = ic.component_variant_id AND l.location_id = ? WHERE ic.deleted_at IS NULL AND ic.qty_milli > 0 GROUP BY ic.parent_variant_id',
  );
  const bareUnits = raw('SELECT vu.variant_id, u.code, vu.factor_milli FROM variant_units vu JOIN units u ON u.id = vu.unit_id WHERE vu.deleted_at IS NULL');
  const same = (label: string, want: readonly { variant_id: string }[], got: unknown[]) => {
    const ids = (rows: readonly { variant_id: string }[]) => rows.map((r) => r.variant_id).join();
    const bareIds = (got as unknown[][]).map((r) => String(r[0])).join();
    if (ids(want) !== bareIds) throw new Error(`bare side of "${label}" answers other rows`);
  };
  same('no search', listStockItems(ctx, {}).rows, bareAll.all(loc).slice(0, STOCK_PAGE_SIZE));
  same('a name part', listStockItems(ctx, { search: 'ang 12' }).rows, bareLike.all(...likeArgs(gram)).slice(0, STOCK_PAGE_SIZE));
  same('with archived items', searchSellableVariants(ctx, { includeArchived: true }), bareSearch.all(loc));
  const bare1 = timeMedian(ROUNDS, () => bareAll.all(loc));
  lines.push(ratioLine(`listStockItems, a page, no search (${VARIANTS} variants), vs the best indexed statement`, ours1, bare1, '2x'));
  const bare2 = timeMedian(ROUNDS, () => bareLike.all(...likeArgs(gram)));
  lines.push(ratioLine('listStockItems, a page, a name part, vs the best indexed statement', ours2, bare2, '2x'));
  const bare3 = timeMedian(ROUNDS, () => {
    bareSearch.all(loc);
    bareComponents.all(loc);
    bareUnits.all();
  });
  lines.push(ratioLine('searchSellableVariants with archived items, vs the best indexed statements', ours3, bare3, '2x'));
  db.close();
  return lines;
}
