// Two phones of one store refund the same sale while the cloud is out of reach: after the passes both
// count every refund, refuse what is no longer left, and name a sale refunded past what was sold.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { testHostState } from '../../accounts/testing/hostState';
import { postSale } from '../../checkout/services/postSale';
import type { AppDatabase } from '../../data/database';
import type { NodeDatabase } from '../../data/database.node.js';
import { testClock } from '../../data/platform/clock.testing';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { nodeSha1 } from '../../data/platform/sha1.node.js';
import { nodeSha256Hex } from '../../data/platform/sha256.node.js';
import { memorySupportFiles } from '../../data/platform/supportFiles.testing';
import type { Session } from '../../data/serviceContext';
import { createInProcessClient, type InProcessClient } from '../../inProcessClient';
import { buildAppServices } from '../../shell/services/appServices';
import { storeWithTwoDevices, type SyncDevice } from '../../sync/testing/syncDevices';

let cloud: CloudProcess;
// One cloud process serves both tests, and it must be up before soldOnBoth runs because the two
// devices are connected through its url. Each test builds its own store on it.
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * The client is replaced on restart, so tests read phone.client at each call; a client kept in a
 * variable would still talk to the old services container.
 */
interface Phone {
  readonly device: SyncDevice;
  client: InProcessClient;
  /** One pass of the host's engine: the exchange, then the listeners the services container registered. */
  pass(): Promise<unknown>;
  /** A fresh services container and client over the same database, as after a restart. */
  restart(): void;
}

/**
 * Wraps a device so a test can act as its user and drive its sync by hand. The database, clock and
 * cloud connection belong to the device and survive a restart; the services container and the
 * client do not.
 */
function phoneOf(device: SyncDevice, session: Session): Phone {
  const start = () => {
    const services = buildAppServices({
      db: device.db,
      clock: device.clock,
      identity: testHostState(device.db).identity,
      databasePath: ':memory:',
      device: { deviceId: `local-${device.name}`, model: 'Uji', appVersion: '0.1.3', platform: 'android' },
      pinHasher: createTestPinHasher(),
      sha256Hex: nodeSha256Hex,
      sha1: nodeSha1,
      supportAttachments: memorySupportFiles('/data/support'),
      cloud: device.cloud,
      platformInfo: { platform: 'android', applicationId: 'com.zenbri.pet', abi: null, osVersion: null, model: null },
    });
    const base = testHostState(device.db);
    // The client's state gets the same sync engine that pass() runs, under both names. With a
    // separate engine, the client would not be looking at the one the passes had driven.
    const state = Object.assign(base, { clock: device.clock, session, services: { ...base.services, syncEngine: services.sync, sync: services.sync } });
    return { client: createInProcessClient(state), pass: () => services.sync.runSync() };
  };
  let running = start();
  const phone: Phone = {
    device,
    client: running.client,
    // Looks up `running` at call time, so a pass after restart() uses the new container. The
    // client field is a plain copy, which is why restart() has to assign it again.
    pass: () => running.pass(),
    restart() {
      running = start();
      phone.client = running.client;
    },
  };
  return phone;
}

/** A store of two phones with one cash sale of `units` of Pakan at 45,000 made on the first, known to both. */
async function soldOnBoth(units: number) {
  const shop = saleTestStore();
  // Phone a works directly on the shop's own database, so whatever is posted through `shop` is a
  // sale made on that phone. The second clock starts at the same moment as the first.
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now(), 420) });
  const pakan = shop.good(45_000);
  // The fixed name is what the best-seller list and the notice text are compared with later.
  shop.db.execute("UPDATE items SET name = 'Pakan' WHERE id = (SELECT item_id FROM item_variants WHERE id = ?)", [pakan]);
  const sale = postSale(shop.owner, {
    customerId: null,
    idempotencyKey: 'sale-1',
    cartLines: [line(pakan, { qtyMilli: units * 1000 })],
    payments: [{ method: 'CASH', amount: units * 45_000 }],
  });
  const phones = [phoneOf(a, shop.owner.session), phoneOf(b, shop.owner.session)] as const;
  // Phone b can refund only a sale that is in its own database, so the phones exchange rows before
  // the helper returns. The line id read from a's database below is then used on both.
  await rounds(phones, 2);
  const saleItemId = String(shop.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])?.id);
  return { shop, pakan, saleId: sale.saleId, number: sale.number, saleItemId, phones };
}

/**
 * Passes run one after another, never in parallel: a first, then b. What b sends in a round can
 * reach a in the next one at the earliest, so a single round is not enough for both to agree.
 */
