// "Laporan Pet": one store month of kennel nights, checkouts, product sales, stock and outlets. Every
// bound is the store's own calendar, so a month starts at the store's midnight, not UTC's.
import { invalidError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { addDays, daysInMonth, pad2 } from '../../data/format';
import { keptLineRevenueSql } from '../../data/saleLineRevenue';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { decodeJsonObject, isRecord } from '../../data/settingsStore';
import { todayInStore } from '../../data/storeDates';
import { expiryAlertCount } from '../../catalog/services/dashboardExpiry';
import { notFeeLineSql } from '../../catalog/common/feeItems';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { listLowStock, type LowStockRow } from './lowStockList';

/** The boarding figures of a range of store dates; not the home's figure of today. */
export interface MonthKennelOccupancy {
  /**
   * One entry for each date of the range, booked or not.
   */
  readonly days: { readonly date: string; readonly places: number; readonly occupied: number }[];
  /**
   * Nights and revenue cover only the dates inside the range. Revenue adds up nightly rates, for
   * stays still only booked too, so it is not money received.
   */
  readonly kennels: { readonly id: string; readonly name: string; readonly nights: number; readonly revenue: number }[];
  readonly checkedOut: number;
  /**
   * Taken over the full length of the stays checked out in the range, including nights before it;
   * 0 when none was.
   */
  readonly averageNights: number;
  readonly peakNights: number;
}

export interface ProductSalesRow {
  readonly variantId: string;
  readonly name: string;
  readonly qtyMilli: number;
  readonly revenue: number;
  /**
   * 0 for a viewer without purchasing.view, so read it together with showsProfit.
   */
  readonly cost: number;
}

export interface BranchPetFigures {
  readonly locationId: string;
  readonly name: string;
  readonly revenue: number;
  readonly grooming: number;
  readonly checkedOut: number;
  readonly nights: number;
  readonly places: number;
}

/** What the report needs of boarding and appointments, filled in at the root. */
export interface ReportNeighbours {
  /**
   * An inactive kennel adds no places but still gets its line in the kennel list.
   */
  boardingKennels(ctx: ServiceContext): readonly { readonly id: string; readonly name: string; readonly capacity: number; readonly active: boolean }[];
  peakNightRate(rate: number, date: string, peak: { ranges: { from: string; to: string }[]; rateBps: number }): { peak: boolean; rate: number };
  /** The store day's midnight in UTC and the next one. */
  dayBounds(db: AppDatabase, dateKey: string): { start: string; end: string };
}

/**
 * Null, undefined and text all become 0, so a query without a row needs no check of its own.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : 0);

/**
 * A policy without a usable peak gives no ranges and a surcharge of 0. A range with a missing
 * bound is dropped by itself and the others stay.
 */
function peakOf(policyJson: unknown): { ranges: { from: string; to: string }[]; rateBps: number } {
  const peak = decodeJsonObject(policyJson)?.peak;
  if (!isRecord(peak)) return { ranges: [], rateBps: 0 };
  const ranges = Array.isArray(peak.ranges)
    ? peak.ranges.filter(isRecord).flatMap((r) => (typeof r.from === 'string' && typeof r.to === 'string' ? [{ from: r.from, to: r.to }] : []))
    : [];
  return { ranges, rateBps: typeof peak.rateBps === 'number' && Number.isFinite(peak.rateBps) ? peak.rateBps : 0 };
}

/** The month's first and last store dates and the UTC bounds of its store days. */
export function storeMonth(n: ReportNeighbours, db: AppDatabase, month: string): { first: string; last: string; start: string; end: string } {
  // The pattern alone would let 2027-13 through, so the month number is checked as well.
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) throw invalidError('Bulan tidak valid');
  const first = `${month}-01`;
  const last = `${month}-${pad2(daysInMonth(Number(m[1]), Number(m[2])))}`;
  // The end is the midnight after the last day and is meant to be excluded. At UTC+7, 2027-01 runs
  // from 2026-12-31T17:00Z up to 2027-01-31T17:00Z.
  return { first, last, start: n.dayBounds(db, first).start, end: n.dayBounds(db, addDays(last, 1)).start };
}

/**
 * Both dates are store dates and both are included. Two separate reads feed the result: the kennel
 * bookings give nights, revenue and peaks, and the stays' checkout times give the count and the
 * average.
 */
