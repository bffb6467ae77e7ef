// The staff's trip to a home visit: depart, arrive with the customer's PIN (locked after five wrong), finish;
// a new PIN by the cashier, and the WhatsApp text that gives the customer the PIN.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { homeVisitDetails, requireAppointmentRow, type DetailsMap } from '../../data/appointmentDetails';
import type { Row } from '../../data/database';
import { formatThousands } from '../../data/format';
import { nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { secureRandomBytes, type RandomBytes } from '../../data/secureRandom';
import { hashArrivalPin, writeHomeVisitRecord } from './homeVisitRecord';
import { randomFourDigitCode } from '../../data/secureRandom';
import { firstNameOf, oneLineNameOr } from '../../data/messageText';
import { isAppointmentStaff } from './servingToday';
import { appointmentTravelFees } from './travelFees';

/**
 * Moves a home visit through SCHEDULED, ON_THE_WAY, ARRIVED and DONE, and builds the message that
 * carries the PIN. Each step checks who is acting, then reads the record, tests its state and
 * writes a changed copy with an audit row in one transaction. The order is enforced by the visit's
 * own status: arrival needs a departure, and finishing needs an arrival. Wrong PINs add to
 * `pinTries` in the same record, and a regenerated PIN sets that count back to zero.
 */
export const MAX_PIN_TRIES = 5;
const LOCKED_TEXT = 'PIN salah 5 kali. Minta kasir membuat PIN baru.';

export function requireTripActor(ctx: ServiceContext, appointmentId: string): void {
  // Needed by everyone, managers included; being assigned or holding `appointments.manage` comes
  // on top of it.
  requirePermission(ctx, 'services.operate');
  if (isAppointmentStaff(ctx, appointmentId) || can(ctx, 'appointments.manage')) return;
  throw new AppError('FORBIDDEN', 'Hanya petugas yang ditugaskan yang bisa mencatat perjalanan');
}

/**
 * Called inside the caller's transaction, so the state that is tested is the state that gets
 * overwritten. Both parts are returned because the writer needs the row and the callers spread the
 * visit.
 */
function requireVisit(ctx: ServiceContext, appointmentId: string): { row: Row; visit: DetailsMap } {
  const row = requireAppointmentRow(ctx.db, appointmentId);
  const visit = homeVisitDetails(row);
  if (visit === null) throw invalidError('Janji ini bukan layanan ke rumah');
  return { row, visit };
}

export function departForVisit(ctx: ServiceContext, appointmentId: string): void {
  requireTripActor(ctx, appointmentId);
  ctx.db.runInTransaction(() => {
    const { row, visit } = requireVisit(ctx, appointmentId);
    if (row.status !== 'BOOKED' && row.status !== 'CONFIRMED') throw invalidError('Janji ini sudah dimulai, selesai, atau batal');
    // Stops a second press from overwriting the departure time.
    if (visit.status !== 'SCHEDULED') throw invalidError('Perjalanan sudah dicatat');
    const now = nowIso(ctx.clock);
    // The spread keeps the address, fee and PIN digest, since the writer replaces the whole
    // object. No status is passed, so the appointment stays BOOKED or CONFIRMED until arrival.
    writeHomeVisitRecord(ctx, row, { ...visit, status: 'ON_THE_WAY', departedAt: now });
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
      at: now,
      entityId: appointmentId,
      after: { trip: 'ON_THE_WAY' },
      note: 'Berangkat ke rumah pelanggan',
    });
  });
}

export type PinCheckCode = 'OK' | 'ALREADY' | 'NOT_DEPARTED' | 'PIN_LOCKED' | 'PIN_INVALID';

export interface PinCheck {
  readonly ok: boolean;
  readonly code: PinCheckCode;
  readonly tries: number;
  readonly message: string;
}

/**
 * Decides without touching the database; the caller has to store the returned `tries`. The order
 * of the tests matters: the lock comes before the match, so even the right PIN is refused once
 * five tries are used up.
 */
export function checkArrivalPin(status: string, tries: number, matches: boolean): PinCheck {
  if (status === 'ARRIVED' || status === 'DONE') return { ok: false, code: 'ALREADY', tries, message: 'Kedatangan sudah dicatat' };
  if (status !== 'ON_THE_WAY') return { ok: false, code: 'NOT_DEPARTED', tries, message: 'Tekan Berangkat dulu' };
  if (tries >= MAX_PIN_TRIES) return { ok: false, code: 'PIN_LOCKED', tries, message: LOCKED_TEXT };
  if (matches) return { ok: true, code: 'OK', tries, message: 'Tiba' };
  // Tries left after this wrong one. With 0 earlier tries it is 4. With 4 earlier tries it is 0:
  // the code is still PIN_INVALID, but the count becomes 5 and the text already tells of the lock.
  // The next attempt gets PIN_LOCKED.
  const left = MAX_PIN_TRIES - 1 - tries;
  return { ok: false, code: 'PIN_INVALID', tries: tries + 1, message: left > 0 ? `PIN salah. Sisa ${left} kali lagi.` : LOCKED_TEXT };
}

/**
 * A missing, negative or fractional count reads as 0.
 */
const triesOf = (visit: DetailsMap): number =>
  typeof visit.pinTries === 'number' && Number.isInteger(visit.pinTries) && visit.pinTries > 0 ? visit.pinTries : 0;

