// The free starts of one day for a busy store: 10 groomers (weekly hours, one date override, one approved
// leave), 200 appointments with 300 lines on two resources. One and two sequential services through the
// planner, against bare prepared statements that read the same rows.
import type Database from 'better-sqlite3';
import type { AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { writeSetting } from '../packages/zenbri_mobile_core/src/data/settingsStore';
import { contextWith, seedRole, seedUser } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { findFreeSlots, type SlotRequest } from '../packages/zenbri_mobile_core/src/appointments/services/slotPlanner';
import { median, ratioLine, timeMedian } from './timing';

/**
 * Stamps the seeded rows and sets the test clock, so the searched day lies wholly in the future
 * whenever the bench runs.
 */
const T0 = '2025-03-01T00:00:00.000Z';
/**
 * A Monday, so the `mon` hours with their midday gap apply. The seeded weeks cover only Monday and
 * Tuesday, and MIDNIGHT is a separate literal that must move together with this date.
 */
const DAY = '2025-03-10';
// Local midnight of DAY at WIB.
const MIDNIGHT = Date.parse('2025-03-09T17:00:00.000Z');
/**
 * Each round times CALLS searches as one sample, and the median over the rounds damps stray slow
 * ones.
 */
const ROUNDS = 15;
const CALLS = 20;

interface Scenario {
  db: AppDatabase;
  ctx: ServiceContext;
  one: SlotRequest[];
  two: SlotRequest[];
}

/**
 * Turns minutes after DAY's local midnight into a UTC instant: 480 (08:00 local) gives 01:00Z on
 * 10 March. Negative minutes reach into the day before.
 */
function iso(minute: number): string {
  return new Date(MIDNIGHT + minute * 60_000).toISOString();
}

/**
 * Builds a fresh in-memory store on each call. Times, durations and assignments come from plain
 * arithmetic, so two calls give equal workloads.
 */
function scenario(): Scenario {
  const db = openDatabase(':memory:');
  // 420 minutes is the seven hours between MIDNIGHT's 17:00Z and local midnight; changing one
  // without the other would shift the seeded bookings against the opening hours.
  writeSetting(db, 'care', { utcOffsetMin: 420 }, T0);
  writeSetting(db, 'salon', { openHour: 8, closeHour: 20, slotMinutes: 15 }, T0);
  const ctx = { ...contextWith(db, ['services.operate', 'appointments.manage']), clock: testClock(T0) };
  const role = seedRole(db, { systemRole: 'PETUGAS', permissions: ['services.operate'] });
  const week = JSON.stringify({
    mon: [
      ['08:00', '12:00'],
      ['13:00', '20:00'],
    ],
    tue: [['08:00', '20:00']],
  });
  const staff = Array.from({ length: 10 }, (_, i) => {
    const id = seedUser(db, { roleId: role, name: `Groomer ${i + 1}` });
    db.insertRow('care_staff', { user_id: id, week_json: week, sort: i, created_at: T0, updated_at: T0 });
    return id;
  });
  // The second groomer works 10:00 to 18:00 on this date in place of the weekly hours.
  db.insertRow('work_schedules', { id: 'ws', user_id: staff[1], date: DAY, start_time: '10:00', end_time: '18:00', created_at: T0, updated_at: T0 });
  // Covers the third groomer's whole Monday morning range, leaving 13:00 to 20:00.
  db.insertRow('staff_time_off', {
    id: 'to',
    user_id: staff[2],
    from_at: iso(8 * 60),
    to_at: iso(12 * 60),
    kind: 'LEAVE',
    status: 'APPROVED',
    created_at: T0,
    updated_at: T0,
  });
  for (const r of ['Meja 1', 'Meja 2']) db.insertRow('care_resources', { id: r, name: r, kind: 'TABLE', active: 1, sort: 0, created_at: T0, updated_at: T0 });
  // Adds a service with a single variant and returns the variant's id, which is what requests and
  // appointment lines refer to. The ids are built from the name, so they are the same in every
  // scenario.
  const item = (id: string, minutes: number, kind: string | null) => {
    db.insertRow('items', {
      id,
      name: id,
      item_type: 'SERVICE',
      duration_min: minutes,
      buffer_after_min: 5,
      resource_kind: kind,
      created_at: T0,
      updated_at: T0,
    });
    db.insertRow('item_variants', { id: `${id}-v`, item_id: id, name: '', sell_price: 50_000, is_default: 1, created_at: T0, updated_at: T0 });
    return `${id}-v`;
  };
  const bath = item('Mandi', 15, null);
  const groom = item('Grooming', 30, 'TABLE');
  // Runs across appointments rather than restarting in each, so the 300 lines rotate evenly over
  // the ten groomers, 30 apiece.
  let line = 0;
  for (let a = 0; a < 200; a++) {
    const id = `a${a}`;
    // Steps of seven minutes wrapped at 660 spread the starts from 08:00 to just before 19:00: a =
    // 100 gives 700 % 660 = 40, so 08:40. Even a two-line appointment then ends before closing at
    // 20:00.
    const startMin = 8 * 60 + ((a * 7) % 660);
    // Alternating two lines and one makes 300 lines from 200 appointments. The end time counts 15
    // minutes per line, matching the lines' own duration_min and leaving out buffers.
    const lines = a % 2 === 0 ? 2 : 1;
    db.insertRow('appointments', {
      id,
      number: `APT-${a}`,
      customer_name: 'Pelanggan',
      start_at: iso(startMin),
      end_at: iso(startMin + 15 * lines),
      status: 'BOOKED',
      created_at: T0,
      updated_at: T0,
    });
    for (let k = 0; k < lines; k++) {
      db.insertRow('appointment_services', {
        id: `${id}-${k}`,
        appointment_id: id,
        variant_id: k === 0 ? bath : groom,
        staff_user_id: staff[line % 10],
        duration_min: 15,
        buffer_min: 5,
        resource_id: k === 1 ? (line % 3 === 0 ? 'Meja 1' : 'Meja 2') : null,
        sort: k,
        created_at: T0,
        updated_at: T0,
      });
      line++;
    }
  }
  // The single request is the service that needs a table; the pair puts the bath, which needs
  // none, before it.
  return { db, ctx, one: [{ variantId: groom }], two: [{ variantId: bath }, { variantId: groom }] };
}

/** The same rows read with prepared statements: settings, staff and their weeks, overrides, leave, the day's lines, resources. */
function bareReader(s: Scenario, variantIds: readonly string[]): () => number {
  // Takes the driver's own handle to skip the AppDatabase layer. Statements are prepared once
  // here, outside the returned function, so the timed part only runs them.
  const c = s.db.connection as Database.Database;
  const setting = c.prepare('SELECT value_json FROM settings WHERE key = ?');
  // The left joins keep a user with the right role but no care_staff row, whose week_json is then
  // null; the reader below counts such a week as zero.
  const staff = c.prepare(
    "SELECT u.id, cs.week_json, cs.skills_json, cs.takes_appointments, cs.location_id FROM users u LEFT JOIN roles r ON r.id = u.role_id LEFT JOIN care_staff cs ON cs.user_id = u.id AND cs.deleted_at IS NULL WHERE u.deleted_at IS NULL AND u.active = 1 AND (cs.user_id IS NOT NULL OR r.system_role = 'PETUGAS') ORDER BY coalesce(cs.sort, 0), u.name, u.id",
  );
  const list = variantIds.map(() => '?').join(', ');
  const services = c.prepare(
    `SELECT v.id, i.duration_min, i.buffer_before_min, i.buffer_after_min, i.resource_kind, i.category_id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id IN (${list})`,
  );
  const schedules = c.prepare('SELECT user_id, start_time, end_time FROM work_schedules WHERE date = ? AND deleted_at IS NULL');
  // An overlap test: leave counts if it starts before the window's end and ends after its start.
  // Callers therefore bind the end first, as the two appointment queries also require.
  const timeOff = c.prepare('SELECT user_id, from_at, to_at, status FROM staff_time_off WHERE deleted_at IS NULL AND from_at < ? AND to_at > ?');
  const appointments = c.prepare('SELECT id, start_at, status FROM appointments WHERE start_at < ? AND end_at > ?');
  const lines = c.prepare(
    'SELECT s.appointment_id, s.staff_user_id, s.resource_id, s.duration_min, s.buffer_min, s.start_at FROM appointment_services s JOIN appointments a ON a.id = s.appointment_id WHERE a.start_at < ? AND a.end_at > ? ORDER BY s.sort',
  );
  const resources = c.prepare('SELECT id, kind FROM care_resources WHERE deleted_at IS NULL AND active = 1 ORDER BY sort, name, id');
  // Starts at noon of the previous day, so bookings running over midnight are read too. Leave is
  // bounded by local midnight instead.
  const from = iso(-12 * 60);
  const to = iso(24 * 60);
  return () => {
    for (const key of ['care', 'salon']) setting.get(key);
    let n = 0;
    // Parsing the weeks is the one piece of work here beyond fetching rows. Each seeded week adds
    // two, its Monday ranges.
    for (const r of staff.all() as { week_json: string | null }[]) n += r.week_json ? JSON.parse(r.week_json).mon.length : 0;
    n += services.all(...variantIds).length + schedules.all(DAY).length + timeOff.all(to, iso(0)).length;
    n += appointments.all(to, from).length + lines.all(to, from).length + resources.all().length;
    return n;
  };
}

/**
 * Each side gets its own store and connection, so neither profits from pages or statements the
 * other has cached.
 */
export async function run(): Promise<string[]> {
  const ours = scenario();
  const bare = scenario();
  const out: string[] = [];
  let sink = 0;
  for (const [label, requests] of [
    ['one service', ours.one],
    ['two sequential services', ours.two],
  ] as const) {
    // Variant ids taken from one store are valid in the other because they are fixed names, not
    // generated ones.
    const read = bareReader(
      bare,
      requests.map((r) => r.variantId),
    );
    // Runs outside the timing, to put the number of free starts in the report line.
    const free = findFreeSlots(ours.ctx, DAY, requests).length;
    const oursTimes: number[] = [];
    const bareTimes: number[] = [];
    // Both sides are timed within each round, so a drift in machine speed falls on both rather
    // than on one.
    for (let r = 0; r < ROUNDS; r++) {
      oursTimes.push(
        timeMedian(1, () => {
          // Adding every result to `sink` keeps the calls from being optimised away as unused
          // work.
          for (let i = 0; i < CALLS; i++) sink += findFreeSlots(ours.ctx, DAY, requests).length;
        }),
      );
      bareTimes.push(
        timeMedian(1, () => {
          for (let i = 0; i < CALLS; i++) sink += read();
        }),
      );
    }
    // Both medians cover CALLS runs rather than one, which leaves their ratio unaffected.
    out.push(
      ratioLine(
        `free starts of a busy day, ${label} (${CALLS} searches per round, ${free} free starts) vs bare reads of the same rows`,
        median(oursTimes),
        median(bareTimes),
        '<= 2x',
      ),
    );
  }
  // Printing a value derived from `sink` makes the summed results observable; the remainder just
  // keeps it to one digit.
  out.push(`    checksum ${sink % 7}`);
  ours.db.close();
  bare.db.close();
  return out;
}
