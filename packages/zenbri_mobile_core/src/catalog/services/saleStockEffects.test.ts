/*
 * Runs the stock effects of sale lines against test databases and checks what they write: lots
 * drawn, ingredient and material movements, extra cost on the line, and shortage audits. A posting
 * case seeds an item and its stock, builds a line with `line`, stores its sale with `posted`, then
 * runs an effect and reads the tables back. The sale has to be stored first because the effects
 * update it or refer to it by id. Quantities are in thousandths of a unit, so 1000 is one unit.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { dateKey } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { writeSetting } from '../../data/settingsStore';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { seedBusinessProfile, seedItem, seedLevel, seedLot, seedSale, T0 } from '../testing/fixtures';
import {
  addLineExtraCost,
  allocateLineLots,
  checkModifierIngredientStock,
  lotsExtension,
  takeModifierIngredients,
  takeServiceMaterials,
  type PostedSaleLine,
  type SaleStockLine,
} from './saleStockEffects';
import { modifierComponentUsage } from './modifierUsage';
import { listAvailableLots, rememberLotTracking } from './stockRecords';

/**
 * Fixed, so that expiry days and the times expected on written rows do not depend on when the
 * tests run.
 */
const SALE_TIME = '2025-03-10T05:00:00.000Z';

/**
 * The location is the row the test database already holds; without one, reading its id would throw
 * here.
 */
function setup(): { db: AppDatabase; ctx: ServiceContext; loc: string } {
  const db = testDb();
  const ctx = contextWith(db, []);
  return { db, ctx, loc: String(db.queryOne('SELECT id FROM locations')!.id) };
}

/**
 * One unit of a stocked good without modifiers unless overridden; the overrides are spread last,
 * so they win.
 */
function line(o: Partial<SaleStockLine> & { variantId: string }): SaleStockLine {
  return { itemType: 'STOCKED_GOOD', name: 'Pakan', baseQtyMilli: 1000, modifiers: [], ...o };
}

/**
 * Stores a sale with one line, so effects that update `sale_items` and `sales` have rows to
 * change. `costSnapshot` is the line's cost per unit before the effects, and the extra-cost cases
 * count on from it.
 */
function posted(ctx: ServiceContext, loc: string, l: SaleStockLine, costSnapshot = 0): PostedSaleLine {
  const { saleId, lineIds } = seedSale(ctx.db, {
    userId: ctx.session.userId,
    locationId: loc,
    at: SALE_TIME,
    lines: [{ variantId: l.variantId, itemType: l.itemType, qtyMilli: l.baseQtyMilli, costSnapshot }],
  });
  return { saleTime: SALE_TIME, line: l, locationId: loc, saleId, saleLineId: lineIds[0], saleNumber: 'INV-0001' };
}

/**
 * `setDate` counts in the local calendar and carries over month ends, so an offset of 0 is the
 * sale day and -1 the day before.
 */
function localDay(offsetDays: number): string {
  const d = new Date(SALE_TIME);
  d.setDate(d.getDate() + offsetDays);
  return dateKey(d);
}

function lotQty(db: AppDatabase, id: string): number {
  return Number(db.queryOne('SELECT qty_milli FROM stock_lots WHERE id = ?', [id])!.qty_milli);
}

