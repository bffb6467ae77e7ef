// Device-local: the open receivables' count and amount left per outlet and due day, so the receivables
// screen's totals read a row per day that has open ones instead of every open receivable. Derived, never
// synced: triggers on receivables add a row's new share and take away its old one, and triggers on sales
// move a sale's open receivables when its outlet is known or changes (a pulled receivable may come before
// its sale), in the statement that changed them, so a rolled-back write takes its share back too.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { ensureTriggerKept, type SchemaNames } from './triggerPresence';

const KEPT = 'receivable_open_figures';

// `outlet` is the sale's outlet, '' for none; `due_day` the due date's first ten letters, '' for none, and
// `due_jd` its day number (null when it is no date), so the overdue test runs once per day, not per row.
const TABLE = `CREATE TABLE IF NOT EXISTS ${KEPT} (
  outlet text NOT NULL,
  due_day text NOT NULL,
  due_jd real,
  n integer NOT NULL,
  rest integer NOT NULL,
  PRIMARY KEY (outlet, due_day)
) WITHOUT ROWID`;

const dueDay = (r: string): string => `substr(coalesce(${r}.due_date, ''), 1, 10)`;
// What the sum this replaces added up: an amount left that is no number adds nothing.
const rest = (r: string): string => `coalesce(${r}.amount - ${r}.paid_amount, 0)`;
const UPSERT = `ON CONFLICT (outlet, due_day) DO UPDATE SET n = n + excluded.n, rest = rest + excluded.rest;`;
// A day left with no open receivable goes, so the table holds what a fill from the receivables would.
const dropEmpty = (outlet: string, day: string | null): string =>
  `DELETE FROM ${KEPT} WHERE outlet = ${outlet}${day === null ? '' : ` AND due_day = ${day}`} AND n = 0;`;
const saleOutlet = (r: string): string => `coalesce((SELECT s.location_id FROM sales s WHERE s.id = ${r}.sale_id), '')`;

/** One receivable's share (its side given) added with the sign given, when it is open. */
const addReceivable = (r: string, sign: string): string =>
  `INSERT INTO ${KEPT} (outlet, due_day, due_jd, n, rest)
   SELECT ${saleOutlet(r)}, ${dueDay(r)}, julianday(${dueDay(r)}), ${sign}1, ${sign}${rest(r)}
   WHERE ${r}.status = 'OPEN' ${UPSERT} ${dropEmpty(saleOutlet(r), dueDay(r))}`;

/** The open receivables of sale `id` moved in or out of `outlet` (the sign given). */
const moveSale = (id: string, outlet: string, sign: string): string =>
  `INSERT INTO ${KEPT} (outlet, due_day, due_jd, n, rest)
   SELECT coalesce(${outlet}, ''), ${dueDay('r')}, julianday(${dueDay('r')}), ${sign}1, ${sign}${rest('r')}
   FROM receivables r WHERE r.sale_id = ${id} AND r.status = 'OPEN' ${UPSERT} ${dropEmpty(`coalesce(${outlet}, '')`, null)}`;

const COLUMNS = ['sale_id', 'status', 'due_date', 'amount', 'paid_amount'];
// A pulled row is written whole, so an update names every column: only a changed value counts.
const changed = COLUMNS.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');

const TRIGGERS: readonly (readonly [name: string, body: string])[] = [
  ['receivable_open_ai', `AFTER INSERT ON receivables BEGIN ${addReceivable('NEW', '')} END`],
  [
    'receivable_open_au',
    `AFTER UPDATE OF ${COLUMNS.join(', ')} ON receivables WHEN ${changed} BEGIN ${addReceivable('OLD', '-')} ${addReceivable('NEW', '')} END`,
  ],
  ['receivable_open_ad', `AFTER DELETE ON receivables BEGIN ${addReceivable('OLD', '-')} END`],
  // Receivables written before their sale were kept without an outlet.
  [
    'receivable_open_sale_ai',
    `AFTER INSERT ON sales WHEN NEW.location_id IS NOT NULL BEGIN ${moveSale('NEW.id', "''", '-')} ${moveSale('NEW.id', 'NEW.location_id', '')} END`,
  ],
  [
    'receivable_open_sale_au',
    `AFTER UPDATE OF id, location_id ON sales WHEN OLD.id IS NOT NEW.id OR OLD.location_id IS NOT NEW.location_id BEGIN
     ${moveSale('OLD.id', 'OLD.location_id', '-')} ${moveSale('OLD.id', "''", '')} ${moveSale('NEW.id', "''", '-')} ${moveSale('NEW.id', 'NEW.location_id', '')} END`,
  ],
  [
    'receivable_open_sale_ad',
    `AFTER DELETE ON sales WHEN OLD.location_id IS NOT NULL BEGIN ${moveSale('OLD.id', 'OLD.location_id', '-')} ${moveSale('OLD.id', "''", '')} END`,
  ],
];

const FILL = `INSERT INTO ${KEPT} (outlet, due_day, due_jd, n, rest)
  SELECT coalesce((SELECT s.location_id FROM sales s WHERE s.id = r.sale_id), '') AS o, ${dueDay('r')} AS d, julianday(${dueDay('r')}), count(*), sum(${rest('r')})
  FROM receivables r WHERE r.status = 'OPEN' GROUP BY o, d`;

/** Made on every open; a file without all of its triggers gets the figures anew from the receivables it holds. */
export function ensureReceivableOpenFigures(db: AppDatabase, known: SchemaNames): void {
  if (!dbHasTable(db, 'receivables') || !dbHasTable(db, 'sales')) return;
  ensureTriggerKept(db, known, { triggers: TRIGGERS, tables: [TABLE], emptied: [KEPT], fill: [FILL] });
}

/** The kept rows as `k`: `k.outlet` ('' for none), `k.due_jd`, `k.n`, `k.rest`. */
export const RECEIVABLE_OPEN_FIGURES = `${KEPT} k`;
