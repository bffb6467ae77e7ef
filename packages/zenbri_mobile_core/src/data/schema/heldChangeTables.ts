// Device-local: pulled changes this device cannot apply yet, kept whole so a document never lands in part.
// `sync_held_changes` holds a refused row (with its reason, until it applies or the owner dismisses it) and
// every change that waits for a row: a refused one it hangs on, or a parent not here yet (`held_for`);
// `blocks` says whether changes naming the row wait for it, `due` that what it waits for landed, so it is
// tried again. `sync_held_names` keeps the rows a refused change names, so a newer version of one of them
// makes it due without a look at every held change.
import type { AppDatabase } from '../database';
import type { MobileContract } from './contract';

const HELD_DDL =
  'CREATE TABLE IF NOT EXISTS sync_held_changes (table_name text NOT NULL, row_id text NOT NULL, seq integer NOT NULL, change_json text NOT NULL, updated_at text NOT NULL, device_id text, reason text, held_for text, blocks integer NOT NULL DEFAULT 1, held_at text NOT NULL, dismissed_at text, due integer NOT NULL DEFAULT 0, PRIMARY KEY (table_name, row_id))';
const NAMES_DDL =
  'CREATE TABLE IF NOT EXISTS sync_held_names (name text NOT NULL, table_name text NOT NULL, row_id text NOT NULL, PRIMARY KEY (name, table_name, row_id)) WITHOUT ROWID';

const HELD_INDEXES: readonly string[] = [
  // What waits for a row, found when the row lands and counted beside its refusal.
  'CREATE INDEX IF NOT EXISTS sync_held_changes_held_for_idx ON sync_held_changes (held_for) WHERE held_for IS NOT NULL',
  // The held rows a pulled change may name, by id.
  'CREATE INDEX IF NOT EXISTS sync_held_changes_blocking_idx ON sync_held_changes (row_id) WHERE blocks = 1',
  // The changes to try again, oldest first, and the next number.
  'CREATE INDEX IF NOT EXISTS sync_held_changes_due_idx ON sync_held_changes (seq) WHERE due = 1',
  'CREATE INDEX IF NOT EXISTS sync_held_changes_seq_idx ON sync_held_changes (seq)',
  // The refused versions the clock has just passed, by their time.
  'CREATE INDEX IF NOT EXISTS sync_held_changes_refused_at_idx ON sync_held_changes (updated_at) WHERE reason IS NOT NULL',
  // The refusals in view by table, phone and reason, off the index alone.
  'CREATE INDEX IF NOT EXISTS sync_held_changes_refusals_idx ON sync_held_changes (table_name, device_id, reason, held_at, seq, row_id, dismissed_at) WHERE reason IS NOT NULL AND dismissed_at IS NULL',
  'CREATE INDEX IF NOT EXISTS sync_held_names_row_idx ON sync_held_names (table_name, row_id)',
];

export function ensureHeldChangeTables(db: AppDatabase): void {
  db.execute(HELD_DDL);
  // A file from before the flag: nothing in it was due.
  if (db.queryOne("SELECT 1 AS x FROM pragma_table_info('sync_held_changes') WHERE name = 'due'") === null) {
    db.execute('ALTER TABLE sync_held_changes ADD COLUMN due integer NOT NULL DEFAULT 0');
  }
  db.execute(NAMES_DDL);
  for (const ddl of HELD_INDEXES) db.execute(ddl);
}

const lookupsByContract = new WeakMap<MobileContract, readonly string[]>();

const LEADING = /\bON\s+"?(\w+)"?\s*\(\s*"?(\w+)"?/i;

/**
 * An index for every `…_id` column of a synced single-key table that no index leads with: a refused row
 * this device never had takes back the rows an earlier page took that name it, by any such column, in one
 * look per column. Without these a page with refusals reads the big tables whole once per column.
 */
export function heldLookupIndexes(contract: MobileContract, localIndexes: readonly string[]): readonly string[] {
  const hit = lookupsByContract.get(contract);
  if (hit) return hit;
  const led = new Set<string>();
  for (const ddl of [...contract.tables.flatMap((t) => t.entry.indexes), ...localIndexes]) {
    const m = LEADING.exec(ddl);
    // A partial index serves only the rows of its condition.
    if (m && !/\bWHERE\b/i.test(ddl)) led.add(`${m[1]}.${m[2]}`);
  }
  const out: string[] = [];
  for (const table of contract.tables) {
    const keys = table.entry.syncKey ?? ['id'];
    if (!table.synced || keys.length !== 1) continue;
    for (const { name } of table.entry.columns) {
      if (!name.endsWith('_id') || keys.includes(name) || led.has(`${table.name}.${name}`)) continue;
      out.push(`CREATE INDEX IF NOT EXISTS held_ref_${table.name}_${name} ON "${table.name}" ("${name}") WHERE "${name}" IS NOT NULL`);
    }
  }
  lookupsByContract.set(contract, out);
  return out;
}
