/*
 * Seeds one bank account with five incoming transactions, each paired with a customer credit under
 * the same reference, and checks that two of them reach the per-account total. The two
 * appointments are created first because a deposit is tied to an outlet through the document its
 * reference names. The other three rows are left out for their outlet, their reference kind or
 * their time.
 */
import { describe, expect, it } from 'vitest';
import { saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { seedOutlet } from '../../data/testing/fixtures';
import { listNonCashDepositsToday } from './nonCashDeposits';

// 10.00 local (UTC+7) on 2 March.
const NOW = '2026-03-02T03:00:00.000Z';

/**
 * Writes both halves of a deposit: the money row that is summed and the credit row with the same
 * ref_type and ref_id, without which the listing skips the money.
 */
function deposit(s: SaleTestStore, o: { id: string; refType: string; refId: string; at?: string; creditKind?: string }): void {
  const customerId = seedCustomer(s.db, { name: `Pelanggan ${o.id}` });
  const at = o.at ?? NOW;
  s.db.insertRow('account_transactions', {
    id: `t-${o.id}`,
    account_id: 'bank',
    at,
    direction: 'IN',
    amount: 50_000,
    category: 'OTHER_IN',
    ref_type: o.refType,
    ref_id: o.refId,
    created_at: at,
  });
  s.db.insertRow('customer_credits', {
    id: `c-${o.id}`,
    customer_id: customerId,
    at,
    amount: 50_000,
    kind: o.creditKind ?? 'DEPOSIT',
    ref_type: o.refType,
    ref_id: o.refId,
    created_at: at,
  });
}

function appointment(s: SaleTestStore, id: string, locationId: string): void {
  s.db.insertRow('appointments', { id, number: `AP-${id}`, start_at: NOW, end_at: NOW, location_id: locationId, created_at: NOW, updated_at: NOW });
}

describe('listNonCashDepositsToday', () => {
  it('sums today’s deposits into a bank per account, leaving out other outlets, other days and store-credit top-ups', () => {
    const s = saleTestStore(NOW);
    s.db.insertRow('cash_accounts', { id: 'bank', name: 'BCA', type: 'BANK', created_at: NOW, updated_at: NOW });
    const elsewhere = seedOutlet(s.db, { name: 'Cabang' });
    appointment(s, 'here', s.outletId);
    appointment(s, 'there', elsewhere);
    deposit(s, { id: '1', refType: 'appointment', refId: 'here' });
    deposit(s, { id: '2', refType: 'appointment', refId: 'there' });
    // The reference kind is what excludes this row, not the TOPUP credit: deposit 5 is a TOPUP as
    // well and is counted.
    deposit(s, { id: '3', refType: 'customer_credit', refId: 'x', creditKind: 'TOPUP' });
    // 03.30 local belongs to the business day before.
    deposit(s, { id: '4', refType: 'appointment', refId: 'here', at: '2026-03-01T20:30:00.000Z' });
    // A reference kind without an outlet table is never filtered out.
    deposit(s, { id: '5', refType: 'member_topup', refId: 'm1', creditKind: 'TOPUP' });
    // Deposits 1 and 5 remain: 2 × 50,000 = 100,000. Deposits 1 and 4 share a reference, so two
    // credits match deposit 1, yet it is summed once.
    expect(listNonCashDepositsToday(s.owner)).toEqual([{ accountName: 'BCA', amount: 100_000, count: 2 }]);
  });
});
