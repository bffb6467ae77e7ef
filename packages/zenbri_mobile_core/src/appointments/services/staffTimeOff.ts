// Absences of care staff and periods the shop is closed; only approved rows take time out of planning.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { addDays, formatDayLabel } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import { isServiceOnlyStaff } from '../../data/masking';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { formatLocalTime, localDateOf } from '../../data/storeDates';
import { appointmentsOverlapping, type AppointmentView } from './appointmentTimeline';
import { normalizeIsoMillis } from './appointmentTimes';

/**
 * A plain database row whose columns carry no precise types, which is why readers wrap them in
 * String or Number.
 */
export type TimeOffEntry = Row;

export function listPendingTimeOff(ctx: ServiceContext): TimeOffEntry[] {
  // Earliest absence first; the id settles equal starts, so the order stays stable between calls.
  return ctx.db.selectAll("SELECT * FROM staff_time_off WHERE deleted_at IS NULL AND status = 'REQUESTED' ORDER BY from_at, id");
}

/** Service-only staff see their own entries and the shop's closures; everyone else sees all. */
export function listTimeOffInWindow(ctx: ServiceContext, windowStart: string, windowEnd: string): TimeOffEntry[] {
  const own = isServiceOnlyStaff(ctx);
  // Two periods overlap when each starts before the other ends. Both comparisons are strict: an
  // entry from 15:00 to 17:00 is not in a window that starts at 17:00. The user id is bound last
  // because its placeholder, present only for service-only staff, comes last in the text.
  return ctx.db.selectAll(
    `SELECT * FROM staff_time_off
     WHERE deleted_at IS NULL AND from_at < ? AND to_at > ?${own ? ' AND (user_id = ? OR user_id IS NULL)' : ''}
     ORDER BY from_at DESC, id`,
    own ? [windowEnd, windowStart, ctx.session.userId] : [windowEnd, windowStart],
  );
}

export function loadTimeOff(ctx: ServiceContext, id: string): TimeOffEntry {
  // A soft-deleted entry counts as missing, so approving or removing an entry that is already
  // removed ends in the not-found error.
  const row = ctx.db.queryOne('SELECT * FROM staff_time_off WHERE id = ? AND deleted_at IS NULL', [id]);
  if (!row) throw notFoundError('Cuti');
  return row;
}

/**
 * Both ends as stored instants, the second after the first. A time without an offset is store time, as
 * appointment starts are, whatever zone the device keeps.
 */
function requirePeriod(ctx: ServiceContext, from: string, to: string): { from: string; to: string } {
  try {
    // Both ends go through the same normalizer because the next line compares them as text, and
    // text order follows time only when both have the same form.
    const period = { from: normalizeIsoMillis(ctx.db, from), to: normalizeIsoMillis(ctx.db, to) };
    if (period.to > period.from) return period;
  } catch (e) {
    // A RangeError means a time that could not be read, and it falls through to the message below.
    // Other errors are passed on, so a database failure is not reported as wrong input.
    if (!(e instanceof RangeError)) throw e;
  }
  throw invalidError('Waktu selesai harus setelah waktu mulai');
}

/**
 * Null, undefined and blank notes all become null, so later code has to test for only one kind of
 * empty note.
 */
const trimmedNote = (note: string | null | undefined): string | null => (note?.trim() ? note.trim() : null);

/** Inside the caller's transaction. */
export function insertTimeOffRow(
  ctx: ServiceContext,
  row: { fromAt: string; toAt: string; kind: string; status: string; note: string | null; userId?: string | null; auditId?: string },
): string {
  // One reading of the clock serves created_at, updated_at and the audit row, so the three agree.
  const now = nowIso(ctx.clock);
  // The same object is inserted and logged, so the audit row shows exactly the values that were
  // written. A null user_id marks a closure of the whole shop.
  const inserted = {
    id: newId(),
    user_id: row.userId ?? null,
    location_id: null,
    from_at: row.fromAt,
    to_at: row.toAt,
    kind: row.kind,
    status: row.status,
    note: row.note,
    created_at: now,
    updated_at: now,
  };
  ctx.db.insertRow('staff_time_off', inserted);
  writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'staff_time_off', { id: row.auditId, at: now, entityId: inserted.id, after: inserted });
  return inserted.id;
}

/** A manager's entry is in force at once; service staff request their own. */
export function saveTimeOff(ctx: ServiceContext, userId: string, kind: string, from: string, to: string, note: string | null): string {
  // The status follows from the caller's permission and is not a parameter, so service staff
  // cannot hand in an entry that is already approved.
  let status = 'APPROVED';
  if (can(ctx, 'services.manage')) {
    requirePermission(ctx, 'services.manage');
  } else {
    requirePermission(ctx, 'services.operate');
    if (userId !== ctx.session.userId) throw new AppError('FORBIDDEN', 'Anda hanya bisa mengajukan cuti untuk diri sendiri');
    status = 'REQUESTED';
  }
  // CLOSED is left out because a closure has no user; it is made through saveShopClosedPeriod.
  if (!['LEAVE', 'SICK', 'BREAK'].includes(kind)) throw invalidError('Jenis cuti tidak valid');
  const period = requirePeriod(ctx, from, to);
  if (!ctx.db.queryOne('SELECT id FROM users WHERE id = ? AND deleted_at IS NULL', [userId])) throw notFoundError('Staf');
  // Permission, kind, period and user have been checked by now, so a refused entry never opens the
  // transaction.
  return ctx.db.runInTransaction(() => insertTimeOffRow(ctx, { fromAt: period.from, toAt: period.to, kind, status, note: trimmedNote(note), userId }));
}