describe('lot allocation', () => {
  it('covers 2.5 units with two lots of 1 unit and audits the 0.5 left uncovered', () => {
    const { db, ctx, loc } = setup();
    const food = seedItem(db, { trackLot: true });
    const lot1 = seedLot(db, food.variantId, loc, { qtyMilli: 1000, expiresAt: localDay(5) });
    const lot2 = seedLot(db, food.variantId, loc, { qtyMilli: 1000, expiresAt: localDay(9) });
    const p = posted(ctx, loc, line({ variantId: food.variantId, name: 'Pakan Anjing', baseQtyMilli: 2500 }));
    // Goes through the extension hook, which takes the values one by one, where later cases hand
    // `allocateLineLots` the whole posting.
    lotsExtension.afterSaleLine(ctx, p.saleTime, p.line, p.locationId, p.saleId, p.saleLineId, p.saleNumber);

    // 2500 = 1000 + 1000 + 500: the earlier expiry is drawn first, and the uncovered 500 gets no
    // row here, only the audit entry.
    expect(db.selectAll('SELECT lot_id, qty_milli, created_at FROM sale_item_lots WHERE sale_item_id = ? ORDER BY rowid', [p.saleLineId])).toEqual([
      { lot_id: lot1, qty_milli: 1000, created_at: SALE_TIME },
      { lot_id: lot2, qty_milli: 1000, created_at: SALE_TIME },
    ]);
    expect([lotQty(db, lot1), lotQty(db, lot2)]).toEqual([0, 0]);
    // Drawing on a lot also moves its version on.
    expect(db.queryOne('SELECT version FROM stock_lots WHERE id = ?', [lot1])!.version).toBe(2);
    const audit = db.queryOne("SELECT entity, entity_id, after_json, note FROM audit_logs WHERE action = 'LOT_SHORTAGE'")!;
    expect(audit).toMatchObject({ entity: 'sale_items', entity_id: p.saleLineId, note: 'Pakan Anjing: 0.5 tidak tercakup lot' });
    expect(JSON.parse(String(audit.after_json))).toEqual({ variantId: food.variantId, unallocatedMilli: 500 });
    // Lot allocation changes lot quantities alone; it books no stock movement.
    expect(db.queryOne('SELECT COUNT(*) AS n FROM stock_movements')!.n).toBe(0);
  });

  it('takes a lot expiring on the sale day, leaves one expired the day before, and takes lots without expiry last', () => {
    const { db, ctx, loc } = setup();
    const food = seedItem(db, { trackLot: true });
    const expired = seedLot(db, food.variantId, loc, { qtyMilli: 5000, expiresAt: localDay(-1) });
    // The early creation time must not pull this lot forward: having no expiry puts it behind the
    // dated one.
    const noExpiry = seedLot(db, food.variantId, loc, { qtyMilli: 5000, expiresAt: null, createdAt: '2024-01-01T00:00:00.000Z' });
    const today = seedLot(db, food.variantId, loc, { qtyMilli: 1000, expiresAt: localDay(0) });
    const p = posted(ctx, loc, line({ variantId: food.variantId, baseQtyMilli: 1500 }));
    allocateLineLots(ctx, p);
    // 1500 takes the whole 1000 that expires on the sale day, then 500 of the lot without expiry.
    // The expired 5000 stays put although its date is the earliest.
    expect([lotQty(db, expired), lotQty(db, today), lotQty(db, noExpiry)]).toEqual([5000, 0, 4500]);
    expect(db.queryOne("SELECT COUNT(*) AS n FROM audit_logs WHERE action = 'LOT_SHORTAGE'")!.n).toBe(0);
  });

  it('orders lots of the same expiry by age, then id', () => {
    const { db, loc } = setup();
    const food = seedItem(db, { trackLot: true });
    const younger = seedLot(db, food.variantId, loc, { qtyMilli: 1000, expiresAt: '2025-06-01', createdAt: '2025-02-01T00:00:00.000Z' });
    // Inserted before `lot-a` with the same expiry and age, so only the id can put `lot-a` first.
    const b = seedLot(db, food.variantId, loc, { id: 'lot-b', qtyMilli: 1000, expiresAt: '2025-06-01', createdAt: '2025-01-01T00:00:00.000Z' });
    const a = seedLot(db, food.variantId, loc, { id: 'lot-a', qtyMilli: 1000, expiresAt: '2025-06-01', createdAt: '2025-01-01T00:00:00.000Z' });
    // Its expiry would put it at the head of the list; holding nothing keeps it out.
    const empty = seedLot(db, food.variantId, loc, { qtyMilli: 0, expiresAt: '2025-05-01' });
    expect(listAvailableLots(db, food.variantId, loc, '2025-03-01').map((l) => l.id)).toEqual([a, b, younger]);
    expect(listAvailableLots(db, food.variantId, loc, '').map((l) => l.id)).not.toContain(empty);
  });

  it('draws dated lots first, earliest first, and lots with an empty or no expiry last', () => {
    const { db, loc } = setup();
    const food = seedItem(db, { trackLot: true });
    const blank = seedLot(db, food.variantId, loc, { qtyMilli: 1000, expiresAt: '', createdAt: '2024-01-01T00:00:00.000Z' });
    const none = seedLot(db, food.variantId, loc, { qtyMilli: 1000, expiresAt: null, createdAt: '2024-02-01T00:00:00.000Z' });
    const late = seedLot(db, food.variantId, loc, { qtyMilli: 1000, expiresAt: '2025-09-01' });
    const early = seedLot(db, food.variantId, loc, { qtyMilli: 1000, expiresAt: '2025-04-01' });
    expect(listAvailableLots(db, food.variantId, loc, '').map((l) => l.id)).toEqual([early, late, blank, none]);
    // Asked for 2025-05-01, the lot that expired on 2025-04-01 drops out, while the lots without a
    // date stay.
    expect(listAvailableLots(db, food.variantId, loc, '2025-05-01').map((l) => l.id)).toEqual([late, blank, none]);
  });

  // Each item has a lot that could cover the line, so an untouched lot shows that the type or the
  // flag stopped the draw. The service and the package have tracking on: the flag alone is not
  // enough.
  it.each([
    ['a service line', { type: 'SERVICE', trackLot: true }],
    ['a package line', { type: 'COMPOSITE', trackLot: true }],
    ['a good without lot tracking', { type: 'STOCKED_GOOD', trackLot: false }],
  ])('takes no lots for %s', (_label, item) => {
    const { db, ctx, loc } = setup();
    const v = seedItem(db, item);
    const lot = seedLot(db, v.variantId, loc, { qtyMilli: 1000 });
    allocateLineLots(ctx, posted(ctx, loc, line({ variantId: v.variantId, itemType: item.type })));
    expect(lotQty(db, lot)).toBe(1000);
    expect(db.queryOne('SELECT COUNT(*) AS n FROM sale_item_lots')!.n).toBe(0);
  });
});

