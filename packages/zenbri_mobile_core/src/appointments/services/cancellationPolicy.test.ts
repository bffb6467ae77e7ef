/*
 * Checks where the cancellation terms come from and when a cancellation counts as late. Store
 * settings are read with fallbacks, a booking's stored copy takes precedence over them when it is
 * whole, and the deadline is measured from the appointment's start.
 */
import { describe, expect, it } from 'vitest';
import { testClock } from '../../data/platform/clock.testing';
import { appointmentPolicy, defaultPolicyText, isPastCancelDeadline, loadCancellationPolicy } from './cancellationPolicy';
import { careTestStore } from '../testing/careTestStore';
import { saveAppointment } from './saveAppointment';

describe('cancellation policy', () => {
  // Missing, out of range and text values all fall back to 24, while 0 is a real setting and must
  // be kept.
  it.each([
    [{}, 24],
    [{ cancelHours: 169 }, 24],
    [{ cancelHours: -1 }, 24],
    [{ cancelHours: '12' }, 24],
    [{ cancelHours: 0 }, 0],
  ])('reads %j as %i hours with its default text', (care, hours) => {
    // The blank policy text must give way to the default sentence for the hours in force.
    const s = careTestStore({ care: { ...care, policyText: '  ' } });
    expect(loadCancellationPolicy(s.db)).toEqual({ cancelHours: hours, text: defaultPolicyText(hours) });
  });

  it('keeps the copy a booking stored, unless it is not whole', () => {
    const s = careTestStore();
    expect(appointmentPolicy(s.db, { policy_json: JSON.stringify({ cancelHours: 48, text: 'x' }) })).toEqual({ cancelHours: 48, text: 'x' });
    // Hours stored as text make the copy unusable, so the store's 24 applies instead of 48.
    expect(appointmentPolicy(s.db, { policy_json: JSON.stringify({ cancelHours: '48', text: 'x' }) }).cancelHours).toBe(24);
    expect(defaultPolicyText(0)).toBe('Tidak datang tanpa kabar: DP hangus.');
  });

  // The deadline is 10:00 the day before, and that exact minute is still in time.
  it.each([
    ['09:59', false],
    ['10:00', false],
    ['10:01', true],
  ])('with 24 hours for 10:00, cancelling at %s the day before is late: %s', (clock, late) => {
    const s = careTestStore();
    const { variantId } = s.service();
    const { id } = saveAppointment(s.ctx, {
      customerId: null,
      customerName: 'Ani',
      force: false,
      startAt: s.at('10:00'),
      lines: [{ variantId }],
      policy: { cancelHours: 24, text: 't' },
    });
    expect(isPastCancelDeadline(s.db, testClock(s.at(clock, '2025-03-09')), id)).toBe(late);
  });
});
