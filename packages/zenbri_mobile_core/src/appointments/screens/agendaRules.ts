// The agenda's pure rules: the day model as grid columns and blocks, the grid's snapping and layout, the calendar days.
import { addDays, daysInMonth, formatDayMonthYear, isoWeekdayOf, MONTH_NAMES, timeWithDot, weekStartDate } from '../../data/format';
import { WEEKDAY_NAMES } from '../../data/formatWeekday';
import type { AgendaDay, AgendaDaySummary, AgendaEntry, AgendaStaffGroup, AvailabilityStatus } from '../services';
import { appointmentStatusLabel } from '../../pets/common/appointmentStatus';
import { appointmentStatusColor } from './appointmentDetailRules';
import { parseClockMinutes } from './dayHoursRules';

/** The one vertical scale of the day grid. */
export const PIXELS_PER_MINUTE = 1.4;
export const GUTTER_WIDTH = 52;
export const MIN_COLUMN_WIDTH = 120;
export const MAX_VISIBLE_COLUMNS = 6;
export const MIN_BLOCK_HEIGHT = 16;
/** At this width and wider the day shows every column at once. */
export const WIDE_AGENDA = 840;

export interface CalendarEntry {
  readonly id: string;
  readonly startMinute: number;
  readonly endMinute: number;
  readonly label: string;
  readonly subtitle: string | null;
  readonly color: string;
  readonly clash: boolean;
  readonly dimmed: boolean;
  readonly draggable: boolean;
  readonly entry: AgendaEntry;
}

export interface CalendarColumn {
  readonly staffUserId: string;
  readonly name: string;
  readonly position: string | null;
  readonly color: string | null;
  readonly entries: CalendarEntry[];
  readonly ranges: [number, number][];
}

export interface AgendaUser {
  readonly userId: string;
  readonly manages: boolean;
  /** The theme's neutral outline colour, the fill of a busy block. */
  readonly outline: string;
}

