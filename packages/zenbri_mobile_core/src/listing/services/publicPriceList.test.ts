import { seedItem, seedSale } from '../../catalog/testing/fixtures';
import { DAY_MS } from '../../data/format';
import { formatIsoUtc } from '../../data/ids';
import { caughtAppError } from '../../data/testing/fixtures';
import { runOperation } from '../../data/operations';
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { listingOperations } from '.';
import { listPublicPriceCandidates, PRICE_CANDIDATES_PAGE, savePublicPriceList, topSellingItemIds } from './publicPriceList';
import { loadPublicProfilePushState } from './pushState';

function store(n: number) {
  const s = settingsTestStore();
  const items = Array.from({ length: n }, (_, i) => seedItem(s.db, { name: `Layanan ${String(i).padStart(2, '0')}`, sellPrice: 10_000 + i }));
  const stored = () => s.db.selectAll('SELECT id, public_price, public_sort, version FROM items WHERE public_price = 1 ORDER BY public_sort');
  return { ...s, items, ids: items.map((i) => i.itemId), stored };
}

/** `count` sales of one item, `daysAgo` days before the store's now. */
function sell(s: ReturnType<typeof store>, index: number, count: number, daysAgo = 1, status = 'COMPLETED') {
  const at = formatIsoUtc(new Date(s.owner.clock.now().getTime() - daysAgo * DAY_MS));
  for (let k = 0; k < count; k++) {
    const { saleId } = seedSale(s.db, {
      userId: s.owner.session.userId,
      locationId: s.outletId,
      at,
      lines: [{ variantId: s.items[index].variantId, itemType: 'SERVICE', qtyMilli: 1000 }],
    });
    s.db.execute('UPDATE sales SET status = ? WHERE id = ?', [status, saleId]);
  }
}

