/*
 * Runs the search for sellable variants against a test database and checks what a row holds, how
 * rows are ordered, what a query matches and how package stock is worked out. Tests seed items,
 * stock and extra units, search with only the catalogue view right, and compare full rows or short
 * labels. Stock is seeded at the location that `setup` reads, and a package's stock is expected to
 * follow from its components.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { seedComponent, seedItem, seedLevel, seedUnit, seedVariantUnit, T0 } from '../testing/fixtures';
import { seedVariant } from '../testing/variantRows';
import { searchSellableVariants, type SellableQuery } from './catalogSearch';

/**
 * Relies on the test database already holding a location. Stock has to be seeded at that one,
 * since the search reports the stock of the context's outlet.
 */
function setup(): { db: AppDatabase; ctx: ServiceContext; loc: string } {
  const db = testDb();
  const ctx = contextWith(db, ['catalog.view']);
  return { db, ctx, loc: String(db.queryOne('SELECT id FROM locations')!.id) };
}

/**
 * A variant with an empty name shows as the item alone, so "Sampo" is the item's first variant and
 * "Sampo/Melon" its second.
 */
const labels = (rows: readonly { name: string; variant_name: string | null }[]): string[] =>
  rows.map((r) => (r.variant_name ? `${r.name}/${r.variant_name}` : r.name));

