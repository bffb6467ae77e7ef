// Two phones selling side by side, with sales at the edge of the app's bounds mixed in: whatever one phone
// acknowledges, the other holds whole, the phones end equal, and a pull from the start ends equal again.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { postSale } from '../../checkout/services/postSale';
import { AppError } from '../../data/appError';
import type { NodeDatabase } from '../../data/database.node.js';
import { testClock } from '../../data/platform/clock.testing';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { updateSyncSettings } from '../../data/syncSettings';
import { nowIso } from '../../data/ids';
import { seededRandom } from '../../data/testing/seededRandom';
import { storeWithTwoDevices, type SyncDevice } from '../testing/syncDevices';
import { listHeldRefusals } from './heldChanges';
import { syncTableSpecs } from './syncTables';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/** The item form's largest cost. */
const FORM_COST_MAX = 999_999_999_999;

/**
 * Every synced row but the settings, under its table and key columns, with the whole row as JSON.
 * Two phones' rows compare equal only when every column matches, in the same column order.
 */
function syncedRows(db: NodeDatabase): Map<string, string> {
  const out = new Map<string, string>();
  for (const spec of syncTableSpecs(db).values()) {
    if (spec.name === 'settings') continue;
    for (const row of db.selectAll(`SELECT * FROM "${spec.name}"`))
      out.set(`${spec.name}|${spec.keyColumns.map((k) => String(row[k])).join('|')}`, JSON.stringify(row));
  }
  return out;
}

/**
 * Compares in both directions: the first loop finds rows that differ or that b lacks, the second
 * those only b has. An empty list means equal.
 */
function differences(a: NodeDatabase, b: NodeDatabase): string[] {
  const ra = syncedRows(a);
  const rb = syncedRows(b);
  const out: string[] = [];
  for (const [k, v] of ra) if (rb.get(k) !== v) out.push(rb.has(k) ? `differs ${k}` : `only on a ${k}`);
  for (const k of rb.keys()) if (!ra.has(k)) out.push(`only on b ${k}`);
  return out;
}

/**
 * Within a round b goes after a, so b can get what a has just sent, while a sees b's newest rows
 * only in the next round.
 */
async function syncRounds(a: SyncDevice, b: SyncDevice, rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await a.exchange();
    await b.exchange();
  }
}

it('refuses the edge sales before they are acknowledged, and the phones converge, from the start too', async () => {
  const shop = saleTestStore();
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now(), 420) });
  const ordinary = shop.good(10_000, 4_000);
  // Sells for 1 and costs the form's maximum, so the eleven units of an edge sale bring in 11
  // against a cost of 10,999,999,999,989.
  const edge = seedItem(shop.db, { sellPrice: 1, costPrice: FORM_COST_MAX, name: 'Barang modal maksimal' }).variantId;
  seedLevel(shop.db, edge, shop.outletId, 100_000, FORM_COST_MAX);
  await syncRounds(a, b, 2);

  const ownerId = shop.owner.session.userId;
  const phones = [a, b].map((device) => ({ device, ctx: { ...contextOf(device.db, ownerId, device.clock), clock: device.clock } }));
  // A fixed seed gives the same mix of sales on every run, so a failure can be repeated.
  const random = seededRandom(97);
  let refused = 0;
  let n = 0;
  for (let round = 0; round < 4; round++) {
    for (const { device, ctx } of phones) {
      for (let i = 0; i < 12; i++) {
        device.clock.advance(1000);
        // The first sale of each phone in each round is always an edge one: 4 rounds on 2 phones
        // make at least 8, the number asserted below. The random draw stands first in the
        // condition, so it is taken for every sale.
        const isEdge = random() < 0.08 || i === 0;
        const cartLines = isEdge ? [line(edge, { qtyMilli: 11_000 })] : [line(ordinary)];
        const amount = isEdge ? 11 : 10_000;
        try {
          // The counter runs across both phones, so no two sales share an idempotency key and none
          // passes as a repeat of another.
          postSale(ctx, { customerId: null, idempotencyKey: `k-${device.name}-${++n}`, cartLines, payments: [{ method: 'CASH', amount }] });
        } catch (e) {
          // Only an edge sale may be refused; an ordinary one that fails ends the test. An edge
          // sale that went through would not be counted.
          if (!(e instanceof AppError) || !isEdge) throw e;
          expect(e.code).toBe('INVALID');
          expect(e.message).toMatch(/modal/i);
          refused++;
        }
      }
    }
    await syncRounds(a, b, 1);
  }
  // The last round of the loop can leave a without b's newest sales; these rounds let both settle
  // before the comparison.
  await syncRounds(a, b, 3);
  expect(refused).toBeGreaterThanOrEqual(8);
  expect(differences(a.db, b.db)).toEqual([]);
  // Equal phones could still share a gap, so each is also checked for rows whose parent is absent
  // and for changes held back.
  for (const device of [a, b]) {
    expect(device.db.selectAll('PRAGMA foreign_key_check')).toEqual([]);
    expect(listHeldRefusals(device.db)).toEqual([]);
  }

  // The second phone reads the whole stream again from its start.
  updateSyncSettings(b.db, { cursor: 0 }, nowIso(b.clock));
  // With its cursor at 0, b is handed rows it already holds; applying them again must leave it
  // equal to a.
  await syncRounds(a, b, 2);
  expect(differences(a.db, b.db)).toEqual([]);
  expect(b.db.selectAll('PRAGMA foreign_key_check')).toEqual([]);
});
