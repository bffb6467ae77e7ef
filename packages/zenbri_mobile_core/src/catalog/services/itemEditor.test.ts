/*
 * Checks what the editor loads and how a product is hidden or shown, on a test database seeded
 * directly with rows. One test also sends a loaded item back through `createItem`, because the
 * favourite flag lasts only if the editor returns it. The archiving tests read the audit rows as
 * well: a change has to leave one, and a refusal none.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { seedItem, seedUnit, T0 } from '../testing/fixtures';
import { createItem } from './saveProduct';
import { loadItemEditor, setItemArchived } from './itemEditor';

function setup(permissions = ['catalog.view', 'catalog.manage', 'inventory.view']): { db: AppDatabase; ctx: ServiceContext } {
  const db = testDb();
  return { db, ctx: contextWith(db, permissions) };
}

/**
 * Sorts by rowid, the order of insertion, because two steps in quick succession can share a
 * timestamp.
 */
function auditActions(db: AppDatabase, itemId: string): string[] {
  return db.selectAll("SELECT action FROM audit_logs WHERE entity = 'items' AND entity_id = ? ORDER BY rowid", [itemId]).map((r) => String(r.action));
}

describe('loadItemEditor', () => {
  it('offers "pcs" and "Umum" for a new product, and the stored favourite of an edited one', () => {
    const { db, ctx } = setup();
    const pcs = seedUnit(db, { code: 'pcs' });
    db.insertRow('categories', { id: 'cat-umum', name: 'Umum', created_at: T0, updated_at: T0 });
    const fresh = loadItemEditor(ctx, null);
    expect([fresh.defaultUnitId, fresh.defaultCategoryId, fresh.item]).toEqual([pcs, 'cat-umum', null]);
    const { itemId } = seedItem(db, { name: 'Pakan', unitId: pcs, costPrice: 2000 });
    db.execute('UPDATE items SET favorite = 1 WHERE id = ?', [itemId]);
    expect(loadItemEditor(ctx, itemId).item).toMatchObject({ name: 'Pakan', favorite: true, hasMovements: false, costPrice: 2000, minStockMilli: 0 });
  });

  it('an edit sent back with the loaded favourite keeps a favourite a favourite', () => {
    const { db, ctx } = setup();
    const { itemId } = seedItem(db, { name: 'Pakan' });
    db.execute('UPDATE items SET favorite = 1 WHERE id = ?', [itemId]);
    const item = loadItemEditor(ctx, itemId).item!;
    // The save stores the draft's `favorite` as given, so a fixed `false` here would clear the
    // flag that was just set.
    createItem(ctx, {
      itemId,
      name: 'Pakan Baru',
      itemType: 'STOCKED_GOOD',
      sellPrice: 1000,
      costPrice: item.costPrice,
      minStockMilli: 0,
      openingStockMilli: 0,
      taxable: true,
      favorite: item.favorite,
      extraUnits: [],
    });
    expect(db.queryOne('SELECT name, favorite FROM items WHERE id = ?', [itemId])).toEqual({ name: 'Pakan Baru', favorite: 1 });
  });
});

describe('setItemArchived', () => {
  it('hides with an ARCHIVE row and shows with UNARCHIVE, raising the version', () => {
    const { db, ctx } = setup();
    const { itemId } = seedItem(db);
    setItemArchived(ctx, itemId, true);
    // The seeded row is at version 1, and one change raises it to 2.
    expect(db.queryOne('SELECT archived, version FROM items WHERE id = ?', [itemId])).toEqual({ archived: 1, version: 2 });
    setItemArchived(ctx, itemId, false);
    expect(auditActions(db, itemId)).toEqual(['ARCHIVE', 'UNARCHIVE']);
  });

  it('refuses a missing product and a user without catalog.manage, writing nothing', () => {
    const { db, ctx } = setup();
    // This context holds `catalog.manage`, so the missing row alone causes the refusal.
    expect(() => setItemArchived(ctx, 'missing', true)).toThrow('Produk tidak ditemukan');
    const { itemId } = seedItem(db);
    // The item exists by now, so this refusal comes from the permission check, which runs before
    // the transaction opens.
    expect(() => setItemArchived(contextWith(db, ['catalog.view']), itemId, true)).toThrow('Anda tidak memiliki akses untuk tindakan ini');
    expect(auditActions(db, itemId)).toEqual([]);
  });
});
