// The small shared pieces of every report: rounding, a stable sort, quantities as text and the
// window of a report day.
import { AppError } from '../../data/appError';
import { isCalendarDateKey } from '../../data/format';
import { faceDateKey, storeDateKey, storeHour, storeInstant } from '../../data/formatStoreTime';
import { formatIsoUtc } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';

/** Halves toward positive infinity: 2.5 gives 3, -2.5 gives -2, -2.6 gives -3. */
export function roundHalfUp(value: number): number {
  if (Number.isInteger(value)) return value;
  const r = Math.floor(value + 0.5);
  return r === 0 ? 0 : r;
}

/** A new list sorted by `compare`; equal items keep their earlier order. */
export function stableSorted<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => compare(a.item, b.item) || a.i - b.i)
    .map((p) => p.item);
}

/** Thousandths as units with a decimal comma: 1500 gives 1,5, 2000 gives 2, 250 gives 0,25. */
export function qtyText(milli: number): string {
  return String(milli / 1000).replace('.', ',');
}

export interface ReportWindow {
  readonly from: string;
  readonly to: string;
}

/** A day key that names a real calendar day, else INVALID: "2025-02-30" would open another day's window. */
export function requireDayKey(day: string): string {
  if (!isCalendarDateKey(day)) throw new AppError('INVALID', `Tanggal tidak valid: ${day}`);
  return day;
}

/** The device-local instant of a local wall time, with the offset the device has on that day. */
function localInstant(clock: Clock, year: number, month: number, day: number, ms: number): Date {
  const wall = Date.UTC(year, month - 1, day) + ms;
  const guess = storeInstant(wall, clock.utcOffsetMinutes(new Date(wall)));
  return storeInstant(wall, clock.utcOffsetMinutes(guess));
}

/** 00:00:00.000 to 23:59:59.999 of the day on the device's own calendar, as UTC texts. */
export function reportDayRange(clock: Clock, day: string): ReportWindow {
  requireDayKey(day);
  const [y, m, d] = day.split('-').map(Number);
  return { from: formatIsoUtc(localInstant(clock, y, m, d, 0)), to: formatIsoUtc(localInstant(clock, y, m, d, 86_400_000 - 1)) };
}

/** The device-local day key of an instant. */
export function deviceDayKey(clock: Clock, at: Date): string {
  return storeDateKey(at, clock.utcOffsetMinutes(at));
}

/** The device-local hour of an instant (0–23). */
export function deviceHour(clock: Clock, at: Date): number {
  return storeHour(at, clock.utcOffsetMinutes(at));
}

/** The device-local day before the one an instant falls on. */
export function deviceDayBefore(clock: Clock, at: Date): string {
  const [y, m, d] = deviceDayKey(clock, at).split('-').map(Number);
  return faceDateKey(new Date(Date.UTC(y, m - 1, d - 1)));
}

/** Today and yesterday on the device's calendar. */
export function deviceToday(clock: Clock): { today: string; yesterday: string } {
  const now = clock.now();
  return { today: deviceDayKey(clock, now), yesterday: deviceDayBefore(clock, now) };
}

/** The date part of export file names: one day, or "from_to". Takes device-local day keys. */
export function periodFileStamp(fromDay: string, toDay: string): string {
  return fromDay === toDay ? fromDay : `${fromDay}_${toDay}`;
}
