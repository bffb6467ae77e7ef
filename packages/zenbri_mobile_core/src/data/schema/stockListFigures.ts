// Device-local kept figures of the stock list, so its totals cost the same in any catalogue instead of
// summing every stock row on each read. Derived data, never synced: triggers on stock_levels, item_variants
// and items add a row's new share and take away its old one in the same statement that changed it, on
// whatever path the row came (a posting here, a pulled row, an import, a repair).
//
// The low count is the live goods with a minimum less those at or above it at the outlet: a good without a
// stock row there counts as low, so it is kept once for the store (the row of the empty outlet id) and
// the outlets keep only what their stock rows hold.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { STOCK_LEVEL_KEY_COLUMNS, VARIANT_COLUMNS } from './stockTriggerColumns';
import { ensureTriggerKept, readSchemaNames, type SchemaNames } from './triggerPresence';

const KEPT = 'stock_list_figures';

const TABLE = `CREATE TABLE IF NOT EXISTS ${KEPT} (
  location_id text PRIMARY KEY NOT NULL,
  with_minimum integer NOT NULL,
  above_minimum integer NOT NULL,
  minus integer NOT NULL,
  stock_value integer NOT NULL
)`;

/** The row that keeps the store's count of live goods with a minimum. */
export const STORE_FIGURES = '';

type Side = string;

const live = (i: Side, v: Side): string =>
  `(${i}.item_type = 'STOCKED_GOOD' AND ${i}.archived = 0 AND ${v}.archived = 0 AND ${i}.deleted_at IS NULL AND ${v}.deleted_at IS NULL)`;

// A row's value is its on-hand at its average cost, rounded half away from zero in whole rupiah, and nothing
// below one thousandth (avg_cost is never null, so the variant's cost price never counts).
const value = (l: Side): string =>
  `CASE WHEN ${l}.on_hand_milli < 1 THEN 0 WHEN ${l}.on_hand_milli * ${l}.avg_cost >= 0 THEN (${l}.on_hand_milli * ${l}.avg_cost + 500) / 1000 ` +
  `ELSE -((500 - ${l}.on_hand_milli * ${l}.avg_cost) / 1000) END`;

/** A stock row's share of its outlet's figures, as columns location_id, with_minimum, above_minimum, minus, stock_value. */
const levelShare = (i: Side, v: Side, l: Side, sign: string): string =>
  `${l}.location_id, 0, ${sign} * (CASE WHEN ${live(i, v)} AND ${i}.min_stock_milli > 0 AND ${l}.on_hand_milli > ${i}.min_stock_milli THEN 1 ELSE 0 END), ` +
  `${sign} * (CASE WHEN ${live(i, v)} AND ${l}.on_hand_milli < 0 THEN 1 ELSE 0 END), ${sign} * (CASE WHEN ${live(i, v)} THEN ${value(l)} ELSE 0 END)`;

/** A variant's share of the store's count of goods with a minimum. */
const storeShare = (i: Side, v: Side, sign: string): string =>
  `'${STORE_FIGURES}', ${sign} * (CASE WHEN ${live(i, v)} AND ${i}.min_stock_milli > 0 THEN 1 ELSE 0 END), 0, 0, 0`;

/** Adds the shares the select gives to the kept rows. */
function add(shares: string): string {
  return `INSERT INTO ${KEPT} (location_id, with_minimum, above_minimum, minus, stock_value)
  SELECT location_id, sum(w), sum(a), sum(m), sum(s) FROM (${shares}) WHERE 1 GROUP BY location_id
  ON CONFLICT (location_id) DO UPDATE SET with_minimum = with_minimum + excluded.with_minimum, above_minimum = above_minimum + excluded.above_minimum,
    minus = minus + excluded.minus, stock_value = stock_value + excluded.stock_value;`;
}

const COLUMNS = 'AS location_id, 0 AS w, 0 AS a, 0 AS m, 0 AS s';
// The first select of a union names its columns; a select of no rows gives them.
const NAMED = `SELECT NULL ${COLUMNS} WHERE 0`;

/** The shares of one stock row (the level's side given), its variant and item as stored now. */
const levelRow = (l: Side, sign: string): string =>
  `SELECT ${levelShare('i', 'v', l, sign)} FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ${l}.variant_id`;

/** The shares of one variant (its side given) with its item as stored now and its stock rows. */
const variantRows = (v: Side, sign: string): string =>
  `SELECT ${levelShare('i', v, 'l', sign)} FROM stock_levels l JOIN items i ON i.id = ${v}.item_id WHERE l.variant_id = ${v}.id ` +
  `UNION ALL SELECT ${storeShare('i', v, sign)} FROM items i WHERE i.id = ${v}.item_id`;

/** The shares of one item (its side given) over its variants and their stock rows. */
const itemRows = (i: Side, sign: string): string =>
  `SELECT ${levelShare(i, 'v', 'l', sign)} FROM item_variants v JOIN stock_levels l ON l.variant_id = v.id WHERE v.item_id = ${i}.id ` +
  `UNION ALL SELECT ${storeShare(i, 'v', sign)} FROM item_variants v WHERE v.item_id = ${i}.id`;

// A pulled row is written whole, so an update names every column: only a changed value counts.
const changed = (columns: readonly string[]): string => columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');

const LEVEL_COLUMNS = ['variant_id', 'location_id', 'on_hand_milli', 'avg_cost'];
const ITEM_COLUMNS = ['id', 'item_type', 'archived', 'deleted_at', 'min_stock_milli'];

