import { describe, expect, it } from 'vitest';
import { seedOutlet } from '../../data/testing/fixtures';
import { addExpense, addSale, reportStore } from '../testing/reportStore';
import { branchComparisonRows, branchExportRows, branchShares } from './branchComparison';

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
    expect(rows.map((r) => r.outletId)).toEqual([s.outletId, second]);
    expect(branchShares(rows)).toEqual(['100% omzet', '0% omzet']);
  });

  it('shows no share in a period without sales', () => {
    const s = reportStore();
    seedOutlet(s.db, { name: 'Cabang Dua', isDefault: false });
    expect(branchShares(branchComparisonRows(s.owner, FROM, TO, null))).toEqual([null, null]);
  });

  it('leaves voided expenses and owner withdrawals out of an outlet’s spending', () => {
    const s = reportStore();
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
});
