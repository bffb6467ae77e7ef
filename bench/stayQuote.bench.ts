// The booking screen's quote of three cats for 30 nights with no kennel chosen, over 60 kennels whose
// days 300 stays already hold, against bare statements reading the same rows, in one run.
import type Database from 'better-sqlite3';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { writeSetting } from '../packages/zenbri_mobile_core/src/data/settingsStore';
import { PET_RECORD_SELECT } from '../packages/zenbri_mobile_core/src/pets/services/petRecords';
import { quoteStayBooking } from '../packages/zenbri_mobile_core/src/boarding/services/stayBooking';
import { median, ratioLine, rounds } from './timing';

/**
 * STAYS, KENNELS and NIGHTS depend on each other: 300 stays over 60 kennels make five rounds of
 * six days, exactly the 30 nights quoted. More rounds would put stays outside the window and fail
 * the check before the timing.
 */
const KENNELS = 60;
const STAYS = 300;
const NIGHTS = 30;
const ROUNDS = 60;
const T0 = '2025-05-01T00:00:00.000Z';
/**
 * Months count from zero, so 5 is June, and days past its end roll over: day(0) is 2025-06-01 and
 * day(30) is 2025-07-01.
 */
const day = (n: number) => new Date(Date.UTC(2025, 5, 1 + n)).toISOString().slice(0, 10);
/**
 * 05:00 UTC is noon at the 420-minute offset written to the care setting, so the UTC and local
 * dates agree.
 */
const at = (n: number) => `${day(n)}T05:00:00.000Z`;

