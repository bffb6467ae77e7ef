/*
 * Runs the product save against a fresh test database and reads the tables back to see what
 * landed. Each case builds a draft from shared defaults, calls `createItem`, then looks at the
 * rows, the audit log or the error thrown. Edits go through the same call with `itemId` set, so a
 * test for an edit first creates or seeds the item. Refusals are mostly paired with a row count or
 * a re-read, because part of the checking runs after the first writes and relies on the
 * transaction to undo them.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { postStockMovement } from './stockPosting';
import { seedItem, seedUnit, seedVariantUnit } from '../testing/fixtures';
import type { ItemDraft } from './catalogRecords';
import { createItem } from './saveProduct';

/**
 * Gives each test its own database and a session holding only `catalog.manage`. The location id is
 * read from the row the fixture database already has, so a test can compare it with the one a
 * stock movement was posted to.
 */
function setup(): { db: AppDatabase; ctx: ServiceContext; loc: string } {
  const db = testDb();
  const ctx = contextWith(db, ['catalog.manage']);
  const loc = String(db.queryOne('SELECT id FROM locations')!.id);
  return { db, ctx, loc };
}

/**
 * The overrides are spread last, so they win over the defaults. Unit, category, codes, components
 * and extra units are left out on purpose: the save treats a missing list differently from an
 * empty one.
 */
function draft(o: Partial<ItemDraft> = {}): ItemDraft {
  return {
    name: 'Pakan Kucing 1kg',
    itemType: 'STOCKED_GOOD',
    sellPrice: 50000,
    costPrice: 40000,
    minStockMilli: 0,
    openingStockMilli: 0,
    taxable: true,
    favorite: false,
    ...o,
  };
}

/**
 * The text is placed right after FROM, so a caller may pass a bare table name or a table with its
 * WHERE clause; values for placeholders go in `args`.
 */
function count(db: AppDatabase, sql: string, args: string[] = []): number {
  return Number(db.queryOne(`SELECT COUNT(*) AS n FROM ${sql}`, args)!.n);
}

/**
 * Takes the first variant row without looking at `deleted_at` or `archived`, which is enough here
 * because the items it is used on have a single variant.
 */
function variantOf(db: AppDatabase, itemId: string): Record<string, unknown> {
  return db.queryOne('SELECT * FROM item_variants WHERE item_id = ?', [itemId])!;
}

