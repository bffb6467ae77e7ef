// Pick-up and drop-off legs of a pet stay (`pet_stays.transport_json`) or an appointment (the
// `transport` key of `appointments.details_json`): read, saved, cancelled and moved on. Other
// subsystems sum the legs' `fee`, so every writer keeps it a whole number.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { readAppointmentDetails, requireAppointmentRow, type DetailsMap } from '../../data/appointmentDetails';
import { writeAudit } from '../../data/audit';
import type { AppDatabase, Row } from '../../data/database';
import { formatWeekdayTimeAt, pad2, parseIsoTime } from '../../data/format';
import { nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { isRecord } from '../../data/settingsStore';
import { storeUtcOffsetMinutes } from '../../data/storeDates';
import { MONEY_MAX } from '../../data/inputBounds';
import { isLegKind, type LegKind } from '../common/legKinds';
import { legKindLabel, legStatusInText, legStatusLabel } from './transportLabels';
import { stayStatusLabel } from '../common/stayStatuses';

/**
 * Names the row that owns the legs. `isStay` picks the table and the storage form, so a wrong flag
 * looks the id up in the other table.
 */
export interface TransportSubject {
  readonly isStay: boolean;
  /** `pet_stays.id` or `appointments.id`. */
  readonly id: string;
}

/** One leg as stored: a JSON object whose later steps add their own keys. */
export type TransportLeg = { [key: string]: unknown };

/** A leg as a screen shows it: the address and point only when the viewer may see them. */
export interface TransportLegView {
  readonly subject: TransportSubject;
  readonly kind: LegKind;
  readonly kindLabel: string;
  readonly status: string;
  readonly statusLabel: string;
  /**
   * UTC ISO text when written by `saveTransportLeg`; null when the stored value is not text.
   */
  readonly at: string | null;
  readonly courierUserId: string | null;
  /**
   * A stored fee that is not a safe whole number shows as 0.
   */
  readonly fee: number;
  readonly distanceM: number | null;
  /**
   * Tells a screen whether a null address is hidden from this viewer or simply not there.
   */
  readonly showAddress: boolean;
  readonly address: string | null;
  readonly landmark: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly condition: string | null;
  readonly carrier: boolean;
}

/**
 * A leg without a status text counts as SCHEDULED, so it can still be started or cancelled.
 */
export const legStatusOf = (leg: TransportLeg): string => (typeof leg.status === 'string' ? leg.status : 'SCHEDULED');
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Turns NaN, infinities and numbers kept as text into null, so views carry real numbers or
 * nothing.
 */
const finiteOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Keeps "no legs" apart from "cannot tell": both give an empty list, but a write may go ahead only
 * in the first case.
 */
interface StoredLegs {
  readonly legs: TransportLeg[];
  /** The stored text is not JSON: another device's data that a write must not overwrite. */
  readonly unreadable: boolean;
}

/**
 * Accepts any parsed value: a wrong shape gives an empty list, and entries that are not objects
 * are left out. Each leg is copied one level deep, so a caller may set keys on it without changing
 * the parsed source.
 */
function legsOf(container: unknown): TransportLeg[] {
  if (!isRecord(container) || !Array.isArray(container.legs)) return [];
  return container.legs.filter(isRecord).map((leg) => ({ ...leg }));
}

function readStoredLegs(row: Row, isStay: boolean): StoredLegs {
  if (!isStay) {
    const stored = readAppointmentDetails(row);
    return { legs: legsOf(stored.details.transport), unreadable: stored.unreadable };
  }
  const text = row.transport_json;
  // A NULL or empty column means that no leg was saved yet. It is not unreadable, so the first
  // save goes through.
  if (typeof text !== 'string' || text === '') return { legs: [], unreadable: false };
  try {
    return { legs: legsOf(JSON.parse(text)), unreadable: false };
  } catch {
    return { legs: [], unreadable: true };
  }
}

/** Fresh copies of the subject's legs in stored order; text that is not JSON reads as no legs. */
export function readTransportLegs(row: Row, isStay: boolean): TransportLeg[] {
  return readStoredLegs(row, isStay).legs;
}

/**
 * Gives the whole row, because callers also need its status, outlet and times. A stay marked as
 * deleted is reported as not found.
 */
export function loadTransportSubject(db: AppDatabase, subject: TransportSubject): Row {
  if (!subject.isStay) return requireAppointmentRow(db, subject.id);
  const row = db.queryOne('SELECT * FROM pet_stays WHERE id = ? AND deleted_at IS NULL', [subject.id]);
  if (!row) throw notFoundError('Penitipan');
  return row;
}

/** The row and its legs for a change; refused when the stored text cannot be read back. */
function loadForWrite(db: AppDatabase, subject: TransportSubject): { row: Row; legs: TransportLeg[] } {
  const row = loadTransportSubject(db, subject);
  const stored = readStoredLegs(row, subject.isStay);
  // Reading treats damaged text as no legs, so without this stop a save would replace that text
  // with a document holding just the new leg.
  if (stored.unreadable) throw invalidError('Data antar-jemput ini tidak terbaca, perjalanan tidak disimpan agar data lain tidak hilang');
  return { row, legs: stored.legs };
}

/**
 * Holders of either permission see the address at any status. Anyone else must be the leg's own
 * courier, and loses sight of it once the leg is DONE.
 */
export function canSeeLegAddress(ctx: ServiceContext, leg: TransportLeg): boolean {
  if (can(ctx, 'customers.sensitive') || can(ctx, 'appointments.manage')) return true;
  return leg.courierUserId === ctx.session.userId && legStatusOf(leg) !== 'DONE';
}

export function requireServicesOperate(ctx: ServiceContext): void {
  requirePermission(ctx, 'services.operate');
}

/**
 * Makes a stored leg presentable whatever its keys hold: a fee of 12.5 becomes 0, an unknown kind
 * falls back to PICKUP. It does not decide who may see the address; the caller passes that in as
 * `showAddress`.
 */
export function legView(subject: TransportSubject, leg: TransportLeg, showAddress: boolean): TransportLegView {
  const fee = finiteOf(leg.fee);
  const kind = isLegKind(leg.kind) ? leg.kind : 'PICKUP';
  const status = legStatusOf(leg);
  return {
    subject,
    kind,
    kindLabel: legKindLabel(kind),
    status,
    statusLabel: legStatusLabel(status),
    at: textOf(leg.at),
    courierUserId: textOf(leg.courierUserId),
    fee: fee !== null && Number.isSafeInteger(fee) ? fee : 0,
    distanceM: finiteOf(leg.distanceM),
    showAddress,
    address: showAddress ? textOf(leg.address) : null,
    landmark: showAddress ? textOf(leg.landmark) : null,
    lat: showAddress ? finiteOf(leg.lat) : null,
    lng: showAddress ? finiteOf(leg.lng) : null,
    condition: textOf(leg.condition),
    carrier: leg.carrier === true,
  };
}

/**
 * Legs of an unknown kind are left out of the views, though they stay in storage: saving filters
 * by kind and keeps them. Address visibility is decided leg by leg, so a courier may see one
 * address and not the other.
 */
function viewsOf(ctx: ServiceContext, subject: TransportSubject, row: Row): TransportLegView[] {
  return readTransportLegs(row, subject.isStay)
    .filter((leg) => isLegKind(leg.kind))
    .map((leg) => legView(subject, leg, canSeeLegAddress(ctx, leg)));
}

export function listTransportLegs(ctx: ServiceContext, subject: TransportSubject): TransportLegView[] {
  // Comes before the lookup, so a user without the permission does not learn whether the id
  // exists.
  requireServicesOperate(ctx);
  return viewsOf(ctx, subject, loadTransportSubject(ctx.db, subject));
}

export interface TransportSectionView {
  readonly legs: TransportLegView[];
  /** A new leg's time per kind, from the stay's or visit's own times. */
  readonly newLegAt: Record<LegKind, string | null>;
  /** The store's offset, for the times the sheet writes. */
  readonly utcOffsetMinutes: number;
}

/** The "Antar-jemput" section's one read. */
export function loadTransportSection(ctx: ServiceContext, subject: TransportSubject): TransportSectionView {
  requireServicesOperate(ctx);
  const row = loadTransportSubject(ctx.db, subject);
  // The offset is asked for a moment: the stay's planned check-in, else the visit's start, else
  // now when the row has neither as text.
  const anchor = typeof row.plan_in_at === 'string' ? row.plan_in_at : typeof row.start_at === 'string' ? row.start_at : nowIso(ctx.clock);
  return { legs: viewsOf(ctx, subject, row), newLegAt: newLegTimes(row, subject.isStay), utcOffsetMinutes: storeUtcOffsetMinutes(ctx.db, anchor) };
}

/** A leg's time as the store reads it: "Sen 5 Jan 09.30"; "-" without one. */
export function formatLegTime(db: AppDatabase, iso: string | null | undefined): string {
  // Blank text is caught here because the formatter below expects a time it can parse.
  if (iso === null || iso === undefined || iso.trim() === '') return '-';
  return formatWeekdayTimeAt(iso, storeUtcOffsetMinutes(db, iso));
}

/** The sheet's time for a new leg: an hour before a stay's check-in (45 minutes before a visit), or its end. */
export function newLegTimes(row: Row, isStay: boolean): Record<LegKind, string | null> {
  // Moves a stored time back by the given minutes: 02:30 UTC with 60 gives 01:30 UTC. A missing or
  // unparsable time gives null, so one bad value does not stop the whole section from loading.
  const shifted = (v: unknown, minutes: number): string | null => {
    if (typeof v !== 'string' || v === '') return null;
    try {
      return new Date(parseIsoTime(v).date.getTime() - minutes * 60_000).toISOString();
    } catch {
      return null;
    }
  };
  if (isStay) return { PICKUP: shifted(row.plan_in_at, 60), DROPOFF: shifted(row.plan_out_at, 0) };
  // A visit without an end time offers its start for the drop-off, so the sheet still has a time
  // to begin with.
  return { PICKUP: shifted(row.start_at, 45), DROPOFF: shifted(typeof row.end_at === 'string' && row.end_at !== '' ? row.end_at : row.start_at, 0) };
}

/** A date's own calendar fields, no zone shift: 0987-03-01. */
export function formatDateKey(date: Date): string {
  // `getMonth` counts from 0, hence the added 1.
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * Replaces the subject's whole leg list, so `legs` must hold the ones to keep as well. For an
 * appointment the other details are taken from `row`, not read again: pass a row loaded just
 * before, or newer details are lost. Permission and readability are checked by the functions that
 * call it here.
 */
export function writeTransportLegs(ctx: ServiceContext, subject: TransportSubject, row: Row, legs: readonly TransportLeg[], note: string): void {
  const at = nowIso(ctx.clock);
  // The change and its audit entry share one transaction, so neither is kept without the other.
  ctx.db.runInTransaction(() => {
    if (subject.isStay) {
      ctx.db.updateRowVersioned('pet_stays', subject.id, { transport_json: legs.length === 0 ? null : JSON.stringify({ legs }) }, at);
    } else {
      // Works on a copy, and touches just the `transport` key so that other keys such as
      // `calledAt` are written back.
      const details: DetailsMap = { ...readAppointmentDetails(row).details };
      if (legs.length === 0) delete details.transport;
      else details.transport = { legs };
      // Cancelling the last leg may leave no keys at all; the column then goes back to NULL
      // instead of holding `{}`.
      const text = Object.keys(details).length === 0 ? null : JSON.stringify(details);
      ctx.db.updateRows('appointments', { details_json: text, updated_at: at }, 'id = ?', [subject.id]);
    }
    // The audit entry records kind and status per leg; addresses, points and fees are not copied
    // into it.
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', subject.isStay ? 'pet_stays' : 'appointments', {
      at,
      entityId: subject.id,
      after: { legs: legs.map((leg) => ({ kind: leg.kind, status: legStatusOf(leg) })) },
      note,
    });
  });
}

