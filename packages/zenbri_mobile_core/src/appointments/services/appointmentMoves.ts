// Moving a booked appointment (another start, another staff member) and lengthening or shortening one line.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { formatIsoUtc, nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { loadAppointmentView, type AppointmentView } from './appointmentRecords';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { replanAppointment, type PlannedLine } from './appointmentReplan';
import { addMinutesIso, normalizeIsoMillis } from './appointmentTimes';
import { filledTextOrNull } from '../../data/optionalText';

/**
 * Both limits are inclusive and apply to the line's new total, not to the change itself: a 30
 * minute line accepts -25, leaving 5, but refuses -26.
 */
export const MIN_LINE_MINUTES = 5;
export const MAX_LINE_MINUTES = 720;
const CHANGEABLE = new Set(['BOOKED', 'CONFIRMED', 'ARRIVED', 'IN_SERVICE']);
/**
 * IN_SERVICE is missing here although CHANGEABLE has it: a service under way can still be
 * lengthened or shortened, but no longer moved to another time or staff member.
 */
const MOVABLE = new Set(['BOOKED', 'CONFIRMED', 'ARRIVED']);

/**
 * Force only matters when the re-plan finds a blocked slot, and then a reason that is not blank is
 * required as well.
 */
export interface Override {
  readonly force?: boolean;
  readonly reason?: string | null;
}

export interface LengthChange extends Override {
  /** Made once per tap on a shown length: the same request sent again changes nothing more. */
  readonly requestId?: string | null;
}

/** True when the request already changed this appointment; its audit row carries the request's id. */
function changedByRequest(ctx: ServiceContext, requestId: string, appointmentId: string): boolean {
  // The audit row doubles as the record of handled requests, so no separate table is needed; this
  // works only while every successful change stores the request id as its audit id.
  const row = ctx.db.queryOne('SELECT entity, entity_id FROM audit_logs WHERE id = ?', [requestId]);
  if (!row) return false;
  // An id spent on another record is an error, not a repeat. Returning true here would drop the
  // requested change without telling anyone.
  if (row.entity !== 'appointments' || row.entity_id !== appointmentId) throw invalidError('Permintaan ini sudah dipakai untuk data lain');
  return true;
}

/** Changes one line by some minutes; later lines move with it, a line running beside it keeps its start. */
export function changeServiceDuration(ctx: ServiceContext, appointmentId: string, lineId: string, changeMin: number, opts: LengthChange = {}): void {
  requirePermission(ctx, 'appointments.manage');
  // A zero change leaves before the transaction, so it writes no audit row and does not use up the
  // request id.
  if (changeMin === 0) return;
  const requestId = opts.requestId ?? null;
  ctx.db.runInTransaction(() => {
    // The lookup shares the transaction with the write that stores the id. It also comes before
    // the status check, so a repeated request returns quietly even if the appointment has since
    // left the changeable statuses.
    if (requestId !== null && changedByRequest(ctx, requestId, appointmentId)) return;
    const row = requireAppointmentRow(ctx.db, appointmentId);
    if (!CHANGEABLE.has(String(row.status))) throw invalidError('Janji temu dengan status ini tidak dapat diubah');
    const view = loadAppointmentView(ctx, appointmentId);
    const line = view.lines.find((l) => l.id === lineId);
    if (!line) throw notFoundError('Layanan');
    // The change is relative, which is why repeats must be caught: +15 on 30 minutes gives 45, and
    // the same request applied twice would give 60.
    const duration = Number(line.duration_min) + changeMin;
    if (duration < MIN_LINE_MINUTES || duration > MAX_LINE_MINUTES) throw invalidError('Lama layanan 5 menit sampai 12 jam');
    const now = nowIso(ctx.clock);
    if (row.status === 'IN_SERVICE') {
      // A running service only grows or shrinks; nothing else is re-planned around it.
      ctx.db.updateRows('appointment_services', { duration_min: duration, end_at: addMinutesIso(String(line.start_at), duration), updated_at: now }, 'id = ?', [
        lineId,
      ]);
      // Read after the line was updated, because the appointment ends with its latest line, which
      // need not be the changed one. With lines ending 10:30 and 11:00, growing the first to 10:45
      // leaves the appointment's end at 11:00.
      const end = ctx.db.queryOne('SELECT max(end_at) AS e FROM appointment_services WHERE appointment_id = ?', [appointmentId]);
      ctx.db.updateRows('appointments', { end_at: end?.e ?? null, updated_at: now }, 'id = ?', [appointmentId]);
      // This path does not go through replanAppointment, so it has to store the request id itself
      // for changedByRequest to find.
      writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
        id: requestId ?? undefined,
        at: now,
        entityId: appointmentId,
        after: { lineId, durationMin: duration },
        note: 'Lama layanan diubah',
      });
      return;
    }
    // The end before the change is the dividing line between lines that run beside this one and
    // lines that follow it.
    const oldEnd = String(line.end_at);
    const plan: PlannedLine[] = view.lines.map((l) => {
      const start = String(l.start_at);
      // Take a line from 10:00 to 10:30 that grows by 15 minutes: one starting 10:15 keeps its
      // start, one starting exactly at 10:30 moves to 10:45. A negative change pulls the followers
      // earlier in the same way.
      const stays = l.id === lineId || start < oldEnd;
      return {
        durationMin: l.id === lineId ? duration : Number(l.duration_min),
        durationGiven: true,
        lineId: String(l.id),
        resourceId: filledTextOrNull(l.resource_id),
        staffUserId: filledTextOrNull(l.staff_user_id),
        startAt: stays ? start : addMinutesIso(start, changeMin),
        variantId: String(l.variant_id),
      };
    });
    // The request id travels on as the audit id of the save, so a repeat of this request is
    // recognised next time.
    replanAppointment(ctx, row, plan, opts.force ?? false, opts.reason, requestId);
  });
}

