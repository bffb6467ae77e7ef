// Every counter that other documents raise on a synced row, with the documents it is made of: a pulled
// whole row that dropped a raise is mended by the listeners the services container registers, a counter
// ahead of the documents this phone holds is left standing, and the document's own writer reads it so.
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { postTestSale } from '../../accounts/testing/postedSales';
import { seedPromotion } from '../../checkout/testing/pricingRows';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { newId } from '../../data/ids';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { nodeSha1 } from '../../data/platform/sha1.node.js';
import { nodeSha256Hex } from '../../data/platform/sha256.node.js';
import { memorySupportFiles } from '../../data/platform/supportFiles.testing';
import { payReceivable } from '../../finance/services/receivablePayment';
import { refundSale } from '../../sales/services/refundSale';
import { refundScreenView } from '../../sales/services/saleActionViews';
import { CloudSession, createApiClient } from '../../sync/services/cloudSession';
import { testHostState } from '../../accounts/testing/hostState';
import { buildAppServices } from './appServices';

/** The listeners of a services container over the store, run as after a pass that changed `tables`. */
function passChanged(s: SaleTestStore, tables: readonly string[]): void {
  const device = { deviceId: 'VD-1', model: 'Uji', appVersion: '0.1.3', platform: 'android' as const };
  // A new container is built for each call, so listeners carry no state from one call to the next.
  // Building it has effects of its own: it loads the error log and tries the full merge of
  // customers by phone before a listener is called.
  const services = buildAppServices({
    db: s.db,
    clock: s.clock,
    identity: testHostState(s.db).identity,
    databasePath: ':memory:',
    device,
    pinHasher: createTestPinHasher(),
    sha256Hex: nodeSha256Hex,
    sha1: nodeSha1,
    supportAttachments: memorySupportFiles('/data/support'),
    cloud: new CloudSession(s.db, device, '', createApiClient({ request: () => Promise.reject(new Error('offline')) })),
    platformInfo: { platform: 'android', applicationId: 'com.zenbri.pet', abi: null, osVersion: null, model: null },
  });
  // Listeners run in the order they were registered, as one may read figures that an earlier one
  // derived. They get only the set of table names; the second argument, the changed rows, stays
  // undefined.
  for (const listener of services.sync.changedTableListeners) listener(new Set(tables));
}

/**
 * Refunds one unit (1000 milli) of the sale. The new key on each call keeps a second refund of the
 * same sale from carrying the first one's key.
 */
function refundOne(s: SaleTestStore, saleId: string): void {
  // Takes whichever line the query gives first, so this helper suits sales with a single line.
  const item = String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [saleId])?.id);
  refundSale(s.owner, null, {
    idempotencyKey: `r-${newId()}`,
    lines: [{ saleItemId: item, qtyMilli: 1000, restock: true }],
    method: 'CASH',
    reason: 'rusak',
    saleId,
  });
}

/**
 * What the shared tests need of a counter, whichever table holds it. `documents` is fixed when the
 * counter is built, while the methods go back to the database.
 */
interface Counter {
  /** What the counter reads now. */
  read(): number;
  /** Sets it as a pulled whole row from another phone would. */
  set(value: number): void;
  /** What the documents this phone holds make it. */
  readonly documents: number;
  /** The row's version stamp, when its table has one. */
  stamp(): unknown;
}

/**
 * Table and column names are spliced into the SQL because identifiers cannot be bound as
 * parameters; they come from the literals in COUNTERS.
 */
function column(s: SaleTestStore, table: string, name: string, id: string, documents: number, stamp: string | null): Counter {
  return {
    documents,
    // A missing row reads as NaN, which fails the comparisons below instead of passing as zero.
    read: () => Number(s.db.queryOne(`SELECT ${name} AS v FROM ${table} WHERE id = ?`, [id])?.v),
    // Writes the counter alone and leaves the stamp column out, so a stamp that differs later
    // comes from the repair and not from this setup.
    set: (value) => s.db.execute(`UPDATE ${table} SET ${name} = ? WHERE id = ?`, [value, id]),
    // A null `stamp` makes this return null, which tells the test to skip the version check.
    stamp: () => (stamp === null ? null : s.db.queryOne(`SELECT ${stamp} AS v FROM ${table} WHERE id = ?`, [id])?.v),
  };
}

