// A boarding store for the stay tests: a WIB outlet, a boarding service priced per pet, kennels, owners and pets.
import { saleTestStore } from './saleStore';
import type { AppDatabase, ColumnMap } from '../../data/database';
import { newId } from '../../data/ids';
import type { TestClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { isJsonMap, readSettingOrNull, writeSetting, type JsonMap } from '../../data/settingsStore';

/**
 * 10:00 WIB on 1 June 2025, as WIB is UTC+7. Rows seeded here carry it as their creation time.
 */
export const BOARDING_T0 = '2025-06-01T03:00:00.000Z';

export interface BoardingTestStore {
  readonly db: AppDatabase;
  readonly clock: TestClock;
  readonly owner: ServiceContext;
  readonly outletId: string;
  /** The boarding service's variant for cats. */
  readonly catRate: string;
  userWith(permissions: readonly string[]): ServiceContext;
  /** The UTC instant of a WIB date and clock time. */
  at(date: string, clock?: string): string;
  /**
   * Returns the new row's id. `columns` is laid over the defaults, so a test can change the
   * capacity or switch the kennel off.
   */
  kennel(name: string, columns?: ColumnMap): string;
  customer(name: string, phone?: string | null): string;
  pet(customerId: string, name: string, columns?: ColumnMap): string;
  /** Lays sections over the stored `pet` setting. */
  petSettings(sections: JsonMap): void;
  /** An open cash shift of the owner. */
  openShift(): void;
}

/** Lays sections over the stored `pet` setting. */
export function layPetSettings(db: AppDatabase, sections: JsonMap, at: string): void {
  // The merge is shallow: a section given here replaces the stored one whole. With `categories`
  // holding A, laying `categories` with only B loses A, while the other sections stay. A setting
  // that is missing or not a JSON map counts as empty.
  const stored = readSettingOrNull(db, 'pet');
  writeSetting(db, 'pet', { ...(isJsonMap(stored) ? stored : {}), ...sections }, at);
}

/** A WIB store with a boarding category whose one service prices cats at `rate`; the cat variant's id. */
export function seedBoardingService(db: AppDatabase, t0: string, rate: number): string {
  // 420 minutes are the seven hours that `at` subtracts below; the two must agree, or test times
  // and the store's local days drift apart.
  writeSetting(db, 'care', { utcOffsetMin: 420 }, t0);
  const categoryId = newId();
  db.insertRow('categories', { id: categoryId, name: 'Penitipan', created_at: t0, updated_at: t0 });
  const itemId = newId();
  db.insertRow('items', { id: itemId, name: 'Penitipan', item_type: 'SERVICE', category_id: categoryId, created_at: t0, updated_at: t0 });
  const catRate = newId();
  // The price sits on the variant, and the match on species CAT ties it to the pets that `pet`
  // creates by default. A store with prices for other species needs further variants.
  db.insertRow('item_variants', {
    id: catRate,
    item_id: itemId,
    name: 'Kucing',
    sell_price: rate,
    pet_match_json: JSON.stringify({ species: ['CAT'] }),
    created_at: t0,
    updated_at: t0,
  });
  // The setting is keyed by the generated category id, so it can be written only once that id is
  // known. This entry is what marks the category as boarding; its name 'Penitipan' plays no part
  // in the setting.
  layPetSettings(db, { serviceTypes: ['BOARDING'], categories: { [categoryId]: { type: 'BOARDING', flags: {} } } }, t0);
  return catRate;
}

/**
 * Builds on the sale test store and shares its database, clock, owner and outlet, so whatever is
 * done through one is seen by the other. The rate falls back to 75,000 when none is given.
 */
export function boardingTestStore(o: { rate?: number } = {}): BoardingTestStore {
  const shop = saleTestStore(BOARDING_T0);
  const db = shop.db;
  const t0 = BOARDING_T0;
  const catRate = seedBoardingService(db, t0, o.rate ?? 75_000);
  const petSettings = (sections: JsonMap) => layPetSettings(db, sections, t0);
  // Held per store: kennels are numbered 1, 2, 3 in the order they are created.
  let sort = 0;
  return {
    db,
    clock: shop.clock,
    owner: shop.owner,
    outletId: shop.outletId,
    catRate,
    userWith: (permissions) => shop.userWith(permissions),
    // The clock time is read as if it were UTC and then moved back seven hours. `at('2025-06-02',
    // '06:00')` gives 2025-06-01T23:00:00.000Z, so early WIB hours fall on the previous UTC day;
    // without a clock time it is noon, 05:00 UTC.
    at: (date, clock = '12:00') => new Date(Date.parse(`${date}T${clock}:00.000Z`) - 7 * 3_600_000).toISOString(),
    kennel(name, columns = {}) {
      const id = newId();
      sort += 1;
      db.insertRow('care_resources', {
        id,
        location_id: shop.outletId,
        name,
        kind: 'KENNEL',
        active: 1,
        sort,
        capacity: 1,
        created_at: t0,
        updated_at: t0,
        ...columns,
      });
      return id;
    },
    // The default phone stands in only for a left-out argument; an explicit null is stored as
    // null, which gives a customer without a phone.
    customer(name, phone = '081234567') {
      const id = newId();
      db.insertRow('customers', { id, name, phone, created_at: t0, updated_at: t0 });
      return id;
    },
    pet(customerId, name, columns = {}) {
      const id = newId();
      db.insertRow('pets', { id, customer_id: customerId, name, species: 'CAT', created_at: t0, updated_at: t0, ...columns });
      return id;
    },
    petSettings,
    // The number is fixed at SH-1, so this is meant for one call per store. The shift opens at the
    // base time with no cash, for the owner at the store's own outlet.
    openShift() {
      db.insertRow('shifts', {
        id: newId(),
        number: 'SH-1',
        user_id: shop.owner.session.userId,
        location_id: shop.outletId,
        opened_at: t0,
        opening_cash: 0,
        created_at: t0,
        updated_at: t0,
      });
    },
  };
}
