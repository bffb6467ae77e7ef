// The export of all data: readable workbooks of the main lists, a raw CSV copy of every table under
// its own column names, and a read-me first, in one stored ZIP built in memory.
import type { AppDatabase, Row, SqlValue } from '../../data/database';
import { pad2 } from '../../data/format';
import type { CellValue } from './cellText';
import { toCsv } from './csvWriter';
import { exportWorkbooks, type ExportKind, type ExportWorkbook } from './exportWorkbooks';
import { buildXlsx } from './xlsxWriter';
import { buildStoredZip, utf8, type ZipEntry } from './zipWriter';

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
  'pet_search_keys',
  'customer_search_keys',
  'account_balances',
  'customer_last_sales',
  'catalog_search_keys',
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
  const t = f.local;
  const made = `${pad2(t.getUTCDate())}/${pad2(t.getUTCMonth() + 1)}/${t.getUTCFullYear()} ${pad2(t.getUTCHours())}.${pad2(t.getUTCMinutes())}`;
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

/** The tables of the CSV copy: real tables only (a search index and its shadow tables are no data), by name. */
export function exportTableNames(db: AppDatabase): string[] {
  return db
    .selectAll(
      `SELECT name FROM sqlite_master
WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
  AND name NOT IN (SELECT name FROM pragma_table_list WHERE type IN ('shadow', 'virtual'))
ORDER BY name`,
    )
    .map((r) => String(r.name))
    .filter((name) => !excludedExportTables.has(name));
}

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

export interface ArchiveIdentity {
  readonly appName: string;
  readonly version: string;
}

export function buildExportArchive(db: AppDatabase, local: Date, businessName: string | null, app: ArchiveIdentity): ExportArchive {
  const tables = exportTableNames(db);
  const written: { fileName: string; title: string; rows: number }[] = [];
  const workbookEntries: ZipEntry[] = [];
  for (const workbook of exportWorkbooks) {
    const rows = runExportQuery(db, workbook);
    if (rows === null) continue;
    const sheet: CellValue[][] = [workbook.columns.map((c) => c.header)];
    for (const row of rows) sheet.push(workbook.columns.map((c) => formatExportValue(row[c.column], c.kind)));
    workbookEntries.push({ name: workbook.fileName, data: buildXlsx(workbook.title, sheet) });
    written.push({ fileName: workbook.fileName, title: workbook.title, rows: rows.length });
  }

  const csvEntries: ZipEntry[] = [];
  let rowTotal = 0;
  for (const table of tables) {
    const columns = db
      .selectAll(`PRAGMA table_info(${quoteName(table)})`)
      .map((c) => String(c.name))
      .filter((name) => !secretColumnPattern.test(name));
    if (columns.length === 0) continue;
    const { rows } = db.selectRows(`SELECT ${columns.map(quoteName).join(', ')} FROM ${quoteName(table)}`);
    const table2: CellValue[][] = [columns];
    for (const row of rows) table2.push(row.map((v) => formatExportValue(v)));
    csvEntries.push({ name: `lengkap/${table}.csv`, data: utf8(`\uFEFF${toCsv(table2)}`) });
    rowTotal += rows.length;
  }

  const readMe = exportReadMe({ appName: app.appName, version: app.version, local, businessName, workbooks: written, tables: tables.length });
  return {
    bytes: buildStoredZip([{ name: 'BACA-SAYA.txt', data: utf8(readMe) }, ...workbookEntries, ...csvEntries]),
    tables: tables.length,
    rows: rowTotal,
  };
}
