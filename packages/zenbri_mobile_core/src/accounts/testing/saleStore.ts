// A set-up store for posting tests: the configured roles and cash accounts, one outlet, an owner and
// a clock that stands still at a known local time (UTC+7 unless given).
import bcrypt from 'bcryptjs';
import { contextOf, staffTestStore } from './staffTestStore';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import type { AppDatabase } from '../../data/database';
import { testClock, type TestClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import type { CartLine } from '../../data/cartTypes';

export interface SaleTestStore {
  readonly db: AppDatabase;
  readonly clock: TestClock;
  readonly owner: ServiceContext;
  readonly outletId: string;
  /** A signed-in user whose role holds exactly these rights, on the store's clock. */
  userWith(permissions: readonly string[], o?: { username?: string; pin?: string; active?: boolean; systemRole?: string | null }): ServiceContext;
  /** A stocked good with 100 on hand at the outlet. */
  good(price: number, cost?: number): string;
}

export const SALE_T0 = '2026-03-02T03:00:00.000Z';

export function saleTestStore(at: string = SALE_T0, offsetMinutes = 420): SaleTestStore {
  const base = staffTestStore();
  const clock = testClock(at, offsetMinutes);
  const db = base.db;
  const ownerId = base.owner.session.userId;
  return {
    db,
    clock,
    owner: contextOf(db, ownerId, clock),
    outletId: base.outletId,
    userWith(permissions, o = {}) {
      const roleId = seedRole(db, { permissions: [...permissions], systemRole: o.systemRole ?? null });
      const userId = seedUser(db, { roleId, username: o.username, active: o.active });
      if (o.pin !== undefined) db.execute('UPDATE users SET pin_hash = ? WHERE id = ?', [bcrypt.hashSync(o.pin, 4), userId]);
      return contextOf(db, userId, clock);
    },
    good(price, cost = 0) {
      const { variantId } = seedItem(db, { sellPrice: price, costPrice: cost, name: `Barang ${price}` });
      seedLevel(db, variantId, base.outletId, 100_000, cost);
      return variantId;
    },
  };
}

export function line(variantId: string, o: Partial<CartLine> = {}): CartLine {
  return { key: o.key ?? variantId, variantId, qtyMilli: 1000, ...o };
}
