/*
 * Checks the pure functions of `salesRules` on plain objects, with no database or rendering. The
 * refund cases start from `line`, a sold line that each case adjusts, and work in thousandths of a
 * unit, so 1000 is one piece. The history cases spread one completed sale and change its status or
 * refund figures, then match the end of the joined text.
 */
import { describe, expect, it } from 'vitest';
import type { RefundScreenLine } from '../services';
import { clampRefundQty, formatRefundQty, historySubtitle, refundRequestLines, refundStep } from './salesRules';

/**
 * Gives 24 pieces with nothing refunded and no selling unit; fields in `o` come last and replace
 * these defaults.
 */
function line(o: Partial<RefundScreenLine>): RefundScreenLine {
  return {
    id: 'l',
    name: 'Susu',
    itemType: 'STOCKED_GOOD',
    qtyMilli: 24_000,
    refundedQtyMilli: 0,
    uomCode: null,
    uomFactorMilli: null,
    unit: 'pcs',
    fractional: false,
    ...o,
  };
}

describe('refund quantities', () => {
  it('steps a box of 12 by 12,000 and writes a part of it in the base unit', () => {
    const box = line({ uomCode: 'BOX', uomFactorMilli: 12_000 });
    expect(refundStep(box)).toBe(12_000);
    expect(formatRefundQty(box, 24_000)).toBe('2 BOX');
    // 6000 is not a whole number of 12,000 boxes, so the text falls back to pieces.
    expect(formatRefundQty(box, 6000)).toBe('6 pcs');
  });

  it('steps goods sold by weight by half a unit and stops at what is left', () => {
    const weighed = line({ qtyMilli: 1250, unit: 'kg', fractional: true });
    expect(refundStep(weighed)).toBe(500);
    // The third step of 500 asks for 1500, but only 1250 was sold.
    expect(clampRefundQty(weighed, 1500)).toBe(1250);
    expect(clampRefundQty(weighed, -500)).toBe(0);
    expect(formatRefundQty(weighed, 1250)).toBe('1,25 kg');
  });

  it('lists chosen lines in the order first chosen, restocked unless switched off', () => {
    // 'c' was chosen and set back to 0, so it drops out; 'b' has no restock entry and defaults to
    // true.
    expect(
      refundRequestLines(
        ['b', 'a', 'c'],
        new Map([
          ['a', 1000],
          ['b', 2000],
          ['c', 0],
        ]),
        new Map([['a', false]]),
      ),
    ).toEqual([
      { saleItemId: 'b', qtyMilli: 2000, restock: true },
      { saleItemId: 'a', qtyMilli: 1000, restock: false },
    ]);
  });
});

describe('history rows', () => {
  const row = {
    id: 's',
    number: 'INV-1',
    at: '2026-03-02T03:00:00.000Z',
    status: 'COMPLETED',
    grandTotal: 50_000,
    refundedTotal: 0,
    overRefund: null,
    cashier: 'Ani',
    customer: null,
    methodLabels: ['Tunai', 'Transfer'],
    unverified: 1,
  };
  it('names the cashier without a customer, joins the methods and asks for a check', () => {
    // Day and time are matched as digits, so the case does not depend on the time zone.
    expect(historySubtitle(row)).toMatch(/^\d+ Mar \d\d:\d\d · Ani · Tunai \+ Transfer · perlu cek$/);
  });
  it('shows "diretur" only on a sale that is not voided', () => {
    expect(historySubtitle({ ...row, refundedTotal: 5000, unverified: 0 })).toMatch(/ · diretur Rp5\.000$/);
    expect(historySubtitle({ ...row, refundedTotal: 5000, status: 'VOIDED', unverified: 0 })).toMatch(/ · dibatalkan$/);
  });
  it('names a sale refunded past what was sold, by how much when the lines had a price', () => {
    expect(historySubtitle({ ...row, refundedTotal: 90_000, overRefund: 45_000, unverified: 0 })).toMatch(
      / · diretur Rp90\.000 · Diretur melebihi penjualan: Rp45\.000 lebih$/,
    );
    // An excess of 0 still counts as refunded past the sale; null is what means no excess.
    expect(historySubtitle({ ...row, refundedTotal: 1, overRefund: 0, unverified: 0 })).toMatch(/ · Diretur melebihi penjualan$/);
  });
});
