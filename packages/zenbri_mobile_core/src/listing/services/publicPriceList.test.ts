/*
 * Runs the public price list against a seeded store: saving a choice, reading it back, and
 * building the picker's page from listed items, best sellers and names. The first suite seeds a
 * few items and sales per case and checks exact ids and places. The second puts hundreds of sales
 * through every kind of change, then compares the ranking, which works from kept totals, with a
 * plain count over the sales. Its steps share one store and one clock, so each check depends on
 * the writes and clock settings before it.
 */
import { seedItem, seedSale } from '../../catalog/testing/fixtures';
import { DAY_MS } from '../../data/format';
import { formatIsoUtc } from '../../data/ids';
import { caughtAppError } from '../../data/testing/fixtures';
import { runOperation } from '../../data/operations';
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { listingOperations } from '.';
import { listPublicPriceCandidates, PRICE_CANDIDATES_PAGE, savePublicPriceList, topSellingItemIds } from './publicPriceList';
import { loadPublicProfilePushState } from './pushState';
import { ensureItemRecentSales } from '../../data/schema/itemRecentSales';
import { readSchemaNames } from '../../data/schema/triggerPresence';
import { newId } from '../../data/ids';

function store(n: number) {
  const s = settingsTestStore();
  // Padding makes name order equal index order: unpadded, "Layanan 10" would sort before "Layanan
  // 2". The expected ids below rely on this wherever a tie or the rest of a page goes by name. The
  // price carries the index too, so item 68 costs 10_068.
  const items = Array.from({ length: n }, (_, i) => seedItem(s.db, { name: `Layanan ${String(i).padStart(2, '0')}`, sellPrice: 10_000 + i }));
  const stored = () => s.db.selectAll('SELECT id, public_price, public_sort, version FROM items WHERE public_price = 1 ORDER BY public_sort');
  return { ...s, items, ids: items.map((i) => i.itemId), stored };
}

/** `count` sales of one item, `daysAgo` days before the store's now. */
function sell(s: ReturnType<typeof store>, index: number, count: number, daysAgo = 1, status = 'COMPLETED') {
  // Counted back from the clock the ranking itself reads, so 29 days falls inside the 30-day
  // window and 31 falls outside it.
  const at = formatIsoUtc(new Date(s.owner.clock.now().getTime() - daysAgo * DAY_MS));
  for (let k = 0; k < count; k++) {
    const { saleId } = seedSale(s.db, {
      userId: s.owner.session.userId,
      locationId: s.outletId,
      at,
      lines: [{ variantId: s.items[index].variantId, itemType: 'SERVICE', qtyMilli: 1000 }],
    });
    // The status is written once the sale and its lines are stored, so a voided sale reaches the
    // totals as a change to an existing row.
    s.db.execute('UPDATE sales SET status = ? WHERE id = ?', [status, saleId]);
  }
}

