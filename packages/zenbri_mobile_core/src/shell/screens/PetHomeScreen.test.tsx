// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { dayBoundsIso } from '../../appointments/services/appointmentTimeline';
import { addDays } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { seedUser } from '../../data/testing/fixtures';
import { seedAppointmentRow } from '../testing/dashboardTestRows';
import { renderScreen } from '../../testing/renderScreen';
import { PetHomeScreen } from './PetHomeScreen';
import { newId, nowIso } from '../../data/ids';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { saveTransportLeg } from '../../pets/services/transportLegs';
import { quoter } from '../../accounts/testing/transportTestStore';
import { staffScreens } from '../../testing/staffScreens';
import { seedBoardingService } from '../../accounts/testing/boardingTestStore';
import type { TestClock } from '../../data/platform/clock.testing';

/**
 * The tests take their database, clock and session from this one object. The helpers below read
 * screens.store when they are called, not when the module loads.
 */
const screens = staffScreens();

/**
 * The session is written to the store's state and also handed to the renderer, so that service
 * calls and the interface agree on who is signed in. The home reads its figures on mount, so rows
 * a test expects in the first read must be seeded before this call.
 */
function showHomeOf(ctx: ServiceContext) {
  screens.store.state.session = ctx.session;
  return renderScreen(<PetHomeScreen />, screens.store.state, sessionInfo(ctx.session));
}

/**
 * Each call seeds another user with the given role. A test that needs the user's id as well as
 * their home must keep the returned context and not call this twice.
 */
function staff(systemRole: string): ServiceContext {
  return contextOf(screens.store.db, seedUser(screens.store.db, { roleId: screens.store.roleId(systemRole), name: 'Rina Wati' }));
}

