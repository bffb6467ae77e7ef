// Print lines to the ESC/POS byte stream of a 58 or 80 mm thermal printer. Pure: the same lines and
// settings always give the same bytes. Text goes out as bytes 32..126 only, so nothing a user typed
// (an item name with ESC p in it) can reach the printer as a command.
import { isBarcodeLine, isQrLine, linesToPlainText, type PrintAlign, type PrintLine } from './printLines';
import type { QrMode } from './printerSettings';
import { encodeQr, QrTooLongError, type QrMatrix } from './qrEncoder';

const ESC = 27;
const GS = 29;
const LF = 10;

const ALIGN_CODES: Readonly<Record<PrintAlign, number>> = { left: 0, center: 1, right: 2 };

const ACCENTED = 'ÀÁÂÃÄÅàáâãäåÈÉÊËèéêëÌÍÎÏìíîïÒÓÔÕÖòóôõöÙÚÛÜùúûüÑñÇç';
const PLAIN = 'AAAAAAaaaaaaEEEEeeeeIIIIiiiiOOOOOoooooUUUUuuuuNnCc';
const FOLDS: ReadonlyMap<string, string> = new Map(Array.from(ACCENTED).map((ch, i) => [ch, PLAIN[i]]));
// Typography the app itself writes (" · " between names) or that a phone keyboard types: its plain look-alike,
// so paper reads "Toko - Cabang" rather than "Toko ? Cabang".
const TYPOGRAPHY: ReadonlyMap<string, string> = new Map([
  ['·', '-'],
  ['•', '-'],
  ['–', '-'],
  ['—', '-'],
  ['‘', "'"],
  ['’', "'"],
  ['‚', "'"],
  ['“', '"'],
  ['”', '"'],
  ['„', '"'],
  ['…', '...'],
]);
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** A letter with an accent outside the table as its bare letter ("ō" → "o"); anything else unchanged. */
function bareLetter(ch: string): string {
  const bare = ch.normalize('NFD').replace(COMBINING_MARKS, '');
  return bare.length === 1 && bare !== ch ? bare : ch;
}

export const TEST_BARCODE = 'LDR-20261017-0001';

/** The byte values that stand for the text on paper: accents and typography folded, anything else outside 32..126 as "?". */
export function foldToPrintable(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const folded = FOLDS.get(ch) ?? TYPOGRAPHY.get(ch) ?? bareLetter(ch);
    for (const plain of folded) {
      const code = plain.codePointAt(0) ?? 63;
      out.push(code < 32 || code > 126 ? 63 : code);
    }
  }
  return out;
}

/** The text as the paper shows it. */
export function printedText(text: string): string {
  return String.fromCharCode(...foldToPrintable(text));
}

/** A document as plain text the way it comes out of the printer: the preview on screen shows what the paper gets. */
export function linesAsPrinted(lines: readonly PrintLine[], width: number): string {
  return linesToPlainText(
    lines.map((line) => ({ ...line, text: printedText(line.text) })),
    width,
  );
}

/** Opens the cash drawer alone: initialise, then a pulse on pin 2 (25 × 2 ms on, 250 × 2 ms off). */
export function drawerKickCommand(): Uint8Array {
  return Uint8Array.from([ESC, 64, ESC, 112, 0, 25, 250]);
}

export interface EscPosOptions {
  readonly openDrawer: boolean;
  readonly qrMode: QrMode;
  readonly widthMm: number;
}

function nativeQr(data: readonly number[], moduleSize: number): number[] {
  const length = data.length + 3;
  return [
    ...[GS, 40, 107, 4, 0, 49, 65, 50, 0],
    ...[GS, 40, 107, 3, 0, 49, 67, moduleSize],
    ...[GS, 40, 107, 3, 0, 49, 69, 49],
    ...[GS, 40, 107, length % 256, Math.floor(length / 256), 49, 80, 48],
    ...data,
    ...[GS, 40, 107, 3, 0, 49, 81, 48],
  ];
}

/** GS v 0 of the matrix with a quiet zone of 4 modules, most significant bit leftmost. */
export function qrRaster(matrix: QrMatrix, moduleSize: number): number[] {
  const n = matrix.rows.length;
  const side = moduleSize * (n + 8);
  const rowBytes = Math.floor((side + 7) / 8);
  const out = [GS, 118, 48, 0, rowBytes % 256, Math.floor(rowBytes / 256), side % 256, Math.floor(side / 256)];
  for (let y = 0; y < side; y++) {
    const my = Math.floor(y / moduleSize) - 4;
    for (let b = 0; b < rowBytes; b++) {
      let byte = 0;
      for (let bit = 0; bit < 8; bit++) {
        const x = b * 8 + bit;
        const mx = Math.floor(x / moduleSize) - 4;
        const dark = x < side && my >= 0 && my < n && mx >= 0 && mx < n && matrix.rows[my][mx];
        if (dark) byte |= 0x80 >>> bit;
      }
      out.push(byte);
    }
  }
  return out;
}

export function encodeEscPos(lines: readonly PrintLine[], options: EscPosOptions): Uint8Array {
  const out: number[] = [ESC, 64];
  if (options.openDrawer) out.push(ESC, 112, 0, 25, 250);
  let align: number | null = null;
  let bold = false;
  let big = false;
  const moduleSize = options.widthMm < 80 ? 5 : 6;
  for (const line of lines) {
    const code = ALIGN_CODES[line.align];
    if (code === undefined) throw new TypeError(`alignment tidak dikenal: ${String(line.align)}`);
    if (code !== align) {
      out.push(ESC, 97, code);
      align = code;
    }
    if (isBarcodeLine(line)) {
      const data = foldToPrintable(line.barcode);
      out.push(GS, 104, 60, GS, 119, 2, GS, 72, 2, GS, 107, 73, data.length + 2, 123, 66, ...data, LF);
      continue;
    }
    if (isQrLine(line)) {
      const data = foldToPrintable(line.qr);
      let matrix: QrMatrix;
      try {
        matrix = encodeQr(Uint8Array.from(data));
      } catch (e) {
        if (e instanceof QrTooLongError) continue;
        throw e;
      }
      const block = options.qrMode === 'native' ? nativeQr(data, moduleSize) : qrRaster(matrix, moduleSize);
      for (const b of block) out.push(b);
      out.push(LF);
      continue;
    }
    if (line.bold !== bold) {
      out.push(ESC, 69, line.bold ? 1 : 0);
      bold = line.bold;
    }
    if (line.big !== big) {
      out.push(GS, 33, line.big ? 1 : 0);
      big = line.big;
    }
    for (const b of foldToPrintable(line.text)) out.push(b);
    out.push(LF);
  }
  if (bold) out.push(ESC, 69, 0);
  if (big) out.push(GS, 33, 0);
  out.push(ESC, 97, 0, ESC, 100, 4, GS, 86, 66, 0);
  return Uint8Array.from(out);
}
