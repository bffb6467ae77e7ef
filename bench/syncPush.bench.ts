// Switching sync on queues every synced row; the push then sends them 500 groups a batch. One pass (40 batches)
// from a small queue against one from a large queue, each to a store of its own on the cloud stand-in: a
// batch reads the oldest groups by the queue's order, so the rate a row is pushed at must not fall with the queue.
import { startCloudProcess } from '../packages/cloud_fake/src/testing/cloudProcess';
import { openCloudStore } from '../packages/zenbri_mobile_core/src/sync/services/deviceCredentials';
import { runPushPhase } from '../packages/zenbri_mobile_core/src/sync/services/syncOutbox';
import { switchOnForTest, syncDevice } from '../packages/zenbri_mobile_core/src/sync/testing/syncDevices';
import { growthDatabase, growthLine } from './growthSteps';
import { QUICK } from './timing';

const AT = '2026-03-02T01:00:00.000Z';
/** The queues' sizes: the small one a pass sends whole, the large one many passes' worth. */
const SIZES: readonly number[] = QUICK ? [1_000, 5_000] : [20_000, 400_000];

function elapsedMs(t0: bigint): number {
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/** Milliseconds a row of one push pass took, from a queue of `rows` categories switched on at once. */
async function pushedRowMs(url: string, rows: number, code: string): Promise<{ ms: number; sent: number }> {
  const { db, done } = growthDatabase();
  try {
    db.execute(
      "WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ?) INSERT INTO categories(id, name, created_at, updated_at) SELECT 'cat-' || i, 'Kategori ' || i, ?, ? FROM k",
      [rows, AT, AT],
    );
    const device = syncDevice(url, code, { db });
    await openCloudStore(device.cloud, `Toko ${code}`);
    await switchOnForTest(device, code);
    const t0 = process.hrtime.bigint();
    const { sent } = await runPushPhase({ db, cloud: device.cloud, clock: device.clock });
    const ms = elapsedMs(t0);
    if (sent === 0) throw new Error(`nothing pushed from a queue of ${rows}`);
    return { ms: ms / sent, sent };
  } finally {
    done();
  }
}

export async function run(): Promise<string[]> {
  const cloud = await startCloudProcess();
  try {
    // Untimed, so the first timed pass does not pay for warming up.
    await pushedRowMs(cloud.url, SIZES[0], 'W1');
    const small = await pushedRowMs(cloud.url, SIZES[0], 'S1');
    const large = await pushedRowMs(cloud.url, SIZES[SIZES.length - 1], 'L1');
    const perThousand = [small, large].map((r) => r.ms * 1000);
    return [
      `one pass sends ${small.sent} of ${SIZES[0]} and ${large.sent} of ${SIZES[SIZES.length - 1]} queued rows`,
      growthLine('push, ms per 1,000 rows by queue size', SIZES, perThousand, '<= 1.5x from the small queue to the large'),
    ];
  } finally {
    await cloud.stop();
  }
}
