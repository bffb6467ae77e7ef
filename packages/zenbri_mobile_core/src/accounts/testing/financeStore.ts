// A sale store for the finance tests: accounts, a customer and a sale that left a receivable.
import { saleTestStore, line, type SaleTestStore } from './saleStore';
import { postSale } from '../../checkout/services/postSale';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';

/**
 * Finds or adds cash accounts and posts sales that are not fully paid, so that finance tests start
 * from real balances and debts. Accounts are read or inserted directly, but the credit sale goes
 * through postSale, and its receivable is then looked up by sale id. When several drawers exist
 * the default one wins, then the oldest, with the id settling ties.
 */
export function drawerAccountOf(db: AppDatabase): string {
  return String(db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER' ORDER BY is_default DESC, created_at, id")!.id);
}

/**
 * Expects a single bank account, since the query sets no order among several.
 */
export function bankAccountOf(db: AppDatabase): string {
  return String(db.queryOne("SELECT id FROM cash_accounts WHERE type = 'BANK'")!.id);
}

export function seedAccount(
  db: AppDatabase,
  a: { id: string; name: string; type?: string; active?: boolean; openingBalance?: number; locationId?: string | null; userId?: string | null },
): string {
  // The opening balance is only a column on this row; no account transaction is written for it.
  db.insertRow('cash_accounts', {
    id: a.id,
    name: a.name,
    type: a.type ?? 'CASH',
    active: a.active ?? true,
    opening_balance: a.openingBalance ?? 0,
    location_id: a.locationId ?? null,
    user_id: a.userId ?? null,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
  });
  return a.id;
}

/** A sale of `total` with `paid` cash and the rest left as the customer's receivable. */
export function sellOnCredit(
  s: SaleTestStore,
  total: number,
  paid: number,
  ctx: ServiceContext = s.owner,
  customerId = seedCustomer(s.db, { name: 'Bu Rina', phone: '0812 3456 789' }),
) {
  // One unit of a new good priced at `total` makes up the sale: total 100000 with paid 40000
  // leaves 60000 owed, and paid 0 sends no payment entry at all. The default customer is seeded
  // again on each call, so pass the returned `customerId` to put two debts on one person.
  const posted = postSale(ctx, {
    customerId,
    idempotencyKey: `k-${Math.random()}`,
    cartLines: [line(s.good(total))],
    payments: paid > 0 ? [{ method: 'CASH', amount: paid }] : [],
    allowPayLater: true,
  });
  // Needs `paid` below `total`; without a receivable row, reading its id below throws.
  const receivable = s.db.queryOne('SELECT id FROM receivables WHERE sale_id = ?', [posted.saleId])!;
  return { saleId: posted.saleId, receivableId: String(receivable.id), customerId };
}

export { saleTestStore };
