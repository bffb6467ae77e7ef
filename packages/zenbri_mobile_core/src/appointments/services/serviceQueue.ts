// Today's service queue at this device's outlet: the arrived, the served and the done, in order, with
// the minutes each waiting customer has before a staff member is free.
import { sqlPlaceholders, type AppDatabase, type Row } from '../../data/database';
import { customerNameForViewer } from '../../data/masking';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { formatIsoUtc, nowIso } from '../../data/ids';
import { localDateOf } from '../../data/storeDates';
import { loadCareSettings } from '../../care/services/careSettings';
import { appointmentDetailsJson } from '../../data/appointmentDetails';
import { dayBoundsIso } from './appointmentTimeline';
import { listCareStaff, staffDisplayName, type CareStaff } from './careStaff';
import { agendaOutletFilter } from './workingHours';
import { filledTextOrNull } from '../../data/optionalText';

/** The store's calendar day, not the device's: a device set to another zone sees the same queue. */
function storeDayOf(ctx: ServiceContext, now: Date): { start: string; end: string } {
  // The moment becomes the store's date first, and that date gives the bounds. Queries take the
  // start as inside and the end as outside, so an arrival exactly on the boundary belongs to one
  // day only.
  return dayBoundsIso(ctx.db, localDateOf(ctx.db, formatIsoUtc(now)));
}

/**
 * The arrival (the start, before arriving) within the day, split so each half reads through an index,
 * arrival or start, instead of every appointment the store ever had: the day's bounds twice.
 */
const ARRIVED_IN_DAY = '((arrived_at >= ? AND arrived_at < ?) OR (arrived_at IS NULL AND start_at >= ? AND start_at < ?))';

/** Arrived appointments of the store's day wait in the queue until their service starts. */
export function countQueueWaiting(ctx: ServiceContext, now: Date = ctx.clock.now()): number {
  requirePermission(ctx, 'services.operate');
  const { start, end } = storeDayOf(ctx, now);
  // `IS` also matches a null outlet to rows with a null location, where `=` would match nothing.
  // The arguments follow the placeholders: the outlet, then the bounds once for each half of the
  // day condition.
  const row = ctx.db.queryOne(`SELECT count(*) AS n FROM appointments WHERE location_id IS ? AND status = 'ARRIVED' AND ${ARRIVED_IN_DAY}`, [
    defaultLocationId(ctx.db),
    start,
    end,
    start,
    end,
  ]);
  return Number(row?.n ?? 0);
}

/**
 * Creation time and id settle equal sort values, which keeps the order stable and the same as in
 * queueLinesOf.
 */
export function serviceLineRows(db: AppDatabase, appointmentId: string): Row[] {
  return db.selectAll('SELECT * FROM appointment_services WHERE appointment_id = ? ORDER BY sort, created_at, id', [appointmentId]);
}

/** What the board shows of a line and the estimate needs: a busy day has hundreds, and each column read costs. */
const LABELLED_LINES =
  'SELECT s.appointment_id, s.staff_user_id, s.status, s.duration_min, s.buffer_min, i.name AS queue_item_name, v.name AS queue_variant_name ' +
  'FROM appointment_services s LEFT JOIN item_variants v ON v.id = s.variant_id LEFT JOIN items i ON i.id = v.item_id';
/** What the board shows of an appointment. */
const BOARD_COLUMNS = 'id, number, customer_name, status, source, start_at, arrived_at, started_at, queue_no, sale_id, details_json';
/** What the waiting estimate needs of a line, and no more. */
const ESTIMATED_LINES = 'SELECT s.appointment_id, s.staff_user_id, s.status, s.duration_min, s.buffer_min FROM appointment_services s';

/** The lines of the day's appointments in one read, grouped per appointment. */
function queueLinesOf(db: AppDatabase, appointmentIds: readonly string[], select: string): Map<string, Row[]> {
  const byId = new Map<string, Row[]>();
  // A day without appointments needs no query, and no IN list is built from zero ids.
  if (appointmentIds.length === 0) return byId;
  // The given select must name the lines table `s`, since the filter and the order use that alias.
  // Rows come sorted across all appointments, so appending them one by one leaves each group in
  // its own line order.
  const rows = db.selectAll(`${select} WHERE s.appointment_id IN (${sqlPlaceholders(appointmentIds)}) ORDER BY s.sort, s.created_at, s.id`, appointmentIds);
  for (const line of rows) {
    const id = String(line.appointment_id);
    const list = byId.get(id);
    if (list) list.push(line);
    else byId.set(id, [line]);
  }
  return byId;
}

