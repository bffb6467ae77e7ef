// Report periods and the texts date and time controls write. Everything here is the device's local time.
import { pad2, periodLabel } from 'zenbri_mobile_core/src/data/format';
import { PERIOD_PRESET_LABELS } from 'zenbri_mobile_core/src/data/formatPeriod';
import { deviceDateKey } from 'zenbri_mobile_core/src/data/formatStoreTime';
import type { SalesPeriod } from './enumerations';

export interface PeriodRange {
  /** The preset it came from; null for a custom range. */
  readonly preset: SalesPeriod | null;
  readonly from: Date;
  /** Inclusive: ends at 23:59:59.999. */
  readonly to: Date;
}

function midnightOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Midnight `days` calendar days before `date`; by the calendar, so a clock change in between cannot shift it. */
function midnightDaysBefore(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days);
}

function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

/** The bounds of a preset, taken from `now`. */
export function periodFromPreset(preset: SalesPeriod, now: Date = new Date()): PeriodRange {
  const midnight = midnightOf(now);
  switch (preset) {
    case 'today':
      return { preset, from: midnight, to: endOfDay(now) };
    case 'yesterday':
      return { preset, from: midnightDaysBefore(now, 1), to: new Date(midnight.getTime() - 1) };
    case 'week':
      return { preset, from: midnightDaysBefore(now, 6), to: endOfDay(now) };
    case 'month':
      return { preset, from: new Date(now.getFullYear(), now.getMonth(), 1), to: endOfDay(now) };
  }
}

/** Only the calendar dates of the two days count. */
export function customPeriod(first: Date, last: Date): PeriodRange {
  return { preset: null, from: midnightOf(first), to: endOfDay(last) };
}

export function periodRangeLabel(range: PeriodRange): string {
  return periodLabel({ preset: range.preset ? { label: PERIOD_PRESET_LABELS[range.preset] } : null, from: range.from, to: range.to });
}

/** 2026-03-05; the year is not padded. */
export function formatPickerDate(date: Date): string {
  return deviceDateKey(date);
}

/** 510 gives 08:30 and 1440 gives 24:00: hours are not wrapped. */
export function formatClockMinutes(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** "HH:mm" as minutes since midnight; a malformed text reads as 00:00. */
export function clockMinutesOf(text: string): number {
  const hours = Number(text.slice(0, 2));
  const minutes = Number(text.slice(3, 5));
  return Number.isInteger(hours) && Number.isInteger(minutes) && /^\d\d:\d\d/.test(text) ? hours * 60 + minutes : 0;
}

/** A "yyyy-MM-dd" text as a local date, or null. */
export function parseDateKey(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text?.trim() ?? '');
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getMonth() === Number(m[2]) - 1 && date.getDate() === Number(m[3]) ? date : null;
}
