/*
 * These tests pin down how stock postings move quantities and costs: the moving average, the level
 * and movement rows, the cost price copied to the variant and the repricing of packages built from
 * it. Lot limits, the stock check before a sale and quantity formatting are covered as well.
 * Quantities are whole thousandths of a unit, so 2000 means 2 units, while costs are per whole
 * unit. The database tests start from their own `setup()`, seed rows, call the service and then
 * mostly read the tables back with SQL, so stored values are checked as well as return values.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { seedComponent, seedItem, seedLevel, seedLot, T0 } from '../testing/fixtures';
import { adjustLotQuantity } from './stockRecords';
import { MONEY_MAX, QTY_MILLI_MAX } from '../../data/inputBounds';
import { componentCostsFor, loadComponents, refreshCompositeCost, sumComponentCost } from './compositeCost';
import { checkStockForSale, formatQtyMilli, movingAverageCost, postStockMovement, stockLevelRow, type StockMove } from './stockPosting';

/**
 * Builds a move whose type follows the sign of the quantity: above zero is a purchase receipt,
 * anything else a sale. Leaving out `unitCost` yields undefined, which the tests use for moves
 * that must take their cost from the current average. A test needing another type spreads the
 * result and overrides `type`.
 */
function move(variantId: string, locationId: string, qtyMilli: number, unitCost?: number): StockMove {
  return {
    variantId,
    locationId,
    type: qtyMilli > 0 ? 'PURCHASE_RECEIPT' : 'SALE',
    qtyMilli,
    unitCost,
    refType: null,
    refId: null,
    reason: null,
    userId: null,
    at: T0,
  };
}

function setup(): { db: AppDatabase; loc: string } {
  const db = testDb();
  return { db, loc: seedOutlet(db) };
}

describe('movingAverageCost', () => {
  // The first row works out as (2000 × 1000 + 1000 × 1600) / 3000 = 1200. Blending is skipped when
  // stock on hand is zero or negative: the third row would otherwise give (−500 × 9000 + 1000 ×
  // 12000) / 500 = 15000, a cost above either input. The last row blends to 1.5 and must become 2.
  it.each([
    ['2 units at 1,000 plus 1 at 1,600', 2000, 1000, 1000, 1600, 1200],
    ['2 units at 10,000 plus 1 at 13,000', 2000, 10000, 1000, 13000, 11000],
    ['into negative stock the receipt cost wins', -500, 9000, 1000, 12000, 12000],
    ['into empty stock the receipt cost wins', 0, 9000, 1000, 12000, 12000],
    ['nothing coming in keeps the average', 2000, 1000, 0, 5000, 1000],
    ['halves round away from zero', 1000, 1, 1000, 2, 2],
  ])('%s', (_label, onHand, avg, qty, cost, expected) => {
    expect(movingAverageCost(onHand, avg, qty, cost)).toBe(expected);
  });
});