/** "Mandi - Kecil"; "-" for a line whose service is gone. */
function queueLineLabel(line: Row): string {
  if (line.queue_item_name === null || line.queue_item_name === undefined) return '-';
  // An empty variant name counts as none, so the label reads "Mandi" and not "Mandi - ".
  const vn = line.queue_variant_name === null || line.queue_variant_name === undefined ? '' : String(line.queue_variant_name);
  return vn !== '' ? `${String(line.queue_item_name)} - ${vn}` : String(line.queue_item_name);
}

/**
 * Whatever is not DONE is open, a null status included, so such a line still adds its minutes to
 * the estimate.
 */
export const queueLineOpen = (line: Row): boolean => line.status !== 'DONE';

/**
 * One unfinished visit as the estimate sees it, with its minutes already summed over its lines. A
 * null staff member leaves the choice to the estimate.
 */
export interface EstimateInput {
  readonly id: string;
  readonly staffUserId: string | null;
  readonly status: 'WAITING' | 'IN_SERVICE';
  readonly durationMin: number;
  readonly bufferMin: number;
  readonly startedAt: string | null;
}

/**
 * Waits are whole-visit sums in minutes from now. `staff` keeps the order of the ids passed in,
 * which loadServiceQueue needs to match by index, and `anyone` is null when no staff were passed.
 */
export interface QueueEstimate {
  readonly staff: { userId: string; ahead: number; waitMin: number }[];
  readonly anyone: { userId: string; waitMin: number } | null;
  readonly entries: { id: string; staffUserId: string; waitMin: number }[];
}

/**
 * Plays the queue forward, keeping for each staff member the minutes until they are free. Visits
 * in service are charged first, then the waiting ones in input order, so the input must already be
 * in queue order. Example: A has 20 minutes left plus a 5-minute buffer and B is idle. Of two
 * unassigned 30-minute visits without buffer, the first gets B with a wait of 0, the second A with
 * 25. A newcomer is then pointed to B, free in 30.
 */
export function estimateQueueWaits(staffIds: readonly string[], input: readonly EstimateInput[], now: string): QueueEstimate {
  const nowMs = Date.parse(now);
  const free = new Map(staffIds.map((u) => [u, 0]));
  const ahead = new Map(staffIds.map((u) => [u, 0]));
  // The strict comparison keeps the earlier staff member on a tie, so the order of staffIds
  // decides between equals. An empty list gives null.
  const leastLoaded = (): string | null => staffIds.reduce<string | null>((best, u) => (best === null || free.get(u)! < free.get(best)! ? u : best), null);
  for (const e of input) {
    // A service without a staff member, or with one who is not in the list, holds up nobody here.
    if (e.status !== 'IN_SERVICE' || e.staffUserId === null || !free.has(e.staffUserId)) continue;
    const start = e.startedAt ? Date.parse(e.startedAt) : nowMs;
    // Part minutes round up: 60 minutes begun 50.5 minutes ago leave 10. One that overruns goes
    // negative and is held at 0 below, while its buffer still counts in full. Without a start time
    // the whole duration remains.
    const remaining = Math.ceil((start + e.durationMin * 60_000 - nowMs) / 60_000);
    free.set(e.staffUserId, free.get(e.staffUserId)! + Math.max(remaining, 0) + e.bufferMin);
    ahead.set(e.staffUserId, ahead.get(e.staffUserId)! + 1);
  }
  const entries: QueueEstimate['entries'] = [];
  // This needs a second pass: a waiting visit can stand before one in service in the input, and
  // the least loaded person is known only once running services are charged.
  for (const e of input) {
    if (e.status !== 'WAITING') continue;
    // A visit assigned to someone outside the list is estimated as if it were unassigned.
    const u = e.staffUserId !== null && free.has(e.staffUserId) ? e.staffUserId : leastLoaded();
    if (u === null) continue;
    // The wait is read before the visit's own minutes are added, or it would wait for itself.
    entries.push({ id: e.id, staffUserId: u, waitMin: free.get(u)! });
    free.set(u, free.get(u)! + e.durationMin + e.bufferMin);
    ahead.set(u, ahead.get(u)! + 1);
  }
  // Taken after all waiting visits are placed, so it names who would serve a customer joining at
  // the end.
  const best = leastLoaded();
  return {
    staff: staffIds.map((u) => ({ userId: u, ahead: ahead.get(u)!, waitMin: free.get(u)! })),
    anyone: best === null ? null : { userId: best, waitMin: free.get(best)! },
    entries,
  };
}

