// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import type { TestClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { staffScreens } from '../../testing/staffScreens';
import { seedBoardingService } from '../../accounts/testing/boardingTestStore';
import { createStayBooking } from '../services/stayBooking';
import { receiveStayDeposit } from '../services/stayDeposit';
import { StayBookedScreen } from './StayBookedScreen';

/**
 * Shows the booked screen over a real booking made through the service, then checks the deposit
 * and WhatsApp parts by what appears and by the credit row stored. booked must run before show,
 * because the screen looks its stays up by the shared group key. The deposit is taken once through
 * the form and once directly through the service, which lets the screen be seen by a user who
 * cannot take one.
 */
const screens = staffScreens();
const T0 = '2025-06-01T03:00:00.000Z';
/**
 * Passed both to createStayBooking and to the screen; with two different keys the screen would ask
 * for a group that has no stays.
 */
const GROUP = '0197a000-0000-7000-8000-0000000000f1';

/**
 * Prepares the price, one kennel, an owner and a cat, then books the stay as the owner of the
 * store. The returned context carries the same test clock and is used later to take a deposit with
 * the owner's rights.
 */
function booked(): ServiceContext {
  const { db, state, owner } = screens.store;
  (state.clock as TestClock).set(T0);
  // At 75,000 a night, the stay from 10 to 13 June is three nights: 3 x 75,000 = 225,000, the
  // total that show hands to the screen.
  seedBoardingService(db, T0, 75_000);
  db.insertRow('care_resources', { id: newId(), name: 'Kandang 1', kind: 'KENNEL', active: 1, sort: 1, capacity: 1, created_at: T0, updated_at: T0 });
  const rina = newId();
  db.insertRow('customers', { id: rina, name: 'Rina', phone: '081234567', created_at: T0, updated_at: T0 });
  const mochi = newId();
  db.insertRow('pets', { id: mochi, customer_id: rina, name: 'Mochi', species: 'CAT', created_at: T0, updated_at: T0 });
  const ctx = { ...owner, clock: state.clock };
  createStayBooking(ctx, GROUP, null, {
    ownerId: rina,
    kind: 'BOARDING',
    requests: [{ petId: mochi, kennelId: null }],
    planInAt: '2025-06-10T05:00:00.000Z',
    planOutAt: '2025-06-13T05:00:00.000Z',
  });
  return ctx;
}

/**
 * The optional context chooses who is looking at the screen.
 */
const show = (phone: string | null, as?: ServiceContext) =>
  screens.show(<StayBookedScreen groupKey={GROUP} total={225_000} depositAsked={68_000} ownerPhone={phone} />, as);

describe('StayBookedScreen', () => {
  it('takes the deposit from the digits typed and then shows it held', async () => {
    booked();
    show('081234567');
    const user = userEvent.setup();
    const amount = await screen.findByTestId('done-dp-amount');
    expect(amount).toHaveValue('68.000');
    // The field starts with the amount asked, so it is emptied first; otherwise the typed digits
    // would be added to 68.000.
    await user.clear(amount);
    await user.type(amount, '50000');
    await user.click(screen.getByTestId('done-dp-TRANSFER'));
    await user.click(screen.getByTestId('done-dp-take'));
    // This text depends on the view being read again after the deposit, so it covers the reload as
    // well as the call.
    expect(await screen.findByTestId('done-dp-held')).toHaveTextContent('DP diterima Rp50.000');
    expect(screens.store.db.queryOne("SELECT amount FROM customer_credits WHERE kind = 'DEPOSIT'")).toEqual({ amount: 50_000 });
  });

  it('shows a cashier-less user the DP title alone until a deposit is held', async () => {
    const ctx = booked();
    const { db, state } = screens.store;
    // The role can operate services and manage appointments but has no cashier permission, which
    // is the difference this test is about.
    const staff = contextOf(db, seedUser(db, { roleId: seedRole(db, { permissions: ['services.operate', 'appointments.manage'] }) }), state.clock);
    const view = show('081234567', staff);
    await screen.findByText('Pesanan tersimpan');
    // A stay tile proves the view has loaded. Without this wait the next check would pass merely
    // because nothing had arrived yet.
    await screen.findByTestId(/^stay-tile-/);
    expect(screen.queryByTestId('done-dp-amount')).not.toBeInTheDocument();
    // The first screen is removed so that the queries after the second show cannot match two
    // copies.
    view.unmount();
    receiveStayDeposit(ctx, GROUP, 68_000, 'TRANSFER');
    show('081234567', staff);
    expect(await screen.findByTestId('done-dp-held')).toHaveTextContent('DP diterima Rp68.000');
  });

  it('says so when the owner has no phone for WhatsApp', async () => {
    booked();
    show(null);
    const user = userEvent.setup();
    // The button stays disabled until the view has loaded, and a click before that would do
    // nothing.
    await waitFor(() => expect(screen.getByTestId('done-wa')).toBeEnabled());
    await user.click(screen.getByTestId('done-wa'));
    expect(await screen.findByText('Pelanggan ini belum punya no. HP')).toBeInTheDocument();
  });
});
