// A phone whose rows carry a time far ahead (a clock set to 9999) never makes them the store's for good: the
// stand-in refuses the version and keeps the last valid one, a phone that joins later gets the whole store and
// its owner signs in, a pulled version stamped so is held with its reason, and a later edit reaches every phone.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { loginWithPin } from '../../accounts/services/auth';
import { updateStaff } from '../../accounts/services/staffAccounts';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import type { NodeDatabase } from '../../data/database.node.js';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { testClock } from '../../data/platform/clock.testing';
import { loadSyncSettings } from '../../data/syncSettings';
import { listHeldRefusals } from './heldChanges';
import { createStoreInvite, joinCloudStore } from './deviceCredentials';
import { SyncEngine } from './syncEngine';
import { applyPulledChanges } from './syncPull';
import { storeWithTwoDevices, switchOnForTest, syncDevice, type SyncDevice } from '../testing/syncDevices';

/**
 * As ISO text this sorts after any present-day stamp, so a plain "latest wins" comparison would
 * let it win over every real edit.
 */
const FAR = '9999-12-31T23:59:59.000Z';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * One store on three phones, with the ids the tests look up on each of them. The shop works on A's
 * database and clock, so whatever is done through it happens on A.
 */
interface Store {
  readonly shop: SaleTestStore;
  readonly a: SyncDevice;
  readonly b: SyncDevice;
  readonly c: SyncDevice;
  readonly itemId: string;
  readonly variantId: string;
  readonly saleIds: readonly string[];
}

/** A, the owner's phone with a product and ten sales of it; B and C joined and pulled everything. */
async function threePhones(): Promise<Store> {
  const shop = saleTestStore();
  const variantId = shop.good(25_000);
  // The fixture returns the variant's id, but the name that gets broken and edited later belongs
  // to its item.
  const itemId = String(shop.db.queryOne('SELECT item_id FROM item_variants WHERE id = ?', [variantId])!.item_id);
  shop.db.execute("UPDATE items SET name = 'Pakan Kucing' WHERE id = ?", [itemId]);
  // Each sale has a key of its own, jual-0 to jual-9, so ten separate sales are posted, each with
  // one line and paid exactly.
  const saleIds = Array.from(
    { length: 10 },
    (_, i) =>
      postSale(shop.owner, { customerId: null, idempotencyKey: `jual-${i}`, cartLines: [line(variantId)], payments: [{ method: 'CASH', amount: 25_000 }] })
        .saleId,
  );
  // B's clock starts at the shop's time but is its own, as is C's below: advancing the shop clock
  // later moves A alone.
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now()) });
  const c = syncDevice(cloud.url, 'c', { clock: testClock(shop.clock.now()) });
  // The order counts: A must hold its credential to create the invite, and C must have joined
  // before its sync is switched on.
  await joinCloudStore(c.cloud, (await createStoreInvite(a.cloud)).inviteCode);
  await switchOnForTest(c, 'H3');
  // A goes first, so that its rows are in the cloud when B and C ask for them.
  for (const d of [a, b, c]) await d.exchange();
  return { shop, a, b, c, itemId, variantId, saleIds };
}

/** What the phone's own clock-broken rows look like: values the rules refuse, stamped at the end of time. */
function breakOn(c: SyncDevice, store: Store): void {
  // Written straight to the table, past the app's own checks: a line break inside the name here,
  // and an active flag that is neither 0 nor 1 below.
  c.db.execute("UPDATE items SET name = 'Pakan' || char(10) || 'Rusak', updated_at = ? WHERE id = ?", [FAR, store.itemId]);
  c.db.execute('UPDATE users SET active = 7, updated_at = ? WHERE id = ?', [FAR, store.shop.owner.session.userId]);
}

/**
 * Gives undefined when the phone lacks the row, so an item that never arrived shows up as a failed
 * comparison.
 */
const itemName = (d: SyncDevice, id: string) => d.db.queryOne('SELECT name FROM items WHERE id = ?', [id])?.name;
const ownerName = (d: SyncDevice, id: string) => d.db.queryOne('SELECT name FROM users WHERE id = ?', [id])?.name;

