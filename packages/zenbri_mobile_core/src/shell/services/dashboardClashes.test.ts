/*
 * Checks the dashboard's counts of staff and kennel clashes over the 14 days from today, and
 * tonight's kennel occupancy. The date is frozen at 12 March 2025, 08:00 local time, and the
 * helpers express days as offsets from it, so offset 13 is the last day inside the window. Before
 * each test a new database, context, groomer and service variant are put into shared variables
 * that `booking` reads when called. Tests seed rows directly and then compare the count with a
 * number worked out by hand.
 */
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { dateKey } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, seedOutlet, seedRole, seedUser, testDb } from '../../data/testing/fixtures';
import { countKennelClashes, countStaffClashes, kennelOccupancyToday } from './dashboardClashes';
import { seedAppointmentRow, seedCustomerRow, seedItem, seedKennelRow, seedPetRow, seedStayRow } from '../testing/dashboardTestRows';
import { nowIso } from '../../data/ids';

const NOW = new Date(2025, 2, 12, 8, 0, 0);

let db: AppDatabase;
let ctx: ServiceContext;
let groomer: string;
let variantId: string;
beforeEach(() => {
  // Only Date is faked, so real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = testDb();
  seedOutlet(db);
  ctx = contextWith(db, ['services.operate', 'appointments.manage']);
  groomer = seedUser(db, { roleId: seedRole(db, { permissions: ['services.operate'] }), name: 'Sari' });
  variantId = seedItem(db).variantId;
});
afterEach(() => {
  db.close();
  vi.useRealTimers();
});

/**
 * Offsets may run past the month's end or below zero; the Date constructor rolls them over.
 */
function at(dayOffset: number, h: number, min = 0): string {
  return new Date(2025, 2, 12 + dayOffset, h, min).toISOString();
}

/**
 * Books one line of the shared variant, by default for the shared groomer and 60 minutes. Line and
 * appointment get the same length, so they cover the same span.
 */
function booking(dayOffset: number, h: number, o: { minutes?: number; status?: string; source?: string; staff?: string } = {}): string {
  const minutes = o.minutes ?? 60;
  return seedAppointmentRow(db, {
    startAt: at(dayOffset, h),
    endAt: new Date(Date.parse(at(dayOffset, h)) + minutes * 60_000).toISOString(),
    status: o.status,
    source: o.source,
    lines: [{ variantId, staffUserId: o.staff ?? groomer, durationMin: minutes }],
  });
}

describe('countStaffClashes', () => {
  it('counts overlapping bookings of one groomer over the next 14 days', () => {
    booking(0, 10);
    booking(0, 10, { minutes: 30 });
    booking(13, 9);
    booking(13, 9);
    booking(14, 9);
    booking(14, 9); // the 15th day is outside
    // One pair today and one on the 13th offset make 2; the pair at offset 14 would have made it
    // 3.
    expect(countStaffClashes(ctx)).toBe(2);
  });

  it('finds no clash for back-to-back lines, a walk-in, a cancelled booking, a forced booking or another groomer', () => {
    booking(1, 10);
    // Starts at the minute the previous one ends: touching ends do not overlap.
    booking(1, 11);
    booking(2, 10);
    booking(2, 10, { source: 'WALK_IN' });
    booking(3, 10);
    booking(3, 10, { status: 'CANCELLED' });
    booking(4, 10);
    const forced = booking(4, 10);
    // The audit note is what marks this booking as forced; without it the two at 10:00 would count
    // as a pair.
    writeAudit(db, ctx.session.userId, 'UPDATE', 'appointments', { at: nowIso(ctx.clock), entityId: forced, note: 'Dipaksa di luar jam kosong, alasan: VIP' });
    booking(5, 10);
    booking(5, 10, { staff: ctx.session.userId });
    expect(countStaffClashes(ctx)).toBe(0);
  });

  // Clashes are counted as pairs, not bookings: A-B, A-C and B-C.
  it('counts three mutually overlapping bookings as three pairs', () => {
    booking(0, 10);
    booking(0, 10);
    booking(0, 10);
    expect(countStaffClashes(ctx)).toBe(3);
  });
});

describe('kennels', () => {
  // Noon keeps the key on the intended local day.
  function day(offset: number): string {
    return dateKey(new Date(2025, 2, 12 + offset, 12));
  }

  it('counts kennel-days holding two owners or more pets than fit, a play room only above its capacity', () => {
    const kennel = seedKennelRow(db, { capacity: 2 });
    const play = seedKennelRow(db, { name: 'Ruang main', kind: 'PLAY', capacity: 2 });
    const ani = seedCustomerRow(db, 'Ani');
    const budi = seedCustomerRow(db, 'Budi');
    seedStayRow(db, { customerId: ani, petId: seedPetRow(db, ani), kennelId: kennel, from: day(0), to: day(1) });
    seedStayRow(db, { customerId: budi, petId: seedPetRow(db, budi), kennelId: kennel, from: day(1), to: day(2) });
    seedStayRow(db, { customerId: ani, petId: seedPetRow(db, ani), kennelId: play, from: day(3), to: day(3) });
    seedStayRow(db, { customerId: budi, petId: seedPetRow(db, budi), kennelId: play, from: day(3), to: day(3) });
    // Both stays cover day 1 in the kennel. Two pets fit its capacity of 2, but they have
    // different owners, so that day counts. The play room holds two owners within its capacity and
    // does not.
    expect(countKennelClashes(ctx)).toBe(1);
    seedStayRow(db, { customerId: budi, petId: seedPetRow(db, budi), kennelId: play, from: day(3), to: day(3) });
    // A third pet puts the play room above its 2 places, adding a second kennel-day.
    expect(countKennelClashes(ctx)).toBe(2);
  });

  it('gives tonight’s occupancy of active kennels and suites, play rooms and inactive kennels left out', () => {
    const kennel = seedKennelRow(db, { capacity: 2 });
    const suite = seedKennelRow(db, { name: 'Suite', kind: 'SUITE', capacity: 1 });
    seedKennelRow(db, { name: 'Ruang main', kind: 'PLAY', capacity: 8 });
    seedKennelRow(db, { name: 'Rusak', active: false, capacity: 3 });
    const ani = seedCustomerRow(db, 'Ani');
    seedStayRow(db, { customerId: ani, petId: seedPetRow(db, ani), kennelId: kennel, from: day(-1), to: day(1) });
    seedStayRow(db, { customerId: ani, petId: seedPetRow(db, ani), kennelId: suite, from: day(1), to: day(2) });
    seedStayRow(db, { customerId: ani, petId: seedPetRow(db, ani), kennelId: kennel, from: day(0), to: day(0), status: 'CANCELLED' });
    // Capacity is 2 + 1 from the kennel and the suite. Of the three stays only the first is used
    // tonight: the suite's starts tomorrow and the last is cancelled.
    expect(kennelOccupancyToday(ctx)).toEqual({ capacity: 3, used: 1 });
  });

  it('needs services.operate', () => {
    expect(() => kennelOccupancyToday(contextWith(db, ['reports.view']))).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });
});
