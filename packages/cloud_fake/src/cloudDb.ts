// The stand-in's one SQLite file: its state survives a kill, so a restart goes on from it.
import Database from 'better-sqlite3';
import type { CloudDb, RouteFile } from './routeTypes';

export function openCloudDb(path: string, files: readonly RouteFile[]): CloudDb {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // NORMAL keeps every committed transaction across a killed process; only a power cut could lose one.
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  for (const file of files) db.exec(file.schema);
  return db;
}
