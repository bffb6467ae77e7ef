// What the readers give: rows of cell texts with their file row numbers, and the sheet an import works on.
import { AppError } from '../../data/appError';
import { formatThousands } from '../../data/format';

export interface SheetRow {
  /** 1-based: the CSV line the row starts on, or the XLSX row's number. */
  readonly rowNumber: number;
  readonly cells: readonly string[];
  /** 0-based positions whose text came from a plain number cell of an XLSX sheet. */
  readonly numericCells: ReadonlySet<number>;
  /** 0-based positions whose text came from a date-formatted XLSX number (yyyy-MM-dd). */
  readonly dateCells: ReadonlySet<number>;
}

export type ImportFormat = 'csv' | 'xlsx';

export interface ImportSheet {
  /** The first non-empty row's cells, trimmed. */
  readonly header: readonly string[];
  /** The non-empty rows after the header, cells untrimmed. */
  readonly dataRows: readonly SheetRow[];
  readonly format: ImportFormat;
  readonly headerRowNumber: number;
  /** Every non-empty row, the header included. */
  readonly allRows: readonly SheetRow[];
}

export const MAX_IMPORT_ROWS = 5000;

// trim() drops what \s matches: Unicode white space, the no-break space and the byte-order mark included,
// without the backtracking of /\s+$/ on a long blank run.
export function trimWhite(text: string): string {
  return text.trim();
}

export function isEmptyRow(row: SheetRow): boolean {
  return row.cells.every((c) => trimWhite(c) === '');
}

export function toImportSheet(rows: readonly SheetRow[], format: ImportFormat): ImportSheet {
  const kept = rows.filter((r) => !isEmptyRow(r));
  if (kept.length === 0) throw new AppError('VALIDATION', 'File kosong: tidak ada baris judul kolom');
  const [head, ...data] = kept;
  if (data.length > MAX_IMPORT_ROWS) {
    throw new AppError(
      'VALIDATION',
      `Maksimal ${formatThousands(MAX_IMPORT_ROWS)} baris per impor (file ini ${formatThousands(data.length)} baris). Bagi menjadi beberapa file`,
    );
  }
  return { header: head.cells.map(trimWhite), dataRows: data, format, headerRowNumber: head.rowNumber, allRows: kept };
}
