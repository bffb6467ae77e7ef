// Re-planning an appointment's lines (moves, length changes): the slot check of each planned line against
// working hours and other bookings with the buffers, then the one writer with the override's reason.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { localDateOf } from '../../data/storeDates';
import { businessTimeToIso, clockToMinutes } from './appointmentTimeline';
import { loadCareStaff, staffDisplayName } from './careStaff';
import { loadDayAvailability, loadServiceDefinitions, type DayAvailability } from './dayAvailability';
import { staffRangesByUser } from './dayModel';
import { keepPetMarker, saveAppointment, type SaveAppointmentResult } from './saveAppointment';
import { textOrNull } from '../../data/optionalText';

/**
 * The plan carries the full intended state of each line, changed or not. The slot check uses
 * durationMin even where durationGiven is false and the saved duration is settled elsewhere.
 */
export interface PlannedLine {
  readonly durationMin: number;
  /** True: the duration is saved as given; false: the staff level or the service settles it. */
  readonly durationGiven: boolean;
  readonly lineId: string;
  readonly resourceId: string | null;
  readonly staffUserId: string | null;
  readonly startAt: string;
  readonly variantId: string;
}

const MINUTE_MS = 60_000;

/**
 * Puts times on the scale of minutes since the store's midnight, which clockToMinutes uses for
 * working hours too. A time before that midnight comes out negative, so bookings running in from
 * the day before still compare correctly.
 */
function minutesAfter(midnight: string, iso: string): number {
  return Math.trunc((Date.parse(iso) - Date.parse(midnight)) / MINUTE_MS);
}

/** The first reason a planned line cannot take its slot, or null. */
export function checkPlannedLines(ctx: ServiceContext, row: Row, lines: readonly PlannedLine[]): string | null {
  const db = ctx.db;
  const definitions = loadServiceDefinitions(
    db,
    lines.map((l) => l.variantId),
  );
  const days = new Map<string, DayAvailability>();
  for (const [i, line] of lines.entries()) {
    const day = localDateOf(db, line.startAt);
    let availability = days.get(day);
    if (!availability) {
      // Leaves out the appointment's own bookings; otherwise a move by a few minutes would collide
      // with its old slot. The result is kept per day, so several lines on one date load it once.
      availability = loadDayAvailability(ctx, day, { allStaff: true, excludeAppointmentId: String(row.id) });
      days.set(day, availability);
    }
    const midnight = businessTimeToIso(db, day, '00:00');
    // Matched by position, so the definitions must come back one per variant id in the order asked
    // for.
    const service = definitions[i].row;
    const start = minutesAfter(midnight, line.startAt);
    // Buffers widen the line on both sides. A 45 minute service at 10:00 with 10 minutes before
    // and 15 after starts at 600 and blocks 590 to 660.
    const blockedFrom = start - Number(service.buffer_before_min ?? 0);
    const blockedTo = start + line.durationMin + Number(service.buffer_after_min ?? 0);
    // Touching edges do not count as overlap: with a blocked range of 590 to 660, a booking that
    // ends at 580 with a 10 minute buffer is no clash. The other booking's buffer extends only its
    // end.
    const overlaps = (b: DayAvailability['busy'][number]) =>
      blockedFrom < minutesAfter(midnight, b.endAt) + b.bufferMin && minutesAfter(midnight, b.startAt) < blockedTo;
    if (line.staffUserId) {
      const staffId = line.staffUserId;
      // A staff member without working ranges that day gets an empty list, which fits nothing and
      // is reported as outside working hours.
      const ranges = staffRangesByUser(availability).find((s) => s.userId === staffId)?.ranges ?? [];
      // The whole blocked range, buffers included, must lie within one working range. 590 to 660
      // fits 09:00 to 18:00, but not a day split at 10:30 (630), even if both halves touch.
      const fits = ranges.some(([from, to]) => clockToMinutes(from) <= blockedFrom && clockToMinutes(to) >= blockedTo);
      if (!fits) return `Di luar jam kerja ${staffDisplayName(loadCareStaff(db, staffId))}`;
      if (availability.busy.some((b) => b.staffUserId === staffId && overlaps(b))) return `${staffDisplayName(loadCareStaff(db, staffId))} sudah ada jadwal`;
    }
    // The room is checked whether or not the line has a staff member, so an unassigned line can
    // still be refused for its room.
    if (line.resourceId && availability.busy.some((b) => b.resourceId === line.resourceId && overlaps(b))) return 'Ruang sudah dipakai';
  }
  return null;
}

/** Checks the plan, refuses a blocked one unless forced with a reason, saves it and notes the override. */
export function replanAppointment(
  ctx: ServiceContext,
  row: Row,
  lines: readonly PlannedLine[],
  force: boolean,
  reason: string | null | undefined,
  auditId: string | null = null,
): SaveAppointmentResult {
  // The plan is checked before anything is written, and only the first problem found is reported.
  // Callers run this inside their own transaction, which keeps the save and the override note
  // together.
  const problem = checkPlannedLines(ctx, row, lines);
  const why = (reason ?? '').trim();
  // A blocked plan without force gets its own error code, so a caller can tell it from bad input
  // and offer the override. A forced one without a reason is refused next as invalid input.
  if (problem !== null && !force) throw new AppError('SLOT_UNAVAILABLE', problem);
  if (problem !== null && why === '') throw invalidError(`Tulis alasan bila janji tetap dipindah (${problem})`);
  // The appointment starts with its earliest line, which need not be the first in the list.
  // Reading lines[0] means the plan must hold at least one line.
  const startAt = lines.reduce((m, l) => (l.startAt < m ? l.startAt : m), lines[0].startAt);
  const result = saveAppointment(ctx, {
    customerId: textOrNull(row.customer_id),
    force,
    reason: why === '' ? null : why,
    note: textOrNull(row.note),
    lines: lines.map((l) => ({
      lineId: l.lineId,
      variantId: l.variantId,
      staffUserId: l.staffUserId,
      durationMin: l.durationGiven ? l.durationMin : null,
      startAt: l.startAt,
      resourceId: l.resourceId,
      petId: keepPetMarker,
    })),
    startAt,
    id: String(row.id),
    customerName: textOrNull(row.customer_name),
    customerPhone: textOrNull(row.customer_phone),
    writeChannel: false,
    auditId,
  });
  // The extra note depends on a real conflict, not on the force flag: an undo is always forced,
  // yet writes no such note when the old slot is still free.
  if (problem !== null) {
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
      at: nowIso(ctx.clock),
      entityId: String(row.id),
      note: `Dipindah walau ${problem}, alasan: ${why}`,
    });
  }
  return result;
}