describe('searchSellableVariants', () => {
  it('gives each row its item, unit, category, price, outlet stock and live extra units by factor', () => {
    const { db, ctx, loc } = setup();
    const pcs = seedUnit(db, { code: 'pcs' });
    const box = seedUnit(db, { code: 'box' });
    const pack = seedUnit(db, { code: 'pak' });
    const category = newId();
    db.insertRow('categories', { id: category, name: 'Pakan', created_at: T0, updated_at: T0 });
    const food = seedItem(db, { name: 'Pakan Kucing', unitId: pcs, sku: 'PK-1', barcode: '8990001', costPrice: 9000, sellPrice: 12000, categoryId: category });
    db.execute('UPDATE items SET min_stock_milli = 2000, favorite = 1 WHERE id = ?', [food.itemId]);
    seedLevel(db, food.variantId, loc, 7500, 9000);
    // The larger unit is seeded first, so the expected order of 6000 before 12000 comes from
    // sorting by factor and not from insertion.
    const boxUnit = seedVariantUnit(db, food.variantId, box, { factorMilli: 12000, barcode: '8990012', sellPrice: 140000 });
    const packUnit = seedVariantUnit(db, food.variantId, pack, { factorMilli: 6000, forSale: false });
    // With its factor of 3000 this deleted unit would head the list if it were let through.
    seedVariantUnit(db, food.variantId, pack, { factorMilli: 3000, deletedAt: T0 });
    const bare = seedItem(db, { name: 'Pasir' });

    const rows = searchSellableVariants(ctx);
    // The whole row is compared, so a column added to the search has to be added here as well. The
    // pack has no price of its own and reports null, not a price worked out from the factor.
    expect(rows[0]).toEqual({
      item_id: food.itemId,
      variant_id: food.variantId,
      name: 'Pakan Kucing',
      item_type: 'STOCKED_GOOD',
      category_id: category,
      category_name: 'Pakan',
      min_stock_milli: 2000,
      archived: 0,
      favorite: 1,
      variant_name: '',
      is_default: 1,
      sell_price: 12000,
      cost_price: 9000,
      sku: 'PK-1',
      barcode: '8990001',
      unit_code: 'pcs',
      fractional: 0,
      on_hand_milli: 7500,
      units: [
        { id: packUnit, unitId: pack, code: 'pak', name: 'pak', factorMilli: 6000, sellPrice: null, barcode: null, forSale: false, forPurchase: true },
        { id: boxUnit, unitId: box, code: 'box', name: 'box', factorMilli: 12000, sellPrice: 140000, barcode: '8990012', forSale: true, forPurchase: true },
      ],
    });
    // No unit, no category, no stock row.
    expect(rows[1]).toMatchObject({ variant_id: bare.variantId, unit_code: null, fractional: null, category_name: null, on_hand_milli: null, units: [] });
    // Two extra units on one item must not turn it into two rows.
    expect(rows).toHaveLength(2);
  });

  it('orders active before archived, goods before packages before services, favourites, name without case, then variants', () => {
    const { db, ctx } = setup();
    // Seeded first but expected after the goods and the package, so insertion order cannot produce
    // the result.
    seedItem(db, { name: 'zebra', type: 'SERVICE' });
    seedItem(db, { name: 'Arsip', archived: true });
    seedItem(db, { name: 'Paket', type: 'COMPOSITE' });
    seedItem(db, { name: 'beta' });
    seedItem(db, { name: 'Alfa' });
    const fav = seedItem(db, { name: 'Zaitun' });
    db.execute('UPDATE items SET favorite = 1 WHERE id = ?', [fav.itemId]);
    const multi = seedItem(db, { name: 'Gamma' });
    // The seeded variant has an empty name; naming it makes it visible in the labels, where it
    // leads its siblings as the default.
    db.execute('UPDATE item_variants SET name = ? WHERE id = ?', ['Default', multi.variantId]);
    // "Baru" is inserted first and comes first by name, yet "Lama" is expected before it: variants
    // after the default go by creation time.
    seedVariant(db, multi.itemId, { name: 'Baru', createdAt: '2025-03-02T00:00:00.000Z' });
    seedVariant(db, multi.itemId, { name: 'Lama', createdAt: '2025-01-01T00:00:00.000Z' });
    // Missing from both expected lists: the "Arsip" at the end of the second is the archived item,
    // not this variant of a live one.
    seedVariant(db, multi.itemId, { name: 'Arsip', archived: true });
    seedItem(db, { name: 'Terhapus', deletedAt: T0 });
    seedItem(db, { name: 'Varian terhapus', variantDeletedAt: T0 });
    // Stays out of both lists, even when services are asked for.
    seedItem(db, { name: 'Bukan jual', type: 'NON_STOCKED' });

    // The second query adds the service after the package and the archived item last. Being
    // archived outranks the type, so an archived good comes after an active service.
    const cases: [SellableQuery, string[]][] = [
      [{}, ['Zaitun', 'Alfa', 'beta', 'Gamma/Default', 'Gamma/Lama', 'Gamma/Baru', 'Paket']],
      [{ includeArchived: true, includeServices: true }, ['Zaitun', 'Alfa', 'beta', 'Gamma/Default', 'Gamma/Lama', 'Gamma/Baru', 'Paket', 'zebra', 'Arsip']],
    ];
    for (const [q, expected] of cases) expect(labels(searchSellableVariants(ctx, q))).toEqual(expected);
  });

  it('finds by a trimmed part of a name, variant name or sku, a whole barcode, or a whole extra-unit barcode, with the units kept', () => {
    const { db, ctx } = setup();
    const box = seedUnit(db, { code: 'box' });
    const food = seedItem(db, { name: 'Pakan Kucing', sku: 'PK-77', barcode: '8990001' });
    seedVariantUnit(db, food.variantId, box, { barcode: '8990012' });
    seedVariantUnit(db, food.variantId, box, { barcode: '8990099', deletedAt: T0 });
    const multi = seedItem(db, { name: 'Sampo' });
    seedVariant(db, multi.itemId, { name: 'Melon', sku: 'SM-2' });
    const other = seedItem(db, { name: 'Pasir' });
    seedVariantUnit(db, other.variantId, box, { barcode: '8990777' });

    // 899000 and 899001 are the first six digits of stored barcodes and find nothing, whereas
    // "k-7" matches inside "PK-77" in another letter case. 8990099 belongs to a deleted unit. A
    // query of blanks lists everything.
    const cases: [string, string[]][] = [
      ['  kucing ', ['Pakan Kucing']],
      ['MELON', ['Sampo/Melon']],
      ['k-7', ['Pakan Kucing']],
      ['8990001', ['Pakan Kucing']],
      ['899000', []],
      ['8990012', ['Pakan Kucing']],
      ['899001', []],
      ['8990099', []],
      ['   ', ['Pakan Kucing', 'Pasir', 'Sampo', 'Sampo/Melon']],
    ];
    for (const [query, expected] of cases) {
      const rows = searchSellableVariants(ctx, { query });
      expect(labels(rows), query).toEqual(expected);
      // A hit must bring its live extra units whichever field matched, so they are checked on each
      // row. Passing the query as the message tells which case failed.
      for (const r of rows)
        expect(
          r.units.map((u) => u.barcode),
          query,
        ).toEqual(r.variant_id === food.variantId ? ['8990012'] : r.variant_id === other.variantId ? ['8990777'] : []);
    }
  });

  it('gives a package the whole packages its components make and a service no units', () => {
    const { db, ctx, loc } = setup();
    const box = seedUnit(db, { code: 'box' });
    const a = seedItem(db, { name: 'A' });
    const b = seedItem(db, { name: 'B' });
    seedLevel(db, a.variantId, loc, 5000, 0);
    seedLevel(db, b.variantId, loc, 10000, 0);
    const pack = seedItem(db, { name: 'Paket AB', type: 'COMPOSITE' });
    // A has 5000 in stock and needs 2000 per package, enough for 2 whole ones; B has 10000 at 1000
    // each, enough for 10. The smaller count decides, giving 2 packages, or 2000 in thousandths.
    seedComponent(db, pack.variantId, a.variantId, 2000);
    seedComponent(db, pack.variantId, b.variantId, 1000);
    // A stock row of its own never counts for a package.
    seedLevel(db, pack.variantId, loc, 99000, 0);
    seedVariantUnit(db, pack.variantId, box, { factorMilli: 2000 });
    // A package without components reports 0, not the null of a service, whose stock is not
    // counted.
    const empty = seedItem(db, { name: 'Paket kosong', type: 'COMPOSITE' });
    // A line of 0 per package (written by another device) is no usable line.
    const zero = seedItem(db, { name: 'Paket nol', type: 'COMPOSITE' });
    // A has stock, but dividing by a need of 0 gives no usable count, so the expected result is 0.
    seedComponent(db, zero.variantId, a.variantId, 0);
    const service = seedItem(db, { name: 'Mandi', type: 'SERVICE' });
    // Seeded to show that a service's extra units are left out, unlike those of the package above.
    seedVariantUnit(db, service.variantId, box);

    const rows = searchSellableVariants(ctx, { includeServices: true });
    const byId = new Map(rows.map((r) => [r.variant_id, r]));
    expect(byId.get(pack.variantId)).toMatchObject({ on_hand_milli: 2000, units: [{ factorMilli: 2000 }] });
    expect(byId.get(empty.variantId)).toMatchObject({ on_hand_milli: 0, units: [] });
    expect(byId.get(zero.variantId)).toMatchObject({ on_hand_milli: 0 });
    expect(byId.get(service.variantId)).toMatchObject({ on_hand_milli: null, units: [] });
  });

  it('never lists the sale variant of a session package, services included', () => {
    const { db, ctx } = setup();
    const sold = seedItem(db, { name: 'Paket mandi 5x', type: 'SERVICE' });
    seedItem(db, { name: 'Mandi', type: 'SERVICE' });
    // The package record is marked deleted and its sale variant still has to stay hidden.
    db.insertRow('laundry_packages', {
      id: newId(),
      name: 'Paket mandi 5x',
      quota_milli: 5000,
      valid_days: 30,
      sale_variant_id: sold.variantId,
      service_variant_ids_json: '[]',
      active: true,
      unit: 'x',
      created_at: T0,
      updated_at: T0,
      deleted_at: T0,
    });
    // Services are asked for, so the missing row is not just the default filter at work.
    expect(labels(searchSellableVariants(ctx, { includeServices: true }))).toEqual(['Mandi']);
  });

  it('keeps every package stock and every unit list over a long list', () => {
    const { db, ctx, loc } = setup();
    const box = seedUnit(db, { code: 'box' });
    const packs: { variantId: string; makes: number }[] = [];
    // One transaction around thousands of inserts saves a commit for each.
    db.runInTransaction(() => {
      for (let i = 0; i < 700; i++) {
        // Padding to three digits makes name order equal to the order of `i`; unpadded, "10" would
        // sort before "2" and the comparisons by position below would fail.
        const good = seedItem(db, { name: `Barang ${String(i).padStart(3, '0')}` });
        seedLevel(db, good.variantId, loc, i * 1000, 0);
        seedVariantUnit(db, good.variantId, box, { factorMilli: 1000 + i });
        const pack = seedItem(db, { name: `Paket ${String(i).padStart(3, '0')}`, type: 'COMPOSITE' });
        seedComponent(db, pack.variantId, good.variantId, 3000);
        // Each package needs 3000 of a good that has `i` * 1000 in stock. For `i` = 7 that is
        // 7000, enough for 2 packages, so 2000 is expected.
        packs.push({ variantId: pack.variantId, makes: Math.floor(i / 3) * 1000 });
      }
    });
    const rows = searchSellableVariants(ctx);
    expect(rows).toHaveLength(1400);
    const goods = rows.filter((r) => r.item_type === 'STOCKED_GOOD');
    // Every good has a different factor, so a unit list lost or attached to the wrong row shows up
    // at its position.
    expect(goods.map((r) => r.units.map((u) => u.factorMilli))).toEqual(goods.map((_, i) => [1000 + i]));
    expect(rows.filter((r) => r.item_type === 'COMPOSITE').map((r) => [r.variant_id, r.on_hand_milli])).toEqual(packs.map((p) => [p.variantId, p.makes]));
  });

  it('refuses a user without the catalogue right', () => {
    const db = testDb();
    // No items are seeded, so the refusal comes from the missing right alone: without the check
    // the call would have no row to complain about.
    expect(() => searchSellableVariants(contextWith(db, []))).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });
});
