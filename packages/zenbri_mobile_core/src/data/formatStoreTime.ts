// Local time, in one place and two models:
// - the store zone: an instant read at a fixed offset (minutes east of UTC): the store's own
//   (`storeUtcOffsetMinutes`) for stays, the agenda and reports, or the one a clock gives for the
//   device. A "face" is a Date whose UTC fields read that local date and clock, so the host's own
//   zone never enters.
// - the device zone: a Date's own local fields, as receipts and other device texts show them.
// Free of Node and the database: screens import this file in the browser.

/** An instant as a Date or as milliseconds since the epoch. */
export type Instant = Date | number;

export const MONTH_NAMES = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'] as const;
export const MONTH_SHORT_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** 7 gives 07; 123 stays 123. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function millisOf(instant: Instant): number {
  return typeof instant === 'number' ? instant : instant.getTime();
}

// ---- store zone ----

/** The clock face of an instant at an offset: its UTC fields read the local date and time. */
export function storeFace(instant: Instant, offsetMinutes: number): Date {
  return new Date(millisOf(instant) + offsetMinutes * MINUTE_MS);
}

/** The instant a clock face at an offset names, the inverse of `storeFace`. */
export function storeInstant(face: Instant, offsetMinutes: number): Date {
  return new Date(millisOf(face) - offsetMinutes * MINUTE_MS);
}

/** yyyy-MM-dd of a face's UTC fields, the year padded to four digits. */
export function faceDateKey(face: Date): string {
  return `${String(face.getUTCFullYear()).padStart(4, '0')}-${pad2(face.getUTCMonth() + 1)}-${pad2(face.getUTCDate())}`;
}

/** HH:mm (or HH.mm) of a face's UTC fields. */
export function faceClock(face: Date, separator: ':' | '.' = ':'): string {
  return `${pad2(face.getUTCHours())}${separator}${pad2(face.getUTCMinutes())}`;
}

/** The local date key of an instant at an offset. */
export function storeDateKey(instant: Instant, offsetMinutes: number): string {
  return faceDateKey(storeFace(instant, offsetMinutes));
}

/** The local clock (HH:mm, or HH.mm) of an instant at an offset. */
export function storeClock(instant: Instant, offsetMinutes: number, separator: ':' | '.' = ':'): string {
  return faceClock(storeFace(instant, offsetMinutes), separator);
}

/** Minutes since local midnight of an instant at an offset. */
export function storeMinuteOfDay(instant: Instant, offsetMinutes: number): number {
  const face = storeFace(instant, offsetMinutes);
  return face.getUTCHours() * 60 + face.getUTCMinutes();
}

/** The local hour (0–23) of an instant at an offset. */
export function storeHour(instant: Instant, offsetMinutes: number): number {
  return storeFace(instant, offsetMinutes).getUTCHours();
}

/** The instant of a local date key and clock (HH:mm, midnight when left out) at an offset. */
export function storeTimeToInstant(dateKey: string, clock: string | null, offsetMinutes: number): Date {
  const face = new Date(0);
  face.setUTCFullYear(Number(dateKey.slice(0, 4)), Number(dateKey.slice(5, 7)) - 1, Number(dateKey.slice(8, 10)));
  if (clock !== null) face.setUTCHours(Number(clock.slice(0, 2)), Number(clock.slice(3, 5)));
  return storeInstant(face, offsetMinutes);
}

/** A local day at an offset as instants, from its midnight for 24 hours (the end excluded). */
export function storeDayBounds(dateKey: string, offsetMinutes: number): { readonly start: Date; readonly end: Date } {
  const start = storeTimeToInstant(dateKey, null, offsetMinutes);
  return { start, end: new Date(start.getTime() + DAY_MS) };
}

/** "5 Jan" of a face. */
export function formatFaceDayMonth(face: Date): string {
  return `${face.getUTCDate()} ${MONTH_SHORT_NAMES[face.getUTCMonth()]}`;
}

/** "5 Jan 09.30" of a face. */
export function formatFaceDayMonthClock(face: Date): string {
  return `${formatFaceDayMonth(face)} ${faceClock(face, '.')}`;
}

/** "5 Jan 2025" of a face. */
export function formatFaceDayMonthYear(face: Date): string {
  return `${formatFaceDayMonth(face)} ${face.getUTCFullYear()}`;
}

/** "05/01/2025 09:30" of a face; the clock's separator may be ".". */
export function formatFaceDateTimeNumeric(face: Date, clockSeparator: ':' | '.' = ':'): string {
  return `${pad2(face.getUTCDate())}/${pad2(face.getUTCMonth() + 1)}/${face.getUTCFullYear()} ${faceClock(face, clockSeparator)}`;
}

/** "05/01/2025 09:30" of an instant at an offset; the clock's separator may be ".". */
export function formatStoreDateTimeNumeric(instant: Instant, offsetMinutes: number, clockSeparator: ':' | '.' = ':'): string {
  return formatFaceDateTimeNumeric(storeFace(instant, offsetMinutes), clockSeparator);
}

// ---- device zone ----

/** The device's offset from UTC at an instant, in minutes east of UTC. */
export function deviceUtcOffsetMinutes(instant: Instant): number {
  return -new Date(millisOf(instant)).getTimezoneOffset() || 0;
}

/** The device's offset at noon of a local date (month 0 to 11), away from the hours a zone shifts its clock in. */
export function deviceNoonOffsetMinutes(year: number, month: number, day: number): number {
  const noon = new Date(2000, 0, 1, 12);
  noon.setFullYear(year, month, day);
  return Math.trunc(-noon.getTimezoneOffset()) || 0;
}

/** yyyy-MM-dd from the date's own (device-local) fields; the year is written as it is. */
export function deviceDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Device-local "3 Mar 2025". */
export function formatDeviceShortDate(date: Date): string {
  return `${date.getDate()} ${MONTH_SHORT_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

/** Device-local "3 Mar 08:05". */
export function formatDeviceShortDateTime(date: Date): string {
  return `${date.getDate()} ${MONTH_SHORT_NAMES[date.getMonth()]} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** Device-local "03/03/2025 08:05"; the clock's separator may be ".". */
export function formatDeviceDateTimeNumeric(date: Date, clockSeparator: ':' | '.' = ':'): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ${pad2(date.getHours())}${clockSeparator}${pad2(date.getMinutes())}`;
}
