// Today's takings and visits at this device's outlet, as the home dashboard and today's report show them.
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import { dbHasTable } from '../../data/schema/contract';
import { can, requirePermission, type ServiceContext, type Session } from '../../data/serviceContext';
import { storeTodayBoundsIso } from '../../data/storeDates';

/**
 * Status counts take an appointment's present status, so one that moves from arrived to done
 * leaves one figure and enters another. The money figures and salesCount leave out voided sales.
 * Tips stand apart from both revenue figures.
 */
export interface DashboardDaySummary {
  readonly doneCount: number;
  readonly arrivedCount: number;
  readonly inServiceCount: number;
  readonly bookedCount: number;
  readonly noShowCount: number;
  readonly cancelledCount: number;
  readonly serviceRevenue: number;
  readonly goodsRevenue: number;
  readonly tipsTotal: number;
  /** Method to amount, in method order; CASH is net of the change given. */
  readonly paymentsByMethod: Record<string, number>;
  readonly salesCount: number;
}

/**
 * Needs both the role and the permission, so an ADMIN without reports.view gets false. It answers
 * without throwing; dashboardDaySummary does not consult it and goes by permissions alone.
 */
export function seesReports(session: Session): boolean {
  return (session.systemRole === 'OWNER' || session.systemRole === 'ADMIN') && session.permissions.has('reports.view');
}

/**
 * The SQL must name its result n, since a result under another name would read as 0.
 */
function count(db: AppDatabase, sql: string, args: (string | null)[]): number {
  return Number(db.queryOne(sql, args)?.n ?? 0);
}

