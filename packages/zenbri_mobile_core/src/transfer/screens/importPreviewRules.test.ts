/*
 * Checks the preview's rules as plain functions on hand-made rows and counts, without a screen or
 * a store. Two small builders supply the input. The cases cover the cut of long lists, the
 * agreement between opening filter, save button and blocking text, and the lines shown after a
 * save.
 */
import type { ImportRowPlan } from '../services';
import { blockedText, canSaveImport, filteredRows, firstFilter, moreRowsText, resultLines } from './importPreviewRules';

/**
 * Only a row with the action `error` gets an error text, as in a real plan.
 */
const plan = (rowNumber: number, action: ImportRowPlan['action']): ImportRowPlan => ({
  rowNumber,
  action,
  label: `Pelanggan ${rowNumber}`,
  errors: action === 'error' ? ['telepon wajib diisi'] : [],
  notes: [],
});
/**
 * The order is errors, created, updated, unchanged, which is how the table below has to be read.
 */
const counts = (errors: number, created: number, updated: number, unchanged: number) => ({ errors, created, updated, unchanged });

describe('preview rules', () => {
  it('lists 500 of 1,200 wrong rows and counts the rest', () => {
    const rows = [...Array.from({ length: 1200 }, (_, i) => plan(i + 2, 'error')), plan(1300, 'create')];
    expect(filteredRows(rows, 'problems')).toHaveLength(500);
    // Row numbers start at 2 here, so index 499 holds row 501.
    expect(filteredRows(rows, 'problems')[499].rowNumber).toBe(501);
    // The row behind 1,200 wrong ones is still found, because filtering comes before the cut.
    expect(filteredRows(rows, 'changes').map((r) => r.rowNumber)).toEqual([1300]);
    expect(moreRowsText(1200)).toBe('… dan 700 baris lainnya');
    expect(moreRowsText(500)).toBeNull();
  });

  it.each([
    [
      counts(1, 3, 0, 0),
      'problems',
      false,
      'Perbaiki 1 baris yang salah di file, simpan, lalu pilih file lagi. Tidak ada yang disimpan sebelum semua baris benar.',
    ],
    [counts(0, 3, 1, 0), 'changes', true, null],
    [counts(0, 0, 0, 4), 'changes', false, 'Semua data sudah sama dengan yang tersimpan. Tidak ada yang perlu disimpan.'],
  ] as const)('opens %o on %s', (c, filter, canSave, blocked) => {
    expect(firstFilter(c)).toBe(filter);
    expect(canSaveImport(c, [])).toBe(canSave);
    expect(blockedText(c, [])).toBe(blocked);
  });

  it('names the opening balances only when some were written', () => {
    expect(resultLines({ total: 3, created: 2, updated: 0, unchanged: 1, openingBalances: 2 })).toEqual([
      '3 baris diperiksa.',
      '2 data baru, 0 diperbarui, 1 tidak berubah.',
      '2 saldo awal dicatat ("Saldo awal impor").',
      'Data ikut sinkron ke HP / komputer lain saat sinkronisasi aktif.',
    ]);
    // Without opening balances one line drops out and three remain.
    expect(resultLines({ total: 1, created: 0, updated: 0, unchanged: 1, openingBalances: 0 })).toHaveLength(3);
  });
});
