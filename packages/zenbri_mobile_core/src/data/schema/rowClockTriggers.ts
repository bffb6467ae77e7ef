// A write to a synced row never stamps it older than the version it replaces: a device whose clock runs
// behind would otherwise lose its edit on every other device for good. One rule for every writer
// (updateRowVersioned and raw SQL alike): updated_at becomes max(the written time, the stored one + 1 ms).
// A write within the stored millisecond moves on too, or the cloud would refuse it as the version it has.
// Only while sync is on: alone, a device has no other version to lose against. Pulled changes
// (`applying`) keep the time they came with.
import type { AppDatabase } from '../database';
import { readMeta, writeMeta } from '../metaStore';
import { SYNC_CONDITION } from './buildContract';

const q = (name: string): string => `"${name}"`;
const ms = (side: 'OLD' | 'NEW'): string => `CAST(ROUND((julianday(${side}."updated_at") - 2440587.5) * 86400000.0) AS INTEGER)`;
const oneMsLater = `strftime('%Y-%m-%dT%H:%M:%S', (${ms('OLD')} + 1) / 1000, 'unixepoch') || '.' || printf('%03d', (${ms('OLD')} + 1) % 1000) || 'Z'`;

export function rowClockTrigger(table: string, keyColumns: readonly string[]): string {
  const where = keyColumns.map((k) => `${q(k)} = NEW.${q(k)}`).join(' AND ');
  return `CREATE TRIGGER ${q(`vrel_clock_${table}_au`)} AFTER UPDATE OF "updated_at" ON ${q(table)}
WHEN ${SYNC_CONDITION} AND julianday(OLD."updated_at") IS NOT NULL AND julianday(NEW."updated_at") IS NOT NULL AND ${ms('NEW')} <= ${ms('OLD')}
BEGIN
  UPDATE ${q(table)} SET "updated_at" = ${oneMsLater} WHERE ${where};
END`;
}

// Raised when the rule changes, so databases made before it get the new triggers.
const RULE_VERSION = '2';

/** Installs the triggers once per rule and contract; a later open finds them in place. */
export function installRowClockTriggers(db: AppDatabase): void {
  const tables = db.contract.tables.filter((t) => t.entry.synced && t.entry.columns.some((c) => c.name === 'updated_at'));
  const stamp = `${RULE_VERSION}|${db.contract.schemaId}|${tables.map((t) => t.name).join(',')}`;
  if (readMeta(db, 'row_clock') === stamp) return;
  db.runInTransaction(() => {
    for (const table of tables) {
      db.execute(`DROP TRIGGER IF EXISTS ${q(`vrel_clock_${table.name}_au`)}`);
      db.execute(rowClockTrigger(table.name, table.entry.syncKey ?? ['id']));
    }
    writeMeta(db, 'row_clock', stamp);
  });
}
