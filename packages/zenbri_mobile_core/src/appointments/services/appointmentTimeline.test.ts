/*
 * Checks how service lines are laid out in time, how the remembered conversions between text and
 * milliseconds behave, and how store clock times become UTC. Most cases are pure calculations;
 * only the day bounds need a database, for the store's offset.
 */
import { seedOutlet, testDb } from '../../data/testing/fixtures';
import { businessTimeToIso, dayBoundsIso, isoOfMillis, millisOfIso, planServiceTimes } from './appointmentTimeline';

describe('planServiceTimes', () => {
  // The first line ends at 02:30 and its buffer frees the staff at 02:40, but the second has its
  // own start at 05:00. The third follows that one's end at 06:00.
  it('lays lines end to end with their buffers; a line with its own start moves the cursor too', () => {
    const plan = planServiceTimes('2025-03-10T02:00:00.000Z', [
      { bufferMin: 10, durationMin: 30, staffUserId: 'a', startAt: null },
      { bufferMin: 0, durationMin: 60, staffUserId: 'b', startAt: '2025-03-10T05:00:00.000Z' },
      { bufferMin: 0, durationMin: 15, staffUserId: null, startAt: null },
    ]);
    expect(plan.map((p) => [p.startAt.slice(11, 16), p.endAt.slice(11, 16)])).toEqual([
      ['02:00', '02:30'],
      ['05:00', '06:00'],
      ['06:00', '06:15'],
    ]);
  });
});

describe('remembered instants', () => {
  it('answer as toISOString and Date.parse do, past the point where the memory starts over', () => {
    const base = Date.parse('2025-03-09T17:00:00.000Z');
    // 5000 instants exceed the memory's limit of 4096, so it is emptied once on the way and base
    // must be worked out again afterwards.
    for (let m = 0; m < 5000; m += 1) {
      const ms = base + m * 60_000;
      expect(isoOfMillis(ms)).toBe(new Date(ms).toISOString());
    }
    expect(isoOfMillis(base)).toBe('2025-03-09T17:00:00.000Z');
    expect(millisOfIso('2025-03-09T17:00:00.000Z')).toBe(base);
    expect(millisOfIso('2025-03-09 17:00')).toBe(Date.parse('2025-03-09 17:00'));
    expect(millisOfIso('bukan waktu')).toBeNaN();
  });

  it('refuse an invalid time every time instead of remembering it', () => {
    expect(() => isoOfMillis(Number.NaN)).toThrow(RangeError);
    expect(() => isoOfMillis(Number.NaN)).toThrow(RangeError);
    expect(() => planServiceTimes('bukan waktu', [{ bufferMin: 0, durationMin: 15, staffUserId: null, startAt: null }])).toThrow(RangeError);
  });
});

describe('store day bounds', () => {
  it('turns a store clock time into UTC by the store’s offset', () => {
    const db = testDb();
    seedOutlet(db);
    // 420 minutes is UTC+7: 09:30 is minute 570, less 420 leaves 150, or 02:30 UTC.
    db.execute("INSERT INTO settings(key, value_json, updated_at) VALUES('care', '{\"utcOffsetMin\":420}', '2025-01-01T00:00:00.000Z')");
    expect(businessTimeToIso(db, '2025-03-10', '09:30')).toBe('2025-03-10T02:30:00.000Z');
    expect(dayBoundsIso(db, '2025-03-10')).toEqual({ start: '2025-03-09T17:00:00.000Z', end: '2025-03-10T17:00:00.000Z' });
    db.close();
  });
});
