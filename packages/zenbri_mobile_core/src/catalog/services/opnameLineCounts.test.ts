/*
 * Checks that the line counts kept for each stock opname stay equal to a fresh count over its
 * lines. The kept figures are read through `getOpname` and `listOpnames`, and several cases
 * compare them with the SQL recount in `recounted`. Lines are changed through the service, by
 * direct SQL and while the kept counts are absent, so the figures must follow the rows themselves
 * and not just one way of saving. Quantities are in thousandths, so 2000 is 2 pieces.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, seedOutlet, tempDbFile, testDb } from '../../data/testing/fixtures';
import { seedItem, seedLevel } from '../testing/fixtures';
import { createOpname, getOpname, listOpnames, postOpname, saveOpnameCounts } from './stockOpname';

const RIGHTS = ['inventory.adjust', 'inventory.view'];

/**
 * `countedCount` covers lines with a count entered, 0 included; `diffCount` covers those among
 * them whose count differs from the system quantity. Hence `diffCount` <= `countedCount` <=
 * `itemCount`.
 */
interface Counts {
  readonly itemCount: number;
  readonly countedCount: number;
  readonly diffCount: number;
}

/** The counts as the header counted them before they were kept: over every line of the opname. */
function recounted(db: AppDatabase, opnameId: string): Counts {
  // A sum over no rows is NULL in SQL, so `coalesce` turns it into 0 for an opname without lines.
  // An uncounted line adds 0 to both sums, as its first condition is already false.
  const r = db.queryOne(
    'SELECT count(*) AS n, coalesce(sum(counted_qty_milli IS NOT NULL), 0) AS counted, ' +
      'coalesce(sum(counted_qty_milli IS NOT NULL AND counted_qty_milli <> system_qty_milli), 0) AS diff FROM stock_opname_items WHERE opname_id = ?',
    [opnameId],
  );
  return { itemCount: Number(r?.n), countedCount: Number(r?.counted), diffCount: Number(r?.diff) };
}

/**
 * Reads the counts from both the single opname and the list and requires them to agree before
 * returning them. An opname absent from the list leaves `listed` undefined, which fails the
 * comparison too.
 */
function shown(ctx: ServiceContext, opnameId: string): Counts {
  const { itemCount, countedCount, diffCount } = getOpname(ctx, opnameId).opname;
  const listed = listOpnames(ctx).find((o) => o.id === opnameId);
  expect(listed && { itemCount: listed.itemCount, countedCount: listed.countedCount, diffCount: listed.diffCount }).toEqual({
    itemCount,
    countedCount,
    diffCount,
  });
  return { itemCount, countedCount, diffCount };
}

/** A store with three goods at 2, 0 and 5 pieces, and an opname of all of them. */
async function store(db: AppDatabase = testDb()) {
  const home = seedOutlet(db, { name: 'Pusat', isDefault: true });
  const ctx = contextWith(db, RIGHTS);
  const variants = ['A Pakan', 'B Pasir', 'C Kalung'].map((name) => seedItem(db, { name }).variantId);
  // The second good gets no level on purpose, so its line has a system quantity of 0.
  seedLevel(db, variants[0], home, 2000, 100);
  seedLevel(db, variants[2], home, 5000, 100);
  const opnameId = (await createOpname(ctx, { scope: 'ALL' })).id;
  // Finds lines by variant, so `lines` has the same order as `variants` no matter how the opname
  // stored them.
  const lineOf = (variantId: string): string =>
    String(db.queryOne('SELECT id FROM stock_opname_items WHERE opname_id = ? AND variant_id = ?', [opnameId, variantId])!.id);
  return { db, ctx, home, variants, opnameId, lines: variants.map(lineOf) };
}

