/*
 * Exercises cart pricing against a freshly seeded test database, from refusals through line prices
 * to discounts and coupon codes. Most tests go the same way: a profile and catalogue rows are
 * seeded, quoteCart runs on hand-made cart lines, and the returned lines and totals are compared
 * with worked figures. Seeding has to come before the quote, which reads its rows anew on each
 * call, so several tests quote, add a row and quote again. A few cases call resolveQuoteLine,
 * buildQuoteRequest and isCodeAccepted directly, where a full cart could not reach the state or
 * would hide the rule. The last test pins the order of the extension list, which the quote depends
 * on.
 */
import { describe, expect, it } from 'vitest';
import { seedBusinessProfile, seedItem, seedUnit, seedVariantUnit } from '../../catalog/testing/fixtures';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { issueVoucher } from '../../customers/services/vouchers';
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, seedRole, seedUser, testDb } from '../../data/testing/fixtures';
import { seedLevelPrice, seedOutletPrice, seedPromotion, seedTier } from '../testing/pricingRows';
import type { CartLine } from '../../data/cartTypes';
import { buildQuoteRequest, isCodeAccepted, quoteCart, resolveQuoteLine } from './quoteCart';
import { testInputLine } from '../testing/quoteRecords';
import { saleLineExtensions } from './saleLineExtensions';
import type { NodeDatabase } from '../../data/database.node.js';
import { MONEY_MAX } from '../../data/inputBounds';

/**
 * Seeds the business profile that quoteCart insists on. With no argument the profile adds no tax
 * and no rounding to the totals, so tests about either pass their own rates.
 */
function setup(profile: Parameters<typeof seedBusinessProfile>[1] = {}): { db: NodeDatabase; ctx: ServiceContext } {
  const db = testDb();
  const ctx = contextWith(db, ['sales.checkout']);
  seedBusinessProfile(db, profile);
  return { db, ctx };
}

/**
 * The key falls back to the variant id, so a cart holding the same variant twice must pass
 * distinct keys: forced discounts, manual prices and promotion results are all stored per key and
 * would otherwise overwrite each other.
 */
function cartLine(variantId: string, o: Partial<CartLine> = {}): CartLine {
  return { key: o.key ?? variantId, variantId, qtyMilli: 1000, ...o };
}

/**
 * Sets up one member tier with no minimum spend and a discount of 500 basis points, which is 5%: a
 * GOLD customer gets 5,000 off a line of 100,000. Call it before quoting, since the setting is a
 * database row.
 */
function enableLoyalty(db: AppDatabase): void {
  const loyalty = { enabled: true, tiers: [{ key: 'GOLD', name: 'Gold', minSpendYear: 0, multiplierBps: 10000, discountBps: 500 }] };
  db.execute("INSERT INTO settings (key, value_json, updated_at) VALUES ('loyalty', ?, 'now')", [JSON.stringify(loyalty)]);
}