export async function run(): Promise<string[]> {
  const db = openDatabase(':memory:');
  const ctx = contextWith(db, ['services.operate', 'customers.view']);
  const locationId = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  writeSetting(db, 'care', { utcOffsetMin: 420 }, T0);
  db.runInTransaction(() => {
    db.insertRow('categories', { id: 'cat-board', name: 'Penitipan', created_at: T0, updated_at: T0 });
    db.insertRow('items', { id: 'board', name: 'Penitipan kucing', item_type: 'SERVICE', category_id: 'cat-board', created_at: T0, updated_at: T0 });
    db.insertRow('item_variants', {
      id: 'board-v',
      item_id: 'board',
      name: 'Kandang',
      sell_price: 75_000,
      pet_match_json: '{"species":["CAT"]}',
      created_at: T0,
      updated_at: T0,
    });
    // Marks the category as boarding; without this the service above is tied to boarding by its
    // name alone. The bare side reads the same setting back.
    writeSetting(db, 'pet', { serviceTypes: ['BOARDING'], categories: { 'cat-board': { type: 'BOARDING', flags: {} } } }, T0);
    // Every sixth kennel is a suite for two, ten in all. Sizes cycle by three, so each suite also
    // gets size S.
    for (let k = 0; k < KENNELS; k++) {
      db.insertRow('care_resources', {
        id: `k${k}`,
        location_id: locationId,
        name: `Kandang ${k}`,
        kind: k % 6 === 0 ? 'SUITE' : 'KENNEL',
        active: 1,
        sort: k,
        capacity: k % 6 === 0 ? 2 : 1,
        size_class: ['S', 'M', 'L'][k % 3],
        species_json: '["CAT"]',
        created_at: T0,
        updated_at: T0,
      });
    }
    // This owner has no stays, so the quoted cats compete for kennels only with other owners'
    // pets.
    db.insertRow('customers', { id: 'rina', name: 'Rina', phone: '0812', created_at: T0, updated_at: T0 });
    for (let c = 0; c < STAYS; c++) {
      db.insertRow('customers', { id: `c${c}`, name: `Pemilik ${c}`, created_at: T0, updated_at: T0 });
      db.insertRow('pets', { id: `p${c}`, customer_id: `c${c}`, name: `Hewan ${c}`, species: 'CAT', created_at: T0, updated_at: T0 });
      // Five stays a kennel, each of five nights with a free night between, so every kennel is partly free.
      const kennel = c % KENNELS;
      // Stay 125 goes to kennel 5 in round 2, so it starts on day 12, leaves on day 17 and the
      // kennel's next stay starts on day 18.
      const from = Math.floor(c / KENNELS) * 6;
      db.insertRow('pet_stays', {
        id: `s${c}`,
        number: `TTP-${c}`,
        group_id: `s${c}`,
        location_id: locationId,
        customer_id: `c${c}`,
        pet_id: `p${c}`,
        kind: 'BOARDING',
        status: 'BOOKED',
        plan_in_at: at(from),
        plan_out_at: at(from + 5),
        created_at: T0,
        updated_at: T0,
      });
      // Kennel dates count nights with both ends included: five nights from day 12 end at day 16,
      // one day before the planned departure.
      db.insertRow('pet_stay_kennels', {
        id: `sk${c}`,
        stay_id: `s${c}`,
        kennel_id: `k${kennel}`,
        from_date: day(from),
        to_date: day(from + 4),
        created_at: T0,
        updated_at: T0,
      });
    }
    // Each name is also the pet's id, which the request and the bare statements use to find it.
    for (const name of ['Mochi', 'Kiko', 'Tom']) {
      db.insertRow('pets', { id: name, customer_id: 'rina', name, species: 'CAT', size_class: 'M', created_at: T0, updated_at: T0 });
    }
  });
  const request = {
    ownerId: 'rina',
    kind: 'BOARDING',
    requests: ['Mochi', 'Kiko', 'Tom'].map((petId) => ({ petId, kennelId: null })),
    planInAt: at(0),
    planOutAt: at(NIGHTS),
  };
  const c = db.connection as Database.Database;
  const settings = c.prepare('SELECT value_json FROM settings WHERE key = ?');
  const kennels = c.prepare(
    "SELECT * FROM care_resources WHERE deleted_at IS NULL AND kind IN ('KENNEL', 'SUITE') AND (location_id IS NULL OR location_id = ?) ORDER BY sort, name",
  );
  // Two date ranges overlap when each starts no later than the other ends. The window's last night
  // is therefore bound first and its first night second.
  const kennelDays = c.prepare(
    "SELECT k.kennel_id, k.from_date, k.to_date, s.id AS stay_id, s.pet_id, s.customer_id FROM pet_stay_kennels k JOIN pet_stays s ON s.id = k.stay_id WHERE k.deleted_at IS NULL AND s.deleted_at IS NULL AND s.status IN ('BOOKED', 'CHECKED_IN') AND k.from_date <= ? AND k.to_date >= ?",
  );
  // Built on the app's own select, so both sides read the same pet columns.
  const pet = c.prepare(`${PET_RECORD_SELECT} WHERE p.id = ? AND p.deleted_at IS NULL`);
  const variants = c.prepare(
    "SELECT v.id, v.pet_match_json, i.name FROM items i JOIN item_variants v ON v.item_id = i.id WHERE i.category_id = ? AND i.item_type = 'SERVICE' AND i.deleted_at IS NULL AND i.archived = 0 AND v.deleted_at IS NULL AND v.archived = 0 ORDER BY i.rowid, v.rowid",
  );
  const price = c.prepare('SELECT sell_price FROM item_variants WHERE id = ?');
  // Settings, kennels and held days are read once, then three statements run for each pet, 13 in
  // all. The rows are dropped, so this side pays for reading and not for choosing kennels or
  // adding up prices.
  const bare = () => {
    settings.get('pet');
    settings.get('care');
    kennels.all(locationId);
    kennelDays.all(day(NIGHTS - 1), day(0));
    for (const id of ['Mochi', 'Kiko', 'Tom']) {
      pet.get(id);
      variants.all('cat-board');
      price.get('board-v');
    }
  };
  // An untimed quote checks the setup first: one line per pet, and all 300 stays inside the
  // window. Otherwise the two sides could be timed on less work than the label claims.
  const quote = quoteStayBooking(ctx, request);
  if (quote.lines.length !== 3 || kennelDays.all(day(NIGHTS - 1), day(0)).length !== STAYS) throw new Error('the bench store is not what it should be');
  // Rounds alternate between the two sides, so a busy machine slows both alike.
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  // Times one synchronous call in milliseconds, from a nanosecond clock. A promise returned by
  // `fn` would not be awaited.
  const once = (fn: () => unknown) => {
    const t0 = process.hrtime.bigint();
    fn();
    return Number(process.hrtime.bigint() - t0) / 1e6;
  };
  for (let i = 0; i < rounds(ROUNDS); i++) {
    oursTimes.push(once(() => quoteStayBooking(ctx, request)));
    bareTimes.push(once(bare));
  }
  // The first quarter of the times is dropped as warm-up, before the median: of 60 times, 15 go
  // and 45 count. With fewer than four, nothing is dropped.
  const ours = median(oursTimes.slice(Math.floor(oursTimes.length / 4)));
  const bareTime = median(bareTimes.slice(Math.floor(bareTimes.length / 4)));
  return [ratioLine(`quoteStayBooking, 3 pets, ${NIGHTS} nights, ${KENNELS} kennels holding ${STAYS} stays, vs the same rows read bare`, ours, bareTime, '2x')];
}
