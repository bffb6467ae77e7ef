/*
 * Checks that overlap reads with a lower bound on the start still find the same appointments as a
 * plain scan, and that they use the intended indexes. Each case seeds a store of appointments
 * chosen to touch, span or miss the windows. Results are compared with a filter written out by
 * hand or with listed ids. The last two cases cover the floor itself, which depends on the longest
 * appointment stored, and the query plans.
 */
import { describe, expect, it } from 'vitest';
import { seedItem } from '../../catalog/testing/fixtures';
import type { AppDatabase } from '../../data/database';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { appointmentsOverlapping } from './appointmentTimeline';
import { overlapStartFloor } from './overlapWindow';
import { findSlotConflicts } from './slotConflicts';

const T = '2025-01-01T00:00:00.000Z';
const MIN = 60_000;
/**
 * Takes day, hour and minute, so '10T08:00' becomes 2025-03-10T08:00:00.000Z. The fixed width
 * makes string order the same as time order, which the comparison by hand relies on.
 */
const at = (s: string): string => `2025-03-${s}:00.000Z`;

// Appointments of one groomer around 10 March (UTC), each one line as long as the appointment.
const BOOKED: readonly [id: string, start: string, end: string][] = [
  ['before', at('09T08:00'), at('09T09:00')],
  ['touches-start', at('10T07:00'), at('10T08:00')],
  ['inside', at('10T09:00'), at('10T10:00')],
  ['touches-end', at('10T12:00'), at('10T13:00')],
  ['over-midnight', at('09T22:00'), at('10T08:30')],
  ['all-day', at('09T17:00'), at('10T17:00')],
  ['three-days', at('07T12:00'), at('10T08:01')],
  ['after', at('11T08:00'), at('11T09:00')],
];

function store(rows: readonly (readonly [string, string, string])[] = BOOKED) {
  const db = testDb();
  const ctx = contextWith(db, ['appointments.manage']);
  const staff = ctx.session.userId;
  const { variantId } = seedItem(db, { name: 'Grooming', type: 'SERVICE' });
  for (const [id, start, end] of rows) {
    db.insertRow('appointments', { id, number: `APT-${id}`, status: 'BOOKED', source: 'STAFF', start_at: start, end_at: end, created_at: T, updated_at: T });
    // The line must last as long as its appointment, since clashes are looked up per groomer:
    // 'three-days' runs 68 hours and 1 minute, so 4081 minutes.
    const minutes = (Date.parse(end) - Date.parse(start)) / MIN;
    db.insertRow('appointment_services', {
      id: `${id}-1`,
      appointment_id: id,
      variant_id: variantId,
      staff_user_id: staff,
      duration_min: minutes,
      buffer_min: 0,
      created_at: T,
      updated_at: T,
    });
  }
  return { db, ctx, staff };
}

/** Overlap as the one-sided test read it: every appointment starting before `to` and ending after `from`. */
function overlappingByHand(db: AppDatabase, from: string, to: string): string[] {
  // Both comparisons are strict, so an appointment ending exactly at `from` or starting exactly at
  // `to` is left out. The start order matters too, because the test compares the id lists in
  // sequence; no two booked starts are equal.
  return db
    .selectAll('SELECT id, start_at, end_at FROM appointments ORDER BY start_at')
    .filter((r) => String(r.start_at) < to && String(r.end_at) > from)
    .map((r) => String(r.id));
}

const WINDOWS: readonly [label: string, from: string, to: string][] = [
  ['the morning, touched at both ends', at('10T08:00'), at('10T12:00')],
  ['one minute past midnight', at('10T00:00'), at('10T00:01')],
  ['the minute the three-day visit ends', at('10T08:00'), at('10T08:01')],
  ['the minute after it', at('10T08:01'), at('10T08:02')],
  ['a whole day', at('09T17:00'), at('10T17:00')],
  ['a week', at('05T00:00'), at('12T00:00')],
  ['nothing booked', at('20T00:00'), at('21T00:00')],
];