export interface QueueEntry {
  readonly id: string;
  readonly number: string;
  readonly customerName: string;
  readonly state: 'WAITING' | 'IN_SERVICE' | 'DONE';
  readonly queueNo: string | null;
  readonly serviceNames: string[];
  /**
   * Taken from the first open line, or from the first line once none is open; null when that line
   * has nobody.
   */
  readonly staffUserId: string | null;
  /**
   * The assigned person if there is one, else the estimate's pick, which exists only for a waiting
   * visit.
   */
  readonly plannedStaffUserId: string | null;
  readonly walkIn: boolean;
  readonly late: boolean;
  readonly paid: boolean;
  readonly called: boolean;
  /**
   * Null unless the visit is waiting and the estimate could place it, which takes at least one
   * staff member.
   */
  readonly waitMin: number | null;
}

export interface QueueLane {
  readonly staff: CareStaff;
  readonly userId: string;
  /** `staffDisplayName`: the profile's display name, else the user's name. */
  readonly name: string;
  readonly waiting: number;
  /**
   * Covers the service under way as well as the waiting visits, so it can be above 0 while
   * `waiting` is 0.
   */
  readonly waitMin: number;
}

export type QueueState = QueueEntry['state'];

export interface QueueBoard {
  readonly entries: QueueEntry[];
  readonly lanes: QueueLane[];
  readonly anyone: { userId: string; waitMin: number } | null;
}

function calledAt(row: Row): boolean {
  // The loose comparison treats a missing value and a stored null alike as not called.
  return appointmentDetailsJson(row).calledAt != null;
}

/** The day's appointments at this outlet in the given statuses, with their lines, in queue order. */
function queuedVisits(ctx: ServiceContext, statuses: readonly string[], columns: string, lineSelect: string) {
  const db = ctx.db;
  const { start, end } = storeDayOf(ctx, ctx.clock.now());
  const tolerance = loadCareSettings(db).lateToleranceMin;
  const rows = db.selectAll(
    `SELECT ${columns} FROM appointments WHERE location_id IS ? AND status IN (${sqlPlaceholders(statuses)}) ` + `AND ${ARRIVED_IN_DAY}`,
    [defaultLocationId(db), ...statuses, start, end, start, end],
  );
  const linesById = queueLinesOf(
    db,
    rows.map((r) => String(r.id)),
    lineSelect,
  );
  return rows
    .map((row) => {
      const lines = linesById.get(String(row.id)) ?? [];
      const open = lines.filter(queueLineOpen);
      const walkIn = row.source === 'WALK_IN';
      const arrival = String(row.arrived_at ?? row.start_at);
      // Only an arrival beyond the tolerance is late: with 10 minutes, a 10:00 booking is on time
      // at 10:10 and late a second after. Walk-ins are never late.
      const late = !walkIn && Date.parse(arrival) > Date.parse(String(row.start_at)) + tolerance * 60_000;
      // A visit still marked IN_SERVICE shows as DONE once it has no open line, so it stops
      // counting in the estimate before its own status changes.
      const state: QueueEntry['state'] = row.status === 'ARRIVED' ? 'WAITING' : row.status === 'IN_SERVICE' && open.length > 0 ? 'IN_SERVICE' : 'DONE';
      // A punctual booking queues by its booked start, even when the customer comes early;
      // walk-ins and late ones queue by arrival. A 10:00 booking arriving late at 10:30 thus
      // stands behind a 10:15 walk-in. Keys compare as text, which follows time only while stored
      // times share one ISO format.
      return { row, lines, open, walkIn, late, state, key: walkIn || late ? arrival : String(row.start_at) };
    })
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : String(a.row.id) < String(b.row.id) ? -1 : 1));
}

type QueuedVisit = ReturnType<typeof queuedVisits>[number];

/**
 * One person stands for the whole visit, even if its lines name several.
 */
const firstStaff = (x: QueuedVisit) => filledTextOrNull((x.open[0] ?? x.lines[0])?.staff_user_id);

/**
 * Filtering keeps the queue order, in which estimateQueueWaits hands out staff. Missing minutes
 * count as 0.
 */
