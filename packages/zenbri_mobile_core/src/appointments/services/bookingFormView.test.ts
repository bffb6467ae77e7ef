/*
 * Checks how bookingFormView explains a day without free starts. The cases separate two reasons
 * that both give an empty list: a service nobody can perform, which is named, and a day that is
 * merely full, which leads to suggested days instead. Each test seeds its own store with staff,
 * skills, bookings or leave and then asks for the view.
 */
import { describe, expect, it } from 'vitest';
import { bookingFormView } from './bookingFormView';
import { careTestStore, DAY, T0 } from '../testing/careTestStore';
import { saveAppointment } from './saveAppointment';
import { addDays } from '../../data/format';

describe('bookingFormView', () => {
  // Four ways to have nobody for the service. Each seed runs before the service is created, and
  // all must lead to the same result.
  it.each([
    ['no staff at all', () => undefined],
    ['staff who take no appointments', (s: ReturnType<typeof careTestStore>) => s.groomer('Sari', { takes_appointments: 0 })],
    [
      'staff skilled for other services only',
      (s: ReturnType<typeof careTestStore>) => s.groomer('Sari', { skills_json: JSON.stringify({ itemIds: ['other'] }) }),
    ],
    ['an inactive groomer', (s: ReturnType<typeof careTestStore>) => s.db.execute('UPDATE users SET active = 0 WHERE id = ?', [s.groomer('Sari')])],
  ])('names the service no one can take with %s, rather than a full day', (_case, seedStaff) => {
    const s = careTestStore();
    seedStaff(s);
    const { variantId } = s.service({ name: 'Mandi biasa - Kucing M' });
    // The same variant is asked for twice, yet its name is expected once.
    const view = bookingFormView(s.ctx, { date: DAY, requests: [{ variantId }, { variantId }] });
    expect(view.freeSlots).toEqual([]);
    expect(view.unstaffedServices).toEqual(['Mandi biasa - Kucing M']);
  });

  it('names no service on a day whose staff are all taken: that day is full', () => {
    // The store is open for one hour and the service lasts 60 minutes, so the single booking at
    // 09:00 uses up the day.
    const s = careTestStore({ salon: { openHour: 9, closeHour: 10, slotMinutes: 30 } });
    const sari = s.groomer('Sari');
    const { variantId } = s.service({ durationMin: 60 });
    saveAppointment(s.ctx, { customerId: null, customerName: 'A', force: false, startAt: s.at('09:00'), lines: [{ variantId, staffUserId: sari }] });
    const view = bookingFormView(s.ctx, { date: DAY, requests: [{ variantId }] });
    expect(view.freeSlots).toEqual([]);
    expect(view.unstaffedServices).toEqual([]);
  });

  it('names only the line whose service has no staff', () => {
    const s = careTestStore();
    const groom = s.service({ name: 'Grooming' });
    const dental = s.service({ name: 'Scaling gigi' });
    // Sari's skills list only the grooming item, which leaves the dental line without staff while
    // the first line has her.
    s.groomer('Sari', { skills_json: JSON.stringify({ itemIds: [groom.itemId] }) });
    expect(bookingFormView(s.ctx, { date: DAY, requests: [{ variantId: groom.variantId }, { variantId: dental.variantId }] }).unstaffedServices).toEqual([
      'Scaling gigi',
    ]);
  });

  it('suggests the 3rd, 5th, 6th and 9th following days when those and the 10th are the free ones', () => {
    const s = careTestStore();
    const sari = s.groomer('Sari');
    const { variantId } = s.service();
    const free = new Set([3, 5, 6, 9, 10]);
    for (let offset = 0; offset <= 14; offset++) {
      // Every other day from 0 to 14 gets leave covering the day. Offset 0 is among them, so the
      // requested day itself is full and suggestions are looked for.
      if (free.has(offset)) continue;
      const date = addDays(DAY, offset);
      s.db.insertRow('staff_time_off', {
        id: `leave-${offset}`,
        user_id: sari,
        from_at: s.at('00:00', date),
        to_at: s.at('23:59', date),
        created_at: T0,
        updated_at: T0,
      });
    }
    const view = bookingFormView(s.ctx, { date: DAY, requests: [{ variantId }] });
    expect(view.freeSlots).toEqual([]);
    // Day 10 is free too but missing here, because the list stops at four.
    expect(view.suggestions.map((d) => d.date)).toEqual([3, 5, 6, 9].map((n) => addDays(DAY, n)));
    expect(view.suggestions[0]).toMatchObject({ firstTime: '09:00' });
    // Day 3 has free starts of its own, so no other day is suggested.
    expect(bookingFormView(s.ctx, { date: addDays(DAY, 3), requests: [{ variantId }] }).suggestions).toEqual([]);
  });
});
