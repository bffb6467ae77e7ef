// Device-local: each item's count of completed sales over the last month or so, so the price picker's best
// sellers walk an index ordered by that count instead of grouping a month of sale lines. Derived, never synced.
// A sale counts once per item in the UTC hour of its time (`item_recent_sale_hours`); the item's running total
// (`item_recent_sales`) is the sum of its kept hours. Hours older than 31 days before the latest sale written
// are taken off the totals and dropped as the sales come in, so the tables stay a month's size; a read then
// takes off the few hours between the kept start and its own window's start. Triggers on sales, sale_items
// and items keep them in the statement that changed the rows, on any path (a posting, a void or refund, a
// pulled row, a restore), so a rolled-back write takes them back too.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { ensureTriggerKept, type SchemaNames } from './triggerPresence';

export const RECENT_SALE_HOURS = 'item_recent_sale_hours';
export const RECENT_SALES = 'item_recent_sales';
export const RECENT_SALES_RANK_INDEX = 'item_recent_sales_rank_idx';
export const RECENT_SALE_WINDOW = 'item_recent_sale_window';

const TABLES = [
  `CREATE TABLE IF NOT EXISTS ${RECENT_SALE_HOURS} (
    item_id text NOT NULL,
    hour text NOT NULL,
    n integer NOT NULL,
    PRIMARY KEY (item_id, hour)
  ) WITHOUT ROWID`,
  `CREATE INDEX IF NOT EXISTS ${RECENT_SALE_HOURS}_hour_idx ON ${RECENT_SALE_HOURS} (hour)`,
  // The item's name rides along so the count's ties are walked in the picker's name order.
  `CREATE TABLE IF NOT EXISTS ${RECENT_SALES} (
    item_id text PRIMARY KEY NOT NULL,
    name text COLLATE NOCASE,
    n integer NOT NULL
  ) WITHOUT ROWID`,
  `CREATE INDEX IF NOT EXISTS ${RECENT_SALES_RANK_INDEX} ON ${RECENT_SALES} (n DESC, name, item_id)`,
  `CREATE TABLE IF NOT EXISTS ${RECENT_SALE_WINDOW} (
    id integer PRIMARY KEY NOT NULL CHECK (id = 1),
    from_hour text NOT NULL
  )`,
];

/** The hour key of an ISO time: what the kept rows and a read's window start are compared by. */
const hourOf = (at: string): string => `substr(${at}, 1, 13)`;
const FROM_HOUR = `(SELECT from_hour FROM ${RECENT_SALE_WINDOW} WHERE id = 1)`;

/** Adds `sign` for each (item_id, hour) row of `rows` that falls in the kept hours. */
const bump = (rows: string, sign: '1' | '-1'): string =>
  `INSERT INTO ${RECENT_SALE_HOURS} (item_id, hour, n) SELECT r.item_id, r.hour, ${sign} FROM (${rows}) r WHERE r.hour >= ${FROM_HOUR}
     ON CONFLICT (item_id, hour) DO UPDATE SET n = n + excluded.n;
   INSERT INTO ${RECENT_SALES} (item_id, name, n) SELECT r.item_id, (SELECT name FROM items WHERE id = r.item_id), ${sign} FROM (${rows}) r
     WHERE r.hour >= ${FROM_HOUR} ON CONFLICT (item_id) DO UPDATE SET n = n + excluded.n;`;

/** A completed sale's items, once each, with its hour. */
const saleRows = (s: 'NEW' | 'OLD'): string =>
  `SELECT DISTINCT v.item_id AS item_id, ${hourOf(`${s}.at`)} AS hour FROM sale_items si JOIN item_variants v ON v.id = si.variant_id
   WHERE si.sale_id = ${s}.id AND ${s}.status = 'COMPLETED'`;

/** A line's item with its completed sale's hour, when no other line of that sale holds the same item. */
const lineRows = (l: 'NEW' | 'OLD'): string =>
  `SELECT v.item_id AS item_id, ${hourOf('s.at')} AS hour FROM sales s JOIN item_variants v ON v.id = ${l}.variant_id
   WHERE s.id = ${l}.sale_id AND s.status = 'COMPLETED' AND NOT EXISTS (
     SELECT 1 FROM sale_items o JOIN item_variants ov ON ov.id = o.variant_id WHERE o.sale_id = ${l}.sale_id AND o.id <> ${l}.id AND ov.item_id = v.item_id)`;

