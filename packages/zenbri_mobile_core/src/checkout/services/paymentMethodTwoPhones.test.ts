// A sale paid in a method the app has no code for would stay on the phone that took it: the other phone's pull
// holds its payment back, and the selling phone's own backups fail their restore check. Each phone refuses it
// at the cashier; a sale in one of the app's methods lands on both.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { saleTestStore } from '../../accounts/testing/saleStore';
import type { NodeDatabase } from '../../data/database.node.js';
import { claimingPhones, syncBoth, type ClaimingPhone } from '../../testing/claimingPhones';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/** One unit of a Rp50.000 good, paid whole in `method`. */
const sell = (p: ClaimingPhone, variantId: string, method: string) =>
  p.client.call('checkout.checkoutSale', {
    idempotencyKey: randomUUID(),
    cartLines: [{ key: variantId, variantId, qtyMilli: 1000 }],
    payments: [{ method, amount: 50_000 }],
  });

const counts = (p: ClaimingPhone) => ({
  sales: Number(p.device.db.queryOne('SELECT count(*) AS n FROM sales')!.n),
  payments: Number(p.device.db.queryOne('SELECT count(*) AS n FROM payments')!.n),
});

it('refuses a sale in a lower-case or unknown method on either phone, and a sale in cash lands on both', async () => {
  const s = saleTestStore();
  const good = s.good(50_000);
  const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
  const before = { a: counts(a), b: counts(b) };

  for (const phone of [a, b]) {
    for (const word of ['cash', 'GOLD', 'Tunai']) {
      await expect(sell(phone, good, word)).rejects.toMatchObject({
        code: 'INVALID',
        message: `Data tidak valid: Metode pembayaran "${word}" tidak dikenal`,
      });
    }
  }
  expect({ a: counts(a), b: counts(b) }).toEqual(before);

  const sold = await sell(a, good, 'CASH');
  await syncBoth(a, b);
  for (const phone of [a, b]) {
    expect(counts(phone)).toEqual({ sales: before.a.sales + 1, payments: before.a.payments + 1 });
    expect(phone.device.db.queryOne('SELECT method, amount FROM payments WHERE sale_id = ?', [sold.saleId])).toEqual({ method: 'CASH', amount: 50_000 });
    expect(phone.services.sync.status().refusals).toEqual([]);
  }
});
