/*
 * Runs the schedule services against a store from careTestStore and checks what they leave in the
 * tables and what the planner then reports. Saves go in through saveStaffWeekHours,
 * copyStaffWeekHours, saveDateSchedule and saveTimeOff; results come back mainly through
 * loadStaffWeekHours and staffWorkRanges, so storage and planning are checked together. A date's
 * own rows win over the weekly hours, and approved time off is cut from what is left. Refused
 * calls are matched by their exact Indonesian message.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError } from '../../data/testing/fixtures';
import { careTestStore, DAY } from '../testing/careTestStore';
import { copyStaffWeekHours, listDateScheduleRanges, saveDateSchedule, saveStaffWeekHours, staffWorkRanges } from './staffSchedules';
import { saveTimeOff } from './staffTimeOff';
import { weekHoursSummary } from './staffScheduleViews';
import { loadStaffWeekHours } from './workingHours';

const MANAGER = ['services.manage'];
const NINE_TO_FIVE: [string, string][] = [['09:00', '17:00']];

describe('weekly hours', () => {
  it('stores hours for a user without a profile: a default profile first, two audit rows, the planner follows them', () => {
    const s = careTestStore({ permissions: MANAGER });
    const id = s.groomer('Sari');
    // The afternoon is given before the morning on purpose: the stored week must come back sorted
    // by start time.
    saveStaffWeekHours(s.ctx, id, {
      mon: [
        ['13:00', '17:00'],
        ['09:00', '12:00'],
      ],
    });
    expect(loadStaffWeekHours(s.db, id)).toEqual({
      mon: [
        ['09:00', '12:00'],
        ['13:00', '17:00'],
      ],
    });
    // The CREATE row comes from the default profile that setStaffWeekHours has saved first, the
    // UPDATE row from the hours themselves. Ordering by rowid checks that sequence.
    expect(s.db.selectAll("SELECT action, note FROM audit_logs WHERE entity = 'care_staff' ORDER BY rowid")).toEqual([
      { action: 'CREATE', note: null },
      { action: 'UPDATE', note: 'Jam kerja mingguan' },
    ]);
    expect(staffWorkRanges(s.ctx, id, DAY)).toEqual([
      ['09:00', '12:00'],
      ['13:00', '17:00'],
    ]);
    // 2025-03-11 is a Tuesday. The stored week has only a mon key, and a weekday without a key is
    // a day off, not a day with default hours.
    expect(staffWorkRanges(s.ctx, id, '2025-03-11')).toEqual([]);
  });

  it('refuses five ranges a day, and a copy from someone without stored hours', () => {
    const s = careTestStore({ permissions: MANAGER });
    const id = s.groomer('Sari');
    // Gives 08:00-08:30, 10:00-10:30 and so on up to 16:00-16:30. The ranges are valid and apart
    // from each other, so only their number can cause the refusal.
    const five = ['08', '10', '12', '14', '16'].map((h): [string, string] => [`${h}:00`, `${h}:30`]);
    expect(caughtAppError(() => saveStaffWeekHours(s.ctx, id, { tue: five })).message).toBe('Paling banyak 4 rentang jam per hari');
    // Sari is the source here. Her save just above was refused, so she still has no stored week to
    // copy.
    expect(caughtAppError(() => copyStaffWeekHours(s.ctx, id, [s.groomer('Rina')])).message).toBe('Petugas ini belum punya jam kerja mingguan');
  });

  it('copies the stored week to every target but the source, all or none', () => {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari');
    const rina = s.groomer('Rina');
    saveStaffWeekHours(s.ctx, sari, { sat: NINE_TO_FIVE });
    // Rina is written before the unknown id is reached. The error then has to roll her hours back,
    // which the null on the next check proves.
    expect(caughtAppError(() => copyStaffWeekHours(s.ctx, sari, [rina, 'missing'])).message).toBe('Staf tidak ditemukan');
    expect(loadStaffWeekHours(s.db, rina)).toBeNull();
    // The source may stand among the targets: it is skipped, so its own row gets no needless
    // version or audit entry.
    copyStaffWeekHours(s.ctx, sari, [sari, rina]);
    expect(loadStaffWeekHours(s.db, rina)).toEqual({ sat: NINE_TO_FIVE });
  });
});

describe('date overrides', () => {
  it('leaves only the second save of a date live, the first soft-deleted with a raised version; no ranges returns to the week', () => {
    const s = careTestStore({ permissions: MANAGER });
    const id = s.groomer('Sari', { position: 'Groomer' });
    // The spaces around the date and the note must be gone before storing; otherwise the second
    // save would not find this row under the same date.
    saveDateSchedule(s.ctx, id, ` ${DAY} `, [['10:00', '14:00']], ' Lembur ');
    saveDateSchedule(s.ctx, id, DAY, [['12:00', '16:00']], '');
    // Replacing a date keeps the old row: its version goes from 1 to 2 and deleted_at is set,
    // while the new row starts at version 1. The empty note of the second save is stored as null.
    expect(s.db.selectAll('SELECT start_time, note, version, deleted_at IS NOT NULL AS gone FROM work_schedules ORDER BY rowid')).toEqual([
      { start_time: '10:00', note: 'Lembur', version: 2, gone: 1 },
      { start_time: '12:00', note: null, version: 1, gone: 0 },
    ]);
    expect(staffWorkRanges(s.ctx, id, DAY)).toEqual([['12:00', '16:00']]);
    // With an empty list the live row is soft-deleted and none is inserted. The date then has no
    // override, so the planner gives 09:00 to 17:00 again instead of a day off.
    saveDateSchedule(s.ctx, id, DAY, [], null);
    expect(listDateScheduleRanges(s.db, id, DAY)).toEqual([]);
    expect(staffWorkRanges(s.ctx, id, DAY)).toEqual(NINE_TO_FIVE);
  });

  it('refuses a date the calendar lacks', () => {
    const s = careTestStore({ permissions: MANAGER });
    expect(caughtAppError(() => saveDateSchedule(s.ctx, s.groomer('Sari'), '2026-02-30', NINE_TO_FIVE, null)).message).toBe('Tanggal tidak valid');
  });

  it('takes approved leave out of the hours that remain', () => {
    const s = careTestStore({ permissions: MANAGER });
    const id = s.groomer('Sari', { position: 'Groomer' });
    // A manager saves this entry, so it is approved at once and already counts. Taking 12:00-13:00
    // out of 09:00-17:00 leaves two ranges.
    saveTimeOff(s.ctx, id, 'BREAK', s.at('12:00'), s.at('13:00'), null);
    expect(staffWorkRanges(s.ctx, id, DAY)).toEqual([
      ['09:00', '12:00'],
      ['13:00', '17:00'],
    ]);
  });
});

describe('weekHoursSummary', () => {
  it('writes each weekday with its ranges or libur', () => {
    // Sunday is left out, so its key is missing and the summary has to write it as libur.
    const week = Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map((k) => [k, NINE_TO_FIVE]));
    expect(weekHoursSummary(week)).toBe(
      'Sen 09:00-17:00 · Sel 09:00-17:00 · Rab 09:00-17:00 · Kam 09:00-17:00 · Jum 09:00-17:00 · Sab 09:00-17:00 · Min libur',
    );
    // Null means no week was ever stored, which reads differently from a stored week whose days
    // are off.
    expect(weekHoursSummary(null)).toBe('Belum diatur, ikut jam buka toko');
  });
});
