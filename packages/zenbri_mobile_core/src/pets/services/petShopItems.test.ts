import { describe, expect, it } from 'vitest';
import { seedItem } from '../../catalog/testing/fixtures';
import { caughtAppError, contextWith, databaseDigest, testDb } from '../../data/testing/fixtures';
import { listPetShopItems, updatePetShopItem } from './petShopItems';

function store() {
  const db = testDb();
  const ctx = contextWith(db, ['catalog.manage']);
  const category = (id: string, name: string) => {
    db.insertRow('categories', { id, name, created_at: 'now', updated_at: 'now' });
    return id;
  };
  return { db, ctx, category };
}

describe('pet-shop items', () => {
  it('lists live stocked goods matching any case, by category with the uncategorised last', () => {
    const s = store();
    const food = s.category('food', 'Pakan');
    const sand = s.category('sand', 'Pasir');
    seedItem(s.db, { name: 'Whiskas Tuna', type: 'STOCKED_GOOD', categoryId: food });
    seedItem(s.db, { name: 'Pasir Wangi', type: 'STOCKED_GOOD', categoryId: sand });
    seedItem(s.db, { name: 'Alas Tidur', type: 'STOCKED_GOOD' });
    seedItem(s.db, { name: 'Royal Canin', type: 'STOCKED_GOOD', categoryId: food });
    seedItem(s.db, { name: 'Mandi', type: 'SERVICE' });
    seedItem(s.db, { name: 'Lama', type: 'STOCKED_GOOD', archived: true });
    seedItem(s.db, { name: 'Hapus', type: 'STOCKED_GOOD', deletedAt: 'now' });
    expect(listPetShopItems(s.ctx, '', 0).rows.map((r) => [r.name, r.category])).toEqual([
      ['Royal Canin', 'Pakan'],
      ['Whiskas Tuna', 'Pakan'],
      ['Pasir Wangi', 'Pasir'],
      ['Alas Tidur', null],
    ]);
    expect(listPetShopItems(s.ctx, 'TUNA', 0).rows.map((r) => r.name)).toEqual(['Whiskas Tuna']);
  });

  it.each([0, 366, Number('12345678901234567890')])('refuses %s repurchase days and writes nothing', (days) => {
    const s = store();
    const { itemId } = seedItem(s.db, { name: 'Pakan', type: 'STOCKED_GOOD' });
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => updatePetShopItem(s.ctx, { itemId, repurchaseDays: days })).message).toBe('Ingat beli lagi 1 sampai 365 hari');
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('turns lot tracking off without touching the days and audits only the lot flag', () => {
    const s = store();
    const { itemId } = seedItem(s.db, { name: 'Pakan', type: 'STOCKED_GOOD', trackLot: true });
    updatePetShopItem(s.ctx, { itemId, repurchaseDays: 30 });
    updatePetShopItem(s.ctx, { itemId, trackLot: false });
    expect(listPetShopItems(s.ctx, '', 0).rows[0]).toMatchObject({ trackLot: false, repurchaseDays: 30 });
    const audits = s.db.selectAll("SELECT before_json, after_json FROM audit_logs WHERE entity = 'items' ORDER BY rowid");
    expect(audits.map((a) => JSON.parse(String(a.after_json)))).toEqual([{ repurchase_days: 30 }, { track_lot: false }]);
    updatePetShopItem(s.ctx, { itemId, clearRepurchaseDays: true });
    expect(listPetShopItems(s.ctx, '', 0).rows[0].repurchaseDays).toBeNull();
  });

  it('needs catalog.manage and a live item', () => {
    const s = store();
    const { itemId } = seedItem(s.db, { name: 'Pakan', type: 'STOCKED_GOOD', deletedAt: 'now' });
    expect(caughtAppError(() => updatePetShopItem(contextWith(s.db, []), { itemId, trackLot: true })).code).toBe('FORBIDDEN');
    expect(caughtAppError(() => updatePetShopItem(s.ctx, { itemId, trackLot: true })).message).toBe('Produk tidak ditemukan');
  });
});
