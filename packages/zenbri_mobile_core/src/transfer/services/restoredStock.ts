// A restored store's stock levels are what its moves add up to, as the app keeps them: every change of stock
// is a move. The stock card walks back from the level, so a level a file holds otherwise would make the card
// and the stock figures disagree; it is made again from the moves instead.
import type { AppDatabase } from '../../data/database';

const HAS_STOCK = "SELECT count(*) AS n FROM main.sqlite_master WHERE type = 'table' AND name IN ('stock_movements', 'stock_levels')";

/**
 * Sets each stock level of the `main` store to the sum of its moves, adds the level of moves that have none and
 * zeroes a level no move made; the average cost stays as the file keeps it. The number of levels changed.
 */
export function rebuildStockLevels(db: AppDatabase): number {
  if (Number(db.queryOne(HAS_STOCK)?.n) !== 2) return 0;
  let changed = 0;
  db.execute(
    `UPDATE main.stock_levels SET on_hand_milli = sums.on_hand
     FROM (
       SELECT variant_id, location_id, sum(qty_milli) AS on_hand
       FROM main.stock_movements
       GROUP BY variant_id, location_id
     ) AS sums
     WHERE sums.variant_id = stock_levels.variant_id
       AND sums.location_id = stock_levels.location_id
       AND stock_levels.on_hand_milli IS NOT sums.on_hand`,
  );
  changed += db.changedRowCount();
  db.execute(
    `UPDATE main.stock_levels SET on_hand_milli = 0
     WHERE on_hand_milli IS NOT 0
       AND NOT EXISTS (
         SELECT 1 FROM main.stock_movements m
         WHERE m.variant_id = stock_levels.variant_id
           AND m.location_id = stock_levels.location_id
       )`,
  );
  changed += db.changedRowCount();
  db.execute(
    `INSERT INTO main.stock_levels (variant_id, location_id, on_hand_milli, avg_cost, updated_at)
     SELECT m.variant_id, m.location_id, sum(m.qty_milli), coalesce(max(v.cost_price), 0), max(m.at)
     FROM main.stock_movements m
     LEFT JOIN main.item_variants v ON v.id = m.variant_id
     WHERE NOT EXISTS (
       SELECT 1 FROM main.stock_levels l
       WHERE l.variant_id = m.variant_id
         AND l.location_id = m.location_id
     )
     GROUP BY m.variant_id, m.location_id`,
  );
  changed += db.changedRowCount();
  return changed;
}
