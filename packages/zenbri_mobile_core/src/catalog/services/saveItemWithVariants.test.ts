/*
 * Exercises `createItem` with drafts that carry a list of variants, for new items, for existing
 * items and for changes of item type. A test builds a draft with `draft` or `goodDraft`, saves it
 * against a database from `setup`, then reads rows back through SQL to compare stored columns,
 * stock movements and audit rows. Edits usually start from `asInputs`, which turns stored variants
 * back into draft input with their ids, so the same rows are updated and not added again. Refusal
 * tests compare error codes or messages, and many also check that no partial write is left behind.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { postStockMovement } from './stockPosting';
import { seedComponent, seedItem, seedLevel, seedUnit, seedVariantUnit } from '../testing/fixtures';
import type { ItemDraft, VariantInput } from './catalogRecords';
import { createItem } from './saveProduct';

/**
 * The context holds just `catalog.manage`, so a permission other than that one would be missing
 * here. The location lookup relies on `testDb` coming with a location row; `loc` is the outlet
 * that stock is expected to land on.
 */
function setup(): { db: AppDatabase; ctx: ServiceContext; loc: string } {
  const db = testDb();
  const ctx = contextWith(db, ['catalog.manage']);
  const loc = String(db.queryOne('SELECT id FROM locations')!.id);
  return { db, ctx, loc };
}

/**
 * Cost and opening stock default to zero because opening stock is refused for services. The
 * overrides are spread last, so they win over the name and price arguments too.
 */
function v(name: string, sellPrice: number, o: Partial<VariantInput> = {}): VariantInput {
  return { name, sellPrice, costPrice: 0, openingStockMilli: 0, ...o };
}

/**
 * The merge is shallow: passing `variants` replaces both default variants and does not add to
 * them. Item-level prices stay at zero since the prices under test sit on the variants.
 */
function draft(o: Partial<ItemDraft> = {}): ItemDraft {
  return {
    name: 'Mandi biasa',
    itemType: 'SERVICE',
    sellPrice: 0,
    costPrice: 0,
    minStockMilli: 0,
    openingStockMilli: 0,
    taxable: true,
    favorite: false,
    variants: [v('Kucing S', 50000), v('Kucing M', 60000)],
    ...o,
  };
}

/**
 * Overrides pass through `draft` after the goods defaults, so a test can still set another
 * `itemType` here, as the type-change tests do.
 */
function goodDraft(o: Partial<ItemDraft> = {}): ItemDraft {
  return draft({
    name: 'Pakan Kucing',
    itemType: 'STOCKED_GOOD',
    variants: [v('1 kg', 50000, { costPrice: 40000 }), v('5 kg', 230000, { costPrice: 190000 })],
    ...o,
  });
}

/**
 * The `sql` text is pasted straight after FROM, so it may be a bare table name or a table with its
 * WHERE clause. Values passed in `args` are bound to its placeholders.
 */
function count(db: AppDatabase, sql: string, args: string[] = []): number {
  return Number(db.queryOne(`SELECT COUNT(*) AS n FROM ${sql}`, args)!.n);
}

/**
 * Ordering by rowid gives insertion order, which for a new item is the list order of the draft.
 * Archived variants are included, so tests can look at their flags.
 */
function variantsOf(db: AppDatabase, itemId: string): Record<string, unknown>[] {
  return db.selectAll('SELECT * FROM item_variants WHERE item_id = ? ORDER BY rowid', [itemId]);
}

/** The stored variants as inputs, so a test changes only what it names. */
function asInputs(db: AppDatabase, itemId: string): VariantInput[] {
  // Opening stock is set to zero because it is an input for one posting and not a stored column; a
  // variant that already has stock history would be refused if it came back above zero. The
  // archived flag is not carried over, so feeding an archived variant back in asks for it to be
  // restored.
  return variantsOf(db, itemId).map((r) => ({
    variantId: String(r.id),
    name: String(r.name),
    sku: r.sku as string | null,
    barcode: r.barcode as string | null,
    sellPrice: Number(r.sell_price),
    costPrice: Number(r.cost_price),
    openingStockMilli: 0,
  }));
}

/**
 * A null JSON column stays null instead of being parsed, which lets a test tell an audit row
 * without a before state from one with an empty object.
 */
