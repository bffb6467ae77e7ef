/*
 * Times, step by step, what a sync pass costs a device that receives another device's work.
 * Devices a and b start from copies of one big database and join the same store on a cloud
 * process. In each round a makes sales and edits and pushes them until nothing is left, then b
 * posts a few sales and runs one timed exchange. The changed tables and rows of that exchange are
 * handed to b's listeners one at a time, each timed on its own. The device clocks are test clocks
 * moved by hand, while the timings come from the real `performance.now()`.
 */
import '../apps/mobile/pos_pet/src/testing/testEdition';
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudProcess } from '../packages/cloud_fake/src/testing/cloudProcess';
import { testHostState } from '../packages/zenbri_mobile_core/src/accounts/testing/hostState';
import { contextOf } from '../packages/zenbri_mobile_core/src/accounts/testing/staffTestStore';
import { adjustStock } from '../packages/zenbri_mobile_core/src/catalog/services/stockAdjustment';
import { postSale } from '../packages/zenbri_mobile_core/src/checkout/services/postSale';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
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
import { runExchange } from '../packages/zenbri_mobile_core/src/sync/services/syncExchange';
import { syncDevice, TEST_APP_VERSION, type SyncDevice } from '../packages/zenbri_mobile_core/src/sync/testing/syncDevices';
import { SCREEN_NOW, SCREEN_OFFSET_MIN } from '../bench/screenStore';

/**
 * The owner's id has to belong to the database copied below, because both devices post their sales
 * in a context built from it.
 */
const rows = JSON.parse(readFileSync('/tmp/zb-big.json', 'utf8')) as { ownerId: string };
async function switchOn(device: SyncDevice, code: string) {
  const answer = await registerDevice(device.cloud, code, code, 'POS', null);
  updateSyncSettings(device.db, { enabled: true, deviceId: answer.deviceId, deviceCode: code, deviceName: code, role: 'POS', cursor: 0 }, nowIso(device.clock));
  writeMeta(device.db, 'registered_app_version', TEST_APP_VERSION);
  setSyncFlag(device.db, 'enabled', '1');
  // Empties the outbox last, so nothing queued up to here is sent: both copies hold the same rows
  // already, and the rounds should carry only their own work.
  device.db.execute('DELETE FROM sync_outbox');
}
/**
 * One round of work on a: 60 sales, 60 customer edits and 20 stock receipts. The clock moves
 * before each write, so no two share a time, and a round moves it by 140 steps of 1000.
 */
function workOnA(a: SyncDevice, ownerId: string, round: number) {
  const ctx = contextOf(a.db, ownerId, a.clock);
  // The edits below index up to 99, so the store must hold at least 100 different customers with
  // sales.
  const regulars = a.db.selectAll('SELECT DISTINCT customer_id AS id FROM sales WHERE customer_id IS NOT NULL ORDER BY at DESC LIMIT ?', [100]).map((r) => String(r.id));
  for (let i = 0; i < 60; i++) {
    a.clock.advance(1000);
    // The first 40 sales go to regulars 0 to 39 and the last 20 to nobody. The round is part of
    // the key, so a later round never repeats one. The goods stay within 0 to 49: round 1 starts
    // at 97 % 50 = 47 and wraps to 0 after three sales.
    postSale(ctx, { customerId: i < 40 ? regulars[i % regulars.length] : null, idempotencyKey: `a-${round}-${i}`, cartLines: [{ key: 'g', variantId: `hv-good-${(round * 97 + i) % 50}`, qtyMilli: 1000 }], payments: [{ method: 'CASH', amount: 1_000_000 }] });
  }
  for (let i = 0; i < 60; i++) {
    a.clock.advance(1000);
    // Counts down from regular 99 to 40, so the edited customers are not the ones who just bought.
    // Plain SQL goes past the services, so the version and time are raised here by hand.
    a.db.execute('UPDATE customers SET address = ?, updated_at = ?, version = version + 1 WHERE id = ?', [`Jl. ${round}-${i}`, nowIso(a.clock), regulars[99 - i]]);
  }
  for (let i = 0; i < 20; i++) {
    a.clock.advance(1000);
    // Receipts go to goods 60 to 79, clear of the goods sold above.
    adjustStock(ctx, { variantId: `hv-good-${60 + i}`, qtyMilli: 5000, reason: 'Barang datang', type: 'ADJUST', unitCost: 9000 });
  }
}
const dir = mkdtempSync(join(tmpdir(), 'zb-prof-'));
// Each device writes to its own copy, so the seeded file stays as it was for the next run.
copyFileSync('/tmp/zb-big.db', join(dir, 'a.db'));
copyFileSync('/tmp/zb-big.db', join(dir, 'b.db'));
const cloud = await startCloudProcess();
const a = syncDevice(cloud.url, 'a', { db: openDatabase(join(dir, 'a.db')), clock: testClock(SCREEN_NOW, SCREEN_OFFSET_MIN) });
const b = syncDevice(cloud.url, 'b', { db: openDatabase(join(dir, 'b.db')), clock: testClock(SCREEN_NOW, SCREEN_OFFSET_MIN) });
// The order matters: a opens the store, only then can it make the invite b joins with, and both
// register after that.
await openCloudStore(a.cloud, 'Toko Uji');
await joinCloudStore(b.cloud, (await createStoreInvite(a.cloud)).inviteCode);
await switchOn(a, 'H1');
await switchOn(b, 'H2');
let t = performance.now();
/**
 * Only b gets the full app services, since only its listeners are measured.
 */
