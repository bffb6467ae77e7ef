/*
 * Checks which appointments and pets a staff member sees for today, how customer names are
 * shortened, and which appointment is offered next. Each test gets a new database, an outlet and a
 * groomer context, with the date fixed to one morning. Rows are seeded at times relative to that
 * morning, and the lists are then read through the groomer's context.
 */
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { listMyAppointmentsToday, listMyPetsToday, nextAppointmentForMe } from './dashboardMyDay';
import { clockTextOf } from '../../data/dashboardLabels';
import { seedAppointmentRow, seedCustomerRow, seedItem, seedPetRow } from '../testing/dashboardTestRows';

/**
 * Months count from zero, so this is 12 March at 08:00 local time. The helper at() builds on the
 * same date, and the two must change together.
 */
const NOW = new Date(2025, 2, 12, 8, 0, 0);

let db: AppDatabase;
let groomer: ServiceContext;
beforeEach(() => {
  // Only Date is faked; timers such as setTimeout keep running. The time is set before the
  // database is made, so seeding already sees the fixed date.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = testDb();
  seedOutlet(db);
  // Service-only: services.operate without sales.checkout and customers.sensitive.
  groomer = contextWith(db, ['services.operate']);
});
afterEach(() => {
  db.close();
  vi.useRealTimers();
});

/**
 * Takes local hours and returns UTC text. An offset of -1 gives 11 March, as Date rolls days over
 * month ends by itself.
 */
function at(dayOffset: number, h: number, min = 0): string {
  return new Date(2025, 2, 12 + dayOffset, h, min).toISOString();
}

describe('listMyAppointmentsToday', () => {
  it('lists appointments overlapping today with one of my lines, the first word only of the customer for service-only staff', () => {
    const { variantId } = seedItem(db, { name: 'Mandi' });
    const me = groomer.session.userId;
    const other = contextWith(db, ['services.operate', 'sales.checkout']).session.userId;
    // Starts at 23:00 yesterday but ends at 01:00 today, so it overlaps today and belongs in the
    // list.
    const overnight = seedAppointmentRow(db, {
      startAt: at(-1, 23),
      endAt: at(0, 1),
      customerName: 'Rina Wati',
      status: 'ARRIVED',
      lines: [{ variantId, staffUserId: me }],
    });
    const blank = seedAppointmentRow(db, { startAt: at(0, 10), endAt: at(0, 11), customerName: '  ', lines: [{ variantId, staffUserId: me }] });
    // This row and the two after it must stay out: another person's line, a cancelled appointment,
    // and one that starts tomorrow.
    seedAppointmentRow(db, { startAt: at(0, 9), endAt: at(0, 10), customerName: 'Orang lain', lines: [{ variantId, staffUserId: other }] });
    seedAppointmentRow(db, { startAt: at(0, 12), endAt: at(0, 13), status: 'CANCELLED', lines: [{ variantId, staffUserId: me }] });
    seedAppointmentRow(db, { startAt: at(1, 9), endAt: at(1, 10), lines: [{ variantId, staffUserId: me }] });

    // The order follows the start time, so the overnight visit leads. A name of blanks only comes
    // back as the general word for a customer.
    expect(listMyAppointmentsToday(groomer)).toEqual([
      { id: overnight, startAt: at(-1, 23), customerName: 'Rina', status: 'ARRIVED', queueNo: null },
      { id: blank, startAt: at(0, 10), customerName: 'Pelanggan', status: 'BOOKED', queueNo: null },
    ]);
    expect(clockTextOf(at(0, 9, 5))).toBe('09.05');
  });

  it('offers the arrived appointment next, else the first booked one, else none', () => {
    const { variantId } = seedItem(db);
    const me = groomer.session.userId;
    const booked = seedAppointmentRow(db, { startAt: at(0, 9), endAt: at(0, 10), lines: [{ variantId, staffUserId: me }] });
    expect(nextAppointmentForMe(groomer)?.id).toBe(booked);
    // Starts two hours after the booked one, so its being offered shows that arrival outranks the
    // earlier start.
    const arrived = seedAppointmentRow(db, { startAt: at(0, 11), endAt: at(0, 12), status: 'ARRIVED', lines: [{ variantId, staffUserId: me }] });
    expect(nextAppointmentForMe(groomer)?.id).toBe(arrived);
    // Finished appointments remain in the day's list, but neither search in nextAppointmentForMe
    // accepts DONE, hence null.
    db.execute("UPDATE appointments SET status = 'DONE'");
    expect(nextAppointmentForMe(groomer)).toBeNull();
  });

  it('needs services.operate', () => {
    expect(() => listMyAppointmentsToday(contextWith(db, ['reports.view']))).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });
});

describe('listMyPetsToday', () => {
  it('gives each pet I serve with my service names, leaving out pets served only by others', () => {
    const mandi = seedItem(db, { name: 'Mandi' }).variantId;
    const potong = seedItem(db, { name: 'Potong kuku' }).variantId;
    const me = groomer.session.userId;
    const other = contextWith(db, ['services.operate']).session.userId;
    const owner = seedCustomerRow(db, 'Rina');
    const mochi = seedPetRow(db, owner);
    const kiko = seedPetRow(db, owner, { name: 'Kiko' });
    // One appointment holds lines of two staff members. Mochi has two of mine and gives one entry
    // with both names in line order; Kiko has only the other's line and is dropped.
    const appt = seedAppointmentRow(db, {
      startAt: at(0, 9),
      endAt: at(0, 11),
      lines: [
        { variantId: mandi, staffUserId: me, petId: mochi },
        { variantId: mandi, staffUserId: other, petId: kiko },
        { variantId: potong, staffUserId: me, petId: mochi },
      ],
    });
    const entries = listMyPetsToday(groomer);
    expect(entries.map((e) => [e.appointment.id, e.pet.name, e.serviceNames])).toEqual([[appt, 'Mochi', ['Mandi', 'Potong kuku']]]);
    expect(entries[0].pet).toMatchObject({ owner_name: 'Rina', species: 'CAT' });
  });
});
