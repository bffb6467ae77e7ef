/*
 * Seeds one outlet with 130 goods plus an archived item and a package, then reads the transfer
 * list page by page and compares it with the variants expected to remain. The helper feeds each
 * page's `next` back as the cursor until it is null, checking page sizes on the way.
 */
import { describe, expect, it } from 'vitest';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { seedItem, seedLevel } from '../testing/fixtures';
import { STOCK_PAGE_SIZE, type StockItemListPage, type StockItemRow, type StockRowCursor } from './stockItems';
import { listTransferItems } from './transferViews';

/** What the new-transfer form offers to send, page after page. */
function transferItems(ctx: ReturnType<typeof contextWith>): StockItemRow[] {
  const pages: StockItemListPage[] = [];
  let after: StockRowCursor | null = null;
  do {
    const page: StockItemListPage = listTransferItems(ctx, after);
    pages.push(page);
    after = page.next;
  } while (after !== null && pages.length < 100);
  // With a single page the cursor would never be used, so the seeded goods must overflow
  // `STOCK_PAGE_SIZE`.
  expect(pages.length).toBeGreaterThan(1);
  for (const p of pages) expect(p.rows.length).toBeLessThanOrEqual(STOCK_PAGE_SIZE);
  return pages.flatMap((p) => p.rows);
}

describe('the goods a new transfer offers', () => {
  it('are the stocked goods of the outlet by name, less those tracked by lot or serial', () => {
    const db = testDb();
    const ctx = contextWith(db, ['inventory.view']);
    const loc = String(db.queryOne('SELECT id FROM locations')!.id);
    const wanted: string[] = [];
    for (let i = 0; i < 130; i++) {
      // Numbers wrap at 60, so items 1, 61 and 121 share "Barang 001" and the cursor has to cope
      // with equal names.
      const { itemId, variantId } = seedItem(db, { name: `Barang ${String(i % 60).padStart(3, '0')}`, trackLot: i % 7 === 0 });
      // `seedItem` has no option for serial tracking, so the flag is set afterwards.
      if (i % 11 === 0) db.execute('UPDATE items SET track_serial = 1 WHERE id = ?', [itemId]);
      seedLevel(db, variantId, loc, 1000 * i, 100);
      if (i % 7 !== 0 && i % 11 !== 0) wanted.push(variantId);
    }
    seedItem(db, { name: 'Arsip', archived: true });
    seedItem(db, { name: 'Paket', type: 'COMPOSITE' });
    const rows = transferItems(ctx);
    expect([...rows.map((r) => r.variant_id)].sort()).toEqual(wanted.sort());
    const names = rows.map((r) => r.item_name);
    // Zero-padded numbers make text order match number order.
    expect(names).toEqual([...names].sort());
    expect(rows.find((r) => r.variant_id === wanted[0])).toMatchObject({ item_name: 'Barang 001', on_hand_milli: 1000, avg_cost: 100 });
  });
});