function audits(db: AppDatabase, action: string, entity: string): { entity_id: unknown; before: unknown; after: unknown }[] {
  return db
    .selectAll('SELECT entity_id, before_json, after_json FROM audit_logs WHERE action = ? AND entity = ? ORDER BY rowid', [action, entity])
    .map((r) => ({
      entity_id: r.entity_id,
      before: r.before_json === null ? null : JSON.parse(String(r.before_json)),
      after: r.after_json === null ? null : JSON.parse(String(r.after_json)),
    }));
}

/**
 * Row counts reveal inserted rows but not changed ones. That suffices for refused new items, where
 * a leftover write would be an extra row.
 */
function tableCounts(db: AppDatabase): number[] {
  return ['items', 'item_variants', 'stock_movements', 'stock_levels', 'audit_logs'].map((t) => count(db, t));
}

describe('createItem with variants, new items', () => {
  it('writes a service and its variants in list order, the first as default, and a CREATE row counting them', () => {
    const { db, ctx } = setup();
    const unitId = seedUnit(db, { code: 'ssi' });
    // The item name, the second variant's name and its SKU have spaces around them, so the
    // expectations below also prove trimming: ' MK-M ' is stored as 'MK-M'.
    const id = createItem(
      ctx,
      draft({
        name: '  Mandi biasa ',
        unitId,
        durationMin: 45,
        variants: [v('Kucing S', 50000), v(' Kucing M ', 60000, { sku: ' MK-M ' }), v('Anjing XL', 150000, { barcode: '8990' })],
      }),
    );
    expect(db.queryOne('SELECT name, item_type, unit_id, duration_min, description, image_path FROM items WHERE id = ?', [id])).toEqual({
      name: 'Mandi biasa',
      item_type: 'SERVICE',
      unit_id: unitId,
      duration_min: 45,
      description: null,
      image_path: null,
    });
    expect(variantsOf(db, id).map((r) => [r.name, r.sku, r.barcode, r.sell_price, r.is_default, r.archived])).toEqual([
      ['Kucing S', null, null, 50000, 1, 0],
      ['Kucing M', 'MK-M', null, 60000, 0, 0],
      ['Anjing XL', null, '8990', 150000, 0, 0],
    ]);
    // `toEqual` on the whole list pins down both the number of CREATE rows and the full set of
    // audited fields. `variants: 3` is a count, not the variants themselves.
    expect(audits(db, 'CREATE', 'items')).toEqual([
      {
        entity_id: id,
        before: null,
        after: {
          name: 'Mandi biasa',
          description: null,
          itemType: 'SERVICE',
          categoryId: null,
          unitId,
          imagePath: null,
          taxable: true,
          minStockMilli: 0,
          favorite: false,
          durationMin: 45,
          variants: 3,
        },
      },
    ]);
    // A new item's variants are part of its CREATE row, not rows of their own.
    expect(audits(db, 'CREATE', 'item_variants')).toEqual([]);
  });

  it('takes a stocked good with a variant list down this path and posts each opening stock at its own cost', () => {
    const { db, ctx, loc } = setup();
    // The item-level SKU, price and opening stock are decoys. With a variant list present they
    // must not reach a row: 9000 appears nowhere below, and the first variant's SKU stays null.
    const id = createItem(
      ctx,
      goodDraft({
        sku: 'IGNORED',
        sellPrice: 1,
        openingStockMilli: 9000,
        variants: [
          v('1 kg', 50000, { costPrice: 40000, openingStockMilli: 3000 }),
          v('5 kg', 230000, { costPrice: 190000 }),
          v('10 kg', 440000, { costPrice: 370000, openingStockMilli: 1000 }),
        ],
      }),
    );
    const [small, medium, large] = variantsOf(db, id);
    expect([small.sku, small.cost_price, medium.cost_price, large.cost_price]).toEqual([null, 40000, 190000, 370000]);
    // Two movements are expected for three variants, because the 5 kg one has an opening stock of
    // zero and zero posts nothing. Each movement takes the cost of its own variant, 40000 and
    // 370000, and refers back to the item.
    expect(
      db.selectAll('SELECT variant_id, type, qty_milli, unit_cost, location_id, ref_type, ref_id, reason, user_id FROM stock_movements ORDER BY rowid'),
    ).toEqual([
      {
        variant_id: small.id,
        type: 'INITIAL',
        qty_milli: 3000,
        unit_cost: 40000,
        location_id: loc,
        ref_type: 'item',
        ref_id: id,
        reason: 'Stok awal',
        user_id: ctx.session.userId,
      },
      {
        variant_id: large.id,
        type: 'INITIAL',
        qty_milli: 1000,
        unit_cost: 370000,
        location_id: loc,
        ref_type: 'item',
        ref_id: id,
        reason: 'Stok awal',
        user_id: ctx.session.userId,
      },
    ]);
    // The movement also feeds the stock level: 3000 thousandths are 3 units on hand, and with a
    // single posting the average cost equals that posting's 40000.
    expect(db.queryOne('SELECT on_hand_milli, avg_cost FROM stock_levels WHERE variant_id = ?', [String(small.id)])).toEqual({
      on_hand_milli: 3000,
      avg_cost: 40000,
    });
  });

  // These drafts fail on their own content, before the transaction is opened, hence the shared
  // VALIDATION code. The lengths sit one past their limits. The 61-letter variant name has
  // trailing spaces that are trimmed first and still leaves 61, and 2^53+2 is about 9 × 10^15, far
  // above the money limit of 10^13.
  it.each([
    ['an empty name', { name: '  ' }, 'Nama produk wajib diisi'],
    ['a name of 121 characters', { name: 'x'.repeat(121) }, 'Nama produk maksimal 120 karakter'],
    ['an unknown type', { itemType: 'MENU' }, 'Jenis produk tidak valid'],
    ['a negative minimum stock', { minStockMilli: -1000 }, 'Stok minimum tidak boleh negatif'],
    ['no variants', { variants: [] }, 'Minimal satu varian'],
    ['101 variants', { variants: Array.from({ length: 101 }, (_, i) => v(`V${i}`, 1000)) }, 'Maksimal 100 varian'],
    ['a duration of 4 minutes', { durationMin: 4 }, 'Lama pengerjaan 5–1440 menit'],
    ['a duration of 1441 minutes', { durationMin: 1441 }, 'Lama pengerjaan 5–1440 menit'],
    ['a variant name of 61 characters', { variants: [v(`${'n'.repeat(61)}  `, 1000)] }, 'Nama varian maksimal 60 karakter'],
    ['a SKU of 41 characters', { variants: [v('A', 1000, { sku: 'S'.repeat(41) })] }, 'SKU / barcode maksimal 40 karakter'],
    ['a barcode of 41 characters', { variants: [v('A', 1000, { barcode: '8'.repeat(41) })] }, 'SKU / barcode maksimal 40 karakter'],
    ['a negative sell price', { variants: [v('A', 1000), v('B', -1)] }, 'Harga jual tidak boleh negatif'],
    ['a negative cost price', { variants: [v('A', 1000, { costPrice: -1 })] }, 'Harga modal tidak boleh negatif'],
    ['a negative opening stock', { variants: [v('A', 1000, { openingStockMilli: -1000 })] }, 'Stok awal tidak boleh negatif'],
    ['a sell price of 2^53+2', { variants: [v('A', 2 ** 53 + 2)] }, 'Harga jual terlalu besar (maksimal 10.000.000.000.000)'],
    ['a cost price of 1e308', { variants: [v('A', 1000, { costPrice: 1e308 })] }, 'Harga modal terlalu besar (maksimal 10.000.000.000.000)'],
    ['an opening stock past the ceiling', { variants: [v('A', 1000, { openingStockMilli: 2 ** 63 })] }, 'Stok awal terlalu besar (maksimal 1.000.000.000.000)'],
    // The first failing variant decides, each checked in its own order.
    ['a long name before a bad price', { variants: [v('A', -1), v('n'.repeat(61), 1000)] }, 'Harga jual tidak boleh negatif'],
  ])('refuses %s before writing anything', (_label, change, message) => {
    const { db, ctx } = setup();
    const before = tableCounts(db);
    expect(() => createItem(ctx, draft(change))).toThrow(expect.objectContaining({ code: 'VALIDATION', message }));
    expect(tableCounts(db)).toEqual(before);
  });

  // Zero is the input for no duration and is stored as null, so it is exempt from the lower limit
  // of 5. The values 5 and 1440 show that both ends of the range are included.
  it.each([
    [0, null],
    [5, 5],
    [1440, 1440],
    [null, null],
  ])('stores a duration of %j as %j', (durationMin, stored) => {
    const { db, ctx } = setup();
    const id = createItem(ctx, draft({ durationMin }));
    expect(db.queryOne('SELECT duration_min FROM items WHERE id = ?', [id])!.duration_min).toBe(stored);
  });

  // One hundred is the last accepted count, next to the refused 101 above. The name ' ' trims to
  // an empty string, which is allowed while the item has a single variant; with two variants the
  // same name is refused.
  it('accepts exactly 100 variants and one variant without a name', () => {
    const { db, ctx } = setup();
    const many = createItem(ctx, draft({ variants: Array.from({ length: 100 }, (_, i) => v(`V${i}`, 1000)) }));
    expect(variantsOf(db, many)).toHaveLength(100);
    const single = createItem(ctx, draft({ name: 'Potong kuku', variants: [v(' ', 20000)] }));
    expect(variantsOf(db, single).map((r) => [r.name, r.sell_price, r.is_default])).toEqual([['', 20000, 1]]);
  });

  // The empty name would give a VALIDATION error if the draft were checked first. Getting
  // FORBIDDEN proves the order of the two checks.
  it('asks for catalog.manage before anything else', () => {
    const { db } = setup();
    expect(() => createItem(contextWith(db, ['catalog.view']), draft({ name: '' }))).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });

  // These drafts pass the plain field checks and fail on rules that relate fields to each other or
  // to stored rows, so the codes are INVALID and NOT_FOUND. With no unit chosen, quantities must
  // be whole: 1500 thousandths are 1.5 and 2500 are 2.5, so both are refused.
  it.each([
    ['a fractional minimum on a whole unit', { minStockMilli: 1500 }, 'INVALID', 'Stok minimum harus bilangan bulat untuk satuan ini'],
    ['an empty name among two', { variants: [v('Kecil', 1000), v('', 2000)] }, 'INVALID', 'Nama varian wajib diisi bila produk punya lebih dari satu varian'],
    [
      'a name repeated in another case',
      { variants: [v('Kecil', 1000), v('Besar', 2000), v('besar', 3000)] },
      'INVALID',
      'Nama varian "besar" dipakai lebih dari sekali',
    ],
    [
      'opening stock on a service',
      { variants: [v('Kecil', 1000), v('Besar', 2000, { openingStockMilli: 1000 })] },
      'INVALID',
      'Stok awal hanya untuk barang yang dilacak stoknya',
    ],
    [
      'opening stock of 2.5 on a whole unit',
      { itemType: 'STOCKED_GOOD', variants: [v('A', 1000, { openingStockMilli: 2500 })] },
      'INVALID',
      'Stok awal harus bilangan bulat untuk satuan ini',
    ],
    ['an unknown unit', { unitId: 'nope' }, 'NOT_FOUND', 'Satuan tidak ditemukan'],
    ['an unknown category', { categoryId: 'nope' }, 'NOT_FOUND', 'Kategori tidak ditemukan'],
    ['an unknown item', { itemId: 'nope' }, 'NOT_FOUND', 'Produk tidak ditemukan'],
    ['a variant id on a new item', { variants: [v('A', 1000, { variantId: 'nope' })] }, 'NOT_FOUND', 'Varian tidak ditemukan'],
    ['a SKU twice in the list', { variants: [v('A', 1000, { sku: 'S1' }), v('B', 1000, { sku: 'S1' })] }, 'INVALID', 'SKU "S1" dipakai lebih dari sekali'],
  ])('refuses %s and writes nothing', (_label, change, code, message) => {
    const { db, ctx } = setup();
    // Counts are taken before the attempt so that rows already in the database do not matter; the
    // assertion is on the difference.
    const before = tableCounts(db);
    expect(() => createItem(ctx, draft(change))).toThrow(expect.objectContaining({ code, message }));
    expect(tableCounts(db)).toEqual(before);
  });

  // One product holds a SKU, a barcode and a barcode on its box unit, and a new item is tried
  // against each in turn. The last draft uses X1 as one variant's SKU and as its sibling's
  // barcode, which passes because the two kinds of code are not compared within the list.
  it("refuses codes held by other items, also by their box units, and allows a SKU equal to a sibling's barcode", () => {
    const { db, ctx } = setup();
    const milk = seedItem(db, { name: 'Susu', sku: 'SU-1', barcode: '8991' });
    seedVariantUnit(db, milk.variantId, seedUnit(db, { code: 'dus' }), { barcode: 'BOX1' });
    expect(() => createItem(ctx, draft({ variants: [v('A', 1, { sku: 'SU-1' })] }))).toThrow('SKU "SU-1" sudah dipakai oleh produk "Susu"');
    expect(() => createItem(ctx, draft({ variants: [v('A', 1), v('B', 1, { barcode: '8991' })] }))).toThrow('Barcode "8991" sudah dipakai oleh produk "Susu"');
    expect(() => createItem(ctx, draft({ variants: [v('A', 1, { barcode: 'BOX1' })] }))).toThrow('Barcode "BOX1" sudah dipakai satuan dus produk "Susu"');
    expect(() => createItem(ctx, draft({ variants: [v('A', 1, { sku: 'X1' }), v('B', 1, { barcode: 'X1' })] }))).not.toThrow();
  });

  it('posts no stock for a service and so needs no outlet; a stocked good does', () => {
    const { db, ctx } = setup();
    // Soft-deleting the locations leaves no outlet to post to. The good has no opening stock
    // either, so its refusal shows that the outlet is required by the type and not by a quantity.
    db.execute("UPDATE locations SET deleted_at = '2025-01-01'");
    expect(() => createItem(ctx, draft())).not.toThrow();
    expect(() => createItem(ctx, goodDraft())).toThrow(expect.objectContaining({ code: 'SETUP_REQUIRED' }));
    // The outlet is looked up after the item row is inserted, so a count of zero shows that the
    // transaction took that row back.
    expect(count(db, "items WHERE item_type = 'STOCKED_GOOD'")).toBe(0);
  });

  // The message names the variant when it has a name and drops the prefix when the sole variant is
  // unnamed. Components are checked after the item insert, so the zero count at the end again
  // depends on the rollback.
  it('cannot create a package on this path: a new variant has no components', () => {
    const { db, ctx } = setup();
    expect(() => createItem(ctx, draft({ itemType: 'COMPOSITE', variants: [v('', 1000)] }))).toThrow('Produk paket wajib punya minimal satu komponen');
    expect(() => createItem(ctx, draft({ itemType: 'COMPOSITE' }))).toThrow('Varian "Kucing S": Produk paket wajib punya minimal satu komponen');
    expect(count(db, 'items')).toBe(0);
  });

  it("undoes its own writes inside a caller's transaction and leaves the caller's standing", () => {
    const { db, ctx } = setup();
    // The opening stock gives this variant a stock history. That is what makes the changed cost in
    // the failing save below an error.
    const id = createItem(ctx, goodDraft({ variants: [v('1 kg', 50000, { costPrice: 40000, openingStockMilli: 1000 })] }));
    const [kilo] = asInputs(db, id);
    // The failing save is caught inside the callback, so the outer transaction ends normally and
    // commits. If the inner save did not undo itself, its half-finished writes would be committed
    // along with 'Kept'.
    db.runInTransaction(() => {
      createItem(ctx, draft({ name: 'Kept' }));
      // Fails on the second entry, after the item update and the first variant with its stock are written.
      const failing = goodDraft({ itemId: id, name: 'Nama Baru', variants: [v('5 kg', 1000, { openingStockMilli: 1000 }), { ...kilo, costPrice: 1 }] });
      expect(() => createItem(ctx, failing)).toThrow('mengikuti rata-rata stok');
    });
    // Version 1 and the old name show that the item update was reverted, while 'Kept' proves the
    // rollback stopped at the inner save. The single variant and single movement counted below are
    // those of the first save.
    expect(db.selectAll('SELECT name, version FROM items ORDER BY rowid')).toEqual([
      { name: 'Pakan Kucing', version: 1 },
      { name: 'Kept', version: 1 },
    ]);
    expect(count(db, "audit_logs WHERE entity = 'items' AND action = 'UPDATE'")).toBe(0);
    expect(count(db, 'item_variants WHERE item_id = ?', [id])).toBe(1);
    expect(count(db, 'stock_movements')).toBe(1);
  });
});

