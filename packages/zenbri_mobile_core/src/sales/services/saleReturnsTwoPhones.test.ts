// One sale taken back on two phones: voided on one and refunded on the other, or refunded whole on each. With
// the cloud up the second phone is refused, first by the sale's claim, then by its own copy; with the cloud out
// both go ahead and every phone names what came back past what was sold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import type { AppDatabase } from '../../data/database';
import type { NodeDatabase } from '../../data/database.node.js';
import { claimingPhones, syncBoth, syncNotices, type ClaimingPhone } from '../../testing/claimingPhones';

/**
 * One cloud process serves all the cases below. Each case still sells in a fresh store, so no sale
 * carries over from one case to the next.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * `s` is the store the sale was made in; its database, clock and owner are handed to
 * `claimingPhones`. `pakan` holds a variant id, not an item id, because stock rows are kept per
 * variant.
 */
interface Sold {
  readonly s: SaleTestStore;
  readonly saleId: string;
  readonly number: string;
  readonly saleItemId: string;
  readonly pakan: string;
}

/** One unit of Pakan at Rp100.000, paid in cash, or owed in full by a customer. */
function sellOne(o: { onCredit?: boolean } = {}): Sold {
  const s = saleTestStore();
  const pakan = s.good(100_000);
  // The refusals and notices quote the good's name, so it has to be a known one. The name sits on
  // the item while `good` gives a variant id, hence the lookup through `item_variants`.
  s.db.execute("UPDATE items SET name = 'Pakan' WHERE id = (SELECT item_id FROM item_variants WHERE id = ?)", [pakan]);
  // An empty payment list leaves the whole Rp100.000 owed, which takes both a named customer and
  // `allowPayLater`. The cash sale has neither and is paid to the last rupiah.
  const sale = o.onCredit
    ? postSale(s.owner, {
        customerId: seedCustomer(s.db, { name: 'Bu Rina', phone: '0812 3456 789' }),
        idempotencyKey: 'sale-1',
        cartLines: [line(pakan)],
        payments: [],
        allowPayLater: true,
      })
    : postSale(s.owner, { customerId: null, idempotencyKey: 'sale-1', cartLines: [line(pakan)], payments: [{ method: 'CASH', amount: 100_000 }] });
  const saleItemId = String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!.id);
  return { s, saleId: sale.saleId, number: sale.number, saleItemId, pakan };
}

/** What the sale's stock rows add up to for the good: the sale takes one, each return puts one back. */
const stockMoved = (db: AppDatabase, variantId: string) =>
  Number(db.queryOne('SELECT coalesce(sum(qty_milli), 0) AS v FROM stock_movements WHERE variant_id = ?', [variantId])!.v);

/**
 * Both ways of taking the sale back share this shape, so a case can put either one on either
 * phone.
 */
type Act = (p: ClaimingPhone, sold: Sold) => Promise<unknown>;

const voidOn: Act = (p, { saleId }) => p.client.call('sales.voidSale', { saleId, reason: 'salah input', approval: null });
/**
 * The sale holds one unit, so 1000 milli takes all of it back. Each call makes a new idempotency
 * key; with a fixed one, the second phone's refund could pass for a repeat of the first instead of
 * a refund of its own.
 */
const refundWholeOn: Act = (p, { saleId, saleItemId }) =>
  p.client.call('sales.refundSale', {
    saleId,
    idempotencyKey: randomUUID(),
    lines: [{ saleItemId, qtyMilli: 1000, restock: true }],
    method: 'CASH',
    reason: 'rusak',
    approval: null,
  });

