// One table of a report as a CSV or XLSX file in the temporary folder, handed to the page to share.
import { AppError } from '../../data/appError';
import type { FileDownload, FileHandOff } from '../../data/platform/fileHandOff';
import type { TransferFiles, TransferFolder } from '../../data/platform/transferFiles';
import { XLSX_MIME, type RowTable } from './cellText';
import { toCsv } from './csvWriter';
import { buildXlsx } from './xlsxWriter';
import { utf8 } from './zipWriter';

const BASE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;

export type ReportFileFormat = 'csv' | 'xlsx';

export interface ReportFile {
  /** The file name without extension, such as "laporan-care_2026-10-01_2026-10-31". */
  readonly baseName: string;
  readonly format: ReportFileFormat;
  readonly sheetName: string;
  readonly subject: string;
  /** The header row first. */
  readonly rows: RowTable;
}

/** The text as UTF-8; a caller that wants a byte-order mark starts the text with U+FEFF. */
export function writeTextFile(files: TransferFiles, folder: TransferFolder, name: string, text: string): void {
  files.write(folder, name, utf8(text));
}

export function exportAndShare(files: TransferFiles, handOff: FileHandOff, report: ReportFile): FileDownload {
  if (!BASE_NAME.test(report.baseName)) throw new AppError('INVALID', 'Data tidak valid: baseName bukan nama file');
  const csv = report.format === 'csv';
  const name = `${report.baseName}.${csv ? 'csv' : 'xlsx'}`;
  try {
    if (csv) writeTextFile(files, 'temp', name, `\uFEFF${toCsv(report.rows)}`);
    else files.write('temp', name, buildXlsx(report.sheetName, report.rows));
  } catch (e) {
    // A file cut short by a full storage is nobody's download and holds the space the owner is short of.
    files.remove('temp', name);
    throw e;
  }
  return handOff.offerDownload('temp', name, csv ? 'text/csv' : XLSX_MIME, report.subject);
}
