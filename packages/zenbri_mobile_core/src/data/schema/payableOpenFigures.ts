// Device-local: the open payables' count and amount left per due day, so the payables list's totals and
// aging read a row per day that has open ones instead of every open payable. Derived, never synced:
// triggers on payables add a row's new share and take away its old one in the statement that changed it,
// on any path (a receipt, a payment, a pulled row, a repair), so a rolled-back write takes its share back too.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { ensureTriggerKept, type SchemaNames } from './triggerPresence';

const KEPT = 'payable_open_figures';

// `due_day` is the due date's first ten letters ('' for none): a range of whole dates holds the same rows on either.
// A day left with no open payable goes, so the table holds what a fill from the payables would.
const TABLE = `CREATE TABLE IF NOT EXISTS ${KEPT} (
  due_day text PRIMARY KEY NOT NULL,
  n integer NOT NULL,
  rest integer NOT NULL
) WITHOUT ROWID`;

const dueDay = (p: string): string => `substr(coalesce(${p}.due_date, ''), 1, 10)`;
// What the sum this replaces added up: an amount left that is no number adds nothing.
const rest = (p: string): string => `coalesce(${p}.amount - ${p}.paid_amount, 0)`;

/** One payable's share (its side given) added with the sign given, when it is open. */
const addPayable = (p: string, sign: string): string =>
  `INSERT INTO ${KEPT} (due_day, n, rest) SELECT ${dueDay(p)}, ${sign}1, ${sign}${rest(p)} WHERE ${p}.status = 'OPEN'
   ON CONFLICT (due_day) DO UPDATE SET n = n + excluded.n, rest = rest + excluded.rest;
   DELETE FROM ${KEPT} WHERE due_day = ${dueDay(p)} AND n = 0;`;

const COLUMNS = ['status', 'due_date', 'amount', 'paid_amount'];
// A pulled row is written whole, so an update names every column: only a changed value counts.
const changed = COLUMNS.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');

const TRIGGERS: readonly (readonly [name: string, body: string])[] = [
  ['payable_open_ai', `AFTER INSERT ON payables BEGIN ${addPayable('NEW', '')} END`],
  ['payable_open_au', `AFTER UPDATE OF ${COLUMNS.join(', ')} ON payables WHEN ${changed} BEGIN ${addPayable('OLD', '-')} ${addPayable('NEW', '')} END`],
  ['payable_open_ad', `AFTER DELETE ON payables BEGIN ${addPayable('OLD', '-')} END`],
];

const FILL = `INSERT INTO ${KEPT} (due_day, n, rest)
  SELECT ${dueDay('p')} AS d, count(*), sum(${rest('p')}) FROM payables p WHERE p.status = 'OPEN' GROUP BY d`;

/** Made on every open; a file without all of its triggers gets the figures anew from the payables it holds. */
export function ensurePayableOpenFigures(db: AppDatabase, known: SchemaNames): void {
  if (!dbHasTable(db, 'payables')) return;
  ensureTriggerKept(db, known, { triggers: TRIGGERS, tables: [TABLE], emptied: [KEPT], fill: [FILL] });
}

/** The kept rows: `due_day`, `n`, `rest`. */
export const PAYABLE_OPEN_FIGURES = KEPT;
