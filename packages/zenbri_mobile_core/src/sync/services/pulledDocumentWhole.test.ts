// A pulled document lands whole or waits whole: a refused row holds back every row that hangs on it, in the
// same page, a later page or a later pass, keeps its refusal in view across passes and restarts, and lets
// them all land once a valid version comes.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import type { AppDatabase } from '../../data/database';
import type { NodeDatabase } from '../../data/database.node.js';
import { nowIso } from '../../data/ids';
import { MONEY_MAX } from '../../data/inputBounds';
import { testClock } from '../../data/platform/clock.testing';
import { storeWithTwoDevices, type SyncDevice } from '../testing/syncDevices';
import { listHeldRefusals, markRefusalsDueForRules } from './heldChanges';
import { applyDueHeldSlice, applyPulledChanges, type PulledChange } from './syncPull';

/**
 * Shared by the tests that exchange through a cloud; the page-by-page tests further down hand
 * built changes straight to applyPulledChanges and need none.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * The first test compares these tables row by row between the phones. saleRows counts in the same
 * five but spells each query out, because the column that names the sale differs by table.
 */
const SALE_TABLES = ['sales', 'sale_items', 'payments', 'stock_movements', 'account_transactions'] as const;

/** Rows of the sale's own tables that belong to `saleId`, by table. */
function saleRows(db: AppDatabase, saleId: string): Record<string, number> {
  // A ref_id is matched without its ref_type, so a refund booked against the sale counts next to
  // the sale's own drawer row.
  const n = (sql: string) => Number(db.queryOne(sql, [saleId])?.n ?? 0);
  return {
    sales: n('SELECT count(*) AS n FROM sales WHERE id = ?'),
    sale_items: n('SELECT count(*) AS n FROM sale_items WHERE sale_id = ?'),
    payments: n('SELECT count(*) AS n FROM payments WHERE sale_id = ?'),
    stock_movements: n('SELECT count(*) AS n FROM stock_movements WHERE ref_id = ?'),
    account_transactions: n('SELECT count(*) AS n FROM account_transactions WHERE ref_id = ?'),
  };
}

/**
 * SQLite's foreign_key_check gives one row per broken reference and also finds those written while
 * enforcement was off, so an empty list means no row points at a missing parent.
 */
const orphans = (db: AppDatabase): unknown[] => db.selectAll('PRAGMA foreign_key_check');

/** The drawer's kept balance against its transactions summed again. */
function drawerAddsUp(db: AppDatabase): boolean {
  // Both sides fall back to 0, so an account with neither a balance row nor transactions passes as
  // 0 = 0. A sale of 10,000 IN and a refund of 1,000 OUT must add 9,000 to both.
  const rows = db.selectAll(
    `SELECT a.id, coalesce((SELECT inflow - outflow FROM account_balances b WHERE b.account_id = a.id), 0) AS kept,
       coalesce((SELECT sum(CASE direction WHEN 'IN' THEN amount WHEN 'OUT' THEN -amount ELSE 0 END) FROM account_transactions t WHERE t.account_id = a.id), 0) AS summed
     FROM cash_accounts a`,
  );
  return rows.every((r) => r.kept === r.summed);
}

async function twoPhones(): Promise<{ a: SyncDevice; b: SyncDevice; sell: () => string }> {
  const shop = saleTestStore();
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now(), 420) });
  // A goes first so that B's exchange finds what A sent. The product is made after both, so it
  // reaches B in the test's own exchange along with the sale.
  await a.exchange();
  await b.exchange();
  const good = shop.good(10_000, 4_000);
  let n = 0;
  const sell = () =>
    postSale(shop.owner, { customerId: null, idempotencyKey: `k${++n}`, cartLines: [line(good)], payments: [{ method: 'CASH', amount: 10_000 }] }).saleId;
  return { a, b, sell };
}

/** Breaks the sale's row on the selling phone as no writer of the app would, and queues it. */
function breakSale(device: SyncDevice, saleId: string, costTotal: number): void {
  // The clock moves one second first, so updated_at is later than on the version before. That
  // holds for the mending call too, which has to replace the refused version.
  device.clock.advance(1000);
  device.db.execute('UPDATE sales SET cost_total = ?, updated_at = ? WHERE id = ?', [costTotal, nowIso(device.clock), saleId]);
}

