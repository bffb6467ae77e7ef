// The export of all data: readable workbooks of the main lists, a raw CSV copy of every table under
// its own column names, and a read-me first, in one ZIP written into a sink as the rows are read, a page
// at a time, so neither a table nor a workbook is ever held whole. Given a deflater, every member is
// compressed: the read-me and the copies deflated, each workbook's parts deflated inside it.
import type { AppDatabase, Row, SqlValue, Statement } from '../../data/database';
import type { DeflateRaw } from '../../data/platform/deflate';
import { pad2 } from '../../data/format';
import { formatFaceDateTimeNumeric } from '../../data/formatStoreTime';
import type { CellValue } from './cellText';
import { csvRow } from './csvWriter';
import { exportWorkbooks, type ExportKind, type ExportWorkbook } from './exportWorkbooks';
import { writeXlsxStream } from './xlsxStream';
import { MemorySink, TextOut, ZipStream, type ByteSink } from './zipStream';
import { utf8 } from './zipWriter';

export interface ExportArchive {
  readonly bytes: Uint8Array;
  /** Tables listed for the CSV copy. */
  readonly tables: number;
  /** Data rows written to the CSV copies. */
  readonly rows: number;
}

/** Device-local tables, keys and bookkeeping that are no data of the owner's. */
export const excludedExportTables: ReadonlySet<string> = new Set([
  '__drizzle_migrations',
  'settings',
  'sync_outbox',
  'sync_flags',
  'counters',
  'integration_configs',
  'mobile_meta',
  'sync_row_extras',
  'sync_held_changes',
  'pet_search_keys',
  'customer_search_keys',
  'account_balances',
  'customer_last_sales',
  'catalog_search_docs',
  'catalog_search_grams',
  'catalog_search_stock_grams',
  'catalog_search_gram_counts',
  'stock_list_figures',
]);

/** PIN hashes, handover and consent hashes, keys and tokens stay out of the copy. */
export const secretColumnPattern = /(^|_)(hash|enc|secret|token)$/;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function formatExportValue(value: SqlValue | undefined, kind: ExportKind = 'text'): CellValue {
  if (value === null || value === undefined) return '';
  if (kind === 'qty') return Number(value) / 1000;
  if (kind === 'bool') return value === 1 || value === 1n || String(value) === 'true' ? 'ya' : 'tidak';
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Uint8Array) return base64(value);
  return String(value);
}

/** The rows of the first of the workbook's queries that runs; null when every one fails. */
export function runExportQuery(db: AppDatabase, workbook: ExportWorkbook): Row[] | null {
  for (const sql of [workbook.query, ...workbook.fallbacks]) {
    try {
      return db.selectAll(sql);
    } catch {
      // A schema without what this query reads: the next one.
    }
  }
  return null;
}

/** "Pet Shop Ceria!!" gives pet-shop-ceria; nothing left gives usaha. */
export function businessSlug(name: string | null): string {
  const slug = (name ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, 40);
  return slug === '' ? 'usaha' : slug;
}

/** `local` carries the device's wall-clock time in its UTC fields. */
export function exportFileName(businessName: string | null, local: Date): string {
  const day = `${local.getUTCFullYear()}${pad2(local.getUTCMonth() + 1)}${pad2(local.getUTCDate())}`;
  return `zenbri-data-${businessSlug(businessName)}-${day}-${pad2(local.getUTCHours())}${pad2(local.getUTCMinutes())}.zip`;
}

export interface ReadMeFacts {
  readonly appName: string;
  readonly version: string;
  readonly local: Date;
  readonly businessName: string | null;
  readonly workbooks: readonly { fileName: string; title: string; rows: number }[];
  readonly tables: number;
}