describe('the kept opname line counts', () => {
  it('start with every line uncounted', async () => {
    const s = await store();
    expect(shown(s.ctx, s.opnameId)).toEqual({ itemCount: 3, countedCount: 0, diffCount: 0 });
    // A second opname over a good already in the first must get counts of its own and leave the
    // first at 3 lines.
    const other = (await createOpname(s.ctx, { scope: 'SELECTED', variantIds: [s.variants[1]] })).id;
    expect(shown(s.ctx, other)).toEqual({ itemCount: 1, countedCount: 0, diffCount: 0 });
    expect(shown(s.ctx, s.opnameId).itemCount).toBe(3);
  });

  // Each step's counts for lines at 2, 0 and 5 pieces; null clears the count.
  const STEPS: readonly { name: string; counts: readonly (number | null)[]; want: Counts }[] = [
    { name: 'counted as the system says', counts: [2000, 0, 5000], want: { itemCount: 3, countedCount: 3, diffCount: 0 } },
    { name: 'one counted off', counts: [2000, 1000, 5000], want: { itemCount: 3, countedCount: 3, diffCount: 1 } },
    { name: 'the same saved again', counts: [2000, 1000, 5000], want: { itemCount: 3, countedCount: 3, diffCount: 1 } },
    { name: 'an off count cleared', counts: [2000, null, 5000], want: { itemCount: 3, countedCount: 2, diffCount: 0 } },
    { name: 'every count off', counts: [0, 1, 4000], want: { itemCount: 3, countedCount: 3, diffCount: 3 } },
    { name: 'every count cleared', counts: [null, null, null], want: { itemCount: 3, countedCount: 0, diffCount: 0 } },
  ];

  it('follow every saved count, step after step', async () => {
    const s = await store();
    // The steps share one opname, so each starts from the counts the previous one left. That is
    // what makes saving the same values again meaningful: a count that added without taking back
    // the old value would drift here.
    for (const step of STEPS) {
      await saveOpnameCounts(
        s.ctx,
        s.opnameId,
        step.counts.map((qty, at) => ({ itemId: s.lines[at], countedQtyMilli: qty })),
      );
      expect(shown(s.ctx, s.opnameId), step.name).toEqual(step.want);
      // The recount is checked against the same figures, so a wrong expectation in the table
      // cannot pass merely because the kept counts share the mistake.
      expect(recounted(s.db, s.opnameId), step.name).toEqual(step.want);
    }
  });

  it('take back a save that fails part way, and stay as they were after posting', async () => {
    const s = await store();
    // 1000 against a system quantity of 2000 gives one counted line and one difference, the state
    // the failed save must return to.
    await saveOpnameCounts(s.ctx, s.opnameId, [{ itemId: s.lines[0], countedQtyMilli: 1000 }]);
    // The valid line comes first, so it can already be written when the unknown id fails. Without
    // a rollback the counted number would be 2 instead of 1.
    await expect(
      saveOpnameCounts(s.ctx, s.opnameId, [
        { itemId: s.lines[1], countedQtyMilli: 3000 },
        { itemId: 'no-such-line', countedQtyMilli: 1000 },
      ]),
    ).rejects.toThrow();
    expect(shown(s.ctx, s.opnameId)).toEqual({ itemCount: 3, countedCount: 1, diffCount: 1 });
    // Two lines are still uncounted when the opname is posted, and posting must neither fill them
    // in nor alter the counts.
    await postOpname(s.ctx, s.opnameId);
    expect(shown(s.ctx, s.opnameId)).toEqual({ itemCount: 3, countedCount: 1, diffCount: 1 });
  });

  it('follow lines pulled in, written over whole, moved to another opname and removed', async () => {
    const s = await store();
    const other = (await createOpname(s.ctx, { scope: 'SELECTED', variantIds: [s.variants[0]] })).id;
    // As a pull writes a line: every column, inserting or updating by id.
    const pull = (id: string, opnameId: string, system: number, counted: number | null) =>
      s.db.execute(
        'INSERT INTO stock_opname_items (id, opname_id, variant_id, system_qty_milli, counted_qty_milli, reason) VALUES (?, ?, ?, ?, ?, NULL) ' +
          'ON CONFLICT(id) DO UPDATE SET opname_id = excluded.opname_id, variant_id = excluded.variant_id, ' +
          'system_qty_milli = excluded.system_qty_milli, counted_qty_milli = excluded.counted_qty_milli, reason = excluded.reason',
        [id, opnameId, s.variants[1], system, counted],
      );
    // Both opnames are read each time, so a change booked to the wrong one shows up.
    const both = () => [shown(s.ctx, s.opnameId), shown(s.ctx, other)];
    const recountedBoth = () => [recounted(s.db, s.opnameId), recounted(s.db, other)];

    // A new line with 1500 counted against 1000 adds one to all three counts of the first opname:
    // 3, 0, 0 becomes 4, 1, 1.
    pull('pulled-1', s.opnameId, 1000, 1500);
    expect(both()).toEqual([
      { itemCount: 4, countedCount: 1, diffCount: 1 },
      { itemCount: 1, countedCount: 0, diffCount: 0 },
    ]);
    // An identical rewrite must change nothing. The next one raises only the system quantity to
    // 1500, so the line stays counted but its difference disappears.
    pull('pulled-1', s.opnameId, 1000, 1500);
    pull('pulled-1', s.opnameId, 1500, 1500);
    expect(both()).toEqual([
      { itemCount: 4, countedCount: 1, diffCount: 0 },
      { itemCount: 1, countedCount: 0, diffCount: 0 },
    ]);
    // A move has to subtract from the old opname and add to the new one. The system quantity is
    // 1000 again, so the line arrives as a difference.
    pull('pulled-1', other, 1000, 1500);
    expect(both()).toEqual([
      { itemCount: 3, countedCount: 0, diffCount: 0 },
      { itemCount: 2, countedCount: 1, diffCount: 1 },
    ]);
    expect(both()).toEqual(recountedBoth());
    // One statement removes a line from each opname: the counted one from the second, which loses
    // one in all three counts, and an uncounted one from the first, which only drops from 3 lines
    // to 2.
    s.db.execute('DELETE FROM stock_opname_items WHERE id IN (?, ?)', ['pulled-1', s.lines[0]]);
    expect(both()).toEqual([
      { itemCount: 2, countedCount: 0, diffCount: 0 },
      { itemCount: 1, countedCount: 0, diffCount: 0 },
    ]);
    expect(both()).toEqual(recountedBoth());
  });

  it('are counted from the lines a file already holds when it opens without them', async () => {
    const file = tempDbFile('zenbri-opname-counts-');
    const first = openDatabase(file);
    const s = await store(first);
    // The first count matches its system quantity of 2000; the second, 4000 against 0, is a
    // difference.
    await saveOpnameCounts(s.ctx, s.opnameId, [
      { itemId: s.lines[0], countedQtyMilli: 2000 },
      { itemId: s.lines[1], countedQtyMilli: 4000 },
    ]);
    // The triggers go along with the table, so the direct update that follows runs with nothing
    // keeping counts.
    for (const kind of ['ai', 'au', 'ad']) first.execute(`DROP TRIGGER opname_line_counts_${kind}`);
    first.execute('DROP TABLE stock_opname_line_counts');
    // Written while the file had no counts kept.
    first.execute('UPDATE stock_opname_items SET counted_qty_milli = 1000 WHERE id = ?', [s.lines[2]]);
    first.close();
    // Opening the file again has to bring the counts back from the stored lines. The third line
    // now holds 1000 against 5000, so the result is three counted and two differing.
    const second = openDatabase(file);
    const ctx = contextWith(second, RIGHTS);
    expect(shown(ctx, s.opnameId)).toEqual({ itemCount: 3, countedCount: 3, diffCount: 2 });
    // A further save shows that the counts also keep following changes after being rebuilt:
    // clearing the second line removes one counted line and one difference, leaving 2 and 1.
    await saveOpnameCounts(ctx, s.opnameId, [{ itemId: s.lines[1], countedQtyMilli: null }]);
    expect(shown(ctx, s.opnameId)).toEqual(recounted(second, s.opnameId));
    expect(shown(ctx, s.opnameId)).toEqual({ itemCount: 3, countedCount: 2, diffCount: 1 });
    second.close();
  });
});
