/*
 * Runs the quote arithmetic on small hand-checkable amounts, from the rounding and splitting
 * helpers up to whole quotes and the cashier discount check. Input lines come from one builder
 * with plain defaults, so a case spells out just the fields it depends on. They go through
 * computeQuoteTotals, and the cashier cases feed its line totals on into exceedsCashierDiscount.
 * Expected values sit on edges such as halves, caps and exact limits, where a change in rounding
 * or comparison shows first.
 */
import { describe, expect, it } from 'vitest';
import type { CartDiscount } from '../../data/cartTypes';
import { applyDiscountValue, computeQuoteTotals, exceedsCashierDiscount, type TotalsInputLine } from './quoteTotals';
import { applyMilliQty, roundToUnit, splitProportionally } from '../../data/moneyMath';

/**
 * The overrides are spread last, so they win over the defaults. A qtyMilli of 1000 is one sale
 * unit, which makes the gross equal unitPrice unless a case sets another quantity.
 */
function line(o: Partial<TotalsInputLine> & { unitPrice: number }): TotalsInputLine {
  return { key: 'a', qtyMilli: 1000, taxable: true, manualDiscount: null, autoDiscount: 0, excludedFromCartDiscount: false, ...o };
}

/**
 * With rate 0 the line tax stays 0 and each total equals its net.
 */
const noTax = { rateBps: 0, inclusive: true };
const amount = (value: number): CartDiscount => ({ kind: 'AMOUNT', value });
/**
 * The value is in basis points: 1_000 means 10 %.
 */
const percent = (value: number): CartDiscount => ({ kind: 'PERCENT', value });

describe('splitProportionally', () => {
  it.each([
    [10, [1, 1, 1], [4, 3, 3]],
    [100, [0, 0], [0, 0]],
    [0, [5, 7], [0, 0]],
    [5, [2, 0, 3], [2, 0, 3]],
    [20_000, [250_000, 250_000], [10_000, 10_000]],
    [7, [1, 1, 1, 1], [2, 2, 2, 1]],
  ])('splits %i over %j as %j', (total, weights, shares) => {
    // The shares must add up to the total exactly, except when every weight is 0 and nothing can
    // be handed out. Units left over by the division go to earlier lines here: 10 over three equal
    // weights gives 4, 3, 3.
    expect(splitProportionally(total, weights)).toEqual(shares);
  });
});

describe('rounding helpers', () => {
  it.each([
    [12_350, 100, 12_400],
    [12_349, 100, 12_300],
    [12_345, 0, 12_345],
    [12_345, 1, 12_345],
    [-150, 100, -200],
  ])('rounds %i to the unit %i as %i', (sum, unit, rounded) => {
    // Halves go away from zero, so -150 becomes -200, where Math.round on -1.5 would lead to -100.
    // Units 0 and 1 leave the sum as it is.
    expect(roundToUnit(sum, unit)).toBe(rounded);
  });

  it('rounds a half rupiah of a fractional quantity up', () => {
    // 3,333 × 1.5 is 4,999.5, which becomes 5,000.
    expect(applyMilliQty(3_333, 1_500)).toBe(5_000);
  });

  it.each([
    [50_000, amount(60_000), 50_000],
    [50_000, percent(1_000), 5_000],
    [0, amount(1_000), 0],
    [50_000, amount(-5), 0],
    [50_000, null, 0],
  ])('a discount on %i takes %j as %i', (base, discount, off) => {
    // The result is held between 0 and the base: 60,000 off 50,000 takes 50,000, and -5 takes 0.
    expect(applyDiscountValue(base, discount)).toBe(off);
  });
});

