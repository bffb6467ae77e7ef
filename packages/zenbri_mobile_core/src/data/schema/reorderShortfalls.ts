// Device-local kept shortfalls of the reorder suggestions: per outlet, every live good with a minimum that
// stands at or below it there, with its gap (on hand less the minimum) and its item's name. The suggestions'
// order spans stock_levels and items, so no index of theirs serves it; kept here it is one index, and a page
// is a seek and its rows. Derived data, never synced: triggers on stock_levels, item_variants, items and
// locations write the rows a change touches anew in the same statement, on whatever path it came (a posting,
// a pulled row, an import, a repair).
//
// A good without a stock row at an outlet stands there at nothing on hand, so every outlet keeps its rows,
// and a new outlet gets its own at once.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { STOCK_LEVEL_KEY_COLUMNS, VARIANT_COLUMNS } from './stockTriggerColumns';
import { ensureTriggerKept, readSchemaNames, type SchemaNames } from './triggerPresence';

const KEPT = 'reorder_shortfalls';

/** The index of the suggestions' order, per outlet. */
export const REORDER_ORDER_INDEX = 'reorder_shortfalls_order_idx';

const TABLE = `CREATE TABLE IF NOT EXISTS ${KEPT} (
  variant_id text NOT NULL,
  location_id text NOT NULL,
  gap_milli integer NOT NULL,
  item_name text NOT NULL,
  PRIMARY KEY (variant_id, location_id)
) WITHOUT ROWID`;

const ORDER_INDEX = `CREATE INDEX IF NOT EXISTS ${REORDER_ORDER_INDEX} ON ${KEPT} (location_id, gap_milli, item_name, variant_id)`;

const GAP = 'coalesce(l.on_hand_milli, 0) - i.min_stock_milli';

// Each source names its tables in the order its condition finds them: by the changed row's key first.
const BY_VARIANT = 'locations o CROSS JOIN item_variants v CROSS JOIN items i';
const BY_ITEM = 'items i CROSS JOIN item_variants v CROSS JOIN locations o';
const BY_OUTLET = 'locations o CROSS JOIN items i CROSS JOIN item_variants v';

/** Writes the kept rows of the outlets and variants `where` picks, from the rows as they stand now. */
function insertRows(from: string, where: string): string {
  return `INSERT INTO ${KEPT} (variant_id, location_id, gap_milli, item_name)
  SELECT v.id, o.id, ${GAP}, i.name FROM ${from} LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = o.id
  WHERE ${where} AND i.id = v.item_id AND i.item_type = 'STOCKED_GOOD' AND i.min_stock_milli > 0 AND i.archived = 0 AND i.deleted_at IS NULL
    AND v.archived = 0 AND v.deleted_at IS NULL AND coalesce(l.on_hand_milli, 0) <= i.min_stock_milli;`;
}

type Side = string;

const pair = (r: Side): string =>
  `DELETE FROM ${KEPT} WHERE variant_id = ${r}.variant_id AND location_id = ${r}.location_id; ` +
  insertRows(BY_VARIANT, `o.id = ${r}.location_id AND v.id = ${r}.variant_id`);

const dropVariants = (ids: string): string => `DELETE FROM ${KEPT} WHERE variant_id IN (${ids});`;
const addVariant = (v: Side): string => insertRows(BY_VARIANT, `v.id = ${v}.id`);

const dropItems = (ids: string): string => `DELETE FROM ${KEPT} WHERE variant_id IN (SELECT id FROM item_variants WHERE item_id IN (${ids}));`;
const addItem = (i: Side): string => insertRows(BY_ITEM, `i.id = ${i}.id AND v.item_id = ${i}.id`);

const dropOutlets = (ids: string): string => `DELETE FROM ${KEPT} WHERE location_id IN (${ids});`;
const addOutlet = (o: Side): string => insertRows(BY_OUTLET, `o.id = ${o}.id`);

// A pulled row is written whole, so an update names every column: only a changed value counts.
const changed = (columns: readonly string[]): string => columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');

