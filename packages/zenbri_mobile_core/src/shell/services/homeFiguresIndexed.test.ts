// The home's indexed reads against the whole-history reads they replaced, over one seeded store at
// several moments (a store day's last instant and its midnight, the days around New Year).
import { contextOf, staffTestStore, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import { dayClashPairs } from '../../appointments/services/dayClashPairs';
import type { AppDatabase } from '../../data/database';
import { addDays, DAY_MS } from '../../data/format';
import { formatIsoUtc } from '../../data/ids';
import { testClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { localDateOf, storeTodayBoundsIso, todayInStore } from '../../data/storeDates';
import { seedUser } from '../../data/testing/fixtures';
import { ensureCustomerLastSaleTables } from '../../data/schema/customerLastSaleTables';
import { listGroomingDue, listRepurchaseDue, petReminderCount, petReminders } from '../../pets/services/petReminders';
import { seedHomeHistory } from '../testing/homeHistoryRows';
import { countStaffClashes } from './dashboardClashes';
import { dashboardDaySummary } from './dashboardDaySummary';

/**
 * Noon of 30 December at UTC+7. Both stores are seeded around this moment, and later tests move
 * only the clock, not the rows.
 */
const SEEDED_AT = '2026-12-30T05:00:00.000Z';

// The reads as they were, over every sale and pet.
const OLD_GROOMING =
  "SELECT s.customer_id, i.id AS item_id, i.rebook_days, max(s.at) AS last_at FROM sale_items si JOIN sales s ON s.id = si.sale_id JOIN item_variants v ON v.id = si.variant_id JOIN items i ON i.id = v.item_id JOIN customers c ON c.id = s.customer_id WHERE s.status = 'COMPLETED' AND i.item_type = 'SERVICE' AND i.rebook_days > 0 AND c.deleted_at IS NULL AND c.merged_into IS NULL GROUP BY s.customer_id, i.id ORDER BY last_at";
/**
 * Unlike the grooming read, this one requires a phone number, accepts every item type and does not
 * leave out merged customers. `max(s.at)` compares text, which follows time order because the
 * instants share one UTC format.
 */
const OLD_REPURCHASE =
  "SELECT s.customer_id, i.id AS item_id, i.repurchase_days, max(s.at) AS last_at FROM sale_items si JOIN sales s ON s.id = si.sale_id JOIN item_variants v ON v.id = si.variant_id JOIN items i ON i.id = v.item_id JOIN customers c ON c.id = s.customer_id WHERE s.status = 'COMPLETED' AND i.repurchase_days IS NOT NULL AND c.deleted_at IS NULL AND c.phone IS NOT NULL GROUP BY s.customer_id, i.id";
/**
 * The join only asks that the customer row exists, so the pet of a deleted customer still counts
 * here.
 */
const OLD_BIRTHDAYS =
  'SELECT p.id, p.birth_date FROM pets p JOIN customers c ON c.id = p.customer_id WHERE p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL AND p.birth_date IS NOT NULL AND p.birth_estimated = 0';
/**
 * An arrival without its own time falls back to the planned start. `IS ?` also matches a null
 * location, which `=` would not, and the range includes its start but not its end.
 */
const OLD_ARRIVED =
  "SELECT count(*) AS n FROM appointments WHERE location_id IS ? AND status = 'ARRIVED' AND coalesce(arrived_at, start_at) >= ? AND coalesce(arrived_at, start_at) < ?";
const OLD_IN_SERVICE =
  "SELECT count(*) AS n FROM appointments WHERE location_id IS ? AND status = 'IN_SERVICE' AND coalesce(started_at, start_at) >= ? AND coalesce(started_at, start_at) < ?";
/**
 * There is no fallback here: a visit with a null `done_at` fails both comparisons and is not
 * counted. The parameters keep the order of the two reads above, so one argument list serves all
 * three.
 */
const OLD_DONE = "SELECT count(*) AS n FROM appointments WHERE location_id IS ? AND sale_id IS NOT NULL AND status = 'DONE' AND done_at >= ? AND done_at < ?";

/**
 * Rebuilds the grooming list from the whole history as `customer|item|due date` keys. Due dates
 * are counted in store days, so the last sale's instant is turned into a local date before the
 * rebook days are added.
 */
function oldGroomingKeys(ctx: ServiceContext): string[] {
  const now = ctx.clock.now();
  const today = localDateOf(ctx.db, formatIsoUtc(now));
  // One open visit that has not ended hides the customer for every service, not just the one that
  // was booked.
  const booked = new Set(
    ctx.db
      .selectAll(
        "SELECT DISTINCT customer_id FROM appointments WHERE customer_id IS NOT NULL AND status IN ('BOOKED', 'CONFIRMED', 'ARRIVED', 'IN_SERVICE') AND end_at >= ?",
        [formatIsoUtc(now)],
      )
      .map((r) => String(r.customer_id)),
  );
  const keys: string[] = [];
  for (const r of ctx.db.selectAll(OLD_GROOMING)) {
    if (booked.has(String(r.customer_id))) continue;
    // With a last sale at 2026-12-01T18:00Z, already 2 December in the store, and 28 rebook days,
    // the due date is 30 December. Adding the days to the UTC date would give the 29th.
    const due = addDays(localDateOf(ctx.db, String(r.last_at)), Number(r.rebook_days));
    // Date-only text parses as UTC midnight, so the difference is a whole number of days: due
    // 2026-12-25 and today 2026-12-30 give 5.
    const overdue = Math.round((Date.parse(today) - Date.parse(due)) / DAY_MS);
    // Both ends count: a reminder shows on its due day (0) and up to 60 days later, while 61 drops
    // it and a future due date is negative.
    if (overdue >= 0 && overdue <= 60) keys.push(`${String(r.customer_id)}|${String(r.item_id)}|${due}`);
  }
  // Rows with equal `last_at` have no fixed order in SQL, so both sides of the comparison are
  // sorted as text.
  return keys.sort();
}

/**
 * Works on instants rather than store days: only the date inside the key is local. The window runs
 * from 30 days back to 3 days ahead, both ends included. A sale at 2026-12-18T05:00Z with 14 days
 * is due 2027-01-01T05:00Z, two days after the seeding moment, so it is kept.
 */
function oldRepurchaseKeys(ctx: ServiceContext): string[] {
  const now = ctx.clock.now().getTime();
  return ctx.db
    .selectAll(OLD_REPURCHASE)
    .map((r) => ({ r, due: Date.parse(String(r.last_at)) + Number(r.repurchase_days) * DAY_MS }))
    .filter(({ due }) => due >= now - 30 * DAY_MS && due <= now + 3 * DAY_MS)
    .map(({ r, due }) => `FEED|${String(r.customer_id)}|${String(r.item_id)}|${localDateOf(ctx.db, formatIsoUtc(new Date(due)))}`)
    .sort();
}

/**
 * Compares month and day only, so the birth year plays no part and a year still to come matches as
 * well. The pattern checks just the start of the text: a time part or trailing letters pass, while
 * `kemarin` is dropped.
 */
function oldBirthdayPets(db: AppDatabase, now: Date): string[] {
  const today = localDateOf(db, formatIsoUtc(now));
  // Today and the seven days after it. From 30 December the list ends on 6 January, and comparing
  // whole calendar days carries it over the year's end. 29 February is in the list only when the
  // year has that day.
  const days = Array.from({ length: 8 }, (_, k) => addDays(today, k));
  return db
    .selectAll(OLD_BIRTHDAYS)
    .filter((p) => /^\d{4}-\d{2}-\d{2}/.test(String(p.birth_date)) && days.some((d) => d.slice(5, 10) === String(p.birth_date).slice(5, 10)))
    .map((p) => String(p.id));
}

/**
 * Seeded once and shared by all the moments; each moment differs only in the clock of its context.
 */
let store: StaffTestStore;
let staff: string[];
beforeAll(() => {
  store = staffTestStore();
  const db = store.db;
  staff = [0, 1, 2].map((k) => seedUser(db, { roleId: store.roleId('PETUGAS'), name: `Groomer ${k}` }));
  seedHomeHistory(db, { size: 6000, now: SEEDED_AT, userId: store.owner.session.userId, outletId: store.outletId, staffIds: staff });
  const at = SEEDED_AT;
  // Birth dates the index must read as the old pass did: a leap day, New Year's Day, a time part,
  // a text after the date, a year still to come and one that is no date.
  for (const [k, birth] of ['2020-02-29', '2019-01-02', '2018-12-31T10:00:00Z', '2017-01-01é', '2027-12-30', 'kemarin', '0999-12-31'].entries()) {
    // These pets belong to `hc-4`, so they are inserted after the history that brings the
    // customers.
    db.execute('INSERT INTO pets (id, customer_id, name, species, birth_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      `edge-pet-${k}`,
      'hc-4',
      `Tepi ${k}`,
      'CAT',
      birth,
      at,
      at,
    ]);
  }
  // A product bought again after 400 days widens the window for every product.
  db.execute(
    "INSERT INTO items (id, name, item_type, repurchase_days, created_at, updated_at) VALUES ('edge-slow', 'Kandang Besar', 'STOCKED_GOOD', 400, ?, ?)",
    [at, at],
  );
  // Sale lines reach an item only through its variant, so without this row the joins would not
  // find the slow product.
  db.execute("INSERT INTO item_variants (id, item_id, name, created_at, updated_at) VALUES ('edge-slow-v', 'edge-slow', '', ?, ?)", [at, at]);
  // Sold 420 days before the seeding moment and due after 400, the product is 20 days overdue on
  // 30 December. That lies within the 30 days still listed, so a read that looks back too short a
  // time loses this reminder.
  db.execute(
    "INSERT INTO sales (id, number, at, user_id, customer_id, location_id, status, idempotency_key, created_at, updated_at) VALUES ('edge-sale', 'INV-EDGE', ?, ?, 'hc-8', ?, 'COMPLETED', 'edge-sale', ?, ?)",
    [formatIsoUtc(new Date(Date.parse(at) - 420 * DAY_MS)), store.owner.session.userId, store.outletId, at, at],
  );
  db.execute(
    "INSERT INTO sale_items (id, sale_id, variant_id, item_type, name_snapshot, qty_milli) VALUES ('edge-line', 'edge-sale', 'edge-slow-v', 'STOCKED_GOOD', 'x', 1000)",
  );
});
afterAll(() => store.db.close());

// Store days at UTC+7: the last instant of 30 December, its next midnight, noon of other days, and the
// ends of February in a year without a leap day and in one with it.
const MOMENTS = [
  '2026-12-30T16:59:59.999Z',
  '2026-12-30T17:00:00.000Z',
  '2026-12-25T05:00:00.000Z',
  '2026-11-20T05:00:00.000Z',
  '2027-01-20T00:00:00.000Z',
  '2027-02-25T05:00:00.000Z',
  '2028-02-27T05:00:00.000Z',
];

describe.each(MOMENTS)('the home figures at %s', (moment) => {
  let ctx: ServiceContext;
  // Runs after the outer `beforeAll`, so the store already exists. The 420 minutes are the UTC+7
  // offset of the store days above.
  beforeAll(() => {
    ctx = contextOf(store.db, store.owner.session.userId, testClock(moment, 420));
  });

  it('finds the same grooming and repurchase reminders as the whole history gives', () => {
    const grooming = listGroomingDue(ctx).map((g) => `${g.customerId}|${g.itemId}|${g.dueDate}`);
    expect(grooming.sort()).toEqual(oldGroomingKeys(ctx));
    // `arrayContaining` ignores order but also lets extra keys through. The expected keys are
    // distinct, one per customer and item, so the equal length on the next line rules the extras
    // out.
    expect(listRepurchaseDue(ctx).map((r) => r.key)).toEqual(expect.arrayContaining(oldRepurchaseKeys(ctx)));
    expect(listRepurchaseDue(ctx).length).toBe(oldRepurchaseKeys(ctx).length);
  });

  it('counts as many due reminders as the list holds', () => {
    // The count and the list are separate calls, so a condition applied in only one of them shows
    // here.
    expect(petReminderCount(ctx)).toBe(petReminders(ctx).length);
  });

  it('finds the birthdays of the same pets as a pass over every pet', () => {
    // The second part of a reminder's key is taken as the pet's id.
    const sentOrNot = new Set(
      petReminders(ctx)
        .filter((r) => r.kind === 'BIRTHDAY')
        .map((r) => r.key.split('|')[1]),
    );
    // Reminders logged as sent may be absent from the list, so an expected pet may be found in
    // either set.
    const sent = new Set(
      store.db
        .selectAll("SELECT entity_id FROM audit_logs WHERE action = 'REMINDER_SENT' AND entity = 'pet_reminders'")
        .map((r) => String(r.entity_id).split('|')[1]),
    );
    const expected = oldBirthdayPets(store.db, ctx.clock.now());
    // With nothing expected, the loop below would pass without checking anything; each moment
    // therefore needs at least one birthday.
    expect(expected.length).toBeGreaterThan(0);
    for (const id of expected) expect(sentOrNot.has(id) || sent.has(id)).toBe(true);
    const expectedSet = new Set(expected);
    // The other direction: the list may not hold a birthday that the full pass did not find.
    expect([...sentOrNot].filter((id) => !expectedSet.has(id))).toEqual([]);
  });

  it('counts the staff clashes of the fourteen days as the day-by-day reads do', () => {
    const today = todayInStore(ctx.db, ctx.clock);
    let expected = 0;
    // Today is `k = 0`, so the sum covers today and thirteen more days, from 30 December to 12
    // January for the first moment.
    for (let k = 0; k < 14; k++) expected += dayClashPairs(ctx, addDays(today, k)).length;
    expect(countStaffClashes(ctx)).toBe(expected);
  });

  it("counts the day's arrivals, services in progress and done visits as the coalescing reads did", () => {
    // At 2026-12-30T17:00Z the store day is the 31st and begins at that very instant. One
    // millisecond earlier, the bounds are still those of the 30th.
    const { start, end } = storeTodayBoundsIso(ctx.db, ctx.clock);
    const args = [store.outletId, start, end];
    const n = (sql: string) => Number(store.db.queryOne(sql, args)?.n ?? 0);
    // `toMatchObject` leaves the summary's other figures out of the comparison.
    expect(dashboardDaySummary(ctx)).toMatchObject({ arrivedCount: n(OLD_ARRIVED), inServiceCount: n(OLD_IN_SERVICE), doneCount: n(OLD_DONE) });
  });
});

describe('the seeded store', () => {
  // Two empty results are equal too, so this shows that the seeding gives the comparisons
  // something to find.
  it('has clashes, arrivals and reminders for the comparisons to see', () => {
    const ctx = contextOf(store.db, store.owner.session.userId, testClock('2026-12-30T05:00:00.000Z', 420));
    expect(countStaffClashes(ctx)).toBeGreaterThan(0);
    expect(listGroomingDue(ctx).length).toBeGreaterThan(0);
    expect(listRepurchaseDue(ctx).length).toBeGreaterThan(0);
    expect(staff).toHaveLength(3);
  });
});

// Every customer's last completed sale of each variant, grouped over the whole history.
const OLD_LAST_SALES =
  "SELECT s.customer_id || '|' || si.variant_id || '|' || max(s.at) AS k FROM sales s JOIN sale_items si ON si.sale_id = s.id WHERE s.status = 'COMPLETED' AND s.customer_id IS NOT NULL AND si.variant_id IS NOT NULL GROUP BY s.customer_id, si.variant_id ORDER BY k";

// Checks that `customer_last_sales` stays equal to a fresh grouping of the sales after plain SQL
// writes. The changes pile up on one store in the listed order: undoing the void needs the voided
// sale before it.
describe('the kept last sales', () => {
  let small: StaffTestStore;
  // Both readers build `customer|variant|time` text in sorted order, so a missing, stale or
  // surplus row breaks the equality.
  const kept = (db: AppDatabase) =>
    db.selectAll("SELECT customer_id || '|' || variant_id || '|' || last_at AS k FROM customer_last_sales ORDER BY k").map((r) => String(r.k));
  const expected = (db: AppDatabase) => db.selectAll(OLD_LAST_SALES).map((r) => String(r.k));
  beforeAll(() => {
    // A store of its own, because the changes below rewrite sales that the figures above are
    // counted from.
    small = staffTestStore();
    seedHomeHistory(small.db, {
      size: 400,
      now: SEEDED_AT,
      userId: small.owner.session.userId,
      outletId: small.outletId,
      staffIds: [small.owner.session.userId],
    });
  });
  afterAll(() => small.db.close());

  // hs-0 is the newest sale of hc-0 (a service and a good); hs-3 a sale of hc-21.
  const CHANGES: [string, (db: AppDatabase) => void][] = [
    ['a voided sale', (db) => db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = 'hs-0'")],
    ['a sale refunded whole', (db) => db.execute("UPDATE sales SET status = 'REFUNDED' WHERE id = 'hs-3'")],
    ['a void undone', (db) => db.execute("UPDATE sales SET status = 'COMPLETED' WHERE id = 'hs-0'")],
    ['sales moved to the customer they were merged into', (db) => db.execute("UPDATE sales SET customer_id = 'hc-1' WHERE customer_id = 'hc-21'")],
    ['a sale moved back in time', (db) => db.execute("UPDATE sales SET at = '2020-01-01T00:00:00.000Z' WHERE id = 'hs-6'")],
    ['a line deleted', (db) => db.execute("DELETE FROM sale_items WHERE id = 'hs-9-1'")],
    ['a line given another variant', (db) => db.execute("UPDATE sale_items SET variant_id = 'hv-svc-1' WHERE id = 'hs-12-0'")],
    [
      'a pulled sale whose lines land before it',
      (db) =>
        db.runInTransaction(() => {
          // As a pull writes a batch, the references checked at its end.
          db.execute('PRAGMA defer_foreign_keys = ON');
          // The sale does not exist yet, so this line has no customer or time to be kept under.
          db.execute(
            "INSERT INTO sale_items (id, sale_id, variant_id, item_type, name_snapshot, qty_milli) VALUES ('pulled-1', 'pulled', 'hv-refill-0', 'STOCKED_GOOD', 'x', 1000)",
          );
          // Only now can the pulled line be tied to `hc-2`, so the kept row has to follow from the
          // sale's own insert.
          db.execute(
            "INSERT INTO sales (id, number, at, user_id, customer_id, location_id, status, idempotency_key, created_at, updated_at) VALUES ('pulled', 'INV-P', '2026-12-30T04:00:00.000Z', ?, 'hc-2', ?, 'COMPLETED', 'pulled', ?, ?)",
            [small.owner.session.userId, small.outletId, SEEDED_AT, SEEDED_AT],
          );
        }),
    ],
    [
      'a sale deleted with its lines',
      (db) => {
        // Lines and payments refer to the sale and go first. The kept rows must already fall back
        // to the customer's earlier sales, if there are any, when the lines go.
        db.execute("DELETE FROM sale_items WHERE sale_id = 'hs-1'");
        db.execute("DELETE FROM payments WHERE sale_id = 'hs-1'");
        db.execute("DELETE FROM sales WHERE id = 'hs-1'");
      },
    ],
  ];

  it('start as the grouped history', () => {
    // Keeps the equality below from holding merely because both sides are empty.
    expect(kept(small.db).length).toBeGreaterThan(100);
    expect(kept(small.db)).toEqual(expected(small.db));
  });

  it.each(CHANGES)('follow %s', (_, change) => {
    change(small.db);
    expect(kept(small.db)).toEqual(expected(small.db));
  });

  it('are filled again when a trigger went missing', () => {
    // With this trigger gone, the next update can leave the kept rows behind the sales.
    small.db.execute('DROP TRIGGER customer_last_sale_sau');
    small.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = 'hs-15'");
    ensureCustomerLastSaleTables(small.db);
    expect(kept(small.db)).toEqual(expected(small.db));
    // The tables are not ensured again after this second void, so the equality shows that the
    // trigger is back as well as the rows.
    small.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = 'hs-18'");
    expect(kept(small.db)).toEqual(expected(small.db));
  });

  it('roll back with the write that changed them', () => {
    const before = kept(small.db);
    expect(() =>
      small.db.runInTransaction(() => {
        small.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = 'hs-24'");
        // The throw makes the transaction roll back. Matching its text below keeps some other
        // failure from passing as the intended one.
        throw new Error('batal');
      }),
    ).toThrow('batal');
    expect(kept(small.db)).toEqual(before);
  });
});
