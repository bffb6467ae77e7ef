/*
 * Checks what `loadServiceForEdit` returns for sparse rows and which categories
 * `listServiceCategories` offers, in what order. Rows are inserted or altered directly, so states
 * such as an archived option or an item of another type can be set up without the save.
 */
import { describe, expect, it } from 'vitest';
import { careTestStore } from '../../appointments/testing/careTestStore';
import { loadServiceForEdit, listServiceCategories, serviceBufferAfterMin, serviceDurationMin, serviceHasOnlyDefaultVariant } from './careServices';

describe('care services for their editor', () => {
  it('reads null durations as 30 and buffers as 0, leaves archived options out, and refuses a product', () => {
    const s = careTestStore();
    const { itemId, variantId } = s.service({ durationMin: null });
    // An archived second variant: if it were loaded, the service would no longer count as having
    // only its default variant.
    s.db.insertRow('item_variants', { id: 'old', item_id: itemId, name: 'Lama', archived: 1, created_at: 'x', updated_at: 'x' });
    s.db.insertRow('care_level_prices', { id: 'lp', variant_id: variantId, level: 1, price: 90_000, created_at: 'x', updated_at: 'x' });
    const service = loadServiceForEdit(s.ctx, itemId);
    expect([serviceDurationMin(service), serviceBufferAfterMin(service), serviceHasOnlyDefaultVariant(service)]).toEqual([30, 0, true]);
    expect(service.variants.map((v) => [v.id, v.levelPrices])).toEqual([[variantId, { 1: { price: 90_000, durationMin: null } }]]);
    // The same id stops loading once its type changes, because the query itself filters on
    // SERVICE.
    s.db.execute("UPDATE items SET item_type = 'STOCKED_GOOD' WHERE id = ?", [itemId]);
    expect(() => loadServiceForEdit(s.ctx, itemId)).toThrow('Layanan tidak ditemukan');
  });

  it('offers typed categories first, then those with services; an empty untyped one only when the care setting lists it', () => {
    // 'spa' has a type, 'listed' is in the setting without one, and 'none' is neither listed nor
    // used, so it drops out.
    const s = careTestStore({ care: { categories: { spa: { type: 'SPA' }, listed: { type: null } } } });
    for (const [id, name] of [
      ['spa', 'Spa'],
      ['listed', 'Baru'],
      ['used', 'Anjing'],
      ['none', 'Kosong'],
    ]) {
      s.db.insertRow('categories', { id, name, created_at: 'x', updated_at: 'x' });
    }
    s.service({ categoryId: 'used' });
    // Among the untyped ones the order is by name, so Anjing comes before Baru.
    expect(listServiceCategories(s.ctx).map((c) => [c.name, c.serviceType, c.serviceCount])).toEqual([
      ['Spa', 'SPA', 0],
      ['Anjing', null, 1],
      ['Baru', null, 0],
    ]);
  });
});
