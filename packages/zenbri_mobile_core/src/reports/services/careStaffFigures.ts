// What each care staff member served and earned in a period, and how full their hours were booked.
import { DAY_MS, roundHalfAwayFromZero } from '../../data/format';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { localDateOf } from '../../data/storeDates';
import { clockToMinutes } from '../../appointments/services/appointmentTimeline';
import { listCareStaff, staffDisplayName, staffUserId } from '../../appointments/services/careStaff';
import { loadDayAvailability } from '../../appointments/services/dayAvailability';
import { staffRangesByUser } from '../../appointments/services/dayModel';
import { staffWorkRangesOverDates } from '../../appointments/services/periodWorkRanges';
import { computeCommissionLines } from '../../commissions/services/commissionRules';
import { careOutletIds, outletCondition } from './careScope';
import { stableSorted } from './reportMath';

/**
 * Running totals for one person. staffReportRows creates the row with zeros and adds to it in
 * separate passes over sales, commissions, tips, appointments and working hours, which is why the
 * figures are not readonly.
 */
export interface StaffReportRow {
  readonly userId: string;
  readonly name: string;
  /** Distinct customer ids of the staff member's sale lines. */
  readonly customerIds: string[];
  /**
   * Whole services only: refunded quantity is taken off and lines of other item types are not
   * counted.
   */
  services: number;
  revenue: number;
  commission: number;
  tips: number;
  bookedMinutes: number;
  /**
   * Filled only for people in the care staff list; anyone added because of a sale, tip or booking
   * keeps 0.
   */
  workMinutes: number;
  /**
   * Those of customerIds who had a completed sale with this person before the period began.
   */
  returningCustomers: number;
}

/** The most store days a build visits for working time. */
const MAX_DAY_OFFSET = 61;

/** Booked minutes over working minutes in basis points, held to 0..10000; 0 without working time. */
export function occupancyBp(row: Pick<StaffReportRow, 'bookedMinutes' | 'workMinutes'>): number {
  // Also keeps the division below from running on zero.
  if (row.workMinutes <= 0) return 0;
  // 90 booked of 480 working minutes gives 1875; 600 of 480 would be 12500 and is held to 10000.
  return Math.min(10000, Math.max(0, roundHalfAwayFromZero((row.bookedMinutes * 10000) / row.workMinutes)));
}

/**
 * Revenue includes lines sold without a customer, but the divisor counts known customers only.
 * 100000 over 3 customers gives 33333; with no known customer the result is 0.
 */
export function averagePerCustomer(row: Pick<StaffReportRow, 'customerIds' | 'revenue'>): number {
  return row.customerIds.length === 0 ? 0 : roundHalfAwayFromZero(row.revenue / row.customerIds.length);
}

/** One staff member's working ranges on a store date, each [start, end] as HH:mm; none on a day off. */
export function staffWorkRanges(ctx: ServiceContext, userId: string, date: string): [string, string][] {
  // Loads a day's availability for a single person, so a long period would need one load per
  // person and day. staffReportRows therefore uses staffWorkRangesOverDates, and
  // careStaffWork.test.ts holds both to the same ranges.
  const day = loadDayAvailability(ctx, date, { userIds: [userId], allStaff: true, withoutBusy: true });
  const entry = staffRangesByUser(day).find((e) => e.userId === userId);
  return (entry?.ranges ?? []).map(([a, b]): [string, string] => [a, b]);
}

function newRow(userId: string, name: string): StaffReportRow {
  return { userId, name, customerIds: [], services: 0, revenue: 0, commission: 0, tips: 0, bookedMinutes: 0, workMinutes: 0, returningCustomers: 0 };
}

/**
 * Lists the store dates from the one holding `from` to the one holding `to`, both included. The
 * dates are set at UTC midnight so that adding DAY_MS steps exactly one date whatever the store's
 * offset.
 */
function storeDaysOf(ctx: ServiceContext, from: string, to: string): string[] {
  const first = localDateOf(ctx.db, from);
  const last = localDateOf(ctx.db, to);
  const start = Date.parse(`${first}T00:00:00.000Z`);
  // This is the offset of the last date, not the number of dates: 1 May to 31 May gives 30, hence
  // 31 dates. The cap of 61 allows at most 62, and a reversed range still yields its first date.
  const count = Math.min(MAX_DAY_OFFSET, Math.max(0, Math.floor((Date.parse(`${last}T00:00:00.000Z`) - start) / DAY_MS)));
  return Array.from({ length: count + 1 }, (_v, i) => new Date(start + i * DAY_MS).toISOString().slice(0, 10));
}

/**
 * The sales pass must come first, as it collects the sale ids that limit commissions and the
 * customers used for the returning count. Times at either bound are included.
 */
