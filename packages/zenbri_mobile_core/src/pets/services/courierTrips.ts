// The signed-in courier's own trips of the hours around now, and the pick-up intake at the owner's door.
import { invalidError } from '../../data/appError';
import type { Row } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { oneLineNameOr } from '../../data/messageText';
import {
  formatLegTime,
  legStatusOf,
  legView,
  readTransportLegs,
  requireServicesOperate,
  setTransportLegStatus,
  type TransportLegView,
  type TransportSubject,
} from './transportLegs';
import { isLegKind } from '../common/legKinds';

export interface CourierTrip {
  readonly view: TransportLegView;
  /** `formatLegTime` of the planned time. */
  readonly atText: string;
  readonly petNames: string;
  /** The pet an intake photo is of: the stay's, or the first pet of the visit. */
  readonly petId: string | null;
  readonly number: string;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
}

/** A courier's day: trips planned up to this far before or after now. */
const WINDOW_MS = 18 * 3_600_000;

function subjectTrips(ctx: ServiceContext, row: Row, subject: TransportSubject, petNames: string | null, from: string, to: string): CourierTrip[] {
  const petId = typeof row.pet_id === 'string' && row.pet_id !== '' ? row.pet_id : null;
  const me = ctx.session.userId;
  const kept = readTransportLegs(row, subject.isStay).filter((leg) => {
    const at = leg.at;
    return isLegKind(leg.kind) && leg.courierUserId === me && legStatusOf(leg) !== 'DONE' && typeof at === 'string' && at >= from && at <= to;
  });
  if (kept.length === 0) return [];
  const customer = ctx.db.queryOne('SELECT name, phone FROM customers WHERE id = ?', [row.customer_id]);
  const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
  return kept.map((leg) => ({
    view: legView(subject, leg, true),
    atText: formatLegTime(ctx.db, typeof leg.at === 'string' ? leg.at : null),
    petNames: oneLineNameOr(petNames, 'Hewan'),
    petId,
    number: String(row.number ?? ''),
    customerName: customer ? text(customer.name) : null,
    customerPhone: customer ? text(customer.phone) : null,
  }));
}

/**
 * The rows whose first or second leg is planned between the two bounds, or that hold more than two legs
 * (none of this app's writes, which keep one leg per kind, but another device's text is read as it stands).
 * Each term is the expression of an index in ensureSchema.ts (`*_leg0_at_idx`, `*_leg1_at_idx`,
 * `*_leg_count_idx`) written alike, so the read is three index ranges; text that is not JSON reads as no legs.
 */
function legsInWindow(column: string, legs: string): string {
  const ifJson = (expr: string): string => `(CASE WHEN json_valid(${column}) THEN ${expr} END)`;
  return (
    `(${ifJson(`json_extract(${column}, '${legs}[0].at')`)} BETWEEN ? AND ?` +
    ` OR ${ifJson(`json_extract(${column}, '${legs}[1].at')`)} BETWEEN ? AND ?` +
    ` OR ${ifJson(`json_array_length(${column}, '${legs}')`)} > 2)`
  );
}

export function listCourierTrips(ctx: ServiceContext): CourierTrip[] {
  requireServicesOperate(ctx);
  const now = ctx.clock.now().getTime();
  const from = new Date(now - WINDOW_MS).toISOString();
  const to = new Date(now + WINDOW_MS).toISOString();
  const trips: CourierTrip[] = [];
  const me = ctx.session.userId;
  // Only the rows with a leg planned inside the window, off the indexes by leg time, and of those only the
  // ones that name this courier's id are parsed: the legs of the store's history are never walked.
  const stays = ctx.db.selectAll(
    `SELECT s.id, s.number, s.customer_id, s.pet_id, s.transport_json, p.name AS pet_name
     FROM pet_stays s
     LEFT JOIN pets p ON p.id = s.pet_id
     WHERE ${legsInWindow('s.transport_json', '$.legs')}
       AND s.transport_json IS NOT NULL
       AND s.deleted_at IS NULL
       AND +s.status IN ('BOOKED', 'CHECKED_IN', 'CHECKED_OUT')
       AND instr(s.transport_json, ?) > 0`,
    [from, to, from, to, me],
  );
  for (const row of stays) {
    trips.push(...subjectTrips(ctx, row, { isStay: true, id: String(row.id) }, typeof row.pet_name === 'string' ? row.pet_name : null, from, to));
  }
  const appointments = ctx.db.selectAll(
    `SELECT a.id, a.number, a.customer_id, a.details_json,
       (SELECT pet_id FROM appointment_services WHERE appointment_id = a.id AND pet_id IS NOT NULL ORDER BY sort LIMIT 1) AS pet_id,
       (SELECT group_concat(name, ', ') FROM (
          SELECT DISTINCT p.name FROM appointment_services s JOIN pets p ON p.id = s.pet_id WHERE s.appointment_id = a.id ORDER BY s.sort
        )) AS pet_names
     FROM appointments a
     WHERE ${legsInWindow('a.details_json', '$.transport.legs')}
       AND a.details_json LIKE '%"transport"%'
       AND a.status NOT IN ('CANCELLED', 'NO_SHOW')
       AND instr(a.details_json, ?) > 0`,
    [from, to, from, to, me],
  );
  for (const row of appointments) {
    const names = typeof row.pet_names === 'string' && row.pet_names !== '' ? row.pet_names : null;
    trips.push(...subjectTrips(ctx, row, { isStay: false, id: String(row.id) }, names, from, to));
  }
  return trips.sort((a, b) => ((a.view.at ?? '') < (b.view.at ?? '') ? -1 : (a.view.at ?? '') > (b.view.at ?? '') ? 1 : 0));
}

export function recordPickupIntake(ctx: ServiceContext, subject: TransportSubject, carrier: boolean, condition: string, photoId: string | null): void {
  const trimmed = condition.trim();
  if (Array.from(trimmed).length < 2) throw invalidError('Tulis kondisi hewan saat dijemput');
  const extra: Record<string, unknown> = { carrier, condition: trimmed };
  if (photoId !== null) extra.photoId = photoId;
  setTransportLegStatus(ctx, subject, 'PICKUP', ['SCHEDULED', 'DEPARTED'], 'PICKED_UP', extra);
}
