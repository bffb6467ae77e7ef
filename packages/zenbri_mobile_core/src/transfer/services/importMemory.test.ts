/*
 * Exercises the stored column pairings and migration steps through the meta store, writing with
 * one call and reading back with another. Pairing tests build a header match first, since the
 * file's header and the receivables flag decide which stored entry is found. Damaged values are
 * written straight to the meta keys to show that reads fall back to empty.
 */
import { contextWith, testDb } from '../../data/testing/fixtures';
import { writeMeta } from '../../data/metaStore';
import { buildHeaderMatch } from './headerMatch';
import { readImportMigration, recallColumnMapping, recordMigrationStep, rememberColumnMapping } from './importMemory';
import { toImportSheet, type SheetRow } from './sheetRows';

const row = (rowNumber: number, cells: string[]): SheetRow => ({ rowNumber, cells, numericCells: new Set(), dateCells: new Set() });
const ctxOf = () => contextWith(testDb(), ['settings.manage', 'customers.manage']);
const matchOf = (ctx: ReturnType<typeof ctxOf>, header: string[]) =>
  buildHeaderMatch(
    ctx,
    'customers',
    toImportSheet(
      [
        row(1, header),
        row(
          2,
          header.map(() => 'x'),
        ),
      ],
      'csv',
    ),
    false,
  );

describe('remembered pairings', () => {
  it('recalls a pairing for a file of the same shape only', () => {
    const ctx = ctxOf();
    const match = matchOf(ctx, ['Nama Lengkap', 'Kontak', 'Kota']);
    rememberColumnMapping(ctx.db, match, false, ['nama', 'telepon', null]);
    expect(recallColumnMapping(ctx.db, match, false)).toEqual(['nama', 'telepon', null]);
    // The flag swaps the kind name for 'receivables' in the key, so the same header finds no
    // entry.
    expect(recallColumnMapping(ctx.db, match, true)).toBeNull();
    expect(recallColumnMapping(ctx.db, matchOf(ctx, ['Nama Lengkap', 'Kontak', 'Kota', 'Poin']), false)).toBeNull();
  });

  it('drops a pairing that lost a required column and reads unreadable meta as empty', () => {
    const ctx = ctxOf();
    const match = matchOf(ctx, ['Nama Lengkap', 'Kontak']);
    // Recall turns the unknown 'kolom_lama' into null, and the pairing ['nama', null] then fails
    // the required-column check; the stored entry itself stays.
    rememberColumnMapping(ctx.db, match, false, ['nama', 'kolom_lama']);
    expect(recallColumnMapping(ctx.db, match, false)).toBeNull();
    // Text that does not parse reads as an empty object, so the next remember starts over and
    // replaces it.
    writeMeta(ctx.db, 'import_mappings', '{rusak');
    expect(recallColumnMapping(ctx.db, match, false)).toBeNull();
    rememberColumnMapping(ctx.db, match, false, ['nama', 'telepon']);
    expect(recallColumnMapping(ctx.db, match, false)).toEqual(['nama', 'telepon']);
  });

  it('keeps 30 pairings, the oldest pushed out and a used one moved to the newest place', () => {
    const ctx = ctxOf();
    const matches = Array.from({ length: 31 }, (_, i) => matchOf(ctx, ['Nama Lengkap', `Kontak ${i}`]));
    matches.slice(0, 30).forEach((m) => rememberColumnMapping(ctx.db, m, false, ['nama', 'telepon']));
    // Saving the oldest again deletes and re-adds its key, leaving the order 1 to 29, then 0. The
    // 31st key then pushes out matches[1].
    rememberColumnMapping(ctx.db, matches[0], false, ['nama', 'telepon']);
    rememberColumnMapping(ctx.db, matches[30], false, ['nama', 'telepon']);
    expect(recallColumnMapping(ctx.db, matches[0], false)).not.toBeNull();
    expect(recallColumnMapping(ctx.db, matches[1], false)).toBeNull();
    expect(recallColumnMapping(ctx.db, matches[30], false)).not.toBeNull();
  });

  it('records migration steps and reads a damaged value as none done', () => {
    const ctx = ctxOf();
    recordMigrationStep(ctx.db, 'products', 12);
    recordMigrationStep(ctx.db, 'customers', 3);
    expect(readImportMigration(ctx.db)).toEqual({ products: 12, customers: 3 });
    // This parses, but an array is not accepted as the step record.
    writeMeta(ctx.db, 'import_migration', '[1]');
    expect(readImportMigration(ctx.db)).toEqual({});
  });
});