describe('computeQuoteTotals', () => {
  it('takes inclusive tax out of the net and adds exclusive tax on top', () => {
    const inclusive = computeQuoteTotals([line({ unitPrice: 111_000 })], null, 0, { rateBps: 1100, inclusive: true });
    // Inclusive tax is the net minus its untaxed part: 111,000 × 10000 / 11100 = 100,000, leaving
    // 11,000.
    expect(inclusive.lines[0]).toMatchObject({ net: 111_000, tax: 11_000, total: 111_000 });
    const exclusive = computeQuoteTotals([line({ unitPrice: 100_000 })], null, 0, { rateBps: 1100, inclusive: false });
    expect(exclusive.lines[0]).toMatchObject({ net: 100_000, tax: 11_000, total: 111_000 });
    expect(exclusive).toMatchObject({ subtotal: 100_000, taxTotal: 11_000, grandTotal: 111_000 });
  });

  it('leaves untaxable lines and lines discounted to nothing without tax', () => {
    const totals = computeQuoteTotals(
      [line({ key: 'a', unitPrice: 10_000, taxable: false }), line({ key: 'b', unitPrice: 10_000, autoDiscount: 10_000 })],
      null,
      0,
      { rateBps: 1100, inclusive: false },
    );
    expect(totals.lines.map((l) => l.tax)).toEqual([0, 0]);
  });

  it.each([
    [12_350, 12_400, 50],
    [12_349, 12_300, -49],
  ])('rounds only the grand total: %i gives %i', (price, grand, adjustment) => {
    const totals = computeQuoteTotals([line({ unitPrice: price })], null, 100, noTax);
    // The adjustment is the grand total minus the sum of line totals, so it is negative when
    // rounding goes down.
    expect(totals).toMatchObject({ grandTotal: grand, roundingAdjustment: adjustment });
    expect(totals.lines[0].total).toBe(price);
  });

  it('takes a percentage line discount of what the promotion leaves', () => {
    const totals = computeQuoteTotals([line({ unitPrice: 50_000, autoDiscount: 10_000, manualDiscount: percent(1_000) })], null, 0, noTax);
    // The 10 % applies to 50,000 − 10,000 = 40,000 and gives 4,000, so the line discount is
    // 14,000.
    expect(totals.lines[0]).toMatchObject({ gross: 50_000, lineDiscount: 14_000, net: 36_000 });
  });

  it('cuts a fixed cart discount to the eligible nets and keeps charge lines out of it', () => {
    const totals = computeQuoteTotals(
      [line({ key: 'a', unitPrice: 15_000 }), line({ key: 'b', unitPrice: 5_000 }), line({ key: 'fee', unitPrice: 2_000, excludedFromCartDiscount: true })],
      amount(30_000),
      0,
      noTax,
    );
    // The fee line has weight 0, so the base is 20,000 and the 30,000 discount is capped there.
    expect(totals.lines.map((l) => l.cartDiscountShare)).toEqual([15_000, 5_000, 0]);
    expect(totals).toMatchObject({ subtotal: 22_000, discountTotal: 20_000, grandTotal: 2_000 });
  });

  it('keeps net = gross − line discount − share on every line', () => {
    const totals = computeQuoteTotals(
      [line({ key: 'a', unitPrice: 3_333, qtyMilli: 1_500, autoDiscount: 777 }), line({ key: 'b', unitPrice: 9_999, manualDiscount: amount(1) })],
      percent(333),
      100,
      { rateBps: 1100, inclusive: false },
    );
    for (const l of totals.lines) {
      expect(l.net).toBe(l.gross - l.lineDiscount - l.cartDiscountShare);
      expect(l.total).toBe(l.net + l.tax);
    }
    // Undoing the rounding must give back the exact sum of the lines.
    expect(totals.grandTotal - totals.roundingAdjustment).toBe(totals.lines.reduce((s, l) => s + l.total, 0));
  });

  it('quotes an empty cart to zeros', () => {
    // The base is 0 without lines, so the 5,000 discount takes nothing.
    expect(computeQuoteTotals([], amount(5_000), 100, noTax)).toEqual({
      lines: [],
      subtotal: 0,
      discountTotal: 0,
      taxTotal: 0,
      roundingAdjustment: 0,
      grandTotal: 0,
    });
  });
});

describe('exceedsCashierDiscount', () => {
  function judged(lines: TotalsInputLine[], cartDiscount: CartDiscount | null = null) {
    const totals = computeQuoteTotals(lines, cartDiscount, 0, noTax);
    // Totals keep the order of the input lines, so the index pairs each with its autoDiscount.
    const quote = { lines: totals.lines.map((t, i) => ({ totals: t, autoDiscount: lines[i].autoDiscount })) };
    return exceedsCashierDiscount(quote, 1000);
  }

  it.each([
    [10_000, { exceeds: false, hasManualDiscount: true }],
    [10_001, { exceeds: true, hasManualDiscount: true }],
  ])('a manual discount of %i on 100,000 after the promotion, limit 10 %%', (manual, verdict) => {
    // The comparison is strict: 10,000 × 10000 equals 1000 × 100,000 and passes, while 10,001
    // exceeds.
    expect(judged([line({ unitPrice: 120_000, autoDiscount: 20_000, manualDiscount: amount(manual) })])).toEqual(verdict);
  });

  it('counts promotions and extension discounts as no manual discount', () => {
    expect(judged([line({ unitPrice: 100_000, autoDiscount: 60_000 })])).toEqual({ exceeds: false, hasManualDiscount: false });
  });

  it('judges each line by itself', () => {
    const lines = [
      line({ key: 'a', unitPrice: 100_000, manualDiscount: amount(10_000) }),
      line({ key: 'b', unitPrice: 100_000, manualDiscount: amount(10_000) }),
    ];
    expect(judged(lines)).toEqual({ exceeds: false, hasManualDiscount: true });
  });

  it('judges the cart discount against the lines, a charge line counting in the base', () => {
    const lines = [line({ key: 'a', unitPrice: 90_000 }), line({ key: 'fee', unitPrice: 10_000, excludedFromCartDiscount: true })];
    // The fee bears no share but raises the base to 100,000; against 90,000 alone, 10,000 would
    // already exceed the limit.
    expect(judged(lines, amount(10_000))).toEqual({ exceeds: false, hasManualDiscount: true });
    expect(judged(lines, amount(10_001))).toEqual({ exceeds: true, hasManualDiscount: true });
  });
});
