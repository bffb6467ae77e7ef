// A booked appointment made a visit at the customer's home: the `homeVisit` object in its details, its one
// writer, the arrival PIN's code and digest, and the save that hands out a fresh PIN.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { appointmentDetailsJson, homeVisitDetails, requireAppointmentRow, type DetailsMap } from '../../data/appointmentDetails';
import type { ColumnMap, Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import { isWholeWithin, MONEY_MAX } from '../../data/inputBounds';
import { trimToNull } from '../../data/optionalText';
import type { Sha256Hex } from '../../data/platform/sha256';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { formatLatLng } from '../../settings/services/outletAccess';
import { randomFourDigitCode, secureRandomBytes, type RandomBytes } from '../../data/secureRandom';
import { allServicesAllowHomeVisit } from './careSettings';
import { formatDistanceKm, quoteHomeVisit } from './homeVisitFees';

/**
 * Checks a home visit's input, prices it, stores it and reads it back for the form. saveHomeVisit
 * refuses bad input before it opens a transaction; inside, it reads the appointment, asks for a
 * quote, makes a PIN and writes the record with its audit row. The PIN itself goes back to the
 * caller while the record keeps a digest of it, so a lost PIN is replaced, not looked up. The trip
 * functions store their steps through writeHomeVisitRecord too, and homeVisitFormView decides what
 * of the saved address a user still sees.
 */
export const HOME_VISIT_ADDRESS_MAX = 300;
export const HOME_VISIT_LANDMARK_MAX = 200;
// Fixed for every store and device, so a digest made on one device is checked on any other.
const PIN_DIGEST_PREFIX = 'zenbri-arrival-v1|';

export type HomeVisitStatus = 'SCHEDULED' | 'ON_THE_WAY' | 'ARRIVED' | 'DONE';

/** Replaces the `homeVisit` object whole; other keys of the details stay as they were. */
export function writeHomeVisitRecord(ctx: ServiceContext, row: Row, homeVisit: DetailsMap, status: string | null = null, columns: ColumnMap = {}): void {
  // The new object takes the place of the old one with no merge, so a caller that wants to keep
  // earlier visit keys must spread them in itself.
  const details = { ...appointmentDetailsJson(row), homeVisit };
  const update: ColumnMap = { details_json: JSON.stringify(details), updated_at: nowIso(ctx.clock), ...columns };
  // Null leaves the appointment's own status column as it is; the trip's status lives inside
  // `homeVisit` and moves separately.
  if (status !== null) update.status = status;
  ctx.db.updateRows('appointments', update, 'id = ?', [row.id]);
}

/** 1000 to 9999, evenly, from the secure random source. */
export function hashArrivalPin(sha256Hex: Sha256Hex, appointmentId: string, pin: string): string {
  // The appointment id is part of the text, so the same PIN on two appointments gives two digests.
  // Trimming forgives spaces around a typed PIN. A change to this layout would make the digests
  // already stored stop matching.
  return sha256Hex(`${PIN_DIGEST_PREFIX}${appointmentId}:${pin.trim()}`);
}

export interface HomeVisitInput {
  readonly address: string;
  /**
   * Null asks for the quoted fee; 0 is a real answer and means no charge.
   */
  readonly fee: number | null;
  readonly landmark: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
}

export interface SavedHomeVisit {
  readonly distanceM: number | null;
  readonly fee: number;
  readonly pin: string;
}

/**
 * Six decimals, roughly 0.1 m of latitude: -6.2087634 becomes -6.208763.
 */
const round6 = (deg: number) => Math.round(deg * 1e6) / 1e6;

export function saveHomeVisit(ctx: ServiceContext, appointmentId: string, input: HomeVisitInput, random: RandomBytes = secureRandomBytes): SavedHomeVisit {
  requirePermission(ctx, 'appointments.manage');
  // The length checks run on the trimmed text, so spaces alone count as no address.
  const address = (input.address ?? '').trim();
  if (address.length < 5) throw invalidError('Isi alamat lengkap pelanggan');
  if (address.length > HOME_VISIT_ADDRESS_MAX) throw invalidError(`Alamat maksimal ${HOME_VISIT_ADDRESS_MAX} karakter`);
  const landmark = trimToNull(input.landmark);
  if (landmark !== null && landmark.length > HOME_VISIT_LANDMARK_MAX) throw invalidError(`Patokan maksimal ${HOME_VISIT_LANDMARK_MAX} karakter`);
  // A point is both coordinates or neither; one alone would give no usable distance.
  if ((input.lat === null) !== (input.lng === null)) throw invalidError('Titik peta tidak lengkap');
  if (input.lat !== null && input.lng !== null && (Math.abs(input.lat) > 90 || Math.abs(input.lng) > 180)) throw invalidError('Titik peta tidak valid');
  if (input.fee !== null && input.fee < 0) throw invalidError('Ongkos tidak boleh negatif');
  if (input.fee !== null && !isWholeWithin(input.fee, 0, MONEY_MAX)) throw invalidError('Ongkos tidak valid');
  return ctx.db.runInTransaction(() => {
    const row = requireAppointmentRow(ctx.db, appointmentId);
    // Departure leaves this column alone, so a visit already on the way can still be saved again.
    // That starts it over: SCHEDULED, zero tries and a new PIN.
    if (row.status !== 'BOOKED' && row.status !== 'CONFIRMED') throw invalidError('Hanya janji yang belum datang bisa diubah menjadi layanan ke rumah');
    if (trimToNull(typeof row.customer_id === 'string' ? row.customer_id : null) === null)
      throw invalidError('Layanan ke rumah butuh data pelanggan (nama dan no. HP)');
    if (!allServicesAllowHomeVisit(ctx.db, appointmentId)) throw invalidError('Ada layanan di janji ini yang tidak bisa dikerjakan di rumah pelanggan');
    // Rounded before the quote, so the stored distance and fee belong to exactly the point that is
    // stored.
    const lat = input.lat === null ? null : round6(input.lat);
    const lng = input.lng === null ? null : round6(input.lng);
    const quote = quoteHomeVisit(ctx, lat, lng, typeof row.location_id === 'string' ? row.location_id : null);
    // A typed fee, 0 included, is the store's own decision and lifts the service radius.
    if (input.fee === null && quote.beyondMaxKm) throw invalidError(`Lokasi pelanggan di luar jarak layanan ke rumah (${formatDistanceKm(quote)})`);
    const pin = randomFourDigitCode(random);
    // `??` keeps a typed 0; `||` would replace it with the quote. With a quote of 15000, null
    // gives 15000 and 0 gives 0.
    const fee = input.fee ?? quote.fee;
    // Built from nothing, not from the earlier visit, so old trip times and an `addressHidden`
    // mark do not carry over.
    const record: DetailsMap = { address };
    if (landmark !== null) record.landmark = landmark;
    Object.assign(record, {
      lat,
      lng,
      distanceM: quote.distanceM,
      fee,
      status: 'SCHEDULED',
      pinHash: hashArrivalPin(ctx.platform.sha256Hex, appointmentId, pin),
      pinTries: 0,
    });
    const hadRecord = homeVisitDetails(row) !== null;
    writeHomeVisitRecord(ctx, row, record);
    // The audit row carries a flag and the fee, but neither the address nor the PIN.
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
      at: nowIso(ctx.clock),
      entityId: appointmentId,
      before: hadRecord ? { homeVisit: true } : undefined,
      after: { homeVisit: true, fee },
      note: 'Layanan ke rumah',
    });
    return { distanceM: quote.distanceM, fee, pin };
  });
}

