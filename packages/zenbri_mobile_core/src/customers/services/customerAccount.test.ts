/*
 * Runs the sales history and the credit limit status against a test database. The store helper
 * seeds two outlets, a viewer and a customer; pay and owe add raw rows beside it, so each test
 * controls exactly which sales, payments and debts the SQL can see. The history tests cover the
 * row cap, ties, merges, outlets and the permission; the limit tests cover the arithmetic and
 * whose debts count.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { creditLimitStatus, customerSalesHistory } from './customerAccount';
import { seedCustomer, seedSale } from '../testing/customerTestRows';

/**
 * Each call builds its own database, so rows seeded by one test can't change the totals of
 * another. Sales seeded without a location are expected under Pusat, the default outlet.
 */
function store() {
  const db = testDb();
  const home = seedOutlet(db, { name: 'Pusat', isDefault: true });
  const branch = seedOutlet(db, { name: 'Cabang', isDefault: false });
  const ctx = contextWith(db, ['customers.view']);
  const customerId = seedCustomer(db, { name: 'Budi' });
  return { db, ctx, home, branch, customerId };
}

function pay(db: AppDatabase, saleId: string, method: string): void {
  db.insertRow('payments', { id: newId(), sale_id: saleId, at: 'x', method, amount: 1000, created_at: 'x' });
}

/**
 * With the defaults the debt is open and wholly unpaid; pass paid for a part payment and status
 * for a debt that must not count.
 */
function owe(db: AppDatabase, customerId: string, amount: number, paid = 0, status = 'OPEN'): void {
  const id = newId();
  db.insertRow('receivables', {
    id,
    number: `AR-${id}`,
    customer_id: customerId,
    at: 'x',
    amount,
    paid_amount: paid,
    status,
    created_at: 'x',
    updated_at: 'x',
  });
}

describe("a customer's sales history", () => {
  it('lists the newest 100 of 150, newer row first on a tie, while the completed figures cover all of them', () => {
    const { db, ctx, customerId } = store();
    // Two sales a minute, so each minute is a tie.
    const minute = (i: number): string => new Date(Date.UTC(2025, 0, 1) + Math.floor(i / 2) * 60_000).toISOString();
    // The sales fill 75 minutes, two in each: i = 148 and i = 149 both fall in minute 74, at 01:14
    // UTC.
    for (let i = 0; i < 150; i++) seedSale(db, { userId: ctx.session.userId, customerId, grandTotal: 1000, at: minute(i) });
    // Dated after the 150 completed sales, so it must head the list, while its 5000 and its date
    // must stay out of the completed figures.
    const voided = seedSale(db, { userId: ctx.session.userId, customerId, grandTotal: 5000, at: '2025-01-02T00:00:00.000Z', status: 'VOIDED' });
    const history = customerSalesHistory(ctx, customerId);
    expect(history.rows).toHaveLength(100);
    expect(history.rows[0].id).toBe(voided);
    // Ascending rowid is insertion order, so tied[1] is the later of the two sales and must be
    // listed first.
    const tied = db.selectAll('SELECT id FROM sales WHERE at = ? ORDER BY rowid', [minute(149)]).map((r) => String(r.id));
    expect(history.rows.slice(1, 3).map((r) => r.id)).toEqual([tied[1], tied[0]]);
    // 150 sales of 1000 give 150000, although 50 of them are beyond the 100 listed rows.
    expect([history.completedCount, history.completedTotal, history.lastCompletedAt]).toEqual([150, 150000, minute(149)]);
  });

  it('names the merged customer a sale was made for, leaves two-step merges out, and lists payment methods in order', () => {
    const { db, ctx, customerId } = store();
    const merged = seedCustomer(db, { name: 'Budi lama', merged_into: customerId });
    // This record points at the merged one and not at the customer, so the one-level family lookup
    // doesn't return it.
    const twoSteps = seedCustomer(db, { name: 'Budi tua', merged_into: merged });
    const own = seedSale(db, { userId: ctx.session.userId, customerId, grandTotal: 1000, at: '2025-01-01T00:00:00.000Z' });
    // Two payments by the same method must both come back, because the history doesn't drop
    // repeats.
    pay(db, own, 'CASH');
    pay(db, own, 'CASH');
    seedSale(db, { userId: ctx.session.userId, customerId: merged, grandTotal: 2000, at: '2025-01-02T00:00:00.000Z', refundedTotal: 500 });
    // If two-step merges were followed, this 9000 would show up both as a third row and in the
    // total.
    seedSale(db, { userId: ctx.session.userId, customerId: twoSteps, grandTotal: 9000 });
    const history = customerSalesHistory(ctx, customerId);
    expect(history.rows.map((r) => [r.grandTotal, r.onBehalfOf, r.paymentMethods, r.locationName])).toEqual([
      [2000, 'Budi lama', [], 'Pusat'],
      [1000, null, ['CASH', 'CASH'], 'Pusat'],
    ]);
    // 1000 plus 2000 less the 500 refunded: totals are net of refunds, while the row above still
    // shows the full 2000.
    expect(history.completedTotal).toBe(2500);
  });

  it("keeps to the user's outlets", () => {
    const { db, ctx, home, branch, customerId } = store();
    seedSale(db, { userId: ctx.session.userId, customerId, grandTotal: 1000, locationId: home });
    seedSale(db, { userId: ctx.session.userId, customerId, grandTotal: 7000, locationId: branch });
    db.insertRow('locations', { id: 'third', name: 'Gudang', created_at: 'x', updated_at: 'x' });
    // Same database and customer as ctx, but limited to the branch: the sale of 1000 at the other
    // outlet must vanish from the rows and the total alike.
    const clerk = contextWith(db, ['customers.view'], { locationIds: [branch] });
    const history = customerSalesHistory(clerk, customerId);
    expect(history.rows.map((r) => r.grandTotal)).toEqual([7000]);
    expect(history.completedTotal).toBe(7000);
    // The context without an outlet list still counts both sales, so the smaller result above
    // comes from the clerk's limits.
    expect(customerSalesHistory(ctx, customerId).completedCount).toBe(2);
  });

  it('needs customers.view', () => {
    const { db, customerId } = store();
    expect(() => customerSalesHistory(contextWith(db, []), customerId)).toThrow('Anda tidak memiliki akses untuk tindakan ini');
  });
});

