// Two phones of one store run their loyalty day on either side of midnight, one five minutes behind the
// other and running its next day before it pulls: each earned point expires once, no balance goes below
// zero, and the tiers and point totals stand after the passes, the same on both phones.
import bcrypt from 'bcryptjs';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { contextOf } from '../../accounts/testing/staffTestStore';
import type { NodeDatabase } from '../../data/database.node.js';
import { testClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { writeSetting } from '../../data/settingsStore';
import { storeWithTwoDevices, type SyncDevice } from '../../sync/testing/syncDevices';
import { seedCustomer, seedSale } from '../testing/customerTestRows';
import { runDailyCrm } from './dailyCrm';
import { customerPointsBalance, postPoints } from './pointsLedger';
import { pointTotalsListener } from './pointTotals';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

const DAY = 86_400_000;
// 00:02 on 2 March 2026 in UTC+7, and five minutes before it: 23:57 on 1 March.
const AFTER_MIDNIGHT = '2026-03-01T17:02:00.000Z';
const BEHIND_MS = 5 * 60_000;
const LOYALTY = {
  enabled: true,
  expiryMonths: 12,
  tiers: [{ key: 'SILVER', name: 'Silver', minSpendYear: 100_000, multiplierBps: 10000 }],
};

/** A pass as the engine runs it: the exchange, then the listener over the tables it changed. */
async function pass(device: SyncDevice): Promise<number> {
  const outcome = await device.exchange();
  await pointTotalsListener(device.db, device.clock, outcome.changedTables);
  return outcome.pushed;
}

async function settle(a: SyncDevice, b: SyncDevice): Promise<void> {
  const queued = (d: SyncDevice) => Number(d.db.queryOne('SELECT count(*) AS n FROM sync_outbox')?.n);
  for (let round = 0; round < 10; round++) {
    const sent = (await pass(a)) + (await pass(b));
    if (sent === 0 && queued(a) === 0 && queued(b) === 0) return;
  }
  throw new Error('the phones still had rows to send after ten rounds');
}

function earn(ctx: ServiceContext, customerId: string, points: number, at: string): void {
  ctx.db.runInTransaction(() => postPoints(ctx, { customerId, kind: 'EARN', points, note: null, refType: 'sale', userId: null, at }));
}

function loyaltyRows(db: NodeDatabase): unknown[] {
  return db.selectAll('SELECT id, customer_id, points, kind, ref_id FROM loyalty_ledger ORDER BY id');
}

it('expires each earned point once across midnight, keeps every balance at zero or above, and the tiers and point totals stand on both phones', async () => {
  const shop = saleTestStore(new Date(Date.parse(AFTER_MIDNIGHT) - DAY).toISOString());
  shop.db.execute('UPDATE users SET pin_hash = ? WHERE id = ?', [bcrypt.hashSync('1234', 4), shop.owner.session.userId]);
  writeSetting(shop.db, 'loyalty', LOYALTY, AFTER_MIDNIGHT);
  const yearAgo = new Date(Date.parse(AFTER_MIDNIGHT) - 400 * DAY).toISOString();
  const citra = seedCustomer(shop.db, { name: 'Citra' });
  const ani = seedCustomer(shop.db, { name: 'Ani' });
  earn(shop.owner, citra, 10, yearAgo);
  earn(shop.owner, ani, 50, yearAgo);
  earn(shop.owner, ani, 20, new Date(Date.parse(AFTER_MIDNIGHT) - 30 * DAY).toISOString());
  // Budi reaches Silver with no points to move, so only the tier's own write carries it.
  const budi = seedCustomer(shop.db, { name: 'Budi' });
  const lastWeek = new Date(Date.parse(AFTER_MIDNIGHT) - 7 * DAY).toISOString();
  for (const customerId of [citra, budi]) seedSale(shop.db, { userId: shop.owner.session.userId, customerId, grandTotal: 150_000, at: lastWeek });

  const { a, b } = await storeWithTwoDevices(cloud.url, {
    dbA: shop.db as NodeDatabase,
    clockA: shop.clock,
    clockB: testClock(new Date(Date.parse(AFTER_MIDNIGHT) - DAY - BEHIND_MS), 420),
  });
  await settle(a, b);
  const ownerOn = (d: SyncDevice) => contextOf(d.db, shop.owner.session.userId, d.clock);

  // A's day is 2 March; B, five minutes behind, still reads 1 March, and earns Ani 25 points meanwhile.
  a.clock.set(AFTER_MIDNIGHT);
  b.clock.set(new Date(Date.parse(AFTER_MIDNIGHT) - BEHIND_MS));
  expect(runDailyCrm(ownerOn(a), a.clock.now())).toBe(true);
  expect(runDailyCrm(ownerOn(b), b.clock.now())).toBe(true);
  earn(ownerOn(b), ani, 25, b.clock.now().toISOString());
  await pass(a);
  expect(a.db.selectAll('SELECT tier FROM customers WHERE id IN (?, ?)', [citra, budi])).toEqual([{ tier: 'SILVER' }, { tier: 'SILVER' }]);
  // B reaches its 2 March before it pulls, and runs that day too.
  b.clock.advance(BEHIND_MS);
  expect(runDailyCrm(ownerOn(b), b.clock.now())).toBe(true);
  await settle(a, b);

  for (const device of [a, b]) {
    const ctx = ownerOn(device);
    const expiries = device.db.selectAll(
      "SELECT ref_id, count(*) AS n, sum(points) AS points FROM loyalty_ledger WHERE kind = 'EXPIRE' GROUP BY ref_id ORDER BY points",
    );
    expect({ on: device.name, expiries }).toEqual({
      on: device.name,
      expiries: [
        { ref_id: expect.any(String), n: 1, points: -50 },
        { ref_id: expect.any(String), n: 1, points: -10 },
      ],
    });
    expect({ on: device.name, balances: [customerPointsBalance(ctx, citra), customerPointsBalance(ctx, ani)] }).toEqual({ on: device.name, balances: [0, 45] });
    expect({ on: device.name, customers: device.db.selectAll('SELECT name, points, tier FROM customers ORDER BY name') }).toEqual({
      on: device.name,
      customers: [
        { name: 'Ani', points: 45, tier: null },
        { name: 'Budi', points: 0, tier: 'SILVER' },
        { name: 'Citra', points: 0, tier: 'SILVER' },
      ],
    });
  }
  expect(loyaltyRows(b.db)).toEqual(loyaltyRows(a.db));
  expect(b.db.selectAll('SELECT * FROM customers ORDER BY id')).toEqual(a.db.selectAll('SELECT * FROM customers ORDER BY id'));
});
