// A small grooming store for the appointment tests: an outlet at WIB, agenda hours, groomers, services, owners and pets.
import type { AppDatabase, ColumnMap } from '../../data/database';
import { newId } from '../../data/ids';
import { testClock, type TestClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { writeSetting, type JsonValue } from '../../data/settingsStore';
import { contextWith, seedRole, seedUser, testDb } from '../../data/testing/fixtures';

/**
 * The clock starts here, and the seeded rows carry it as their creation time. It is 07:00 at WIB,
 * nine days before DAY.
 */
export const T0 = '2025-03-01T00:00:00.000Z';
/** A Monday; at WIB its midnight is 2025-03-09T17:00Z. */
export const DAY = '2025-03-10';

export interface CareTestStore {
  readonly db: AppDatabase;
  readonly clock: TestClock;
  readonly ctx: ServiceContext;
  readonly outletId: string;
  /** The instant of a WIB clock time on DAY (or another date). */
  at(clock: string, date?: string): string;
  /**
   * Without a profile only the user is created; a care_staff row is added when a profile is given,
   * even an empty one.
   */
  groomer(name: string, profile?: ColumnMap): string;
  service(o?: {
    name?: string;
    durationMin?: number | null;
    before?: number;
    after?: number;
    price?: number;
    resourceKind?: string | null;
    categoryId?: string | null;
    variantDuration?: number | null;
  }): { itemId: string; variantId: string };
  owner(name: string, phone?: string | null): string;
  pet(customerId: string, name: string, columns?: ColumnMap): string;
}

/**
 * The default for ctx. A permissions option replaces this list and does not add to it.
 */
const OWNER_PERMISSIONS = ['appointments.manage', 'services.operate', 'customers.view', 'customers.contact', 'customers.manage'];

/**
 * The care option is merged over the WIB offset, so a test can add keys or override the offset,
 * while the salon option replaces the default hours as a whole.
 */
export function careTestStore(o: { salon?: JsonValue; care?: Record<string, JsonValue>; permissions?: readonly string[] } = {}): CareTestStore {
  const db = testDb();
  writeSetting(db, 'care', { utcOffsetMin: 420, ...(o.care ?? {}) }, T0);
  writeSetting(db, 'salon', o.salon ?? { openHour: 9, closeHour: 17, slotMinutes: 30 }, T0);
  const base = contextWith(db, o.permissions ?? OWNER_PERMISSIONS, { name: 'Pemilik' });
  const clock = testClock(T0);
  // The context and the returned clock are tied here: setting the clock changes the time that
  // services called with ctx see.
  const ctx: ServiceContext = { ...base, clock };
  const outletId = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  const staffRole = seedRole(db, { systemRole: 'PETUGAS', permissions: ['services.operate'] });
  return {
    db,
    clock,
    ctx,
    outletId,
    // Reads the clock text as UTC and takes off seven hours, so 10:00 on 2025-03-10 becomes 03:00Z
    // that day. The text needs two-digit hours, and the seven hours are fixed: they do not follow
    // an offset overridden through the care option.
    at: (c, date = DAY) => new Date(Date.parse(`${date}T${c}:00.000Z`) - 7 * 3_600_000).toISOString(),
    groomer(name, profile) {
      const id = seedUser(db, { roleId: staffRole, name });
      if (profile) db.insertRow('care_staff', { user_id: id, created_at: T0, updated_at: T0, ...profile });
      return id;
    },
    // An omitted durationMin gives 60 minutes, while an explicit null is stored as null, so a test
    // can have a service without a duration. The variant has no duration of its own unless
    // variantDuration is given.
    service(s = {}) {
      const itemId = newId();
      const variantId = newId();
      db.insertRow('items', {
        id: itemId,
        name: s.name ?? 'Grooming lengkap',
        item_type: 'SERVICE',
        category_id: s.categoryId ?? null,
        duration_min: s.durationMin === undefined ? 60 : s.durationMin,
        buffer_before_min: s.before ?? null,
        buffer_after_min: s.after ?? null,
        resource_kind: s.resourceKind ?? null,
        created_at: T0,
        updated_at: T0,
      });
      db.insertRow('item_variants', {
        id: variantId,
        item_id: itemId,
        name: '',
        sell_price: s.price ?? 100_000,
        is_default: true,
        duration_min: s.variantDuration ?? null,
        created_at: T0,
        updated_at: T0,
      });
      return { itemId, variantId };
    },
    owner(name, phone = null) {
      const id = newId();
      db.insertRow('customers', { id, name, phone, created_at: T0, updated_at: T0 });
      return id;
    },
    // The extra columns are spread last, so they can replace the defaults, such as the species
    // CAT.
    pet(customerId, name, columns = {}) {
      const id = newId();
      db.insertRow('pets', { id, customer_id: customerId, name, species: 'CAT', created_at: T0, updated_at: T0, ...columns });
      return id;
    },
  };
}
