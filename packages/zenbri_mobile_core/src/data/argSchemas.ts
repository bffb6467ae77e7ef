// Pieces the operation maps build their argument schemas from, so a bound is said once.
import { z } from 'zod';
import { CODE_MAX, MONEY_MAX, NAME_MAX, NOTE_MAX, PHONE_MAX, QTY_MILLI_MAX, stripHiddenCharacters } from './inputBounds';
import { DATE_KEY_PATTERN, isCalendarDateKey } from './format';
import { PAYMENT_METHODS } from './formatPaymentMethod';
import { formatIsoUtc } from './ids';

export { CODE_MAX, MONEY_MAX, NAME_MAX, NOTE_MAX, PHONE_MAX, QTY_MILLI_MAX };

/** An operation that takes no arguments: the page sends nothing (or null). */
export const noArgs = z.union([z.undefined(), z.null()]).transform(() => undefined);

/** A row id: our UUIDs, the fixed ids of configuration rows, or a synced id from another device. */
export const idText = z.string().min(1).max(64);
export const optionalId = idText.nullish();
export const idList = z.array(idText).max(1000);

/** One line of free text of at most `max` characters (it may still be blank), without hidden characters. */
export function text(max: number) {
  return z
    .string()
    .max(max)
    .overwrite((s) => stripHiddenCharacters(s));
}

/** Free text that may hold line breaks; other control characters are dropped as in `text`. */
export function multilineText(max: number) {
  return z
    .string()
    .max(max)
    .overwrite((s) => stripHiddenCharacters(s, true));
}

export const nameText = text(NAME_MAX);
export const phoneText = text(PHONE_MAX);
export const noteText = multilineText(NOTE_MAX);
export const codeText = text(CODE_MAX);
/** PINs are 4 to 8 digits; the service gives the exact rule its own message. */
export const pinText = text(16);
/** A refused value as a message quotes it: short, on one line. */
const quoted = (value: unknown): string => `"${stripHiddenCharacters(String(value)).slice(0, 30)}"`;

/**
 * A code of one of the app's lists, exactly as its column holds it: another phone's pull and the restore
 * refuse any other word, so it is refused here, named as the owner knows the field.
 */
export function codeWord(words: readonly string[], label: string) {
  return z.string().refine((w) => words.includes(w), { error: (issue) => `${label} ${quoted(issue.input)} tidak dikenal` });
}

/** A payment method code of `PAYMENT_METHODS`; a flow that takes fewer refuses the rest itself. */
export function paymentMethodWord(label = 'Metode pembayaran') {
  return codeWord(PAYMENT_METHODS, label);
}

/** A store day, YYYY-MM-DD, that the calendar has: the pull and the restore refuse a 30 February. */
export const dateKeyText = z
  .string()
  .regex(DATE_KEY_PATTERN)
  .refine(isCalendarDateKey, { error: (issue) => `Tanggal ${quoted(issue.input)} tidak ada di kalender` });

const APP_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** A moment as the app stores one (`nowIso`); `Date.parse` takes 30 February as 2 March, so it must read back as itself. */
function isAppMoment(text: string): boolean {
  const ms = Date.parse(text);
  return APP_MOMENT.test(text) && !Number.isNaN(ms) && formatIsoUtc(new Date(ms)) === text;
}

/** A moment that lands in a column as sent, in the app's own form (2026-03-02T03:00:00.000Z), named as the owner knows the field. */
export function momentText(label: string) {
  return z.string().refine(isAppMoment, { error: (issue) => `${label} ${quoted(issue.input)} bukan waktu yang sah` });
}
/** A stored time as ISO text. */
export const isoTimeText = z.string().max(40);

/** Rupiah, whole and not negative; `z.int()` also refuses what is beyond a safe integer. */
export const money = z.int().min(0).max(MONEY_MAX);
/** A quantity in thousandths of a unit, whole and not negative. */
export const qtyMilli = z.int().min(0).max(QTY_MILLI_MAX);

/** A row as a form read it (`RowRead`, `formSave.ts`). */
export const rowRead = z.object({ version: z.int().min(0).max(Number.MAX_SAFE_INTEGER), updatedAt: isoTimeText });
/** What a form read of the row it edits: the row's version and the form's fields as it showed them, in the shape it sends them. */
export function formRead<T extends z.ZodType>(values: T) {
  return z.object({ row: rowRead, values });
}
