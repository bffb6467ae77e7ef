// A restore takes a backup's rows, never its schema: the store is made anew the way the app makes one and the
// file's rows are copied into the app's tables by column name. SQLite's own tables, anything the app does not
// make, and the kept totals and search indexes stay behind; those are filled again from the copied rows. A
// row the app's schema refuses (a unique key, a foreign key, a CHECK, a required column) refuses the file, as
// does a value the app would not have written for its column (sync's `rowValueRules.ts`), named in the owner's
// words with SQLite's own text kept for the detail. Of the meta rows only the store's own come with the file;
// the phone's own stay this phone's (`restoreMeta.ts`).
import { openDatabaseOn, sqliteErrorCode, type AppDatabase } from '../../data/database';
import type { TransferFiles, TransferFolder } from '../../data/platform/transferFiles';
import { applySchemaContract, ensureSchema, installStockTriggers, markRepullTables } from '../../data/schema/ensureSchema';
import { RECORD_TITLE_COLUMNS } from '../../data/schema/recordWords';
import { installRowClockTriggers } from '../../data/schema/rowClockTriggers';
import {
  DATABASE_REFUSED_TEXT,
  missingParentText,
  requiredText,
  restoredReason,
  restoredRows,
  sameAsOtherText,
  SCHEMA_CHECK_TEXT,
} from '../../sync/common/refusalWords';
import { failedConstraintOf } from '../../sync/services/pullRefusalReason';
import { copyRestoredMeta, type MetaRow } from './restoreMeta';
import { rebuildStockLevels } from './restoredStock';
import { valueRefusal, valueRulesOf } from '../../sync/services/rowValueRules';

export interface RestoreFile {
  readonly folder: TransferFolder;
  readonly name: string;
}

/** How far the copy is: tables copied of all; all of them while the kept figures are filled. */
export interface RowCopyStep {
  readonly done: number;
  readonly total: number;
}

/** The app's own local tables whose rows are the store's state, not figures derived from other rows. */
export const LOCAL_STATE_TABLES = ['sync_row_extras', 'sync_held_changes', 'sync_held_names'] as const;
/** Stamps the row clock keeps of the triggers it installed; they are installed again after the copy. */
const ROW_CLOCK_KEY = 'row_clock';
const SOURCE = 'backup';

type Row = Record<string, unknown>;

const q = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** Why the file cannot be restored, in the owner's words; `detail` holds SQLite's own, for "Detail teknis". */
class Refusal extends Error {
  constructor(
    message: string,
    readonly detail?: string,
  ) {
    super(message);
  }
}

function count(db: AppDatabase, sql: string): number {
  return Number(db.queryOne(sql)?.n ?? 0);
}

function sourceTables(db: AppDatabase): Set<string> {
  return new Set(db.selectAll(`SELECT name FROM ${SOURCE}.sqlite_master WHERE type = 'table'`).map((r) => String(r.name)));
}

interface ColumnInfo {
  readonly name: string;
  readonly type: string;
  readonly notNull: boolean;
  readonly hasDefault: boolean;
  readonly key: boolean;
}

