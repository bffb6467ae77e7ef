// Held changes cost a pass nothing until what they wait for may have changed: a newer version of the change,
// of a row it names, or the app's rules. Then they are tried in slices, and a sale rung up meanwhile is served
// between two slices. The owner sees every refusal counted by table, phone and reason.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { createItem } from '../../catalog/services/saveProduct';
import { postSale } from '../../checkout/services/postSale';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import type { AppDatabase } from '../../data/database';
import type { NodeDatabase } from '../../data/database.node.js';
import { openDatabase } from '../../data/database.node.js';
import { nowIso } from '../../data/ids';
import { turnOfTheLoop } from '../../data/loopTurn';
import { writeMeta } from '../../data/metaStore';
import { testClock } from '../../data/platform/clock.testing';
import { storeWithTwoDevices, type SyncDevice } from '../testing/syncDevices';
import { dismissHeldRefusals, HELD_SLICE, heldRefusalGroups, referringColumns } from './heldChanges';
import { applyPulledChanges, type PulledChange } from './syncPull';
import { syncTableSpecs } from './syncTables';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/** Phone B holds `n` refused newer versions of customers it has: phone A put a tab into each name. */
async function phonesWithRefusedCustomers(n: number) {
  const shop = saleTestStore();
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now(), 420) });
  const itemId = createItem(shop.owner, {
    name: 'Pakan',
    itemType: 'STOCKED_GOOD',
    sellPrice: 10_000,
    costPrice: 6_000,
    minStockMilli: 0,
    openingStockMilli: 50_000,
    taxable: false,
    favorite: false,
  });
  const food = String(shop.db.queryOne('SELECT id FROM item_variants WHERE item_id = ?', [itemId])!.id);
  const customers = Array.from({ length: n }, (_, i) => seedCustomer(shop.db, { name: `Pelanggan ${i}` }));
  await a.exchange();
  await b.exchange();
  edit(a, 'customers', customers, "replace(name, ' ', char(9))");
  await a.exchange();
  await b.exchange();
  expect(heldRefusalGroups(b.db).map((g) => g.count)).toEqual([n]);
  let sales = 0;
  const sell = (db: AppDatabase, clock = shop.clock) =>
    postSale(contextOf(db, shop.owner.session.userId, clock), {
      customerId: null,
      idempotencyKey: `jual-${++sales}`,
      cartLines: [line(food)],
      payments: [{ method: 'CASH', amount: 10_000 }],
    }).saleId;
  return { shop, a, b, customers, sell };
}

function edit(device: SyncDevice, table: string, ids: readonly string[], name: string): void {
  device.clock.advance(1_000);
  device.db.execute(`UPDATE ${table} SET name = ${name}, updated_at = ? WHERE id IN (SELECT value FROM json_each(?))`, [
    nowIso(device.clock),
    JSON.stringify(ids),
  ]);
}

/** Every held change taken out of the held table from now on (to be tried again, or landed), as `table|id`. */
function watchTries(db: AppDatabase): () => string[] {
  db.execute('CREATE TEMP TABLE IF NOT EXISTS tried (held text NOT NULL)');
  db.execute(
    "CREATE TEMP TRIGGER IF NOT EXISTS tried_ad AFTER DELETE ON main.sync_held_changes BEGIN INSERT INTO tried VALUES (OLD.table_name || '|' || OLD.row_id); END",
  );
  db.execute('DELETE FROM temp.tried');
  return () => db.selectAll('SELECT held FROM temp.tried').map((r) => String(r.held));
}

const due = (db: AppDatabase): number => Number(db.queryOne('SELECT count(*) AS n FROM sync_held_changes WHERE due = 1')?.n);