export interface LegInput {
  readonly kind: string;
  readonly address: string;
  readonly landmark?: string | null;
  /**
   * Latitude and longitude come as a pair: both or neither.
   */
  readonly lat?: number | null;
  readonly lng?: number | null;
  /**
   * Must carry a time zone; it is stored as UTC.
   */
  readonly at: string;
  readonly courierUserId?: string | null;
  /**
   * Null or absent takes the quoted fee. Zero is a typed fee and is kept as zero.
   */
  readonly fee?: number | null;
}

/** What a leg's price comes from: the home-visit quote of the subject's outlet. */
export interface TripQuote {
  readonly distanceM: number | null;
  readonly fee: number;
  readonly beyondMaxKm: boolean;
}

/**
 * Pricing is handed in by the caller, so saving a leg knows nothing of fee modes or rates and just
 * stores what the quote says.
 */
export interface TripQuoter {
  quote(ctx: ServiceContext, lat: number | null, lng: number | null, locationId: string | null): TripQuote;
  distanceText(quote: TripQuote): string;
}

/**
 * No point at all is fine, since a leg can be saved with an address alone. Limits are inclusive:
 * latitude 90 passes, 91 does not.
 */
function checkPoint(lat: number | null, lng: number | null): void {
  if ((lat === null) !== (lng === null)) throw invalidError('Titik peta tidak lengkap');
  if (lat === null || lng === null) return;
  // The finite test is needed beside the ranges, because a comparison such as NaN > 90 is false
  // and would let NaN through.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) throw invalidError('Titik peta tidak valid');
}

