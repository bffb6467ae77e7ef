/*
 * Checks the payment sheet's arithmetic on plain values, with no screen or database. Each table
 * case is laid over one base input and passed to sheetFigures, which turns the rows into payments
 * through tenderRowsToPayments before it works out change and shortfall. That helper is also
 * called directly for the verification status, and quickCashAmounts has its own table of suggested
 * notes.
 */
import { describe, expect, it } from 'vitest';
import { quickCashAmounts, sheetFigures, tenderRowsToPayments, type SheetInput } from './paymentSheetRules';

/**
 * A bill of 150,000 with one empty cash row, so a case states only what differs. The spread over
 * it is shallow: a case that gives rows replaces the whole list.
 */
const base: SheetInput = {
  grandTotal: 150_000,
  depositUsed: 0,
  tips: [],
  creditAvailable: 0,
  useStoreCredit: false,
  rows: [{ method: 'CASH', text: '' }],
  verified: true,
  payLaterAllowed: false,
  payLater: false,
};
/**
 * A tip paid in cash is added to what must be received and must also be covered by cash kept after
 * change, unlike a tip by another method.
 */
const cashTip = (amount: number) => [{ staffUserId: 'a', amount, method: 'CASH' }];

describe('sheetFigures', () => {
  it.each([
    ['an empty cash row takes the whole bill', {}, { change: 0, short: 0, canFinish: true }, [['CASH', 150_000]]],
    ['cash 200,000 gives 50,000 back', { rows: [{ method: 'CASH', text: '200.000' }] }, { change: 50_000, canFinish: true }, [['CASH', 200_000]]],
    [
      'transfer 100,000 then an empty cash row',
      {
        rows: [
          { method: 'TRANSFER', text: '100.000' },
          { method: 'CASH', text: '' },
        ],
      },
      { canFinish: true },
      [
        ['TRANSFER', 100_000],
        ['CASH', 50_000],
      ],
    ],
    ['transfer above the bill gives no change', { rows: [{ method: 'TRANSFER', text: '200.000' }] }, { change: 0, canFinish: true }, [['TRANSFER', 200_000]]],
    [
      'a cash tip of 20,000 on 100,000 with cash 100,000',
      { grandTotal: 100_000, tips: cashTip(20_000), rows: [{ method: 'CASH', text: '100.000' }] },
      { toReceive: 120_000, short: 20_000, canFinish: false },
      [['CASH', 100_000]],
    ],
    [
      'transfer 110,000 and cash 10,000 keep too little cash for the tip',
      {
        grandTotal: 100_000,
        tips: cashTip(20_000),
        rows: [
          { method: 'TRANSFER', text: '110.000' },
          { method: 'CASH', text: '10.000' },
        ],
      },
      { short: 0, cashShort: true, canFinish: false },
      [
        ['TRANSFER', 110_000],
        ['CASH', 10_000],
      ],
    ],
    [
      'cash 150,000 with a tip of 20,000 on 100,000',
      { grandTotal: 100_000, tips: cashTip(20_000), rows: [{ method: 'CASH', text: '150.000' }] },
      { change: 30_000, canFinish: true },
      [['CASH', 150_000]],
    ],
    [
      'store credit covering the bill leaves nothing to receive, whatever the hidden row holds',
      { grandTotal: 60_000, creditAvailable: 80_000, useStoreCredit: true, rows: [{ method: 'CASH', text: '50.000' }] },
      { storeCreditUsed: 60_000, toReceive: 0, change: 0, canFinish: true },
      [],
    ],
    [
      'a shortfall may become a receivable',
      { rows: [{ method: 'CASH', text: '100.000' }], payLaterAllowed: true, payLater: true },
      { short: 50_000, canFinish: true },
      [['CASH', 100_000]],
    ],
    ['without a customer a shortfall blocks', { rows: [{ method: 'CASH', text: '100.000' }] }, { short: 50_000, canFinish: false }, [['CASH', 100_000]]],
  ])('%s', (_label, input, expected, payments) => {
    const f = sheetFigures({ ...base, ...input });
    expect(f).toMatchObject(expected);
    // The figures above are matched only where a case lists them, but the payments must agree in
    // number, order and amount, so a stray or missing row fails.
    expect(f.payments.map((p) => [p.method, p.amount])).toEqual(payments);
  });

  it('a deposit leaves the rest due', () => {
    expect(sheetFigures({ ...base, grandTotal: 200_000, depositUsed: 50_000 }).due).toBe(150_000);
  });

  it('marks non-cash payments verified or pending', () => {
    // The single empty row takes the whole 10, which gives a payment whose status can be read.
    expect(tenderRowsToPayments([{ method: 'TRANSFER', text: '' }], 10, false)[0].verificationStatus).toBe('PENDING');
    expect(tenderRowsToPayments([{ method: 'TRANSFER', text: '' }], 10, true)[0].verificationStatus).toBe('VERIFIED');
  });
});

describe('quickCashAmounts', () => {
  // For 37,500 the next 10,000 is 40,000 and the next 50,000 is 50,000. For 120,000 the rounding
  // to 10,000 repeats the rest and 100,000 lies below it, so two amounts remain.
  it.each([
    [37_500, [37_500, 40_000, 50_000, 100_000]],
    [120_000, [120_000, 150_000]],
    [50_000, [50_000, 100_000]],
  ])('for %s', (rest, expected) => {
    expect(quickCashAmounts(rest)).toEqual(expected);
  });
});
