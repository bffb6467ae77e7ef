// The stocked goods of this device's outlet with their stock: the list that stock, opname, transfer and
// material screens pick from.
import { z } from 'zod';
import { idText } from '../../data/argSchemas';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import type { SqlArg } from '../../data/database';
import { gramsByRarity, shortTextDocs, shortTextPostings, textGrams, variantsHeld, walkBudget } from './catalogSearch';
import { compareText, drivenPage, foldAscii, LOWEST_NUMBER, walkPostings } from './postingWalk';
import { readStockListFigures } from '../../data/schema/stockListFigures';

export interface StockItemRow {
  readonly variant_id: string;
  readonly item_id: string;
  readonly item_name: string;
  readonly variant_name: string | null;
  readonly is_default: number;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly category_id: string | null;
  readonly category_name: string | null;
  readonly unit_code: string | null;
  readonly fractional: number | null;
  readonly min_stock_milli: number;
  readonly sell_price: number;
  /** At the outlet; 0 without a stock level. */
  readonly on_hand_milli: number;
  /** The level's average, else the variant's cost price. */
  readonly avg_cost: number;
}

export interface StockItemQuery {
  readonly search?: string | null;
  readonly lowOnly?: boolean | null;
  /** Without the goods tracked by lot or serial, which a transfer does not carry. */
  readonly untrackedOnly?: boolean | null;
}

const STOCK_ITEM_COLUMNS =
  'SELECT v.id AS variant_id, i.id AS item_id, i.name AS item_name, v.name AS variant_name, v.is_default, v.sku, v.barcode, i.category_id, ' +
  'c.name AS category_name, u.code AS unit_code, u.fractional, i.min_stock_milli, v.sell_price, coalesce(l.on_hand_milli, 0) AS on_hand_milli, ' +
  'coalesce(l.avg_cost, v.cost_price) AS avg_cost ';

const STOCK_ITEM_JOINS =
  'LEFT JOIN categories c ON c.id = i.category_id LEFT JOIN units u ON u.id = i.unit_id ' +
  'LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? ';

export const STOCK_ITEM_SELECT = `${STOCK_ITEM_COLUMNS}FROM item_variants v JOIN items i ON i.id = v.item_id ${STOCK_ITEM_JOINS}`;

// Walking the items by name stops after one page; left to itself the planner may sort the whole catalogue.
const STOCK_PAGE_SELECT = `${STOCK_ITEM_COLUMNS}FROM items i INDEXED BY items_name_idx JOIN item_variants v ON v.item_id = i.id ${STOCK_ITEM_JOINS}`;

const LIVE_STOCKED_GOODS = "WHERE i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND v.archived = 0 AND i.deleted_at IS NULL AND v.deleted_at IS NULL";

function stockItemFilter(query: StockItemQuery, args: SqlArg[]): string {
  const search = (query.search ?? '').trim();
  let sql = LIVE_STOCKED_GOODS;
  if (search !== '') {
    sql += ' AND (i.name LIKE ? OR v.name LIKE ? OR v.sku LIKE ? OR v.barcode = ?)';
    const like = `%${search}%`;
    args.push(like, like, like, search);
  }
  if (query.lowOnly) sql += ' AND i.min_stock_milli > 0 AND coalesce(l.on_hand_milli, 0) <= i.min_stock_milli';
  if (query.untrackedOnly) sql += ' AND i.track_lot <> 1 AND i.track_serial <> 1';
  return sql;
}

/** Where a page of stock rows starts: just after this row in the list's order. */
export interface StockRowCursor {
  readonly itemName: string;
  readonly variantName: string;
  readonly variantId: string;
}

/** A cursor as an operation's argument: names as stored, so the page starts exactly after the row it names. */
export const stockRowCursorArgs = z.object({ itemName: z.string().max(1000), variantName: z.string().max(1000), variantId: idText });

export function stockRowCursor(row: StockItemRow): StockRowCursor {
  return { itemName: row.item_name, variantName: row.variant_name ?? '', variantId: row.variant_id };
}

/**
 * At most `STOCK_PAGE_SIZE + 1` rows after the cursor, by item name, variant name and id, so the caller sees
 * whether more follow. The items' name index walks the order, so a page costs the same in any catalogue.
 */
export const STOCK_PAGE_SIZE = 50;

