// `paid_amount` is a counter on a row merged newest-wins: payments made on two phones both arrive as
// `payable_payments` rows, but one phone's raise of the counter is lost. After a sync that brought
// payments or payables, each counter is raised back to the sum of its payment rows.
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { stampMendedRow } from '../../data/mendedRows';
import type { Clock } from '../../data/platform/clock';

/** The ids of the payables raised. Never lowers a counter: a payment not yet pulled must not be undone. */
export function repairPayablePaidAmounts(db: AppDatabase, clock: Clock): string[] {
  return db.runInTransaction(() => {
    const behind = db.selectAll(
      `SELECT p.id, p.amount, p.status, t.paid
       FROM payables p JOIN (SELECT payable_id, sum(amount) AS paid FROM payable_payments GROUP BY payable_id) t ON t.payable_id = p.id
       WHERE t.paid > p.paid_amount`,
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

/** The changed-table listener the services container registers with the sync engine. */
export function payableRepairListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>): void {
  if (changedTables.has('payable_payments') || changedTables.has('payables')) repairPayablePaidAmounts(db, clock);
}
