// Device-local figures and search indexes are kept by triggers; a restored or older file may carry their
// table or stamp without some of them, so each checks that all of its own are there before it trusts them.
import type { AppDatabase } from '../database';

/** The trigger a CREATE TRIGGER statement makes. */
export function triggerNameOf(ddl: string): string {
  const m = /^CREATE TRIGGER (?:IF NOT EXISTS )?([A-Za-z0-9_]+)/.exec(ddl.trim());
  if (!m) throw new Error(`nama trigger tidak terbaca: ${ddl.slice(0, 60)}`);
  return m[1];
}

/** Whether every named trigger is in the file. */
export function hasEveryTrigger(db: AppDatabase, names: readonly string[]): boolean {
  const found = db.queryOne("SELECT count(*) AS n FROM sqlite_master WHERE type = 'trigger' AND name IN (SELECT value FROM json_each(?))", [
    JSON.stringify(names),
  ]);
  return Number(found?.n) === names.length;
}

/** Whether the file itself holds the table: device-local tables are outside the contract that `dbHasTable` reads. */
export function fileHasTable(db: AppDatabase, table: string): boolean {
  return db.queryOne("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", [table]) !== null;
}
