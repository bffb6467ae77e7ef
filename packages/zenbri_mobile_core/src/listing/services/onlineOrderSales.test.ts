/*
 * Runs real checkouts against a test store and checks what each leaves in the `bill_json` of the
 * online orders it paid. A test seeds an order with its bill, sells some of its lines and reads
 * the stored bill back. One id ties the steps together: the cart line key is the bill item's id,
 * which is how a sale finds its orders. A test that pays one order in two sales has to stamp the
 * first sale on its items in between, or they would count as open again.
 */
import { checkoutSale } from '../../checkout/services/checkoutSale';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { writeCashSettings } from '../../cash/services/cashSettings';
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { quoteCart } from '../../checkout/services/quoteCart';
import { decodeJsonOr, recordSaleOnOnlineOrders } from './onlineOrderSales';
import { isRecord } from '../../data/settingsStore';
import type { BillMap } from './tableOrderBill';

const AT = '2026-03-02T03:00:00.000Z';
const FNB_TABLES = ['online_orders', 'online_order_items', 'fnb_orders', 'fnb_order_items'];

/** This edition has no FnB or online orders: the store adds the tables and names them in its contract. */
function addOrderTables(db: AppDatabase): void {
  // Seeded items rely on the defaults here: status NEW and no `sale_id` make an item count as open
  // until a sale pays it.
  db.execute(`
    CREATE TABLE fnb_orders (id TEXT PRIMARY KEY, customer_id TEXT, service_charge_bps INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE fnb_order_items (id TEXT PRIMARY KEY, order_id TEXT, variant_id TEXT, qty_milli INTEGER, uom_id TEXT, note TEXT,
      modifiers_json TEXT NOT NULL DEFAULT '[]', status TEXT NOT NULL DEFAULT 'NEW', sale_id TEXT, created_at TEXT);
    CREATE TABLE online_orders (id TEXT PRIMARY KEY, number TEXT, channel TEXT, status TEXT, fnb_order_id TEXT, bill_json TEXT,
      history_json TEXT, updated_at TEXT);
    CREATE TABLE online_order_items (id TEXT PRIMARY KEY, order_id TEXT, fnb_item_id TEXT);
  `);
  // The property is redefined on this one database with a copied object and a new set, so the set
  // the contract came with is not changed.
  const contract = db.contract;
  Object.defineProperty(db, 'contract', { value: { ...contract, tableNames: new Set([...contract.tableNames, ...FNB_TABLES]) } });
}

