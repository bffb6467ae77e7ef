/*
 * Tests the SQL of the customers workbook for its result and for its speed on a large store. The
 * first test runs it beside an older form of the query on the same seeded rows and expects equal
 * output. The second plants the statistics of a big store and reads the query plan, which must use
 * the indexes for each points lookup.
 */
import type { NodeDatabase } from '../../data/database.node.js';
import { testDb } from '../../data/testing/fixtures';
import { exportWorkbooks } from './exportWorkbooks';

const T = '2026-10-21T02:00:00.000Z';
const customersQuery = exportWorkbooks.find((w) => w.fileName === 'pelanggan.xlsx')!.query;

// The points as the OR join summed them, which statistics turned into a scan of customers per customer.
const OR_JOIN_POINTS = `SELECT c.code, c.name, c.phone, c.email, c.address, c.notes, c.customer_group, c.credit_limit, coalesce(sum(l.points), 0) AS points,
  c.tier, c.member_no, c.birth_date, c.created_at
FROM customers c
LEFT JOIN customers m ON m.id = c.id OR m.merged_into = c.id
LEFT JOIN loyalty_ledger l ON l.customer_id = m.id
WHERE c.deleted_at IS NULL AND c.merged_into IS NULL
GROUP BY c.rowid
ORDER BY c.name, c.rowid`;

/** Customers with and without points, shared names, records merged into live ones (with and without a ledger), a merge chain and deleted ones. */
function seed(db: NodeDatabase, customers: number): void {
  const c = db.connection;
  c.transaction(() => {
    const customer = c.prepare('INSERT INTO customers (id, code, name, merged_into, deleted_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const ledger = c.prepare("INSERT INTO loyalty_ledger (id, customer_id, at, points, kind, created_at) VALUES (?, ?, ?, ?, 'EARN', ?)");
    for (let i = 0; i < customers; i++) {
      // Customer 3 is merged into 2, and 4 into 3, which makes the chain. The target is the row
      // just before, so it already exists.
      const mergedInto = i % 10 === 3 ? `c${i - 1}` : i % 50 === 4 ? `c${i - 1}` : null;
      customer.run(`c${i}`, `P${i}`, i % 7 === 0 ? 'Budi' : `Pelanggan ${i % 40}`, mergedInto, i % 23 === 0 ? T : null, T, T);
      // Up to three entries each: customer 7 gets 12, 13 and 14 points.
      for (let k = 0; k < i % 4; k++) ledger.run(`l${i}-${k}`, `c${i}`, T, 5 + k + (i % 11), T);
    }
  })();
}

const planOf = (db: NodeDatabase, sql: string) => db.selectAll(`EXPLAIN QUERY PLAN ${sql}`).map((r) => String(r.detail));

describe('the customers workbook', () => {
  it('gives the rows and points the OR join gave', () => {
    const db = testDb();
    seed(db, 400);
    const rows = db.selectAll(customersQuery);
    // Of 400 customers 48 are merged and 18 deleted, two of them both, which leaves 336.
    expect(rows.length).toBeGreaterThan(300);
    expect(rows.some((r) => Number(r.points) > 0)).toBe(true);
    // Order counts in this comparison, so ties of name are checked as well.
    expect(rows).toEqual(db.selectAll(OR_JOIN_POINTS));
  });

  it('reads each customer’s points through the indexes once a big store’s statistics are in', () => {
    const db = testDb();
    seed(db, 200);
    // Creates the statistics table that the next statements edit.
    db.execute('ANALYZE');
    // As a store of 100k customers with 300k ledger rows and almost none merged keeps them.
    db.execute("DELETE FROM sqlite_stat1 WHERE tbl IN ('customers', 'loyalty_ledger')");
    for (const [tbl, idx, stat] of [
      ['customers', null, '100000'],
      ['customers', 'customers_merged_into_idx', '100000 100000'],
      ['loyalty_ledger', null, '300000'],
      ['loyalty_ledger', 'loyalty_ledger_customer_idx', '300000 3 1'],
    ] as const)
      db.execute('INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES (?, ?, ?)', [tbl, idx, stat]);
    // Makes SQLite load the edited statistics; without it the planner would go on using the
    // earlier ones.
    db.execute('ANALYZE sqlite_schema');
    const plan = planOf(db, customersQuery);
    expect(plan.filter((d) => /^SCAN (m|l)\b/.test(d))).toEqual([]);
    expect(plan.filter((d) => /^SEARCH m USING .*customers_merged_into_idx \(merged_into=\?\)/.test(d))).toHaveLength(1);
    // Two lookups: the customer's own ledger and that of the merged records.
    expect(plan.filter((d) => /^SEARCH l USING .*loyalty_ledger_customer_idx \(customer_id=\?\)/.test(d))).toHaveLength(2);
  });
});
