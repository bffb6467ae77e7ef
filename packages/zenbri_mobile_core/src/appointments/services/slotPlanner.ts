// The free starts of a day for the services of one appointment, each with one concrete assignment of staff and resources.
import { invalidError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { formatIsoUtc, nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { staffHasSkill } from './careStaff';
import { loadDayAvailability, loadServiceDefinitions, type DayAvailability, type PlannerStaff, type ServiceDefinition } from './dayAvailability';
import { buildDayModel, minuteClock, type DayModel, type MinuteRange } from './dayModel';
import { levelPriceKey, lookupLevelPrices } from './levelPrices';
import { numberOrNull } from '../../data/optionalNumber';

/**
 * SEQUENTIAL starts each service when the one before it ends. PARALLEL starts them all at the same
 * minute, each with a different staff member.
 */
export type BookingMode = 'SEQUENTIAL' | 'PARALLEL';

export interface SlotRequest {
  readonly variantId: string;
  readonly staffUserId?: string | null;
  readonly petId?: string | null;
}

/**
 * One service reduced to the numbers the search needs. A null resourceKind means no resource is
 * looked for, and a null staffUserId leaves the choice of person to the planner.
 */
export interface PlannerRequest {
  readonly itemId: string;
  readonly categoryId: string | null;
  readonly durationMin: number;
  readonly bufferBeforeMin: number;
  readonly bufferAfterMin: number;
  readonly resourceKind: string | null;
  readonly staffUserId: string | null;
}

/**
 * Assignments stand in request order, because the search pushes one per service as it goes down
 * the list. toSlotOptions relies on that to pair them by index.
 */
export interface FreeStart {
  readonly time: string;
  readonly startAt: string;
  readonly endAt: string;
  readonly assignments: { staffUserId: string; resourceId: string | null; startAt: string; endAt: string }[];
}

export interface SlotAssignment {
  readonly variantId: string;
  readonly staffUserId: string;
  readonly startAt: string;
  readonly resourceId: string | null;
}

export interface SlotOption {
  readonly time: string;
  readonly startAt: string;
  readonly assignments: SlotAssignment[];
}

interface Assignment {
  readonly staffUserId: string;
  readonly resourceId: string | null;
  /**
   * Minutes from the start of the day, end exclusive: occupied is the service itself, blocked adds
   * the buffers on both sides.
   */
  readonly occupied: MinuteRange;
  readonly blocked: MinuteRange;
}

/**
 * Definitions and requests are paired by index, so both must have the same length and order. The
 * duration is the first value present among the level price for the chosen staff, the variant and
 * the item, else 30. With no level price, a null variant duration and an item duration of 45, the
 * result is 45.
 */
export function buildPlannerRequests(db: AppDatabase, definitions: readonly ServiceDefinition[], requests: readonly SlotRequest[]): PlannerRequest[] {
  const prices = lookupLevelPrices(
    db,
    requests.map((r) => ({ staffUserId: r.staffUserId ?? null, variantId: r.variantId })),
  );
  return definitions.map((d, k) => {
    const req = requests[k];
    const level = prices.get(levelPriceKey(req.variantId, req.staffUserId ?? null));
    const kind = d.flags.resourceKind;
    return {
      itemId: String(d.row.item_id),
      categoryId: d.row.category_id === null ? null : String(d.row.category_id),
      durationMin: level?.durationMin ?? numberOrNull(d.row.variant_duration_min) ?? numberOrNull(d.row.duration_min) ?? 30,
      bufferBeforeMin: numberOrNull(d.row.buffer_before_min) ?? 0,
      bufferAfterMin: numberOrNull(d.row.buffer_after_min) ?? 0,
      resourceKind: typeof kind === 'string' ? kind : null,
      staffUserId: req.staffUserId ?? null,
    };
  });
}

/**
 * Half-open ranges: 60-90 and 90-120 do not overlap because 90 < 90 is false, so back-to-back
 * services fit.
 */
const overlaps = (a: MinuteRange, b: MinuteRange): boolean => a[0] < b[1] && b[0] < a[1];

function overlapsAny(ranges: readonly MinuteRange[], r: MinuteRange): boolean {
  for (const x of ranges) if (x[0] < r[1] && r[0] < x[1]) return true;
  return false;
}

/** One staff member who may serve a request, with the minute maps the search reads for them. */
interface Candidate {
  readonly m: PlannerStaff;
  /** The place in the staff list: ties on load go to the earlier one. */
  readonly index: number;
  readonly booked: number;
  readonly ranges: readonly MinuteRange[];
  readonly busy: readonly MinuteRange[];
}

/**
 * Sorts by minutes already booked plus minutes planned at this start. Someone with 60 booked and
 * 45 planned (105) comes before someone with 120 booked and none planned. A difference of 0 falls
 * through to the list index, which keeps the result the same on every run.
 */
const byLoad = (load: ReadonlyMap<string, number>) => (a: Candidate, b: Candidate) =>
  a.booked + (load.get(a.m.userId) ?? 0) - (b.booked + (load.get(b.m.userId) ?? 0)) || a.index - b.index;

interface Search {
  readonly model: DayModel;
  readonly requests: readonly PlannerRequest[];
  /** Per request, the staff who may serve it in staff list order; the same for every start. */
  readonly eligible: readonly (readonly Candidate[])[];
  /** The same, least booked first: the order while nothing is planned yet at a start. */
  readonly leastBooked: readonly (readonly Candidate[])[];
  readonly parallel: boolean;
}

/** Depth-first over the services in order; least loaded staff first, the first free resource of the kind. */
function place(search: Search, starts: readonly number[], plan: Assignment[], load: Map<string, number>, n: number): boolean {
  const { model, requests, parallel } = search;
  if (n === requests.length) return true;
  const req = requests[n];
  const s = starts[n];
  const occupied: MinuteRange = [s, s + req.durationMin];
  // A start of 600 with 60 minutes and buffers of 10 and 15 occupies 600-660 and blocks 590-675.
  // Working time, booked lines and resources are tested with the blocked range, which must lie
  // inside one single working range.
  const blocked: MinuteRange = [s - req.bufferBeforeMin, s + req.durationMin + req.bufferAfterMin];
  const eligible = search.eligible[n];
  // A named person or a list of one needs no order. Before anything is planned the presorted list
  // serves; later the load matters, and the list is copied because sort works in place and
  // eligible is shared by all starts.
  const candidates = req.staffUserId || eligible.length < 2 ? eligible : plan.length === 0 ? search.leastBooked[n] : [...eligible].sort(byLoad(load));
  for (const { m, ranges, busy } of candidates) {
    // The cheap test first: most starts of a busy day fail on working time or on a booked line.
    if (!ranges.some((r) => r[0] <= blocked[0] && blocked[1] <= r[1])) continue;
    if (overlapsAny(busy, blocked)) continue;
    const own = plan.length === 0 ? plan : plan.filter((a) => a.staffUserId === m.userId);
    if (parallel && own.length > 0) continue;
    // Services of the same person within this plan are compared without their buffers, so one
    // person can do two in a row even where a buffer lies between them.
    if (own.some((a) => overlaps(a.occupied, occupied))) continue;
    let resourceId: string | null = null;
    if (req.resourceKind) {
      const free = model.resources.find(
        (r) =>
          r.kind === req.resourceKind &&
          r.active !== false &&
          !overlapsAny(model.busyByResource.get(r.id) ?? [], blocked) &&
          !plan.some((a) => a.resourceId === r.id && overlaps(a.blocked, blocked)),
      );
      // Gives up on the whole service, not just this person: the resource test depends on the time
      // and the plan so far, which are the same for every candidate.
      if (!free) return false;
      resourceId = free.id;
    }
    const length = blocked[1] - blocked[0];
    plan.push({ staffUserId: m.userId, resourceId, occupied, blocked });
    load.set(m.userId, (load.get(m.userId) ?? 0) + length);
    if (place(search, starts, plan, load, n + 1)) return true;
    // Takes the choice back when the later services do not fit, so the next candidate sees the
    // plan and load as they were.
    plan.pop();
    load.set(m.userId, (load.get(m.userId) ?? 0) - length);
  }
  return false;
}

export function scanDaySlots(availability: DayAvailability, requests: readonly PlannerRequest[], mode: string): FreeStart[] {
  const slot = availability.slotMinutes;
  // An empty request list must stop here, as Math.max over no durations would give -Infinity. Any
  // slot length other than 15, 30 or 60 yields no starts.
  if (requests.length === 0 || (slot !== 15 && slot !== 30 && slot !== 60)) return [];
  const model = buildDayModel(availability);
  const parallel = mode === 'PARALLEL';
  const indexed: Candidate[] = model.staff.map((m, index) => ({
    m,
    index,
    booked: model.bookedMinutes.get(m.userId) ?? 0,
    ranges: model.staffRanges.get(m.userId) ?? [],
    busy: model.busyByStaff.get(m.userId) ?? [],
  }));
  // A named person skips the takesAppointments and skill tests, but must be in the day's staff
  // list; otherwise the list is empty and no start is found.
  const eligible = requests.map((req) =>
    req.staffUserId ? indexed.filter((c) => c.m.userId === req.staffUserId) : indexed.filter((c) => c.m.takesAppointments !== false && staffHasSkill(c.m, req)),
  );
  const nothingPlanned = new Map<string, number>();
  const leastBooked = eligible.map((list) => [...list].sort(byLoad(nothingPlanned)));
  const search: Search = { model, requests, eligible, leastBooked, parallel };
  // Durations of 30 and 45 need 45 minutes in parallel and 75 in sequence. With 30-minute slots
  // the last sequential start tried is then 1350, since 1380 + 75 passes 1440. Buffers are not
  // counted here.
  const total = parallel ? Math.max(...requests.map((r) => r.durationMin)) : requests.reduce((sum, r) => sum + r.durationMin, 0);
  const iso = (m: number) => formatIsoUtc(new Date(model.dayStart + m * 60_000));
  const out: FreeStart[] = [];
  for (let t = 0; t + total <= 1440; t += slot) {
    if (model.nowMinute !== null && t < model.nowMinute) continue;
    const starts: number[] = [];
    let cursor = t;
    for (const r of requests) {
      starts.push(parallel ? t : cursor);
      cursor += r.durationMin;
    }
    const plan: Assignment[] = [];
    // Each start begins with an empty plan and load, so the starts are alternatives and do not
    // take staff or resources from one another.
    if (!place(search, starts, plan, new Map(), 0)) continue;
    out.push({
      time: minuteClock(t),
      startAt: iso(t),
      endAt: iso(Math.max(...plan.map((a) => a.occupied[1]))),
      assignments: plan.map((a) => ({ staffUserId: a.staffUserId, resourceId: a.resourceId, startAt: iso(a.occupied[0]), endAt: iso(a.occupied[1]) })),
    });
  }
  return out;
}

export function toSlotOptions(starts: readonly FreeStart[], requests: readonly SlotRequest[]): SlotOption[] {
  return starts.map((f) => ({
    time: f.time,
    startAt: f.startAt,
    assignments: f.assignments.map((a, k) => ({ variantId: requests[k].variantId, staffUserId: a.staffUserId, startAt: a.startAt, resourceId: a.resourceId })),
  }));
}

export function findFreeSlots(
  ctx: ServiceContext,
  dateKey: string,
  requests: readonly SlotRequest[],
  opts: { mode?: string; excludeAppointmentId?: string | null } = {},
): SlotOption[] {
  requirePermission(ctx, 'services.operate');
  if (requests.length === 0) return [];
  const mode = opts.mode ?? 'SEQUENTIAL';
  // scanDaySlots treats every mode but PARALLEL as sequential, so an unknown value has to be
  // refused here or it would pass unnoticed.
  if (mode !== 'SEQUENTIAL' && mode !== 'PARALLEL') throw invalidError('Cara layanan tidak valid');
  // The care and agenda settings and the outlets are read by several of the steps below: once is enough.
  return ctx.db.readRemembering(() => {
    const definitions = loadServiceDefinitions(
      ctx.db,
      requests.map((r) => r.variantId),
    );
    const availability = loadDayAvailability(ctx, dateKey, { excludeAppointmentId: opts.excludeAppointmentId, now: nowIso(ctx.clock) });
    return toSlotOptions(scanDaySlots(availability, buildPlannerRequests(ctx.db, definitions, requests), mode), requests);
  });
}
