// A push batch reads the oldest queued groups by the queue's own order, never the whole queue, and holds
// what a grouping of the whole queue would: the oldest 500 groups, each with its newest entry and time.
import type { NodeDatabase } from '../../data/database.node.js';
import { testDb } from '../../data/testing/fixtures';
import { OUTBOX_BATCH_LIMIT, pruneOutboxBatch, readOutboxBatch } from './syncOutbox';

/** Queue entries in order, each naming a customer that is gone (so each group goes out as a DELETE at its newest time). */
function queue(db: NodeDatabase, rowIds: readonly string[]): void {
  db.runInTransaction(() => {
    rowIds.forEach((rowId, i) =>
      db.execute("INSERT INTO sync_outbox(table_name, row_id, op, at) VALUES('customers', ?, 'DELETE', ?)", [
        rowId,
        new Date(Date.UTC(2026, 2, 2) + i * 1000).toISOString(),
      ]),
    );
  });
}

/** The whole queue grouped at once: the batch as it must come out. */
function groupedWhole(db: NodeDatabase) {
  return db
    .selectAll(`SELECT row_id, MAX(id) AS max_id, MAX(at) AS at FROM sync_outbox GROUP BY table_name, row_id ORDER BY MIN(id) LIMIT ${OUTBOX_BATCH_LIMIT}`)
    .map((r) => ({ rowId: String(r.row_id), maxId: Number(r.max_id), at: String(r.at) }));
}

const many = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const repeated = (rowId: string, n: number) => Array.from({ length: n }, () => rowId);

describe('a push batch read from the queue', () => {
  it.each([
    { name: 'fewer groups than a batch', entries: many('c', 7) },
    { name: 'exactly a batch', entries: many('c', OUTBOX_BATCH_LIMIT) },
    { name: 'more groups than a batch', entries: many('c', OUTBOX_BATCH_LIMIT * 2 + 3) },
    { name: 'a row queued again after a batch of others', entries: ['first', ...many('c', OUTBOX_BATCH_LIMIT + 20), 'first'] },
    { name: 'one row edited past several steps, then others', entries: [...repeated('busy', OUTBOX_BATCH_LIMIT * 3 + 1), ...many('c', OUTBOX_BATCH_LIMIT)] },
    { name: 'rows edited in turn', entries: [...many('c', 300), ...many('c', 300), ...many('d', 400)] },
  ])('holds the oldest groups with their newest entry: $name', ({ entries }) => {
    const db = testDb();
    queue(db, entries);
    const expected = groupedWhole(db);
    const batch = readOutboxBatch(db);
    expect(batch.marks.map((m) => ({ rowId: m.rowId, maxId: m.maxId }))).toEqual(expected.map(({ rowId, maxId }) => ({ rowId, maxId })));
    expect(batch.changes.map((c) => ({ rowId: c.id, at: c.updatedAt }))).toEqual(expected.map(({ rowId, at }) => ({ rowId, at })));
  });

  it('leaves what it did not read for the next batch, the rows queued while it was out among them', () => {
    const db = testDb();
    queue(db, [...many('c', OUTBOX_BATCH_LIMIT), 'late']);
    const first = readOutboxBatch(db);
    queue(db, ['c0', 'new']);
    pruneOutboxBatch(db, first);
    expect(readOutboxBatch(db).marks.map((m) => m.rowId)).toEqual(['late', 'c0', 'new']);
  });
});