const ITEM_COLUMNS = ['id', 'name', 'item_type', 'archived', 'deleted_at', 'min_stock_milli'];
const SAME_KEY = 'OLD.variant_id = NEW.variant_id AND OLD.location_id = NEW.location_id';

// Every insert clears first: an INSERT OR REPLACE takes the old row away without its delete trigger.
const TRIGGERS: readonly (readonly [name: string, ddl: string])[] = [
  ['reorder_shortfall_level_ai', `AFTER INSERT ON stock_levels BEGIN ${pair('NEW')} END`],
  // Every sale moves stock rows in place: only the one pair is written again.
  [
    'reorder_shortfall_level_au',
    `AFTER UPDATE OF on_hand_milli ON stock_levels WHEN ${SAME_KEY} AND OLD.on_hand_milli IS NOT NEW.on_hand_milli BEGIN ${pair('NEW')} END`,
  ],
  [
    'reorder_shortfall_level_moved_au',
    `AFTER UPDATE OF ${STOCK_LEVEL_KEY_COLUMNS.join(', ')} ON stock_levels WHEN NOT (${SAME_KEY}) BEGIN ${pair('OLD')} ${pair('NEW')} END`,
  ],
  ['reorder_shortfall_level_ad', `AFTER DELETE ON stock_levels BEGIN ${pair('OLD')} END`],
  ['reorder_shortfall_variant_ai', `AFTER INSERT ON item_variants BEGIN ${dropVariants('NEW.id')} ${addVariant('NEW')} END`],
  [
    'reorder_shortfall_variant_au',
    `AFTER UPDATE OF ${VARIANT_COLUMNS.join(', ')} ON item_variants WHEN ${changed(VARIANT_COLUMNS)} BEGIN ` +
      `${dropVariants('OLD.id, NEW.id')} ${addVariant('NEW')} END`,
  ],
  ['reorder_shortfall_variant_ad', `AFTER DELETE ON item_variants BEGIN ${dropVariants('OLD.id')} END`],
  ['reorder_shortfall_item_ai', `AFTER INSERT ON items BEGIN ${dropItems('NEW.id')} ${addItem('NEW')} END`],
  [
    'reorder_shortfall_item_au',
    `AFTER UPDATE OF ${ITEM_COLUMNS.join(', ')} ON items WHEN ${changed(ITEM_COLUMNS)} BEGIN ${dropItems('OLD.id, NEW.id')} ${addItem('NEW')} END`,
  ],
  ['reorder_shortfall_item_ad', `AFTER DELETE ON items BEGIN ${dropItems('OLD.id')} END`],
  ['reorder_shortfall_outlet_ai', `AFTER INSERT ON locations BEGIN ${dropOutlets('NEW.id')} ${addOutlet('NEW')} END`],
  ['reorder_shortfall_outlet_au', `AFTER UPDATE OF id ON locations WHEN OLD.id IS NOT NEW.id BEGIN ${dropOutlets('OLD.id, NEW.id')} ${addOutlet('NEW')} END`],
  ['reorder_shortfall_outlet_ad', `AFTER DELETE ON locations BEGIN ${dropOutlets('OLD.id')} END`],
];

/** The shortfalls written anew from every outlet, good and stock row. */
const REFILL = insertRows(BY_OUTLET, '1');

const SOURCES = ['stock_levels', 'item_variants', 'items', 'locations'];

/** Made on every open; a file without all of its triggers gets the shortfalls written anew from the rows it holds. */
export function ensureReorderShortfalls(db: AppDatabase, known: SchemaNames = readSchemaNames(db)): void {
  if (!SOURCES.every((table) => dbHasTable(db, table))) return;
  // Without its table the triggers would fail every write they fire on: made and filled again as if they were missing.
  const seen = known.tables.has(KEPT) ? known : { tables: known.tables, triggers: new Set<string>() };
  ensureTriggerKept(db, seen, { triggers: TRIGGERS, tables: [TABLE, ORDER_INDEX], emptied: [KEPT], fill: [REFILL] });
  // The page names the index, so a file that lost it alone gets it back.
  db.execute(ORDER_INDEX);
}
