/*
 * Checks how payments settle a bill, one table row per case: mixed cash and QRIS with change, an
 * underpaid bill, change limited by the cash given, and no payment at all. Each row lists method
 * and amount pairs, turned into payment objects before the call, and the whole result is compared,
 * so every field is pinned.
 */
import { describe, expect, it } from 'vitest';
import { computeTender } from './tender';

describe('computeTender', () => {
  it.each([
    [
      'cash 50,000 and QRIS 50,000 for 95,000',
      95_000,
      [
        ['CASH', 50_000],
        ['QRIS', 50_000],
      ],
      { tendered: 100_000, applied: 95_000, change: 5_000, due: 0 },
    ],
    ['QRIS 40,000 only for 95,000', 95_000, [['QRIS', 40_000]], { tendered: 40_000, applied: 40_000, change: 0, due: 55_000 }],
    [
      'cash 2,000 and transfer 99,000 for 100,000: change at most the cash',
      100_000,
      [
        ['CASH', 2_000],
        ['TRANSFER', 99_000],
      ],
      { tendered: 101_000, applied: 100_000, change: 1_000, due: 0 },
    ],
    ['nothing for 95,000', 95_000, [], { tendered: 0, applied: 0, change: 0, due: 95_000 }],
  ] as const)('%s', (_label, grandTotal, payments, tender) => {
    expect(
      computeTender(
        grandTotal,
        payments.map(([method, amount]) => ({ method, amount })),
      ),
    ).toEqual(tender);
  });
});
