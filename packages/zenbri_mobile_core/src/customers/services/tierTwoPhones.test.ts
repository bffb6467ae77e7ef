// A tier one phone's sale gave stands after the other phone, not yet pulled, saved the customer's whole row
// with the tier it held before: after the passes both phones read the tier the rules give.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { saleTestStore } from '../../accounts/testing/saleStore';
import type { NodeDatabase } from '../../data/database.node.js';
import { nowIso } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { claimingPhones, syncBoth } from '../../testing/claimingPhones';
import { seedCustomer, seedSale } from '../testing/customerTestRows';
import { refreshCustomerTier } from './pointsLedger';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

it("keeps the tier a sale gave on both phones after the other phone's later save of the customer carrying the old one", async () => {
  const shop = saleTestStore();
  // The yearly minimum of 100,000 sits below the 150,000 sale made later, so that sale alone is
  // enough to lift the customer to SILVER.
  writeSetting(
    shop.db,
    'loyalty',
    { enabled: true, tiers: [{ key: 'SILVER', name: 'Silver', minSpendYear: 100_000, multiplierBps: 10000 }] },
    nowIso(shop.clock),
  );
  const budi = seedCustomer(shop.db, { name: 'Budi', phone: '0812 1111 333' });
  const { a, b } = await claimingPhones(cloud.url, { db: shop.db as NodeDatabase, clock: shop.clock, owner: shop.owner });

  // The sale row goes straight into a's database, so the tier has to be worked out by the explicit
  // refresh that follows.
  seedSale(a.device.db, { userId: shop.owner.session.userId, customerId: budi, grandTotal: 150_000, at: nowIso(a.device.clock) });
  refreshCustomerTier(a.ctx, budi);
  // While offline, b cannot learn of the new tier, so its save starts from the old one. Moving its
  // clock on a minute gives that save the later time, the case where a whole-row overwrite would
  // win.
  b.online = false;
  b.device.clock.advance(60_000);
  await b.client.call('customers.updateCustomer', { customerId: budi, name: 'Budi Santoso', phone: '0812 1111 333' });
  b.online = true;
  await syncBoth(a, b);

  const row = (p: typeof a) => p.device.db.queryOne('SELECT name, tier FROM customers WHERE id = ?', [budi]);
  // The expected row mixes both phones' work, the name from b and the tier from a, so keeping
  // either phone's row whole would fail here.
  expect(row(a)).toEqual({ name: 'Budi Santoso', tier: 'SILVER' });
  expect(row(b)).toEqual(row(a));
});
