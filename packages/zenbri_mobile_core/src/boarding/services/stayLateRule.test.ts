/*
 * Takes a one-night stay from booking through check-in to checkout at different pickup times,
 * comparing the bill's notes and total with the expected ones and then the sale with that total.
 * The store clock is set before check-in and again before the bill is read, because the view is
 * given no time of its own.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import { useTimeZone } from '../../data/testing/fixtures';
import { boardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat, checkIn } from '../../accounts/testing/stayTestRows';
import { checkOutStays } from './stayCheckout';
import { stayCheckoutView } from './stayDetailViews';

describe('the bill of a cat booked 27 → 28 December, check-out 12:00, early leaving charged as booked', () => {
  // The host runs on UTC while the store keeps Jakarta time (UTC+7): a WIB evening is the same UTC day, a WIB morning the day before.
  useTimeZone('UTC');

  // One night costs 75_000. Grace ends at 13:00, so 13:01 adds half a night: 75_000 + 37_500 =
  // 112_500. The half-night band ends six hours after 12:00, not after the grace, so 18:01 adds a
  // whole night. A day later lateness starts again from 12:00, on top of two nights.
  it.each([
    ['collected the same evening', '2026-12-27', '19:00', ['Hewan: Mochi · 1 malam'], 75_000],
    ['collected the next morning', '2026-12-28', '09:00', ['Hewan: Mochi · 1 malam'], 75_000],
    ['collected on time', '2026-12-28', '12:00', ['Hewan: Mochi · 1 malam'], 75_000],
    ['collected at 13.01', '2026-12-28', '13:01', ['Hewan: Mochi · 1 malam', 'Hewan: Mochi · Terlambat setengah malam'], 112_500],
    ['collected at 18.01', '2026-12-28', '18:01', ['Hewan: Mochi · 1 malam', 'Hewan: Mochi · Terlambat satu malam'], 150_000],
    ['collected a day later at 10.00', '2026-12-29', '10:00', ['Hewan: Mochi · 2 malam'], 150_000],
    ['collected a day later at 13.01', '2026-12-29', '13:01', ['Hewan: Mochi · 2 malam', 'Hewan: Mochi · Terlambat setengah malam'], 187_500],
  ])('%s (%s %s WIB) is billed %j, %i in all', (_, day, clock, notes, total) => {
    const s = boardingTestStore();
    s.petSettings({ boarding: { checkOutTime: '12:00', graceMin: 60, lateHalfMaxHours: 6, earlyLeaveCharged: true } });
    s.openShift();
    const cat = bookCat(s, { from: '2026-12-27', to: '2026-12-28' });
    s.clock.set(s.at('2026-12-27', '14:00'));
    checkIn(s, cat);
    s.clock.set(s.at(day, clock));
    const view = stayCheckoutView(s.owner, [cat.stayId]);
    expect([view.lines.map((l) => l.note), view.total]).toEqual([notes, total]);
    // Passing the view's own checkoutAt bills the sale for the same moment the view priced, and
    // the cash paid is exactly the expected total.
    const sale = checkOutStays(s.owner, {
      stayIds: [cat.stayId],
      codes: { [cat.stayId]: '4321' },
      idempotencyKey: newId(),
      checkoutAt: view.checkoutAt,
      facts: {},
      payments: [{ method: 'CASH', amount: total }],
      pickupName: null,
    });
    expect(sale.grandTotal).toBe(total);
  });
});
