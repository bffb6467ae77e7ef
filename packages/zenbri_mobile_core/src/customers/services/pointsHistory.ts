// A customer's points ledger with the balance after each row, over the merge family.
import type { Row } from '../../data/database';
import { sqlPlaceholders } from '../../data/database';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { mergedCustomerIds } from './customerFamily';
import { requireLoyaltyModule } from './loyaltySettings';

const HISTORY_ROWS = 100;

export interface PointsHistoryRow {
  readonly id: string;
  readonly at: string;
  readonly kind: string;
  readonly points: number;
  readonly note: string | null;
  /** The balance right after this row. */
  readonly balance: number;
}

export interface PointsHistory {
  /** The sum of every row, not only of those listed. */
  readonly balance: number;
  /** The newest rows first. */
  readonly rows: PointsHistoryRow[];
}

export function loadPointsHistory(ctx: ServiceContext, customerId: string): PointsHistory {
  requirePermission(ctx, 'customers.view');
  requireLoyaltyModule(ctx);
  const ids = mergedCustomerIds(ctx.db, customerId);
  const rows: Row[] = ctx.db.selectAll(
    `SELECT id, at, kind, points, note FROM loyalty_ledger WHERE customer_id IN (${sqlPlaceholders(ids)}) ORDER BY at, created_at, rowid`,
    ids,
  );
  let balance = 0;
  const walked = rows.map((r): PointsHistoryRow => {
    balance += Number(r.points);
    return { id: String(r.id), at: String(r.at), kind: String(r.kind), points: Number(r.points), note: r.note === null ? null : String(r.note), balance };
  });
  return { balance, rows: walked.slice(-HISTORY_ROWS).reverse() };
}
