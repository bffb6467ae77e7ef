/*
 * Checks number, money and date texts against fixed Indonesian examples, and what becomes of input
 * that cannot be read. The date group sets a time zone because several of its functions read the
 * device-local fields of a date. The store clock group passes its offset in minutes instead, so
 * its results come from the instant and that offset.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from './testing/fixtures';
import {
  dayKeyToNumericDate,
  formatDateTimeNumeric,
  formatDayMonthYear,
  formatLongDate,
  formatMilliQty,
  formatMoney,
  formatRupiah,
  formatShortDate,
  formatShortDateTime,
  formatThousands,
  parseIsoTime,
  periodLabel,
  roundHalfAwayFromZero,
  shortDateText,
  timeWithDot,
  formatDayMonthTime,
  formatWeekdayTimeAt,
} from './format';

describe('money and numbers', () => {
  it.each([
    [0, 'Rp0'],
    [999, 'Rp999'],
    [1000, 'Rp1.000'],
    [1234567, 'Rp1.234.567'],
    [-1500, '-Rp1.500'],
    [-1000000, '-Rp1.000.000'],
  ])('formatMoney(%d) is %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('keeps the sign behind Rp in formatRupiah and in front in formatThousands', () => {
    expect(formatRupiah(-1500)).toBe('Rp-1.500');
    expect(formatThousands(-1234567)).toBe('-1.234.567');
  });

  // `toBe` tells -0 from 0, so the -0.4 case fails if the negated zero is returned as it is.
  // 0.49999999999999994 guards against rounding by adding a half and flooring, which gives 1 in
  // binary fractions.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.4, -2],
    [0.5, 1],
    [-0.5, -1],
    [-0.4, 0],
    [0.49999999999999994, 0],
    [7, 7],
  ])('roundHalfAwayFromZero(%d) is %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  // 1255 has no short form: 1255 / 10 is 125.5, which rounds to 126 hundredths and reads 1,26.
  it.each([
    [2000, '2'],
    [1500, '1,5'],
    [1250, '1,25'],
    [1255, '1,26'],
    [-1500, '-1,5'],
    [500, '0,5'],
    [0, '0'],
    [-3000, '-3'],
  ])('formatMilliQty(%d) is %s', (milli, text) => {
    expect(formatMilliQty(milli)).toBe(text);
  });
});

describe('dates', () => {
  useTimeZone('Asia/Jakarta');

  it('writes long and day-month-year dates from the key', () => {
    expect(formatLongDate('2025-03-03')).toBe('Senin, 3 Maret 2025');
    expect(formatLongDate('2025-03-09')).toBe('Minggu, 9 Maret 2025');
    // Only the leading date key is read; the time and the Z behind it cannot move the day.
    expect(formatDayMonthYear('2025-03-03T10:00:00.000Z')).toBe('3 Maret 2025');
    expect(dayKeyToNumericDate('2025-03-03')).toBe('03/03/2025');
    expect(() => formatLongDate('2025-3')).toThrow(RangeError);
  });

  it('writes stored times in the device zone', () => {
    expect(formatShortDate('2025-03-03T01:05:00.000Z')).toBe('3 Mar 2025');
    // 17:30 UTC on 2 March is 00:30 on 3 March in Jakarta, so the local day is one later than the
    // day in the text.
    expect(formatShortDate('2025-03-02T17:30:00.000Z')).toBe('3 Mar 2025');
    expect(formatShortDateTime('2025-03-03T01:05:00.000Z')).toBe('3 Mar 08:05');
    expect(formatDateTimeNumeric('2025-03-03T01:05:00.000Z')).toBe('03/03/2025 08:05');
  });

  // Null and the empty text return before parsing. 2025-13-01 has the right shape but fails the
  // month check, and the RangeError is caught.
  it.each([null, '', 'kemarin', '2025-13-01'])('formatShortDate(%j) is empty', (text) => {
    expect(formatShortDate(text)).toBe('');
  });

  it('reads a bare date key as local midnight', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(parseIsoTime('2025-03-02')).toEqual({ date: new Date(2025, 2, 2), zoned: false });
    expect(parseIsoTime('2025-03-02T10:00:00+07:00').date.toISOString()).toBe('2025-03-02T03:00:00.000Z');
  });

  it('labels periods by preset, by one day or by a range', () => {
    const from = new Date(2025, 2, 3, 0, 0);
    // The preset's label wins even though both ends fall on one day.
    expect(periodLabel({ preset: { label: 'Hari ini' }, from, to: from })).toBe('Hari ini');
    // The end is the last millisecond of the same day, so the range shrinks to a single date.
    expect(periodLabel({ preset: null, from, to: new Date(2025, 2, 3, 23, 59, 59, 999) })).toBe('3 Mar 2025');
    expect(periodLabel({ preset: null, from, to: new Date(2025, 3, 1) })).toBe('3 Mar 2025 – 1 Apr 2025');
    expect(shortDateText(new Date(2024, 7, 17))).toBe('17 Agu 2024');
    expect(timeWithDot('08:00')).toBe('08.00');
  });
});

describe('an instant on the store clock', () => {
  // 420 minutes is seven hours ahead of UTC: 17:00 on 4 March becomes 00:00 on 5 March, moving the
  // weekday along with the date.
  it.each([
    ['2026-03-05T02:07:00.000Z', 'Kam 5 Mar 09.07', '05/03 09:07'],
    ['2026-03-04T17:00:00.000Z', 'Kam 5 Mar 00.00', '05/03 00:00'],
    ['bukan waktu', '-', '-'],
    ['', '-', '-'],
    [null, '-', '-'],
  ])('%s at WIB', (iso, weekday, dayMonth) => {
    expect(formatWeekdayTimeAt(iso, 420)).toBe(weekday);
    expect(formatDayMonthTime(iso, 420)).toBe(dayMonth);
  });
});
