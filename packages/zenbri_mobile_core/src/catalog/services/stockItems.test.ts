import { describe, expect, it } from 'vitest';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { seedItem, seedLevel } from '../testing/fixtures';
import { listStockItems } from './stockItems';

describe('listStockItems', () => {
  it('lists live, shown stocked goods by name with the outlet stock, and low rows with the filter', () => {
    const db = testDb();
    const ctx = contextWith(db, ['inventory.view']);
    const loc = String(db.queryOne('SELECT id FROM locations')!.id);
    const pasir = seedItem(db, { name: 'Pasir', costPrice: 700 });
    const pakan = seedItem(db, { name: 'Pakan' });
    seedItem(db, { name: 'Arsip', archived: true });
    seedItem(db, { name: 'Paket', type: 'COMPOSITE' });
    seedItem(db, { name: 'Mandi', type: 'SERVICE' });
    seedLevel(db, pakan.variantId, loc, 2000, 1500);
    db.execute('UPDATE items SET min_stock_milli = 2000 WHERE id = ?', [pakan.itemId]);
    expect(listStockItems(ctx).map((r) => [r.item_name, r.on_hand_milli, r.avg_cost])).toEqual([
      ['Pakan', 2000, 1500],
      ['Pasir', 0, 700],
    ]);
    expect(listStockItems(ctx, { lowOnly: true }).map((r) => r.variant_id)).toEqual([pakan.variantId]);
    expect(listStockItems(ctx, { search: '  sir ' }).map((r) => r.variant_id)).toEqual([pasir.variantId]);
    expect(() => listStockItems(contextWith(db, ['catalog.view']))).toThrow('Anda tidak memiliki akses');
  });
});