/** A store whose sale of three units of a 10,000 good was refunded one unit at a time, twice. */
function refundedTwice(s: SaleTestStore): string {
  // Three units at 10,000 are paid with 30,000. After two refunds the sale has 20,000 and 2000
  // milli refunded, with one unit left for a further refund.
  const sale = postTestSale(s.owner, [line(s.good(10_000), { qtyMilli: 3000 })], [{ method: 'CASH', amount: 30_000 }]);
  refundOne(s, sale.saleId);
  refundOne(s, sale.saleId);
  return sale.saleId;
}

/** A customer's sale of 50,000 on credit, with payments of 20,000 and 10,000 taken on two phones. */
function paidTwice(s: SaleTestStore): { receivableId: string; saleId: string } {
  // No payment is given and paying later is allowed, so the whole 50,000 becomes a receivable. The
  // payments below bring it to 30,000 paid and 20,000 open.
  const sale = postTestSale(s.owner, [line(s.good(50_000))], [], { customerId: seedCustomer(s.db), allowPayLater: true });
  const receivableId = String(s.db.queryOne('SELECT id FROM receivables WHERE sale_id = ?', [sale.saleId])?.id);
  payReceivable(s.owner, { receivableId, amount: 20_000, method: 'CASH', note: '' });
  payReceivable(s.owner, { receivableId, amount: 10_000, method: 'CASH', note: '' });
  return { receivableId, saleId: sale.saleId };
}

/**
 * The first two strings only fill the test titles. The table list is what the simulated pass
 * reports as changed: for receivables it names just the payments' table, for promotions just the
 * counter's own. `build` runs inside each test on that test's store.
 */
const COUNTERS: readonly (readonly [column: string, documents: string, tables: readonly string[], build: (s: SaleTestStore) => Counter])[] = [
  ['sales.refunded_total', 'refunds.total', ['refunds', 'sales'], (s) => column(s, 'sales', 'refunded_total', refundedTwice(s), 20_000, 'updated_at')],
  [
    'sale_items.refunded_qty_milli',
    'refund_items.qty_milli',
    ['sale_items'],
    (s) => {
      // The sale has one line, so looking the item up by sale is unambiguous; two refunds of 1000
      // milli make its documents 2000.
      const saleId = refundedTwice(s);
      return column(s, 'sale_items', 'refunded_qty_milli', String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [saleId])?.id), 2000, null);
    },
  ],
  [
    'promotions.usage_count',
    'sales whose sale_items.promotion_id name it',
    ['promotions'],
    (s) => {
      // The promotion must exist before the two sales are posted, as they have to win it for its
      // documents to add up to 2.
      const promotionId = seedPromotion(s.db, { type: 'PERCENT_OFF', value: 10 });
      const good = s.good(10_000);
      for (let i = 0; i < 2; i++) postTestSale(s.owner, [line(good)], [{ method: 'CASH', amount: 10_000 }]);
      return column(s, 'promotions', 'usage_count', promotionId, 2, 'version');
    },
  ],
  [
    'receivables.paid_amount',
    'receivable_payments.amount',
    ['receivable_payments'],
    (s) => column(s, 'receivables', 'paid_amount', paidTwice(s).receivableId, 30_000, 'updated_at'),
  ],
];

describe.each(COUNTERS)('%s, made of %s', (_column, _documents, tables, build) => {
  it('is raised back to its documents after a pass that brought a row without one phone’s raise, as a newer version', () => {
    const s = saleTestStore();
    const counter = build(s);
    // Checks the starting point first: the normal writers must leave the counter equal to its
    // documents, or the drop below would prove nothing.
    expect(counter.read()).toBe(counter.documents);
    counter.set(counter.documents - 1);
    const before = counter.stamp();
    // Moves the time on so that an `updated_at` written by the repair cannot equal the stamp just
    // read.
    s.clock.advance(1000);
    // A pass that changed only customers must leave the dropped value standing; the repair answers
    // to its own tables.
    passChanged(s, ['customers']);
    expect(counter.read()).toBe(counter.documents - 1);
    passChanged(s, tables);
    expect(counter.read()).toBe(counter.documents);
    if (before !== null) expect(counter.stamp()).not.toEqual(before);
  });

  // Repairs only go upwards. With refunds of 20,000 here and a counter of 20,001, lowering it
  // would lose a raise whose document may still arrive in a later pass.
  it('stays ahead of the documents this phone holds, as when a document is not pulled yet', () => {
    const s = saleTestStore();
    const counter = build(s);
    counter.set(counter.documents + 1);
    passChanged(s, tables);
    expect(counter.read()).toBe(counter.documents + 1);
  });
});

