/*
 * Reads the services that can be booked, with price and timing, in one query that fills in missing
 * values.
 */
import type { AppDatabase } from '../../data/database';

export interface BookableService {
  readonly variantId: string;
  readonly sellPrice: number;
  /**
   * The variant's own duration, else the item's, else 30.
   */
  readonly durationMin: number;
  readonly bufferAfterMin: number;
}

/** Live, unarchived service variants of live, unarchived SERVICE items, by item name. */
export function bookableServiceVariants(db: AppDatabase): BookableService[] {
  // In SQLite, CROSS JOIN keeps items as the outer table, and INDEXED BY makes the query fail if
  // that index cannot be used.
  return db
    .selectAll(
      "SELECT v.id, v.sell_price, coalesce(v.duration_min, i.duration_min, 30) AS duration_min, coalesce(i.buffer_after_min, 0) AS buffer_after_min FROM items i INDEXED BY items_service_idx CROSS JOIN item_variants v ON v.item_id = i.id WHERE i.item_type = 'SERVICE' AND i.archived = 0 AND i.deleted_at IS NULL AND v.archived = 0 AND v.deleted_at IS NULL ORDER BY i.name",
    )
    .map((r) => ({
      variantId: String(r.id),
      sellPrice: Number(r.sell_price ?? 0),
      durationMin: Number(r.duration_min),
      bufferAfterMin: Number(r.buffer_after_min),
    }));
}
