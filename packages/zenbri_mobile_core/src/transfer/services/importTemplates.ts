// The templates a user fills in: a CSV, or an XLSX whose "Petunjuk" sheet holds the whole guide for its kind.
import type { AppDatabase } from '../../data/database';
import type { FileDownload, FileHandOff } from '../../data/platform/fileHandOff';
import type { TransferFiles } from '../../data/platform/transferFiles';
import type { ServiceContext } from '../../data/serviceContext';
import { XLSX_MIME, type RowTable } from './cellText';
import { toCsv } from './csvWriter';
import { writeTextFile } from './exportAndShare';
import { IMPORT_COMMON_ERRORS, IMPORT_RULES, IMPORT_STEPS, importKindDescription } from './importGuide';
import { importColumnsFor, type ImportColumn } from './importColumns';
import { importKindLabel, type ImportKind } from '../common/importKinds';
import { buildXlsxWorkbook } from './xlsxWorkbook';

/**
 * The value doubles as the file extension in offerImportTemplate.
 */
export type TemplateFormat = 'xlsx' | 'csv';

/**
 * Turns the kind's label into a file name, so 'Pelanggan' gives templat-impor-pelanggan. Each run
 * of other characters becomes a single hyphen, so at most one is left at either end for the last
 * replace to strip. The name depends on the kind alone, which is why a repeated download
 * overwrites the earlier file.
 */
export function importTemplateName(kind: ImportKind): string {
  const slug = importKindLabel(kind)
    .toLowerCase()
    .replaceAll('&', 'dan')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `templat-impor-${slug}`;
}

/**
 * Keys and examples come from one column list, so both rows line up. The leading byte-order mark
 * lets Excel recognise the text as UTF-8.
 */
export function buildCsvTemplate(ctx: ServiceContext, kind: ImportKind): string {
  const columns = importColumnsFor(ctx, kind);
  const rows = [columns.map((c) => c.key), columns.map((c) => c.example)];
  // Semicolons: a spreadsheet set to Indonesian opens them in columns.
  return `\uFEFF${toCsv(rows, ';')}`;
}

/**
 * The caller passes the columns in, so the guide describes exactly those of the data sheet,
 * including any left out for this user.
 */
export function buildImportInstructionRows(db: AppDatabase, kind: ImportKind, columns: readonly ImportColumn[]): string[][] {
  // Pads to four cells: row('a', 'b') gives a, b and two empty cells, and row() gives a blank
  // line.
  const row = (...cells: string[]) => [...cells, '', '', '', ''].slice(0, 4);
  return [
    row(`Petunjuk impor: ${importKindLabel(kind)}`),
    row(importKindDescription(db, kind)),
    row(),
    row('Langkah'),
    ...IMPORT_STEPS.map((s, i) => row(`${i + 1}. ${s}`)),
    row(),
    row('Kolom', 'Wajib?', 'Format & contoh', 'Catatan'),
    ...columns.map((c) => row(c.key, c.required ? 'Wajib' : 'Opsional', c.example ? `${c.hint} — contoh: ${c.example}` : c.hint, c.note)),
    row(),
    row('Aturan'),
    ...IMPORT_RULES.map((r) => row(`• ${r}`)),
    row(),
    row('Kesalahan umum', 'Cara memperbaiki'),
    ...IMPORT_COMMON_ERRORS.map(([error, fix]) => row(error, fix)),
  ];
}

export function buildXlsxTemplate(ctx: ServiceContext, kind: ImportKind): Uint8Array {
  const columns = importColumnsFor(ctx, kind);
  const data: RowTable = [columns.map((c) => c.key), columns.map((c) => c.example)];
  // Holds positions counted from 0 in the list this user gets. With the cost column present sku is
  // at 5; without it sku moves to 4, so fixed numbers would format the wrong column.
  const textColumns = new Set(columns.flatMap((c, j) => (c.textCell ? [j] : [])));
  // The four widths of the guide match the four cells each instruction row is padded to.
  return buildXlsxWorkbook([
    { name: 'Data', rows: data, textColumns },
    { name: 'Petunjuk', rows: buildImportInstructionRows(ctx.db, kind, columns), widths: [60, 40, 45, 70] },
  ]);
}

/** Written into the import folder (an older copy replaced) and offered as a one-time download. */
export function offerImportTemplate(ctx: ServiceContext, files: TransferFiles, handOff: FileHandOff, kind: ImportKind, format: TemplateFormat): FileDownload {
  const name = `${importTemplateName(kind)}.${format}`;
  // The file has to be written first, because the offer below carries only its folder and name,
  // not its content.
  if (format === 'xlsx') files.write('impor', name, buildXlsxTemplate(ctx, kind));
  else writeTextFile(files, 'impor', name, buildCsvTemplate(ctx, kind));
  return handOff.offerDownload('impor', name, format === 'xlsx' ? XLSX_MIME : 'text/csv', `Templat impor ${importKindLabel(kind)}`);
}
