/*
 * Checks the catalogue's text index and the two searches that read it against plain SQL over the
 * item and variant rows. Seeded databases are changed by ordinary statements; `indexed` then
 * compares the stored postings and counts with ones worked out in TypeScript, while
 * `sellableByLike` and `stockByLike` give the ids a full LIKE read returns. The searches must
 * return the same ids in the same order, read whole or page after page. The expected side never
 * reads the index tables, so an error in the index cannot hide in both sides, and a change to the
 * searches' conditions or order has to be repeated in the two LIKE queries.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase, SqlArg } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { newId } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, tempDbFile, testDb } from '../../data/testing/fixtures';
import { everyStockRow, seedItem, seedLevel, seedUnit, seedVariantUnit, T0 } from '../testing/fixtures';
import { SELLABLE_PAGE_SIZE, searchSellablePage, searchSellableVariants, type SellableQuery } from './catalogSearch';

/** The trigrams of one field as LIKE folds case (ASCII letters only). */
function fieldGrams(text: string | null): string[] {
  // Spreading splits by code point, so an accented letter counts as one character, and É stays É
  // since only A to Z are folded. Null or a text under three characters gives no trigram; 'PK-1'
  // gives 'pk-' and 'k-1'.
  const chars = [...(text ?? '').replace(/[A-Z]/g, (c) => c.toLowerCase())];
  const grams: string[] = [];
  for (let k = 0; k + 3 <= chars.length; k++) grams.push(chars.slice(k, k + 3).join(''));
  return grams;
}

/** What the text index holds, by variant, against what the variant and item rows say it should: both orders' postings and the counts. */
function indexed(db: AppDatabase): { held: string[]; expected: string[] } {
  // Postings know a variant only by its doc number. Joining back to the variant id lets the
  // comparison hold whatever numbers the docs were given.
  const doc = 'JOIN catalog_search_docs d ON d.doc = g.doc';
  // The letters c, s and n keep catalogue postings, stock postings and counts apart in one sorted
  // list, so a missing, extra or doubled entry of any kind breaks equality. `Object.values`
  // follows the selected columns, so their order must stay that of the arrays built below. A count
  // of 0 is passed over: a trigram whose last variant has gone may keep its row.
  const held = [
    ...db
      .selectAll(`SELECT g.gram, g.archived, g.type_rank, g.unfavored, g.item_name, d.variant_id FROM catalog_search_grams g ${doc}`)
      .map((r) => `c ${JSON.stringify(Object.values(r))}`),
    ...db
      .selectAll(`SELECT g.gram, g.item_name, g.variant_name, d.variant_id FROM catalog_search_stock_grams g ${doc}`)
      .map((r) => `s ${JSON.stringify(Object.values(r))}`),
    ...db.selectAll('SELECT gram, n FROM catalog_search_gram_counts WHERE n <> 0').map((r) => `n ${JSON.stringify(Object.values(r))}`),
  ].sort();
  // Variants of archived items stay in, because archived is part of the catalogue key; archived or
  // removed variants do not. The favourite flag is negated so that an ascending read puts
  // favourites (-1) before the rest (0). The stock flag is set only for stocked goods that are not
  // archived.
  const live = db.selectAll(
    "SELECT v.id, i.name AS item_name, v.name, v.sku, i.archived, CASE i.item_type WHEN 'STOCKED_GOOD' THEN 0 WHEN 'COMPOSITE' THEN 1 ELSE 2 END AS type_rank, " +
      "-i.favorite AS unfavored, i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AS stock " +
      'FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.archived = 0 AND v.deleted_at IS NULL AND i.deleted_at IS NULL',
  );
  const expected: string[] = [];
  const counts = new Map<string, number>();
  for (const r of live) {
    // Trigrams are taken field by field, so none spans the end of a name and the start of a SKU.
    // The set makes a trigram found in several fields count once: for an item 'Pasir' whose
    // variant is 'Kecil Pasir', 'pas' is one posting and adds 1 to its count.
    const grams = new Set([...fieldGrams(r.item_name as string), ...fieldGrams(r.name as string), ...fieldGrams(r.sku as string | null)]);
    for (const g of grams) {
      expected.push(`c ${JSON.stringify([g, r.archived, r.type_rank, r.unfavored, r.item_name, r.id])}`);
      if (r.stock === 1) expected.push(`s ${JSON.stringify([g, r.item_name, r.name, r.id])}`);
      counts.set(g, (counts.get(g) ?? 0) + 1);
    }
  }
  for (const [g, n] of counts) expected.push(`n ${JSON.stringify([g, n])}`);
  return { held, expected: expected.sort() };
}

