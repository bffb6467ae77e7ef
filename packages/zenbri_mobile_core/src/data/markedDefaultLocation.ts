// The outlet the owner marked as default, which documents without an outlet of their own belong to.
import type { AppDatabase } from './database';

/** Deleted outlets too: a document keeps the outlet it was made at. */
export function markedDefaultLocationId(db: AppDatabase): string | null {
  const row = db.queryOne('SELECT id FROM locations WHERE is_default = ? LIMIT 1', [1]);
  return row ? String(row.id) : null;
}
