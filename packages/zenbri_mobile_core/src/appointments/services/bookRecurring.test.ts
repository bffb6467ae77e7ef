/*
 * Runs bookRecurring against a test store and checks which weeks end up saved, which are skipped
 * and which input is refused outright. Each test builds its own data through series(), then reads
 * the appointments table directly, so the assertions cover stored rows as well as the returned
 * result. Refusals are paired with a row count of zero where it matters that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { contextWith } from '../../data/testing/fixtures';
import { bookAppointment } from './bookAppointment';
import { bookRecurring } from './bookRecurring';
import { careTestStore } from '../testing/careTestStore';

/**
 * Prepares one groomer, one service and an owner with a pet, plus a valid input starting Monday 2
 * June 2025 at 10:00. Tests spread this input and override only what they examine.
 */
function series() {
  const s = careTestStore();
  const sari = s.groomer('Sari');
  const { variantId } = s.service();
  const owner = s.owner('Ani');
  const milo = s.pet(owner, 'Milo');
  const input = { customerId: owner, requests: [{ variantId, staffUserId: sari, petId: milo }], startAt: s.at('10:00', '2025-06-02'), channel: 'PHONE' };
  // Counts the whole appointments table, whoever the customer is, so zero means that no occurrence
  // was written at all.
  const count = () => Number(s.db.queryOne('SELECT count(*) AS n FROM appointments')!.n);
  return { s, input, count, other: s.owner('Dodi') };
}

describe('bookRecurring', () => {
  it('tries every second Monday at 10:00 store time and skips the one taken week', () => {
    const { s, input, other } = series();
    // Another owner takes Sari at 10:00 on 16 June, the second of the four dates. The pet is
    // cleared because Milo belongs to the first owner.
    bookAppointment(s.ctx, { ...input, customerId: other, requests: [{ ...input.requests[0], petId: null }], startAt: s.at('10:00', '2025-06-16') });
    const result = bookRecurring(s.ctx, { ...input, count: 4, everyWeeks: 2 });
    const starts = s.db.selectAll('SELECT start_at, series_id FROM appointments WHERE customer_id = ? ORDER BY start_at', [input.customerId]);
    // Four tries two weeks apart fall on 2, 16 and 30 June and 14 July. The skipped week is not
    // made up for by an extra one at the end, so three remain.
    expect(starts.map((r) => r.start_at)).toEqual([s.at('10:00', '2025-06-02'), s.at('10:00', '2025-06-30'), s.at('10:00', '2025-07-14')]);
    // Comparing sets proves that all saved rows carry the one id that was returned.
    expect(new Set(starts.map((r) => r.series_id))).toEqual(new Set([result.seriesId]));
    expect(result.saved.map((r) => r.appointmentId)).toHaveLength(3);
    expect(result.skipped).toEqual([{ startAt: s.at('10:00', '2025-06-16'), message: expect.stringContaining('Jam ini tidak tersedia') as string }]);
  });

  // The second row breaks both limits and still expects the interval message, which pins the order
  // of the two checks.
  it.each([
    [{ everyWeeks: 9, count: 4 }, 'Ulangi tiap 1 sampai 8 minggu'],
    [{ everyWeeks: 0, count: 27 }, 'Ulangi tiap 1 sampai 8 minggu'],
    [{ everyWeeks: 2, count: 27 }, 'Jumlah janji 2 sampai 26'],
    [{ everyWeeks: 2, count: 1 }, 'Jumlah janji 2 sampai 26'],
  ])('refuses %j with "%s" and saves nothing', ({ everyWeeks, count: n }, message) => {
    const { s, input, count } = series();
    expect(() => bookRecurring(s.ctx, { ...input, count: n, everyWeeks })).toThrow(expect.objectContaining({ code: 'INVALID', message }));
    expect(count()).toBe(0);
  });

  it('accepts an interval of 3 weeks, which the form does not offer', () => {
    const { s, input } = series();
    const result = bookRecurring(s.ctx, { ...input, count: 2, everyWeeks: 3 });
    expect(s.db.selectAll('SELECT start_at FROM appointments ORDER BY start_at').map((r) => r.start_at)).toEqual([
      s.at('10:00', '2025-06-02'),
      s.at('10:00', '2025-06-23'),
    ]);
    expect(result.skipped).toEqual([]);
  });

  it('refuses a series with no free week at all, and bad input before the first week is written', () => {
    const { s, input, count } = series();
    // 10:07 is not an offered start in any week, so all three tries are skipped and the series
    // fails with its own message instead of returning an empty list.
    expect(() => bookRecurring(s.ctx, { ...input, startAt: s.at('10:07', '2025-06-02'), count: 3, everyWeeks: 1 })).toThrow(
      expect.objectContaining({ code: 'SLOT_UNAVAILABLE', message: 'Tidak ada jam yang kosong untuk janji berulang ini' }),
    );
    expect(() => bookRecurring(s.ctx, { ...input, startAt: 'kemarin', count: 3, everyWeeks: 1 })).toThrow('Waktu mulai tidak valid');
    expect(() => bookRecurring(s.ctx, { ...input, requests: [{ variantId: 'none' }], count: 3, everyWeeks: 1 })).toThrow(
      expect.objectContaining({ code: 'INVALID' }),
    );
    // Rina may operate services but not manage appointments, and the request names Sari, so she is
    // refused whether or not the store lets staff book.
    const staff = contextWith(s.db, ['services.operate'], { systemRole: 'PETUGAS', name: 'Rina' });
    expect(() => bookRecurring(staff, { ...input, count: 3, everyWeeks: 1 })).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
    // Covers all four refusals above, since they share one store.
    expect(count()).toBe(0);
  });
});
