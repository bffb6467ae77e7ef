/*
 * Checks which start times findFreeSlots offers on a day and whom it assigns to them. Each test
 * builds a store with its own groomers and services, then reads the offered times or the
 * assignments of one slot. Where load should steer the choice, bookings go in through
 * saveAppointment first, so the planner meets them as stored appointments.
 */
import { describe, expect, it } from 'vitest';
import { careTestStore, DAY } from '../testing/careTestStore';
import { findFreeSlots } from './slotPlanner';
import { saveAppointment } from './saveAppointment';

const times = (slots: { time: string }[]) => slots.map((s) => s.time);

describe('findFreeSlots', () => {
  // The 15 minutes before the service rule out 09:00, and 09:30 is the first start offered. At the
  // other end, 15:30 plus 60 and 30 minutes reaches 17:00 exactly; with nothing after, 16:00 plus
  // 60 does.
  it.each([
    [30, ['09:30', '15:30']],
    [0, ['09:30', '16:00']],
  ])('keeps a 15-minute lead-in and %i minutes after inside 09:00–17:00', (after, [first, last]) => {
    const s = careTestStore();
    s.groomer('Sari');
    const { variantId } = s.service({ durationMin: 60, before: 15, after });
    const slots = times(findFreeSlots(s.ctx, DAY, [{ variantId }]));
    expect(slots[0]).toBe(first);
    expect(slots[slots.length - 1]).toBe(last);
  });

  it('gives the start to the less booked groomer, and to the earlier one on a tie', () => {
    const s = careTestStore();
    const budi = s.groomer('Budi');
    const sari = s.groomer('Sari');
    const { variantId } = s.service({ durationMin: 30 });
    // A function, so that each call plans afresh with the bookings made so far. 13:00 lies clear
    // of both bookings below, which leaves the day's load to decide and not who is free.
    const first = () => findFreeSlots(s.ctx, DAY, [{ variantId }]).find((o) => o.time === '13:00')!.assignments[0].staffUserId;
    // Nobody is booked yet, so this is the tie; Budi was added first and also comes first by name.
    expect(first()).toBe(budi);
    // Budi 120 minutes, Sari 60.
    saveAppointment(s.ctx, {
      customerId: null,
      customerName: 'A',
      force: false,
      startAt: s.at('09:00'),
      lines: [{ variantId, staffUserId: budi, durationMin: 120 }],
    });
    saveAppointment(s.ctx, {
      customerId: null,
      customerName: 'B',
      force: false,
      startAt: s.at('09:00'),
      lines: [{ variantId, staffUserId: sari, durationMin: 60 }],
    });
    // Sari's 60 booked minutes now beat Budi's 120, although the tie went to him.
    expect(first()).toBe(sari);
  });

  it('offers a wished groomer without working time no start, though another groomer is free', () => {
    const s = careTestStore();
    s.groomer('Budi');
    // Hours for Tuesday alone leave her without any on DAY, a Monday.
    const off = s.groomer('Sari', { week_json: JSON.stringify({ tue: [['09:00', '17:00']] }) });
    const { variantId } = s.service();
    // A wish is binding: Budi is not put in her place, and the next check shows that he could have
    // been.
    expect(findFreeSlots(s.ctx, DAY, [{ variantId, staffUserId: off }])).toEqual([]);
    expect(findFreeSlots(s.ctx, DAY, [{ variantId }]).length).toBeGreaterThan(0);
  });

  it('starts today at the next grid minute after now, and offers nothing on a past day', () => {
    const s = careTestStore({ salon: { openHour: 9, closeHour: 17, slotMinutes: 15 } });
    s.groomer('Sari');
    const { variantId } = s.service({ durationMin: 30 });
    s.clock.set(s.at('10:07'));
    // On the 15-minute grid, 10:07 moves up to 10:15, not back to 10:00.
    expect(times(findFreeSlots(s.ctx, DAY, [{ variantId }]))[0]).toBe('10:15');
    // The day before DAY is already past by the store's clock.
    expect(findFreeSlots(s.ctx, '2025-03-09', [{ variantId }])).toEqual([]);
  });

  it('lays sequential services end to end and gives each its own start', () => {
    const s = careTestStore();
    s.groomer('Sari');
    const a = s.service({ durationMin: 30, after: 10 });
    const b = s.service({ name: 'Potong kuku', durationMin: 45 });
    const slot = findFreeSlots(s.ctx, DAY, [{ variantId: a.variantId }, { variantId: b.variantId }]).find((o) => o.time === '10:00')!;
    // The second service starts when the first one's 30 minutes end; the 10 minutes set after the
    // first do not push it to 10:40.
    expect(slot.assignments.map((x) => x.startAt)).toEqual([s.at('10:00'), s.at('10:30')]);
  });

  it('plans a groomer skilled by the service category, whom the staff choice offers too', async () => {
    const s = careTestStore();
    s.db.insertRow('categories', { id: 'cat-groom', name: 'Grooming', created_at: DAY, updated_at: DAY });
    const skilled = s.groomer('Sari', { skills_json: JSON.stringify({ categoryIds: ['cat-groom'] }) });
    s.groomer('Budi', { skills_json: JSON.stringify({ itemIds: ['other-item'] }) });
    const { itemId, variantId } = s.service({ categoryId: 'cat-groom' });
    // Gathers the groomer of every offered start, so a single slot given to Budi, whose skills
    // name another item, would fail the test.
    expect(new Set(findFreeSlots(s.ctx, DAY, [{ variantId }]).map((o) => o.assignments[0].staffUserId))).toEqual(new Set([skilled]));
    const { listCareStaff } = await import('./careStaff');
    expect(listCareStaff(s.db, { itemId }).map((x) => x.name)).toEqual(['Sari']);
  });

  it('needs services.operate and refuses an unknown mode', () => {
    const s = careTestStore({ permissions: ['appointments.manage'] });
    // The permission is checked even when no service is asked for.
    expect(() => findFreeSlots(s.ctx, DAY, [])).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
    const t = careTestStore();
    const { variantId } = t.service();
    expect(() => findFreeSlots(t.ctx, DAY, [{ variantId }], { mode: 'BOTH' })).toThrow('Cara layanan tidak valid');
    // With no services to plan, the same unknown mode raises no error and the answer is empty.
    expect(findFreeSlots(t.ctx, DAY, [], { mode: 'BOTH' })).toEqual([]);
  });
});