describe('PetHomeScreen', () => {
  // The first lookup waits for the home's asynchronous read. The later ones can be immediate
  // because they look at parts drawn from that same read.
  it("shows the owner today's figures, zeros on a new store, with the report tiles", async () => {
    showHomeOf(screens.store.owner);
    expect(await screen.findByTestId('home-today-value')).toHaveTextContent('Rp0');
    expect(screen.getByTestId('home-today-Hewan')).toHaveTextContent('0');
    expect(screen.getByTestId('home-today-Layanan')).toHaveTextContent('Rp0');
    expect(screen.getByTestId('home-today-Menunggu')).toHaveTextContent('0');
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Halo, Pemilik Uji · Pemilik');
    expect(screen.getByTestId('home-store-name')).toHaveTextContent('Toko Uji');
    for (const id of ['home-report', 'home-eod', 'home-services', 'home-book', 'home-take-number']) expect(screen.getByTestId(id)).toBeInTheDocument();
    // The owner's waiting count is already one of the headline figures, so the separate queue tile
    // must be left out. queryByTestId is needed for absence, as getByTestId throws when nothing
    // matches.
    expect(screen.queryByTestId('home-waiting')).not.toBeInTheDocument();
  });

  it('keeps the key "home-cash" for the "Kas & setoran" tile alone, apart from the drawer block', async () => {
    showHomeOf(screens.store.owner);
    // Waiting for the cash block first matters: before the home has loaded, the query below would
    // find nothing and the test would pass without checking anything.
    await screen.findByTestId('home-cash-section');
    const keyed = screen.queryAllByTestId('home-cash');
    // No tile at all is accepted as well as one. In that case the loop below has nothing to visit.
    expect(keyed.length).toBeLessThanOrEqual(1);
    for (const el of keyed) expect(el).toHaveTextContent('Kas & setoran');
  });

  it("gives a cashier the queue tile instead of the day's takings, and none of the owner's tiles", async () => {
    showHomeOf(staff('CASHIER'));
    // Label and value are separate elements, and text content joins them without a space, hence
    // "grooming0".
    expect(await screen.findByTestId('home-waiting')).toHaveTextContent('Antrean grooming0');
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Halo, Rina Wati · Kasir');
    // These absence checks come after the awaited tile on purpose. While the home is still loading
    // none of the ids exist, so they would hold for any role.
    for (const id of ['home-today', 'home-report', 'home-eod', 'home-services', 'home-commissions']) {
      expect(screen.queryByTestId(id)).not.toBeInTheDocument();
    }
    expect(screen.getByTestId('home-cashier')).toBeInTheDocument();
  });

  it('gives service-only staff their own pets of today', async () => {
    showHomeOf(staff('PETUGAS'));
    expect(await screen.findByTestId('home-my-pets')).toHaveTextContent('Hewan saya hari ini');
    // An empty array of own pets is still truthy in the home, so the section is drawn with its
    // empty card. Only a missing array hides the section.
    expect(screen.getByTestId('home-my-empty')).toHaveTextContent('Belum ada hewan untuk Anda hari ini.');
    expect(screen.getByText('Menu saya')).toBeInTheDocument();
    expect(screen.queryByTestId('home-cashier')).not.toBeInTheDocument();
    expect(screen.queryByTestId('home-waiting')).not.toBeInTheDocument();
  });

  it("puts a courier's next trip in the quick area", async () => {
    const { db, owner } = screens.store;
    const courier = staff('PETUGAS');
    const at = nowIso(courier.clock);
    const customerId = seedCustomer(db, { name: 'Sari' });
    db.insertRow('pets', { id: 'pet-1', customer_id: customerId, name: 'Mochi', created_at: at, updated_at: at });
    const stayId = newId();
    // The transport leg below hangs on this stay, and the stay on the pet and its customer, so the
    // rows go in from customer to pet to stay.
    db.insertRow('pet_stays', {
      id: stayId,
      number: 'PS-1',
      customer_id: customerId,
      pet_id: 'pet-1',
      plan_in_at: at,
      plan_out_at: at,
      created_at: at,
      updated_at: at,
    });
    // 3,600,000 ms is one hour, so the leg lies ahead of the courier's clock and still counts as a
    // coming trip.
    const legAt = new Date(courier.clock.now().getTime() + 3_600_000).toISOString();
    // The owner saves the leg and courierUserId assigns it. It must be the id of the same user
    // whose home is opened below, otherwise the trip would belong to somebody else.
    saveTransportLeg(
      owner,
      quoter,
      { isStay: true, id: stayId },
      { kind: 'PICKUP', address: 'Jl. Melati 5', at: legAt, courierUserId: courier.session.userId },
    );
    showHomeOf(courier);
    expect(await screen.findByTestId('home-trip-next')).toHaveTextContent('Perjalanan: Mochi');
  });

  it('reads the figures again when a screen opened from a tile is closed', async () => {
    showHomeOf(screens.store.owner);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('home-reminders'));
    await screen.findByRole('heading', { name: 'Pengingat janji' });
    // Establishes that there is no badge beforehand, so the 1 at the end can only come from the
    // row seeded in between.
    expect(screen.queryByTestId('home-reminders-badge')).not.toBeInTheDocument();
    // The page's read is done: its loading bar (and that bar's back button) is gone.
    expect(await screen.findByText('Tidak ada janji untuk diingatkan.')).toBeInTheDocument();

    // Builds tomorrow's 09:00 and 10:00 from the start of the store's own day, by adding 9 and 10
    // hours in milliseconds. Starting from the store's day bounds keeps the result independent of
    // the time zone of the machine running the test.
    const { start } = dayBoundsIso(screens.store.db, addDays(todayInStore(screens.store.db, screens.store.state.clock), 1));
    const nine = new Date(Date.parse(start) + 9 * 3_600_000).toISOString();
    const ten = new Date(Date.parse(start) + 10 * 3_600_000).toISOString();
    // Seeded while the reminders page is open and after that page has read its data. The home
    // behind it can learn of the row only by reading again.
    seedAppointmentRow(screens.store.db, { startAt: nine, endAt: ten, customerName: 'Budi' });
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    // Closing the page merely starts the new read, so the badge appears some time after the click
    // and has to be waited for.
    await waitFor(() => expect(screen.getByTestId('home-reminders-badge')).toHaveTextContent('1'));
  });

  it('shows the deposit taken on the booked page that replaced the booking page in the drawer once that page closes', async () => {
    const { db, state } = screens.store;
    const t0 = '2025-06-01T03:00:00.000Z';
    // The clock is set before anything is seeded or rendered, so the rows and the home share the
    // same moment. The cast is needed to reach set().
    (state.clock as TestClock).set(t0);
    seedBoardingService(db, t0, 75_000);
    // Booking a stay needs a kennel to put the pet in; this is the only one, with room for one.
    db.insertRow('care_resources', { id: newId(), name: 'Kandang 1', kind: 'KENNEL', active: 1, sort: 1, capacity: 1, created_at: t0, updated_at: t0 });
    const rina = seedCustomer(db, { name: 'Rina', phone: '081234567' });
    const mochi = newId();
    db.insertRow('pets', { id: mochi, customer_id: rina, name: 'Mochi', species: 'CAT', created_at: t0, updated_at: t0 });
    showHomeOf(screens.store.owner);
    const user = userEvent.setup();
    // The drawer starts at zero, so the amount checked at the end is the deposit and nothing else.
    expect(await screen.findByTestId('cash-drawer-home')).toHaveTextContent('Rp0');

    await user.click(await screen.findByTestId('home-board'));
    await user.click(await screen.findByTestId('book-owner'));
    await user.type(await screen.findByTestId('customer-search'), 'Rina');
    await user.click(await screen.findByTestId(`customer-pick-${rina}`));
    await user.click(await screen.findByTestId('book-add-pet'));
    await user.click(await screen.findByTestId(`pet-tile-${mochi}`));
    // The save button is on the page before it is ready to be used this way, so the test waits for
    // its final label before clicking.
    await waitFor(() => expect(screen.getByTestId('book-save')).toHaveTextContent('Simpan pesanan'));
    await user.click(screen.getByTestId('book-save'));

    const amount = await screen.findByTestId('done-dp-amount');
    // Clearing first keeps the typed digits from being appended to whatever the field already
    // holds.
    await user.clear(amount);
    await user.type(amount, '50000');
    await user.click(screen.getByTestId('done-dp-CASH'));
    await user.click(screen.getByTestId('done-dp-take'));
    expect(await screen.findByTestId('done-dp-held')).toHaveTextContent('DP diterima Rp50.000');
    // The home is still awaiting the push it made for the booking page, which the booked page has
    // since replaced. The drawer is read again only if that wait lasts until the replacement
    // closes; had it ended at the replacement, the home would have read before the deposit was
    // taken.
    await user.click(screen.getByTestId('done-close'));
    await waitFor(() => expect(screen.getByTestId('cash-drawer-home')).toHaveTextContent('Uang di laciRp50.000'));
  });

  it('signs out from the menu', async () => {
    showHomeOf(screens.store.owner);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('home-menu'));
    await user.click(await screen.findByTestId('home-menu-lock'));
    // Checks the store's state and not the screen: the menu item has to end the session itself,
    // which happens asynchronously through the sign-out call.
    await waitFor(() => expect(screens.store.state.session).toBeNull());
  });
});
