/*
 * Seeds a fresh store in each test with outlets, sales, refunds and expenses, then reads them back
 * as one comparison row per outlet. The rows are checked directly, through the share texts and
 * export header made from them, and against the totals salesTotals gives for the same outlet and
 * period.
 */
import { describe, expect, it } from 'vitest';
import { seedOutlet } from '../../data/testing/fixtures';
import { addExpense, addRefund, addSale, reportStore } from '../testing/reportStore';
import { branchComparisonRows, branchExportRows, branchShares } from './branchComparison';
import { GIFT_CARD_SKU, salesTotals } from './salesFigures';

/**
 * Together the bounds cover the whole of 9 March at UTC+7: 17:00 UTC on the 8th is midnight there,
 * and the end is the day's last millisecond.
 */
const FROM = '2026-03-08T17:00:00.000Z';
const TO = '2026-03-09T16:59:59.999Z';

describe('branchComparisonRows', () => {
  it('gives the only selling outlet 100% and the others 0%', () => {
    const s = reportStore();
    const second = seedOutlet(s.db, { name: 'Cabang Dua', isDefault: false });
    seedOutlet(s.db, { name: 'Gudang', isDefault: false, type: 'WAREHOUSE' });
    addSale(s, {
      at: '2026-03-09T03:00:00.000Z',
      lines: [{ variant: s.variants.food, qtyMilli: 1000, net: 30_000 }],
      payments: [{ method: 'CASH', amount: 30_000 }],
    });
    const rows = branchComparisonRows(s.owner, FROM, TO, null);
    // The warehouse was seeded too, but gets no row; the second outlet keeps its row without
    // having sold anything.
    expect(rows.map((r) => r.outletId)).toEqual([s.outletId, second]);
    expect(branchShares(rows)).toEqual(['100% omzet', '0% omzet']);
  });

  it('shows no share in a period without sales', () => {
    const s = reportStore();
    seedOutlet(s.db, { name: 'Cabang Dua', isDefault: false });
    // With total sales of zero there is nothing to divide by, so each share is null rather than
    // "0% omzet".
    expect(branchShares(branchComparisonRows(s.owner, FROM, TO, null))).toEqual([null, null]);
  });

  it('leaves voided expenses and owner withdrawals out of an outlet’s spending', () => {
    const s = reportStore();
    // The three amounts differ so that any wrong inclusion shows in the sum: counting the voided
    // one would give 30,000, the withdrawal 50,000, and both 70,000.
    addExpense(s, { at: '2026-03-09T03:00:00.000Z', amount: 10_000 });
    addExpense(s, { at: '2026-03-09T03:00:00.000Z', amount: 20_000, voided: true });
    addExpense(s, { at: '2026-03-09T03:00:00.000Z', amount: 40_000, prive: true });
    const rows = branchComparisonRows(s.owner, FROM, TO, null);
    expect(rows[0].expenses).toBe(10_000);
    expect(branchExportRows('Pelanggan dilayani', rows)[0]).toEqual([
      'Cabang',
      'Omzet neto',
      'Transaksi',
      'Rata-rata',
      'Retur',
      'Void',
      'Pengeluaran',
      'Selisih kas',
      'Pelanggan dilayani',
    ]);
  });

  it('gives each outlet the sales figures of the full totals: gift cards off, a card alone left out, refunds and voids', () => {
    const s = reportStore();
    const second = seedOutlet(s.db, { name: 'Cabang Dua', isDefault: false });
    const { food, toy, giftCard } = s.variants;
    const at = '2026-03-09T03:00:00.000Z';
    const mixed = addSale(s, {
      at,
      lines: [
        { variant: food, qtyMilli: 1000, net: 30_000, tax: 3_000 },
        { variant: giftCard, qtyMilli: 1000, net: 50_000, tax: 0, sku: GIFT_CARD_SKU },
      ],
    });
    // A sale of nothing but a gift card: it must add neither to net sales nor to the number of
    // transactions.
    addSale(s, { at, lines: [{ variant: giftCard, qtyMilli: 1000, net: 100_000, sku: GIFT_CARD_SKU }] });
    addSale(s, { at, locationId: second, discount: 2_000, lines: [{ variant: toy, qtyMilli: 2000, net: 45_000 }] });
    addSale(s, { at, locationId: second, status: 'VOIDED', lines: [{ variant: toy, qtyMilli: 1000, net: 25_000 }] });
    addRefund(s, { saleId: mixed.id, at, method: 'CASH', items: [{ saleItemId: mixed.lineIds[0], variant: food, qtyMilli: 1000, amount: 10_000 }] });
    const rows = branchComparisonRows(s.owner, FROM, TO, null);
    // Comparing with salesTotals keeps the two calculations in step, and the literal figures below
    // catch the case where both drift together.
    const expected = [s.outletId, second].map((outlet) => {
      const t = salesTotals(s.owner, FROM, TO, outlet);
      return [t.netSales, t.transactions, t.averageBasket, t.refunds, t.voids.total];
    });
    expect(rows.map((r) => [r.netSales, r.transactions, r.averageBasket, r.refunds, r.voids])).toEqual(expected);
    // First outlet: the mixed sale's 80,000 less the 50,000 gift card is 30,000, and with 3,000
    // tax its one basket is 33,000; the 10,000 refund is reported beside net sales, not taken off.
    // Second outlet: 45,000 less the 2,000 discount is 43,000, and the voided 25,000 appears only
    // under voids.
    expect(expected).toEqual([
      [30_000, 1, 33_000, 10_000, 0],
      [43_000, 1, 43_000, 0, 25_000],
    ]);
  });
});
