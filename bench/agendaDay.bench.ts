// The agenda's day model for a busy store: 10 groomers (weekly hours, one date override, one approved leave),
// 200 appointments with 300 lines on two resources and one clash pair, against bare prepared statements
// that read the same rows.
import type Database from 'better-sqlite3';
import type { AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { writeSetting } from '../packages/zenbri_mobile_core/src/data/settingsStore';
import { contextWith, seedRole, seedUser } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { loadAgendaDay } from '../packages/zenbri_mobile_core/src/appointments/services/agendaDay';
import { median, ratioLine, rounds, timeMedian } from './timing';

/**
 * The scenario's clock and its row timestamps use this instant, nine days before the measured day.
 */
const T0 = '2025-03-01T00:00:00.000Z';
/**
 * This is a Monday, which matters because the groomers' weekly hours below are given for Monday
 * only.
 */
const DAY = '2025-03-10';
// Local midnight of DAY at WIB.
const MIDNIGHT = Date.parse('2025-03-09T17:00:00.000Z');
const ROUNDS = 15;
const CALLS = 20;

/**
 * Turns minutes after local midnight into a UTC timestamp: 480, which is 08:00 local, gives
 * 2025-03-10T01:00:00.000Z.
 */
const iso = (minute: number) => new Date(MIDNIGHT + minute * 60_000).toISOString();

/**
 * Fills a new in-memory database and returns it with a context that may read it. It is called once
 * for each side of the comparison, so both hold the same scenario and the extra index of the bare
 * reader stays out of the measured service's database.
 */
function scenario(): { db: AppDatabase; ctx: ServiceContext } {
  const db = openDatabase(':memory:');
  // 420 minutes is UTC+7 and must agree with MIDNIGHT, or the appointments would shift against the
  // local day.
  writeSetting(db, 'care', { utcOffsetMin: 420 }, T0);
  writeSetting(db, 'salon', { openHour: 8, closeHour: 20, slotMinutes: 15 }, T0);
  const ctx = { ...contextWith(db, ['services.operate', 'appointments.manage', 'sales.checkout']), clock: testClock(T0) };
  const role = seedRole(db, { systemRole: 'PETUGAS', permissions: ['services.operate'] });
  const week = JSON.stringify({
    mon: [
      ['08:00', '12:00'],
      ['13:00', '20:00'],
    ],
  });
  const staff = Array.from({ length: 10 }, (_, i) => {
    const id = seedUser(db, { roleId: role, name: `Groomer ${i + 1}` });
    db.insertRow('care_staff', { user_id: id, week_json: week, sort: i, created_at: T0, updated_at: T0 });
    return id;
  });
  // The second groomer gets dated hours of 10:00 to 18:00, and the third is on approved leave from
  // 08:00 to 12:00 local time.
  db.insertRow('work_schedules', { id: 'ws', user_id: staff[1], date: DAY, start_time: '10:00', end_time: '18:00', created_at: T0, updated_at: T0 });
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
  // Returns the variant's id, not the item's, because appointment lines refer to variants.
  const item = (id: string) => {
    db.insertRow('items', { id, name: id, item_type: 'SERVICE', duration_min: 15, created_at: T0, updated_at: T0 });
    db.insertRow('item_variants', { id: `${id}-v`, item_id: id, name: '', sell_price: 50_000, is_default: 1, created_at: T0, updated_at: T0 });
    return `${id}-v`;
  };
  const bath = item('Mandi');
  const groom = item('Grooming');
  // `a % 10` picks the groomer and `floor(a / 10)` the turn, so each groomer gets 20 appointments.
  // Turns are 36 minutes apart and last at most 30, so they leave a gap. The last turn starts at
  // 480 + 19 * 36 = 1164, or 19:24, and ends by 19:54, before closing at 20:00. Appointment 10
  // would start at 08:36 but is moved to 08:10, inside appointment 0, which runs from 08:00 to
  // 08:30.
  for (let a = 0; a < 200; a++) {
    const id = `a${a}`;
    // Each groomer's appointments follow one another; the 11th starts inside the 1st: the one clash pair.
    const startMin = a === 10 ? 8 * 60 + 10 : 8 * 60 + Math.floor(a / 10) * 36;
    // Even numbers get two lines and odd ones get one: 100 * 2 + 100 * 1 = 300.
    const lines = a % 2 === 0 ? 2 : 1;
    db.insertRow('appointments', {
      id,
      number: `APT-${a}`,
      customer_name: `Pelanggan ${a}`,
      start_at: iso(startMin),
      end_at: iso(startMin + 15 * lines),
      status: 'BOOKED',
      created_at: T0,
      updated_at: T0,
    });
    // Lines of one appointment run back to back with the same groomer. Only the second line takes
    // a table, so appointments 0, 4, 8 use "Meja 1" and 2, 6, 10 use "Meja 2".
    for (let k = 0; k < lines; k++) {
      db.insertRow('appointment_services', {
        id: `${id}-${k}`,
        appointment_id: id,
        variant_id: k === 0 ? bath : groom,
        staff_user_id: staff[a % 10],
        duration_min: 15,
        resource_id: k === 1 ? (a % 4 === 0 ? 'Meja 1' : 'Meja 2') : null,
        start_at: iso(startMin + 15 * k),
        end_at: iso(startMin + 15 * (k + 1)),
        sort: k,
        created_at: T0,
        updated_at: T0,
      });
    }
  }
  return { db, ctx };
}

/** The same rows read with prepared statements: settings, staff and their weeks, overrides, leave, the day's lines, resources, forced notes, categories. */
function bareReader(db: AppDatabase): () => number {
  const c = db.connection as Database.Database;
  // Those begun before the day come by their end, so the read never walks the days before.
  c.exec('CREATE INDEX IF NOT EXISTS bare_appointments_end ON appointments (end_at)');
  // Statements are prepared once, outside the returned function, so the timed part covers running
  // them and fetching rows, not compiling SQL.
  const setting = c.prepare('SELECT value_json FROM settings WHERE key = ?');
  const profile = c.prepare('SELECT opening_hours_json FROM business_profile LIMIT 1');
  const staff = c.prepare(
    "SELECT u.id, u.name, cs.display_name, cs.position, cs.color, cs.week_json, cs.takes_appointments, cs.location_id FROM users u LEFT JOIN roles r ON r.id = u.role_id LEFT JOIN care_staff cs ON cs.user_id = u.id AND cs.deleted_at IS NULL WHERE u.deleted_at IS NULL AND u.active = 1 AND (cs.user_id IS NOT NULL OR r.system_role = 'PETUGAS') ORDER BY coalesce(cs.sort, 0), u.name, u.id",
  );
  const schedules = c.prepare('SELECT user_id, start_time, end_time FROM work_schedules WHERE date = ? AND deleted_at IS NULL');
  const timeOff = c.prepare('SELECT user_id, from_at, to_at, status FROM staff_time_off WHERE deleted_at IS NULL AND from_at < ? AND to_at > ?');
  // The two halves of the condition cannot both hold for one row: the first takes appointments
  // that start within the day, the second those that began before it and end after its start.
  const lines = c.prepare(
    'SELECT a.id, a.customer_name, a.status, a.location_id, a.source, s.id AS line_id, s.staff_user_id, s.resource_id, s.start_at, s.end_at, s.variant_id, i.name, i.category_id FROM appointments a JOIN appointment_services s ON s.appointment_id = a.id JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id WHERE ((a.start_at >= ? AND a.start_at < ? AND a.end_at > ?) OR (a.end_at > ? AND a.start_at < ?)) ORDER BY a.start_at, s.sort',
  );
  const resources = c.prepare('SELECT id, name FROM care_resources WHERE deleted_at IS NULL ORDER BY sort, name, id');
  const forced = c.prepare("SELECT 1 AS x FROM audit_logs WHERE entity = 'appointments' AND entity_id = ? AND note LIKE 'Dipaksa%' LIMIT 1");
  const from = iso(0);
  const to = iso(24 * 60);
  return () => {
    // Everything read is added into one count, so each result is really used and the caller has a
    // number to keep.
    let n = 0;
    for (const key of ['care', 'salon']) n += setting.get(key) ? 1 : 0;
    n += profile.all().length;
    // The weeks are parsed as well, because a reader that needs the hours cannot stop at the raw
    // text.
    for (const r of staff.all() as { week_json: string | null }[]) n += r.week_json ? Object.keys(JSON.parse(r.week_json) as object).length : 0;
    // Leave is matched by overlap, so the arguments go in as end, then start: it must begin before
    // the day ends and end after the day begins.
    n += schedules.all(DAY).length + timeOff.all(to, from).length + resources.all().length;
    // Five placeholders take two values: start, end, start for the first half of the condition,
    // then start twice for the second.
    n += lines.all(from, to, from, from, from).length;
    // Forced notes are looked up only for the two appointments of the clash pair.
    for (const id of ['a0', 'a10']) n += forced.get(id) ? 1 : 0;
    return n;
  };
}

export async function run(): Promise<string[]> {
  const ours = scenario();
  const bare = scenario();
  const read = bareReader(bare.db);
  // Loaded once before the timing starts, to supply the counts in the printed label.
  const day = loadAgendaDay(ours.ctx, DAY);
  // Collects results from both sides and is printed as the checksum, so the timed calls have a
  // visible use and cannot be optimised away.
  let sink = 0;
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  // The two sides take turns within each round, so a slow spell of the machine is less likely to
  // fall on one side only. Each round gives one sample of 20 calls per side, and the medians of
  // those samples are compared.
  for (let r = 0; r < rounds(ROUNDS); r++) {
    oursTimes.push(
      timeMedian(1, () => {
        for (let i = 0; i < CALLS; i++) sink += loadAgendaDay(ours.ctx, DAY).groups.length;
      }),
    );
    bareTimes.push(
      timeMedian(1, () => {
        for (let i = 0; i < CALLS; i++) sink += read();
      }),
    );
  }
  const entries = day.groups.reduce((n, g) => n + g.entries.length, 0);
  const out = [
    ratioLine(
      `agenda day of a busy store (${CALLS} reads per round, ${day.groups.length} staff, ${entries} blocks, ${day.clashCount} clash pair) vs bare reads of the same rows`,
      median(oursTimes),
      median(bareTimes),
      '<= 2x',
    ),
    `    checksum ${sink % 7}`,
  ];
  ours.db.close();
  bare.db.close();
  return out;
}
