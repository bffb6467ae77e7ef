// `paid_amount` is a counter on a row merged newest-wins: payments made on two phones both arrive as
// `payable_payments` rows, but one phone's raise of the counter is lost. After a sync that brought
// payments or payables, each counter is raised back to the sum of its payment rows.
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { stampMendedRow } from '../../data/mendedRows';
import type { Clock } from '../../data/platform/clock';
import { changedIds, lookUpInSlices, mendInSlices, type ChangedRows } from '../../sync/services/changedRows';

/**
 * The ids of the payables raised (among `payableIds` when given, each summed by its payments' index). Never
 * lowers a counter: a payment not yet pulled must not be undone.
 */
export function repairPayablePaidAmounts(db: AppDatabase, clock: Clock, payableIds: readonly string[] | null = null): string[] {
  const only = payableIds === null ? '' : ' WHERE payable_id IN (SELECT value FROM json_each(?))';
  return db.runInTransaction(() => {
    const behind = db.selectAll(
      `SELECT p.id, p.amount, p.status, t.paid
       FROM payables p JOIN (SELECT payable_id, sum(amount) AS paid FROM payable_payments${only} GROUP BY payable_id) t ON t.payable_id = p.id
       WHERE t.paid > p.paid_amount`,
      payableIds === null ? [] : [JSON.stringify(payableIds)],
    );
    const now = nowIso(clock);
    for (const r of behind) {
      const paid = Number(r.paid);
      const status = r.status === 'OPEN' && paid >= Number(r.amount) ? 'PAID' : String(r.status);
      stampMendedRow(db, 'payables', String(r.id), { paid_amount: paid, status }, { now });
    }
    return behind.map((r) => String(r.id));
  });
}

/** What the payable's payment rows make its paid amount, never below the stored figure; 0 without the payable. */
export function payablePaid(db: AppDatabase, payableId: string): number {
  const row = db.queryOne(
    'SELECT max(p.paid_amount, coalesce((SELECT sum(pp.amount) FROM payable_payments pp WHERE pp.payable_id = p.id), 0)) AS paid FROM payables p WHERE p.id = ?',
    [payableId],
  );
  return Number(row?.paid ?? 0);
}

/**
 * The changed-table listener the services container registers with the sync engine: given the pass's rows,
 * only the payables they name, a slice at a time; without them every payable, at once.
 */
export async function payableRepairListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>, changedRows?: ChangedRows): Promise<void> {
  if (!changedTables.has('payable_payments') && !changedTables.has('payables')) return;
  if (!changedRows) {
    repairPayablePaidAmounts(db, clock);
    return;
  }
  const paid = await lookUpInSlices(
    db,
    clock,
    changedIds(changedRows, 'payable_payments'),
    'SELECT payable_id FROM payable_payments WHERE id IN (SELECT value FROM json_each(?))',
  );
  await mendInSlices(db, clock, [...changedIds(changedRows, 'payables'), ...paid], (id) => repairPayablePaidAmounts(db, clock, [id]));
}