describe('lot tracking within one posting', () => {
  // Whether an item tracks lots is remembered during a posting. Writing sale lines must keep that
  // answer and writing the item must drop it; otherwise lines would repeat the query or draw by an
  // outdated flag.
  it('answers from what pricing read, follows a changed item flag and draws lots then', () => {
    const { db, ctx, loc } = setup();
    const food = seedItem(db, { trackLot: false });
    const lot = seedLot(db, food.variantId, loc, { qtyMilli: 5000, expiresAt: localDay(5) });
    let itemReads = 0;
    // Bound before it is replaced: the wrapper needs the original, with its `this`, to run the
    // query it counts.
    const queryOne = db.queryOne.bind(db);
    db.queryOne = (sql, args) => {
      // The item lookup is recognised by this column in its text; a query without it is passed on
      // uncounted.
      if (sql.includes('i.track_serial')) itemReads++;
      return queryOne(sql, args);
    };
    db.runRemembering(() => {
      // The 0 is the flag as already read, matching the item seeded with tracking off.
      rememberLotTracking(db, food.variantId, 'STOCKED_GOOD', 0);
      // A write of sale lines is no write of the item: the answer stands.
      const p = posted(ctx, loc, line({ variantId: food.variantId }));
      lotsExtension.afterSaleLine(ctx, p.saleTime, p.line, p.locationId, p.saleId, p.saleLineId, p.saleNumber);
      // The remembered answer was used, and since it says no tracking, the lot keeps its 5000.
      expect(itemReads).toBe(0);
      expect(lotQty(db, lot)).toBe(5000);
      // Turns tracking on in the middle of the posting, so the next line has to look the item up
      // again.
      db.execute('UPDATE items SET track_lot = 1 WHERE id = ?', [food.itemId]);
      const again = posted(ctx, loc, line({ variantId: food.variantId }));
      lotsExtension.afterSaleLine(ctx, again.saleTime, again.line, again.locationId, again.saleId, again.saleLineId, again.saleNumber);
      expect(itemReads).toBe(1);
      // The second line follows the new flag and draws its one unit: 5000 − 1000.
      expect(lotQty(db, lot)).toBe(4000);
    });
  });
});

