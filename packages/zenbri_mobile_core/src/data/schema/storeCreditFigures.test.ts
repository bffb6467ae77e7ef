/*
 * Checks that the kept store credit total equals a fresh sum over the ledger after each kind of
 * write its triggers handle. The first test applies 400 pseudo-random writes to one database and
 * compares `storeCreditTotal` with `summed` after each. The second closes a file that lacks one
 * trigger and opens it again, so the open has to rebuild the figures. `summed` reads just the
 * ledger and customer rows, never the kept tables, so an error in the triggers cannot hide in both
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database';
import { openDatabase } from '../database.node.js';
import { tempDbFile, testDb } from '../testing/fixtures';
import { seededRandom } from '../testing/seededRandom';
import { storeCreditTotal } from './storeCreditFigures';

const T0 = '2025-06-01T03:00:00.000Z';

/** The total as the care report summed it before it was kept: each surviving customer's ledger, the positive ones. */
function summed(db: AppDatabase): number {
  // The left join keeps ledger rows whose customer row is missing, each counted under its own
  // customer id; an inner join would drop them and disagree with the triggers.
  return Number(
    db.queryOne(
      `SELECT coalesce(sum(balance), 0) AS v
       FROM (SELECT sum(t.amount) AS balance FROM customer_credits t LEFT JOIN customers c ON c.id = t.customer_id GROUP BY coalesce(c.merged_into, t.customer_id))
       WHERE balance > 0`,
    )!.v,
  );
}

const addCustomer = (db: AppDatabase, id: string, mergedInto: string | null = null) =>
  db.execute('INSERT INTO customers (id, name, merged_into, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [id, `Pelanggan ${id}`, mergedInto, T0, T0]);

/**
 * Shared by both tests and never reset, so a ledger id does not come back after its row is
 * deleted.
 */
let credits = 0;
const addCredit = (db: AppDatabase, customerId: string, amount: number) =>
  db.execute("INSERT INTO customer_credits (id, customer_id, at, amount, kind, created_at) VALUES (?, ?, ?, ?, 'TOPUP', ?)", [
    `cc-${++credits}`,
    customerId,
    T0,
    amount,
    T0,
  ]);

describe('the store credit customers hold, kept', () => {
  it('follows every write to the ledger and every merge as the sum over the ledger does', () => {
    const db = testDb();
    // As a pull writes them: a ledger row may come before its customer, a customer may go before its ledger.
    db.execute('PRAGMA foreign_keys = OFF');
    const random = seededRandom(93);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const ids = Array.from({ length: 8 }, (_, i) => `c${i}`);
    for (const id of ids.slice(0, 6)) addCustomer(db, id);
    for (let step = 0; step < 400; step++) {
      // One draw picks the write: 40% new ledger rows, 10% new amounts, 10% rows moved to another
      // customer, 8% ledger deletes, 17% merges, 5% customer deletes, 10% rolled-back writes. An
      // empty ledger forces an insert, because `pick` on an empty list gives undefined.
      const r = random();
      const rows = db.selectAll('SELECT id FROM customer_credits').map((row) => String(row.id));
      // c6 and c7 start with ledger rows and no customer row.
      if (r < 0.4 || rows.length === 0) addCredit(db, pick(ids), pick([-30_000, -5_000, 10_000, 25_000, 50_000]));
      else if (r < 0.5) db.execute('UPDATE customer_credits SET amount = ? WHERE id = ?', [pick([-20_000, 0, 15_000]), pick(rows)]);
      else if (r < 0.6) db.execute('UPDATE customer_credits SET customer_id = ? WHERE id = ?', [pick(ids), pick(rows)]);
      else if (r < 0.68) db.execute('DELETE FROM customer_credits WHERE id = ?', [pick(rows)]);
      else if (r < 0.85) {
        const id = pick(ids);
        // Null undoes a merge. Merges may chain, c1 into c2 and c2 into c3; both sides follow one
        // step, so c1's credit counts for c2.
        const into = pick([null, ...ids.filter((other) => other !== id)]);
        // An existing row goes through the update trigger, a missing one through the insert
        // trigger, which must move a ledger that was there first.
        if (db.queryOne('SELECT 1 AS x FROM customers WHERE id = ?', [id])) db.execute('UPDATE customers SET merged_into = ? WHERE id = ?', [into, id]);
        else addCustomer(db, id, into);
      } else if (r < 0.9) db.execute('DELETE FROM customers WHERE id = ?', [pick(ids)]);
      else {
        // A write that fails takes its share back with it.
        expect(() =>
          db.runInTransaction(() => {
            addCredit(db, pick(ids), 70_000);
            db.execute('UPDATE customers SET merged_into = ? WHERE id = ?', [pick(ids), pick(ids)]);
            throw new Error('gagal');
          }),
        ).toThrow('gagal');
      }
      expect(storeCreditTotal(db), `step ${step}`).toBe(summed(db));
    }
    // Guards against a run that ends by comparing nothing but zeros.
    expect(summed(db)).toBeGreaterThan(0);
  });

  it('is filled anew from the ledger when a file lacks one of its triggers', () => {
    const file = tempDbFile('zenbri-credit-');
    const first = openDatabase(file);
    first.execute('PRAGMA foreign_keys = OFF');
    addCustomer(first, 'a');
    addCustomer(first, 'b', 'a');
    addCredit(first, 'a', 40_000);
    addCredit(first, 'b', -10_000);
    addCredit(first, 'c', -5_000);
    // Until here a holds 40,000 - 10,000 = 30,000 with b merged in, and c owes 5,000, so the kept
    // total is 30,000. Without the insert trigger the next 25,000 goes unseen; the refill on
    // opening brings c to 20,000 and the total to 50,000.
    first.execute('DROP TRIGGER store_credit_ai');
    addCredit(first, 'c', 25_000);
    first.close();
    const second = openDatabase(file);
    try {
      expect(storeCreditTotal(second)).toBe(50_000);
      expect(summed(second)).toBe(50_000);
    } finally {
      second.close();
    }
  });
});
