/*
 * Checks how the bill of a QR-table order is assembled and how it changes when one of its sales is
 * voided. The first suite calls the pure helpers with small hand-made values. The second stores
 * orders in a test database, runs the void step or the rebuild on them, and reads the row back to
 * compare the JSON that was written. Each of those tests starts from a store of its own, so no
 * order carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { discountEntries, mergeBillLines, rebuildTableOrderBill, removeSaleFromTableOrders, sumBillTotals, type BillMap } from './tableOrderBill';

const AT = '2026-03-02T03:00:00.000Z';

/**
 * One paid line of 10,000 whose totals agree with it. The overrides are spread last, so a test can
 * replace any member, such as the coupon code, and keep the rest consistent.
 */
function receipt(saleId: string, number: string, o: BillMap = {}): BillMap {
  return {
    subtotal: 10_000,
    discount: 0,
    serviceCharge: 0,
    tax: 0,
    rounding: 0,
    total: 10_000,
    discounts: [],
    saleId,
    number,
    receiptTotal: 10_000,
    couponCode: null,
    lineIds: ['l1'],
    lines: [{ id: 'l1', unitPrice: 10_000, qtyMilli: 1000, discount: 0, total: 10_000, paid: true }],
    ...o,
  };
}

/** This edition has no online orders; the walk is tried on a database that adds the table. */
function storeWithOrders() {
  const s = saleTestStore();
  s.db.execute('CREATE TABLE online_orders (id TEXT PRIMARY KEY, channel TEXT, status TEXT, bill_json TEXT, history_json TEXT, updated_at TEXT)');
  const ctx = s.owner;
  // A null bill is stored as SQL NULL, not as the text "null". The status SERVED matters later,
  // because the void step copies it into the history entry.
  const add = (id: string, bill: BillMap | null) =>
    s.db.execute("INSERT INTO online_orders (id, channel, status, bill_json, history_json, updated_at) VALUES (?, 'QR_TABLE', 'SERVED', ?, NULL, ?)", [
      id,
      bill === null ? null : JSON.stringify(bill),
      AT,
    ]);
  // Reads the row afresh on each call. The rebuild compares against the row it is handed, so a row
  // fetched before a write would still show the old bill.
  const order = (id: string) => s.db.queryOne('SELECT * FROM online_orders WHERE id = ?', [id])!;
  return { s, ctx, add, order };
}

describe('bill building blocks', () => {
  // Both 5000 entries lower to "promo", so only the exact comparison separates them: "P" sorts
  // before "p", although the map holds "promo" first.
  it('sorts discounts largest first, then by label without case, then exactly', () => {
    expect(
      discountEntries(
        new Map([
          ['promo', 5000],
          ['Member', 7000],
          ['Promo', 5000],
        ]),
      ),
    ).toEqual([
      { label: 'Member', amount: 7000 },
      { label: 'Promo', amount: 5000 },
      { label: 'promo', amount: 5000 },
    ]);
  });

  // Quantities add up as 1000 + 2000 = 3000 and totals as 5000 + 10,000 = 15,000, while the unit
  // price is taken from the first line.
  it('merges the lines of one id: paid only when both parts are', () => {
    const paid = { id: 'a', unitPrice: 5000, qtyMilli: 1000, discount: 0, total: 5000, paid: true };
    expect(mergeBillLines([paid, { ...paid, qtyMilli: 2000, total: 10_000 }])).toEqual([
      { id: 'a', unitPrice: 5000, qtyMilli: 3000, discount: 0, total: 15_000, paid: true },
    ]);
    // A line without `paid` counts as unpaid. The merged line then has no `paid` member at all,
    // rather than `paid: false`.
    const open = { id: 'a', unitPrice: 5000, qtyMilli: 1000, discount: 0, total: 5000 };
    expect(mergeBillLines([paid, open])).toEqual([{ id: 'a', unitPrice: 5000, qtyMilli: 2000, discount: 0, total: 10_000 }]);
  });

  // The second map has no total, so the sum stays 1 although the subtotals reach 3: each key is
  // added on its own and the total is not derived from the others.
  it('sums totals with missing values as 0 and discounts merged by label', () => {
    expect(
      sumBillTotals([
        { subtotal: 1, total: 1, discounts: [{ label: 'A', amount: 2 }] },
        { subtotal: 2, tax: null, discounts: [{ label: 'A', amount: 3 }] },
      ]),
    ).toEqual({
      subtotal: 3,
      discount: 0,
      serviceCharge: 0,
      tax: 0,
      rounding: 0,
      total: 1,
      discounts: [{ label: 'A', amount: 5 }],
    });
  });
});

