// The store's calendar: stored UTC times turned into the store's day and clock, in the zone the
// store fixed in `care.utcOffsetMin` (WIB, WITA or WIT), else the device's.
import type { AppDatabase } from './database';
import { DAY_MS, dateKey, pad2, parseIsoTime } from './format';
import { formatIsoUtc, nowIso } from './ids';
import { readSettingObject } from './settingsStore';
import type { Clock } from './platform/clock';

export { dateKey, pad2 } from './format';

const STORE_OFFSETS = new Set([420, 480, 540]);

function utcKey(d: Date, padYear: boolean): string {
  const y = padYear ? String(d.getUTCFullYear()).padStart(4, '0') : String(d.getUTCFullYear());
  return `${y}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/**
 * Minutes east of UTC: the store's fixed zone, else the device's offset at noon of the given day: a
 * stored text, or a moment (`clock.now()`) taken in the device's own calendar.
 */
export function storeUtcOffsetMinutes(db: AppDatabase, when: string | Date): number {
  const offset = readSettingObject(db, 'care')?.utcOffsetMin;
  if (typeof offset === 'number' && Number.isInteger(offset) && STORE_OFFSETS.has(offset)) return offset;
  let year: number;
  let month: number;
  let day: number;
  if (typeof when === 'string') {
    // A zoned text names its day in UTC; a bare date key or local time names the device's day.
    const { date, zoned } = parseIsoTime(when);
    year = zoned ? date.getUTCFullYear() : date.getFullYear();
    month = zoned ? date.getUTCMonth() : date.getMonth();
    day = zoned ? date.getUTCDate() : date.getDate();
  } else {
    year = when.getFullYear();
    month = when.getMonth();
    day = when.getDate();
  }
  const noon = new Date(2000, 0, 1, 12);
  noon.setFullYear(year, month, day);
  return Math.trunc(-noon.getTimezoneOffset()) || 0;
}

/** The store's date key of a stored time. */
export function localDateOf(db: AppDatabase, timeText: string): string {
  const instant = parseIsoTime(timeText).date;
  const offset = storeUtcOffsetMinutes(db, utcKey(instant, false));
  return utcKey(new Date(instant.getTime() + offset * 60_000), false);
}

/** The date key of a stored time shifted by `offsetMinutes`, the year padded to four digits. */
export function localDateKey(timeText: string, offsetMinutes: number): string {
  const instant = parseIsoTime(timeText).date;
  return utcKey(new Date(instant.getTime() + offsetMinutes * 60_000), true);
}

export function todayInStore(db: AppDatabase, clock: Clock): string {
  return localDateOf(db, nowIso(clock));
}

/** The store's clock text (HH:mm) of a stored time. */
export function formatLocalTime(db: AppDatabase, timeText: string): string {
  const instant = parseIsoTime(timeText).date;
  const offset = storeUtcOffsetMinutes(db, localDateOf(db, timeText));
  const shifted = new Date(instant.getTime() + offset * 60_000);
  return `${pad2(shifted.getUTCHours())}:${pad2(shifted.getUTCMinutes())}`;
}

/** The date key of the calendar day before the given date-time (its own fields). */
export function previousDayKey(date: Date): string {
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(date.getFullYear(), date.getMonth(), date.getDate() - 1);
  return dateKey(d);
}

/** Today in the store's zone, from its midnight for 24 hours, both as ISO UTC texts. */
export function storeTodayBoundsIso(db: AppDatabase, clock: Clock): { start: string; end: string } {
  const key = todayInStore(db, clock);
  const [y, m, d] = key.split('-').map(Number);
  const midnight = new Date(0);
  midnight.setUTCFullYear(y, m - 1, d);
  const start = midnight.getTime() - storeUtcOffsetMinutes(db, key) * 60_000;
  return { start: formatIsoUtc(new Date(start)), end: formatIsoUtc(new Date(start + DAY_MS)) };
}
