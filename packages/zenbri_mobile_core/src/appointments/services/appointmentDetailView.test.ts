/*
 * Checks the text and figures appointmentDetail gives for an appointment, against a fresh test
 * store in each case. Appointments are made through saveAppointment and marked through
 * setAppointmentStatus, so the view is read from rows the real services wrote. The second case
 * moves the store's clock between reads to test a time window.
 */
import { describe, expect, it } from 'vitest';
import { writeAudit } from '../../data/audit';
import { appointmentDetail } from './appointmentDetailView';
import { careTestStore, T0 } from '../testing/careTestStore';
import { saveAppointment } from './saveAppointment';
import { setAppointmentStatus } from './appointmentStatus';

describe('appointmentDetail', () => {
  it('shows the pet, the store-time range, staff, resource and price of each line, and the 20 newest history rows', () => {
    const s = careTestStore();
    const sari = s.groomer('Sari');
    const owner = s.owner('Ani Wijaya', null);
    const milo = s.pet(owner, 'Milo');
    s.db.insertRow('care_resources', { id: 'm1', name: 'Meja 1', kind: 'TABLE', created_at: T0, updated_at: T0 });
    const { variantId } = s.service({ name: 'Grooming', durationMin: 90, price: 150_000 });
    const { id } = saveAppointment(s.ctx, {
      customerId: owner,
      force: false,
      startAt: s.at('10:00'),
      channel: 'WHATSAPP',
      lines: [{ variantId, staffUserId: sari, petId: milo, resourceId: 'm1' }, { variantId }],
    });
    // Writes more entries than the view returns, and not in time order: number 4 falls on 5 March
    // and number 5 on 1 March. Returning them as inserted would therefore fail the order check
    // below.
    for (let i = 1; i <= 25; i++)
      writeAudit(s.db, null, 'UPDATE', 'appointments', {
        at: i === 25 ? '2025-03-09T00:00:00.000Z' : `2025-03-0${1 + (i % 5)}T0${i % 10}:00:00.000Z`,
        entityId: id,
        note: i === 25 ? null : `n${i}`,
      });
    const d = appointmentDetail(s.ctx, id);
    expect(d.when).toBe('10 Maret 2025 · 10.00');
    expect(d.customerLine).toBe('Tanpa no. HP');
    expect(d.hasPhone).toBe(false);
    expect(d.channelLabel).toBe('WhatsApp');
    // The second line has no start of its own and follows the first: 10:00 plus 90 minutes is
    // 11:30, plus another 90 is 13:00. It also shows the text used without pet, staff or resource.
    expect(d.lines.map((l) => [l.title, l.subtitle])).toEqual([
      ['Milo: Grooming', '10.00–11.30 · Sari · Meja 1 · Rp150.000'],
      ['Grooming', '11.30–13.00 · Petugas belum dipilih · Rp150.000'],
    ]);
    expect(d.total).toBe(300_000);
    expect(d.history).toHaveLength(20);
    expect(d.history.map((h) => h.subtitle)).toEqual([...d.history.map((h) => h.subtitle)].sort().reverse());
    expect(d.history[0].title).toBe('Ubah');
    expect(d.rights).toEqual({ manage: true, checkout: false, operate: true, void: false });
  });

  it("warns of the customer's own no-shows marked in the last 90 days, not of another customer's", () => {
    const s = careTestStore();
    const sari = s.groomer('Sari');
    const ani = s.owner('Ani', '081234567890');
    const budi = s.owner('Budi', '081298765432');
    const { variantId } = s.service({ durationMin: 30 });
    const book = (customerId: string, clock: string, date?: string) =>
      saveAppointment(s.ctx, { customerId, force: true, reason: 'uji', startAt: s.at(clock, date), lines: [{ variantId, staffUserId: sari }] }).id;
    const missed = [book(ani, '09:00', '2025-03-03'), book(ani, '10:00', '2025-03-04'), book(budi, '11:00', '2025-03-04')];
    const next = book(ani, '10:00');
    // A function, so each check reads the view again after the clock or a status has changed.
    const line = () => appointmentDetail(s.ctx, next).customerLine;
    // Ani's two earlier bookings exist by now but are not marked, so they bring no warning.
    expect(line()).toBe('0812******90');
    // Marking happens at this time. The later jump to 4 June is 91 days on, just past the window,
    // so the warning disappears though the statuses stay.
    s.clock.set('2025-03-05T00:00:00.000Z');
    for (const id of missed) setAppointmentStatus(s.ctx, id, 'NO_SHOW');
    expect(line()).toBe('0812******90 · 2× tidak datang 90 hari');
    s.clock.set('2025-06-04T00:00:00.000Z');
    expect(line()).toBe('0812******90');
  });
});