async function rounds(phones: readonly Phone[], n: number): Promise<void> {
  for (let i = 0; i < n; i++) for (const p of phones) await p.pass();
}

/**
 * Each separate refund needs its own key, since a repeated key is answered with the earlier
 * refund. The promise is returned unawaited so a test can expect either a result or a rejection.
 */
function refundOn(phone: Phone, saleId: string, saleItemId: string, qtyMilli: number, key: string) {
  return phone.client.call('sales.refundSale', {
    saleId,
    idempotencyKey: key,
    lines: [{ saleItemId, qtyMilli, restock: true }],
    method: 'CASH',
    reason: 'rusak',
    approval: null,
  });
}

const SHARED_TABLES = ['sales', 'sale_items', 'refunds', 'refund_items', 'account_transactions', 'stock_movements'];

/**
 * Sorted by the first two columns because the phones may have inserted the same rows in a
 * different order. Every column is selected, so a difference in any stored value makes the
 * comparison fail.
 */
function rowsOf(db: AppDatabase): Record<string, unknown[]> {
  return Object.fromEntries(SHARED_TABLES.map((t) => [t, db.selectAll(`SELECT * FROM ${t} ORDER BY 1, 2`)]));
}

/** What each phone reads of the sale and of the day, and whether its figures add up. */
async function figures(phone: Phone, saleId: string) {
  const db = phone.device.db;
  const payouts = Number(db.queryOne("SELECT coalesce(sum(amount), 0) AS v FROM account_transactions WHERE category = 'REFUND' AND direction = 'OUT'")?.v);
  // Compares each cash account's kept balance with the sum of its transactions, in minus out.
  // Accounts without rows give 0 on both sides and pass, so one account that drifted is enough to
  // turn this false.
  const drawerAddsUp = db
    .selectAll(
      `SELECT coalesce((SELECT inflow - outflow FROM account_balances b WHERE b.account_id = a.id), 0) AS kept,
         coalesce((SELECT sum(CASE direction WHEN 'IN' THEN amount ELSE -amount END) FROM account_transactions t WHERE t.account_id = a.id), 0) AS summed
       FROM cash_accounts a`,
    )
    .every((r) => r.kept === r.summed);
  // These four go through the client, so the figures are those the screens receive, set beside the
  // stored counters and sums read directly above and below.
  const history = await phone.client.call('sales.listSaleHistory', { period: 'today', search: '' });
  const close = await phone.client.call('reports.closeDay', { day: null });
  const screen = await phone.client.call('sales.refundScreen', { saleId });
  const detail = await phone.client.call('sales.saleDetail', { saleId });
  // A null historyRow means either no over-refund or a sale absent from the history. In
  // detailOver, null means the sale is within bounds, and 'none' marks a detail that is not a sale
  // at all, so the two cannot be confused.
  return {
    refundedTotal: db.queryOne('SELECT refunded_total AS v FROM sales WHERE id = ?', [saleId])?.v,
    refundsSum: db.queryOne('SELECT sum(total) AS v FROM refunds WHERE sale_id = ?', [saleId])?.v,
    refundedQty: screen.lines.map((l) => l.refundedQtyMilli),
    historyReturns: history.totals.returns,
    historyRow: history.rows.find((r) => r.id === saleId)?.overRefund ?? null,
    detailOver: detail.kind === 'sale' ? detail.overRefund : 'none',
    closeRefunds: close.summary.refunds,
    payouts,
    best: close.summary.bestSellers.map((s) => `${s.name} ${s.qtyText}`),
    drawerAddsUp,
  };
}

