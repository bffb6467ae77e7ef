// The data sheet of an XLSX workbook as rows of cell texts: the archive opened, each member read in one
// forward pass (no document tree), shared strings and date styles applied. A member that is not
// well-formed is refused, naming the sheet's row where the scan stopped.
import { AppError } from '../../data/appError';
import type { InflateRaw } from '../../data/platform/inflate';
import { readZipEntries, zipEntryText } from './zipReader';
import { parseXmlAttributes, XmlFault, XmlReader, type XmlEvent } from './xmlScan';
import { readAtOnce, READ_SLICE_ROWS, type ReadSlices } from './readSlices';
import type { SheetRow } from './sheetRows';
import { withoutEnclosed } from './textScan';

/**
 * A 0-based index, so the last column read is the 301st, KO. `endCell` drops cells beyond it.
 */
const MAX_COLUMN = 300;
const DAY_MS = 86_400_000;

/**
 * Turns a day count into yyyy-mm-dd, dropping the time of day: 45000.75 gives 2023-03-15. Excel's
 * 1900 calendar counts a 29 February 1900 that never was, so counts from 60 on start one day
 * earlier: 1 gives 1900-01-01 and 61 gives 1900-03-01. In the 1904 calendar day 0 is 1904-01-01.
 * The arithmetic is in UTC, so the device's time zone cannot move the day.
 */
