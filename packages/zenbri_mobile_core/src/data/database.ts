// The wrapper every service uses. It needs only the connection interface below: the host opens the
// connection with better-sqlite3 (database.node.ts); a browser build could bring SQLite compiled to WebAssembly.
import { restoringError } from './appError';
import type { MobileContract } from './schema/contract';
import { editionContract } from './schema/contract';
import { ensureSchema, installStockTriggers } from './schema/ensureSchema';
import { installRowClockTriggers } from './schema/rowClockTriggers';

/** A stored value: NULL, integer, real, text or bytes. */
export type SqlValue = null | number | bigint | string | Uint8Array;
/** What may be bound: a stored value, a boolean (1 or 0) or undefined (NULL). */
export type SqlArg = SqlValue | boolean | undefined;
export type Row = Record<string, SqlValue>;
export type ColumnMap = Record<string, SqlArg>;

export interface RawResult {
  columns: string[];
  rows: SqlValue[][];
}

/** SQLite's own failure, with the statement that caused it. */
export interface SqlError extends Error {
  code: string;
  sql: string;
}

/** A prepared statement, as far as the wrapper uses it. */
export interface Statement {
  /** True when the statement returns rows. */
  readonly reader: boolean;
  get(...params: SqlValue[]): unknown;
  all(...params: SqlValue[]): unknown[];
  run(...params: SqlValue[]): unknown;
  /** Rows as arrays of values instead of maps. */
  raw(on: boolean): unknown;
  columns(): { name: string }[];
}

/** An open SQLite connection, as far as the wrapper uses it. */
export interface Connection {
  readonly open: boolean;
  readonly inTransaction: boolean;
  /** Opened read-only (a worker's own connection); absent counts as writable. */
  readonly readonly?: boolean;
  prepare(sql: string): Statement;
  exec(sql: string): unknown;
  close(): unknown;
}

const CACHE_LIMIT = 300;

// What a remembered read comes from; a write whose text names one of these forgets every remembered read.
// `items` as a whole word (its flags, such as lot tracking), so writes of sale or refund items forget nothing.
const REMEMBERED_SOURCES = /settings|locations|business_profile|module_flags|\bitems\b/i;

function toBindable(value: SqlArg, index: number): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string' || value instanceof Uint8Array) return value;
  throw new TypeError(`argumen ${index + 1} tidak bisa disimpan: ${Object.prototype.toString.call(value)}`);
}

function bindAll(args: readonly SqlArg[]): SqlValue[] {
  return args.map(toBindable);
}

function attachSql(e: unknown, sql: string): unknown {
  if (e instanceof Error && typeof (e as Partial<SqlError>).code === 'string' && !(e as Partial<SqlError>).sql) {
    (e as SqlError).sql = sql;
  }
  return e;
}

function withSql<T>(sql: string, run: () => T): T {
  try {
    return run();
  } catch (e) {
    throw attachSql(e, sql);
  }
}

function quote(name: string): string {
  return `"${name}"`;
}

// A prepared statement with what the wrapper worked out about it once.
interface CachedStatement {
  readonly stmt: Statement;
  // Whether it returns rows: the binding's getter is a native call.
  readonly reader: boolean;
  // Whether its text names a source of remembered reads.
  readonly touching: boolean;
  // Its column names, asked once: reads run raw and rows are built here, which costs less per column
  // than the binding's own row objects.
  names: readonly string[] | null;
  used: number;
}

// Later columns of the same name win, as in the binding's own rows.
function rowOf(entry: CachedStatement, values: readonly SqlValue[]): Row {
  let names = entry.names;
  // A statement prepared again after a schema change may bring other columns.
  if (names === null || names.length !== values.length) {
    names = entry.stmt.columns().map((c) => c.name);
    entry.names = names;
  }
  const row: Row = {};
  for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
  return row;
}

