// Money, number and date texts, written the Indonesian way. Free of Node and the database:
// screens import this file in the browser.
import { isSameDay } from './sameDay';
import { WEEKDAY_NAMES, WEEKDAY_SHORT_NAMES, weekdayIndexOfUtcDay } from './formatWeekday';
import {
  MONTH_NAMES,
  MONTH_SHORT_NAMES,
  deviceDateKey,
  faceClock,
  formatDeviceDateTimeNumeric,
  formatDeviceShortDate,
  formatDeviceShortDateTime,
  formatFaceDayMonthClock,
  pad2,
  storeFace,
  storeInstant,
} from './formatStoreTime';

export { MONTH_NAMES, MONTH_SHORT_NAMES, pad2 } from './formatStoreTime';

/** A date key, yyyy-MM-dd (the day itself is not checked). */
export const DATE_KEY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
/** A clock time HH:mm from 00:00 to 23:59. */
export const CLOCK_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;

/** yyyy-MM-dd from the date's own (device-local) fields; the year is written as it is. */
export function dateKey(date: Date): string {
  return deviceDateKey(date);
}

// ---- ISO-8601 parsing ----

const ISO_PATTERN = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

export interface ParsedTime {
  /** The instant. */
  readonly date: Date;
  /** The text named its zone (Z or an offset); without one it is a device-local time. */
  readonly zoned: boolean;
}

/**
 * Parses an ISO-8601 date or date-time. A text without a zone (a bare date key included) is a
 * device-local time; one with Z or an offset is an instant. Throws RangeError on anything else.
 */
export function parseIsoTime(text: string): ParsedTime {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) throw new RangeError(`Format waktu tidak dikenal: ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`Format waktu tidak dikenal: ${text}`);
  }
  const zone = m[8];
  if (!zone) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return { date: local, zoned: false };
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return { date: storeInstant(utc, offsetMin), zoned: true };
}

/** The number of days of a month (1–12) of a year on the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  const d = new Date(Date.UTC(2000, month, 0));
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

// ---- money and numbers ----

/** 1234567 gives 1.234.567; a negative value gets "-" in front. */
export function formatThousands(value: number): string {
  const digits = String(Math.abs(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return value < 0 ? `-${digits}` : digits;
}

/** Rp1.500, and -Rp1.500 for a negative amount. */
export function formatMoney(rupiah: number): string {
  return rupiah < 0 ? `-Rp${formatThousands(-rupiah)}` : `Rp${formatThousands(rupiah)}`;
}

/** The sign stays behind "Rp": Rp-1.500. */
export function formatRupiah(rupiah: number): string {
  return `Rp${formatThousands(rupiah)}`;
}

/** Halves away from zero, also for negative amounts: 2.5 gives 3, -2.5 gives -3. */
export function roundHalfAwayFromZero(value: number): number {
  if (Number.isInteger(value)) return value;
  const r = value < 0 ? -Math.round(-value) : Math.round(value);
  return r === 0 ? 0 : r;
}

/** Thousandths of a unit as units: 2000 gives 2, 1500 gives 1,5, 1250 gives 1,25. */
export function formatMilliQty(milli: number): string {
  if (milli % 1000 === 0) return String(milli / 1000 || 0);
  if (milli % 100 === 0) {
    const tenths = Math.abs(milli / 100);
    return `${milli < 0 ? '-' : ''}${Math.floor(tenths / 10)},${tenths % 10}`;
  }
  // Rounded on whole hundredths so that 1,255 does not fall to 1,25 through binary fractions.
  const hundredths = roundHalfAwayFromZero(milli / 10);
  const abs = Math.abs(hundredths);
  return `${hundredths < 0 ? '-' : ''}${Math.floor(abs / 100)},${pad2(abs % 100)}`;
}

/** A weight in whole grams: 850 g below a kilogram, else 1 kg, 1,5 kg, 1,25 kg. */
export function formatWeight(grams: number): string {
  return grams < 1000 ? `${grams} g` : `${formatMilliQty(grams)} kg`;
}

/** Thousandths of a unit exactly: 2000 gives 2, 1500 gives 1,5, 125 gives 0,125. */
export function formatMilliQtyExact(milli: number): string {
  const abs = Math.abs(milli);
  const whole = Math.floor(abs / 1000);
  const frac = String(abs % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${milli < 0 ? '-' : ''}${whole}${frac === '' ? '' : `,${frac}`}`;
}

