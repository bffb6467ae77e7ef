/*
 * Checks the Indonesian texts and amounts shown by the hand-over button, the commission cards and
 * the report lines. The cases about a staff row start from one full of zeros with an open period
 * and override just the fields they need. Complete strings are compared almost throughout, so
 * separators, the minus sign and left-out parts count as much as the numbers.
 */
import { describe, expect, it } from 'vitest';
import type { StaffPayRow } from '../services';
import { CARE_WORDS, commissionCardLine, commissionLineSubtitle, handoverButton, reportRowSubtitle, returnsCardLine, tipCardLine } from './commissionTexts';

/**
 * The overrides are spread last, so an explicit null for handoverFrom closes the period that the
 * default leaves open.
 */
function row(o: Partial<StaffPayRow>): StaffPayRow {
  return {
    staffUserId: 's',
    name: 'Sari',
    commission: 0,
    paid: 0,
    tips: 0,
    tipsNotHandedOver: 0,
    returnsOwed: 0,
    handoverFrom: '2026-05-01T00:00:00.000Z',
    ...o,
  };
}

describe('the hand-over button', () => {
  it.each([
    [
      'commission, part paid, open tips and a return',
      row({ commission: 150_000, paid: 100_000, tipsNotHandedOver: 20_000, returnsOwed: 5000 }),
      true,
      'Serahkan Rp65.000',
      50_000,
    ],
    ['everything handed over', row({ commission: 150_000, paid: 150_000 }), false, 'Sudah diserahkan', 0],
    ['returns larger than the rest', row({ returnsOwed: 5000 }), true, 'Serahkan Rp0', 0],
    ['tips only, overpaid commission', row({ commission: 10_000, paid: 20_000, tipsNotHandedOver: 5000 }), true, 'Serahkan Rp5.000', 0],
    ['a payout already reaching the period’s end', row({ commission: 150_000, paid: 100_000, handoverFrom: null }), false, 'Sudah diserahkan', 50_000],
  ])('%s', (_label, r, enabled, label, proposed) => {
    // In the first case 150,000 - 100,000 proposes 50,000, and the label adds 20,000 of tips and
    // takes off 5,000 of returns: Rp65.000. Commission overpaid by 10,000 proposes 0, so it does
    // not eat into the 5,000 of tips.
    expect(handoverButton(r)).toEqual({ enabled, label, proposed });
  });
});

describe('card and list texts', () => {
  it('writes the card lines with what was paid, not handed over and owed back', () => {
    const r = row({ commission: 150_000, paid: 100_000, tips: 25_000, tipsNotHandedOver: 20_000, returnsOwed: 5000 });
    expect([commissionCardLine(r), tipCardLine(r), returnsCardLine(r)]).toEqual([
      'Komisi Rp150.000 (dibayar Rp100.000)',
      'Tip Rp25.000 (belum diserahkan Rp20.000)',
      'Tip dikembalikan -Rp5.000',
    ]);
    // With nothing paid the bracketed part drops out, and with nothing owed the result is null,
    // not a line with Rp0.
    expect([commissionCardLine(row({ tips: 5000 })), returnsCardLine(row({}))]).toEqual(['Komisi Rp0', null]);
  });

  it('counts 2.5 services as 2,5 layanan and leaves "retur" out of a line without a refund', () => {
    expect(reportRowSubtitle({ netQtyMilli: 2500, base: 450_000, paid: 45_000 }, CARE_WORDS)).toBe('2,5 layanan · omzet Rp450.000 · dibayar Rp45.000');
    const line = {
      saleItemId: 'l',
      saleId: 's',
      saleNumber: 'INV-1',
      saleAt: '2026-05-10T03:00:00.000Z',
      staffUserId: 'u',
      variantId: 'v',
      itemName: 'Mandi',
      qtyMilli: 1000,
      refundedQtyMilli: 0,
      base: 100_000,
      ruleId: null,
      ruleLabel: null,
      commission: 0,
    };
    // The pattern leaves the date open but lets nothing stand between the value and "tanpa
    // aturan", so a "retur" part there would fail it.
    expect(commissionLineSubtitle(line)).toMatch(/^INV-1 · .+ · nilai Rp100\.000 · tanpa aturan$/);
  });
});
