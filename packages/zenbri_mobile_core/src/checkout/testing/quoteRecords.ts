// Quote records for tests of extension hooks: a test states the fields it cares about.
import type { CartQuote, QuoteInputLine, QuoteLine } from '../../data/cartTypes';

export function testInputLine(o: Partial<QuoteInputLine> & { key: string; variantId: string }): QuoteInputLine {
  return { qtyMilli: 1000, modifierOptionIds: [], saleUnitId: null, manualDiscount: null, note: null, staffUserId: null, ...o };
}

/** A line of one unit whose total is `total`, without discounts or tax unless given. */
export function testQuoteLine(o: Partial<QuoteLine> & { key: string; variantId: string; total: number }): QuoteLine {
  const { total, ...rest } = o;
  return {
    itemType: 'STOCKED_GOOD',
    name: 'Barang',
    sku: null,
    promotionId: null,
    promotionName: null,
    note: null,
    staffUserId: null,
    baseQtyMilli: 1000,
    basePrice: total,
    unitPrice: total,
    unitCost: 0,
    autoDiscount: 0,
    manualPriceCut: 0,
    modifiers: [],
    uomCode: null,
    uomFactorMilli: null,
    saleQtyMilli: 1000,
    totals: { key: o.key, gross: total, lineDiscount: 0, cartDiscountShare: 0, net: total, tax: 0, total },
    ...rest,
  };
}

export function testCartQuote(lines: QuoteLine[], o: Partial<CartQuote> = {}): CartQuote {
  const sum = lines.reduce((s, l) => s + l.totals.total, 0);
  return {
    lines,
    subtotal: sum,
    discountTotal: 0,
    taxTotal: 0,
    roundingAdjustment: 0,
    grandTotal: sum,
    taxInclusive: true,
    promotionIds: [],
    codeAccepted: null,
    extensionDiscounts: [],
    ...o,
  };
}
