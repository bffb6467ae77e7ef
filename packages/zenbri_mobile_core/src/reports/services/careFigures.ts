// The care report's other figures: service sales, where appointments came from, and the sessions
// of packages and memberships still owed to customers.
import { sqlPlaceholders } from '../../data/database';
import { roundHalfAwayFromZero } from '../../data/format';
import { formatIsoUtc } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import { PACKAGE_GRANT_RESTS } from '../../data/schema/packageGrantRests';
import { storeCreditTotal } from '../../data/schema/storeCreditFigures';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import {
  isMembership,
  listCarePackages,
  listMembershipsDueForRenewal,
  packageName,
  packageSaleVariantId,
  sessionPrice,
} from '../../care/services/carePackages';
import { careOutletIds, outletCondition } from './careScope';
import { stableSorted } from './reportMath';

/**
 * One service variant's running totals. The mutable amounts grow line by line, while the identity
 * is fixed by the variant's first line.
 */
export interface ServiceReportRow {
  readonly variantId: string;
  readonly name: string;
  qtyMilli: number;
  revenue: number;
  /**
   * Reads 0 for a user without `purchasing.view` too, so a null `grossProfit` is what tells a
   * hidden cost from a cost of zero.
   */
  materialCost: number;
  /** Absent without `purchasing.view`. */
  grossProfit: number | null;
}

/**
 * Groups the lines per variant, in order of sale, and then ranks the groups. Refunds lower the
 * quantity and the material cost but leave revenue whole, so a fully refunded line still adds its
 * total less tax.
 */
export function serviceReportRows(ctx: ServiceContext, from: string, to: string): ServiceReportRow[] {
  requirePermission(ctx, 'reports.view');
  const seesCost = can(ctx, 'purchasing.view');
  const scope = outletCondition(ctx, 's.location_id', careOutletIds(ctx));
  // The period's sales, then their lines whose variant is a service's (the few services off their own index),
  // so a line of goods costs no look-up of its item in the catalogue.
  const lines = ctx.db.selectAll(
    `SELECT si.variant_id, si.name_snapshot, si.qty_milli, si.refunded_qty_milli, si.total, si.tax, si.cost_snapshot
     FROM sales s
     CROSS JOIN sale_items si ON si.sale_id = s.id
     WHERE si.variant_id IN (
         SELECT v.id FROM items i INDEXED BY items_every_service_idx CROSS JOIN item_variants v ON v.item_id = i.id WHERE i.item_type = 'SERVICE')
       AND s.status = 'COMPLETED' AND s.at >= ? AND s.at <= ?${scope.sql}
     ORDER BY s.at, si.rowid`,
    [from, to, ...scope.args],
  );
  const groups = new Map<string, ServiceReportRow>();
  for (const l of lines) {
    const id = String(l.variant_id);
    // The lines come oldest sale first, so a service renamed during the period shows under the
    // name on its earliest line.
    const row = groups.get(id) ?? { variantId: id, name: String(l.name_snapshot), qtyMilli: 0, revenue: 0, materialCost: 0, grossProfit: null };
    groups.set(id, row);
    const net = Number(l.qty_milli) - Number(l.refunded_qty_milli);
    row.qtyMilli += net;
    row.revenue += Number(l.total) - Number(l.tax);
    // Quantities are in thousandths, hence the division: 1500 at a unit cost of 3000 gives 4500.
    // Rounding per line keeps the sum in whole numbers.
    row.materialCost += roundHalfAwayFromZero((net * Number(l.cost_snapshot)) / 1000);
  }
  // Runs after the last line, when revenue and cost are final. Without the permission the cost
  // just summed is wiped, so it can't reach the caller.
  for (const row of groups.values()) {
    if (seesCost) row.grossProfit = row.revenue - row.materialCost;
    else row.materialCost = 0;
  }
  // Equal quantities are ranked by revenue: 1500 with 100000 comes before 1500 with 40000.
  return stableSorted([...groups.values()], (a, b) => b.qtyMilli - a.qtyMilli || b.revenue - a.revenue);
}

export interface SourceCount {
  readonly key: string;
  count: number;
}

export interface AppointmentSourceStats {
  /** Appointments that were not walk-ins. */
  readonly appointments: number;
  /** In the order the keys were first met. */
  readonly bySource: SourceCount[];
  /**
   * Basis points of `appointments`, so walk-ins are in neither part of the fraction.
   */
  readonly cancelRateBp: number;
  readonly cancelled: number;
  readonly noShowRateBp: number;
  readonly noShows: number;
}

/**
 * Gives basis points, 1 of 4 being 2500, and 0 rather than NaN for an empty whole.
 */
function rateBp(count: number, of: number): number {
  return of === 0 ? 0 : roundHalfAwayFromZero((count * 10000) / of);
}

export function appointmentSourceStats(ctx: ServiceContext, from: string, to: string): AppointmentSourceStats {
  requirePermission(ctx, 'reports.view');
  const scope = outletCondition(ctx, 'location_id', careOutletIds(ctx));
  const rows = ctx.db.selectAll(
    `SELECT source, channel, status
     FROM appointments
     WHERE start_at >= ? AND start_at <= ?${scope.sql}
     ORDER BY start_at, id`,
    [from, to, ...scope.args],
  );
  const bySource = new Map<string, SourceCount>();
  let appointments = 0;
  let cancelled = 0;
  let noShows = 0;
  for (const r of rows) {
    const walkIn = r.source === 'WALK_IN';
    // Being a walk-in outranks the channel, so one with a channel set still counts under WALK_IN.
    // A null channel otherwise falls to OTHER.
    const key = walkIn ? 'WALK_IN' : r.channel === null ? 'OTHER' : String(r.channel);
    const entry = bySource.get(key) ?? { key, count: 0 };
    bySource.set(key, entry);
    entry.count += 1;
    // Past this point walk-ins are out: they have their entry in the source list but not in the
    // total or the missed counts. The source counts therefore add up to `appointments` plus the
    // walk-ins.
    if (walkIn) continue;
    appointments += 1;
    if (r.status === 'CANCELLED') cancelled += 1;
    if (r.status === 'NO_SHOW') noShows += 1;
  }
  return {
    appointments,
    bySource: [...bySource.values()],
    cancelRateBp: rateBp(cancelled, appointments),
    cancelled,
    noShowRateBp: rateBp(noShows, appointments),
    noShows,
  };
}

