// Two devices of one store work on the same customers, goods and stock at once, with exchanges in
// between; at the end both and the stand-in hold the same rows, and every contested row carries the
// newest version (by time, then by the later device id).
import bcrypt from 'bcryptjs';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { loginWithPin } from '../../accounts/services/auth';
import { createItem } from '../../catalog/services/saveProduct';
import { setItemArchived } from '../../catalog/services/itemEditor';
import { adjustStock } from '../../catalog/services/stockAdjustment';
import { createCustomer } from '../../customers/services/customerRecords';
import { searchCustomers } from '../../customers/services/customerSearch';
import { updateCustomer } from '../../customers/services/customerUpdate';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { AppError } from '../../data/appError';
import type { NodeDatabase } from '../../data/database.node.js';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { testClock } from '../../data/platform/clock.testing';
import { loadSyncSettings } from '../../data/syncSettings';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { storeWithTwoDevices, type SyncDevice } from '../testing/syncDevices';
import { syncTableSpecs } from './syncTables';
import { seededRandom } from '../../data/testing/seededRandom';

/**
 * One process serves the three tests below, so stores set up by an earlier test are still listed
 * when a later one asks for them.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * The outcome expected of a contested row. `at` holds `updated_at` as milliseconds, so times
 * compare as numbers, and `deviceId` counts only when two times are equal.
 */
interface Version {
  readonly name: string;
  readonly at: number;
  readonly deviceId: string;
}

function ids(db: NodeDatabase, sql: string): string[] {
  return db.selectAll(sql).map((r) => String(r.id));
}

/**
 * Ordering by the key columns lets two devices' lists be compared position by position. From
 * `settings` only the shared keys are read, so a key outside that list may differ between devices
 * without failing a test.
 */
function rowsOf(db: NodeDatabase, table: string, keys: readonly string[], shared: readonly string[]): Record<string, unknown>[] {
  const where = table === 'settings' ? ` WHERE key IN (${shared.map(() => '?').join(', ')})` : '';
  return db.selectAll(`SELECT * FROM "${table}"${where} ORDER BY ${keys.map((k) => `"${k}"`).join(', ')}`, table === 'settings' ? shared : []);
}

