/*
 * Checks that the low, minus and value figures kept for the stock list stay equal to a fresh sum
 * over the stock rows. One test seeds items at two outlets, runs 300 pseudo-random writes straight
 * on the tables and compares `readStockListFigures` with the summing query after each, ending with
 * `stockSummary` on the same data. The other drops the kept table and its triggers from a database
 * file and reopens it, so the figures must be rebuilt from the rows. The random steps share one
 * seeded sequence, so each run draws the same changes.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { newId } from '../../data/ids';
import { readStockListFigures, type KeptStockFigures } from '../../data/schema/stockListFigures';
import { contextWith, tempDbFile, testDb } from '../../data/testing/fixtures';
import { seedItem, seedLevel, T0 } from '../testing/fixtures';
import { stockSummary } from './stockItems';

/** The figures as the stock list summed them before they were kept: one pass over every stock row. */
function summed(db: AppDatabase, locationId: string): KeptStockFigures {
  // A missing level row counts as 0 on hand, so it is low wherever a minimum is set. SQLite's
  // integer division cuts toward zero, so 500 is added on the side of the sign to round halves
  // away from zero: 1500 at 333 is 499500, plus 500 gives 500; 1500 at -7 is -10500, and 500 +
  // 10500 gives 11, negated to -11. Stock below zero adds nothing to the value.
  const r = db.queryOne(
    `SELECT
       coalesce(sum(i.min_stock_milli > 0 AND coalesce(l.on_hand_milli, 0) <= i.min_stock_milli), 0) AS low_count,
       coalesce(sum(coalesce(l.on_hand_milli, 0) < 0), 0) AS minus_count,
       coalesce(sum(CASE
         WHEN coalesce(l.on_hand_milli, 0) < 1 THEN 0
         WHEN l.on_hand_milli * coalesce(l.avg_cost, v.cost_price) >= 0 THEN (l.on_hand_milli * coalesce(l.avg_cost, v.cost_price) + 500) / 1000
         ELSE -((500 - l.on_hand_milli * coalesce(l.avg_cost, v.cost_price)) / 1000)
       END), 0) AS stock_value
     FROM item_variants v JOIN items i ON i.id = v.item_id LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ?
     WHERE i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND v.archived = 0 AND i.deleted_at IS NULL AND v.deleted_at IS NULL`,
    [locationId],
  );
  // An aggregate without GROUP BY answers one row even over no goods, and the coalesce turns its
  // NULL sums into 0.
  return { lowCount: Number(r?.low_count), minusCount: Number(r?.minus_count), stockValue: Number(r?.stock_value) };
}

// Around every edge the figures have: none, one thousandth, the minimums and just past them, below zero.
const ON_HANDS = [-2500, -1, 0, 1, 499, 500, 2000, 2001, 6000, 7333];

