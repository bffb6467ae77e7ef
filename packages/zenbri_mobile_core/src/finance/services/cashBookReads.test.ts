/*
 * Checks the cash book screen against balances recomputed straight from the ledger rows. A seeding
 * helper builds a store with several kinds of accounts, cash sales and two transfers. The first
 * test compares the owner's screen with independent queries, and the second holds a user with only
 * shift.manage against the owner's result. Each test seeds a store of its own, so no balances
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { postSale } from '../../checkout/services/postSale';
import { bankAccountOf, drawerAccountOf, saleTestStore, seedAccount } from '../../accounts/testing/financeStore';
import { line, type SaleTestStore } from '../../accounts/testing/saleStore';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import { cashBookScreen } from './cashBook';
import { transferBetweenAccounts } from './moneyMoves';

const rid = () => crypto.randomUUID();
const KIND_ORDER = ['CASH_DRAWER', 'CASH', 'BANK', 'EWALLET'];

/** An account's balance summed from its ledger rows, not from the kept sums the screen reads. */
function ledgerBalance(s: SaleTestStore, id: string): number {
  // The left join with coalesce keeps an account without ledger rows in the result at its opening
  // balance. A direction other than IN or OUT counts as 0.
  const row = s.db.queryOne(
    "SELECT a.opening_balance + coalesce(sum(CASE t.direction WHEN 'IN' THEN t.amount WHEN 'OUT' THEN -t.amount ELSE 0 END), 0) AS b FROM cash_accounts a LEFT JOIN account_transactions t ON t.account_id = a.id WHERE a.id = ? GROUP BY a.id",
    [id],
  );
  return Number(row!.b);
}

/** Drawer, bank, couriers holding cash, nothing and a debt, a switched-off and a deleted account, and a day of sales. */
function seeded(): { s: SaleTestStore; courier: string } {
  const s = saleTestStore();
  const courier = seedUser(s.db, { roleId: seedRole(s.db, { permissions: [] }), name: 'Budi' });
  seedAccount(s.db, { id: 'kurir-budi', name: 'Kurir Budi', type: 'COURIER', locationId: s.outletId, userId: courier });
  seedAccount(s.db, { id: 'kurir-kosong', name: 'Kurir Kosong', type: 'COURIER', locationId: s.outletId });
  seedAccount(s.db, { id: 'kurir-minus', name: 'Kurir Minus', type: 'COURIER', locationId: s.outletId, openingBalance: -5000 });
  seedAccount(s.db, { id: 'kas-mati', name: 'Kas Lama', active: false, openingBalance: 9000 });
  seedAccount(s.db, { id: 'kas-hapus', name: 'Kas Hapus', openingBalance: 4000 });
  seedAccount(s.db, { id: 'dompet', name: 'Dompet', type: 'EWALLET', openingBalance: 1500 });
  s.db.execute("UPDATE cash_accounts SET deleted_at = '2026-02-01T00:00:00.000Z' WHERE id = 'kas-hapus'");
  const good = s.good(25_000);
  // Three sales of 25,000, each under its own idempotency key, bring 75,000 into the drawer; the
  // 5,000 change on each 30,000 payment is not part of the balance expected later.
  for (let i = 0; i < 3; i++) {
    postSale(s.owner, { customerId: null, idempotencyKey: `k${i}`, cartLines: [line(good)], payments: [{ method: 'CASH', amount: 30_000 }] });
  }
  transferBetweenAccounts(s.owner, drawerAccountOf(s.db), bankAccountOf(s.db), { amount: 40_000, note: '', requestId: rid() });
  // Leaves 500 of the e-wallet's 1,500 and gives Budi the 1,000 that the courier list must show.
  transferBetweenAccounts(s.owner, 'dompet', 'kurir-budi', { amount: 1000, note: '', requestId: rid() });
  return { s, courier };
}

describe('the cash book read in one pass', () => {
  it('shows every balance, courier and drawer figure the ledger sums to', () => {
    const { s, courier } = seeded();
    const view = cashBookScreen(s.owner, null);
    // Couriers at zero or in debt are left out along with deleted and inactive accounts, so
    // kurir-budi is the one courier expected.
    const live = s.db.selectAll(
      "SELECT id, name, type FROM cash_accounts WHERE deleted_at IS NULL AND active = 1 AND NOT (type = 'COURIER' AND id <> 'kurir-budi')",
    );
    // A type outside the list ranks 4, which puts the courier after the e-wallet.
    const rank = (t: string) => (KIND_ORDER.includes(t) ? KIND_ORDER.indexOf(t) : 4);
    const expected = live
      .map((r) => ({ id: String(r.id), name: String(r.name), type: String(r.type), balance: ledgerBalance(s, String(r.id)) }))
      .sort((a, b) => rank(a.type) - rank(b.type) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    expect(view.accounts).toEqual(expected);
    if (view.view !== 'OUTLET') throw new Error('expected the outlet view');
    expect(view.drawerAccountId).toBe(drawerAccountOf(s.db));
    expect(view.drawerBalance).toBe(ledgerBalance(s, drawerAccountOf(s.db)));
    expect(view.drawerBalance).toBe(75_000 - 40_000);
    expect(view.couriers).toEqual([{ courierUserId: courier, courierName: 'Budi', amount: 1000 }]);
    // Stays at 75,000 although the transfer took the drawer balance down to 35,000.
    expect(view.drawerCash?.amount).toBe(75_000);
  });

  it('answers a cashier without finance rights the same drawer and couriers, without the account list', () => {
    const { s } = seeded();
    const owner = cashBookScreen(s.owner, null);
    const cashier = cashBookScreen(s.userWith(['shift.manage']), null);
    expect(cashier.accounts).toBeNull();
    if (owner.view !== 'OUTLET' || cashier.view !== 'OUTLET') throw new Error('expected the outlet view');
    // Only these two fields may differ between the users, so they are overwritten before
    // everything else is compared.
    expect({ ...cashier, accounts: owner.accounts, canTransfer: true }).toEqual(owner);
  });
});
