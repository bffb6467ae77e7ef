/*
 * Runs the package component functions against a fresh test database in each case and reads the
 * result back from the tables. The validation cases follow the order the validator works in:
 * faults it can see in the list alone, then faults that need the stored variants. The save cases
 * share one setup, a package of two priced goods, and compare row ids, audit rows and the package
 * cost after a second save. The last case covers the lookup of variants that sit in live packages.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { testDb } from '../../data/testing/fixtures';
import { seedComponent, seedItem } from '../testing/fixtures';
import { isUsedAsComponent, saveComponents, validateComponents } from './packageComponents';

/**
 * Rows come back in the order they were inserted, so comparing ids before and after a save shows
 * both replacement and reordering. Soft-deleted rows are left out.
 */
function liveComponents(db: AppDatabase, parent: string): { id: string; component_variant_id: string; qty_milli: number }[] {
  return db.selectAll('SELECT id, component_variant_id, qty_milli FROM item_components WHERE parent_variant_id = ? AND deleted_at IS NULL ORDER BY rowid', [
    parent,
  ]) as never;
}

describe('validateComponents', () => {
  // Each list must fail with its own message. 0.5 is also below the minimum of 1 but is refused as
  // not whole, so that check comes before the minimum; 2 ** 53 + 2 is still a whole double, so it
  // gets the ceiling's message.
  it.each([
    ['an empty list', [], 'Produk paket wajib punya minimal satu komponen'],
    ['a quantity of 0', [{ componentVariantId: 'a', qtyMilli: 0 }], 'Jumlah komponen harus lebih dari 0'],
    ['a negative quantity', [{ componentVariantId: 'a', qtyMilli: -1000 }], 'Jumlah komponen harus lebih dari 0'],
    ['a fraction of a thousandth', [{ componentVariantId: 'a', qtyMilli: 0.5 }], 'Jumlah komponen harus bilangan bulat'],
    ['a quantity past the ceiling', [{ componentVariantId: 'a', qtyMilli: 2 ** 53 + 2 }], 'Jumlah komponen terlalu besar (maksimal 1.000.000.000.000)'],
    ['the package itself', [{ componentVariantId: 'self', qtyMilli: 1000 }], 'Paket tidak bisa berisi dirinya sendiri'],
    [
      'a repeated component',
      [
        { componentVariantId: 'a', qtyMilli: 1000 },
        { componentVariantId: 'a', qtyMilli: 2000 },
      ],
      'Komponen yang sama tercantum lebih dari sekali',
    ],
  ])('refuses %s before reading anything', (_label, list, message) => {
    const db = testDb();
    // The validator looks variants up through `selectAll`, so an unused spy shows that the checks
    // on the list itself threw first.
    const spy = vi.spyOn(db, 'selectAll');
    expect(() => validateComponents(db, list, 'self')).toThrow(expect.objectContaining({ code: 'INVALID', message }));
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['a package', 'COMPOSITE', 'Komponen "Isi" harus barang yang dilacak stoknya (bukan paket/jasa)'],
    ['a service', 'SERVICE', 'Komponen "Isi" harus barang yang dilacak stoknya (bukan paket/jasa)'],
  ])('refuses %s as a component, naming it', (_label, type, message) => {
    const db = testDb();
    const c = seedItem(db, { name: 'Isi', type });
    // No own variant id is passed, so the self-reference check is skipped and the stored item type
    // is what refuses the line.
    expect(() => validateComponents(db, [{ componentVariantId: c.variantId, qtyMilli: 1000 }])).toThrow(message);
  });

  it('refuses a missing or deleted component and accepts an archived one', () => {
    const db = testDb();
    const deleted = seedItem(db, { deletedAt: '2025-01-01T00:00:00.000Z' });
    const archived = seedItem(db, { archived: true, variantArchived: true });
    expect(() => validateComponents(db, [{ componentVariantId: 'missing', qtyMilli: 1000 }])).toThrow('Komponen paket tidak ditemukan');
    expect(() => validateComponents(db, [{ componentVariantId: deleted.variantId, qtyMilli: 1000 }])).toThrow('Komponen paket tidak ditemukan');
    // The validator reads the deletion columns of variant and item, not their archive flags, so a
    // package may keep goods that were archived.
    expect(() => validateComponents(db, [{ componentVariantId: archived.variantId, qtyMilli: 1000 }])).not.toThrow();
  });
});