describe('a sale whose row the receiving phone refuses', () => {
  it('holds the sale with its lines, payment, drawer row and stock move until a valid version lands, its refusal in view meanwhile', async () => {
    const { a, b, sell } = await twoPhones();
    const saleId = sell();
    // One past the ceiling: 10.000.000.000.001 against the 10.000.000.000.000 that the refusal
    // names below.
    breakSale(a, saleId, MONEY_MAX + 1);
    await a.exchange();
    await b.exchange();

    expect(saleRows(b.db, saleId)).toEqual({ sales: 0, sale_items: 0, payments: 0, stock_movements: 0, account_transactions: 0 });
    expect(orphans(b.db)).toEqual([]);
    expect(drawerAddsUp(b.db)).toBe(true);
    // One entry stands for the whole document: the rows held because of the sale are counted in
    // its dependents, not listed as refusals of their own.
    const [refusal, ...more] = listHeldRefusals(b.db);
    expect(more).toEqual([]);
    expect(refusal).toMatchObject({ table: 'sales', rowId: saleId, reason: 'modal melewati batas 10.000.000.000.000' });
    // Four is one sale line, one payment, one stock move and one drawer row.
    expect(refusal.dependents).toBeGreaterThanOrEqual(4);

    // Two more passes and a fresh read of the store, as after a restart: still held, still named.
    await b.exchange();
    await b.exchange();
    expect(listHeldRefusals(b.db).map((r) => r.rowId)).toEqual([saleId]);
    expect(saleRows(b.db, saleId).sale_items).toBe(0);

    // The selling phone sends a version the rules take: the whole sale lands, nothing waits.
    breakSale(a, saleId, 4_000);
    await a.exchange();
    await b.exchange();
    expect(saleRows(b.db, saleId)).toEqual(saleRows(a.db, saleId));
    // Equal counts would also hold if both phones had nothing, so this pins that the line really
    // is there.
    expect(saleRows(b.db, saleId).sale_items).toBe(1);
    expect(listHeldRefusals(b.db)).toEqual([]);
    // The refusal list names the refused header alone, so a dependent left waiting would not show
    // there; counting the held rows catches it.
    expect(Number(b.db.queryOne('SELECT count(*) AS n FROM sync_held_changes')?.n)).toBe(0);
    expect(orphans(b.db)).toEqual([]);
    expect(drawerAddsUp(b.db)).toBe(true);
    // Whole rows are compared, not just counts. Sorting by the first column keeps the order in
    // which B landed them out of the comparison.
    for (const t of SALE_TABLES) expect(b.db.selectAll(`SELECT * FROM ${t} ORDER BY 1`)).toEqual(a.db.selectAll(`SELECT * FROM ${t} ORDER BY 1`));
  });

  it('holds a row that comes in a later pass and points at the refused sale', async () => {
    const { a, b, sell } = await twoPhones();
    const saleId = sell();
    breakSale(a, saleId, MONEY_MAX + 1);
    await a.exchange();
    await b.exchange();
    // A later row of the same document, sent in a pass of its own: money back out of the drawer for it.
    a.clock.advance(1000);
    // Read on A, since B holds no drawer row of this sale while the sale is refused.
    const accountId = String(a.db.queryOne('SELECT account_id FROM account_transactions WHERE ref_id = ?', [saleId])?.account_id);
    const now = nowIso(a.clock);
    a.db.insertRow('account_transactions', {
      id: 'at-later',
      account_id: accountId,
      at: now,
      direction: 'OUT',
      amount: 1_000,
      category: 'REFUND',
      ref_type: 'SALE',
      ref_id: saleId,
      created_at: now,
    });
    await a.exchange();
    await b.exchange();
    // This row broke no rule itself; it waits because its ref_id names the refused sale.
    expect(b.db.queryOne("SELECT id FROM account_transactions WHERE id = 'at-later'")).toBeNull();
    expect(drawerAddsUp(b.db)).toBe(true);
    breakSale(a, saleId, 4_000);
    await a.exchange();
    await b.exchange();
    expect(saleRows(b.db, saleId)).toEqual(saleRows(a.db, saleId));
    // The sale's own 10,000 IN and the later 1,000 OUT.
    expect(saleRows(b.db, saleId).account_transactions).toBe(2);
    expect(orphans(b.db)).toEqual([]);
  });
});

const at = '2026-03-02T03:00:00.000Z';

/**
 * The time goes both on the change and into its data, so the two agree. The device id differs from
 * the 'me' given to applyPulledChanges, which makes the change another phone's.
 */
function pulled(table: string, data: Record<string, unknown>, updatedAt = at): PulledChange {
  return { table, id: String(data.id), op: 'UPSERT', deviceId: 'dev-h1', updatedAt, data: { ...data, updated_at: updatedAt } };
}

