import { CLOCK_PATTERN } from '../../data/format';
// The store's opening hours per weekday, as the business profile stores them.
import { WEEKDAY_KEYS, type WeekdayKey } from '../../data/formatWeekday';

export { WEEKDAY_KEYS, type WeekdayKey } from '../../data/formatWeekday';

export interface DayHours {
  readonly open: string;
  readonly close: string;
  readonly closed: boolean;
}

/** The weekdays present with their hours, or null when the text is unusable: one bad day spoils the whole value. */
export function parseWeekHours(text: string | null | undefined): Partial<Record<WeekdayKey, DayHours>> | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const out: Partial<Record<WeekdayKey, DayHours>> = {};
  for (const key of WEEKDAY_KEYS) {
    const day = map[key];
    // A missing or null day is left out; any other value that is not a day spoils the whole value.
    if (!Object.hasOwn(map, key) || day === null) continue;
    if (typeof day !== 'object' || Array.isArray(day)) return null;
    const d = day as Record<string, unknown>;
    const open = String(d.open);
    const close = String(d.close);
    if (!CLOCK_PATTERN.test(open) || !CLOCK_PATTERN.test(close)) return null;
    out[key] = { open, close, closed: d.closed === true };
  }
  return out;
}

export function dayHoursJson(hours: DayHours): { open: string; close: string; closed: boolean } {
  return { open: hours.open, close: hours.close, closed: hours.closed };
}

/** A copy of a day's hours with any of its three parts replaced. */
export function dayHoursCopyWith(hours: DayHours, change: { open?: string; close?: string; closed?: boolean } = {}): DayHours {
  return { open: change.open ?? hours.open, close: change.close ?? hours.close, closed: change.closed ?? hours.closed };
}
