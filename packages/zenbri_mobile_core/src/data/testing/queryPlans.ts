// For plan tests: every read a piece of work makes through the wrapper, with the plan SQLite makes for it.
import type { AppDatabase, SqlArg } from '../database';

export interface PlannedRead {
  readonly sql: string;
  /** EXPLAIN QUERY PLAN's steps, one text each. */
  readonly plan: readonly string[];
}

/** Runs `work`, then asks for the plan of each read it made (with its own arguments). */
export function readsWithPlans(db: AppDatabase, work: () => void): PlannedRead[] {
  const seen: [string, readonly SqlArg[]][] = [];
  const { queryOne, selectAll, selectRows } = db;
  db.queryOne = (sql, args = []) => (seen.push([sql, args]), queryOne.call(db, sql, args));
  db.selectAll = (sql, args = []) => (seen.push([sql, args]), selectAll.call(db, sql, args));
  db.selectRows = (sql, args = []) => (seen.push([sql, args]), selectRows.call(db, sql, args));
  try {
    work();
  } finally {
    db.queryOne = queryOne;
    db.selectAll = selectAll;
    db.selectRows = selectRows;
  }
  return seen
    .filter(([sql]) => /^\s*(SELECT|WITH)\b/i.test(sql))
    .map(([sql, args]) => ({ sql, plan: selectAll.call(db, `EXPLAIN QUERY PLAN ${sql}`, args).map((r) => String(r.detail)) }));
}
