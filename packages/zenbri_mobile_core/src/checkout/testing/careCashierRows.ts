// Rows for the care cashier tests: session packages, grants, and past sales of a customer.
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { writeSetting, type JsonValue } from '../../data/settingsStore';

/**
 * Writes rows straight into the tables that the care cashier tests read, without going through the
 * app's services. Most helpers return the new id, so a test can chain them: the id from
 * seedSessionPackage goes into seedGrant, the one from seedLeveledStaff into an appointment's
 * `staffUserId`. T dates the rows wherever the caller gives no time of its own, which keeps them
 * equal from run to run. Seed in the order of the references: items and customers first, then what
 * points to them.
 */
const T = '2026-01-01T00:00:00.000Z';

/** A session package covering `serviceVariantIds`, sold through its own variant. */
export function seedSessionPackage(db: AppDatabase, name: string, serviceVariantIds: readonly string[], o: { icon?: string } = {}): string {
  const id = newId();
  // The package is sold as an item of its own, so three ids are made up front: the item, its
  // default variant and the package that points to that variant.
  const saleItem = newId();
  const saleVariant = newId();
  db.insertRow('items', { id: saleItem, name, item_type: 'NON_STOCKED', created_at: T, updated_at: T });
  db.insertRow('item_variants', { id: saleVariant, item_id: saleItem, name: '', sell_price: 500_000, is_default: true, created_at: T, updated_at: T });
  // Quantities are in thousandths, so 5000 is five sessions. The services are kept as a JSON text
  // of variant ids, and an empty list is stored as "[]".
  db.insertRow('laundry_packages', {
    id,
    name,
    quota_milli: 5000,
    valid_days: 90,
    sale_variant_id: saleVariant,
    service_variant_ids_json: JSON.stringify(serviceVariantIds),
    unit: 'sesi',
    icon: o.icon ?? null,
    created_at: T,
    updated_at: T,
  });
  return id;
}

/**
 * A `qtyMilli` of 3000 grants three sessions. `expiresAt` is not compared with `at`, so a test can
 * seed a grant that has already expired.
 */
export function seedGrant(db: AppDatabase, customerId: string, packageId: string, qtyMilli: number, expiresAt: string, at = T): string {
  const id = newId();
  db.insertRow('laundry_quota_txns', {
    id,
    customer_id: customerId,
    package_id: packageId,
    kind: 'GRANT',
    qty_milli: qtyMilli,
    expires_at: expiresAt,
    at,
    created_at: at,
    updated_at: at,
  });
  return id;
}

/** A stored sale of the customer with one line per variant; `promotionId` marks every line. */
export function seedPastSale(
  db: AppDatabase,
  o: { customerId: string; at: string; variantIds: readonly string[]; status?: string; promotionId?: string | null },
): string {
  const id = newId();
  // Needs at least one location and one user in the database: without a row, reading `id` throws
  // here, before anything is inserted.
  const location = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  const user = String(db.queryOne('SELECT id FROM users LIMIT 1')!.id);
  // The new id also serves as idempotency key, so two seeded sales do not share one even when
  // customer and time are equal.
  db.insertRow('sales', {
    id,
    number: `S-${id.slice(-8)}`,
    at: o.at,
    user_id: user,
    customer_id: o.customerId,
    location_id: location,
    status: o.status ?? 'COMPLETED',
    idempotency_key: id,
    created_at: o.at,
    updated_at: o.at,
  });
  // Each entry becomes a line of one unit (1000). A variant listed twice gives two lines, and an
  // empty list leaves a sale without lines.
  for (const variantId of o.variantIds) {
    db.insertRow('sale_items', {
      id: newId(),
      sale_id: id,
      variant_id: variantId,
      item_type: 'SERVICE',
      name_snapshot: 'x',
      qty_milli: 1000,
      promotion_id: o.promotionId ?? null,
    });
  }
  return id;
}

export function setStampCard(db: AppDatabase, card: { [key: string]: JsonValue }, extra: { [key: string]: JsonValue } = {}): void {
  // `stampcard` comes after the spread, so `card` wins over a key of that name in `extra`.
  writeSetting(db, 'care', { ...extra, stampcard: card }, T);
}

/** A staff member with a care profile at `level`. */
export function seedLeveledStaff(db: AppDatabase, roleId: string, name: string, level: number | null): string {
  const id = newId();
  db.insertRow('users', { id, name, username: `u${id.slice(-6)}`, pin_hash: 'x', role_id: roleId, active: true, created_at: T, updated_at: T });
  // The level sits in `care_staff`, apart from the user row. A null level is stored as it is, for
  // staff without one.
  db.insertRow('care_staff', { user_id: id, level, created_at: T, updated_at: T });
  return id;
}

/**
 * Adds only the price. It meets a staff member through the level number, so use the same `level`
 * as in seedLeveledStaff.
 */
export function seedLevelPrice(db: AppDatabase, variantId: string, level: number, price: number): void {
  db.insertRow('care_level_prices', { id: newId(), variant_id: variantId, level, price, created_at: T, updated_at: T });
}

/** A booked appointment with one service row per entry. */
export function seedAppointment(
  db: AppDatabase,
  o: {
    customerId: string | null;
    number?: string;
    status?: string;
    deposit?: number;
    details?: string | null;
    services: readonly { variantId: string; price: number; staffUserId?: string | null; splitJson?: string | null }[];
  },
): { id: string; serviceIds: string[] } {
  const id = newId();
  // Start and end are fixed one hour apart. Appointments seeded without a `number` all get APT-1,
  // so pass one where a test tells them apart by it.
  db.insertRow('appointments', {
    id,
    number: o.number ?? 'APT-1',
    customer_id: o.customerId,
    start_at: '2026-03-02T02:00:00.000Z',
    end_at: '2026-03-02T03:00:00.000Z',
    status: o.status ?? 'BOOKED',
    deposit_amount: o.deposit ?? 0,
    details_json: o.details ?? null,
    created_at: T,
    updated_at: T,
  });
  // Service ids are built from the appointment id and the position, ending in -s0, -s1 and so on.
  // They come back in the order of `services`, so `serviceIds[1]` belongs to the second entry.
  const serviceIds = o.services.map((s, i) => {
    const sid = `${id}-s${i}`;
    db.insertRow('appointment_services', {
      id: sid,
      appointment_id: id,
      variant_id: s.variantId,
      staff_user_id: s.staffUserId ?? null,
      price: s.price,
      split_json: s.splitJson ?? null,
      sort: i,
      created_at: T,
      updated_at: T,
    });
    return sid;
  });
  return { id, serviceIds };
}
