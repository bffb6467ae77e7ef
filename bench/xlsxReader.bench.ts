// The XLSX reader on files of tens of thousands of tags left open or cut off (a few kilobytes each), against
// a well-formed customer list whose XML is as long: the reader passes over each character a bounded number
// of times, so a hostile file costs no more than a good one of its size. Prints one ratio for each kind, then
// how the import's text steps grow from a cell of blank runs or brackets to one 16 times as long.
import { nodeInflateRaw } from '../packages/zenbri_mobile_core/src/data/platform/inflate.node.js';
import { AppError } from '../packages/zenbri_mobile_core/src/data/appError';
import { readXlsxRows } from '../packages/zenbri_mobile_core/src/transfer/services/xlsxReader';
import { hostileParts, READ_KINDS, REFUSED_KINDS, wellFormedSheetData, workbookOfSheet } from '../packages/zenbri_mobile_core/src/transfer/testing/hostileXlsx';
import { parseImportText } from '../packages/zenbri_mobile_core/src/transfer/services/importCells';
import { normalizeHeader } from '../packages/zenbri_mobile_core/src/transfer/services/importColumns';
import { trimWhite } from '../packages/zenbri_mobile_core/src/transfer/services/sheetRows';
import { alternateMedians, QUICK, ratioLine } from './timing';

const TAGS = QUICK ? 2_000 : 32_000;
const ROUNDS = 7;

/** Reads the file as an import does; a refusal is an answer too, any other failure stops the bench. */
function read(bytes: Uint8Array): void {
  try {
    readXlsxRows(bytes, nodeInflateRaw);
  } catch (e) {
    if (!(e instanceof AppError)) throw e;
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  for (const kind of [...REFUSED_KINDS, ...READ_KINDS]) {
    const { sheetData, ...parts } = hostileParts(kind, TAGS);
    const xmlLength = sheetData.length + (parts.shared?.length ?? 0) + (parts.styles?.length ?? 0);
    const hostile = workbookOfSheet(sheetData, parts);
    const good = workbookOfSheet(wellFormedSheetData(xmlLength));
    const [ours, bare] = alternateMedians(
      ROUNDS,
      () => read(hostile),
      () => read(good),
    );
    lines.push(
      ratioLine(
        `readXlsxRows, ${TAGS} × ${kind} (${kb(hostile.length)} file, ${kb(xmlLength)} of XML) vs a well-formed list of as much XML (${kb(good.length)} file)`,
        ours,
        bare,
        '<= 2x',
      ),
    );
  }
  // Each text step on a cell of blank runs or brackets, and on one 16 times as long: linear is about 16x.
  const small = TAGS * 2;
  const steps: [string, (text: string) => unknown, (n: number) => string][] = [
    ['trimWhite', trimWhite, (n) => `${' '.repeat(n)}x${' '.repeat(n)}y`],
    ['parseImportText', (text) => parseImportText(text, 'alamat', Number.MAX_SAFE_INTEGER), (n) => `x${' '.repeat(2 * n)}y`],
    ['normalizeHeader', normalizeHeader, (n) => `x${'('.repeat(2 * n)}y`],
  ];
  for (const [name, step, cell] of steps) {
    const short = cell(small);
    const long = cell(16 * small);
    const [ours, bare] = alternateMedians(
      ROUNDS,
      () => step(long),
      () => step(short),
    );
    lines.push(ratioLine(`${name} of a cell of blank runs or brackets, ${long.length} vs ${short.length} characters`, ours, bare, '<= 32x'));
  }
  return lines;
}