describe('saveComponents', () => {
  // Leaves the package at 2 × 1,000 + 1 × 3,000 = 5,000 with one audit row, written because no
  // components were stored before. `audits` and `cost` are functions so that each call reads the
  // state after the save under test.
  function setup() {
    const db = testDb();
    const a = seedItem(db, { costPrice: 1000 });
    const b = seedItem(db, { costPrice: 3000 });
    const pack = seedItem(db, { type: 'COMPOSITE' });
    saveComponents(
      db,
      null,
      pack.variantId,
      [
        { componentVariantId: a.variantId, qtyMilli: 2000 },
        { componentVariantId: b.variantId, qtyMilli: 1000 },
      ],
      '2025-03-02T00:00:00.000Z',
    );
    const audits = () => Number(db.queryOne("SELECT COUNT(*) AS n FROM audit_logs WHERE entity = 'item_components'")!.n);
    const cost = () => Number(db.queryOne('SELECT cost_price FROM item_variants WHERE id = ?', [pack.variantId])!.cost_price);
    return { db, a, b, pack, audits, cost };
  }

  it('keeps the rows of the same pairs in another order, and still refreshes the cost', () => {
    const { db, a, b, pack, audits, cost } = setup();
    const before = liveComponents(db, pack.variantId).map((r) => r.id);
    // Written straight to the table, so only a refresh during the next save can bring the new
    // price into the package cost.
    db.execute('UPDATE item_variants SET cost_price = 4000 WHERE id = ?', [a.variantId]);
    saveComponents(
      db,
      null,
      pack.variantId,
      [
        { componentVariantId: b.variantId, qtyMilli: 1000 },
        { componentVariantId: a.variantId, qtyMilli: 2000 },
      ],
      '2025-03-02T00:00:00.000Z',
    );
    // Pairs are compared by membership, not position, so the reordered list counts as unchanged
    // and the rows keep their ids.
    expect(liveComponents(db, pack.variantId).map((r) => r.id)).toEqual(before);
    expect(audits()).toBe(1);
    // 2 × 4,000 + 1 × 3,000, although no component row was written.
    expect(cost()).toBe(11000);
  });

  it('rewrites the whole list when one quantity changes', () => {
    const { db, a, b, pack, audits, cost } = setup();
    const before = liveComponents(db, pack.variantId).map((r) => r.id);
    saveComponents(
      db,
      'u1',
      pack.variantId,
      [
        { componentVariantId: a.variantId, qtyMilli: 3000 },
        { componentVariantId: b.variantId, qtyMilli: 1000 },
      ],
      '2025-03-02T00:00:00.000Z',
    );
    const after = liveComponents(db, pack.variantId);
    expect(after.map((r) => r.qty_milli)).toEqual([3000, 1000]);
    // One changed quantity replaces both rows: the pair that stayed the same gets a new id too.
    expect(after.some((r) => before.includes(r.id))).toBe(false);
    // The replaced rows stay as soft-deleted ones, and marking them leaves their version at 1.
    expect(db.queryOne('SELECT COUNT(*) AS n FROM item_components WHERE deleted_at IS NOT NULL AND version = 1')!.n).toBe(2);
    expect(audits()).toBe(2);
    // Setup saved with a null user, so 'u1' picks out the audit row of the second save.
    const row = db.queryOne("SELECT entity_id, before_json, after_json FROM audit_logs WHERE entity = 'item_components' AND user_id = 'u1'")!;
    expect(row.entity_id).toBe(pack.variantId);
    expect(JSON.parse(String(row.after_json))).toEqual([
      { componentVariantId: a.variantId, qtyMilli: 3000 },
      { componentVariantId: b.variantId, qtyMilli: 1000 },
    ]);
    // 3 × 1,000 + 1 × 3,000.
    expect(cost()).toBe(6000);
  });
});

describe('isUsedAsComponent', () => {
  it('is true only for a variant in a live package', () => {
    const db = testDb();
    const a = seedItem(db);
    const b = seedItem(db);
    const pack = seedItem(db, { type: 'COMPOSITE' });
    seedComponent(db, pack.variantId, a.variantId, 1000);
    seedComponent(db, pack.variantId, b.variantId, 1000);
    // The lookup tests only for null, so any text works as a deletion mark.
    db.execute("UPDATE item_components SET deleted_at = 'x' WHERE component_variant_id = ?", [b.variantId]);
    // An empty list is answered before any SQL is built. In the next call one used id beside an
    // unknown one is enough for true.
    expect(isUsedAsComponent(db, [])).toBe(false);
    expect(isUsedAsComponent(db, ['zzz', a.variantId])).toBe(true);
    expect(isUsedAsComponent(db, [b.variantId])).toBe(false);
  });
});
