// The agenda's day reads one day by start from the longest appointment's reach, and the queue through the
// arrival index; they must pick the appointments the whole-history reads before them picked. The old
// statements stand here as the reference.
import { describe, expect, it } from 'vitest';
import { testClock } from '../../data/platform/clock.testing';
import { writeSetting } from '../../data/settingsStore';
import { contextWith, seedRole, seedUser, testDb } from '../../data/testing/fixtures';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { loadAgendaDay, loadAgendaDaysWithoutClashes } from './agendaDay';
import { countQueueWaiting, loadServiceQueue } from './serviceQueue';

/**
 * Serves only as the creation and update time of the rows; it lies before every case, so no
 * appointment's day depends on it.
 */
const T0 = '2026-03-01T00:00:00.000Z';
// The store's 15 March at UTC+7: 17:00 UTC the day before to 17:00 UTC.
const FROM = '2026-03-14T17:00:00.000Z';
/**
 * The end is exclusive: an appointment starting exactly here belongs to the 16th.
 */
const TO = '2026-03-15T17:00:00.000Z';

// [id, start, end, arrived, status]: edges at both midnights, a stay over several days, one arrived a day
// after its booked start, one booked today that arrived yesterday, an empty one at midnight exactly.
const CASES: readonly [string, string, string, string | null, string][] = [
  ['inside', '2026-03-15T02:00:00.000Z', '2026-03-15T03:00:00.000Z', null, 'BOOKED'],
  ['over-start', '2026-03-14T16:30:00.000Z', '2026-03-14T17:30:00.000Z', null, 'DONE'],
  ['ends-at-start', '2026-03-14T16:00:00.000Z', FROM, null, 'DONE'],
  ['starts-at-end', TO, '2026-03-15T18:00:00.000Z', null, 'BOOKED'],
  ['over-end', '2026-03-15T16:30:00.000Z', '2026-03-15T17:30:00.000Z', null, 'ARRIVED'],
  ['long-stay', '2026-03-10T02:00:00.000Z', '2026-03-20T02:00:00.000Z', '2026-03-10T02:00:00.000Z', 'IN_SERVICE'],
  ['empty-at-start', FROM, FROM, null, 'ARRIVED'],
  ['arrived-late', '2026-03-14T10:00:00.000Z', '2026-03-14T11:00:00.000Z', '2026-03-15T01:00:00.000Z', 'ARRIVED'],
  ['arrived-early', '2026-03-15T09:00:00.000Z', '2026-03-15T10:00:00.000Z', '2026-03-14T16:59:00.000Z', 'ARRIVED'],
  ['walk-in-now', '2026-03-15T05:00:00.000Z', '2026-03-15T05:30:00.000Z', '2026-03-15T05:00:00.000Z', 'IN_SERVICE'],
  ['yesterday', '2026-03-14T03:00:00.000Z', '2026-03-14T04:00:00.000Z', '2026-03-14T03:00:00.000Z', 'DONE'],
  ['tomorrow', '2026-03-16T03:00:00.000Z', '2026-03-16T04:00:00.000Z', null, 'BOOKED'],
];

/**
 * Fills a fresh store with all the cases at one outlet, each with one line for the same staff
 * member. One person means one agenda group, so the flattened ids can be compared with a plain
 * ordered query.
 */
function store() {
  const db = testDb();
  // 420 minutes is the UTC+7 that FROM and TO were worked out with; the setting and the test clock
  // below must agree with them.
  writeSetting(db, 'care', { utcOffsetMin: 420 }, T0);
  // 06:00 UTC is 13:00 on 15 March in the store. The queue takes no date, so this clock decides
  // which day it reads.
  const ctx = { ...contextWith(db, ['services.operate', 'appointments.manage']), clock: testClock('2026-03-15T06:00:00.000Z', 420) };
  const staff = seedUser(db, { roleId: seedRole(db, { systemRole: 'PETUGAS', permissions: ['services.operate'] }), name: 'Groomer' });
  db.insertRow('care_staff', { user_id: staff, sort: 0, created_at: T0, updated_at: T0 });
  db.insertRow('items', { id: 'mandi', name: 'Mandi', item_type: 'SERVICE', duration_min: 30, created_at: T0, updated_at: T0 });
  db.insertRow('item_variants', { id: 'mandi-v', item_id: 'mandi', name: '', sell_price: 1, is_default: 1, created_at: T0, updated_at: T0 });
  const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  // The case name serves as id, number and customer name, so a failing comparison names the edge
  // that broke.
  for (const [id, start, end, arrived, status] of CASES) {
    db.insertRow('appointments', {
      id,
      number: id,
      location_id: outlet,
      status,
      start_at: start,
      end_at: end,
      arrived_at: arrived,
      customer_name: id,
      created_at: T0,
      updated_at: T0,
    });
    db.insertRow('appointment_services', {
      id: `${id}-1`,
      appointment_id: id,
      variant_id: 'mandi-v',
      staff_user_id: staff,
      duration_min: 30,
      sort: 0,
      start_at: start,
      end_at: end,
      created_at: T0,
      updated_at: T0,
    });
  }
  return { db, ctx, outlet };
}

