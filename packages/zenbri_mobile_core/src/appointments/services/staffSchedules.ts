// The two layers of a staff member's working time: weekly hours in the profile, and one date's override rows.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { isCalendarDateKey } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { sessionWithPermission } from './bookAppointment';
import { loadDayAvailability } from './dayAvailability';
import { staffRangesByUser } from './dayModel';
import { saveCareStaffProfile } from './staffProfiles';
import { loadStaffWeekHours, parseWeeklyHours, type ClockPair, type WeeklyHours } from './workingHours';

export const MAX_NOTE = 200;

function requireUser(db: AppDatabase, userId: string): void {
  if (!db.queryOne('SELECT id FROM users WHERE id = ? AND deleted_at IS NULL', [userId])) throw notFoundError('Staf');
}

/** Inside the caller's transaction; a user without any profile row first gets the default one. */
export function setStaffWeekHours(ctx: ServiceContext, userId: string, week: WeeklyHours): void {
  const db = ctx.db;
  requireUser(db, userId);
  const now = nowIso(ctx.clock);
  const text = JSON.stringify(week);
  if (!db.queryOne('SELECT user_id FROM care_staff WHERE user_id = ?', [userId])) {
    // Hours may be set by someone who may not edit profiles: the default profile is part of storing them.
    saveCareStaffProfile({ ...ctx, session: sessionWithPermission(ctx, 'users.manage') }, userId);
  }
  const row = db.queryOne('SELECT week_json, version FROM care_staff WHERE user_id = ?', [userId]);
  db.updateRows('care_staff', { week_json: text, updated_at: now, version: Number(row?.version ?? 1) + 1 }, 'user_id = ?', [userId]);
  writeAudit(db, ctx.session.userId, 'UPDATE', 'care_staff', {
    at: now,
    entityId: userId,
    before: { week: row?.week_json ?? null },
    after: { week },
    note: 'Jam kerja mingguan',
  });
}

export function saveStaffWeekHours(ctx: ServiceContext, userId: string, week: unknown): void {
  requirePermission(ctx, 'services.manage');
  const normal = parseWeeklyHours(week);
  ctx.db.runInTransaction(() => setStaffWeekHours(ctx, userId, normal));
}

/** The stored week is copied, not what a screen shows unsaved. */
export function copyStaffWeekHours(ctx: ServiceContext, sourceUserId: string, targetUserIds: readonly string[]): void {
  requirePermission(ctx, 'services.manage');
  const week = loadStaffWeekHours(ctx.db, sourceUserId);
  if (!week) throw invalidError('Petugas ini belum punya jam kerja mingguan');
  ctx.db.runInTransaction(() => {
    for (const id of targetUserIds) if (id !== sourceUserId) setStaffWeekHours(ctx, id, week);
  });
}

export function listDateScheduleRanges(db: AppDatabase, userId: string, date: string): ClockPair[] {
  return db
    .selectAll('SELECT start_time, end_time FROM work_schedules WHERE user_id = ? AND date = ? AND deleted_at IS NULL ORDER BY start_time', [userId, date])
    .map((r): ClockPair => [String(r.start_time), String(r.end_time)]);
}

/** Inside the caller's transaction; takes date and ranges as given. No ranges only removes the date's rows. */
export function replaceDateSchedule(
  ctx: ServiceContext,
  userId: string,
  date: string,
  ranges: readonly ClockPair[],
  note: string | null,
  auditId?: string,
): void {
  const db = ctx.db;
  requireUser(db, userId);
  const now = nowIso(ctx.clock);
  const before = listDateScheduleRanges(db, userId, date);
  const trimmed = note?.trim() ?? '';
  for (const row of db.selectAll('SELECT id, version FROM work_schedules WHERE user_id = ? AND date = ? AND deleted_at IS NULL', [userId, date])) {
    db.updateRows('work_schedules', { deleted_at: now, updated_at: now, version: Number(row.version) + 1 }, 'id = ?', [String(row.id)]);
  }
  for (const [start, end] of ranges) {
    db.insertRow('work_schedules', {
      id: newId(),
      user_id: userId,
      date,
      start_time: start,
      end_time: end,
      location_id: null,
      note: trimmed === '' ? null : trimmed,
      created_at: now,
      updated_at: now,
    });
  }
  writeAudit(db, ctx.session.userId, 'UPDATE', 'work_schedules', {
    id: auditId,
    at: now,
    entityId: `${userId}|${date}`,
    before: { ranges: before },
    after: { ranges },
    note: trimmed,
  });
}

export function saveDateSchedule(ctx: ServiceContext, userId: string, date: string, ranges: readonly ClockPair[], note: string | null): void {
  requirePermission(ctx, 'services.manage');
  const day = date.trim();
  if (!isCalendarDateKey(day)) throw invalidError('Tanggal tidak valid');
  // One date's ranges follow the rules of one weekday's.
  const sorted = parseWeeklyHours({ mon: ranges }).mon ?? [];
  ctx.db.runInTransaction(() => replaceDateSchedule(ctx, userId, day, sorted, note));
}

/** The person's working ranges on a date as the planner sees them; none when off. Writes nothing. */
export function staffWorkRanges(ctx: ServiceContext, userId: string, date: string): ClockPair[] {
  const availability = loadDayAvailability(ctx, date, { userIds: [userId] });
  return staffRangesByUser(availability).find((s) => s.userId === userId)?.ranges ?? [];
}
