/*
 * Checks the conversion of stored UTC times to the store's day and clock, with the zone taken from
 * the care setting or, when that is unusable, from the device. Tests that read settings open their
 * own database, and the expected fallback values depend on the process time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeSetting } from './settingsStore';
import { formatLocalTime, localDateKey, localDateOf, pad2, previousDayKey, storeUtcOffsetMinutes, todayInStore } from './storeDates';
import { testDb, useTimeZone } from './testing/fixtures';
import { testClock } from './platform/clock.testing';

describe('store dates', () => {
  // Jakarta is UTC+7 all year, hence the fallback of 420 below; it differs from the 480 that the
  // tests store.
  useTimeZone('Asia/Jakarta');
  afterEach(() => vi.useRealTimers());

  it('uses the store zone of care.utcOffsetMin for the store date and clock', () => {
    const db = testDb();
    writeSetting(db, 'care', { utcOffsetMin: 480 }, 'now');
    expect(storeUtcOffsetMinutes(db, new Date())).toBe(480);
    // 16:30 UTC plus 480 minutes is 00:30 on the next day.
    expect(localDateOf(db, '2025-03-01T16:30:00.000Z')).toBe('2025-03-02');
    expect(formatLocalTime(db, '2025-03-01T16:30:00.000Z')).toBe('00:30');
  });

  // Each value fails a different check: 600 is no listed offset, 480.5 no integer, '480' no
  // number.
  it.each([[600], [480.5], ['480']])('falls back to the device offset for a setting of %j', (value) => {
    const db = testDb();
    writeSetting(db, 'care', { utcOffsetMin: value }, 'now');
    expect(storeUtcOffsetMinutes(db, '2025-03-01')).toBe(420);
    expect(localDateOf(db, '2025-03-01T16:30:00.000Z')).toBe('2025-03-01');
  });

  it('falls back to the device offset for a malformed care setting', () => {
    const db = testDb();
    // Raw SQL, because writeSetting would store valid JSON.
    db.execute("INSERT INTO settings (key, value_json, updated_at) VALUES ('care', '{utcOffsetMin: 480', 'now')");
    expect(storeUtcOffsetMinutes(db, new Date())).toBe(420);
  });

  it('gives the next calendar day at 23:30 UTC on a UTC+7 device', () => {
    expect(todayInStore(testDb(), testClock('2025-03-01T23:30:00.000Z'))).toBe('2025-03-02');
  });

  it('follows the device zone for the fallback offset', () => {
    process.env.TZ = 'Asia/Jayapura';
    expect(storeUtcOffsetMinutes(testDb(), '2025-03-01T00:00:00.000Z')).toBe(540);
  });

  it('shifts a stored time into a date key with a padded year', () => {
    // 20:00 UTC plus 420 minutes is 03:00 on 2 March.
    expect(localDateKey('2025-03-01T20:00:00.000Z', 420)).toBe('2025-03-02');
    expect(localDateKey('0099-03-01T20:00:00.000Z', 0)).toBe('0099-03-01');
    expect(() => localDateKey('kemarin', 0)).toThrow(RangeError);
  });

  it('steps back over month and year ends', () => {
    // Months count from zero, so this is 1 March of a leap year.
    expect(previousDayKey(new Date(2024, 2, 1))).toBe('2024-02-29');
    expect(previousDayKey(new Date(2025, 0, 1))).toBe('2024-12-31');
    expect([pad2(7), pad2(123)]).toEqual(['07', '123']);
  });
});
