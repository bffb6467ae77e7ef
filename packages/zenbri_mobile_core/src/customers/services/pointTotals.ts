// `customers.points` is a figure of the points ledger, whose rows come from every phone: a pass may bring
// rows this phone's figure never counted, or another phone's customer row holding that phone's figure.
// After a sync that brought either, each live customer's figure is set back to its merge family's sum.
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { dbHasTable } from '../../data/schema/contract';

// The record's own ledger and those of the records merged straight into it, each one lookup by index.
const FAMILY_POINTS = `coalesce((SELECT sum(l.points) FROM loyalty_ledger l WHERE l.customer_id = c.id), 0)
  + coalesce((SELECT sum(l.points) FROM customers m JOIN loyalty_ledger l ON l.customer_id = m.id WHERE m.merged_into = c.id), 0)`;

/** The ids whose figure was set, each as a change that travels, so every phone ends with the ledger's sum. */
export function repairCustomerPoints(db: AppDatabase, clock: Clock): string[] {
  if (!dbHasTable(db, 'loyalty_ledger') || !dbHasTable(db, 'customers')) return [];
  return db.runInTransaction(() => {
    const off = db.selectAll(
      `SELECT id, total
       FROM (SELECT c.id, c.points, ${FAMILY_POINTS} AS total FROM customers c WHERE c.merged_into IS NULL)
       WHERE points <> total`,
    );
    const now = nowIso(clock);
    for (const r of off) db.updateRowVersioned('customers', String(r.id), { points: Number(r.total) }, now);
    return off.map((r) => String(r.id));
  });
}

/** The changed-table listener the services container registers with the sync engine. */
export function pointTotalsListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>): void {
  if (changedTables.has('loyalty_ledger') || changedTables.has('customers')) repairCustomerPoints(db, clock);
}
