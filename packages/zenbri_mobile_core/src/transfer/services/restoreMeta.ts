// Which meta rows a restored store holds. A file brings only the store's own state, each key as the app
// writes it; an unknown key stays behind. The phone's own state (its support install key and tickets, its
// cloud and push marks, its error log, its sign-in lockouts, the time of its last backup) is read from the
// live store on the host and stays this phone's. Marks of work over the old rows (re-pull cursors, push and
// upload progress) come from neither: the duties that keep them start again over the restored rows.
import type { AppDatabase } from '../../data/database';
import { HOST_LOGIN_FAILURES_KEY, LOGIN_FAILURES_KEY, UNKNOWN_LOGIN_FAILURES_KEY } from '../../data/pinLockout';
import { ROLE_UPGRADE_DONE, ROLE_UPGRADE_MARKERS } from '../../data/roleUpgrades';
import { PUSH_MARK_KEY } from '../../support/services/pushNotifications';
import { CACHE_KEY, INSTALL_KEY, QUEUE_KEY, SEEN_KEY } from '../../support/services/supportClient';
import { JOIN_INVITE_KEY } from '../../sync/services/deviceCredentials';
import { LAST_BACKUP_KEY } from './backups';
import { MAPPINGS_KEY, MIGRATION_KEY } from './importMemory';
import { TEXT_COLUMN_MAX } from '../../sync/services/rowValueRules';

/** One meta row as plain data, so it crosses to the worker that makes the store. */
export type MetaRow = readonly [key: string, value: string];

const DONE = `value = '${ROLE_UPGRADE_DONE}'`;
const JSON_OBJECT = "json_valid(value) AND json_type(value) = 'object'";

/** The store's own keys, each with what its value must be (SQL over `value`). */
const STORE_META: ReadonlyMap<string, string> = new Map([
  ...Object.values(ROLE_UPGRADE_MARKERS).map((marker) => [marker, DONE] as const),
  [MAPPINGS_KEY, JSON_OBJECT],
  [MIGRATION_KEY, JSON_OBJECT],
]);

/** This phone's own keys. The error log's belong to the shell, which stands above; their names are its. */
const PHONE_META_KEYS: readonly string[] = [
  INSTALL_KEY,
  CACHE_KEY,
  QUEUE_KEY,
  SEEN_KEY,
  PUSH_MARK_KEY,
  JOIN_INVITE_KEY,
  'registered_app_version',
  'pending_errors',
  'recent_errors',
  LAST_BACKUP_KEY,
  LOGIN_FAILURES_KEY,
  UNKNOWN_LOGIN_FAILURES_KEY,
  HOST_LOGIN_FAILURES_KEY,
];

/** This phone's own meta rows, read from the live store. */
export function phoneMetaOf(db: AppDatabase): MetaRow[] {
  return db
    .selectAll(`SELECT key, value FROM mobile_meta WHERE key IN (${PHONE_META_KEYS.map(() => '?').join(', ')}) ORDER BY key`, PHONE_META_KEYS)
    .map((r) => [String(r.key), String(r.value)] as const);
}

/**
 * The file's rows of the store's own keys that the new store did not make itself, each only when its value is
 * one the app writes; then this phone's own rows.
 */
export function copyRestoredMeta(db: AppDatabase, source: string | null, made: ReadonlySet<string>, phone: readonly MetaRow[]): void {
  if (source !== null) {
    for (const [key, valid] of STORE_META) {
      if (made.has(key)) continue;
      db.execute(
        `INSERT INTO main.mobile_meta (key, value) SELECT key, value FROM "${source}".mobile_meta WHERE key = ? AND typeof(value) = 'text' AND instr(value, char(0)) = 0 AND length(value) <= ${TEXT_COLUMN_MAX} AND ${valid}`,
        [key],
      );
    }
  }
  for (const [key, value] of phone) {
    if (!PHONE_META_KEYS.includes(key)) continue;
    db.execute('INSERT OR REPLACE INTO main.mobile_meta (key, value) VALUES (?, ?)', [key, value]);
  }
}
