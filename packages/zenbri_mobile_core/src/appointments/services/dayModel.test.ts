/*
 * Checks how a day's availability turns into minute ranges counted from local midnight. Each test
 * changes a few fields of one base day, builds the model and compares its ranges with numbers
 * worked out by hand. The base day has one staff member, whose hours are wider than the store's,
 * so the clipping to opening hours shows in the results.
 */
import { describe, expect, it } from 'vitest';
import type { DayAvailability } from './dayAvailability';
import { buildDayModel, staffRangesByUser, subtractRanges } from './dayModel';

// 2025-03-10 at +07:00: local midnight is 2025-03-09T17:00Z.
const midnight = Date.parse('2025-03-09T17:00:00.000Z');
/**
 * Minutes may be negative: at(-30) is 23:30 on the evening before.
 */
const at = (minute: number, seconds = 0) => new Date(midnight + minute * 60_000 + seconds * 1000).toISOString();

/**
 * 2025-03-10 is a Monday, so the week needs only its mon entry. Work from 08:00 to 24:00 inside
 * opening hours of 09:00 to 21:00 gives 540 to 1260 unless a test overrides something.
 */
function day(o: Partial<DayAvailability> = {}): DayAvailability {
  return {
    date: '2025-03-10',
    offsetMin: 420,
    openTime: '09:00',
    closeTime: '21:00',
    closed: false,
    slotMinutes: 30,
    staff: [{ userId: 'sari', takesAppointments: true, skills: { categoryIds: [], itemIds: [] }, week: { mon: [['08:00', '24:00']] } }],
    schedules: [],
    timeOff: [],
    busy: [],
    resources: [],
    ...o,
  };
}

describe('buildDayModel', () => {
  it('counts a line from 23:30 the evening before to 00:20 with a 10-minute buffer as busy −30 to 30 and 30 booked minutes', () => {
    const model = buildDayModel(day({ busy: [{ staffUserId: 'sari', resourceId: 'r', startAt: at(-30), endAt: at(20), bufferMin: 10, status: 'BOOKED' }] }));
    // The end is 20 + 10 = 30, and the start stays at −30 because busy ranges are not cut at
    // midnight.
    expect(model.busyByStaff.get('sari')).toEqual([[-30, 30]]);
    expect(model.busyByResource.get('r')).toEqual([[-30, 30]]);
    // Booked minutes count only what falls inside the day: 0 to 30, not the full 60.
    expect(model.bookedMinutes.get('sari')).toBe(30);
  });

  it('takes an approved leave away and leaves a requested one', () => {
    const leave = (status: string) =>
      buildDayModel(day({ timeOff: [{ userId: 'sari', fromAt: at(-600), toAt: at(600), kind: 'LEAVE', status }] })).staffRanges.get('sari');
    // The leave runs from the day before until minute 600, so only 10:00 to 21:00 remains.
    expect(leave('APPROVED')).toEqual([[600, 1260]]);
    expect(leave('REQUESTED')).toEqual([[540, 1260]]);
  });

  it('keeps work inside the store’s hours and a shop closure', () => {
    const model = buildDayModel(day({ timeOff: [{ userId: null, fromAt: at(720), toAt: at(780), kind: 'CLOSED', status: 'APPROVED' }] }));
    expect(model.staffRanges.get('sari')).toEqual([
      [540, 720],
      [780, 1260],
    ]);
    expect(subtractRanges([[540, 1260]], [[720, 780]])).toEqual([
      [540, 720],
      [780, 1260],
    ]);
  });

  it('rounds now up to the next minute', () => {
    // 10:00:30 is minute 600.5 and becomes 601; a whole minute stays as it is.
    expect(buildDayModel(day({ now: at(600, 30) })).nowMinute).toBe(601);
    expect(buildDayModel(day({ now: at(600) })).nowMinute).toBe(600);
  });

  it('writes a range ending at midnight as 24:00', () => {
    expect(staffRangesByUser(day({ closeTime: '24:00' }))).toEqual([{ userId: 'sari', ranges: [['09:00', '24:00']] }]);
  });
});
