// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import type { TestClock } from '../../data/platform/clock.testing';
import { recordStayConsent } from '../services/stayConsents';
import { saveOwnerContacts } from '../../pets/services/ownerContacts';
import { staffScreens } from '../../testing/staffScreens';
import { seedBoardingService } from '../../accounts/testing/boardingTestStore';
import { createStayBooking } from '../services/stayBooking';
import { checkInStay } from '../services/stayCheckIn';
import { receiveStayDeposit } from '../services/stayDeposit';
import { StayCheckoutScreen } from './StayCheckoutScreen';

const screens = staffScreens();
const T0 = '2025-06-01T03:00:00.000Z';
/**
 * A fixed group id, because the booking and the deposit must name the same group for the money to
 * count towards this stay.
 */
const GROUP = '0197a000-0000-7000-8000-0000000000f2';

/** A cat in since 10 June (3 nights at 75000) whose group holds a deposit of 300000. */
function catInHouse(deposit = 300_000): string {
  const { db, state, owner } = screens.store;
  const clock = state.clock as TestClock;
  // `ctx` holds this same clock, so each later `set` moves the services along: booking on 1 June,
  // check-in on 10 June, checkout on 13 June. The calls must keep this order.
  clock.set(T0);
  seedBoardingService(db, T0, 75_000);
  db.insertRow('care_resources', { id: newId(), name: 'A1', kind: 'KENNEL', active: 1, sort: 1, capacity: 1, created_at: T0, updated_at: T0 });
  const rina = newId();
  db.insertRow('customers', { id: rina, name: 'Rina', phone: '081234567', created_at: T0, updated_at: T0 });
  const mochi = newId();
  db.insertRow('pets', { id: mochi, customer_id: rina, name: 'Mochi', species: 'CAT', created_at: T0, updated_at: T0 });
  // With both vaccinations on record, the cat can be checked in without the missing-vaccine block.
  for (const kind of ['F3', 'RABIES'])
    db.insertRow('pet_vaccinations', { id: newId(), pet_id: mochi, kind, given_on: '2025-01-01', created_at: T0, updated_at: T0 });
  const ctx = { ...owner, clock: state.clock };
  const { stayIds } = createStayBooking(ctx, GROUP, null, {
    ownerId: rina,
    kind: 'BOARDING',
    requests: [{ petId: mochi, kennelId: null }],
    planInAt: '2025-06-10T05:00:00.000Z',
    planOutAt: '2025-06-13T05:00:00.000Z',
  });
  // A deposit of 0 is skipped altogether, which leaves the full bill for tests that take payment
  // at the counter.
  if (deposit > 0) receiveStayDeposit(ctx, GROUP, deposit, 'TRANSFER');
  recordStayConsent(ctx, stayIds[0], 'BOARDING_TERMS', 'Rina', 0);
  recordStayConsent(ctx, stayIds[0], 'VET_EMERGENCY', 'Rina', 0);
  clock.set('2025-06-10T03:00:00.000Z');
  // The last argument is the pickup code; the tests type the same 4321 into the checkout field.
  checkInStay(ctx, stayIds[0], null, '4321');
  // From 10 to 13 June makes three nights: 3 x 75000 = 225000, the bill the tests start from.
  clock.set('2025-06-13T04:00:00.000Z');
  return stayIds[0];
}