describe('the credit limit', () => {
  // Each case gives the limit, the debts as pairs of amount and paid amount, and the whole
  // expected status.
  it.each([
    ['limit 0 is unlimited whatever is owed', 0, [[500000, 0]], { limit: 0, outstanding: 500000, available: null, unlimited: true, overLimit: false }],
    [
      'owing exactly the limit leaves 0 available',
      100000,
      [[100000, 0]],
      { limit: 100000, outstanding: 100000, available: 0, unlimited: false, overLimit: false },
    ],
    ['owing more is over the limit', 100000, [[200000, 50000]], { limit: 100000, outstanding: 150000, available: 0, unlimited: false, overLimit: true }],
    ['paid receivables do not count', 100000, [[30000, 10000]], { limit: 100000, outstanding: 20000, available: 80000, unlimited: false, overLimit: false }],
  ])('%s', (_label, limit, debts, expected) => {
    const { db, ctx, customerId } = store();
    db.execute('UPDATE customers SET credit_limit = ? WHERE id = ?', [limit, customerId]);
    for (const [amount, paid] of debts) owe(db, customerId, amount, paid);
    // A settled debt whose amount was never marked as paid: if the status were ignored, it would
    // put each limited case over its limit.
    owe(db, customerId, 999999, 0, 'PAID');
    expect(creditLimitStatus(ctx, customerId)).toEqual(expected);
  });

  it("counts only the customer's own receivables and reads a deleted customer too", () => {
    const { db, ctx, customerId } = store();
    // Both merged and deleted, so one record shows that a debt isn't passed on to the survivor and
    // that deletion doesn't stop the read.
    const merged = seedCustomer(db, { merged_into: customerId, deleted_at: 'x', credit_limit: 1000 });
    owe(db, merged, 700);
    expect(creditLimitStatus(ctx, customerId).outstanding).toBe(0);
    // Its own limit applies: 1000 less 700 leaves 300.
    expect(creditLimitStatus(ctx, merged)).toMatchObject({ outstanding: 700, available: 300 });
    expect(() => creditLimitStatus(ctx, 'nope')).toThrow('Pelanggan tidak ditemukan');
  });
});
