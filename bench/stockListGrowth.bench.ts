// How a page of the stock list and of the cashier's product picker grows with the catalogue: 1,000,
// 10,000 and 100,000 variants in file-backed databases, each step's factor, and each size against the
// best indexed statement for the same page. The quick mode builds the smallest size only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import type { AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { sellableVariantPage } from '../packages/zenbri_mobile_core/src/catalog/services/catalogSearch';
import { loadStockList, loadStockListTotals } from '../packages/zenbri_mobile_core/src/catalog/services/stockViews';
import { fillCatalogue } from './catalogueStore';
import { QUICK, ratioLine, timeMedian as timeColdMedian } from './timing';

const SIZES = QUICK ? [1000] : [1000, 10_000, 100_000];
const ROUNDS = 21;

/** The median after one untimed round, so a size's first statement does not pay for filling the page cache. */
function timeMedian(rounds: number, fn: () => void): number {
  fn();
  return timeColdMedian(rounds, fn);
}

/** Names spread over the alphabet, so the name order is not the order rows were written in. */
function nameOf(i: number): string {
  const words = ['Pakan', 'Pasir', 'Sampo', 'Kalung', 'Mainan', 'Vitamin', 'Kandang', 'Snack'];
  const scrambled = (i * 7919) % 1_000_003;
  return `${words[scrambled % words.length]} ${String(scrambled).padStart(7, '0')}`;
}

function fill(db: AppDatabase, variants: number): string {
  return fillCatalogue(db, variants, { nameOf, varied: true });
}

interface Sized {
  readonly size: number;
  readonly ours: Record<string, number>;
  readonly bare: Record<string, number>;
  readonly answerBytes: number;
}

