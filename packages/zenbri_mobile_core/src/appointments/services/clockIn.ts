// Whether a staff member who starts serving is clocked in for the store's day. This edition keeps no
// attendance tables, so the start only asks the pure rule; an edition with them writes the row.
import { DAY_MS } from '../../data/format';
import { storeDateKey, storeInstant } from '../../data/formatStoreTime';
import { writeAudit } from '../../data/audit';
import { newId, nowIso } from '../../data/ids';
import { defaultLocationIdOrNull } from '../../data/outletScope';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { localDateOf, storeUtcOffsetMinutes } from '../../data/storeDates';
import { dayBoundsIso } from './appointmentTimeline';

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
  return storeDateKey(Date.parse(iso), offsetMin);
}

export function localDayStartUtc(key: string, offsetMin: number): number {
  return storeInstant(parseDayKey(key), offsetMin).getTime();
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

const AUTO_NOTE = 'Otomatis saat Mulai';

/** Attendance is kept only by editions whose schema has both tables. */
export function hasAttendanceTables(ctx: ServiceContext): boolean {
  return dbHasTable(ctx.db, 'attendance_logs') && dbHasTable(ctx.db, 'payroll_items');
}

function clockInDecision(ctx: ServiceContext, userId: string, moment: string): ClockInDecision {
  const dayKey = localDateOf(ctx.db, moment);
  const window = dayBoundsIso(ctx.db, dayKey);
  const clockIns = ctx.db
    .selectAll('SELECT clock_in FROM attendance_logs WHERE user_id = ? AND clock_in >= ? AND clock_in < ? ORDER BY clock_in, id', [
      userId,
      window.start,
      window.end,
    ])
    .map((r) => String(r.clock_in));
  const timeOff = ctx.db.selectAll(
    'SELECT from_at, to_at, kind, status FROM staff_time_off WHERE deleted_at IS NULL AND user_id = ? AND from_at < ? AND to_at > ? ORDER BY from_at',
    [userId, window.end, window.start],
  ) as unknown as TimeOffSpan[];
  return decideClockIn(moment, timeOff, clockIns, storeUtcOffsetMinutes(ctx.db, dayKey));
}

/** Clocks in each staff member of a started appointment who has no attendance row of the store day and is not on leave all day. */
export function autoClockInStaff(ctx: ServiceContext, staffIds: readonly (string | null)[], locationId: string | null): void {
  if (!hasAttendanceTables(ctx)) return;
  const moment = nowIso(ctx.clock);
  for (const userId of new Set(staffIds.filter((id): id is string => id !== null))) {
    if (clockInDecision(ctx, userId, moment).decision !== 'ADD') continue;
    const id = newId();
    ctx.db.execute(
      'INSERT INTO attendance_logs (id, user_id, location_id, clock_in, clock_out, late_minutes, note, created_at, updated_at) VALUES (?, ?, ?, ?, NULL, 0, ?, ?, ?)',
      [id, userId, locationId ?? defaultLocationIdOrNull(ctx.db), moment, AUTO_NOTE, moment, moment],
    );
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'attendance_logs', { id, at: moment, after: { userId, clockIn: moment, note: AUTO_NOTE } });
  }
}
