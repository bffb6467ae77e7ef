/*
 * Checks countQueueWaiting against rows seeded straight into a test database: which visits count
 * as waiting, which permission the count needs, and where the store's day begins and ends. Each
 * test builds its own database and passes a fixed moment, so the result does not hang on the real
 * clock.
 */
import { writeSetting } from '../../data/settingsStore';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { seedAppointmentRow } from '../../shell/testing/dashboardTestRows';
import { countQueueWaiting } from './serviceQueue';

/**
 * Months count from 0 here, so this is 12 March 2025, 10:00 in the zone of the machine that runs
 * the test.
 */
const NOW = new Date(2025, 2, 12, 10, 0, 0);

function at(dayOffset: number, h: number): string {
  return new Date(2025, 2, 12 + dayOffset, h).toISOString();
}

describe('countQueueWaiting', () => {
  it("counts today's arrivals at this outlet that wait, by their arrival time", () => {
    const db = testDb();
    seedOutlet(db);
    const elsewhere = seedOutlet(db, { name: 'Cabang', isDefault: false });
    const ctx = contextWith(db, ['services.operate']);
    seedAppointmentRow(db, { startAt: at(0, 9), endAt: at(0, 10), status: 'ARRIVED' });
    // Booked for yesterday, arrived this morning.
    seedAppointmentRow(db, { startAt: at(-1, 15), endAt: at(-1, 16), status: 'ARRIVED', columns: { arrived_at: at(0, 8) } });
    seedAppointmentRow(db, { startAt: at(0, 9), endAt: at(0, 10), status: 'IN_SERVICE' });
    seedAppointmentRow(db, { startAt: at(0, 9), endAt: at(0, 10), status: 'ARRIVED', locationId: elsewhere });
    seedAppointmentRow(db, { startAt: at(-1, 9), endAt: at(-1, 10), status: 'ARRIVED' });
    // The two are today's 09:00 row and yesterday's booking that arrived at 08:00 today.
    expect(countQueueWaiting(ctx, NOW)).toBe(2);
    expect(() => countQueueWaiting(contextWith(db, ['sales.view']), NOW)).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });

  it("counts by the store's day whatever zone the device is in", () => {
    const db = testDb();
    seedOutlet(db);
    // 480 minutes ahead of UTC puts the store's 13 March between 16:00Z on the 12th and 16:00Z on
    // the 13th.
    writeSetting(db, 'care', { utcOffsetMin: 480 }, '2025-03-01T00:00:00.000Z');
    const ctx = contextWith(db, ['services.operate']);
    // 23:30 of the store's 12 March, then 00:30, 09:00 and 18:00 of its 13th.
    for (const arrived of ['2025-03-12T15:30:00.000Z', '2025-03-12T16:30:00.000Z', '2025-03-13T01:00:00.000Z', '2025-03-13T10:00:00.000Z']) {
      seedAppointmentRow(db, { startAt: arrived, endAt: arrived, status: 'ARRIVED', columns: { arrived_at: arrived } });
    }
    // 17:30Z is 01:30 on the store's 13th, so the 15:30Z arrival falls out.
    expect(countQueueWaiting(ctx, new Date('2025-03-12T17:30:00.000Z'))).toBe(3);
  });
});
