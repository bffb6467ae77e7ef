// The days of the week as keys and as words, Monday first as the store's week runs. The long name heads
// a day's hours and dates; the short one fits a calendar's column head or a compact date.

export const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

export const WEEKDAY_NAMES = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;
export const WEEKDAY_SHORT_NAMES = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'] as const;

/** Each key's long name. */
export const WEEKDAY_LABELS: Readonly<Record<WeekdayKey, string>> = Object.fromEntries(WEEKDAY_KEYS.map((key, i) => [key, WEEKDAY_NAMES[i]])) as Record<
  WeekdayKey,
  string
>;

/** The Monday-first index of a `Date.getUTCDay()` (0 is Sunday). */
export function weekdayIndexOfUtcDay(utcDay: number): number {
  return (utcDay + 6) % 7;
}
