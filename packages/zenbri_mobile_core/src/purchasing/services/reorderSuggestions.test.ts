/*
 * Checks the reorder list at four levels: the quantity formula, the list's content and order, its
 * paging and query plan, and its agreement with the base tables as the store changes. Rows are
 * ordered by gap, which is on hand less minimum, then by name and variant id, and the paging
 * cursor relies on that full order. The last test changes a single store step by step and compares
 * the list with a query that works the same answer out from items and stock rows.
 */
import { describe, expect, it } from 'vitest';
import { setItemArchived } from '../../catalog/services/itemEditor';
import { createItem } from '../../catalog/services/saveProduct';
import { postStockMovement } from '../../catalog/services/stockPosting';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { purchaseTestStore } from '../../accounts/testing/purchaseStore';
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { applyPulledChanges } from '../../sync/services/syncPull';
import { postGoodsReceipt } from './goodsReceiptPosting';
import { listReorderSuggestions, REORDER_PAGE_SIZE, reorderSuggestionPage, suggestedReorderMilli, type ReorderSuggestion } from './reorderSuggestions';

describe('reorder suggestions', () => {
  // The cases fit twice the minimum less the stock on hand, rounded up to a whole 1000. For 1500
  // and 200 that is 3000 - 200 = 2800, so 3000. Negative stock adds to the order: 4000 + 1000 =
  // 5000. At exactly the minimum, one more minimum is suggested.
  it.each([
    [5000, 2000, 8000],
    [5000, 0, 10000],
    [5000, 5000, 5000],
    [1500, 200, 3000],
    [2000, -1000, 5000],
  ])('with minimum %j and %j on hand suggests %j', (min, onHand, want) => {
    expect(suggestedReorderMilli(min, onHand)).toBe(want);
  });

  it('lists the goods at or below their minimum, furthest below first, costed at the average or else the cost price', () => {
    const s = purchaseTestStore();
    // The minimum is written straight to the item after seeding. A null onHand leaves the good
    // without any stock row, which is a different case from a row holding 0.
    const item = (name: string, min: number, onHand: number | null, o: Parameters<typeof seedItem>[1] = {}) => {
      const { itemId, variantId } = seedItem(s.db, { name, costPrice: 1000, ...o });
      s.db.execute('UPDATE items SET min_stock_milli = ? WHERE id = ?', [min, itemId]);
      if (onHand !== null) seedLevel(s.db, variantId, s.outletId, onHand, 2500);
      return variantId;
    };
    const low = item('Pakan kucing', 5000, 2000);
    const none = item('Pasir', 4000, null);
    // One thousandth above its minimum, the closest value that must stay off the list.
    item('Cukup', 5000, 5001);
    // A minimum of 0 means the good is not watched, so even stock below zero does not list it.
    item('Tanpa minimum', 0, -5000);
    item('Jasa', 5000, 0, { type: 'SERVICE' });
    item('Arsip', 5000, 0, { archived: true });
    // Here only the variant is deleted and its item stays live, so the variant's own deletion mark
    // has to be honoured.
    item('Hapus', 5000, 0, { variantDeletedAt: '2026-01-01T00:00:00.000Z' });
    const rows = listReorderSuggestions(s.owner);
    // Pasir comes first with a gap of 0 - 4000 = -4000, against 2000 - 5000 = -3000. Both suggest
    // 8000, which is 8 units: Pasir at its cost price of 1000 costs 8000, and Pakan kucing at the
    // average of 2500 costs 20000.
    expect(rows.map((r) => [r.row.variant_id, r.suggestedQtyMilli, r.estimatedCost])).toEqual([
      [none, 8000, 8000],
      [low, 8000, 20000],
    ]);
    expect(rows[0].row).toMatchObject({ item_name: 'Pasir', on_hand_milli: 0, min_stock_milli: 4000, avg_cost: 1000 });
  });

  it('pages through the same rows in the same order as the whole list, across ties of gap and name', () => {
    const s = purchaseTestStore();
    // Few gaps and few names, so most rows tie on both and only the variant id orders them.
    for (let k = 0; k < 130; k++) {
      // Two of the names differ only in case, so paging and the whole list have to compare names
      // in the same way to agree.
      const { itemId, variantId } = seedItem(s.db, { name: ['Pakan', 'pakan', 'Pasir'][k % 3], costPrice: 1000 });
      // Stock goes no higher than 2000 and minimums no lower, so all 130 goods are at or below
      // their minimum and belong on the list.
      s.db.execute('UPDATE items SET min_stock_milli = ? WHERE id = ?', [[2000, 3000][k % 2], itemId]);
      // Every fourth good gets no stock row, which mixes goods counted as 0 with goods that hold a
      // real row.
      if (k % 4 !== 0) seedLevel(s.db, variantId, s.outletId, [0, 1000, 2000][k % 3], 1000);
    }
    const pages = [reorderSuggestionPage(s.owner, null)];
    // Each cursor comes from the page just pushed, and the walk ends when a page gives null.
    for (let next = pages[0].next; next !== null; next = pages[pages.length - 1].next) pages.push(reorderSuggestionPage(s.owner, next));
    const ids = (rows: readonly ReorderSuggestion[]) => rows.map((r) => r.row.variant_id);
    expect(pages.length).toBeGreaterThan(2);
    expect(pages.slice(0, -1).every((p) => p.suggestions.length === REORDER_PAGE_SIZE)).toBe(true);
    // Comparing the ids in order catches a row skipped or repeated at a page border, which a count
    // alone could miss.
    expect(ids(pages.flatMap((p) => p.suggestions))).toEqual(ids(listReorderSuggestions(s.owner)));
  });

  it('reads a page off the kept order: a seek and its rows, no sort of the goods with a minimum', () => {
    const s = purchaseTestStore();
    for (let k = 0; k < 60; k++) {
      const { itemId } = seedItem(s.db, { name: `Pakan ${k % 7}` });
      s.db.execute('UPDATE items SET min_stock_milli = ? WHERE id = ?', [1000 * (1 + (k % 4)), itemId]);
    }
    // The second page is the one measured, because only a read with a cursor shows whether the
    // position is sought in the index. The null check makes sure there is a second page.
    const after = reorderSuggestionPage(s.owner, null).next;
    expect(after).not.toBeNull();
    // Keeps only the statements that touch the kept rows, so other reads made by the call don't
    // count towards the single one expected.
    const reads = readsWithPlans(s.db, () => reorderSuggestionPage(s.owner, after)).filter((r) => r.sql.includes('reorder_shortfalls'));
    expect(reads).toHaveLength(1);
    // The location must be an equality and the cursor's three columns one row comparison, both
    // inside the index search. A cursor applied as a later filter would walk past all the earlier
    // rows on each page.
    expect(reads[0].plan.join(' | ')).toMatch(
      /^SEARCH k USING (COVERING )?INDEX reorder_shortfalls_order_idx \(location_id=\? AND \(gap_milli,item_name,variant_id\)>\(\?,\?,\?\)\)/,
    );
    // In SQLite's plans TEMP B-TREE marks a sort and SCAN a walk over a whole table or index.
    // Either would make the cost of a page grow with the number of goods.
    expect(reads[0].plan.join(' | ')).not.toMatch(/TEMP B-TREE|SCAN/);
  });
});

