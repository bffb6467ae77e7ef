// The last session of a care package used on two phones at once: with the cloud up the second phone is refused
// while the first holds the grant, and by its own copy once the pass brought the first phone's use; with the
// cloud out both uses stand and both phones name the session used past the package.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { seedItem } from '../../catalog/testing/fixtures';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import type { NodeDatabase } from '../../data/database.node.js';
import { claimingPhones, syncBoth, syncNotices, type ClaimingPhone } from '../../testing/claimingPhones';
import { seedGrant, seedPastSale, seedSessionPackage, setStampCard } from '../testing/careCashierRows';
import { postCashierSale } from './careCashierSale';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/** "Paket Mandi 2x" of Bu Rina with one of its two sessions used, on the store both phones start from. */
function shopWithOneSessionLeft() {
  const s = saleTestStore();
  const bath = seedItem(s.db, { type: 'SERVICE', sellPrice: 50_000, name: 'Mandi' });
  const customer = seedCustomer(s.db, { name: 'Bu Rina', phone: '0812 3456 789' });
  const pkg = seedSessionPackage(s.db, 'Mandi 2x', [bath.variantId]);
  const grant = seedGrant(s.db, customer, pkg, 2000, '2027-01-01T00:00:00.000Z');
  const line = { key: 's0', variantId: bath.variantId, qtyMilli: 1000 };
  const base = {
    idempotencyKey: 'first',
    allowPayLater: false,
    payments: [],
    tips: [],
    cartDiscount: null,
    couponCode: null,
    usePackages: true,
    useStampCard: false,
  };
  postCashierSale(s.owner, customer, [line], base, null);
  return { s, customer, grant, line };
}

/** The care cashier's finish of one bath for the customer, drawing on a package or on a full stamp card. */
function payBath(p: ClaimingPhone, customerId: string, line: { key: string; variantId: string; qtyMilli: number }, draw: 'package' | 'stamp' = 'package') {
  return p.client.call('checkout.finishCarePayment', {
    kind: 'PACKAGES',
    appointmentId: null,
    customerId,
    cartLines: [line],
    idempotencyKey: randomUUID(),
    storeCreditUsed: 0,
    tenderPayments: [],
    tips: [],
    allowPayLater: false,
    usePackages: draw === 'package',
    useStampCard: draw === 'stamp',
    packageId: null,
  });
}

const rest = (p: ClaimingPhone, grant: string) =>
  Number(p.device.db.queryOne("SELECT sum(qty_milli) AS n FROM laundry_quota_txns WHERE id = ? OR (grant_id = ? AND kind = 'USE')", [grant, grant])!.n);

describe("a package's last session, two phones", () => {
  it('with the cloud up the second phone is refused while the first holds the grant, and the package is used whole once', async () => {
    const { s, customer, grant, line } = shopWithOneSessionLeft();
    const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
    const held = a.holdPasses();
    const first = payBath(a, customer, line);
    await Promise.race([held, first.then(() => Promise.reject(new Error('no claim was taken')))]);
    await expect(payBath(b, customer, line)).rejects.toMatchObject({
      code: 'CLAIMED_ELSEWHERE',
      message: 'Paket pelanggan ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    });
    a.releasePasses();
    await expect(first).resolves.toMatchObject({ grandTotal: 0 });
    // Its own copy now holds no session: the bath is charged in full, and nothing was paid for it.
    await expect(payBath(b, customer, line)).rejects.not.toMatchObject({ code: 'INTERNAL' });
    await syncBoth(a, b);
    for (const p of [a, b]) {
      expect(rest(p, grant)).toBe(0);
      expect(syncNotices(p)).toEqual([]);
    }
  });

  it('with the cloud out both uses stand, and both phones name the session used past the package with the charge', async () => {
    const { s, customer, grant, line } = shopWithOneSessionLeft();
    const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
    a.online = false;
    b.online = false;
    await payBath(a, customer, line);
    b.device.clock.advance(60_000);
    await payBath(b, customer, line);
    a.online = true;
    b.online = true;
    await syncBoth(a, b);
    const text = 'Paket Mandi 2x milik Bu Rina dipakai lebih 1 sesi dari isinya di H1 dan H2: tagih Rp50.000 atau batalkan satu pemakaian.';
    for (const p of [a, b]) {
      expect(rest(p, grant)).toBe(-1000);
      expect(syncNotices(p).map((n) => n.text)).toEqual([text]);
    }
    expect(a.device.db.selectAll('SELECT id, qty_milli FROM laundry_quota_txns ORDER BY id')).toEqual(
      b.device.db.selectAll('SELECT id, qty_milli FROM laundry_quota_txns ORDER BY id'),
    );
    // Seen once, it stays seen though later passes look at the grant again.
    await a.client.call('sync.dismissNotices', { notices: syncNotices(a).map(({ source, key }) => ({ source, key })) });
    await syncBoth(a, b);
    expect(syncNotices(a)).toEqual([]);
    expect(syncNotices(b).map((n) => n.text)).toEqual([text]);
  });
});

/** Bu Rina's stamp card full after two baths (every 2 visits, one free). */
function shopWithFullStampCard() {
  const s = saleTestStore();
  setStampCard(s.db, { stampEvery: 2 });
  const bath = seedItem(s.db, { type: 'SERVICE', sellPrice: 50_000, name: 'Mandi' });
  const customer = seedCustomer(s.db, { name: 'Bu Rina', phone: '0812 3456 789' });
  for (const at of ['2026-02-01T00:00:00.000Z', '2026-02-02T00:00:00.000Z']) seedPastSale(s.db, { customerId: customer, at, variantIds: [bath.variantId] });
  return { s, customer, line: { key: 's0', variantId: bath.variantId, qtyMilli: 1000 } };
}

describe("a full stamp card's free visit, two phones", () => {
  it('with the cloud up the second phone is refused while the first holds the card', async () => {
    const { s, customer, line } = shopWithFullStampCard();
    const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
    const held = a.holdPasses();
    const first = payBath(a, customer, line, 'stamp');
    await Promise.race([held, first.then(() => Promise.reject(new Error('no claim was taken')))]);
    await expect(payBath(b, customer, line, 'stamp')).rejects.toMatchObject({
      code: 'CLAIMED_ELSEWHERE',
      message: 'Kartu cap pelanggan ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    });
    a.releasePasses();
    await expect(first).resolves.toMatchObject({ grandTotal: 0 });
    await syncBoth(a, b);
    for (const p of [a, b]) expect(syncNotices(p)).toEqual([]);
  });

  it('with the cloud out both free visits stand, and both phones name the card used twice with the charge', async () => {
    const { s, customer, line } = shopWithFullStampCard();
    const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
    a.online = false;
    b.online = false;
    await payBath(a, customer, line, 'stamp');
    b.device.clock.advance(60_000);
    const second = await payBath(b, customer, line, 'stamp');
    a.online = true;
    b.online = true;
    await syncBoth(a, b);
    const text = `Kartu cap Bu Rina dipakai gratis lebih 1 kali dari cap yang penuh di H1 dan H2 (${second.number}): tagih Rp50.000 atau batalkan penjualannya.`;
    for (const p of [a, b]) expect(syncNotices(p).map((n) => n.text)).toEqual([text]);
  });
});
