// How a cell value becomes text, shared by the XLSX and CSV writers.

/** A cell of a written table. Callers pass empty text for a missing value. */
export type CellValue = string | number | boolean | bigint | null;
export type RowTable = readonly (readonly CellValue[])[];

/** A number cell: finite numbers only; anything else is written as text. */
export function isNumberCell(value: CellValue): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Whole numbers as plain digits (15000), others in the shortest form that reads back the same (1.5);
 * below 0.000001 or from 1e21 in exponent form (1e-7, 1e+21), as JavaScript writes them.
 */
export function numberText(value: number): string {
  return Object.is(value, -0) ? '0' : String(value);
}

export function cellText(value: CellValue): string {
  if (value === null) return '';
  if (typeof value === 'number') return numberText(value);
  return String(value);
}

/** "A" for 1, "Z" for 26, "AA" for 27, "AAA" for 703. */
export function columnLetters(position: number): string {
  let n = position;
  let letters = '';
  while (n > 0) {
    const d = (n - 1) % 26;
    letters = String.fromCharCode(65 + d) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
}

// Characters XML 1.0 does not allow: a workbook holding one does not open in Excel, so they are dropped.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** "&", "<", ">" and the double quote as references, in that order; the apostrophe stays. */
export function escapeXml(text: string): string {
  return text.replace(NOT_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
export const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
export const NS_CONTENT_TYPES = 'http://schemas.openxmlformats.org/package/2006/content-types';
export const NS_PACKAGE_RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const NS_OFFICE_RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
export const REL_OFFICE_DOCUMENT = `${NS_OFFICE_RELS}/officeDocument`;
export const REL_WORKSHEET = `${NS_OFFICE_RELS}/worksheet`;
export const REL_STYLES = `${NS_OFFICE_RELS}/styles`;
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A sheet name as written: its first 31 characters, then escaped. */
export function sheetNameXml(name: string): string {
  return escapeXml(name.slice(0, 31));
}