/** Adds one stock row's change to its outlet's row: one read of its variant and item, no grouping. */
function addLevelChange(l: Side, shares: string): string {
  return `INSERT INTO ${KEPT} (location_id, with_minimum, above_minimum, minus, stock_value)
  SELECT ${l}.location_id, 0, ${shares} FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ${l}.variant_id AND ${live('i', 'v')}
  ON CONFLICT (location_id) DO UPDATE SET above_minimum = above_minimum + excluded.above_minimum,
    minus = minus + excluded.minus, stock_value = stock_value + excluded.stock_value;`;
}

const above = (l: Side): string => `(CASE WHEN i.min_stock_milli > 0 AND ${l}.on_hand_milli > i.min_stock_milli THEN 1 ELSE 0 END)`;
const below = (l: Side): string => `(CASE WHEN ${l}.on_hand_milli < 0 THEN 1 ELSE 0 END)`;
const levelShares = (l: Side, sign: string): string => `${sign} * ${above(l)}, ${sign} * ${below(l)}, ${sign} * (${value(l)})`;
// Every sale moves stock rows in place: their change is the new share less the old, read once.
const levelDelta = `${above('NEW')} - ${above('OLD')}, ${below('NEW')} - ${below('OLD')}, (${value('NEW')}) - (${value('OLD')})`;
const SAME_KEY = 'OLD.variant_id = NEW.variant_id AND OLD.location_id = NEW.location_id';

const TRIGGERS: readonly (readonly [name: string, ddl: string])[] = [
  ['stock_figures_level_ai', `AFTER INSERT ON stock_levels BEGIN ${addLevelChange('NEW', levelShares('NEW', '1'))} END`],
  [
    'stock_figures_level_au',
    `AFTER UPDATE OF ${LEVEL_COLUMNS.join(', ')} ON stock_levels WHEN ${SAME_KEY} AND (${changed(LEVEL_COLUMNS)}) BEGIN ` +
      `${addLevelChange('NEW', levelDelta)} END`,
  ],
  [
    'stock_figures_level_moved_au',
    `AFTER UPDATE OF ${STOCK_LEVEL_KEY_COLUMNS.join(', ')} ON stock_levels WHEN NOT (${SAME_KEY}) BEGIN ` +
      `${add(`${NAMED} UNION ALL ${levelRow('OLD', '-1')} UNION ALL ${levelRow('NEW', '1')}`)} END`,
  ],
  ['stock_figures_level_ad', `AFTER DELETE ON stock_levels BEGIN ${addLevelChange('OLD', levelShares('OLD', '-1'))} END`],
  ['stock_figures_variant_ai', `AFTER INSERT ON item_variants BEGIN ${add(`${NAMED} UNION ALL ${variantRows('NEW', '1')}`)} END`],
  [
    'stock_figures_variant_au',
    `AFTER UPDATE OF ${VARIANT_COLUMNS.join(', ')} ON item_variants WHEN ${changed(VARIANT_COLUMNS)} BEGIN ` +
      `${add(`${NAMED} UNION ALL ${variantRows('OLD', '-1')} UNION ALL ${variantRows('NEW', '1')}`)} END`,
  ],
  ['stock_figures_variant_ad', `AFTER DELETE ON item_variants BEGIN ${add(`${NAMED} UNION ALL ${variantRows('OLD', '-1')}`)} END`],
  ['stock_figures_item_ai', `AFTER INSERT ON items BEGIN ${add(`${NAMED} UNION ALL ${itemRows('NEW', '1')}`)} END`],
  [
    'stock_figures_item_au',
    `AFTER UPDATE OF ${ITEM_COLUMNS.join(', ')} ON items WHEN ${changed(ITEM_COLUMNS)} BEGIN ` +
      `${add(`${NAMED} UNION ALL ${itemRows('OLD', '-1')} UNION ALL ${itemRows('NEW', '1')}`)} END`,
  ],
  ['stock_figures_item_ad', `AFTER DELETE ON items BEGIN ${add(`${NAMED} UNION ALL ${itemRows('OLD', '-1')}`)} END`],
];

/** The figures summed anew from every stock row, variant and item. */
const REFILL = add(
  `${NAMED} UNION ALL SELECT ${levelShare('i', 'v', 'l', '1')} FROM stock_levels l JOIN item_variants v ON v.id = l.variant_id JOIN items i ON i.id = v.item_id ` +
    `UNION ALL SELECT ${storeShare('i', 'v', '1')} FROM item_variants v JOIN items i ON i.id = v.item_id`,
);

/** Made on every open; a file without all of its triggers gets the figures summed anew from the rows it holds. */
export function ensureStockListFigures(db: AppDatabase, known: SchemaNames = readSchemaNames(db)): void {
  if (!dbHasTable(db, 'stock_levels') || !dbHasTable(db, 'item_variants') || !dbHasTable(db, 'items')) return;
  ensureTriggerKept(db, known, { triggers: TRIGGERS, tables: [TABLE], emptied: [KEPT], fill: [REFILL] });
}

export interface KeptStockFigures {
  readonly lowCount: number;
  readonly minusCount: number;
  readonly stockValue: number;
}

/** The outlet's figures as kept: two rows by their key, whatever the catalogue's size. */
export function readStockListFigures(db: AppDatabase, locationId: string): KeptStockFigures {
  const r = db.queryOne(
    `SELECT coalesce((SELECT with_minimum FROM ${KEPT} WHERE location_id = '${STORE_FIGURES}'), 0) - coalesce(f.above_minimum, 0) AS low_count,
       coalesce(f.minus, 0) AS minus_count, coalesce(f.stock_value, 0) AS stock_value
     FROM (SELECT 1) LEFT JOIN ${KEPT} f ON f.location_id = ?`,
    [locationId],
  );
  return { lowCount: Number(r?.low_count ?? 0), minusCount: Number(r?.minus_count ?? 0), stockValue: Number(r?.stock_value ?? 0) };
}