export function exportReadMe(f: ReadMeFacts): string {
  const made = formatFaceDateTimeNumeric(f.local, '.');
  return [
    `EKSPOR SEMUA DATA — ${f.appName.toUpperCase()}`,
    '',
    `Usaha        : ${f.businessName && f.businessName.trim() !== '' ? f.businessName : '-'}`,
    `Dibuat       : ${made}`,
    `Versi aplikasi: ${f.version}`,
    '',
    'Data ini milik Anda. File utama berformat Excel (.xlsx); folder lengkap/ berformat CSV (pemisah koma, UTF-8).',
    'Semuanya bisa dibuka dengan Excel, Google Sheets, atau LibreOffice. Uang dalam rupiah (15000 = Rp15.000).',
    'Di file CSV, jumlah barang memakai titik desimal (1.5 = 1,5 kg).',
    'Waktu memakai format ISO (2026-10-21T09:30:00.000Z = jam UTC; tambahkan 7 jam untuk WIB).',
    '',
    'FILE UTAMA (Excel, mudah dibaca)',
    ...f.workbooks.map((w) => `- ${w.fileName.padEnd(24, ' ')} ${w.title} (${w.rows} baris)`),
    '',
    `FOLDER lengkap/ (${f.tables} tabel)`,
    'Salinan setiap tabel database apa adanya, dengan nama kolom asli. Pakai folder ini bila Anda pindah aplikasi',
    'atau butuh data yang tidak ada di file utama.',
    '',
    'TIDAK DIIKUTKAN demi keamanan: PIN pengguna, kunci perangkat, serta sandi dan kunci integrasi,',
    'serta foto (nota pengeluaran, gambar produk).',
    '',
    'Untuk memindahkan data ke HP lain, pakai menu Backup (file .sqlite), bukan file ini.',
    '',
  ].join('\r\n');
}

/**
 * The tables of the CSV copy, by name: the store's own tables, those of its schema contract. What this
 * device keeps beside them (search indexes and their keys, kept balances and figures) is derived from
 * those rows and made again at every open, so none of it is data of the owner's.
 */
export function exportTableNames(db: AppDatabase): string[] {
  const own = new Set(db.contract.tables.map((t) => t.name));
  return db
    .selectAll(
      `SELECT name FROM sqlite_master
WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
  AND name NOT IN (SELECT name FROM pragma_table_list WHERE type IN ('shadow', 'virtual'))
ORDER BY name`,
    )
    .map((r) => String(r.name))
    .filter((name) => own.has(name) && !excludedExportTables.has(name));
}

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

export interface ArchiveIdentity {
  readonly appName: string;
  readonly version: string;
}

/** How far an export is: parts (workbooks and tables) done of all, and rows written so far. */
export interface ExportProgress {
  readonly done: number;
  readonly total: number;
  readonly rows: number;
}

/** Rows read and written per step: what an export holds of a table at once. */
export const EXPORT_PAGE_ROWS = 1000;

interface PagedStatement extends Statement {
  iterate?(...params: SqlValue[]): IterableIterator<unknown>;
}

interface RowPages {
  readonly columns: readonly string[];
  readonly pages: Iterable<SqlValue[][]>;
}

/** The rows of `sql` a page at a time; throws, before any row, when the schema lacks what it reads. */
function rowPages(db: AppDatabase, sql: string): RowPages {
  const stmt = db.connection.prepare(sql) as PagedStatement;
  stmt.raw(true);
  const columns = stmt.columns().map((c) => c.name);
  const iterate = stmt.iterate?.bind(stmt);
  if (iterate === undefined) return { columns, pages: [stmt.all() as SqlValue[][]] };
  return {
    columns,
    pages: {
      *[Symbol.iterator]() {
        let page: SqlValue[][] = [];
        for (const row of iterate()) {
          page.push(row as SqlValue[]);
          if (page.length === EXPORT_PAGE_ROWS) {
            yield page;
            page = [];
          }
        }
        if (page.length > 0) yield page;
      },
    },
  };
}

/** The first of the workbook's queries this schema can run; null when none can. */
function chosenQuery(db: AppDatabase, workbook: ExportWorkbook): string | null {
  for (const sql of [workbook.query, ...workbook.fallbacks]) {
    try {
      db.connection.prepare(sql);
      return sql;
    } catch {
      // A schema without what this query reads: the next one.
    }
  }
  return null;
}