export function stockItemPage(ctx: ServiceContext, query: StockItemQuery, after: StockRowCursor | null): StockItemRow[] {
  requirePermission(ctx, 'inventory.view');
  const args: SqlArg[] = [defaultLocationId(ctx.db)];
  let sql = stockItemFilter(query, args);
  if (after) {
    sql += ' AND i.name >= ? AND (i.name > ? OR (v.name, v.id) > (?, ?))';
    args.push(after.itemName, after.itemName, after.variantName, after.variantId);
  }
  const search = (query.search ?? '').trim();
  const read = (select: string, where: string, whereArgs: SqlArg[]): StockItemRow[] =>
    ctx.db.selectAll(`${select}${where} ORDER BY i.name, v.name, v.id LIMIT ${STOCK_PAGE_SIZE + 1}`, whereArgs) as unknown as StockItemRow[];
  if (search === '') return read(STOCK_PAGE_SELECT, sql, args);
  // Walk the names from the cursor up to the one `budget` items on (to the end when fewer are left): a page
  // filled there is the page. One left short, whose matches lie further on, is read otherwise.
  const walked = (budget: number): StockItemRow[] | null => {
    const from = after?.itemName ?? '';
    const names = `SELECT id, name FROM items INDEXED BY items_name_idx WHERE name >= ? ORDER BY name LIMIT ${budget}`;
    // The names with their variants' names and SKUs tell, before the rows are read, whether the walk can fill the page.
    const like = `%${search}%`;
    const named = ctx.db.queryOne(
      `SELECT count(*) AS n FROM (SELECT 1 FROM (${names}) f CROSS JOIN item_variants v ON v.item_id = f.id ` +
        `WHERE f.name LIKE ? OR v.name LIKE ? OR v.sku LIKE ? LIMIT ${STOCK_PAGE_SIZE + 1})`,
      [from, like, like, like],
    );
    if (Number(named?.n ?? 0) <= STOCK_PAGE_SIZE) return null;
    const until = ctx.db.queryOne(`SELECT name FROM items INDEXED BY items_name_idx WHERE name >= ? ORDER BY name LIMIT 1 OFFSET ${budget - 1}`, [from]);
    if (until === null) return read(STOCK_PAGE_SELECT, sql, args);
    const rows = read(STOCK_PAGE_SELECT, `${sql} AND i.name <= ?`, [...args, until.name]);
    return rows.length > STOCK_PAGE_SIZE ? rows : null;
  };
  const grams = textGrams(search);
  // The variants of these docs with the barcode's, sorted: the page.
  const readFound = (docs: readonly number[]): StockItemRow[] =>
    read(
      `${STOCK_ITEM_COLUMNS}FROM (SELECT variant_id AS id FROM catalog_search_docs WHERE doc IN (SELECT value FROM json_each(?)) ` +
        `UNION SELECT id FROM item_variants WHERE barcode = ?) found CROSS JOIN item_variants v ON v.id = found.id JOIN items i ON i.id = v.item_id ${STOCK_ITEM_JOINS}`,
      sql,
      [JSON.stringify(docs), search, ...args],
    );
  // Without other conditions, every doc of a live stocked good that holds the text is a row: the page is the
  // first of them after the cursor in the list's order, which the docs hold.
  const pageOfDocs = (docs: readonly number[]): readonly number[] =>
    query.lowOnly || query.untrackedOnly
      ? docs
      : ctx.db
          .selectRows(
            'SELECT d.doc FROM (SELECT value AS doc FROM json_each(?)) f CROSS JOIN catalog_search_docs d ON d.doc = f.doc WHERE d.stock = 1' +
              `${after ? ' AND (d.item_name, d.variant_name, d.variant_id) > (?, ?, ?)' : ''} ORDER BY d.item_name, d.variant_name, d.variant_id LIMIT ${STOCK_PAGE_SIZE + 1}`,
            [JSON.stringify(docs), ...(after ? [after.itemName, after.variantName, after.variantId] : [])],
          )
          .rows.map((r) => Number(r[0]));
  // A text too short for trigrams: the docs that hold it when they are no more than a walk would pass, a walk of the names when it
  // fills the page, else those docs when they are fewer than the catalogue, else the planner's own read.
  if (grams.length === 0) {
    const postings = shortTextPostings(ctx.db, search);
    const byDocs = () => readFound(pageOfDocs(shortTextDocs(ctx.db, search, 'catalog_search_stock_grams')));
    const budget = walkBudget(ctx.db);
    if (postings !== null && postings <= budget) return byDocs();
    const early = walked(budget);
    if (early !== null) return early;
    return postings !== null && postings <= variantsHeld(ctx.db) ? byDocs() : read(STOCK_ITEM_SELECT, sql, args);
  }
  // A typed part: the docs in all of its trigrams, met in the list's order from the cursor until the page is
  // full; with the barcode's variants they hold the page, which the read sorts.
  const rarest = gramsByRarity(ctx.db, grams);
  // No barcode holds the text (else its variant joins the page): the page off one trigram's postings, when
  // its matches come early there.
  const barcoded = ctx.db.queryOne('SELECT 1 AS n FROM item_variants WHERE barcode = ?', [search]) !== null;
  if (rarest !== null && !barcoded) {
    const like = `%${search}%`;
    const rows = drivenPage(ctx.db, {
      table: 'catalog_search_stock_grams',
      prefix: ['item_name', 'variant_name'],
      grams: rarest,
      from: [after?.itemName ?? '', '', LOWEST_NUMBER],
      wanted: STOCK_PAGE_SIZE + 1,
      reach: STOCK_PAGE_SIZE + 1,
      // The docs' own texts first, so a posting that does not match is passed before its rows are read.
      read: (range, rangeArgs) =>
        ctx.db.selectAll(
          `${STOCK_ITEM_COLUMNS}FROM catalog_search_stock_grams g CROSS JOIN catalog_search_docs d ON d.doc = g.doc ` +
            `CROSS JOIN item_variants v ON v.id = d.variant_id CROSS JOIN items i ON i.id = v.item_id ${STOCK_ITEM_JOINS}` +
            `${sql} AND ${range} AND (d.item_name LIKE ? OR d.variant_name LIKE ? OR d.sku LIKE ?) ` +
            `ORDER BY g.item_name, g.variant_name, v.id LIMIT ${STOCK_PAGE_SIZE + 1}`,
          [...args, ...rangeArgs, like, like, like],
        ) as unknown as StockItemRow[],
    });
    if (rows !== null) return rows;
  }
  if (rarest === null) return readFound([]);
  const folded = foldAscii(search);
  const simple = !query.lowOnly && !query.untrackedOnly;
  const docs = walkPostings(ctx.db, {
    table: 'catalog_search_stock_grams',
    columns: ['item_name', 'variant_name', 'doc'],
    grams: rarest,
    from: [after?.itemName ?? '', '', LOWEST_NUMBER],
    wanted: STOCK_PAGE_SIZE + 1,
    passing: (some) =>
      Number(
        ctx.db.queryOne(
          'SELECT count(*) AS n FROM catalog_search_docs d CROSS JOIN item_variants v ON v.id = d.variant_id CROSS JOIN items i ON i.id = v.item_id ' +
            `LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? ${sql} AND d.doc IN (SELECT value FROM json_each(?))`,
          [...args, JSON.stringify(some)],
        )?.n ?? 0,
      ),
    ties: 2,
    // A name that holds the text passes past the cursor's item, when no other condition decides.
    passes: simple
      ? (key) =>
          (after === null || compareText(String(key[0]), after.itemName) > 0) &&
          (foldAscii(String(key[0])).includes(folded) || foldAscii(String(key[1])).includes(folded))
      : undefined,
  });
  return readFound(docs);
}

export interface StockItemListQuery extends StockItemQuery {
  /** The page starts after this row; without it the first page. */
  readonly after?: StockRowCursor | null;
}

export interface StockItemListPage {
  /** At most `STOCK_PAGE_SIZE`. */
  readonly rows: StockItemRow[];
  /** Where the next page starts, or null after the last. */
  readonly next: StockRowCursor | null;
}

/** One page of the list, for the pickers that read it as it scrolls. */
export function listStockItems(ctx: ServiceContext, query: StockItemListQuery): StockItemListPage {
  const rows = stockItemPage(ctx, query, query.after ?? null);
  if (rows.length <= STOCK_PAGE_SIZE) return { rows, next: null };
  const page = rows.slice(0, STOCK_PAGE_SIZE);
  return { rows: page, next: stockRowCursor(page[page.length - 1]) };
}

export interface StockSummary {
  readonly lowCount: number;
  readonly minusCount: number;
  readonly stockValue: number;
}

/** Over every stock row of the outlet, whatever the list shows, from the figures kept as the rows change. */
export function stockSummary(ctx: ServiceContext): StockSummary {
  requirePermission(ctx, 'inventory.view');
  return readStockListFigures(ctx.db, defaultLocationId(ctx.db));
}
