// How a page of the stock list, its figures, the cashier's product picker (its first page and a deep one, read
// by the last row's place), its search and a page of the reorder suggestions grow with the catalogue: 1,000,
// 10,000 and 100,000 variants in file-backed databases, each step's factor, and each size against the best
// indexed statement for the same answer. The quick mode builds the smallest size only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import type { AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { searchSellablePage } from '../packages/zenbri_mobile_core/src/catalog/services/catalogSearch';
import { sellableVariantPage, type SellableCursor } from '../packages/zenbri_mobile_core/src/catalog/services/sellablePickerPage';
import { stockSummary } from '../packages/zenbri_mobile_core/src/catalog/services/stockItems';
import { loadStockList, loadStockListTotals } from '../packages/zenbri_mobile_core/src/catalog/services/stockViews';
import { listReorderSuggestions, reorderSuggestionPage } from '../packages/zenbri_mobile_core/src/purchasing/services/reorderSuggestions';
import { makeBareGrams, quickestGram } from './bareGrams';
import { fillCatalogue } from './catalogueStore';
import { QUICK, ratioLine, timeMedian as timeColdMedian } from './timing';

const SIZES = QUICK ? [1000] : [1000, 10_000, 100_000];
/** The picker's page a deep scroll reaches: the 500th, or the last but one of a smaller catalogue. */
const DEEP_PAGE = 500;
/** A name part that matches about one variant in eighty, as a typed search at the till does. */
const CASHIER_TEXT = 'sir 00';
/** A name part one variant in eight holds, all in one stretch of the name order. */
const DENSE_TEXT = 'pasir';
const ROUNDS = 21;

/** A read of a few hundredths of a millisecond, timed as many in a row, so one slow turn of the host does not decide its ratio. */
function repeat(fn: () => unknown): void {
  for (let k = 0; k < 50; k++) fn();
}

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
  readonly cashierBytes: number;
  readonly pickerBytes: number;
  readonly deepPage: number;
  readonly reorderBytes: number;
}