export function saveShopClosedPeriod(ctx: ServiceContext, from: string, to: string, note: string | null): string {
  requirePermission(ctx, 'services.manage');
  const period = requirePeriod(ctx, from, to);
  return ctx.db.runInTransaction(() =>
    insertTimeOffRow(ctx, { fromAt: period.from, toAt: period.to, kind: 'CLOSED', status: 'APPROVED', note: trimmedNote(note) }),
  );
}

export function approveTimeOff(ctx: ServiceContext, id: string): void {
  requirePermission(ctx, 'services.manage');
  ctx.db.runInTransaction(() => {
    // Read inside the transaction, so the status tested and the version raised belong to the row
    // that is updated.
    const entry = loadTimeOff(ctx, id);
    // Repeating an approval does nothing: no new version and no second audit row.
    if (entry.status === 'APPROVED') return;
    const now = nowIso(ctx.clock);
    ctx.db.updateRows('staff_time_off', { status: 'APPROVED', updated_at: now, version: Number(entry.version) + 1 }, 'id = ?', [id]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'staff_time_off', {
      at: now,
      entityId: id,
      before: { status: entry.status },
      after: { status: 'APPROVED' },
    });
  });
}

/** Rejection, withdrawal and deletion alike; the owner withdraws his own open request without a permission. */
export function removeTimeOff(ctx: ServiceContext, id: string, reason: string | null): void {
  const entry = loadTimeOff(ctx, id);
  // A closure has a null user_id and so never counts as someone's own request; removing one takes
  // services.manage.
  const ownRequest = entry.user_id === ctx.session.userId && entry.status !== 'APPROVED';
  if (!ownRequest) requirePermission(ctx, 'services.manage');
  const why = reason?.trim() ?? '';
  const now = nowIso(ctx.clock);
  // The note joins this change only when a reason was given, so without one the stored note stays
  // untouched.
  const change: Record<string, string | number> = { deleted_at: now, updated_at: now, version: Number(entry.version) + 1 };
  if (why !== '') {
    // The prefix depends on the status before removal. A request noted Kontrol and refused with
    // Ramai ends up as "Kontrol. Ditolak: Ramai"; an approved entry without a note as "Dihapus:
    // Ramai".
    const part = `${entry.status === 'APPROVED' ? 'Dihapus: ' : 'Ditolak: '}${why}`;
    change.note = entry.note === null ? part : `${String(entry.note)}. ${part}`;
  }
  ctx.db.runInTransaction(() => {
    ctx.db.updateRows('staff_time_off', change, 'id = ?', [id]);
    // The entry was loaded before the change, so the audit row keeps the old note and status, with
    // the reason beside them.
    writeAudit(ctx.db, ctx.session.userId, 'DELETE', 'staff_time_off', { at: now, entityId: id, before: entry, note: why });
  });
}

/** The live appointments the entry would hit: any for a closure, else those with a line of its staff member. */
export function timeOffClashes(ctx: ServiceContext, id: string): AppointmentView[] {
  const entry = loadTimeOff(ctx, id);
  // The overlap search knows nothing of the entry's owner, so the staff test is made here. One
  // line of that person is enough, even if others work on the same appointment.
  return appointmentsOverlapping(ctx, String(entry.from_at), String(entry.to_at)).filter(
    (a) =>
      !['CANCELLED', 'NO_SHOW', 'DONE'].includes(String(a.row.status)) && (entry.user_id === null || a.lines.some((l) => l.staff_user_id === entry.user_id)),
  );
}

export function timeOffPeriodText(ctx: ServiceContext, entry: TimeOffEntry): string {
  const from = String(entry.from_at);
  const to = String(entry.to_at);
  const startDay = localDateOf(ctx.db, from);
  const endDay = localDateOf(ctx.db, to);
  const startTime = formatLocalTime(ctx.db, from);
  const endTime = formatLocalTime(ctx.db, to);
  // Midnight at both ends means whole days, and the end day itself is not part of the period. From
  // 10 March 00:00 to 12 March 00:00 the text names 10 and 11 March; without the step back it
  // would claim a day too many.
  if (startTime === '00:00' && endTime === '00:00') {
    const lastDay = addDays(endDay, -1);
    return lastDay === startDay ? formatDayLabel(startDay) : `${formatDayLabel(startDay)} sampai ${formatDayLabel(lastDay)}`;
  }
  if (startDay === endDay) return `${formatDayLabel(startDay)}, ${startTime}-${endTime}`;
  // Also taken when just one end is midnight: 10 March 15:00 to 11 March 00:00 shows both days
  // with their times.
  return `${formatDayLabel(startDay)} ${startTime} sampai ${formatDayLabel(endDay)} ${endTime}`;
}
