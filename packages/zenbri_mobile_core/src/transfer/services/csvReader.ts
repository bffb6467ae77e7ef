// A tolerant CSV scanner: the delimiter guessed from the first line, quoted fields across lines,
// every row numbered by the physical line it starts on.
import type { SheetRow } from './sheetRows';

const NONE: ReadonlySet<number> = new Set();
const CANDIDATES = [',', ';', '\t'] as const;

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

export function readCsvRows(input: string): SheetRow[] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const delimiter = detectCsvDelimiter(text);
  const rows: SheetRow[] = [];
  let cells: string[] = [];
  let field = '';
  let fieldStarted = false;
  let line = 1;
  let rowLine = 1;
  let quoted = false;
  const endRow = () => {
    cells.push(field);
    rows.push({ rowNumber: rowLine, cells, numericCells: NONE, dateCells: NONE });
    cells = [];
    field = '';
    fieldStarted = false;
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else {
        // A lone CR is a line break outside quotes, so it is one inside them too.
        if (ch === '\n' || (ch === '\r' && text[i + 1] !== '\n')) line++;
        field += ch;
      }
      continue;
    }
    if (ch === '"' && field === '' && !fieldStarted) {
      quoted = true;
      fieldStarted = true;
    } else if (ch === delimiter) {
      cells.push(field);
      field = '';
      fieldStarted = false;
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      endRow();
      line++;
      rowLine = line;
    } else {
      field += ch;
      fieldStarted = true;
    }
  }
  if (field !== '' || cells.length > 0) endRow();
  return rows;
}