describe('a phone pushes rows stamped 9999-12-31', () => {
  it('leaves the store its valid rows: a phone joining later gets the product and its sales, and the owner signs in there', async () => {
    const store = await threePhones();
    breakOn(store.c, store);
    // One exchange has to do both: have the broken versions refused, and bring the valid ones back
    // over rows that carry a far later stamp.
    await store.c.exchange();
    // The refused stamps outrank nothing: the pushing phone takes the store's versions back.
    expect(itemName(store.c, store.itemId)).toBe('Pakan Kucing');
    expect(store.c.db.queryOne('SELECT active FROM users WHERE id = ?', [store.shop.owner.session.userId])?.active).toBe(1);

    const joiner = syncDevice(cloud.url, 'd', { clock: testClock(store.shop.clock.now()) });
    const engine = new SyncEngine({ db: joiner.db, clock: joiner.clock, cloud: joiner.cloud });
    // Goes through the engine's whole join, as a new phone would, where the other phones are
    // joined step by step. The invite comes from A, not from the phone with the broken rows.
    await engine.joinExistingStore({ deviceCode: 'H4', inviteCode: (await createStoreInvite(store.a.cloud)).inviteCode, deviceName: 'HP Kasir 4' });
    expect(itemName(joiner, store.itemId)).toBe('Pakan Kucing');
    // One placeholder for each sale id and one for the variant, eleven values in all. Each sale
    // had a single line, so ten lines mean that every sale arrived.
    const lines = joiner.db.queryOne(`SELECT count(*) AS n FROM sale_items WHERE sale_id IN (${store.saleIds.map(() => '?').join(', ')}) AND variant_id = ?`, [
      ...store.saleIds,
      store.variantId,
    ]);
    expect(lines?.n).toBe(10);
    // Signing in reads the owner's row on the new phone, so it works only if the valid version of
    // that row was the one pulled.
    const session = await loginWithPin(joiner.db, joiner.clock, createTestPinHasher(), 'pemilik', '1234');
    expect(session.userId).toBe(store.shop.owner.session.userId);
    // No refusal here either: the broken versions were stopped before this phone could be given
    // them.
    expect(engine.status().refusals).toEqual([]);
  });

  it("brings the owner's later rename to every phone, the one that held the far stamp too", async () => {
    const store = await threePhones();
    breakOn(store.c, store);
    await store.c.exchange();
    const owner = store.shop.owner;
    // A minute on, so that the edits below are stamped later than the versions the store already
    // holds.
    store.shop.clock.advance(60_000);
    // The role is read back and passed on unchanged, so that the update is a rename and not a
    // change of rights.
    const row = store.a.db.queryOne('SELECT role_id FROM users WHERE id = ?', [owner.session.userId])!;
    updateStaff(owner, {
      userId: owner.session.userId,
      name: 'Bu Dewi',
      roleId: String(row.role_id),
      active: true,
      courier: false,
      locationIds: null,
      outletsOffered: false,
      phone: null,
      newPin: null,
      newPinHash: null,
    });
    // A direct UPDATE has to set the stamp itself; with the old one left in place the new name
    // would not count as a later version.
    store.a.db.execute("UPDATE items SET name = 'Pakan Kucing Dewasa', updated_at = ? WHERE id = ?", [owner.clock.now().toISOString(), store.itemId]);
    // One exchange each is enough, as A holds both edits and goes first.
    for (const d of [store.a, store.b, store.c]) await d.exchange();
    for (const d of [store.a, store.b, store.c]) {
      // The phone's name stands on both sides only so that a failure tells which phone it was.
      expect([d.name, ownerName(d, owner.session.userId), itemName(d, store.itemId)]).toEqual([d.name, 'Bu Dewi', 'Pakan Kucing Dewasa']);
      expect(loadSyncSettings(d.db).lastError).toBeNull();
    }
  });
});