describe('a held change', () => {
  it('is tried again only once its own version, a row it names or the rules of the app changed', async () => {
    const { a, b, customers, sell } = await phonesWithRefusedCustomers(300);
    const tries = watchTries(b.db);

    sell(a.db);
    await a.exchange();
    await b.exchange();
    expect(tries()).toEqual([]);

    // A newer version of one of them lands by itself.
    edit(a, 'customers', [customers[0]], "'Pelanggan nol'");
    await a.exchange();
    watchTries(b.db);
    await b.exchange();
    expect(tries()).toEqual([`customers|${customers[0]}`]);
    expect(b.db.queryOne('SELECT name FROM customers WHERE id = ?', [customers[0]])).toEqual({ name: 'Pelanggan nol' });

    // Pets refused for their own names, three naming one customer: that customer mended brings those three back, no other.
    a.clock.advance(1_000);
    const pets = [customers[1], customers[1], customers[1], customers[2]].map((owner, i) => {
      const id = `pet-${i}`;
      const at = nowIso(a.clock);
      a.db.insertRow('pets', { id, customer_id: owner, name: `Kucing${'\t'}${i}`, created_at: at, updated_at: at });
      return id;
    });
    await a.exchange();
    await b.exchange();
    edit(a, 'customers', [customers[1]], "'Pelanggan satu'");
    await a.exchange();
    watchTries(b.db);
    await b.exchange();
    expect(tries().sort()).toEqual([`customers|${customers[1]}`, ...pets.slice(0, 3).map((id) => `pets|${id}`)].sort());
    const before = heldRefusalGroups(b.db);
    expect(before.map((g) => [g.table, g.count])).toEqual([
      ['customers', 298],
      ['pets', 4],
    ]);

    // After an update of the app each is tried once more, and each refusal met again stays as it was.
    writeMeta(b.db, 'held_rules', 'versi sebelumnya');
    watchTries(b.db);
    await b.exchange();
    expect(tries()).toHaveLength(302);
    expect(new Set(tries()).size).toBe(302);
    expect(heldRefusalGroups(b.db)).toEqual(before);
    watchTries(b.db);
    await b.exchange();
    expect(tries()).toEqual([]);
  });

  it('is tried in slices, and a sale rung up during the pass is served between two of them', async () => {
    const { b, sell } = await phonesWithRefusedCustomers(1_000);
    writeMeta(b.db, 'held_rules', 'versi sebelumnya');
    let done = false;
    const pass = b.exchange().finally(() => (done = true));
    const seen: number[] = [];
    let soldWhileDue: { saleId: string; due: number } | null = null;
    while (!done) {
      await turnOfTheLoop();
      const left = due(b.db);
      if (seen[seen.length - 1] !== left) seen.push(left);
      if (soldWhileDue === null && left > 0 && left < 1_000) soldWhileDue = { saleId: sell(b.db, b.clock), due: left };
    }
    await pass;
    // Every step down is one slice at most.
    const steps = seen.slice(1).map((n, i) => seen[i] - n);
    expect(Math.max(...steps)).toBeLessThanOrEqual(HELD_SLICE);
    expect(seen.filter((n) => n > 0 && n < 1_000).length).toBeGreaterThanOrEqual(3);
    expect(soldWhileDue).not.toBeNull();
    expect(b.db.queryOne('SELECT status FROM sales WHERE id = ?', [soldWhileDue?.saleId ?? ''])).toEqual({ status: 'COMPLETED' });
    expect(due(b.db)).toBe(0);
    expect(heldRefusalGroups(b.db).map((g) => g.count)).toEqual([1_000]);
  });
});

const schemaDb = openDatabase(':memory:');

describe('taking back what hangs on a refused row', () => {
  it.each(referringColumns(schemaDb, syncTableSpecs(schemaDb)).map((c) => [`${c.table}.${c.column}`, c.table, c.column]))(
    'finds the rows of %s by an index',
    (_name, table, column) => {
      const plan = schemaDb
        .selectAll(`EXPLAIN QUERY PLAN SELECT * FROM "${table}" WHERE "${column}" IN (SELECT value FROM json_each(?)) LIMIT 10000`, ['[]'])
        .map((r) => String(r.detail));
      expect(plan.filter((d) => d.startsWith(`SCAN ${table}`))).toEqual([]);
      expect(plan.some((d) => d.startsWith(`SEARCH ${table} USING`))).toBe(true);
    },
  );
});

describe('the refusals the owner sees', () => {
  const at = '2026-03-02T03:00:00.000Z';
  const refusedCustomer = (id: string, deviceId: string): PulledChange => ({
    table: 'customers',
    id,
    op: 'UPSERT',
    deviceId,
    updatedAt: at,
    data: { id, name: `Bu${'\t'}${id}`, created_at: at, updated_at: at },
  });
  const pet = (id: string, owner: string): PulledChange => ({
    table: 'pets',
    id,
    op: 'UPSERT',
    deviceId: 'dev-1',
    updatedAt: at,
    data: { id, customer_id: owner, name: 'Mochi', created_at: at, updated_at: at },
  });

  it('are every one counted by table, phone and reason, and one group marked seen goes up to its newest', () => {
    const shop = saleTestStore();
    const ids = Array.from({ length: 120 }, (_, i) => `c-${i}`);
    applyPulledChanges(shop.db, [...ids.map((id) => refusedCustomer(id, 'dev-1')), pet('p-1', 'c-0'), pet('p-2', 'c-7')], 'me', shop.clock);
    applyPulledChanges(shop.db, [refusedCustomer('d-1', 'dev-2')], 'me', shop.clock);
    const groups = heldRefusalGroups(shop.db);
    expect(groups.map((g) => [g.table, g.deviceId, g.count, g.dependents])).toEqual([
      ['customers', 'dev-1', 120, 2],
      ['customers', 'dev-2', 1, 0],
    ]);

    // One more of the first group comes after the owner looked, before the press.
    shop.clock.advance(60_000);
    applyPulledChanges(shop.db, [refusedCustomer('c-late', 'dev-1')], 'me', shop.clock);
    expect(dismissHeldRefusals(shop.db, shop.clock, [groups[0]])).toBe(120);
    expect(heldRefusalGroups(shop.db).map((g) => [g.deviceId, g.count])).toEqual([
      ['dev-2', 1],
      ['dev-1', 1],
    ]);
    // Seen is not landed: the pets still wait for their customers.
    expect(shop.db.queryOne("SELECT count(*) AS n FROM sync_held_changes WHERE table_name = 'pets'")).toEqual({ n: 2 });
  });
});
