// Pulling another device's rows from the cloud stand-in and applying them, against bare prepared inserts
// of the same rows in transactions of one page each; the apply alone is timed over pages already fetched.
import { startCloudProcess } from '../packages/cloud_fake/src/testing/cloudProcess';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { createStoreInvite, joinCloudStore, openCloudStore } from '../packages/zenbri_mobile_core/src/sync/services/deviceCredentials';
import { applyPulledChanges, pullPage, runPullPhase, type PulledChange } from '../packages/zenbri_mobile_core/src/sync/services/syncPull';
import { switchOnForTest, syncDevice } from '../packages/zenbri_mobile_core/src/sync/testing/syncDevices';
import { QUICK, ratioLine } from './timing';

const ROWS = QUICK ? 2_000 : 100_000;
/**
 * The full run's 100,000 rows go up in 20 requests; a quick run's 2,000 fit in one, cut short by
 * the Math.min below.
 */
const INJECT_CHUNK = 5_000;
const AT = '2026-03-02T01:00:00.000Z';

/**
 * Subtracts as bigint nanoseconds before converting, so no precision is lost: a difference of
 * 2,500,000n gives 2.5 ms.
 */
function elapsedMs(t0: bigint): number {
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

export async function run(): Promise<string[]> {
  const cloud = await startCloudProcess();
  try {
    const feeder = syncDevice(cloud.url, 'feeder');
    await openCloudStore(feeder.cloud, 'Toko Bench');
    const invite = await createStoreInvite(feeder.cloud);
    const otherId = await switchOnForTest(feeder, 'H1');
    const { stores } = (await cloud.control('/control/stores', undefined, 'GET')) as { stores: { id: string }[] };
    // Takes the last store listed as the one the feeder has just opened; the count check after the
    // pull fails if the rows went to another.
    const storeId = stores[stores.length - 1].id;
    for (let from = 0; from < ROWS; from += INJECT_CHUNK) {
      const changes = [];
      for (let i = from; i < Math.min(ROWS, from + INJECT_CHUNK); i++) {
        // The `c-` prefix marks the injected rows: the count and the page filter below both select
        // by it, so other customers stay out of the figures.
        const id = `c-${String(i).padStart(6, '0')}`;
        changes.push({
          table: 'customers',
          id,
          op: 'UPSERT',
          updatedAt: AT,
          data: { id, name: `Pelanggan ${i}`, phone: `08${String(i).padStart(10, '0')}`, created_at: AT, updated_at: AT },
        });
      }
      // Injected under the feeder's device id, so to the puller these are another device's
      // changes.
      await cloud.control('/control/inject', { storeId, deviceId: otherId, changes });
    }

    const puller = syncDevice(cloud.url, 'puller');
    await joinCloudStore(puller.cloud, invite.inviteCode);
    await switchOnForTest(puller, 'H2');
    // Drops what the puller has queued itself, before the clock starts.
    puller.db.execute('DELETE FROM sync_outbox');
    const t0 = process.hrtime.bigint();
    const outcome = await runPullPhase({ db: puller.db, cloud: puller.cloud, clock: puller.clock });
    const pullMs = elapsedMs(t0);
    // A pull that stopped early would have timed less work than the bare inserts do.
    if (!outcome.complete) throw new Error('the pull did not reach the end');
    const pulled = Number(puller.db.queryOne("SELECT COUNT(*) AS n FROM customers WHERE id LIKE 'c-%'")!.n);
    if (pulled !== ROWS) throw new Error(`pulled ${pulled} of ${ROWS} rows`);

    // The same pages again, fetched first, then applied alone into a fresh database.
    const pages: PulledChange[][] = [];
    // Starts from the beginning with its own cursor, so the pull already done above does not
    // shorten this pass.
    let cursor = 0;
    const tf = process.hrtime.bigint();
    for (;;) {
      const answer = await pullPage({ db: puller.db, cloud: puller.cloud }, cursor, null);
      // A page left empty by the filter is still kept: it counts in the page total and costs both
      // sides a call or an empty transaction.
      pages.push(answer.changes.filter((c) => c.table === 'customers' && c.id.startsWith('c-')));
      if (!answer.hasMore || answer.nextCursor === null) break;
      cursor = answer.nextCursor;
    }
    const fetchMs = elapsedMs(tf);
    const applyDb = openDatabase(':memory:');
    const t1 = process.hrtime.bigint();
    for (const page of pages) applyPulledChanges(applyDb, page, 'me', puller.clock);
    const applyMs = elapsedMs(t1);

    const bareDb = openDatabase(':memory:');
    // Prepared once and outside the timing, so the bare side pays only for running it.
    const insert = bareDb.connection.prepare('INSERT INTO customers(id, name, phone, created_at, updated_at) VALUES(?, ?, ?, ?, ?)');
    const t2 = process.hrtime.bigint();
    for (const page of pages) {
      bareDb.connection.exec('BEGIN');
      for (const c of page) {
        const d = c.data as Record<string, string>;
        insert.run(d.id, d.name, d.phone, d.created_at, d.updated_at);
      }
      bareDb.connection.exec('COMMIT');
    }
    const bareMs = elapsedMs(t2);
    // All three ratios share `bareMs`: a pull of 300 ms against 100 ms bare prints 3.00x. Only the
    // first has a goal, and its time includes fetching, which the bare side never does.
    return [
      `${ROWS} rows in ${pages.length} pages`,
      ratioLine('pull and apply vs bare inserts', pullMs, bareMs, '≤ 3x'),
      ratioLine('apply only vs bare inserts', applyMs, bareMs, 'none'),
      ratioLine('fetching the pages alone vs bare inserts', fetchMs, bareMs, 'none'),
    ];
  } finally {
    // Runs after a throw as well, so a failed check does not leave the cloud process running.
    await cloud.stop();
  }
}