describe('one sale taken back on two phones, the cloud up', () => {
  it.each([
    { name: 'voided, then refunded', first: voidOn, second: refundWholeOn, done: 'Transaksi yang di-void tidak bisa diretur' },
    {
      name: 'refunded, then voided',
      first: refundWholeOn,
      second: voidOn,
      done: 'Transaksi yang sudah diretur tidak bisa di-void; gunakan retur untuk sisa barang',
    },
    { name: 'refunded whole on each', first: refundWholeOn, second: refundWholeOn, done: 'Jumlah retur Pakan melebihi sisa (0)' },
  ])('$name: the second phone is refused while the first holds the sale and once it pulled it', async (c) => {
    const sold = sellOne();
    const { a, b } = await claimingPhones(cloud.url, { db: sold.s.db as NodeDatabase, clock: sold.s.clock, owner: sold.s.owner });

    // The first act is started but not awaited, so that it is still in flight, holding its claim,
    // when the second phone tries.
    const held = a.holdPasses();
    const first = c.first(a, sold);
    // If the first act settles without ever being held, the race rejects and the case fails at
    // once instead of waiting on `held` forever. When `held` wins, the other promise rejects
    // later, but the race already handles it, so nothing surfaces as an unhandled rejection.
    await Promise.race([held, first.then(() => Promise.reject(new Error('no claim was taken')))]);
    await expect(c.second(b, sold)).rejects.toMatchObject({
      code: 'CLAIMED_ELSEWHERE',
      message: 'Transaksi ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    });
    a.releasePasses();
    await first;
    // The same call now fails for another reason: the claim no longer stands in the way, and the
    // sale's own state refuses it. No sync is run by the test before this point.
    await expect(c.second(b, sold)).rejects.toMatchObject({ code: 'INVALID', message: c.done });

    await syncBoth(a, b);
    for (const p of [a, b]) {
      // The sale took 1000 and the one return that went through put 1000 back. A second return
      // slipping through would leave 1000 here.
      expect(stockMoved(p.device.db, sold.pakan)).toBe(0);
      expect(syncNotices(p)).toEqual([]);
    }
  });
});

const SHARED_TABLES = ['sales', 'sale_items', 'refunds', 'refund_items', 'receivables', 'account_transactions', 'stock_movements'];

function rowsOf(db: AppDatabase): Record<string, unknown[]> {
  // Sorted by the first two columns because the phones may have stored the same rows in a
  // different order.
  return Object.fromEntries(SHARED_TABLES.map((t) => [t, db.selectAll(`SELECT * FROM ${t} ORDER BY 1, 2`)]));
}

/**
 * Counts outgoing rows only, so the Rp100.000 that came in with the sale does not hide what was
 * handed back: two paybacks read 200.000, not 100.000.
 */
const moneyOut = (db: AppDatabase) => Number(db.queryOne("SELECT coalesce(sum(amount), 0) AS v FROM account_transactions WHERE direction = 'OUT'")!.v);

describe('one sale taken back on two phones, the cloud out', () => {
  const voidedAndRefunded = (n: string) =>
    `Penjualan ${n} (Rp100.000) dibatalkan dan juga diretur di H1 dan H2: uang keluar Rp200.000, Pakan kembali 2 dari 1. Tarik kembali Rp100.000 atau catat selisihnya, lalu periksa stok.`;

  it.each([
    { name: 'voided on one, refunded on the other', first: voidOn, second: refundWholeOn, out: 200_000, text: voidedAndRefunded },
    { name: 'refunded on one, voided on the other', first: refundWholeOn, second: voidOn, out: 200_000, text: voidedAndRefunded },
    {
      name: 'refunded whole on each',
      first: refundWholeOn,
      second: refundWholeOn,
      out: 200_000,
      // Two refunds and no void get their own wording, but the sum is the same: 200.000 out less
      // 100.000 paid leaves 100.000 to take back.
      text: (n: string) =>
        `Penjualan ${n} (Rp100.000) diretur di H1 dan H2 melebihi yang terjual: uang keluar Rp200.000, Pakan kembali 2 dari 1. Tarik kembali Rp100.000 atau catat selisihnya, lalu periksa stok.`,
    },
    {
      // The debt went once, whatever each phone did to it: nothing was paid, so nothing is owed back.
      name: 'owed in full, voided on one, refunded on the other',
      onCredit: true,
      first: voidOn,
      second: refundWholeOn,
      out: 0,
      // With no money out, the notice drops the amounts and asks only for a stock check.
      text: (n: string) => `Penjualan ${n} (Rp100.000) dibatalkan dan juga diretur di H1 dan H2: Pakan kembali 2 dari 1. Periksa stok.`,
    },
  ])('$name: both stand, and both phones name the sale with what came back', async (c) => {
    const sold = sellOne({ onCredit: c.onCredit });
    const { a, b } = await claimingPhones(cloud.url, { db: sold.s.db as NodeDatabase, clock: sold.s.clock, owner: sold.s.owner });
    // Cut off only after both phones are set up, since each must already hold the sale to act on
    // it alone.
    a.online = false;
    b.online = false;
    await c.first(a, sold);
    // Puts the second act a minute after the first, so the two do not share a timestamp.
    b.device.clock.advance(60_000);
    await c.second(b, sold);
    a.online = true;
    b.online = true;
    await syncBoth(a, b);

    for (const p of [a, b]) {
      expect(moneyOut(p.device.db)).toBe(c.out);
      // One sold, two back.
      expect(stockMoved(p.device.db, sold.pakan)).toBe(1000);
      // Comparing the whole list also proves there is exactly one notice per phone, not one for
      // each act.
      expect(syncNotices(p).map((n) => n.text)).toEqual([c.text(sold.number)]);
    }
    // Matching totals could still hide differing rows, so the tables are compared row by row.
    expect(rowsOf(b.device.db)).toEqual(rowsOf(a.device.db));
  });
});
