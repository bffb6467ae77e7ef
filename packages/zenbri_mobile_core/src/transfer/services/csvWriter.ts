// CSV text: comma-separated (or another delimiter), quoted where a field needs it, every row ended by CR LF.
// Every CSV the app writes goes through here, so no cell opens in a spreadsheet as a formula.
import { cellText, type CellValue, type RowTable } from './cellText';

export type CsvDelimiter = ',' | ';';

// A cell that may start a formula: a sign after any blanks or line breaks (a spreadsheet skips them, and
// takes the full-width signs for the plain ones), or a TAB or CR, which start one in some spreadsheets.
const MAY_RUN = /^(?:[\t\r]|\s*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20])/;
const FULL_WIDTH_SIGNS: Readonly<Record<string, string>> = { '\uFF1D': '=', '\uFF0B': '+', '\uFF0D': '-', '\uFF20': '@' };
// An amount (-5000, -5.000,50) is data: signs, digits and separators call nothing.
const PLAIN_NUMBER = /^[+-]?\d+(?:[.,]\d+)*$/;
// A phone as the app writes or keeps it (+6281…, +62 812-3456-7890, +62 (21) 555-1234): groups of digits
// with one blank, hyphen or dot or a bracket between them; a second sign, a letter or a call is no phone.
const PHONE = /^\+?(?:\d+|\(\d+\))(?:[ .-](?:\d+|\(\d+\))|\(\d+\)|(?<=\))\d+)*$/;
// Quoted whatever the delimiter: a reader set to the other list separator (Indonesian spreadsheets use ";")
// reads a quoted cell as one.
const NEEDS_QUOTES = /[,;"\r\n]/;
// A reader set to the other separator starts a cell at each one inside; a TAB pasted or read as a column
// break does the same. One at the very start belongs to the cell's own start, which `MAY_RUN` looks at.
const INNER_CELL_START: Readonly<Record<CsvDelimiter, RegExp>> = { ',': /(?<=[\s\S])([;\t])/, ';': /(?<=[\s\S])([,\t])/ };
// Zero-width characters and direction marks show nothing and a spreadsheet looks past them to the sign.
const UNSEEN = /[\u200B-\u200F\u2060\uFEFF\u202A-\u202E\u2066-\u2069\u061C]/g;

function runsAsFormula(cell: string): boolean {
  const text = cell.replace(UNSEEN, '');
  if (!MAY_RUN.test(text)) return false;
  if (text.startsWith('\t') || text.startsWith('\r')) return true;
  const signed = text.trimStart();
  const plain = (FULL_WIDTH_SIGNS[signed.charAt(0)] ?? signed.charAt(0)) + signed.slice(1);
  return !PLAIN_NUMBER.test(plain) && !PHONE.test(plain);
}

function guarded(text: string): string {
  return runsAsFormula(text) ? `'${text}` : text;
}

/**
 * The text of a cell, an apostrophe in front of one a spreadsheet would run; number cells are written as numbers.
 * A reader set to the other separator starts a cell at each one inside (to it, as to Excel, a quote
 * inside a field is a letter), and so at an inner TAB, so what follows each is guarded too.
 */
function guardedCellText(value: CellValue, delimiter: CsvDelimiter): string {
  const text = cellText(value);
  if (typeof value !== 'string') return text;
  // Split with the separators kept: the even pieces are the cells a reader sees.
  return text
    .split(INNER_CELL_START[delimiter])
    .map((piece, i) => (i % 2 === 0 ? guarded(piece) : piece))
    .join('');
}

/** A cell's text as a comma-separated file holds it, before quoting. */
export function csvCellText(value: CellValue): string {
  return guardedCellText(value, ',');
}

export function csvField(value: CellValue, delimiter: CsvDelimiter = ','): string {
  const text = guardedCellText(value, delimiter);
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvRow(row: readonly CellValue[], delimiter: CsvDelimiter = ','): string {
  return row.map((cell) => csvField(cell, delimiter)).join(delimiter);
}

/** No byte-order mark: a caller that wants one puts U+FEFF in front. */
export function toCsv(rows: RowTable, delimiter: CsvDelimiter = ','): string {
  return `${rows.map((row) => csvRow(row, delimiter)).join('\r\n')}\r\n`;
}