describe('a voided sale leaves the table bills', () => {
  // With the only receipt gone and nothing open, the voided entry alone keeps the rebuild from
  // returning early. The sums fall to 0, and `paid` is false because it needs at least one
  // remaining receipt.
  it('empties a bill of one receipt, lists it as voided and notes it in the history', () => {
    const { ctx, add, order } = storeWithOrders();
    add('o1', { at: AT, receipts: [receipt('sale-1', 'INV-1')], open: null });
    removeSaleFromTableOrders(ctx, AT, 'sale-1');
    const row = order('o1');
    const bill = JSON.parse(String(row.bill_json)) as BillMap;
    expect(bill).toEqual({
      at: AT,
      subtotal: 0,
      discount: 0,
      serviceCharge: 0,
      tax: 0,
      rounding: 0,
      total: 0,
      discounts: [],
      paid: false,
      couponCode: null,
      lines: [],
      receipts: [],
      open: null,
      voidedReceipts: [{ saleId: 'sale-1', number: 'INV-1', total: 10_000, voidedAt: AT }],
    });
    expect(JSON.parse(String(row.history_json))).toEqual([{ at: AT, status: 'SERVED', by: null, note: 'Struk INV-1 dibatalkan kasir' }]);
  });

  // Voiding s4, which has no coupon, triggers the rebuild over X, X and Y. The bill has no `open`
  // member, which is read as nothing open, so the remaining receipts make it paid.
  it('keeps a coupon code once and joins different ones in receipt order', () => {
    const { ctx, add, order } = storeWithOrders();
    add('o1', {
      receipts: [receipt('s1', 'A', { couponCode: 'X' }), receipt('s2', 'B', { couponCode: 'X' }), receipt('s3', 'C', { couponCode: 'Y' }), receipt('s4', 'D')],
    });
    removeSaleFromTableOrders(ctx, AT, 's4');
    const bill = JSON.parse(String(order('o1').bill_json)) as BillMap;
    expect(bill.couponCode).toBe('X, Y');
    expect(bill.paid).toBe(true);
  });

  it('writes nothing when the rebuilt bill equals the stored one apart from its time', () => {
    const { ctx, add, order } = storeWithOrders();
    add('o1', null);
    const receipts = [receipt('s1', 'A')];
    expect(rebuildTableOrderBill(ctx, order('o1'), receipts, null, [], AT)).toBe(true);
    // The row is fetched again here, so its bill is the one just written. Only `at` would differ,
    // and that is left out of the comparison, so the first time stays.
    expect(rebuildTableOrderBill(ctx, order('o1'), receipts, null, [], '2026-04-01T00:00:00.000Z')).toBe(false);
    expect((JSON.parse(String(order('o1').bill_json)) as BillMap).at).toBe(AT);
  });

  it('skips orders whose bill is unreadable or does not hold the sale', () => {
    const { s, ctx, order } = storeWithOrders();
    // The broken text still contains `"saleId":"s9"`, so the LIKE search finds the row and the
    // decoding step has to reject it. A null history shows that the loop moved on before writing.
    s.db.execute("INSERT INTO online_orders (id, channel, status, bill_json, updated_at) VALUES ('o2', 'QR_TABLE', 'SERVED', '{\"saleId\":\"s9\" broken', ?)", [
      AT,
    ]);
    removeSaleFromTableOrders(ctx, AT, 's9');
    expect(order('o2').history_json).toBeNull();
  });
});
