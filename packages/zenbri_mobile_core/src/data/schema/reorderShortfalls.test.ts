import { describe, expect, it } from 'vitest';
import { seedItem, seedLevel, T0 } from '../../catalog/testing/fixtures';
import type { AppDatabase, Row } from '../database';
import { openDatabase } from '../database.node.js';
import { newId } from '../ids';
import { seedOutlet, tempDbFile, testDb } from '../testing/fixtures';
import { seededRandom } from '../testing/seededRandom';

/** The shortfalls as the suggestions computed them before they were kept: every outlet against every live good with a minimum. */
function computed(db: AppDatabase): Row[] {
  return db.selectAll(
    `SELECT v.id AS variant_id, o.id AS location_id, coalesce(l.on_hand_milli, 0) - i.min_stock_milli AS gap_milli, i.name AS item_name
     FROM locations o, item_variants v JOIN items i ON i.id = v.item_id LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = o.id
     WHERE i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND v.archived = 0 AND i.deleted_at IS NULL AND v.deleted_at IS NULL
       AND i.min_stock_milli > 0 AND coalesce(l.on_hand_milli, 0) <= i.min_stock_milli
     ORDER BY location_id, variant_id`,
  );
}

const kept = (db: AppDatabase): Row[] =>
  db.selectAll('SELECT variant_id, location_id, gap_milli, item_name FROM reorder_shortfalls ORDER BY location_id, variant_id');

// Around the edges of a shortfall: none on hand, below zero, the minimums and just past them.
const ON_HANDS = [-2500, -1, 0, 1, 1999, 2000, 2001, 5000, 6000];
const MINIMUMS = [0, 500, 2000, 6000];

interface Good {
  readonly itemId: string;
  readonly variantId: string;
}

