// One day's editable working hours with breaks, and how they become the ranges weekly hours store.
import { AppError } from '../../data/appError';
import { isCalendarDateKey, pad2 } from '../../data/format';
import { WEEKDAY_KEYS, WEEKDAY_LABELS } from '../../data/formatWeekday';
import type { WeekdayKey, WeeklyHours } from '../services';

export const WEEKDAYS: readonly { key: WeekdayKey; label: string }[] = WEEKDAY_KEYS.map((key) => ({ key, label: WEEKDAY_LABELS[key] }));

export type ClockRange = readonly [string, string];

/** Immutable: every edit makes a new one. The times are kept while the day is off. */
export interface WorkDayValue {
  readonly working: boolean;
  readonly start: string;
  readonly end: string;
  readonly breaks: readonly ClockRange[];
}

export function parseClockMinutes(clock: string): number {
  return Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
}

function clockOf(minutes: number): string {
  const m = Math.max(0, Math.min(1440, minutes));
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

const byStart = (breaks: readonly ClockRange[]) => [...breaks].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));

export function validateDayHours(day: WorkDayValue): string | null {
  if (!day.working) return null;
  const start = parseClockMinutes(day.start);
  const end = parseClockMinutes(day.end);
  if (start >= end) return 'Jam selesai harus setelah jam mulai';
  let previousEnd: number | null = null;
  for (const [a, b] of byStart(day.breaks)) {
    const from = parseClockMinutes(a);
    const to = parseClockMinutes(b);
    if (from >= to) return 'Istirahat harus selesai setelah mulai';
    if (from <= start || to >= end) return 'Istirahat harus di dalam jam kerja';
    if (previousEnd !== null && from < previousEnd) return 'Jam istirahat tidak boleh bertumpuk';
    previousEnd = to;
  }
  return null;
}

/** The working ranges between the breaks; throws VALIDATION, with the label in front when given. */
export function dayHoursToRanges(day: WorkDayValue, label?: string): [string, string][] {
  if (!day.working) return [];
  const problem = validateDayHours(day);
  if (problem !== null) throw new AppError('VALIDATION', label ? `${label}: ${problem}` : problem);
  const ranges: [string, string][] = [];
  let from = day.start;
  for (const [a, b] of byStart(day.breaks)) {
    ranges.push([from, a]);
    from = b;
  }
  ranges.push([from, day.end]);
  return ranges;
}

/** Every weekday's ranges, days off as empty lists; the first day that fails stops it. */
export function collectWeekHours(days: Readonly<Record<WeekdayKey, WorkDayValue>>): Record<WeekdayKey, [string, string][]> {
  const out = {} as Record<WeekdayKey, [string, string][]>;
  for (const { key, label } of WEEKDAYS) out[key] = dayHoursToRanges(days[key], label);
  return out;
}

/** A day value of stored ranges: the gaps between them become breaks; none is a day off with the defaults. */
export function parseDayHours(ranges: readonly ClockRange[] | undefined, defaultStart: string, defaultEnd: string): WorkDayValue {
  if (!ranges || ranges.length === 0) return { working: false, start: defaultStart, end: defaultEnd, breaks: [] };
  const sorted = byStart(ranges);
  const breaks: ClockRange[] = [];
  for (let i = 1; i < sorted.length; i++) breaks.push([sorted[i - 1][1], sorted[i][0]]);
  return { working: true, start: sorted[0][0], end: sorted[sorted.length - 1][1], breaks };
}

/** The week the editor opens with: the stored one, else every day the store's hours. */
export function weekDayValues(week: WeeklyHours | null, defaultStart: string, defaultEnd: string): Record<WeekdayKey, WorkDayValue> {
  const out = {} as Record<WeekdayKey, WorkDayValue>;
  for (const { key } of WEEKDAYS) {
    out[key] = week === null ? { working: true, start: defaultStart, end: defaultEnd, breaks: [] } : parseDayHours(week[key], defaultStart, defaultEnd);
  }
  return out;
}

/** The break "Tambah istirahat" adds: lunch when it fits and is free, else half an hour mid-day. */
export function defaultBreakFor(day: WorkDayValue): ClockRange {
  const s = parseClockMinutes(day.start);
  const e = parseClockMinutes(day.end);
  const lunchTaken = day.breaks.some(([a, b]) => parseClockMinutes(a) < 780 && parseClockMinutes(b) > 720);
  if (s < 720 && e > 780 && !lunchTaken) return ['12:00', '13:00'];
  const middle = Math.floor(Math.floor((s + e) / 2) / 30) * 30;
  return [clockOf(middle), clockOf(middle + 30)];
}

/** The trimmed text when it is an existing yyyy-MM-dd day; else VALIDATION with the label. */
export function requireDateText(text: string, label = 'Tanggal'): string {
  const trimmed = text.trim();
  if (!isCalendarDateKey(trimmed)) throw new AppError('VALIDATION', `${label} belum benar (contoh 2026-10-25)`);
  return trimmed;
}

/** A staff colour "#RRGGBB" as CSS, or null when it does not read as one. */
export function staffColorCss(color: string | null): string | null {
  if (color === null) return null;
  const hex = color.replaceAll('#', '');
  return /^[0-9A-Fa-f]{1,8}$/.test(hex) ? `#${(Number.parseInt(hex, 16) & 0xffffff).toString(16).padStart(6, '0')}` : null;
}
