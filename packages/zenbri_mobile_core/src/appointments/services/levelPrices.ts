// Prices that follow the level of the staff member serving a line.
import { sqlPlaceholders, type AppDatabase } from '../../data/database';
import { dbHasTable } from '../../data/schema/contract';

export interface LevelPrice {
  durationMin: number | null;
  level: number;
  price: number;
}

export interface LevelPricePair {
  staffUserId: string | null;
  variantId: string;
}

/** The key a level price is found under: variant id, "|" and staff user id. */
export function levelPriceKey(variantId: string, staffUserId: string | null): string {
  return `${variantId}|${staffUserId ?? ''}`;
}

/** The first price row of each pair's variant at its staff member's level; pairs without staff or level get none. */
export function lookupLevelPrices(db: AppDatabase, pairs: readonly LevelPricePair[]): Map<string, LevelPrice> {
  const found = new Map<string, LevelPrice>();
  const staffed = pairs.filter((p) => p.staffUserId);
  if (staffed.length === 0 || !dbHasTable(db, 'care_level_prices') || !dbHasTable(db, 'care_staff')) return found;
  const staffIds = [...new Set(staffed.map((p) => p.staffUserId))];
  const variantIds = [...new Set(staffed.map((p) => p.variantId))];
  // One read for every pair: each staff member's level joined to the prices at that level, oldest row first.
  const rows = db.selectAll(
    'SELECT s.user_id, p.variant_id, p.level, p.price, p.duration_min FROM care_staff s JOIN care_level_prices p ON p.level = s.level ' +
      `WHERE s.user_id IN (${sqlPlaceholders(staffIds)}) AND s.deleted_at IS NULL AND p.variant_id IN (${sqlPlaceholders(variantIds)}) AND p.deleted_at IS NULL ORDER BY p.rowid`,
    [...staffIds, ...variantIds],
  );
  const first = new Map<string, LevelPrice>();
  for (const r of rows) {
    const key = levelPriceKey(String(r.variant_id), String(r.user_id));
    if (first.has(key)) continue;
    first.set(key, { durationMin: r.duration_min === null ? null : Number(r.duration_min), level: Number(r.level), price: Number(r.price) });
  }
  for (const pair of staffed) {
    const key = levelPriceKey(pair.variantId, pair.staffUserId);
    const price = first.get(key);
    if (price) found.set(key, price);
  }
  return found;
}