describe('the kept reorder shortfalls', () => {
  it('match a computation afresh after each kind of change, at every outlet', () => {
    const db = testDb();
    const outlets = [seedOutlet(db), seedOutlet(db, { code: 'CB2', name: 'Cabang 2' })];
    const next = seededRandom(81);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
    let goods: Good[] = [];
    const addGood = (name = pick(['Pakan', 'pakan', 'Pasir', 'Sampo'])) => {
      const good = seedItem(db, { name, type: pick(['STOCKED_GOOD', 'STOCKED_GOOD', 'SERVICE']) });
      db.execute('UPDATE items SET min_stock_milli = ? WHERE id = ?', [pick(MINIMUMS), good.itemId]);
      if (next() < 0.7) seedLevel(db, good.variantId, pick(outlets), pick(ON_HANDS), 1000);
      goods.push(good);
    };
    for (let k = 0; k < 14; k++) addGood();
    expect(kept(db).length).toBeGreaterThan(3);
    expect(kept(db)).toEqual(computed(db));

    const changes: ((g: Good) => void)[] = [
      (g) => db.execute('UPDATE stock_levels SET on_hand_milli = ? WHERE variant_id = ?', [pick(ON_HANDS), g.variantId]),
      (g) =>
        db.execute(
          'INSERT INTO stock_levels (variant_id, location_id, on_hand_milli, avg_cost, updated_at) VALUES (?, ?, ?, 250, ?) ' +
            'ON CONFLICT (variant_id, location_id) DO UPDATE SET on_hand_milli = on_hand_milli + excluded.on_hand_milli',
          [g.variantId, pick(outlets), pick(ON_HANDS), T0],
        ),
      (g) =>
        db.execute('INSERT OR REPLACE INTO stock_levels (variant_id, location_id, on_hand_milli, avg_cost, updated_at) VALUES (?, ?, ?, 1, ?)', [
          g.variantId,
          pick(outlets),
          pick(ON_HANDS),
          T0,
        ]),
      (g) => db.execute('UPDATE stock_levels SET avg_cost = avg_cost + 7 WHERE variant_id = ?', [g.variantId]),
      (g) =>
        db.execute('UPDATE OR IGNORE stock_levels SET location_id = ?, on_hand_milli = on_hand_milli + ? WHERE variant_id = ? AND location_id = ?', [
          pick(outlets),
          pick([0, 700]),
          g.variantId,
          pick(outlets),
        ]),
      (g) => db.execute('UPDATE OR IGNORE stock_levels SET variant_id = ? WHERE variant_id = ?', [pick(goods).variantId, g.variantId]),
      (g) => db.execute('DELETE FROM stock_levels WHERE variant_id = ? AND location_id = ?', [g.variantId, pick(outlets)]),
      (g) => db.execute('UPDATE items SET min_stock_milli = ? WHERE id = ?', [pick(MINIMUMS), g.itemId]),
      (g) => db.execute('UPDATE items SET name = ? WHERE id = ?', [pick(['Anjing', 'Pakan', 'Zebra']), g.itemId]),
      (g) => db.execute('UPDATE items SET archived = 1 - archived WHERE id = ?', [g.itemId]),
      (g) => db.execute('UPDATE items SET item_type = ? WHERE id = ?', [pick(['STOCKED_GOOD', 'SERVICE', 'COMPOSITE']), g.itemId]),
      (g) => db.execute('UPDATE items SET deleted_at = CASE WHEN deleted_at IS NULL THEN ? END WHERE id = ?', [T0, g.itemId]),
      (g) => db.execute('UPDATE item_variants SET archived = 1 - archived WHERE id = ?', [g.variantId]),
      (g) => db.execute('UPDATE item_variants SET deleted_at = CASE WHEN deleted_at IS NULL THEN ? END WHERE id = ?', [T0, g.variantId]),
      (g) => db.execute('UPDATE item_variants SET item_id = ? WHERE id = ?', [pick(goods).itemId, g.variantId]),
      (g) => {
        // A second variant of the same item.
        const variantId = newId();
        db.insertRow('item_variants', { id: variantId, item_id: g.itemId, name: 'Besar', cost_price: 0, sell_price: 0, created_at: T0, updated_at: T0 });
        if (next() < 0.5) seedLevel(db, variantId, pick(outlets), pick(ON_HANDS), 1000);
        goods.push({ itemId: g.itemId, variantId });
      },
      (g) => {
        // A whole pulled row written again names every column and changes none.
        db.execute('UPDATE items SET name = name, item_type = item_type, archived = archived, min_stock_milli = min_stock_milli, updated_at = ? WHERE id = ?', [
          T0,
          g.itemId,
        ]);
        db.execute('UPDATE stock_levels SET on_hand_milli = on_hand_milli, updated_at = ? WHERE variant_id = ?', [T0, g.variantId]);
      },
      (g) => {
        // An item written again whole by REPLACE: its old row goes without a delete trigger.
        db.execute('PRAGMA foreign_keys = OFF');
        db.execute('CREATE TEMP TABLE pulled AS SELECT * FROM items WHERE id = ?', [g.itemId]);
        db.execute('UPDATE temp.pulled SET min_stock_milli = ?', [pick(MINIMUMS)]);
        db.execute('INSERT OR REPLACE INTO items SELECT * FROM temp.pulled');
        db.execute('DROP TABLE temp.pulled');
        db.execute('PRAGMA foreign_keys = ON');
      },
      () => addGood(),
      () => outlets.push(seedOutlet(db, { code: `CB${outlets.length + 1}` })),
      () => {
        // A pulled outlet's removal may land before its stock rows'.
        if (outlets.length < 3) return;
        const gone = outlets.splice(1 + Math.floor(next() * (outlets.length - 1)), 1)[0];
        db.execute('PRAGMA foreign_keys = OFF');
        db.execute('DELETE FROM locations WHERE id = ?', [gone]);
        db.execute('PRAGMA foreign_keys = ON');
      },
      (g) => {
        db.execute('DELETE FROM stock_levels WHERE variant_id = ?', [g.variantId]);
        db.execute('DELETE FROM item_variants WHERE id = ?', [g.variantId]);
      },
      (g) => {
        // A pulled delete of an item may land before its variants'.
        db.execute('PRAGMA foreign_keys = OFF');
        db.execute('DELETE FROM items WHERE id = ?', [g.itemId]);
        db.execute('PRAGMA foreign_keys = ON');
      },
    ];
    for (let step = 0; step < 400; step++) {
      const change = Math.floor(next() * changes.length);
      if (goods.length < 8) addGood();
      else changes[change](pick(goods));
      const still = (table: string, id: string) => db.queryOne(`SELECT 1 AS x FROM ${table} WHERE id = ?`, [id]) !== null;
      goods = goods.filter((g) => still('items', g.itemId) && still('item_variants', g.variantId));
      expect(kept(db), `step ${step}, change ${change}`).toEqual(computed(db));
    }
  });

  const dropTriggers = (db: AppDatabase) => {
    for (const row of db.selectAll("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'reorder_shortfall_%'"))
      db.execute(`DROP TRIGGER ${String(row.name)}`);
  };
  it.each<[string, (db: AppDatabase) => void]>([
    ['its triggers and table', (db) => (dropTriggers(db), db.execute('DROP TABLE reorder_shortfalls'))],
    ['one trigger, its rows lost meanwhile', (db) => (db.execute('DELETE FROM reorder_shortfalls'), db.execute('DROP TRIGGER reorder_shortfall_item_au'))],
    ['its table', (db) => db.execute('DROP TABLE reorder_shortfalls')],
    ['its order index', (db) => db.execute('DROP INDEX reorder_shortfalls_order_idx')],
  ])('are written anew from the rows a file already holds when it opens without %s', (_lost, lose) => {
    const file = tempDbFile('zenbri-shortfalls-');
    const first = openDatabase(file);
    const here = seedOutlet(first);
    const low = seedItem(first, { name: 'Pakan' });
    const none = seedItem(first, { name: 'Pasir' });
    first.execute('UPDATE items SET min_stock_milli = 3000 WHERE id = ?', [low.itemId]);
    first.execute('UPDATE items SET min_stock_milli = 2000 WHERE id = ?', [none.itemId]);
    seedLevel(first, low.variantId, here, 1500, 2000);
    lose(first);
    first.close();
    const second = openDatabase(file);
    expect(new Map(kept(second).map((r) => [r.variant_id, r.gap_milli]))).toEqual(
      new Map([
        [low.variantId, -1500],
        [none.variantId, -2000],
      ]),
    );
    expect(second.queryOne("SELECT 1 AS x FROM sqlite_master WHERE name = 'reorder_shortfalls_order_idx'")).not.toBeNull();
    second.execute('UPDATE stock_levels SET on_hand_milli = 500 WHERE variant_id = ?', [low.variantId]);
    expect(kept(second)).toEqual(computed(second));
    second.close();
  });
});