function estimateInputOf(visits: readonly QueuedVisit[]): EstimateInput[] {
  return visits
    .filter((x) => x.state !== 'DONE')
    .map((x) => ({
      id: String(x.row.id),
      staffUserId: firstStaff(x),
      status: x.state === 'WAITING' ? 'WAITING' : 'IN_SERVICE',
      durationMin: x.open.reduce((n, l) => n + Number(l.duration_min ?? 0), 0),
      bufferMin: x.open.reduce((n, l) => n + Number(l.buffer_min ?? 0), 0),
      startedAt: filledTextOrNull(x.row.started_at),
    }));
}

/**
 * Shared by the board and the single suggestion, so that both choose from the same staff in the
 * same order.
 */
const queueStaffOf = (db: AppDatabase): CareStaff[] => listCareStaff(db, { locationId: agendaOutletFilter(db), appointmentsOnly: true });

export function loadServiceQueue(ctx: ServiceContext): QueueBoard {
  requirePermission(ctx, 'services.operate');
  const items = queuedVisits(ctx, ['ARRIVED', 'IN_SERVICE', 'DONE'], BOARD_COLUMNS, LABELLED_LINES);
  const staff = queueStaffOf(ctx.db);
  const staffIds = staff.map((s) => String(s.user_id));
  const estimate = estimateQueueWaits(staffIds, estimateInputOf(items), nowIso(ctx.clock));
  // Holds waiting visits only, since the estimate writes no entry for one in service.
  const byId = new Map(estimate.entries.map((e) => [e.id, e]));
  const entries = items.map((x): QueueEntry => {
    const own = firstStaff(x);
    const est = x.state === 'WAITING' ? byId.get(String(x.row.id)) : undefined;
    return {
      id: String(x.row.id),
      number: String(x.row.number),
      customerName: customerNameForViewer(ctx, typeof x.row.customer_name === 'string' ? x.row.customer_name : null),
      state: x.state,
      queueNo: filledTextOrNull(x.row.queue_no),
      serviceNames: (x.state === 'DONE' ? x.lines : x.open).map(queueLineLabel),
      staffUserId: own,
      plannedStaffUserId: own ?? est?.staffUserId ?? null,
      walkIn: x.walkIn,
      late: x.late,
      paid: filledTextOrNull(x.row.sale_id) !== null,
      called: calledAt(x.row),
      waitMin: est?.waitMin ?? null,
    };
  });
  // Lanes rely on `staff`, `staffIds` and `estimate.staff` having one order, so that index i is
  // the same person in each. An unassigned visit counts in the lane the estimate chose for it.
  return {
    entries,
    lanes: staff.map((s, i) => ({
      staff: s,
      userId: staffIds[i],
      name: staffDisplayName(s),
      waiting: entries.filter((e) => e.state === 'WAITING' && (e.staffUserId ?? e.plannedStaffUserId) === staffIds[i]).length,
      waitMin: estimate.staff[i]?.waitMin ?? 0,
    })),
    anyone: estimate.anyone,
  };
}

/**
 * The board's suggested staff member for one appointment, without the board: done visits, names, labels and
 * loads play no part, nor do those waiting behind it.
 */
export function suggestedQueueStaff(ctx: ServiceContext, appointmentId: string): string | null {
  requirePermission(ctx, 'services.operate');
  // These columns are the ones queuedVisits and estimateInputOf read. One left out would come back
  // undefined and change the state, lateness or order without an error.
  const visits = queuedVisits(ctx, ['ARRIVED', 'IN_SERVICE'], 'id, status, source, start_at, arrived_at, started_at', ESTIMATED_LINES);
  const at = visits.findIndex((x) => String(x.row.id) === appointmentId);
  if (at < 0) return null;
  const own = firstStaff(visits[at]);
  // An assigned person wins over any estimate, and a visit already in service without one gets
  // null.
  if (own !== null || visits[at].state !== 'WAITING') return own;
  // Visits in service stay even from further back, because the estimate charges them before any
  // waiting one. Waiting visits behind this one are placed after it and cannot change its result.
  const ahead = visits.filter((x, i) => i <= at || x.state === 'IN_SERVICE');
  const staffIds = queueStaffOf(ctx.db).map((s) => String(s.user_id));
  return estimateQueueWaits(staffIds, estimateInputOf(ahead), nowIso(ctx.clock)).entries.find((e) => e.id === appointmentId)?.staffUserId ?? null;
}