describe('modifier ingredients', () => {
  // One unit of the ingredient for each unit sold.
  const milk = (variantId: string) => [{ name: 'Extra susu', componentVariantId: variantId, componentQtyMilli: 1000 }];

  // Each line needs 2 × 1 = 2 units, so either one fits in 3 and only their sum of 4 does not. The
  // check has to add up an ingredient across lines before comparing, and the message names it once
  // with what is on hand.
  it('sums two lines of one ingredient: 3 on hand against 2 + 2 fails with one entry reading 3', () => {
    const { db, ctx, loc } = setup();
    seedBusinessProfile(db, { allowNegativeStock: false });
    const ingredient = seedItem(db, { name: 'Susu' });
    seedLevel(db, ingredient.variantId, loc, 3000, 0);
    // `menu` has no stored row; the check works from the modifiers' ingredients and does not need
    // one.
    const lines = [1, 2].map(() => line({ variantId: 'menu', baseQtyMilli: 2000, modifiers: milk(ingredient.variantId) }));
    expect(() => checkModifierIngredientStock(ctx, { lines }, loc)).toThrow(
      expect.objectContaining({ code: 'INSUFFICIENT_STOCK', message: 'Stok bahan tidak cukup: Susu (sisa 3)' }),
    );
    expect(() => checkModifierIngredientStock(ctx, { lines: lines.slice(1) }, loc)).not.toThrow();
  });

  it('skips the check when negative stock is allowed and needs a business profile', () => {
    const { db, ctx, loc } = setup();
    // The ingredient is not stored and has no stock, so passing further down shows that the check
    // was skipped.
    const lines = [line({ variantId: 'menu', modifiers: milk('unknown-variant') })];
    // The profile holds the choice on negative stock, so without one the check cannot decide and
    // refuses.
    expect(() => checkModifierIngredientStock(ctx, { lines }, loc)).toThrow(
      expect.objectContaining({ code: 'SETUP_REQUIRED', message: 'Profil usaha belum diatur' }),
    );
    seedBusinessProfile(db, { allowNegativeStock: true });
    expect(() => checkModifierIngredientStock(ctx, { lines }, loc)).not.toThrow();
  });

  it('takes the ingredients of a posted line at their cost before posting and adds that cost to the line', () => {
    const { db, ctx, loc } = setup();
    const ingredient = seedItem(db, { name: 'Susu', costPrice: 900 });
    // The level's average cost of 1200 differs from the item's own 900, so the movement's unit
    // cost tells which of them was used.
    seedLevel(db, ingredient.variantId, loc, 1000, 1200);
    const menu = seedItem(db, { type: 'NON_STOCKED' });
    // 250 for each of 2 units takes 500. The second option names no ingredient, so it has nothing
    // to take.
    const l = line({
      variantId: menu.variantId,
      itemType: 'NON_STOCKED',
      name: 'Kopi',
      baseQtyMilli: 2000,
      modifiers: [
        { name: 'Extra susu', componentVariantId: ingredient.variantId, componentQtyMilli: 250 },
        { name: 'Tanpa gula', componentVariantId: null, componentQtyMilli: 0 },
      ],
    });
    const p = posted(ctx, loc, l, 5000);
    takeModifierIngredients(ctx, p);
    expect(db.queryOne('SELECT type, qty_milli, unit_cost, ref_type, ref_id, reason, at FROM stock_movements')).toEqual({
      type: 'SALE',
      qty_milli: -500,
      unit_cost: 1200,
      ref_type: 'sale',
      ref_id: p.saleId,
      reason: 'Modifier: Extra susu (Kopi)',
      at: SALE_TIME,
    });
    // 1,200 × 0.5 = 600 over 2 units: 300 more per unit.
    expect(db.queryOne('SELECT cost_snapshot FROM sale_items WHERE id = ?', [p.saleLineId])!.cost_snapshot).toBe(5300);
    // 2 units at 5,000 start at 10,000, and the 600 goes on top in full.
    expect(db.queryOne('SELECT cost_total FROM sales WHERE id = ?', [p.saleId])!.cost_total).toBe(10600);
  });

  // 1 × 400 / 1000 = 0.4 rounds to 0 and is dropped, so it cannot lead to an empty movement; at
  // 500 the 0.5 rounds up to 1.
  it('drops usages that round to nothing', () => {
    expect(modifierComponentUsage([{ name: 'a', componentVariantId: 'v', componentQtyMilli: 1 }], 400)).toEqual([]);
    expect(modifierComponentUsage([{ name: 'a', componentVariantId: 'v', componentQtyMilli: 1 }], 500)).toEqual([
      { optionName: 'a', qtyMilli: 1, componentVariantId: 'v' },
    ]);
  });
});

