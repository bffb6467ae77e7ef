// Moving an appointment by hand through its statuses: the fixed table, the time stamps, the reason and the cash refund.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { ColumnMap } from '../../data/database';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { refundDeposit } from './appointmentDeposit';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { requireTreatmentConsents } from '../../care/services/treatmentConsents';
import { APPOINTMENT_STATUS_LABELS, appointmentStatusLabel, isAppointmentStatus, type AppointmentStatus } from '../../pets/common/appointmentStatus';

/**
 * Keys are current statuses, values the statuses reachable from them; an empty list is final. No
 * status lists itself, so repeating a move is refused, which also keeps a cash refund from running
 * twice.
 */
export const APPOINTMENT_STATUS_TRANSITIONS: Readonly<Record<AppointmentStatus, readonly AppointmentStatus[]>> = {
  BOOKED: ['CONFIRMED', 'ARRIVED', 'CANCELLED', 'NO_SHOW'],
  CONFIRMED: ['ARRIVED', 'CANCELLED', 'NO_SHOW'],
  ARRIVED: ['IN_SERVICE', 'CANCELLED'],
  IN_SERVICE: ['DONE'],
  DONE: [],
  CANCELLED: [],
  NO_SHOW: [],
};

/**
 * BOOKED and CANCELLED have no column here, so a cancellation is timed by updated_at alone.
 */
const TIME_COLUMNS: Partial<Record<AppointmentStatus, string>> = {
  CONFIRMED: 'confirmed_at',
  ARRIVED: 'arrived_at',
  IN_SERVICE: 'started_at',
  DONE: 'done_at',
  NO_SHOW: 'no_show_at',
};

/**
 * The stored status is plain text, so it is checked before the lookup; an unknown value gives
 * false instead of failing on a missing list.
 */
export function canMoveAppointment(from: string, to: AppointmentStatus): boolean {
  return isAppointmentStatus(from) && APPOINTMENT_STATUS_TRANSITIONS[from].includes(to);
}

/** The stored note with "<label>: <reason>" after " — "; without a reason the note stays. */
export function noteWithReason(stored: string | null, status: AppointmentStatus, reason: string | null): string | null {
  if (reason === null) return stored;
  // Empty parts are dropped, so a missing note gives "Batal: Sakit" without a leading dash.
  return [stored ?? '', `${APPOINTMENT_STATUS_LABELS[status]}: ${reason}`].filter((t) => t !== '').join(' — ');
}

export interface StatusChange {
  readonly refundMethod?: string | null;
  readonly note?: string | null;
}

/**
 * The checks, the row update, the audit entry and the refund share one transaction, so an error in
 * any of them leaves the appointment as it was.
 */
export function setAppointmentStatus(ctx: ServiceContext, appointmentId: string, status: string, opts: StatusChange = {}): void {
  requirePermission(ctx, 'appointments.manage');
  if (!isAppointmentStatus(status)) throw invalidError('Status tidak valid');
  ctx.db.runInTransaction(() => {
    const row = requireAppointmentRow(ctx.db, appointmentId);
    const from = String(row.status);
    if (!canMoveAppointment(from, status)) {
      throw invalidError(`Status tidak dapat diubah dari ${appointmentStatusLabel(from)} ke ${APPOINTMENT_STATUS_LABELS[status]}`);
    }
    if (status === 'IN_SERVICE') requireTreatmentConsents(ctx.db, appointmentId);
    const trimmed = (opts.note ?? '').trim();
    const reason = trimmed === '' ? null : trimmed;
    const now = nowIso(ctx.clock);
    const update: ColumnMap = { status, note: noteWithReason(row.note === null ? null : String(row.note), status, reason), updated_at: now };
    // A blank reason writes null, clearing any older cancel reason.
    if (status === 'CANCELLED') update.cancel_reason = reason;
    const timeColumn = TIME_COLUMNS[status];
    if (timeColumn) update[timeColumn] = now;
    ctx.db.updateRows('appointments', update, 'id = ?', [appointmentId]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
      at: now,
      entityId: appointmentId,
      before: { status: from },
      after: { status },
      note: opts.note ?? null,
    });
    // Other refund methods move no money here. The refund works from the row as read before the
    // update.
    if (status === 'CANCELLED' && opts.refundMethod === 'CASH') refundDeposit(ctx, row, now);
  });
}
