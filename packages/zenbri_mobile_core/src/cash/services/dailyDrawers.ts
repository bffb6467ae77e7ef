// Automatic daily drawers as records: which rows they are, their business day, outlet code, number and id.
import { stableUuidFromParts } from '../../data/stableIds';
import type { AppDatabase, Row } from '../../data/database';
import { parseIsoTime } from '../../data/format';
import { faceClock, faceDateKey, storeFace } from '../../data/formatStoreTime';
import type { Clock } from '../../data/platform/clock';
import { readCashSettings } from './cashSettings';
import { markedDefaultLocationId } from '../../data/markedDefaultLocation';
import type { Sha256Hex } from '../../data/platform/sha256';
import { isWholeWithin } from '../../data/inputBounds';

export const DAILY_DRAWER_NOTE = 'Laci harian otomatis';
export const AUTO_SHIFT_NOTE = 'Dibuka otomatis';
const DEFAULT_DAY_START_HOUR = 4;

/** yyyymmdd at the end of a number, with the drawer's sequence from 2 on. */
export const dailyDrawerNumberPattern = /(\d{4})(\d{2})(\d{2})(?:-(\d+))?$/;

function noteOf(row: Row): string {
  return row.note === null || row.note === undefined ? '' : String(row.note);
}

export function isDailyDrawer(row: Row): boolean {
  return noteOf(row).startsWith(DAILY_DRAWER_NOTE);
}

/** Open daily drawers, of one outlet when given, oldest first. */
export function listOpenDailyDrawers(db: AppDatabase, locationId: string | null = null): Row[] {
  const byOutlet = locationId === null ? '' : ' AND location_id = ?';
  return db.selectAll(
    `SELECT * FROM shifts WHERE status = 'OPEN' AND substr(coalesce(note, ''), 1, 20) = ?${byOutlet} ORDER BY opened_at, id`,
    locationId === null ? [DAILY_DRAWER_NOTE] : [DAILY_DRAWER_NOTE, locationId],
  );
}

/** Of open daily drawers already read (as `listOpenDailyDrawers` without an outlet), those of one outlet. */
export function drawersOfOutlet(drawers: readonly Row[], locationId: string): Row[] {
  return drawers.filter((row) => row.location_id === locationId);
}

/** `cash.dayStartHour` when it is a whole hour from 0 to 12, else 4. */
export function cashDayStartHour(db: AppDatabase): number {
  const hour = readCashSettings(db).dayStartHour;
  return isWholeWithin(hour, 0, 12) ? hour : DEFAULT_DAY_START_HOUR;
}

/** The device's offset from UTC now, read from the clock at each use. */
export function deviceUtcOffsetMinutes(clock: Clock): number {
  return clock.utcOffsetMinutes(clock.now());
}

/** The moment moved by the offset, so its UTC fields read as the wall clock there. */
export function atOffset(isoTime: string, offsetMinutes: number): Date {
  return storeFace(parseIsoTime(isoTime).date, offsetMinutes);
}

/** The business day (yyyy-mm-dd) of a moment: local time at the offset, with the day changing at `dayStartHour`. */
export function businessDayOf(isoTime: string, offsetMinutes: number, dayStartHour: number): string {
  const d = new Date(atOffset(isoTime, offsetMinutes).getTime() - dayStartHour * 3_600_000);
  return faceDateKey(d);
}

/** 17.05: hour and minute at the offset. */
export function formatClockAtOffset(isoTime: string, offsetMinutes: number): string {
  return faceClock(atOffset(isoTime, offsetMinutes), '.');
}

/** The date written in the number, else the business day of the opening time. */
export function shiftBusinessDay(db: AppDatabase, clock: Clock, row: Row): string {
  const m = dailyDrawerNumberPattern.exec(String(row.number ?? ''));
  if (m) return `${m[1]}-${m[2]}-${m[3]}`;
  return businessDayOf(String(row.opened_at), deviceUtcOffsetMinutes(clock), cashDayStartHour(db));
}

/** The sequence of a drawer within its day: 1 unless its number ends in "-N". */
export function drawerSequence(row: Row): number {
  const m = dailyDrawerNumberPattern.exec(String(row.number ?? ''));
  return m && m[4] !== undefined ? Number(m[4]) : 1;
}

/**
 * The outlet's code in drawer numbers: its own code; for a non-default outlet without one, while some
 * outlet is marked default, the first four characters of its id; else none.
 */
export function drawerLocationCode(db: AppDatabase, locationId: string): string | null {
  const row = db.queryOne('SELECT code, is_default FROM locations WHERE id = ?', [locationId]);
  const code = row && row.code !== null ? String(row.code).trim() : '';
  if (code !== '') return code;
  if (row && row.is_default !== 1 && markedDefaultLocationId(db) !== null) return locationId.replace(/-/g, '').slice(0, 4);
  return null;
}

/** Name-based UUID (version 8) of a text, so every device computes the same id. */
export function uuidFromText(sha256Hex: Sha256Hex, text: string): string {
  return stableUuidFromParts(sha256Hex, [text]);
}

export interface DrawerIdAndNumber {
  id: string;
  number: string;
}

/** LACI-[CODE-]yyyymmdd[-N]; the id leaves the code out, so a renamed outlet keeps its drawer ids. */
export function dailyDrawerIdAndNumber(sha256Hex: Sha256Hex, locationId: string, locationCode: string | null, day: string, sequence = 1): DrawerIdAndNumber {
  const digits = day.replace(/-/g, '');
  const code = (locationCode ?? '').trim().toUpperCase();
  const tail = sequence >= 2 ? `-${sequence}` : '';
  return {
    number: `LACI-${code === '' ? '' : `${code}-`}${digits}${tail}`,
    id: uuidFromText(sha256Hex, `cash-day|${locationId}|${digits}${sequence >= 2 ? `|${sequence}` : ''}`),
  };
}
