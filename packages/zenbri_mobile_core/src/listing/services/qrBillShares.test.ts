/*
 * Checks how a paid quote is divided among QR-table orders. The first cases build quotes by hand
 * and test pure arithmetic: shares by net, rounding and discount labels. The later ones use a test
 * store with real rows to follow the steps a sale takes: finding the orders behind the bill items,
 * mapping split copies to order lines, turning the summary into bill lines and setting voided
 * receipts aside.
 */
import { describe, expect, it } from 'vitest';
import { postSale } from '../../checkout/services/postSale';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import type { CartQuote, QuoteLine } from '../../data/cartTypes';
import { FNB_TABLES, withEditionTables } from '../../data/testing/editionTables';
import { databaseDigest } from '../../data/testing/fixtures';
import { SERVICE_CHARGE_KEY } from './fnbBillPayment';
import { billLinesForSale, billReceipts, matchQrOrderItems, onlineOrdersForItems, quoteDiscountLabels, quoteSummaryForItems } from './qrBillShares';

/**
 * Works backwards from net: the discounts are added to get gross, so net 10,000 with discounts of
 * 3,000 and 500 has gross 13,500. From the overrides only tax, the discounts and the promotion
 * name are used; other fields passed in have no effect.
 */
function quoteLine(key: string, net: number, o: Partial<QuoteLine> & { tax?: number; lineDiscount?: number; cartDiscountShare?: number } = {}): QuoteLine {
  const lineDiscount = o.lineDiscount ?? 0;
  const cartDiscountShare = o.cartDiscountShare ?? 0;
  const gross = net + lineDiscount + cartDiscountShare;
  const tax = o.tax ?? 0;
  return {
    key,
    variantId: 'v',
    itemType: 'STOCKED',
    name: key,
    totals: { key, gross, lineDiscount, cartDiscountShare, net, tax, total: net + tax },
    sku: null,
    promotionId: null,
    promotionName: o.promotionName ?? null,
    note: null,
    staffUserId: null,
    baseQtyMilli: 1000,
    basePrice: gross,
    unitPrice: gross,
    unitCost: 0,
    autoDiscount: o.autoDiscount ?? 0,
    manualPriceCut: 0,
    modifiers: [],
    uomCode: null,
    uomFactorMilli: null,
    saleQtyMilli: 1000,
  };
}

/**
 * The quote's own totals can stay 0, because the functions under test add up the lines and read
 * only the rounding and the extension discounts besides.
 */
function quote(lines: QuoteLine[], roundingAdjustment = 0): CartQuote {
  return {
    lines,
    subtotal: 0,
    discountTotal: 0,
    taxTotal: 0,
    roundingAdjustment,
    grandTotal: 0,
    taxInclusive: true,
    promotionIds: [],
    codeAccepted: null,
    extensionDiscounts: [],
  };
}

describe('quoteSummaryForItems', () => {
  it('gives either of two lines of net 1 a service charge of 501 out of 1.001', () => {
    const q = quote([quoteLine('a', 1), quoteLine('b', 1), quoteLine(SERVICE_CHARGE_KEY, 1001)]);
    // Half of 1001 is 500.5, which rounds away from zero to 501. Both halves round the same way,
    // so separate shares may add up to 1002, one more than the charge.
    expect(quoteSummaryForItems(q, new Set(['a']))?.serviceCharge).toBe(501);
    expect(quoteSummaryForItems(q, new Set(['b']))?.serviceCharge).toBe(501);
  });

  it('shares a rounding of -25 as -13 for half the net, and the whole of it for every line', () => {
    // Line a holds 500 of the 1000 item net; the charge line does not count towards that net. Half
    // of -25 is -12.5, rounded to -13. Tax is the line's own 50 plus half of the charge's 10, and
    // the total is 550 + 55 - 13 = 592.
    const q = quote([quoteLine('a', 500, { tax: 50 }), quoteLine('b', 500), quoteLine(SERVICE_CHARGE_KEY, 100, { tax: 10 })], -25);
    expect(quoteSummaryForItems(q, new Set(['a']))).toMatchObject({ rounding: -13, serviceCharge: 50, tax: 55, total: 550 + 55 - 13 });
    expect(quoteSummaryForItems(q, new Set(['a', 'b']))).toMatchObject({ rounding: -25, serviceCharge: 100, tax: 60 });
    // A key that matches no line gives null, not a summary of zeros.
    expect(quoteSummaryForItems(q, new Set(['x']))).toBeNull();
  });

  it('gives shares of 0 to a partial selection when every item line has net 0', () => {
    // With an item net of 0 there is nothing to divide by, so the share has to be 0 instead of
    // NaN.
    const q = quote([quoteLine('a', 0), quoteLine('b', 0), quoteLine(SERVICE_CHARGE_KEY, 100)], 10);
    expect(quoteSummaryForItems(q, new Set(['a']))).toMatchObject({ serviceCharge: 0, rounding: 0 });
  });

  it('labels a promotion part and the cashier rest', () => {
    // Of the line discount of 3000, 2000 is automatic and goes under the promotion. The remaining
    // 1000 and the cart share of 500 make the cashier's 1500.
    const line = quoteLine('a', 10_000, { lineDiscount: 3000, cartDiscountShare: 500, autoDiscount: 2000, promotionName: 'Happy hour' });
    expect(quoteDiscountLabels(quote([line]), [line])).toEqual([
      { label: 'Happy hour', amount: 2000 },
      { label: 'Diskon kasir', amount: 1500 },
    ]);
  });
});

