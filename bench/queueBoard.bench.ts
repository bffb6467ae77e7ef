// Today's queue board for a busy day: 300 tickets at one outlet (waiting, in service and done), 8 groomers,
// 2 lines each. `loadServiceQueue` against bare prepared statements that read the same rows: the day's
// appointments by the start index, their lines with the service names, and the staff, each with the columns
// the board shows.
import type Database from 'better-sqlite3';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { writeSetting } from '../packages/zenbri_mobile_core/src/data/settingsStore';
import { contextWith, seedRole, seedUser } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { loadServiceQueue } from '../packages/zenbri_mobile_core/src/appointments/services/serviceQueue';
import { QUICK, ratioLine, timeMedian } from './timing';

const T0 = '2025-03-01T00:00:00.000Z';
// 08:00 WIB on 2025-03-10; the board is read at 16:00 WIB.
const OPEN = Date.parse('2025-03-10T01:00:00.000Z');
/**
 * The last of 300 tickets arrives 299 × 90 s after opening, at 15:28:30 WIB, so the whole queue
 * lies before this moment.
 */
const NOW = '2025-03-10T09:00:00.000Z';
const TICKETS = QUICK ? 30 : 300;
const ROUNDS = 15;

function scenario() {
  const db = openDatabase(':memory:');
  // Seven hours ahead of UTC, so 2025-03-10 runs from 17:00Z on the 9th to 17:00Z on the 10th.
  // `run` has the same bounds written out for the bare statements, and the two must be changed
  // together.
  writeSetting(db, 'care', { utcOffsetMin: 420 }, T0);
  const ctx = { ...contextWith(db, ['services.operate', 'appointments.manage']), clock: testClock(NOW) };
  // The bare staff statement picks users by this system role, so the groomers need it to be
  // counted against the board's lanes.
  const role = seedRole(db, { systemRole: 'PETUGAS', permissions: ['services.operate'] });
  const staff = Array.from({ length: 8 }, (_, i) => seedUser(db, { roleId: role, name: `Petugas ${i + 1}` }));
  const variants = Array.from({ length: 6 }, (_, i) => {
    const itemId = newId();
    const variantId = newId();
    db.insertRow('items', { id: itemId, name: `Layanan ${i}`, item_type: 'SERVICE', duration_min: 30, created_at: T0, updated_at: T0 });
    db.insertRow('item_variants', {
      id: variantId,
      item_id: itemId,
      name: i % 2 ? 'Kecil' : '',
      sell_price: 50_000,
      is_default: true,
      created_at: T0,
      updated_at: T0,
    });
    return variantId;
  });
  const locationId = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  // In one transaction, so the 300 tickets and their 600 lines cost a single commit.
  db.runInTransaction(() => {
    for (let n = 0; n < TICKETS; n++) {
      const id = newId();
      const at = new Date(OPEN + n * 90_000).toISOString();
      // With 300 tickets, 0 to 179 are done, 180 to 209 in service and 210 to 299 waiting.
      const status = n < TICKETS * 0.6 ? 'DONE' : n < TICKETS * 0.7 ? 'IN_SERVICE' : 'ARRIVED';
      // Every third ticket gets null here, but only waiting tickets use this value on their lines;
      // the others take `staff[n % staff.length]`. That leaves 30 of the 90 waiting tickets
      // without a groomer.
      const staffUserId = n % 3 === 0 ? null : staff[n % staff.length];
      db.insertRow('appointments', {
        id,
        number: `APT-${n}`,
        location_id: locationId,
        source: 'WALK_IN',
        status,
        start_at: at,
        end_at: at,
        arrived_at: at,
        started_at: status === 'ARRIVED' ? null : at,
        queue_no: `A-${n + 1}`,
        customer_name: `Pelanggan ${n}`,
        sale_id: status === 'DONE' && n % 2 === 0 ? `sale-${n}` : null,
        created_at: at,
        updated_at: at,
      });
      // The two lines take neighbouring variants, so they differ, and `sort` fixes their order.
      for (let l = 0; l < 2; l++) {
        db.insertRow('appointment_services', {
          id: newId(),
          appointment_id: id,
          variant_id: variants[(n + l) % variants.length],
          staff_user_id: status === 'ARRIVED' ? staffUserId : staff[n % staff.length],
          status: status === 'DONE' ? 'DONE' : 'BOOKED',
          duration_min: 30,
          buffer_min: 5,
          price: 50_000,
          sort: l,
          start_at: at,
          end_at: at,
          created_at: at,
          updated_at: at,
        });
      }
    }
  });
  return { db, ctx, locationId };
}

