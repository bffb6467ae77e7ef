// The one catalogue search of the item pickers: sellable variants with their unit, category, price and the
// stock at this device's outlet; packages carry the whole packages their components can make.
import type { AppDatabase, SqlArg, SqlValue } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import { dbHasTable } from '../../data/schema/contract';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { hasComponentsTable } from './compositeCost';
import { drivenPage, LOWEST_NUMBER, walkPostings } from './postingWalk';
import { SHORT_DOC_TEXTS } from '../../data/schema/catalogSearchIndex';

export interface VariantUnit {
  readonly id: string;
  readonly unitId: string;
  readonly code: string;
  readonly name: string;
  readonly factorMilli: number;
  readonly sellPrice: number | null;
  readonly barcode: string | null;
  readonly forSale: boolean;
  readonly forPurchase: boolean;
}

export interface SellableVariant {
  readonly item_id: string;
  readonly variant_id: string;
  readonly name: string;
  readonly item_type: string;
  readonly category_id: string | null;
  readonly category_name: string | null;
  readonly min_stock_milli: number;
  readonly archived: number;
  readonly favorite: number;
  readonly variant_name: string | null;
  readonly is_default: number;
  readonly sell_price: number;
  readonly cost_price: number;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly unit_code: string | null;
  readonly fractional: number | null;
  /** Null when the outlet has no stock row; for a package, the packages its components make (thousandths). */
  readonly on_hand_milli: number | null;
  readonly units: readonly VariantUnit[];
}

export interface SellableQuery {
  readonly query?: string | null;
  readonly includeServices?: boolean | null;
  readonly includeArchived?: boolean | null;
  /** Packages (item type COMPOSITE) only. */
  readonly packagesOnly?: boolean | null;
  /** The variants of this item only. */
  readonly itemId?: string | null;
  /** One page from this offset; without it every row. */
  readonly offset?: number | null;
  /** The page's rows, at most (and by default) `SELLABLE_PAGE_SIZE`. */
  readonly limit?: number | null;
}

export const SELLABLE_PAGE_SIZE = 50;

// One column order for every unit read, so one builder serves them all.
const UNIT_COLUMNS = 'vu.id, vu.variant_id, vu.unit_id, u.code, u.name, vu.factor_milli, vu.sell_price, vu.barcode, vu.for_sale, vu.for_purchase';

function unitOf(r: readonly SqlValue[]): VariantUnit {
  return {
    id: String(r[0]),
    unitId: String(r[2]),
    code: String(r[3]),
    name: String(r[4]),
    factorMilli: Number(r[5]),
    sellPrice: r[6] === null ? null : Number(r[6]),
    barcode: r[7] === null ? null : String(r[7]),
    forSale: r[8] === 1,
    forPurchase: r[9] === 1,
  };
}

/** The live extra units of a variant, by factor and then as stored. */
export function listVariantUnits(db: AppDatabase, variantId: string): VariantUnit[] {
  return db
    .selectRows(
      `SELECT ${UNIT_COLUMNS} FROM variant_units vu JOIN units u ON u.id = vu.unit_id WHERE vu.deleted_at IS NULL AND vu.variant_id = ? ` +
        'ORDER BY vu.factor_milli, vu.rowid',
      [variantId],
    )
    .rows.map(unitOf);
}

/** The live extra units of many variants in one read, each list in the order of `listVariantUnits`. */
export function variantUnitsOf(db: AppDatabase, variantIds: readonly string[]): Map<string, VariantUnit[]> {
  const byVariant = new Map<string, VariantUnit[]>();
  if (variantIds.length === 0) return byVariant;
  const from = `SELECT ${UNIT_COLUMNS} FROM variant_units vu JOIN units u ON u.id = vu.unit_id WHERE vu.deleted_at IS NULL`;
  const order = ' ORDER BY vu.factor_milli, vu.rowid';
  // A lookup per id costs about what reading one stored row does: with more ids than rows (the whole
  // catalogue, where most goods have no extra unit) one pass over the table is the cheaper read.
  const stored = Number(db.queryOne('SELECT max(rowid) AS n FROM variant_units')?.n ?? 0);
  let rows: SqlValue[][];
  if (variantIds.length > stored) {
    const wanted = new Set(variantIds);
    rows = db.selectRows(from + order).rows.filter((r) => wanted.has(String(r[1])));
  } else {
    rows = db.selectRows(`${from} AND vu.variant_id IN (SELECT value FROM json_each(?))${order}`, [JSON.stringify(variantIds)]).rows;
  }
  for (const r of rows) {
    const id = String(r[1]);
    const list = byVariant.get(id);
    if (list) list.push(unitOf(r));
    else byVariant.set(id, [unitOf(r)]);
  }
  return byVariant;
}

