/*
 * Runs one table of instants through the store-zone helpers and back again, then sets the store's
 * clock against the device's. Each describe block hands its host zone to useTimeZone before its
 * tests run. The store expectations stay the same under both hosts, because those helpers read
 * only the UTC fields of a shifted Date, while the device text in the last block changes with the
 * host.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDeviceDateTimeNumeric,
  formatFaceDayMonthClock,
  formatStoreDateTimeNumeric,
  storeClock,
  storeDateKey,
  storeDayBounds,
  storeFace,
  storeMinuteOfDay,
  storeTimeToInstant,
} from './formatStoreTime';
import { useTimeZone } from './testing/fixtures';

/**
 * Offsets are minutes east of UTC, and they decide where each zone's midnight rows lie: 17:00Z
 * plus 420 minutes is 00:00 the next day, as is 16:00Z plus 480 and 15:00Z plus 540.
 */
const WIB = 420;
const WITA = 480;
const WIT = 540;

// Each store zone over its midnight (also the year's end) and the 13.00 and 18.00 boarding hours.
const CASES = [
  { zone: 'WIB', offset: WIB, at: '2026-03-01T16:59:00.000Z', day: '2026-03-01', clock: '23:59', numeric: '01/03/2026 23:59', face: '1 Mar 23.59' },
  { zone: 'WIB', offset: WIB, at: '2026-03-01T17:00:00.000Z', day: '2026-03-02', clock: '00:00', numeric: '02/03/2026 00:00', face: '2 Mar 00.00' },
  { zone: 'WIB', offset: WIB, at: '2026-03-02T06:00:00.000Z', day: '2026-03-02', clock: '13:00', numeric: '02/03/2026 13:00', face: '2 Mar 13.00' },
  { zone: 'WIB', offset: WIB, at: '2026-03-02T11:00:00.000Z', day: '2026-03-02', clock: '18:00', numeric: '02/03/2026 18:00', face: '2 Mar 18.00' },
  { zone: 'WIB', offset: WIB, at: '2026-12-31T17:00:00.000Z', day: '2027-01-01', clock: '00:00', numeric: '01/01/2027 00:00', face: '1 Jan 00.00' },
  { zone: 'WITA', offset: WITA, at: '2026-03-01T15:59:00.000Z', day: '2026-03-01', clock: '23:59', numeric: '01/03/2026 23:59', face: '1 Mar 23.59' },
  { zone: 'WITA', offset: WITA, at: '2026-03-01T16:00:00.000Z', day: '2026-03-02', clock: '00:00', numeric: '02/03/2026 00:00', face: '2 Mar 00.00' },
  { zone: 'WITA', offset: WITA, at: '2026-03-02T05:00:00.000Z', day: '2026-03-02', clock: '13:00', numeric: '02/03/2026 13:00', face: '2 Mar 13.00' },
  { zone: 'WITA', offset: WITA, at: '2026-03-02T10:00:00.000Z', day: '2026-03-02', clock: '18:00', numeric: '02/03/2026 18:00', face: '2 Mar 18.00' },
  { zone: 'WIT', offset: WIT, at: '2026-03-01T14:59:00.000Z', day: '2026-03-01', clock: '23:59', numeric: '01/03/2026 23:59', face: '1 Mar 23.59' },
  { zone: 'WIT', offset: WIT, at: '2026-03-01T15:00:00.000Z', day: '2026-03-02', clock: '00:00', numeric: '02/03/2026 00:00', face: '2 Mar 00.00' },
  { zone: 'WIT', offset: WIT, at: '2026-03-02T04:00:00.000Z', day: '2026-03-02', clock: '13:00', numeric: '02/03/2026 13:00', face: '2 Mar 13.00' },
  { zone: 'WIT', offset: WIT, at: '2026-03-02T09:00:00.000Z', day: '2026-03-02', clock: '18:00', numeric: '02/03/2026 18:00', face: '2 Mar 18.00' },
] as const;

// The store's clock must not follow the host's zone: the same table holds on a host at UTC and at UTC-4.
describe.each(['UTC', 'Etc/GMT+4'])('the store zone on a host in %s', (hostZone) => {
  useTimeZone(hostZone);

  it.each(CASES)('$zone $at is $day $clock', ({ offset, at, day, clock, numeric, face }) => {
    const instant = Date.parse(at);
    expect(storeDateKey(instant, offset)).toBe(day);
    expect(storeClock(instant, offset)).toBe(clock);
    expect(storeClock(instant, offset, '.')).toBe(clock.replace(':', '.'));
    // The expected minute is worked out from the clock text: 23:59 gives 23 * 60 + 59 = 1439, and
    // 00:00 gives 0.
    expect(storeMinuteOfDay(instant, offset)).toBe(Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5)));
    expect(formatStoreDateTimeNumeric(instant, offset)).toBe(numeric);
    // The face already carries the offset, so its formatter takes none: 16:59Z at 420 becomes a
    // face whose UTC fields read 23:59.
    expect(formatFaceDayMonthClock(storeFace(instant, offset))).toBe(face);
    // Back from the store's day and clock to the same instant.
    expect(storeTimeToInstant(day, clock, offset).toISOString()).toBe(at);
  });

  it.each(CASES)('$zone $at falls inside its store day', ({ offset, at, day }) => {
    const { start, end } = storeDayBounds(day, offset);
    // A fixed offset has no clock shifts, so a store day is exactly 24 hours long.
    expect(end.getTime() - start.getTime()).toBe(86_400_000);
    expect(storeDateKey(start, offset)).toBe(day);
    expect(storeClock(start, offset)).toBe('00:00');
    // The start belongs to the day and the end does not. At 420 the day 2026-03-02 starts at
    // 17:00Z on 1 March, which is itself a row of the table, so a strict comparison here would
    // fail.
    expect(Date.parse(at)).toBeGreaterThanOrEqual(start.getTime());
    expect(Date.parse(at)).toBeLessThan(end.getTime());
  });
});

// Etc names carry the sign reversed, so Etc/GMT+4 is four hours behind UTC and 17:00Z reads 13:00;
// Jayapura is nine hours ahead and reads 02:00 the next day.
describe.each([
  ['UTC', '01/03/2026 17:00'],
  ['Etc/GMT+4', '01/03/2026 13:00'],
  ['Asia/Jayapura', '02/03/2026 02:00'],
])('the device zone on a host in %s', (hostZone, text) => {
  useTimeZone(hostZone);

  it(`reads a receipt time as ${text}, while a stay keeps the store's clock`, () => {
    const instant = new Date('2026-03-01T17:00:00.000Z');
    expect(formatDeviceDateTimeNumeric(instant)).toBe(text);
    expect(formatStoreDateTimeNumeric(instant, WIB)).toBe('02/03/2026 00:00');
  });
});