/**
 * Room and variant are not kept here; undoAppointmentMove takes those from the current line and
 * restores only start, duration and staff member.
 */
export interface MoveSnapshot {
  readonly appointmentId: string;
  readonly lines: readonly { durationMin: number; lineId: string; staffUserId: string | null; startAt: string }[];
}

/** The appointment's lines as they are now, for an undo later. */
export function snapshotAppointmentLines(ctx: ServiceContext, appointmentId: string): MoveSnapshot {
  return snapshotOf(appointmentId, loadAppointmentView(ctx, appointmentId));
}

/**
 * Works from a view already loaded, so moveAppointment can take its snapshot from the same read it
 * plans with.
 */
function snapshotOf(appointmentId: string, view: AppointmentView): MoveSnapshot {
  return {
    appointmentId,
    lines: view.lines.map((l) => ({
      durationMin: Number(l.duration_min),
      lineId: String(l.id),
      staffUserId: filledTextOrNull(l.staff_user_id),
      startAt: String(l.start_at),
    })),
  };
}

/**
 * At least one of the new start and the new staff member must be given. The source staff member
 * has no effect without a new one.
 */
export interface MoveRequest extends Override {
  readonly newStartAt?: string | null;
  readonly newStaffUserId?: string | null;
  /** Only the lines of this staff member change hands; every line when none. */
  readonly sourceStaffUserId?: string | null;
}

/** The whole appointment shifts in time; the chosen staff member takes the source's lines, settling their duration anew. */
export function moveAppointment(ctx: ServiceContext, appointmentId: string, move: MoveRequest): MoveSnapshot {
  requirePermission(ctx, 'appointments.manage');
  const newStaff = filledTextOrNull(move.newStaffUserId);
  if (!move.newStartAt && newStaff === null) throw invalidError('Pilih jam atau petugas baru');
  let newStart: string | null = null;
  if (move.newStartAt) {
    // Only a RangeError is turned into a message about the start time; other errors pass through
    // unchanged, so a database failure is not reported as bad input.
    try {
      newStart = normalizeIsoMillis(ctx.db, move.newStartAt);
    } catch (e) {
      if (e instanceof RangeError) throw invalidError('Waktu mulai tidak valid');
      throw e;
    }
  }
  return ctx.db.runInTransaction(() => {
    const row = requireAppointmentRow(ctx.db, appointmentId);
    if (!MOVABLE.has(String(row.status))) throw invalidError('Janji temu dengan status ini tidak dapat dipindah');
    const view = loadAppointmentView(ctx, appointmentId);
    // Taken before the re-plan writes anything, and returned so that the caller can hand it to
    // undoAppointmentMove.
    const snapshot = snapshotOf(appointmentId, view);
    // One shift serves all lines, which keeps the gaps between them. Moving 10:00 to 13:30 shifts
    // by 12,600,000 ms, so a line at 10:45 lands on 14:15; with no new start the shift is 0.
    const shiftMs = newStart === null ? 0 : Date.parse(newStart) - Date.parse(String(row.start_at));
    const source = filledTextOrNull(move.sourceStaffUserId);
    const plan: PlannedLine[] = view.lines.map((l) => {
      const own = filledTextOrNull(l.staff_user_id);
      // With a source given, lines of other staff and lines without staff keep what they have.
      // Without one, every line changes hands, even a line the new staff member already holds, and
      // so has its duration settled anew.
      const changes = newStaff !== null && (source === null || own === source);
      return {
        durationMin: Number(l.duration_min),
        durationGiven: !changes,
        lineId: String(l.id),
        resourceId: filledTextOrNull(l.resource_id),
        staffUserId: changes ? newStaff : own,
        startAt: formatIsoUtc(new Date(Date.parse(String(l.start_at)) + shiftMs)),
        variantId: String(l.variant_id),
      };
    });
    replanAppointment(ctx, row, plan, move.force ?? false, move.reason);
    return snapshot;
  });
}

/** Puts the lines back as the snapshot had them, always forced: the old time may have been taken meanwhile. */
export function undoAppointmentMove(ctx: ServiceContext, snapshot: MoveSnapshot): void {
  requirePermission(ctx, 'appointments.manage');
  ctx.db.runInTransaction(() => {
    const row = requireAppointmentRow(ctx.db, snapshot.appointmentId);
    const current = new Map(loadAppointmentView(ctx, snapshot.appointmentId).lines.map((l) => [String(l.id), l]));
    const plan: PlannedLine[] = snapshot.lines.flatMap((s) => {
      const line = current.get(s.lineId);
      // A line that has left the appointment since the snapshot is skipped, not created again.
      if (!line) return [];
      return [
        {
          durationMin: s.durationMin,
          durationGiven: true,
          lineId: s.lineId,
          resourceId: filledTextOrNull(line.resource_id),
          staffUserId: s.staffUserId,
          startAt: s.startAt,
          variantId: String(line.variant_id),
        },
      ];
    });
    // The re-plan reads the first line of the plan, so an empty plan must not reach it. The fixed
    // reason is needed because even a forced plan is refused when its slot is blocked and the
    // reason is blank.
    if (plan.length > 0) replanAppointment(ctx, row, plan, true, 'Urungkan pindah');
  });
}
