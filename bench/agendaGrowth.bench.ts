// The agenda's day and the queue board over stores of 1k, 10k and 100k appointments, a hundred a day with two
// lines each, the last day being today, plus two weeks booked ahead: a day's read must cost the same in a
// store three years old as in one ten days old. The bare side is the indexed statements a careful hand
// writes for the same day's rows: the day's appointments by start (the ones begun before the day by end),
// the queue's visits by arrival (or start, before arriving), their lines, and the staff.
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { loadAgendaDay } from '../packages/zenbri_mobile_core/src/appointments/services/agendaDay';
import { loadServiceQueue } from '../packages/zenbri_mobile_core/src/appointments/services/serviceQueue';
import { DAY_MS } from '../packages/zenbri_mobile_core/src/data/format';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { writeSetting } from '../packages/zenbri_mobile_core/src/data/settingsStore';
import { seedRole, seedUser, testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { growthDatabase, growthLine, GROWTH_RUNS, GROWTH_SIZES } from './growthSteps';
import { alternateMedians, ratioLine, rounds } from './timing';

const PER_DAY = 100;
// A list screen may grow at most twice from a store ten days old to one three years old.
const GROWTH_GOAL = '<= 2x from 1k to 100k';
const AHEAD_DAYS = 14;
const AHEAD_PER_DAY = 30;
// 16:00 at UTC+7 on 2026-03-15; the store's day runs from 17:00 UTC the day before.
const NOW = '2026-03-15T09:00:00.000Z';
const TODAY = '2026-03-15';
const DAY_START = Date.parse('2026-03-14T17:00:00.000Z');
const T0 = '2023-01-01T00:00:00.000Z';

function fill(c: Database.Database, n: number, staff: readonly string[], outlet: string, variants: readonly string[]): void {
  const appointment = c.prepare(
    'INSERT INTO appointments (id, number, location_id, source, status, start_at, end_at, arrived_at, started_at, queue_no, customer_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const line = c.prepare(
    'INSERT INTO appointment_services (id, appointment_id, variant_id, staff_user_id, status, duration_min, buffer_min, price, sort, start_at, end_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 30, 5, 50000, ?, ?, ?, ?, ?)',
  );
  const write = (id: string, startMs: number, status: string, walkIn: boolean, k: number) => {
    const start = new Date(startMs).toISOString();
    const end = new Date(startMs + 60 * 60_000).toISOString();
    const arrived = status === 'BOOKED' ? null : start;
    appointment.run(
      id,
      `APT-${id}`,
      outlet,
      walkIn ? 'WALK_IN' : 'BOOKING',
      status,
      start,
      end,
      arrived,
      status === 'IN_SERVICE' || status === 'DONE' ? start : null,
      walkIn ? `A-${k}` : null,
      `Pelanggan ${k}`,
      start,
      start,
    );
    for (let l = 0; l < 2; l++) {
      const at = new Date(startMs + l * 30 * 60_000).toISOString();
      line.run(`${id}-${l}`, id, variants[(k + l) % variants.length], staff[k % staff.length], status === 'DONE' ? 'DONE' : 'BOOKED', l, at, at, start, start);
    }
  };
  c.transaction(() => {
    // Today's hundred from 08:00, the days before going back; the first 60 done, then 10 in service, then 30 arrived.
    for (let i = 0; i < n; i++) {
      const day = Math.floor(i / PER_DAY);
      const k = i % PER_DAY;
      const startMs = DAY_START - day * DAY_MS + 8 * 3_600_000 + k * 6 * 60_000;
      const status = day > 0 || k < 60 ? 'DONE' : k < 70 ? 'IN_SERVICE' : 'ARRIVED';
      write(`h${i}`, startMs, status, k % 3 === 0, k);
    }
    for (let d = 1; d <= AHEAD_DAYS; d++) {
      for (let k = 0; k < AHEAD_PER_DAY; k++) write(`f${d}-${k}`, DAY_START + d * DAY_MS + 8 * 3_600_000 + k * 20 * 60_000, 'BOOKED', false, k);
    }
  })();
}

function bareSide(c: Database.Database, outlet: string) {
  c.exec(`CREATE INDEX bare_appt_end ON appointments (end_at);
    CREATE INDEX bare_appt_arrived ON appointments (arrived_at);`);
  const from = new Date(DAY_START).toISOString();
  const to = new Date(DAY_START + DAY_MS).toISOString();
  // The agenda: the day's lines with their services, the day's working hours and leave, staff and resources.
  const dayLines = c.prepare(
    'SELECT a.id, a.start_at, a.customer_name, a.status, a.source, a.location_id, s.id, s.staff_user_id, s.resource_id, s.duration_min, s.buffer_min, s.start_at, i.name, v.name, v.is_default, i.category_id ' +
      'FROM appointments a JOIN appointment_services s ON s.appointment_id = a.id JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id ' +
      'WHERE a.id IN (SELECT id FROM appointments WHERE start_at >= ? AND start_at < ? AND end_at > ? UNION ALL SELECT id FROM appointments WHERE end_at > ? AND start_at < ?) ' +
      'ORDER BY a.start_at, a.id, s.sort, s.created_at, s.id',
  );
  const staffSql =
    "SELECT u.id, u.name, cs.display_name, cs.position, cs.color, cs.week_json, cs.takes_appointments, cs.location_id FROM users u LEFT JOIN roles r ON r.id = u.role_id LEFT JOIN care_staff cs ON cs.user_id = u.id AND cs.deleted_at IS NULL WHERE u.deleted_at IS NULL AND u.active = 1 AND (cs.user_id IS NOT NULL OR r.system_role = 'PETUGAS') ORDER BY coalesce(cs.sort, 0), u.name, u.id";
  const staff = c.prepare(staffSql);
  const schedules = c.prepare('SELECT user_id, start_time, end_time FROM work_schedules WHERE date = ? AND deleted_at IS NULL');
  const timeOff = c.prepare('SELECT user_id, from_at, to_at, status FROM staff_time_off WHERE deleted_at IS NULL AND from_at < ? AND to_at > ?');
  const settings = c.prepare("SELECT key, value_json FROM settings WHERE key IN ('care', 'salon')");
  const resources = c.prepare('SELECT id, name FROM care_resources WHERE deleted_at IS NULL ORDER BY sort, name, id');
  // The queue: today's visits by arrival, or by start before arriving, and their lines with the service names,
  // read as raw arrays: the app's own reads build rows from those, so row objects here would be slower than the app.
  const visits = c.prepare(
    "SELECT * FROM appointments WHERE location_id = ? AND status IN ('ARRIVED', 'IN_SERVICE', 'DONE') AND ((arrived_at >= ? AND arrived_at < ?) OR (arrived_at IS NULL AND start_at >= ? AND start_at < ?))",
  );
  const visitLines = c.prepare(
    'SELECT s.*, i.name AS queue_item_name, v.name AS queue_variant_name FROM appointments a JOIN appointment_services s ON s.appointment_id = a.id ' +
      'LEFT JOIN item_variants v ON v.id = s.variant_id LEFT JOIN items i ON i.id = v.item_id ' +
      "WHERE a.location_id = ? AND a.status IN ('ARRIVED', 'IN_SERVICE', 'DONE') AND ((a.arrived_at >= ? AND a.arrived_at < ?) OR (a.arrived_at IS NULL AND a.start_at >= ? AND a.start_at < ?)) " +
      'ORDER BY s.sort, s.created_at, s.id',
  );
  const queueStaff = c.prepare(staffSql);
  for (const stmt of [visits, visitLines, queueStaff]) stmt.raw(true);
  return {
    agenda: () => {
      settings.all();
      staff.all();
      schedules.all(TODAY);
      timeOff.all(to, from);
      resources.all();
      return dayLines.all(from, to, from, from, from).length;
    },
    queue: () => {
      const rows = visits.all(outlet, from, to, from, to);
      visitLines.all(outlet, from, to, from, to);
      queueStaff.all();
      return rows.length;
    },
  };
}

const CASES = ['appointments.agendaDay, today', 'appointments.serviceQueue'] as const;
// The agenda's day is the same few statements on both sides, about 1.1x apart: at 2x a day twice as slow would still pass.
const GOALS = ['1.6x', '2x'] as const;

export async function run(): Promise<string[]> {
  const ours: number[][] = CASES.map(() => []);
  const bare: number[][] = CASES.map(() => []);
  for (const { size, timed } of GROWTH_RUNS) {
    const { db, done } = growthDatabase();
    const clock = testClock(NOW, 420);
    const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
    const owner = createStore(db, clock, request, 'Pemilik', null, '1234', bcrypt.hashSync('1234', 4), 'pemilik');
    writeSetting(db, 'care', { utcOffsetMin: 420 }, T0);
    const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    const role = seedRole(db, { systemRole: 'PETUGAS', permissions: ['services.operate'] });
    const staff = Array.from({ length: 8 }, (_, i) => seedUser(db, { roleId: role, name: `Groomer ${i + 1}` }));
    const variants = ['Mandi', 'Grooming', 'Potong kuku'].map((name) => {
      db.insertRow('items', { id: name, name, item_type: 'SERVICE', duration_min: 30, created_at: T0, updated_at: T0 });
      db.insertRow('item_variants', { id: `${name}-v`, item_id: name, name: '', sell_price: 50_000, is_default: 1, created_at: T0, updated_at: T0 });
      return `${name}-v`;
    });
    const c = db.connection as Database.Database;
    fill(c, size, staff, outlet, variants);
    // No ANALYZE: the app never gathers statistics, and with them every statement whose parameters could
    // change its plan is prepared anew at each run, which would weigh on whichever side runs more statements.
    const ctx: ServiceContext = { ...testPorts(), db, clock, session: loadUserWithRole(db, owner) };
    const bareReads = bareSide(c, outlet);
    // The bare side reads the same day, or its timing says nothing.
    const day = loadAgendaDay(ctx, TODAY);
    const blocks = day.groups.reduce((n, g) => n + g.entries.length, 0);
    if (blocks !== bareReads.agenda()) throw new Error(`the agenda's ${blocks} blocks are not the bare side's lines`);
    if (loadServiceQueue(ctx).entries.length !== bareReads.queue()) throw new Error('the queue board reads other visits than the bare side');
    const sides: [() => unknown, () => unknown][] = [
      [() => loadAgendaDay(ctx, TODAY), bareReads.agenda],
      [() => loadServiceQueue(ctx), bareReads.queue],
    ];
    for (const [k, [oursFn, bareFn]] of sides.entries()) {
      const [o, b] = alternateMedians(rounds(25), oursFn, bareFn);
      if (timed) {
        ours[k].push(o);
        bare[k].push(b);
      }
    }
    done();
  }
  const lines: string[] = [];
  for (const [k, label] of CASES.entries()) {
    for (const [i, size] of GROWTH_SIZES.entries())
      lines.push(ratioLine(`${label} at ${size} appointments vs the bare statements`, ours[k][i], bare[k][i], GOALS[k]));
    lines.push(growthLine(label, GROWTH_SIZES, ours[k], GROWTH_GOAL));
  }
  return lines;
}