describe('quoteCart: refusals', () => {
  it('needs a business profile', () => {
    // Built without setup(), which would seed the profile. The cart is empty on purpose: the
    // profile is required before the lines are looked at, so even a cart with nothing to price is
    // refused.
    const db = testDb();
    const ctx = contextWith(db, []);
    expect(() => quoteCart(ctx, [], null)).toThrow(expect.objectContaining({ code: 'SETUP_REQUIRED', message: 'Profil usaha belum diatur' }));
  });

  it('quotes an empty cart to no lines and zeros', () => {
    // A rounding unit is set to show that a total of 0 stays 0 with rounding switched on. The
    // empty cart also skips the catalogue reads, which would otherwise have no ids to list, and
    // codeAccepted is null because no code was typed.
    const { ctx } = setup({ roundingUnit: 100 });
    expect(quoteCart(ctx, [], null)).toEqual({
      lines: [],
      subtotal: 0,
      discountTotal: 0,
      taxTotal: 0,
      roundingAdjustment: 0,
      grandTotal: 0,
      taxInclusive: true,
      promotionIds: [],
      codeAccepted: null,
      extensionDiscounts: [],
    });
  });

  it('refuses a line of 0 before looking at the other lines', () => {
    const { ctx } = setup();
    // The unknown variant stands first, yet the quantity error wins: quantities are checked across
    // the whole request before any catalogue row is read or any line resolved.
    const lines = [cartLine('unknown'), cartLine(seedItem(ctx.db).variantId, { qtyMilli: 0 })];
    expect(() => quoteCart(ctx, lines, null)).toThrow(expect.objectContaining({ code: 'INVALID', message: 'Jumlah barang harus lebih dari 0' }));
  });

  // Each case is a function of the database because its rows must exist in the database that the
  // test creates later. The deleted variant gets the same message as the unknown one, since the
  // variant query leaves deleted rows out and the lookup then finds nothing.
  it.each([
    ['an unknown variant', () => cartLine('nope'), 'Produk tidak ditemukan di katalog'],
    [
      'a deleted variant',
      (db: AppDatabase) => cartLine(seedItem(db, { variantDeletedAt: '2025-03-02T00:00:00.000Z' }).variantId),
      'Produk tidak ditemukan di katalog',
    ],
    [
      'a modifier option, which this edition has none of',
      (db: AppDatabase) => cartLine(seedItem(db).variantId, { modifierOptionIds: ['opt'] }),
      'Pilihan tambahan (modifier) tidak ditemukan',
    ],
    ['an unknown sale unit', (db: AppDatabase) => cartLine(seedItem(db).variantId, { saleUnitId: 'nope' }), 'Satuan jual tidak ditemukan untuk produk ini'],
  ])('refuses %s', (_label, make, message) => {
    const { ctx } = setup();
    expect(() => quoteCart(ctx, [make(ctx.db)], null)).toThrow(expect.objectContaining({ code: 'INVALID', message }));
  });

  // These cases share one message but fail at different points: a deleted unit is filtered out by
  // the query, while the sale flag and the factor are checked on the row that was read.
  it.each([
    ['of another variant', { other: true }],
    ['not for sale', { forSale: false }],
    ['deleted', { deletedAt: '2025-03-02T00:00:00.000Z' }],
    ['with a factor of 0', { factorMilli: 0 }],
  ])('refuses a sale unit %s', (_label, o: { other?: boolean; forSale?: boolean; deletedAt?: string; factorMilli?: number }) => {
    const { ctx } = setup();
    const { variantId } = seedItem(ctx.db, { sellPrice: 1000 });
    const other = seedItem(ctx.db).variantId;
    const unitId = seedVariantUnit(ctx.db, o.other ? other : variantId, seedUnit(ctx.db, { code: 'BOX' }), o);
    // For the unit of another variant, that variant is put in the cart too, so its presence must
    // not make the unit valid. Units are read for the variants of lines that name a sale unit, and
    // resolveQuoteLine compares the unit's variant with the line's own as well.
    const lines = [cartLine(variantId, { saleUnitId: unitId }), ...(o.other ? [cartLine(other)] : [])];
    expect(() => quoteCart(ctx, lines, null)).toThrow(expect.objectContaining({ code: 'INVALID', message: 'Satuan jual tidak ditemukan untuk produk ini' }));
  });

  // Each figure a sale would store from the quote, pushed just past its ceiling by a cart the schema lets through.
  it.each<[string, Parameters<typeof seedBusinessProfile>[1], (ctx: ServiceContext) => CartLine[], string]>([
    ['a line total', {}, (ctx) => [cartLine(seedItem(ctx.db, { sellPrice: MONEY_MAX }).variantId, { qtyMilli: 2000 })], 'Total belanja melebihi batas'],
    [
      'the subtotal of lines each within it',
      {},
      (ctx) => ['a', 'b'].map((key) => cartLine(seedItem(ctx.db, { sellPrice: MONEY_MAX }).variantId, { key })),
      'Total belanja melebihi batas',
    ],
    [
      'the grand total after tax on top',
      { taxRateBps: 1100, taxInclusive: false },
      (ctx) => [cartLine(seedItem(ctx.db, { sellPrice: MONEY_MAX }).variantId)],
      'Total belanja melebihi batas',
    ],
    [
      'the base quantity of a sale unit',
      {},
      (ctx) => {
        // 100,000,000 boxes of 12 make 1,200,000,000 pieces, which passes the quantity bound. The
        // price of 1 per box keeps the line total at 100,000,000, so the money bound does not fire
        // first and hide the quantity message.
        const { variantId } = seedItem(ctx.db, { name: 'Pakan', sellPrice: 1 });
        const box = seedVariantUnit(ctx.db, variantId, seedUnit(ctx.db, { code: 'BOX' }), { factorMilli: 12_000, sellPrice: 1 });
        return [cartLine(variantId, { saleUnitId: box, qtyMilli: 100_000_000_000 })];
      },
      'Jumlah Pakan melebihi batas',
    ],
    [
      'the list price of a sale unit',
      {},
      (ctx) => {
        // The box has no price of its own, so its list price becomes 12 times MONEY_MAX. The
        // manual price of 1 keeps the charged total tiny, which proves that the list price is
        // bounded separately from what the customer pays.
        const { variantId } = seedItem(ctx.db, { name: 'Pakan', sellPrice: MONEY_MAX });
        const box = seedVariantUnit(ctx.db, variantId, seedUnit(ctx.db, { code: 'BOX' }), { factorMilli: 12_000 });
        return [cartLine(variantId, { saleUnitId: box, manualUnitPrice: 1 })];
      },
      'Harga Pakan melebihi batas',
    ],
  ])('refuses a cart whose %s passes the ceiling, naming it', (_label, profile, cart, message) => {
    // The profile comes from the table because the tax case needs 11% added on top: its subtotal
    // sits exactly at the ceiling and only the tax lifts the grand total over it.
    const { ctx } = setup(profile);
    expect(() => quoteCart(ctx, cart(ctx), null)).toThrow(expect.objectContaining({ code: 'INVALID', message }));
  });

  // The ceiling itself is allowed: one unit at MONEY_MAX goes through, as the default profile adds
  // nothing to it.
  it('quotes a cart at the ceiling', () => {
    const { ctx } = setup();
    const { variantId } = seedItem(ctx.db, { sellPrice: MONEY_MAX });
    expect(quoteCart(ctx, [cartLine(variantId)], null).grandTotal).toBe(MONEY_MAX);
  });
});