describe('postStockMovement', () => {
  it('creates the level on the first movement with the receipt cost as its average', () => {
    const { db, loc } = setup();
    const { variantId } = seedItem(db, { costPrice: 700 });
    // The variant has no level yet, so the seeded cost price of 700 plays no part in the average;
    // 900 comes from the receipt alone.
    expect(postStockMovement(db, move(variantId, loc, 3000, 900), '2025-03-02T00:00:00.000Z')).toEqual({ avgCost: 900, balanceAfterMilli: 3000 });
    expect(stockLevelRow(db, variantId, loc)).toMatchObject({ onHandMilli: 3000, avgCost: 900, updatedAt: T0 });
    const m = db.queryOne('SELECT qty_milli, unit_cost, balance_after_milli FROM stock_movements WHERE variant_id = ?', [variantId]);
    expect(m).toEqual({ qty_milli: 3000, unit_cost: 900, balance_after_milli: 3000 });
    // Posting also copies the new average to the variant, replacing the seeded 700.
    expect(db.queryOne('SELECT cost_price FROM item_variants WHERE id = ?', [variantId])!.cost_price).toBe(900);
  });

  it('averages 2 units at 1,000 with 1 at 1,600 into 1,200, and an outgoing move records and keeps 1,200', () => {
    const { db, loc } = setup();
    const { variantId } = seedItem(db, { costPrice: 1000 });
    postStockMovement(db, move(variantId, loc, 2000, 1000), '2025-03-02T00:00:00.000Z');
    expect(postStockMovement(db, move(variantId, loc, 1000, 1600), '2025-03-02T00:00:00.000Z').avgCost).toBe(1200);
    // This move carries no unit cost, so the sale is recorded at the running average. Going out
    // changes only the quantity, 3000 − 500 = 2500.
    expect(postStockMovement(db, move(variantId, loc, -500), '2025-03-02T00:00:00.000Z')).toEqual({ avgCost: 1200, balanceAfterMilli: 2500 });
    const last = db.queryOne("SELECT unit_cost FROM stock_movements WHERE type = 'SALE'");
    expect(last!.unit_cost).toBe(1200);
    expect(stockLevelRow(db, variantId, loc)!.avgCost).toBe(1200);
  });

  it('a receipt into −500 on hand at 12,000 sets the average to 12,000 and sums the balance', () => {
    const { db, loc } = setup();
    const { variantId } = seedItem(db, { costPrice: 8000 });
    // Seeding the level directly gives a negative starting point without a prior movement. The
    // balance still adds up as −500 + 2000 = 1500, although the old average of 8000 is dropped.
    seedLevel(db, variantId, loc, -500, 8000);
    expect(postStockMovement(db, move(variantId, loc, 2000, 12000), '2025-03-02T00:00:00.000Z')).toEqual({ avgCost: 12000, balanceAfterMilli: 1500 });
  });

  it('an incoming move without a cost keeps the average and records it as the unit cost', () => {
    const { db, loc } = setup();
    const { variantId } = seedItem(db, { costPrice: 1000 });
    seedLevel(db, variantId, loc, 1000, 1500);
    // The quantity is positive, so `move` would label it a receipt; the override makes it an
    // OPNAME row. With no cost given, 1500 must serve both as the kept average and as the recorded
    // unit cost.
    expect(postStockMovement(db, { ...move(variantId, loc, 1000), type: 'OPNAME' }, '2025-03-02T00:00:00.000Z').avgCost).toBe(1500);
    expect(db.queryOne("SELECT unit_cost FROM stock_movements WHERE type = 'OPNAME'")!.unit_cost).toBe(1500);
  });

  it('never refuses a move that takes stock below zero', () => {
    const { db, loc } = setup();
    const { variantId } = seedItem(db);
    // Posting accepts a negative balance even with no level row to start from. Refusing a sale for
    // lack of stock is left to `checkStockForSale`, which has to run separately.
    expect(postStockMovement(db, move(variantId, loc, -2000), '2025-03-02T00:00:00.000Z').balanceAfterMilli).toBe(-2000);
    expect(stockLevelRow(db, variantId, loc)!.onHandMilli).toBe(-2000);
  });

  it('a sale at an outlet whose average differs copies it into the cost price and reprices the packages holding it', () => {
    const { db, loc } = setup();
    const food = seedItem(db, { costPrice: 1000 });
    const pack = seedItem(db, { type: 'COMPOSITE', costPrice: 2000 });
    // The package holds 2 units of the food, so a food cost of 1300 must reprice it to 2 × 1300 =
    // 2600.
    seedComponent(db, pack.variantId, food.variantId, 2000);
    seedLevel(db, food.variantId, loc, 5000, 1300);
    // Read before posting so the later comparison proves that copying the cost leaves the
    // variant's version alone.
    const before = db.queryOne('SELECT version FROM item_variants WHERE id = ?', [food.variantId])!.version;
    postStockMovement(db, move(food.variantId, loc, -1000), '2025-03-02T00:00:00.000Z');
    expect(db.queryOne('SELECT cost_price, version, updated_at FROM item_variants WHERE id = ?', [food.variantId])).toEqual({
      cost_price: 1300,
      version: before,
      updated_at: T0,
    });
    expect(db.queryOne('SELECT cost_price FROM item_variants WHERE id = ?', [pack.variantId])!.cost_price).toBe(2600);
  });

  // The first two rows end at 500 above the ceiling and 1 below the floor. The third would end at
  // −1, well inside the range, so checking only the resulting balance would let it through; the
  // size of the move itself has to be bounded too.
  it.each([
    ['a receipt past the ceiling', QTY_MILLI_MAX - 500, 1000],
    ['a sale past the floor', -QTY_MILLI_MAX, -1],
    ['one move larger than the ceiling onto a full stock the other way', QTY_MILLI_MAX, -(QTY_MILLI_MAX + 1)],
  ])('refuses %s, naming the good, before writing anything', (_label, onHand, qtyMilli) => {
    const { db, loc } = setup();
    const { variantId } = seedItem(db, { name: 'Pakan' });
    seedLevel(db, variantId, loc, onHand, 1000);
    expect(() => postStockMovement(db, move(variantId, loc, qtyMilli, 1000), T0)).toThrow(
      expect.objectContaining({ code: 'INVALID', message: 'Jumlah stok Pakan melebihi batas' }),
    );
    // No movement row and an unchanged level show that the refusal leaves no partial posting, even
    // though no transaction wraps this call.
    expect(db.queryOne('SELECT COUNT(*) AS n FROM stock_movements')!.n).toBe(0);
    expect(stockLevelRow(db, variantId, loc)!.onHandMilli).toBe(onHand);
  });

  it('takes a move that ends exactly on the floor', () => {
    const { db, loc } = setup();
    const { variantId } = seedItem(db);
    // The result is exactly −QTY_MILLI_MAX, so the floor is inclusive. Together with the refused
    // sale above, this fixes the boundary from both sides.
    seedLevel(db, variantId, loc, -QTY_MILLI_MAX + 1000, 0);
    expect(postStockMovement(db, move(variantId, loc, -1000), T0).balanceAfterMilli).toBe(-QTY_MILLI_MAX);
  });

  it('leaves nothing behind when the surrounding transaction fails', () => {
    const { db, loc } = setup();
    const { variantId } = seedItem(db, { costPrice: 500 });
    expect(() =>
      db.runInTransaction(() => {
        // By itself this posting would succeed, creating a level and raising the cost price to
        // 900. The error thrown after it must roll back all three writes: movement, level and cost
        // price.
        postStockMovement(db, move(variantId, loc, 1000, 900), '2025-03-02T00:00:00.000Z');
        throw new Error('later step failed');
      }),
    ).toThrow('later step failed');
    expect(db.queryOne('SELECT COUNT(*) AS n FROM stock_movements')!.n).toBe(0);
    expect(stockLevelRow(db, variantId, loc)).toBeNull();
    expect(db.queryOne('SELECT cost_price FROM item_variants WHERE id = ?', [variantId])!.cost_price).toBe(500);
  });
});

