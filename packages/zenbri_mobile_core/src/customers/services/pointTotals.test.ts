import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import { testClock } from '../../data/platform/clock.testing';
import { testDb } from '../../data/testing/fixtures';
import { seedCustomer } from '../testing/customerTestRows';
import { pointTotalsListener, repairCustomerPoints } from './pointTotals';

const AT = '2026-03-02T03:00:00.000Z';

describe('repairCustomerPoints', () => {
  it('sets each live customer’s figure to its merge family’s ledger sum, stamped, and leaves right figures and merged records alone', () => {
    const db = testDb();
    const survivor = seedCustomer(db, { points: 5 });
    const merged = seedCustomer(db, { merged_into: survivor, points: 40 });
    const right = seedCustomer(db, { points: 7 });
    const emptied = seedCustomer(db, { points: 12 });
    for (const [customerId, points] of [
      [survivor, 10],
      [merged, 40],
      [merged, -15],
      [right, 7],
    ] as const)
      db.insertRow('loyalty_ledger', { id: newId(), customer_id: customerId, at: AT, points, kind: 'ADJUST', created_at: AT });
    const before = (id: string) => db.queryOne('SELECT points, updated_at, version FROM customers WHERE id = ?', [id]);
    const untouched = [merged, right].map(before);
    const clock = testClock('2026-03-03T00:00:00.000Z');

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
  ])('runs after a pass that changed %j', (tables, expected) => {
    const db = testDb();
    const c = seedCustomer(db);
    db.insertRow('loyalty_ledger', { id: newId(), customer_id: c, at: AT, points: 30, kind: 'EARN', created_at: AT });
    pointTotalsListener(db, testClock(AT), new Set(tables));
    expect(db.queryOne('SELECT points FROM customers WHERE id = ?', [c])?.points).toBe(expected);
  });
});