describe('createItem, new goods', () => {
  it('writes the item, its default variant and a CREATE audit row', () => {
    const { db, ctx } = setup();
    const unitId = seedUnit(db, { code: 'pcs' });
    // The spaces around the SKU are there to show that codes are trimmed before they are stored: '
    // SKU-1 ' must come back as 'SKU-1'.
    const id = createItem(ctx, draft({ unitId, sku: ' SKU-1 ', barcode: '899100', minStockMilli: 2000 }));
    // Flags come back from the database as 1 and 0, not as booleans, so the expected row uses
    // numbers.
    expect(db.queryOne('SELECT name, item_type, unit_id, taxable, min_stock_milli, favorite FROM items WHERE id = ?', [id])).toEqual({
      name: 'Pakan Kucing 1kg',
      item_type: 'STOCKED_GOOD',
      unit_id: unitId,
      taxable: 1,
      min_stock_milli: 2000,
      favorite: 0,
    });
    expect(variantOf(db, id)).toMatchObject({ name: '', sku: 'SKU-1', barcode: '899100', sell_price: 50000, cost_price: 40000, is_default: 1 });
    const audit = db.queryOne("SELECT user_id, after_json FROM audit_logs WHERE action = 'CREATE' AND entity = 'items'")!;
    expect(audit.user_id).toBe(ctx.session.userId);
    // The audit row carries camelCase keys, and `variants: 1` is added by the save itself; it is
    // not a column of `items`.
    expect(JSON.parse(String(audit.after_json))).toMatchObject({ name: 'Pakan Kucing 1kg', itemType: 'STOCKED_GOOD', variants: 1, imagePath: null });
  });

  // Quantities are held in thousandths, so 2500 is 2.5 units: not a whole number of pieces, but
  // fine for a unit marked fractional.
  it('refuses 2.5 units of opening stock on a whole unit and posts 2500 on a fractional one', () => {
    const { db, ctx, loc } = setup();
    const pcs = seedUnit(db, { code: 'pcs' });
    const kg = seedUnit(db, { code: 'kg', fractional: true });
    expect(() => createItem(ctx, draft({ unitId: pcs, openingStockMilli: 2500 }))).toThrow('Stok awal harus bilangan bulat untuk satuan ini');
    expect(count(db, 'items')).toBe(0);

    const id = createItem(ctx, draft({ unitId: kg, openingStockMilli: 2500 }));
    const variantId = String(variantOf(db, id).id);
    // There is no WHERE clause, so this also leans on the refused attempt above having left no
    // movement behind. The unit cost is the draft's cost price.
    expect(db.queryOne('SELECT type, qty_milli, unit_cost, ref_type, ref_id, reason, user_id, location_id FROM stock_movements')).toEqual({
      type: 'INITIAL',
      qty_milli: 2500,
      unit_cost: 40000,
      ref_type: 'item',
      ref_id: id,
      reason: 'Stok awal',
      user_id: ctx.session.userId,
      location_id: loc,
    });
    // The first stock sets the average: 2500 thousandths at 40000 give an average cost of 40000.
    expect(db.queryOne('SELECT on_hand_milli, avg_cost FROM stock_levels WHERE variant_id = ?', [variantId])).toEqual({ on_hand_milli: 2500, avg_cost: 40000 });
  });

  // Each row changes one field of a valid draft, so the message can only come from that field. The
  // 11 extra units name a unit that does not exist, which works because the list length is checked
  // before any unit is looked up. The 1500 minimum is refused although the draft has no unit at
  // all: a product without a unit is counted in whole units.
  it.each([
    ['an empty name', { name: '   ' }, 'Nama produk wajib diisi'],
    ['a name of 121 characters', { name: 'x'.repeat(121) }, 'Nama produk terlalu panjang'],
    ['a service', { itemType: 'SERVICE' }, 'Jenis produk tidak valid'],
    ['a negative sell price', { sellPrice: -1 }, 'Harga jual tidak boleh negatif'],
    ['a negative cost price', { costPrice: -1 }, 'Harga modal tidak boleh negatif'],
    ['a negative opening stock', { openingStockMilli: -1000 }, 'Jumlah stok tidak boleh negatif'],
    ['a sell price of 1e308', { sellPrice: 1e308 }, 'Harga jual terlalu besar (maksimal 10.000.000.000.000)'],
    ['a sell price of 2^53+2', { sellPrice: 2 ** 53 + 2 }, 'Harga jual terlalu besar (maksimal 10.000.000.000.000)'],
    ['a cost price of 2^63', { costPrice: 2 ** 63 }, 'Harga modal terlalu besar (maksimal 10.000.000.000.000)'],
    ['a fractional sell price', { sellPrice: 10.5 }, 'Harga jual harus bilangan bulat'],
    ['an opening stock past the ceiling', { openingStockMilli: 1e12 + 1000 }, 'Stok awal terlalu besar (maksimal 1.000.000.000.000)'],
    ['a minimum stock past the ceiling', { minStockMilli: 1e15 }, 'Stok minimum terlalu besar (maksimal 1.000.000.000.000)'],
    ['a SKU of 41 characters', { sku: 'S'.repeat(41) }, 'SKU / barcode maksimal 40 karakter'],
    ['11 extra units', { extraUnits: Array.from({ length: 11 }, () => ({ unitId: 'u', factorMilli: 2000 })) }, 'Maksimal 10 satuan lain'],
    ['a fractional minimum on a whole unit', { minStockMilli: 1500 }, 'Stok minimum harus bilangan bulat untuk satuan ini'],
  ])('refuses %s', (_label, change, message) => {
    const { db, ctx } = setup();
    // Matches the error code as well as the full message; a plain string given to `toThrow` would
    // only look for a substring of the message.
    expect(() => createItem(ctx, draft(change))).toThrow(expect.objectContaining({ code: 'INVALID', message }));
    expect(count(db, 'items')).toBe(0);
  });

  it('refuses without catalog.manage, an unknown unit or category, and a store without an outlet', () => {
    const { db, ctx } = setup();
    // The second context shares the database but holds no permission, so the refusal cannot come
    // from the data.
    expect(() => createItem(contextWith(db, []), draft())).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
    expect(() => createItem(ctx, draft({ unitId: 'nope' }))).toThrow('Satuan tidak ditemukan');
    expect(() => createItem(ctx, draft({ categoryId: 'nope' }))).toThrow('Kategori tidak ditemukan');
    // Soft-deletes all locations, so it has to stay the last step of this test. The draft has no
    // opening stock, yet it is still refused, because the save looks up the outlet for every
    // simple product.
    db.execute("UPDATE locations SET deleted_at = '2025-01-01'");
    expect(() => createItem(ctx, draft())).toThrow(expect.objectContaining({ code: 'SETUP_REQUIRED' }));
    expect(count(db, 'items')).toBe(0);
  });

  it('a SKU held by an archived item blocks, one on a soft-deleted variant does not', () => {
    const { db, ctx } = setup();
    // Both the item and its variant are archived, and the code is still taken: archived goods can
    // come back, so their codes stay reserved. Only soft deletion, as on the next item, frees a
    // code.
    seedItem(db, { name: 'Pakan Arsip', sku: 'A1', archived: true, variantArchived: true });
    seedItem(db, { name: 'Pakan Hapus', sku: 'D1', variantDeletedAt: '2025-01-01T00:00:00.000Z' });
    expect(() => createItem(ctx, draft({ sku: 'A1' }))).toThrow('SKU "A1" sudah dipakai oleh produk "Pakan Arsip"');
    expect(() => createItem(ctx, draft({ sku: 'D1' }))).not.toThrow();
  });

  it("refuses a barcode of another item's box unit, naming the unit", () => {
    const { db, ctx } = setup();
    const other = seedItem(db, { name: 'Susu' });
    // The barcode sits on the extra unit, not on the variant, so only the separate lookup of unit
    // barcodes can find it.
    seedVariantUnit(db, other.variantId, seedUnit(db, { code: 'dus' }), { barcode: 'BOX1' });
    expect(() => createItem(ctx, draft({ barcode: 'BOX1' }))).toThrow('Barcode "BOX1" sudah dipakai satuan dus produk "Susu"');
  });
});

