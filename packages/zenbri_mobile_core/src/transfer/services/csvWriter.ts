// CSV text: comma-separated (or another delimiter), quoted where a field needs it, every row ended by CR LF.
// Every CSV the app writes goes through here, so no cell opens in a spreadsheet as a formula.
import { cellText, type CellValue, type RowTable } from './cellText';

export type CsvDelimiter = ',' | ';';

// A spreadsheet reads a cell starting with one of these as a formula (TAB and CR start one in some of them too).
const FORMULA_START = /^[=+\-@\t\r]/;
// A phone (+62812…) or an amount (-5000, -5.000,50) is data and stays as typed: signs, digits and separators call nothing.
const PLAIN_NUMBER = /^[+-]?\d+(?:[.,]\d+)*$/;

/** The text of a cell, an apostrophe in front of one a spreadsheet would run; number cells are written as numbers. */
export function csvCellText(value: CellValue): string {
  const text = cellText(value);
  if (typeof value !== 'string' || !FORMULA_START.test(text) || PLAIN_NUMBER.test(text)) return text;
  return `'${text}`;
}

export function csvField(value: CellValue, delimiter: CsvDelimiter = ','): string {
  const text = csvCellText(value);
  const needsQuotes = text.includes(delimiter) || /["\r\n]/.test(text);
  return needsQuotes ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvRow(row: readonly CellValue[], delimiter: CsvDelimiter = ','): string {
  return row.map((cell) => csvField(cell, delimiter)).join(delimiter);
}

/** No byte-order mark: a caller that wants one puts U+FEFF in front. */
export function toCsv(rows: RowTable, delimiter: CsvDelimiter = ','): string {
  return `${rows.map((row) => csvRow(row, delimiter)).join('\r\n')}\r\n`;
}
