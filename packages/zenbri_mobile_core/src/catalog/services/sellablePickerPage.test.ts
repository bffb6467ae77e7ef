/*
 * Checks that reading the picker page by page gives the same rows in the same order as the unpaged
 * search. Catalogues are seeded into a fresh database, then a page's `next` cursor is fed back
 * until it is null. Further cases pin down a page that ends inside an item's variants and a row
 * removed between two reads. The hand-built cases count on a page of 50 rows.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { seedItem, T0 } from '../testing/fixtures';
import { seedVariant } from '../testing/variantRows';
import { SELLABLE_PAGE_SIZE, searchSellableVariants } from './catalogSearch';
import { sellableVariantPage, type SellablePickerPage } from './sellablePickerPage';

/**
 * `variants` counts the default variant too, so 3 adds two more. The favourite is set by a
 * separate UPDATE after seeding.
 */
function item(db: AppDatabase, name: string, o: { type?: string; favorite?: boolean; archived?: boolean; deleted?: boolean; variants?: number } = {}): string {
  const { itemId } = seedItem(db, { name, type: o.type, archived: o.archived, deletedAt: o.deleted ? T0 : null });
  if (o.favorite) db.execute('UPDATE items SET favorite = 1 WHERE id = ?', [itemId]);
  // The extra variants share a created time, so their rowid decides, and one sorts before the default by time.
  for (let k = 1; k < (o.variants ?? 1); k++) seedVariant(db, itemId, { createdAt: k === 1 ? '2000-01-01T00:00:00.000Z' : T0 });
  return itemId;
}

/** Every page the picker gives, read one after another as the sheet scrolls. */
function everyPage(ctx: ServiceContext): SellablePickerPage[] {
  const pages = [sellableVariantPage(ctx, null)];
  // A full page still carries a cursor when nothing follows it, so a row count that is an exact
  // multiple of the page size ends with an empty page.
  for (let next = pages[0].next; next !== null; next = pages[pages.length - 1].next) pages.push(sellableVariantPage(ctx, next));
  return pages;
}

/**
 * Seven spellings fold to three names without regard to case, which leaves favourite and item id
 * to settle the order.
 */
const NAMES = ['pakan', 'Pakan', 'PAKAN', 'Pasir', 'pasir', 'Kalung', 'kalung'];

// Each catalogue has more rows than two pages, with ties where a key of fewer columns would lose or repeat rows.
const catalogues: [string, (db: AppDatabase) => void][] = [
  ['names that tie in every case, broken by the id', (db) => NAMES.forEach((n) => Array.from({ length: 18 }, () => item(db, n)))],
  [
    'favourites among goods and packages',
    (db) => {
      for (let k = 0; k < 70; k++) item(db, NAMES[k % NAMES.length], { favorite: k % 3 === 0 });
      for (let k = 0; k < 70; k++) item(db, NAMES[k % 4], { type: 'COMPOSITE', favorite: k % 4 === 0 });
    },
  ],
  ['items whose variants run across the end of a page', (db) => Array.from({ length: 45 }, (_, k) => item(db, NAMES[k % 2], { variants: 1 + (k % 4) }))],
  [
    'archived items and variants, services and removed items among them',
    (db) => {
      // Of 240 items, kinds 1, 2 and 4 drop out, which leaves 120 rows, still more than two pages
      // of 50.
      for (let k = 0; k < 240; k++) {
        const kind = k % 6;
        const id = item(db, NAMES[k % NAMES.length], {
          archived: kind === 1,
          type: kind === 2 ? 'SERVICE' : kind === 3 ? 'COMPOSITE' : undefined,
          deleted: kind === 4,
          favorite: k % 5 === 0,
        });
        if (kind === 5) seedVariant(db, id, { archived: true });
      }
    },
  ],
];

describe('sellableVariantPage', () => {
  it.each(catalogues)('reads the whole picker in the unpaged order, page by page: %s', (_label, fill) => {
    const db = testDb();
    const ctx = contextWith(db, ['catalog.view']);
    fill(db);
    const whole = searchSellableVariants(ctx);
    const pages = everyPage(ctx);
    expect(whole.length).toBeGreaterThan(2 * SELLABLE_PAGE_SIZE);
    expect(pages.flatMap((p) => p.rows)).toEqual(whole);
    // The last page is left out because it may be shorter.
    expect(pages.slice(0, -1).every((p) => p.rows.length === SELLABLE_PAGE_SIZE)).toBe(true);
  });

  it('takes up an item whose variants the last page cut, and carries a page past the last of a stretch of the order', () => {
    const db = testDb();
    const ctx = contextWith(db, ['catalog.view']);
    // 49 favourites, then one good with three variants: the first page ends on its default variant.
    for (let k = 0; k < 49; k++) item(db, 'Pakan', { favorite: true });
    // Not being a favourite puts Aaa after the 49 Pakan rows, although its name sorts first.
    const split = item(db, 'Aaa', { variants: 3 });
    for (let k = 0; k < 10; k++) item(db, 'Snack', { type: 'COMPOSITE' });
    const first = sellableVariantPage(ctx, null);
    expect(first.rows.at(-1)?.item_id).toBe(split);
    const second = sellableVariantPage(ctx, first.next);
    // The cursor's own item is read first and gives its two other variants; no goods follow, so
    // the packages come next.
    expect(second.rows.slice(0, 2).map((r) => r.item_id)).toEqual([split, split]);
    expect(second.rows.slice(2).map((r) => r.item_type)).toEqual(Array(10).fill('COMPOSITE'));
    // Two variants and ten packages make 12 rows, short of a full page, so there is no cursor.
    expect(second.next).toBeNull();
  });

  it('reads the same page again after an item before the cursor is removed, unlike an offset', () => {
    const db = testDb();
    const ctx = contextWith(db, ['catalog.view']);
    // The padded numbers make name order equal creation order, so `ids[k]` is the row at place k.
    const ids = Array.from({ length: 60 }, (_, k) => item(db, `Produk ${String(k).padStart(2, '0')}`));
    const first = sellableVariantPage(ctx, null);
    db.execute('UPDATE items SET deleted_at = ? WHERE id = ?', [T0, ids[0]]);
    // With `ids[0]` gone, an offset of 50 would begin at `ids[51]` and lose `ids[50]`.
    expect(sellableVariantPage(ctx, first.next).rows.map((r) => r.item_id)).toEqual(ids.slice(50));
  });
});
