import type { AppDatabase } from '../../data/database';

/** Device-local switches of the sync engine (`enabled`, `applying`, `joining`) as text values. */
export function readSyncFlag(db: AppDatabase, key: string): string | null {
  const row = db.queryOne('SELECT value FROM sync_flags WHERE key = ?', [key]);
  return row ? String(row.value) : null;
}

export function setSyncFlag(db: AppDatabase, key: string, value: string): void {
  db.execute('INSERT INTO sync_flags(key, value) VALUES(?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);
}

/** True while this device is joining a store that lives in the cloud. */
export function isJoiningStore(db: AppDatabase): boolean {
  return readSyncFlag(db, 'joining') === '1';
}