/**
 * The added variant is not the default and shares its creation time T0 with the others made here,
 * so among an item's added variants the rowid settles the order. The row is inserted directly,
 * with no call that refreshes the index.
 */
function addVariant(db: AppDatabase, itemId: string, name: string, sku: string | null, o: { archived?: boolean; barcode?: string } = {}): string {
  const id = newId();
  db.insertRow('item_variants', {
    id,
    item_id: itemId,
    name,
    sku,
    barcode: o.barcode ?? null,
    cost_price: 0,
    sell_price: 0,
    is_default: false,
    archived: o.archived ?? false,
    created_at: T0,
    updated_at: T0,
  });
  return id;
}

/** A catalogue with the cases a text search must tell apart, some of them written after the index was made. */
function seeded(): { db: AppDatabase; ctx: ServiceContext } {
  const db = testDb();
  const ctx = contextWith(db, ['catalog.view', 'inventory.view']);
  const loc = String(db.queryOne('SELECT id FROM locations')!.id);
  const box = seedUnit(db, { code: 'box' });
  // These names carry what matching can trip over: capitals outside ASCII, LIKE's two wildcards as
  // plain characters, and double quotes.
  const words = ['Pakan Kucing', 'Pasir Wangi', 'Sampo Anjing', 'ÉCLAIR Snack', 'éclair mini', 'Kalung 50%', 'Tali_Kuat', 'Vitamin "Plus"'];
  for (let i = 0; i < 60; i++) {
    // The first condition that holds decides: 5 is a package, 7 a service, 3 not stocked, and 20,
    // which meets both of the last two tests, is a service. NON_STOCKED is in none of the search's
    // type lists, so those rows must never appear.
    const type = i % 11 === 5 ? 'COMPOSITE' : i % 13 === 7 ? 'SERVICE' : i % 17 === 3 ? 'NON_STOCKED' : 'STOCKED_GOOD';
    const item = seedItem(db, {
      name: `${words[i % words.length]} ${i}`,
      type,
      sku: i % 4 === 0 ? null : `PK-${i}`,
      barcode: `899${String(i).padStart(4, '0')}`,
      archived: i % 9 === 4,
      deletedAt: i % 19 === 18 ? T0 : null,
      variantDeletedAt: i % 23 === 22 ? T0 : null,
    });
    if (type === 'STOCKED_GOOD') seedLevel(db, item.variantId, loc, 1000 * (i % 5), 500);
    if (i % 6 === 1) addVariant(db, item.itemId, i % 12 === 1 ? 'Melon' : 'Jeruk', `SM-${i}`, { archived: i % 18 === 7 });
    // Units go to items 2, 9, 16, 23 and so on, and every second one (9, 23, 37, 51) is already
    // deleted. That leaves 77016 a live unit barcode and 77023 a dead one.
    if (i % 7 === 2) seedVariantUnit(db, item.variantId, box, { barcode: `770${i}`, deletedAt: i % 14 === 9 ? T0 : null });
  }
  // Written after: renames, a variant moved to another item, a variant and an item gone, a replaced row.
  const moved = seedItem(db, { name: 'Mainan Bola', sku: 'MB-1' });
  // The variant with SKU MB-1 ends up under 'Kandang Besi', so its postings must carry that name
  // and neither of the names its former item had.
  const target = seedItem(db, { name: 'Kandang Besi' });
  db.execute("UPDATE items SET name = 'Mainan Tikus' WHERE id = ?", [moved.itemId]);
  db.execute('UPDATE item_variants SET item_id = ? WHERE id = ?', [target.itemId, moved.variantId]);
  db.execute("UPDATE item_variants SET sku = 'KB-9', name = 'Besar' WHERE id = ?", [target.variantId]);
  const gone = seedItem(db, { name: 'Pakan Hilang' });
  db.execute('DELETE FROM item_variants WHERE id = ?', [gone.variantId]);
  db.execute('DELETE FROM items WHERE id = ?', [gone.itemId]);
  const replaced = seedItem(db, { name: 'Snack Lama', sku: 'SL-1' });
  // The statement puts a new row in place of the old one under the same id without a DELETE being
  // written. The postings of SL-1 must still go and those of SL-2 appear.
  db.execute(
    "INSERT OR REPLACE INTO item_variants (id, item_id, name, sku, cost_price, sell_price, is_default, created_at, updated_at) VALUES (?, ?, 'Baru', 'SL-2', 0, 0, 1, ?, ?)",
    [replaced.variantId, replaced.itemId, T0, T0],
  );
  return { db, ctx };
}

