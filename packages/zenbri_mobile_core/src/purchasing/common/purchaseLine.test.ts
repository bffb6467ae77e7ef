/*
 * Checks the quantity and tax rate texts of a purchase line against tables of inputs and expected
 * strings. Each tax case is also parsed back, so writing and reading must agree on the same basis
 * points.
 */
import { describe, expect, it } from 'vitest';
import { bpsPercentText, formatReceiptQty, parseTaxRateBps } from './purchaseLine';

describe('the receipt quantity text', () => {
  // A factor of 1000 is the base unit itself, so no second quantity is printed.
  it.each([
    [18_000, 'pcs', 'box', 12_000, '1,5 box (18 pcs)'],
    [3000, 'pcs', null, null, '3 pcs'],
    [3000, 'pcs', 'pcs', 1000, '3 pcs'],
    [2500, null, null, null, '2,5'],
    [12_000, null, 'box', 12_000, '1 box (12)'],
  ])('reads %i %s in %s of %s as %s', (qty, unit, uom, factor, text) => {
    expect(formatReceiptQty(qty, unit, uom, factor)).toBe(text);
  });
});

describe('tax rate texts', () => {
  it.each([
    [1100, '11'],
    [1150, '11,5'],
    [1125, '11,25'],
    [0, '0'],
  ])('writes %i basis points as %s and reads it back', (bps, text) => {
    expect(bpsPercentText(bps)).toBe(text);
    expect(parseTaxRateBps(text)).toBe(bps);
  });
});