function store() {
  const s = saleTestStore();
  // Set before the first cash payment, so the tests can sell without opening a shift.
  writeCashSettings(s.db, { mode: 'NO_SHIFT' }, AT);
  addOrderTables(s.db);
  const tea = s.good(10_000);
  const rice = s.good(25_000);
  /** A table order of two lines on its own bill: returns the bill item ids. */
  const tableOrder = (id: string, number: string, bps = 0) => {
    // The bill id follows from the order id (`o1` gives `bill-o1`); the deleted-bill test relies
    // on that form.
    const billId = `bill-${id}`;
    s.db.execute('INSERT INTO fnb_orders (id, customer_id, service_charge_bps) VALUES (?, NULL, ?)', [billId, bps]);
    const items = [
      [`${id}-f1`, tea],
      [`${id}-f2`, rice],
    ];
    // For `o1` this pairs bill items `o1-f1` and `o1-f2` with order items `o1-o1` and `o1-o2`. The
    // index added to the time text keeps the two rows distinct and in insertion order.
    items.forEach(([fid, variant], n) => {
      s.db.execute('INSERT INTO fnb_order_items (id, order_id, variant_id, qty_milli, created_at) VALUES (?, ?, ?, 1000, ?)', [
        fid,
        billId,
        variant,
        `${AT}${n}`,
      ]);
      s.db.execute('INSERT INTO online_order_items (id, order_id, fnb_item_id) VALUES (?, ?, ?)', [`${id}-o${n + 1}`, id, fid]);
    });
    s.db.execute("INSERT INTO online_orders (id, number, channel, status, fnb_order_id) VALUES (?, ?, 'QR_TABLE', 'SERVED', ?)", [id, number, billId]);
    // The returned rows serve as cart lines: the key must be the bill item id, and 1000
    // thousandths are one unit.
    return items.map(([fid, variant]) => ({ key: fid, variantId: variant, qtyMilli: 1000 }));
  };
  const sell = (lines: { key: string; variantId: string; qtyMilli: number }[], o: { key?: string; coupon?: string } = {}) => {
    // Cash must match the cart: tea counts 10,000 and any other variant 25,000, so a full order
    // pays 35,000. No service charge is added, because the cart holds only the item lines.
    const total = lines.reduce((sum, l) => sum + (l.variantId === tea ? 10_000 : 25_000), 0);
    return checkoutSale(s.owner, {
      customerId: null,
      idempotencyKey: o.key ?? newId(),
      cartLines: lines,
      payments: [{ method: 'CASH', amount: total }],
      couponCode: o.coupon ?? null,
    });
  };
  // An order without a stored bill yields the text "null", which parses to null; an unknown order
  // id yields "undefined" and throws.
  const bill = (id: string): BillMap => {
    const row = s.db.queryOne('SELECT bill_json FROM online_orders WHERE id = ?', [id]);
    return JSON.parse(String(row?.bill_json)) as BillMap;
  };
  // A stamped `sale_id` takes the item out of the open-item query that a later sale runs.
  const markPaid = (keys: readonly string[], saleId: string) => {
    for (const k of keys) s.db.execute('UPDATE fnb_order_items SET sale_id = ? WHERE id = ?', [saleId, k]);
  };
  return { s, tableOrder, sell, bill, markPaid };
}