/**
 * Barcodes match only whole: '8990012' finds item 12 while '899001' finds nothing by barcode.
 * 'ÉCLAIR' and 'éclair' find different items, and 'clair' finds both. '50%' and 'i_K' hold
 * wildcards, so `textGrams` gives nothing and rows are read instead. 'hilang', 'bola' and 'sl-1'
 * look for texts that were deleted or overwritten, and ' sa ' is trimmed to two letters.
 */
const TEXTS = [
  'kucing',
  'KUCING',
  'ucing 1',
  'pk-',
  'PK-13',
  'sm-1',
  'melon',
  '8990012',
  '899001',
  '7702',
  '77016',
  '77023',
  'éclair',
  'ÉCLAIR',
  'clair',
  '50%',
  'i_K',
  '"plus"',
  'tikus',
  'bola',
  'mb-1',
  'besar',
  'hilang',
  'sl-1',
  'sl-2',
  'ba',
  'a',
  ' sa ',
];

/** The search as it read before the text index: every row's names, SKU and barcodes compared. */
function sellableByLike(db: AppDatabase, text: string, q: SellableQuery): string[] {
  // Only the type and archive options of `q` are honoured; item, offset and limit are ignored, so
  // the result is the whole match. The text is used as given, while the search trims its own, so
  // callers pass it without outer spaces. The sort must repeat the search's down to the rowid, or
  // tied names would compare unequal.
  const types = q.packagesOnly ? "('COMPOSITE')" : q.includeServices ? "('STOCKED_GOOD', 'COMPOSITE', 'SERVICE')" : "('STOCKED_GOOD', 'COMPOSITE')";
  const like = `%${text}%`;
  return db
    .selectAll(
      'SELECT v.id FROM items i JOIN item_variants v ON v.item_id = i.id AND v.archived = 0 AND v.deleted_at IS NULL ' +
        `WHERE i.deleted_at IS NULL AND i.item_type IN ${types}${q.includeArchived ? '' : ' AND i.archived = 0'} ` +
        'AND (i.name LIKE ? OR v.name LIKE ? OR v.sku LIKE ? OR v.barcode = ? OR EXISTS (SELECT 1 FROM variant_units vu WHERE vu.variant_id = v.id AND vu.deleted_at IS NULL AND vu.barcode = ?)) ' +
        "ORDER BY i.archived, CASE i.item_type WHEN 'STOCKED_GOOD' THEN 0 WHEN 'COMPOSITE' THEN 1 ELSE 2 END, i.favorite DESC, i.name COLLATE NOCASE, i.id, " +
        'v.is_default DESC, v.created_at, v.rowid',
      [like, like, like, text, text] satisfies SqlArg[],
    )
    .map((r) => String(r.id));
}

/**
 * The stock list has rules of its own: unarchived stocked goods only, no barcodes of extra units,
 * and an order by name, variant name and id in which favourites play no part.
 */
function stockByLike(db: AppDatabase, text: string): string[] {
  const like = `%${text}%`;
  return db
    .selectAll(
      "SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND v.archived = 0 " +
        'AND i.deleted_at IS NULL AND v.deleted_at IS NULL AND (i.name LIKE ? OR v.name LIKE ? OR v.sku LIKE ? OR v.barcode = ?) ORDER BY i.name, v.name, v.id',
      [like, like, like, text],
    )
    .map((r) => String(r.id));
}