describe('adjustLotQuantity', () => {
  it('raises a lot up to the quantity ceiling and refuses one thousandth more, naming the lot', () => {
    const { db, loc } = setup();
    const { variantId } = seedItem(db);
    // Starting one thousandth below the ceiling lets the first adjustment land exactly on it, and
    // the second must fail without changing the stored quantity.
    const lotId = seedLot(db, variantId, loc, { qtyMilli: QTY_MILLI_MAX - 1, lotNumber: 'B-7' });
    adjustLotQuantity(db, lotId, 1, T0);
    expect(() => adjustLotQuantity(db, lotId, 1, T0)).toThrow(expect.objectContaining({ code: 'INVALID', message: 'Jumlah lot B-7 melebihi batas' }));
    expect(db.queryOne('SELECT qty_milli FROM stock_lots WHERE id = ?', [lotId])!.qty_milli).toBe(QTY_MILLI_MAX);
  });
});

describe('composite costs', () => {
  it('sums component costs once rounded, and a package without components costs 0', () => {
    const { db } = setup();
    const a = seedItem(db, { costPrice: 333 });
    const b = seedItem(db, { costPrice: 1001 });
    const pack = seedItem(db, { type: 'COMPOSITE', costPrice: 99 });
    const empty = seedItem(db, { type: 'COMPOSITE', costPrice: 50 });
    seedComponent(db, pack.variantId, a.variantId, 1500);
    seedComponent(db, pack.variantId, b.variantId, 500);
    expect(componentCostsFor(db, [pack.variantId]).get(pack.variantId)).toEqual([
      { variantId: a.variantId, qtyMilli: 1500, unitCost: 333 },
      { variantId: b.variantId, qtyMilli: 500, unitCost: 1001 },
    ]);
    // 499.5 + 500.5 = 1000 when summed first; rounding each would give 1001.
    expect(refreshCompositeCost(db, pack.variantId, '2025-03-02T00:00:00.000Z')).toBe(1000);
    expect(refreshCompositeCost(db, empty.variantId, '2025-03-02T00:00:00.000Z')).toBe(0);
    // The zero is written over the seeded 50, not merely returned.
    expect(db.queryOne('SELECT cost_price FROM item_variants WHERE id = ?', [empty.variantId])!.cost_price).toBe(0);
    expect(sumComponentCost([])).toBe(0);
  });

  it('refuses a package whose parts cost more than money holds, naming it, and keeps its cost', () => {
    const { db, loc } = setup();
    const part = seedItem(db, { costPrice: 999_999_999_999 });
    const pack = seedItem(db, { name: 'Paket Besar', type: 'COMPOSITE', costPrice: 7 });
    seedComponent(db, pack.variantId, part.variantId, 10_000);
    // Ten units at 999,999,999,999 still fit within the money limit. The extra 0.011 unit added
    // next brings about 11 billion more, which pushes the total over it.
    expect(refreshCompositeCost(db, pack.variantId, T0)).toBe(9_999_999_999_990);
    seedComponent(db, pack.variantId, part.variantId, 11);
    const refused = expect.objectContaining({ code: 'INVALID', message: 'Harga modal Paket Besar melebihi batas' });
    expect(() => refreshCompositeCost(db, pack.variantId, T0)).toThrow(refused);
    // A receipt of a part at a cost that would reprice the package past the ceiling is refused with it.
    db.execute('DELETE FROM item_components WHERE qty_milli = 11');
    // The part has no level, so its average becomes MONEY_MAX and ten of them exceed the limit.
    // The surrounding transaction guarantees that anything written before the repricing fails is
    // undone.
    expect(() => db.runInTransaction(() => postStockMovement(db, move(part.variantId, loc, 1000, MONEY_MAX), T0))).toThrow(refused);
    // This is the cost from the one successful refresh; neither refusal may overwrite it.
    expect(db.queryOne('SELECT cost_price FROM item_variants WHERE id = ?', [pack.variantId])!.cost_price).toBe(9_999_999_999_990);
    expect(db.queryOne('SELECT COUNT(*) AS n FROM stock_movements')!.n).toBe(0);
  });

  it('reads components in insertion order and skips deleted ones', () => {
    const { db } = setup();
    const [a, b, c] = [seedItem(db), seedItem(db), seedItem(db)];
    const pack = seedItem(db, { type: 'COMPOSITE' });
    // Components are added as c, a, b, unlike the order in which the variants were created. With a
    // deleted, c before b can therefore not be mistaken for variant creation order.
    seedComponent(db, pack.variantId, c.variantId, 1000);
    seedComponent(db, pack.variantId, a.variantId, 2000);
    seedComponent(db, pack.variantId, b.variantId, 3000);
    db.execute("UPDATE item_components SET deleted_at = 'x' WHERE component_variant_id = ?", [a.variantId]);
    expect(
      loadComponents(db, [pack.variantId])
        .get(pack.variantId)!
        .map((x) => x.componentVariantId),
    ).toEqual([c.variantId, b.variantId]);
    expect(loadComponents(db, []).size).toBe(0);
  });
});