/** Six hexadecimal digits, with or without "#", as a CSS colour; anything else is none. */
export function parseStaffColor(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const hex = text.replaceAll('#', '');
  return /^[0-9A-Fa-f]{6}$/.test(hex) ? `#${hex.toLowerCase()}` : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function groupDisplayName(group: AgendaStaffGroup): string {
  const shown = textOf(group.staff.display_name);
  return shown === '' ? textOf(group.staff.name) : shown;
}

export function toCalendarEntry(entry: AgendaEntry, user: AgendaUser): CalendarEntry {
  const [startText, endText = startText] = entry.timeText.split('–');
  const startMinute = parseClockMinutes(startText);
  let endMinute = parseClockMinutes(endText);
  // A line past midnight ends on the next day: drawn as a short block at its start.
  if (endMinute <= startMinute) endMinute = startMinute + 15;
  const subtitle = entry.busy ? null : [entry.services[0], entry.resourceName].filter((t): t is string => typeof t === 'string' && t !== '').join(' · ');
  return {
    id: entry.lineId,
    startMinute,
    endMinute,
    label: `${timeWithDot(startText)} ${entry.title}`,
    subtitle,
    color: entry.busy ? user.outline : appointmentStatusColor(entry.status),
    clash: entry.clash,
    dimmed: entry.status === 'CANCELLED' || entry.status === 'NO_SHOW' || entry.busy,
    draggable: user.manages && !entry.busy && (entry.status === 'BOOKED' || entry.status === 'CONFIRMED'),
    entry,
  };
}

export function buildCalendarColumns(day: AgendaDay, user: AgendaUser): CalendarColumn[] {
  return day.groups.map((group) => {
    const userId = String(group.staff.user_id);
    const position = textOf(group.staff.position);
    return {
      staffUserId: userId,
      name: userId === user.userId ? `${groupDisplayName(group)} (saya)` : groupDisplayName(group),
      position: position === '' ? null : position,
      color: parseStaffColor(typeof group.staff.color === 'string' ? group.staff.color : null),
      entries: group.entries.map((e) => toCalendarEntry(e, user)),
      ranges: group.ranges.map(([a, b]): [number, number] => [parseClockMinutes(a), parseClockMinutes(b)]),
    };
  });
}

/** The whole hours the day grid spans: the opening hours widened to every block. */
export function agendaMinuteSpan(day: AgendaDay, columns: readonly CalendarColumn[]): { first: number; last: number } {
  let first = day.open === null ? 480 : parseClockMinutes(day.open);
  let last = day.close === null ? 1260 : parseClockMinutes(day.close);
  for (const c of columns) {
    for (const e of c.entries) {
      first = Math.min(first, e.startMinute, e.endMinute);
      last = Math.max(last, e.startMinute, e.endMinute);
    }
  }
  return { first: Math.floor(first / 60) * 60, last: Math.ceil(last / 60) * 60 };
}

export function effectiveStep(slotMinutes: number): number {
  return slotMinutes < 1 ? 15 : slotMinutes;
}

/** The slot a vertical offset in a column falls in; steps count from midnight. */
export function snapToSlot(offsetPx: number, firstMinute: number, lastMinute: number, slotMinutes: number): number {
  const step = effectiveStep(slotMinutes);
  const minute = Math.floor((firstMinute + offsetPx / PIXELS_PER_MINUTE) / step) * step;
  return Math.min(Math.max(minute, firstMinute), Math.max(firstMinute, lastMinute - step));
}

/** The minutes a resize drag of this many pixels asks for; halves round away from zero. */
export function resizeMinutes(distancePx: number, slotMinutes: number): number {
  const step = effectiveStep(slotMinutes);
  const steps = distancePx / PIXELS_PER_MINUTE / step;
  const rounded = Math.sign(steps) * Math.round(Math.abs(steps));
  return rounded === 0 ? 0 : rounded * step;
}

/** Each column's width; more columns than fit scroll sideways. */
export function columnWidth(availableWidth: number, columnCount: number): number {
  const n = Math.max(1, columnCount);
  return Math.max(MIN_COLUMN_WIDTH, (availableWidth - GUTTER_WIDTH) / Math.min(n, MAX_VISIBLE_COLUMNS));
}

/** A block's top and height in pixels, cut to the grid's span. */
export function blockBox(entry: CalendarEntry, firstMinute: number, lastMinute: number): { top: number; height: number } {
  const from = Math.max(entry.startMinute, firstMinute);
  const to = Math.min(entry.endMinute, lastMinute);
  return { top: (from - firstMinute) * PIXELS_PER_MINUTE, height: Math.max(MIN_BLOCK_HEIGHT, (to - from) * PIXELS_PER_MINUTE) };
}

/** The off-duty spans of a column, in minutes; a column without ranges has none. */
export function offDutySpans(ranges: readonly [number, number][], firstMinute: number, lastMinute: number): [number, number][] {
  if (ranges.length === 0) return [];
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  sorted.push([lastMinute, lastMinute]);
  const spans: [number, number][] = [];
  let cursor = firstMinute;
  for (const [from, to] of sorted) {
    const a = Math.max(cursor, firstMinute);
    const b = Math.min(from, lastMinute);
    if (b > a) spans.push([a, b]);
    cursor = Math.max(cursor, to);
  }
  return spans;
}

/** Where the grid opens: half an hour above now on today, the top on other days. */
export function initialScrollTop(nowMinute: number | null, firstMinute: number): number {
  return Math.max(0, ((nowMinute ?? firstMinute) - firstMinute - 30) * PIXELS_PER_MINUTE);
}

export function clashCountText(count: number): string {
  return `${count} jadwal bentrok perlu diatur`;
}

export const AVAILABILITY_LABELS: Readonly<Record<AvailabilityStatus, string>> = { CLOSED: 'Tutup', EMPTY: 'Kosong', BUSY: 'Terisi', FULL: 'Penuh' };

export interface AvailabilityPalette {
  readonly outline: string;
  readonly primary: string;
  readonly tertiary: string;
  readonly error: string;
}

export function availabilityColor(status: string, palette: AvailabilityPalette): string {
  if (status === 'CLOSED') return palette.outline;
  if (status === 'BUSY') return palette.tertiary;
  if (status === 'FULL') return palette.error;
  return palette.primary;
}

export interface CalendarDay {
  readonly day: string;
  readonly appointmentCount: number;
  readonly status: AvailabilityStatus;
  readonly eventLines: string[];
}

export function toCalendarDay(summary: AgendaDaySummary): CalendarDay {
  return {
    day: summary.date,
    appointmentCount: summary.appointmentCount,
    status: summary.status,
    eventLines: summary.events.map((e) => `${timeWithDot(e.startTime)} ${e.serviceName} · ${e.title}`),
  };
}

export type AgendaMode = 'DAY' | 'WEEK' | 'MONTH';

function keyNumbers(dateKey: string): { year: number; month: number; day: number } {
  return { year: Number(dateKey.slice(0, 4)), month: Number(dateKey.slice(5, 7)), day: Number(dateKey.slice(8, 10)) };
}

/** One step of the mode back (-1) or forward (1); a month step lands on the 1st. */
export function stepAgendaDate(mode: AgendaMode, dateKey: string, direction: -1 | 1): string {
  if (mode === 'DAY') return addDays(dateKey, direction);
  if (mode === 'WEEK') return addDays(dateKey, 7 * direction);
  const { year, month } = keyNumbers(dateKey);
  const index = year * 12 + (month - 1) + direction;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

export function monthKeyOf(dateKey: string): string {
  return dateKey.slice(0, 7);
}

export function agendaPeriodTitle(mode: AgendaMode, dateKey: string): string {
  if (mode === 'DAY') return formatDayMonthYear(dateKey);
  if (mode === 'WEEK') return `Minggu ${formatDayMonthYear(weekStartDate(dateKey))}`;
  const { year, month } = keyNumbers(dateKey);
  return `${MONTH_NAMES[month - 1]} ${year}`;
}

/** The blank cells before the 1st in a grid that starts on Monday. */
export function monthLeadingBlanks(monthKey: string): number {
  return isoWeekdayOf(`${monthKey}-01`) - 1;
}

export function monthDayKeys(monthKey: string): string[] {
  const { year, month } = keyNumbers(`${monthKey}-01`);
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => `${monthKey}-${String(i + 1).padStart(2, '0')}`);
}

/** "Senin, 9 Maret" for the week list. */
export function weekDayTitle(dateKey: string): string {
  const { month, day } = keyNumbers(dateKey);
  return `${WEEKDAY_NAMES[isoWeekdayOf(dateKey) - 1]}, ${day} ${MONTH_NAMES[month - 1]}`;
}

export function weekDaySubtitle(day: CalendarDay): string {
  const count = day.appointmentCount === 0 ? 'Belum ada janji' : `${day.appointmentCount} janji`;
  return [count, ...day.eventLines].join('\n');
}

/** The narrow list: every entry that is not a busy block, by start. */
export function agendaListEntries(day: AgendaDay): { entry: AgendaEntry; group: AgendaStaffGroup }[] {
  return day.groups
    .flatMap((group) => group.entries.filter((e) => !e.busy).map((entry) => ({ entry, group })))
    .sort((a, b) => (a.entry.startAt < b.entry.startAt ? -1 : a.entry.startAt > b.entry.startAt ? 1 : 0));
}

export function agendaListSubtitle(entry: AgendaEntry, group: AgendaStaffGroup): string {
  return [...entry.services, groupDisplayName(group), appointmentStatusLabel(entry.status), ...(entry.clash ? ['Bentrok'] : [])].join(' · ');
}