/** Every page of the cashier's search, one after another, as the picker reads them while it scrolls. */
function everySellablePage(ctx: ServiceContext, q: Omit<SellableQuery, 'offset' | 'limit'>): string[] {
  // A full page always promises another, so 107 matches are read at offsets 0, 50 and 100, and
  // exactly 100 matches take a third, empty read before the loop ends.
  const ids: string[] = [];
  let offset: number | null = 0;
  while (offset !== null) {
    const page = searchSellablePage(ctx, q, offset);
    ids.push(...page.rows.map((r) => r.variant_id));
    offset = page.nextOffset;
  }
  return ids;
}

/** Every page of both searches, for each text and option, against reading every row. */
function expectEveryPageAsRead(db: AppDatabase, ctx: ServiceContext, texts: readonly string[], options: readonly SellableQuery[]): void {
  // The stock list takes none of the options, so it is compared once per text. The text reaches
  // the LIKE queries untrimmed, so these lists must hold no outer spaces.
  for (const text of texts) {
    for (const q of options) expect(everySellablePage(ctx, { ...q, query: text }), `${text} ${JSON.stringify(q)}`).toEqual(sellableByLike(db, text, q));
    expect(
      everyStockRow(ctx, { search: text }).map((r) => r.variant_id),
      text,
    ).toEqual(stockByLike(db, text));
  }
}

