import { formatDayLabel, formatLongDate } from './format';
import { WEEKDAY_LABELS } from './formatWeekday';

// A whole week from a Sunday: the Monday-first table must land on the day the calendar says.
it.each([
  ['2026-03-01', 'Minggu, 1 Maret 2026', 'Min, 1 Mar 2026', 'sun'],
  ['2026-03-02', 'Senin, 2 Maret 2026', 'Sen, 2 Mar 2026', 'mon'],
  ['2026-03-03', 'Selasa, 3 Maret 2026', 'Sel, 3 Mar 2026', 'tue'],
  ['2026-03-04', 'Rabu, 4 Maret 2026', 'Rab, 4 Mar 2026', 'wed'],
  ['2026-03-05', 'Kamis, 5 Maret 2026', 'Kam, 5 Mar 2026', 'thu'],
  ['2026-03-06', 'Jumat, 6 Maret 2026', 'Jum, 6 Mar 2026', 'fri'],
  ['2026-03-07', 'Sabtu, 7 Maret 2026', 'Sab, 7 Mar 2026', 'sat'],
] as const)('%s is %s', (key, long, short, weekday) => {
  expect(formatLongDate(key)).toBe(long);
  expect(formatDayLabel(key)).toBe(short);
  expect(long.startsWith(`${WEEKDAY_LABELS[weekday]},`)).toBe(true);
});