/** A wrong PIN is counted and committed before its error is thrown, so the lock survives the failure and a restart. */
export function recordArrival(ctx: ServiceContext, appointmentId: string, pin: string): void {
  requireTripActor(ctx, appointmentId);
  // The wrong-PIN error is returned, not thrown, because a throw in here would undo the count just
  // written. The other refusals write nothing and can throw directly.
  const deferred = ctx.db.runInTransaction((): AppError | null => {
    const { row, visit } = requireVisit(ctx, appointmentId);
    const tries = triesOf(visit);
    const status = typeof visit.status === 'string' ? visit.status : 'SCHEDULED';
    // A record without a digest matches no PIN, so the attempt counts as a wrong one.
    const matches = typeof visit.pinHash === 'string' && hashArrivalPin(ctx.platform.sha256Hex, appointmentId, pin) === visit.pinHash;
    const check = checkArrivalPin(status, tries, matches);
    if (check.code === 'ALREADY' || check.code === 'NOT_DEPARTED') throw invalidError(check.message);
    if (check.code === 'PIN_LOCKED') throw new AppError('PIN_LOCKED', check.message);
    if (check.code === 'PIN_INVALID') {
      writeHomeVisitRecord(ctx, row, { ...visit, pinTries: check.tries });
      return new AppError('PIN_INVALID', check.message);
    }
    const now = nowIso(ctx.clock);
    // Here the appointment's own status moves along with the trip. An `arrived_at` already on the
    // row is kept, while the visit's `arrivedAt` takes the present time.
    writeHomeVisitRecord(ctx, row, { ...visit, status: 'ARRIVED', arrivedAt: now }, 'ARRIVED', { arrived_at: row.arrived_at ?? now });
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
      at: now,
      entityId: appointmentId,
      before: { status: row.status },
      after: { status: 'ARRIVED', trip: 'ARRIVED' },
      note: 'Tiba di rumah pelanggan (PIN benar)',
    });
    return null;
  });
  // Thrown once the transaction has ended, with the new count in place.
  if (deferred !== null) throw deferred;
}

export function finishVisit(ctx: ServiceContext, appointmentId: string): void {
  requireTripActor(ctx, appointmentId);
  ctx.db.runInTransaction(() => {
    const { row, visit } = requireVisit(ctx, appointmentId);
    if (visit.status !== 'ARRIVED') throw invalidError('Catat kedatangan dengan PIN dulu');
    const now = nowIso(ctx.clock);
    // The address stays in the record and is only marked; homeVisitFormView reads the mark. The
    // appointment's own status is not changed here.
    writeHomeVisitRecord(ctx, row, { ...visit, status: 'DONE', doneAt: now, addressHidden: true });
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
      at: now,
      entityId: appointmentId,
      after: { trip: 'DONE' },
      note: 'Selesai di rumah pelanggan',
    });
  });
}

/** The record and its audit row are one: a new PIN never stands without its trace, nor the trace without the PIN. */
export function regenerateArrivalPin(ctx: ServiceContext, appointmentId: string, random: RandomBytes = secureRandomBytes): string {
  requirePermission(ctx, 'appointments.manage');
  return ctx.db.runInTransaction(() => {
    const { row, visit } = requireVisit(ctx, appointmentId);
    const pin = randomFourDigitCode(random);
    const now = nowIso(ctx.clock);
    // Overwriting the digest ends the old PIN, and zero tries lifts the lock. The trip status is
    // kept, so staff already on the way can enter the new PIN without departing again.
    writeHomeVisitRecord(ctx, row, { ...visit, pinHash: hashArrivalPin(ctx.platform.sha256Hex, appointmentId, pin), pinTries: 0 });
    // The audit row notes that there is a new PIN, not which one.
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
      at: now,
      entityId: appointmentId,
      after: { pin: 'baru' },
      note: 'PIN kedatangan dibuat ulang',
    });
    return pin;
  });
}

/**
 * The PIN must be handed in by whoever just made it, since the stored digest cannot give it back.
 */
export function arrivalPinMessage(ctx: ServiceContext, appointmentId: string, pin: string): string {
  const row = requireAppointmentRow(ctx.db, appointmentId);
  const store = ctx.db.queryOne('SELECT name FROM business_profile LIMIT 1');
  const storeName = oneLineNameOr(typeof store?.name === 'string' ? store.name : null, 'toko kami');
  // A name on several services is listed once, then cut to its first name. Empty results are
  // dropped, and with none left the message has no brackets.
  const staff = ctx.db
    .selectAll('SELECT DISTINCT u.name FROM appointment_services s JOIN users u ON u.id = s.staff_user_id WHERE s.appointment_id = ? ORDER BY s.sort', [
      appointmentId,
    ])
    .map((r) => firstNameOf(String(r.name)))
    .filter((n) => n !== '');
  const fees = appointmentTravelFees(row);
  const name = oneLineNameOr(typeof row.customer_name === 'string' ? row.customer_name : null, 'Kak');
  const lines = [
    `Halo ${name},`,
    `petugas ${storeName}${staff.length > 0 ? ` (${staff.join(', ')})` : ''} akan datang ke alamat Anda untuk janji ${String(row.number)}.`,
  ];
  // A visit without travel fees gets no fee line, rather than one of Rp0.
  if (fees > 0) lines.push(`Ongkos transport: Rp${formatThousands(fees)}.`);
  lines.push(`PIN kedatangan Anda: *${pin}*`, 'Berikan PIN ini hanya kepada petugas yang datang, supaya Anda yakin petugasnya benar.');
  return lines.join('\n');
}

/** The number the PIN goes to: the appointment's own. */
export function appointmentPhone(ctx: ServiceContext, appointmentId: string): string | null {
  const row = ctx.db.queryOne('SELECT customer_phone FROM appointments WHERE id = ?', [appointmentId]);
  // A blank number counts as none; any other is returned as stored, untrimmed.
  return typeof row?.customer_phone === 'string' && row.customer_phone.trim() !== '' ? row.customer_phone : null;
}
