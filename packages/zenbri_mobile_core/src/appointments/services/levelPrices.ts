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
  if (!dbHasTable(db, 'care_level_prices') || !dbHasTable(db, 'care_staff')) return found;
  const staffIds = [...new Set(pairs.flatMap((p) => (p.staffUserId ? [p.staffUserId] : [])))];
  if (staffIds.length === 0) return found;
  const levels = new Map<string, number>();
  for (const r of db.selectAll(`SELECT user_id, level FROM care_staff WHERE user_id IN (${sqlPlaceholders(staffIds)}) AND deleted_at IS NULL`, staffIds)) {
    if (r.level !== null) levels.set(String(r.user_id), Number(r.level));
  }
  const variantIds = [...new Set(pairs.filter((p) => p.staffUserId && levels.has(p.staffUserId)).map((p) => p.variantId))];
  if (variantIds.length === 0) return found;
  const rows = db.selectAll(
    `SELECT * FROM care_level_prices WHERE variant_id IN (${sqlPlaceholders(variantIds)}) AND deleted_at IS NULL ORDER BY rowid`,
    variantIds,
  );
  for (const pair of pairs) {
    const level = pair.staffUserId ? levels.get(pair.staffUserId) : undefined;
    if (level === undefined) continue;
    const row = rows.find((r) => String(r.variant_id) === pair.variantId && Number(r.level) === level);
    if (!row) continue;
    found.set(levelPriceKey(pair.variantId, pair.staffUserId), {
      durationMin: row.duration_min === null ? null : Number(row.duration_min),
      level,
      price: Number(row.price),
    });
  }
  return found;
}