describe('createItem, packages', () => {
  it('takes its cost from the components, whatever cost the draft carries', () => {
    const { db, ctx } = setup();
    const food = seedItem(db, { costPrice: 10000 });
    const toy = seedItem(db, { costPrice: 2500 });
    const components = [
      { componentVariantId: food.variantId, qtyMilli: 2000 },
      { componentVariantId: toy.variantId, qtyMilli: 1000 },
    ];
    // The cost of 1 is a decoy. The expected figure is 2 × 10000 + 1 × 2500 = 22500, with the
    // quantities 2000 and 1000 read as thousandths.
    const id = createItem(ctx, draft({ name: 'Paket Hemat', itemType: 'COMPOSITE', costPrice: 1, components }));
    expect(variantOf(db, id).cost_price).toBe(22500);
    // This edit sends no component list, which must keep the two stored lines and the cost worked
    // out from them instead of emptying the package.
    createItem(ctx, draft({ itemId: id, name: 'Paket Hemat', itemType: 'COMPOSITE', costPrice: 5 }));
    expect(variantOf(db, id).cost_price).toBe(22500);
    expect(count(db, 'item_components WHERE deleted_at IS NULL')).toBe(2);
  });

  it('accepts no opening stock and refuses any', () => {
    const { db, ctx } = setup();
    const food = seedItem(db);
    const components = [{ componentVariantId: food.variantId, qtyMilli: 1000 }];
    // A fractional unit is used so that 500 would pass the whole-number rule; the refusal can then
    // only be about the product being a package.
    const kg = seedUnit(db, { fractional: true });
    expect(() => createItem(ctx, draft({ itemType: 'COMPOSITE', components, openingStockMilli: 0 }))).not.toThrow();
    expect(() => createItem(ctx, draft({ itemType: 'COMPOSITE', components, unitId: kg, openingStockMilli: 500 }))).toThrow(
      'Stok awal hanya untuk barang yang dilacak stoknya',
    );
  });

  it('refuses a package without components and writes nothing', () => {
    const { db, ctx } = setup();
    expect(() => createItem(ctx, draft({ itemType: 'COMPOSITE' }))).toThrow('Produk paket wajib punya minimal satu komponen');
    // The components are checked before the item is inserted, and the empty table confirms that no
    // half-made package stays behind.
    expect(count(db, 'items')).toBe(0);
  });
});

