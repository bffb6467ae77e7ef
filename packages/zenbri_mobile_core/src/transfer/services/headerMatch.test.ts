/*
 * Checks how a file's title row is found, how its columns are paired with import columns, and how
 * the pairing is carried back into the sheet. Most cases build a small sheet of string rows, run
 * buildHeaderMatch under a context with chosen rights, and read the result through
 * needsColumnReview, defaultMapping, applyMapping or intakeNotes. The rights matter because the
 * product columns differ with the cost right. The signature and problem helpers at the end work on
 * plain arrays, without a sheet.
 */
import { contextWith, testDb } from '../../data/testing/fixtures';
import { applyMapping, buildHeaderMatch, defaultMapping, intakeNotes, mappingProblems, mappingSignature, needsColumnReview } from './headerMatch';
import { importColumnLabel, normalizeHeader, productImportColumns } from './importColumns';
import { toImportSheet, type SheetRow } from './sheetRows';

const row = (rowNumber: number, cells: string[]): SheetRow => ({ rowNumber, cells, numericCells: new Set(), dateCells: new Set() });
/**
 * Rows are numbered from 1, so the fourth array is row 4 in the expectations.
 */
const sheetOf = (rows: string[][]) =>
  toImportSheet(
    rows.map((cells, i) => row(i + 1, cells)),
    'csv',
  );

describe('header words', () => {
  it.each([
    ['No. HP*', 'no_hp'],
    ['Harga Jual (Rp)', 'harga_jual'],
    ['e-mail', 'e_mail'],
    ['Stok / Qty', 'stok_qty'],
    ['stok_awal', 'stok_awal'],
  ])('%s normalises to %s', (header, key) => {
    // Bracketed text is dropped, other signs collapse into one underscore, and a key such as
    // stok_awal comes back unchanged, so keys and titles can share one lookup.
    expect(normalizeHeader(header)).toBe(key);
  });

  it('labels a key without a column of its own', () => {
    expect(importColumnLabel('customers', 'kode')).toBe('Kode pelanggan');
    expect(importColumnLabel('quota', 'sisa_tanpa_label')).toBe('Sisa tanpa label');
  });
});

describe('buildHeaderMatch', () => {
  it('finds the column titles on row 4 under a title, a shop name and a date', () => {
    const ctx = contextWith(testDb(), []);
    // Rows 1 to 3 have one cell each and can pair one key at most; a title row needs two.
    const match = buildHeaderMatch(
      ctx,
      'customers',
      sheetOf([['Daftar Pelanggan'], ['Pet Shop Ceria'], ['01/12/2026'], ['Nama', 'Telepon', 'Alamat'], ['Siti', '0812-3456-7890', 'Jl. Melati']]),
      false,
    );
    expect(match.headerFound).toBe(true);
    expect(match.sheet.headerRowNumber).toBe(4);
    expect(match.sheet.dataRows.map((r) => r.rowNumber)).toEqual([5]);
    expect(intakeNotes(match, false)).toEqual(['Judul kolom ditemukan di baris 4. Baris di atasnya dilewati.']);
  });

  it('leaves a second phone column unpaired and asks for a review', () => {
    const ctx = contextWith(testDb(), []);
    const match = buildHeaderMatch(
      ctx,
      'customers',
      sheetOf([
        ['Nama', 'Telepon', 'HP'],
        ['Siti', '0812', '0813'],
      ]),
      false,
    );
    expect(match.matches[1]).toEqual({ key: 'telepon', level: 'sure', duplicateOf: null });
    // HP leads to the key Telepon already took, so it keeps no key but says which one it repeats.
    // That unpaired title alone is enough to ask for a review.
    expect(match.matches[2]).toEqual({ key: null, level: 'none', duplicateOf: 'telepon' });
    expect(needsColumnReview(match)).toBe(true);
    expect(defaultMapping(match)).toEqual(['nama', 'telepon', null]);
  });

  it('prefers the later row that holds a required column', () => {
    const ctx = contextWith(testDb(), ['purchasing.view']);
    const match = buildHeaderMatch(ctx, 'products', sheetOf([['Nama'], ['SKU', 'Barcode'], ['Nama', 'Harga'], ['Teh', '5000']]), false);
    // Row 1 has too few cells, and row 2 must fail for want of a required column: on equal counts
    // the upper row would have won.
    expect(match.sheet.headerRowNumber).toBe(3);
    expect(match.matches.map((m) => m.key)).toEqual(['nama', 'harga_jual']);
  });

  it("pairs other apps' titles by the alias table and by word overlap", () => {
    const ctx = contextWith(testDb(), ['purchasing.view']);
    const match = buildHeaderMatch(
      ctx,
      'products',
      sheetOf([
        ['Nama', 'Harga Jual Satuan (Rp)'],
        ['Teh', '5000'],
      ]),
      false,
    );
    expect(match.matches[1]).toMatchObject({ key: 'harga_jual', level: 'sure' });
    const guessed = buildHeaderMatch(
      ctx,
      'products',
      sheetOf([
        ['Nama', 'Harga Satuan Jual Produk'],
        ['Teh', '5000'],
      ]),
      false,
    );
    // The words stand in another order, so no exact lookup hits and the overlap pass pairs them. A
    // guess asks for a review even when it is right.
    expect(guessed.matches[1]).toMatchObject({ key: 'harga_jual', level: 'guess' });
    expect(needsColumnReview(guessed)).toBe(true);
  });

  it('ignores a cost column for a user without the cost right and keeps its title', () => {
    const ctx = contextWith(testDb(), []);
    const match = buildHeaderMatch(
      ctx,
      'products',
      sheetOf([
        ['Nama', 'Harga', 'HPP'],
        ['Teh', '5000', '3000'],
      ]),
      false,
    );
    expect(match.columns.some((c) => c.key === 'harga_modal')).toBe(false);
    expect(match.matches[2].level).toBe('ignored');
    expect(needsColumnReview(match)).toBe(false);
    // HPP survives as a title because the planner looks it up to write its cost note.
    expect(applyMapping(match, defaultMapping(match)).header).toEqual(['nama', 'harga_jual', 'HPP']);
  });
});

describe('mappings', () => {
  it('shares a signature across case and brackets, not across an inner gap', () => {
    // Both sides come to customers:nama|no_hp once the trailing empty titles are gone.
    expect(mappingSignature('customers', ['Nama', 'No. HP*', '', ''])).toBe(mappingSignature('customers', ['NAMA', 'no hp (wa)']));
    // An empty title in the middle shifts the positions after it, so nama||hp must differ from
    // nama|hp.
    expect(mappingSignature('customers', ['Nama', '', 'HP'])).not.toBe(mappingSignature('customers', ['Nama', 'HP']));
  });

  it('names a missing required column and a doubled one', () => {
    const columns = productImportColumns(false);
    // Missing columns are listed before doubled ones.
    expect(mappingProblems('products', columns, ['nama', 'nama', null])).toEqual([
      'Kolom wajib Harga jual belum dipasangkan.',
      'Dua kolom file dipasangkan ke Nama produk. Pilih salah satu.',
    ]);
    expect(mappingProblems('products', columns, ['nama', 'harga_jual'])).toEqual([]);
  });
});
