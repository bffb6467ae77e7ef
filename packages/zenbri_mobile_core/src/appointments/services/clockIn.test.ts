/*
 * Tests the clock-in rule as a table of cases around one fixed moment, then the call that would
 * write attendance. The table needs no database because the rule takes its leave spans and
 * clock-ins as arguments; the second group uses a real test schema.
 */
import { describe, expect, it } from 'vitest';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { autoClockInStaff, decideClockIn, hasAttendanceTables, type TimeOffSpan } from './clockIn';

const leave = (from: string, to: string, o: Partial<TimeOffSpan> = {}): TimeOffSpan => ({ from_at: from, to_at: to, kind: 'LEAVE', status: 'APPROVED', ...o });
// 09:00 at WIB on 10 March; the store day runs 2025-03-09T17:00Z to 2025-03-10T17:00Z.
const MOMENT = '2025-03-10T02:00:00.000Z';
/**
 * Exactly the store day's bounds, so it also proves that a leave touching both edges counts as the
 * whole day.
 */
const WHOLE_DAY = leave('2025-03-09T17:00:00.000Z', '2025-03-10T17:00:00.000Z');

describe('decideClockIn', () => {
  it.each([
    ['no clock-in and no leave', [], [], 'ADD'],
    ['a clock-in of the store day, taken the earliest', [], ['2025-03-10T05:00:00.000Z', '2025-03-09T23:30:00.000Z'], 'ALREADY'],
    ['a clock-in of the UTC day but the store’s day before', [], ['2025-03-09T16:30:00.000Z'], 'ADD'],
    ['an approved leave over the whole day', [WHOLE_DAY], [], 'ON_LEAVE'],
    ['an approved sick day over the whole day', [{ ...WHOLE_DAY, kind: 'SICK' }], [], 'ON_LEAVE'],
    ['a requested leave', [{ ...WHOLE_DAY, status: 'REQUESTED' }], [], 'ADD'],
    ['a break', [{ ...WHOLE_DAY, kind: 'BREAK' }], [], 'ADD'],
    ['a leave of the afternoon only', [leave('2025-03-10T06:00:00.000Z', '2025-03-10T17:00:00.000Z')], [], 'ADD'],
  ])('%s', (_, timeOff, clockIns, decision) => {
    // The offset of 420 minutes is UTC+7. A clock-in at 23:30Z on 9 March is 06:30 on the 10th and
    // counts for the day, while 16:30Z is still 23:30 on the 9th and does not.
    const got = decideClockIn(MOMENT, timeOff, clockIns, 420);
    expect(got.decision).toBe(decision);
    expect(got.dayKey).toBe('2025-03-10');
    // The input lists the later clock-in first, so this fails if the rule returns the first one
    // given instead of the earliest.
    if (decision === 'ALREADY') expect(got.earliest).toBe('2025-03-09T23:30:00.000Z');
  });
});

describe('autoClockInStaff', () => {
  it('does nothing in an edition without attendance tables', () => {
    const db = testDb();
    const ctx = contextWith(db, []);
    const audits = () => db.queryOne('SELECT COUNT(*) AS n FROM audit_logs')?.n;
    const before = audits();
    expect(hasAttendanceTables(ctx)).toBe(false);
    // The ids hold a null and a duplicate, yet the call returns at the table check before it looks
    // at them, so no audit row appears.
    autoClockInStaff(ctx, ['u1', null, 'u1'], null);
    expect(audits()).toBe(before);
  });
});
