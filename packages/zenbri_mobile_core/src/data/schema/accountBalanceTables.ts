// Device-local running sums of each money account's ledger, so a balance is one row read instead of a sum
// over every sale the account ever took. Derived data, never synced: triggers on account_transactions keep
// it in the same statement as the row they count, on whatever path the row came (a posting, a pulled row,
// a repair), so a rolled-back write rolls its sum back with it.
import type { AppDatabase } from '../database';
import { readMeta, writeMeta } from '../metaStore';
import { dbHasTable } from './contract';
import { hasEveryTrigger, readSchemaNames, triggerNameOf, type SchemaNames } from './triggerPresence';

const VERSION = '1';
const KEPT = 'account_balances';

const TABLE = `CREATE TABLE IF NOT EXISTS ${KEPT} (
  account_id text PRIMARY KEY NOT NULL,
  inflow integer NOT NULL,
  outflow integer NOT NULL
)`;

// Only IN and OUT count, as in the sum this replaces.
const inflow = (side: 'NEW' | 'OLD'): string => `CASE WHEN ${side}.direction = 'IN' THEN ${side}.amount ELSE 0 END`;
const outflow = (side: 'NEW' | 'OLD'): string => `CASE WHEN ${side}.direction = 'OUT' THEN ${side}.amount ELSE 0 END`;

const add = (side: 'NEW' | 'OLD', sign: '+' | '-'): string =>
  `INSERT INTO ${KEPT} (account_id, inflow, outflow) VALUES (${side}.account_id, ${sign}(${inflow(side)}), ${sign}(${outflow(side)}))
   ON CONFLICT(account_id) DO UPDATE SET inflow = inflow + excluded.inflow, outflow = outflow + excluded.outflow;`;

const TRIGGERS = [
  `CREATE TRIGGER account_balance_ai AFTER INSERT ON account_transactions BEGIN ${add('NEW', '+')} END`,
  `CREATE TRIGGER account_balance_au AFTER UPDATE OF account_id, direction, amount ON account_transactions BEGIN ${add('OLD', '-')} ${add('NEW', '+')} END`,
  `CREATE TRIGGER account_balance_ad AFTER DELETE ON account_transactions BEGIN ${add('OLD', '-')} END`,
];

const FILL = `INSERT INTO ${KEPT} (account_id, inflow, outflow)
  SELECT account_id, coalesce(sum(CASE WHEN direction = 'IN' THEN amount END), 0), coalesce(sum(CASE WHEN direction = 'OUT' THEN amount END), 0)
  FROM account_transactions GROUP BY account_id`;

/** Made once per version, and again when a trigger went missing; filled from the ledger as it stands. */
export function ensureAccountBalanceTables(db: AppDatabase, known: SchemaNames = readSchemaNames(db)): void {
  if (!dbHasTable(db, 'account_transactions')) return;
  if (readMeta(db, KEPT) === VERSION && hasEveryTrigger(db, TRIGGERS.map(triggerNameOf), known)) return;
  db.runInTransaction(() => {
    db.execute(TABLE);
    for (const ddl of TRIGGERS) db.execute(`DROP TRIGGER IF EXISTS ${triggerNameOf(ddl)}`);
    db.execute(`DELETE FROM ${KEPT}`);
    db.execute(FILL);
    for (const ddl of TRIGGERS) db.execute(ddl);
    writeMeta(db, KEPT, VERSION);
  });
}
