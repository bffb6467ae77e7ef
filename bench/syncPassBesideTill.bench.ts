// A till beside a sync pass on a big store: phone B holds the screen sweep's store (100k rows of every history
// table, bench/screenStore.ts) with the host's services container and its log checkpointed beside the loop, and
// rings up a one-item cash sale every 20 ms in the same process as its passes, as the host's loop serves both. Phone A, a copy of the same store, sells to
// customers and walk-ins, edits customers and books stock moves, a few hundred rows a round; B's pass pulls that
// page and runs every listener that follows a pass. B's sales beside each pass are set against its sales while
// idle, measured just before. A sale's time runs from the moment it was due, so one that waited counts the wait.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCheckpointer, type Checkpointer } from '../apps/mobile/pos_pet/src/host/checkpointer';
import { startCloudProcess } from '../packages/cloud_fake/src/testing/cloudProcess';
import { testHostState } from '../packages/zenbri_mobile_core/src/accounts/testing/hostState';
import { contextOf } from '../packages/zenbri_mobile_core/src/accounts/testing/staffTestStore';
import { adjustStock } from '../packages/zenbri_mobile_core/src/catalog/services/stockAdjustment';
import { postSale } from '../packages/zenbri_mobile_core/src/checkout/services/postSale';
import { openDatabase, type NodeDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { nowIso } from '../packages/zenbri_mobile_core/src/data/ids';
import { writeMeta } from '../packages/zenbri_mobile_core/src/data/metaStore';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { createTestPinHasher } from '../packages/zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { nodeSha1 } from '../packages/zenbri_mobile_core/src/data/platform/sha1.node.js';
import { nodeSha256Hex } from '../packages/zenbri_mobile_core/src/data/platform/sha256.node.js';
import { memorySupportFiles } from '../packages/zenbri_mobile_core/src/data/platform/supportFiles.testing';
import { updateSyncSettings } from '../packages/zenbri_mobile_core/src/data/syncSettings';
import { buildAppServices } from '../packages/zenbri_mobile_core/src/shell/services/appServices';
import { createStoreInvite, joinCloudStore, openCloudStore } from '../packages/zenbri_mobile_core/src/sync/services/deviceCredentials';
import { setSyncFlag } from '../packages/zenbri_mobile_core/src/sync/services/syncFlags';
import { registerDevice } from '../packages/zenbri_mobile_core/src/sync/services/syncRequests';
import { syncDevice, TEST_APP_VERSION, type SyncDevice } from '../packages/zenbri_mobile_core/src/sync/testing/syncDevices';
import { SOLD_PRICE, SOLD_VARIANT } from './screenWrites';
import { SCREEN_NOW, SCREEN_OFFSET_MIN, seedScreenStore } from './screenStore';
import { p99 } from './tillBeside';
import { median, QUICK } from './timing';

const SIZE = QUICK ? 1000 : 100_000;
const SALE_EVERY_MS = 20;
const IDLE_SALES = QUICK ? 5 : 200;
const WARM_SALES = QUICK ? 2 : 20;
/** Passes timed after one that sets the listeners' cursors. */
const PASSES = QUICK ? 1 : 8;
/** What phone A does between two passes: sales to a customer, walk-in sales, customers edited, stock moves. */
const A_CUSTOMER_SALES = 40;
const A_WALK_IN_SALES = 20;
const A_CUSTOMER_EDITS = 60;
const A_STOCK_MOVES = 20;
/** No sale may wait longer than this. */
const SLOWEST_MS = 250;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Sales due every 20 ms, `count` of them or, with `until`, until it says so after one; each timed from when it was due. */
async function pacedSales(sell: () => void, count: number, until?: () => boolean): Promise<number[]> {
  const times: number[] = [];
  let due = performance.now();
  while (until ? times.length === 0 || !until() : times.length < count) {
    await sleep(due - performance.now());
    sell();
    times.push(performance.now() - due);
    due = Math.max(due + SALE_EVERY_MS, performance.now());
  }
  return times;
}

/** What switching sync on does, without queueing the store's whole history: both phones already hold it. */
async function switchOn(device: SyncDevice, code: string): Promise<void> {
  const answer = await registerDevice(device.cloud, code, code, 'POS', null);
  updateSyncSettings(device.db, { enabled: true, deviceId: answer.deviceId, deviceCode: code, deviceName: code, role: 'POS', cursor: 0 }, nowIso(device.clock));
  writeMeta(device.db, 'registered_app_version', TEST_APP_VERSION);
  setSyncFlag(device.db, 'enabled', '1');
  device.db.execute('DELETE FROM sync_outbox');
}

/** Phone A's round of work; the rows it queued for the push. */
function workOnA(a: SyncDevice, ownerId: string, round: number): number {
  const ctx = contextOf(a.db, ownerId, a.clock);
  // Regulars of the last months, as the store's recent sales go to them.
  const regulars = a.db
    .selectAll('SELECT DISTINCT customer_id AS id FROM sales WHERE customer_id IS NOT NULL ORDER BY at DESC LIMIT ?', [A_CUSTOMER_SALES + A_CUSTOMER_EDITS])
    .map((r) => String(r.id));
  for (let i = 0; i < A_CUSTOMER_SALES + A_WALK_IN_SALES; i++) {
    a.clock.advance(1_000);
    postSale(ctx, {
      customerId: i < A_CUSTOMER_SALES ? regulars[i % regulars.length] : null,
      idempotencyKey: `a-${round}-${i}`,
      cartLines: [{ key: 'g', variantId: `hv-good-${(round * 97 + i) % 50}`, qtyMilli: 1000 }],
      payments: [{ method: 'CASH', amount: 1_000_000 }],
    });
  }
  for (let i = 0; i < A_CUSTOMER_EDITS; i++) {
    a.clock.advance(1_000);
    a.db.execute('UPDATE customers SET address = ?, updated_at = ?, version = version + 1 WHERE id = ?', [
      `Jl. Melati ${round}-${i}`,
      nowIso(a.clock),
      regulars[regulars.length - 1 - i],
    ]);
  }
  for (let i = 0; i < A_STOCK_MOVES; i++) {
    a.clock.advance(1_000);
    adjustStock(ctx, { variantId: `hv-good-${60 + i}`, qtyMilli: 5_000, reason: 'Barang datang', type: 'ADJUST', unitCost: 9_000 });
  }
  return Number(a.db.queryOne('SELECT COUNT(*) AS n FROM sync_outbox')!.n);
}

interface Beside {
  readonly sales: number[];
  readonly ms: number;
}

async function besidePass(sell: () => void, pass: () => Promise<unknown>): Promise<Beside> {
  let done = false;
  const t0 = performance.now();
  const running = pass().finally(() => (done = true));
  const sales = await pacedSales(sell, 0, () => done);
  await running;
  return { sales, ms: performance.now() - t0 };
}

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-bench-syncpass-'));
  const cloud = await startCloudProcess();
  const dbs: NodeDatabase[] = [];
  let checkpointer: Checkpointer | null = null;
  try {
    const pathB = join(dir, 'b.db');
    const pathA = join(dir, 'a.db');
    const rows = seedScreenStore(pathB, SIZE);
    copyFileSync(pathB, pathA);
    const dbA = openDatabase(pathA);
    const dbB = openDatabase(pathB);
    dbs.push(dbA, dbB);
    const a = syncDevice(cloud.url, 'a', { db: dbA, clock: testClock(SCREEN_NOW, SCREEN_OFFSET_MIN) });
    const b = syncDevice(cloud.url, 'b', { db: dbB, clock: testClock(SCREEN_NOW, SCREEN_OFFSET_MIN) });
    await openCloudStore(a.cloud, 'Toko Uji');
    await joinCloudStore(b.cloud, (await createStoreInvite(a.cloud)).inviteCode);
    await switchOn(a, 'H1');
    await switchOn(b, 'H2');

    const services = buildAppServices({
      db: b.db,
      clock: b.clock,
      identity: testHostState(b.db).identity,
      databasePath: pathB,
      device: { deviceId: 'local-b', model: 'Uji', appVersion: TEST_APP_VERSION, platform: 'android' },
      pinHasher: createTestPinHasher(),
      sha256Hex: nodeSha256Hex,
      sha1: nodeSha1,
      supportAttachments: memorySupportFiles(join(dir, 'support')),
      cloud: b.cloud,
      platformInfo: { platform: 'android', applicationId: 'com.zenbri.pet', abi: null, osVersion: null, model: null },
    });
    // As the host keeps it: the log checkpointed beside the loop, not on a commit of the till's.
    checkpointer = startCheckpointer(b.db, pathB);
    await checkpointer.flush();
    const failures: string[] = [];
    services.sync.statusListeners.push((s) => {
      if (s.settings.lastError) failures.push(s.settings.lastError.message);
    });

    let n = 0;
    const till = contextOf(b.db, rows.ownerId, b.clock);
    const sell = () => {
      postSale(till, {
        customerId: null,
        idempotencyKey: `till-${++n}`,
        cartLines: [{ key: 'g', variantId: SOLD_VARIANT, qtyMilli: 1000 }],
        payments: [{ method: 'CASH', amount: SOLD_PRICE }],
      });
    };

    // A round of A's work pushed, then B's pass over it; B's clock stays with A's, so nothing reads as ahead.
    const round = async (k: number): Promise<number> => {
      const queued = workOnA(a, rows.ownerId, k);
      while ((await a.exchange()).pushed > 0);
      b.clock.set(a.clock.now());
      return queued;
    };
    const pulledCount = () => Number(b.db.queryOne("SELECT COUNT(*) AS n FROM sales WHERE idempotency_key LIKE 'a-%'")!.n);

    await round(0);
    await services.sync.runSync();
    await pacedSales(sell, WARM_SALES);
    const idle = await pacedSales(sell, IDLE_SALES);
    const beside: number[] = [];
    const passMs: number[] = [];
    let queued = 0;
    for (let k = 1; k <= PASSES; k++) {
      queued = await round(k);
      const before = pulledCount();
      const pass = await besidePass(sell, () => services.sync.runSync());
      if (failures.length > 0) throw new Error(`phone B's pass failed: ${failures.join('; ')}`);
      if (pulledCount() - before !== A_CUSTOMER_SALES + A_WALK_IN_SALES) throw new Error(`phone B pulled ${pulledCount() - before} of phone A's sales`);
      beside.push(...pass.sales);
      passMs.push(pass.ms);
    }
    const head = `sale every ${SALE_EVERY_MS} ms beside a pass pulling ${queued} rows of another phone (${A_CUSTOMER_SALES + A_WALK_IN_SALES} sales, ${A_CUSTOMER_EDITS} customers, ${A_STOCK_MOVES} stock moves) on a store of ${SIZE.toLocaleString('en')} rows, every listener after it (${beside.length} sales over ${PASSES} passes of ${Math.round(median(passMs))} ms)`;
    const slowest = Math.max(...beside);
    return [
      `${head}: p99 vs idle: ${(p99(beside) / p99(idle)).toFixed(2)}x (ours ${p99(beside).toFixed(3)} ms, idle ${p99(idle).toFixed(3)} ms; goal <= 2x)`,
      `${head}: median vs idle: ${(median(beside) / median(idle)).toFixed(2)}x (ours ${median(beside).toFixed(3)} ms, idle ${median(idle).toFixed(3)} ms; goal none)`,
      `${head}: slowest vs ${SLOWEST_MS} ms: ${(slowest / SLOWEST_MS).toFixed(2)}x (${slowest.toFixed(1)} ms; goal <= 1x)`,
    ];
  } finally {
    await checkpointer?.stop();
    for (const db of dbs) db.close();
    await cloud.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
