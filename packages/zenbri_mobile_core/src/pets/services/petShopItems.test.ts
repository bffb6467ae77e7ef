/*
 * Covers listing the pet-shop goods page by page and changing their lot tracking and repurchase
 * days. For paging, `everyPage` follows each page's `next` until it is null, and the joined rows
 * must equal `unpaged`, a single query in the same order. The catalogues are built so that page
 * borders fall on equal names, equal category names and goods without a category. Query plans are
 * checked too, so the listing order is shown to come from an index. The update tests look at the
 * stored result, the audit rows and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { seedItem } from '../../catalog/testing/fixtures';
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { caughtAppError, contextWith, databaseDigest, testDb } from '../../data/testing/fixtures';
import { listPetShopItems, updatePetShopItem, type PetShopItemPage } from './petShopItems';

/**
 * Each call gives a new database and a context holding only `catalog.manage`. `category` returns
 * the id it was given, so it can be passed straight on as a good's category.
 */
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
    // Mandi is a service, Lama is archived and Hapus is deleted, so none of them is listed. Alas
    // Tidur would be first by name but comes last for want of a category.
    expect(listPetShopItems(s.ctx, '', null).rows.map((r) => [r.name, r.category])).toEqual([
      ['Royal Canin', 'Pakan'],
      ['Whiskas Tuna', 'Pakan'],
      ['Pasir Wangi', 'Pasir'],
      ['Alas Tidur', null],
    ]);
    expect(listPetShopItems(s.ctx, 'TUNA', null).rows.map((r) => r.name)).toEqual(['Whiskas Tuna']);
  });

  describe('read a page at a time', () => {
    /** The whole list in one read, in the order the list has always had. */
    const unpaged = (db: AppDatabase, search: string) =>
      db
        .selectAll(
          `SELECT i.id, i.name, c.name AS category FROM items i LEFT JOIN categories c ON c.id = i.category_id
           WHERE i.item_type = 'STOCKED_GOOD' AND i.deleted_at IS NULL AND i.archived = 0 AND lower(i.name) LIKE ?
           ORDER BY coalesce(c.name, '~'), i.name, i.id`,
          [`%${search.toLowerCase()}%`],
        )
        .map((r) => [r.id, r.name, r.category ?? null]);

    const everyPage = (ctx: ServiceContext, search: string): PetShopItemPage[] => {
      const pages = [listPetShopItems(ctx, search, null)];
      // `next` is passed back exactly as the page returned it; null means the list has ended, and
      // a first page that already says so skips the loop.
      for (let next = pages[0].next; next !== null; next = pages[pages.length - 1].next) pages.push(listPetShopItems(ctx, search, next));
      return pages;
    };

    // "Pakan" and "pakan" differ only in case and "Úmpan" starts beyond ASCII, so a page key that
    // compares names differently from the query's order would skip or repeat goods.
    const NAMES = ['Pakan', 'pakan', 'Pasir', 'Kalung', 'Úmpan', 'Alas'];
    type Store = ReturnType<typeof store>;
    // Names are used in turn, so 30 goods over six names give five of each, and only the id can
    // order goods of the same name and category.
    const goods = (s: Store, count: number, categoryId: string | null, names = NAMES) =>
      Array.from({ length: count }, (_, k) => seedItem(s.db, { name: names[k % names.length], type: 'STOCKED_GOOD', categoryId }));

    // Each holds more than two pages, with ties a key of fewer columns would lose or repeat rows at.
    const catalogues: [string, (s: Store) => void][] = [
      [
        'categories sharing a name, and goods without one among categories named around "~"',
        (s) => {
          // The two categories named Pakan form one block in the expected order: their goods mix
          // by name and then id, whichever category they belong to.
          goods(s, 30, s.category('pakan-b', 'Pakan'));
          goods(s, 25, s.category('pakan-a', 'Pakan'));
          goods(s, 20, s.category('tilde', '~'));
          // Goods without a category sort under "~" and so mix with those of the category really
          // named "~". "~~" and "Éxtra" come after them, while "aksesoris" comes after "Pakan"
          // because capitals sort before small letters.
          goods(s, 25, null);
          goods(s, 15, s.category('after-none', '~~'));
          goods(s, 15, s.category('accented', 'Éxtra'));
          goods(s, 10, s.category('lower', 'aksesoris'));
        },
      ],
      [
        'pages that end on the last good of a category',
        (s) => {
          // These fill the first page exactly and share one name, so the next page has to start in
          // another category. B then needs a full page and one row more, and the 49 uncategorised
          // goods complete the third page.
          goods(s, 50, s.category('a', 'A'), ['Sama']);
          goods(s, 51, s.category('b', 'B'));
          goods(s, 49, null);
        },
      ],
      [
        'archived, removed and non-goods among categories that list nothing',
        (s) => {
          const only = s.category('services', 'Grooming');
          seedItem(s.db, { name: 'Mandi', type: 'SERVICE', categoryId: only });
          const gone = s.category('gone', 'Bekas');
          seedItem(s.db, { name: 'Lama', type: 'STOCKED_GOOD', categoryId: gone, archived: true });
          seedItem(s.db, { name: 'Hapus', type: 'STOCKED_GOOD', categoryId: gone, deletedAt: 'now' });
          s.category('empty', 'Kosong');
          const removed = s.category('removed', 'Dihapus');
          // Deleting a category does not hide its goods: the expected query joins categories
          // without looking at `deleted_at`, so these 40 still appear under Dihapus.
          s.db.execute("UPDATE categories SET deleted_at = 'now' WHERE id = ?", [removed]);
          goods(s, 40, removed);
          const food = s.category('food', 'Makanan');
          for (let k = 0; k < 90; k++) {
            // Of every five goods one is archived, one deleted and one composite, leaving 36 of
            // the 90 to list. `o` is spread last below so that its type can replace STOCKED_GOOD.
            const o = k % 5 === 0 ? { archived: true } : k % 5 === 1 ? { deletedAt: 'now' } : k % 5 === 2 ? { type: 'COMPOSITE' } : {};
            seedItem(s.db, { name: NAMES[k % NAMES.length], type: 'STOCKED_GOOD', categoryId: k % 2 === 0 ? food : null, ...o });
          }
        },
      ],
    ];

    it.each(catalogues)('gives every listed good once, in the unpaged order: %s', (_, fill) => {
      const s = store();
      fill(s);
      // The empty text lists every good, "PAKAN" must also find "pakan", and "a" occurs in every
      // name used here.
      for (const search of ['', 'PAKAN', 'a']) {
        const pages = everyPage(s.ctx, search);
        const expected = unpaged(s.db, search);
        // Comparing the joined pages in order catches a lost, repeated or misplaced good at any
        // page border.
        expect(pages.flatMap((p) => p.rows.map((r) => [r.id, r.name, r.category]))).toEqual(expected);
        // Full pages until the last, which says nothing follows.
        expect(pages.map((p) => p.rows.length)).toEqual(pages.map((_p, k) => (k < pages.length - 1 ? 50 : expected.length - 50 * k)));
      }
    });

    it('ends with a full last page and no empty one after it', () => {
      const s = store();
      goods(s, 60, s.category('a', 'A'));
      goods(s, 40, null);
      const pages = everyPage(s.ctx, '');
      expect(pages.map((p) => p.rows.length)).toEqual([50, 50]);
      // A full page does not by itself tell whether more follows: with exactly 100 goods the
      // second page must already know that it is the last.
      expect(pages[1].next).toBeNull();
    });

    it('reads the goods off the order index, never sorting them', () => {
      const s = store();
      // `INDEXED BY` makes SQLite refuse the statement if that index cannot be used, and `IS ?`
      // lets a null category match, which `=` would not.
      const plan = s.db
        .selectAll(
          `EXPLAIN QUERY PLAN SELECT i.id FROM items i INDEXED BY items_shop_goods_idx
           WHERE i.category_id IS ? AND i.item_type = 'STOCKED_GOOD' AND i.deleted_at IS NULL AND i.archived = 0
             AND (i.name, i.id) > (?, ?) AND lower(i.name) LIKE ? ORDER BY i.name, i.id LIMIT 51`,
          [null, '', '', '%%'],
        )
        .map((r) => String(r.detail));
      // The plan must be this one step. A sort would add a step of its own for a temporary B-tree,
      // and the array would no longer match.
      expect(plan).toEqual([expect.stringMatching(/SEARCH i USING INDEX items_shop_goods_idx \(category_id=\? AND \(name,id\)>\(\?,\?\)\)/)]);
      // The smallest name above the last one leads from category to category, answered from the
      // index without reading the table.
      const categories = s.db.selectAll('EXPLAIN QUERY PLAN SELECT min(name) AS name FROM categories WHERE name > ?', ['A']).map((r) => String(r.detail));
      expect(categories).toEqual([expect.stringContaining('USING COVERING INDEX categories_name_idx')]);
    });
  });

  // 0 and 366 lie just outside the accepted 1 to 365, and the last value is too large for a number
  // to hold exactly. The equal digests show that the refusal leaves no partial write and no audit
  // row.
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
    // A field left out of the change is neither written nor audited, so the 30 days stay and the
    // second audit row holds `track_lot` alone.
    updatePetShopItem(s.ctx, { itemId, trackLot: false });
    expect(listPetShopItems(s.ctx, '', null).rows[0]).toMatchObject({ trackLot: false, repurchaseDays: 30 });
    const audits = s.db.selectAll("SELECT before_json, after_json FROM audit_logs WHERE entity = 'items' ORDER BY rowid");
    expect(audits.map((a) => JSON.parse(String(a.after_json)))).toEqual([{ repurchase_days: 30 }, { track_lot: false }]);
    // Since leaving out `repurchaseDays` means no change, emptying it takes a flag of its own.
    updatePetShopItem(s.ctx, { itemId, clearRepurchaseDays: true });
    expect(listPetShopItems(s.ctx, '', null).rows[0].repurchaseDays).toBeNull();
  });

  it('needs catalog.manage and a live item', () => {
    const s = store();
    const { itemId } = seedItem(s.db, { name: 'Pakan', type: 'STOCKED_GOOD', deletedAt: 'now' });
    // The item is deleted in both calls, yet without the right the answer is FORBIDDEN, so the
    // right is checked before the item is looked up.
    expect(caughtAppError(() => updatePetShopItem(contextWith(s.db, []), { itemId, trackLot: true })).code).toBe('FORBIDDEN');
    expect(caughtAppError(() => updatePetShopItem(s.ctx, { itemId, trackLot: true })).message).toBe('Produk tidak ditemukan');
  });
});
