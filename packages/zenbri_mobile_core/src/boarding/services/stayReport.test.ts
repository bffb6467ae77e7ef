/*
 * Checks how care logs become the text an owner reads, first the summary of one day and then the
 * whole stay report that is built from such summaries. Logs are inserted straight into the table
 * at chosen store times, so cases such as a voided entry or one just after midnight need no steps
 * through the app. The report test then changes the stay row and reads the report again.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat } from '../../accounts/testing/stayTestRows';
import { careDaySummary, listStayCareLogs } from './careLogs';
import { stayReportText } from './stayReport';

/**
 * Leaves value and note null unless given, and marks a voided log with its own time. The user is
 * the store owner, whose name the log list is expected to find.
 */
function log(s: BoardingTestStore, stayId: string, kind: string, at: string, o: { value?: string; note?: string; voided?: boolean } = {}) {
  s.db.insertRow('pet_care_logs', {
    id: newId(),
    stay_id: stayId,
    pet_id: 'p',
    kind,
    value: o.value ?? null,
    note: o.note ?? null,
    user_id: s.owner.session.userId,
    at,
    voided_at: o.voided ? at : null,
    created_at: at,
    updated_at: at,
  });
}

describe('careDaySummary', () => {
  it('counts labels in their first order, says "ya" for a log without value, and puts notes below', () => {
    const s = boardingTestStore();
    const { stayId } = bookCat(s);
    for (const value of ['ALL', 'ALL', 'HALF']) log(s, stayId, 'FEED', s.at('2025-06-11', '08:00'), { value });
    log(s, stayId, 'WALK', s.at('2025-06-11', '09:00'));
    log(s, stayId, 'FEED', s.at('2025-06-11', '10:00'), { value: 'NONE', voided: true });
    log(s, stayId, 'INCIDENT', s.at('2025-06-11', '11:00'), { value: 'FIGHT', note: 'Cakaran kecil' });
    // 23:30 WIB is still the 11th in the store, the 11th's 16:30 in UTC.
    log(s, stayId, 'NOTE', s.at('2025-06-11', '23:30'), { note: 'Tidur nyenyak' });
    // In UTC this is 17:30 on the 11th, yet it belongs to the store's 12th and must stay out of
    // the first summary.
    log(s, stayId, 'NOTE', s.at('2025-06-12', '00:30'), { note: 'Besoknya' });
    // Two ALL logs merge into "habis 2×" and the voided NONE is missing. The incident adds its
    // note below but no entry to the counted line.
    expect(careDaySummary(s.owner, stayId, '2025-06-11')).toBe('Makan: habis 2×, sebagian · Jalan: ya\nCakaran kecil\nTidur nyenyak');
    expect(careDaySummary(s.owner, stayId, '2025-06-12')).toBe('Besoknya');
    expect(listStayCareLogs(s.owner, stayId)[0].user_name).not.toBeNull();
  });
});

describe('stayReportText', () => {
  it('tells the days with logs up to the planned day, then the pick-up weight and note', () => {
    const s = boardingTestStore();
    const { stayId } = bookCat(s);
    log(s, stayId, 'FEED', s.at('2025-06-11', '08:00'), { value: 'ALL' });
    // A function rather than a value, so the second expectation reads the stay again after the
    // update.
    const report = () => stayReportText(s.owner, stayId).split('\n');
    // The 10th, 12th and 13th have no logs and get no line, though the period still names the
    // whole plan.
    expect(report()).toEqual([
      expect.stringMatching(/^Rapor menginap Mochi \(.+\)$/),
      '10 Jun 2025 sampai 13 Jun 2025',
      '11 Jun 2025: Makan: habis',
      'Terima kasih sudah menitipkan Mochi.',
    ]);
    s.db.execute('UPDATE pet_stays SET outtake_json = ?', [JSON.stringify({ weightG: 4250, note: 'Sehat' })]);
    // Skips the title, the period and the single day line, which the update leaves unchanged.
    expect(report().slice(3)).toEqual(['Berat saat pulang: 4,25 kg', 'Catatan: Sehat', 'Terima kasih sudah menitipkan Mochi.']);
  });
});
