// Loading one appointment, its details map and the small reads the detail screen, the agenda and the form share.
import type { Row } from '../../data/database';
import { can, type ServiceContext } from '../../data/serviceContext';
import { depositStillHeld } from './appointmentDeposit';
import { appointmentTimeline, loadServiceLines, type AppointmentView } from './appointmentTimeline';
import { homeVisitDetails, requireAppointmentRow, type DetailsMap } from '../../data/appointmentDetails';
import { isAppointmentStaff } from '../../care/services/servingToday';

export type { AppointmentView } from './appointmentTimeline';

export function requireAppointment(ctx: ServiceContext, id: string): Row {
  return requireAppointmentRow(ctx.db, id);
}

export function loadAppointmentView(ctx: ServiceContext, id: string): AppointmentView {
  const row = requireAppointmentRow(ctx.db, id);
  // The line times come from laying the lines out from the appointment's start, so code that moves
  // or re-plans lines should read them from this view and not from the raw rows.
  return { row, lines: appointmentTimeline(String(row.start_at), loadServiceLines(ctx.db, [id])), depositHeld: depositStillHeld(ctx.db, row) };
}

export function canSeeSensitiveCustomerData(ctx: ServiceContext): boolean {
  return can(ctx, 'customers.sensitive');
}

export interface HomeVisitInfo {
  readonly homeVisit: DetailsMap;
  readonly addressVisible: boolean;
}

/**
 * Null means the appointment has no home visit. Otherwise the details come back whole even when
 * addressVisible is false, so the caller must hold the address back itself.
 */
export function homeVisitForViewer(ctx: ServiceContext, appointmentId: string): HomeVisitInfo | null {
  const homeVisit = homeVisitDetails(requireAppointment(ctx, appointmentId));
  if (!homeVisit) return null;
  const hidden = homeVisit.status === 'DONE' || homeVisit.addressHidden === true;
  // Sensitive-data permission always shows the address. Appointment staff and managers see it only
  // until the visit is DONE or addressHidden is set to true.
  const addressVisible = canSeeSensitiveCustomerData(ctx) || (!hidden && (isAppointmentStaff(ctx, appointmentId) || can(ctx, 'appointments.manage')));
  return { homeVisit, addressVisible };
}
