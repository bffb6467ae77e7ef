import type { AppDatabase } from './database';

// The meta store runs straight on the connection, outside the statement cache: its reads are rare
// and happen while the schema is still being brought up.
export function readMeta(db: AppDatabase, key: string): string | null {
  const row = db.connection.prepare('SELECT value FROM mobile_meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function writeMeta(db: AppDatabase, key: string, value: string): void {
  db.connection.prepare('INSERT INTO mobile_meta(key, value) VALUES(?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

export function deleteMeta(db: AppDatabase, key: string): void {
  db.connection.prepare('DELETE FROM mobile_meta WHERE key = ?').run(key);
}