describe('createItem with variants, existing items', () => {
  it('updates the item, keeps its description and photo, and writes UPDATE, PRICE_CHANGE and CREATE rows', () => {
    const { db, ctx } = setup();
    const id = createItem(ctx, draft({ durationMin: 45 }));
    // Description and photo are set by SQL because the draft below does not mention them. The save
    // must carry the stored values over instead of clearing them.
    db.execute("UPDATE items SET description = 'wangi', image_path = 'm.jpg' WHERE id = ?", [id]);
    const [small, medium] = asInputs(db, id);
    createItem(
      ctx,
      draft({
        itemId: id,
        name: 'Mandi wangi',
        favorite: true,
        durationMin: 60,
        variants: [{ ...small, sellPrice: 55000 }, medium, v('Kucing L', 70000)],
      }),
    );
    expect(db.queryOne('SELECT name, description, image_path, favorite, duration_min, version FROM items WHERE id = ?', [id])).toEqual({
      name: 'Mandi wangi',
      description: 'wangi',
      image_path: 'm.jpg',
      favorite: 1,
      duration_min: 60,
      version: 2,
    });
    // `toMatchObject` compares just the fields listed. The description and photo are the same on
    // both sides, which shows that the audit reports the values kept and not blanks.
    const update = audits(db, 'UPDATE', 'items')[0];
    expect(update.before).toMatchObject({ name: 'Mandi biasa', description: 'wangi', imagePath: 'm.jpg', favorite: false, durationMin: 45 });
    expect(update.after).toMatchObject({ name: 'Mandi wangi', description: 'wangi', imagePath: 'm.jpg', favorite: true, durationMin: 60 });
    // The medium variant was saved at its old prices, so it adds no row here. A change of the sell
    // price alone still records both prices on each side.
    expect(audits(db, 'PRICE_CHANGE', 'item_variants')).toEqual([
      { entity_id: small.variantId, before: { sellPrice: 50000, costPrice: 0 }, after: { sellPrice: 55000, costPrice: 0 } },
    ]);
    // A variant added to an existing item gets a CREATE row of its own, since the item's UPDATE
    // row carries no variant count that would account for it.
    const added = variantsOf(db, id)[2];
    expect(audits(db, 'CREATE', 'item_variants')).toEqual([{ entity_id: added.id, before: null, after: { name: 'Kucing L', sellPrice: 70000, costPrice: 0 } }]);
  });

  // Leaving the duration out means "do not touch", so 45 stays and the audit omits the field.
  // Sending 0 means "clear", so null is stored and the field is audited.
  it.each([
    [undefined, 45, false],
    [0, null, true],
  ])('with a duration of %j leaves %j stored', (durationMin, stored, audited) => {
    const { db, ctx } = setup();
    const id = createItem(ctx, draft({ durationMin: 45 }));
    createItem(ctx, draft({ itemId: id, durationMin, variants: asInputs(db, id) }));
    expect(db.queryOne('SELECT duration_min FROM items WHERE id = ?', [id])!.duration_min).toBe(stored);
    expect('durationMin' in (audits(db, 'UPDATE', 'items')[0].after as object)).toBe(audited);
  });

  it('saved again with its own codes passes', () => {
    const { db, ctx } = setup();
    // The first save puts A1, 111 and B1 on the item's own rows. A code check that did not leave
    // those rows out would refuse the next save.
    const id = createItem(ctx, draft({ variants: [v('A', 1, { sku: 'A1', barcode: '111' }), v('B', 1, { sku: 'B1' })] }));
    const [a, b] = asInputs(db, id);
    // Swapping codes between the item's own variants is no conflict either.
    expect(() =>
      createItem(
        ctx,
        draft({
          itemId: id,
          variants: [
            { ...a, sku: 'B1' },
            { ...b, sku: 'A1' },
          ],
        }),
      ),
    ).not.toThrow();
    expect(variantsOf(db, id).map((r) => r.sku)).toEqual(['B1', 'A1']);
  });

  it('archives a left-out variant without raising its version, moves the default, and brings it back when named again', () => {
    const { db, ctx } = setup();
    const id = createItem(ctx, draft({ variants: [v('S', 1000), v('M', 2000), v('L', 3000)] }));
    const [s, m, l] = asInputs(db, id);
    // Leaving out S archives it, and M moves to the first place and so becomes the default. M and
    // L were written and go to version 2, while S stays at version 1.
    createItem(ctx, draft({ itemId: id, variants: [m, l] }));
    expect(variantsOf(db, id).map((r) => [r.name, r.archived, r.is_default, r.version])).toEqual([
      ['S', 1, 0, 1],
      ['M', 0, 1, 2],
      ['L', 0, 0, 2],
    ]);
    expect(audits(db, 'ARCHIVE', 'item_variants')).toEqual([{ entity_id: s.variantId, before: null, after: null }]);

    // S is archived already, so leaving it out a second time must not add another ARCHIVE row.
    // Naming it again in the next save clears the flag and, since it is listed first, takes the
    // default back from M.
    createItem(ctx, draft({ itemId: id, variants: [m, l] }));
    expect(audits(db, 'ARCHIVE', 'item_variants')).toHaveLength(1);
    createItem(ctx, draft({ itemId: id, variants: [s, m, l] }));
    expect(variantsOf(db, id).map((r) => [r.name, r.archived, r.is_default])).toEqual([
      ['S', 0, 1],
      ['M', 0, 0],
      ['L', 0, 0],
    ]);
  });

  // The second element builds the variant list once the ids are known. The repeated variant is
  // renamed to 'Lain' because two equal names would be refused earlier, by the name check, and the
  // id check would not be reached.
  it.each([
    ['a variant of another item', (other: string) => [v('A', 1, { variantId: other })], 'NOT_FOUND', 'Varian tidak ditemukan'],
    [
      'the same stored variant twice',
      (_o: string, own: VariantInput) => [own, { ...own, name: 'Lain' }],
      'INVALID',
      'Varian yang sama tercantum lebih dari sekali',
    ],
  ])('refuses %s', (_label, list, code, message) => {
    const { db, ctx } = setup();
    const other = seedItem(db);
    const id = createItem(ctx, draft({ variants: [v('A', 1000)] }));
    const variants = list(other.variantId, asInputs(db, id)[0]);
    expect(() => createItem(ctx, draft({ itemId: id, variants }))).toThrow(expect.objectContaining({ code, message }));
  });

  it('with stock history refuses a changed cost, naming the product for an unnamed variant, and more opening stock', () => {
    const { db, ctx, loc } = setup();
    const id = createItem(ctx, goodDraft({ variants: [v('', 50000, { costPrice: 40000, openingStockMilli: 2000 })] }));
    const [own] = asInputs(db, id);
    // The opening stock was 2 units at 40000 and this receipt adds 2 at 43000, so the average
    // becomes (2 × 40000 + 2 × 43000) / 4 = 41500.
    postStockMovement(
      db,
      {
        variantId: own.variantId!,
        locationId: loc,
        type: 'PURCHASE_RECEIPT',
        qtyMilli: 2000,
        unitCost: 43000,
        refType: null,
        refId: null,
        reason: null,
        userId: null,
      },
      '2025-03-02T00:00:00.000Z',
    );
    // The variant is read again because the receipt moved its stored cost from 40000 to 41500. The
    // drafts below have to start from the new value.
    const stored = asInputs(db, id);
    expect(stored[0].costPrice).toBe(41500);
    expect(() => createItem(ctx, goodDraft({ itemId: id, variants: [{ ...stored[0], costPrice: 40000 }] }))).toThrow(
      'Harga modal varian "Pakan Kucing" mengikuti rata-rata stok dan tidak bisa diubah manual',
    );
    // The message takes the name from the draft, 'Kecil', and not the stored empty one.
    expect(() => createItem(ctx, goodDraft({ itemId: id, variants: [{ ...stored[0], name: 'Kecil', costPrice: 1 }] }))).toThrow(
      'Harga modal varian "Kecil" mengikuti rata-rata stok dan tidak bisa diubah manual',
    );
    // The cost is left at 41500 here so that the save gets past the cost check and fails on the
    // opening stock.
    expect(() => createItem(ctx, goodDraft({ itemId: id, variants: [{ ...stored[0], openingStockMilli: 1000 }] }))).toThrow(
      'Stok awal hanya bisa diisi untuk varian yang belum punya riwayat stok',
    );
  });

  it('posts opening stock for a new variant of a good with history', () => {
    const { db, ctx, loc } = setup();
    const id = createItem(ctx, goodDraft({ variants: [v('1 kg', 50000, { costPrice: 40000, openingStockMilli: 1000 })] }));
    // The history rule applies per variant. The existing one passes because `asInputs` gives it no
    // opening stock and its stored cost, and the new one may still open with 2 units.
    createItem(ctx, goodDraft({ itemId: id, variants: [...asInputs(db, id), v('5 kg', 230000, { costPrice: 190000, openingStockMilli: 2000 })] }));
    const added = String(variantsOf(db, id)[1].id);
    expect(db.queryOne('SELECT type, qty_milli, unit_cost, location_id FROM stock_movements WHERE variant_id = ?', [added])).toEqual({
      type: 'INITIAL',
      qty_milli: 2000,
      unit_cost: 190000,
      location_id: loc,
    });
  });
});

