// What every writer holds typed input to: whole numbers within a business ceiling, texts of a maximum
// length, and no control or direction-override characters (a receipt printer obeys ESC p; U+202E turns a
// name around on every screen that shows it).
import { AppError } from './appError';
import { formatThousands } from './format';

/** The business ceiling of an amount in rupiah, and of a quantity in thousandths. */
export const MONEY_MAX = 10_000_000_000_000;
export const QTY_MILLI_MAX = 1_000_000_000_000;

export const NAME_MAX = 100;
export const PHONE_MAX = 30;
export const NOTE_MAX = 1000;
export const CODE_MAX = 64;
/** A customer's and an item's name, held here so a pulled or restored row meets the same bound. */
export const CUSTOMER_NAME_MAX = 120;
export const MAX_ITEM_NAME_LENGTH = 120;

/** Something, one @, a domain with a dot: the form an email address is held to, no more. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type InputErrorCode = 'INVALID' | 'VALIDATION';

export interface WholeRule {
  /** How the form names the field, e.g. "Harga jual". */
  readonly field: string;
  readonly max: number;
  /** 0 unless said. */
  readonly min?: number;
  /** The text for a value below `min` where the field has its own; else "<field> tidak boleh negatif" / "<field> minimal N". */
  readonly belowMin?: string;
  readonly code?: InputErrorCode;
}

/**
 * The value when it is a whole number from `min` to `max`. Whole is not enough on its own: 1e308 and
 * 2^53+2 are whole in JavaScript, but an integer column cannot keep them.
 */
export function requireWhole(value: unknown, rule: WholeRule): number {
  const code = rule.code ?? 'INVALID';
  const min = rule.min ?? 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new AppError(code, `${rule.field} harus bilangan bulat`);
  if (value > rule.max) throw new AppError(code, `${rule.field} terlalu besar (maksimal ${formatThousands(rule.max)})`);
  if (value < min) {
    throw new AppError(code, rule.belowMin ?? (min === 0 ? `${rule.field} tidak boleh negatif` : `${rule.field} minimal ${formatThousands(min)}`));
  }
  return value;
}

/** Whether the value is a whole number from `min` to `max`, for stored or typed values read with a default. */
export function isWholeWithin(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

// C0 and C1 controls, DEL, zero-width space and BOM, the line and paragraph separators, and every
// direction mark, embedding, override and isolate. Joiners stay: emoji sequences need them.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const HIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;
const LINE_BREAKS = /\r\n|[\r\n\u2028\u2029]/g;

/**
 * The text without hidden characters. A single-line field turns tabs and line breaks into blanks;
 * a multi-line one keeps its line breaks (as \n) and turns tabs into blanks.
 */
export function stripHiddenCharacters(text: string, multiline = false): string {
  const cleaned = text.replace(HIDDEN, '').replace(/\t/g, ' ');
  return cleaned.replace(LINE_BREAKS, multiline ? '\n' : ' ');
}

export interface TextRule {
  readonly field: string;
  readonly max: number;
  readonly multiline?: boolean;
  /** The field's own text for an over-long value; else "<field> terlalu panjang (maksimal N karakter)". */
  readonly tooLong?: string;
  readonly code?: InputErrorCode;
}

/** The text trimmed and without hidden characters ('' for none), refused past `max` characters. */
export function requireTextUpTo(value: string | null | undefined, rule: TextRule): string {
  const cleaned = stripHiddenCharacters(value ?? '', rule.multiline === true).trim();
  if ([...cleaned].length > rule.max) {
    throw new AppError(rule.code ?? 'INVALID', rule.tooLong ?? `${rule.field} terlalu panjang (maksimal ${rule.max} karakter)`);
  }
  return cleaned;
}

/** As `requireTextUpTo`, and null when nothing is left. */
export function optionalTextUpTo(value: string | null | undefined, rule: TextRule): string | null {
  const cleaned = requireTextUpTo(value, rule);
  return cleaned === '' ? null : cleaned;
}