describe('createItem, existing goods', () => {
  it('with stock history passes an unchanged cost and refuses a changed one without writing anything', () => {
    const { db, ctx, loc } = setup();
    const id = createItem(ctx, draft());
    const variantId = String(variantOf(db, id).id);
    // Posting a receipt gives the variant a stock history. It uses the same 40000 as the draft, so
    // the stored average does not move and an unchanged draft still matches it.
    postStockMovement(
      db,
      { variantId, locationId: loc, type: 'PURCHASE_RECEIPT', qtyMilli: 1000, unitCost: 40000, refType: null, refId: null, reason: null, userId: null },
      '2025-03-02T00:00:00.000Z',
    );
    expect(() => createItem(ctx, draft({ itemId: id, name: 'Nama Baru' }))).not.toThrow();
    expect(() => createItem(ctx, draft({ itemId: id, name: 'Nama Lain', costPrice: 41000 }))).toThrow(
      'Harga modal "Nama Lain" mengikuti rata-rata stok dan tidak bisa diubah manual',
    );
    // The cost is refused after the item row has already been updated inside the transaction, so
    // finding the earlier name here proves the rollback, not just the check.
    expect(db.queryOne('SELECT name FROM items WHERE id = ?', [id])!.name).toBe('Nama Baru');
    expect(() => createItem(ctx, draft({ itemId: id, name: 'Nama Baru', openingStockMilli: 1000 }))).toThrow(
      'Stok awal hanya bisa diisi untuk barang yang belum punya riwayat stok',
    );
  });

  it('writes a PRICE_CHANGE row beside the UPDATE row when prices change, and keeps description and photo', () => {
    const { db, ctx } = setup();
    const id = createItem(ctx, draft());
    // Set directly in the table because the draft carries neither field; the edit below must not
    // wipe what it does not know about.
    db.execute("UPDATE items SET description = 'enak', image_path = 'p.jpg' WHERE id = ?", [id]);
    createItem(ctx, draft({ itemId: id, sellPrice: 55000, costPrice: 42000 }));
    const change = db.queryOne("SELECT before_json, after_json FROM audit_logs WHERE action = 'PRICE_CHANGE'")!;
    // An exact comparison: the price row holds the two prices and nothing else, while the item's
    // own fields go to the UPDATE row.
    expect(JSON.parse(String(change.before_json))).toEqual({ sellPrice: 50000, costPrice: 40000 });
    expect(JSON.parse(String(change.after_json))).toEqual({ sellPrice: 55000, costPrice: 42000 });
    const update = db.queryOne("SELECT before_json, after_json FROM audit_logs WHERE action = 'UPDATE' AND entity = 'items'")!;
    expect(JSON.parse(String(update.before_json))).toMatchObject({ description: 'enak', imagePath: 'p.jpg', taxable: true, favorite: false });
    // Version 2 comes from the single edit; the direct SQL above does not raise it.
    expect(db.queryOne('SELECT description, image_path, version FROM items WHERE id = ?', [id])).toEqual({
      description: 'enak',
      image_path: 'p.jpg',
      version: 2,
    });
  });

  it('unarchives an archived default variant', () => {
    const { db, ctx } = setup();
    const id = createItem(ctx, draft());
    // Archived by SQL to stand for a variant hidden elsewhere; a plain save from this form brings
    // it back.
    db.execute('UPDATE item_variants SET archived = 1 WHERE item_id = ?', [id]);
    createItem(ctx, draft({ itemId: id }));
    expect(variantOf(db, id).archived).toBe(0);
  });

  // Both cases have a stored type that differs from the draft's. The message depends on the stored
  // one: goods and packages are told that the type is fixed, anything else that it is not a
  // stocked product.
  it.each([
    ['a good into a package', 'STOCKED_GOOD', 'COMPOSITE', 'Jenis produk (barang / paket) tidak bisa diubah dari HP'],
    ['a service sent here', 'SERVICE', 'STOCKED_GOOD', 'Produk ini bukan barang berstok'],
  ])('refuses turning %s', (_label, storedType, draftType, message) => {
    const { db, ctx } = setup();
    // Seeded straight into the tables, since `createItem` would itself refuse to make a service.
    const { itemId } = seedItem(db, { type: storedType });
    expect(() => createItem(ctx, draft({ itemId, itemType: draftType }))).toThrow(message);
  });

  it('refuses an item that does not exist or has no live variant', () => {
    const { db, ctx } = setup();
    expect(() => createItem(ctx, draft({ itemId: 'missing' }))).toThrow('Produk tidak ditemukan');
    // The item row is live but its only variant is soft-deleted, so the lookup of the item
    // succeeds and the one for the variant fails.
    const { itemId } = seedItem(db, { variantDeletedAt: '2025-01-01T00:00:00.000Z' });
    expect(() => createItem(ctx, draft({ itemId }))).toThrow(expect.objectContaining({ code: 'NOT_FOUND' }));
  });
});