describe('service materials', () => {
  // Stores a service with one row per material; the row id is made from the material's, so several
  // rows stay apart.
  function serviceWith(db: AppDatabase, materials: { variantId: string; qtyMilli: number }[]): string {
    const service = seedItem(db, { type: 'SERVICE', name: 'Mandi Kucing' });
    for (const m of materials) {
      db.insertRow('service_materials', {
        id: `sm-${m.variantId}`,
        service_variant_id: service.variantId,
        material_variant_id: m.variantId,
        qty_milli: m.qtyMilli,
        created_at: T0,
        updated_at: T0,
      });
    }
    return service.variantId;
  }

  it('takes each material by the line quantity, even below zero, and adds the cost at the returned average', () => {
    const { db, ctx, loc } = setup();
    // A filled list of service types turns material usage on; `materialUsage` is left out here and
    // counts as on.
    writeSetting(db, 'care', { serviceTypes: ['GROOMING'] }, T0);
    // No level is seeded for the materials, so the draw starts from nothing and the balance ends
    // at -5.
    const shampoo = seedItem(db, { costPrice: 100000 });
    const towel = seedItem(db, { costPrice: 3000 });
    const service = serviceWith(db, [
      { variantId: shampoo.variantId, qtyMilli: 5 },
      { variantId: towel.variantId, qtyMilli: 0 },
    ]);
    const p = posted(ctx, loc, line({ variantId: service, itemType: 'SERVICE', baseQtyMilli: 1000 }), 0);
    takeServiceMaterials(ctx, p);
    // The shampoo is the single entry: the towel's quantity of 0 books no movement.
    expect(db.selectAll('SELECT variant_id, type, qty_milli, ref_type, ref_id, reason, balance_after_milli FROM stock_movements')).toEqual([
      {
        variant_id: shampoo.variantId,
        type: 'USAGE',
        qty_milli: -5,
        ref_type: 'sale_usage',
        ref_id: p.saleLineId,
        reason: 'Pemakaian bahan INV-0001',
        balance_after_milli: -5,
      },
    ]);
    // 100,000 × 5 / 1000 = 500 over one unit, on a line that started at 0.
    expect(db.queryOne('SELECT cost_snapshot FROM sale_items WHERE id = ?', [p.saleLineId])!.cost_snapshot).toBe(500);
    expect(db.queryOne('SELECT cost_total FROM sales WHERE id = ?', [p.saleId])!.cost_total).toBe(500);
  });

  // Each setting must leave the materials untouched. `materialUsage: true` without service types
  // is not enough, and `false` wins over a filled list.
  it.each([
    ['no care setting', null],
    ['no service types', { materialUsage: true }],
    ['an empty service type list', { serviceTypes: [] }],
    ['material usage switched off', { serviceTypes: ['GROOMING'], materialUsage: false }],
  ])('consumes nothing with %s', (_label, care) => {
    const { db, ctx, loc } = setup();
    if (care) writeSetting(db, 'care', care, T0);
    const shampoo = seedItem(db, { costPrice: 1000 });
    // A full unit of a material that has a cost, so only the setting can explain why nothing
    // moves.
    const service = serviceWith(db, [{ variantId: shampoo.variantId, qtyMilli: 1000 }]);
    takeServiceMaterials(ctx, posted(ctx, loc, line({ variantId: service, itemType: 'SERVICE' })));
    expect(db.queryOne('SELECT COUNT(*) AS n FROM stock_movements')!.n).toBe(0);
  });
});