function parseLegTime(text: string): string {
  try {
    const parsed = parseIsoTime(text);
    // A date alone has 10 characters, while date, hour and minute need 16. The error thrown here
    // is caught just below, so it ends in the same message as text that does not parse.
    if (!parsed.zoned || text.trim().length < 16) throw new RangeError('no time');
    return parsed.date.toISOString();
  } catch {
    throw invalidError('Jam jemput / antar tidak valid');
  }
}

/**
 * The outlet flagged as default comes first, then the oldest; null when there is none.
 */
function defaultOutletId(db: AppDatabase): string | null {
  const row = db.queryOne('SELECT id FROM locations WHERE deleted_at IS NULL ORDER BY is_default DESC, created_at LIMIT 1');
  return row ? String(row.id) : null;
}

/**
 * Schedules a leg, replacing any of the same kind. The checks on the input run first, then those
 * that need the database, and the write comes last, so a refusal leaves the stored legs as they
 * were.
 */
export function saveTransportLeg(ctx: ServiceContext, quoter: TripQuoter, subject: TransportSubject, input: LegInput): TransportLegView {
  requirePermission(ctx, 'appointments.manage');
  if (!isLegKind(input.kind)) throw invalidError('Jenis perjalanan tidak dikenal');
  const kind = input.kind;
  const address = input.address.trim();
  // `Array.from` counts code points, so a character outside the basic plane counts once, not twice
  // as with `length`.
  if (Array.from(address).length < 5) throw invalidError('Isi alamat jemput / antar');
  const at = parseLegTime(input.at);
  const fee = input.fee ?? null;
  // Other code sums the fees, so fractions, negatives and amounts above `MONEY_MAX` are stopped
  // before they are stored.
  if (fee !== null && (!Number.isSafeInteger(fee) || fee < 0 || fee > MONEY_MAX)) throw invalidError('Ongkos tidak valid');
  const lat = input.lat ?? null;
  const lng = input.lng ?? null;
  checkPoint(lat, lng);
  const { row, legs } = loadForWrite(ctx.db, subject);
  const status = String(row.status ?? '');
  // A stay takes legs while it is booked or checked in; in any other status, such as CHECKED_OUT,
  // it is refused with that status in the message.
  if (subject.isStay && status !== 'BOOKED' && status !== 'CHECKED_IN') throw invalidError(`Penitipan ini sudah ${stayStatusLabel(status).toLowerCase()}`);
  const courierUserId = input.courierUserId ?? null;
  if (courierUserId !== null && !ctx.db.queryOne('SELECT id FROM users WHERE id = ? AND deleted_at IS NULL', [courierUserId])) throw notFoundError('Kurir');
  const locationId = typeof row.location_id === 'string' && row.location_id !== '' ? row.location_id : defaultOutletId(ctx.db);
  // Asked for even when a fee was typed, because the distance is stored with the leg either way.
  const quote = quoter.quote(ctx, lat, lng, locationId);
  // The radius binds just the automatic price. With a 5 km limit and an address 11.1 km away, an
  // empty fee is refused while a typed 50000 is accepted.
  if (fee === null && quote.beyondMaxKm) throw invalidError(`Alamat di luar jarak antar-jemput (${quoter.distanceText(quote)})`);
  const landmark = (input.landmark ?? '').trim();
  const leg: TransportLeg = { kind, address };
  if (landmark !== '') leg.landmark = landmark;
  // `??` and not `||`, so that a typed fee of 0 is not replaced by the quote.
  Object.assign(leg, { lat, lng, at, courierUserId, fee: fee ?? quote.fee, distanceM: quote.distanceM, status: 'SCHEDULED' });
  // Dropping the old leg of this kind first keeps one leg per kind. Saving a PICKUP beside a
  // stored DROPOFF sorts them as 0 and 1, whichever was saved first.
  const next = [...legs.filter((l) => l.kind !== kind), leg].sort((a, b) => legOrder(a) - legOrder(b));
  writeTransportLegs(ctx, subject, row, next, `${legKindLabel(kind)} dijadwalkan`);
  // The address can be shown: `appointments.manage`, required at the top, is also enough for
  // `canSeeLegAddress`.
  return legView(subject, leg, true);
}

