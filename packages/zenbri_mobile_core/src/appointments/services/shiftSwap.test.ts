/*
 * Checks what swapShifts leaves in the schedule, time-off and audit data when one of two groomers
 * works on DAY and the other is off. swapStore sets up that pair for each test. Where nothing may
 * change, a digest of the whole database is compared before and after, which catches a write to
 * any table it covers.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { careTestStore, DAY } from '../testing/careTestStore';
import { swapShifts } from './shiftSwap';
import { listDateScheduleRanges, saveStaffWeekHours, staffWorkRanges } from './staffSchedules';

/**
 * Sari gets no weekly hours of her own, and works 09:00 to 17:00 on DAY, the hours that pass to
 * Rina below.
 */
function swapStore() {
  const s = careTestStore({ permissions: ['services.manage'] });
  const sari = s.groomer('Sari', { position: 'Groomer' });
  const rina = s.groomer('Rina', { position: 'Groomer' });
  // Rina has weekly hours with Monday off.
  saveStaffWeekHours(s.ctx, rina, { tue: [['09:00', '17:00']] });
  return { s, sari, rina };
}

describe('swapShifts', () => {
  it('gives the one who works the other one’s empty day as leave, and the other her hours as an override', () => {
    const { s, sari, rina } = swapStore();
    swapShifts(s.ctx, DAY, sari, rina);
    // Rina had no hours to give, so Sari's override is empty and the leave spans midnight to
    // midnight.
    expect(listDateScheduleRanges(s.db, sari, DAY)).toEqual([]);
    expect(s.db.selectAll('SELECT user_id, kind, status, note, from_at, to_at FROM staff_time_off')).toEqual([
      { user_id: sari, kind: 'LEAVE', status: 'APPROVED', note: 'Tukar shift', from_at: s.at('00:00'), to_at: s.at('00:00', '2025-03-11') },
    ]);
    expect(s.db.selectAll('SELECT user_id, start_time, end_time, note FROM work_schedules WHERE deleted_at IS NULL')).toEqual([
      { user_id: rina, start_time: '09:00', end_time: '17:00', note: 'Tukar shift' },
    ]);
    expect([staffWorkRanges(s.ctx, sari, DAY), staffWorkRanges(s.ctx, rina, DAY)]).toEqual([[], [['09:00', '17:00']]]);
  });

  it('changes nothing more when the same request comes again', () => {
    const { s, sari, rina } = swapStore();
    const requestId = newId();
    swapShifts(s.ctx, DAY, sari, rina, requestId);
    const after = databaseDigest(s.db);
    // The first call stored the request id as the id of its audit row; finding it there, this call
    // returns before reading any hours.
    swapShifts(s.ctx, DAY, sari, rina, requestId);
    expect(databaseDigest(s.db)).toBe(after);
    expect(staffWorkRanges(s.ctx, rina, DAY)).toEqual([['09:00', '17:00']]);
    // The stored row names the first staff member and the date, so the same id with another date
    // is an error, not a silent repeat.
    expect(caughtAppError(() => swapShifts(s.ctx, '2025-03-11', sari, rina, requestId)).message).toBe('Permintaan ini sudah dipakai untuk data lain');
  });

  it('refuses the same staff member twice and writes nothing', () => {
    const { s, sari } = swapStore();
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => swapShifts(s.ctx, DAY, sari, sari)).message).toBe('Pilih dua petugas yang berbeda');
    expect(databaseDigest(s.db)).toBe(before);
  });
});