it('leaves two devices and the stand-in with the same rows after 1,000 random operations on each', async () => {
  // The fixed seed repeats the same sequence of draws in every run.
  const random = seededRandom(20260302);
  // The draw is scaled to an index: with three entries, 0.7 gives floor(2.1) = 2, the last one. An
  // empty list yields undefined, so callers need at least one entry.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const shop = saleTestStore();
  // Clock b starts at the instant clock a shows, which makes equal timestamps on both devices
  // possible.
  const { a, b, idA, idB } = await storeWithTwoDevices(cloud.url, {
    dbA: shop.db as NodeDatabase,
    clockA: shop.clock,
    clockB: testClock(shop.clock.now(), 420),
  });
  await a.exchange();
  await b.exchange();
  // Both contexts carry the same owner session. Only the database and clock differ, so a service
  // call writes to the device it is meant for and stamps with that device's time.
  const contexts = new Map<SyncDevice, ServiceContext>([
    [a, shop.owner],
    [b, { ...shop.owner, db: b.db, clock: b.clock }],
  ]);
  const deviceIds = new Map([
    [a, idA],
    [b, idB],
  ]);
  const newest = new Map<string, Version>();
  // Reads the row back after the write, so the expectation uses the stored name and stamp rather
  // than the arguments. A later time replaces the noted version; at equal times the greater device
  // id does, so of "d1" and "d2" writing in one millisecond, "d2" is kept whichever was recorded
  // first.
  const record = (device: SyncDevice, id: string) => {
    const row = device.db.queryOne('SELECT name, updated_at FROM customers WHERE id = ?', [id])!;
    const v: Version = { name: String(row.name), at: Date.parse(String(row.updated_at)), deviceId: deviceIds.get(device)! };
    const old = newest.get(id);
    if (!old || v.at > old.at || (v.at === old.at && v.deviceId > old.deviceId)) newest.set(id, v);
  };

  const done = new Map([
    [a, 0],
    [b, 0],
  ]);
  const sinceExchange = new Map([
    [a, 0],
    [b, 0],
  ]);
  let renames = 0;
  while (done.get(a)! < 1000 || done.get(b)! < 1000) {
    // A device that has done its 1,000 turns is no longer chosen and the other takes the remaining
    // ones; until then each turn is an even draw.
    const device = done.get(a)! >= 1000 ? b : done.get(b)! >= 1000 ? a : random() < 0.5 ? a : b;
    const ctx = contexts.get(device)!;
    // Both clocks stand still now and then, so the two devices often write within one millisecond.
    device.clock.advance(Math.floor(random() * 3) * Math.floor(random() * 20));
    // One draw selects the operation: below 0.2 creates a customer, below 0.5 renames one, below
    // 0.6 creates an item, below 0.7 archives or restores one, and the rest adjusts stock. A roll
    // of 0.65 therefore archives or restores. Without customers or variants the creating branch is
    // taken instead, so `pick` never gets an empty list of either.
    const roll = random();
    const customers = ids(device.db, 'SELECT id FROM customers');
    const variants = ids(device.db, 'SELECT id FROM item_variants');
    try {
      if (roll < 0.2 || customers.length === 0) {
        record(device, createCustomer(ctx, `Pelanggan ${Math.floor(random() * 1e6)}`));
      } else if (roll < 0.5) {
        const id = pick(customers);
        // Names are drawn afresh for each rename, so the final check can tell one device's version
        // from the other's.
        device.db.updateRowVersioned('customers', id, { name: `Nama ${Math.floor(random() * 1e6)}` }, nowIso(device.clock));
        record(device, id);
        renames++;
      } else if (roll < 0.6 || variants.length === 0) {
        createItem(ctx, {
          name: `Barang ${Math.floor(random() * 1e6)}`,
          itemType: 'STOCKED_GOOD',
          sellPrice: 5000,
          costPrice: 3000,
          minStockMilli: 0,
          openingStockMilli: 10_000,
          taxable: false,
          favorite: false,
        });
      } else if (roll < 0.7) {
        setItemArchived(ctx, pick(ids(device.db, 'SELECT id FROM items WHERE deleted_at IS NULL')), random() < 0.5);
      } else {
        adjustStock(ctx, { variantId: pick(variants), qtyMilli: 1000 * (1 + Math.floor(random() * 5)), reason: 'Acak', type: 'ADJUST' });
      }
    } catch (e) {
      // A refusal by a service is an acceptable result of a random operation and still uses up the
      // turn. Any other error is a defect and ends the test.
      if (!(e instanceof AppError)) throw e;
    }
    done.set(device, done.get(device)! + 1);
    sinceExchange.set(device, sinceExchange.get(device)! + 1);
    // The limit is drawn again on every turn and lies between 20 and 79. A device thus works at
    // least 20 operations apart from the other and exchanges by its 79th at the latest.
    if (sinceExchange.get(device)! >= 20 + Math.floor(random() * 60)) {
      sinceExchange.set(device, 0);
      await device.exchange();
    }
  }
  // Since a goes first, it cannot see what b pushes in the same round. At least one more round is
  // needed to bring b's last changes back to a.
  for (let round = 0; round < 3; round++) {
    await a.exchange();
    await b.exchange();
  }
  // Guards against a run that proves little: about 30 percent of 2,000 turns should be renames,
  // some 600, so 400 leaves room for chance.
  expect(renames).toBeGreaterThan(400);

  const specs = syncTableSpecs(a.db);
  const shared = a.db.contract.sharedSettingKeys;
  const { stores } = (await cloud.control('/control/stores', undefined, 'GET')) as { stores: { id: string; name: string }[] };
  // The last store listed is taken as the one this test set up.
  const { rows: cloudRows } = (await cloud.control(`/control/rows?storeId=${stores[stores.length - 1].id}`, undefined, 'GET')) as {
    rows: { table: string; id: string; op: string; data: Record<string, unknown> | null }[];
  };
  let differing = 0;
  for (const spec of specs.values()) {
    const rowsA = rowsOf(a.db, spec.name, spec.keyColumns, shared);
    const rowsB = rowsOf(b.db, spec.name, spec.keyColumns, shared);
    expect({ table: spec.name, rows: rowsB }).toEqual({ table: spec.name, rows: rowsA });
    const inCloud = new Map(cloudRows.filter((r) => r.table === spec.name && r.op === 'UPSERT').map((r) => [r.id, r.data]));
    for (const row of rowsA) {
      const id = spec.keyColumns.map((k) => String(row[k])).join('|');
      if (JSON.stringify(inCloud.get(id)) !== JSON.stringify(row)) differing++;
      inCloud.delete(id);
    }
    differing += inCloud.size;
  }
  expect(differing).toBe(0);
  // Both devices adjusted the same variants while apart, so equal figures here mean that each took
  // in the other's adjustments.
  const onHand = (db: NodeDatabase) => db.selectAll('SELECT variant_id, location_id, on_hand_milli FROM stock_levels ORDER BY variant_id, location_id');
  expect(onHand(b.db)).toEqual(onHand(a.db));
  // Reading a is enough, because b's rows were already found equal. This catches the case where
  // all sides agree on the wrong version.
  for (const [id, v] of newest) expect({ id, name: a.db.queryOne('SELECT name FROM customers WHERE id = ?', [id])?.name }).toEqual({ id, name: v.name });
}, 120_000);