/** The suggestions' rows as read before they were kept: every good with a minimum, joined to its stock row here and sorted. */
function readAfresh(db: AppDatabase, locationId: string): [string, number, number][] {
  // The left join and coalesce keep goods that have no stock row, counted as 0. Sorting by on hand
  // less minimum ascending puts the largest shortage first, then name and id settle ties.
  return db
    .selectAll(
      `SELECT v.id, coalesce(l.on_hand_milli, 0) AS on_hand, i.min_stock_milli AS min FROM items i JOIN item_variants v ON v.item_id = i.id
         LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ?
       WHERE i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND v.archived = 0 AND i.deleted_at IS NULL AND v.deleted_at IS NULL
         AND i.min_stock_milli > 0 AND coalesce(l.on_hand_milli, 0) <= i.min_stock_milli
       ORDER BY coalesce(l.on_hand_milli, 0) - i.min_stock_milli, i.name, v.id`,
      [locationId],
    )
    .map((r) => [String(r.id), Number(r.on_hand), Number(r.min)]);
}

describe('reorder suggestions after the store changes', () => {
  it('are what the rows say after a posting, an edit, archiving and a pulled row, each in its turn', () => {
    const s = purchaseTestStore();
    const good = (name: string, min: number, onHand: number | null) => {
      const { itemId, variantId } = seedItem(s.db, { name, costPrice: 1000 });
      s.db.execute('UPDATE items SET min_stock_milli = ? WHERE id = ?', [min, itemId]);
      if (onHand !== null) seedLevel(s.db, variantId, s.outletId, onHand, 1000);
      return { itemId, variantId };
    };
    // At the start Kalung and Pakan tie at a gap of -3000 and are ordered by name, with Bola after
    // them at -1000. Pasir is above its minimum and Mainan has none, so neither is listed yet.
    const food = good('Pakan', 5000, 2000);
    const litter = good('Pasir', 4000, 9000);
    const toy = good('Mainan', 0, 1000);
    const collar = good('Kalung', 3000, null);
    // Ties the toy once it has a minimum of 2000: the name orders them.
    good('Bola', 2000, 1000);
    const now = () => s.owner.clock.now().toISOString();
    const pulledItem = (itemId: string, change: Record<string, unknown>) => {
      // The whole row is read so that the pulled change carries each column and differs only in
      // the fields passed in and the stamp.
      const row = s.db.queryOne('SELECT * FROM items WHERE id = ?', [itemId])!;
      // Another phone's later edit: past whatever stamp the row has here.
      const at = new Date(Date.parse(String(row.updated_at)) + 60_000).toISOString();
      applyPulledChanges(
        s.db,
        [{ table: 'items', id: itemId, op: 'UPSERT', deviceId: 'other-phone', updatedAt: at, data: { ...row, ...change, updated_at: at } }],
        'this-phone',
        s.owner.clock,
      );
    };
    // Takes the id of an existing item, so saving it edits that good instead of adding another.
    const draft = (itemId: string, name: string, minStockMilli: number) => ({
      itemId,
      name,
      itemType: 'STOCKED_GOOD',
      sellPrice: 2000,
      costPrice: 1000,
      minStockMilli,
      openingStockMilli: 0,
      taxable: true,
      favorite: false,
    });

    // The order matters, since each step builds on the state left by the ones before. Pasir falls
    // from 9000 to 3000 and ties Bola at -1000; Pakan rises to 6000 and leaves. Mainan joins that
    // tie, then moves ahead of Bola once renamed Anjing. The pulled minimum of 9000 brings Pakan
    // back at 6000 - 9000 = -3000, and the last movement takes Anjing from 1000 to 0, a gap of
    // -2000.
    const steps: [string, () => void][] = [
      [
        'a sale-like posting takes a good below its minimum',
        () =>
          void postStockMovement(
            s.db,
            {
              variantId: litter.variantId,
              locationId: s.outletId,
              type: 'ADJUSTMENT',
              qtyMilli: -6000,
              refType: null,
              refId: null,
              reason: null,
              userId: null,
            },
            now(),
          ),
      ],
      [
        'a goods receipt lifts a good above its minimum',
        () =>
          void postGoodsReceipt(s.owner, s.request(s.supplier(), [{ variantId: food.variantId, qtyMilli: 4000, unitCost: 1000 }], { paymentType: 'CREDIT' })),
      ],
      ['an edit gives a good a minimum', () => void createItem(s.owner, draft(toy.itemId, 'Mainan', 2000))],
      ['an edit renames a good, which moves it among its ties', () => void createItem(s.owner, draft(toy.itemId, 'Anjing', 2000))],
      ['archiving hides a good', () => setItemArchived(s.owner, collar.itemId, true)],
      ['bringing it back shows it again', () => setItemArchived(s.owner, collar.itemId, false)],
      ['a pulled row raises a minimum', () => pulledItem(food.itemId, { min_stock_milli: 9000 })],
      ['a pulled row takes a minimum away', () => pulledItem(collar.itemId, { min_stock_milli: 0 })],
      [
        'a pulled stock movement lowers a stock row',
        () =>
          applyPulledChanges(
            s.db,
            [
              {
                table: 'stock_movements',
                id: newId(),
                op: 'UPSERT',
                deviceId: 'other-phone',
                updatedAt: now(),
                data: {
                  id: newId(),
                  variant_id: toy.variantId,
                  location_id: s.outletId,
                  type: 'SALE',
                  qty_milli: -1000,
                  balance_after_milli: 0,
                  at: now(),
                  created_at: now(),
                },
              },
            ],
            'this-phone',
            s.owner.clock,
          ),
      ],
    ];

    // Reduced to the same three values as readAfresh, so both sides can be compared directly,
    // order included.
    const read = () => listReorderSuggestions(s.owner).map((r): [string, number, number] => [r.row.variant_id, r.row.on_hand_milli, r.row.min_stock_milli]);
    // Confirms that the two agree before any step, so a later mismatch points to the step that
    // caused it.
    expect(read()).toEqual(readAfresh(s.db, s.outletId));
    for (const [when, change] of steps) {
      // Has to be read before the change runs, as it is the state the step must move away from.
      const before = readAfresh(s.db, s.outletId);
      change();
      const want = readAfresh(s.db, s.outletId);
      // A step that changed nothing would let a stale list pass the next assertion, so each step
      // must first prove that it alters the expected rows.
      expect(want, `${when} changes the rows`).not.toEqual(before);
      expect(read(), when).toEqual(want);
    }
  });
});