describe('createItem with variants, changing the type', () => {
  it('refuses leaving stocked goods while this outlet holds stock, but not for stock at another outlet only', () => {
    const { db, ctx, loc } = setup();
    const elsewhere = seedOutlet(db, { name: 'Cabang', isDefault: false });
    const id = createItem(ctx, goodDraft());
    const [small, large] = asInputs(db, id);
    // `goodDraft` has no opening stock, so this seeded level is the sole stock of the item. A
    // level without a movement is enough to block the change of type.
    seedLevel(db, large.variantId!, loc, 1000, 190000);
    const asService = { itemType: 'SERVICE', itemId: id, variants: [small, large] };
    expect(() => createItem(ctx, goodDraft(asService))).toThrow('Stok produk masih ada. Kosongkan stok lewat koreksi sebelum mengubah jenis item');
    // The same quantity now sits at the other outlet. The identical draft then goes through, so
    // the guard looks at the current outlet's stock alone.
    db.execute('UPDATE stock_levels SET location_id = ?', [elsewhere]);
    createItem(ctx, goodDraft(asService));
    expect(db.queryOne('SELECT item_type FROM items WHERE id = ?', [id])!.item_type).toBe('SERVICE');
  });

  it('refuses leaving stocked goods while a package holds one of its variants, even an archived one', () => {
    const { db, ctx } = setup();
    const id = createItem(ctx, goodDraft());
    const [small, large] = asInputs(db, id);
    // Saving without the large variant archives it. The package below is then built on that
    // archived variant, and the change of type is tried with a list that does not mention it.
    createItem(ctx, goodDraft({ itemId: id, variants: [small] }));
    const pack = seedItem(db, { name: 'Paket', type: 'COMPOSITE' });
    seedComponent(db, pack.variantId, large.variantId!, 1000);
    expect(() => createItem(ctx, goodDraft({ itemId: id, itemType: 'NON_STOCKED', variants: [small] }))).toThrow(
      'Produk ini dipakai sebagai komponen paket. Hapus dari paket dulu sebelum mengubah jenis item',
    );
  });

  it('turns a package into a stocked good and soft-deletes its components without an audit row', () => {
    const { db, ctx } = setup();
    const food = seedItem(db, { costPrice: 10000 });
    const pack = seedItem(db, { name: 'Paket Hemat', type: 'COMPOSITE', costPrice: 20000 });
    seedComponent(db, pack.variantId, food.variantId, 2000);
    // The package's own variant is kept by id, so its component rows still point at a live
    // variant. They have to be removed by the save itself, as a stocked good has no components.
    createItem(
      ctx,
      draft({ itemId: pack.itemId, name: 'Paket Hemat', itemType: 'STOCKED_GOOD', variants: [v('', 30000, { variantId: pack.variantId, costPrice: 20000 })] }),
    );
    expect(count(db, 'item_components WHERE deleted_at IS NULL')).toBe(0);
    expect(count(db, "audit_logs WHERE entity = 'item_components'")).toBe(0);
  });

  it("keeps a package's stored components and cost, and refuses a new variant without components, naming it", () => {
    const { db, ctx } = setup();
    const food = seedItem(db, { costPrice: 10000 });
    const pack = seedItem(db, { name: 'Paket Hemat', type: 'COMPOSITE', costPrice: 1 });
    seedComponent(db, pack.variantId, food.variantId, 2000);
    // Three costs are kept apart on purpose: 1 is stored, 999 is typed, and the component gives 2
    // units × 10000 = 20000. The result shows which one was used.
    const own = v('Biasa', 30000, { variantId: pack.variantId, costPrice: 999 });
    createItem(ctx, draft({ itemId: pack.itemId, name: 'Paket Hemat', itemType: 'COMPOSITE', variants: [own] }));
    expect(variantsOf(db, pack.itemId)[0]).toMatchObject({ name: 'Biasa', sell_price: 30000, cost_price: 20000 });
    // The typed cost never reaches the row: the stored one is kept until the components set it.
    expect(audits(db, 'PRICE_CHANGE', 'item_variants')[0].after).toEqual({ sellPrice: 30000, costPrice: 1 });
    expect(count(db, 'item_components WHERE deleted_at IS NULL')).toBe(1);

    // The existing variant still has its component, so the refusal can come just from 'Jumbo',
    // whose name has to appear in the message.
    expect(() => createItem(ctx, draft({ itemId: pack.itemId, name: 'Paket Hemat', itemType: 'COMPOSITE', variants: [own, v('Jumbo', 50000)] }))).toThrow(
      expect.objectContaining({ code: 'INVALID', message: 'Varian "Jumbo": Produk paket wajib punya minimal satu komponen' }),
    );
  });
});
