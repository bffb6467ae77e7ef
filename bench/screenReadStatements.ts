// The statements a screen read runs, caught at the wrapper while the call is under way, with the tables they
// read (from the bytecode's cursors, so aliases and subqueries name their tables) and the tables their plans
// walk whole (a bare SCAN; a SEARCH or a walk of an index is not one).
import type { AppDatabase, SqlArg } from '../packages/zenbri_mobile_core/src/data/database';
import type { ScreenHost } from './screenHost';

export interface CaughtStatement {
  readonly sql: string;
  readonly args: readonly SqlArg[];
}

/** Every read statement `op` runs on the host's database, each text once with the arguments of its first run. */
export async function statementsOf(host: ScreenHost, op: string, args: unknown): Promise<CaughtStatement[]> {
  const db = host.db;
  const seen = new Map<string, readonly SqlArg[]>();
  const note = (sql: string, a: readonly SqlArg[] = []) => {
    if (!seen.has(sql) && /^\s*(SELECT|WITH)\b/i.test(sql)) seen.set(sql, a);
  };
  const { queryOne, selectAll, selectRows } = db;
  db.queryOne = (sql, a = []) => (note(sql, a), queryOne.call(db, sql, a));
  db.selectAll = (sql, a = []) => (note(sql, a), selectAll.call(db, sql, a));
  db.selectRows = (sql, a = []) => (note(sql, a), selectRows.call(db, sql, a));
  try {
    await host.call(op, args);
  } finally {
    db.queryOne = queryOne;
    db.selectAll = selectAll;
    db.selectRows = selectRows;
  }
  return [...seen].map(([sql, a]) => ({ sql, args: a }));
}

/** Each b-tree's root page with the table it belongs to (an index's page names its table). */
function tablesByRootPage(db: AppDatabase): Map<number, string> {
  return new Map(
    db
      .selectAll("SELECT rootpage, tbl_name FROM sqlite_schema WHERE type IN ('table', 'index') AND rootpage > 0")
      .map((r) => [Number(r.rootpage), String(r.tbl_name)]),
  );
}

/** The tables the statement opens for reading. */
export function tablesRead(db: AppDatabase, st: CaughtStatement): Set<string> {
  const roots = tablesByRootPage(db);
  const tables = new Set<string>();
  for (const r of db.selectAll(`EXPLAIN ${st.sql}`, st.args)) {
    if (r.opcode !== 'OpenRead' || Number(r.p3) !== 0) continue;
    const table = roots.get(Number(r.p2));
    if (table !== undefined) tables.add(table);
  }
  return tables;
}

const NOT_NAMES = new Set(['select', 'where', 'on', 'using', 'left', 'inner', 'cross', 'join', 'group', 'order', 'limit', 'natural', 'indexed', 'not']);

/** Each name the statement gives a table after FROM or JOIN (its alias, or the table itself), with the tables it may stand for. */
function aliases(sql: string, tables: ReadonlySet<string>): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+"?(\w+)"?(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const table = m[1];
    if (!tables.has(table)) continue;
    const names = [table, ...(m[2] && !NOT_NAMES.has(m[2].toLowerCase()) ? [m[2]] : [])];
    for (const name of names) out.set(name, (out.get(name) ?? new Set()).add(table));
  }
  return out;
}

/** The tables of more than `minRows` rows the statement's plan walks whole, by name. */
export function wholeScans(db: AppDatabase, st: CaughtStatement, rowCount: (table: string) => number, minRows: number): string[] {
  const known = new Set(db.selectAll("SELECT name FROM sqlite_schema WHERE type = 'table'").map((r) => String(r.name)));
  const named = aliases(st.sql, known);
  const scanned = new Set<string>();
  for (const r of db.selectAll(`EXPLAIN QUERY PLAN ${st.sql}`, st.args)) {
    const m = /^SCAN (\w+)$/.exec(String(r.detail));
    if (!m) continue;
    for (const table of named.get(m[1]) ?? (known.has(m[1]) ? [m[1]] : [])) if (rowCount(table) > minRows) scanned.add(table);
  }
  return [...scanned].sort();
}

/** Row counts of the store's tables, each counted once. */
export function rowCounter(db: AppDatabase): (table: string) => number {
  const counts = new Map<string, number>();
  return (table) => {
    let n = counts.get(table);
    if (n === undefined) {
      n = Number(db.queryOne(`SELECT count(*) AS n FROM "${table.replace(/"/g, '""')}"`)!.n);
      counts.set(table, n);
    }
    return n;
  };
}