describe('the public price list', () => {
  it('keeps the first 20 of 25 distinct ids with their places, and a repeated id once at its first place', () => {
    const s = store(25);
    expect(savePublicPriceList(s.owner, s.ids)).toBe(20);
    expect(s.stored().map((r) => [r.id, r.public_sort])).toEqual(s.ids.slice(0, 20).map((id, k) => [id, k]));
    // The set drops the second ids[3], leaving places 0 and 1. The other items saved before are
    // not in the new list, so they are cleared in the same transaction.
    expect(savePublicPriceList(s.owner, [s.ids[3], s.ids[1], s.ids[3]])).toBe(2);
    expect(s.stored().map((r) => r.id)).toEqual([s.ids[3], s.ids[1]]);
  });

  it('raises the version of an unchanged list and clears everything with an empty one', () => {
    const s = store(2);
    savePublicPriceList(s.owner, s.ids);
    const versions = s.stored().map((r) => r.version);
    savePublicPriceList(s.owner, s.ids);
    // Saving does not compare old with new: an item that stays listed skips the clearing loop and
    // is then written once, so its version goes up by exactly one.
    expect(s.stored().map((r) => Number(r.version))).toEqual(versions.map((v) => Number(v) + 1));
    savePublicPriceList(s.owner, []);
    // Both columns are checked because clearing must reset the flag and also put the place back to
    // NULL.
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
    // With no sales the ranking is empty, so the answer falls back to the head of the picker's
    // page: the two listed items in their saved order, then names 00, 01 and 02.
    expect(topSellingItemIds(s.owner)).toEqual([s.ids[6], s.ids[5], s.ids[0], s.ids[1], s.ids[2]]);
  });

  it('refuses a cashier without the catalogue right and a list of more than 200 ids', () => {
    const s = store(1);
    const cashier = s.staff('CASHIER');
    expect(caughtAppError(() => savePublicPriceList(cashier, s.ids)).code).toBe('FORBIDDEN');
    // The limit belongs to the operation's input. savePublicPriceList called directly would not
    // refuse 201 ids but cut them to 20, so this case has to go through runOperation.
    const long = Array.from({ length: 201 }, (_, i) => `id-${i}`);
    expect(
      caughtAppError(() => runOperation(listingOperations['listing.savePriceList'], { ...s.state, session: s.owner.session }, { itemIds: long })).code,
    ).toBe('INVALID');
  });

  it('marks the push due once a choice is saved through the map', () => {
    const s = store(1);
    const chosen = runOperation(listingOperations['listing.savePriceList'], { ...s.state, session: s.owner.session }, { itemIds: s.ids });
    // The operation answers with the chosen items, not with the count that savePublicPriceList
    // returns.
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
    // Item 4 leads with 3 sales. Items 1 and 2 tie at 2, so the name decides, and a sale 29 days
    // old weighs as much as yesterday's. Once there is one real seller, the answer is not filled
    // up to five.
    expect(topSellingItemIds(s.owner)).toEqual([s.ids[4], s.ids[1], s.ids[2]]);
  });

  it('counts an unknown or deleted id in its place, and the audit keeps the list as given', () => {
    const s = store(3);
    s.db.execute("UPDATE items SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE id = ?", [s.ids[0]]);
    // The return value is the length of the list, not the number of rows updated: the unknown id
    // matches no row yet still takes place 0, which leaves ids[1] at place 1.
    expect(savePublicPriceList(s.owner, ['tidak-ada', s.ids[1]])).toBe(2);
    expect(s.stored().map((r) => [r.id, r.public_sort])).toEqual([[s.ids[1], 1]]);
    expect(savePublicPriceList(s.owner, [s.ids[0], 'tidak-ada', s.ids[2], s.ids[1]])).toBe(4);
    expect(s.stored().map((r) => [r.id, r.public_sort])).toEqual([
      [s.ids[2], 2],
      [s.ids[1], 3],
    ]);
    // Two saves have written audit rows under this entity id, so the highest rowid picks the
    // second one.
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
    // Item 3 is both listed and a seller. It keeps its listed place and is dropped from the
    // sellers, so 65 comes next and then the first name.
    expect(page.slice(0, 4).map((c) => c.itemId)).toEqual([s.ids[60], s.ids[3], s.ids[65], s.ids[0]]);
    expect(new Set(page.map((c) => c.itemId)).size).toBe(PRICE_CANDIDATES_PAGE);
    // Item 68 lies beyond the 50 rows of the page, so only the text search can reach it.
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
    // Archived and deleted after their sales were counted, so both items still have totals when
    // the ranking is read and must be filtered out there.
    s.db.execute('UPDATE items SET archived = 1 WHERE id = ?', [s.ids[66]]);
    s.db.execute("UPDATE items SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE id = ?", [s.ids[68]]);
    const page = listPublicPriceCandidates(s.owner).map((c) => c.itemId);
    // By sales alone the order would be 3, 67, 66, 68, 69. Item 3 is already shown as listed, and
    // 66 and 68 are no longer live, which leaves 67 and 69 before the names begin.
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

describe("the month's best sellers against the sales themselves", () => {
  // Half past the hour on purpose: the window then starts at 10:30 on 20 April, inside an hour.
  // The ranking subtracts that whole hour from the kept totals and adds back the sales from 10:30
  // up to 11:00.
  const NOW = '2026-05-20T10:30:00.000Z';
  const HOUR_MS = 3_600_000;

  /** The answer from the sales as they stand: every completed sale of the window, grouped by item. */
  function fromSales(s: ReturnType<typeof store>): string[] {
    const since = formatIsoUtc(new Date(s.owner.clock.now().getTime() - 30 * DAY_MS));
    return s.db
      .selectAll(
        `SELECT i.id, COUNT(DISTINCT s.id) AS n FROM sales s JOIN sale_items si ON si.sale_id = s.id JOIN item_variants v ON v.id = si.variant_id
         JOIN items i ON i.id = v.item_id AND i.deleted_at IS NULL AND i.archived = 0
         WHERE s.at >= ? AND s.status = 'COMPLETED' GROUP BY i.id ORDER BY n DESC, i.name COLLATE NOCASE LIMIT ${PRICE_CANDIDATES_PAGE}`,
        [since],
      )
      .map((r) => String(r.id));
  }

  // Holds only while no item is listed, since listed items would come before the sellers on the
  // page. An empty ranking skips the second check because topSellingItemIds then falls back to
  // names.
  function expectSameAsSales(s: ReturnType<typeof store>, label: string) {
    const want = fromSales(s);
    expect(
      listPublicPriceCandidates(s.owner)
        .slice(0, want.length)
        .map((c) => c.itemId),
      label,
    ).toEqual(want);
    if (want.length > 0) expect(topSellingItemIds(s.owner), label).toEqual(want.slice(0, 5));
  }

  it('gives the same page through voids, refunds, moved and changed lines, renames, and days leaving the window', () => {
    const s = store(0);
    s.state.clock.set(NOW);
    const nowMs = Date.parse(NOW);
    // Names that differ in case only where NOCASE puts them apart, so every tie has one order.
    const items = Array.from({ length: 300 }, (_, i) => seedItem(s.db, { name: `${i % 2 === 0 ? 'BARANG' : 'barang'} ${String(i).padStart(2, '0')}` }));
    // A second variant for some items: a sale holding both counts once.
    const second = items.slice(0, 10).map((it) => {
      const id = newId();
      s.db.insertRow('item_variants', { id, item_id: it.itemId, name: 'Besar', is_default: false, created_at: NOW, updated_at: NOW });
      return id;
    });
    let seed = 7;
    const rand = (n: number) => {
      // A fixed seed makes each run draw the same data, so a failure can be repeated. The first
      // draw, rand(960), gives 573. Adding or moving a call to rand changes every draw after it.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return Math.floor((seed / 2_147_483_648) * n);
    };
    // Skewed towards the first items, so the page ends inside a run of equal counts.
    const variant = () => {
      const k = rand(2) === 0 ? rand(12) : rand(300);
      // Only the first ten items have a second variant, so k is tested before second is indexed.
      return k < 10 && rand(3) === 0 ? second[k] : items[k].variantId;
    };
    const sales: string[] = [];
    const lines: string[] = [];
    const sellAt = (atMs: number) => {
      const picked = Array.from({ length: 1 + rand(3) }, variant);
      // About one sale in five repeats its first line; an item must still count once per sale.
      if (rand(5) === 0) picked.push(picked[0]);
      const sale = seedSale(s.db, {
        userId: s.owner.session.userId,
        locationId: s.outletId,
        at: formatIsoUtc(new Date(atMs)),
        lines: picked.map((variantId) => ({ variantId, itemType: 'STOCKED_GOOD', qtyMilli: 1000 })),
      });
      sales.push(sale.saleId);
      lines.push(...sale.lineIds);
    };
    // Out of time order, reaching past the window, with sales on both sides of its start in the same hour.
    for (let k = 0; k < 600; k++) sellAt(nowMs - rand(40 * 24) * HOUR_MS - rand(HOUR_MS));
    const since = nowMs - 30 * DAY_MS;
    // The window includes its start, so the last three of these five sales count and the first two
    // do not.
    for (const d of [-60_000, -1, 0, 1, 60_000]) sellAt(since + d);

    const pick = (ids: string[]) => ids[rand(ids.length)];
    for (let k = 0; k < 40; k++) s.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = ?", [pick(sales)]);
    for (let k = 0; k < 10; k++) s.db.execute("UPDATE sales SET status = 'REFUNDED' WHERE id = ?", [pick(sales)]);
    // A pick may already be completed, and then the totals must not move.
    for (let k = 0; k < 5; k++) s.db.execute("UPDATE sales SET status = 'COMPLETED' WHERE id = ?", [pick(sales)]);
    for (let k = 0; k < 10; k++) s.db.execute('UPDATE sales SET at = ? WHERE id = ?', [formatIsoUtc(new Date(nowMs - rand(35 * 24) * HOUR_MS)), pick(sales)]);
    for (let k = 0; k < 20; k++) s.db.execute('DELETE FROM sale_items WHERE id = ?', [pick(lines)]);
    for (let k = 0; k < 20; k++) s.db.execute('UPDATE sale_items SET variant_id = ? WHERE id = ?', [variant(), pick(lines)]);
    // The totals table has its own name column, which orders ties, so a rename has to reach it as
    // well.
    for (let k = 0; k < 10; k++) s.db.execute('UPDATE items SET name = ? WHERE id = ?', [`Aneka ${k}`, items[rand(40)].itemId]);
    s.db.execute('UPDATE items SET archived = 1 WHERE id = ?', [items[1].itemId]);
    s.db.execute("UPDATE items SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE id = ?", [items[2].itemId]);
    const voidedSale = pick(sales);
    s.db.execute('DELETE FROM sale_items WHERE sale_id = ?', [voidedSale]);
    s.db.execute('DELETE FROM sales WHERE id = ?', [voidedSale]);
    // A full page proves that the limit really cuts the ranking, so the order at the cut is
    // compared too.
    expect(fromSales(s)).toHaveLength(PRICE_CANDIDATES_PAGE);
    expectSameAsSales(s, 'now');

    // Days pass with no sale written: the kept totals run ahead of the window more and more.
    for (const hours of [1, 20, 3 * 24, 12 * 24, 29 * 24, 45 * 24]) {
      // Each offset is taken from the fixed start, not from the previous step. At 45 days the
      // window begins after every sale, so the expected ranking is empty.
      s.state.clock.set(new Date(nowMs + hours * HOUR_MS));
      expectSameAsSales(s, `${hours} hours later`);
    }
    s.state.clock.set(new Date(nowMs - 2 * DAY_MS));
    // The window now starts two days earlier. If that is before the first kept hour, the ranking
    // is counted from the sales instead. Neither query has an upper time limit, so sales later
    // than this clock still count.
    expectSameAsSales(s, 'a clock two days behind');

    // New sales move the kept start on and let the old hours go.
    s.state.clock.set(new Date(nowMs + 10 * DAY_MS));
    for (let k = 0; k < 50; k++) sellAt(nowMs + 9 * DAY_MS + rand(DAY_MS));
    expectSameAsSales(s, 'after new sales');
    // The clock stands at 30 May 10:30, so the window starts on 30 April 10:30. Hours are compared
    // as text, and the check leaves about two and a half days of slack before that start.
    expect(Number(s.db.queryOne("SELECT count(*) AS n FROM item_recent_sale_hours WHERE hour < '2026-04-28'")?.n)).toBe(0);

    // A file that had none of it fills it once from its sales.
    s.db.execute('DROP TRIGGER item_recent_sales_sai');
    s.db.execute('DELETE FROM item_recent_sales');
    // The schema names must be read after the trigger is dropped, or its absence would not show in
    // them.
    ensureItemRecentSales(s.db, readSchemaNames(s.db));
    expectSameAsSales(s, 'filled anew');
    s.state.clock.set(new Date(nowMs + 12 * DAY_MS));
    // Two more days pass without a sale, so the refilled hours must be right as well as the
    // totals: the ranking subtracts the hours that have left the window.
    expectSameAsSales(s, 'filled anew, two days on');
  });
});
