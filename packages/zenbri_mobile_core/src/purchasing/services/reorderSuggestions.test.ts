import { describe, expect, it } from 'vitest';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { purchaseTestStore } from '../../accounts/testing/purchaseStore';
import { listReorderSuggestions, REORDER_PAGE_SIZE, reorderSuggestionPage, suggestedReorderMilli, type ReorderSuggestion } from './reorderSuggestions';

describe('reorder suggestions', () => {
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
    const item = (name: string, min: number, onHand: number | null, o: Parameters<typeof seedItem>[1] = {}) => {
      const { itemId, variantId } = seedItem(s.db, { name, costPrice: 1000, ...o });
      s.db.execute('UPDATE items SET min_stock_milli = ? WHERE id = ?', [min, itemId]);
      if (onHand !== null) seedLevel(s.db, variantId, s.outletId, onHand, 2500);
      return variantId;
    };
    const low = item('Pakan kucing', 5000, 2000);
    const none = item('Pasir', 4000, null);
    item('Cukup', 5000, 5001);
    item('Tanpa minimum', 0, -5000);
    item('Jasa', 5000, 0, { type: 'SERVICE' });
    item('Arsip', 5000, 0, { archived: true });
    item('Hapus', 5000, 0, { variantDeletedAt: '2026-01-01T00:00:00.000Z' });
    const rows = listReorderSuggestions(s.owner);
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
      const { itemId, variantId } = seedItem(s.db, { name: ['Pakan', 'pakan', 'Pasir'][k % 3], costPrice: 1000 });
      s.db.execute('UPDATE items SET min_stock_milli = ? WHERE id = ?', [[2000, 3000][k % 2], itemId]);
      if (k % 4 !== 0) seedLevel(s.db, variantId, s.outletId, [0, 1000, 2000][k % 3], 1000);
    }
    const pages = [reorderSuggestionPage(s.owner, null)];
    for (let next = pages[0].next; next !== null; next = pages[pages.length - 1].next) pages.push(reorderSuggestionPage(s.owner, next));
    const ids = (rows: readonly ReorderSuggestion[]) => rows.map((r) => r.row.variant_id);
    expect(pages.length).toBeGreaterThan(2);
    expect(pages.slice(0, -1).every((p) => p.suggestions.length === REORDER_PAGE_SIZE)).toBe(true);
    expect(ids(pages.flatMap((p) => p.suggestions))).toEqual(ids(listReorderSuggestions(s.owner)));
  });
});
