/*
 * Checks the booking rules on literal dates and texts: the plan a kind starts with, how the out
 * date follows a changed in date, store time written as UTC, and typed deposits. Plans come from
 * planForKind and then go through withInDate or withOutDate, as later edits to a booking would.
 */
import { describe, expect, it } from 'vitest';
import { depositAmountOf, localTimeToUtcIso, planForKind, withInDate, withOutDate } from './stayBookingRules';

const TIMES = { checkInTime: '13:00', checkOutTime: '11:00' };

describe('stay booking rules', () => {
  it('starts boarding on the next day at the policy times and daycare on the day from 08:00 to 17:00', () => {
    expect(planForKind(false, '2025-06-10', TIMES)).toEqual({ daycare: false, inDate: '2025-06-10', outDate: '2025-06-11', inTime: '13:00', outTime: '11:00' });
    expect(planForKind(true, '2025-06-10', TIMES)).toEqual({ daycare: true, inDate: '2025-06-10', outDate: '2025-06-10', inTime: '08:00', outTime: '17:00' });
  });

  it('keeps an out date after a new in date, else moves it to the day after; daycare ignores a picked out date', () => {
    const plan = { ...planForKind(false, '2025-06-10', TIMES), outDate: '2025-06-13' };
    expect(withInDate(plan, '2025-06-09').outDate).toBe('2025-06-13');
    // An out date equal to the new in date is not after it, so it moves on to the 14th.
    expect(withInDate(plan, '2025-06-13').outDate).toBe('2025-06-14');
    const day = planForKind(true, '2025-06-10', TIMES);
    expect(withOutDate(day, '2025-06-12').outDate).toBe('2025-06-10');
    expect(withInDate(day, '2025-06-12').outDate).toBe('2025-06-12');
  });

  it('writes store time as UTC', () => {
    expect(localTimeToUtcIso('2025-06-10', '12:00', 420)).toBe('2025-06-10T05:00:00.000Z');
    // 03:00 less 420 minutes falls before midnight, so the UTC date is one day earlier.
    expect(localTimeToUtcIso('2025-06-10', '03:00', 420)).toBe('2025-06-09T20:00:00.000Z');
  });

  // %j prints the values as JSON, so the empty text still shows as "" in the test's name.
  it.each([
    ['Rp 100.000', 100_000],
    ['', null],
    ['0', null],
    ['abc', null],
  ])('reads the deposit %j as %j', (text, amount) => {
    expect(depositAmountOf(text)).toBe(amount);
  });
});
