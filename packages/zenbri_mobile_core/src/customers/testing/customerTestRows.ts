// Rows for the customer and loyalty tests: just the columns a test cares about.
import type { AppDatabase, ColumnMap } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { systemClock } from '../../data/platform/clock.system';

let clock = Date.UTC(2024, 0, 1);

/** Strictly increasing times, so that "older" and "more recent" are what the test wrote first. */
export function nextTime(): string {
  clock += 60_000;
  return new Date(clock).toISOString();
}

export function seedCustomer(db: AppDatabase, c: ColumnMap & { name?: string } = {}): string {
  const id = typeof c.id === 'string' ? c.id : newId();
  const at = nextTime();
  db.insertRow('customers', { name: 'Pelanggan', created_at: at, updated_at: at, ...c, id });
  return id;
}

export function seedCredit(db: AppDatabase, customerId: string, amount: number): void {
  const now = nowIso(systemClock);
  db.insertRow('customer_credits', { id: newId(), customer_id: customerId, at: now, amount, kind: 'TOPUP', created_at: now });
}

export function seedReceivable(db: AppDatabase, customerId: string, status = 'OPEN'): string {
  const id = newId();
  const now = nowIso(systemClock);
  db.insertRow('receivables', { id, number: `AR-${id.slice(-8)}`, customer_id: customerId, at: now, amount: 1000, status, created_at: now, updated_at: now });
  return id;
}

/** A goods item with one default variant. */
export function seedVariant(db: AppDatabase, o: { archived?: boolean; sku?: string | null; name?: string } = {}): string {
  const itemId = newId();
  const variantId = newId();
  const now = nowIso(systemClock);
  db.insertRow('items', { id: itemId, name: o.name ?? 'Makanan kucing', archived: o.archived ?? false, created_at: now, updated_at: now });
  db.insertRow('item_variants', { id: variantId, item_id: itemId, sku: o.sku ?? null, created_at: now, updated_at: now });
  return variantId;
}

/** A completed sale of the customer at `at`, owned by `userId` at the first outlet. */
export function seedSale(
  db: AppDatabase,
  o: { userId: string; customerId: string | null; grandTotal: number; at?: string; status?: string; refundedTotal?: number; locationId?: string },
): string {
  const id = newId();
  const at = o.at ?? nowIso(systemClock);
  const location = o.locationId ?? String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  db.insertRow('sales', {
    id,
    number: `S-${id.slice(-10)}`,
    at,
    user_id: o.userId,
    customer_id: o.customerId,
    location_id: location,
    status: o.status ?? 'COMPLETED',
    grand_total: o.grandTotal,
    refunded_total: o.refundedTotal ?? 0,
    idempotency_key: id,
    created_at: at,
    updated_at: at,
  });
  return id;
}