// ---- dates and times ----

function keyParts(text: string): { year: string; month: number; day: number } {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  const month = m ? Number(m[2]) : 0;
  const day = m ? Number(m[3]) : 0;
  if (!m || month < 1 || month > 12 || day < 1 || day > 31) throw new RangeError(`Bukan tanggal: ${text}`);
  return { year: m[1], month, day };
}

/** 2025-03-03 gives Senin, 3 Maret 2025. */
export function formatLongDate(key: string): string {
  const { year, month, day } = keyParts(key);
  const noon = new Date(Date.UTC(2000, 0, 1, 12));
  noon.setUTCFullYear(Number(year), month - 1, day);
  const weekday = WEEKDAY_NAMES[weekdayIndexOfUtcDay(noon.getUTCDay())];
  return `${weekday}, ${day} ${MONTH_NAMES[month - 1]} ${year}`;
}

/** A date key as its day and short month: 2025-01-05 gives 5 Jan. */
export function formatDayShortMonth(key: string): string {
  const { month, day } = keyParts(key);
  return `${day} ${MONTH_SHORT_NAMES[month - 1]}`;
}

/** A text starting with a date key: 3 Maret 2025. */
export function formatDayMonthYear(text: string): string {
  const { year, month, day } = keyParts(text);
  return `${day} ${MONTH_NAMES[month - 1]} ${year}`;
}

/** Device-local 3 Mar 2025; an empty text for none or anything unreadable. */
export function formatShortDate(text: string | null | undefined): string {
  if (!text) return '';
  try {
    return shortDateText(parseIsoTime(text).date);
  } catch {
    return '';
  }
}

/** Device-local 3 Mar 08:05. */
export function formatShortDateTime(text: string): string {
  return formatDeviceShortDateTime(parseIsoTime(text).date);
}

/** Device-local 03/03/2025 08:05. */
export function formatDateTimeNumeric(text: string): string {
  return formatDeviceDateTimeNumeric(parseIsoTime(text).date);
}

/** 2025-03-03 gives 03/03/2025. */
export function dayKeyToNumericDate(key: string): string {
  if (key.length < 10) throw new RangeError(`Bukan tanggal: ${key}`);
  return `${key.slice(8, 10)}/${key.slice(5, 7)}/${key.slice(0, 4)}`;
}

/** 3 Mar 2025, from the date's own fields. */
export function shortDateText(date: Date): string {
  return formatDeviceShortDate(date);
}

/** A chosen report period: a preset that carries its label, or none for a custom range. */
export interface LabelledPeriod {
  readonly preset: { readonly label: string } | null;
  readonly from: Date;
  readonly to: Date;
}

export function periodLabel(period: LabelledPeriod): string {
  if (period.preset) return period.preset.label;
  if (isSameDay(period.from, period.to)) return shortDateText(period.from);
  return `${shortDateText(period.from)} – ${shortDateText(period.to)}`;
}

/** 08:00 gives 08.00. */
export function timeWithDot(clock: string): string {
  return clock.replaceAll(':', '.');
}

// ---- search ----

/** A search as lists use it: trimmed, case ignored, contained in any of the texts; a blank search matches all. */
export function matchesSearchText(search: string | null | undefined, ...texts: readonly string[]): boolean {
  const q = (search ?? '').trim().toLowerCase();
  return q === '' || texts.some((t) => t.toLowerCase().includes(q));
}

