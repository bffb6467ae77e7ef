/*
 * Runs adjustStock against a database built fresh for each case and checks what it returns, what
 * it refuses and which rows it leaves behind. Setup creates the database, a unit, one stocked good
 * and a session with the adjust right; a case then seeds the stock it needs and overrides only the
 * input fields it is about. Quantities are thousandths of a unit, so 4000 means 4. The last block
 * makes the same call through the in-process client, where the request id becomes mandatory.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { movementsOf, onHandAt, seedBusinessProfile, seedItem, seedLevel, seedUnit } from '../testing/fixtures';
import { adjustStock, type StockAdjustmentInput } from './stockAdjustment';
import { createInProcessClient } from '../../inProcessClient';
import { testHostState } from '../../accounts/testing/hostState';

/**
 * The three states of allowNegative matter: true or false seeds a business profile with that flag,
 * leaving it out seeds false, and null seeds no profile row at all. The good starts at a cost
 * price of 2000 and without a stock level, so a case that skips seedLevel works from 0 on hand.
 */
function setup(o: { allowNegative?: boolean | null; fractional?: boolean } = {}): { db: AppDatabase; ctx: ServiceContext; loc: string; variantId: string } {
  const db = testDb();
  const ctx = contextWith(db, ['inventory.adjust']);
  if (o.allowNegative !== null) seedBusinessProfile(db, { allowNegativeStock: o.allowNegative ?? false });
  const unitId = seedUnit(db, { fractional: o.fractional ?? false });
  const { variantId } = seedItem(db, { name: 'Pakan Kucing', unitId, costPrice: 2000 });
  return { db, ctx, loc: String(db.queryOne('SELECT id FROM locations')!.id), variantId };
}

/**
 * The defaults form a valid stock in of 1 without a cost, so a refusal in a case comes from the
 * one field it changes.
 */
function input(variantId: string, o: Partial<StockAdjustmentInput> = {}): StockAdjustmentInput {
  return { variantId, qtyMilli: 1000, reason: 'Stok masuk', type: 'ADJUST', ...o };
}

function auditCount(db: AppDatabase): number {
  return Number(db.queryOne('SELECT COUNT(*) AS n FROM audit_logs')!.n);
}

describe('stock in at a cost', () => {
  // With 6 at 2000 and 4 at 1000 the average is (12000 + 4000) / 10 = 1600. With nothing or less
  // than nothing on hand there is no old value to weigh, so the incoming cost of 1000 becomes the
  // average.
  it.each([
    ['6 on hand at 2.000', 6000, 1600],
    ['nothing on hand', 0, 1000],
    ['a negative stock', -2000, 1000],
  ])('4 at 1.000 onto %s gives the average %i', (_label, onHand, average) => {
    const { db, ctx, loc, variantId } = setup({ allowNegative: true });
    seedLevel(db, variantId, loc, onHand, 2000);
    const result = adjustStock(ctx, input(variantId, { qtyMilli: 4000, unitCost: 1000 }));
    expect(result).toEqual({ avgCost: average, onHandMilli: onHand + 4000 });
    // The new average must also reach the variant's own cost price, not just the returned result.
    expect(db.queryOne('SELECT cost_price FROM item_variants WHERE id = ?', [variantId])!.cost_price).toBe(average);
  });

  it('without a cost keeps the average, with a cost of 0 moves it by the weighted formula', () => {
    const { db, ctx, loc, variantId } = setup();
    seedLevel(db, variantId, loc, 6000, 2000);
    expect(adjustStock(ctx, input(variantId, { qtyMilli: 4000 })).avgCost).toBe(2000);
    // The call before left 10 at 2000, so 10 more at 0 give 20000 / 20 = 1000. This separates a
    // cost of 0, which counts as a real price, from a missing cost, which leaves the average
    // alone.
    expect(adjustStock(ctx, input(variantId, { qtyMilli: 10000, unitCost: 0 })).avgCost).toBe(1000);
  });

  it('writes one movement and the audit row with the on-hand before and after', () => {
    const { db, ctx, loc, variantId } = setup();
    seedLevel(db, variantId, loc, 6000, 2000);
    adjustStock(ctx, input(variantId, { qtyMilli: 4000, unitCost: 1000, reason: '  Kiriman pemasok  ' }));
    // The whole row is compared, so a second movement or a changed column fails here. The reason
    // was passed with spaces around it and has to be stored trimmed, in the movement as well as in
    // the audit note.
    expect(movementsOf(db, variantId)).toEqual([
      {
        location_id: loc,
        type: 'ADJUST',
        qty_milli: 4000,
        unit_cost: 1000,
        balance_after_milli: 10000,
        ref_type: 'adjustment',
        ref_id: null,
        reason: 'Kiriman pemasok',
        lot_id: null,
      },
    ]);
    const audit = db.queryOne("SELECT action, entity, entity_id, before_json, after_json, note, user_id FROM audit_logs WHERE entity = 'stock_levels'")!;
    // The key order inside after_json is part of this comparison, because it is stored text:
    // onHandMilli comes before avgCost.
    expect(audit).toEqual({
      action: 'ADJUST',
      entity: 'stock_levels',
      entity_id: variantId,
      before_json: '{"onHandMilli":6000}',
      after_json: '{"onHandMilli":10000,"avgCost":1600}',
      note: 'Kiriman pemasok',
      user_id: ctx.session.userId,
    });
  });
});