export function dashboardDaySummary(ctx: ServiceContext): DashboardDaySummary {
  if (!can(ctx, 'reports.view') && !can(ctx, 'sales.view')) {
    throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
  }
  // Asks for the permission the user holds, so someone with sales.view alone is not refused for
  // lacking reports.view.
  requirePermission(ctx, can(ctx, 'reports.view') ? 'reports.view' : 'sales.view');
  const db = ctx.db;
  // The window is half open: a row stamped exactly at start counts today, one stamped exactly at
  // end counts tomorrow.
  const { start, end } = storeTodayBoundsIso(db, ctx.clock);
  const outlet = defaultLocationId(db);
  // The placeholders are positional and these values are bound as plain text or null, so each
  // query needs the array that matches its own order. A mix-up would give wrong counts rather than
  // an error. The queries compare location with IS because = never matches a null outlet.
  const byOutlet = [outlet, start, end];
  const bySpan = [start, end, outlet];

  // Goes by the finishing time, so a visit begun yesterday and finished today counts today,
  // provided it is linked to a sale.
  const doneCount = count(
    db,
    "SELECT count(*) AS n FROM appointments WHERE status = 'DONE' AND done_at >= ? AND done_at < ? AND sale_id IS NOT NULL AND location_id IS ?",
    bySpan,
  );
  // An appointment without its own stamp counts by its start; the two halves read appointments_status_*_idx.
  const arrivedCount =
    count(db, "SELECT count(*) AS n FROM appointments WHERE status = 'ARRIVED' AND arrived_at >= ? AND arrived_at < ? AND location_id IS ?", bySpan) +
    count(
      db,
      "SELECT count(*) AS n FROM appointments WHERE status = 'ARRIVED' AND arrived_at IS NULL AND start_at >= ? AND start_at < ? AND location_id IS ?",
      bySpan,
    );
  // No row counts twice: a null started_at fails the range test of the first half, and the second
  // half takes only nulls. One stamped yesterday and still in service is left out.
  const inServiceCount =
    count(db, "SELECT count(*) AS n FROM appointments WHERE status = 'IN_SERVICE' AND started_at >= ? AND started_at < ? AND location_id IS ?", bySpan) +
    count(
      db,
      "SELECT count(*) AS n FROM appointments WHERE status = 'IN_SERVICE' AND started_at IS NULL AND start_at >= ? AND start_at < ? AND location_id IS ?",
      bySpan,
    );
  // The day's starts through the start index, named: the status indexes would read every such appointment ever made.
  const bookedCount = count(
    db,
    "SELECT count(*) AS n FROM appointments INDEXED BY appointments_start_idx WHERE location_id IS ? AND status IN ('BOOKED', 'CONFIRMED') AND start_at >= ? AND start_at < ?",
    byOutlet,
  );
  // SQLite refuses a query whose INDEXED BY index is missing or unusable, so renaming or dropping
  // appointments_start_idx breaks this summary.
  const noShowCount = count(
    db,
    "SELECT count(*) AS n FROM appointments INDEXED BY appointments_start_idx WHERE location_id IS ? AND status = 'NO_SHOW' AND start_at >= ? AND start_at < ?",
    byOutlet,
  );
  const cancelledCount = count(
    db,
    "SELECT count(*) AS n FROM appointments INDEXED BY appointments_start_idx WHERE location_id IS ? AND status = 'CANCELLED' AND start_at >= ? AND start_at < ?",
    byOutlet,
  );

  const bySale = [start, end, outlet];
  // Whatever is not a SERVICE line counts as goods, a line with a null type included. The outer
  // coalesce covers a day without sales, where sum gives null.
  const revenue = db.queryOne(
    "SELECT coalesce(sum(CASE WHEN si.item_type = 'SERVICE' THEN si.total ELSE 0 END), 0) AS svc, coalesce(sum(CASE WHEN si.item_type = 'SERVICE' THEN 0 ELSE si.total END), 0) AS goods FROM sale_items si JOIN sales s ON s.id = si.sale_id WHERE s.status <> 'VOIDED' AND s.at >= ? AND s.at < ? AND s.location_id IS ?",
    bySale,
  );
  // A database without the sale_tips table reports 0. Tips fall on the day of their sale, and a
  // voided tip or a voided sale drops out.
  const tipsTotal = dbHasTable(db, 'sale_tips')
    ? Number(
        db.queryOne(
          "SELECT coalesce(sum(t.amount), 0) AS v FROM sale_tips t JOIN sales s ON s.id = t.sale_id WHERE t.voided_at IS NULL AND s.status <> 'VOIDED' AND s.at >= ? AND s.at < ? AND s.location_id IS ?",
          bySale,
        )?.v ?? 0,
      )
    : 0;
  // Object keys keep insertion order for names like CASH, so the query's ORDER BY carries through
  // to the caller.
  const paymentsByMethod: Record<string, number> = {};
  for (const r of db.selectAll(
    "SELECT p.method, sum(p.amount) AS v FROM payments p JOIN sales s ON s.id = p.sale_id WHERE s.status <> 'VOIDED' AND s.at >= ? AND s.at < ? AND s.location_id IS ? GROUP BY p.method ORDER BY p.method",
    bySale,
  )) {
    paymentsByMethod[String(r.method)] = Number(r.v ?? 0);
  }
  // Reads sales without joining payments: a sale paid in two parts would otherwise count twice and
  // have its change summed twice. With 150000 taken in cash and 50000 given back, CASH ends at
  // 100000.
  const totals = db.queryOne(
    "SELECT coalesce(sum(s.change_amount), 0) AS v, count(*) AS n FROM sales s WHERE s.status <> 'VOIDED' AND s.at >= ? AND s.at < ? AND s.location_id IS ?",
    bySale,
  );
  const change = Number(totals?.v ?? 0);
  // Change handed back left the drawer again; a sale paid by transfer alone keeps no CASH entry.
  if (change > 0 && Object.hasOwn(paymentsByMethod, 'CASH')) paymentsByMethod.CASH -= change;

  return {
    doneCount,
    arrivedCount,
    inServiceCount,
    bookedCount,
    noShowCount,
    cancelledCount,
    serviceRevenue: Number(revenue?.svc ?? 0),
    goodsRevenue: Number(revenue?.goods ?? 0),
    tipsTotal,
    paymentsByMethod,
    salesCount: Number(totals?.n ?? 0),
  };
}

/** Distinct pets on today's appointments that still stand, over every outlet. */
export function countPetsToday(ctx: ServiceContext): number {
  // Without the pets table the answer is 0 and the join below is never run.
  if (!dbHasTable(ctx.db, 'pets')) return 0;
  const { start, end } = storeTodayBoundsIso(ctx.db, ctx.clock);
  // The join yields one row per service line, so DISTINCT keeps a pet with a bath and a nail trim
  // at one. Finished appointments still count.
  return count(
    ctx.db,
    "SELECT count(DISTINCT s.pet_id) AS n FROM appointment_services s JOIN appointments a ON a.id = s.appointment_id WHERE s.pet_id IS NOT NULL AND a.status NOT IN ('CANCELLED', 'NO_SHOW') AND a.start_at >= ? AND a.start_at < ?",
    [start, end],
  );
}