/** The same day a year later as a date key; 29 February becomes the 28th. */
export function oneYearAfter(date: string): string {
  const year = Number(date.slice(0, 4)) + 1;
  const month = Number(date.slice(5, 7));
  const day = Number(date.slice(8, 10));
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(Math.min(day, daysInMonth(year, month)))}`;
}

/** One calendar day in milliseconds (UTC has no daylight saving). */
export const DAY_MS = 86_400_000;

/** The date key n days after a date key (n may be negative), on the UTC calendar. */
export function addDays(dateKey: string, n: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateKey);
  if (!m) throw new RangeError(`Bukan tanggal: ${dateKey}`);
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + n));
  return d.toISOString().slice(0, 10);
}

/** 1 for Monday to 7 for Sunday, from the date key alone (never the device's zone). */
export function isoWeekdayOf(dateKey: string): number {
  const d = new Date(0);
  d.setUTCFullYear(Number(dateKey.slice(0, 4)), Number(dateKey.slice(5, 7)) - 1, Number(dateKey.slice(8, 10)));
  return ((d.getUTCDay() + 6) % 7) + 1;
}

/** The Monday of the date key's week. */
export function weekStartDate(dateKey: string): string {
  return addDays(dateKey, 1 - isoWeekdayOf(dateKey));
}

/** A yyyy-MM-dd text that names a day the calendar has (no 30 February, no one-digit month). */
export function isCalendarDateKey(text: string): boolean {
  if (!DATE_KEY_PATTERN.test(text)) return false;
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(Number(text.slice(0, 4)), month);
}

/** "Sen, 9 Mar 2026"; a text that is not a date comes back unchanged. */
export function formatDayLabel(dateKey: string): string {
  if (!isCalendarDateKey(dateKey)) return dateKey;
  const d = new Date(0);
  d.setUTCFullYear(Number(dateKey.slice(0, 4)), Number(dateKey.slice(5, 7)) - 1, Number(dateKey.slice(8, 10)));
  return `${WEEKDAY_SHORT_NAMES[weekdayIndexOfUtcDay(d.getUTCDay())]}, ${d.getUTCDate()} ${MONTH_SHORT_NAMES[d.getUTCMonth()]} ${dateKey.slice(0, 4)}`;
}

/** The store's clock face of a UTC instant at an offset; null for a text that is no time. */
function localFace(iso: string | null | undefined, offsetMinutes: number): Date | null {
  if (iso === null || iso === undefined || iso.trim() === '') return null;
  try {
    return storeFace(parseIsoTime(iso).date, offsetMinutes);
  } catch {
    return null;
  }
}

/** A UTC instant at a store offset as "Sen 5 Jan 09.30", Monday first; "-" for a text that is no time. */
export function formatWeekdayTimeAt(iso: string | null | undefined, offsetMinutes: number): string {
  const local = localFace(iso, offsetMinutes);
  if (local === null) return '-';
  const weekday = WEEKDAY_SHORT_NAMES[weekdayIndexOfUtcDay(local.getUTCDay())];
  return `${weekday} ${formatFaceDayMonthClock(local)}`;
}

/** A UTC instant at a store offset as "5 Jan 09.30"; "-" for a text that is no time. */
export function formatDayMonthClockAt(iso: string | null | undefined, offsetMinutes: number): string {
  const local = localFace(iso, offsetMinutes);
  if (local === null) return '-';
  return formatFaceDayMonthClock(local);
}

/** A UTC instant at a device offset as "05/03 09:07" (day/month hour:minute); "-" for a text that is no time. */
export function formatDayMonthTime(iso: string | null | undefined, offsetMinutes: number): string {
  const local = localFace(iso, offsetMinutes);
  if (local === null) return '-';
  return `${pad2(local.getUTCDate())}/${pad2(local.getUTCMonth() + 1)} ${faceClock(local)}`;
}

/** "5–11 Mar 2025", "28 Feb–6 Mar 2025", "29 Des 2025–4 Jan 2026", "5 Mar 2025". */
export function formatDateRange(first: string, last: string): string {
  const year = (key: string) => key.slice(0, 4);
  if (first === last) return `${formatDayShortMonth(first)} ${year(first)}`;
  if (year(first) !== year(last)) return `${formatDayShortMonth(first)} ${year(first)}–${formatDayShortMonth(last)} ${year(last)}`;
  if (first.slice(0, 7) === last.slice(0, 7)) return `${Number(first.slice(8, 10))}–${formatDayShortMonth(last)} ${year(last)}`;
  return `${formatDayShortMonth(first)}–${formatDayShortMonth(last)} ${year(last)}`;
}