/**
 * Whole packages each composite's components make at the outlet, in thousandths. A component line of 0
 * or less (written elsewhere) is left out; a package without a usable line makes 0.
 */
export function compositeOnHand(db: AppDatabase, compositeVariantIds: readonly string[], locationId: string): Map<string, number> {
  const lines = new Map<string, { qtyMilli: number; onHandMilli: number }[]>();
  if (compositeVariantIds.length > 0 && hasComponentsTable(db)) {
    // Lines and their components' stock in one read; the ids go in as one JSON array, whatever their count.
    const { rows } = db.selectRows(
      'SELECT ic.parent_variant_id, ic.qty_milli, l.on_hand_milli FROM item_components ic ' +
        'LEFT JOIN stock_levels l ON l.variant_id = ic.component_variant_id AND l.location_id = ? ' +
        'WHERE ic.deleted_at IS NULL AND ic.qty_milli > 0 AND ic.parent_variant_id IN (SELECT value FROM json_each(?))',
      [locationId, JSON.stringify(compositeVariantIds)],
    );
    for (const r of rows) {
      const parent = String(r[0]);
      const line = { qtyMilli: Number(r[1]), onHandMilli: r[2] === null ? 0 : Number(r[2]) };
      const list = lines.get(parent);
      if (list) list.push(line);
      else lines.set(parent, [line]);
    }
  }
  const result = new Map<string, number>();
  for (const id of compositeVariantIds) {
    const own = lines.get(id);
    if (!own) {
      result.set(id, 0);
      continue;
    }
    const makes = Math.min(...own.map((l) => Math.floor(l.onHandMilli / l.qtyMilli)));
    result.set(id, Math.max(0, makes) * 1000);
  }
  return result;
}

/** The types' place in the pickers' order, as the order index holds it. */
export const TYPE_ORDER = "CASE i.item_type WHEN 'STOCKED_GOOD' THEN 0 WHEN 'COMPOSITE' THEN 1 ELSE 2 END";

// Columns by position: rows come back as arrays, each built once into its result, since a row map
// per row costs more than the query itself.
export const SELLABLE_COLUMNS =
  'SELECT i.id, v.id, i.name, i.item_type, i.category_id, c.name, i.min_stock_milli, i.archived, i.favorite, v.name, v.is_default, ' +
  'v.sell_price, v.cost_price, v.sku, v.barcode, u.code, u.fractional, l.on_hand_milli ';
/** The unit, category and stock at the outlet (its id the statement's first argument) of each row. */
export const SELLABLE_DETAILS =
  'LEFT JOIN units u ON u.id = i.unit_id LEFT JOIN categories c ON c.id = i.category_id LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? ';
export const LIVE_VARIANTS = 'JOIN item_variants v ON v.item_id = i.id AND v.archived = 0 AND v.deleted_at IS NULL ';
/** An item's variants in the pickers' order, after the item's own place. */
export const VARIANT_ORDER = 'v.is_default DESC, v.created_at, v.rowid';

/** Per row rather than NOT IN, which would make the planner read every variant before the items' order. */
export function notLaundrySale(db: AppDatabase): string {
  return dbHasTable(db, 'laundry_packages') ? ' AND NOT EXISTS (SELECT 1 FROM laundry_packages lp WHERE lp.sale_variant_id = v.id)' : '';
}

/** Lower case as SQLite's lower() and LIKE fold it: ASCII letters only. */
export const asciiLower = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The shortest text the trigram index can look up. */
const TRIGRAM = 3;