/**
 * Unknown kinds go last, and the stable sort keeps their order among themselves.
 */
const legOrder = (leg: TransportLeg): number => (leg.kind === 'PICKUP' ? 0 : leg.kind === 'DROPOFF' ? 1 : 2);

export function cancelTransportLeg(ctx: ServiceContext, subject: TransportSubject, kind: LegKind): void {
  requirePermission(ctx, 'appointments.manage');
  const { row, legs } = loadForWrite(ctx.db, subject);
  const index = legs.findIndex((l) => l.kind === kind);
  if (index < 0) throw notFoundError('Perjalanan');
  // Once a courier has set out, a leg can no longer be cancelled, though saving the same kind anew
  // still replaces it.
  if (legStatusOf(legs[index]) !== 'SCHEDULED') throw invalidError('Perjalanan sudah berjalan');
  // Removes by position, so just the leg whose status was checked goes.
  writeTransportLegs(
    ctx,
    subject,
    row,
    legs.filter((_, i) => i !== index),
    `${legKindLabel(kind)} dibatalkan`,
  );
}

/** The leg of that kind when the user is its courier or manages appointments. */
export function findLegForCourier(ctx: ServiceContext, legs: readonly TransportLeg[], kind: LegKind): TransportLeg {
  // Returns the element of `legs` itself, not a copy; `setTransportLegStatus` relies on this.
  const leg = legs.find((l) => l.kind === kind);
  if (!leg) throw notFoundError('Perjalanan');
  // A leg without a courier has null here, which matches no user id, so it can be stepped by
  // managers alone.
  if (leg.courierUserId === ctx.session.userId || can(ctx, 'appointments.manage')) return leg;
  throw new AppError('FORBIDDEN', 'Perjalanan ini untuk kurir lain');
}

