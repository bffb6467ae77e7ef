/*
 * Checks how listOpenStays sorts booked and checked-in stays into its four lists, and how
 * openStayTiles and stayTileView turn those cards into tiles. Stays are seeded as rows with dates
 * counted from the store's today, or with fixed dates under a test clock where the tile text
 * depends on the day. The expected arrays also pin the order, which is by planned arrival and then
 * by insertion. The last group covers the kennel name of a stay that has moved and of one without
 * kennel rows.
 */
import type { StayCard } from './stayCards';
import { addDays } from '../../data/format';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { todayInStore } from '../../data/storeDates';
import { writeSetting } from '../../data/settingsStore';
import { seedCustomerRow, seedKennelRow, seedPetRow, seedStayRow } from '../../shell/testing/dashboardTestRows';
import { listOpenStays } from './openStays';
import { openStayTiles, stayTileView } from './stayViews';
import { testClock } from '../../data/platform/clock.testing';
import { newId, nowIso } from '../../data/ids';
import { systemClock } from '../../data/platform/clock.system';

/** A WIB store, so the stays' 10:00 UTC times fall on their own dates whatever zone runs the test. */
function wibStore() {
  // The offset of 420 minutes (UTC+7) has to be stored before todayInStore runs below, since the
  // store's date depends on it: 17:30 UTC is already 00:30 of the next day in the store.
  const db = testDb();
  writeSetting(db, 'care', { utcOffsetMin: 420 }, nowIso(systemClock));
  seedOutlet(db);
  const customerId = seedCustomerRow(db, 'Rina');
  return { db, ctx: contextWith(db, ['services.operate']), today: todayInStore(db, systemClock), customerId, petId: seedPetRow(db, customerId) };
}

describe('listOpenStays', () => {
  it('splits the open stays into arriving, in house, leaving and upcoming; a stay due out today is in house and leaving', () => {
    const { db, ctx, today, customerId, petId } = wibStore();
    const kennelId = seedKennelRow(db);
    const stay = (from: number, to: number, status: string) =>
      seedStayRow(db, { customerId, petId, kennelId, from: addDays(today, from), to: addDays(today, to), status });
    // Planned in yesterday but still BOOKED, so it counts as arriving; only a planned date after
    // today makes a stay upcoming.
    const late = stay(-1, 2, 'BOOKED');
    const dueToday = stay(0, 1, 'BOOKED');
    const later = stay(3, 5, 'BOOKED');
    const staying = stay(-2, 3, 'CHECKED_IN');
    const goingHome = stay(-3, 0, 'CHECKED_IN');
    // Finished stays are left out by the query, so this id must turn up in none of the four lists.
    stay(-5, -1, 'CHECKED_OUT');

    const open = listOpenStays(ctx);
    const ids = (cards: StayCard[]) => cards.map((c) => c.row.id);
    expect(ids(open.arriving)).toEqual([late, dueToday]);
    expect(ids(open.upcoming)).toEqual([later]);
    // goingHome was seeded after staying but was planned in a day earlier (-3 against -2), so it
    // comes first.
    expect(ids(open.inHouse)).toEqual([goingHome, staying]);
    expect(ids(open.leaving)).toEqual([goingHome]);
  });

  it('keeps a pet past its out day among those leaving, its tile reading how many days late it is', () => {
    const { db, customerId, petId } = wibStore();
    // 02:00 UTC is 09:00 on 2 January 2027 in the store, which fixes today for the late-day
    // counts.
    const ctx = { ...contextWith(db, ['services.operate']), clock: testClock('2027-01-02T02:00:00.000Z', 0) };
    const kennelId = seedKennelRow(db);
    const stay = (from: string, to: string, status: string) => seedStayRow(db, { customerId, petId, kennelId, from, to, status });
    const dueToday = stay('2026-12-30', '2027-01-02', 'CHECKED_IN');
    const dueYesterday = stay('2026-12-30', '2027-01-01', 'CHECKED_IN');
    // Its out day lies in the previous year, so the count has to cross the year end: 30 December
    // to 2 January is 3 days.
    const dueLastYear = stay('2026-12-25', '2026-12-30', 'CHECKED_IN');
    const notIn = stay('2026-12-30', '2027-01-01', 'BOOKED');

    const tiles = openStayTiles(ctx);
    // The order follows the planned arrival, not the lateness. dueToday and dueYesterday share 30
    // December, so the one inserted first leads.
    expect(tiles.leaving.map((t) => [t.stayId, t.statusLabel, t.overdueDays])).toEqual([
      [dueLastYear, 'Terlambat 3 hari', 3],
      [dueToday, 'Menginap', 0],
      [dueYesterday, 'Terlambat 1 hari', 1],
    ]);
    // A booked stay counts no days late although its planned out day was yesterday: the pet never
    // came in.
    expect(tiles.arriving.map((t) => [t.stayId, t.statusLabel, t.overdueDays])).toEqual([[notIn, 'Dipesan', 0]]);
  });

  it('needs services.operate', () => {
    // No outlet is seeded here; listOpenStays checks the right before it reads the clock or the
    // outlet.
    const db = testDb();
    expect(() => listOpenStays(contextWith(db, ['reports.view']))).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });
});

describe('the kennel a stay tile names', () => {
  it('is the first kennel of a moved stay, and "-" for a stay without kennels', () => {
    const { db, ctx, today, customerId, petId } = wibStore();
    const first = seedKennelRow(db, { name: 'Kandang A' });
    const second = seedKennelRow(db, { name: 'Kandang B' });
    const moved = seedStayRow(db, { customerId, petId, kennelId: first, from: addDays(today, -2), to: addDays(today, -1), status: 'CHECKED_IN' });
    const at = nowIso(systemClock);
    // The second row starts the day after the first one ends, as kennel rows of a stay in house
    // are expected to be contiguous. Today falls in this row, yet the tile is expected to name the
    // first kennel.
    db.insertRow('pet_stay_kennels', {
      id: newId(),
      stay_id: moved,
      kennel_id: second,
      from_date: addDays(today, 0),
      to_date: addDays(today, 2),
      created_at: at,
      updated_at: at,
    });
    const bare = seedStayRow(db, { customerId, petId, kennelId: first, from: addDays(today, 0), to: addDays(today, 1), status: 'CHECKED_IN' });
    // Only the kennel row is marked deleted. The stay itself remains open, so it must still be
    // listed, with "-" as its kennel.
    db.execute('UPDATE pet_stay_kennels SET deleted_at = ? WHERE stay_id = ?', [at, bare]);

    const tiles = new Map(listOpenStays(ctx).inHouse.map((c) => [String(c.row.id), stayTileView(ctx, c)]));
    expect(tiles.get(moved)?.kennelName).toBe('Kandang A');
    expect(tiles.get(bare)?.kennelName).toBe('-');
  });
});