export function excelSerialToDate(serial: number, date1904 = false): string {
  const days = Math.floor(serial);
  const base = date1904 ? Date.UTC(1904, 0, 1) : serial < 60 ? Date.UTC(1899, 11, 31) : Date.UTC(1899, 11, 30);
  const d = new Date(base + days * DAY_MS);
  // A count too large for a Date gives NaN. `cellText` catches this error and the year error
  // below, and shows the number instead.
  if (Number.isNaN(d.getTime())) throw new RangeError('tanggal di luar jangkauan');
  const year = d.getUTCFullYear();
  // The result has room for four year digits only.
  if (year < 0 || year > 9999) throw new RangeError('tanggal di luar jangkauan');
  return `${String(year).padStart(4, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

function parsesAsNumber(text: string): boolean {
  // Number('') and Number(' ') are 0, so blank text has to be ruled out first.
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/**
 * Writes a number without exponent or needless decimals: "15000.0" becomes "15000", "1.5E+3"
 * becomes "1500" and "1.5E-3" becomes "0.0015". Text that is not a number comes back unchanged.
 */
export function normalizeNumberText(text: string): string {
  if (!parsesAsNumber(text)) return text;
  const value = Number(text);
  if (Number.isInteger(value) && Math.abs(value) < 1e15) return Object.is(value, -0) ? '0' : BigInt(value).toString();
  // Without an exponent the text is kept as written. A long digit string would lose its last
  // digits on the way through a double.
  if (!text.toLowerCase().includes('e')) return text;
  // BigInt spells out all digits, where String would give 1e+21 for a value that large.
  if (Number.isInteger(value)) return BigInt(value).toString();
  // An exponent with a fraction is written with at most six decimals, then loses its trailing
  // zeros and a bare point.
  return value.toFixed(6).replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * A code counts as a date when a d or y is left after literals are removed: "dd/mm/yyyy" does,
 * "h:mm" does not. Quoted text and backslash-escaped characters go first, since a unit such as
 * "dus" in quotes would otherwise pass for a day.
 */
export function isDateFormatCode(code: string): boolean {
  const bare = withoutEnclosed(code.replace(/"[^"]*"/g, ''), '[', ']')
    .replace(/\\./g, '')
    .toLowerCase();
  return bare.includes('d') || bare.includes('y');
}

/**
 * A styles member need not spell out the codes of built-in formats, so for these the id alone
 * decides.
 */
const BUILT_IN_DATES = new Set<number>([
  14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54, 55, 56, 57, 58,
]);

/**
 * Takes the text only when all of it is an integer. parseInt alone would read "12abc" as 12.
 */
function intOr(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\s*-?\d+\s*$/.test(text)) return fallback;
  return parseInt(text, 10);
}

/** Every event of a member; a member that is not well-formed is refused, `where` naming the place. */
function eachEvent(xml: string, flat: ReadonlySet<string>, where: () => string, visit: (r: XmlReader, event: XmlEvent) => void): void {
  // `visit` gives no answer here, so the pass never pauses and `readAtOnce` runs it to its end.
  readAtOnce(
    eventSlices(xml, flat, where, (r, event) => {
      visit(r, event);
      return false;
    }),
  );
}

/** The same pass, pausing after each event that `visit` answers true. */
function* eventSlices(xml: string, flat: ReadonlySet<string>, where: () => string, visit: (r: XmlReader, event: XmlEvent) => boolean): ReadSlices<void> {
  const reader = new XmlReader(xml, flat);
  try {
    for (let event = reader.next(); event !== 'end'; event = reader.next()) if (visit(reader, event)) yield;
  } catch (e) {
    // `where` is called only now, so it describes the place the scan had reached when it failed. A
    // fault thrown inside `visit` is caught here too; other errors pass through unchanged.
    if (e instanceof XmlFault) throw new AppError('VALIDATION', `File .xlsx rusak (${where()}: ${e.message})`);
    throw e;
  }
}

const NOTHING_FLAT: ReadonlySet<string> = new Set();
const SHARED_FLAT: ReadonlySet<string> = new Set(['si', 'r', 't', 'rPh']);
const SHEET_FLAT: ReadonlySet<string> = new Set(['row', 'c', 'v', 'f', 'is', 'r', 't', 'rPh']);

/**
 * A self-closing element comes as a single "empty" event, so code that only needs the attributes
 * has to accept both kinds.
 */
const isTag = (event: XmlEvent) => event === 'open' || event === 'empty';

/**
 * Answers the positions in cellXfs that format a date, because a cell's `s` attribute is such a
 * position. With id 164 defined as "dd/mm/yyyy" and xf entries of formats 0, 164 and 14, the
 * result is 1 and 2. Formats and entries are collected first and matched after the pass, so their
 * order in the member does not matter.
 */
function dateStyles(styles: string): Set<number> {
  const custom = new Map<number, string>();
  const xfFormats: number[] = [];
  // xf elements also occur under cellStyleXfs. Counting those would shift every position, so only
  // the first cellXfs block is read.
  let inXfs = false;
  let xfsRead = false;
  eachEvent(
    styles,
    NOTHING_FLAT,
    () => 'gaya sel',
    (r, event) => {
      if (isTag(event) && r.local === 'numFmt') {
        const a = parseXmlAttributes(r.attributes);
        if (a.has('numFmtId')) custom.set(intOr(a.get('numFmtId'), -1), a.get('formatCode') ?? '');
      } else if (event === 'open' && r.local === 'cellXfs' && !xfsRead) inXfs = true;
      else if (event === 'close' && r.local === 'cellXfs' && inXfs) {
        inXfs = false;
        xfsRead = true;
      } else if (inXfs && isTag(event) && r.local === 'xf') xfFormats.push(intOr(parseXmlAttributes(r.attributes).get('numFmtId') ?? '0', 0));
    },
  );
  const out = new Set<number>();
  xfFormats.forEach((id, i) => {
    const code = custom.get(id);
    if (BUILT_IN_DATES.has(id) || (code !== undefined && isDateFormatCode(code))) out.add(i);
  });
  return out;
}

interface WorkbookFacts {
  /**
   * In the order of the workbook member; `relation` is the key that `dataSheet` looks up in the
   * relationships.
   */
  readonly sheets: readonly { readonly name: string; readonly relation: string }[];
  readonly date1904: boolean;
}

function workbookFacts(workbook: string): WorkbookFacts {
  const sheets: { name: string; relation: string }[] = [];
  let date1904 = false;
  eachEvent(
    workbook,
    NOTHING_FLAT,
    () => 'workbook',
    (r, event) => {
      if (!isTag(event)) return;
      if (r.local === 'sheet') {
        const a = parseXmlAttributes(r.attributes);
        // A sheet without a relation id gets an empty one and is normally passed over later for
        // want of a target.
        sheets.push({ name: a.get('name') ?? '', relation: a.get('r:id') ?? a.get('id') ?? '' });
      } else if (r.local === 'workbookPr') {
        const flag = parseXmlAttributes(r.attributes).get('date1904');
        date1904 = flag === '1' || flag === 'true';
      }
    },
  );
  return { sheets, date1904 };
}

/** The first sheet that is not the guide: its member's path and the name to show. */
function dataSheet(entries: ReadonlyMap<string, Uint8Array>, sheets: WorkbookFacts['sheets']): { path: string; name: string } | null {
  const rels = new Map<string, string>();
  eachEvent(
    zipEntryText(entries, 'xl/_rels/workbook.xml.rels'),
    NOTHING_FLAT,
    () => 'daftar lembar',
    (r, event) => {
      if (!isTag(event) || r.local !== 'Relationship') return;
      const a = parseXmlAttributes(r.attributes);
      const id = a.get('Id');
      const target = a.get('Target');
      if (id !== undefined && target !== undefined) rels.set(id, target);
    },
  );
  // The first listed sheet with a known target wins, guides aside, whatever its member is called.
  for (const sheet of sheets) {
    const name = sheet.name.trim().toLowerCase();
    if (name === 'petunjuk' || name === 'panduan') continue;
    const target = rels.get(sheet.relation);
    if (target === undefined) continue;
    // A target with a leading slash counts from the archive's root. Others are relative to xl/, so
    // "worksheets/sheet1.xml" becomes "xl/worksheets/sheet1.xml".
    if (target.startsWith('/')) return { path: target.slice(1), name: sheet.name };
    return { path: target.startsWith('xl/') ? target : `xl/${target}`, name: sheet.name };
  }
  // Reached when no listed sheet could be resolved. The member's file name then stands in for the
  // sheet name in error messages.
  const path = [...entries.keys()].filter((k) => /^xl\/worksheets\/sheet\d+\.xml$/.test(k)).sort()[0];
  return path === undefined ? null : { path, name: path.slice(path.lastIndexOf('/') + 1) };
}

/** The texts of each shared string, phonetic runs left out. */
function* sharedStringSlices(xml: string): ReadSlices<string[]> {
  const out: string[] = [];
  let inItem = false;
  let inPhonetic = false;
  let inText = false;
  let text = '';
  yield* eventSlices(
    xml,
    SHARED_FLAT,
    () => (inItem ? `teks bersama nomor ${out.length + 1}` : 'daftar teks bersama'),
    (r, event) => {
      if (event === 'text') {
        // A formatted string is split into several runs; their texts are joined into one.
        if (inText && !inPhonetic) text += r.text;
      } else if (r.local === 'si') {
        // An empty item still takes a place, because cells refer to these texts by position.
        if (event === 'empty') out.push('');
        else if (event === 'open') {
          inItem = true;
          text = '';
        } else {
          inItem = false;
          out.push(text);
        }
        // An opening tag does not change the count, so asking there too would pause a second time
        // at the same multiple.
        return event !== 'open' && out.length % READ_SLICE_ROWS === 0;
      } else if (inItem && r.local === 'rPh') inPhonetic = event === 'open';
      else if (inItem && r.local === 't' && event !== 'empty') inText = event === 'open';
      return false;
    },
  );
  return out;
}

/**
 * Reads the letters of a reference as a 0-based column: "AB2" gives 1 * 26 + 2 - 1 = 27. A
 * reference without leading letters gives -1, and `endCell` skips that cell.
 */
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

interface RowDraft {
  readonly rowNumber: number;
  readonly cells: string[];
  /**
   * This set and `dateCells` hold indexes into `cells`; a cell is in at most one of them.
   */
  readonly numericCells: Set<number>;
  readonly dateCells: Set<number>;
}

interface CellDraft {
  readonly attributes: Map<string, string>;
  /** The first `v`'s text; undefined while none was read. */
  value: string | undefined;
  /**
   * True only between the opening and closing tag of the `v` being read, so text elsewhere in the
   * cell, such as a formula, stays out of `value`.
   */
  inValue: boolean;
  inPhonetic: boolean;
  inText: boolean;
  /**
   * Joined text of the cell's `t` elements, used only when the type is inlineStr.
   */
  runs: string;
}

/**
 * The type decides first, and a date style counts only for plain numbers. With style 1 a date
 * style, `s="1"` and value 45000 give 2023-03-15 as a date; without that style the same cell gives
 * 45000 as a number.
 */
function cellText(cell: CellDraft, shared: readonly string[], dates: ReadonlySet<number>, date1904: boolean): { text: string; kind: 'number' | 'date' | null } {
  const v = cell.value;
  const type = cell.attributes.get('t') ?? 'n';
  if (type === 's') {
    const index = intOr(v, -1);
    // An index that is missing or outside the list gives an empty text rather than an error.
    return { text: index >= 0 && index < shared.length ? shared[index] : '', kind: null };
  }
  if (type === 'inlineStr') return { text: cell.runs, kind: null };
  if (type === 'str' || type === 'e') return { text: v ?? '', kind: null };
  if (type === 'b') return { text: v === '1' ? 'ya' : 'tidak', kind: null };
  if (v === undefined || v.trim() === '') return { text: '', kind: null };
  const value = v.trim();
  // The fallback -1 is never in the set, so a cell without a style is not taken for a date.
  if (dates.has(intOr(cell.attributes.get('s'), -1)) && parsesAsNumber(value)) {
    try {
      return { text: excelSerialToDate(Number(value), date1904), kind: 'date' };
    } catch {
      // A day count outside the calendar stays as its number.
    }
  }
  return { text: normalizeNumberText(value), kind: 'number' };
}

export function readXlsxRows(bytes: Uint8Array, inflateRaw: InflateRaw): SheetRow[] {
  return readAtOnce(xlsxRowSlices(bytes, inflateRaw));
}

/**
 * Cells are resolved as the sheet is scanned, so the shared strings and date styles must be
 * complete before that pass starts. `yield*` hands the pauses of the inner passes to the caller
 * and takes their result at the end.
 */
export function* xlsxRowSlices(bytes: Uint8Array, inflateRaw: InflateRaw): ReadSlices<SheetRow[]> {
  const entries = readZipEntries(bytes, inflateRaw);
  const workbook = zipEntryText(entries, 'xl/workbook.xml');
  if (workbook === '') throw new AppError('VALIDATION', 'File .xlsx rusak (workbook tidak ada)');
  const facts = workbookFacts(workbook);
  const found = dataSheet(entries, facts.sheets);
  const sheet = found === null ? '' : zipEntryText(entries, found.path);
  if (found === null || sheet === '') throw new AppError('VALIDATION', 'File .xlsx tidak berisi lembar data');
  const shared = yield* sharedStringSlices(zipEntryText(entries, 'xl/sharedStrings.xml'));
  const dates = dateStyles(zipEntryText(entries, 'xl/styles.xml'));

  const rows: SheetRow[] = [];
  let previous = 0;
  let row: RowDraft | null = null;
  let cell: CellDraft | null = null;
  let position = 0;
  const startRow = (attributes: string): RowDraft => {
    const r = intOr(parseXmlAttributes(attributes).get('r'), NaN);
    // A row without a usable number follows the one before it: after row 5 comes 6.
    previous = Number.isNaN(r) ? previous + 1 : r;
    position = 0;
    return { rowNumber: previous, cells: [], numericCells: new Set(), dateCells: new Set() };
  };
  const endCell = (open: RowDraft, draft: CellDraft) => {
    const ref = draft.attributes.get('r');
    // A cell without a reference stands right after the last one kept in its row.
    const col = ref === undefined ? position : columnOf(ref);
    if (col < 0 || col > MAX_COLUMN) return;
    const { text, kind } = cellText(draft, shared, dates, facts.date1904);
    const cells = open.cells;
    // Blank cells may be absent from the file. If D follows A, two empty texts are added so that D
    // lands at index 3.
    while (cells.length < col) cells.push('');
    // Taken before the push, so the index names the text about to be added.
    if (kind === 'date') open.dateCells.add(cells.length);
    else if (kind === 'number') open.numericCells.add(cells.length);
    cells.push(text);
    position = col + 1;
  };
  const where = () => {
    const place = row !== null ? `, baris ${row.rowNumber}` : rows.length > 0 ? `, setelah baris ${previous}` : '';
    return `lembar "${found.name}"${place}`;
  };
  yield* eventSlices(sheet, SHEET_FLAT, where, (r, event) => {
    if (event === 'text') {
      if (cell === null) return false;
      if (cell.inValue) cell.value += r.text;
      else if (cell.inText && !cell.inPhonetic) cell.runs += r.text;
      return false;
    }
    const local = r.local;
    if (local === 'row') {
      // An empty row is kept as well, with its number and no cells.
      if (event === 'empty') rows.push(startRow(r.attributes));
      else if (event === 'open') row = startRow(r.attributes);
      else if (row !== null) {
        rows.push(row);
        row = null;
      }
      return event !== 'open' && rows.length % READ_SLICE_ROWS === 0;
    }
    if (row === null) return false;
    if (local === 'c') {
      if (event === 'close') {
        if (cell !== null) endCell(row, cell);
        cell = null;
        return false;
      }
      const draft: CellDraft = { attributes: parseXmlAttributes(r.attributes), value: undefined, inValue: false, inPhonetic: false, inText: false, runs: '' };
      if (event === 'empty') endCell(row, draft);
      else cell = draft;
      return false;
    }
    if (cell === null) return false;
    if (local === 'v') {
      if (event === 'close') cell.inValue = false;
      else if (cell.value === undefined) {
        cell.value = '';
        cell.inValue = event === 'open';
      }
    } else if (local === 'rPh') cell.inPhonetic = event === 'open';
    else if (local === 't' && event !== 'empty') cell.inText = event === 'open';
    return false;
  });
  return rows;
}
