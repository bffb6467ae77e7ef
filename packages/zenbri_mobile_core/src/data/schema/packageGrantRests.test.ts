/*
 * Checks the kept rest of each grant against a sum over the ledger. A seeded run of random
 * inserts, updates, deletes and failed transactions compares both after every step, with uses that
 * may arrive before their grant. A second test makes the kept rest stale by dropping a trigger and
 * expects the next open to sum the ledger again. `summed` and `kept` return the same columns in
 * the same order, so their results can be compared row by row.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database';
import { openDatabase } from '../database.node.js';
import { tempDbFile, testDb } from '../testing/fixtures';
import { seededRandom } from '../testing/seededRandom';

const T0 = '2025-06-01T03:00:00.000Z';

/** Each grant as the ledger gives it: its sessions plus every row booked against it. */
function summed(db: AppDatabase) {
  // A use has a negative quantity, so adding the booked rows lowers the rest: 5000 with one use of
  // -1000 leaves 4000. A grant with nothing booked against it sums to NULL, which coalesce makes
  // 0.
  return db.selectAll(
    `SELECT g.id AS grant_id, g.customer_id, g.package_id, g.expires_at,
       g.qty_milli + coalesce((SELECT sum(u.qty_milli) FROM laundry_quota_txns u WHERE u.grant_id = g.id), 0) AS rest_milli
     FROM laundry_quota_txns g WHERE g.kind = 'GRANT' ORDER BY g.id`,
  );
}

const kept = (db: AppDatabase) => db.selectAll('SELECT grant_id, customer_id, package_id, expires_at, rest_milli FROM package_grant_rests ORDER BY grant_id');

/**
 * Shared by both tests, so ids go on counting and do not repeat within a file.
 */
let rows = 0;
function addRow(
  db: AppDatabase,
  row: { kind: string; qty: number; customer?: string; packageId?: string; grantId?: string | null; expiresAt?: string | null },
) {
  const id = `lq-${++rows}`;
  db.execute(
    'INSERT INTO laundry_quota_txns (id, customer_id, package_id, kind, qty_milli, grant_id, expires_at, at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [id, row.customer ?? 'c1', row.packageId ?? 'p1', row.kind, row.qty, row.grantId ?? null, row.expiresAt ?? null, T0, T0, T0],
  );
  return id;
}