/** Moves the kept start up to 31 days before `at`: the hours before it leave the totals and the table. */
const advance = (at: string): string => {
  const to = `strftime('%Y-%m-%dT%H', ${at}, '-31 days')`;
  return `UPDATE ${RECENT_SALES} SET n = n - (SELECT sum(h.n) FROM ${RECENT_SALE_HOURS} h WHERE h.item_id = ${RECENT_SALES}.item_id AND h.hour < ${to})
     WHERE item_id IN (SELECT item_id FROM ${RECENT_SALE_HOURS} WHERE hour < ${to});
   DELETE FROM ${RECENT_SALE_HOURS} WHERE hour < ${to};
   UPDATE ${RECENT_SALE_WINDOW} SET from_hour = ${to} WHERE id = 1 AND ${to} > from_hour;`;
};

const setName = `UPDATE ${RECENT_SALES} SET name = NEW.name WHERE item_id = NEW.id;`;

const TRIGGERS: readonly (readonly [name: string, body: string])[] = [
  // A pulled sale can land after its lines.
  ['item_recent_sales_sai', `AFTER INSERT ON sales BEGIN ${advance('NEW.at')} ${bump(saleRows('NEW'), '1')} END`],
  [
    'item_recent_sales_sau',
    `AFTER UPDATE OF status, at ON sales WHEN OLD.status IS NOT NEW.status OR OLD.at IS NOT NEW.at BEGIN
     ${bump(saleRows('OLD'), '-1')} ${advance('NEW.at')} ${bump(saleRows('NEW'), '1')} END`,
  ],
  ['item_recent_sales_sad', `AFTER DELETE ON sales BEGIN ${bump(saleRows('OLD'), '-1')} END`],
  ['item_recent_sales_iai', `AFTER INSERT ON sale_items BEGIN ${bump(lineRows('NEW'), '1')} END`],
  [
    'item_recent_sales_iau',
    `AFTER UPDATE OF sale_id, variant_id ON sale_items WHEN OLD.sale_id IS NOT NEW.sale_id OR OLD.variant_id IS NOT NEW.variant_id BEGIN
     ${bump(lineRows('OLD'), '-1')} ${bump(lineRows('NEW'), '1')} END`,
  ],
  ['item_recent_sales_iad', `AFTER DELETE ON sale_items BEGIN ${bump(lineRows('OLD'), '-1')} END`],
  // An item pulled after its sales, or renamed, gets its name onto its total.
  ['item_recent_sales_tai', `AFTER INSERT ON items BEGIN ${setName} END`],
  ['item_recent_sales_tau', `AFTER UPDATE OF name ON items WHEN OLD.name IS NOT NEW.name BEGIN ${setName} END`],
];

const FILL = [
  `INSERT INTO ${RECENT_SALE_WINDOW} (id, from_hour)
     VALUES (1, coalesce((SELECT strftime('%Y-%m-%dT%H', max(at), '-31 days') FROM sales), ''))`,
  `INSERT INTO ${RECENT_SALE_HOURS} (item_id, hour, n)
     SELECT v.item_id, ${hourOf('s.at')}, count(DISTINCT s.id) FROM sales s JOIN sale_items si ON si.sale_id = s.id JOIN item_variants v ON v.id = si.variant_id
     WHERE s.status = 'COMPLETED' AND s.at >= ${FROM_HOUR} AND ${hourOf('s.at')} >= ${FROM_HOUR} GROUP BY v.item_id, ${hourOf('s.at')}`,
  `INSERT INTO ${RECENT_SALES} (item_id, name, n)
     SELECT h.item_id, (SELECT name FROM items WHERE id = h.item_id), sum(h.n) FROM ${RECENT_SALE_HOURS} h GROUP BY h.item_id`,
];

/** Made on every open; a file without all of its triggers gets the figures anew from the sales it holds. */
export function ensureItemRecentSales(db: AppDatabase, known: SchemaNames): void {
  if (!dbHasTable(db, 'sales') || !dbHasTable(db, 'sale_items') || !dbHasTable(db, 'item_variants') || !dbHasTable(db, 'items')) return;
  ensureTriggerKept(db, known, {
    triggers: TRIGGERS,
    tables: TABLES,
    emptied: [RECENT_SALE_WINDOW, RECENT_SALE_HOURS, RECENT_SALES],
    fill: FILL,
  });
}