export interface HomeVisitFormView {
  readonly address: string;
  readonly landmark: string;
  readonly point: string;
  readonly fee: number;
}

/** The form's fields from a visit saved earlier; a hidden address stays hidden but to `customers.sensitive`. */
export function homeVisitFormView(ctx: ServiceContext, appointmentId: string): HomeVisitFormView | null {
  requirePermission(ctx, 'appointments.manage');
  const visit = homeVisitDetails(requireAppointmentRow(ctx.db, appointmentId));
  if (visit === null) return null;
  // DONE alone is enough to hide the address, even on a record without the mark.
  const hidden = visit.status === 'DONE' || visit.addressHidden === true;
  const visible = !hidden || can(ctx, 'customers.sensitive');
  // Hidden and absent both come out as an empty string, so the form cannot tell them apart.
  const text = (v: unknown) => (visible && typeof v === 'string' ? v : '');
  const lat = typeof visit.lat === 'number' ? visit.lat : null;
  const lng = typeof visit.lng === 'number' ? visit.lng : null;
  // The fee is shown even when the address is hidden; one that is not a whole number reads as 0.
  return {
    address: text(visit.address),
    landmark: text(visit.landmark),
    point: visible && lat !== null && lng !== null ? formatLatLng(lat, lng) : '',
    fee: typeof visit.fee === 'number' && Number.isSafeInteger(visit.fee) ? visit.fee : 0,
  };
}