export class AppDatabase {
  private conn: Connection;
  readonly contract: MobileContract;
  private depth = 0;
  private readonly cache = new Map<string, CachedStatement>();
  // Raised by every use of a cached statement: the smallest mark is the least recently used.
  private uses = 0;
  // Per table, the columns and text of the last insert built.
  private readonly lastInserts = new Map<string, { names: readonly string[]; sql: string }>();
  // Reads answered once within one posting (runRemembering); null outside it.
  private remembered: Map<string, unknown> | null = null;

  constructor(connection: Connection, contract: MobileContract) {
    this.conn = connection;
    this.contract = contract;
  }

  get connection(): Connection {
    return this.conn;
  }

  /** A connection that cannot write: reads that keep figures for later compute them instead. */
  get readOnly(): boolean {
    return this.conn.readonly === true;
  }

  get transactionDepth(): number {
    return this.depth;
  }

  get cachedStatementCount(): number {
    return this.cache.size;
  }

  /** Cached SQL texts, least recently used first. */
  cachedSqlTexts(): string[] {
    return [...this.cache.entries()].sort((a, b) => a[1].used - b[1].used).map(([sql]) => sql);
  }

  // A hit only marks its use: moving it within the map cost more on every statement than the rare eviction's walk.
  private cached(sql: string): CachedStatement {
    const hit = this.cache.get(sql);
    if (hit) {
      hit.used = ++this.uses;
      return hit;
    }
    if (this.cache.size >= CACHE_LIMIT) this.evictLeastRecentlyUsed();
    const stmt = withSql(sql, () => this.connection.prepare(sql));
    const reader = stmt.reader;
    if (reader) stmt.raw(true);
    const entry: CachedStatement = { stmt, reader, touching: REMEMBERED_SOURCES.test(sql), names: null, used: ++this.uses };
    this.cache.set(sql, entry);
    return entry;
  }

  private evictLeastRecentlyUsed(): void {
    let oldest: string | null = null;
    let mark = Infinity;
    for (const [sql, entry] of this.cache) {
      if (entry.used < mark) {
        mark = entry.used;
        oldest = sql;
      }
    }
    if (oldest !== null) this.cache.delete(oldest);
  }

  private statement(sql: string): CachedStatement {
    if (this.remembered !== null && !sql.startsWith('SELECT')) this.forgetIfTouched(sql);
    // A read is one statement whatever its arguments; only `execute` without arguments may run several.
    return this.cached(sql);
  }

  queryOne(sql: string, args: readonly SqlArg[] = []): Row | null {
    const bound = bindAll(args);
    const entry = this.statement(sql);
    return withSql(sql, () => {
      const values = entry.stmt.get(...bound) as SqlValue[] | undefined;
      return values === undefined ? null : rowOf(entry, values);
    });
  }

  selectAll(sql: string, args: readonly SqlArg[] = []): Row[] {
    const bound = bindAll(args);
    const entry = this.statement(sql);
    return withSql(sql, () => {
      const rows = entry.stmt.all(...bound) as SqlValue[][];
      const out: Row[] = new Array<Row>(rows.length);
      for (let i = 0; i < rows.length; i++) out[i] = rowOf(entry, rows[i]);
      return out;
    });
  }

  selectRows(sql: string, args: readonly SqlArg[] = []): RawResult {
    const bound = bindAll(args);
    const { stmt } = this.statement(sql);
    return withSql(sql, () => {
      const columns = stmt.columns().map((c) => c.name);
      return { columns, rows: stmt.all(...bound) as SqlValue[][] };
    });
  }

  /** Without arguments the text may hold several statements; with arguments it is one cached statement. */
  execute(sql: string, args: readonly SqlArg[] = []): void {
    if (args.length === 0) {
      this.forgetRemembered();
      // A script may change the schema: reads ask their column names again.
      for (const entry of this.cache.values()) entry.names = null;
      withSql(sql, () => this.connection.exec(sql));
      return;
    }
    this.runBound(sql, bindAll(args));
  }

