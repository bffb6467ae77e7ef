// CSV text: comma-separated, quoted where a field needs it, every row ended by CR LF.
import { cellText, type CellValue, type RowTable } from './cellText';

export function csvField(value: CellValue): string {
  const text = cellText(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvRow(row: readonly CellValue[]): string {
  return row.map(csvField).join(',');
}

/** No byte-order mark: a caller that wants one puts U+FEFF in front. */
export function toCsv(rows: RowTable): string {
  return `${rows.map(csvRow).join('\r\n')}\r\n`;
}