describe('quoteCart: line prices', () => {
  it('prices 1.5 of the base unit but refuses 1.5 boxes', () => {
    const { ctx } = setup();
    // 3,333 × 1.5 is 4,999.5, chosen to land on a half so that the expected 5,000 pins rounding
    // upwards. The box is refused for its quantity alone: 1500 is not a multiple of 1000, a test
    // made only for lines with a sale unit.
    const { variantId } = seedItem(ctx.db, { sellPrice: 3_333 });
    const box = seedVariantUnit(ctx.db, variantId, seedUnit(ctx.db, { code: 'BOX' }), { factorMilli: 12_000 });
    expect(quoteCart(ctx, [cartLine(variantId, { qtyMilli: 1500 })], null).lines[0].totals.gross).toBe(5_000);
    expect(() => quoteCart(ctx, [cartLine(variantId, { qtyMilli: 1500, saleUnitId: box })], null)).toThrow(
      expect.objectContaining({ code: 'INVALID', message: 'Jumlah BOX harus bilangan bulat' }),
    );
  });

  it('compares a tier minimum with the base quantity of boxes', () => {
    const { ctx } = setup();
    const { variantId } = seedItem(ctx.db, { sellPrice: 1_000, costPrice: 700 });
    const box = seedVariantUnit(ctx.db, variantId, seedUnit(ctx.db, { code: 'BOX' }), { factorMilli: 12_000 });
    seedTier(ctx.db, variantId, { minQtyMilli: 24_000, price: 900 });
    const [two] = quoteCart(ctx, [cartLine(variantId, { qtyMilli: 2000, saleUnitId: box })], null).lines;
    expect(two).toMatchObject({
      baseQtyMilli: 24_000,
      saleQtyMilli: 2000,
      basePrice: 12_000,
      unitPrice: 10_800,
      unitCost: 700,
      uomCode: 'BOX',
      uomFactorMilli: 12_000,
    });
    expect(two.totals.gross).toBe(21_600);
    // One box is 12,000 in base quantity, below the minimum, so the price falls back to 12 ×
    // 1,000.
    const [one] = quoteCart(ctx, [cartLine(variantId, { qtyMilli: 1000, saleUnitId: box })], null).lines;
    expect(one.unitPrice).toBe(12_000);
  });

  it('keeps a unit’s own price unless a tier lowers the base price, then charges the lower of the two', () => {
    const { ctx } = setup();
    const { variantId } = seedItem(ctx.db, { sellPrice: 1_000 });
    const box = seedVariantUnit(ctx.db, variantId, seedUnit(ctx.db, { code: 'BOX' }), { factorMilli: 12_000, sellPrice: 11_000 });
    expect(quoteCart(ctx, [cartLine(variantId, { saleUnitId: box })], null).lines[0]).toMatchObject({ basePrice: 11_000, unitPrice: 11_000 });
    // A tier of 950 gives 12 × 950 = 11,400 for the box, more than its own 11,000, so the box
    // price stands although the base price was lowered.
    seedTier(ctx.db, variantId, { minQtyMilli: 0, price: 950 });
    expect(quoteCart(ctx, [cartLine(variantId, { saleUnitId: box })], null).lines[0]).toMatchObject({ basePrice: 11_000, unitPrice: 11_000 });
    // At 900 the tier gives 10,800, which undercuts the box's own price. basePrice stays 11,000
    // because it reports the list price, not the price charged.
    seedTier(ctx.db, variantId, { minQtyMilli: 0, price: 900 });
    expect(quoteCart(ctx, [cartLine(variantId, { saleUnitId: box })], null).lines[0]).toMatchObject({ basePrice: 11_000, unitPrice: 10_800 });
  });

  it('takes the staff level price before the outlet price, and that before the sell price', () => {
    const { ctx } = setup();
    const { variantId } = seedItem(ctx.db, { sellPrice: 50_000, type: 'SERVICE' });
    const groomer = seedUser(ctx.db, { roleId: seedRole(ctx.db) });
    const junior = seedUser(ctx.db, { roleId: seedRole(ctx.db) });
    seedLevelPrice(ctx.db, { userId: groomer, variantId, level: 2, price: 70_000 });
    // Junior has a level but no price seeded for it, so the line falls through to the next source:
    // 50,000 from the sell price at first, then 55,000 once the outlet has a price.
    ctx.db.insertRow('care_staff', { user_id: junior, level: 1, created_at: 'x', updated_at: 'x' });
    const lines = [
      cartLine(variantId, { key: 'senior', staffUserId: groomer }),
      cartLine(variantId, { key: 'junior', staffUserId: junior }),
      cartLine(variantId, { key: 'none' }),
    ];
    expect(quoteCart(ctx, lines, null).lines.map((l) => l.unitPrice)).toEqual([70_000, 50_000, 50_000]);
    seedOutletPrice(ctx.db, variantId, defaultLocationId(ctx.db), 55_000);
    // A price of 1 at a foreign outlet acts as a trap: if the read did not filter by the default
    // location, this figure could turn up in the result.
    seedOutletPrice(ctx.db, variantId, 'another-outlet', 1);
    expect(quoteCart(ctx, lines, null).lines.map((l) => l.unitPrice)).toEqual([70_000, 55_000, 55_000]);
  });

  it('keeps apart lines that share a variant, a staff member or a level in the cart’s reads', () => {
    const { ctx } = setup();
    const shampoo = seedItem(ctx.db, { sellPrice: 1_000 }).variantId;
    const box = seedVariantUnit(ctx.db, shampoo, seedUnit(ctx.db, { code: 'BOX' }), { factorMilli: 12_000, sellPrice: 11_000 });
    const bath = seedItem(ctx.db, { sellPrice: 50_000, type: 'SERVICE' }).variantId;
    const cut = seedItem(ctx.db, { sellPrice: 40_000, type: 'SERVICE' }).variantId;
    const senior = seedUser(ctx.db, { roleId: seedRole(ctx.db) });
    const junior = seedUser(ctx.db, { roleId: seedRole(ctx.db) });
    seedLevelPrice(ctx.db, { userId: senior, variantId: bath, level: 2, price: 70_000 });
    seedLevelPrice(ctx.db, { userId: senior, variantId: cut, level: 2, price: 60_000 });
    seedLevelPrice(ctx.db, { userId: junior, variantId: bath, level: 1, price: 45_000 });
    // The lines cross on purpose: one variant with and without a sale unit, and two services each
    // with both staff members. Prices are read in one go for the cart, so a map keyed by variant
    // or by staff member alone would mix them up.
    const lines = [
      cartLine(shampoo, { key: 'box', saleUnitId: box }),
      cartLine(shampoo, { key: 'piece', qtyMilli: 2000 }),
      cartLine(bath, { key: 'bath-senior', staffUserId: senior }),
      cartLine(bath, { key: 'bath-junior', staffUserId: junior }),
      cartLine(cut, { key: 'cut-junior', staffUserId: junior }),
      cartLine(cut, { key: 'cut-senior', staffUserId: senior, manualDiscount: { kind: 'AMOUNT', value: 5_000 } }),
    ];
    const quote = quoteCart(ctx, lines, null);
    // cut-junior has no level price for that service and pays the sell price of 40,000, though
    // junior does have one for the bath. cut-senior is priced at 60,000 and its manual discount of
    // 5,000 shows in the total, not in the unit price.
    expect(quote.lines.map((l) => [l.key, l.unitPrice, l.uomCode, l.baseQtyMilli, l.totals.total])).toEqual([
      ['box', 11_000, 'BOX', 12_000, 11_000],
      ['piece', 1_000, null, 2000, 2_000],
      ['bath-senior', 70_000, null, 1000, 70_000],
      ['bath-junior', 45_000, null, 1000, 45_000],
      ['cut-junior', 40_000, null, 1000, 40_000],
      ['cut-senior', 60_000, null, 1000, 55_000],
    ]);
  });

  it('applies a tier of the customer’s group, and none for a customer that does not exist', () => {
    const { ctx } = setup();
    const { variantId } = seedItem(ctx.db, { sellPrice: 10_000 });
    seedTier(ctx.db, variantId, { minQtyMilli: 0, price: 8_000, customerGroup: 'GROSIR' });
    seedTier(ctx.db, variantId, { minQtyMilli: 3000, price: 9_000, customerGroup: '' });
    const wholesale = seedCustomer(ctx.db, { customer_group: 'GROSIR' });
    // Quotes one line for a given customer and quantity. The customer id "ghost" finds no row, so
    // the group stays null and the GROSIR tier is skipped without an error; three units reach the
    // 9,000 tier even with no customer.
    const price = (customerId: string | null, qtyMilli = 1000) => quoteCart(ctx, [cartLine(variantId, { qtyMilli })], customerId).lines[0].unitPrice;
    expect([price(wholesale), price(null), price('ghost'), price(null, 3000)]).toEqual([8_000, 10_000, 10_000, 9_000]);
  });

  it('replaces every price by a manual one, modifiers still added on top', () => {
    const { ctx } = setup();
    const { variantId } = seedItem(ctx.db, { sellPrice: 10_000 });
    seedTier(ctx.db, variantId, { minQtyMilli: 0, price: 8_000 });
    // The unit price is 7,000 + 500, and the tier of 8,000 plays no part. A line with a fixed
    // surcharge has its option ids dropped when the request is built, so "ignored" is never looked
    // up; otherwise it would be refused as an unknown modifier.
    const [l] = quoteCart(ctx, [cartLine(variantId, { manualUnitPrice: 7_000, modifierSurcharge: 500, modifierOptionIds: ['ignored'] })], null).lines;
    expect(l).toMatchObject({ basePrice: 10_000, unitPrice: 7_500, modifiers: [] });
  });

  it('lets an extension’s price override replace every price, modifiers included', () => {
    const variant = { id: 'v', sell_price: 10_000, deleted_at: null };
    const option = { optionId: 'o', groupName: 'Topping', name: 'Keju', priceDelta: 2_000, componentVariantId: null, componentQtyMilli: 0 };
    // The reads are made by hand because the quote refuses modifier options in the seeded
    // database, which leaves no way to reach this case through quoteCart. Line "a" is overridden
    // to 0, which must count as a real price and not as a missing one.
    const reads = {
      locationId: 'loc',
      variants: new Map([['v', variant]]),
      customerGroup: null,
      tiers: [],
      priceOverrides: new Map([['a', 0]]),
      outletPrices: new Map(),
      levelPrices: new Map(),
      options: new Map([['o', option]]),
      units: new Map(),
    };
    const overrides = {
      forcedPromotions: new Map(),
      manualUnitPrices: new Map([
        ['a', 7_000],
        ['b', 7_000],
      ]),
      typedPriceKeys: new Set<string>(),
      chargeLineKeys: new Set<string>(),
      forcedDiscounts: null,
      modifierSurcharges: new Map(),
    };
    const line = (key: string) => testInputLine({ key, variantId: 'v', modifierOptionIds: ['o'] });
    expect(resolveQuoteLine(line('a'), reads, overrides)).toMatchObject({ price: 0, listPrice: 10_000, modifiers: [option] });
    // Without an override the manual 7,000 stands and the option's 2,000 is added, as no fixed
    // surcharge is present to take its place.
    expect(resolveQuoteLine(line('b'), reads, overrides).price).toBe(9_000);
  });

  it('names a line by item and variant unless the variant is the default', () => {
    const { ctx } = setup();
    const { itemId, variantId } = seedItem(ctx.db, { name: 'Shampo', sku: 'SH-1' });
    const second = newId();
    // The line name is joined from item and variant in the query, for a named variant not marked
    // as default. This row has no SKU of its own and must give null instead of borrowing the
    // item's "SH-1".
    ctx.db.insertRow('item_variants', { id: second, item_id: itemId, name: '500 ml', is_default: false, created_at: 'x', updated_at: 'x' });
    const names = quoteCart(ctx, [cartLine(variantId), cartLine(second)], null).lines.map((l) => [l.name, l.sku]);
    expect(names).toEqual([
      ['Shampo', 'SH-1'],
      ['Shampo - 500 ml', null],
    ]);
  });

  it('carries every variant’s text, prices, type and tax flag over exactly', () => {
    const { ctx } = setup({ taxRateBps: 1100, taxInclusive: false });
    // Variant rows travel as one JSON text and are parsed back, so the names hold quotes, a
    // backslash, a line break and characters outside ASCII, and the amounts are large whole
    // numbers. A slip in escaping or in the order of the fields would show here.
    const cases = [
      { name: 'Sampo "Kucing" \\ 1/2', sku: 'SK-“01”', costPrice: 0, sellPrice: 100, type: 'STOCKED_GOOD', taxable: true },
      { name: 'Pasir gumpal – ✓ 10 ℓ', sku: null, costPrice: 987_654_321, sellPrice: 1_234_567_891, type: 'STOCKED_GOOD', taxable: false },
      { name: 'Grooming\nkucing', sku: '', costPrice: 7, sellPrice: 99_999_999_999, type: 'SERVICE', taxable: true },
    ];
    const lines = cases.map((c) => cartLine(seedItem(ctx.db, c).variantId));
    const quote = quoteCart(ctx, lines, null);
    // The tax flag is checked through its effect: with 11% on top, even the item priced at 100
    // carries a tax of 11, so tax above 0 happens exactly for the taxable items.
    expect(quote.lines.map((l) => [l.name, l.sku, l.unitCost, l.unitPrice, l.itemType, l.totals.tax > 0])).toEqual(
      cases.map((c) => [c.name, c.sku, c.costPrice, c.sellPrice, c.type, c.taxable]),
    );
  });
});

