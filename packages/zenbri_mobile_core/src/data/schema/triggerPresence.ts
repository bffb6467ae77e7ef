// Device-local figures and search indexes are kept by triggers; a restored or older file may carry their
// table or stamp without some of them, so each checks that all of its own are there before it trusts them.
import type { AppDatabase } from '../database';

/** The trigger a CREATE TRIGGER statement makes. */
export function triggerNameOf(ddl: string): string {
  const m = /^CREATE TRIGGER (?:IF NOT EXISTS )?([A-Za-z0-9_]+)/.exec(ddl.trim());
  if (!m) throw new Error(`nama trigger tidak terbaca: ${ddl.slice(0, 60)}`);
  return m[1];
}

/** The file's tables and triggers by name, as one read found them. */
export interface SchemaNames {
  readonly tables: ReadonlySet<string>;
  readonly triggers: ReadonlySet<string>;
}

/** One read of the file's names: an open asks it once for all its checks instead of once per kind of kept figure. */
export function readSchemaNames(db: AppDatabase): SchemaNames {
  const tables = new Set<string>();
  const triggers = new Set<string>();
  // One text, not a row per name: a file has hundreds of triggers, and building their rows cost more than the scan.
  const row = db.queryOne("SELECT group_concat(type || ' ' || name, char(10)) AS names FROM sqlite_master WHERE type IN ('table', 'trigger')");
  for (const line of typeof row?.names === 'string' ? row.names.split('\n') : []) {
    const at = line.indexOf(' ');
    (line.slice(0, at) === 'table' ? tables : triggers).add(line.slice(at + 1));
  }
  return { tables, triggers };
}

/** Whether every named trigger is in the file (as `known` found it, when given). */
export function hasEveryTrigger(db: AppDatabase, names: readonly string[], known: SchemaNames = readSchemaNames(db)): boolean {
  return names.every((name) => known.triggers.has(name));
}