describe('checkStockForSale', () => {
  it('sums two draws of one variant and names it with what is left', () => {
    const { db, loc } = setup();
    const ctx = contextWith(db, []);
    const food = seedItem(db, { name: 'Pakan' });
    seedLevel(db, food.variantId, loc, 3000, 0);
    // With `name` null the message must fall back to the item's name; the next test passes a name
    // and expects that one instead.
    const draw = { variantId: food.variantId, qtyMilli: 2000, unitCost: 0, reason: null, name: null };
    expect(() => checkStockForSale(ctx, [draw], loc, false)).not.toThrow();
    // Each draw of 2000 fits into 3000, but together they need 4000. The message reports the 3
    // units on hand before any draw.
    expect(() => checkStockForSale(ctx, [draw, draw], loc, false)).toThrow(
      expect.objectContaining({ code: 'INSUFFICIENT_STOCK', message: 'Stok tidak cukup: Pakan (sisa 3)' }),
    );
    // The last argument set to true lets the same shortage pass.
    expect(() => checkStockForSale(ctx, [draw, draw], loc, true)).not.toThrow();
  });

  it('counts a variant without a level as 0 on hand', () => {
    const { db, loc } = setup();
    const ctx = contextWith(db, []);
    const food = seedItem(db, { name: 'Pasir' });
    // A draw of one thousandth is enough to exceed a missing level, which proves it counts as zero
    // rather than being skipped.
    expect(() => checkStockForSale(ctx, [{ variantId: food.variantId, qtyMilli: 1, unitCost: 0, reason: null, name: 'Pasir 5kg' }], loc, false)).toThrow(
      'Stok tidak cukup: Pasir 5kg (sisa 0)',
    );
  });
});

describe('formatQtyMilli', () => {
  // Trailing zeros are dropped, along with the decimal point for whole units, while a leading zero
  // and the minus sign stay.
  it.each([
    [2000, '2'],
    [1500, '1.5'],
    [250, '0.25'],
    [500, '0.5'],
    [0, '0'],
    [-1500, '-1.5'],
  ])('%i gives %s', (milli, text) => {
    expect(formatQtyMilli(milli)).toBe(text);
  });
});
