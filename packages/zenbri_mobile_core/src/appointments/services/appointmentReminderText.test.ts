/*
 * Checks the WhatsApp reminder from two sides: the exact wording of the message, and when its
 * sending is recorded. Each test builds its own store, books through bookAppointment and then
 * edits rows directly to reach states a normal booking would not give. The text is compared line
 * by line, so the order of its parts is tested along with their content. The recording test
 * depends on its order of calls: prepare, advance the clock, mark, close the appointment, then try
 * both again.
 */
import { describe, expect, it } from 'vitest';
import { T0, careTestStore, type CareTestStore } from '../testing/careTestStore';
import { bookAppointment } from './bookAppointment';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { appointmentReminderText, markReminderSent, prepareWhatsAppReminder } from './appointmentReminders';
import { setAppointmentStatus } from './appointmentStatus';

/**
 * The policy text is set in the care settings so that the last line of the message is known; the
 * address is a parameter because one test needs it blank.
 */
function store(address: string | null = 'Jl. Mawar 1'): CareTestStore {
  const s = careTestStore({ care: { cancelHours: 24, policyText: 'Batal H-1.' } });
  s.db.insertRow('business_profile', { id: 'bp', name: 'Toko Meong', address, created_at: T0, updated_at: T0 });
  return s;
}

describe('appointmentReminderText', () => {
  it('greets a nameless customer as Kak, names two users of three lines once each, and ends with the policy', () => {
    const s = store();
    const sari = s.groomer('Sari');
    const budi = s.groomer('Budi');
    const a = s.service({ durationMin: 30 });
    const b = s.service({ name: 'Mandi', durationMin: 30 });
    // Sari gets two of the three lines, and Mandi is booked twice, so the test can tell apart
    // names that are merged and services that are not.
    const { appointmentId } = bookAppointment(s.ctx, {
      customerId: s.owner('Ani'),
      requests: [
        { variantId: a.variantId, staffUserId: sari },
        { variantId: b.variantId, staffUserId: budi },
        { variantId: b.variantId, staffUserId: sari },
      ],
      startAt: s.at('10:00'),
      force: true,
      reason: 'Uji',
    });
    // The message takes the name from the appointment row, not from the customer record, so
    // clearing it here is enough to get the fallback greeting.
    s.db.updateRows('appointments', { customer_name: null }, 'id = ?', [appointmentId]);
    const number = String(requireAppointmentRow(s.db, appointmentId).number);
    // Staff names appear once each in order of first use, Sari then Budi, while both Mandi lines
    // stay. No deposit is held, so no deposit line stands between address and policy.
    expect(appointmentReminderText(s.ctx, appointmentId).split('\n')).toEqual([
      'Halo Kak,',
      'kami mengingatkan janji temu Anda di Toko Meong pada Senin, 10 Maret 2025 pukul 10.00.',
      'Layanan: Grooming lengkap, Mandi, Mandi (bersama Sari, Budi).',
      `No. booking: ${number}. Balas pesan ini untuk konfirmasi atau ubah jadwal. Terima kasih!`,
      'Alamat: Jl. Mawar 1',
      'Aturan batal: Batal H-1.',
    ]);
  });

  it('leaves out the address of blanks and the staff part without staff, and keeps a bad policy copy from failing', () => {
    // Three spaces trim to nothing, which must count as having no address.
    const s = store('   ');
    const { variantId } = s.service();
    s.groomer('Sari');
    const owner = s.owner('Ani', '0812');
    const { appointmentId } = bookAppointment(s.ctx, { customerId: owner, requests: [{ variantId }], startAt: s.at('10:00') });
    s.db.execute('UPDATE appointment_services SET staff_user_id = NULL');
    // Unreadable JSON in the appointment's own policy copy must lead back to the policy from the
    // care settings instead of an error.
    s.db.updateRows('appointments', { policy_json: '{not json' }, 'id = ?', [appointmentId]);
    const lines = appointmentReminderText(s.ctx, appointmentId).split('\n');
    expect(lines[0]).toBe('Halo Ani,');
    expect(lines[2]).toBe('Layanan: Grooming lengkap.');
    // The head takes the first four lines, so this slice starts where an address would stand and
    // shows that none was written.
    expect(lines.slice(4)).toEqual(['Aturan batal: Batal H-1.']);
  });
});

describe('reminder recording', () => {
  it('prepares without recording; marking records the time; a done appointment refuses both and keeps its time', () => {
    const s = store();
    s.groomer('Sari');
    const { variantId } = s.service();
    const owner = s.owner('Ani', '081234');
    const { appointmentId } = bookAppointment(s.ctx, { customerId: owner, requests: [{ variantId }], startAt: s.at('10:00') });
    expect(prepareWhatsAppReminder(s.ctx, appointmentId)).toMatchObject({ phone: '081234' });
    // Preparing only builds a draft; the row must still look unreminded in case the chat never
    // opens.
    expect(requireAppointmentRow(s.db, appointmentId).reminder_sent_at).toBeNull();
    // Moves the clock one second past the booking, so the recorded time ends in 00:00:01 and
    // cannot be confused with the creation time.
    s.clock.advance(1000);
    expect(markReminderSent(s.ctx, appointmentId)).toEqual({ phone: '081234', sentAt: '2025-03-01T00:00:01.000Z' });
    // NO_SHOW is one of the closed statuses, together with CANCELLED and DONE, so it stands for
    // all three here.
    setAppointmentStatus(s.ctx, appointmentId, 'NO_SHOW');
    expect(() => prepareWhatsAppReminder(s.ctx, appointmentId)).toThrow('Janji temu ini sudah selesai atau dibatalkan');
    expect(() => markReminderSent(s.ctx, appointmentId)).toThrow('Janji temu ini sudah selesai atau dibatalkan');
    // The refused second mark must leave the first sent time as it was.
    expect(requireAppointmentRow(s.db, appointmentId).reminder_sent_at).toBe('2025-03-01T00:00:01.000Z');
  });
});
