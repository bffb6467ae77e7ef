// Booking one appointment at a chosen start: the start must be one of the planner's free starts unless forced with a reason.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import { can, requirePermission, type ServiceContext, type Session } from '../../data/serviceContext';
import { localDateOf } from '../../data/storeDates';
import { loadCareSettings } from '../../care/services/careSettings';
import { loadAppointmentView } from './appointmentRecords';
import { servicesTotal } from './appointmentTimeline';
import { normalizeIsoMillis } from './appointmentTimes';
import { loadCancellationPolicy } from './cancellationPolicy';
import { staffHasSkill } from './careStaff';
import { combineCareFlags } from '../../care/services/combineCareFlags';
import { loadDayAvailability, loadServiceDefinitions, type DayAvailability } from './dayAvailability';
import { buildDayModel } from './dayModel';
import { saveAppointment, type AppointmentLineInput } from './saveAppointment';
import { buildPlannerRequests, scanDaySlots, toSlotOptions, type PlannerRequest, type SlotRequest } from './slotPlanner';

/**
 * Returned once the appointment is saved. The deposit is only worked out here; bookAppointment
 * takes no payment.
 */
export interface BookingResult {
  readonly appointmentId: string;
  readonly depositRequired: number;
}

export interface BookAppointmentInput {
  readonly channel?: string | null;
  readonly customerId: string | null;
  readonly mode?: string | null;
  readonly note?: string | null;
  readonly requests: readonly SlotRequest[];
  readonly startAt: string;
  /**
   * Lets a start outside the free ones through, but only together with a non-blank reason. The
   * flag is also handed on to saveAppointment.
   */
  readonly force?: boolean;
  readonly reason?: string | null;
  /**
   * bookRecurring fills this so that all occurrences of a series share one id; it is saved as null
   * for a booking without one.
   */
  readonly seriesId?: string | null;
}

export const SLOT_UNAVAILABLE_MESSAGE = 'Jam ini tidak tersedia untuk layanan dan petugas yang dipilih. Pilih jam lain, atau simpan dengan alasan.';

/**
 * Copies the session and its permission set, so the key is added for the returned session only and
 * the caller's own session stays as it was.
 */
export function sessionWithPermission(ctx: ServiceContext, key: string): Session {
  return { ...ctx.session, permissions: new Set([...ctx.session.permissions, key]) };
}

/** Managers book as they are; service staff book only for themselves, and only when the store allows it. */
export function requireBookingRights(ctx: ServiceContext, requests: readonly SlotRequest[]): ServiceContext {
  if (can(ctx, 'appointments.manage')) {
    requirePermission(ctx, 'appointments.manage');
    return ctx;
  }
  requirePermission(ctx, 'services.operate');
  if (!loadCareSettings(ctx.db).staffMayBook) throw new AppError('FORBIDDEN', 'Petugas belum diizinkan mencatat janji. Minta kasir atau pemilik');
  // A line without staff passes this check. bookAppointment has already filled such lines with the
  // caller's own id, while bookRecurring checks the requests as entered.
  if (requests.some((r) => r.staffUserId && r.staffUserId !== ctx.session.userId)) {
    throw new AppError('FORBIDDEN', 'Petugas hanya bisa mencatat janji untuk dirinya sendiri');
  }
  // The added permission is granted only after the checks above have passed. bookAppointment must
  // go on with this returned context, because the original one still lacks appointments.manage.
  return { ...ctx, session: sessionWithPermission(ctx, 'appointments.manage') };
}

/** The first capable staff member, replaced only by one with strictly fewer booked minutes. */
export function leastBookedStaff(availability: DayAvailability, userIds: readonly string[]): string | null {
  const booked = buildDayModel(availability).bookedMinutes;
  let best: string | null = null;
  for (const s of availability.staff) {
    if (!userIds.includes(s.userId)) continue;
    // Someone missing from the map counts as 0 minutes, and a tie keeps the earlier person in
    // availability order: with 60, 30 and 30 booked minutes the second is chosen. The result stays
    // null when no id matches.
    if (best === null || (booked.get(s.userId) ?? 0) < (booked.get(best) ?? 0)) best = s.userId;
  }
  return best;
}

/**
 * Builds the lines without testing whether the time is free. The planner entry at each index must
 * describe the request at the same index. A line may end up with no staff or no resource and is
 * still returned.
 */
function forcedPlacement(
  availability: DayAvailability,
  planner: readonly PlannerRequest[],
  requests: readonly SlotRequest[],
  start: string,
  mode: string,
): AppointmentLineInput[] {
  // Resources already given to earlier lines of this same booking, so two lines never receive the
  // same one.
  const taken = new Set<string>();
  let cursor = Date.parse(start);
  return requests.map((r, k) => {
    const req = planner[k];
    // A chosen staff member is kept as is; an empty choice falls to the least booked person with
    // the skill, or to null when nobody has it.
    const staffUserId =
      r.staffUserId ||
      leastBookedStaff(
        availability,
        availability.staff.filter((s) => staffHasSkill(s, req)).map((s) => s.userId),
      );
    let resourceId: string | null = null;
    if (req.resourceKind) {
      const free = availability.resources.find((x) => x.kind === req.resourceKind && !taken.has(x.id));
      if (free) {
        resourceId = free.id;
        taken.add(free.id);
      }
    }
    // Lines of 60 and 30 minutes from 10:00 start at 10:00 and 11:00, or both at 10:00 when the
    // mode is PARALLEL. Any other mode value is treated as sequential.
    const lineStart = mode === 'PARALLEL' ? Date.parse(start) : cursor;
    cursor = lineStart + req.durationMin * 60_000;
    return { variantId: r.variantId, staffUserId, startAt: new Date(lineStart).toISOString(), resourceId, petId: r.petId ?? null };
  });
}