describe('the public price list', () => {
  it('keeps the first 20 of 25 distinct ids with their places, and a repeated id once at its first place', () => {
    const s = store(25);
    expect(savePublicPriceList(s.owner, s.ids)).toBe(20);
    expect(s.stored().map((r) => [r.id, r.public_sort])).toEqual(s.ids.slice(0, 20).map((id, k) => [id, k]));
    expect(savePublicPriceList(s.owner, [s.ids[3], s.ids[1], s.ids[3]])).toBe(2);
    expect(s.stored().map((r) => r.id)).toEqual([s.ids[3], s.ids[1]]);
  });

  it('raises the version of an unchanged list and clears everything with an empty one', () => {
    const s = store(2);
    savePublicPriceList(s.owner, s.ids);
    const versions = s.stored().map((r) => r.version);
    savePublicPriceList(s.owner, s.ids);
    expect(s.stored().map((r) => Number(r.version))).toEqual(versions.map((v) => Number(v) + 1));
    savePublicPriceList(s.owner, []);
    expect(s.db.selectAll('SELECT id FROM items WHERE public_price = 1 OR public_sort IS NOT NULL')).toEqual([]);
  });

  it('offers listed items first, and takes the first five candidates without recent sales', () => {
    const s = store(7);
    savePublicPriceList(s.owner, [s.ids[6], s.ids[5]]);
    const candidates = listPublicPriceCandidates(s.owner);
    expect(candidates.slice(0, 3).map((c) => [c.itemId, c.isPublic])).toEqual([
      [s.ids[6], true],
      [s.ids[5], true],
      [s.ids[0], false],
    ]);
    expect(topSellingItemIds(s.owner)).toEqual([s.ids[6], s.ids[5], s.ids[0], s.ids[1], s.ids[2]]);
  });

  it('refuses a cashier without the catalogue right and a list of more than 200 ids', () => {
    const s = store(1);
    const cashier = s.staff('CASHIER');
    expect(caughtAppError(() => savePublicPriceList(cashier, s.ids)).code).toBe('FORBIDDEN');
    const long = Array.from({ length: 201 }, (_, i) => `id-${i}`);
    expect(
      caughtAppError(() => runOperation(listingOperations['listing.savePriceList'], { ...s.state, session: s.owner.session }, { itemIds: long })).code,
    ).toBe('INVALID');
  });

  it('marks the push due once a choice is saved through the map', () => {
    const s = store(1);
    const chosen = runOperation(listingOperations['listing.savePriceList'], { ...s.state, session: s.owner.session }, { itemIds: s.ids });
    expect(chosen).toMatchObject([{ itemId: s.ids[0], isPublic: true, price: 10_000 }]);
    expect(loadPublicProfilePushState(s.db).due).toBe(true);
  });

  it('ranks the best sellers by completed sales of the last 30 days, leaving out voided and older ones', () => {
    const s = store(6);
    sell(s, 4, 3);
    sell(s, 1, 2);
    sell(s, 2, 2, 29);
    sell(s, 3, 9, 1, 'VOIDED');
    sell(s, 5, 9, 31);
    expect(topSellingItemIds(s.owner)).toEqual([s.ids[4], s.ids[1], s.ids[2]]);
  });

  it('counts an unknown or deleted id in its place, and the audit keeps the list as given', () => {
    const s = store(3);
    s.db.execute("UPDATE items SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE id = ?", [s.ids[0]]);
    expect(savePublicPriceList(s.owner, ['tidak-ada', s.ids[1]])).toBe(2);
    expect(s.stored().map((r) => [r.id, r.public_sort])).toEqual([[s.ids[1], 1]]);
    expect(savePublicPriceList(s.owner, [s.ids[0], 'tidak-ada', s.ids[2], s.ids[1]])).toBe(4);
    expect(s.stored().map((r) => [r.id, r.public_sort])).toEqual([
      [s.ids[2], 2],
      [s.ids[1], 3],
    ]);
    const [audit] = s.db.selectAll("SELECT after_json FROM audit_logs WHERE entity_id = 'public_price' ORDER BY rowid DESC LIMIT 1");
    expect(JSON.parse(String(audit?.after_json))).toEqual({ items: [s.ids[0], 'tidak-ada', s.ids[2], s.ids[1]] });
  });

  it("offers one page: the listed items, then the month's best sellers, then the catalogue by name; a text finds past the page", () => {
    const s = store(70);
    savePublicPriceList(s.owner, [s.ids[60], s.ids[3]]);
    sell(s, 65, 2);
    sell(s, 3, 1);
    const page = listPublicPriceCandidates(s.owner);
    expect(page).toHaveLength(PRICE_CANDIDATES_PAGE);
    expect(page.slice(0, 4).map((c) => c.itemId)).toEqual([s.ids[60], s.ids[3], s.ids[65], s.ids[0]]);
    expect(new Set(page.map((c) => c.itemId)).size).toBe(PRICE_CANDIDATES_PAGE);
    expect(listPublicPriceCandidates(s.owner, 'nan 68').map((c) => [c.itemId, c.price, c.isPublic])).toEqual([[s.ids[68], 10_068, false]]);
    expect(listPublicPriceCandidates(s.owner, 'tidak ada')).toEqual([]);
  });

  it('leaves archived and deleted items out of the sellers and what a text finds, and offers a listed seller once', () => {
    const s = store(70);
    savePublicPriceList(s.owner, [s.ids[3]]);
    sell(s, 67, 3);
    sell(s, 66, 2);
    sell(s, 68, 2);
    sell(s, 69, 1);
    sell(s, 3, 4);
    s.db.execute('UPDATE items SET archived = 1 WHERE id = ?', [s.ids[66]]);
    s.db.execute("UPDATE items SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE id = ?", [s.ids[68]]);
    const page = listPublicPriceCandidates(s.owner).map((c) => c.itemId);
    expect(page.slice(0, 5)).toEqual([s.ids[3], s.ids[67], s.ids[69], s.ids[0], s.ids[1]]);
    expect(page).not.toContain(s.ids[66]);
    expect(page).not.toContain(s.ids[68]);
    expect(page.filter((id) => id === s.ids[3])).toHaveLength(1);
    for (const [text, found] of [
      ['nan 66', []],
      ['nan 68', []],
      ['nan 67', [s.ids[67]]],
      ['Layanan 6', [60, 61, 62, 63, 64, 65, 67, 69].map((i) => s.ids[i])],
    ] as const)
      expect(
        listPublicPriceCandidates(s.owner, text).map((c) => c.itemId),
        text,
      ).toEqual(found);
  });
});
