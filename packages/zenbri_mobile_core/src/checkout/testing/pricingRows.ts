// Price rows for quote tests and the quote benchmark, written directly with just what a case needs.
import type { AppDatabase, ColumnMap } from '../../data/database';
import { newId } from '../../data/ids';

const T0 = '2025-03-01T00:00:00.000Z';

export function seedTier(db: AppDatabase, variantId: string, o: { minQtyMilli: number; price: number; customerGroup?: string | null }): void {
  db.insertRow('price_tiers', {
    id: newId(),
    variant_id: variantId,
    customer_group: o.customerGroup ?? null,
    min_qty_milli: o.minQtyMilli,
    price: o.price,
    created_at: T0,
    updated_at: T0,
  });
}

export function seedOutletPrice(db: AppDatabase, variantId: string, locationId: string, price: number): void {
  db.insertRow('location_prices', { id: newId(), variant_id: variantId, location_id: locationId, price, created_at: T0, updated_at: T0 });
}

/** A promotion row; JSON columns are given as the texts a synced row would hold. */
export function seedPromotion(db: AppDatabase, o: ColumnMap & { type: string }): string {
  const id = typeof o.id === 'string' ? o.id : newId();
  db.insertRow('promotions', { name: 'Promo', scope: 'ALL', target_ids_json: '[]', value: 0, created_at: T0, updated_at: T0, ...o, id });
  return id;
}

/** A care staff member at `level` and the price of `variantId` at that level. */
export function seedLevelPrice(db: AppDatabase, o: { userId: string; variantId: string; level: number; price: number; durationMin?: number | null }): void {
  if (!db.queryOne('SELECT user_id FROM care_staff WHERE user_id = ?', [o.userId])) {
    db.insertRow('care_staff', { user_id: o.userId, level: o.level, created_at: T0, updated_at: T0 });
  }
  db.insertRow('care_level_prices', {
    id: newId(),
    variant_id: o.variantId,
    level: o.level,
    price: o.price,
    duration_min: o.durationMin ?? null,
    created_at: T0,
    updated_at: T0,
  });
}
