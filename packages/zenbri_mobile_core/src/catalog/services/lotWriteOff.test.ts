/*
 * Exercises `writeOffLot` against a test database: each case seeds a lot, calls the function with
 * a context of chosen rights and outlets, then reads the tables directly. A successful write-off
 * has to agree across the lot row, the stock movement, the on-hand figure and the audit entry. The
 * refusal cases that inspect the tables expect no movement at all.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { movementsOf, onHandAt, seedItem, seedLevel, seedLot } from '../testing/fixtures';
import { writeOffLot } from './lotWriteOff';

/**
 * The cost price of 3000 differs from the average cost seeded in the first case, so the unit cost
 * booked there shows which of the two was used. No stock level is seeded here; a case that needs
 * one adds it.
 */
function setup() {
  const db = testDb();
  const home = seedOutlet(db, { name: 'Pusat', isDefault: true });
  const ctx = contextWith(db, ['inventory.adjust']);
  const { variantId } = seedItem(db, { trackLot: true, costPrice: 3000 });
  return { db, ctx, home, variantId };
}

function lot(db: AppDatabase, id: string): Record<string, unknown> | null {
  return db.queryOne('SELECT qty_milli, version FROM stock_lots WHERE id = ?', [id]);
}

describe('writing a lot off', () => {
  it('books WASTE -2500 at the average 4000, leaves the lot at 0, and a second try finds it empty', () => {
    const { db, ctx, home, variantId } = setup();
    // The level holds twice the lot's quantity, so the balance after the movement is 5000 - 2500 =
    // 2500 rather than 0.
    seedLevel(db, variantId, home, 5000, 4000);
    const lotId = seedLot(db, variantId, home, { qtyMilli: 2500, lotNumber: 'B-7', expiresAt: '2025-02-01' });
    expect(writeOffLot(ctx, lotId)).toBe(2500);
    // A seeded lot starts at version 1, so 2 means the row was updated exactly once.
    expect(lot(db, lotId)).toEqual({ qty_milli: 0, version: 2 });
    const [move] = movementsOf(db, variantId);
    expect(move).toMatchObject({
      type: 'WASTE',
      qty_milli: -2500,
      unit_cost: 4000,
      balance_after_milli: 2500,
      ref_type: 'waste',
      lot_id: lotId,
      reason: 'EXPIRED: Lot B-7 kedaluwarsa 2025-02-01',
    });
    expect(db.queryOne('SELECT avg_cost FROM stock_levels WHERE variant_id = ?', [variantId])!.avg_cost).toBe(4000);
    const audit = db.queryOne("SELECT action, entity_id, before_json, after_json, note FROM audit_logs WHERE entity = 'stock_lots'")!;
    expect(audit).toEqual({
      action: 'WASTE',
      entity_id: lotId,
      before_json: '{"qtyMilli":2500}',
      after_json: '{"qtyMilli":0}',
      note: 'EXPIRED: Lot B-7 kedaluwarsa 2025-02-01',
    });
    // The second call reads quantity 0 and throws before it reaches any write, hence still a
    // single movement.
    expect(() => writeOffLot(ctx, lotId)).toThrow('Lot sudah habis');
    expect(movementsOf(db, variantId)).toHaveLength(1);
  });

  it('books at cost 0 without a stock level, and a lot without expiry reads without a trailing blank', () => {
    const { db, ctx, home, variantId } = setup();
    const lotId = seedLot(db, variantId, home, { qtyMilli: 1000, lotNumber: 'X' });
    writeOffLot(ctx, lotId);
    // With no level row the cost falls back to 0, not to the item's cost price of 3000. The
    // balance counts from 0, so writing off 1000 takes the outlet to -1000: missing stock does not
    // block a write-off.
    expect(movementsOf(db, variantId)).toMatchObject([{ unit_cost: 0, reason: 'EXPIRED: Lot X kedaluwarsa', balance_after_milli: -1000 }]);
    expect(onHandAt(db, variantId, home)).toBe(-1000);
  });

  it.each([
    ['missing', 'nope', 'Lot tidak ditemukan'],
    ['deleted', 'deleted', 'Lot tidak ditemukan'],
    ['empty', 'empty', 'Lot sudah habis'],
  ])('refuses a %s lot', (_label, which, message) => {
    const { db, ctx, home, variantId } = setup();
    seedLot(db, variantId, home, { id: 'deleted', qtyMilli: 1000 });
    // The lookup only asks whether `deleted_at` is null, so any text marks the lot as deleted.
    db.execute("UPDATE stock_lots SET deleted_at = 'x' WHERE id = 'deleted'");
    seedLot(db, variantId, home, { id: 'empty', qtyMilli: 0 });
    expect(() => writeOffLot(ctx, which)).toThrow(message);
    expect(movementsOf(db, variantId)).toEqual([]);
  });

  it("refuses a lot of an outlet outside the user's and writes nothing", () => {
    const { db, home, variantId } = setup();
    const branch = seedOutlet(db, { name: 'Cabang Timur', isDefault: false });
    const lotId = seedLot(db, variantId, branch, { qtyMilli: 1000 });
    // The clerk holds the right permission but only the home outlet, so the refusal comes from the
    // outlet check.
    const clerk = contextWith(db, ['inventory.adjust'], { locationIds: [home] });
    expect(() => writeOffLot(clerk, lotId)).toThrow('Dokumen ini milik outlet Cabang Timur — di luar akses Anda');
    // Version 1 shows that the row was not even rewritten with the same quantity.
    expect(lot(db, lotId)).toEqual({ qty_milli: 1000, version: 1 });
    expect(movementsOf(db, variantId)).toEqual([]);
  });

  it('needs inventory.adjust', () => {
    const { db, home, variantId } = setup();
    const lotId = seedLot(db, variantId, home, { qtyMilli: 1000 });
    expect(() => writeOffLot(contextWith(db, ['inventory.view']), lotId)).toThrow('Anda tidak memiliki akses untuk tindakan ini');
  });
});
