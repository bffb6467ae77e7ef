/*
 * Pins the clock reading, the validation of weekly hours and the opening hours of a day. The clock
 * and weekly cases work on plain values, while the store cases write settings or a profile row
 * into a test database and read them back. The expected messages also fix the order in which the
 * checks run.
 */
import { describe, expect, it } from 'vitest';
import { writeSetting } from '../../data/settingsStore';
import { testDb } from '../../data/testing/fixtures';
import { clockToMinutes } from './appointmentTimeline';
import { loadAgendaSettings, openingHoursOfDay, parseWeeklyHours } from './workingHours';

describe('clockToMinutes', () => {
  // Spaces are trimmed and 8:05 gives 8 × 60 + 5 = 485. A text without a colon gives -1, but the
  // range is not checked: 25:99 gives 1500 + 99 = 1599.
  it.each([
    [' 8:05 ', 485],
    ['8.05', -1],
    ['24:00', 1440],
    ['25:99', 1599],
  ])('reads %j as %i', (text, minutes) => expect(clockToMinutes(text)).toBe(minutes));
});

describe('parseWeeklyHours', () => {
  it('sorts a day and accepts ranges that touch', () => {
    expect(
      parseWeeklyHours({
        mon: [
          ['13:00', '17:00'],
          ['08:00', '12:00'],
        ],
      }),
    ).toEqual({
      mon: [
        ['08:00', '12:00'],
        ['13:00', '17:00'],
      ],
    });
    // Tuesday's empty list leaves no key in the result.
    expect(
      parseWeeklyHours({
        mon: [
          ['08:00', '12:00'],
          ['12:00', '13:00'],
        ],
        tue: [],
      }),
    ).toEqual({
      mon: [
        ['08:00', '12:00'],
        ['12:00', '13:00'],
      ],
    });
  });

  // These ranges touch without overlapping, so only their number can be refused.
  const five = [
    ['08:00', '09:00'],
    ['09:00', '10:00'],
    ['10:00', '11:00'],
    ['11:00', '12:00'],
    ['12:00', '13:00'],
  ];
  // The list cut to four plus 08:30 to 08:45 is both too long and overlapping; the overlap is
  // reported because it is checked before the count.
  it.each([
    [
      {
        mon: [
          ['08:00', '12:30'],
          ['12:00', '13:00'],
        ],
      },
      'Jam kerja Senin saling tumpang tindih',
    ],
    [{ mon: five }, 'Paling banyak 4 rentang jam per hari'],
    [{ mon: [...five.slice(0, 4), ['08:30', '08:45']] }, 'Jam kerja Senin saling tumpang tindih'],
    [{ tue: [['09:00', '09:00']] }, 'Jam pulang Selasa harus setelah jam masuk'],
    [{ tue: [['9:00', '12:00']] }, 'Jam kerja Selasa tidak valid'],
    [[], 'Jam kerja mingguan tidak valid'],
  ])('refuses %j with %j', (value, message) => {
    expect(() => parseWeeklyHours(value)).toThrow(message);
  });
});

describe('store hours of a day', () => {
  it('takes a close that is not after the open hour as midnight for a late opening', () => {
    const db = testDb();
    // Opening at 22 makes a close of 21 invalid, so 24 is used, and a slot of 20 minutes falls
    // back to 30.
    writeSetting(db, 'salon', { openHour: 22, closeHour: 21, slotMinutes: 20 }, 'x');
    expect(loadAgendaSettings(db)).toMatchObject({ openHour: 22, closeHour: 24, slotMinutes: 30 });
    expect(openingHoursOfDay(db, '2025-03-10')).toEqual({ open: '22:00', close: '24:00', closed: false });
  });

  it('runs a day closing before it opens to midnight; a missing day is closed; one bad day voids the week', () => {
    const db = testDb();
    db.insertRow('business_profile', {
      id: 'bp',
      name: 'Toko',
      created_at: 'x',
      updated_at: 'x',
      opening_hours_json: JSON.stringify({ sat: { open: '10:00', close: '02:00', closed: false } }),
    });
    expect(openingHoursOfDay(db, '2025-03-15')).toEqual({ open: '10:00', close: '24:00', closed: false });
    expect(openingHoursOfDay(db, '2025-03-10').closed).toBe(true);
    // The hours text was remembered by the calls above, so the last expectation holds only if this
    // write makes it be read again.
    db.execute('UPDATE business_profile SET opening_hours_json = ?', [
      JSON.stringify({ sat: { open: '10:00', close: '17:00' }, sun: { open: '24:00', close: '17:00' } }),
    ]);
    expect(openingHoursOfDay(db, '2025-03-10')).toEqual({ open: '09:00', close: '21:00', closed: false });
  });
});