/**
 * Writes the archive into `sink`. The read-me comes first and names each workbook's rows, so those are
 * counted before anything is written; a caller that reads while others write holds one read transaction
 * around the call, so the counts and the rows are of one moment.
 */
export function writeExportArchive(
  db: AppDatabase,
  sink: ByteSink,
  local: Date,
  businessName: string | null,
  app: ArchiveIdentity,
  onProgress: (progress: ExportProgress) => void = () => undefined,
  deflate: DeflateRaw | null = null,
): { tables: number; rows: number } {
  const tables = exportTableNames(db);
  const workbooks = exportWorkbooks.flatMap((workbook) => {
    const sql = chosenQuery(db, workbook);
    if (sql === null) return [];
    const rows = Number(db.queryOne(`SELECT count(*) AS n FROM (${sql})`)?.n ?? 0);
    return [{ workbook, sql, rows }];
  });
  const zip = new ZipStream(sink, deflate);
  const readMe = exportReadMe({
    appName: app.appName,
    version: app.version,
    local,
    businessName,
    workbooks: workbooks.map((w) => ({ fileName: w.workbook.fileName, title: w.workbook.title, rows: w.rows })),
    tables: tables.length,
  });
  zip.add('BACA-SAYA.txt', utf8(readMe));

  const total = workbooks.length + tables.length;
  let done = 0;
  let written = 0;
  const counted = <T>(pages: Iterable<T[]>): Iterable<T[]> => ({
    *[Symbol.iterator]() {
      for (const page of pages) {
        yield page;
        written += page.length;
        onProgress({ done, total, rows: written });
      }
    },
  });
  onProgress({ done, total, rows: written });

  for (const { workbook, sql, rows } of workbooks) {
    const read = rowPages(db, sql);
    // Later columns of the same name win, as in a row read by name.
    const at = new Map(read.columns.map((name, i) => [name, i] as const));
    const picks = workbook.columns.map((c) => ({ index: at.get(c.column), kind: c.kind }));
    const cells = function* () {
      for (const page of read.pages) yield page.map((row) => picks.map((p) => formatExportValue(p.index === undefined ? undefined : row[p.index], p.kind)));
    };
    // Stored: a workbook is an archive of its own, deflated inside, and its headers are filled in place.
    const member = zip.begin(workbook.fileName, 'store');
    const wrote = writeXlsxStream(
      member.data,
      workbook.title,
      workbook.columns.map((c) => c.header),
      counted({ [Symbol.iterator]: cells }),
      deflate,
    );
    member.end();
    // The read-me already names the count; another count means the rows moved under a reader without its transaction.
    if (wrote !== rows) throw new Error(`${workbook.fileName}: ${wrote} baris ditulis, ${rows} dihitung`);
    done += 1;
    onProgress({ done, total, rows: written });
  }

  let rowTotal = 0;
  for (const table of tables) {
    const columns = db
      .selectAll(`PRAGMA table_info(${quoteName(table)})`)
      .map((c) => String(c.name))
      .filter((name) => !secretColumnPattern.test(name));
    if (columns.length > 0) {
      const read = rowPages(db, `SELECT ${columns.map(quoteName).join(', ')} FROM ${quoteName(table)}`);
      const member = zip.begin(`lengkap/${table}.csv`);
      const out = new TextOut(member.data);
      out.text(`\uFEFF${csvRow(columns)}\r\n`);
      for (const page of counted(read.pages)) {
        for (const row of page) out.text(`${csvRow(row.map((v) => formatExportValue(v)))}\r\n`);
        rowTotal += page.length;
      }
      out.flush();
      member.end();
    }
    done += 1;
    onProgress({ done, total, rows: written });
  }
  zip.finish();
  return { tables: tables.length, rows: rowTotal };
}

export function buildExportArchive(
  db: AppDatabase,
  local: Date,
  businessName: string | null,
  app: ArchiveIdentity,
  deflate: DeflateRaw | null = null,
): ExportArchive {
  const sink = new MemorySink();
  const { tables, rows } = writeExportArchive(db, sink, local, businessName, app, undefined, deflate);
  return { bytes: sink.bytes(), tables, rows };
}
