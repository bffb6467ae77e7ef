/*
 * Checks the finished cards of one groomer against a small database. Two pets of one customer get
 * visits at the same time, each with a line given to the groomer, and differ in what the card has
 * to fall back on. The clock is frozen first, because the visits are placed relative to now and
 * must fall on today.
 */
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { clockTextOf } from '../../data/dashboardLabels';
import { myPetCards } from './myPetCards';
import { seedAppointmentRow, seedCustomerRow, seedItem, seedPetRow } from '../testing/dashboardTestRows';

beforeEach(() => {
  // Only `Date` is faked; real timers keep running. Noon leaves room for a visit ending an hour
  // later on the same day.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 12, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('myPetCards', () => {
  it('shows each of my pets with its species, size, services, status and warnings, led by the queue number or the start', () => {
    const db = testDb();
    seedOutlet(db);
    const groomer = contextWith(db, ['services.operate']);
    const me = groomer.session.userId;
    const { variantId } = seedItem(db, { name: 'Mandi' });
    const customerId = seedCustomerRow(db, 'Rina Wati');
    const mochi = seedPetRow(db, customerId, { name: 'Mochi', species: 'CAT', size_class: 'M', allergy: 'sampo wangi' });
    // No size, allergy or known species label: the title falls back to the raw code and the badges
    // stay empty.
    const bruno = seedPetRow(db, customerId, { name: 'Bruno', species: 'IGUANA' });
    const start = new Date(Date.now() + 60_000).toISOString();
    const end = new Date(Date.now() + 3_600_000).toISOString();
    const queued = seedAppointmentRow(db, {
      startAt: start,
      endAt: end,
      status: 'ARRIVED',
      columns: { queue_no: 'A03' },
      lines: [{ variantId, staffUserId: me, petId: mochi }],
    });
    const booked = seedAppointmentRow(db, { startAt: start, endAt: end, lines: [{ variantId, staffUserId: me, petId: bruno }] });

    const cards = myPetCards(groomer);
    expect(cards).toEqual([
      {
        appointmentId: queued,
        petId: mochi,
        petName: 'Mochi',
        lead: 'A03',
        title: 'Mochi · Kucing M',
        subtitle: 'Mandi · Menunggu',
        badges: [{ code: 'ALLERGY', label: 'Alergi: sampo wangi', highlighted: true }],
      },
      { appointmentId: booked, petId: bruno, petName: 'Bruno', lead: clockTextOf(start), title: 'Bruno · IGUANA', subtitle: 'Mandi · Dijadwalkan', badges: [] },
    ]);
  });
});