describe('the documents that raise a counter read it from the documents', () => {
  it('a refund after a dropped raise sees what is left of the line and counts itself on top', () => {
    const s = saleTestStore();
    const saleId = refundedTwice(s);
    // Takes one refund out of both counters, 2000 to 1000 milli and 20,000 to 10,000, while the
    // refund documents stay. No pass runs in this test, so the listeners cannot be what mends
    // them.
    s.db.execute('UPDATE sale_items SET refunded_qty_milli = 1000 WHERE sale_id = ?', [saleId]);
    s.db.execute('UPDATE sales SET refunded_total = 10000 WHERE id = ?', [saleId]);
    expect(refundScreenView(s.owner, saleId).lines.map((l) => l.refundedQtyMilli)).toEqual([2000]);
    refundOne(s, saleId);
    // Adding to the stored values would give 20,000 and 2000; 30,000 and 3000 show that the third
    // refund started from the documents.
    expect(s.db.queryOne('SELECT s.refunded_total, i.refunded_qty_milli FROM sales s JOIN sale_items i ON i.sale_id = s.id WHERE s.id = ?', [saleId])).toEqual({
      refunded_total: 30_000,
      refunded_qty_milli: 3000,
    });
    // The three units sold are now refunded, so a fourth refund finds 0 left and is refused.
    expect(() => refundOne(s, saleId)).toThrow('melebihi sisa (0)');
  });

  it('a sale with a promotion whose count lost a use counts every sale that won it', () => {
    const s = saleTestStore();
    const promotionId = seedPromotion(s.db, { type: 'PERCENT_OFF', value: 10 });
    const good = s.good(10_000);
    for (let i = 0; i < 2; i++) postTestSale(s.owner, [line(good)], [{ method: 'CASH', amount: 10_000 }]);
    s.db.execute('UPDATE promotions SET usage_count = 0 WHERE id = ?', [promotionId]);
    postTestSale(s.owner, [line(good)], [{ method: 'CASH', amount: 10_000 }]);
    // Raising the stored 0 by one would give 1. The result is 3 because the winning sales are
    // counted again.
    expect(s.db.queryOne('SELECT usage_count, version FROM promotions WHERE id = ?', [promotionId])).toEqual({ usage_count: 3, version: 4 });
    // The count is of distinct sales, since several lines of one sale can name the same promotion.
    // It must go through the index, or posting a sale would slow down as the sales history grows.
    const plan = s.db.selectAll('EXPLAIN QUERY PLAN SELECT count(DISTINCT sale_id) FROM sale_items WHERE promotion_id = ?', [promotionId]);
    expect(plan.map((r) => String(r.detail)).join(' ')).toContain('sale_items_promotion_idx');
  });

  it('a receivable payment after a dropped raise takes only what is left, and the sale’s due amount follows a mended receivable', () => {
    const s = saleTestStore();
    const { receivableId, saleId } = paidTwice(s);
    s.db.execute('UPDATE receivables SET paid_amount = 20000 WHERE id = ?', [receivableId]);
    // By the stored 20,000 there would be 30,000 open and this payment would fit. The payments add
    // up to 30,000, which leaves 20,000, so 25,000 is too much.
    expect(() => payReceivable(s.owner, { receivableId, amount: 25_000, method: 'CASH', note: '' })).toThrow('Nominal pembayaran melebihi sisa piutang');
    expect(payReceivable(s.owner, { receivableId, amount: 20_000, method: 'CASH', note: '' })).toEqual({ remaining: 0, status: 'PAID' });

    const other = paidTwice(s);
    s.db.execute('UPDATE receivables SET paid_amount = 10000 WHERE id = ?', [other.receivableId]);
    // Puts the sale in step with the dropped receivable: 50,000 less 10,000 paid is 40,000 due.
    s.db.execute("UPDATE sales SET due_amount = 40000, payment_status = 'PARTIAL' WHERE id = ?", [other.saleId]);
    passChanged(s, ['receivables']);
    // The repair has to reach past the receivable: with 30,000 paid again, the sale owes 20,000
    // and stays partly paid.
    expect(s.db.queryOne('SELECT due_amount, payment_status FROM sales WHERE id = ?', [other.saleId])).toEqual({
      due_amount: 20_000,
      payment_status: 'PARTIAL',
    });
    // The first sale was settled in full above, and the same pass must not reopen it.
    expect(s.db.queryOne('SELECT due_amount FROM sales WHERE id = ?', [saleId])?.due_amount).toBe(0);
  });
});
