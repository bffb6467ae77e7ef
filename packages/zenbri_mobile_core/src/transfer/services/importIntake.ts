// From the picked file's bytes to rows: the file type is told by its first bytes, the name gives only the extension.
import { AppError } from '../../data/appError';
import type { InflateRaw } from '../../data/platform/inflate';
import { csvRowSlices } from './csvReader';
import { readAtOnce, readInTurns, type ReadSlices } from './readSlices';
import { toImportSheet, type ImportSheet } from './sheetRows';
import { xlsxRowSlices } from './xlsxReader';

/** Reads an uploaded file into a sheet; the host runs it in a worker, tests in place. */
export type ImportFileReader = (bytes: Uint8Array, fileName: string) => Promise<ImportSheet>;

const OLD_XLS_MESSAGE = 'File .xls (Excel lama) belum bisa dibaca. Buka di Excel / Google Sheets lalu simpan sebagai .xlsx atau .csv';

/** UTF-8 without its byte-order mark, else Latin-1 (older Excel saves CSV in the Windows code page). */
export function decodeCsvBytes(bytes: Uint8Array): string {
  const body = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return new TextDecoder('latin1').decode(body);
  }
}

export function readImportFile(bytes: Uint8Array, fileName: string, inflateRaw: InflateRaw): ImportSheet {
  return readAtOnce(importFileSlices(bytes, fileName, inflateRaw));
}

/** The same read in place, a slice of rows between turns of the host's loop. */
export function readImportFileInTurns(bytes: Uint8Array, fileName: string, inflateRaw: InflateRaw): Promise<ImportSheet> {
  return readInTurns(importFileSlices(bytes, fileName, inflateRaw));
}

function* importFileSlices(bytes: Uint8Array, fileName: string, inflateRaw: InflateRaw): ReadSlices<ImportSheet> {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
  if (bytes.length === 0) throw new AppError('VALIDATION', 'File kosong');
  const zip = bytes.length >= 5 && bytes[0] === 0x50 && bytes[1] === 0x4b;
  if (extension === 'xls' || (bytes.length >= 9 && bytes[0] === 0xd0 && bytes[1] === 0xcf)) throw new AppError('VALIDATION', OLD_XLS_MESSAGE);
  if (zip) return toImportSheet(yield* xlsxRowSlices(bytes, inflateRaw), 'xlsx');
  if (extension === 'xlsx') throw new AppError('VALIDATION', 'File .xlsx rusak atau bukan file Excel');
  if (extension === 'csv' || extension === 'txt') return toImportSheet(yield* csvRowSlices(decodeCsvBytes(bytes)), 'csv');
  throw new AppError('VALIDATION', 'Pilih file .xlsx atau .csv');
}