// Each test checks in the same cat, opens the checkout on its stay and compares three things: the
// amount shown as due, the message after pressing pay, and the rows in sales, payments or
// pet_stays. Refused presses are checked for the absence of a sale, since a message alone would
// not prove that nothing was posted.
describe('StayCheckoutScreen', () => {
  it('leaves nothing to pay when the deposit covers the bill, offers no payment chips, and posts once on a double click', async () => {
    const stayId = catInHouse();
    screens.show(<StayCheckoutScreen stayIds={[stayId]} />);
    const user = userEvent.setup();
    // The deposit of 300000 exceeds the bill of 225000; the due stops at 0 and does not go
    // negative.
    expect(await screen.findByTestId('co-to-pay')).toHaveTextContent('Sisa dibayar Rp0');
    expect(screen.queryByTestId('co-pay-CASH')).not.toBeInTheDocument();
    await user.type(screen.getByTestId(`co-code-${stayId}`), '4321');
    // The second click lands while the first may still be posting, and it must not create another
    // sale.
    await user.dblClick(screen.getByTestId('co-pay'));
    expect(await screen.findByText('Hewan sudah pulang')).toBeInTheDocument();
    const { db } = screens.store;
    await waitFor(() => expect(db.queryOne('SELECT status FROM pet_stays WHERE id = ?', [stayId])?.status).toBe('CHECKED_OUT'));
    // A single row proves the one posting. Its amount is the bill, not the whole deposit, so 75000
    // of the 300000 is not used up here.
    expect(db.selectAll('SELECT method, amount FROM payments')).toEqual([{ method: 'STORE_CREDIT', amount: 225_000 }]);
  });

  it('refuses a transfer short of the due, and gives change for cash received', async () => {
    const stayId = catInHouse(0);
    const { db, owner } = screens.store;
    // A shift for the owner, who takes cash in this test. The tests paid from the deposit run
    // without one.
    db.insertRow('shifts', {
      id: newId(),
      number: 'SH-1',
      user_id: owner.session.userId,
      location_id: String(db.queryOne('SELECT id FROM locations ORDER BY rowid LIMIT 1')?.id),
      opened_at: T0,
      opening_cash: 0,
      created_at: T0,
      updated_at: T0,
    });
    screens.show(<StayCheckoutScreen stayIds={[stayId]} />);
    const user = userEvent.setup();
    expect(await screen.findByTestId('co-to-pay')).toHaveTextContent('Sisa dibayar Rp225.000');
    await user.type(screen.getByTestId(`co-code-${stayId}`), '4321');
    // Typed with a dot as thousands separator, this is 100000, which is 125000 short of the due.
    await user.type(screen.getByTestId('co-cash'), '100.000');
    await user.click(screen.getByTestId('co-pay-TRANSFER'));
    expect(screen.queryByTestId('co-cash')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('co-pay'));
    expect(await screen.findByText('Nominal kurang dari sisa tagihan')).toBeInTheDocument();
    // The refused press must leave no sale behind, or the second attempt would bill the stay
    // twice.
    expect(db.queryOne('SELECT count(*) AS n FROM sales')?.n).toBe(0);
    await user.click(screen.getByTestId('co-pay-CASH'));
    // The field was removed while transfer was chosen, so it is looked up again; an element kept
    // from before would be detached.
    const cash = screen.getByTestId('co-cash');
    await user.clear(cash);
    await user.type(cash, '250.000');
    await user.click(screen.getByTestId('co-pay'));
    expect(await screen.findByText('Kembalian Rp25.000')).toBeInTheDocument();
    // The payment keeps the cash handed over, 250000, and not the 225000 due; the difference is
    // the change shown in the dialog.
    expect(db.selectAll('SELECT method, amount FROM payments')).toEqual([{ method: 'CASH', amount: 250_000 }]);
  });

  it('follows a rate pulled from another phone, and names one that came after the bill was read, posting it at the next press', async () => {
    const stayId = catInHouse(0);
    const { db, owner } = screens.store;
    db.insertRow('shifts', {
      id: newId(),
      number: 'SH-1',
      user_id: owner.session.userId,
      location_id: String(db.queryOne('SELECT id FROM locations ORDER BY rowid LIMIT 1')?.id),
      opened_at: T0,
      opening_cash: 0,
      created_at: T0,
      updated_at: T0,
    });
    // The result is kept because its client is used below to send the change event.
    const shown = screens.show(<StayCheckoutScreen stayIds={[stayId]} />);
    const user = userEvent.setup();
    expect(await screen.findByTestId('co-to-pay')).toHaveTextContent('Sisa dibayar Rp225.000');
    db.execute('UPDATE pet_stays SET rate = 80000 WHERE id = ?', [stayId]);
    // The direct SQL update tells the screen nothing; this event makes it read the bill again: 3 x
    // 80000 = 240000.
    act(() => shown.client.emit('tables.changed', { tables: ['pet_stays'] }));
    await waitFor(() => expect(screen.getByTestId('co-to-pay')).toHaveTextContent('Sisa dibayar Rp240.000'));
    // Changed again with no word of it reaching the screen: the press names it and the bill reads again.
    db.execute('UPDATE pet_stays SET rate = 90000 WHERE id = ?', [stayId]);
    await user.type(screen.getByTestId(`co-code-${stayId}`), '4321');
    await user.click(screen.getByTestId('co-pay'));
    // The rate is now 90000, so the bill is 3 x 90000 = 270000 while the screen still showed
    // 240000. The press names the new total and does not charge an amount nobody has seen.
    expect(await screen.findByText(/berubah: Rp270\.000$/)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('co-to-pay')).toHaveTextContent('Sisa dibayar Rp270.000'));
    expect(db.queryOne('SELECT count(*) AS n FROM sales')?.n).toBe(0);
    // The pickup code is not typed again, so it has to survive the new reading of the bill.
    await user.click(screen.getByTestId('co-pay'));
    expect(await screen.findByText('Hewan sudah pulang')).toBeInTheDocument();
    // No cash amount was entered, so the payment equals the due exactly, with cash as the method
    // already chosen.
    expect(db.selectAll('SELECT method, amount FROM payments')).toEqual([{ method: 'CASH', amount: 270_000 }]);
  });

  it('hands the pet to a pickup person the owner approved: no code is asked, a tapped name fills the field', async () => {
    const stayId = catInHouse();
    const { db, owner } = screens.store;
    const ownerId = String(db.queryOne('SELECT customer_id FROM pet_stays WHERE id = ?', [stayId])?.customer_id);
    // The contact is saved before the screen opens, since its name is offered there as a chip. A
    // missing phone does not keep it off the list.
    saveOwnerContacts(owner, ownerId, null, [{ name: 'Budi', phone: null }]);
    screens.show(<StayCheckoutScreen stayIds={[stayId]} />);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('co-owner-agreed'));
    // The owner's approval takes the place of the code, so the code field goes away.
    expect(screen.queryByTestId(`co-code-${stayId}`)).not.toBeInTheDocument();
    await user.type(screen.getByTestId('co-picker'), 'x'.repeat(120));
    // The name is cut at 100 characters: of the 120 typed, the last 20 are dropped.
    expect(screen.getByTestId('co-picker')).toHaveValue('x'.repeat(100));
    await user.click(screen.getByTestId('co-pick-Budi'));
    // Tapping a name replaces the text already there and does not append to it.
    expect(screen.getByTestId('co-picker')).toHaveValue('Budi');
    await user.click(screen.getByTestId('co-pay'));
    expect(await screen.findByText('Hewan sudah pulang')).toBeInTheDocument();
    // The stored JSON is compared as a whole, so it pins both the tapped name and the fact that
    // nothing else is recorded with it.
    expect(db.queryOne('SELECT status, outtake_json FROM pet_stays WHERE id = ?', [stayId])).toEqual({
      status: 'CHECKED_OUT',
      outtake_json: '{"picker":"Budi"}',
    });
  });
});