export interface PackageReportRow {
  readonly packageId: string;
  readonly name: string;
  readonly membership: boolean;
  readonly sessionPrice: number;
  sold: number;
  salesRevenue: number;
  /**
   * Net of reversals, so it goes below 0 when the period holds more reversed than used sessions.
   */
  usedMilli: number;
  openMilli: number;
}

export interface PackageReportSummary {
  readonly storeCredit: number;
  readonly membershipsDue: number;
  readonly owedValue: number;
  readonly packages: PackageReportRow[];
  readonly openMilli: number;
}

/** The price per session times the open sessions, whole Rupiah. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Open sessions are in thousandths, so 33333 with 2000 open gives 66666. The summary's total and
 * the sheet's package rows both use this, which makes the rows add up to the total.
 */
export function owedValueOf(row: Pick<PackageReportRow, 'sessionPrice' | 'openMilli'>): number {
  return roundHalfAwayFromZero((row.sessionPrice * row.openMilli) / 1000);
}

/**
 * Mixes two time frames. Sales and used sessions follow `from` and `to`, while open sessions are
 * taken at the clock's present moment, and store credit and due memberships are read without the
 * period.
 */
export function packageReportSummary(ctx: ServiceContext, from: string, to: string): PackageReportSummary {
  requirePermission(ctx, 'reports.view');
  const db = ctx.db;
  const packages = listCarePackages(ctx);
  const rows = new Map<string, PackageReportRow>();
  // Holds the same row objects as `rows`, keyed by sale variant instead of package id. Sales lines
  // are matched by variant and quota entries by package, so each reaches the shared row through
  // its own map.
  const byVariant = new Map<string, PackageReportRow>();
  for (const p of packages) {
    const row: PackageReportRow = {
      packageId: String(p.row.id),
      name: packageName(p),
      membership: isMembership(p),
      sessionPrice: sessionPrice(p),
      sold: 0,
      salesRevenue: 0,
      usedMilli: 0,
      openMilli: 0,
    };
    rows.set(row.packageId, row);
    byVariant.set(packageSaleVariantId(p), row);
  }
  if (rows.size > 0) {
    const variants = [...byVariant.keys()];
    const scope = outletCondition(ctx, 's.location_id', careOutletIds(ctx));
    const lines = db.selectAll(
      `SELECT si.variant_id, si.qty_milli, si.total, si.tax
       FROM sale_items si
       JOIN sales s ON s.id = si.sale_id
       WHERE s.status = 'COMPLETED' AND s.at >= ? AND s.at <= ? AND si.variant_id IN (${sqlPlaceholders(variants)})${scope.sql}`,
      [from, to, ...variants, ...scope.args],
    );
    for (const l of lines) {
      const row = byVariant.get(String(l.variant_id));
      if (!row) continue;
      // Counts whole packages as sold, without taking off refunded ones; a line of 2000 adds 2.
      row.sold += Math.trunc(Number(l.qty_milli) / 1000);
      row.salesRevenue += Number(l.total) - Number(l.tax);
    }
  }
  // A database without the quota table leaves used and open sessions at 0.
  if (rows.size > 0 && dbHasTable(db, 'laundry_quota_txns')) {
    const ids = [...rows.keys()];
    const used = db.selectAll(
      `SELECT package_id, qty_milli
       FROM laundry_quota_txns
       WHERE kind IN ('USE', 'REVERSAL') AND ref_type IN ('sale', 'sale_void') AND at >= ? AND at <= ? AND package_id IN (${sqlPlaceholders(ids)})`,
      [from, to, ...ids],
    );
    for (const u of used) {
      const row = rows.get(String(u.package_id));
      // Uses are stored as negative quantities and reversals as positive ones, so subtracting
      // turns them round: -1000, -1000 and 1000 give 1000 used.
      if (row) row.usedMilli -= Number(u.qty_milli);
    }
    // The grants still running with sessions left, off the kept rests' index alone.
    const open = db.selectAll(
      `SELECT package_id, sum(rest_milli) AS rest
       FROM ${PACKAGE_GRANT_RESTS}
       WHERE expires_at > ? AND package_id IN (${sqlPlaceholders(ids)}) AND rest_milli > 0
       GROUP BY package_id`,
      [formatIsoUtc(ctx.clock.now()), ...ids],
    );
    for (const g of open) {
      const row = rows.get(String(g.package_id));
      if (row) row.openMilli += Number(g.rest);
    }
  }
  // Lowercase on both sides keeps capitals from sorting ahead of small letters.
  const list = stableSorted([...rows.values()], (a, b) => compareText(a.name.toLowerCase(), b.name.toLowerCase()));
  return {
    storeCredit: storeCreditTotal(db),
    membershipsDue: listMembershipsDueForRenewal(ctx).length,
    owedValue: list.reduce((s, r) => s + owedValueOf(r), 0),
    packages: list,
    openMilli: list.reduce((s, r) => s + r.openMilli, 0),
  };
}
