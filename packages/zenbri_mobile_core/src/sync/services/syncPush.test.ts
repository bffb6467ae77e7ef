/*
 * Runs the push phase from real device databases against one cloud process that all the tests here
 * share, while each test builds its own pair of devices on it. Every test first drains device `a`,
 * so whatever the set-up left queued cannot mix with the rows the test queues itself. Results are
 * then read from the request bodies the device recorded, the rows left in `sync_outbox`, the batch
 * built from it, or the stored sync settings.
 */
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { loadSyncSettings } from '../../data/syncSettings';
import type { NodeDatabase } from '../../data/database.node.js';
import { storeWithTwoDevices, type SyncDevice } from '../testing/syncDevices';
import { readOutboxBatch } from './syncOutbox';
import { runPushPhase } from './syncOutbox';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/** Row groups of customers that do not exist: each goes out as one DELETE. */
function queueGroups(db: NodeDatabase, n: number): void {
  // Writes the outbox directly, with a distinct id per row so that no two fall into one group: n =
  // 3 queues gone-1, gone-2 and gone-3.
  db.execute(
    "WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ?) INSERT INTO sync_outbox(table_name, row_id, op, at) SELECT 'customers', 'gone-' || i, 'DELETE', '2026-03-02T01:00:00.000Z' FROM k",
    [n],
  );
}

/**
 * `from` is the length of `device.requests` noted before a pass, so only pushes made since then
 * count, one size per request in sending order.
 */
function pushSizes(device: SyncDevice, from: number): number[] {
  return device.requests
    .slice(from)
    .filter((r) => r.url.endsWith('/api/v1/sync/push'))
    .map((r) => (JSON.parse(String(r.body)) as { changes: unknown[] }).changes.length);
}

/**
 * Runs a single pass, so a queue longer than one pass may send needs a further call.
 */
async function drained(device: SyncDevice): Promise<void> {
  await runPushPhase({ db: device.db, cloud: device.cloud, clock: device.clock });
}

describe('the push phase', () => {
  it.each([
    [1200, [[500, 500, 200]]],
    [20_500, [Array(40).fill(500), [500]]],
  ])(
    'sends %i queued row groups in batches of 500, at most 40 a pass',
    async (groups, passes) => {
      const { a } = await storeWithTwoDevices(cloud.url);
      await drained(a);
      queueGroups(a.db, groups);
      for (const expected of passes) {
        const from = a.requests.length;
        await drained(a);
        expect(pushSizes(a, from)).toEqual(expected);
      }
      expect(a.db.queryOne('SELECT COUNT(*) AS n FROM sync_outbox')!.n).toBe(0);
    },
    60_000,
  );

  it('sends a row inserted and deleted before the push once, as a DELETE, and one updated ten times once with its content', async () => {
    const { a } = await storeWithTwoDevices(cloud.url);
    await drained(a);
    a.db.execute("INSERT INTO customers(id, name, created_at, updated_at) VALUES('c-tmp', 'X', '2026-03-02T01:00:00.000Z', '2026-03-02T01:00:00.000Z')");
    a.db.execute("DELETE FROM customers WHERE id = 'c-tmp'");
    a.db.execute("INSERT INTO customers(id, name, created_at, updated_at) VALUES('c-ten', 'v0', '2026-03-02T01:00:00.000Z', '2026-03-02T01:00:00.000Z')");
    for (let i = 1; i <= 10; i++) a.db.execute("UPDATE customers SET name = ? WHERE id = 'c-ten'", [`v${i}`]);
    const batch = readOutboxBatch(a.db);
    // The outbox rows hold no content, only table, id, operation and time, so `v10` shows that the
    // name is read from the customer's row when the batch is built.
    expect(batch.changes.map((c) => [c.id, c.op, c.data?.name ?? null])).toEqual([
      ['c-tmp', 'DELETE', null],
      ['c-ten', 'UPSERT', 'v10'],
    ]);
  });

  it('prunes a queued row of a table this edition does not sync without sending it', async () => {
    const { a } = await storeWithTwoDevices(cloud.url);
    await drained(a);
    a.db.execute("INSERT INTO sync_outbox(table_name, row_id, op, at) VALUES('laundry_orders', 'x1', 'UPSERT', '2026-03-02T01:00:00.000Z')");
    const from = a.requests.length;
    await drained(a);
    // An empty list means no push request went out at all; a push with no changes would show as
    // `[0]`.
    expect(pushSizes(a, from)).toEqual([]);
    expect(a.db.queryOne('SELECT COUNT(*) AS n FROM sync_outbox')!.n).toBe(0);
  });

  it('keeps lastIgnored for reasons other than STALE and leaves it alone for STALE only', async () => {
    const { a } = await storeWithTwoDevices(cloud.url);
    await drained(a);
    const path = '/api/v1/sync/push';
    a.db.execute("INSERT INTO customers(id, name, created_at, updated_at) VALUES('c-1', 'A', '2026-03-02T01:00:00.000Z', '2026-03-02T01:00:00.000Z')");
    await cloud.control('/control/script', {
      method: 'POST',
      path,
      status: 200,
      body: { ownMark: 3, ignored: [{ table: 'sales', id: 's', reason: 'LOCKED' }] },
    });
    await drained(a);
    expect(loadSyncSettings(a.db).values).toMatchObject({ lastIgnored: ['sales:LOCKED'], ownMark: 3 });
    a.db.execute("UPDATE customers SET name = 'B' WHERE id = 'c-1'");
    await cloud.control('/control/script', { method: 'POST', path, status: 200, body: { ignored: [{ table: 'customers', id: 'c-1', reason: 'STALE' }] } });
    await drained(a);
    // The second answer carries no `ownMark`, which resets the stored 3 to null, while the earlier
    // `sales:LOCKED` stays.
    expect(loadSyncSettings(a.db).values).toMatchObject({ lastIgnored: ['sales:LOCKED'], ownMark: null });
  });
});