describe('quoteCart: discounts', () => {
  it('gives each line its best stored promotion and lists the winners in line order', () => {
    const { ctx } = setup();
    const a = seedItem(ctx.db, { sellPrice: 10_000 }).variantId;
    const b = seedItem(ctx.db, { sellPrice: 20_000 }).variantId;
    const ten = seedPromotion(ctx.db, { name: 'Diskon 10%', type: 'PERCENT_OFF', value: 1000 });
    const fixed = seedPromotion(ctx.db, { name: 'Potong 3rb', type: 'AMOUNT_OFF', value: 3000, scope: 'VARIANT', target_ids_json: JSON.stringify([a]) });
    const q = quoteCart(ctx, [cartLine(a), cartLine(b)], null);
    expect(q.lines.map((l) => [l.promotionId, l.promotionName, l.autoDiscount])).toEqual([
      [fixed, 'Potong 3rb', 3000],
      [ten, 'Diskon 10%', 2000],
    ]);
    // The percentage promotion was seeded first but comes second here, because ids are collected
    // while walking the lines.
    expect(q.promotionIds).toEqual([fixed, ten]);
    expect(q).toMatchObject({ subtotal: 30_000, discountTotal: 5_000, grandTotal: 25_000 });
  });

  it('judges the hour window at the given moment', () => {
    const { ctx } = setup();
    const a = seedItem(ctx.db, { sellPrice: 10_000 }).variantId;
    seedPromotion(ctx.db, { type: 'PERCENT_OFF', value: 5000, time_from: '10:00', time_to: '11:00' });
    const at = (iso: string) => quoteCart(ctx, [cartLine(a)], null, { now: new Date(iso) }).grandTotal;
    // Month 2 is March, as months count from 0. The parts are local clock time, so 10:30 is meant
    // as the shop's own wall clock, and the ISO text merely carries the same instant.
    const inside = new Date(2025, 2, 7, 10, 30);
    const outside = new Date(2025, 2, 7, 11, 30);
    expect([at(inside.toISOString()), at(outside.toISOString())]).toEqual([5_000, 10_000]);
  });

  it('puts a forced discount in place of any promotion, cut to the gross, and labels it', () => {
    const { ctx } = setup();
    const v = seedItem(ctx.db, { sellPrice: 10_000 }).variantId;
    seedPromotion(ctx.db, { type: 'PERCENT_OFF', value: 1000 });
    const q = quoteCart(
      ctx,
      [
        cartLine(v, { key: 'zero', forcedDiscount: 0 }),
        cartLine(v, { key: 'big', forcedDiscount: 25_000, forcedPromotion: { id: 'pkg:1', name: 'Paket grooming' } }),
        cartLine(v, { key: 'online', forcedDiscount: 4_000 }),
        cartLine(v, { key: 'label-only', forcedPromotion: { id: 'pkg:2', name: 'Tidak dipakai' } }),
      ],
      null,
    );
    // A forced discount of 0 still blocks the stored promotion, so "zero" pays full price. "big"
    // is cut from 25,000 to the gross of 10,000. "online" has no label and gets the fallback name.
    // "label-only" has no forced amount, so its label is ignored and the stored 10% applies.
    expect(q.lines.map((l) => [l.key, l.autoDiscount, l.promotionId, l.promotionName])).toEqual([
      ['zero', 0, null, null],
      ['big', 10_000, 'pkg:1', 'Paket grooming'],
      ['online', 4_000, null, 'Promo toko online'],
      ['label-only', 1_000, q.promotionIds[0], 'Promo'],
    ]);
    // Only promotions won by the promotion pass are listed, so the forced label "pkg:1" is shown
    // on its line but does not appear here.
    expect(q.promotionIds).toHaveLength(1);
  });

  it('keeps a charge line at its price, free of every discount', () => {
    const { ctx } = setup();
    const goods = seedItem(ctx.db, { sellPrice: 10_000 }).variantId;
    const fee = seedItem(ctx.db, { sellPrice: 2_000 }).variantId;
    seedPromotion(ctx.db, { type: 'PERCENT_OFF', value: 1000 });
    // The fee line is given a forced and a manual discount to show that being a charge line
    // outranks both. Its key also keeps it out of the cart discount, so the whole 1,000 falls on
    // the goods: 10,000 - 1,000 - 1,000 = 8,000.
    const q = quoteCart(ctx, [cartLine(goods), cartLine(fee, { key: 'fee', forcedDiscount: 500, manualDiscount: { kind: 'AMOUNT', value: 100 } })], null, {
      chargeLineKeys: new Set(['fee']),
      cartDiscount: { kind: 'AMOUNT', value: 1_000 },
    });
    expect(q.lines[1].totals).toEqual({ key: 'fee', gross: 2_000, lineDiscount: 0, cartDiscountShare: 0, net: 2_000, tax: 0, total: 2_000 });
    expect(q.lines[0].totals).toMatchObject({ lineDiscount: 1_000, cartDiscountShare: 1_000, net: 8_000 });
  });

  it('prices tax and rounding from the profile', () => {
    const { ctx } = setup({ taxRateBps: 1100, taxInclusive: false, roundingUnit: 100 });
    const taxed = seedItem(ctx.db, { sellPrice: 100_000 }).variantId;
    const free = seedItem(ctx.db, { sellPrice: 1_050, taxable: false }).variantId;
    const q = quoteCart(ctx, [cartLine(taxed), cartLine(free)], null);
    // Tax is 11% of the taxable 100,000 alone. The sum is 101,050 + 11,000 = 112,050, exactly
    // halfway between two hundreds, and goes up to 112,100 with the 50 reported as the adjustment.
    expect(q).toMatchObject({ subtotal: 101_050, taxTotal: 11_000, roundingAdjustment: 50, grandTotal: 112_100, taxInclusive: false });
    expect(q.lines[0].totals).toMatchObject({ tax: 11_000, total: 111_000 });
  });

  it('adds the member tier discount and the voucher of the coupon field through the loyalty extension', () => {
    const { ctx } = setup();
    enableLoyalty(ctx.db);
    const customer = seedCustomer(ctx.db, { tier: 'GOLD' });
    const v = seedItem(ctx.db, { sellPrice: 100_000 }).variantId;
    const rule = { kind: 'AMOUNT' as const, value: 10_000, minSpend: 0, validDays: 30, maxDiscount: null };
    // The voucher must be issued to the same customer before the quote. Its code is stored in
    // capitals and typed in small letters below, so the match has to ignore case.
    issueVoucher(ctx, { customerId: customer, note: 'x', now: ctx.clock.now(), source: 'REWARD', rule, code: 'VHEMAT' });
    const q = quoteCart(ctx, [cartLine(v)], customer, { couponCode: 'vhemat' });
    // The line's 15,000 is the tier's 5% of 100,000 plus the voucher's 10,000. The voucher is
    // listed again under extensionDiscounts as a breakdown, so adding the two figures would count
    // it twice.
    expect(q.lines[0]).toMatchObject({ promotionId: 'tier:GOLD', promotionName: 'Diskon member Gold', autoDiscount: 15_000 });
    expect(q.extensionDiscounts).toEqual([{ label: 'Voucher VHEMAT', amount: 10_000 }]);
    expect(q).toMatchObject({ codeAccepted: true, grandTotal: 85_000, promotionIds: ['tier:GOLD'] });
    // A single code is accepted as soon as some extension answers the discount pass, so false here
    // also shows that no extension answers for a code it does not know.
    expect(quoteCart(ctx, [cartLine(v)], customer, { couponCode: 'lain' }).codeAccepted).toBe(false);
  });

  it('accepts a code that a stored promotion won with', () => {
    const { ctx } = setup();
    const v = seedItem(ctx.db, { sellPrice: 10_000 }).variantId;
    seedPromotion(ctx.db, { type: 'PERCENT_OFF', value: 1000, code: 'Promo10' });
    // One taken code among several is enough, whatever its case. Without that code the promotion
    // does not apply at all, hence the full 10,000 in the next check.
    expect(quoteCart(ctx, [cartLine(v)], null, { couponCode: 'abc, promo10' })).toMatchObject({ codeAccepted: true, grandTotal: 9_000 });
    expect(quoteCart(ctx, [cartLine(v)], null, { couponCode: 'abc' })).toMatchObject({ codeAccepted: false, grandTotal: 10_000 });
  });

  it('reads nothing into the database', () => {
    const { db, ctx } = setup();
    const v = seedItem(db, { sellPrice: 10_000 }).variantId;
    // The snapshot is taken after seeding, so a row written by the quote would change the bytes.
    // The coupon code sends the call through the code handling too.
    const before = db.connection.serialize();
    quoteCart(ctx, [cartLine(v)], null, { couponCode: 'x' });
    expect(db.connection.serialize().equals(before)).toBe(true);
  });
});

