// What the customer page says about merges: where a merged record went, and who was merged in automatically.
import type { AppDatabase } from '../../data/database';

/** Names of the records the automatic merge by phone folded into this one, oldest first. */
export function autoMergedSourceNames(db: AppDatabase, customerId: string): string[] {
  return db
    .selectAll(
      "SELECT c.name AS name FROM customers c WHERE c.merged_into = ? AND EXISTS (SELECT 1 FROM audit_logs a WHERE a.entity = 'customers' AND a.entity_id = c.id AND a.action = ?) ORDER BY c.created_at, c.id",
      [customerId, 'MERGE_CUSTOMER_AUTO'],
    )
    .map((r) => String(r.name));
}

/** The name of the record a merged customer went into; null when that record is gone. */
export function mergeTargetName(db: AppDatabase, targetId: string): string | null {
  const row = db.queryOne('SELECT name FROM customers WHERE id = ?', [targetId]);
  return row ? String(row.name) : null;
}