/** The checks of a status step, before anything changes: the leg and its current status. */
export function checkLegStep(
  ctx: ServiceContext,
  subject: TransportSubject,
  kind: LegKind,
  allowed: readonly string[],
): { row: Row; legs: TransportLeg[]; leg: TransportLeg } {
  // The order decides which refusal a user sees: permission, then missing or unreadable data, then
  // another courier's leg, and last the status.
  requireServicesOperate(ctx);
  const { row, legs } = loadForWrite(ctx.db, subject);
  const leg = findLegForCourier(ctx, legs, kind);
  const current = legStatusOf(leg);
  // `allowed` lists the statuses the step may start from, so a repeated tap fails here before
  // anything is written.
  if (!allowed.includes(current)) throw invalidError(`Perjalanan ini sudah ${legStatusInText(current)}`);
  return { row, legs, leg };
}

/**
 * A status not listed, such as DONE, is stamped under `doneAt`.
 */
const STAMP_KEYS: Record<string, string> = { DEPARTED: 'departedAt', PICKED_UP: 'pickedUpAt' };

/** The one writer of the status steps. */
export function setTransportLegStatus(
  ctx: ServiceContext,
  subject: TransportSubject,
  kind: LegKind,
  allowed: readonly string[],
  status: string,
  extra: Readonly<Record<string, unknown>> = {},
): void {
  const { row, legs, leg } = checkLegStep(ctx, subject, kind, allowed);
  // `leg` is still an element of `legs`, so changing it in place is what puts the new status into
  // the list written below.
  leg.status = status;
  leg[STAMP_KEYS[status] ?? 'doneAt'] = nowIso(ctx.clock);
  // Comes last, so a key in `extra` wins over the status and stamp set above.
  Object.assign(leg, extra);
  writeTransportLegs(ctx, subject, row, legs, `${legKindLabel(kind)}: ${legStatusLabel(status)}`);
}
