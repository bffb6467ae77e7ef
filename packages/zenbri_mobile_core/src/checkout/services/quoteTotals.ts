// The money arithmetic of a quote: the one place where line amounts, discounts, tax and the grand
// total are rounded, always half away from zero.
import { roundHalfAwayFromZero } from '../../data/format';
import { applyBasisPoints, applyMilliQty, roundToUnit, splitProportionally } from '../../data/moneyMath';
import type { CartDiscount, QuoteLine, QuoteLineTotals, QuoteTotals } from '../../data/cartTypes';

/** One priced line as the totals see it; quantities in thousandths of the sale unit. */
export interface TotalsInputLine {
  key: string;
  unitPrice: number;
  qtyMilli: number;
  taxable: boolean;
  manualDiscount: CartDiscount | null;
  autoDiscount: number;
  excludedFromCartDiscount: boolean;
}

export interface TaxRule {
  rateBps: number;
  inclusive: boolean;
}

/** What a discount takes off a base, never more than the base and never below 0. */
export function applyDiscountValue(base: number, discount: CartDiscount | null | undefined): number {
  if (!discount || base < 1) return 0;
  const off = discount.kind === 'AMOUNT' ? discount.value : applyBasisPoints(base, discount.value);
  return Math.min(Math.max(off, 0), base);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Line discounts, the cart discount spread by net, tax per line, and only then the grand total to the unit. */
export function computeQuoteTotals(lines: readonly TotalsInputLine[], cartDiscount: CartDiscount | null, roundingUnit: number, tax: TaxRule): QuoteTotals {
  const firstPass = lines.map((line) => {
    const gross = applyMilliQty(line.unitPrice, line.qtyMilli);
    const auto = clamp(line.autoDiscount, 0, Math.max(gross, 0));
    const manual = applyDiscountValue(gross - auto, line.manualDiscount);
    const lineDiscount = auto + manual;
    return { gross, lineDiscount, netBefore: gross - lineDiscount };
  });
  const weights = lines.map((line, i) => (line.excludedFromCartDiscount ? 0 : firstPass[i].netBefore));
  const cartAmount = applyDiscountValue(
    weights.reduce((s, w) => s + w, 0),
    cartDiscount,
  );
  const shares = splitProportionally(cartAmount, weights);
  const totals: QuoteLineTotals[] = lines.map((line, i) => {
    const { gross, lineDiscount, netBefore } = firstPass[i];
    const net = netBefore - shares[i];
    let lineTax = 0;
    if (line.taxable && tax.rateBps > 0 && net > 0) {
      lineTax = tax.inclusive ? net - roundHalfAwayFromZero((net * 10000) / (10000 + tax.rateBps)) : applyBasisPoints(net, tax.rateBps);
    }
    const total = tax.inclusive ? net : net + lineTax;
    return { key: line.key, gross, lineDiscount, cartDiscountShare: shares[i], net, tax: lineTax, total };
  });
  const sum = (pick: (t: QuoteLineTotals) => number): number => totals.reduce((s, t) => s + pick(t), 0);
  const sumOfTotals = sum((t) => t.total);
  const grandTotal = roundToUnit(sumOfTotals, roundingUnit);
  return {
    lines: totals,
    subtotal: sum((t) => t.gross),
    discountTotal: sum((t) => t.lineDiscount + t.cartDiscountShare),
    taxTotal: sum((t) => t.tax),
    roundingAdjustment: grandTotal - sumOfTotals,
    grandTotal,
  };
}

export interface CashierDiscountJudgement {
  /** Some manual discount goes beyond the limit. */
  exceeds: boolean;
  /** The quote holds any manual discount at all. */
  hasManualDiscount: boolean;
}

/**
 * Judges the cashier's own discounts against a limit in basis points: each line by itself, and the
 * cart discount against what the lines leave. Promotions, forced and extension discounts are not manual;
 * a typed price below the quoted one is, taken off the line's quoted gross.
 */
export function exceedsCashierDiscount(
  quote: { readonly lines: readonly (Pick<QuoteLine, 'totals' | 'autoDiscount'> & { readonly manualPriceCut?: number })[] },
  limitBps: number,
): CashierDiscountJudgement {
  let exceeds = false;
  let hasManualDiscount = false;
  let shares = 0;
  let leftAfterLines = 0;
  for (const line of quote.lines) {
    const { gross, lineDiscount, cartDiscountShare } = line.totals;
    const auto = Math.min(line.autoDiscount, gross);
    const cut = line.manualPriceCut ?? 0;
    const manual = lineDiscount - auto + cut;
    if (manual > 0) {
      hasManualDiscount = true;
      if (manual * 10000 > limitBps * (gross - auto + cut)) exceeds = true;
    }
    shares += cartDiscountShare;
    leftAfterLines += gross - lineDiscount;
  }
  if (shares > 0) {
    hasManualDiscount = true;
    if (shares * 10000 > limitBps * leftAfterLines) exceeds = true;
  }
  return { exceeds, hasManualDiscount };
}
