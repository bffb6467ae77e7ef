// A day availability in whole minutes from the business day's local midnight, the unit the planner works in.
import { pad2 } from '../../data/format';
import { storeInstant } from '../../data/formatStoreTime';
import { clockToMinutes, millisOfIso, utcMidnightMillis } from './appointmentTimeline';
import type { DayAvailability, PlannerStaff } from './dayAvailability';
import { weekdayKey } from './workingHours';

/** [start, end) in minutes; values outside 0..1440 stand for the day before or after. */
export type MinuteRange = readonly [number, number];

/**
 * All ranges here are half-open minutes from dayStart, so values from different maps can be
 * compared directly.
 */
export interface DayModel {
  readonly availability: DayAvailability;
  /**
   * Epoch milliseconds of the local midnight, the zero point of every minute in the model.
   */
  readonly dayStart: number;
  readonly staff: readonly PlannerStaff[];
  readonly resources: DayAvailability['resources'];
  /**
   * Working time left after opening hours, closures and the person's own leave, sorted and without
   * overlaps. Each staff member has an entry, an empty one when nothing is left.
   */
  readonly staffRanges: Map<string, MinuteRange[]>;
  /**
   * In the order of the busy list, neither merged nor sorted, and with no entry for a person who
   * has no bookings.
   */
  readonly busyByStaff: Map<string, MinuteRange[]>;
  readonly busyByResource: Map<string, MinuteRange[]>;
  readonly bookedMinutes: Map<string, number>;
  /**
   * Null when the availability carries no current time. It is not limited to 0..1440, so on
   * another date it lies outside the day.
   */
  readonly nowMinute: number | null;
}

export function dayStartMillis(dateKey: string, offsetMin: number): number {
  return storeInstant(utcMidnightMillis(dateKey), offsetMin).getTime();
}

/**
 * Math.round takes halves upward, so −2.5 would give −2. Rounding the positive value and restoring
 * the sign gives −3, the mirror of 2.5 giving 3.
 */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function minuteOf(dayStart: number, iso: string): number {
  return roundHalfAway((millisOfIso(iso) - dayStart) / 60_000);
}

/**
 * Drops empty and reversed ranges, sorts the rest and joins those that overlap or touch: [540,
 * 600] and [600, 660] become [540, 660]. The other range functions rely on this form.
 */