function measure(size: number, dir: string): Sized {
  const db = openDatabase(join(dir, `stock-${size}.db`));
  const ctx = contextWith(db, ['inventory.view', 'catalog.view', 'branches.manage']);
  const loc = fill(db, size);
  db.execute('ANALYZE');
  const c = db.connection as Database.Database;
  const live = "i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND v.archived = 0 AND i.deleted_at IS NULL AND v.deleted_at IS NULL";
  const columns =
    'SELECT v.id AS variant_id, i.id AS item_id, i.name AS item_name, v.name AS variant_name, v.is_default, v.sku, v.barcode, i.category_id, ' +
    'c.name AS category_name, u.code AS unit_code, u.fractional, i.min_stock_milli, v.sell_price, coalesce(l.on_hand_milli, 0) AS on_hand_milli, ' +
    'coalesce(l.avg_cost, v.cost_price) AS avg_cost FROM items i INDEXED BY items_name_idx JOIN item_variants v ON v.item_id = i.id ' +
    'LEFT JOIN categories c ON c.id = i.category_id LEFT JOIN units u ON u.id = i.unit_id ' +
    'LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? ';
  const bareFirst = c.prepare(`${columns} WHERE ${live} ORDER BY i.name, v.name, v.id LIMIT 51`);
  const bareAfter = c.prepare(`${columns} WHERE ${live} AND i.name >= ? AND (i.name > ? OR (v.name, v.id) > (?, ?)) ORDER BY i.name, v.name, v.id LIMIT 51`);
  const bareLike = c.prepare(
    `${columns} WHERE ${live} AND (i.name LIKE ? OR v.name LIKE ? OR v.sku LIKE ? OR v.barcode = ?) ORDER BY i.name, v.name, v.id LIMIT 51`,
  );
  const bareTotals = c.prepare(
    'SELECT sum(i.min_stock_milli > 0 AND coalesce(l.on_hand_milli, 0) <= i.min_stock_milli), sum(coalesce(l.on_hand_milli, 0) < 0), ' +
      'sum(CASE WHEN coalesce(l.on_hand_milli, 0) < 1 THEN 0 ELSE (l.on_hand_milli * coalesce(l.avg_cost, v.cost_price) + 500) / 1000 END) ' +
      `FROM item_variants v JOIN items i ON i.id = v.item_id LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? WHERE ${live}`,
  );
  // The picker's page walks the pickers' order index; its units and package contents are read for that page's ids only.
  const barePicker = c.prepare(
    'SELECT i.id, v.id AS variant_id, i.name, i.item_type, i.category_id, cat.name, i.min_stock_milli, i.archived, i.favorite, v.name, v.is_default, ' +
      'v.sell_price, v.cost_price, v.sku, v.barcode, u.code, u.fractional, l.on_hand_milli FROM items i INDEXED BY items_sellable_order_idx ' +
      'JOIN item_variants v ON v.item_id = i.id AND v.archived = 0 AND v.deleted_at IS NULL LEFT JOIN units u ON u.id = i.unit_id ' +
      'LEFT JOIN categories cat ON cat.id = i.category_id LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? ' +
      "WHERE i.deleted_at IS NULL AND i.archived = 0 AND i.item_type IN ('STOCKED_GOOD', 'COMPOSITE') " +
      "ORDER BY i.archived, CASE i.item_type WHEN 'STOCKED_GOOD' THEN 0 WHEN 'COMPOSITE' THEN 1 ELSE 2 END, i.favorite DESC, i.name COLLATE NOCASE, i.id, " +
      'v.is_default DESC, v.created_at, v.rowid LIMIT 50',
  );
  const bareUnits = c.prepare(
    'SELECT vu.variant_id, u.code, vu.factor_milli FROM variant_units vu JOIN units u ON u.id = vu.unit_id ' +
      'WHERE vu.deleted_at IS NULL AND vu.variant_id IN (SELECT value FROM json_each(?))',
  );
  const bareParts = c.prepare(
    'SELECT ic.parent_variant_id, min(coalesce(l.on_hand_milli, 0) / ic.qty_milli) FROM item_components ic ' +
      'LEFT JOIN stock_levels l ON l.variant_id = ic.component_variant_id AND l.location_id = ? ' +
      'WHERE ic.deleted_at IS NULL AND ic.qty_milli > 0 AND ic.parent_variant_id IN (SELECT value FROM json_each(?)) GROUP BY ic.parent_variant_id',
  );

  const first = loadStockList(ctx, {});
  const cursor = { afterRow: { itemName: nameOf(Math.floor(size / 2)), variantName: '', variantId: '' } };
  const middle = loadStockList(ctx, { cursor });
  if (first.rows.length !== 50 || middle.rows.length === 0) throw new Error('the stock list read no page');
  const answerBytes = JSON.stringify(first).length;
  const ours: Record<string, number> = {
    first: timeMedian(ROUNDS, () => loadStockList(ctx, {})),
    middle: timeMedian(ROUNDS, () => loadStockList(ctx, { cursor })),
    search: timeMedian(ROUNDS, () => loadStockList(ctx, { search: 'sir 00' })),
    totals: timeMedian(ROUNDS, () => loadStockListTotals(ctx)),
    picker: timeMedian(ROUNDS, () => sellableVariantPage(ctx, 0)),
  };
  const bare: Record<string, number> = {
    first: timeMedian(ROUNDS, () => bareFirst.all(loc)),
    middle: timeMedian(ROUNDS, () => bareAfter.all(loc, cursor.afterRow.itemName, cursor.afterRow.itemName, '', '')),
    search: timeMedian(ROUNDS, () => bareLike.all(loc, '%sir 00%', '%sir 00%', '%sir 00%', 'sir 00')),
    totals: timeMedian(ROUNDS, () => bareTotals.all(loc)),
    picker: timeMedian(ROUNDS, () => {
      const rows = barePicker.all(loc) as { variant_id: string; item_type: string }[];
      bareUnits.all(JSON.stringify(rows.map((r) => r.variant_id)));
      bareParts.all(loc, JSON.stringify(rows.filter((r) => r.item_type === 'COMPOSITE').map((r) => r.variant_id)));
    }),
  };
  db.close();
  return { size, ours, bare, answerBytes };
}

const LABELS: Record<string, string> = {
  first: 'stock list, first page',
  middle: 'stock list, a page from the middle',
  search: 'stock list, first page of a name part',
  totals: 'stock list figures (asked once per opening, grows with the catalogue)',
  picker: "cashier's product picker, first page",
};

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'stock-growth-'));
  try {
    const sized = SIZES.map((size) => measure(size, dir));
    const lines: string[] = sized.map((s) => `stock list answer at ${s.size} variants: ${(s.answerBytes / 1024).toFixed(1)} kB, one page`);
    for (const key of Object.keys(LABELS)) {
      for (const s of sized) lines.push(ratioLine(`${LABELS[key]} at ${s.size} variants`, s.ours[key], s.bare[key], '2x'));
      const steps = sized.slice(1).map((s, i) => `${sized[i].size}→${s.size} ${(s.ours[key] / sized[i].ours[key]).toFixed(2)}x`);
      if (sized.length > 1) {
        const whole = sized[sized.length - 1].ours[key] / sized[0].ours[key];
        lines.push(`${LABELS[key]} grows: ${steps.join(', ')}; ${sized[0].size}→${sized[sized.length - 1].size} ${whole.toFixed(2)}x (goal at most 1.5x)`);
      }
    }
    return lines;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