export function loadKennelOccupancy(ctx: ServiceContext, n: ReportNeighbours, first: string, last: string): MonthKennelOccupancy {
  requirePermission(ctx, 'reports.view');
  const kennels = n.boardingKennels(ctx);
  const places = kennels.filter((k) => k.active).reduce((sum, k) => sum + k.capacity, 0);
  const occupied = new Map<string, number>();
  // Each kennel starts at zero, so one without bookings still appears in the result.
  const perKennel = new Map(kennels.map((k) => [k.id, { nights: 0, revenue: 0 }]));
  let peakNights = 0;
  // From the bookings that end in the month or later, never from every stay by its status.
  const bookings = ctx.db.selectAll(
    `SELECT k.kennel_id, k.from_date, k.to_date, s.rate, s.policy_json
     FROM pet_stay_kennels k INDEXED BY pet_stay_kennels_to_idx
     CROSS JOIN pet_stays s ON s.id = k.stay_id
     WHERE k.deleted_at IS NULL
       AND k.to_date >= ?
       AND k.from_date <= ?
       AND s.deleted_at IS NULL
       AND s.kind = 'BOARDING'
       AND s.status IN ('BOOKED', 'CHECKED_IN', 'CHECKED_OUT')`,
    [first, last],
  );
  for (const b of bookings) {
    const peak = peakOf(b.policy_json);
    const kennel = perKennel.get(String(b.kennel_id));
    // Cuts the booking to the range; ISO dates sort as text, so plain comparison is enough. For
    // January, 30 January to 2 February becomes the 30th and 31st, and the loop runs twice, as the
    // end date counts as a night too.
    const from = String(b.from_date) > first ? String(b.from_date) : first;
    const to = String(b.to_date) < last ? String(b.to_date) : last;
    for (let date = from; date <= to; date = addDays(date, 1)) {
      occupied.set(date, (occupied.get(date) ?? 0) + 1);
      const night = n.peakNightRate(num(b.rate), date, peak);
      // A booking whose kennel is not in the list still counts towards the day and the peak
      // nights, but has no kennel line to add to.
      if (kennel) {
        kennel.nights += 1;
        kennel.revenue += night.rate;
      }
      if (night.peak) peakNights += 1;
    }
  }
  // Checkouts are stored as UTC instants while bookings hold plain dates, so the range needs UTC
  // bounds here.
  const bounds = { start: n.dayBounds(ctx.db, first).start, end: n.dayBounds(ctx.db, addDays(last, 1)).start };
  // INDEXED BY makes SQLite refuse the statement if the index is gone or can't serve it, so
  // changes to that index and to these conditions belong together.
  const out = ctx.db.queryOne(
    `SELECT count(*) AS n, coalesce(sum(nights), 0) AS nights
     FROM pet_stays INDEXED BY pet_stays_checked_out_idx
     WHERE kind = 'BOARDING'
       AND status = 'CHECKED_OUT'
       AND deleted_at IS NULL
       AND out_at >= ?
       AND out_at < ?`,
    [bounds.start, bounds.end],
  );
  const checkedOut = num(out?.n);
  const days: MonthKennelOccupancy['days'] = [];
  // Only booked dates are in the map; the others are filled in with 0.
  for (let date = first; date <= last; date = addDays(date, 1)) days.push({ date, places, occupied: occupied.get(date) ?? 0 });
  return {
    days,
    kennels: kennels.map((k) => ({ id: k.id, name: k.name, ...(perKennel.get(k.id) ?? { nights: 0, revenue: 0 }) })),
    checkedOut,
    averageNights: checkedOut === 0 ? 0 : num(out?.nights) / checkedOut,
    peakNights,
  };
}

/**
 * Divides the total of occupied nights by the total of places over all days: 2 nights in one
 * kennel over 31 days give 2/31. Without places it returns 0 instead of dividing by zero.
 */
export function occupancyRate(o: MonthKennelOccupancy): number {
  const places = o.days.reduce((s, d) => s + d.places, 0);
  return places === 0 ? 0 : o.days.reduce((s, d) => s + d.occupied, 0) / places;
}

/**
 * The start is included and the end excluded. Grouping is by variant, so a renamed product stays
 * one line and shows the alphabetically last of its names in the period. Equal quantities are
 * ordered by name before the cut to ten.
 */
export function listTopProducts(ctx: ServiceContext, start: string, end: string): ProductSalesRow[] {
  requirePermission(ctx, 'reports.view');
  const costs = can(ctx, 'purchasing.view');
  // Held to the month's sales by time, then their lines, whatever statistics the store holds: walking the
  // lines by variant would spare the grouping's sort but read every line ever sold.
  return ctx.db
    .selectAll(
      `SELECT si.variant_id, max(si.name_snapshot) AS name,
         sum(si.qty_milli - si.refunded_qty_milli) AS qty,
         sum(${keptLineRevenueSql('si', 's')}) AS revenue,
         sum((si.qty_milli - si.refunded_qty_milli) * si.cost_snapshot / 1000) AS cost
       FROM sales s INDEXED BY sales_completed_at_idx
       CROSS JOIN sale_items si INDEXED BY sale_items_sale_idx ON si.sale_id = s.id
       WHERE s.status = 'COMPLETED'
         AND si.item_type <> 'SERVICE'
         AND ${notFeeLineSql('si')}
         AND s.at >= ?
         AND s.at < ?
       GROUP BY si.variant_id
       ORDER BY qty DESC, name
       LIMIT 10`,
      [start, end],
    )
    .map((r) => ({
      variantId: String(r.variant_id),
      name: String(r.name ?? ''),
      qtyMilli: num(r.qty),
      revenue: num(r.revenue),
      cost: costs ? num(r.cost) : 0,
    }));
}