describe('corrections and damage', () => {
  it.each([
    ['a correction "Kurangi" of 3', 'ADJUST'],
    ['a damage of 3', 'DAMAGE'],
  ])('%s on 10 posts -3000 as its type and leaves 7', (_label, type) => {
    const { db, ctx, loc, variantId } = setup();
    seedLevel(db, variantId, loc, 10000, 2000);
    expect(adjustStock(ctx, input(variantId, { qtyMilli: -3000, type, reason: 'Pecah' })).onHandMilli).toBe(7000);
    // The input carries no cost, yet the movement records 2000: a removal is valued at the current
    // average.
    expect(movementsOf(db, variantId)).toMatchObject([{ type, qty_milli: -3000, unit_cost: 2000 }]);
  });

  it('books 0,5 of a fractional unit and refuses it for a unit without fractions', () => {
    const whole = setup();
    expect(() => adjustStock(whole.ctx, input(whole.variantId, { qtyMilli: 500 }))).toThrow('Jumlah harus bilangan bulat untuk satuan ini');
    // Ending at exactly 2000 also shows that the refused half unit before it left no stock behind.
    expect(adjustStock(whole.ctx, input(whole.variantId, { qtyMilli: 2000 })).onHandMilli).toBe(2000);
    const fractional = setup({ fractional: true });
    expect(adjustStock(fractional.ctx, input(fractional.variantId, { qtyMilli: 500 })).onHandMilli).toBe(500);
  });

  // Archiving does not block an adjustment; the variant lookup leaves out deleted variants only.
  // For a lot-tracked good the movement carries no lot, and the unchanged quantity and version
  // show that the lot row was not written.
  it('adjusts an archived variant, and a lot-tracked item without touching its lots', () => {
    const { db, ctx, loc } = setup();
    const archived = seedItem(db, { variantArchived: true });
    expect(adjustStock(ctx, input(archived.variantId)).onHandMilli).toBe(1000);
    const lotted = seedItem(db, { trackLot: true });
    db.insertRow('stock_lots', {
      id: 'lot-1',
      variant_id: lotted.variantId,
      location_id: loc,
      lot_number: 'A',
      qty_milli: 500,
      created_at: 'x',
      updated_at: 'x',
    });
    adjustStock(ctx, input(lotted.variantId));
    expect(movementsOf(db, lotted.variantId)).toMatchObject([{ lot_id: null }]);
    expect(db.queryOne("SELECT qty_milli, version FROM stock_lots WHERE id = 'lot-1'")).toEqual({ qty_milli: 500, version: 1 });
  });
});

describe('negative stock', () => {
  // The first two rows run with negative stock forbidden and still pass, even where the result
  // stays at -3000. A removal may go down to exactly 0 without the permission.
  it.each([
    // An increase is never refused: goods that arrived must be bookable even into a negative stock.
    ['stock in of 2 onto -5', false, -5000, 2000, -3000],
    ['stock in of 5 onto -5', false, -5000, 5000, 0],
    ['removal of 3 from 3', false, 3000, -3000, 0],
    ['removal of 3 from 2 while allowed', true, 2000, -3000, -1000],
  ])('%s is booked', (_label, allowNegative, onHand, qty, after) => {
    const { db, ctx, loc, variantId } = setup({ allowNegative });
    seedLevel(db, variantId, loc, onHand, 2000);
    expect(adjustStock(ctx, input(variantId, { qtyMilli: qty })).onHandMilli).toBe(after);
  });

  // A missing profile counts as not allowed: only a flag of 1 opens the way below zero.
  it.each([
    ['negative stock not allowed', false],
    ['no business profile', null],
  ])('a removal below zero is refused with %s', (_label, allowNegative) => {
    const { db, ctx, loc, variantId } = setup({ allowNegative });
    seedLevel(db, variantId, loc, 2000, 2000);
    expect(() => adjustStock(ctx, input(variantId, { qtyMilli: -3000 }))).toThrow('Stok tidak mencukupi (stok minus tidak diizinkan)');
    expect(onHandAt(db, variantId, loc)).toBe(2000);
  });
});

