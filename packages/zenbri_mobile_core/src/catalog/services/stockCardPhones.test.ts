// Two phones of one store sell one good in the same second and sync; then a stock count: every line of
// the good's stock card adds up on both phones, from the on-hand figure back.
import bcrypt from 'bcryptjs';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { testHostState } from '../../accounts/testing/hostState';
import { seedItem } from '../testing/fixtures';
import type { NodeDatabase } from '../../data/database.node.js';
import { testClock } from '../../data/platform/clock.testing';
import { createInProcessClient, type InProcessClient } from '../../inProcessClient';
import { storeWithTwoDevices, type SyncDevice } from '../../sync/testing/syncDevices';
import type { StockMovementRow } from './stockViews';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

interface Phone {
  readonly device: SyncDevice;
  readonly client: InProcessClient;
}

const queued = (phone: Phone): number => Number(phone.device.db.queryOne('SELECT count(*) AS n FROM sync_outbox')?.n);

async function syncBoth(a: Phone, b: Phone): Promise<void> {
  for (let round = 1; round <= 10; round++) {
    const sent = (await a.device.exchange()).pushed + (await b.device.exchange()).pushed;
    if (sent === 0 && queued(a) === 0 && queued(b) === 0) return;
  }
  throw new Error('the phones still had rows to send after ten rounds');
}

/** Each line's balance less its own change is the next older line's; the newest is the on-hand figure. */
function breaks(onHand: number, lines: readonly Pick<StockMovementRow, 'qty_milli' | 'balance_milli'>[]): string[] {
  const out: string[] = [];
  if (lines[0]?.balance_milli !== onHand) out.push(`newest ${lines[0]?.balance_milli} against on hand ${onHand}`);
  for (let i = 0; i + 1 < lines.length; i++) {
    if (lines[i].balance_milli - lines[i].qty_milli !== lines[i + 1].balance_milli) out.push(`line ${i}: ${lines[i].balance_milli} − ${lines[i].qty_milli}`);
  }
  return out;
}

it('adds up every line of the stock card on both phones after both sold the good in one second and a count followed', async () => {
  const shop = saleTestStore();
  shop.db.execute('UPDATE users SET pin_hash = ? WHERE id = ?', [bcrypt.hashSync('1234', 4), shop.owner.session.userId]);
  const { variantId } = seedItem(shop.db, { name: 'Pasir Kucing 5 L', sellPrice: 35_000 });
  const { a: devA, b: devB } = await storeWithTwoDevices(cloud.url, {
    dbA: shop.db as NodeDatabase,
    clockA: shop.clock,
    clockB: testClock(shop.clock.now(), 420),
  });
  await devA.exchange();
  await devB.exchange();
  const phone = (device: SyncDevice): Phone => ({
    device,
    client: createInProcessClient(Object.assign(testHostState(device.db), { clock: device.clock, session: shop.owner.session })),
  });
  const a = phone(devA);
  const b = phone(devB);
  await a.client.call('catalog.adjustStock', { variantId, qtyMilli: 15_000, reason: 'Stok awal', type: 'ADJUST', requestId: crypto.randomUUID() });
  await syncBoth(a, b);

  // One second on both clocks: each phone sells from the 15 it knows of, and stores its own "sisa 14".
  b.device.clock.set(a.device.clock.now());
  const sell = (p: Phone, n: number, qty: number) =>
    p.client.call('checkout.checkoutSale', {
      customerId: null,
      idempotencyKey: `sale-${p.device.name}-${n}`,
      cartLines: [{ key: 'p0', variantId, qtyMilli: qty }],
      payments: [{ method: 'CASH', amount: 35_000 * (qty / 1000) }],
    });
  await sell(a, 1, 1000);
  await sell(b, 1, 1000);
  await sell(b, 2, 2000);
  await syncBoth(a, b);

  a.device.clock.advance(60_000);
  const { id: opnameId } = await a.client.call('catalog.createOpname', { scope: 'ALL', categoryId: null });
  const itemId = String(a.device.db.queryOne('SELECT id FROM stock_opname_items WHERE opname_id = ? AND variant_id = ?', [opnameId, variantId])!.id);
  await a.client.call('catalog.saveOpnameCounts', { opnameId, entries: [{ itemId, countedQtyMilli: 10_000, reason: 'Hitung ulang' }] });
  await a.client.call('catalog.postOpname', { opnameId });
  await syncBoth(a, b);

  const cards = [];
  for (const p of [a, b]) {
    const card = await p.client.call('catalog.loadStockItemDetail', { variantId });
    cards.push(card);
    expect({ phone: p.device.name, breaks: breaks(card.row.on_hand_milli, card.movements) }).toEqual({ phone: p.device.name, breaks: [] });
  }
  expect(cards[0].row.on_hand_milli).toBe(10_000);
  expect(cards[1].movements.map((m) => [m.type, m.qty_milli, m.balance_milli])).toEqual(cards[0].movements.map((m) => [m.type, m.qty_milli, m.balance_milli]));
  // What each phone stored as it posted does not add up across the two: the card must not show it.
  const stored = cards[0].movements.map((m) => ({ qty_milli: m.qty_milli, balance_milli: m.balance_after_milli }));
  expect(breaks(cards[0].row.on_hand_milli, stored)).not.toEqual([]);
}, 60_000);