describe('the rest of each care-package grant, kept', () => {
  it('follows every write to the ledger as the sum over the ledger does', () => {
    const db = testDb();
    // As a pull writes them: a use may come before its grant.
    db.execute('PRAGMA foreign_keys = OFF');
    const random = seededRandom(41);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const customers = ['c1', 'c2', 'c3'];
    const packages = ['p1', 'p2'];
    const ends = ['2025-06-20T00:00:00.000Z', '2025-07-01T00:00:00.000Z', '9999-12-31T23:59:59.999Z'];
    // Ids `addRow` cannot produce, since its own are `lq-` and a number. Uses may name them while
    // no such grant exists; the update in the trigger then touches no row. When the grant arrives,
    // its insert sums what is already booked: 3000 with an earlier use of -1000 starts at 2000.
    const unknownGrants = ['lq-future-1', 'lq-future-2'];
    for (let step = 0; step < 400; step++) {
      const r = random();
      const ids = db.selectAll('SELECT id FROM laundry_quota_txns').map((row) => String(row.id));
      // Read again at each step, because deletes and changes of kind alter which rows are grants.
      const grants = db.selectAll("SELECT id FROM laundry_quota_txns WHERE kind = 'GRANT'").map((row) => String(row.id));
      if (r < 0.25 || ids.length === 0)
        addRow(db, { kind: 'GRANT', qty: pick([4000, 5000]), customer: pick(customers), packageId: pick(packages), expiresAt: pick(ends) });
      else if (r < 0.5) addRow(db, { kind: pick(['USE', 'REVERSAL']), qty: pick([-1000, 1000, -2000]), grantId: pick([...grants, ...unknownGrants]) });
      else if (r < 0.55) {
        // A grant whose uses were pulled first.
        const id = pick(unknownGrants);
        // The id is a fixed one, so a second insert while the first row still stands would break
        // the primary key; after a delete it may come again.
        if (!ids.includes(id))
          db.execute(
            "INSERT INTO laundry_quota_txns (id, customer_id, package_id, kind, qty_milli, expires_at, at, created_at, updated_at) VALUES (?, 'c2', 'p2', 'GRANT', 3000, ?, ?, ?, ?)",
            [id, pick(ends), T0, T0, T0],
          );
      } else if (r < 0.62) db.execute('UPDATE laundry_quota_txns SET expires_at = ? WHERE id = ?', [pick(ends), pick(ids)]);
      else if (r < 0.68) db.execute('UPDATE laundry_quota_txns SET customer_id = ? WHERE id = ?', [pick(customers), pick(ids)]);
      else if (r < 0.74) db.execute('UPDATE laundry_quota_txns SET qty_milli = ? WHERE id = ?', [pick([-3000, -1000, 2000, 6000]), pick(ids)]);
      else if (r < 0.8) db.execute('UPDATE laundry_quota_txns SET grant_id = ? WHERE id = ? AND kind <> ?', [pick([null, ...grants]), pick(ids), 'GRANT']);
      else if (r < 0.84) db.execute('UPDATE laundry_quota_txns SET kind = ? WHERE id = ?', [pick(['GRANT', 'USE']), pick(ids)]);
      else if (r < 0.92) db.execute('DELETE FROM laundry_quota_txns WHERE id = ?', [pick(ids)]);
      else {
        // A write that fails takes its share back with it.
        expect(() =>
          db.runInTransaction(() => {
            // With no grant in the ledger `pick` gives undefined, which `addRow` stores as null,
            // and the use is booked against nothing.
            addRow(db, { kind: 'USE', qty: -1000, grantId: pick(grants) });
            // The transaction thus both moves an existing rest and adds a kept row, and the
            // rollback has to undo the two together.
            addRow(db, { kind: 'GRANT', qty: 5000, expiresAt: pick(ends) });
            throw new Error('gagal');
          }),
        ).toThrow('gagal');
      }
      expect(kept(db), `step ${step}`).toEqual(summed(db));
    }
    // Guards against a run that ends with next to no grants, where two nearly empty lists would
    // agree without proving much.
    expect(summed(db).length).toBeGreaterThan(3);
  });

  it('is filled anew from the ledger when a file lacks one of its triggers', () => {
    const file = tempDbFile('zenbri-grant-rests-');
    const first = openDatabase(file);
    // No customer or package is added for the 'c1' and 'p1' that `addRow` fills in, and with
    // foreign keys off a reference to a missing row is not refused. The setting belongs to this
    // connection, not to the file.
    first.execute('PRAGMA foreign_keys = OFF');
    const grant = addRow(first, { kind: 'GRANT', qty: 5000, expiresAt: '2025-07-01T00:00:00.000Z' });
    addRow(first, { kind: 'USE', qty: -1000, grantId: grant });
    first.execute('DROP TRIGGER package_grant_rest_ai');
    // Booked without the insert trigger, so the kept rest stays at 4000 while the ledger comes to
    // 3000.
    addRow(first, { kind: 'USE', qty: -1000, grantId: grant });
    first.close();
    const second = openDatabase(file);
    try {
      // 5000 - 1000 - 1000 = 3000; a rest of 4000 here would mean the second open kept the stale
      // row.
      expect(kept(second)).toEqual([{ grant_id: grant, customer_id: 'c1', package_id: 'p1', expires_at: '2025-07-01T00:00:00.000Z', rest_milli: 3000 }]);
    } finally {
      second.close();
    }
  });
});