describe('a sale on the QR-table orders it paid', () => {
  it('paying every item leaves no open part and the bill reads paid', () => {
    const t = store();
    const lines = t.tableOrder('o1', '15');
    // The blank coupon is trimmed to nothing, so the receipt below holds null and not spaces.
    const sale = t.sell(lines, { coupon: '   ' });
    const b = t.bill('o1');
    expect(b.paid).toBe(true);
    expect(b.open).toBeNull();
    // With a single order, its share and the whole sale are the same 35,000. `lineIds` holds
    // online order item ids, not bill item ids.
    expect(b.receipts).toEqual([
      expect.objectContaining({ saleId: sale.saleId, number: sale.number, total: 35_000, receiptTotal: 35_000, couponCode: null, lineIds: ['o1-o1', 'o1-o2'] }),
    ]);
  });

  it('two sales each paying half give two receipts; the first leaves the other half open, the second none', () => {
    const t = store();
    const [tea, rice] = t.tableOrder('o1', '15');
    const first = t.sell([tea]);
    const afterFirst = t.bill('o1');
    expect(afterFirst.paid).toBe(false);
    // The tea is left out because its key is among the lines just sold; that does not depend on
    // its `sale_id`.
    expect(afterFirst.open).toMatchObject({ total: 25_000, lines: [{ id: 'o1-o2', unitPrice: 25_000, qtyMilli: 1000, total: 25_000 }] });
    // The second cart no longer contains the tea, so only this stamp keeps it from showing up as
    // open after the rice is paid.
    t.markPaid([tea.key], first.saleId);
    const second = t.sell([rice]);
    const b = t.bill('o1');
    expect((b.receipts as BillMap[]).map((r) => [r.saleId, r.total])).toEqual([
      [first.saleId, 10_000],
      [second.saleId, 25_000],
    ]);
    expect(b.open).toBeNull();
    expect(b.paid).toBe(true);
  });

  it('a retried sale key posts once and keeps one receipt', () => {
    const t = store();
    const lines = t.tableOrder('o1', '15');
    const a = t.sell(lines, { key: 'same-key' });
    const b = t.sell(lines, { key: 'same-key' });
    expect(b.replayed).toBe(true);
    expect(b.saleId).toBe(a.saleId);
    expect(t.bill('o1').receipts).toHaveLength(1);
  });

  it('running the step again for one sale replaces its receipt', () => {
    const t = store();
    const [tea] = t.tableOrder('o1', '15');
    const sale = t.sell([tea]);
    // The checkout has already recorded this sale once. The direct call repeats the step with the
    // same sale id but another coupon, so the result shows which of the two receipts was kept.
    const quote = quoteCart(t.s.owner, [tea], null);
    recordSaleOnOnlineOrders(t.s.owner, ' KOPI ', quote, sale.saleId, sale.number, (c, l, cust, keys) => quoteCart(c, l, cust, { chargeLineKeys: keys }));
    const receipts = t.bill('o1').receipts as BillMap[];
    expect(receipts.map((r) => [r.saleId, r.couponCode])).toEqual([[sale.saleId, 'KOPI']]);
  });

  it('a sale paying two orders adds one receipt to each, with its own share and the same receipt total', () => {
    const t = store();
    const one = t.tableOrder('o1', '15');
    const two = t.tableOrder('o2', '16');
    // Tea from the first order and rice from the second make one sale of 10,000 + 25,000 = 35,000.
    const sale = t.sell([one[0], two[1]]);
    const r1 = (t.bill('o1').receipts as BillMap[])[0];
    const r2 = (t.bill('o2').receipts as BillMap[])[0];
    expect([r1.total, r1.receiptTotal, r1.saleId]).toEqual([10_000, 35_000, sale.saleId]);
    expect([r2.total, r2.receiptTotal, r2.saleId]).toEqual([25_000, 35_000, sale.saleId]);
  });

  it('prices the open part with the bill service charge on an archived charge variant', () => {
    const t = store();
    // 1000 basis points are 10 %, so the rice at 25,000 carries 2,500.
    const [tea] = t.tableOrder('o1', '15', 1000);
    t.sell([tea]);
    const open = t.bill('o1').open as BillMap;
    // The rice still open carries its share of 10 % on the whole open base.
    expect(open).toMatchObject({ subtotal: 25_000, serviceCharge: 2_500 });
    const charge = t.s.db.queryOne("SELECT archived FROM items WHERE name = 'Biaya layanan (service charge)'");
    expect(charge?.archived).toBe(1);
  });

  it('a deleted bill leaves no open part, and an unreadable stored bill starts a new one', () => {
    const t = store();
    const [tea] = t.tableOrder('o1', '15');
    // Both are damaged before the sale. Only the bill row is deleted, its items stay: the rice is
    // still unpaid but has no bill to be priced on.
    t.s.db.execute("UPDATE online_orders SET bill_json = '{broken' WHERE id = 'o1'");
    t.s.db.execute("DELETE FROM fnb_orders WHERE id = 'bill-o1'");
    const sale = t.sell([tea]);
    const b = t.bill('o1');
    expect(b.open).toBeNull();
    expect((b.receipts as BillMap[]).map((r) => r.saleId)).toEqual([sale.saleId]);
  });

  it('an order of another channel is left alone', () => {
    const t = store();
    const lines = t.tableOrder('o1', '15');
    // The sale still goes through; only the bill of the order stays unwritten.
    t.s.db.execute("UPDATE online_orders SET channel = 'WEB' WHERE id = 'o1'");
    t.sell(lines);
    expect(t.s.db.queryOne("SELECT bill_json FROM online_orders WHERE id = 'o1'")?.bill_json).toBeNull();
  });
});

describe('decodeJsonOr', () => {
  // `[1]` is valid JSON but no record, so it is the guard and not the parser that turns it down.
  it.each([
    [null, 'f'],
    ['', 'f'],
    ['{bad', 'f'],
    ['[1]', 'f'],
    ['{"a":1}', 'map'],
  ])('%j gives %s', (text, expected) => {
    // The fallback is a plain string, so it can't be mistaken for a parsed object.
    const got = decodeJsonOr<Record<string, unknown> | 'f'>('f', text, isRecord);
    expect(got === 'f' ? 'f' : 'map').toBe(expected);
  });
});
