/*
 * Checks the kept status counts against a plain count over the queue. A seeded run of random
 * writes compares the two after every step, rolled-back transactions included, which exercises the
 * triggers. A second test lets the counts go stale behind a dropped trigger and expects the next
 * open to count the queue again.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database';
import { openDatabase } from '../database.node.js';
import { tempDbFile, testDb } from '../testing/fixtures';
import { seededRandom } from '../testing/seededRandom';
import { messageStatusCounts } from './messageStatusCounts';

const T0 = '2025-06-01T03:00:00.000Z';
const STATUSES = ['PENDING', 'SENT', 'FAILED'] as const;

/** The counts as the relay's settings summed them before they were kept: over every message in the queue. */
function counted(db: AppDatabase): Record<string, number> {
  // Each comparison yields 1 or 0, so its sum is a count; over an empty queue the sum is NULL,
  // which coalesce turns into 0. An aggregate without GROUP BY gives one row even then, hence the
  // `!`.
  const row = db.queryOne(
    `SELECT coalesce(sum(status = 'PENDING'), 0) AS PENDING, coalesce(sum(status = 'SENT'), 0) AS SENT, coalesce(sum(status = 'FAILED'), 0) AS FAILED
     FROM outgoing_messages`,
  )!;
  return { PENDING: Number(row.PENDING), SENT: Number(row.SENT), FAILED: Number(row.FAILED) };
}

let messages = 0;
const queue = (db: AppDatabase, status: string) =>
  db.execute(
    "INSERT INTO outgoing_messages (id, channel, \"to\", body, status, created_at, updated_at) VALUES (?, 'WHATSAPP', '6281200000000', 'Halo', ?, ?, ?)",
    [`m-${++messages}`, status, T0, T0],
  );

describe("the relay queue's counts by status, kept", () => {
  it('follow every message queued, sent, failed, put back or removed as a count over the queue does', () => {
    const db = testDb();
    const random = seededRandom(7);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    for (let step = 0; step < 300; step++) {
      const ids = db.selectAll('SELECT id FROM outgoing_messages').map((r) => String(r.id));
      const r = random();
      if (r < 0.4 || ids.length === 0) queue(db, pick(STATUSES));
      else if (r < 0.8) db.execute('UPDATE outgoing_messages SET status = ?, updated_at = ? WHERE id = ?', [pick(STATUSES), T0, pick(ids)]);
      else if (r < 0.9) db.execute('DELETE FROM outgoing_messages WHERE id = ?', [pick(ids)]);
      else
        expect(() =>
          db.runInTransaction(() => {
            // The insert has already raised the SENT count when the throw comes; the rollback must
            // undo both.
            queue(db, 'SENT');
            throw new Error('gagal');
          }),
        ).toThrow('gagal');
      // Read through `messageStatusCounts`, a status whose row stands at 0 and one without a row
      // look the same, as they should.
      expect(messageStatusCounts(db, STATUSES), `step ${step}`).toEqual(counted(db));
    }
  });

  it('are counted anew from the queue when a file lacks one of their triggers', () => {
    const file = tempDbFile('zenbri-relay-');
    const first = openDatabase(file);
    queue(first, 'SENT');
    queue(first, 'FAILED');
    first.execute('DROP TRIGGER outgoing_message_count_au');
    // With the update trigger gone the kept counts stay at SENT 1 and FAILED 1, while the queue
    // now holds two SENT.
    first.execute("UPDATE outgoing_messages SET status = 'SENT' WHERE status = 'FAILED'");
    first.close();
    const second = openDatabase(file);
    try {
      expect(messageStatusCounts(second, STATUSES)).toEqual({ PENDING: 0, SENT: 2, FAILED: 0 });
    } finally {
      second.close();
    }
  });
});