function measure(size: number, dir: string): Sized {
  const db = openDatabase(join(dir, `stock-${size}.db`));
  const ctx = contextWith(db, ['inventory.view', 'catalog.view', 'branches.manage']);
  // No ANALYZE: the app never gathers statistics, and with them every statement whose parameters could
  // change its plan is prepared anew at each run, which would weigh on whichever side runs more statements.
  const loc = fill(db, size);
  const c = db.connection as Database.Database;
  // Every bare statement hands back its rows as arrays, the cheapest rows the binding makes.
  const raw = (sql: string) => c.prepare(sql).raw(true);
  const live = "i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND v.archived = 0 AND i.deleted_at IS NULL AND v.deleted_at IS NULL";
  const columns =
    'SELECT v.id AS variant_id, i.id AS item_id, i.name AS item_name, v.name AS variant_name, v.is_default, v.sku, v.barcode, i.category_id, ' +
    'c.name AS category_name, u.code AS unit_code, u.fractional, i.min_stock_milli, v.sell_price, coalesce(l.on_hand_milli, 0) AS on_hand_milli, ' +
    'coalesce(l.avg_cost, v.cost_price) AS avg_cost ';
  const joins =
    'LEFT JOIN categories c ON c.id = i.category_id LEFT JOIN units u ON u.id = i.unit_id LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? ';
  const byName = `${columns}FROM items i INDEXED BY items_name_idx JOIN item_variants v ON v.item_id = i.id ${joins}`;
  const bareFirst = raw(`${byName} WHERE ${live} ORDER BY i.name, v.name, v.id LIMIT 51`);
  const bareAfter = raw(`${byName} WHERE ${live} AND i.name >= ? AND (i.name > ? OR (v.name, v.id) > (?, ?)) ORDER BY i.name, v.name, v.id LIMIT 51`);
  // A typed part: one trigram's postings in the list's order (the quickest, chosen here, untimed), merged with the
  // variant a barcode names, each row tested with the list's own conditions until the page is full.
  makeBareGrams(c);
  const stockGram = new Map<string, string>();
  const sellGram = new Map<string, string>();
  const bareLike = raw(
    `${columns}FROM (SELECT g.item_name, g.variant_name, g.variant_id, g.vrowid AS r FROM bare_stock_grams g WHERE g.gram = ? ` +
      'UNION SELECT i.name, v.name, v.id, v.rowid FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.barcode = ? ORDER BY 1, 2, 3) f ' +
      `CROSS JOIN item_variants v ON v.rowid = f.r JOIN items i ON i.id = v.item_id ${joins}` +
      `WHERE ${live} AND (i.name LIKE ? OR v.name LIKE ? OR v.sku LIKE ? OR v.barcode = ?) LIMIT 51`,
  );
  const likeArgs = (text: string, gram = stockGram.get(text)) => [gram, text, loc, `%${text}%`, `%${text}%`, `%${text}%`, text];
  for (const text of [CASHIER_TEXT, DENSE_TEXT])
    stockGram.set(
      text,
      quickestGram(text, (gram) => bareLike.all(...likeArgs(text, gram))),
    );
  // The figures over the whole outlet kept in a table of their own, read by its key with what else the answer holds
  // (whether branches may be managed: the count of stores and the module's switch) in the same statement.
  c.exec(
    'CREATE TABLE bare_figures (location_id TEXT PRIMARY KEY, low_count INTEGER, minus_count INTEGER, stock_value INTEGER); ' +
      'INSERT INTO bare_figures SELECT l.location_id, sum(i.min_stock_milli > 0 AND l.on_hand_milli <= i.min_stock_milli), sum(l.on_hand_milli < 0), ' +
      'sum(CASE WHEN l.on_hand_milli < 1 THEN 0 ELSE (l.on_hand_milli * l.avg_cost + 500) / 1000 END) ' +
      `FROM item_variants v JOIN items i ON i.id = v.item_id JOIN stock_levels l ON l.variant_id = v.id WHERE ${live} GROUP BY l.location_id`,
  );
  // The outlet is found as the app finds it with sync off: the device's choice, else the default outlet.
  const bareTotals = raw(
    "SELECT low_count, minus_count, stock_value, (SELECT count(*) FROM locations WHERE deleted_at IS NULL AND active = 1 AND type = 'STORE'), " +
      "(SELECT enabled FROM module_flags WHERE key = 'multibranch') FROM bare_figures WHERE location_id = coalesce(" +
      "(SELECT l.id FROM settings s JOIN locations l ON l.id = json_extract(s.value_json, '$.locationId') WHERE s.key = 'device.location'), " +
      '(SELECT id FROM locations WHERE is_default = 1 AND deleted_at IS NULL ORDER BY created_at LIMIT 1))',
  );
  const TYPE_RANK = "CASE i.item_type WHEN 'STOCKED_GOOD' THEN 0 WHEN 'COMPOSITE' THEN 1 ELSE 2 END";
  const sellable =
    'SELECT v.id AS variant_id, i.id, i.name, i.item_type, i.category_id, cat.name, i.min_stock_milli, i.archived, i.favorite, v.name, v.is_default, ' +
    'v.sell_price, v.cost_price, v.sku, v.barcode, u.code, u.fractional, l.on_hand_milli ';
  const sellableJoins =
    'LEFT JOIN units u ON u.id = i.unit_id LEFT JOIN categories cat ON cat.id = i.category_id LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? ' +
    "WHERE i.deleted_at IS NULL AND i.archived = 0 AND i.item_type IN ('STOCKED_GOOD', 'COMPOSITE') ";
  const sellableOrder =
    "ORDER BY i.archived, CASE i.item_type WHEN 'STOCKED_GOOD' THEN 0 WHEN 'COMPOSITE' THEN 1 ELSE 2 END, i.favorite DESC, i.name COLLATE NOCASE, i.id, " +
    'v.is_default DESC, v.created_at, v.rowid LIMIT 50';
  // The picker's page walks the pickers' order index; its units and package contents are read for that page's ids only.
  const barePicker = raw(
    `${sellable}FROM items i INDEXED BY items_sellable_order_idx JOIN item_variants v ON v.item_id = i.id AND v.archived = 0 AND v.deleted_at IS NULL ` +
      sellableJoins +
      sellableOrder,
  );
  // A deep page: the order index sought to the last row's place, the stretch of its type and favourite first
  // (one row value after it), then the rest of its type, then the packages, until the page is full.
  const pickerStretch = (where: string, order: string) =>
    raw(
      `${sellable}FROM items i INDEXED BY items_sellable_order_idx JOIN item_variants v ON v.item_id = i.id AND v.archived = 0 AND v.deleted_at IS NULL ` +
        `${sellableJoins}AND ${where} ORDER BY ${order}, v.is_default DESC, v.created_at, v.rowid LIMIT 50`,
    );
  const bareAfterKey = pickerStretch(`${TYPE_RANK} = ? AND i.favorite = ? AND (i.name, i.id) > (? COLLATE NOCASE, ?)`, 'i.name COLLATE NOCASE, i.id');
  const bareLessFavored = pickerStretch(`${TYPE_RANK} = ? AND i.favorite < ?`, 'i.favorite DESC, i.name COLLATE NOCASE, i.id');
  const bareRank = pickerStretch(`${TYPE_RANK} = ?`, 'i.favorite DESC, i.name COLLATE NOCASE, i.id');
  const bareDeep = (k: SellableCursor): unknown[][] => {
    const rows = bareAfterKey.all(loc, k.typeRank, k.favorite, k.name, k.itemId) as unknown[][];
    if (rows.length < 50) rows.push(...(bareLessFavored.all(loc, k.typeRank, k.favorite) as unknown[][]));
    if (rows.length < 50 && k.typeRank === 0) rows.push(...(bareRank.all(loc, 1) as unknown[][]));
    return rows.slice(0, 50);
  };
  // The pickers' page of a typed part: one trigram's postings in the pickers' whole order, merged with
  // the variants a barcode (an extra unit's too) names, each row tested with the picker's own conditions.
  const sellWalk = (range: string, sellableWhere: string, limit: number) =>
    raw(
      `${sellable}FROM (SELECT g.archived, g.type_rank, g.unfavored, g.item_name, g.item_id, g.undefault, g.created_at, g.vrowid AS r ` +
        `FROM bare_sell_grams g WHERE g.gram = ? AND ${range} UNION SELECT i.archived, ${TYPE_RANK}, -i.favorite, i.name, i.id, -v.is_default, v.created_at, v.rowid ` +
        'FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.rowid IN (SELECT rowid FROM item_variants WHERE barcode = ? ' +
        'UNION SELECT v.rowid FROM variant_units vu JOIN item_variants v ON v.id = vu.variant_id WHERE vu.barcode = ? AND vu.deleted_at IS NULL) ' +
        'ORDER BY 1, 2, 3, 4, 5, 6, 7, 8) f CROSS JOIN item_variants v ON v.rowid = f.r AND v.archived = 0 AND v.deleted_at IS NULL ' +
        `JOIN items i ON i.id = v.item_id ${sellableWhere}AND (i.name LIKE ? OR v.name LIKE ? OR v.sku LIKE ? OR v.barcode = ? OR EXISTS ` +
        `(SELECT 1 FROM variant_units vu WHERE vu.variant_id = v.id AND vu.deleted_at IS NULL AND vu.barcode = ?)) LIMIT ${limit}`,
    );
  const bareCashier = sellWalk('g.archived = 0 AND g.type_rank BETWEEN 0 AND 1', sellableJoins, 50);
  const sellArgs = (text: string, gram = sellGram.get(text)) => [gram, text, text, loc, `%${text}%`, `%${text}%`, `%${text}%`, text, text];
  for (const text of [CASHIER_TEXT, DENSE_TEXT])
    sellGram.set(
      text,
      quickestGram(text, (gram) => bareCashier.all(...sellArgs(text, gram))),
    );
  // A text many items hold: the pickers' order index walked, each row tested, until the page is full, or the
  // postings walked, whichever is quicker at this size.
  const bareCashierDense = raw(
    `${sellable}FROM items i INDEXED BY items_sellable_order_idx JOIN item_variants v ON v.item_id = i.id AND v.archived = 0 AND v.deleted_at IS NULL ` +
      sellableJoins +
      'AND (i.name LIKE ? OR v.name LIKE ? OR v.sku LIKE ? OR v.barcode = ? OR EXISTS (SELECT 1 FROM variant_units vu WHERE vu.variant_id = v.id AND vu.deleted_at IS NULL AND vu.barcode = ?)) ' +
      sellableOrder,
  );
  const denseArgs = [loc, `%${DENSE_TEXT}%`, `%${DENSE_TEXT}%`, `%${DENSE_TEXT}%`, DENSE_TEXT, DENSE_TEXT];
  const bareUnits = raw(
    'SELECT vu.variant_id, u.code, vu.factor_milli FROM variant_units vu JOIN units u ON u.id = vu.unit_id ' +
      'WHERE vu.deleted_at IS NULL AND vu.variant_id IN (SELECT value FROM json_each(?))',
  );
  const bareParts = raw(
    'SELECT ic.parent_variant_id, min(coalesce(l.on_hand_milli, 0) / ic.qty_milli) FROM item_components ic ' +
      'LEFT JOIN stock_levels l ON l.variant_id = ic.component_variant_id AND l.location_id = ? ' +
      'WHERE ic.deleted_at IS NULL AND ic.qty_milli > 0 AND ic.parent_variant_id IN (SELECT value FROM json_each(?)) GROUP BY ic.parent_variant_id',
  );
  // Once the stock rows of a search end, the page is filled with packages: the same postings, packages only, archived too.
  const searchRows = bareLike.all(...likeArgs(CASHIER_TEXT)).length;
  const room = Math.max(0, 50 - searchRows);
  const barePackages = sellWalk(
    'g.archived IN (0, 1) AND g.type_rank = 1',
    sellableJoins.replace("i.archived = 0 AND i.item_type IN ('STOCKED_GOOD', 'COMPOSITE')", "i.item_type = 'COMPOSITE'"),
    Math.max(1, room),
  );
  const withParts = (rows: unknown[][]) => {
    bareUnits.all(JSON.stringify(rows.map((r) => r[0])));
    bareParts.all(loc, JSON.stringify(rows.filter((r) => r[3] === 'COMPOSITE').map((r) => r[0])));
  };

  // The reorder suggestions: the shortfalls kept in their order per outlet, a page read off them by the last row's
  // place with each row's good, category, unit and stock row, as a hand would keep them.
  c.exec(
    'CREATE TABLE bare_shortfalls (location_id TEXT, gap_milli INTEGER, item_name TEXT, variant_id TEXT, PRIMARY KEY (location_id, gap_milli, item_name, variant_id)) WITHOUT ROWID; ' +
      'INSERT INTO bare_shortfalls SELECT o.id, coalesce(l.on_hand_milli, 0) - i.min_stock_milli, i.name, v.id FROM locations o CROSS JOIN items i ' +
      'JOIN item_variants v ON v.item_id = i.id LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = o.id ' +
      `WHERE ${live} AND i.min_stock_milli > 0 AND coalesce(l.on_hand_milli, 0) <= i.min_stock_milli`,
  );
  const shortfallPage = (after: string) =>
    raw(
      `${columns}FROM bare_shortfalls k CROSS JOIN item_variants v ON v.id = k.variant_id CROSS JOIN items i ON i.id = v.item_id ` +
        `${joins.replace('l.location_id = ?', 'l.location_id = k.location_id')}WHERE k.location_id = ?${after} ORDER BY k.gap_milli, k.item_name, k.variant_id LIMIT 50`,
    );
  const bareReorder = shortfallPage('');
  const bareReorderAfter = shortfallPage(' AND (k.gap_milli, k.item_name, k.variant_id) > (?, ?, ?)');
  const allReorder = listReorderSuggestions(ctx);
  const reorderMark = allReorder[Math.floor(allReorder.length / 2)].row;
  const reorderCursor = {
    gapMilli: reorderMark.on_hand_milli - reorderMark.min_stock_milli,
    itemName: reorderMark.item_name,
    variantId: reorderMark.variant_id,
  };
  const reorderBytes = JSON.stringify(reorderSuggestionPage(ctx, reorderCursor)).length;

  const first = loadStockList(ctx, {});
  const cursor = { afterRow: { itemName: nameOf(Math.floor(size / 2)), variantName: '', variantId: '' } };
  const middle = loadStockList(ctx, { cursor });
  if (first.rows.length !== 50 || middle.rows.length === 0) throw new Error('the stock list read no page');
  const answerBytes = JSON.stringify(first).length;
  // The place the deep page starts from, found by scrolling there once, untimed. Every item has one variant
  // here, so the bare side need not take up the rest of an item.
  let scrolled = sellableVariantPage(ctx, null);
  const deepPage = Math.min(DEEP_PAGE, Math.floor((size * 0.98) / 50) - 1);
  for (let k = 2; k < deepPage && scrolled.next !== null; k++) scrolled = sellableVariantPage(ctx, scrolled.next);
  const deepKey = scrolled.next;
  if (deepKey === null) throw new Error('the picker ended before its deep page');
  const pickerBytes = JSON.stringify(sellableVariantPage(ctx, deepKey)).length;
  const cashier = () => searchSellablePage(ctx, { query: CASHIER_TEXT }, 0);
  const cashierBytes = JSON.stringify(cashier()).length;
  const cashierDense = () => searchSellablePage(ctx, { query: DENSE_TEXT }, 0);
  // Each bare side answers the same rows (or figures) as the app.
  const ids = (rows: readonly { variant_id: string }[]) => rows.map((r) => r.variant_id).join();
  const bareIds = (rows: unknown[]) => (rows as unknown[][]).map((r) => String(r[0])).join();
  const checks: [string, string, string][] = [
    ['first', ids(first.rows), bareIds(bareFirst.all(loc).slice(0, 50))],
    ['search', ids(loadStockList(ctx, { search: 'sir 00' }).rows), bareIds(bareLike.all(...likeArgs(CASHIER_TEXT)).slice(0, 50))],
    ['search packages', ids(loadStockList(ctx, { search: 'sir 00' }).packages), bareIds(room > 0 ? barePackages.all(...sellArgs(CASHIER_TEXT)) : [])],
    ['picker', ids(sellableVariantPage(ctx, null).rows), bareIds(barePicker.all(loc))],
    ['picker deep', ids(sellableVariantPage(ctx, deepKey).rows), bareIds(bareDeep(deepKey))],
    ['cashier', ids(cashier().rows), bareIds(bareCashier.all(...sellArgs(CASHIER_TEXT)))],
    ['search dense', ids(loadStockList(ctx, { search: DENSE_TEXT }).rows), bareIds(bareLike.all(...likeArgs(DENSE_TEXT)).slice(0, 50))],
    ['cashier dense', ids(cashierDense().rows), bareIds(bareCashierDense.all(...denseArgs))],
    ['cashier dense, walked', ids(cashierDense().rows), bareIds(bareCashier.all(...sellArgs(DENSE_TEXT)))],
    ['totals', JSON.stringify(Object.values(stockSummary(ctx))), JSON.stringify((bareTotals.all()[0] as unknown[]).slice(0, 3))],
    ['reorder', ids(reorderSuggestionPage(ctx, null).suggestions.map((r) => r.row)), bareIds(bareReorder.all(loc))],
    [
      'reorder middle',
      ids(reorderSuggestionPage(ctx, reorderCursor).suggestions.map((r) => r.row)),
      bareIds(bareReorderAfter.all(loc, reorderCursor.gapMilli, reorderCursor.itemName, reorderCursor.variantId)),
    ],
  ];
  for (const [label, want, got] of checks) if (want !== got) throw new Error(`bare side of "${label}" answers otherwise at ${size}`);
  const ours: Record<string, number> = {
    first: timeMedian(ROUNDS, () => loadStockList(ctx, {})),
    middle: timeMedian(ROUNDS, () => loadStockList(ctx, { cursor })),
    search: timeMedian(ROUNDS, () => loadStockList(ctx, { search: 'sir 00' })),
    totals: timeMedian(ROUNDS, () => repeat(() => loadStockListTotals(ctx))),
    picker: timeMedian(ROUNDS, () => sellableVariantPage(ctx, null)),
    pickerDeep: timeMedian(ROUNDS, () => sellableVariantPage(ctx, deepKey)),
    cashier: timeMedian(ROUNDS, cashier),
    searchDense: timeMedian(ROUNDS, () => loadStockList(ctx, { search: DENSE_TEXT })),
    cashierDense: timeMedian(ROUNDS, cashierDense),
    reorder: timeMedian(ROUNDS, () => reorderSuggestionPage(ctx, null)),
    reorderMiddle: timeMedian(ROUNDS, () => reorderSuggestionPage(ctx, reorderCursor)),
  };
  const bare: Record<string, number> = {
    first: timeMedian(ROUNDS, () => bareFirst.all(loc)),
    middle: timeMedian(ROUNDS, () => bareAfter.all(loc, cursor.afterRow.itemName, cursor.afterRow.itemName, '', '')),
    search: timeMedian(ROUNDS, () => {
      const rows = bareLike.all(...likeArgs(CASHIER_TEXT));
      if (rows.length < 51) withParts(barePackages.all(...sellArgs(CASHIER_TEXT)) as unknown[][]);
    }),
    totals: timeMedian(ROUNDS, () => repeat(() => bareTotals.all())),
    picker: timeMedian(ROUNDS, () => withParts(barePicker.all(loc) as unknown[][])),
    pickerDeep: timeMedian(ROUNDS, () => withParts(bareDeep(deepKey))),
    cashier: timeMedian(ROUNDS, () => withParts(bareCashier.all(...sellArgs(CASHIER_TEXT)) as unknown[][])),
    searchDense: timeMedian(ROUNDS, () => bareLike.all(...likeArgs(DENSE_TEXT))),
    cashierDense: Math.min(
      timeMedian(ROUNDS, () => withParts(bareCashierDense.all(...denseArgs) as unknown[][])),
      timeMedian(ROUNDS, () => withParts(bareCashier.all(...sellArgs(DENSE_TEXT)) as unknown[][])),
    ),
    reorder: timeMedian(ROUNDS, () => bareReorder.all(loc)),
    reorderMiddle: timeMedian(ROUNDS, () => bareReorderAfter.all(loc, reorderCursor.gapMilli, reorderCursor.itemName, reorderCursor.variantId)),
  };
  db.close();
  return { size, ours, bare, answerBytes, cashierBytes, pickerBytes, deepPage, reorderBytes };
}

