// Rows for the pet history and grooming note tests: services, visits, stays, photos and sales with
// only the columns a test cares about.
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';

/**
 * Fixed stamp for the created_at and updated_at of catalog and appointment rows, so these columns
 * never vary between runs; sales use their own time instead.
 */
const T = '2025-01-01T00:00:00.000Z';

/**
 * Returns the variant's id, not the item's, because appointment and sale lines point at variants.
 * The item id stays inside, so a test that needs it has to read it back through the variant.
 */
export function seedItem(db: AppDatabase, name: string, o: { type?: string; variantName?: string; isDefault?: boolean } = {}): string {
  const itemId = newId();
  const variantId = newId();
  db.insertRow('items', { id: itemId, name, item_type: o.type ?? 'SERVICE', created_at: T, updated_at: T });
  db.insertRow('item_variants', {
    id: variantId,
    item_id: itemId,
    name: o.variantName ?? '',
    is_default: o.isDefault ?? true,
    sell_price: 50_000,
    created_at: T,
    updated_at: T,
  });
  return variantId;
}

export interface VisitLine {
  readonly variantId: string;
  readonly petId: string;
  readonly staffUserId?: string | null;
}

/**
 * Writes one appointment, then one service row for each line. Several lines may name different
 * pets, so one visit can cover more than one pet.
 */
export function seedVisit(
  db: AppDatabase,
  lines: readonly VisitLine[],
  o: { startAt?: string; status?: string; customerId?: string | null; phone?: string | null; details?: string | null } = {},
): string {
  const id = newId();
  // Also used as end_at, so a seeded visit has no duration.
  const start = o.startAt ?? '2025-03-10T02:00:00.000Z';
  db.insertRow('appointments', {
    id,
    number: `APT-${id.slice(-6)}`,
    start_at: start,
    end_at: start,
    status: o.status ?? 'DONE',
    customer_id: o.customerId ?? null,
    customer_phone: o.phone ?? null,
    details_json: o.details ?? null,
    created_at: T,
    updated_at: T,
  });
  // The array position becomes sort: the first line gets 0, the second 1.
  lines.forEach((l, i) => {
    db.insertRow('appointment_services', {
      id: newId(),
      appointment_id: id,
      variant_id: l.variantId,
      pet_id: l.petId,
      staff_user_id: l.staffUserId ?? null,
      sort: i,
      created_at: T,
      updated_at: T,
    });
  });
  return id;
}

export function seedSale(
  db: AppDatabase,
  customerId: string,
  userId: string,
  locationId: string,
  at: string,
  lines: readonly [variantId: string, name: string, type: string][],
): string {
  // Doubles as the idempotency key, which keeps the seeded sales distinct from each other.
  const id = newId();
  db.insertRow('sales', {
    id,
    number: `S-${id.slice(-8)}`,
    at,
    user_id: userId,
    location_id: locationId,
    customer_id: customerId,
    idempotency_key: id,
    created_at: at,
    updated_at: at,
  });
  for (const [variantId, name, type] of lines) {
    // Name and type come from the caller, not from the item, so a test can give a sale line a
    // snapshot that differs from the catalog.
    db.insertRow('sale_items', { id: newId(), sale_id: id, variant_id: variantId, item_type: type, name_snapshot: name, qty_milli: 1000 });
  }
  return id;
}