describe('refusals', () => {
  it.each<[string, Partial<StockAdjustmentInput>, string]>([
    ['zero', { qtyMilli: 0 }, 'Jumlah tidak boleh 0'],
    ['a reason of two characters after trimming', { reason: '  ab  ' }, 'Alasan wajib diisi (min. 3 karakter)'],
    ['a reason of 301 characters', { reason: 'x'.repeat(301) }, 'Alasan terlalu panjang'],
    ['an unknown type', { type: 'SALE' }, 'Jenis koreksi tidak valid'],
    ['a negative cost', { unitCost: -1 }, 'Harga modal tidak boleh negatif'],
    ['a deleted or missing variant', { variantId: 'nope' }, 'Varian tidak ditemukan'],
    ['a positive damage', { type: 'DAMAGE' }, 'Barang rusak/hilang harus mengurangi stok'],
    ['a cost on a removal', { qtyMilli: -1000, unitCost: 500 }, 'Harga modal hanya untuk stok masuk'],
  ])('%s, writing nothing', (_label, change, message) => {
    // Negative stock is allowed here so that the stock rule cannot be what refuses a case.
    const { db, ctx, variantId } = setup({ allowNegative: true });
    expect(() => adjustStock(ctx, input(variantId, change))).toThrow(message);
    expect(movementsOf(db, variantId)).toEqual([]);
    expect(auditCount(db)).toBe(0);
  });

  // Adding 2000 gives 1,000,000,001,000, and the mirrored case gives the same figure below zero.
  // adjustStock has no such limit of its own; the error rises from the posting it calls, and the
  // stock must read as it did before.
  it.each([
    ['a stock in past the ceiling', 999_999_999_000, 2000],
    ['a stock out past the floor', -999_999_999_000, -2000],
  ])('refuses %s, naming the good', (_label, onHand, qtyMilli) => {
    const { db, ctx, loc, variantId } = setup({ allowNegative: true });
    seedLevel(db, variantId, loc, onHand, 2000);
    expect(() => adjustStock(ctx, input(variantId, { qtyMilli }))).toThrow('Jumlah stok Pakan Kucing melebihi batas');
    expect(movementsOf(db, variantId)).toEqual([]);
    expect(onHandAt(db, variantId, loc)).toBe(onHand);
  });

  it('accepts a reason of 300 characters', () => {
    const { ctx, variantId } = setup();
    expect(adjustStock(ctx, input(variantId, { reason: 'x'.repeat(300) })).onHandMilli).toBe(1000);
  });

  it('refuses a package or service with its name in double quotes, and a user without the right', () => {
    const { db, ctx } = setup();
    const pack = seedItem(db, { name: 'Paket Mandi', type: 'COMPOSITE' });
    expect(() => adjustStock(ctx, input(pack.variantId))).toThrow('"Paket Mandi" bukan barang yang dilacak stoknya');
    const clerk = contextWith(db, ['inventory.view']);
    // The same package is used on purpose: the clerk gets the access message and not the package
    // one, so the right is checked before the variant is looked up.
    expect(() => adjustStock(clerk, input(pack.variantId))).toThrow('Anda tidak memiliki akses untuk tindakan ini');
  });
});

describe('a repeated request', () => {
  it('returns the first booking and posts nothing more', () => {
    const { db, ctx, loc, variantId } = setup();
    seedLevel(db, variantId, loc, 6000, 2000);
    const requestId = newId();
    const first = adjustStock(ctx, input(variantId, { qtyMilli: 4000, unitCost: 1000, requestId }));
    // The second result must equal the first, average included. A second posting would have left
    // 14000 on hand and two movements.
    expect(adjustStock(ctx, input(variantId, { qtyMilli: 4000, unitCost: 1000, requestId }))).toEqual(first);
    expect(movementsOf(db, variantId)).toHaveLength(1);
    expect(onHandAt(db, variantId, loc)).toBe(10000);
  });

  it('refuses an id already used for another variant', () => {
    const { db, ctx, variantId } = setup();
    const other = seedItem(db);
    const requestId = newId();
    adjustStock(ctx, input(variantId, { requestId }));
    // The id belongs to the variant it was first booked for, so reuse is an error and does not
    // return the other variant's figures.
    expect(() => adjustStock(ctx, input(other.variantId, { requestId }))).toThrow('Permintaan ini sudah dipakai untuk data lain');
  });
});

describe('the adjustment operation', () => {
  // The service accepts a missing request id, but the operation does not: the call is rejected as
  // INVALID with the field named. After two calls with the same id the stock is 2000 and not 4000.
  it('needs a request id, and books a resent call once', async () => {
    const { db, ctx, loc, variantId } = setup();
    const client = createInProcessClient({ ...testHostState(db), session: ctx.session });
    const args = { variantId, qtyMilli: 2000, reason: 'Stok masuk', type: 'ADJUST' };
    // The client's type asks for it too; an old page could still leave it out.
    await expect(client.call('catalog.adjustStock', { ...args, requestId: undefined as unknown as string })).rejects.toMatchObject({
      code: 'INVALID',
      message: expect.stringContaining('requestId') as unknown,
    });
    const requestId = newId();
    await client.call('catalog.adjustStock', { ...args, requestId });
    await client.call('catalog.adjustStock', { ...args, requestId });
    expect(onHandAt(db, variantId, loc)).toBe(2000);
  });
});
