// Kennels (care resources of kinds KENNEL, SUITE and PLAY) and the kennel-days that open stays take.
import type { AppDatabase, Row } from '../../data/database';
import { sqlPlaceholders } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { dayKeysBetween } from './stayQuote';
import { decodeStringItems } from '../../data/stringList';

export interface KennelSpec {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly capacity: number;
  readonly sort: number;
  readonly sizeClass: string | null;
  readonly species: string[] | null;
  readonly active: boolean;
}

export interface Kennel {
  readonly row: Row;
  readonly spec: KennelSpec;
}

export interface KennelBooking {
  readonly ownerId: string | null;
  readonly dateKey: string;
  readonly kennelId: string;
  readonly petId: string | null;
  readonly stayId: string;
}

function speciesList(json: unknown): string[] | null {
  return json === null || json === undefined ? null : (decodeStringItems(json) ?? []);
}

export function parseKennelSpec(row: Row): KennelSpec {
  return {
    id: String(row.id),
    name: String(row.name),
    kind: String(row.kind),
    capacity: row.capacity === null ? 1 : Number(row.capacity),
    sort: row.sort === null ? 0 : Number(row.sort),
    sizeClass: row.size_class === null || row.size_class === '' ? null : String(row.size_class),
    species: speciesList(row.species_json),
    active: row.active === 1,
  };
}

/** Kinds: none gives all three, true (daycare) PLAY only, false KENNEL and SUITE. */
export function listKennels(ctx: ServiceContext, daycare: boolean | null, activeOnly = false): Kennel[] {
  requirePermission(ctx, 'services.operate');
  const kinds = daycare === null ? ['KENNEL', 'SUITE', 'PLAY'] : daycare ? ['PLAY'] : ['KENNEL', 'SUITE'];
  const rows = ctx.db.selectAll(
    `SELECT * FROM care_resources WHERE deleted_at IS NULL AND kind IN (${sqlPlaceholders(kinds)}) AND (location_id IS NULL OR location_id = ?) ` +
      (activeOnly ? 'AND active = 1 ' : '') +
      'ORDER BY sort, name',
    [...kinds, defaultLocationId(ctx.db)],
  );
  return rows.map((row) => ({ row, spec: parseKennelSpec(row) }));
}

/** Hands each kennel-day from `from` to `to` (both included) that a booked or checked-in stay holds to `take`.
 * A pet still in house after its last planned night keeps its kennel: that stay's last row runs on to `today`. */
function walkKennelBookings(
  db: AppDatabase,
  from: string,
  to: string,
  today: string,
  except: ReadonlySet<string>,
  take: (booking: KennelBooking) => void,
): void {
  const rows = db.selectAll(
    `SELECT k.kennel_id, k.from_date, k.to_date, s.id AS stay_id, s.pet_id, s.customer_id, s.status
     FROM pet_stay_kennels k JOIN pet_stays s ON s.id = k.stay_id
     WHERE k.deleted_at IS NULL
       AND s.deleted_at IS NULL
       AND s.status IN ('BOOKED', 'CHECKED_IN')
       AND k.from_date <= ?
       AND (k.to_date >= ? OR s.status = 'CHECKED_IN')`,
    [to, from],
  );
  // An in-house stay's rows are contiguous, so the last one read is the one that runs on.
  const lastOfStay = new Map<string, string>();
  for (const r of rows) {
    if (r.status !== 'CHECKED_IN') continue;
    const id = String(r.stay_id);
    const end = String(r.to_date);
    if ((lastOfStay.get(id) ?? '') < end) lastOfStay.set(id, end);
  }
  // The window's days are walked once; each row then takes its slice of them.
  const days = dayKeysBetween(from, to);
  const dayIndex = new Map(days.map((d, i) => [d, i]));
  for (const r of rows) {
    const stayId = String(r.stay_id);
    if (except.has(stayId)) continue;
    const first = String(r.from_date);
    const planned = String(r.to_date);
    const last = lastOfStay.get(stayId) === planned && planned < today ? today : planned;
    if (last < from) continue;
    const ownerId = r.customer_id === null ? null : String(r.customer_id);
    const kennelId = String(r.kennel_id);
    const petId = r.pet_id === null ? null : String(r.pet_id);
    for (let i = first <= from ? 0 : (dayIndex.get(first) ?? days.length); i < days.length && days[i] <= last; i++) {
      take({ ownerId, dateKey: days[i], kennelId, petId, stayId });
    }
  }
}

/** Every day from `from` to `to` (both included) that a booked or checked-in stay holds a kennel; `today` is the store's day. */
export function listKennelBookings(db: AppDatabase, from: string, to: string, today: string, except: ReadonlySet<string> = new Set()): KennelBooking[] {
  const bookings: KennelBooking[] = [];
  walkKennelBookings(db, from, to, today, except, (b) => bookings.push(b));
  return bookings;
}

/** The same kennel-days grouped by kennel, for checks that look at one kennel at a time. */
export function kennelBookingsByKennel(db: AppDatabase, from: string, to: string, today: string): Map<string, KennelBooking[]> {
  const byKennel = new Map<string, KennelBooking[]>();
  walkKennelBookings(db, from, to, today, new Set(), (b) => {
    const list = byKennel.get(b.kennelId);
    if (list) list.push(b);
    else byKennel.set(b.kennelId, [b]);
  });
  return byKennel;
}
