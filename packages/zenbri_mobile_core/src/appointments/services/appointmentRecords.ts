// Loading one appointment, its details map and the small reads the detail screen, the agenda and the form share.
import { notFoundError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { formatIsoUtc } from '../../data/ids';
import { can, type ServiceContext } from '../../data/serviceContext';
import { depositStillHeld } from './appointmentDeposit';
import { appointmentTimeline, loadServiceLines, type AppointmentView } from './appointmentTimeline';
import { isRecord } from '../../data/settingsStore';
import { DAY_MS } from '../../data/format';

export type { AppointmentView } from './appointmentTimeline';

const NO_SHOW_DAYS = 90;

export function requireAppointmentRow(db: AppDatabase, id: string): Row {
  const row = db.queryOne('SELECT * FROM appointments WHERE id = ?', [id]);
  if (!row) throw notFoundError('Janji temu');
  return row;
}

export function requireAppointment(ctx: ServiceContext, id: string): Row {
  return requireAppointmentRow(ctx.db, id);
}

export function loadAppointmentView(ctx: ServiceContext, id: string): AppointmentView {
  const row = requireAppointmentRow(ctx.db, id);
  return { row, lines: appointmentTimeline(String(row.start_at), loadServiceLines(ctx.db, [id])), depositHeld: depositStillHeld(ctx.db, row) };
}

export type DetailsMap = { [key: string]: unknown };

export function isDetailsMap(value: unknown): value is DetailsMap {
  return isRecord(value);
}

export interface StoredDetails {
  readonly details: DetailsMap;
  /** Text that is not JSON at all: another feature's data a writer must not overwrite. */
  readonly unreadable: boolean;
}

/** The details and whether the stored text could be read; none, an empty text or a non-object value read as empty. */
export function readAppointmentDetails(row: Row): StoredDetails {
  const text = row.details_json;
  if (typeof text !== 'string' || text === '') return { details: {}, unreadable: false };
  try {
    const value: unknown = JSON.parse(text);
    return { details: isDetailsMap(value) ? value : {}, unreadable: false };
  } catch {
    return { details: {}, unreadable: true };
  }
}

/** The details as a map; a synced text that is not a JSON object (or not JSON at all) reads as empty. */
export function appointmentDetailsJson(row: Row): DetailsMap {
  return readAppointmentDetails(row).details;
}

export function homeVisitDetails(row: Row): DetailsMap | null {
  const v = appointmentDetailsJson(row).homeVisit;
  return isDetailsMap(v) ? v : null;
}

export function isAppointmentStaff(ctx: ServiceContext, appointmentId: string): boolean {
  return ctx.db.queryOne('SELECT 1 AS x FROM appointment_services WHERE appointment_id = ? AND staff_user_id = ? LIMIT 1', [appointmentId, ctx.session.userId]) !== null;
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

/** Live care resources, of the outlet and of none when an outlet is given, by sort, name and id. */
export function listCareResources(db: AppDatabase, opts: { locationId?: string | null; activeOnly?: boolean } = {}): Row[] {
  const args: string[] = [];
  let sql = 'SELECT * FROM care_resources WHERE deleted_at IS NULL';
  if (opts.activeOnly) sql += ' AND active = 1';
  if (opts.locationId) {
    sql += ' AND (location_id = ? OR location_id IS NULL)';
    args.push(opts.locationId);
  }
  return db.selectAll(`${sql} ORDER BY sort, name, id`, args);
}