describe('QR-table orders over real rows', () => {
  // Gives one QR-table order tied to the bill and one web order with no bill, so a lookup by bill
  // and a lookup by item lead to different orders.
  function qrStore(): SaleTestStore {
    const s = saleTestStore();
    withEditionTables(s.db, FNB_TABLES);
    s.db.insertRow('fnb_orders', { id: 'bill', service_charge_bps: 0 });
    s.db.insertRow('online_orders', { id: 'o15', number: '15', channel: 'QR_TABLE', fnb_order_id: 'bill' });
    s.db.insertRow('online_orders', { id: 'web', number: '16', channel: 'WEB', fnb_order_id: null });
    return s;
  }
  // These items share bill, variant and modifiers, so their signatures match and only the note
  // decides whether one counts as a copy.
  const fnbItem = (s: SaleTestStore, id: string, note: string | null) =>
    s.db.insertRow('fnb_order_items', { id, order_id: 'bill', variant_id: 'v1', qty_milli: 1000, note, modifiers_json: '[]' });

  it('finds only QR-table orders of the items, and nothing in this edition', () => {
    const s = qrStore();
    fnbItem(s, 'f1', null);
    fnbItem(s, 'f9', null);
    // This row links f9 straight to the web order, which the channel filter must then remove.
    // Order o15 has no item rows at all and is found through the bill alone.
    s.db.insertRow('online_order_items', { id: 'w1', order_id: 'web', fnb_item_id: 'f9' });
    expect(onlineOrdersForItems(s.owner, ['f1', 'f9']).map((o) => o.id)).toEqual(['o15']);
    // This store was not given the restaurant tables, so the lookup must return before it queries
    // them; equal digests show that nothing was written.
    const plain = saleTestStore();
    const before = databaseDigest(plain.db);
    expect(onlineOrdersForItems(plain.owner, ['f1'])).toEqual([]);
    expect(databaseDigest(plain.db)).toBe(before);
  });

  it('maps a split copy noted "Tanpa es · QR 15" to the same line and sums it; a copy with neither note stays out', () => {
    const s = qrStore();
    fnbItem(s, 'f1', 'Tanpa es');
    // The second part of this note is exactly the order's tag, which ties f2 to o15 although its
    // full note differs from that of f1.
    fnbItem(s, 'f2', 'Tanpa es · QR 15');
    fnbItem(s, 'f3', 'Lain');
    // The order item is handed over as a plain object and not stored, so the search for copies
    // named by another order line finds none.
    const items = [{ id: 'oi1', order_id: 'o15', fnb_item_id: 'f1' }];
    const map = matchQrOrderItems(s.owner, s.db.queryOne("SELECT * FROM online_orders WHERE id = 'o15'")!, items);
    expect([...map]).toEqual([
      ['f1', 'oi1'],
      ['f2', 'oi1'],
    ]);
    // f3 is in the quote but not in the map, so the summary covers two of the three lines. Both
    // carry the id oi1 and merge into quantity 2000 and total 2000.
    const summary = quoteSummaryForItems(quote([quoteLine('f1', 1000), quoteLine('f2', 1000), quoteLine('f3', 1000)]), new Set(map.keys()))!;
    expect(billLinesForSale(summary, map, true)).toEqual([{ id: 'oi1', unitPrice: 1000, qtyMilli: 2000, discount: 0, total: 2000, paid: true }]);
  });

  it('moves a voided sale’s receipt aside once', () => {
    const s = qrStore();
    // Different idempotency keys make these two separate sales.
    const sale = (key: string) =>
      postSale(s.owner, { customerId: null, idempotencyKey: key, cartLines: [line(s.good(5000))], payments: [{ method: 'CASH', amount: 5000 }] }).saleId;
    const gone = sale('k1');
    const kept = sale('k2');
    // The status is set directly in the table, since that is all billReceipts reads to tell a
    // voided sale.
    s.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = ?", [gone]);
    const bill = {
      receipts: [
        { saleId: gone, number: 'N1', total: 5000 },
        { saleId: kept, number: 'N2', total: 5000 },
      ],
    };
    const first = billReceipts(s.owner, bill);
    expect(first.receipts.map((r) => r.saleId)).toEqual([kept]);
    // The time is the clock's when the receipt is moved aside, not a time read from the sale.
    expect(first.voidedReceipts).toEqual([{ saleId: gone, number: 'N1', total: 5000, voidedAt: s.clock.now().toISOString() }]);
    // The old receipt is still in the bill's list here, and the entry already set aside must keep
    // it from being added again.
    expect(billReceipts(s.owner, { ...bill, voidedReceipts: first.voidedReceipts }).voidedReceipts).toHaveLength(1);
  });
});