/**
 * Runs four small reads for each outlet, the default outlet first. The sums fall back to 0, so an
 * outlet without activity still gets a full line.
 */
export function compareBranches(ctx: ServiceContext, start: string, end: string): BranchPetFigures[] {
  requirePermission(ctx, 'reports.view');
  const outlets = ctx.db.selectAll("SELECT id, name FROM locations WHERE deleted_at IS NULL AND type = 'STORE' ORDER BY is_default DESC, name LIMIT 100");
  // Each outlet's figures come from the month's rows by time, never from every row of a status; the history reads name their index.
  return outlets.map((o) => {
    const id = String(o.id);
    const revenue = ctx.db.queryOne(
      "SELECT coalesce(sum(grand_total), 0) AS v FROM sales INDEXED BY sales_location_idx WHERE location_id = ? AND status = 'COMPLETED' AND at >= ? AND at < ?",
      [id, start, end],
    );
    // DISTINCT is needed because the join gives one row for each service: a visit with three
    // services for pets counts once. The visit's start decides the month.
    const grooming = ctx.db.queryOne(
      `SELECT count(DISTINCT a.id) AS v
       FROM appointments a INDEXED BY appointments_start_id_idx
       JOIN appointment_services s ON s.appointment_id = a.id AND s.pet_id IS NOT NULL
       WHERE a.location_id = ?
         AND a.status = 'DONE'
         AND a.start_at >= ?
         AND a.start_at < ?`,
      [id, start, end],
    );
    const stays = ctx.db.queryOne(
      `SELECT count(*) AS n, coalesce(sum(nights), 0) AS nights
       FROM pet_stays INDEXED BY pet_stays_checked_out_idx
       WHERE location_id = ?
         AND deleted_at IS NULL
         AND status = 'CHECKED_OUT'
         AND out_at >= ?
         AND out_at < ?`,
      [id, start, end],
    );
    // Capacity has no date condition: it is what the outlet has now, whichever month is shown.
    const places = ctx.db.queryOne(
      "SELECT coalesce(sum(capacity), 0) AS v FROM care_resources WHERE location_id = ? AND kind IN ('KENNEL', 'SUITE') AND active = 1 AND deleted_at IS NULL",
      [id],
    );
    return {
      locationId: id,
      name: String(o.name ?? ''),
      revenue: num(revenue?.v),
      grooming: num(grooming?.v),
      checkedOut: num(stays?.n),
      nights: num(stays?.nights),
      places: num(places?.v),
    };
  });
}

export interface PetMonthlyReport {
  readonly first: string;
  readonly occupancy: MonthKennelOccupancy;
  readonly occupancyRate: number;
  readonly topProducts: ProductSalesRow[];
  readonly showsProfit: boolean;
  /**
   * Also empty when the viewer lacks inventory.view.
   */
  readonly lowStock: LowStockRow[];
  readonly expiringLots: number;
  /**
   * Null means there is nothing to compare, either because the store has one outlet or because the
   * viewer may not see reports.
   */
  readonly branches: BranchPetFigures[] | null;
  readonly mayExport: boolean;
}

/** The screen's one read, in the order the figures are drawn. */
export function loadPetMonthlyReport(ctx: ServiceContext, n: ReportNeighbours, month: string | null): PetMonthlyReport {
  // Without a month the store's current date is cut to its first seven characters, 2027-01-15 to
  // 2027-01. The month bounds reach only occupancy, products and outlets; low stock and expiring
  // lots are read without them.
  const m = storeMonth(n, ctx.db, month ?? todayInStore(ctx.db, ctx.clock).slice(0, 7));
  const occupancy = loadKennelOccupancy(ctx, n, m.first, m.last);
  const topProducts = listTopProducts(ctx, m.start, m.end);
  return {
    first: m.first,
    occupancy,
    occupancyRate: occupancyRate(occupancy),
    topProducts,
    showsProfit: can(ctx, 'purchasing.view'),
    lowStock: can(ctx, 'inventory.view') ? listLowStock(ctx) : [],
    expiringLots: expiryAlertCount(ctx),
    branches: hasMultipleStores(ctx.db) && can(ctx, 'reports.view') ? compareBranches(ctx, m.start, m.end) : null,
    mayExport: can(ctx, 'backup.manage'),
  };
}