describe('the catalogue text index', () => {
  it('finds what reading every row found, in the same order, for every text and option', () => {
    // The index is compared first, so postings out of step fail here instead of showing up as a
    // puzzling search result.
    const { db, ctx } = seeded();
    expect(indexed(db).held).toEqual(indexed(db).expected);
    // Including archived rows turns off the page's early walks, and packages alone narrow the type
    // range to 1 to 1, so the three options take different routes through the search.
    const options: SellableQuery[] = [{}, { includeServices: true, includeArchived: true }, { includeArchived: true, packagesOnly: true }];
    for (const text of TEXTS) {
      const t = text.trim();
      for (const q of options) {
        const label = `${text} ${JSON.stringify(q)}`;
        const want = sellableByLike(db, t, q);
        // Without an offset the search returns the whole match, gathering candidates from the
        // rarest trigram's postings alone and testing them afterwards; the paged read below
        // chooses its candidates differently.
        expect(
          searchSellableVariants(ctx, { ...q, query: text }).map((r) => r.variant_id),
          label,
        ).toEqual(want);
        // Paged, as the cashier reads it: a page at most, and the pages one after another give the whole.
        const first = searchSellablePage(ctx, { ...q, query: text }, 0);
        expect(first.rows.length, label).toBeLessThanOrEqual(SELLABLE_PAGE_SIZE);
        expect(
          first.rows.map((r) => r.variant_id),
          label,
        ).toEqual(want.slice(0, SELLABLE_PAGE_SIZE));
      }
      expect(
        everyStockRow(ctx, { search: text }).map((r) => r.variant_id),
        text,
      ).toEqual(stockByLike(db, t));
    }
  });

  it('pages a match longer than a page without a gap or a repeat', () => {
    const db = testDb();
    const ctx = contextWith(db, ['catalog.view']);
    // 37 shares no factor with 200, so the 107 names are all different and are written out of name
    // order (000, 037, 074). Rows returned as stored would fail.
    for (let i = 0; i < 2 * SELLABLE_PAGE_SIZE + 7; i++) seedItem(db, { name: `Pasir ${String((i * 37) % 200).padStart(3, '0')}`, sku: `PS-${i}` });
    seedItem(db, { name: 'Pakan' });
    const ids = everySellablePage(ctx, { query: 'asir' });
    expect(ids).toEqual(sellableByLike(db, 'asir', {}));
    expect(ids).toHaveLength(2 * SELLABLE_PAGE_SIZE + 7);
  });

  it('gives the same pages for texts many rows hold, spread over the order or only after most of it', () => {
    // More matches than the walk's budget for several texts: some spread from the start of both orders, some
    // only after the budget's items, some in variant names and SKUs, with the rows a walk must pass over.
    const db = testDb();
    const ctx = contextWith(db, ['catalog.view', 'inventory.view']);
    const words = ['Pakan kucing', 'PAKAN Anjing', 'Kalung kucing', 'sampo'];
    // Every third item is a 'Zebra Pasir', which sorts late among its type unless it is a
    // favourite, while 'pk-' is in every SKU. Archived, removed and service rows lie in between
    // and have to be passed over without upsetting the offsets.
    for (let i = 0; i < 640; i++) {
      const late = i % 3 === 0;
      const item = seedItem(db, {
        name: late ? `Zebra Pasir ${i}` : `${words[i % words.length]} ${String((i * 37) % 640).padStart(3, '0')}`,
        type: i % 10 === 9 ? 'COMPOSITE' : i % 29 === 5 ? 'SERVICE' : 'STOCKED_GOOD',
        sku: `PK-${i}`,
        archived: i % 31 === 4,
        variantArchived: i % 17 === 2,
        deletedAt: i % 37 === 6 ? T0 : null,
      });
      if (i % 23 === 1) db.execute('UPDATE items SET favorite = 1 WHERE id = ?', [item.itemId]);
      if (i % 11 === 3) addVariant(db, item.itemId, i % 2 === 0 ? 'Kucing kecil' : 'Besar', `KC-${i}`);
    }
    // Packages first in the name order, goods of the same name long after: the names promise a page the
    // stock list's walk cannot fill.
    for (let i = 0; i < 250; i++) seedItem(db, { name: i < 100 ? `Aaa Paket Mix ${i}` : `Zz Paket Mix ${i}`, type: i < 100 ? 'COMPOSITE' : 'STOCKED_GOOD' });
    // 'ku', 'zq' and 'a' are too short for trigrams, and 'zq' is in no row. With one variant per
    // seeded item the highest rowid is 948, which allows a walk of 218 items (√(50·948) rounded
    // up). The rows wanted grow with the offset, so a text may change route between pages, and its
    // pages must still join.
    expectEveryPageAsRead(db, ctx, ['kucing', 'Pakan', 'pasir', 'pk-', 'paket mix', 'ku', 'zq', 'a'], [{}, { includeServices: true }, { packagesOnly: true }]);
  });

  it('pages a text whose trigrams many rows hold apart, and names that tie across a page', () => {
    // Decoys hold every trigram of the text but not the text; the matches share one name in three cases, so
    // the order within it falls to item, default variant and age, on both sides of a page's end.
    const db = testDb();
    const ctx = contextWith(db, ['catalog.view', 'inventory.view']);
    // The decoy 'Kucing 2 Tag 1' has 'kuc', 'uci', 'cin', 'ing' and 'ng ' from its first word and
    // 'g 1' from 'Tag 1': all trigrams of 'kucing 1', though never that text. Only the test of the
    // text itself rejects it. 'g 1' really is in the decoys, so there they must be found.
    for (let i = 0; i < 180; i++) {
      const name = i % 3 === 0 ? `Kucing 2 Tag 1 ${i}` : ['KUCING 1', 'kucing 1', 'Kucing 1'][i % 3];
      const item = seedItem(db, { name, sku: `KC-${i}`, type: i % 7 === 3 ? 'COMPOSITE' : 'STOCKED_GOOD' });
      if (i % 4 === 1) addVariant(db, item.itemId, i % 8 === 1 ? '' : 'Besar', null);
      if (i % 10 === 2) db.execute('UPDATE items SET favorite = 1 WHERE id = ?', [item.itemId]);
    }
    expectEveryPageAsRead(db, ctx, ['kucing 1', 'CING 1', 'g 1'], [{}, { packagesOnly: true }]);
  });

  it('pages a name many items share past the postings a page reads off one trigram, ids falling as they were written', () => {
    // The page off one trigram's postings reads about two pages of them; here the one name shared by a hundred
    // items runs across that point, and the items' ids fall as they were written, so the postings met first
    // are not the first in the order.
    const db = testDb();
    const ctx = contextWith(db, ['catalog.view', 'inventory.view']);
    // Digits sort before letters, so these 40 names fill the start of the first page and only ten
    // of the hundred shared names fit after them: the page ends inside the tie.
    for (let i = 0; i < 40; i++) seedItem(db, { name: `Pasir ${String(i).padStart(3, '0')}` });
    for (let k = 0; k < 100; k++) {
      // The first item written gets 999 and the last 900, while equal names are ordered by
      // ascending id, so the item written last must come first.
      const id = `pasir-sama-${String(999 - k).padStart(3, '0')}`;
      db.insertRow('items', { id, name: 'Pasir Sama', item_type: 'STOCKED_GOOD', created_at: T0, updated_at: T0 });
      db.insertRow('item_variants', { id: `${id}-v`, item_id: id, name: '', cost_price: 0, sell_price: 0, is_default: true, created_at: T0, updated_at: T0 });
    }
    // 'pasir' matches all 140 rows, 'ir sa' only the hundred that share a name; its second page is
    // full, so a third, empty one is read.
    expectEveryPageAsRead(db, ctx, ['pasir', 'ir sa'], [{}]);
  });

  it('finds a text of one or two letters in texts too short for any trigram, wherever its matches lie', () => {
    // Two-letter names, variant names and SKUs hold no trigram; the long names hold "xl" only late in both
    // orders and one in five there, so neither a walk of the first items nor the postings alone gives a page.
    const db = testDb();
    const ctx = contextWith(db, ['catalog.view', 'inventory.view']);
    for (let i = 0; i < 400; i++) seedItem(db, { name: `Pakan ${String(i).padStart(3, '0')}`, sku: `PK-${i}` });
    for (let i = 0; i < 130; i++) {
      const n = String(i).padStart(3, '0');
      seedItem(db, { name: `Zz ${n} Kaos XL`, type: i % 5 === 0 ? 'COMPOSITE' : 'STOCKED_GOOD' });
      for (let k = 0; k < 4; k++) seedItem(db, { name: `Zz ${n} Topi ${k}` });
    }
    // Neither 'Xl' nor 'K9' yields a trigram, so postings alone cannot lead to them;
    // `shortTextDocs` adds them by comparing the short texts directly.
    const shirt = seedItem(db, { name: 'Xl', sku: 'K9' });
    addVariant(db, shirt.itemId, 'XL', 'x');
    // Here the item's name is long enough for trigrams but the variant's name and SKU are not, so
    // a row with postings can still match only through a short field.
    addVariant(db, seedItem(db, { name: 'Kalung' }).itemId, 'Xl', 'L2');
    seedItem(db, { name: 'Jaket', sku: 'xL', type: 'COMPOSITE', archived: true });
    // With one variant per seeded item the walk budget is 230 items. 'xl' has 130 postings, all
    // from ' xl', so its docs are sorted at once. 'x' is also in 's x', which makes 260: over the
    // budget, and the first 230 goods, 'Kalung' and then 'Pakan', hold one match, so its docs are
    // sorted after all, being fewer than the variants held.
    expectEveryPageAsRead(
      db,
      ctx,
      ['xl', 'XL', 'x', 'k9', 'l2', 'zq', 'jaket'],
      [{}, { includeServices: true }, { packagesOnly: true, includeArchived: true }],
    );
  });

  it('keeps its postings as the rows change, in the statement that changed them, and as they were when a transaction fails', () => {
    const db = testDb();
    const ctx = contextWith(db, ['catalog.view', 'inventory.view']);
    const a = seedItem(db, { name: 'Pasir Wangi', sku: 'PW-1' });
    const b = seedItem(db, { name: 'pasir kasar', sku: 'PK-1' });
    const c = seedItem(db, { name: 'Kalung Pasir', type: 'COMPOSITE' });
    const extra = addVariant(db, a.itemId, 'Besar', 'PW-2');
    // The changes build on one another and their order matters: the extra variant moves to the
    // second item before that item is written over, and it is the first item's own variant that is
    // deleted before the item.
    const changes: [string, () => void][] = [
      ['rename', () => db.execute("UPDATE items SET name = 'Kalung Wangi' WHERE id = ?", [a.itemId])],
      ['favourite', () => db.execute('UPDATE items SET favorite = 1 WHERE id = ?', [b.itemId])],
      ['archive an item', () => db.execute('UPDATE items SET archived = 1 WHERE id = ?', [c.itemId])],
      ['a type', () => db.execute("UPDATE items SET item_type = 'STOCKED_GOOD' WHERE id = ?", [c.itemId])],
      ['a SKU', () => db.execute("UPDATE item_variants SET sku = 'ZZ-9' WHERE id = ?", [extra])],
      ['a variant name', () => db.execute("UPDATE item_variants SET name = 'Kecil Pasir' WHERE id = ?", [extra])],
      ['archive a variant', () => db.execute('UPDATE item_variants SET archived = 1 WHERE id = ?', [b.variantId])],
      ['bring it back', () => db.execute('UPDATE item_variants SET archived = 0 WHERE id = ?', [b.variantId])],
      ['a variant moved', () => db.execute('UPDATE item_variants SET item_id = ? WHERE id = ?', [b.itemId, extra])],
      ['an item removed', () => db.execute('UPDATE items SET deleted_at = ? WHERE id = ?', [T0, c.itemId])],
      [
        'an item written over',
        () =>
          db.execute(
            "INSERT OR REPLACE INTO items (id, name, item_type, favorite, archived, created_at, updated_at) VALUES (?, 'Snack Pasir', 'STOCKED_GOOD', 0, 0, ?, ?)",
            [b.itemId, T0, T0],
          ),
      ],
      ['a variant deleted', () => db.execute('DELETE FROM item_variants WHERE id = ?', [a.variantId])],
      ['an item deleted', () => db.execute('DELETE FROM items WHERE id = ?', [a.itemId])],
    ];
    // Expected results are worked out again from the rows after each change, so a step can be
    // added without listing its outcome. The few rows fit in one page, which is why the first page
    // is compared with the whole match.
    for (const [label, change] of changes) {
      change();
      const { held, expected } = indexed(db);
      expect(held, label).toEqual(expected);
      for (const text of ['pasir', 'PASIR', 'wangi', 'zz-9', 'kecil']) {
        expect(
          searchSellablePage(ctx, { query: text, includeArchived: true, includeServices: true }, 0).rows.map((r) => r.variant_id),
          `${label}: ${text}`,
        ).toEqual(sellableByLike(db, text, { includeArchived: true, includeServices: true }));
        expect(
          everyStockRow(ctx, { search: text }).map((r) => r.variant_id),
          `${label}: ${text}`,
        ).toEqual(stockByLike(db, text));
      }
    }
    const before = indexed(db).held;
    // Both writes change postings before the error is thrown. The index changes belong to the same
    // transaction, so they must be undone with the rows, and the error must still reach the
    // caller.
    expect(() =>
      db.runInTransaction(() => {
        db.execute("UPDATE items SET name = 'Mainan Bola' WHERE id = ?", [b.itemId]);
        seedItem(db, { name: 'Pasir Baru' });
        throw new Error('batal');
      }),
    ).toThrow('batal');
    expect(indexed(db).held).toEqual(before);
  });

  it('is filled from the variants a file already holds when it opens without it', () => {
    const file = tempDbFile('zenbri-catalog-');
    const first = openDatabase(file);
    seedItem(first, { name: 'Pakan Kucing', sku: 'PK-1' });
    // The triggers go before the tables they write to; left in place, they would make the later
    // insert of 'Pasir' fail on a missing table. That item is therefore stored with no index at
    // all.
    for (const on of ['v', 'i']) for (const kind of ['ai', 'au', 'ad']) first.execute(`DROP TRIGGER catalog_search_${on}_${kind}`);
    for (const table of ['docs', 'grams', 'stock_grams', 'gram_counts']) first.execute(`DROP TABLE catalog_search_${table}`);
    // What an older file kept for the same search goes.
    first.execute("CREATE VIRTUAL TABLE catalog_search USING fts5(item_name, variant_name, sku, tokenize = 'trigram')");
    seedItem(first, { name: 'Pasir', sku: 'PS-1' });
    first.close();
    const second = openDatabase(file);
    const { held, expected } = indexed(second);
    // 'Pasir' is the only name with this trigram, so three entries mean one catalogue posting, one
    // stock posting and one count. Without this check, the comparison below would also pass if
    // both sides were empty.
    expect(held.filter((h) => h.includes('"pas"'))).toHaveLength(3);
    expect(held).toEqual(expected);
    expect(second.queryOne("SELECT count(*) AS n FROM sqlite_master WHERE name = 'catalog_search'")?.n).toBe(0);
    // A rename after reopening shows that the triggers are back too, not just the tables and their
    // first filling.
    second.execute("UPDATE items SET name = 'Pasir Wangi' WHERE name = 'Pasir'");
    expect(indexed(second).held).toEqual(indexed(second).expected);
    second.close();
  });
});