describe('one day of appointments by start and through the arrival index', () => {
  it('the agenda holds the appointments the whole-history read held, in its order', () => {
    const { db, ctx } = store();
    // An appointment belongs to the day when it starts before the day's end and ends after its
    // start. Both comparisons are strict, so ends-at-start, starts-at-end and empty-at-start are
    // left out.
    const old = db.selectAll('SELECT a.id FROM appointments a WHERE a.start_at < ? AND a.end_at > ? ORDER BY a.start_at, a.id', [TO, FROM]).map((r) => r.id);
    const day = loadAgendaDay(ctx, '2026-03-15');
    expect(day.groups.flatMap((g) => g.entries.map((e) => e.appointmentId))).toEqual(old);
    // The written list guards the reference itself: two reads that were both empty would otherwise
    // agree. Arrival plays no part here, so arrived-early is in by its booked start and
    // arrived-late is out.
    expect(old).toEqual(['long-stay', 'over-start', 'inside', 'walk-in-now', 'arrived-early', 'over-end']);
  });

  it('every day around them, alone or in a month, holds what the whole-history read held', () => {
    const { db, ctx } = store();
    // 8 to 21 March, which takes in two days before the long stay begins and one after it ends.
    const dates = Array.from({ length: 14 }, (_, k) => `2026-03-${String(8 + k).padStart(2, '0')}`);
    const reference = dates.map((d) => {
      // Local midnight is seven hours before the same date's midnight in UTC. The results stay in
      // the stored ISO form, whose text order is also time order.
      const from = new Date(Date.parse(`${d}T00:00:00.000Z`) - 7 * 3_600_000).toISOString();
      const to = new Date(Date.parse(from) + 86_400_000).toISOString();
      return db.selectAll('SELECT id FROM appointments WHERE start_at < ? AND end_at > ? ORDER BY start_at, id', [to, from]).map((r) => r.id);
    });
    const ids = (day: ReturnType<typeof loadAgendaDay>) => day.groups.flatMap((g) => g.entries.map((e) => e.appointmentId));
    expect(dates.map((d) => ids(loadAgendaDay(ctx, d)))).toEqual(reference);
    // The read over many dates must give the same list for each date as the single reads, and in
    // the order the dates were asked for.
    expect(loadAgendaDaysWithoutClashes(ctx, dates).map(ids)).toEqual(reference);
    // Index 2 is 10 March, the long stay's first day, when nothing else was booked. It shows that
    // the comparison covers a day with content away from the 15th.
    expect(reference[2]).toEqual(['long-stay']);
  });

  it('reads a past day by start, never every appointment that ends after it', () => {
    const { db, ctx } = store();
    // Both dates lie before every case, where a search by end time would be at its worst: all the
    // appointments end after them.
    const reads = readsWithPlans(db, () => loadAgendaDaysWithoutClashes(ctx, ['2026-03-01', '2026-03-02']));
    // In SQLite, CROSS JOIN keeps the left table as the outer loop, so the first plan step is the
    // one that reads the appointments.
    const agenda = reads.filter((r) => r.sql.includes('FROM appointments a CROSS JOIN appointment_services s'));
    // The list holds a single entry, so the two dates must be answered by one agenda read, bounded
    // by start on both sides.
    expect(agenda.map((r) => r.plan[0])).toEqual(['SEARCH a USING INDEX appointments_start_id_idx (start_at>? AND start_at<?)']);
    // Looks at every statement of the call, not just the agenda's, so no side read may go through
    // the end index either.
    expect(reads.flatMap((r) => r.plan).filter((step) => step.includes('appointments_end_idx'))).toEqual([]);
  });

  it('the queue and its waiting count hold the visits the arrival expression held', () => {
    const { db, ctx, outlet } = store();
    // A visit counts from its arrival, or from its booked start when no arrival is stored. That
    // brings in arrived-late, booked the day before, and leaves out arrived-early, who came at
    // 16:59 UTC, one minute before the day began.
    const old = db
      .selectAll(
        "SELECT id FROM appointments WHERE location_id IS ? AND status IN ('ARRIVED', 'IN_SERVICE', 'DONE') AND coalesce(arrived_at, start_at) >= ? AND coalesce(arrived_at, start_at) < ? ORDER BY id",
        [outlet, FROM, TO],
      )
      .map((r) => r.id);
    // Sorted by id on both sides because the queue has an order of its own; only membership is
    // compared.
    expect(
      loadServiceQueue(ctx)
        .entries.map((e) => e.id)
        .sort(),
    ).toEqual(old);
    expect(old).toEqual(['arrived-late', 'empty-at-start', 'over-end', 'walk-in-now']);
    // Waiting means ARRIVED alone, so walk-in-now, already in service, is in the queue but not in
    // this count: three of the four.
    const waiting = db.queryOne(
      "SELECT count(*) AS n FROM appointments WHERE location_id IS ? AND status = 'ARRIVED' AND coalesce(arrived_at, start_at) >= ? AND coalesce(arrived_at, start_at) < ?",
      [outlet, FROM, TO],
    )!;
    expect(countQueueWaiting(ctx)).toBe(Number(waiting.n));
  });
});
