// A store for the commission tests: groomers, a service category, sales with exact line figures and
// tips written as the posting writes them, on the sale store's standing clock (UTC+7).
import { seedItem } from '../../catalog/testing/fixtures';
import { saleTestStore, type SaleTestStore } from './saleStore';
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { seedUser } from '../../data/testing/fixtures';
import { fixedRoleIds } from '../../data/productConfig';

/**
 * Seeds the rows a commission calculation would read: staff, service items, sales with their
 * lines, tips and rules. Sales, tips and rules are plain inserts that bypass checkout, so a test
 * sets each total, tax and refunded quantity itself, and no payment or stock rows follow from
 * them. The full store spreads these helpers over a sale store, while the seeding function alone
 * works on a database that already has roles and an active cash account. Ids link the calls: staff
 * and services come first, then a sale naming them, then a tip on that sale.
 */
export interface SeededLine {
  readonly variantId: string;
  readonly staffUserId: string | null;
  /**
   * Thousandths of a unit, so 1000, the default, is one service and 500 is half of one.
   */
  readonly qtyMilli?: number;
  readonly total: number;
  /**
   * Part of `total`, not added on top: a total of 111000 with tax 11000 is stored with net 100000.
   */
  readonly tax?: number;
  readonly refundedQtyMilli?: number;
  readonly promotionId?: string | null;
  readonly itemType?: string;
}

export interface CommissionSeeds {
  /** The first active account by name, as the payout sheet would choose it without a default. */
  readonly accountId: string;
  staff(name: string, o?: { level?: number | null; sort?: number }): string;
  category(name: string): string;
  service(name: string, o?: { categoryId?: string | null; price?: number; type?: string }): string;
  sale(lines: readonly SeededLine[], o?: { at?: string; status?: string; number?: string }): string;
  tip(saleId: string, staffUserId: string, amount: number, o?: { at?: string; voidedAt?: string | null; payoutId?: string | null }): string;
  rule(o: { staffUserId?: string | null; scope?: string; targetId?: string | null; type?: string; value: number; updatedAt?: string }): string;
}

export type CommissionTestStore = SaleTestStore & CommissionSeeds;

/**
 * Midnight at the start of 1 May in UTC+7, which is still 17:00 on 30 April in UTC.
 */
export const MAY_1 = '2026-04-30T17:00:00.000Z';
/**
 * The last millisecond of 31 May in UTC+7. With MAY_1 it spans the whole local month, both ends
 * included.
 */
export const MAY_31 = '2026-05-31T16:59:59.999Z';
export const IN_MAY = '2026-05-10T03:00:00.000Z';

export function commissionTestStore(): CommissionTestStore {
  // The clock stands at 10:00 local time on 20 May, ten days after the default sale and tip time,
  // so rows seeded without `at` lie in the past.
  const s = saleTestStore('2026-05-20T03:00:00.000Z');
  return { ...s, ...commissionSeeds(s.db, s.owner.session.userId, s.outletId) };
}

/** The seeding helpers over any set-up store (the screen tests' staff store too). */
export function commissionSeeds(db: AppDatabase, ownerId: string, outletId: string, defaultAt = IN_MAY): CommissionSeeds {
  const stamp = '2026-05-01T00:00:00.000Z';
  // The configured id wins; the roles table is queried only when the map has no entry, and a store
  // without that role then fails here, before anything is seeded.
  const petugasRole = fixedRoleIds().get('PETUGAS') ?? String(db.queryOne("SELECT id FROM roles WHERE system_role = 'PETUGAS'")!.id);
  let saleCounter = 0;
  // Read once, when the helpers are made. An account added later with an earlier name doesn't
  // change it, and a store with no active account throws.
  const accountId = String(db.queryOne('SELECT id FROM cash_accounts WHERE deleted_at IS NULL AND active = 1 ORDER BY name LIMIT 1')!.id);
  return {
    accountId,
    staff(name, o = {}) {
      const id = seedUser(db, { roleId: petugasRole, name });
      // The user row must exist first, because this row carries its id. The returned id is the
      // user's, the one that lines, tips and rules take as `staffUserId`.
      db.insertRow('care_staff', { user_id: id, level: o.level ?? null, sort: o.sort ?? 0, created_at: stamp, updated_at: stamp });
      return id;
    },
    category(name) {
      const id = newId();
      db.insertRow('categories', { id, name, created_at: stamp, updated_at: stamp });
      return id;
    },
    service(name, o = {}) {
      // Sale lines refer to variants, so the variant id is returned and the item id is dropped.
      return seedItem(db, { name, type: o.type ?? 'SERVICE', categoryId: o.categoryId ?? null, sellPrice: o.price ?? 0 }).variantId;
    },
    sale(lines, o = {}) {
      const saleId = newId();
      const at = o.at ?? defaultAt;
      // Counts sales given their own number too: after one custom number the next default is
      // INV-0002. Each call of commissionSeeds starts again from zero.
      saleCounter += 1;
      db.insertRow('sales', {
        id: saleId,
        number: o.number ?? `INV-${String(saleCounter).padStart(4, '0')}`,
        at,
        user_id: ownerId,
        location_id: outletId,
        status: o.status ?? 'COMPLETED',
        idempotency_key: saleId,
        created_at: at,
        updated_at: at,
      });
      for (const l of lines) {
        db.insertRow('sale_items', {
          id: newId(),
          sale_id: saleId,
          variant_id: l.variantId,
          item_type: l.itemType ?? 'SERVICE',
          name_snapshot: 'Grooming',
          qty_milli: l.qtyMilli ?? 1000,
          total: l.total,
          tax: l.tax ?? 0,
          net: l.total - (l.tax ?? 0),
          refunded_qty_milli: l.refundedQtyMilli ?? 0,
          promotion_id: l.promotionId ?? null,
          staff_user_id: l.staffUserId,
        });
      }
      return saleId;
    },
    tip(saleId, staffUserId, amount, o = {}) {
      const id = newId();
      const at = o.at ?? defaultAt;
      db.insertRow('sale_tips', {
        id,
        sale_id: saleId,
        staff_user_id: staffUserId,
        amount,
        method: 'CASH',
        at,
        payout_id: o.payoutId ?? null,
        voided_at: o.voidedAt ?? null,
        created_at: at,
        updated_at: at,
      });
      return id;
    },
    rule(o) {
      const id = newId();
      // One time fills both created_at and updated_at, so a rule given a later `updatedAt` also
      // counts as created then.
      const at = o.updatedAt ?? stamp;
      db.insertRow('commission_rules', {
        id,
        staff_user_id: o.staffUserId ?? null,
        scope: o.scope ?? 'ALL',
        target_id: o.targetId ?? null,
        type: o.type ?? 'PERCENT',
        value: o.value,
        created_at: at,
        updated_at: at,
      });
      return id;
    },
  };
}