describe('a sale refunded on both phones while apart', () => {
  it('a 2-unit line refunded 1 unit on each: both read 2 refunded, nothing left, a third refund refused, the best sellers net of both', async () => {
    const { shop, pakan, saleId, saleItemId, phones } = await soldOnBoth(2);
    const [a, b] = phones;
    // Another sale of the same good, so the day's best sellers still list it.
    postSale(shop.owner, {
      customerId: null,
      idempotencyKey: 'sale-2',
      cartLines: [line(pakan, { qtyMilli: 3000 })],
      payments: [{ method: 'CASH', amount: 135_000 }],
    });
    // No pass runs between the two refunds, so phone b still sees 2 units left and knows nothing
    // of the first refund. Each gives back 45,000 for 1 of 2 units.
    await expect(refundOn(a, saleId, saleItemId, 1000, 'refund-a')).resolves.toMatchObject({ total: 45_000 });
    await expect(refundOn(b, saleId, saleItemId, 1000, 'refund-b')).resolves.toMatchObject({ total: 45_000 });
    await rounds(phones, 3);

    for (const phone of phones) {
      // Together the refunds use up the sale exactly: 2 × 45,000 = 90,000 and 2,000 thousandths.
      // The best sellers count 2 + 3 sold less 2 returned, which leaves 3, and nothing is over, so
      // both over-refund fields are null.
      expect(await figures(phone, saleId)).toEqual({
        refundedTotal: 90_000,
        refundsSum: 90_000,
        refundedQty: [2000],
        historyReturns: 90_000,
        historyRow: null,
        detailOver: null,
        closeRefunds: 90_000,
        payouts: 90_000,
        best: ['Pakan 3'],
        drawerAddsUp: true,
      });
      const detail = await phone.client.call('sales.saleDetail', { saleId });
      expect(detail.kind === 'sale' && detail.availability.canRefund).toBe(false);
      // Nothing is left on the line, 2,000 sold less 2,000 refunded, so even 1 unit is refused
      // with a remainder of 0. The key carries the phone's name, so neither attempt can pass for a
      // retry of the other.
      await expect(refundOn(phone, saleId, saleItemId, 1000, `refund-3-${phone.device.name}`)).rejects.toMatchObject({
        code: 'INVALID',
        message: expect.stringContaining('melebihi sisa (0)'),
      });
      // Refunds made apart are not worth a notice by themselves; only going past what was sold is.
      expect((await phone.client.call('sync.status')).notices).toEqual([]);
    }
    expect(rowsOf(b.device.db)).toEqual(rowsOf(a.device.db));
  });

  it('a 1-unit line refunded on each: both count Rp90.000, the day close matches the drawer, and the sync screen names the sale until seen', async () => {
    const { saleId, number, saleItemId, phones } = await soldOnBoth(1);
    const [a, b] = phones;
    // Without the cloud's answer the claim lets each refund go ahead.
    await expect(refundOn(a, saleId, saleItemId, 1000, 'refund-a')).resolves.toMatchObject({ total: 45_000, payout: 45_000 });
    // Phone b's own rows still show the unit as unreturned, so the second refund passes its check
    // too. From here the sale of 45,000 has 90,000 paid out against it.
    await expect(refundOn(b, saleId, saleItemId, 1000, 'refund-b')).resolves.toMatchObject({ total: 45_000, payout: 45_000 });
    await rounds(phones, 3);

    // The exact notice expected on both phones: 90,000 out on a sale of 45,000 leaves 45,000 to
    // recover, and 2 units came back of 1 sold. Its source and key are what a dismissal refers to
    // later.
    const named = [
      {
        source: 'sync.bounds',
        key: `saleReturns:${saleId}:46000`,
        text: `Penjualan ${number} (Rp45.000) diretur di H1 dan H2 melebihi yang terjual: uang keluar Rp90.000, Pakan kembali 2 dari 1. Tarik kembali Rp45.000 atau catat selisihnya, lalu periksa stok.`,
        opens: { page: 'sale', id: saleId },
      },
    ];
    for (const phone of phones) {
      // The excess refund is counted, not dropped: the totals stay at 90,000, and both over-refund
      // fields show the 45,000 above the sale's value.
      expect(await figures(phone, saleId)).toEqual({
        refundedTotal: 90_000,
        refundsSum: 90_000,
        refundedQty: [2000],
        historyReturns: 90_000,
        historyRow: 45_000,
        detailOver: 45_000,
        closeRefunds: 90_000,
        payouts: 90_000,
        // Two came back of one sold, as the stock shows.
        best: ['Pakan -1'],
        drawerAddsUp: true,
      });
      expect((await phone.client.call('sync.status')).notices).toEqual(named);
      // The restart builds a new container over the same database, so the second check proves the
      // notice does not live only in the old one's memory.
      phone.restart();
      expect((await phone.client.call('sync.status')).notices).toEqual(named);
    }
    expect(rowsOf(b.device.db)).toEqual(rowsOf(a.device.db));

    // Seen on one phone: gone there, across a restart and more passes; the other phone still names it.
    await a.client.call('sync.dismissNotices', { notices: named.map(({ source, key }) => ({ source, key })) });
    a.restart();
    // The sale is still over-refunded when these passes run, so they would raise the notice again
    // if the dismissal had not been kept.
    await rounds(phones, 2);
    expect((await a.client.call('sync.status')).notices).toEqual([]);
    expect((await b.client.call('sync.status')).notices).toEqual(named);
    // Dismissing hides the notice only; the history and the sale's detail go on showing the 45,000
    // excess.
    expect(await figures(a, saleId)).toMatchObject({ historyRow: 45_000, detailOver: 45_000 });
  });
});
