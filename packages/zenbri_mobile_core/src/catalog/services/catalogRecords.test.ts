/*
 * Pins down when two things may carry the same code. Repeats within one save are tried on a
 * database with nothing seeded, clashes with stored rows on seeded ones, and the messages are
 * compared because they name the holder. Trimming and the lookup of unit barcodes are also tested
 * on their own.
 */
import { describe, expect, it } from 'vitest';
import { testDb } from '../../data/testing/fixtures';
import { seedItem, seedUnit, seedVariantUnit } from '../testing/fixtures';
import { checkVariantCodes, cleanCode, findUnitBarcodes } from './catalogRecords';

describe('cleanCode', () => {
  // Blank input has to become null: the clash check skips only null, so two variants with an empty
  // code would otherwise count as a repeat.
  it.each([
    [' ABC-1 ', 'ABC-1'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (input, output) => {
    expect(cleanCode(input)).toBe(output);
  });
});

describe('checkVariantCodes', () => {
  it('a SKU of an archived variant of an archived item still blocks; on a soft-deleted variant it does not', () => {
    const db = testDb();
    seedItem(db, { name: 'Pakan Lama', sku: 'PK-1', archived: true, variantArchived: true });
    // Only the variant is deleted here and its item stays live, which is enough to release the
    // code.
    seedItem(db, { name: 'Pakan Dihapus', sku: 'PK-2', variantDeletedAt: '2025-01-01T00:00:00.000Z' });
    expect(() => checkVariantCodes(db, [{ sku: 'PK-1', barcode: null }], null)).toThrow('SKU "PK-1" sudah dipakai oleh produk "Pakan Lama"');
    expect(() => checkVariantCodes(db, [{ sku: 'PK-2', barcode: null }], null)).not.toThrow();
  });

  it('compares codes with their letter case', () => {
    const db = testDb();
    seedItem(db, { sku: 'abc' });
    expect(() => checkVariantCodes(db, [{ sku: 'ABC', barcode: null }], null)).not.toThrow();
  });

  it.each([
    [
      'a SKU twice',
      [
        { sku: 'S1', barcode: null },
        { sku: 'S1', barcode: null },
      ],
      'SKU "S1" dipakai lebih dari sekali',
    ],
    [
      'a barcode twice',
      [
        { sku: null, barcode: '899' },
        { sku: null, barcode: '899' },
      ],
      'Barcode "899" dipakai lebih dari sekali',
    ],
  ])('refuses %s within the list', (_label, pairs, message) => {
    // Nothing is seeded, so the error can only come from the comparison within the list.
    expect(() => checkVariantCodes(testDb(), pairs, null)).toThrow(expect.objectContaining({ code: 'INVALID', message }));
  });

  // SKUs and barcodes are collected in separate lists and looked up in separate columns, so X1 may
  // stand once in each.
  it("lets one variant reuse another one's barcode as its SKU", () => {
    expect(() =>
      checkVariantCodes(
        testDb(),
        [
          { sku: 'X1', barcode: null },
          { sku: null, barcode: 'X1' },
        ],
        null,
      ),
    ).not.toThrow();
  });

  it('refuses a barcode held by the box unit of another item, naming the unit', () => {
    const db = testDb();
    const other = seedItem(db, { name: 'Susu Kucing' });
    seedVariantUnit(db, other.variantId, seedUnit(db, { code: 'dus' }), { barcode: '8991' });
    expect(() => checkVariantCodes(db, [{ sku: null, barcode: '8991' }], null)).toThrow('Barcode "8991" sudah dipakai satuan dus produk "Susu Kucing"');
  });

  it('passes an item saved again with its own codes', () => {
    const db = testDb();
    const own = seedItem(db, { sku: 'OWN', barcode: '123' });
    seedVariantUnit(db, own.variantId, seedUnit(db), { barcode: '456' });
    // The first call meets the variant's own row, the second its extra unit. Both are excused
    // through the variant id, so the unit's own id is not needed.
    expect(() => checkVariantCodes(db, [{ sku: 'OWN', barcode: '123' }], [own.variantId])).not.toThrow();
    expect(() => checkVariantCodes(db, [{ sku: null, barcode: '456' }], [own.variantId])).not.toThrow();
  });
});

describe('findUnitBarcodes', () => {
  it('returns nothing for no barcodes and skips units of deleted items', () => {
    const db = testDb();
    const unit = seedUnit(db, { code: 'pak' });
    const live = seedItem(db, { name: 'Snack' });
    const gone = seedItem(db, { name: 'Lama', deletedAt: '2025-01-01T00:00:00.000Z' });
    seedVariantUnit(db, live.variantId, unit, { barcode: 'B1' });
    seedVariantUnit(db, gone.variantId, unit, { barcode: 'B2' });
    expect(findUnitBarcodes(db, [])).toEqual([]);
    // The unit holding B2 is not deleted itself; it drops out because its item is.
    expect(findUnitBarcodes(db, ['B1', 'B2'])).toEqual([
      expect.objectContaining({ variant_id: live.variantId, barcode: 'B1', unit_code: 'pak', item_name: 'Snack' }),
    ]);
  });
});