describe('one posting, one transaction', () => {
  // The effects rely on the caller's transaction: whatever they wrote inside it has to disappear
  // when it fails.
  it('leaves no movement, level or lot change behind when a later step fails', () => {
    const { db, ctx, loc } = setup();
    writeSetting(db, 'care', { serviceTypes: ['GROOMING'] }, T0);
    const food = seedItem(db, { trackLot: true, costPrice: 1000 });
    const lot = seedLot(db, food.variantId, loc, { qtyMilli: 1000 });
    // 3000 against a lot of 1000 leaves 2000 uncovered, so the allocation also writes a shortage
    // audit that the rollback must remove.
    const p = posted(ctx, loc, line({ variantId: food.variantId, baseQtyMilli: 3000 }));
    const shampoo = seedItem(db, { costPrice: 1000 });
    const service = seedItem(db, { type: 'SERVICE' });
    db.insertRow('service_materials', {
      id: 'sm',
      service_variant_id: service.variantId,
      material_variant_id: shampoo.variantId,
      qty_milli: 1000,
      created_at: T0,
      updated_at: T0,
    });
    // Both sales are stored before the transaction starts, so the checks at the end concern only
    // what the effects wrote.
    const s = posted(ctx, loc, line({ variantId: service.variantId, itemType: 'SERVICE' }));
    expect(() =>
      db.runInTransaction(() => {
        allocateLineLots(ctx, p);
        takeServiceMaterials(ctx, s);
        // Thrown after both effects have run, so there are writes to undo.
        throw new Error('payment failed');
      }),
    ).toThrow('payment failed');
    expect(lotQty(db, lot)).toBe(1000);
    // Counts cannot be negative, so a sum of 0 means that each of the three tables is empty.
    expect(
      db.queryOne('SELECT (SELECT COUNT(*) FROM stock_movements) + (SELECT COUNT(*) FROM stock_levels) + (SELECT COUNT(*) FROM sale_item_lots) AS n')!.n,
    ).toBe(0);
    expect(db.queryOne("SELECT COUNT(*) AS n FROM audit_logs WHERE action = 'LOT_SHORTAGE'")!.n).toBe(0);
  });
});

describe('addLineExtraCost', () => {
  // 1,500 / 2 = 750 more per unit on the snapshot, while the sale total takes the 1,500 whole: 2 ×
  // 10,000 + 1,500.
  it('spreads 1,500 over 2 units at 10,000: snapshot 10,750 and the total up by 1,500', () => {
    const { db, ctx, loc } = setup();
    const food = seedItem(db);
    const p = posted(ctx, loc, line({ variantId: food.variantId, baseQtyMilli: 2000 }), 10000);
    addLineExtraCost(db, p.saleId, p.saleLineId, 2000, 1500);
    expect(db.queryOne('SELECT cost_snapshot FROM sale_items WHERE id = ?', [p.saleLineId])!.cost_snapshot).toBe(10750);
    expect(db.queryOne('SELECT cost_total FROM sales WHERE id = ?', [p.saleId])!.cost_total).toBe(21500);
    // A quantity of 0 gives nothing to spread the cost over, and an unknown line has no snapshot
    // to raise. In both cases the sale total must stay as it was, or it would no longer match its
    // lines.
    addLineExtraCost(db, p.saleId, p.saleLineId, 0, 1500);
    addLineExtraCost(db, p.saleId, 'missing', 2000, 1500);
    expect(db.queryOne('SELECT cost_total FROM sales WHERE id = ?', [p.saleId])!.cost_total).toBe(21500);
  });
});
