/*
 * Checks the points history: the running balance after each row, the cut to the newest 100 rows,
 * the merging of two customers' rows into one timeline, and the refusals. Rows are put straight
 * into the ledger table so that each test controls their times, creation times and owners.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import { caughtAppError, contextWith, testDb } from '../../data/testing/fixtures';
import { seedCustomer } from '../testing/customerTestRows';
import { loadPointsHistory } from './pointsHistory';

/**
 * `createdAt` falls back to `at`; it matters only where two rows share the same `at`.
 */
function ledger(db: ReturnType<typeof testDb>, customerId: string, at: string, points: number, o: { createdAt?: string; kind?: string; note?: string } = {}) {
  db.insertRow('loyalty_ledger', {
    id: newId(),
    customer_id: customerId,
    at,
    points,
    kind: o.kind ?? 'EARN',
    note: o.note ?? null,
    created_at: o.createdAt ?? at,
  });
}

function store() {
  const db = testDb();
  return { db, ctx: contextWith(db, ['customers.view']), customer: seedCustomer(db, { name: 'Budi' }) };
}

describe('loadPointsHistory', () => {
  it('lists the newest 100 of 120 rows while the balance sums all 120', () => {
    const s = store();
    // Row i lies i minutes after the start and carries i + 1 points, so the balance after the nth
    // row is n(n + 1) / 2. All 120 sum to 7,260; the oldest row listed is the 21st, with 231.
    for (let i = 0; i < 120; i++) ledger(s.db, s.customer, new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString(), i + 1);
    const h = loadPointsHistory(s.ctx, s.customer);
    expect(h.balance).toBe((120 * 121) / 2);
    expect(h.rows).toHaveLength(100);
    expect(h.rows[0]).toMatchObject({ points: 120, balance: 7260 });
    expect(h.rows[99]).toMatchObject({ points: 21, balance: (21 * 22) / 2 });
  });

  it("walks a merged record's rows in time order with the customer's own, same times by creation", () => {
    const s = store();
    const merged = seedCustomer(s.db, { name: 'Budi lama', merged_into: s.customer });
    // Inserted first but created a second later than the row below, so sorting by insertion alone
    // would swap the two. In the right order the balance runs 5, 15, 12.
    ledger(s.db, s.customer, '2025-01-02T00:00:00.000Z', 10, { createdAt: '2025-01-02T00:00:02.000Z', note: 'kedua' });
    ledger(s.db, merged, '2025-01-02T00:00:00.000Z', 5, { createdAt: '2025-01-02T00:00:01.000Z', note: 'pertama' });
    ledger(s.db, merged, '2025-01-03T00:00:00.000Z', -3, { kind: 'REDEEM', note: 'ketiga' });
    const h = loadPointsHistory(s.ctx, s.customer);
    expect(h.rows.map((r) => [r.note, r.balance])).toEqual([
      ['ketiga', 12],
      ['kedua', 15],
      ['pertama', 5],
    ]);
    // Asking by the merged record's id reaches the same family, hence the same sum.
    expect(loadPointsHistory(s.ctx, merged).balance).toBe(12);
  });

  it('refuses with the loyalty module off and without the right to see customers', () => {
    const s = store();
    // An empty permission list fails at the first check, before the module flag is looked at.
    expect(caughtAppError(() => loadPointsHistory(contextWith(s.db, []), s.customer)).code).toBe('FORBIDDEN');
    s.db.execute("INSERT INTO module_flags (key, enabled, updated_at) VALUES ('loyalty', 0, '2026-01-01')");
    expect(caughtAppError(() => loadPointsHistory(s.ctx, s.customer)).message).toBe('Modul loyalitas tidak aktif');
  });
});
