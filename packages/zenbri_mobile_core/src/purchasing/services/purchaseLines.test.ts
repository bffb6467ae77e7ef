/*
 * Runs the purchase-line services against a seeded test database and checks what each one reads
 * back. The cases start with a new line built from a variant, then the costs to fill in, the code
 * lookup and the picker search. The lookup cases depend on two reads in turn: the catalogue's own
 * match first, then a direct read of units that are only bought. Each test builds its own store,
 * so codes and names can be reused between tests.
 */
import { describe, expect, it } from 'vitest';
import { seedItem, seedUnit, seedVariantUnit } from '../../catalog/testing/fixtures';
import { AppError } from '../../data/appError';
import { purchaseTestStore } from '../../accounts/testing/purchaseStore';
import { loadPurchaseCosts, lookupPurchaseBarcode, newPurchaseLine, searchPurchaseItems } from './purchaseLines';

describe('a new purchase line', () => {
  it('starts in the base unit unless the preset unit is one of the variant purchase units', () => {
    const s = purchaseTestStore();
    const pcs = seedUnit(s.db, { code: 'pcs' });
    // The lot flag on the item is what the tracksLots expectation below rests on.
    const { variantId } = seedItem(s.db, { name: 'Obat', unitId: pcs, trackLot: true });
    const other = seedItem(s.db).variantId;
    // Factors and quantities count thousandths, so 12_000 makes one box 12 pcs, and the expected
    // qtyMilli of 1000 is one whole unit.
    const box = seedVariantUnit(s.db, variantId, seedUnit(s.db, { code: 'box' }), { factorMilli: 12_000 });
    // A real unit, but it belongs to the other variant. It is missing from this variant's
    // unitOptions, so the preset is dropped and uomId becomes null, meaning the base unit.
    const foreign = seedVariantUnit(s.db, other, pcs);
    expect(newPurchaseLine(s.owner, variantId, box)).toMatchObject({
      label: 'Obat',
      baseUnitCode: 'pcs',
      tracksLots: true,
      unitOptions: [{ id: box, code: 'box', factorMilli: 12_000 }],
      uomId: box,
      qtyMilli: 1000,
      unitCost: 0,
      costEdited: false,
    });
    expect(newPurchaseLine(s.owner, variantId, foreign)?.uomId).toBeNull();
  });

  it('gives no line for a missing variant or one that is not a stocked good', () => {
    const s = purchaseTestStore();
    // The variant read finds no row, so null comes back before any units are listed.
    expect(newPurchaseLine(s.owner, 'none')).toBeNull();
    expect(newPurchaseLine(s.owner, seedItem(s.db, { type: 'SERVICE' }).variantId)).toBeNull();
    expect(newPurchaseLine(s.owner, seedItem(s.db, { type: 'COMPOSITE' }).variantId)).toBeNull();
  });
});

it('costs by the supplier last price above 0, else the variant cost price', () => {
  const s = purchaseTestStore();
  const a = seedItem(s.db, { costPrice: 1000 }).variantId;
  const b = seedItem(s.db, { costPrice: 2000 }).variantId;
  const c = seedItem(s.db, { costPrice: 3000 }).variantId;
  const supplier = s.supplier();
  s.db.insertRow('supplier_products', { supplier_id: supplier, variant_id: a, last_price: 1500, supplier_sku: 'S-A', updated_at: 'x' });
  // A last price of 0 counts as no price, so b must fall back to its own 2000. The row has no SKU,
  // which must come back as null.
  s.db.insertRow('supplier_products', { supplier_id: supplier, variant_id: b, last_price: 0, updated_at: 'x' });
  // The result is built from the variant rows found, so 'none' gets no key at all rather than a
  // cost of 0. Variant c has no supplier row and keeps its 3000.
  expect(loadPurchaseCosts(s.owner, supplier, [a, b, c, 'none'])).toEqual({
    [a]: { supplierSku: 'S-A', cost: 1500 },
    [b]: { supplierSku: null, cost: 2000 },
    [c]: { supplierSku: null, cost: 3000 },
  });
  // Without a supplier the supplier rows are not read, so a returns to 1000 and loses the SKU that
  // went with the 1500.
  expect(loadPurchaseCosts(s.owner, null, [a])).toEqual({ [a]: { supplierSku: null, cost: 1000 } });
  // An empty list returns before any SQL is built, so no query runs with an empty IN list.
  expect(loadPurchaseCosts(s.owner, supplier, [])).toEqual({});
});