describe('createItem, extra units', () => {
  it('writes no audit row for an unchanged list and soft-deletes all with an empty one', () => {
    const { db, ctx } = setup();
    const pcs = seedUnit(db, { code: 'pcs' });
    const dus = seedUnit(db, { code: 'dus' });
    const pak = seedUnit(db, { code: 'pak' });
    const id = createItem(
      ctx,
      draft({
        unitId: pcs,
        extraUnits: [
          { unitId: dus, factorMilli: 12000, barcode: 'D12' },
          { unitId: pak, factorMilli: 6000 },
        ],
      }),
    );
    // Ordering by `rowid` follows the order of insertion, so the first row is the 'dus' line and
    // the second the 'pak' line.
    const rows = db.selectAll('SELECT id, unit_id FROM variant_units WHERE deleted_at IS NULL ORDER BY rowid');
    const audits = () => count(db, "audit_logs WHERE entity = 'variant_units'");
    expect(audits()).toBe(1);

    // Sends the same lines back with their row ids and in the same order. Without the ids they
    // would count as new rows and the old ones would be removed.
    createItem(
      ctx,
      draft({
        itemId: id,
        unitId: pcs,
        extraUnits: [
          { id: String(rows[0].id), unitId: dus, factorMilli: 12000, barcode: 'D12' },
          { id: String(rows[1].id), unitId: pak, factorMilli: 6000 },
        ],
      }),
    );
    expect(audits()).toBe(1);

    // An empty list means "no extra units", unlike a missing list, which leaves the stored ones
    // alone. Sending it a second time below changes nothing and so adds no audit row.
    createItem(ctx, draft({ itemId: id, unitId: pcs, extraUnits: [] }));
    expect(count(db, 'variant_units WHERE deleted_at IS NULL')).toBe(0);
    expect(audits()).toBe(2);
    createItem(ctx, draft({ itemId: id, unitId: pcs, extraUnits: [] }));
    expect(audits()).toBe(2);
  });

  // The factor is in thousandths of the base unit: 12000 means 12 pieces to a box, and 1000 would
  // make the unit equal to the base one.
  it.each([
    ['a factor of 0', { factorMilli: 0 }, 'Isi konversi satuan'],
    ['a factor of exactly one base unit', { factorMilli: 1000 }, 'Konversi dus tidak boleh 1 (sama dengan satuan dasar)'],
    ["the variant's own barcode", { barcode: 'OWN' }, 'Barcode "OWN" dipakai lebih dari sekali'],
    ['a negative price', { sellPrice: -5 }, 'Harga jual tidak boleh negatif'],
    ['a price past the ceiling', { sellPrice: 1e14 }, 'Harga jual terlalu besar (maksimal 10.000.000.000.000)'],
    ['a factor past the ceiling', { factorMilli: 2 ** 53 + 2 }, 'Isi konversi satuan terlalu besar (maksimal 1.000.000.000.000)'],
    ['an unknown row id', { id: 'nope' }, 'Satuan produk tidak ditemukan'],
  ])('refuses %s and writes nothing', (_label, change, message) => {
    const { db, ctx } = setup();
    const pcs = seedUnit(db, { code: 'pcs' });
    const dus = seedUnit(db, { code: 'dus' });
    expect(() => createItem(ctx, draft({ unitId: pcs, barcode: 'OWN', extraUnits: [{ unitId: dus, factorMilli: 12000, ...change }] }))).toThrow(message);
    // Extra units are saved after the item and its variant are inserted, so zero rows in both
    // tables shows that a bad unit takes the whole product back with it.
    expect(count(db, 'items') + count(db, 'variant_units')).toBe(0);
  });

  it('refuses the base unit and a unit listed twice', () => {
    const { db, ctx } = setup();
    const pcs = seedUnit(db, { code: 'pcs' });
    const dus = seedUnit(db, { code: 'dus' });
    expect(() => createItem(ctx, draft({ unitId: pcs, extraUnits: [{ unitId: pcs, factorMilli: 2000 }] }))).toThrow(
      'Satuan pcs sudah menjadi satuan dasar produk',
    );
    // The two factors differ, which shows that the rule goes by the unit and not by the whole
    // line.
    expect(() =>
      createItem(
        ctx,
        draft({
          unitId: pcs,
          extraUnits: [
            { unitId: dus, factorMilli: 2000 },
            { unitId: dus, factorMilli: 3000 },
          ],
        }),
      ),
    ).toThrow('Satuan dus dipakai lebih dari sekali');
  });

  it('refuses a unit barcode that another item uses as its own barcode', () => {
    const { db, ctx } = setup();
    seedItem(db, { name: 'Kalung', barcode: 'K1' });
    const dus = seedUnit(db, { code: 'dus' });
    // The draft has no barcode of its own, so the clash can only be with the other product's
    // variant.
    expect(() => createItem(ctx, draft({ extraUnits: [{ unitId: dus, factorMilli: 2000, barcode: 'K1' }] }))).toThrow(
      'Barcode "K1" sudah dipakai oleh produk "Kalung"',
    );
  });
});
