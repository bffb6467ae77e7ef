/*
 * Checks how a title row becomes an index from column key to file position, which notes the
 * remaining titles leave, and which refusals come before a row is planned. The index cases call
 * buildColumnIndex directly on three invented columns. The others go through planImportRows with a
 * context of chosen rights, so they also depend on the order of the checks in createImportPlanner.
 */
import { caughtAppError, contextWith, testDb } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { buildColumnIndex } from './importAccess';
import { planImportRows } from './importApply';
import type { ImportColumn } from './importColumns';
import type { ImportKind } from '../common/importKinds';
import { toImportSheet, type ImportSheet, type SheetRow } from './sheetRows';

const row = (rowNumber: number, cells: string[]): SheetRow => ({ rowNumber, cells, numericCells: new Set(), dateCells: new Set() });
/**
 * Titles sit on row 1 and the data starts at row 2, as in a plain file.
 */
const sheetOf = (header: string[], rows: string[][]) => toImportSheet([row(1, header), ...rows.map((cells, i) => row(i + 2, cells))], 'csv');
const column = (key: string, aliases: string[], required: boolean): ImportColumn => ({
  key,
  aliases,
  required,
  hint: '',
  example: '',
  note: '',
  textCell: false,
});
const COLUMNS = [column('nama', ['name'], true), column('telepon', ['hp', 'phone'], true), column('email', [], false)];
const CUSTOMER_RIGHTS = ['settings.manage', 'customers.manage', 'customers.contact'];

const planOf = (ctx: ServiceContext, kind: ImportKind, sheet: ImportSheet) => planImportRows(ctx, kind, sheet);

describe('column index', () => {
  it('takes the first column of a key, and notes unknown and repeated headers in file order', () => {
    const notes: string[] = [];
    // The empty title at position 2 leaves no note, and " telepon " is trimmed before the lookup.
    // HP is an alias of telepon, which position 1 already holds, so it counts as a repeat.
    const index = buildColumnIndex(['Nama', ' telepon ', '', 'HP', 'Warna bulu', 'name'], COLUMNS, notes, new Map());
    expect([...index]).toEqual([
      ['nama', 0],
      ['telepon', 1],
    ]);
    expect(notes).toEqual([
      'Kolom "HP" muncul dua kali; yang dipakai kolom pertama',
      'Kolom "Warna bulu" tidak dikenal dan diabaikan',
      'Kolom "name" muncul dua kali; yang dipakai kolom pertama',
    ]);
  });

  it.each([
    [['email'], 'Kolom wajib "nama", "telepon" tidak ada di baris judul (baris 1). Pakai judul kolom dari templat (tombol Unduh templat)'],
    [['nama', 'email'], 'Kolom wajib "telepon" tidak ada di baris judul (baris 1). Pakai judul kolom dari templat (tombol Unduh templat)'],
  ])('refuses a header %j without a required column', (header, message) => {
    // The message lists all missing required keys at once, in column order; email is optional and
    // its absence is not mentioned.
    const e = caughtAppError(() => buildColumnIndex(header, COLUMNS, [], new Map()));
    expect([e.code, e.message]).toEqual(['VALIDATION', message]);
  });

  it('gives a cost column named as the cost right knows it the cost note, any other name the unknown note', () => {
    const ctx = contextWith(testDb(), ['settings.manage', 'catalog.manage']);
    const { notes, rows } = planOf(ctx, 'products', sheetOf(['nama', 'harga_jual', 'HPP', 'Cost'], [['Kalung', '25.000', '9.000', '9.000']]));
    // HPP normalises to hpp, one of the listed cost names, while a bare cost is not on that list
    // and gets the unknown note. Neither column stops the row from being created.
    expect(notes).toEqual(['Kolom harga modal diabaikan (butuh akses "Lihat harga modal")', 'Kolom "Cost" tidak dikenal dan diabaikan']);
    expect(rows[0].plan).toMatchObject({ action: 'create', errors: [] });
  });
});

describe('import access', () => {
  it('refuses a file of only a header row once the rights are verified', () => {
    const header = sheetOf(['nama', 'telepon'], []);
    const e = caughtAppError(() => planOf(contextWith(testDb(), CUSTOMER_RIGHTS), 'customers', header));
    expect([e.code, e.message]).toEqual(['VALIDATION', 'File hanya berisi baris judul — belum ada data untuk diimpor']);
    // The same empty file now gives FORBIDDEN instead of VALIDATION, which proves that the rights
    // are asked first. Each of these two contexts lacks a different right of the pair.
    expect(caughtAppError(() => planOf(contextWith(testDb(), ['settings.manage']), 'customers', header)).code).toBe('FORBIDDEN');
    expect(caughtAppError(() => planOf(contextWith(testDb(), ['customers.manage', 'customers.contact']), 'customers', header)).code).toBe('FORBIDDEN');
  });

  it('refuses a customer file to a user who may not see contacts, before any row is read', () => {
    // Both general import rights are present, so only the missing contact right can cause the
    // refusal.
    const ctx = contextWith(testDb(), ['settings.manage', 'customers.manage']);
    const e = caughtAppError(() => planOf(ctx, 'customers', sheetOf(['nama', 'telepon'], [['Siti', '0812-3456-7890']])));
    expect([e.code, e.message]).toEqual(['FORBIDDEN', 'Impor pelanggan butuh akses "Lihat kontak pelanggan"']);
  });

  it('reads points through the whole-number range', () => {
    const ctx = contextWith(testDb(), CUSTOMER_RIGHTS);
    // The dots group thousands: 100.000.001 is one above the limit, and 100.000.000 is the limit
    // itself, which is still accepted.
    const sheet = sheetOf(
      ['nama', 'telepon', 'poin'],
      [
        ['Siti', '0812-3456-7890', '100.000.001'],
        ['Budi', '0813-1234-5678', '100.000.000'],
      ],
    );
    expect(planOf(ctx, 'customers', sheet).rows.map((r) => r.plan.errors)).toEqual([['poin harus 0–100.000.000'], []]);
  });
});
