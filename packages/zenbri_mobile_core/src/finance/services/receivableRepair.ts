// A receivable's `paid_amount` is a figure of its payment rows. Payments taken on two phones both arrive as
// `receivable_payments` rows, but each phone sends the receivable whole and the later version drops the
// other's raise. A payment reads the figure from its rows, and after a pass that brought payments or
// receivables each open one is raised back to its rows (never lowered: a payment not pulled yet may stand
// behind a pulled figure), its sale's due amount and status with it.
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { stampMendedRow } from '../../data/mendedRows';
import type { Clock } from '../../data/platform/clock';
import { changedIds, lookUpInSlices, mendInSlices, type ChangedRows } from '../../sync/services/changedRows';
import { salePaymentStatusColumns } from './salePaymentStatus';

/** What a receivable's payment rows sum to; `receivable` is its alias. */
export function receivablePaymentsSql(receivable: string): string {
  return `coalesce((SELECT sum(rp.amount) FROM receivable_payments rp WHERE rp.receivable_id = ${receivable}.id), 0)`;
}

/** What the receivable's payments make its paid amount, or 0 when there is no such receivable. */
export function receivablePaid(db: AppDatabase, receivableId: string): number {
  const row = db.queryOne(`SELECT max(r.paid_amount, ${receivablePaymentsSql('r')}) AS paid FROM receivables r WHERE r.id = ?`, [receivableId]);
  return Number(row?.paid ?? 0);
}

/**
 * The ids of the receivables raised: the open ones (among `receivableIds` when given, each by its key, else by
 * their status index), each summed by its payments' index.
 */
export function raiseReceivablePaidAmounts(db: AppDatabase, clock: Clock, receivableIds: readonly string[] | null = null): string[] {
  // From the ids, each by its key: the status index would walk every open receivable for the few given.
  const from = receivableIds === null ? 'receivables r' : 'json_each(?) j CROSS JOIN receivables r ON r.id = j.value';
  return db.runInTransaction(() => {
    const behind = db.selectAll(
      `SELECT id, amount, sale_id, paid
       FROM (SELECT r.id, r.amount, r.sale_id, r.paid_amount, ${receivablePaymentsSql('r')} AS paid FROM ${from} WHERE r.status = 'OPEN')
       WHERE paid > paid_amount`,
      receivableIds === null ? [] : [JSON.stringify(receivableIds)],
    );
    const now = nowIso(clock);
    for (const r of behind) {
      const paid = Number(r.paid);
      stampMendedRow(db, 'receivables', String(r.id), { paid_amount: paid, status: paid >= Number(r.amount) ? 'PAID' : 'OPEN' }, { now });
      const sale = r.sale_id !== null && r.sale_id !== '' ? salePaymentStatusColumns(db, String(r.sale_id)) : null;
      if (sale !== null) stampMendedRow(db, 'sales', String(r.sale_id), sale, { now });
    }
    return behind.map((r) => String(r.id));
  });
}

/**
 * The changed-table listener the services container registers with the sync engine: given the pass's rows,
 * only the receivables they name, a slice at a time; without them every open one, at once.
 */
export async function receivableRepairListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>, changedRows?: ChangedRows): Promise<void> {
  if (!changedTables.has('receivable_payments') && !changedTables.has('receivables')) return;
  if (!changedRows) {
    raiseReceivablePaidAmounts(db, clock);
    return;
  }
  const paid = await lookUpInSlices(
    db,
    clock,
    changedIds(changedRows, 'receivable_payments'),
    'SELECT receivable_id FROM receivable_payments WHERE id IN (SELECT value FROM json_each(?))',
  );
  await mendInSlices(db, clock, [...changedIds(changedRows, 'receivables'), ...paid], (id) => raiseReceivablePaidAmounts(db, clock, [id]));
}
