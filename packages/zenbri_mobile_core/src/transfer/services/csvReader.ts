// A tolerant CSV scanner: the delimiter guessed from the first line, quoted fields across lines,
// every row numbered by the physical line it starts on. A quote still open at the end refuses the file.
import { AppError } from '../../data/appError';
import { readAtOnce, READ_SLICE_ROWS, type ReadSlices } from './readSlices';
import type { SheetRow } from './sheetRows';

const NONE: ReadonlySet<number> = new Set();
const CANDIDATES = [',', ';', '\t'] as const;
const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;

export function detectCsvDelimiter(text: string): ',' | ';' | '\t' {
  const lf = text.indexOf('\n');
  let first = lf < 0 ? text : text.slice(0, lf);
  if (first.endsWith('\r')) first = first.slice(0, -1);
  let best: ',' | ';' | '\t' = ',';
  let bestCount = 0;
  for (const c of CANDIDATES) {
    const count = first.split(c).length - 1;
    if (count > bestCount) {
      best = c;
      bestCount = count;
    }
  }
  return best;
}

/** Line breaks in text[from, to): LF, CR LF and a lone CR each count once. */
function lineBreaks(text: string, from: number, to: number): number {
  let count = 0;
  for (let k = from; k < to; k++) {
    const c = text.charCodeAt(k);
    if (c === LF || (c === CR && text.charCodeAt(k + 1) !== LF)) count++;
  }
  return count;
}

function openQuoteError(line: number): AppError {
  return new AppError('VALIDATION', `Baris ${line}: tanda kutip (") dibuka tetapi tidak ditutup. Perbaiki baris itu lalu simpan ulang file`);
}

export function readCsvRows(input: string): SheetRow[] {
  return readAtOnce(csvRowSlices(input));
}

// Fields are cut out as slices, never grown a letter at a time: a long field stays one string, not a chain of millions.
export function* csvRowSlices(input: string): ReadSlices<SheetRow[]> {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const delimiter = detectCsvDelimiter(text);
  const delimiterCode = delimiter.charCodeAt(0);
  const rows: SheetRow[] = [];
  let cells: string[] = [];
  let field = '';
  let fieldStarted = false;
  let line = 1;
  let rowLine = 1;
  const endRow = () => {
    cells.push(field);
    rows.push({ rowNumber: rowLine, cells, numericCells: NONE, dateCells: NONE });
    cells = [];
    field = '';
    fieldStarted = false;
  };
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE && !fieldStarted) {
      fieldStarted = true;
      const start = i + 1;
      let close = text.indexOf('"', start);
      while (close >= 0 && text.charCodeAt(close + 1) === QUOTE) close = text.indexOf('"', close + 2);
      // Left open, the quote would take every later row into one cell.
      if (close < 0) throw openQuoteError(line);
      // A lone CR is a line break outside quotes, so it is one inside them too.
      line += lineBreaks(text, start, close);
      field += text.slice(start, close).replaceAll('""', '"');
      i = close + 1;
    } else if (c === delimiterCode) {
      cells.push(field);
      field = '';
      fieldStarted = false;
      i++;
    } else if (c === LF || c === CR) {
      i += c === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
      endRow();
      line++;
      rowLine = line;
      if (rows.length % READ_SLICE_ROWS === 0) yield;
    } else {
      // Up to the next delimiter or line end; a quote here is a letter of the field.
      let j = i + 1;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        if (d === delimiterCode || d === LF || d === CR) break;
      }
      field += text.slice(i, j);
      fieldStarted = true;
      i = j;
    }
  }
  if (field !== '' || cells.length > 0) endRow();
  return rows;
}
