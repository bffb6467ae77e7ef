/*
 * Pins the bounds of the report periods, the texts written for dates and clock minutes, and the
 * date the birth date dialog starts on. Expected bounds are built from local calendar parts, and
 * `to` includes the last millisecond of its day. The last group runs in a time zone with a clock
 * change, where counting back in blocks of 24 hours would miss midnight.
 */
import { useTimeZone } from 'zenbri_mobile_core/src/data/testing/fixtures';
import { birthDateStart } from './pickers';
import { customPeriod, formatClockMinutes, formatPickerDate, periodFromPreset, periodRangeLabel } from './periods';

/**
 * Months count from 1 here, while Date counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('periods', () => {
  it('makes the week of 10 March run from 4 March 00:00 to 10 March 23:59:59.999', () => {
    const week = periodFromPreset('week', local(2026, 3, 10, 15, 30));
    expect(week.from).toEqual(local(2026, 3, 4));
    expect(week.to).toEqual(local(2026, 3, 10, 23, 59, 59, 999));
  });

  it('makes the month on its first day that single day, and yesterday end a millisecond before midnight', () => {
    const month = periodFromPreset('month', local(2026, 4, 1, 8));
    expect(month.from).toEqual(local(2026, 4, 1));
    expect(month.to).toEqual(local(2026, 4, 1, 23, 59, 59, 999));
    expect(periodFromPreset('yesterday', local(2026, 4, 1, 8)).to).toEqual(local(2026, 3, 31, 23, 59, 59, 999));
  });

  it('spans a whole single day for a custom range of one day and labels it with that date', () => {
    // The first time of day is later than the last, yet the range is not reversed: only the dates
    // count.
    const day = customPeriod(local(2026, 3, 5, 14), local(2026, 3, 5, 9));
    expect(day).toEqual({ preset: null, from: local(2026, 3, 5), to: local(2026, 3, 5, 23, 59, 59, 999) });
    expect(periodRangeLabel(day)).toBe('5 Mar 2026');
    expect(periodRangeLabel(periodFromPreset('today'))).toBe('Hari ini');
  });

  it.each([
    [local(2026, 3, 5), '2026-03-05'],
    [
      (() => {
        // A three-digit year is written as it is, without a leading zero.
        const d = new Date(2000, 0, 2);
        d.setFullYear(999);
        return d;
      })(),
      '999-01-02',
    ],
  ])('writes the picker date %s as %s', (date, text) => {
    expect(formatPickerDate(date)).toBe(text);
  });

  it.each([
    [510, '08:30'],
    [1440, '24:00'],
    [0, '00:00'],
  ])('writes %i minutes as %s', (minutes, text) => {
    // 510 is 8 × 60 + 30; 1440 stays 24:00 so that an end of day differs from 00:00.
    expect(formatClockMinutes(minutes)).toBe(text);
  });

  it.each([
    [null, local(1990, 1, 1)],
    ['2030-01-01', local(1990, 1, 1)],
    ['1899-12-31', local(1990, 1, 1)],
    ['2015-06-07', local(2015, 6, 7)],
  ])('opens the birth date dialog for %j at %s', (stored, start) => {
    // No date, a date after the given today and one in 1899 all start at 1 January 1990.
    expect(birthDateStart(stored, local(2026, 10, 24))).toEqual(start);
  });
});

describe('periods across a clock change', () => {
  // New York moves its clocks on 8 March 2026: a day there is not always 24 hours.
  useTimeZone('America/New_York');

  it('still starts the week and yesterday at local midnight', () => {
    // Six days of 24 hours before midnight on 10 March would be 23:00 on 3 March, since 8 March
    // lasts 23 hours.
    const week = periodFromPreset('week', local(2026, 3, 10, 15, 30));
    expect([week.from.getDate(), week.from.getHours(), week.from.getMinutes()]).toEqual([4, 0, 0]);
    const yesterday = periodFromPreset('yesterday', local(2026, 3, 9, 8));
    expect([yesterday.from.getDate(), yesterday.from.getHours()]).toEqual([8, 0]);
    expect(yesterday.to).toEqual(local(2026, 3, 8, 23, 59, 59, 999));
  });
});
