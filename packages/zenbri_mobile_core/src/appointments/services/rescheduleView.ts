// What "Ubah janji" shows: the appointment's lines with a staff choice each, and the free starts of a day.
import type { ServiceContext } from '../../data/serviceContext';
import { formatDayMonthYear } from '../../data/format';
import { localDateOf } from '../../data/storeDates';
import { loadAppointmentView } from './appointmentRecords';
import { staffChoiceLabel, type StaffChoice } from './bookingFormView';
import { listCareStaff, staffUserId } from './careStaff';
import { findFreeSlots, type SlotOption } from './slotPlanner';
import { filledTextOrNull } from '../../data/optionalText';

/**
 * Collects what the screen for moving an appointment needs, without saving anything. The stored
 * lines are loaded first, staff picked on the screen are laid over them for the slot search alone,
 * and the free starts are searched on the chosen day.
 */
export interface RescheduleLine {
  readonly id: string;
  readonly variantId: string;
  readonly name: string;
  readonly staffUserId: string | null;
  readonly startAt: string;
}

export interface RescheduleView {
  readonly startAt: string;
  /** The appointment's store day: where the screen opens. */
  readonly appointmentDay: string;
  /**
   * Names the day being searched, which differs from appointmentDay once another date is picked.
   */
  readonly dayLabel: string;
  readonly lines: RescheduleLine[];
  readonly staffChoices: StaffChoice[];
  readonly freeSlots: SlotOption[];
}

/** Two or more lines sharing one start are searched side by side; anything else one after another. */
export function rescheduleMode(lines: readonly { startAt: string }[]): 'PARALLEL' | 'SEQUENTIAL' {
  // Starts are compared as text, so they must share one format. A single line is SEQUENTIAL.
  return lines.length >= 2 && lines.every((l) => l.startAt === lines[0].startAt) ? 'PARALLEL' : 'SEQUENTIAL';
}

export function rescheduleView(
  ctx: ServiceContext,
  args: { appointmentId: string; date?: string | null; staffByLine?: Readonly<Record<string, string | null>> | null },
): RescheduleView {
  const view = loadAppointmentView(ctx, args.appointmentId);
  const startAt = String(view.row.start_at);
  const appointmentDay = localDateOf(ctx.db, startAt);
  const day = args.date ?? appointmentDay;
  const lines = view.lines.map((l) => ({
    id: String(l.id),
    variantId: String(l.variant_id),
    name: String(l.name),
    staffUserId: filledTextOrNull(l.staff_user_id),
    startAt: String(l.start_at),
  }));
  // Tests for the key, not the value, because a pick of null means "no particular staff" and must
  // override the stored person. A line missing from staffByLine keeps its stored staff.
  const staffFor = (l: RescheduleLine) => (args.staffByLine && l.id in args.staffByLine ? args.staffByLine[l.id] : l.staffUserId);
  // The appointment excludes itself from the search; otherwise its present booking could block the
  // times it might move to.
  const freeSlots = findFreeSlots(
    ctx,
    day,
    lines.map((l) => ({ variantId: l.variantId, staffUserId: staffFor(l) })),
    {
      mode: rescheduleMode(lines),
      excludeAppointmentId: args.appointmentId,
    },
  );
  // The returned lines carry the stored staff, not the picks in staffByLine; the caller keeps
  // track of those.
  return {
    startAt,
    appointmentDay,
    dayLabel: formatDayMonthYear(day),
    lines,
    staffChoices: listCareStaff(ctx.db, { appointmentsOnly: true }).map((s) => ({ userId: staffUserId(s), label: staffChoiceLabel(s) })),
    freeSlots,
  };
}
