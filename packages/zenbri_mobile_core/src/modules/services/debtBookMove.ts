// Writing an accepted debt-book move package into this store, inside the caller's transaction. Rows
// whose ids exist are skipped; moved document numbers that are taken get a "-BU" form, and the day's
// counter follows the highest moved number.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase, SqlValue } from '../../data/database';
import { sqlPlaceholders } from '../../data/database';
import { nowIso } from '../../data/ids';
import { writeMeta } from '../../data/metaStore';
import { dbHasTable } from '../../data/schema/contract';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { readSettingOrNull, writeSetting, type JsonValue } from '../../data/settingsStore';
import { debtBookMoveMessage, debtBookMoveTables } from '../../finance/services/debtBookConfig';
import { checkDebtBookPackage, type DebtBookPackageCheck } from './debtBookPackageCheck';
import { isExactObject, WrittenNumber, type ExactJson, type ExactObject } from './exactJson';

/**
 * Splits a number such as `TKO-20260301-0007` into TKO, 2026, 03, 01 and 0007. `NOTA-7` does not
 * match, nor does a "-BU" or "-BU2" form, because the last hyphen must be followed by digits
 * alone.
 */
export const movedNumberPattern = /^(.+)-(\d{4})(\d{2})(\d{2})-(\d+)$/;
/**
 * Each id takes one bound parameter, and SQLite limits how many a statement may have.
 */
const ID_SLICE = 500;
const NUMBERED_TABLES = new Set(['receivables', 'payables']);

export function tableColumnNames(db: AppDatabase, table: string): Set<string> {
  return new Set(db.selectAll(`PRAGMA table_info("${table.replaceAll('"', '""')}")`).map((r) => String(r.name)));
}

/**
 * A table absent from the package gives no rows. One that is present but is no list of objects,
 * null included, aborts the import.
 */
export function movePackageRows(pkg: ExactObject, table: string): ExactObject[] {
  const tables = pkg.tables;
  const rows = isExactObject(tables) ? tables[table] : undefined;
  if (rows === undefined) return [];
  if (!Array.isArray(rows) || !rows.every((r) => isExactObject(r))) throw invalidError(`Tabel ${table} di berkas pindahan tidak valid`);
  return rows as ExactObject[];
}

/** Of `ids`, those `table` holds already; asked in slices of at most 500. */
export function existingRowIds(db: AppDatabase, table: string, ids: readonly string[]): Set<string> {
  const found = new Set<string>();
  for (let i = 0; i < ids.length; i += ID_SLICE) {
    const slice = ids.slice(i, i + ID_SLICE);
    for (const r of db.selectAll(`SELECT id FROM "${table}" WHERE id IN (${sqlPlaceholders(slice)})`, slice)) found.add(String(r.id));
  }
  return found;
}

/** The number itself when free, else the first free of "-BU", "-BU2", "-BU3", … */
export function freeMovedNumber(number: string, taken: ReadonlySet<string>): string {
  if (!taken.has(number)) return number;
  if (!taken.has(`${number}-BU`)) return `${number}-BU`;
  // Ends because the set is finite.
  for (let n = 2; ; n += 1) if (!taken.has(`${number}-BU${n}`)) return `${number}-BU${n}`;
}

/**
 * LIKE may return too much, as `_` and `%` in a number act as wildcards. That does no harm, since
 * candidates are compared exactly. The query runs for each row, so it also sees numbers inserted
 * earlier in the same import.
 */
function takenNumbers(db: AppDatabase, table: string, number: string): Set<string> {
  return new Set(db.selectAll(`SELECT number FROM "${table}" WHERE number = ? OR number LIKE ?`, [number, `${number}-BU%`]).map((r) => String(r.number)));
}

/**
 * For `TKO-20260301-0007` the key is `TKO:2026-03-01` and the value 7. A counter only goes up: a
 * stored 9 would stay. A tail beyond the exact range of a double is bound as a BigInt.
 */
function raiseMovedCounter(db: AppDatabase, number: string): void {
  const m = movedNumberPattern.exec(number);
  if (!m) return;
  const value = BigInt(m[5]);
  db.execute('INSERT INTO counters(key, value) VALUES(?, ?) ON CONFLICT(key) DO UPDATE SET value = max(value, excluded.value)', [
    `${m[1]}:${m[2]}-${m[3]}-${m[4]}`,
    value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value,
  ]);
}

/** A package value as a column value: text, integer (kept exact) or null; anything else aborts. */
function bindable(value: ExactJson, table: string, column: string): SqlValue {
  if (value === null || typeof value === 'string') return value;
  if (value instanceof WrittenNumber) {
    // A number not marked as an integer is stored as a double.
    if (!value.integer) return Number(value.text);
    const n = Number(value.text);
    // 9007199254740993 would round to 9007199254740992 as a double; that falls outside the exact
    // range, so the BigInt is read from the text instead.
    return Number.isSafeInteger(n) ? n : BigInt(value.text);
  }
  throw invalidError(`Nilai ${table}.${column} di berkas pindahan tidak valid`);
}

