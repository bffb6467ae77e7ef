// The kennel board of 14 days over 60 kennels and 200 stays, against bare statements reading the same
// rows (the pets in one read), in one run.
import type Database from 'better-sqlite3';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { writeSetting } from '../packages/zenbri_mobile_core/src/data/settingsStore';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { loadKennelBoard } from '../packages/zenbri_mobile_core/src/boarding/services/kennelBoard';
import { median, ratioLine, rounds } from './timing';

const KENNELS = 60;
const STAYS = 200;
const DAYS = 14;
const ROUNDS = 80;
const T0 = '2025-05-01T00:00:00.000Z';
/**
 * Date.UTC counts months from 0, so 5 is June and day(0) is 2025-06-01. Days outside the month
 * roll over: day(-3) is 2025-05-29.
 */
const day = (n: number) => new Date(Date.UTC(2025, 5, 1 + n)).toISOString().slice(0, 10);
const at = (n: number) => `${day(n)}T05:00:00.000Z`;

/**
 * Seeds an in-memory store, proves the board sees all of it, then times the board and the bare
 * statements in turn on the same connection. The result is one line comparing the two medians.
 */
export async function run(): Promise<string[]> {
  const db = openDatabase(':memory:');
  const ctx = { ...contextWith(db, ['services.operate', 'appointments.manage']), clock: testClock('2025-06-03T03:00:00.000Z') };
  const locationId = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  // 420 minutes is seven hours ahead of UTC, so the fixed clock reads 10:00 on 2025-06-03, day(2)
  // of the window.
  writeSetting(db, 'care', { utcOffsetMin: 420 }, T0);
  db.runInTransaction(() => {
    for (let k = 0; k < KENNELS; k++) {
      db.insertRow('care_resources', {
        id: `k${k}`,
        location_id: locationId,
        name: `Kandang ${k}`,
        kind: k % 10 === 0 ? 'PLAY' : 'KENNEL',
        active: 1,
        sort: k,
        capacity: k % 10 === 0 ? 6 : 1,
        created_at: T0,
        updated_at: T0,
      });
    }
    // One customer, one pet and one stay per pass, so the 200 stays bring 200 different pets to
    // look up.
    for (let c = 0; c < STAYS; c++) {
      db.insertRow('customers', { id: `c${c}`, name: `Pemilik ${c}`, created_at: T0, updated_at: T0 });
      db.insertRow('pets', {
        id: `p${c}`,
        customer_id: `c${c}`,
        name: `Hewan ${c}`,
        species: 'CAT',
        allergy: c % 7 === 0 ? 'ayam' : null,
        created_at: T0,
        updated_at: T0,
      });
      // Some stays started before the window and some run past it; a few in house, a few clashing.
      const from = (c % 5) * 4 - 3;
      // Starts cycle through days -3, 1, 5, 9 and 13, so even the earliest stay (to day 0) and the
      // latest (from day 13) touch the 14-day window. The count of blocks checked below depends on
      // this.
      db.insertRow('pet_stays', {
        id: `s${c}`,
        number: `TTP-${c}`,
        location_id: locationId,
        customer_id: `c${c}`,
        pet_id: `p${c}`,
        kind: 'BOARDING',
        status: c % 4 === 0 ? 'CHECKED_IN' : 'BOOKED',
        plan_in_at: at(from),
        plan_out_at: at(from + 4),
        created_at: T0,
        updated_at: T0,
      });
      // The kennel row ends the day before the planned check-out. As 60 is a multiple of 5, stays
      // sharing a kennel also share their dates: 7, 67, 127 and 187 all take k7 for days 5 to 8,
      // which gives a kennel of capacity 1 its clashes.
      db.insertRow('pet_stay_kennels', {
        id: `sk${c}`,
        stay_id: `s${c}`,
        kennel_id: `k${c % KENNELS}`,
        from_date: day(from),
        to_date: day(from + 3),
        created_at: T0,
        updated_at: T0,
      });
    }
  });
  // An in-memory database belongs to its connection, so the bare statements must use this one to
  // find the seeded rows.
  const c = db.connection as Database.Database;
  const settings = c.prepare('SELECT value_json FROM settings WHERE key = ?');
  const kennels = c.prepare(
    "SELECT * FROM care_resources WHERE deleted_at IS NULL AND kind IN ('KENNEL', 'SUITE', 'PLAY') AND (location_id IS NULL OR location_id = ?) ORDER BY sort, name",
  );
  // A checked-in stay counts even when its last date is before the window. The first placeholder
  // takes the window's last day, the second its first.
  const kennelDays = c.prepare(
    "SELECT k.kennel_id, k.from_date, k.to_date, s.id AS stay_id, s.pet_id, s.customer_id, s.status FROM pet_stay_kennels k JOIN pet_stays s ON s.id = k.stay_id WHERE k.deleted_at IS NULL AND s.deleted_at IS NULL AND s.status IN ('BOOKED', 'CHECKED_IN') AND k.from_date <= ? AND (k.to_date >= ? OR s.status = 'CHECKED_IN')",
  );
  // Checked-out stays are included here, but each row must overlap the window.
  const blocks = c.prepare(
    "SELECT k.id, k.stay_id, k.kennel_id, k.from_date, k.to_date, s.status, s.pet_id FROM pet_stay_kennels k JOIN pet_stays s ON s.id = k.stay_id WHERE k.deleted_at IS NULL AND s.deleted_at IS NULL AND s.status IN ('BOOKED', 'CHECKED_IN', 'CHECKED_OUT') AND k.from_date <= ? AND k.to_date >= ? ORDER BY k.from_date",
  );
  const first = day(0);
  const last = day(DAYS - 1);
  // The pets statement is prepared on every call because its number of placeholders follows the
  // ids found; the other statements are prepared once, outside the timing.
  const bare = () => {
    settings.get('care');
    kennels.all(locationId);
    kennelDays.all(last, first);
    const rows = blocks.all(last, first) as { pet_id: string }[];
    const ids = [...new Set(rows.map((r) => r.pet_id))];
    c.prepare(`SELECT id, name, allergy, behavior_json FROM pets WHERE id IN (${ids.map(() => '?').join(', ')})`).all(...ids);
  };
  // This untimed call checks the seed first: a board missing rows would make the ratio
  // meaningless.
  const board = loadKennelBoard(ctx, first, DAYS);
  if (board.kennels.length !== KENNELS || board.blocks.length !== STAYS || board.clashes.length === 0)
    throw new Error('the bench store is not what it should be');
  // Rounds alternate between the two sides, so a busy machine slows both alike.
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  // Times a synchronous call in milliseconds; a returned promise would not be awaited.
  const once = (fn: () => unknown) => {
    const t0 = process.hrtime.bigint();
    fn();
    return Number(process.hrtime.bigint() - t0) / 1e6;
  };
  for (let i = 0; i < rounds(ROUNDS); i++) {
    oursTimes.push(once(() => loadKennelBoard(ctx, first, DAYS)));
    bareTimes.push(once(bare));
  }
  // The first quarter of the rounds is dropped as warm-up: of 80 times, the median is taken over
  // the last 60.
  const ours = median(oursTimes.slice(Math.floor(oursTimes.length / 4)));
  const bareTime = median(bareTimes.slice(Math.floor(bareTimes.length / 4)));
  return [ratioLine(`loadKennelBoard, ${DAYS} days, ${KENNELS} kennels, ${STAYS} stays, vs the same rows read bare`, ours, bareTime, '2x')];
}