/**
 * The test takes the device from the first letter and the action from the ending, so a new step
 * must keep both parts.
 */
type SignInStep = 'a signs in' | 'b signs in' | 'a syncs' | 'b syncs';

// The sign-in stamp leaves updated_at alone, so both phones push the owner's row with one time and
// the stand-in keeps the later device id's version; the phone it refuses keeps its later stamp in a
// merge of that version and sends it in the same push: both must end with the same row.
const signInOrders: readonly (readonly SignInStep[])[] = [
  ['a signs in', 'b signs in', 'a syncs', 'b syncs'],
  ['b signs in', 'a signs in', 'b syncs', 'a syncs'],
  ['a signs in', 'a syncs', 'b syncs', 'b signs in', 'b syncs'],
  ['b signs in', 'b syncs', 'a syncs', 'a signs in', 'a syncs'],
];

/** Rows held by one side only, and columns that differ in rows both hold. */
function rowDifferences(rowsA: readonly Record<string, unknown>[], rowsB: readonly Record<string, unknown>[], keys: readonly string[]) {
  const keyOf = (r: Record<string, unknown>) => keys.map((k) => String(r[k])).join('|');
  const inB = new Map(rowsB.map((r) => [keyOf(r), r]));
  const differences: string[] = [];
  for (const row of rowsA) {
    const other = inB.get(keyOf(row));
    // Removing each matched key leaves in the map the rows that only b holds, which the last loop
    // reports.
    inB.delete(keyOf(row));
    if (!other) differences.push(`${keyOf(row)}: only on a`);
    else for (const c of Object.keys(row)) if (JSON.stringify(row[c]) !== JSON.stringify(other[c])) differences.push(`${keyOf(row)}.${c}`);
  }
  for (const k of inB.keys()) differences.push(`${k}: only on b`);
  return differences;
}

