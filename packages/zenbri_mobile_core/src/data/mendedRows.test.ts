/*
 * Mends rows in a test database and reads back the stamp, the version and the sync outbox. Each
 * case sets the stored `updated_at` against a fixed clock time, since the later of the clock and
 * one millisecond past the stored time decides the stamp. Setup writes are cleared from the outbox
 * first, so what it holds afterwards comes from the mend alone.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from './database';
import { stampMendedRow, stampMendedRows } from './mendedRows';
import { testDb } from './testing/fixtures';
import { setSyncFlag } from '../sync/services/syncFlags';

const NOW = '2026-03-02T08:00:00.000Z';
const AHEAD = '2026-03-02T09:30:00.000Z';

/**
 * The sync flag is set before the insert, and the outbox is emptied last, so an entry queued by
 * the insert can't pass for one from the mend.
 */
function storeWithCustomer(syncOn: boolean, updatedAt: string): AppDatabase {
  const db = testDb();
  if (syncOn) setSyncFlag(db, 'enabled', '1');
  db.insertRow('customers', { id: 'c1', name: 'Budi', points: 10, created_at: NOW, updated_at: updatedAt, version: 3 });
  db.execute('DELETE FROM sync_outbox');
  return db;
}

function queued(db: AppDatabase, table: string) {
  return db.selectAll('SELECT row_id, op FROM sync_outbox WHERE table_name = ? ORDER BY row_id', [table]);
}

describe('a mended row', () => {
  it.each([
    ['on', true, [{ row_id: 'c1', op: 'UPSERT' }]],
    ['off', false, []],
  ])('with sync %s, is stamped past a stored time ahead of the clock, its version moves, and the outbox holds what it should', (_, syncOn, outbox) => {
    const db = storeWithCustomer(syncOn, AHEAD);
    // The stored 09:30:00.000 is ahead of the 08:00 clock, so the stamp is 09:30:00.001 and
    // version 3 becomes 4.
    db.runInTransaction(() => stampMendedRow(db, 'customers', 'c1', { points: 40 }, { now: NOW }));
    expect(db.queryOne("SELECT points, updated_at, version FROM customers WHERE id = 'c1'")).toEqual({
      points: 40,
      updated_at: '2026-03-02T09:30:00.001Z',
      version: 4,
    });
    expect(queued(db, 'customers')).toEqual(outbox);
  });

  // An equal time still moves on by a millisecond, and 16:30 at +07:00 is read as 09:30 UTC before
  // comparing. An unreadable time gives NULL in SQL, so the stamp falls back to the clock. With
  // `justPast` the clock counts only in that fallback.
  it.each([
    ['behind the clock', '2026-03-01T23:00:00.000Z', false, NOW],
    ['in the clock’s millisecond', NOW, false, '2026-03-02T08:00:00.001Z'],
    ['at another offset, ahead', '2026-03-02T16:30:00.000+07:00', false, '2026-03-02T09:30:00.001Z'],
    ['unreadable', 'then', false, NOW],
    ['behind the clock, for a mend that loses to later edits', '2025-01-01T00:00:00.000Z', true, '2025-01-01T00:00:00.001Z'],
    ['unreadable, for a mend that loses to later edits', 'then', true, NOW],
  ])('takes its stamp from a stored time %s', (_, stored, justPast, stamp) => {
    const db = storeWithCustomer(false, stored);
    stampMendedRow(db, 'customers', 'c1', { points: 40 }, { now: NOW, justPast });
    expect(db.queryOne("SELECT updated_at FROM customers WHERE id = 'c1'")?.updated_at).toBe(stamp);
  });

  it('stamps every row of a set-based mend past its own version, and only the rows it names', () => {
    const db = storeWithCustomer(true, NOW);
    db.insertRow('customers', { id: 'c2', name: 'Budi S.', created_at: NOW, updated_at: NOW });
    // r1 lies behind the clock and r2 ahead of it, so one statement must give them different
    // stamps; r3 is PAID and falls outside the `where`.
    for (const [id, status, updatedAt] of [
      ['r1', 'OPEN', '2026-03-01T00:00:00.000Z'],
      ['r2', 'OPEN', AHEAD],
      ['r3', 'PAID', '2026-03-01T00:00:00.000Z'],
    ]) {
      db.insertRow('receivables', { id, number: `AR-${id}`, customer_id: 'c1', at: NOW, amount: 1000, status, created_at: NOW, updated_at: updatedAt });
    }
    db.execute('DELETE FROM sync_outbox');
    // `customer_id` is both changed and tested: the condition reads the stored c1, while the new
    // value c2 is bound first, ahead of the stamps and the `where` arguments.
    const move = { set: 'customer_id = ?', setArgs: ['c2'], where: "customer_id = ? AND status = 'OPEN'", whereArgs: ['c1'] };
    db.runInTransaction(() => stampMendedRows(db, 'receivables', move, { now: NOW }));
    expect(db.selectAll('SELECT id, customer_id, updated_at FROM receivables ORDER BY id')).toEqual([
      { id: 'r1', customer_id: 'c2', updated_at: NOW },
      { id: 'r2', customer_id: 'c2', updated_at: '2026-03-02T09:30:00.001Z' },
      { id: 'r3', customer_id: 'c1', updated_at: '2026-03-01T00:00:00.000Z' },
    ]);
    expect(queued(db, 'receivables')).toEqual([
      { row_id: 'r1', op: 'UPSERT' },
      { row_id: 'r2', op: 'UPSERT' },
    ]);
  });
});
