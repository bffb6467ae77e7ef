// Whether a staff member who starts serving is clocked in for the store's day. This edition keeps no
// attendance tables, so the start only asks the pure rule; an edition with them writes the row.
import { DAY_MS, pad2 } from '../../data/format';

export interface TimeOffSpan {
  readonly from_at: string;
  readonly to_at: string;
  readonly kind: string;
  readonly status: string;
}

export interface ClockInDecision {
  readonly decision: 'ADD' | 'ALREADY' | 'ON_LEAVE';
  readonly dayKey: string;
  readonly earliest: string | null;
}

/** The UTC midnight of a yyyy-MM-dd calendar date. */
export function parseDayKey(key: string): Date {
  const at = new Date(Date.UTC(2000, 0, 1));
  at.setUTCFullYear(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));
  return at;
}

export function dayKeyAtOffset(iso: string, offsetMin: number): string {
  const d = new Date(Date.parse(iso) + offsetMin * 60_000);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

export function localDayStartUtc(key: string, offsetMin: number): number {
  return parseDayKey(key).getTime() - offsetMin * 60_000;
}

/** Only an approved leave or sick day covering the whole store day stops the clock-in. */
export function isOnFullDayLeave(spans: readonly TimeOffSpan[], key: string, offsetMin: number): boolean {
  const start = localDayStartUtc(key, offsetMin);
  return spans.some(
    (s) => s.status === 'APPROVED' && (s.kind === 'LEAVE' || s.kind === 'SICK') && Date.parse(s.from_at) <= start && Date.parse(s.to_at) >= start + DAY_MS,
  );
}

export function decideClockIn(moment: string, timeOff: readonly TimeOffSpan[], clockIns: readonly string[], offsetMin: number): ClockInDecision {
  const dayKey = dayKeyAtOffset(moment, offsetMin);
  const sameDay = clockIns.filter((c) => dayKeyAtOffset(c, offsetMin) === dayKey).sort();
  if (sameDay.length > 0) return { decision: 'ALREADY', dayKey, earliest: sameDay[0] };
  if (isOnFullDayLeave(timeOff, dayKey, offsetMin)) return { decision: 'ON_LEAVE', dayKey, earliest: null };
  return { decision: 'ADD', dayKey, earliest: null };
}
