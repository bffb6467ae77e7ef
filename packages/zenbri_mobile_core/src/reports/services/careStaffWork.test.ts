import { careReportStore, type CareReportStore } from '../../accounts/testing/careReportStore';
import { clockToMinutes } from '../../appointments/services/appointmentTimeline';
import { staffWorkRangesOverDates } from '../../appointments/services/periodWorkRanges';
import { storeDateKey, storeTimeToInstant } from '../../data/formatStoreTime';
import { writeSetting } from '../../data/settingsStore';
import { testClock } from '../../data/platform/clock.testing';
import { newId } from '../../data/ids';
import { carePeriodBounds } from './carePeriods';
import type { CarePeriodKey } from '../common/carePeriodLabels';
import { staffReportRows, staffWorkRanges } from './careStaffFigures';

const STAMP = '2026-05-01T00:00:00.000Z';

/** Working minutes the way the report once read them: one whole day's picture per staff member and day. */
function minutesDayByDay(s: CareReportStore, userIds: readonly string[], dates: readonly string[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const id of userIds) {
    let total = 0;
    for (const date of dates) for (const [a, b] of staffWorkRanges(s.owner, id, date)) total += clockToMinutes(b) - clockToMinutes(a);
    out.set(id, total);
  }
  return out;
}

function timeOff(s: CareReportStore, o: { userId: string | null; from: string; to: string; status?: string; locationId?: string | null }): void {
  s.db.insertRow('staff_time_off', {
    id: newId(),
    user_id: o.userId,
    location_id: o.locationId ?? null,
    from_at: o.from,
    to_at: o.to,
    kind: 'LEAVE',
    status: o.status ?? 'APPROVED',
    created_at: STAMP,
    updated_at: STAMP,
  });
}

function schedule(s: CareReportStore, userId: string, date: string, start: string, end: string, deleted = false): void {
  s.db.insertRow('work_schedules', {
    id: newId(),
    user_id: userId,
    date,
    start_time: start,
    end_time: end,
    created_at: STAMP,
    updated_at: STAMP,
    deleted_at: deleted ? STAMP : null,
  });
}

/** A month of four kinds of staff: own weeks, the store's hours, an inactive one, and dates of their own. */
function seededMonth(offsetMin: number): { s: CareReportStore; staff: string[] } {
  const s = careReportStore();
  writeSetting(s.db, 'care', { utcOffsetMin: offsetMin }, STAMP);
  // The store is shut on Sundays and closes at 18:00 on Saturdays.
  const day = { open: '08:00', close: '20:00', closed: false };
  s.db.execute('UPDATE business_profile SET opening_hours_json = ?', [
    JSON.stringify({ mon: day, tue: day, wed: day, thu: day, fri: day, sat: { ...day, close: '18:00' }, sun: { ...day, closed: true } }),
  ]);
  const sari = s.staff('Sari');
  const budi = s.staff('Budi');
  const tina = s.staff('Tina');
  const lama = s.staff('Lama');
  s.hours(sari, {
    mon: [['09:00', '17:00']],
    wed: [
      ['07:00', '12:00'],
      ['13:00', '21:00'],
    ],
    sat: [['10:00', '19:00']],
    sun: [['10:00', '14:00']],
  });
  // Budi has no week of his own and works the store's hours.
  s.hours(tina, { tue: [['12:00', '20:00']], fri: [['09:00', '15:00']] });
  s.hours(lama, { mon: [['09:00', '17:00']] });
  s.db.execute('UPDATE users SET active = 0 WHERE id = ?', [lama]);
  // Dates of their own: a longer Monday, a day off given as another shift, one taken back again.
  schedule(s, sari, '2026-05-04', '06:00', '22:00');
  schedule(s, budi, '2026-05-12', '14:00', '16:00');
  schedule(s, budi, '2026-05-12', '09:00', '11:00');
  schedule(s, tina, '2026-05-07', '08:00', '10:00', true);
  // Leave across the store's midnight, leave still waiting, the store closed for an afternoon.
  const midnight = storeTimeToInstant('2026-05-11', null, offsetMin).getTime();
  timeOff(s, { userId: sari, from: new Date(midnight - 3 * 3_600_000).toISOString(), to: new Date(midnight + 11 * 3_600_000).toISOString() });
  timeOff(s, { userId: tina, from: '2026-05-19T00:00:00.000Z', to: '2026-05-20T00:00:00.000Z', status: 'PENDING' });
  timeOff(s, { userId: null, from: new Date(midnight + (14 + 24) * 3_600_000).toISOString(), to: new Date(midnight + (17 + 24) * 3_600_000).toISOString() });
  return { s, staff: [sari, budi, tina, lama] };
}

describe('working time over a period', () => {
  it.each([420, 540])('gives every staff member the ranges of their own days at UTC+%i min', (offsetMin) => {
    const { s, staff } = seededMonth(offsetMin);
    const dates = Array.from({ length: 31 }, (_v, i) => `2026-05-${String(i + 1).padStart(2, '0')}`);
    const read = staffWorkRangesOverDates(s.owner, staff, dates);
    for (const id of staff) for (const date of dates) expect([id, date, read.get(id)?.get(date) ?? []]).toEqual([id, date, staffWorkRanges(s.owner, id, date)]);
    // The seeded rows reach the ranges at all: the leave takes Sari's Monday morning, the store's closed afternoon Budi's own
    // second range, and Lama is not active.
    expect(read.get(staff[0])?.get('2026-05-11')).toEqual([['11:00', '17:00']]);
    expect(read.get(staff[1])?.get('2026-05-12')).toEqual([['09:00', '11:00']]);
    expect(read.get(staff[3])?.get('2026-05-04') ?? []).toEqual([]);
    expect(read.get(staff[0])?.get('2026-05-04')).toEqual([['08:00', '20:00']]);
  });

  it.each<[CarePeriodKey, number]>([
    ['MONTH', 420],
    ['LAST_MONTH', 420],
    ['WEEK', 540],
  ])('adds up a %s of working minutes in the care report as day-by-day reads do (UTC+%i min)', (period, offsetMin) => {
    const { s, staff } = seededMonth(offsetMin);
    const grooming = s.service('Grooming');
    for (const id of staff) s.saleAt([{ variantId: grooming, staffUserId: id, total: 10_000 }], { at: '2026-05-11T03:00:00.000Z' });
    const clock = testClock('2026-05-20T03:00:00.000Z', offsetMin);
    const { from, to } = carePeriodBounds(clock, period);
    const first = Date.parse(`${storeDateKey(Date.parse(from), offsetMin)}T00:00:00.000Z`);
    const last = Date.parse(`${storeDateKey(Date.parse(to), offsetMin)}T00:00:00.000Z`);
    const dates = Array.from({ length: (last - first) / 86_400_000 + 1 }, (_v, i) => new Date(first + i * 86_400_000).toISOString().slice(0, 10));
    const expected = minutesDayByDay(s, staff, dates);
    const rows = new Map(staffReportRows(s.owner, from, to).map((r) => [r.userId, r.workMinutes]));
    expect(staff.map((id) => rows.get(id) ?? 0)).toEqual(staff.map((id) => expected.get(id)));
    expect(rows.get(staff[0])).toBeGreaterThan(0);
  });
});
