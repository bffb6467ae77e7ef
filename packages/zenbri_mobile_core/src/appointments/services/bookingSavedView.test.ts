/*
 * Books a forced appointment and checks what bookingSavedView shows of it to two kinds of user.
 * The first sees full contact details and may take a deposit; the second is a groomer for whom the
 * same booking is reduced. Both tests start from booked(), so differences come from the viewer and
 * not from the data.
 */
import { describe, expect, it } from 'vitest';
import { contextWith } from '../../data/testing/fixtures';
import { T0, careTestStore } from '../testing/careTestStore';
import { bookAppointment } from './bookAppointment';
import { bookingSavedView } from './bookingSavedView';

function booked() {
  // With appointments.manage a line without staff stays open. Without it, bookAppointment would
  // put the caller's own id on the line.
  const s = careTestStore({ permissions: ['appointments.manage', 'services.operate', 'customers.contact', 'sales.checkout'] });
  s.db.insertRow('business_profile', { id: 'bp', name: 'Toko Meong', created_at: T0, updated_at: T0 });
  const { variantId } = s.service({ name: 'Mandi', durationMin: 30 });
  const owner = s.owner('Ani Wijaya', '081234567890');
  // No groomer at all: the forced line is saved without staff.
  const { appointmentId } = bookAppointment(s.ctx, {
    customerId: owner,
    requests: [{ variantId }],
    startAt: s.at('14:30', '2025-06-02'),
    force: true,
    reason: 'Pelanggan minta',
  });
  return { s, appointmentId };
}

describe('bookingSavedView', () => {
  it('shows the start in store time, a line without staff and the skipped weeks', () => {
    const { s, appointmentId } = booked();
    // The skipped starts are handed in by the caller, as the view does not look them up from the
    // appointment.
    const view = bookingSavedView(s.ctx, appointmentId, [s.at('14:30', '2025-06-16'), s.at('14:30', '2025-06-30')]);
    expect(view.when).toBe('2 Juni 2025 · 14.30');
    expect(view.customerName).toBe('Ani Wijaya');
    expect(view.lines.map((l) => l.subtitle)).toEqual(['14.30 · Petugas belum dipilih']);
    expect(view.skippedText).toBe('Dilewati karena jam tidak kosong: 16 Juni 2025 14.30, 30 Juni 2025 14.30');
    expect(view.whatsApp).toEqual({ phone: '081234567890', text: expect.stringContaining('Halo Ani Wijaya') as string });
    expect(view.mayTakeDeposit).toBe(true);
    // Leaving out the third argument means an empty list, which gives null and not an empty
    // sentence.
    expect(bookingSavedView(s.ctx, appointmentId).skippedText).toBeNull();
  });

  it('gives the WhatsApp confirmation only to a user who sees the number unmasked', () => {
    const { s, appointmentId } = booked();
    // Rina holds customers.contact, yet the number is still masked for her, so that permission
    // alone does not bring the WhatsApp text.
    const groomer = contextWith(s.db, ['services.operate', 'customers.contact'], { systemRole: 'PETUGAS', name: 'Rina' });
    const view = bookingSavedView(groomer, appointmentId);
    expect(view.whatsApp).toBeNull();
    expect(view.customerName).toBe('Ani');
    expect(view.mayTakeDeposit).toBe(false);
    // The view asks about home visits only for a user with appointments.manage, so this is null
    // whatever the service allows.
    expect(view.homeVisit).toBeNull();
  });
});
