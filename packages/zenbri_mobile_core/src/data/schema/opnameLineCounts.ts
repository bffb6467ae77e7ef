// Device-local: each opname's line counts (lines, counted, counted with a difference), so its header and the
// list read one row per opname instead of counting a whole-store sheet on every call. Derived, never synced:
// triggers on stock_opname_items add a line's new share and take away its old one in the statement that
// changed it, on any path (a start, a count, a pulled line, a restore), so a rolled-back write takes it back too.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { ensureTriggerKept, type SchemaNames } from './triggerPresence';

const KEPT = 'stock_opname_line_counts';

const TABLE = `CREATE TABLE IF NOT EXISTS ${KEPT} (
  opname_id text PRIMARY KEY NOT NULL,
  item_count integer NOT NULL,
  counted_count integer NOT NULL,
  diff_count integer NOT NULL
) WITHOUT ROWID`;

const counted = (l: string): string => `(CASE WHEN ${l}.counted_qty_milli IS NOT NULL THEN 1 ELSE 0 END)`;
const differs = (l: string): string => `(CASE WHEN ${l}.counted_qty_milli IS NOT NULL AND ${l}.counted_qty_milli <> ${l}.system_qty_milli THEN 1 ELSE 0 END)`;

/** Adds one line's share (its side given) to its opname's row, with the sign given. */
const addLine = (l: string, sign: string): string =>
  `INSERT INTO ${KEPT} (opname_id, item_count, counted_count, diff_count) VALUES (${l}.opname_id, ${sign}1, ${sign}${counted(l)}, ${sign}${differs(l)})
  ON CONFLICT (opname_id) DO UPDATE SET item_count = item_count + excluded.item_count,
    counted_count = counted_count + excluded.counted_count, diff_count = diff_count + excluded.diff_count;`;

const COLUMNS = ['opname_id', 'counted_qty_milli', 'system_qty_milli'];
// A pulled line is written whole, so an update names every column: only a changed value counts.
const changed = COLUMNS.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');

const TRIGGERS: readonly (readonly [name: string, body: string])[] = [
  ['opname_line_counts_ai', `AFTER INSERT ON stock_opname_items BEGIN ${addLine('NEW', '')} END`],
  [
    'opname_line_counts_au',
    `AFTER UPDATE OF ${COLUMNS.join(', ')} ON stock_opname_items WHEN ${changed} BEGIN ${addLine('OLD', '-')} ${addLine('NEW', '')} END`,
  ],
  ['opname_line_counts_ad', `AFTER DELETE ON stock_opname_items BEGIN ${addLine('OLD', '-')} END`],
];

const FILL = `INSERT INTO ${KEPT} (opname_id, item_count, counted_count, diff_count)
  SELECT i.opname_id, count(*), sum(${counted('i')}), sum(${differs('i')}) FROM stock_opname_items i GROUP BY i.opname_id`;

/** Made on every open; a file without all of its triggers gets the counts anew from the lines it holds. */
export function ensureOpnameLineCounts(db: AppDatabase, known: SchemaNames): void {
  if (!dbHasTable(db, 'stock_opname_items')) return;
  ensureTriggerKept(db, known, { triggers: TRIGGERS, tables: [TABLE], emptied: [KEPT], fill: [FILL] });
}

/** The kept counts as columns item_count, counted_count, diff_count of the opname `o`, for a header's select. */
export const OPNAME_LINE_COUNT_COLUMNS =
  'coalesce(lc.item_count, 0) AS item_count, coalesce(lc.counted_count, 0) AS counted_count, coalesce(lc.diff_count, 0) AS diff_count';

/** Joins the kept counts of the opname `o` as `lc`. */
export const OPNAME_LINE_COUNT_JOIN = `LEFT JOIN ${KEPT} lc ON lc.opname_id = o.id`;

/** Forgets the kept counts of an opname removed with all its lines. */
export function dropOpnameLineCounts(db: AppDatabase, opnameId: string): void {
  db.execute(`DELETE FROM ${KEPT} WHERE opname_id = ?`, [opnameId]);
}
