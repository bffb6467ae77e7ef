// Rows for the dashboard tests: only the columns the figures read.
import type { AppDatabase, ColumnMap } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { systemClock } from '../../data/platform/clock.system';

/**
 * The clock is read once, so both columns of a row hold the same instant.
 */
function stamps(): { created_at: string; updated_at: string } {
  const now = nowIso(systemClock);
  return { created_at: now, updated_at: now };
}

/**
 * Needs at least one row in `locations`: the `!` only quiets the type check.
 */
function firstOutlet(db: AppDatabase): string {
  return String(db.queryOne('SELECT id FROM locations ORDER BY created_at LIMIT 1')!.id);
}

/**
 * Adds an item with a single variant. `columns` is spread last and so wins over the defaults and
 * the stamps; it must not carry an `id`, because the variant row and the returned ids use the
 * generated one.
 */
export function seedItem(
  db: AppDatabase,
  o: { name?: string; type?: string; variantName?: string; columns?: ColumnMap } = {},
): { itemId: string; variantId: string } {
  const itemId = newId();
  const variantId = newId();
  db.insertRow('items', { id: itemId, name: o.name ?? 'Grooming', item_type: o.type ?? 'SERVICE', ...stamps(), ...o.columns });
  db.insertRow('item_variants', { id: variantId, item_id: itemId, name: o.variantName ?? '', ...stamps() });
  return { itemId, variantId };
}

export function seedCustomerRow(db: AppDatabase, name: string, phone: string | null = null): string {
  const id = newId();
  db.insertRow('customers', { id, name, phone, ...stamps() });
  return id;
}

/**
 * `o` overrides any default, so `{ species: 'DOG' }` changes the species and keeps the name.
 */
export function seedPetRow(db: AppDatabase, customerId: string, o: ColumnMap = {}): string {
  const id = newId();
  db.insertRow('pets', { id, customer_id: customerId, name: 'Mochi', species: 'CAT', ...stamps(), ...o });
  return id;
}

export interface SaleLine {
  readonly variantId: string;
  /**
   * Copied to the line's `item_type` without a look at the item, so the caller keeps the two in
   * step.
   */
  readonly type: string;
  readonly total: number;
}

/** A sale at `at` with its lines and payments; the outlet defaults to the first one. */
export function seedSaleRow(
  db: AppDatabase,
  o: {
    userId: string;
    at: string;
    lines?: SaleLine[];
    payments?: { method: string; amount: number }[];
    change?: number;
    status?: string;
    customerId?: string | null;
    locationId?: string;
  },
): string {
  const id = newId();
  // No grand total is written and payments are not checked against lines, so a caller can seed a
  // sale that does not balance. The sale's stamps are the current time even when `at` lies in the
  // past, while its payments take `at` for both their columns.
  db.insertRow('sales', {
    id,
    number: `S-${id.slice(-10)}`,
    at: o.at,
    user_id: o.userId,
    customer_id: o.customerId ?? null,
    location_id: o.locationId ?? firstOutlet(db),
    status: o.status ?? 'COMPLETED',
    change_amount: o.change ?? 0,
    idempotency_key: id,
    ...stamps(),
  });
  for (const line of o.lines ?? []) {
    db.insertRow('sale_items', {
      id: newId(),
      sale_id: id,
      variant_id: line.variantId,
      item_type: line.type,
      name_snapshot: 'x',
      qty_milli: 1000,
      net: line.total,
      total: line.total,
    });
  }
  for (const p of o.payments ?? []) db.insertRow('payments', { id: newId(), sale_id: id, at: o.at, method: p.method, amount: p.amount, created_at: o.at });
  return id;
}

export function seedAppointmentRow(
  db: AppDatabase,
  o: {
    startAt: string;
    endAt: string;
    status?: string;
    customerId?: string | null;
    customerName?: string | null;
    /**
     * Left out, it means the first outlet; an explicit null is kept and gives an appointment
     * without an outlet. That is why the insert compares with `undefined` instead of using `??`.
     */
    locationId?: string | null;
    source?: string;
    columns?: ColumnMap;
    lines?: { variantId: string; staffUserId?: string | null; petId?: string | null; durationMin?: number; startAt?: string | null }[];
  },
): string {
  const id = newId();
  db.insertRow('appointments', {
    id,
    number: `A-${id.slice(-10)}`,
    start_at: o.startAt,
    end_at: o.endAt,
    status: o.status ?? 'BOOKED',
    customer_id: o.customerId ?? null,
    customer_name: o.customerName ?? null,
    location_id: o.locationId === undefined ? firstOutlet(db) : o.locationId,
    source: o.source ?? 'STAFF',
    ...stamps(),
    ...o.columns,
  });
  // `sort` is the position in the array, so two lines get 0 and 1. Durations are not fitted to
  // `startAt` and `endAt`: two lines without one store 30 each, whatever the appointment's length.
  (o.lines ?? []).forEach((line, i) => {
    db.insertRow('appointment_services', {
      id: newId(),
      appointment_id: id,
      variant_id: line.variantId,
      staff_user_id: line.staffUserId ?? null,
      pet_id: line.petId ?? null,
      duration_min: line.durationMin ?? 30,
      start_at: line.startAt ?? null,
      sort: i,
      ...stamps(),
    });
  });
  return id;
}

/**
 * A missing `capacity` becomes 1 but null is stored as null. Unlike sales and appointments, a
 * missing `locationId` stays null and does not fall back to the first outlet.
 */
export function seedKennelRow(
  db: AppDatabase,
  o: { name?: string; kind?: string; capacity?: number | null; active?: boolean; locationId?: string | null } = {},
): string {
  const id = newId();
  db.insertRow('care_resources', {
    id,
    name: o.name ?? 'Kandang 1',
    kind: o.kind ?? 'KENNEL',
    capacity: o.capacity === undefined ? 1 : o.capacity,
    active: o.active ?? true,
    location_id: o.locationId ?? null,
    ...stamps(),
  });
  return id;
}

/**
 * `from` and `to` must be bare days (YYYY-MM-DD), since a time of day is appended to them for the
 * planned arrival and departure.
 */
export function seedStayRow(db: AppDatabase, o: { customerId: string; petId: string; kennelId: string; from: string; to: string; status?: string }): string {
  const id = newId();
  db.insertRow('pet_stays', {
    id,
    number: `T-${id.slice(-10)}`,
    customer_id: o.customerId,
    pet_id: o.petId,
    status: o.status ?? 'BOOKED',
    plan_in_at: `${o.from}T10:00:00.000Z`,
    plan_out_at: `${o.to}T10:00:00.000Z`,
    ...stamps(),
  });
  // One kennel covers the whole stay, with the bare days as its range. It is written after the
  // stay because it refers to the stay's id, and its own id is not returned.
  db.insertRow('pet_stay_kennels', { id: newId(), stay_id: id, kennel_id: o.kennelId, from_date: o.from, to_date: o.to, ...stamps() });
  return id;
}
