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

/** A device-local table set its triggers keep: what to make, empty and fill when one of them is missing. */
export interface TriggerKept {
  /** Name and body (what follows `CREATE TRIGGER name`) of each trigger. */
  readonly triggers: readonly (readonly [name: string, body: string])[];
  /** Statements run first: what an older file may hold in their place. */
  readonly dropFirst?: readonly string[];
  readonly tables: readonly string[];
  readonly emptied: readonly string[];
  readonly fill: readonly string[];
}

/** Trusts the kept rows only while every trigger is there; otherwise fills them anew, with the triggers, in one transaction. */
export function ensureTriggerKept(db: AppDatabase, known: SchemaNames, kept: TriggerKept): void {
  const names = kept.triggers.map(([name]) => name);
  if (hasEveryTrigger(db, names, known)) return;
  db.runInTransaction(() => {
    for (const name of names) db.execute(`DROP TRIGGER IF EXISTS ${name}`);
    for (const sql of kept.dropFirst ?? []) db.execute(sql);
    for (const ddl of kept.tables) db.execute(ddl);
    for (const table of kept.emptied) db.execute(`DELETE FROM ${table}`);
    for (const sql of kept.fill) db.execute(sql);
    for (const [name, body] of kept.triggers) db.execute(`CREATE TRIGGER ${name} ${body}`);
  });
}
