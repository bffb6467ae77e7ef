/*
 * Checks the round trip between a day's editable hours and the stored ranges, along with the
 * suggested break and the typed dates. `day` builds the value for the hour cases, with no breaks
 * and working unless told otherwise. The cases pass everything as arguments, with no clock or
 * shared state, so they can run in any order. Refusals are matched on the Indonesian text the user
 * reads, so rewording a message means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  collectWeekHours,
  dayHoursToRanges,
  defaultBreakFor,
  parseDayHours,
  requireDateText,
  validateDayHours,
  weekDayValues,
  type WorkDayValue,
} from './dayHoursRules';
import { timeOffFormPeriod } from './TimeOffForm';

const day = (start: string, end: string, breaks: [string, string][] = [], working = true): WorkDayValue => ({ working, start, end, breaks });

describe('one day of working hours', () => {
  it('writes a break as the two ranges around it, in start order', () => {
    expect(dayHoursToRanges(day('09:00', '17:00', [['12:00', '13:00']]))).toEqual([
      ['09:00', '12:00'],
      ['13:00', '17:00'],
    ]);
    // The later break is given first, so this fails if the breaks are not sorted before the day is
    // cut.
    expect(
      dayHoursToRanges(
        day('09:00', '17:00', [
          ['14:00', '14:30'],
          ['10:00', '10:15'],
        ]),
      ),
    ).toEqual([
      ['09:00', '10:00'],
      ['10:15', '14:00'],
      ['14:30', '17:00'],
    ]);
    // A day off gives no ranges even though its times are kept and valid.
    expect(dayHoursToRanges(day('09:00', '17:00', [], false))).toEqual([]);
    // Four breaks pass the card and give five ranges, which the weekly rules refuse on save.
    const four = ['10', '11', '12', '13'].map((h): [string, string] => [`${h}:00`, `${h}:15`]);
    expect(dayHoursToRanges(day('09:00', '17:00', four))).toHaveLength(5);
  });

  it.each([
    [day('17:00', '09:00'), 'Jam selesai harus setelah jam mulai'],
    [day('09:00', '17:00', [['09:00', '10:00']]), 'Istirahat harus di dalam jam kerja'],
    [day('09:00', '17:00', [['16:00', '17:00']]), 'Istirahat harus di dalam jam kerja'],
    [day('09:00', '17:00', [['12:00', '12:00']]), 'Istirahat harus selesai setelah mulai'],
    [
      day('09:00', '17:00', [
        ['12:00', '13:00'],
        ['12:30', '14:00'],
      ]),
      'Jam istirahat tidak boleh bertumpuk',
    ],
  ])('refuses %o', (value, message) => {
    expect(validateDayHours(value)).toBe(message);
  });

  it('names the weekday in front of the first failing day of a week', () => {
    // Without a stored week all seven days work 09:00 to 17:00, so Tuesday is the only one that
    // can fail.
    const week = weekDayValues(null, '09:00', '17:00');
    expect(() => collectWeekHours({ ...week, tue: day('10:00', '09:00') })).toThrow('Selasa: Jam selesai harus setelah jam mulai');
  });

  it('reopens stored ranges with their gaps as breaks, touching ranges as an empty break', () => {
    // The ranges arrive in reverse order: sorting must come first, or the start would read 12:00
    // and the end 12:00.
    expect(
      parseDayHours(
        [
          ['12:00', '17:00'],
          ['09:00', '12:00'],
        ],
        '09:00',
        '21:00',
      ),
    ).toEqual(day('09:00', '17:00', [['12:00', '12:00']]));
    expect(parseDayHours(undefined, '09:00', '21:00')).toEqual(day('09:00', '21:00', [], false));
  });

  // When lunch does not fit or is taken, the midpoint is rounded down to a half hour. For 08:15 to
  // 09:00 that is 495 and 540, midpoint 517, rounded to 510, which is 08:30. The last case ends at
  // minute 1440, written as 24:00.
  it.each([
    [day('08:00', '21:00'), ['12:00', '13:00']],
    [day('08:00', '21:00', [['12:30', '13:30']]), ['14:30', '15:00']],
    [day('08:00', '12:00'), ['10:00', '10:30']],
    [day('13:00', '21:00'), ['17:00', '17:30']],
    [day('08:15', '09:00'), ['08:30', '09:00']],
    [day('23:00', '24:00'), ['23:30', '24:00']],
  ])('adds to %o the break %o', (value, expected) => {
    expect(defaultBreakFor(value)).toEqual(expected);
  });
});

describe('typed dates', () => {
  it('accepts an existing day without its spaces and refuses the 30th of February or one-digit parts', () => {
    expect(requireDateText(' 2026-10-25 ')).toBe('2026-10-25');
    expect(() => requireDateText('2026-02-30')).toThrow('Tanggal belum benar (contoh 2026-10-25)');
    expect(() => requireDateText('2026-1-05', 'Tanggal mulai')).toThrow('Tanggal mulai belum benar (contoh 2026-10-25)');
  });

  it('sends the time-off period as store times, whole days up to the next midnight', () => {
    // The end is exclusive: the 10th is included whole because the period stops at midnight of the
    // 11th. `t1` and `t2` play no part when `partial` is false.
    expect(timeOffFormPeriod({ fromDate: '2026-03-09', toDate: '2026-03-10', partial: false, t1: '12:00', t2: '13:00' })).toEqual({
      from: '2026-03-09T00:00:00',
      to: '2026-03-11T00:00:00',
    });
    // Equal times are refused, and the empty `toDate` is not what gets reported for a partial day.
    expect(() => timeOffFormPeriod({ fromDate: '2026-03-09', toDate: '', partial: true, t1: '13:00', t2: '13:00' })).toThrow(
      'Jam selesai harus setelah jam mulai',
    );
  });
});
