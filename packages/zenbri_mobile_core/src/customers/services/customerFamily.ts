// A customer's merge family: the live record and every record merged straight into it.
import { sqlPlaceholders, type AppDatabase } from '../../data/database';

const MAX_LOOKUPS = 5;

function mergeTarget(db: AppDatabase, id: string): string | null {
  const row = db.queryOne('SELECT merged_into FROM customers WHERE id = ?', [id]);
  const target = row?.merged_into;
  return typeof target === 'string' && target !== '' ? target : null;
}

/** The surviving record of a merge chain; the id itself on a loop or a chain longer than five links. */
export function resolveCustomerId(db: AppDatabase, customerId: string): string {
  const seen = new Set([customerId]);
  let current = customerId;
  for (let i = 0; i < MAX_LOOKUPS; i++) {
    const next = mergeTarget(db, current);
    if (next === null) return current;
    if (seen.has(next)) return customerId;
    seen.add(next);
    current = next;
  }
  return customerId;
}

/** The id followed by the records merged into it (one level, deleted ones too). */
export function customerIdsMergedInto(db: AppDatabase, customerId: string): string[] {
  const rows = db.selectAll('SELECT id FROM customers WHERE merged_into = ? ORDER BY created_at, id', [customerId]);
  return [customerId, ...rows.map((r) => String(r.id))];
}

export function mergedCustomerIds(db: AppDatabase, customerId: string): string[] {
  return customerIdsMergedInto(db, resolveCustomerId(db, customerId));
}

/**
 * The merge family's sum of a balance up to and including `at`: the figure receipts print, the same
 * as every other balance; the record's own rows alone would print less after a merge.
 */
export function familyBalanceAt(db: AppDatabase, ledger: 'credit' | 'points', customerId: string, at: string): number {
  const ids = mergedCustomerIds(db, customerId);
  const [table, column] = ledger === 'credit' ? ['customer_credits', 'amount'] : ['loyalty_ledger', 'points'];
  const row = db.queryOne(`SELECT coalesce(sum(${column}), 0) AS v FROM ${table} WHERE customer_id IN (${sqlPlaceholders(ids)}) AND at <= ?`, [...ids, at]);
  return Number(row?.v ?? 0);
}
