// A till beside sync passes while a phone holds 10,000 refused changes: phone B of a store on the cloud stand-in
// holds a newer version of each of 10,000 customers (phone A put a tab into each name) and rings up a one-item
// cash sale every 20 ms, in the same process as its passes, as the host's loop serves both. Its sales beside
// passes that bring nothing the held changes wait for (the first a sale of A's), and beside a pass after an
// update of the app (every held change tried again, in slices), are set against its sales while idle, measured
// just before; a sale's time runs from the moment it was due, so one that waited behind a long run counts the
// wait. Last, those passes' time against the same passes once B holds nothing.
import { startCloudProcess } from '../packages/cloud_fake/src/testing/cloudProcess';
import { contextOf } from '../packages/zenbri_mobile_core/src/accounts/testing/staffTestStore';
import { line, saleTestStore } from '../packages/zenbri_mobile_core/src/accounts/testing/saleStore';
import { createItem } from '../packages/zenbri_mobile_core/src/catalog/services/saveProduct';
import { postSale } from '../packages/zenbri_mobile_core/src/checkout/services/postSale';
import { seedCustomer } from '../packages/zenbri_mobile_core/src/customers/testing/customerTestRows';
import type { NodeDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { nowIso } from '../packages/zenbri_mobile_core/src/data/ids';
import { writeMeta } from '../packages/zenbri_mobile_core/src/data/metaStore';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { heldRefusalGroups } from '../packages/zenbri_mobile_core/src/sync/services/heldChanges';
import { storeWithTwoDevices } from '../packages/zenbri_mobile_core/src/sync/testing/syncDevices';
import { p99 } from './tillBeside';
import { median, QUICK, ratioLine } from './timing';

const HELD = QUICK ? 500 : 10_000;
const SALE_EVERY_MS = 20;
const IDLE_SALES = QUICK ? 5 : 200;
const WARM_SALES = QUICK ? 2 : 20;
/** Passes one after another beside the till that bring nothing the held changes wait for. */
const QUIET_PASSES = QUICK ? 2 : 30;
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

function lines(label: string, idle: readonly number[], beside: Beside): string[] {
  const bound = 2 * p99(idle) + 10;
  const busy = p99(beside.sales);
  const slowest = Math.max(...beside.sales);
  const head = `sale every ${SALE_EVERY_MS} ms beside ${label} (${beside.sales.length} sales over ${Math.round(beside.ms)} ms)`;
  return [
    `${head}: p99 vs 2x idle + 10 ms: ${(busy / bound).toFixed(2)}x (ours ${busy.toFixed(3)} ms, idle p99 ${p99(idle).toFixed(3)} ms; goal <= 1x)`,
    `${head}: median vs idle: ${(median(beside.sales) / median(idle)).toFixed(2)}x (ours ${median(beside.sales).toFixed(3)} ms, idle ${median(idle).toFixed(3)} ms; goal none)`,
    `${head}: slowest vs ${SLOWEST_MS} ms: ${(slowest / SLOWEST_MS).toFixed(2)}x (${slowest.toFixed(1)} ms; goal <= 1x)`,
  ];
}

export async function run(): Promise<string[]> {
  const cloud = await startCloudProcess();
  try {
    const shop = saleTestStore();
    const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now(), 420) });
    const itemId = createItem(shop.owner, {
      name: 'Pakan',
      itemType: 'STOCKED_GOOD',
      sellPrice: 10_000,
      costPrice: 6_000,
      minStockMilli: 0,
      openingStockMilli: 100_000_000,
      taxable: false,
      favorite: false,
    });
    const food = String(shop.db.queryOne('SELECT id FROM item_variants WHERE item_id = ?', [itemId])!.id);
    for (let i = 0; i < HELD; i++) seedCustomer(shop.db, { name: `Pelanggan ${i}` });
    await a.exchange();
    await b.exchange();
    a.clock.advance(1_000);
    a.db.execute("UPDATE customers SET name = replace(name, ' ', char(9)), updated_at = ? WHERE name LIKE 'Pelanggan %'", [nowIso(a.clock)]);
    while ((await a.exchange()).pushed > 0);
    await b.exchange();
    const held = heldRefusalGroups(b.db).reduce((n, g) => n + g.count, 0);
    if (held !== HELD) throw new Error(`phone B holds ${held} refusals, not ${HELD}`);

    let n = 0;
    const till = contextOf(b.db, shop.owner.session.userId, b.clock);
    const sell = () => {
      postSale(till, { customerId: null, idempotencyKey: `till-${++n}`, cartLines: [line(food)], payments: [{ method: 'CASH', amount: 10_000 }] });
    };
    const sellOnA = () =>
      postSale(shop.owner, { customerId: null, idempotencyKey: `a-${++n}`, cartLines: [line(food)], payments: [{ method: 'CASH', amount: 10_000 }] });

    await pacedSales(sell, WARM_SALES);
    const idle = await pacedSales(sell, IDLE_SALES);
    // The till's own sales go out first, so the pass beside the till is the held changes' and little else.
    await b.exchange();
    sellOnA();
    await a.exchange();
    const passes = async () => {
      const t0 = performance.now();
      for (let i = 0; i < QUIET_PASSES; i++) await b.exchange();
      return (performance.now() - t0) / QUIET_PASSES;
    };
    const quiet = await besidePass(sell, passes);
    const heldPass = await passes();
    // An update of the app: every refusal is tried again by its new rules.
    writeMeta(b.db, 'held_rules', 'versi sebelumnya');
    const update = await besidePass(sell, () => b.exchange());
    const still = heldRefusalGroups(b.db).reduce((k, g) => k + g.count, 0);
    if (still !== HELD) throw new Error(`after the update phone B holds ${still} refusals, not ${HELD}`);
    // The same passes once the owner's phone holds nothing.
    b.db.execute('DELETE FROM sync_held_changes');
    b.db.execute('DELETE FROM sync_held_names');
    await b.exchange();
    const emptyPass = await passes();
    const count = HELD.toLocaleString('en');
    return [
      ...lines(`${QUIET_PASSES} passes with ${count} held changes that bring nothing they wait for`, idle, quiet),
      ...lines(`a pass that tries all ${count} held changes again after an update of the app`, idle, update),
      ratioLine(`a pass with ${count} held changes vs one with none`, heldPass, emptyPass, '<= 1.5x'),
    ];
  } finally {
    await cloud.stop();
  }
}
