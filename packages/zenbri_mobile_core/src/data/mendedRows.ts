// A row the app mends after a pass (a derived figure raised, a link set again, a role upgraded) must reach
// every phone and never lose to the version it mends: newest wins, so it is stamped at the clock's time or,
// when the clock lags behind the stored version, one millisecond past it, with sync on or off (the row
// clock's triggers act only while sync is on). Its version moves where the table keeps one, and the sync
// triggers queue it as they queue any write.
import type { AppDatabase, ColumnMap, SqlArg } from './database';

export interface MendStamp {
  /** The clock's time (`nowIso(clock)`): the least stamp, and the stamp of a row holding no readable time. */
  readonly now: string;
  /** One millisecond past the stored version, never the clock's later time: the mend still loses to an edit saved since on another phone. */
  readonly justPast?: boolean;
}

/** A set-based mend: one statement over every row `where` names. */
export interface MendedRows {
  /** What follows SET: `column = expression` pairs, read over the row as stored. */
  readonly set: string;
  readonly setArgs?: readonly SqlArg[];
  readonly where: string;
  readonly whereArgs?: readonly SqlArg[];
}

// Text order is time order for the app's ISO form, which strftime writes; NULL where the stored time does not read.
const PAST_STORED = `strftime('%Y-%m-%dT%H:%M:%fZ', "updated_at", '+0.001 seconds')`;
const STAMP = `"updated_at" = coalesce(max(?, ${PAST_STORED}), ?)`;

function keepsVersion(db: AppDatabase, table: string): boolean {
  const columns = db.contract.tables.find((t) => t.name === table)?.entry.columns ?? [];
  if (!columns.some((c) => c.name === 'updated_at')) throw new TypeError(`stampMendedRows: tabel ${table} tidak punya updated_at`);
  return columns.some((c) => c.name === 'version');
}

/** Writes a mend into every row `rows.where` names, in one statement; an empty `set` only stamps them. */
export function stampMendedRows(db: AppDatabase, table: string, rows: MendedRows, stamp: MendStamp): void {
  const version = keepsVersion(db, table) ? ', "version" = "version" + 1' : '';
  const set = rows.set.trim() === '' ? '' : `${rows.set}, `;
  db.execute(`UPDATE "${table}" SET ${set}${STAMP}${version} WHERE ${rows.where}`, [
    ...(rows.setArgs ?? []),
    stamp.justPast === true ? '' : stamp.now,
    stamp.now,
    ...(rows.whereArgs ?? []),
  ]);
}

/** Writes `columns` into the row `id` as a mend; no columns only stamps it (a row whose lines were mended). */
export function stampMendedRow(db: AppDatabase, table: string, id: string, columns: ColumnMap, stamp: MendStamp): void {
  const names = Object.keys(columns);
  stampMendedRows(db, table, { set: names.map((n) => `"${n}" = ?`).join(', '), setArgs: Object.values(columns), where: 'id = ?', whereArgs: [id] }, stamp);
}