/**
 * The distinct trigrams of a text as the index holds them: case folded as LIKE folds it, ASCII letters only.
 * None when the text is too short for trigrams or holds LIKE's wildcards: then only reading the rows finds it.
 */
export function textGrams(text: string): string[] {
  const chars = [...asciiLower(text)];
  if (chars.length < TRIGRAM || /[%_]/.test(text)) return [];
  const grams = new Set<string>();
  for (let k = 0; k + TRIGRAM <= chars.length; k++) grams.add(chars.slice(k, k + TRIGRAM).join(''));
  return [...grams];
}

/**
 * The text's trigrams, those the fewest live variants hold first; null when some trigram of it is in no
 * variant, so no name, variant name or SKU holds the text.
 */
export function gramsByRarity(db: AppDatabase, grams: readonly string[]): string[] | null {
  const { rows } = db.selectRows('SELECT gram, n FROM catalog_search_gram_counts WHERE gram IN (SELECT value FROM json_each(?)) ORDER BY n', [
    JSON.stringify(grams),
  ]);
  if (rows.length < grams.length || Number(rows[0][1]) <= 0) return null;
  return rows.map((r) => String(r[0]));
}

const SHORT_TEXT_GRAMS = 'FROM catalog_search_gram_counts c WHERE c.n > 0 AND instr(c.gram, ?) > 0';

/**
 * The postings of the trigrams that hold a text too short for trigrams: any longer text holding it holds
 * one of them. Null for any other text.
 */
export function shortTextPostings(db: AppDatabase, text: string): number | null {
  const chars = [...text];
  if (chars.length === 0 || chars.length >= TRIGRAM || /[%_]/.test(text)) return null;
  return Number(db.queryOne(`SELECT coalesce(sum(c.n), 0) AS n ${SHORT_TEXT_GRAMS}`, [asciiLower(text)])?.n ?? 0);
}

/**
 * The docs of the live variants whose name, variant name or SKU holds a text too short for trigrams: those
 * in the postings of the trigrams that hold it, and those with a text too short for any trigram.
 */
export function shortTextDocs(db: AppDatabase, text: string, table: 'catalog_search_grams' | 'catalog_search_stock_grams'): number[] {
  const like = `%${text}%`;
  return db
    .selectRows(
      `SELECT g.doc FROM (SELECT c.gram ${SHORT_TEXT_GRAMS}) c CROSS JOIN ${table} g ON g.gram = c.gram UNION ` +
        `SELECT d.doc FROM catalog_search_docs d WHERE ${SHORT_DOC_TEXTS} AND (d.item_name LIKE ? OR d.variant_name LIKE ? OR d.sku LIKE ?)` +
        (table === 'catalog_search_stock_grams' ? ' AND d.stock = 1' : ''),
      [asciiLower(text), like, like, like],
    )
    .rows.map((r) => Number(r[0]));
}

/** The variants the catalogue has held, from their highest rowid, which a removed variant leaves as it was. */
export function variantsHeld(db: AppDatabase): number {
  return Number(db.queryOne('SELECT max(rowid) AS n FROM item_variants')?.n ?? 0);
}

/** The least walk budget: in a small catalogue, walking this many items costs next to nothing. */
const WALK_FLOOR = 200;

/**
 * How many items a page's walk in its order may read, for a text too short for the text index: a page of a
 * text C of the N variants hold takes a walk of about PAGE·N/C items when the matches are spread over the
 * order, and reading the whole catalogue reads N; past √(PAGE·N) the whole read is the cheaper one. N is
 * taken from the variants' highest rowid, which a removed variant leaves as it was.
 */
export function walkBudget(db: AppDatabase): number {
  return Math.max(WALK_FLOOR, Math.ceil(Math.sqrt(SELLABLE_PAGE_SIZE * variantsHeld(db))));
}

