/*
 * Checks the counting sheet's rules as plain functions, without rendering a page. Quantities go in
 * as thousandths and come out as Indonesian text with a decimal comma, so 2500 stands for "2,5".
 * The cases sit mostly at the edges: no count yet, the upper and lower limits, and unreadable
 * text.
 */
import { describe, expect, it } from 'vitest';
import type { OpnameItemRow } from '../services/stockOpname';
import { collectEntries, countedWithEdits, countStatus, postingSummary, stepCount } from './opnameRules';

describe('the counting buttons', () => {
  // At the top, 99 999 000 + 1000 is cut back to 99 999 000. An empty field starts from the system
  // quantity, so 4000 + 1000 gives "5".
  it.each([
    ['"Kurangi" on an empty field with system 0', null, 0, false, false, '0'],
    ['"Tambah" on 99999', 99_999_000, 0, false, true, '99999'],
    ['"Tambah" on an empty field takes the system quantity', null, 4000, false, true, '5'],
    ['a fractional unit steps by 0,1', 2500, 0, true, true, '2,6'],
  ])('%s gives %s', (_label, current, system, fractional, up, text) => {
    expect(stepCount(current, system, fractional, up)).toBe(text);
  });
});

// A missing count is not a count of zero: null against 5000 reads as uncounted, not as a shortage
// of 5.
it.each([
  [null, 5000, 'Belum dihitung', 'muted'],
  [5000, 5000, 'Sesuai', 'muted'],
  [6500, 5000, 'Selisih +1,5 kg', 'good'],
  [3000, 5000, 'Selisih -2 kg', 'error'],
] as const)('a count of %j against %i reads %s', (count, system, text, tone) => {
  expect(countStatus(count, system, 'kg')).toEqual({ text, tone });
});

describe('collectEntries', () => {
  const items = [
    { id: 'a', label: 'Pakan' },
    { id: 'b', label: 'Pasir' },
  ];

  it('sends every row, an empty field as no count', () => {
    expect(collectEntries(items, { a: ' 2,5 ', b: '' }, { a: 'Rusak' })).toEqual([
      { itemId: 'a', countedQtyMilli: 2500, reason: 'Rusak' },
      { itemId: 'b', countedQtyMilli: null, reason: '' },
    ]);
  });

  it('stops on letters, naming the row', () => {
    expect(() => collectEntries(items, { b: 'dua' }, {})).toThrow('Jumlah dihitung "Pasir" tidak valid (contoh: 12 atau 2,5)');
  });
});

describe('postingSummary', () => {
  it('says there is no difference when every counted row is equal, and that uncounted rows stay', () => {
    expect(postingSummary({ itemCount: 2, countedCount: 1, diffCount: 0, differenceValue: 0 }, true)).toEqual([
      '1 dari 2 barang sudah dihitung.',
      'Tidak ada selisih.',
      'Barang yang belum dihitung tidak diubah.',
      'Setelah diposting, opname tidak bisa diubah.',
    ]);
  });

  it('names the value of the differences only to who sees costs', () => {
    const rows = { itemCount: 1, countedCount: 1, diffCount: 1, differenceValue: -2500 };
    expect(postingSummary(rows, true)[1]).toBe('1 barang selisih (nilai -Rp2.500 dengan harga modal rata-rata).');
    expect(postingSummary(rows, false)[1]).toBe('1 barang selisih.');
  });
});

describe('countedWithEdits', () => {
  // The cast is enough because countedWithEdits reads no other field of the row.
  const row = (countedQtyMilli: number | null) => ({ countedQtyMilli }) as OpnameItemRow;
  // Each edit adds 1 if its text is filled and takes off 1 if the row had a saved count. From 5:
  // 5+1-0=6, 5+0-1=4, 5+1-1=5 and 5+0-0=5.
  it.each([
    ['a count typed into an uncounted row', row(null), '3', 5, 6],
    ['a saved count emptied', row(2000), ' ', 5, 4],
    ['a saved count changed', row(2000), '4', 5, 5],
    ['only a reason typed on an uncounted row', row(null), '', 5, 5],
  ])('%s', (_name, r, count, saved, expected) => {
    expect(countedWithEdits(saved, [{ row: r, count, reason: '' }])).toBe(expected);
  });
});
