// The salon's void step, walked as the 'salon' sale-line extension's afterVoid: the service materials
// come back (catalog), the tips are voided and the visit's appointment opens again without the sale.
import { reverseMaterialUsage } from '../../catalog/services/saleStockReversal';
import { writeAudit } from '../../data/audit';
import type { AppDatabase, Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import { stampMendedRow } from '../../data/mendedRows';
import type { Clock } from '../../data/platform/clock';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { changedIds, mendInSlices, type ChangedRows } from '../../sync/services/changedRows';
import { voidSaleTips } from './saleTips';

/** The salon's void step: materials back, tips voided, and the visit's appointment open again without the sale. */
export function revertCareEffectsOnVoid(ctx: ServiceContext, at: string, items: readonly Row[], sale: Row): void {
  reverseMaterialUsage(ctx, sale, items, at);
  if (!dbHasTable(ctx.db, 'appointments')) return;
  voidSaleTips(ctx, sale, at);
  const saleId = String(sale.id);
  const appointment = ctx.db.queryOne('SELECT id, status FROM appointments WHERE sale_id = ? ORDER BY rowid LIMIT 1', [saleId]);
  if (!appointment) return;
  const old = String(appointment.status);
  const status = reopenVisit(ctx.db, appointment, at);
  writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
    at,
    entityId: String(appointment.id),
    before: { status: old, saleId },
    after: { status, saleId: null },
    note: `Transaksi ${String(sale.number)} di-void`,
  });
}

/** The visit without its sale: a paid one back in service, a cancelled or no-show one as it was. */
function reopenVisit(db: AppDatabase, appointment: Row, at: string): string {
  const old = String(appointment.status);
  const kept = old === 'NO_SHOW' || old === 'CANCELLED';
  const status = kept ? old : 'IN_SERVICE';
  stampMendedRow(db, 'appointments', String(appointment.id), kept ? { status, sale_id: null } : { status, sale_id: null, done_at: null }, { now: at });
  return status;
}

/**
 * A paid visit is final in the merge, so a phone that held it paid keeps it over the void's reopened version;
 * the void wins here instead: every visit still naming a voided sale opens again, as the void opened it.
 */
export function reopenVisitsOfVoidedSales(db: AppDatabase, clock: Clock): number {
  return reopenVisitsOfVoided(db, clock, '', []);
}

/** The same among the sales `where` names (an `AND` over `s`): one sale read by its key, not every voided one. */
function reopenVisitsOfVoided(db: AppDatabase, clock: Clock, where: string, args: readonly string[]): number {
  return db.runInTransaction(() => {
    const rows = db.selectAll(
      `SELECT a.id, a.status
       FROM sales s CROSS JOIN appointments a ON a.sale_id = s.id
       WHERE s.status = 'VOIDED'${where}`,
      args,
    );
    const at = nowIso(clock);
    for (const r of rows) reopenVisit(db, r, at);
    return rows.length;
  });
}

/**
 * The changed-table listener the services container registers with the sync engine: given the pass's rows,
 * only the sales and visits they name, a slice at a time; without them every voided sale, at once.
 */
export async function voidedVisitsListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>, changedRows?: ChangedRows): Promise<void> {
  if ((!changedTables.has('sales') && !changedTables.has('appointments')) || !dbHasTable(db, 'appointments')) return;
  if (!changedRows) {
    reopenVisitsOfVoidedSales(db, clock);
    return;
  }
  await mendInSlices(db, clock, changedIds(changedRows, 'sales'), (id) => reopenVisitsOfVoided(db, clock, ' AND s.id = ?', [id]));
  const saleOfVisit = ' AND s.id = (SELECT v.sale_id FROM appointments v WHERE v.id = ?)';
  await mendInSlices(db, clock, changedIds(changedRows, 'appointments'), (id) => reopenVisitsOfVoided(db, clock, saleOfVisit, [id]));
}