/** The total times the highest deposit share, rounded up to a thousand rupiah, never above the total. */
export function depositRequired(total: number, bps: number): number {
  if (bps < 1 || total <= 0) return 0;
  // Ten thousand bps is the whole total. For 125000 at 2500 bps the share is 31250, which rounds
  // up to 32000; for 800 at 5000 bps rounding gives 1000, so the minimum brings it back to 800.
  return Math.min(total, Math.ceil((total * bps) / 10000 / 1000) * 1000);
}

/**
 * Normalizes the start, settles who may book, then looks the start up among the day's free ones.
 * Every refusal up to the choice of lines happens before the transaction opens, so nothing has
 * been written by then.
 */
export function bookAppointment(ctx: ServiceContext, input: BookAppointmentInput): BookingResult {
  if (input.requests.length === 0) throw invalidError('Pilih minimal satu layanan');
  let start: string;
  try {
    start = normalizeIsoMillis(ctx.db, input.startAt);
  } catch (e) {
    // Only an unreadable time becomes a message for the user; any other error passes through
    // unchanged.
    if (e instanceof RangeError) throw invalidError('Waktu mulai tidak valid');
    throw e;
  }
  // Must come before the rights check and the planner: a user without appointments.manage who
  // names no staff gets their own id on the line, instead of having someone else picked.
  const requests = can(ctx, 'appointments.manage')
    ? input.requests
    : input.requests.map((r) => (r.staffUserId ? r : { ...r, staffUserId: ctx.session.userId }));
  const bookCtx = requireBookingRights(ctx, requests);
  const mode = input.mode ?? 'SEQUENTIAL';
  const dateKey = localDateOf(ctx.db, start);
  const definitions = loadServiceDefinitions(
    ctx.db,
    requests.map((r) => r.variantId),
  );
  const availability = loadDayAvailability(bookCtx, dateKey, { locationId: defaultLocationId(ctx.db) });
  const planner = buildPlannerRequests(ctx.db, definitions, requests);
  // The match compares text, so it depends on the start having been normalized above. A time
  // between the offered starts finds nothing and counts as unavailable.
  const option = toSlotOptions(scanDaySlots(availability, planner, mode), requests).find((o) => o.startAt === start) ?? null;
  // A reason of spaces only becomes null and is refused below like a missing one.
  const reason = (input.reason ?? '').trim() || null;

  let lines: AppointmentLineInput[];
  // A free start wins even when force is set: the planner's assignments are used, no reason is
  // demanded and no forced entry is audited.
  if (option) {
    // The pet comes from the request at the same index, so the assignments must stay in request
    // order.
    lines = option.assignments.map((a, k) => ({
      variantId: a.variantId,
      staffUserId: a.staffUserId,
      startAt: a.startAt,
      resourceId: a.resourceId,
      petId: requests[k].petId ?? null,
    }));
  } else if (!input.force) {
    throw new AppError('SLOT_UNAVAILABLE', SLOT_UNAVAILABLE_MESSAGE);
  } else if (reason === null) {
    throw invalidError('Tulis alasan bila janji tetap disimpan di luar jam kosong');
  } else {
    lines = forcedPlacement(availability, planner, requests, start, mode);
  }

  const policy = loadCancellationPolicy(ctx.db);
  // Saving, the audit entry and the deposit calculation run inside one transaction.
  return ctx.db.runInTransaction(() => {
    const saved = saveAppointment(bookCtx, {
      customerId: input.customerId,
      force: input.force ?? false,
      reason,
      note: input.note,
      lines,
      startAt: start,
      channel: input.channel ?? null,
      policy: { cancelHours: policy.cancelHours, text: policy.text },
      seriesId: input.seriesId ?? null,
    });
    // Without an option the code can only get here through the forced branch, so the reason is
    // known to be non-null in the note.
    if (!option) {
      writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
        at: nowIso(ctx.clock),
        entityId: saved.id,
        note: `Dipaksa di luar jam kosong, alasan: ${reason}`,
      });
    }
    const view = loadAppointmentView(bookCtx, saved.id);
    // The total is taken from the appointment as saved, not from the input, while the deposit
    // share comes from the flags of all booked services combined.
    const total = servicesTotal(view);
    const bps = combineCareFlags(definitions.map((d) => d.flags)).depositBps;
    return { appointmentId: saved.id, depositRequired: depositRequired(total, bps) };
  });
}