describe('a pulled version stamped past the phone clock', () => {
  it('is held with its reason, naming the phone it came from, and a later valid version lands over it', async () => {
    const store = await threePhones();
    const idC = loadSyncSettings(store.c.db).deviceId;
    // The far time is put both on the change and, below, in its row data, as a phone with a wrong
    // clock would send it.
    const far = { table: 'items', id: store.itemId, op: 'UPSERT', deviceId: idC, updatedAt: FAR };
    // A complete, valid row is the base, so the stamp is the only thing that can get this version
    // held.
    const row = store.b.db.queryOne('SELECT * FROM items WHERE id = ?', [store.itemId])!;
    // As a cloud that kept it would hand it out.
    applyPulledChanges(
      store.b.db,
      [{ ...far, data: { ...row, name: 'Pakan Masa Depan', updated_at: FAR } }],
      loadSyncSettings(store.b.db).deviceId,
      store.b.clock,
    );
    expect(itemName(store.b, store.itemId)).toBe('Pakan Kucing');
    // The entry names C, whose clock needs correcting, and not B, which merely pulled the version.
    // The limit is one day ahead of the pulling phone's own clock.
    expect(listHeldRefusals(store.b.db)).toEqual([
      expect.objectContaining({
        table: 'items',
        rowId: store.itemId,
        deviceId: idC,
        reason: 'diberi waktu 31 Desember 9999, lebih dari sehari di depan jam perangkat ini (periksa tanggal dan jam perangkat pengirim)',
      }),
    ]);

    // B's clock stays behind, so A's edit reaches it stamped a minute ahead: well within the day
    // allowed, and therefore applied.
    store.shop.clock.advance(60_000);
    store.a.db.execute("UPDATE items SET name = 'Pakan Kucing Dewasa', updated_at = ? WHERE id = ?", [store.shop.clock.now().toISOString(), store.itemId]);
    await store.a.exchange();
    await store.b.exchange();
    expect(itemName(store.b, store.itemId)).toBe('Pakan Kucing Dewasa');
  });

  it('outranks nothing when this phone wrote it itself under a wrong clock', () => {
    const shop = saleTestStore();
    const itemId = String(shop.db.queryOne('SELECT item_id FROM item_variants WHERE id = ?', [shop.good(10_000)])!.item_id);
    // Here the far stamp sits in the phone's own table, so the incoming version is the older one
    // by plain comparison.
    shop.db.execute('UPDATE items SET name = ?, updated_at = ? WHERE id = ?', ['Salah Jam', FAR, itemId]);
    const row = shop.db.queryOne('SELECT * FROM items WHERE id = ?', [itemId])!;
    const at = shop.clock.now().toISOString();
    // The change comes from dev-z while this phone is dev-a, so it counts as another phone's edit.
    // Its stamp is the present time, far below the one stored.
    const counts = applyPulledChanges(
      shop.db,
      [{ table: 'items', id: itemId, op: 'UPSERT', deviceId: 'dev-z', updatedAt: at, data: { ...row, name: 'Pakan Anjing', updated_at: at } }],
      'dev-a',
      shop.clock,
    );
    expect(counts).toMatchObject({ applied: 1, rejected: 0 });
    // The stamp is replaced along with the name, so the row is back to ordinary times and later
    // edits compare normally.
    expect(shop.db.queryOne('SELECT name, updated_at FROM items WHERE id = ?', [itemId])).toEqual({ name: 'Pakan Anjing', updated_at: at });
  });
});

describe('a sale dated 9999-12-31 under a valid stamp', () => {
  it('is held on the pulling phone with its lines, payment, stock and drawer rows, its reason in view', async () => {
    const store = await threePhones();
    const variantId = store.shop.good(40_000);
    const { saleId } = postSale(store.shop.owner, {
      customerId: null,
      idempotencyKey: 'jual-jauh',
      cartLines: [line(variantId)],
      payments: [{ method: 'CASH', amount: 40_000 }],
    });
    // Changed before A's first exchange with this sale, and only in the sale's own date: the row's
    // stamp stays valid, so the refusal has to come from its content.
    store.a.db.execute('UPDATE sales SET at = ? WHERE id = ?', [FAR, saleId]);
    await store.a.exchange();
    await store.b.exchange();
    // Lines and payments point at the sale through sale_id, stock and drawer rows through ref_id;
    // each query takes the same id.
    const rows = (sql: string) => Number(store.b.db.queryOne(sql, [saleId])?.n);
    // All five must be zero: a sale held without its dependent rows would leave stock taken or
    // cash counted for a sale this phone does not show.
    expect({
      sales: rows('SELECT count(*) AS n FROM sales WHERE id = ?'),
      lines: rows('SELECT count(*) AS n FROM sale_items WHERE sale_id = ?'),
      payments: rows('SELECT count(*) AS n FROM payments WHERE sale_id = ?'),
      stock: rows('SELECT count(*) AS n FROM stock_movements WHERE ref_id = ?'),
      drawer: rows('SELECT count(*) AS n FROM account_transactions WHERE ref_id = ?'),
    }).toEqual({ sales: 0, lines: 0, payments: 0, stock: 0, drawer: 0 });
    // The list has exactly one entry, for the sale itself; the rows held along with it are not
    // reported one by one.
    expect(listHeldRefusals(store.b.db)).toEqual([
      expect.objectContaining({
        table: 'sales',
        rowId: saleId,
        deviceId: loadSyncSettings(store.a.db).deviceId,
        reason: 'berisi tanggal lebih dari sehari di depan jam perangkat ini',
      }),
    ]);
  });
});