describe('the purchase barcode lookup', () => {
  it('finds a variant barcode exactly, a SKU in any case and a code with blanks around it', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db, { barcode: 'AbC123', sku: 'PK-01' });
    expect(lookupPurchaseBarcode(s.owner, ' AbC123 ')).toEqual({ uomId: null, variantId });
    expect(lookupPurchaseBarcode(s.owner, 'pk-01')).toEqual({ uomId: null, variantId });
    // Barcodes compare by exact case and only SKUs fold it. This text differs from the barcode in
    // case and is not the SKU, so it matches nothing.
    expect(lookupPurchaseBarcode(s.owner, 'abc123')).toBeNull();
    expect(lookupPurchaseBarcode(s.owner, '  ')).toBeNull();
  });

  it('gives a unit bought and sold, the base unit for one only sold, and a carton only bought through the direct read', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db);
    const unit = seedUnit(s.db, { code: 'box' });
    const both = seedVariantUnit(s.db, variantId, unit, { barcode: 'B-BOTH' });
    const soldOnly = seedVariantUnit(s.db, variantId, unit, { barcode: 'B-SOLD' });
    // Still for sale, so the first read finds it, but it can no longer be offered as a purchase
    // unit. The match keeps the variant and answers a null uomId.
    s.db.execute('UPDATE variant_units SET for_purchase = 0 WHERE id = ?', [soldOnly]);
    // Not for sale, so the catalogue match skips it and only the second read, on for_purchase, can
    // find it.
    const carton = seedVariantUnit(s.db, variantId, unit, { barcode: 'B-CARTON', forSale: false });
    expect(lookupPurchaseBarcode(s.owner, 'B-BOTH')).toEqual({ uomId: both, variantId });
    expect(lookupPurchaseBarcode(s.owner, 'B-SOLD')).toEqual({ uomId: null, variantId });
    expect(lookupPurchaseBarcode(s.owner, 'B-CARTON')).toEqual({ uomId: carton, variantId });
  });

  // Each case names the item the code must find (or none) among goods that share or nearly share it.
  it.each([
    { code: 'DUP-1', finds: 'Ayam', why: 'two goods with one barcode: the first in the catalogue order' },
    { code: 'dup-2', finds: 'Bebek', why: 'a SKU in another case beats a unit barcode of an item sorted before it' },
    { code: 'OLD-1', finds: null, why: 'an archived item is not read' },
    { code: 'OLD-2', finds: null, why: 'an archived variant is not read' },
    { code: 'GONE-1', finds: null, why: 'a removed item is not read' },
    { code: 'BOX-9', finds: 'Ayam', why: 'a unit for sale of a live good, when no variant holds the code' },
    { code: 'DUP', finds: null, why: 'part of a code matches nothing' },
  ])('finds $finds for $code: $why', ({ code, finds }) => {
    const s = purchaseTestStore();
    // Bebek is seeded before Ayam although it sorts after it, so a lookup that answered in
    // insertion order would fail the DUP-1 case.
    const ids = {
      Bebek: seedItem(s.db, { name: 'Bebek', barcode: 'DUP-1', sku: 'DUP-2' }).variantId,
      Ayam: seedItem(s.db, { name: 'Ayam', barcode: 'DUP-1' }).variantId,
    };
    seedItem(s.db, { name: 'Arsip', barcode: 'OLD-1', archived: true });
    seedItem(s.db, { name: 'Arsip varian', barcode: 'OLD-2', variantArchived: true });
    seedItem(s.db, { name: 'Hapus', barcode: 'GONE-1', deletedAt: '2026-01-01T00:00:00.000Z' });
    const box = seedUnit(s.db, { code: 'box' });
    // The typed 'dup-2' equals this unit barcode exactly, while Bebek's SKU differs in case. Bebek
    // must still win, because a variant's own codes are tried before unit barcodes.
    seedVariantUnit(s.db, ids.Ayam, box, { barcode: 'dup-2' });
    seedVariantUnit(s.db, ids.Ayam, box, { barcode: 'BOX-9' });
    const found = lookupPurchaseBarcode(s.owner, code);
    // A missing match is turned into null so that one assertion serves both the found and the
    // not-found cases.
    expect(found?.variantId ?? null).toBe(finds === null ? null : ids[finds as keyof typeof ids]);
  });

  it('refuses the code of a service by its name', () => {
    const s = purchaseTestStore();
    seedItem(s.db, { name: 'Grooming', type: 'SERVICE', barcode: 'SRV1' });
    // Stays null if the lookup does not throw, and the instance check below then fails instead of
    // the test passing silently.
    let error: unknown = null;
    try {
      lookupPurchaseBarcode(s.owner, 'SRV1');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).message).toBe('Grooming bukan barang berstok (jasa/paket), tidak dicatat di barang masuk');
  });
});

describe('the item picker search', () => {
  it('lists stocked goods only, a good without stock at 0, by the item name alone for a default variant', () => {
    const s = purchaseTestStore();
    seedItem(s.db, { name: 'Pasir wangi', unitId: seedUnit(s.db, { code: 'pcs' }), sku: 'PW-1', costPrice: 2500 });
    seedItem(s.db, { name: 'Pasir mandi', type: 'SERVICE' });
    // The service also matches 'pasir' but must not be listed. The exact one-element array proves
    // that, while objectContaining leaves variantId unchecked.
    expect(searchPurchaseItems(s.owner, 'pasir')).toEqual([
      expect.objectContaining({ displayName: 'Pasir wangi', unitCode: 'pcs', onHandMilli: 0, costPrice: 2500, sku: 'PW-1', barcode: null }),
    ]);
    // Only the service's name holds this word, so the list is empty rather than falling back to
    // other goods.
    expect(searchPurchaseItems(s.owner, 'mandi')).toEqual([]);
  });
});