/** A small generator of the same steps on every run. */
function steps(seed: number): () => number {
  let x = seed;
  return () => {
    // The product can pass 2^53 and lose its low bits, but it rounds alike each time, so the
    // sequence repeats. Seed 7 gives 1282168116 first, about 0.597 of the range, which over the 18
    // changes below picks index 10.
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

describe('the kept stock list figures', () => {
  it('match a sum over every stock row after each kind of change, at every outlet', () => {
    const db = testDb();
    const ctx = contextWith(db, ['inventory.view']);
    const here = String(db.queryOne('SELECT id FROM locations')!.id);
    const there = newId();
    db.insertRow('locations', { id: there, code: 'CB2', name: 'Cabang 2', created_at: T0, updated_at: T0 });
    // This id has no row in locations or stock_levels, yet goods with a minimum are low there, so
    // its figures cannot simply be zeros.
    const empty = newId();
    let items: { itemId: string; variantId: string }[] = [];
    for (let i = 0; i < 12; i++) {
      const item = seedItem(db, { name: `Barang ${i}`, type: i % 5 === 4 ? 'SERVICE' : 'STOCKED_GOOD', costPrice: 700 });
      items.push(item);
      // Items 2, 5, 8 and 11 get no level row here; items 0 and 1 start below zero, at -3000 and
      // -2000.
      if (i % 3 !== 2) seedLevel(db, item.variantId, here, 1000 * (i - 3), 1000 + i * 37);
      if (i % 4 === 0) seedLevel(db, item.variantId, there, 2500, 999);
    }
    // Edges of the figures from the start: a minimum just reached and just passed, values that round half
    // away from zero on both sides.
    for (const [onHand, cost] of [
      [1999, 1],
      [2000, 1],
      [2001, 1],
      [1500, 333],
      [1500, -7],
      [500, -3],
      [2500, 1],
    ]) {
      const item = seedItem(db, { name: `Tepi ${onHand}`, costPrice: 700 });
      // Against this minimum 1999 and 2000 are low and 2001 is not. For the value, 2500 at cost 1
      // is 2.5 and must be kept as 3, while 500 at -3 is -1.5 and must be kept as -2.
      db.execute('UPDATE items SET min_stock_milli = 2000 WHERE id = ?', [item.itemId]);
      seedLevel(db, item.variantId, here, onHand, cost);
      items.push(item);
    }
    const check = (label: string) => {
      for (const loc of [here, there, empty]) expect(readStockListFigures(db, loc), label).toEqual(summed(db, loc));
    };
    check('seeded');
    const next = steps(7);
    // Each draw moves the shared sequence on, so adding a pick or a change alters the steps that
    // follow.
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
    // The item turns low only at the update of its minimum: 4200 on hand is already in when 5000
    // is set.
    const addItem = () => {
      const item = seedItem(db, { name: 'Baru', costPrice: 100 });
      seedLevel(db, item.variantId, here, 4200, 1500);
      db.execute('UPDATE items SET min_stock_milli = 5000 WHERE id = ?', [item.itemId]);
      items.push(item);
    };
    // Each change writes plain SQL, so only the database itself can keep the figures in step. `OR
    // IGNORE` skips a move onto a variant and outlet that already have a level row, which their
    // unique key would refuse.
    const changes: ((i: { itemId: string; variantId: string }) => void)[] = [
      (i) =>
        db.execute('UPDATE stock_levels SET on_hand_milli = ?, avg_cost = ? WHERE variant_id = ?', [pick(ON_HANDS), pick([0, 333, 1001, -7]), i.variantId]),
      (i) =>
        db.execute(
          'INSERT INTO stock_levels (variant_id, location_id, on_hand_milli, avg_cost, updated_at) VALUES (?, ?, ?, 250, ?) ' +
            'ON CONFLICT (variant_id, location_id) DO UPDATE SET on_hand_milli = on_hand_milli + excluded.on_hand_milli',
          [i.variantId, pick([here, there]), pick(ON_HANDS), T0],
        ),
      (i) => db.execute('UPDATE stock_levels SET avg_cost = ? WHERE variant_id = ?', [pick([1, 777, -9]), i.variantId]),
      (i) =>
        db.execute('UPDATE OR IGNORE stock_levels SET location_id = ?, on_hand_milli = on_hand_milli + ? WHERE variant_id = ? AND location_id = ?', [
          pick([here, there]),
          pick([0, 700]),
          i.variantId,
          pick([here, there]),
        ]),
      (i) => db.execute('UPDATE OR IGNORE stock_levels SET variant_id = ? WHERE variant_id = ?', [pick(items).variantId, i.variantId]),
      (i) => db.execute('DELETE FROM stock_levels WHERE variant_id = ? AND location_id = ?', [i.variantId, pick([here, there])]),
      (i) => db.execute('UPDATE items SET min_stock_milli = ? WHERE id = ?', [pick([0, 500, 2000, 6000]), i.itemId]),
      (i) => db.execute('UPDATE items SET archived = 1 - archived WHERE id = ?', [i.itemId]),
      (i) => db.execute('UPDATE items SET item_type = ? WHERE id = ?', [pick(['STOCKED_GOOD', 'SERVICE', 'COMPOSITE']), i.itemId]),
      (i) => db.execute('UPDATE items SET deleted_at = CASE WHEN deleted_at IS NULL THEN ? END WHERE id = ?', [T0, i.itemId]),
      (i) => db.execute('UPDATE item_variants SET archived = 1 - archived WHERE id = ?', [i.variantId]),
      (i) => db.execute('UPDATE item_variants SET deleted_at = CASE WHEN deleted_at IS NULL THEN ? END WHERE id = ?', [T0, i.variantId]),
      (i) => db.execute('UPDATE item_variants SET item_id = ? WHERE id = ?', [pick(items).itemId, i.variantId]),
      (i) => {
        // A whole pulled row written again names every column and changes none.
        db.execute('UPDATE items SET name = name, item_type = item_type, archived = archived, min_stock_milli = min_stock_milli WHERE id = ?', [i.itemId]);
        db.execute('UPDATE stock_levels SET on_hand_milli = on_hand_milli, avg_cost = avg_cost, updated_at = ? WHERE variant_id = ?', [T0, i.variantId]);
      },
      addItem,
      (i) => {
        db.execute('DELETE FROM stock_levels WHERE variant_id = ?', [i.variantId]);
        db.execute('DELETE FROM item_variants WHERE id = ?', [i.variantId]);
      },
      (i) => {
        // Goes by the item, not the pair's own variant, since an earlier change may have moved
        // other variants under it.
        db.execute('DELETE FROM stock_levels WHERE variant_id IN (SELECT id FROM item_variants WHERE item_id = ?)', [i.itemId]);
        db.execute('DELETE FROM item_variants WHERE item_id = ?', [i.itemId]);
        db.execute('DELETE FROM items WHERE id = ?', [i.itemId]);
      },
      (i) => {
        // A pulled delete of an item may land before its variants'.
        db.execute('PRAGMA foreign_keys = OFF');
        // Leaves variants and levels whose item is gone; the inner join in `summed` drops them, so
        // the kept figures must too.
        db.execute('DELETE FROM items WHERE id = ?', [i.itemId]);
        db.execute('PRAGMA foreign_keys = ON');
      },
    ];
    for (let step = 0; step < 300; step++) {
      // Drawn before the size check, so a step that adds an item instead still uses up this draw
      // and shows its number in the label.
      const change = Math.floor(next() * changes.length);
      if (items.length < 6) addItem();
      else changes[change](pick(items));
      // Only rows still there are changed again.
      const still = (table: string, id: string) => db.queryOne(`SELECT 1 AS x FROM ${table} WHERE id = ?`, [id]) !== null;
      // The changes read `items` when they run, so they pick from this narrowed list. A pair
      // leaves it when either its item or its variant is gone.
      items = items.filter((i) => still('items', i.itemId) && still('item_variants', i.variantId));
      check(`step ${step}, change ${change}`);
    }
    expect(stockSummary(ctx)).toEqual(summed(db, here));
  });

  it('are summed anew from the rows a file already holds when it opens without them', () => {
    const file = tempDbFile('zenbri-figures-');
    const first = openDatabase(file);
    const ctx = contextWith(first, ['inventory.view']);
    const here = String(first.queryOne('SELECT id FROM locations')!.id);
    const low = seedItem(first, { name: 'Pakan' });
    first.execute('UPDATE items SET min_stock_milli = 3000 WHERE id = ?', [low.itemId]);
    seedLevel(first, low.variantId, here, 1500, 2000);
    // 1500 on hand is under the minimum of 3000, and 1500 at 2000 is worth 3000.
    expect(stockSummary(ctx)).toEqual({ lowCount: 1, minusCount: 0, stockValue: 3000 });
    // The triggers go before the table, so the next write to stock_levels meets none that needs
    // it.
    for (const table of ['level', 'variant', 'item']) for (const kind of ['ai', 'au', 'ad']) first.execute(`DROP TRIGGER stock_figures_${table}_${kind}`);
    first.execute('DROP TRIGGER stock_figures_level_moved_au');
    first.execute('DROP TABLE stock_list_figures');
    // Written while nothing keeps the figures, so only a new sum on opening can find it. It adds
    // one to the minus count and nothing to the value.
    seedLevel(first, seedItem(first, { name: 'Pasir' }).variantId, here, -2000, 100);
    first.close();
    const second = openDatabase(file);
    expect(readStockListFigures(second, here)).toEqual({ lowCount: 1, minusCount: 1, stockValue: 3000 });
    // Shows that later writes are followed again after the reopening: 4000 is above the minimum,
    // so the low count falls to 0 and the value becomes 8000.
    second.execute('UPDATE stock_levels SET on_hand_milli = 4000 WHERE variant_id = ?', [low.variantId]);
    expect(readStockListFigures(second, here)).toEqual(summed(second, here));
    second.close();
  });
});
