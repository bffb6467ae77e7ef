// A pulled change to a row this device searches lands whatever its new text, and the device's own search
// indexes follow it: names that repeat a group of letters are where a trigger's own conflict handling gave way
// to the pulled upsert's.
import { saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { searchSellableVariants } from '../../catalog/services/catalogSearch';
import { seedItem } from '../../catalog/testing/fixtures';
import { searchCustomers } from '../../customers/services/customerSearch';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import type { SqlArg } from '../../data/database';
import { searchPets } from '../../pets/services/petSearch';
import { applyPulledChanges } from './syncPull';

/**
 * Each name repeats some letters, such as 'baru' in the first, 'an' in 'Ananda' and 'di' in
 * 'Diubah di y1'; the last one does so in mixed case. An index that stores such a group once per
 * row meets it twice in one write.
 */
const NAMES = ['Baru baru', 'Ananda', 'aaa aaa', 'Diubah di y1', 'Baru baru lagi', 'Ananda Nanda', 'AnAnAnda'];

interface Searched {
  readonly table: string;
  /** A row of the table named "Lama Sekali"; its id. */
  seed(shop: SaleTestStore): string;
  /** The ids of the table's rows the app's own search finds for a text. */
  found(shop: SaleTestStore, text: string): string[];
}

const TABLES: readonly Searched[] = [
  {
    table: 'customers',
    seed: (shop) => seedCustomer(shop.db, { name: 'Lama Sekali' }),
    found: (shop, text) => searchCustomers(shop.owner, text).map((c) => c.id),
  },
  {
    table: 'items',
    seed: (shop) => seedItem(shop.db, { name: 'Lama Sekali' }).itemId,
    // The search answers with variants, so an item is recognised by the item_id of what was found.
    found: (shop, text) => searchSellableVariants(shop.owner, { query: text }).map((v) => v.item_id),
  },
  {
    table: 'item_variants',
    // The item is called 'Pakan' and only its variant gets the searched name, so a hit comes from
    // the variant's own text.
    seed: (shop) => {
      const { variantId } = seedItem(shop.db, { name: 'Pakan' });
      shop.db.execute("UPDATE item_variants SET name = 'Lama Sekali' WHERE id = ?", [variantId]);
      return variantId;
    },
    found: (shop, text) => searchSellableVariants(shop.owner, { query: text }).map((v) => v.variant_id),
  },
  {
    table: 'pets',
    // The owner has another name than the pet, so finding 'Lama Sekali' cannot be owed to the
    // customer.
    seed: (shop) => {
      const id = 'pet-1';
      const at = '2026-03-01T00:00:00.000Z';
      shop.db.insertRow('pets', {
        id,
        customer_id: seedCustomer(shop.db, { name: 'Pemilik' }),
        name: 'Lama Sekali',
        species: 'CAT',
        created_at: at,
        updated_at: at,
      });
      return id;
    },
    found: (shop, text) => searchPets(shop.owner, text).map((p) => p.id),
  },
];

const rowOf = (shop: SaleTestStore, table: string, id: string): Record<string, unknown> => shop.db.queryOne(`SELECT * FROM "${table}" WHERE id = ?`, [id])!;

describe.each(TABLES)('a pulled change to $table', ({ table, seed, found }) => {
  it('lands for every name and the search finds the row by it, no longer by the old one', () => {
    const shop = saleTestStore();
    const id = seed(shop);
    // All names go through the same row one after another, so each round also has to clear the
    // entries of the round before. The row is read again each time, and one second more keeps the
    // change newer.
    for (const name of NAMES) {
      const row = rowOf(shop, table, id);
      const at = new Date(Date.parse(String(row.updated_at)) + 1000).toISOString();
      const counts = applyPulledChanges(
        shop.db,
        [{ table, id, op: 'UPSERT', deviceId: 'dev-z', updatedAt: at, data: { ...row, name, updated_at: at } }],
        'dev-a',
        shop.clock,
      );
      // The name stands on both sides so that a failure shows which one did not land.
      expect({ name, counts }).toEqual({ name, counts: { applied: 1, skipped: 0, rejected: 0 } });
      expect(rowOf(shop, table, id).name).toBe(name);
      expect(found(shop, name), name).toContain(id);
      // Finding the new name is not enough: entries left over from the seeded text would still
      // lead to this row.
      expect(found(shop, 'Lama Sekali'), name).not.toContain(id);
    }
  });

  it('lands as a new row with a repeating name', () => {
    const shop = saleTestStore();
    const id = seed(shop);
    // The copy keeps the original's updated_at; with no local row under the new id there is no
    // version for it to lose against.
    const copy: Record<string, unknown> = { ...rowOf(shop, table, id), id: `${id}-baru`, name: 'Ananda Nanda' };
    // The copy belongs to the same item as the variant it was made from, so it must not be a
    // second default.
    if (table === 'item_variants') copy.is_default = 0;
    const counts = applyPulledChanges(
      shop.db,
      [{ table, id: `${id}-baru`, op: 'UPSERT', deviceId: 'dev-z', updatedAt: String(copy.updated_at), data: copy }],
      'dev-a',
      shop.clock,
    );
    expect(counts).toEqual({ applied: 1, skipped: 0, rejected: 0 });
    // A new item has no variant yet, so nothing of it is sold.
    if (table !== 'items') expect(found(shop, 'Ananda Nanda')).toContain(`${id}-baru`);
  });

  // INSERT OR REPLACE deletes the stored row and inserts the new one under the same id. SQLite
  // fires delete triggers for such a removal only with recursive_triggers on, so the old name's
  // entries may have to be cleared on the insert side.
  it.each(NAMES)('is kept in the search when a row is written over as a whole with "%s"', (name) => {
    const shop = saleTestStore();
    const id = seed(shop);
    // Only the name differs from the stored row, so the id collides and the statement replaces
    // instead of adding.
    const row = { ...rowOf(shop, table, id), name };
    const columns = Object.keys(row);
    shop.db.execute(
      `INSERT OR REPLACE INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row) as SqlArg[],
    );
    expect(found(shop, name)).toContain(id);
    expect(found(shop, 'Lama Sekali')).not.toContain(id);
  });
});