const LABELS: Record<string, string> = {
  first: 'stock list, first page',
  middle: 'stock list, a page from the middle',
  search: 'stock list, first page of a name part',
  totals: 'stock list figures (asked once per opening, kept as the rows change)',
  picker: "cashier's product picker, first page",
  pickerDeep: `cashier's product picker, a deep page (the ${DEEP_PAGE}th, or the last but one of a smaller catalogue)`,
  cashier: `cashier's product search "${CASHIER_TEXT}", first page`,
  searchDense: `stock list, first page of "${DENSE_TEXT}"`,
  cashierDense: `cashier's product search "${DENSE_TEXT}", first page`,
  reorder: 'reorder suggestions, first page',
  reorderMiddle: 'reorder suggestions, a page from the middle',
};

// The figures are two rows read by their keys; what is left of the app's few hundredths of a millisecond is
// what every call costs before it reads (the permission, this device's outlet, whether branches may be
// managed: five small statements), which the bare side does in one. Twice as slow, the app misses it.
// A page with no text is one walk of an index on both sides, about 1.2x apart: at 2x a page twice as slow
// would still pass.
const GOALS: Record<string, string> = { totals: '7x', first: '1.6x', middle: '1.6x' };

/** The name-part searches read a text index that grows with the catalogue; the other reads stay flatter. */
const GROWTH_GOALS: Record<string, string> = { search: '2x', cashier: '2x', searchDense: '2x', cashierDense: '2x' };

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'stock-growth-'));
  try {
    const sized = SIZES.map((size) => measure(size, dir));
    const lines: string[] = sized.map(
      (s) =>
        `answers at ${s.size} variants: stock list ${(s.answerBytes / 1024).toFixed(1)} kB, cashier's search ${(s.cashierBytes / 1024).toFixed(1)} kB, ` +
        `picker ${(s.pickerBytes / 1024).toFixed(1)} kB, reorder suggestions ${(s.reorderBytes / 1024).toFixed(1)} kB, one page each`,
    );
    // Scrolling deep costs what the first page does, at every size.
    for (const s of sized)
      lines.push(ratioLine(`cashier's product picker, page ${s.deepPage} against the first at ${s.size} variants`, s.ours.pickerDeep, s.ours.picker, '2x'));
    for (const key of Object.keys(LABELS)) {
      for (const s of sized) lines.push(ratioLine(`${LABELS[key]} at ${s.size} variants`, s.ours[key], s.bare[key], GOALS[key] ?? '2x'));
      const steps = sized.slice(1).map((s, i) => `${sized[i].size}→${s.size} ${(s.ours[key] / sized[i].ours[key]).toFixed(2)}x`);
      if (sized.length > 1) {
        const whole = sized[sized.length - 1].ours[key] / sized[0].ours[key];
        lines.push(
          `${LABELS[key]} grows: ${steps.join(', ')}; ${sized[0].size}→${sized[sized.length - 1].size} ${whole.toFixed(2)}x (goal at most ${GROWTH_GOALS[key] ?? '1.5x'})`,
        );
      }
    }
    return lines;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