describe('buildQuoteRequest', () => {
  it('passes option ids on only when the line has no fixed surcharge', () => {
    // Line "b" loses its option ids because its surcharge already fixes the amount; keeping both
    // would let extensions see options that the price does not follow. The surcharge itself is not
    // part of the request, and absent fields become null.
    const request = buildQuoteRequest(
      [cartLine('v', { key: 'a', modifierOptionIds: ['o1'] }), cartLine('v', { key: 'b', modifierOptionIds: ['o1'], modifierSurcharge: 500, note: 'pedas' })],
      'c1',
      { kind: 'PERCENT', value: 500 },
      'KODE',
    );
    expect(request).toEqual({
      lines: [
        { key: 'a', variantId: 'v', qtyMilli: 1000, modifierOptionIds: ['o1'], saleUnitId: null, manualDiscount: null, note: null, staffUserId: null },
        { key: 'b', variantId: 'v', qtyMilli: 1000, modifierOptionIds: [], saleUnitId: null, manualDiscount: null, note: 'pedas', staffUserId: null },
      ],
      cartDiscount: { kind: 'PERCENT', value: 500 },
      customerId: 'c1',
      couponCode: 'KODE',
    });
  });
});

describe('isCodeAccepted', () => {
  // The second row leaves at least two different codes, so an extension's answer cannot be tied to
  // one of them and does not count. With one code the answer decides, and with no code the result
  // is null instead of false.
  it.each([
    [null, false, null],
    ['abc, ABC;xyz', true, false],
    ['nothing', true, true],
    ['nothing', false, false],
  ])('the coupon text %j with an extension answer %s gives %j', (coupon, answered, accepted) => {
    expect(isCodeAccepted(coupon, [], [], [], answered)).toBe(accepted);
  });

  it('accepts a voucher label among several codes', () => {
    // Two codes rule out the single-code path, so acceptance must come from the label, compared in
    // capitals. The amount of 0 shows that the voucher counts even when it took nothing off.
    expect(isCodeAccepted('abc xyz', [{ label: 'Voucher XYZ', amount: 0 }], [], [], true)).toBe(true);
  });
});

describe('the extension registry', () => {
  it('hands every caller the same objects in the same order', () => {
    const first = saleLineExtensions();
    const second = saleLineExtensions();
    // Each call builds a new list around the same extension objects, so one caller changing its
    // list leaves the others alone.
    expect(first).not.toBe(second);
    expect(second.every((e, i) => e === first[i])).toBe(true);
    // The order affects money: in the discount pass each extension is offered only the room left
    // by those before it, and when two override the price of one line the later one wins. Moving
    // an entry can therefore change a quote.
    expect(first.map((e) => e.key)).toEqual([
      'crm.loyalty',
      'crm.rewards',
      'fnb.modifier-ingredients',
      'service-orders',
      'care-packages',
      'webstore.qrRounds',
      'salon',
      'pet-lots',
    ]);
  });
});