  private runBound(sql: string, bound: SqlValue[]): void {
    const { stmt, reader, touching } = this.cached(sql);
    if (this.remembered !== null && this.remembered.size > 0 && touching) this.remembered.clear();
    try {
      if (reader) stmt.all(...bound);
      else stmt.run(...bound);
    } catch (e) {
      throw attachSql(e, sql);
    }
  }

  /** Rows changed by the last statement on the connection. */
  changedRowCount(): number {
    const row = this.connection.prepare('SELECT changes() AS n').get() as { n: number };
    return row.n;
  }

  runInTransaction<T>(unit: () => T): T {
    const d = this.depth;
    const name = `sp${d}`;
    this.connection.exec(d === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${name}`);
    this.depth = d + 1;
    let result: T;
    try {
      result = unit();
      if (result instanceof Promise) {
        throw new Error('runInTransaction: unit kerja tidak boleh menunggu (Promise)');
      }
    } catch (e) {
      this.depth = d;
      this.rollbackLevel(d, name);
      throw e;
    }
    this.depth = d;
    try {
      this.connection.exec(d === 0 ? 'COMMIT' : `RELEASE ${name}`);
    } catch (e) {
      // A failed commit must not leave the transaction (or this savepoint) open behind the caller.
      this.rollbackLevel(d, name);
      throw e;
    }
    return result;
  }

  /**
   * Runs `unit` in one transaction in which `remember` answers a repeated read from what was read first.
   * Whatever is remembered is dropped when the unit ends, when any level rolls back, and when a write
   * names a settings, outlet, business profile, module switch or items table, so a read never answers older than the file.
   */
  runRemembering<T>(unit: () => T): T {
    if (this.remembered !== null) return this.runInTransaction(unit);
    this.remembered = new Map();
    try {
      return this.runInTransaction(unit);
    } finally {
      this.remembered = null;
    }
  }

  /**
   * Runs a read in which `remember` answers a repeated read from what was read first, without a
   * transaction: the unit runs to its end before anything else touches the file. A write inside
   * forgets as in runRemembering.
   */
  readRemembering<T>(unit: () => T): T {
    if (this.remembered !== null) return unit();
    this.remembered = new Map();
    try {
      const result = unit();
      if (result instanceof Promise) throw new Error('readRemembering: unit baca tidak boleh menunggu (Promise)');
      return result;
    } finally {
      this.remembered = null;
    }
  }

  /** `read()` once per runRemembering or readRemembering under `key`; outside one, every call reads. Keep answers immutable. */
  remember<T>(key: string, read: () => T): T {
    const memo = this.remembered;
    if (memo === null) return read();
    if (memo.has(key)) return memo.get(key) as T;
    const value = read();
    memo.set(key, value);
    return value;
  }

  private forgetIfTouched(sql: string): void {
    if (this.remembered !== null && this.remembered.size > 0 && REMEMBERED_SOURCES.test(sql)) this.remembered.clear();
  }

  private forgetRemembered(): void {
    this.remembered?.clear();
  }

  private rollbackLevel(d: number, name: string): void {
    this.forgetRemembered();
    try {
      if (d === 0) {
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
      } else {
        this.connection.exec(`ROLLBACK TO ${name}`);
        this.connection.exec(`RELEASE ${name}`);
      }
    } catch {
      // SQLite may have ended the transaction itself (disk or memory error); the unit's error is the one to report.
    }
  }

  insertRow(table: string, columns: ColumnMap): void {
    const names = Object.keys(columns);
    const values = bindAll(Object.values(columns));
    this.runBound(this.insertSql(table, names), values);
  }

  // The same text object for the same table and columns: the statement cache then finds it without comparing long texts.
  private insertSql(table: string, names: readonly string[]): string {
    const last = this.lastInserts.get(table);
    if (last && last.names.length === names.length && last.names.every((n, i) => n === names[i])) return last.sql;
    const sql = `INSERT INTO ${quote(table)} (${names.map(quote).join(', ')}) VALUES (${sqlPlaceholders(names)})`;
    this.lastInserts.set(table, { names: [...names], sql });
    return sql;
  }

  updateRows(table: string, columns: ColumnMap, where: string, whereArgs: readonly SqlArg[] = []): void {
    const names = Object.keys(columns);
    const values = bindAll(Object.values(columns));
    const sql = `UPDATE ${quote(table)} SET ${names.map((n) => `${quote(n)} = ?`).join(', ')} WHERE ${where}`;
    this.runBound(sql, [...values, ...bindAll(whereArgs)]);
  }

  /** Raises `version` by one with every change. */
  updateRowVersioned(table: string, id: string, columns: ColumnMap, updatedAt: string): void {
    const names = Object.keys(columns);
    if (names.length === 0) throw new TypeError('updateRowVersioned: tidak ada kolom yang diubah');
    const values = bindAll(Object.values(columns));
    const sql = `UPDATE ${table} SET ${names.map((n) => `${quote(n)} = ?`).join(', ')}, updated_at = ?, version = version + 1 WHERE id = ?`;
    this.runBound(sql, [...values, updatedAt, id]);
  }

  /** Closing twice does nothing the second time. */
  close(): void {
    this.cache.clear();
    this.lastInserts.clear();
    this.remembered = null;
    if (this.conn.open) this.conn.close();
  }

  /** The same wrapper on another connection: its file again after a restore that could not replace it, or the refusals while one does. */
  reattach(connection: Connection): void {
    this.close();
    this.depth = 0;
    this.conn = connection;
  }
}

/** An error SQLite raised (a file that is no database, a constraint), as against a fault of the app's own. */
export function sqliteErrorCode(e: unknown): string | null {
  const code: unknown = e instanceof Error ? (e as Error & { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('SQLITE') ? code : null;
}

export function sqlPlaceholders(list: readonly unknown[]): string {
  return list.map(() => '?').join(', ');
}

// A database closed for a restore: every statement a call or a job still tries is refused in words the
// page shows, never SQLite's own "not open", until the host has gone or the old file is back.
const closedForRestore: Connection = {
  open: false,
  inTransaction: false,
  prepare: () => {
    throw restoringError();
  },
  exec: () => {
    throw restoringError();
  },
  close: () => undefined,
};

export function closeDatabase(db: AppDatabase): void {
  db.reattach(closedForRestore);
}

/** What the log's file keeps of its size when it starts over. */
export const LOG_KEPT_BYTES = 4 * 1024 * 1024;

function configureConnection(connection: Connection): void {
  connection.exec('PRAGMA journal_mode = WAL');
  connection.exec('PRAGMA foreign_keys = ON');
  connection.exec('PRAGMA synchronous = NORMAL');
  connection.exec('PRAGMA busy_timeout = 5000');
  // Each time the log starts over (once a checkpoint got all of it into the file) its file is cut back to this,
  // so a long log of a busy spell gives its space back.
  connection.exec(`PRAGMA journal_size_limit = ${LOG_KEPT_BYTES}`);
  // The app's schema calls only SQLite's own functions; whatever else a file carries may not run them.
  connection.exec('PRAGMA trusted_schema = OFF');
}

/** Puts a database closed for a restore back on its file: the schema is the one it had. */
export function reopenDatabaseOn(db: AppDatabase, connection: Connection): void {
  try {
    configureConnection(connection);
  } catch (e) {
    connection.close();
    throw e;
  }
  db.reattach(connection);
}

/** Sets the connection up (journal, keys, schema and stock triggers) and wraps it; closes it when that fails. */
export function openDatabaseOn(connection: Connection): AppDatabase {
  const db = new AppDatabase(connection, editionContract());
  try {
    configureConnection(connection);
    ensureSchema(db);
    installStockTriggers(db);
    installRowClockTriggers(db);
  } catch (e) {
    connection.close();
    throw e;
  }
  return db;
}
