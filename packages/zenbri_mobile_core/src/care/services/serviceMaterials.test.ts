/*
 * Checks how `replaceServiceMaterials` saves the list of goods a service uses up. The function
 * takes the whole list at once, so a material left out is removed and an empty list removes them
 * all. `materialStore` supplies one service variant and 21 stocked goods, one more than a service
 * may have, and the tests compare stored rows, versions, audit rows and error messages after the
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { careTestStore } from '../../appointments/testing/careTestStore';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { loadServiceMaterials, replaceServiceMaterials } from './serviceMaterials';

/**
 * `variantId` is the service's own variant and `goods` holds variant ids, not item ids, as
 * materials are stored by variant.
 */
function materialStore() {
  const s = careTestStore({ permissions: ['services.manage'] });
  const { variantId } = s.service();
  const goods = Array.from({ length: 21 }, (_, i) => {
    const itemId = `good-${i}`;
    s.db.insertRow('items', { id: itemId, name: `Sampo ${String(i).padStart(2, '0')}`, item_type: 'STOCKED_GOOD', created_at: 'x', updated_at: 'x' });
    s.db.insertRow('item_variants', { id: `gv-${i}`, item_id: itemId, name: '', is_default: true, created_at: 'x', updated_at: 'x' });
    return `gv-${i}`;
  });
  return { s, variantId, goods };
}

describe('replaceServiceMaterials', () => {
  it('saves twenty materials and refuses a twenty-first, writing nothing', () => {
    const { s, variantId, goods } = materialStore();
    expect(
      replaceServiceMaterials(
        s.ctx,
        variantId,
        goods.slice(0, 20).map((g) => ({ qtyMilli: 1000, materialVariantId: g })),
      ),
    ).toBe(20);
    // Taken after the successful save, so the comparison below covers the refused call alone. The
    // refused list repeats the twenty stored materials and adds one.
    const before = databaseDigest(s.db);
    const e = caughtAppError(() =>
      replaceServiceMaterials(
        s.ctx,
        variantId,
        goods.map((g) => ({ qtyMilli: 1000, materialVariantId: g })),
      ),
    );
    expect([e.code, e.message]).toEqual(['VALIDATION', 'Maksimal 20 bahan']);
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('revives the same row with a raised version when a removed material comes back', () => {
    const { s, variantId, goods } = materialStore();
    replaceServiceMaterials(s.ctx, variantId, [{ qtyMilli: 60_000, materialVariantId: goods[0] }]);
    expect(replaceServiceMaterials(s.ctx, variantId, [])).toBe(0);
    expect(loadServiceMaterials(s.db, variantId)).toEqual([]);
    replaceServiceMaterials(s.ctx, variantId, [{ qtyMilli: 12_500, materialVariantId: goods[0] }]);
    // The version counts the writes to this row: 1 when added, 2 when removed, 3 when brought back
    // with the new quantity. The id joins the service and material variant ids, which is why the
    // returning material meets its old row instead of adding a second.
    expect(s.db.selectAll('SELECT id, qty_milli, version, deleted_at FROM service_materials')).toEqual([
      { id: `${variantId}:${goods[0]}`, qty_milli: 12_500, version: 3, deleted_at: null },
    ]);
    // An unchanged list writes no material row, only its audit row.
    replaceServiceMaterials(s.ctx, variantId, [{ qtyMilli: 12_500, materialVariantId: goods[0] }]);
    expect(s.db.queryOne('SELECT version FROM service_materials')!.version).toBe(3);
    // Four calls were made, counting the empty list and the unchanged one, and each left one audit
    // row.
    expect(s.db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE entity = 'service_materials'")!.n).toBe(4);
  });

  // `pick` receives the goods and the service's variant id, so the second case can offer the
  // service as its own material. The quantity is a valid 1000 throughout, which leaves the ids as
  // the reason for refusal.
  it.each([
    ['a material twice', (g: string[]) => [g[0], g[0]], 'Bahan yang sama tercantum lebih dari sekali'],
    ['a service as material', (_g: string[], v: string) => [v], '"Grooming lengkap" bukan barang yang dilacak stoknya'],
    ['an unknown good', () => ['nope'], 'Bahan tidak ditemukan'],
  ])('refuses %s', (_label, pick, message) => {
    const { s, variantId, goods } = materialStore();
    const ids = pick(goods, variantId);
    expect(
      caughtAppError(() =>
        replaceServiceMaterials(
          s.ctx,
          variantId,
          ids.map((id) => ({ qtyMilli: 1000, materialVariantId: id })),
        ),
      ).message,
    ).toBe(message);
  });

  it('keeps materials to service options', () => {
    const { s, goods } = materialStore();
    // The target here is a stocked good and the list is empty, so the refusal can come only from
    // the kind of item being edited.
    expect(caughtAppError(() => replaceServiceMaterials(s.ctx, goods[1], [])).message).toBe('Bahan hanya untuk layanan (jasa)');
  });
});