export function normalizeRanges(ranges: readonly MinuteRange[]): MinuteRange[] {
  const sorted = ranges.filter(([a, b]) => a < b).sort((x, y) => x[0] - y[0] || x[1] - y[1]);
  const out: [number, number][] = [];
  for (const [a, b] of sorted) {
    const last = out[out.length - 1];
    // Changing last in place is fine because out holds its own fresh pairs, never the caller's.
    // The max keeps a long range from being shortened by one that lies inside it.
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

export function intersectRanges(a: readonly MinuteRange[], b: readonly MinuteRange[]): MinuteRange[] {
  const out: MinuteRange[] = [];
  for (const x of a)
    for (const y of b) {
      const s = Math.max(x[0], y[0]);
      const e = Math.min(x[1], y[1]);
      // Ranges that only touch share no minute, so they give no intersection.
      if (s < e) out.push([s, e]);
    }
  return normalizeRanges(out);
}

/**
 * Applies the cuts one after another, each to what the earlier ones left. A cut can shorten a
 * range, split it in two or remove it: [540, 1260] less [720, 780] leaves [540, 720] and [780,
 * 1260].
 */
export function subtractRanges(base: readonly MinuteRange[], cuts: readonly MinuteRange[]): MinuteRange[] {
  let result = normalizeRanges(base);
  for (const [cs, ce] of normalizeRanges(cuts)) {
    const next: MinuteRange[] = [];
    for (const r of result) {
      // Strict comparisons, so a cut that ends just where the range starts leaves it whole. When
      // the cut covers the range, neither push below runs and the range is gone.
      if (ce > r[0] && cs < r[1]) {
        if (cs > r[0]) next.push([r[0], cs]);
        if (ce < r[1]) next.push([ce, r[1]]);
      } else next.push(r);
    }
    result = next;
  }
  return result;
}

export function parseClockRanges(pairs: readonly (readonly [string, string])[]): MinuteRange[] {
  const out: MinuteRange[] = [];
  for (const [a, b] of pairs) {
    const s = clockToMinutes(a);
    const e = clockToMinutes(b);
    // A pair with a negative minute on either side is left out alone; the others still count.
    // Reversed pairs pass here and fall away in normalizeRanges.
    if (s >= 0 && e >= 0) out.push([s, e]);
  }
  return out;
}

function pushTo<V>(map: Map<string, V[]>, key: string, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * Opening hours are cut by closures first, then each person's hours are limited to them and cut by
 * that person's own leave. The busy lines are kept apart and not subtracted from staffRanges.
 */
export function buildDayModel(availability: DayAvailability): DayModel {
  const dayStart = dayStartMillis(availability.date, availability.offsetMin);
  const toRange = (fromAt: string, toAt: string): MinuteRange => [minuteOf(dayStart, fromAt), minuteOf(dayStart, toAt)];
  // A closed day or a missing opening or closing time gives no open range, which leaves every
  // staff member without working time.
  const open: MinuteRange[] =
    availability.closed || !availability.openTime || !availability.closeTime
      ? []
      : [[clockToMinutes(availability.openTime), clockToMinutes(availability.closeTime)]];
  const approved = availability.timeOff.filter((t) => t.status === 'APPROVED');
  // Time off without a user applies to the whole store, so it shortens the opening hours before
  // any person is looked at.
  const openRanges = subtractRanges(
    open,
    approved.filter((t) => !t.userId).map((t) => toRange(t.fromAt, t.toAt)),
  );
  const weekday = weekdayKey(availability.date);

  const staffRanges = new Map<string, MinuteRange[]>();
  for (const s of availability.staff) {
    // Matches on the user alone, so the schedules handed in must already be those of this date.
    const overrides = availability.schedules.filter((x) => x.userId === s.userId).map((x) => [x.startTime, x.endTime] as const);
    // Overrides replace the weekly hours entirely and are not added to them. A weekday missing
    // from the week means no work.
    const planned = overrides.length > 0 ? overrides : (s.week[weekday] ?? []);
    const own = approved.filter((t) => t.userId === s.userId).map((t) => toRange(t.fromAt, t.toAt));
    staffRanges.set(s.userId, subtractRanges(intersectRanges(normalizeRanges(parseClockRanges(planned)), openRanges), own));
  }

  const busyByStaff = new Map<string, MinuteRange[]>();
  const busyByResource = new Map<string, MinuteRange[]>();
  const bookedMinutes = new Map<string, number>();
  for (const b of availability.busy) {
    if (b.status === 'CANCELLED' || b.status === 'NO_SHOW') continue;
    const start = minuteOf(dayStart, b.startAt);
    // The buffer lengthens the busy time of both the staff member and the resource, and it counts
    // in the booked minutes too.
    const end = minuteOf(dayStart, b.endAt) + (b.bufferMin ?? 0);
    const range: MinuteRange = [start, end];
    if (b.staffUserId) {
      pushTo(busyByStaff, b.staffUserId, range);
      // Only the part inside 0..1440 counts, and the outer max keeps a line wholly on another day
      // from subtracting minutes. Lines that overlap are each counted in full.
      bookedMinutes.set(b.staffUserId, (bookedMinutes.get(b.staffUserId) ?? 0) + Math.max(0, Math.min(end, 1440) - Math.max(start, 0)));
    }
    if (b.resourceId) pushTo(busyByResource, b.resourceId, range);
  }

  // Rounded up, so a minute that has already begun is not taken as still ahead.
  const nowMinute = availability.now ? Math.ceil((Date.parse(availability.now) - dayStart) / 60_000) : null;
  return {
    availability,
    dayStart,
    staff: availability.staff,
    resources: availability.resources ?? [],
    staffRanges,
    busyByStaff,
    busyByResource,
    bookedMinutes,
    nowMinute,
  };
}

/** A minute as clock text; 1440 is "24:00". */
export function minuteClock(m: number): string {
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/**
 * Builds the whole model just to read its working ranges, so the texts follow the same rules as
 * the planner's minutes. A person without working time is listed with an empty array.
 */
export function staffRangesByUser(availability: DayAvailability): { userId: string; ranges: [string, string][] }[] {
  const model = buildDayModel(availability);
  return model.staff.map((s) => ({
    userId: s.userId,
    ranges: (model.staffRanges.get(s.userId) ?? []).map(([a, b]): [string, string] => [minuteClock(a), minuteClock(b)]),
  }));
}