export function searchSellableVariants(ctx: ServiceContext, q: SellableQuery = {}): SellableVariant[] {
  requirePermission(ctx, 'catalog.view');
  const db = ctx.db;
  const text = (q.query ?? '').trim();
  const locationId = defaultLocationId(db);
  const grams = textGrams(text);
  const types = q.packagesOnly ? "('COMPOSITE')" : q.includeServices ? "('STOCKED_GOOD', 'COMPOSITE', 'SERVICE')" : "('STOCKED_GOOD', 'COMPOSITE')";
  // A page walks the items in the order's own index and stops after its rows; the planner would sort them all.
  const paged = q.offset !== undefined && q.offset !== null;
  let where = `WHERE i.deleted_at IS NULL AND i.item_type IN ${types}`;
  const whereArgs: SqlArg[] = [];
  if (!q.includeArchived) where += ' AND i.archived = 0';
  if (q.itemId !== undefined && q.itemId !== null) {
    where += ' AND i.id = ?';
    whereArgs.push(q.itemId);
  }
  where += notLaundrySale(db);
  if (text !== '') {
    const like = `%${text}%`;
    where +=
      ' AND (i.name LIKE ? OR v.name LIKE ? OR v.sku LIKE ? OR v.barcode = ? OR EXISTS (SELECT 1 FROM variant_units vu ' +
      'WHERE vu.variant_id = v.id AND vu.deleted_at IS NULL AND vu.barcode = ?))';
    whereArgs.push(like, like, like, text, text);
  }
  const order = ` ORDER BY i.archived, ${TYPE_ORDER}, i.favorite DESC, i.name COLLATE NOCASE, i.id, ${VARIANT_ORDER}`;
  let limit = '';
  const limitArgs: SqlArg[] = [];
  const pageSize = Math.min(Math.max(1, Math.floor(q.limit ?? SELLABLE_PAGE_SIZE)), SELLABLE_PAGE_SIZE);
  if (paged) {
    limit = ` LIMIT ${pageSize} OFFSET ?`;
    limitArgs.push(q.offset);
  }
  const columns = SELLABLE_COLUMNS;
  const details = SELLABLE_DETAILS;
  const live = LIVE_VARIANTS;
  // The types as the order index holds them, a range of it, so a walk seeks to them instead of passing the others.
  const typeRange = q.packagesOnly ? [1, 1] : q.includeServices ? [0, 2] : [0, 1];
  const inTypeRange = ` AND ${TYPE_ORDER} BETWEEN ${typeRange[0]} AND ${typeRange[1]}`;
  const scan = (walk: boolean): SqlValue[][] =>
    db.selectRows(
      `${columns}FROM items i ${walk ? 'INDEXED BY items_sellable_order_idx ' : ''}${live}${details}${where}${walk ? inTypeRange : ''}${order}${limit}`,
      [locationId, ...whereArgs, ...limitArgs],
    ).rows;
  const sorted = (found: string, foundArgs: readonly SqlArg[]): SqlValue[][] => {
    // The candidates are sorted by the few columns the order and the conditions need; the page's own rows
    // then get their unit, category and stock.
    const page =
      `SELECT v.rowid AS r FROM (${found}) found CROSS JOIN item_variants v ON v.id = found.id AND v.archived = 0 AND v.deleted_at IS NULL ` +
      `JOIN items i ON i.id = v.item_id ${where}${order}${limit}`;
    return db.selectRows(`${columns}FROM (${page}) page CROSS JOIN item_variants v ON v.rowid = page.r JOIN items i ON i.id = v.item_id ${details}${order}`, [
      ...foundArgs,
      ...whereArgs,
      ...limitArgs,
      locationId,
    ]).rows;
  };
  // A walk of the items in the order index, each row tested, stopping once the page is full: matches spread
  // over the order fill it early. Taken only when the first `budget` items of the index, by their names and
  // their live variants' names and SKUs, already hold the rows wanted; otherwise the matches lie further on.
  const fillsEarly = (budget: number): boolean => {
    const wanted = Math.max(0, Math.floor(q.offset ?? 0)) + pageSize;
    const first =
      `SELECT i.id, i.name FROM items i INDEXED BY items_sellable_order_idx WHERE i.deleted_at IS NULL AND i.archived = 0${inTypeRange} ` +
      `ORDER BY i.archived, ${TYPE_ORDER}, i.favorite DESC, i.name COLLATE NOCASE, i.id LIMIT ${budget}`;
    const like = `%${text}%`;
    const named = db.queryOne(
      `SELECT count(*) AS n FROM (SELECT 1 FROM (${first}) f CROSS JOIN item_variants v ON v.item_id = f.id AND v.archived = 0 AND v.deleted_at IS NULL ` +
        `WHERE f.name LIKE ? OR v.name LIKE ? OR v.sku LIKE ? LIMIT ${wanted})`,
      [like, like, like],
    );
    return Number(named?.n ?? 0) >= wanted;
  };
  const barcodeMatches = 'SELECT id FROM item_variants WHERE barcode = ? UNION SELECT variant_id FROM variant_units WHERE barcode = ? AND deleted_at IS NULL';
  // Only a page of the live catalogue walks: archived rows and one item's variants are few, or read whole.
  const walks = paged && !q.includeArchived && (q.itemId ?? null) === null;
  let rows: SqlValue[][];
  if (grams.length === 0) {
    // No text walks the order to the page's end. A text too short for the text index sorts the docs that
    // hold it when they are no more than a walk would pass, walks the order when its first items show it fills the page early, and
    // otherwise sorts those docs when they are fewer than the catalogue, or the planner reads it once.
    const postings = paged && (q.itemId ?? null) === null ? shortTextPostings(db, text) : null;
    const byDocs = () =>
      sorted(`SELECT variant_id AS id FROM catalog_search_docs WHERE doc IN (SELECT value FROM json_each(?)) UNION ${barcodeMatches}`, [
        JSON.stringify(shortTextDocs(db, text, 'catalog_search_grams')),
        text,
        text,
      ]);
    const budget = walkBudget(db);
    if (postings !== null && postings <= budget) rows = byDocs();
    else if (!paged || text === '' || !walks || fillsEarly(budget)) rows = scan(paged);
    else rows = postings !== null && postings <= variantsHeld(db) ? byDocs() : scan(false);
  } else {
    // Name, variant name and SKU matches from the text index: for a page, the docs in all of the text's
    // trigrams met in the page's order until the page is full; for the whole list, its rarest trigram's.
    // With the barcode matches they hold the rows wanted, which the read sorts.
    const rarest = gramsByRarity(db, grams);
    let found = '';
    const foundArgs: SqlArg[] = [];
    // No barcode holds the text (else its variant joins the page): the page off one trigram's postings, when
    // its matches come early there.
    const barcoded = () =>
      db.queryOne('SELECT 1 AS n FROM item_variants WHERE barcode = ? UNION ALL SELECT 1 FROM variant_units WHERE barcode = ? AND deleted_at IS NULL LIMIT 1', [
        text,
        text,
      ]) !== null;
    const driven =
      rarest !== null && walks && !barcoded()
        ? drivenPage(db, {
            table: 'catalog_search_grams',
            prefix: ['archived', 'type_rank', 'unfavored', 'item_name'],
            grams: rarest,
            from: [0, typeRange[0], LOWEST_NUMBER, '', LOWEST_NUMBER],
            until: [0, typeRange[1]],
            caseBlind: 3,
            wanted: pageSize,
            reach: Math.max(0, Math.floor(Number(q.offset))) + pageSize,
            // The docs' own texts first, so a posting that does not match is passed before its rows are read.
            read: (range, rangeArgs) =>
              db.selectRows(
                `${columns}FROM catalog_search_grams g CROSS JOIN catalog_search_docs d ON d.doc = g.doc CROSS JOIN item_variants v ON v.id = d.variant_id ` +
                  `AND v.archived = 0 AND v.deleted_at IS NULL CROSS JOIN items i ON i.id = v.item_id ${details}${where} AND ${range} ` +
                  'AND (d.item_name LIKE ? OR d.variant_name LIKE ? OR d.sku LIKE ?) ' +
                  `ORDER BY g.archived, g.type_rank, g.unfavored, g.item_name, i.id, v.is_default DESC, v.created_at, v.rowid${limit}`,
                [locationId, ...whereArgs, ...rangeArgs, `%${text}%`, `%${text}%`, `%${text}%`, ...limitArgs],
              ).rows,
          })
        : null;
    if (driven !== null) rows = driven;
    else {
      if (rarest !== null && paged) {
        const lowest = typeRange[0];
        const docs = walkPostings(db, {
          table: 'catalog_search_grams',
          columns: ['archived', 'type_rank', 'unfavored', 'item_name', 'doc'],
          grams: rarest,
          from: [0, lowest, LOWEST_NUMBER, '', LOWEST_NUMBER],
          within: (key) => {
            const [archived, type] = key as number[];
            if (!q.includeArchived && archived !== 0) return null;
            if (type < lowest) return [archived, lowest, LOWEST_NUMBER, '', LOWEST_NUMBER];
            if (type > typeRange[1]) return q.includeArchived ? [archived + 1, lowest, LOWEST_NUMBER, '', LOWEST_NUMBER] : null;
            return key;
          },
          wanted: Math.max(0, Math.floor(Number(q.offset))) + pageSize,
          passing: (some) =>
            Number(
              db.queryOne(
                'SELECT count(*) AS n FROM catalog_search_docs d CROSS JOIN item_variants v ON v.id = d.variant_id AND v.archived = 0 AND v.deleted_at IS NULL ' +
                  `CROSS JOIN items i ON i.id = v.item_id ${where} AND d.doc IN (SELECT value FROM json_each(?))`,
                [...whereArgs, JSON.stringify(some)],
              )?.n ?? 0,
            ),
          ties: 4,
          caseBlind: 3,
        });
        found = 'SELECT variant_id AS id FROM catalog_search_docs WHERE doc IN (SELECT value FROM json_each(?)) UNION ';
        foundArgs.push(JSON.stringify(docs));
      } else if (rarest !== null) {
        found = 'SELECT d.variant_id AS id FROM catalog_search_grams g CROSS JOIN catalog_search_docs d ON d.doc = g.doc WHERE g.gram = ? UNION ';
        foundArgs.push(rarest[0]);
      }
      found += barcodeMatches;
      foundArgs.push(text, text);
      rows = sorted(found, foundArgs);
    }
  }
  return sellableRowsOf(db, rows, locationId);
}