describe('overlap reads bounded on both sides', () => {
  it.each(WINDOWS)('give the same appointments for %s', (_label, from, to) => {
    const { db, ctx } = store();
    expect(appointmentsOverlapping(ctx, from, to).map((v) => String(v.row.id))).toEqual(overlappingByHand(db, from, to));
    db.close();
  });

  it('find the clashes of a groomer the same way: touching ends are free, a visit over midnight is not', () => {
    const { db, staff } = store();
    const clashes = (startAt: string, endAt: string) =>
      findSlotConflicts(db, [{ startAt, endAt, staffUserId: staff, freeAt: endAt }], null)
        .map((c) => c.appointmentId)
        .sort();
    // 'over-midnight' ends at 08:30 and 'inside' starts at 09:00, so both only touch this slot.
    expect(clashes(at('10T08:30'), at('10T09:00'))).toEqual(['all-day']);
    expect(clashes(at('10T08:00'), at('10T08:30'))).toEqual(['all-day', 'over-midnight', 'three-days']);
    expect(clashes(at('10T17:00'), at('10T18:00'))).toEqual([]);
    // The visit began on the 7th at 12:00, half a day before this slot, so a floor set too close
    // to the slot would miss it.
    expect(clashes(at('08T00:00'), at('08T00:30'))).toEqual(['three-days']);
    db.close();
  });

  it('bound the starts below by the longest appointment, one second to spare', () => {
    // With nothing booked the longest length counts as zero, leaving only the spare second:
    // 07:59:59.
    expect(overlapStartFloor(store([]).db, at('10T08:00'))).toBe(new Date(Date.parse(at('10T08:00')) - 1000).toISOString());
    const { db } = store();
    const longest = Date.parse(at('10T08:01')) - Date.parse(at('07T12:00'));
    // At least the longest visit and the second before `from`; julianday's rounding may take a millisecond more.
    const floor = Date.parse(overlapStartFloor(db, at('10T08:00')));
    // An appointment still running at `from` started no earlier than `from` minus the longest
    // length. Here that is 11:58 and 59 seconds on the 7th once the spare second is taken off; a
    // later floor could drop a visit.
    expect(Date.parse(at('10T08:00')) - longest - floor).toBeGreaterThanOrEqual(1000);
    expect(Date.parse(at('10T08:00')) - longest - floor).toBeLessThanOrEqual(1001);
  });

  it('walk only the window of starts, not the past, and lead the clash check by appointment', () => {
    const { db, ctx, staff } = store();
    const plans = readsWithPlans(db, () => {
      appointmentsOverlapping(ctx, at('10T08:00'), at('10T12:00'));
      findSlotConflicts(db, [{ startAt: at('10T08:00'), endAt: at('10T09:00'), staffUserId: staff, freeAt: at('10T09:00') }], null);
    }).filter((r) => /FROM appointments/.test(r.sql) && /start_at < \?/.test(r.sql));
    // Without this count, a filter that matched no read would let the loop below pass unchecked.
    expect(plans).toHaveLength(2);
    for (const { plan } of plans) {
      // Both bounds must appear in the index search; with the upper one alone, the read would walk
      // every earlier appointment.
      expect(plan.some((d) => /^SEARCH a(ppointments)? USING INDEX appointments_start\w* \(start_at>\? AND start_at<\?\)/.test(d))).toBe(true);
      expect(plan.filter((d) => d.includes('appointment_services_staff_idx'))).toEqual([]);
    }
    // A covering index answers from its own entries, so finding the longest length reads no
    // appointment rows.
    expect(readsWithPlans(db, () => overlapStartFloor(db, at('10T08:00')))[0].plan).toEqual([
      'SEARCH appointments USING COVERING INDEX appointments_length_idx',
    ]);
    db.close();
  });
});