export async function run(): Promise<string[]> {
  const { db, ctx, locationId } = scenario();
  const c = db.connection as Database.Database;
  const ours = timeMedian(ROUNDS, () => {
    loadServiceQueue(ctx);
    // With TWICE set, each timed run loads the board twice while the bare side still reads once,
    // so the printed ratio then sets two loads against one read.
    if (process.env.TWICE) loadServiceQueue(ctx);
  });
  const day = ['2025-03-09T17:00:00.000Z', '2025-03-10T17:00:00.000Z'];
  // The range on `start_at` lets an index narrow the rows; the `coalesce` pair then tests the
  // arrival, or the start where there is none, against the same day. That is why the bounds are
  // bound twice.
  const bareVisits = c.prepare(
    'SELECT id, number, customer_name, status, source, start_at, arrived_at, started_at, queue_no, sale_id, details_json FROM appointments ' +
      "WHERE start_at >= ? AND start_at < ? AND location_id = ? AND status IN ('ARRIVED', 'IN_SERVICE', 'DONE') " +
      'AND coalesce(arrived_at, start_at) >= ? AND coalesce(arrived_at, start_at) < ?',
  );
  // The left joins keep a line whose variant or item row is missing, with null names.
  const bareLines = c.prepare(
    'SELECT s.appointment_id, s.staff_user_id, s.status, s.duration_min, s.buffer_min, i.name AS item_name, v.name AS variant_name ' +
      'FROM appointments a JOIN appointment_services s ON s.appointment_id = a.id ' +
      'LEFT JOIN item_variants v ON v.id = s.variant_id LEFT JOIN items i ON i.id = v.item_id ' +
      "WHERE a.start_at >= ? AND a.start_at < ? AND a.location_id = ? AND a.status IN ('ARRIVED', 'IN_SERVICE', 'DONE') ORDER BY s.sort, s.created_at, s.id",
  );
  // The `deleted_at` test on `care_staff` sits in the join, not in WHERE, so a groomer without a
  // live row there stays in the list with nulls.
  const bareStaff = c.prepare(
    'SELECT u.id, u.name, cs.display_name, cs.sort FROM users u JOIN roles r ON r.id = u.role_id LEFT JOIN care_staff cs ON cs.user_id = u.id AND cs.deleted_at IS NULL ' +
      "WHERE u.active = 1 AND r.system_role = 'PETUGAS' ORDER BY cs.sort, u.name, u.id",
  );
  // Raw arrays, as the app's own reads take them before building rows: row objects here would cost more than the app.
  for (const stmt of [bareVisits, bareLines, bareStaff]) stmt.raw(true);
  const board = loadServiceQueue(ctx);
  const visits = bareVisits.all(day[0], day[1], locationId, day[0], day[1]);
  // Compares the counts of visits and staff before the bare side is timed, so a change in what the
  // board selects stops the run instead of giving a ratio of unlike work.
  if (visits.length !== board.entries.length || bareStaff.all().length !== board.lanes.length) throw new Error('the bare side reads other rows');
  const bare = timeMedian(ROUNDS, () => {
    bareVisits.all(day[0], day[1], locationId, day[0], day[1]);
    bareLines.all(day[0], day[1], locationId);
    bareStaff.all();
  });
  return [ratioLine(`loadServiceQueue, ${TICKETS} tickets, 8 groomers, 2 lines each, vs the bare statements`, ours, bare, '2x')];
}
