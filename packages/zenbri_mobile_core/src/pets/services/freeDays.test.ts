/*
 * Drives the day search with a made-up finder instead of a real planner: `freeOn` answers two
 * starts for the dates it is given and none for others, so each case decides which days are open.
 * The form lines are built once and passed through unread by that finder; the last case checks
 * their shape.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../data/format';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { bookingPlanLines, suggestFreeDays, type FreeStartFinder } from './freeDays';

const START = '2026-01-05';
const lines = bookingPlanLines([{ option: { variant_id: 'v1' }, staffUserId: 'u1', pet: { id: 'p1' } }, { option: { variant_id: 'v2' } }]);
const freeOn =
  (dates: readonly string[]): FreeStartFinder =>
  (_ctx, date) =>
    dates.includes(date) ? [{ time: '10:00' }, { time: '10:30' }] : [];

describe('suggestFreeDays', () => {
  const ctx = contextWith(testDb(), []);

  it('gives the start date and the next three when every day has free starts', () => {
    const every = Array.from({ length: 14 }, (_, i) => addDays(START, i));
    expect(suggestFreeDays(ctx, freeOn(every), START, lines, 'SEQUENTIAL').map((d) => d.date)).toEqual(every.slice(0, 4));
  });

  // Offsets run from 0 to 13, so 2026-01-05 plus 13 gives 2026-01-18, while the open day at offset
  // 14 is never asked about.
  it('gives the fourteenth day alone when only it has free starts, and nothing beyond', () => {
    expect(suggestFreeDays(ctx, freeOn([addDays(START, 13), addDays(START, 14)]), START, lines, 'SEQUENTIAL')).toEqual([
      { count: 2, date: '2026-01-18', firstTime: '10:00' },
    ]);
    expect(suggestFreeDays(ctx, freeOn([]), START, lines, 'SEQUENTIAL')).toEqual([]);
  });

  it('hands the planner one line per service line', () => {
    expect(lines).toEqual([
      { variantId: 'v1', staffUserId: 'u1', petId: 'p1' },
      { variantId: 'v2', staffUserId: null, petId: null },
    ]);
  });
});
