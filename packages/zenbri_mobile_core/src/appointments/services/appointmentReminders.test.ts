/*
 * Checks which appointments the reminder list picks for a store day and in what order, using an
 * in-memory style fixture with rows seeded directly. Only the system date is faked, and the
 * store's offset is written to the settings, so "tomorrow" comes out the same on any machine.
 * Seeded times are counted in hours from the start of that store day. A second test checks that
 * the list is closed to a user without the managing permission.
 */
import { writeSetting } from '../../data/settingsStore';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { seedAppointmentRow } from '../../shell/testing/dashboardTestRows';
import { dayBoundsIso } from './appointmentTimeline';
import { listAppointmentReminders } from './appointmentReminders';

/**
 * At an offset of 420 minutes this is 10:00 on 12 March, so the store's tomorrow is 13 March.
 */
const NOW = new Date('2025-03-12T03:00:00.000Z');

beforeEach(() => {
  // Only Date is replaced; timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('listAppointmentReminders', () => {
  it("lists tomorrow's booked and confirmed appointments that start on it, those not yet reminded first", () => {
    const db = testDb();
    // A WIB store: "tomorrow" must not depend on the zone of the machine running the test.
    writeSetting(db, 'care', { utcOffsetMin: 420 }, NOW.toISOString());
    seedOutlet(db);
    const ctx = contextWith(db, ['appointments.manage']);
    const { start } = dayBoundsIso(db, '2025-03-13');
    // Hours count from the store's midnight, so a negative value falls on the day before.
    const hour = (h: number) => new Date(Date.parse(start) + h * 3_600_000).toISOString();
    // The earliest start of the day but already reminded, so it must come last; sorting by start
    // alone would put it first.
    const sent = seedAppointmentRow(db, { startAt: hour(9), endAt: hour(10), customerName: 'Ani', columns: { reminder_sent_at: NOW.toISOString() } });
    const confirmed = seedAppointmentRow(db, {
      startAt: hour(11),
      endAt: hour(12),
      status: 'CONFIRMED',
      customerName: 'Budi',
      columns: { customer_phone: '+6281234567' },
    });
    const early = seedAppointmentRow(db, { startAt: hour(10), endAt: hour(11), customerName: null });
    seedAppointmentRow(db, { startAt: hour(13), endAt: hour(14), status: 'CANCELLED' });
    // Began today and runs into tomorrow: not tomorrow's to remind.
    seedAppointmentRow(db, { startAt: hour(-1), endAt: hour(1) });

    const rows = listAppointmentReminders(ctx);
    // The two without a reminder come first, 10:00 before 11:00, then the reminded one at 9:00.
    // The cancelled row and the one begun the evening before are absent.
    expect(rows.map((r) => r.id)).toEqual([early, confirmed, sent]);
    expect(rows[0]).toMatchObject({ customerName: 'Pelanggan', phone: null, reminderSentAt: null, confirmedByCustomer: false });
    expect(rows[1]).toMatchObject({ customerName: 'Budi', phone: '+6281234567', confirmedByCustomer: true });
    // A day given by the caller replaces tomorrow, and a day without bookings gives an empty list.
    expect(listAppointmentReminders(ctx, '2025-03-14')).toEqual([]);
  });

  it('needs appointments.manage', () => {
    const db = testDb();
    expect(() => listAppointmentReminders(contextWith(db, ['services.operate']))).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });
});
