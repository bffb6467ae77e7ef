// A page of another phone's changes lands in slices beside the till: between two slices the loop serves what
// waited, and what it reads there is whole documents only, as after a page's end.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import type { AppDatabase } from '../../data/database';
import type { NodeDatabase } from '../../data/database.node.js';
import { STEP_SLICE_MOST } from '../../data/loopTurn';
import { testClock } from '../../data/platform/clock.testing';
import { loadSyncSettings } from '../../data/syncSettings';
import { storeWithTwoDevices } from '../testing/syncDevices';
import { applyPulledChangesInSlices, pullPage } from './syncPull';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

const SALES = 60;

/** What a reader between two slices may rely on: no row points at a row that is not here, the drawer adds up. */
function whole(db: AppDatabase): { orphans: number; drawerOff: number } {
  const drawerOff = db.selectAll(
    `SELECT a.id
     FROM cash_accounts a
     WHERE coalesce((SELECT inflow - outflow FROM account_balances b WHERE b.account_id = a.id), 0)
       <> coalesce((SELECT sum(CASE direction WHEN 'IN' THEN amount WHEN 'OUT' THEN -amount ELSE 0 END) FROM account_transactions t WHERE t.account_id = a.id), 0)`,
  ).length;
  return { orphans: db.selectAll('PRAGMA foreign_key_check').length, drawerOff };
}

const salesHere = (db: AppDatabase): number => Number(db.queryOne("SELECT count(*) AS n FROM sales WHERE idempotency_key LIKE 'k%'")?.n);

it('lands a page longer than a slice in turns of the loop, each turn reading whole sales only', async () => {
  const shop = saleTestStore();
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now(), 420) });
  await a.exchange();
  await b.exchange();
  const good = shop.good(10_000, 4_000);
  for (let i = 0; i < SALES; i++) {
    postSale(shop.owner, { customerId: null, idempotencyKey: `k${i}`, cartLines: [line(good)], payments: [{ method: 'CASH', amount: 10_000 }] });
  }
  while ((await a.exchange()).pushed > 0);

  const settings = loadSyncSettings(b.db);
  const page = await pullPage({ db: b.db, cloud: b.cloud }, settings.cursor, null);
  expect(page.changes.length).toBeGreaterThan(STEP_SLICE_MOST);

  // What a call served between two slices reads, turn by turn.
  const seen: { sales: number; orphans: number; drawerOff: number }[] = [];
  let landed = false;
  const look = () => {
    if (landed) return;
    seen.push({ sales: salesHere(b.db), ...whole(b.db) });
    setImmediate(look);
  };
  setImmediate(look);
  const counts = await applyPulledChangesInSlices(b, page.changes, settings.deviceId);
  landed = true;

  expect(counts.rejected).toBe(0);
  expect(seen.some((s) => s.sales > 0 && s.sales < SALES)).toBe(true);
  expect(seen.filter((s) => s.orphans > 0 || s.drawerOff > 0)).toEqual([]);
  expect(salesHere(b.db)).toBe(SALES);
  for (const t of ['sales', 'sale_items', 'payments', 'account_transactions']) {
    expect(b.db.selectAll(`SELECT * FROM ${t} ORDER BY id`)).toEqual(a.db.selectAll(`SELECT * FROM ${t} ORDER BY id`));
  }
});
