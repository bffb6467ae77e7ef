// The data sheet of an XLSX workbook as rows of cell texts: the archive opened, the members scanned
// with patterns (no document tree), shared strings and date styles applied.
import { AppError } from '../../data/appError';
import type { InflateRaw } from '../../data/platform/inflate';
import { readZipEntries, zipEntryText } from './zipReader';
import { decodeXmlEntity, parseXmlAttributes, xmlRunText } from './xmlScan';
import type { SheetRow } from './sheetRows';

const MAX_COLUMN = 300;
const DAY_MS = 86_400_000;

export function excelSerialToDate(serial: number, date1904 = false): string {
  const days = Math.floor(serial);
  const base = date1904 ? Date.UTC(1904, 0, 1) : serial < 60 ? Date.UTC(1899, 11, 31) : Date.UTC(1899, 11, 30);
  const d = new Date(base + days * DAY_MS);
  if (Number.isNaN(d.getTime())) throw new RangeError('tanggal di luar jangkauan');
  const year = d.getUTCFullYear();
  if (year < 0 || year > 9999) throw new RangeError('tanggal di luar jangkauan');
  return `${String(year).padStart(4, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

function parsesAsNumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

export function normalizeNumberText(text: string): string {
  if (!parsesAsNumber(text)) return text;
  const value = Number(text);
  if (Number.isInteger(value) && Math.abs(value) < 1e15) return Object.is(value, -0) ? '0' : BigInt(value).toString();
  if (!text.toLowerCase().includes('e')) return text;
  if (Number.isInteger(value)) return BigInt(value).toString();
  return value.toFixed(6).replace(/0+$/, '').replace(/\.$/, '');
}

export function isDateFormatCode(code: string): boolean {
  const bare = code
    .replace(/"[^"]*"/g, '')
    .replace(/\[[^\]]*\]/g, '')
    .replace(/\\./g, '')
    .toLowerCase();
  return bare.includes('d') || bare.includes('y');
}

const BUILT_IN_DATES = new Set<number>([
  14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54, 55, 56, 57, 58,
]);

function intOr(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\s*-?\d+\s*$/.test(text)) return fallback;
  return parseInt(text, 10);
}

function dateStyles(styles: string): Set<number> {
  const custom = new Map<number, string>();
  for (const m of styles.matchAll(/<(?:\w+:)?numFmt\b[^>]*>/g)) {
    const a = parseXmlAttributes(m[0]);
    if (a.has('numFmtId')) custom.set(intOr(a.get('numFmtId'), -1), a.get('formatCode') ?? '');
  }
  const out = new Set<number>();
  const xfs = /<(?:\w+:)?cellXfs\b[^>]*>([\s\S]*?)<\/(?:\w+:)?cellXfs>/.exec(styles);
  if (!xfs) return out;
  let i = 0;
  for (const m of xfs[1].matchAll(/<(?:\w+:)?xf\b[^>]*>/g)) {
    const id = intOr(parseXmlAttributes(m[0]).get('numFmtId') ?? '0', 0);
    const code = custom.get(id);
    if (BUILT_IN_DATES.has(id) || (code !== undefined && isDateFormatCode(code))) out.add(i);
    i++;
  }
  return out;
}

function dataSheetPath(entries: ReadonlyMap<string, Uint8Array>, workbook: string): string | null {
  const rels = new Map<string, string>();
  for (const m of zipEntryText(entries, 'xl/_rels/workbook.xml.rels').matchAll(/<(?:\w+:)?Relationship\b[^>]*>/g)) {
    const a = parseXmlAttributes(m[0]);
    const id = a.get('Id');
    const target = a.get('Target');
    if (id !== undefined && target !== undefined) rels.set(id, target);
  }
  for (const m of workbook.matchAll(/<(?:\w+:)?sheet\b[^>]*>/g)) {
    const a = parseXmlAttributes(m[0]);
    const name = (a.get('name') ?? '').trim().toLowerCase();
    if (name === 'petunjuk' || name === 'panduan') continue;
    const target = rels.get(a.get('r:id') ?? a.get('id') ?? '');
    if (target === undefined) continue;
    if (target.startsWith('/')) return target.slice(1);
    return target.startsWith('xl/') ? target : `xl/${target}`;
  }
  const sheets = [...entries.keys()].filter((k) => /^xl\/worksheets\/sheet\d+\.xml$/.test(k)).sort();
  return sheets[0] ?? null;
}

function columnOf(ref: string): number {
  let col = 0;
  for (const ch of ref.toUpperCase()) {
    const code = ch.charCodeAt(0);
    if (code < 65 || code > 90) break;
    col = col * 26 + (code - 64);
    // Far past the last column read: stop before the number grows without bound.
    if (col > MAX_COLUMN + 1) break;
  }
  return col - 1;
}

export function readXlsxRows(bytes: Uint8Array, inflateRaw: InflateRaw): SheetRow[] {
  const entries = readZipEntries(bytes, inflateRaw);
  const workbook = zipEntryText(entries, 'xl/workbook.xml');
  if (workbook === '') throw new AppError('VALIDATION', 'File .xlsx rusak (workbook tidak ada)');
  const date1904 = /date1904\s*=\s*"(1|true)"/.test(workbook);
  const path = dataSheetPath(entries, workbook);
  const sheet = path === null ? '' : zipEntryText(entries, path);
  if (sheet === '') throw new AppError('VALIDATION', 'File .xlsx tidak berisi lembar data');
  const shared = [...zipEntryText(entries, 'xl/sharedStrings.xml').matchAll(/<(?:\w+:)?si\b[^>]*>([\s\S]*?)<\/(?:\w+:)?si>|<(?:\w+:)?si\b[^>]*\/>/g)].map((m) =>
    xmlRunText(m[1] ?? ''),
  );
  const dates = dateStyles(zipEntryText(entries, 'xl/styles.xml'));

  const rows: SheetRow[] = [];
  let previous = 0;
  for (const m of sheet.matchAll(/<(?:\w+:)?row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/(?:\w+:)?row>)/g)) {
    const r = intOr(parseXmlAttributes(m[1]).get('r'), NaN);
    const rowNumber = Number.isNaN(r) ? previous + 1 : r;
    previous = rowNumber;
    const cells: string[] = [];
    const numericCells = new Set<number>();
    const dateCells = new Set<number>();
    let position = 0;
    for (const c of (m[2] ?? '').matchAll(/<(?:\w+:)?c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/(?:\w+:)?c>)/g)) {
      const a = parseXmlAttributes(c[1]);
      const ref = a.get('r');
      const col = ref === undefined ? position : columnOf(ref);
      if (col < 0 || col > MAX_COLUMN) continue;
      const content = c[2] ?? '';
      const v = /<(?:\w+:)?v\b[^>]*>([\s\S]*?)<\/(?:\w+:)?v>/.exec(content)?.[1];
      const type = a.get('t') ?? 'n';
      let text: string;
      let kind: 'number' | 'date' | null = null;
      if (type === 's') {
        const index = intOr(v, -1);
        text = index >= 0 && index < shared.length ? shared[index] : '';
      } else if (type === 'inlineStr') text = xmlRunText(content);
      else if (type === 'str' || type === 'e') text = v === undefined ? '' : decodeXmlEntity(v);
      else if (type === 'b') text = v === '1' ? 'ya' : 'tidak';
      else if (v === undefined || v.trim() === '') text = '';
      else {
        const value = v.trim();
        const style = intOr(a.get('s'), -1);
        text = normalizeNumberText(value);
        kind = 'number';
        if (dates.has(style) && parsesAsNumber(value)) {
          try {
            text = excelSerialToDate(Number(value), date1904);
            kind = 'date';
          } catch {
            // A day count outside the calendar stays as its number.
          }
        }
      }
      while (cells.length < col) cells.push('');
      if (kind === 'date') dateCells.add(cells.length);
      else if (kind === 'number') numericCells.add(cells.length);
      cells.push(text);
      position = col + 1;
    }
    rows.push({ rowNumber, cells, numericCells, dateCells });
  }
  return rows;
}