export function staffReportRows(ctx: ServiceContext, from: string, to: string): StaffReportRow[] {
  requirePermission(ctx, 'reports.view');
  const db = ctx.db;
  const outlets = careOutletIds(ctx);
  const saleScope = outletCondition(ctx, 's.location_id', outlets);
  const rows = new Map<string, StaffReportRow>();
  const seeded = new Set<string>();
  for (const s of listCareStaff(db, { activeOnly: false })) {
    rows.set(staffUserId(s), newRow(staffUserId(s), staffDisplayName(s)));
    // Kept apart from `rows`, which grows as rowOf meets other users; only these ids are asked for
    // working hours.
    seeded.add(staffUserId(s));
  }
  // Finds or creates a row, so figures of someone outside the care staff list are still reported.
  // A user id without a users row is named "-".
  const rowOf = (userId: string): StaffReportRow => {
    const known = rows.get(userId);
    if (known) return known;
    const user = db.queryOne('SELECT name FROM users WHERE id = ?', [userId]);
    const made = newRow(userId, user ? String(user.name) : '-');
    rows.set(userId, made);
    return made;
  };
  const customers = new Map<string, Set<string>>();

  const lines = db.selectAll(
    `SELECT si.staff_user_id, si.qty_milli, si.refunded_qty_milli, si.total, si.tax, i.item_type, s.id AS sale_id, s.customer_id
     FROM sale_items si
     JOIN sales s ON s.id = si.sale_id
     JOIN item_variants v ON v.id = si.variant_id
     JOIN items i ON i.id = v.item_id
     WHERE s.status = 'COMPLETED' AND s.at >= ? AND s.at <= ? AND si.staff_user_id IS NOT NULL${saleScope.sql}`,
    [from, to, ...saleScope.args],
  );
  // Commission lines are computed without the outlet condition, so these ids decide which of them
  // a restricted user gets.
  const scopedSales = new Set<string>();
  for (const l of lines) {
    const row = rowOf(String(l.staff_user_id));
    scopedSales.add(String(l.sale_id));
    row.revenue += Number(l.total) - Number(l.tax);
    // Rounded down per line: a quantity of 1500 counts as 1, and two such lines as 2 rather than
    // 3.
    if (l.item_type === 'SERVICE') row.services += Math.trunc((Number(l.qty_milli) - Number(l.refunded_qty_milli)) / 1000);
    if (l.customer_id !== null) {
      const set = customers.get(row.userId) ?? new Set<string>();
      set.add(String(l.customer_id));
      customers.set(row.userId, set);
    }
  }
  // Commission lines come from the same completed, staffed lines; those of outlets out of scope stay out.
  for (const c of computeCommissionLines(ctx, from, to)) {
    if (outlets !== null && !scopedSales.has(c.saleId)) continue;
    rowOf(c.staffUserId).commission += c.commission;
  }
  const tipScope = outletCondition(ctx, 's.location_id', outlets);
  // The left join keeps a tip that has no sale; its missing outlet then counts as the marked
  // default. The tip's own time places it in the period, not the sale's.
  const tips = db.selectAll(
    `SELECT t.staff_user_id, t.amount
     FROM sale_tips t
     LEFT JOIN sales s ON s.id = t.sale_id
     WHERE t.voided_at IS NULL AND t.deleted_at IS NULL AND t.amount > 0 AND t.at >= ? AND t.at <= ?${tipScope.sql}`,
    [from, to, ...tipScope.args],
  );
  for (const t of tips) rowOf(String(t.staff_user_id)).tips += Number(t.amount);
  const apptScope = outletCondition(ctx, 'a.location_id', outlets);
  const booked = db.selectAll(
    `SELECT l.staff_user_id, l.duration_min
     FROM appointment_services l
     JOIN appointments a ON a.id = l.appointment_id
     WHERE l.staff_user_id IS NOT NULL AND a.status NOT IN ('CANCELLED', 'NO_SHOW') AND a.start_at >= ? AND a.start_at <= ?${apptScope.sql}`,
    [from, to, ...apptScope.args],
  );
  for (const b of booked) rowOf(String(b.staff_user_id)).bookedMinutes += Number(b.duration_min);

  for (const [userId, byDate] of staffWorkRangesOverDates(ctx, [...seeded], storeDaysOf(ctx, from, to))) {
    const row = rows.get(userId);
    if (!row) continue;
    // Split shifts add up: 07:00 to 12:00 and 13:00 to 21:00 give 300 + 480 = 780 minutes.
    for (const ranges of byDate.values()) for (const [start, end] of ranges) row.workMinutes += clockToMinutes(end) - clockToMinutes(start);
  }

  for (const row of rows.values()) {
    const set = customers.get(row.userId);
    if (!set || set.size === 0) continue;
    row.customerIds.push(...set);
    // Passed as one JSON argument, so the number of placeholders doesn't grow with the customers.
    // The argument list must follow the order of the question marks: ids, period start, outlet
    // arguments, then the staff id.
    const ids = [...set];
    // Each customer stops at their first earlier sale with this staff member instead of counting their whole history.
    const earlier = db.queryOne(
      `SELECT count(*) AS n
       FROM json_each(?) j
       WHERE EXISTS (
         SELECT 1 FROM sales s
         WHERE s.customer_id = j.value AND s.status = 'COMPLETED' AND s.at < ?${saleScope.sql}
           AND EXISTS (SELECT 1 FROM sale_items si WHERE si.sale_id = s.id AND si.staff_user_id = ?))`,
      [JSON.stringify(ids), from, ...saleScope.args, row.userId],
    );
    row.returningCustomers = Number(earlier?.n ?? 0);
  }

  // Drops seeded staff with nothing to show, such as an inactive person without sales, bookings or
  // hours. Negative revenue still keeps a row.
  const kept = [...rows.values()].filter((r) => r.revenue !== 0 || r.workMinutes > 0 || r.bookedMinutes > 0 || r.tips > 0);
  return stableSorted(kept, (a, b) => b.revenue - a.revenue);
}
