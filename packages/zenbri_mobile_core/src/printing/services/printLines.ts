// Every printable document is a list of print lines laid out to a fixed number of characters; the
// same list goes to the ESC/POS encoder or to plain text, and a layout never knows which.
// Texts come from rows as well as from typing (a pulled or restored row never met the seam), so the builders
// here clean every text by the seam's own rule: no control or direction character, and one line unless the
// text is one the app keeps on several lines (a note, the address, the receipt's own texts).
import { stripHiddenCharacters } from '../../data/inputBounds';

export type PrintAlign = 'left' | 'center' | 'right';

export interface PrintLine {
  readonly text: string;
  readonly align: PrintAlign;
  readonly bold: boolean;
  /** Double height only: a big line still holds the full line width. */
  readonly big: boolean;
  /** Data of a QR code printed instead of the text; plain text leaves such lines out. */
  readonly qr?: string;
  /** Data of a Code 128 barcode; plain text shows the text. */
  readonly barcode?: string;
}

export type QrPrintLine = PrintLine & { readonly qr: string };
export type BarcodePrintLine = PrintLine & { readonly barcode: string };

export interface LineStyle {
  readonly align?: PrintAlign;
  readonly bold?: boolean;
  readonly big?: boolean;
}

/** A wrapped text's own line breaks become lines only for a text the app keeps on several lines. */
export interface WrapStyle {
  readonly keepBreaks?: boolean;
}

/** One printed line: whatever the text holds, it stays this one line and sends no control byte. */
export function textLine(text: string, style: LineStyle = {}): PrintLine {
  return { text: stripHiddenCharacters(text), align: style.align ?? 'left', bold: style.bold ?? false, big: style.big ?? false };
}

export const EMPTY_LINE: PrintLine = Object.freeze(textLine(''));

export function qrLine(data: string, align: PrintAlign = 'center'): QrPrintLine {
  return { text: '', align, bold: false, big: false, qr: data };
}

export function barcodeLine(data: string, align: PrintAlign = 'center'): BarcodePrintLine {
  return { text: data, align, bold: false, big: false, barcode: data };
}

export function isQrLine(line: PrintLine): line is QrPrintLine {
  return typeof line.qr === 'string';
}

export function isBarcodeLine(line: PrintLine): line is BarcodePrintLine {
  return typeof line.barcode === 'string';
}

/** The map form of a line: `text`, `align`, `bold`, `big`, plus `qr` for a QR line. */
export function printLineToMap(line: PrintLine): Record<string, string | boolean> {
  const map: Record<string, string | boolean> = { text: line.text, align: line.align, bold: line.bold, big: line.big };
  if (isQrLine(line)) map.qr = line.qr;
  return map;
}

/** 32 characters below 80 mm paper, else 48: the one rule every layout uses. */
export function lineWidthFor(widthMm: number): 32 | 48 {
  return widthMm < 80 ? 32 : 48;
}

/** Characters, not UTF-16 units: an emoji counts once and is never cut in half. */
function chars(text: string): string[] {
  return Array.from(text);
}

/** Wraps at word boundaries, a word longer than the width cut; line breaks survive only with `keepBreaks`. */
export function wrapText(text: string, width: number, style: WrapStyle = {}): string[] {
  const w = Math.max(1, Math.floor(width));
  const out: string[] = [];
  for (const source of stripHiddenCharacters(text, style.keepBreaks === true).split('\n')) {
    let current: string[] = [];
    for (const word of source.split(/\s+/).filter((x) => x !== '')) {
      let rest = chars(word);
      while (rest.length > w) {
        if (current.length > 0) {
          out.push(current.join(''));
          current = [];
        }
        out.push(rest.slice(0, w).join(''));
        rest = rest.slice(w);
      }
      if (current.length === 0) current = rest;
      else if (current.length + 1 + rest.length <= w) current = [...current, ' ', ...rest];
      else {
        out.push(current.join(''));
        current = rest;
      }
    }
    out.push(current.join(''));
  }
  return out;
}

/** `left` at the start and `right` at the end of one line; the left text gives way, the right one never while it fits. */
export function twoColumnText(leftText: string, rightText: string, width: number): string {
  // Cleaned before measuring, so the right column stays at the edge.
  const left = stripHiddenCharacters(leftText);
  const right = stripHiddenCharacters(rightText);
  const r = chars(right);
  const room = width - r.length - 1;
  if (room <= 0) return r.length > width ? r.slice(r.length - width).join('') : right;
  const l = chars(left).slice(0, room);
  return l.join('') + ' '.repeat(width - l.length - r.length) + right;
}

/**
 * A label and its amount where the label may need more lines: the label wraps at words, its
 * continuation keeps the label's indent, and the amount stays whole at the end of the last line
 * (or of a line of its own when it does not fit beside it).
 */
export function wrappedTwoColumnLines(left: string, right: string, width: number): PrintLine[] {
  if (chars(left).length + 1 + chars(right).length <= width) return [textLine(twoColumnText(left, right, width))];
  const indent = /^ */.exec(left)?.[0] ?? '';
  const pieces = wrapText(left.slice(indent.length), Math.max(1, width - indent.length)).map((p) => indent + p);
  const last = pieces.pop() ?? '';
  const lines = pieces.map((p) => textLine(p));
  if (chars(last).length + 1 + chars(right).length <= width) lines.push(textLine(twoColumnText(last, right, width)));
  else lines.push(textLine(last), textLine(twoColumnText('', right, width)));
  return lines;
}

export function dividerLine(width: number): PrintLine {
  return textLine('-'.repeat(width));
}

export function centeredLines(text: string, width: number, style: { bold?: boolean; big?: boolean } & WrapStyle = {}): PrintLine[] {
  return wrapText(text, width, style).map((t) => textLine(t, { align: 'center', bold: style.bold, big: style.big }));
}

/** Wrapped text as plain left lines. */
export function wrappedLines(text: string, width: number, style: { bold?: boolean } & WrapStyle = {}): PrintLine[] {
  return wrapText(text, width, style).map((t) => textLine(t, { bold: style.bold }));
}

export function linesToPlainText(lines: readonly PrintLine[], width: number): string {
  return lines
    .filter((line) => !isQrLine(line))
    .map((line) => {
      const length = chars(line.text).length;
      if (line.align === 'center') return ' '.repeat(Math.max(0, Math.floor((width - length) / 2))) + line.text;
      if (line.align === 'right') return ' '.repeat(Math.max(0, width - length)) + line.text;
      return line.text;
    })
    .join('\n');
}

/** A receipt as plain text for a preview on screen, at the printer's line width. */
export interface ReceiptPreview {
  readonly title: string;
  readonly text: string;
  readonly width: number;
}
