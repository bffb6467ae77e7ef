/*
 * Books appointments on a store from careTestStore and reads back the stored row, service lines
 * and audit entries. The cases cover a free start, a start forced with a reason, staff booking for
 * themselves, and the rounding of the required deposit.
 */
import { describe, expect, it } from 'vitest';
import { contextWith } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { bookAppointment, depositRequired } from './bookAppointment';
import { careTestStore } from '../testing/careTestStore';
import { loadServiceLines } from './appointmentTimeline';

describe('bookAppointment', () => {
  it('books a free start with the planner’s groomer and stores the policy copy', () => {
    const s = careTestStore({ care: { cancelHours: 12 } });
    s.groomer('Sari');
    const { variantId } = s.service();
    const owner = s.owner('Ani');
    const milo = s.pet(owner, 'Milo');
    const { appointmentId, depositRequired: deposit } = bookAppointment(s.ctx, {
      customerId: owner,
      requests: [{ variantId, petId: milo }],
      startAt: s.at('10:00'),
      channel: 'PHONE',
    });
    expect(deposit).toBe(0);
    // The care setting given to the store must show up in the appointment's own policy_json, so
    // the terms are kept with the booking.
    const row = requireAppointmentRow(s.db, appointmentId);
    expect(JSON.parse(String(row.policy_json))).toMatchObject({ cancelHours: 12 });
    expect(loadServiceLines(s.db, [appointmentId]).map((l) => [l.staff_name, l.pet_name])).toEqual([['Sari', 'Milo']]);
  });

  it('refuses a start off the free starts, and books it forced with a reason and its audit note', () => {
    const s = careTestStore();
    const sari = s.groomer('Sari');
    const { variantId } = s.service();
    const owner = s.owner('Ani');
    // 10:01 is not among the free starts, so the same request serves for the plain refusal, the
    // blank reason and the forced booking.
    const off = { customerId: owner, requests: [{ variantId, staffUserId: sari }], startAt: s.at('10:01') };
    expect(() => bookAppointment(s.ctx, off)).toThrow(expect.objectContaining({ code: 'SLOT_UNAVAILABLE' }));
    expect(() => bookAppointment(s.ctx, { ...off, force: true, reason: '  ' })).toThrow('Tulis alasan bila janji tetap disimpan di luar jam kosong');
    const { appointmentId } = bookAppointment(s.ctx, { ...off, force: true, reason: 'Pelanggan minta' });
    expect(s.db.queryOne("SELECT note FROM audit_logs WHERE entity_id = ? AND action = 'UPDATE'", [appointmentId])!.note).toBe(
      'Dipaksa di luar jam kosong, alasan: Pelanggan minta',
    );
  });

  // Neither groomer has bookings yet, and Budi gets both lines. The first starts at 10:07 and
  // lasts 45 minutes, so the second starts at 10:52; the 15 minutes after the first service are
  // not put between them.
  it('places forced sequential lines end to end on the least booked groomer', () => {
    const s = careTestStore();
    s.groomer('Budi');
    s.groomer('Sari');
    const a = s.service({ durationMin: 45, after: 15 });
    const b = s.service({ name: 'Mandi', durationMin: 30 });
    const owner = s.owner('Ani');
    const { appointmentId } = bookAppointment(s.ctx, {
      customerId: owner,
      requests: [{ variantId: a.variantId }, { variantId: b.variantId }],
      startAt: s.at('10:07'),
      force: true,
      reason: 'Pelanggan minta',
    });
    expect(loadServiceLines(s.db, [appointmentId]).map((l) => [l.start_at, l.staff_name])).toEqual([
      [s.at('10:07'), 'Budi'],
      [s.at('10:52'), 'Budi'],
    ]);
  });

  it('lets service staff book only for themselves, and only when the store allows it', () => {
    const s = careTestStore();
    const { variantId } = s.service();
    const owner = s.owner('Ani');
    const staff = contextWith(s.db, ['services.operate'], { systemRole: 'PETUGAS', name: 'Rina' });
    const other = s.groomer('Sari');
    const req = { customerId: owner, requests: [{ variantId }], startAt: s.at('10:00') };
    expect(() => bookAppointment(staff, req)).toThrow('Petugas belum diizinkan mencatat janji. Minta kasir atau pemilik');
    writeSetting(s.db, 'care', { utcOffsetMin: 420, staffMayBook: true }, 'x');
    expect(() => bookAppointment(staff, { ...req, requests: [{ variantId, staffUserId: other }] })).toThrow(
      'Petugas hanya bisa mencatat janji untuk dirinya sendiri',
    );
    // No groomer is named and Sari exists as well, yet the line goes to the person who is booking.
    const { appointmentId } = bookAppointment(staff, req);
    expect(loadServiceLines(s.db, [appointmentId])[0].staff_user_id).toBe(staff.session.userId);
  });

  // 10,000 basis points are the whole price. 150,000 at 3333 is 49,995 and is asked as 50,000, so
  // the amount is rounded up. 900 at 5000 would be 450, but the full 900 is asked and no more, so
  // the deposit stays within the total. A rate of 0 asks nothing.
  it.each([
    [150_000, 3333, 50_000],
    [10_000, 10_000, 10_000],
    [900, 5000, 900],
    [150_000, 0, 0],
  ])('asks a deposit of %i at %i basis points as %i', (total, bps, deposit) => {
    expect(depositRequired(total, bps)).toBe(deposit);
  });
});
