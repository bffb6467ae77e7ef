/*
 * Plays a check-out whose screen was read before something changed. `billOnScreen` brings a cat to
 * the point of going home and keeps the view as the screen had it; the tests then alter the rate
 * or the amount shown and post. A refusal must leave the stay checked in, and a bill read again
 * must go through.
 */
import { newId } from '../../data/ids';
import { caughtAppError } from '../../data/testing/fixtures';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat, checkIn } from '../../accounts/testing/stayTestRows';
import { checkOutStays } from './stayCheckout';
import { stayCheckoutView } from './stayDetailViews';

/** A cat in since 10 June at 75000 a night, its check-out bill on the screen on the 13th. */
function billOnScreen() {
  const s: BoardingTestStore = boardingTestStore();
  s.openShift();
  const cat = bookCat(s);
  s.clock.set(s.at('2025-06-10', '10:00'));
  checkIn(s, cat);
  s.clock.set(s.at('2025-06-13', '11:00'));
  const view = stayCheckoutView(s.owner, [cat.stayId]);
  // Pays exactly the amount the screen claimed, so each test decides what was shown. A fresh
  // idempotency key makes every call a new attempt, not a resend of the one before.
  const checkOut = (shown: { lines: typeof view.lines; toPay: number }) =>
    checkOutStays(s.owner, {
      stayIds: [cat.stayId],
      codes: { [cat.stayId]: '4321' },
      idempotencyKey: newId(),
      checkoutAt: view.checkoutAt,
      facts: {},
      payments: [{ method: 'CASH', amount: shown.toPay }],
      pickupName: null,
      shown,
    });
  const status = () => s.db.queryOne('SELECT status FROM pet_stays WHERE id = ?', [cat.stayId])?.status;
  return { s, cat, view, checkOut, status };
}

describe('a stay check-out held to the bill its screen showed', () => {
  it('refuses a bill whose night rate was changed since, naming the line, and posts the bill read again', () => {
    const { s, cat, view, checkOut, status } = billOnScreen();
    // Three nights, 10 to 12 June, at 75,000.
    expect(view.toPay).toBe(225_000);
    // Three nights at 80,000 make 240,000. The line's note holds the pet and the number of nights
    // but no price, so it still matches the shown line and can be named in the refusal.
    s.db.execute('UPDATE pet_stays SET rate = 80000 WHERE id = ?', [cat.stayId]);
    const refused = caughtAppError(() => checkOut({ lines: view.lines, toPay: view.toPay }));
    expect([refused.code, refused.message]).toEqual(['PRICE_CHANGED', `Harga ${view.lines[0].note} berubah: Rp240.000`]);
    expect(status()).toBe('CHECKED_IN');
    const again = stayCheckoutView(s.owner, [cat.stayId]);
    expect(checkOut({ lines: again.lines, toPay: again.toPay }).grandTotal).toBe(240_000);
    expect(status()).toBe('CHECKED_OUT');
  });

  it('names what is left to pay when only the deposit moved', () => {
    const { view, checkOut, status } = billOnScreen();
    // The lines agree and only the sum differs, 275,000 shown against 225,000, so there is no line
    // to name and the message gives what is left to pay.
    const refused = caughtAppError(() => checkOut({ lines: view.lines, toPay: view.toPay + 50_000 }));
    expect([refused.code, refused.message]).toEqual(['PRICE_CHANGED', 'Sisa dibayar berubah: Rp225.000']);
    expect(status()).toBe('CHECKED_IN');
  });
});