/** Plain columns only: a generated or hidden one is made by its table, never copied. */
function columnsOf(db: AppDatabase, schema: string, table: string): ColumnInfo[] {
  return db.selectAll(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_xinfo(?, ?) WHERE hidden = 0`, [table, schema]).map((r) => ({
    name: String(r.name),
    type: String(r.type),
    notNull: Number(r.notnull) === 1,
    hasDefault: r.dflt_value !== null,
    key: Number(r.pk) > 0,
  }));
}

/**
 * A column the schema contract added to an older table is nullable there (SQLite adds NOT NULL only with a
 * default), and its older rows may hold no value: the new table takes the column the same way.
 */
function takeAddedColumns(db: AppDatabase, table: string, ours: readonly ColumnInfo[], theirs: ReadonlyMap<string, ColumnInfo>): void {
  for (const column of ours) {
    if (!column.notNull || column.hasDefault || column.key || theirs.get(column.name)?.notNull !== false) continue;
    try {
      db.execute(`ALTER TABLE main.${q(table)} DROP COLUMN ${q(column.name)}`);
      db.execute(`ALTER TABLE main.${q(table)} ADD COLUMN ${q(column.name)} ${column.type}`);
    } catch (e) {
      // A column a key or an index needs stays as the app makes it; its empty rows are then refused.
      if (sqliteErrorCode(e) === null) throw e;
    }
  }
}

/** The columns of `table` SQLite names in its refusal ("UNIQUE constraint failed: users.username"), or null. */
function failedColumns(message: string, table: string): string[] | null {
  const failed = failedConstraintOf(message);
  return failed.table === table && failed.columns.length > 0 ? [...failed.columns] : null;
}

/** The number or name of the first of the file's rows of `table` that `where` finds, where the table has one. */
function sourceTitle(db: AppDatabase, table: string, columns: readonly string[], where: string): unknown {
  const title = Object.hasOwn(RECORD_TITLE_COLUMNS, table) ? RECORD_TITLE_COLUMNS[table] : null;
  if (title === null || !columns.includes(title)) return null;
  return db.queryOne(`SELECT ${q(title)} AS title FROM ${SOURCE}.${q(table)} WHERE ${where} LIMIT 1`)?.title ?? null;
}

/** Rows the table refuses, counted by inserting what it takes: every row left out broke one of its rules. */
function refusedRows(db: AppDatabase, table: string, columns: string[]): number {
  const list = columns.map(q).join(', ');
  db.execute('SAVEPOINT counting');
  try {
    db.execute(`INSERT OR IGNORE INTO main.${q(table)} (${list}) SELECT ${list} FROM ${SOURCE}.${q(table)}`);
    return count(db, `SELECT (SELECT count(*) FROM ${SOURCE}.${q(table)}) - (SELECT count(*) FROM main.${q(table)}) AS n`);
  } finally {
    db.execute('ROLLBACK TO counting');
    db.execute('RELEASE counting');
  }
}

/** The rows of the file that share a value of the key with another row: each of them is one that cannot stay. */
function duplicateRows(db: AppDatabase, table: string, keyColumns: string[]): number {
  const key = keyColumns.map(q).join(', ');
  const filled = keyColumns.map((c) => `${q(c)} IS NOT NULL`).join(' AND ');
  return count(
    db,
    `SELECT coalesce(sum(n), 0) AS n FROM (SELECT count(*) AS n FROM ${SOURCE}.${q(table)} WHERE ${filled} GROUP BY ${key} HAVING count(*) > 1)`,
  );
}

/** A row SQLite refused, as the owner reads it; SQLite's text goes to the detail. */
function refusalOf(db: AppDatabase, table: string, columns: string[], e: Error, code: string): Refusal {
  const detail = `${table}: ${e.message}`;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    const key = failedColumns(e.message, table)?.filter((c) => columns.includes(c)) ?? null;
    const known = key !== null && key.length > 0 ? key : null;
    const rows = (known && duplicateRows(db, table, known)) || refusedRows(db, table, columns);
    const list = known?.map(q).join(', ');
    const title = known
      ? sourceTitle(db, table, columns, `(${list}) IN (SELECT ${list} FROM ${SOURCE}.${q(table)} GROUP BY ${list} HAVING count(*) > 1)`)
      : null;
    return new Refusal(restoredReason(rows, table, title, sameAsOtherText(table, known ?? [])), detail);
  }
  const rows = refusedRows(db, table, columns);
  if (code === 'SQLITE_CONSTRAINT_NOTNULL') {
    const column = failedColumns(e.message, table)?.[0] ?? null;
    const title = column !== null && columns.includes(column) ? sourceTitle(db, table, columns, `${q(column)} IS NULL`) : null;
    return new Refusal(restoredReason(rows, table, title, requiredText(table, column)), detail);
  }
  if (code === 'SQLITE_CONSTRAINT_CHECK') return new Refusal(restoredReason(rows, table, null, SCHEMA_CHECK_TEXT), detail);
  return new Refusal(`${restoredRows(rows, table, null)} ${DATABASE_REFUSED_TEXT}`, detail);
}

function copyTable(db: AppDatabase, table: string, columns: string[]): void {
  if (columns.length === 0) return;
  const list = columns.map(q).join(', ');
  try {
    db.execute(`INSERT INTO main.${q(table)} (${list}) SELECT ${list} FROM ${SOURCE}.${q(table)}`);
  } catch (e) {
    const code = sqliteErrorCode(e);
    if (code === null || !code.startsWith('SQLITE_CONSTRAINT')) throw e;
    throw refusalOf(db, table, columns, e as Error, code);
  }
}

/** A queue numbered past what a JavaScript number holds could never take another row. */
function requireSafeSequences(db: AppDatabase, tables: readonly string[]): void {
  for (const table of tables) {
    const big = count(db, `SELECT count(*) AS n FROM main.${q(table)} WHERE rowid > ${Number.MAX_SAFE_INTEGER}`);
    if (big > 0) throw new Refusal(`${restoredRows(big, table, null)} bernomor di luar batas`);
  }
}

/** The copied rows of a contract table hold what the app writes for each column, none dated past `latest`, or the file is refused. */
function requireAppValues(db: AppDatabase, table: string, latest: string): void {
  const entry = db.contract.tables.find((t) => t.name === table)?.entry;
  if (entry === undefined) return;
  const refusal = valueRefusal(db, 'main', table, valueRulesOf(table, entry.columns, latest));
  if (refusal !== null) throw new Refusal(refusal);
}

/** The number or name of a copied row found by its rowid, where its table has one. */
function copiedTitle(db: AppDatabase, table: string, rowid: unknown): unknown {
  const title = Object.hasOwn(RECORD_TITLE_COLUMNS, table) ? RECORD_TITLE_COLUMNS[table] : null;
  if (title === null || typeof rowid !== 'number') return null;
  return db.queryOne(`SELECT ${q(title)} AS title FROM main.${q(table)} WHERE rowid = ?`, [rowid])?.title ?? null;
}

/** The foreign keys of the app's schema over the copied rows, named by their records and what they point at. */
function requireForeignKeys(db: AppDatabase): void {
  const broken = new Map<string, { table: string; parent: string; n: number; rowid: unknown }>();
  for (const row of db.selectAll('PRAGMA main.foreign_key_check')) {
    const key = `${String(row.table)} ${String(row.parent)}`;
    const seen = broken.get(key);
    if (seen) seen.n += 1;
    else broken.set(key, { table: String(row.table), parent: String(row.parent), n: 1, rowid: row.rowid });
  }
  if (broken.size === 0) return;
  const found = [...broken.values()];
  const parts = found.map((b) => `${restoredRows(b.n, b.table, copiedTitle(db, b.table, b.rowid))} ${missingParentText(b.parent)}`);
  throw new Refusal(parts.join('; '), `foreign_key_check: ${found.map((b) => `${b.table} → ${b.parent} (${b.n})`).join(', ')}`);
}

function sourceMeta(db: AppDatabase, key: string): string | null {
  const row = db.queryOne(`SELECT value FROM ${SOURCE}.mobile_meta WHERE key = ?`, [key]);
  return row === null ? null : String(row.value);
}

function triggerNames(db: AppDatabase): string[] {
  return db
    .selectAll("SELECT name FROM main.sqlite_master WHERE type = 'trigger' ORDER BY name")
    .map((r) => String(r.name))
    .sort();
}

/**
 * The schema's code comes back as each part of the app's opening makes it: the contract's triggers and the
 * file's place in the sync history (a table an older file lacks is fetched again), the stock and row-clock
 * triggers, then the kept figures, which find their triggers gone and fill themselves from the rows.
 */
function remakeCode(db: AppDatabase, sourceHas: ReadonlySet<string>, fileContract: string | null, fileSynced: string | null, fileTables: string | null): void {
  const contract = db.contract;
  if (fileContract !== null && fileContract !== contract.schemaId) {
    db.execute("INSERT OR REPLACE INTO mobile_meta (key, value) VALUES ('contract', ?)", [fileContract]);
    for (const [key, value] of [
      ['contract_synced', fileSynced],
      ['contract_tables', fileTables],
    ] as const) {
      if (value === null) db.execute('DELETE FROM mobile_meta WHERE key = ?', [key]);
      else db.execute('INSERT OR REPLACE INTO mobile_meta (key, value) VALUES (?, ?)', [key, value]);
    }
    markRepullTables(db, contract, sourceHas);
  }
  const tableList = contract.tables.map((t) => t.name).join(',');
  const syncedList = contract.tables
    .filter((t) => t.synced)
    .map((t) => t.name)
    .join(',');
  applySchemaContract(db, tableList, syncedList);
  installStockTriggers(db);
  db.execute('DELETE FROM mobile_meta WHERE key = ?', [ROW_CLOCK_KEY]);
  installRowClockTriggers(db);
  ensureSchema(db);
}

export interface RowRestoreResult {
  /** Why the file cannot be restored, or null when `target` holds the store. */
  readonly refusal: string | null;
  /** SQLite's own words behind a refusal, where it gave any. */
  readonly refusalDetail?: string;
  readonly businessName: string | null;
  readonly salesCount: number;
  readonly orderCount: number;
}

/** How a restore takes its rows; see `restoreRowsInto`. */
export interface RowRestoreOptions {
  readonly mainTable: string | null;
  readonly phoneMeta: readonly MetaRow[];
  readonly latest: string;
  readonly onStep?: (step: RowCopyStep) => void;
}

/**
 * Makes `target` the store the backup `source` holds: a new database set up as the app sets one up, the
 * rows of the app's tables copied in, the kept figures filled from them. Refused: `target` is removed and
 * the reason given. `mainTable` is the edition's table counted as its documents; `phoneMeta` this phone's own
 * meta rows, which the store keeps; `latest` the latest time a copied moment may hold.
 */
export function restoreRowsInto(files: TransferFiles, source: RestoreFile, target: RestoreFile, o: RowRestoreOptions): RowRestoreResult {
  const { mainTable, phoneMeta, latest, onStep = () => undefined } = o;
  files.remove(target.folder, target.name);
  files.write(target.folder, target.name, new Uint8Array(0));
  let db: AppDatabase | null = null;
  let kept = false;
  try {
    db = openDatabaseOn(files.openDatabaseFile(target.folder, target.name, false));
    const made = new Set(db.selectAll('SELECT key FROM mobile_meta').map((r) => String(r.key)));
    const expected = triggerNames(db);
    // Nothing fires while the rows come in: the sync queue takes no copied row and the kept figures are filled once at the end.
    for (const name of expected) db.execute(`DROP TRIGGER ${q(name)}`);
    db.execute('PRAGMA foreign_keys = OFF');
    // A working file nobody reads until it is whole: its log in memory and no syncs while it fills, so the disk stays free
    // for the live store's writes; the swap copies it and syncs the copy.
    db.execute('PRAGMA journal_mode = MEMORY');
    db.execute('PRAGMA synchronous = OFF');
    const outcome = copyAll(db, files.pathOf(source.folder, source.name), made, phoneMeta, latest, onStep);
    db.execute('PRAGMA foreign_keys = ON');
    if (outcome !== null) return { refusal: outcome.message, refusalDetail: outcome.detail, businessName: null, salesCount: 0, orderCount: 0 };
    if (triggerNames(db).join(',') !== expected.join(',')) throw new Error('pemulihan tidak membuat ulang semua trigger aplikasi');
    const profile = db.queryOne('SELECT name FROM business_profile LIMIT 1');
    const result: RowRestoreResult = {
      refusal: null,
      businessName: profile?.name == null ? null : String(profile.name),
      salesCount: count(db, 'SELECT count(*) AS n FROM sales'),
      orderCount: mainTable ? count(db, `SELECT count(*) AS n FROM ${q(mainTable)}`) : 0,
    };
    // One file, as a backup is, with no log beside it.
    db.execute('PRAGMA journal_mode = DELETE');
    kept = true;
    return result;
  } finally {
    db?.close();
    if (!kept) files.remove(target.folder, target.name);
  }
}

/**
 * The rows in one transaction on a file nobody else has open, the file then detached before any of the
 * app's own opening runs: its unqualified DROP statements would otherwise reach the picked file. The
 * refusal, or null once the store is whole.
 */
function copyAll(
  db: AppDatabase,
  source: string,
  made: ReadonlySet<string>,
  phoneMeta: readonly MetaRow[],
  latest: string,
  onStep: (step: RowCopyStep) => void,
): Refusal | null {
  db.execute(`ATTACH DATABASE ? AS ${SOURCE}`, [source]);
  let has: Set<string>;
  let meta: { contract: string | null; synced: string | null; tables: string | null };
  try {
    has = sourceTables(db);
    const tables = [...db.contract.tables.map((t) => t.name), ...LOCAL_STATE_TABLES].filter((t) => has.has(t));
    const hasMeta = has.has('mobile_meta');
    meta = {
      contract: hasMeta ? sourceMeta(db, 'contract') : null,
      synced: hasMeta ? sourceMeta(db, 'contract_synced') : null,
      tables: hasMeta ? sourceMeta(db, 'contract_tables') : null,
    };
    db.runInTransaction(() => {
      tables.forEach((table, i) => {
        onStep({ done: i, total: tables.length });
        const theirs = new Map(columnsOf(db, SOURCE, table).map((c) => [c.name, c]));
        takeAddedColumns(db, table, columnsOf(db, 'main', table), theirs);
        copyTable(
          db,
          table,
          columnsOf(db, 'main', table)
            .map((c) => c.name)
            .filter((c) => theirs.has(c)),
        );
        requireAppValues(db, table, latest);
      });
      if (rebuildStockLevels(db) > 0) requireAppValues(db, 'stock_levels', latest);
      copyRestoredMeta(db, hasMeta ? SOURCE : null, made, phoneMeta);
      requireSafeSequences(db, autoincrementTables(db));
      requireForeignKeys(db);
    });
    onStep({ done: tables.length, total: tables.length });
  } catch (e) {
    if (e instanceof Refusal) return e;
    // SQLite's own failures go to the caller, which tells a damaged file from a full storage.
    throw e;
  } finally {
    db.execute(`DETACH DATABASE ${SOURCE}`);
  }
  db.runInTransaction(() => remakeCode(db, has, meta.contract, meta.synced, meta.tables));
  return null;
}

function autoincrementTables(db: AppDatabase): string[] {
  return db.selectAll("SELECT name FROM main.sqlite_master WHERE type = 'table' AND sql LIKE '%AUTOINCREMENT%'").map((r: Row) => String(r.name));
}
