// Loading one appointment, its details map and the small reads the detail screen, the agenda and the form share.
import type { Row } from '../../data/database';
import { formatIsoUtc } from '../../data/ids';
import { can, type ServiceContext } from '../../data/serviceContext';
import { depositStillHeld } from './appointmentDeposit';
import { appointmentTimeline, loadServiceLines, type AppointmentView } from './appointmentTimeline';
import { homeVisitDetails, requireAppointmentRow, type DetailsMap } from '../../data/appointmentDetails';
import { DAY_MS } from '../../data/format';
import { isAppointmentStaff } from '../../care/services/servingToday';

export type { AppointmentView } from './appointmentTimeline';

const NO_SHOW_DAYS = 90;

export function requireAppointment(ctx: ServiceContext, id: string): Row {
  return requireAppointmentRow(ctx.db, id);
}

export function loadAppointmentView(ctx: ServiceContext, id: string): AppointmentView {
  const row = requireAppointmentRow(ctx.db, id);
  return { row, lines: appointmentTimeline(String(row.start_at), loadServiceLines(ctx.db, [id])), depositHeld: depositStillHeld(ctx.db, row) };
}

export function canSeeSensitiveCustomerData(ctx: ServiceContext): boolean {
  return can(ctx, 'customers.sensitive');
}

export interface HomeVisitInfo {
  readonly homeVisit: DetailsMap;
  readonly addressVisible: boolean;
}

export function homeVisitForViewer(ctx: ServiceContext, appointmentId: string): HomeVisitInfo | null {
  const homeVisit = homeVisitDetails(requireAppointment(ctx, appointmentId));
  if (!homeVisit) return null;
  const hidden = homeVisit.status === 'DONE' || homeVisit.addressHidden === true;
  const addressVisible = canSeeSensitiveCustomerData(ctx) || (!hidden && (isAppointmentStaff(ctx, appointmentId) || can(ctx, 'appointments.manage')));
  return { homeVisit, addressVisible };
}

export function countRecentNoShows(ctx: ServiceContext, customerId: string): number {
  const since = formatIsoUtc(new Date(ctx.clock.now().getTime() - NO_SHOW_DAYS * DAY_MS));
  const row = ctx.db.queryOne("SELECT count(*) AS n FROM appointments WHERE customer_id = ? AND status = 'NO_SHOW' AND coalesce(no_show_at, start_at) >= ?", [
    customerId,
    since,
  ]);
  return Number(row?.n ?? 0);
}

export function noShowWarningText(count: number): string | null {
  return count < 1 ? null : `${count}× tidak datang ${NO_SHOW_DAYS} hari`;
}