/**
 * Settings are kept as ordinary JSON, so unlike column values, integers beyond 2^53 may be rounded
 * here.
 */
function plainJson(value: ExactJson): JsonValue {
  if (value instanceof WrittenNumber) return Number(value.text);
  if (Array.isArray(value)) return value.map(plainJson);
  if (isExactObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainJson(v)]));
  return value;
}

/**
 * A count the check did not supply, or one that is no exact integer, is logged as 0.
 */
function countOf(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
}

/**
 * Must run inside a transaction, because an invalid value may throw after earlier rows have been
 * written. The check decides first, then the tables are filled, and the setting, the meta record
 * and the audit entry follow.
 */
export function applyMovePackage(ctx: ServiceContext, bytes: Uint8Array, check: DebtBookPackageCheck = checkDebtBookPackage): Record<string, number> {
  const db = ctx.db;
  const now = nowIso(ctx.clock);
  const verdict = check(db, ctx.platform.sha256Hex, bytes);
  if (!verdict.ok) throw new AppError(verdict.code, verdict.message ?? debtBookMoveMessage('HASH_BAD'));
  // A package that was already imported returns the check's counts before anything is written,
  // with no `renumbered` added.
  if (verdict.code === 'ALREADY') return { ...verdict.counts };
  const pkg = verdict.package;
  if (!pkg) throw new AppError('HASH_BAD', debtBookMoveMessage('HASH_BAD'));
  const book = pkg.book;
  const bookId = isExactObject(book) ? book.id : undefined;
  if (typeof bookId !== 'string') throw invalidError('Buku utang di berkas pindahan tidak valid');
  const inserted: Record<string, string[]> = {};
  const renumbered: Record<string, string> = {};
  for (const table of debtBookMoveTables()) {
    // Rows for a table this database does not have are passed over without an error.
    if (!dbHasTable(db, table)) continue;
    const columns = tableColumnNames(db, table);
    const rows = movePackageRows(pkg, table);
    // The ids of the whole table are validated before its first row is inserted, and `ids[i]`
    // stays aligned with `rows[i]`.
    const ids = rows.map((r) => {
      if (typeof r.id !== 'string') throw invalidError(`Baris ${table} di berkas pindahan tanpa id`);
      return r.id;
    });
    const existing = existingRowIds(db, table, ids);
    rows.forEach((row, i) => {
      const id = ids[i];
      if (existing.has(id)) return;
      const insert: Record<string, SqlValue> = {};
      // Members without a matching column are dropped before their values are examined, so an odd
      // value there does not abort the import.
      for (const [column, value] of Object.entries(row)) if (columns.has(column)) insert[column] = bindable(value, table, column);
      const number = row.number;
      if (NUMBERED_TABLES.has(table) && typeof number === 'string') {
        const free = freeMovedNumber(number, takenNumbers(db, table, number));
        if (free !== number) renumbered[id] = free;
        insert.number = free;
        // Takes the number as the package wrote it, since a "-BU" form would not match the pattern
        // and the counter would stay behind.
        raiseMovedCounter(db, number);
      }
      // The book is active in this store, so the marks saying it moved elsewhere are cleared.
      if (table === 'utang_books') {
        insert.moved_at = null;
        insert.moved_to = null;
      }
      db.insertRow(table, insert);
      (inserted[table] ??= []).push(id);
    });
  }
  const settings = pkg.settings;
  const utang = isExactObject(settings) ? settings.utang : undefined;
  // The store's own setting wins; the package's is written only when none exists and it has at
  // least one member.
  if (isExactObject(utang) && Object.keys(utang).length > 0 && readSettingOrNull(db, 'utang') === null) writeSetting(db, 'utang', plainJson(utang), now);
  const renumberedCount = Object.keys(renumbered).length;
  // Records the inserted ids by table and the new numbers by row id. Skipped rows do not appear in
  // it.
  writeMeta(
    db,
    'utangMove',
    JSON.stringify({ bookId, bookName: verdict.bookName, sha256: typeof pkg.sha256 === 'string' ? pkg.sha256 : null, importedAt: now, inserted, renumbered }),
  );
  writeAudit(db, ctx.session.userId, 'IMPORT', 'utang_books', {
    at: now,
    entityId: bookId,
    after: {
      sha256: typeof pkg.sha256 === 'string' ? pkg.sha256 : null,
      insert: countOf(verdict.counts.insert),
      skip: countOf(verdict.counts.skip),
      renumbered: renumberedCount,
    },
  });
  return { ...verdict.counts, renumbered: renumberedCount };
}

/** The owner's move of a debt book into this store, all or nothing. */
export function importDebtBookMove(ctx: ServiceContext, bytes: Uint8Array): Record<string, number> {
  // The permission is checked before the role, so an owner without it gets the general refusal.
  // Both checks come before the transaction opens and before the file is read.
  requirePermission(ctx, 'finance.manage');
  if (ctx.session.systemRole !== 'OWNER') throw new AppError('FORBIDDEN', 'Hanya pemilik toko yang bisa memindahkan data Buku Utang');
  return ctx.db.runInTransaction(() => applyMovePackage(ctx, bytes));
}
