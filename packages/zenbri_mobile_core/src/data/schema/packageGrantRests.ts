// Device-local: what is left of each care-package grant (its sessions plus every row booked against it), with
// its owner, package and end, so the sessions still open and the memberships due read the grants alone instead
// of summing each grant's uses over the ledger. Derived, never synced: triggers on the ledger move a grant's rest
// in the statement that changed it, on any path (a sale, a void, an extension, a merge, a pulled row, a restore),
// so a rolled-back write takes its share back too.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { ensureTriggerKept, type SchemaNames } from './triggerPresence';

/** grant_id, customer_id, package_id, expires_at, rest_milli: one row per GRANT of `laundry_quota_txns`. */
export const PACKAGE_GRANT_RESTS = 'package_grant_rests';

const TABLES = [
  `CREATE TABLE IF NOT EXISTS ${PACKAGE_GRANT_RESTS} (
  grant_id text PRIMARY KEY NOT NULL,
  customer_id text NOT NULL,
  package_id text NOT NULL,
  expires_at text,
  rest_milli integer NOT NULL
) WITHOUT ROWID`,
  // The grants still running by their end, with what each holds (the open sessions), and a customer's grants of a
  // package by their end (whether a later one follows).
  `CREATE INDEX IF NOT EXISTS package_grant_rests_expires_idx ON ${PACKAGE_GRANT_RESTS} (expires_at, package_id, rest_milli)`,
  `CREATE INDEX IF NOT EXISTS package_grant_rests_owner_idx ON ${PACKAGE_GRANT_RESTS} (customer_id, package_id, expires_at)`,
];

/** The grant on `side` kept anew: its sessions and whatever the ledger holds against it, uses pulled before it included. */
const keepGrant = (side: 'NEW'): string =>
  `INSERT INTO ${PACKAGE_GRANT_RESTS} (grant_id, customer_id, package_id, expires_at, rest_milli)
   SELECT ${side}.id, ${side}.customer_id, ${side}.package_id, ${side}.expires_at,
     ${side}.qty_milli + coalesce((SELECT sum(u.qty_milli) FROM laundry_quota_txns u WHERE u.grant_id = ${side}.id), 0)
   WHERE ${side}.kind = 'GRANT'
   ON CONFLICT (grant_id) DO UPDATE SET customer_id = excluded.customer_id, package_id = excluded.package_id,
     expires_at = excluded.expires_at, rest_milli = excluded.rest_milli;`;

/** The row on `side` counted against the grant it names, with the sign given. */
const bookAgainst = (side: 'NEW' | 'OLD', sign: string): string =>
  `UPDATE ${PACKAGE_GRANT_RESTS} SET rest_milli = rest_milli ${sign} ${side}.qty_milli WHERE grant_id = ${side}.grant_id;`;

const forget = `DELETE FROM ${PACKAGE_GRANT_RESTS} WHERE grant_id = OLD.id;`;

const COLUMNS = ['customer_id', 'package_id', 'kind', 'qty_milli', 'grant_id', 'expires_at'];
// A pulled row is written whole, so an update names every column: only a changed value counts.
const changed = COLUMNS.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');

const TRIGGERS: readonly (readonly [name: string, body: string])[] = [
  ['package_grant_rest_ai', `AFTER INSERT ON laundry_quota_txns BEGIN ${keepGrant('NEW')} ${bookAgainst('NEW', '+')} END`],
  [
    'package_grant_rest_au',
    `AFTER UPDATE OF ${COLUMNS.join(', ')} ON laundry_quota_txns WHEN ${changed} BEGIN
     ${forget} ${bookAgainst('OLD', '-')} ${keepGrant('NEW')} ${bookAgainst('NEW', '+')} END`,
  ],
  ['package_grant_rest_ad', `AFTER DELETE ON laundry_quota_txns BEGIN ${forget} ${bookAgainst('OLD', '-')} END`],
];

const FILL = [
  `INSERT INTO ${PACKAGE_GRANT_RESTS} (grant_id, customer_id, package_id, expires_at, rest_milli)
   SELECT g.id, g.customer_id, g.package_id, g.expires_at, g.qty_milli + coalesce((SELECT sum(u.qty_milli) FROM laundry_quota_txns u WHERE u.grant_id = g.id), 0)
   FROM laundry_quota_txns g WHERE g.kind = 'GRANT'`,
];

/** Made on every open; a file without all of its triggers gets the rests anew from the ledger it holds. */
export function ensurePackageGrantRests(db: AppDatabase, known: SchemaNames): void {
  if (!dbHasTable(db, 'laundry_quota_txns')) return;
  ensureTriggerKept(db, known, { triggers: TRIGGERS, tables: TABLES, emptied: [PACKAGE_GRANT_RESTS], fill: FILL });
}