describe('a refused parent and the rows that hang on it, page by page', () => {
  // The tab is what gets the name refused; the valid version further down has a space in its
  // place.
  const badName = 'Budi\tTab';
  const customer = (name: string, updatedAt = at) =>
    pulled(
      'customers',
      { id: 'cus-x', name, phone: null, created_at: at, credit_limit: 0, points: 0, version: 1, marketing_consent: 0, is_minor: 0 },
      updatedAt,
    );
  const pet = (id: string) =>
    pulled('pets', { id, customer_id: 'cus-x', name: `Pet ${id}`, species: 'CAT', size_manual: 0, birth_estimated: 0, created_at: at, version: 1 });

  // The three cases differ just in the order and paging of the same two changes, and must all end
  // in the state checked below.
  it.each([
    [
      'child first in the same page',
      (db: AppDatabase, clock: ReturnType<typeof testClock>) => applyPulledChanges(db, [pet('pet-1'), customer(badName)], 'me', clock),
    ],
    [
      'child in an earlier page',
      (db: AppDatabase, clock: ReturnType<typeof testClock>) => {
        applyPulledChanges(db, [pet('pet-1')], 'me', clock);
        return applyPulledChanges(db, [customer(badName)], 'me', clock);
      },
    ],
    [
      'child in a later page',
      (db: AppDatabase, clock: ReturnType<typeof testClock>) => {
        // Nothing but the database and the clock passes from this call to the next, so the refusal
        // has to be stored for the later pet to be counted under it.
        applyPulledChanges(db, [customer(badName)], 'me', clock);
        return applyPulledChanges(db, [pet('pet-1')], 'me', clock);
      },
    ],
  ])('%s: none of them stays alone, and both land with a valid version', (_name, pullBad) => {
    const shop = saleTestStore();
    pullBad(shop.db, shop.clock);
    const petOf = () => shop.db.queryOne("SELECT customer_id FROM pets WHERE id = 'pet-1'");
    expect(shop.db.queryOne("SELECT id FROM customers WHERE id = 'cus-x'")).toBeNull();
    expect(petOf()).toBeNull();
    expect(orphans(shop.db)).toEqual([]);
    expect(listHeldRefusals(shop.db)).toMatchObject([{ table: 'customers', rowId: 'cus-x', dependents: 1 }]);

    // Stamped an hour after the refused version. The pet is not sent again, so its landing below
    // has to come from the held copy.
    applyPulledChanges(shop.db, [customer('Budi Tab', '2026-03-02T04:00:00.000Z')], 'me', shop.clock);
    expect(shop.db.queryOne("SELECT name FROM customers WHERE id = 'cus-x'")?.name).toBe('Budi Tab');
    expect(petOf()).toEqual({ customer_id: 'cus-x' });
    expect(listHeldRefusals(shop.db)).toEqual([]);
    expect(orphans(shop.db)).toEqual([]);
  });

  it('keeps a child that came before its parent when the parent is refused and then lands within one page', () => {
    const shop = saleTestStore();
    applyPulledChanges(shop.db, [pet('pet-1')], 'me', shop.clock);
    // Within this one call the waiting pet first meets a refused parent and then a valid one, and
    // has to survive the first to land with the second.
    applyPulledChanges(shop.db, [customer(badName), customer('Budi Tab', '2026-03-02T04:00:00.000Z')], 'me', shop.clock);
    expect(shop.db.queryOne("SELECT customer_id FROM pets WHERE id = 'pet-1'")).toEqual({ customer_id: 'cus-x' });
    expect(listHeldRefusals(shop.db)).toEqual([]);
    expect(orphans(shop.db)).toEqual([]);
  });

  it('keeps a refusal met again after an update of the app as it was: one refusal, its first time', () => {
    const shop = saleTestStore();
    // Passed to both calls below, so a refusal reported a second time would make it two long.
    const refusals: ReturnType<typeof listHeldRefusals> = [];
    applyPulledChanges(shop.db, [customer(badName)], 'me', shop.clock, { refusals });
    const first = listHeldRefusals(shop.db);
    // With the clock a minute on, a refusal written anew would carry another time and differ from
    // the first listing.
    shop.clock.advance(60_000);
    markRefusalsDueForRules(shop.db, 'versi berikutnya');
    // Tried 1 and rejected 1 prove the row was really judged again, so the unchanged listing is
    // not for want of a retry.
    expect(applyDueHeldSlice(shop.db, 'me', shop.clock, { refusals })).toMatchObject({ tried: 1, rejected: 1 });
    expect(refusals).toHaveLength(1);
    expect(listHeldRefusals(shop.db)).toEqual(first);
  });

  it('holds a refused newer version of a customer this phone has alone: its pets still land on the one it holds', () => {
    const shop = saleTestStore();
    applyPulledChanges(shop.db, [customer('Budi')], 'me', shop.clock);
    applyPulledChanges(shop.db, [customer(badName, '2026-03-02T04:00:00.000Z'), pet('pet-1')], 'me', shop.clock);
    expect(shop.db.queryOne("SELECT name FROM customers WHERE id = 'cus-x'")?.name).toBe('Budi');
    expect(shop.db.queryOne("SELECT customer_id FROM pets WHERE id = 'pet-1'")).toEqual({ customer_id: 'cus-x' });
    // No dependents, as the pet's customer_id is met by the older 'Budi' row that stayed in the
    // table.
    expect(listHeldRefusals(shop.db)).toMatchObject([{ table: 'customers', rowId: 'cus-x', dependents: 0 }]);
  });

  it('lets an ordinary customer with a pet land at once', () => {
    const shop = saleTestStore();
    // The plain case beside the refusals: both changes count as applied in one call, and holding
    // adds nothing to a valid parent and child.
    const counts = applyPulledChanges(shop.db, [customer('Budi'), pet('pet-1')], 'me', shop.clock);
    expect(counts).toEqual({ applied: 2, skipped: 0, rejected: 0 });
    expect(listHeldRefusals(shop.db)).toEqual([]);
  });
});
