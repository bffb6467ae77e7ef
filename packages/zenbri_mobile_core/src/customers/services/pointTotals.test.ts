/*
 * Checks the repairs that set a customer's stored points and tier back to what the ledger and the
 * sales give. The direct tests call a repair, compare the ids it returns and the rows it leaves,
 * then call it again to show that a settled database yields nothing. The listener tests pass only
 * table names, without changed rows, so they take the whole-table path and not the sliced one.
 * Each case builds its own database, and the tier cursor kept there carries over between calls
 * within a case.
 */
import { describe, expect, it } from 'vitest';
import { newId, nowIso } from '../../data/ids';
import { testClock } from '../../data/platform/clock.testing';
import { testDb } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { seedCustomer, seedSale } from '../testing/customerTestRows';
import { pointTotalsListener, repairCustomerPoints, repairCustomerTiers, tierListener } from './pointTotals';

const AT = '2026-03-02T03:00:00.000Z';

describe('repairCustomerPoints', () => {
  it('sets each live customer’s figure to its merge family’s ledger sum, stamped, and leaves right figures and merged records alone', () => {
    const db = testDb();
    const survivor = seedCustomer(db, { points: 5 });
    const merged = seedCustomer(db, { merged_into: survivor, points: 40 });
    const right = seedCustomer(db, { points: 7 });
    const emptied = seedCustomer(db, { points: 12 });
    // The family of the survivor sums to 10 + 40 - 15 = 35, against a stored 5. The emptied
    // customer has no ledger row, so its 12 must fall to 0.
    for (const [customerId, points] of [
      [survivor, 10],
      [merged, 40],
      [merged, -15],
      [right, 7],
    ] as const)
      db.insertRow('loyalty_ledger', { id: newId(), customer_id: customerId, at: AT, points, kind: 'ADJUST', created_at: AT });
    // Reads the stamp and version beside the points, so a needless rewrite of a correct row would
    // show too.
    const before = (id: string) => db.queryOne('SELECT points, updated_at, version FROM customers WHERE id = ?', [id]);
    const untouched = [merged, right].map(before);
    const clock = testClock('2026-03-03T00:00:00.000Z');

    // Both sides are sorted because the repair's query has no ORDER BY.
    expect(repairCustomerPoints(db, clock).sort()).toEqual([survivor, emptied].sort());
    expect(before(survivor)).toEqual({ points: 35, updated_at: '2026-03-03T00:00:00.000Z', version: 2 });
    expect(before(emptied)).toMatchObject({ points: 0, version: 2 });
    expect([merged, right].map(before)).toEqual(untouched);
    expect(repairCustomerPoints(db, clock)).toEqual([]);
  });

  it.each([
    [['loyalty_ledger'], 30],
    [['customers'], 30],
    [['sales', 'payments'], 0],
  ])('runs after a pass that changed %j', async (tables, expected) => {
    const db = testDb();
    const c = seedCustomer(db);
    db.insertRow('loyalty_ledger', { id: newId(), customer_id: c, at: AT, points: 30, kind: 'EARN', created_at: AT });
    await pointTotalsListener(db, testClock(AT), new Set(tables));
    expect(db.queryOne('SELECT points FROM customers WHERE id = ?', [c])?.points).toBe(expected);
  });
});

describe('repairCustomerTiers', () => {
  const LOYALTY = { enabled: true, tiers: [{ key: 'SILVER', name: 'Silver', minSpendYear: 100_000, multiplierBps: 10000 }] };

  it('gives every customer its tier on the first run, then each whose row, points or sales came in since, as a change that travels', () => {
    const { db } = saleTestStore(AT);
    const clock = testClock(AT);
    writeSetting(db, 'loyalty', LOYALTY, AT);
    const userId = String(db.queryOne('SELECT id FROM users LIMIT 1')!.id);
    const [ani, budi, citra, dewi] = ['Ani', 'Budi', 'Citra', 'Dewi'].map((name) => seedCustomer(db, { name }));
    for (const id of [ani, budi, citra]) seedSale(db, { userId, customerId: id, grandTotal: 150_000, at: AT });
    const tier = (id: string) => db.queryOne('SELECT tier, version FROM customers WHERE id = ?', [id]);

    // Without a cursor the first run reads all four customers. Dewi has no sale, so her tier stays
    // null and her id is not returned.
    expect(repairCustomerTiers(db, clock).sort()).toEqual([ani, budi, citra].sort());
    expect(tier(ani)).toEqual({ tier: 'SILVER', version: 2 });
    // The cursor compares updated_at with >=, so rows at the latest time are read again, but a
    // tier that already matches is not written.
    expect(repairCustomerTiers(db, clock)).toEqual([]);

    clock.advance(60_000);
    // Another phone's whole row of Ani with the tier it held before, and Dewi's sale; Citra's row is older than the last run.
    db.execute('UPDATE customers SET tier = NULL, updated_at = ? WHERE id = ?', [nowIso(clock), ani]);
    // Neither the old updated_at nor the rowid passes the cursor, and no new sale or ledger row
    // points at Citra.
    db.execute("UPDATE customers SET tier = NULL, updated_at = '2026-01-01T00:00:00.000Z' WHERE id = ?", [citra]);
    // The sale is dated before the last run, yet it counts as new because the cursor goes by
    // rowid. Its 120,000 passes the 100,000 threshold.
    seedSale(db, { userId, customerId: dewi, grandTotal: 120_000, at: AT });
    clock.advance(60_000);
    expect(repairCustomerTiers(db, clock).sort()).toEqual([ani, dewi].sort());
    expect([ani, dewi].map((id) => tier(id)?.tier)).toEqual(['SILVER', 'SILVER']);
    // The daily run, not the pass, takes a row no pass brought.
    expect(tier(citra)?.tier).toBeNull();
  });

  it.each([
    [['customers'], 'SILVER'],
    [['loyalty_ledger'], 'SILVER'],
    [['sales'], 'SILVER'],
    [['payments'], null],
  ])('runs after a pass that changed %j', async (tables, expected) => {
    const { db } = saleTestStore(AT);
    writeSetting(db, 'loyalty', LOYALTY, AT);
    const c = seedCustomer(db);
    seedSale(db, { userId: String(db.queryOne('SELECT id FROM users LIMIT 1')!.id), customerId: c, grandTotal: 150_000, at: AT });
    // No cursor is stored yet, so a run that is let through looks at every live customer.
    await tierListener(db, testClock(AT), new Set(tables));
    expect(db.queryOne('SELECT tier FROM customers WHERE id = ?', [c])?.tier ?? null).toBe(expected);
  });
});
