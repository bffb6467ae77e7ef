import type { ImportRowPlan } from '../services';
import { filteredRows, firstFilter, moreRowsText } from './importPreviewRules';

const plan = (rowNumber: number, action: ImportRowPlan['action']): ImportRowPlan => ({
  rowNumber,
  action,
  label: `Pelanggan ${rowNumber}`,
  errors: action === 'error' ? ['nomor HP wajib diisi'] : [],
  notes: [],
});

describe('preview rules', () => {
  it('lists 500 of 1,200 wrong rows and counts the rest', () => {
    const rows = [...Array.from({ length: 1200 }, (_, i) => plan(i + 2, 'error')), plan(1300, 'create')];
    expect(filteredRows(rows, 'error')).toHaveLength(500);
    expect(filteredRows(rows, 'error')[499].rowNumber).toBe(501);
    expect(moreRowsText(1200)).toBe('… dan 700 baris lainnya');
    expect(moreRowsText(500)).toBeNull();
  });

  it.each([
    [{ errors: 1, created: 3, updated: 0, unchanged: 0 }, 'error'],
    [{ errors: 0, created: 3, updated: 1, unchanged: 0 }, 'create'],
    [{ errors: 0, created: 0, updated: 0, unchanged: 4 }, 'unchanged'],
  ] as const)('opens %o on %s', (counts, filter) => {
    expect(firstFilter(counts)).toBe(filter);
  });
});
