// Instants as the appointment engine stores them: ISO-8601 UTC with three fraction digits and Z.
import type { AppDatabase } from '../../data/database';
import { formatLongDate, parseIsoTime, timeWithDot } from '../../data/format';
import { storeInstant } from '../../data/formatStoreTime';
import { formatIsoUtc } from '../../data/ids';
import { formatLocalTime, localDateOf, storeUtcOffsetMinutes } from '../../data/storeDates';

/**
 * Brings an ISO text into the stored form. A text without an offset is the store's local time (not the
 * device's), so a booking means the same instant whichever zone the device is set to. Throws RangeError.
 */
export function normalizeIsoMillis(db: AppDatabase, text: string): string {
  const { date, zoned } = parseIsoTime(text);
  if (zoned) return formatIsoUtc(date);
  // The parser read the fields as device-local: take them back and place them in the store's zone.
  const fieldsAsUtc = Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
  const asUtc = new Date(fieldsAsUtc);
  asUtc.setUTCFullYear(date.getFullYear());
  const dayKey = formatIsoUtc(asUtc).slice(0, 10);
  return formatIsoUtc(storeInstant(asUtc, storeUtcOffsetMinutes(db, dayKey)));
}

export function addMinutesIso(iso: string, minutes: number): string {
  return formatIsoUtc(new Date(Date.parse(iso) + minutes * 60_000));
}

export function encodeJsonOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

/** "Senin, 10 Maret 2025 pukul 10.00" in the store's zone, whatever zone the device is in. */
export function formatAppointmentDateTime(db: AppDatabase, iso: string): string {
  return `${formatLongDate(localDateOf(db, iso))} pukul ${timeWithDot(formatLocalTime(db, iso))}`;
}
