/*
 * Pins the Indonesian texts and the points parsing behind the customer page. The functions are
 * called directly with plain values, so neither a screen nor a database is needed. The cases lean
 * on the edges: text that is no date, a limit of zero, and points that are not whole.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerPageSale } from '../services/customerPage';
import { birthDateText, birthdayShortText, creditLimitText, receivablesLine, saleRowLine, typedPoints } from './customerPageRules';

/**
 * A completed sale with nothing refunded, due or labelled, so a test names only the parts it wants
 * to see in the line.
 */
const sale = (o: Partial<CustomerPageSale> = {}): CustomerPageSale => ({
  id: 's1',
  number: 'S-1',
  at: '2026-03-03T01:05:00.000Z',
  status: 'COMPLETED',
  grandTotal: 50_000,
  refundedTotal: 0,
  dueAmount: 0,
  paymentMethods: [],
  paymentLabels: [],
  locationName: null,
  onBehalfOf: null,
  ...o,
});

describe('customer page texts', () => {
  it('joins the present parts of a sale row', () => {
    const line = saleRowLine(
      sale({ locationName: 'Cabang A', onBehalfOf: 'Budi lama', paymentLabels: ['Tunai', 'Saldo pelanggan'], refundedTotal: 5000, dueAmount: 1000 }),
    );
    // slice(1) drops the leading date and time, which this test leaves unpinned.
    expect(line.split(' · ').slice(1)).toEqual(['Cabang A', 'atas nama Budi lama', 'Tunai + Saldo pelanggan', 'diretur Rp5.000', 'sisa Rp1.000']);
    expect(
      saleRowLine(sale({ status: 'VOIDED' }))
        .split(' · ')
        .slice(1),
    ).toEqual(['dibatalkan']);
  });

  // "kemarin" is no date in three parts, so both functions return it unchanged.
  it.each([
    ['1990-05-07', '7 Mei 1990', '7 Mei'],
    ['1990-12-31', '31 Des 1990', '31 Des'],
    ['kemarin', 'kemarin', 'kemarin'],
  ])('writes the birth date %j as %j and the birthday as %j', (text, full, short) => {
    expect(birthDateText(text)).toBe(full);
    expect(birthdayShortText(text)).toBe(short);
  });

  it('reads the credit limit and the receivables line', () => {
    expect(creditLimitText(0)).toBe('Tanpa batas');
    expect(creditLimitText(100_000)).toBe('Rp100.000');
    // Unlimited is decided first, so the outstanding 5 over a limit of 0 gives no line.
    expect(receivablesLine({ limit: 0, outstanding: 5, available: null, unlimited: true, overLimit: false })).toBeNull();
    expect(receivablesLine({ limit: 100_000, outstanding: 150_000, available: 0, unlimited: false, overLimit: true })).toEqual({
      text: 'Melebihi limit kredit',
      error: true,
    });
    expect(receivablesLine({ limit: 100_000, outstanding: 40_000, available: 60_000, unlimited: false, overLimit: false })?.text).toBe('Sisa limit Rp60.000');
  });

  // "0" passes the digit pattern but falls under the minimum of 1; "1.5" fails the pattern and is
  // not rounded.
  it.each([
    ['', null],
    ['0', null],
    ['12', 12],
    ['1.5', null],
  ])('reads %j typed as points as %j', (text, points) => {
    expect(typedPoints(text)).toBe(points);
  });
});