it('leaves both phones with the same rows after each signs in and syncs, whichever device id sorts first', async () => {
  const hasher = createTestPinHasher();
  // Each entry pairs an order's index with the device whose id sorts first, such as "2:b first".
  // Four orders give eight entries to collect.
  const seen = new Set<string>();
  const differences: string[] = [];
  let run = 0;
  // Device ids come from the stand-in: go on until every order has run with the ids sorted both ways.
  while (seen.size < signInOrders.length * 2) {
    // Eighty runs give each order 20 attempts. Without the limit, ids that sorted one way every
    // time would keep the loop going forever.
    if (run >= 80) throw new Error(`device ids sorted one way only: ${[...seen].join(', ')}`);
    const order = signInOrders[run % signInOrders.length];
    const shop = saleTestStore();
    // Written before the devices are set up, because both sign in with this PIN and b gets the
    // owner's row from a. Cost 4 is bcrypt's lowest and keeps the repeated runs quick.
    shop.db.execute('UPDATE users SET pin_hash = ? WHERE id = ?', [bcrypt.hashSync('1234', 4), shop.owner.session.userId]);
    const { a, b, idA, idB } = await storeWithTwoDevices(cloud.url, {
      dbA: shop.db as NodeDatabase,
      clockA: shop.clock,
      clockB: testClock(shop.clock.now(), 420),
    });
    seen.add(`${run % signInOrders.length}:${idA < idB ? 'a first' : 'b first'}`);
    await a.exchange();
    await b.exchange();
    const devices = { a, b };
    for (const step of order) {
      const device = devices[step[0] as 'a' | 'b'];
      // Only the acting device's clock moves, so a sign-in's stamp depends on how many steps that
      // device has already taken.
      device.clock.advance(1000);
      if (step.endsWith('signs in')) await loginWithPin(device.db, device.clock, hasher, shop.owner.session.username, '1234');
      else await device.exchange();
    }
    // The listed orders may end before both devices have seen the last push; the second round
    // brings b's changes to a.
    for (let round = 0; round < 2; round++) {
      await a.exchange();
      await b.exchange();
    }
    for (const spec of syncTableSpecs(a.db).values()) {
      const shared = a.db.contract.sharedSettingKeys;
      const found = rowDifferences(rowsOf(a.db, spec.name, spec.keyColumns, shared), rowsOf(b.db, spec.name, spec.keyColumns, shared), spec.keyColumns);
      // Findings are gathered over all runs and checked once at the end, so a failure shows every
      // order, id sorting and column affected.
      differences.push(...found.map((d) => `run ${run} (${order.join(', ')}; ${idA < idB ? 'a' : 'b'} sorts first) ${spec.name} ${d}`));
    }
    run++;
  }
  expect(differences).toEqual([]);
}, 120_000);

it('brings a customer renamed on one phone to names that repeat their letters to the other phone and the stand-in', async () => {
  const shop = saleTestStore();
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now(), 420) });
  const onA = shop.owner;
  const onB: ServiceContext = { ...shop.owner, db: b.db, clock: b.clock };
  const id = createCustomer(onA, 'Pelanggan Lama');
  await a.exchange();
  await b.exchange();
  // These fields stay null in every update, so the name is the only value that changes between
  // rounds.
  const edits = { phone: null, email: null, address: null, notes: null, birthDate: null, group: null, creditLimit: null };
  const { stores } = (await cloud.control('/control/stores', undefined, 'GET')) as { stores: { id: string }[] };
  for (const name of ['Diubah di y1', 'Baru baru lagi', 'Ananda Nanda']) {
    // Gives each rename a later stamp than the one before, so it counts as the newer version.
    a.clock.advance(1000);
    updateCustomer(onA, id, { ...edits, name });
    await a.exchange();
    await b.exchange();
    const { rows } = (await cloud.control(`/control/rows?storeId=${stores[stores.length - 1].id}`, undefined, 'GET')) as {
      rows: { table: string; id: string; data: Record<string, unknown> | null }[];
    };
    const inCloud = rows.find((r) => r.table === 'customers' && r.id === id)?.data?.name;
    const onPhones = [a, b].map((device) => device.db.queryOne('SELECT name FROM customers WHERE id = ?', [id])?.name);
    expect({ onPhones, inCloud, rejected: loadSyncSettings(b.db).values.lastSkipped }).toEqual({ onPhones: [name, name], inCloud: name, rejected: 0 });
    // Searching on b shows that a name received through sync, not typed there, can also be found.
    expect(searchCustomers(onB, name).map((c) => c.id)).toContain(id);
  }
  // The name from before the renames must no longer lead to the customer on b.
  expect(searchCustomers(onB, 'Pelanggan Lama').map((c) => c.id)).not.toContain(id);
}, 60_000);