const services = buildAppServices({
  db: b.db, clock: b.clock, identity: testHostState(b.db).identity, databasePath: join(dir, 'b.db'),
  device: { deviceId: 'local-b', model: 'Uji', appVersion: TEST_APP_VERSION, platform: 'android' },
  pinHasher: createTestPinHasher(), sha256Hex: nodeSha256Hex, sha1: nodeSha1, supportAttachments: memorySupportFiles(join(dir, 'support')),
  cloud: b.cloud, platformInfo: { platform: 'android', applicationId: 'com.zenbri.pet', abi: null, osVersion: null, model: null },
});
console.log('build services', (performance.now() - t).toFixed(0));
/**
 * Labels matched to the listeners by position alone: a listener added or moved in the app's
 * services needs the same change here, or the times appear under the wrong name.
 */
const names = ['merge', 'voidedVisits', 'goneHome', 'payable', 'points', 'tier', 'erased', 'shiftNotices', 'transferNotices', 'receivable', 'promotion', 'refund', 'bounds'];
const till = contextOf(b.db, rows.ownerId, b.clock);
/**
 * Counts on across the rounds, so the keys stay unique: round 0 uses till-1 to till-5, round 1
 * till-6 to till-10.
 */
let n = 0;
for (let k = 0; k < Number(process.argv[2] ?? 3); k++) {
  workOnA(a, rows.ownerId, k);
  // Repeats until a pass pushes nothing, so all of a's work is in the cloud before b is timed.
  // `tries` counts good passes too: an error in the first four passes is retried, one in a later
  // pass ends the run.
  for (let tries = 0; ; tries++) { try { if ((await a.exchange()).pushed === 0) break; } catch (e) { if (tries > 3) throw e; } }
  // a's clock has run ahead during its work; b catches up so its sales are not stamped earlier
  // than the changes it is about to receive.
  b.clock.set(a.clock.now());
  for (let i = 0; i < 5; i++) postSale(till, { customerId: null, idempotencyKey: `till-${++n}`, cartLines: [{ key: 'g', variantId: 'hv-good-1', qtyMilli: 1000 }], payments: [{ method: 'CASH', amount: 20000 }] });
  t = performance.now();
  const out = await runExchange({ db: b.db, cloud: b.cloud, clock: b.clock });
  const parts: string[] = [`exchange ${(performance.now() - t).toFixed(0)}`];
  // `runExchange` is called directly and is given no listeners, so they are run here by hand. They
  // run in their order on the same database, so each one sees what those before it wrote.
  for (const [i, l] of services.sync.changedTableListeners.entries()) {
    t = performance.now();
    l(out.changedTables, out.changedRows);
    parts.push(`${names[i]} ${(performance.now() - t).toFixed(0)}`);
  }
  console.log(`round ${k}: tables ${[...out.changedTables].join(',')}`);
  console.log('  ' + parts.join(' | '));
}
await cloud.stop();
