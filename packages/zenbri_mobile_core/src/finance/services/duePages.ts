// A page of a debt list (receivables, payables) in its order: open ones first, each status phase by due date
// (none last), the newest first within a date, then the row's place; the next page starts after the last row.
import type { AppDatabase, Row, SqlArg } from '../../data/database';

/** Where a page ends: its last row's place in the list's order, and whether that row came after the open ones. */
export interface DueCursor {
  readonly closed: boolean;
  readonly due: string;
  readonly at: string;
  readonly seq: number;
}

export interface DueListQuery {
  /** The table's alias in `columns` and `from`, whose `status`, `due_date`, `at` and rowid order the list. */
  readonly alias: string;
  /** What a row shows, without SELECT. */
  readonly columns: string;
  /** FROM and its joins, without FROM. */
  readonly from: string;
  /** Arguments of `columns` and `from`, bound before the conditions'. */
  readonly leadArgs?: readonly SqlArg[];
  readonly conditions: readonly string[];
  readonly args: readonly SqlArg[];
  /** 'ALL' walks the open phase, then the rest; any other is the one status. */
  readonly status: string;
  readonly pageRows: number;
}

export interface DuePage {
  readonly rows: Row[];
  readonly next: DueCursor | null;
}

const orderKey = (a: string) => `coalesce(${a}.due_date, '9999')`;

/**
 * Open and due a whole day or more before `today`; the order key's bound is the same test (a text below
 * today's date is so in its first ten letters), so the walk starts and stops within the overdue ones.
 */
export function overdueCondition(alias: string, today: string): { sql: string; args: SqlArg[] } {
  return {
    sql: `${alias}.status = 'OPEN' AND ${alias}.due_date IS NOT NULL AND substr(${alias}.due_date, 1, 10) < ? AND ${orderKey(alias)} < ?`,
    args: [today, today],
  };
}

/** The rows after a cursor within one status phase. */
function afterCursor(alias: string, cursor: DueCursor): { sql: string; args: SqlArg[] } {
  const key = orderKey(alias);
  return {
    sql: `${key} >= ? AND (${key} > ? OR (${key} = ? AND (${alias}.at < ? OR (${alias}.at = ? AND ${alias}.rowid > ?))))`,
    args: [cursor.due, cursor.due, cursor.due, cursor.at, cursor.at, cursor.seq],
  };
}

/** One page after `cursor` (the first without one); each phase walks its order index, so a page stops after its rows. */
export function readDuePage(db: AppDatabase, q: DueListQuery, cursor: DueCursor | null): DuePage {
  const a = q.alias;
  const key = orderKey(a);
  const phase = (status: string, statusArgs: readonly SqlArg[], from: DueCursor | null, limit: number): Row[] => {
    const where = [...q.conditions, status];
    const args = [...(q.leadArgs ?? []), ...q.args, ...statusArgs];
    if (from) {
      const after = afterCursor(a, from);
      where.push(after.sql);
      args.push(...after.args);
    }
    return db.selectAll(
      `SELECT ${q.columns}, ${key} AS order_due, ${a}.rowid AS order_seq FROM ${q.from}
       WHERE ${where.join(' AND ')} ORDER BY ${key}, ${a}.at DESC, ${a}.rowid LIMIT ${limit}`,
      args,
    );
  };
  const max = q.pageRows;
  const rows: Row[] = [];
  if (q.status !== 'ALL') rows.push(...phase(`${a}.status = ?`, [q.status], cursor, max + 1));
  else {
    if (cursor === null || !cursor.closed) rows.push(...phase(`${a}.status = 'OPEN'`, [], cursor, max + 1));
    if (rows.length <= max) {
      const from = cursor !== null && cursor.closed ? cursor : null;
      rows.push(...phase(`${a}.status <> 'OPEN'`, [], from, max + 1 - rows.length));
    }
  }
  // One row past the page says whether another page follows.
  const shown = rows.slice(0, max);
  const last = shown[shown.length - 1];
  const next: DueCursor | null =
    rows.length > max && last !== undefined
      ? { closed: q.status === 'ALL' && last.status !== 'OPEN', due: String(last.order_due), at: String(last.at), seq: Number(last.order_seq) }
      : null;
  return { rows: shown.map(({ order_due: _due, order_seq: _seq, ...row }) => row), next };
}