/** Rows read with `SELLABLE_COLUMNS` first, as results: each package with what its components make, each good with its units. */
export function sellableRowsOf(db: AppDatabase, rows: readonly (readonly SqlValue[])[], locationId: string): SellableVariant[] {
  const composites = rows.filter((r) => r[3] === 'COMPOSITE').map((r) => String(r[1]));
  const made = compositeOnHand(db, composites, locationId);
  const goods = rows.filter((r) => r[3] !== 'SERVICE').map((r) => String(r[1]));
  const units = variantUnitsOf(db, goods);
  return rows.map((r): SellableVariant => {
    const variantId = String(r[1]);
    const type = String(r[3]);
    return {
      item_id: String(r[0]),
      variant_id: variantId,
      name: String(r[2]),
      item_type: type,
      category_id: r[4] as string | null,
      category_name: r[5] as string | null,
      min_stock_milli: r[6] as number,
      archived: r[7] as number,
      favorite: r[8] as number,
      variant_name: r[9] as string | null,
      is_default: r[10] as number,
      sell_price: r[11] as number,
      cost_price: r[12] as number,
      sku: r[13] as string | null,
      barcode: r[14] as string | null,
      unit_code: r[15] as string | null,
      fractional: r[16] as number | null,
      on_hand_milli: type === 'COMPOSITE' ? (made.get(variantId) ?? 0) : r[17] === null ? null : Number(r[17]),
      units: units.get(variantId) ?? [],
    };
  });
}

export interface SellablePage {
  readonly rows: SellableVariant[];
  /** The offset of the next page, or null after the last. */
  readonly nextOffset: number | null;
}

/** One page of the search from the offset: the rows a picker shows, never the whole match. */
export function searchSellablePage(ctx: ServiceContext, q: Omit<SellableQuery, 'offset' | 'limit'>, offset: number): SellablePage {
  const rows = searchSellableVariants(ctx, { ...q, offset });
  return { rows, nextOffset: rows.length === SELLABLE_PAGE_SIZE ? offset + rows.length : null };
}
