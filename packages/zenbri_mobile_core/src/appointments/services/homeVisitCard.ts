// The trip card's one read: the visit as this user may see it, and which trip steps the user may take.
import { can, type ServiceContext } from '../../data/serviceContext';
import { isAppointmentStaff } from '../../care/services/servingToday';
import { formatDistanceKm } from '../../care/services/homeVisitFees';
import { MAX_PIN_TRIES } from '../../care/services/homeVisitTrip';
import { allServicesAllowHomeVisit } from '../../care/services/careSettings';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { homeVisitForViewer, type HomeVisitInfo } from './appointmentRecords';

/**
 * Keyed by the stored status code. A code missing here is shown as it is by visitStatusLabel.
 */
export const VISIT_STATUS_LABELS: Readonly<Record<string, string>> = { SCHEDULED: 'Dijadwalkan', ON_THE_WAY: 'Berangkat', ARRIVED: 'Tiba', DONE: 'Selesai' };

/**
 * Stored visit data is not trusted to have the right type: text, NaN and infinity read as null,
 * while 0 stays a real value.
 */
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * An empty text counts as missing, so callers test for null alone.
 */
const textOrNullOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * A visit without a stored status counts as not yet begun, which also keeps its form open in
 * homeVisitFormLabel.
 */
export const visitStatus = (info: HomeVisitInfo): string => textOrNullOf(info.homeVisit.status) ?? 'SCHEDULED';
export const visitStatusLabel = (info: HomeVisitInfo): string => VISIT_STATUS_LABELS[visitStatus(info)] ?? visitStatus(info);
/**
 * Null can mean hidden from this viewer or simply not stored; a caller cannot tell which. The
 * landmark and both coordinates follow the same rule.
 */
export const visitAddress = (info: HomeVisitInfo): string | null => (info.addressVisible ? textOrNullOf(info.homeVisit.address) : null);
export const visitLandmark = (info: HomeVisitInfo): string | null => (info.addressVisible ? textOrNullOf(info.homeVisit.landmark) : null);
export const visitLat = (info: HomeVisitInfo): number | null => (info.addressVisible ? numberOrNull(info.homeVisit.lat) : null);
export const visitLng = (info: HomeVisitInfo): number | null => (info.addressVisible ? numberOrNull(info.homeVisit.lng) : null);
/**
 * Distance and fee do not depend on addressVisible, so a viewer who may not see the address still
 * gets both.
 */
export const visitDistanceM = (info: HomeVisitInfo): number | null => numberOrNull(info.homeVisit.distanceM);
export const homeVisitFee = (info: HomeVisitInfo): number => numberOrNull(info.homeVisit.fee) ?? 0;
export const visitPinTries = (info: HomeVisitInfo): number => numberOrNull(info.homeVisit.pinTries) ?? 0;
/**
 * Locked from the moment the count reaches the limit. A missing count is 0 tries.
 */
export const visitPinLocked = (info: HomeVisitInfo): boolean => visitPinTries(info) >= MAX_PIN_TRIES;

/**
 * Takes the coordinates through visitLat and visitLng, so a viewer without sight of the address
 * gets no link that would give the place away.
 */
export function visitMapsLink(info: HomeVisitInfo): string | null {
  const lat = visitLat(info);
  const lng = visitLng(info);
  // Compared with null and not by truthiness, since 0 is a valid coordinate. Six decimals are
  // always written: -6.2 becomes -6.200000.
  return lat === null || lng === null ? null : `https://www.google.com/maps?q=${lat.toFixed(6)},${lng.toFixed(6)}`;
}

/**
 * Holds display values and rights already worked out, so the screen need not repeat the rules on
 * visibility or permission.
 */
export interface HomeVisitCard {
  readonly status: string;
  readonly statusLabel: string;
  readonly address: string | null;
  readonly landmark: string | null;
  /**
   * The distance is an empty text when it is unknown; a missing fee is 0.
   */
  readonly feeText: { fee: number; distance: string };
  readonly pinLocked: boolean;
  readonly mapsLink: string | null;
  /**
   * Needs services.operate, and besides that either a place among the appointment's staff or the
   * right to manage appointments. Managing alone is not enough.
   */
  readonly mayAct: boolean;
  readonly mayManage: boolean;
}

/** Null when the appointment is no home visit: the card then takes no room. */
export function homeVisitCard(ctx: ServiceContext, appointmentId: string): HomeVisitCard | null {
  const info = homeVisitForViewer(ctx, appointmentId);
  if (info === null) return null;
  const mayManage = can(ctx, 'appointments.manage');
  return {
    status: visitStatus(info),
    statusLabel: visitStatusLabel(info),
    address: visitAddress(info),
    landmark: visitLandmark(info),
    feeText: { fee: homeVisitFee(info), distance: formatDistanceKm({ distanceM: visitDistanceM(info) }) },
    pinLocked: visitPinLocked(info),
    mapsLink: visitMapsLink(info),
    mayAct: can(ctx, 'services.operate') && (isAppointmentStaff(ctx, appointmentId) || mayManage),
    mayManage,
  };
}

/**
 * The detail's way into the visit form: "Ke rumah pelanggan" for a booking that is no visit yet,
 * "Ubah alamat & ongkos" while its visit is still scheduled; null where the form may not open.
 */
export function homeVisitFormLabel(ctx: ServiceContext, appointmentId: string): string | null {
  const row = requireAppointmentRow(ctx.db, appointmentId);
  // Only a booking that has not moved past BOOKED or CONFIRMED can become a visit or have its
  // visit changed.
  if (!can(ctx, 'appointments.manage') || (row.status !== 'BOOKED' && row.status !== 'CONFIRMED')) return null;
  const info = homeVisitForViewer(ctx, appointmentId);
  // Once the trip has begun, for instance at ON_THE_WAY, address and fee can no longer be changed
  // through the form.
  if (info !== null && visitStatus(info) !== 'SCHEDULED') return null;
  // Applies to an existing visit as well as a new one: a single service that does not allow home
  // visits keeps the form shut.
  if (!allServicesAllowHomeVisit(ctx.db, appointmentId)) return null;
  return info === null ? 'Ke rumah pelanggan' : 'Ubah alamat & ongkos';
}
