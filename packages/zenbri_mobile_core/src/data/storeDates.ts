// The store's calendar: stored UTC times turned into the store's day and clock, in the zone the
// store fixed in `care.utcOffsetMin` (WIB, WITA or WIT), else the device's.
import type { AppDatabase } from './database';
import { dateKey, pad2, parseIsoTime } from './format';
import { formatIsoUtc, nowIso } from './ids';
import { readSettingObject } from './settingsStore';
import type { Clock } from './platform/clock';
import { deviceNoonOffsetMinutes, storeClock, storeDateKey, storeDayBounds, storeFace } from './formatStoreTime';

export { dateKey, pad2 } from './format';

const STORE_OFFSETS = new Set([420, 480, 540]);

// The year as it is, unlike `faceDateKey`: a store day is compared with keys written so.
function utcKey(d: Date): string {
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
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
  return deviceNoonOffsetMinutes(year, month, day);
}

/** The store's date key of a stored time. */
export function localDateOf(db: AppDatabase, timeText: string): string {
  const instant = parseIsoTime(timeText).date;
  const offset = storeUtcOffsetMinutes(db, utcKey(instant));
  return utcKey(storeFace(instant, offset));
}

/** The date key of a stored time shifted by `offsetMinutes`, the year padded to four digits. */
export function localDateKey(timeText: string, offsetMinutes: number): string {
  return storeDateKey(parseIsoTime(timeText).date, offsetMinutes);
}

export function todayInStore(db: AppDatabase, clock: Clock): string {
  return localDateOf(db, nowIso(clock));
}

/** The store's clock text (HH:mm) of a stored time. */
export function formatLocalTime(db: AppDatabase, timeText: string): string {
  const instant = parseIsoTime(timeText).date;
  const offset = storeUtcOffsetMinutes(db, localDateOf(db, timeText));
  return storeClock(instant, offset);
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
  const { start, end } = storeDayBounds(key, storeUtcOffsetMinutes(db, key));
  return { start: formatIsoUtc(start), end: formatIsoUtc(end) };
}
