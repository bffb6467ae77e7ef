// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import type { TestClock } from '../../data/platform/clock.testing';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { staffScreens } from '../../testing/staffScreens';
import { seedBoardingService } from '../../accounts/testing/boardingTestStore';
import { StayBookingScreen } from './StayBookingScreen';

/**
 * Fills in the booking form as a user would, through the customer and pet pickers, and compares
 * the live quote and the stored stays with what was chosen. The seed holds a single kennel with
 * room for one and two cats of the same owner, so one cat gives a clean quote and two give a
 * conflict. The quote arrives asynchronously, hence the waits for the total or the button text
 * before saving.
 */
const screens = staffScreens();
const T0 = '2025-06-01T03:00:00.000Z';

/**
 * Sets the clock first, since the form's default dates come from it. The ids are returned because
 * the test ids of the pickers and cards are built from them.
 */
function seed() {
  const { db, state } = screens.store;
  (state.clock as TestClock).set(T0);
  seedBoardingService(db, T0, 75_000);
  const kennel = newId();
  db.insertRow('care_resources', { id: kennel, name: 'Kandang 1', kind: 'KENNEL', active: 1, sort: 1, capacity: 1, created_at: T0, updated_at: T0 });
  const rina = newId();
  db.insertRow('customers', { id: rina, name: 'Rina', phone: '081234567', created_at: T0, updated_at: T0 });
  // Both cats get the same owner, as the pet picker is opened for the chosen owner.
  const pet = (name: string) => {
    const id = newId();
    db.insertRow('pets', { id, customer_id: rina, name, species: 'CAT', created_at: T0, updated_at: T0 });
    return id;
  };
  return { rina, mochi: pet('Mochi'), kiko: pet('Kiko'), kennel };
}

/**
 * Leaves the form with the owner and pets in place and returns the same user, so a test can go on
 * to save. Pets are added one at a time because each goes through its own dialog.
 */
async function chooseOwnerAndPets(ownerId: string, petIds: string[]) {
  const user = userEvent.setup();
  await user.click(await screen.findByTestId('book-owner'));
  await user.type(await screen.findByTestId('customer-search'), 'Rina');
  await user.click(await screen.findByTestId(`customer-pick-${ownerId}`));
  // The phone on the card shows that the owner was accepted, and the add button is disabled until
  // then. It also means the signed-in user must be allowed to see the phone.
  await screen.findByText('081234567');
  for (const petId of petIds) {
    await user.click(screen.getByTestId('book-add-pet'));
    await user.click(await screen.findByTestId(`pet-tile-${petId}`));
    // Waiting for the card ensures the pet is in the form's state before the next one is added.
    await screen.findByTestId(`book-pet-${petId}`);
  }
  return user;
}

describe('StayBookingScreen', () => {
  it('offers no pets and no save before an owner is chosen', async () => {
    seed();
    screens.show(<StayBookingScreen onBooked={() => undefined} />);
    expect(await screen.findByTestId('book-add-pet')).toBeDisabled();
    // With no date passed in, the form starts today, 1 June on the test clock, and plans one
    // night, so it ends on 2 June.
    expect(screen.getByTestId('book-in-date')).toHaveTextContent('Masuk 1 Jun');
    expect(screen.getByTestId('book-out-date')).toHaveTextContent('Pulang 2 Jun');
    // The save bar is drawn only with a quote, and there is none without an owner and pets.
    expect(screen.queryByTestId('book-save')).not.toBeInTheDocument();
  });

  it('prices two cats live; one kennel for both asks for a reason, and cancelling it books nothing', async () => {
    const { rina, mochi, kiko } = seed();
    const booked = vi.fn();
    screens.show(<StayBookingScreen onBooked={booked} />);
    const user = await chooseOwnerAndPets(rina, [mochi, kiko]);
    // Two cats for one night: 2 x 75,000 = 150,000. The cat without a free kennel is still counted
    // in the total.
    await waitFor(() => expect(screen.getByTestId('book-total')).toHaveTextContent('Total Rp150.000'));
    expect(screen.getByTestId(`book-quote-${kiko}`)).toHaveTextContent('Tidak ada kandang yang cocok dan kosong di tanggal ini');
    expect(screen.getByTestId('book-save')).toHaveTextContent('Simpan dengan alasan');
    await user.click(screen.getByTestId('book-save'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Kandang tidak tersedia');
    // Two characters are too short for a reason, so the confirm button must stay disabled.
    await user.type(within(dialog).getByTestId('reason-field'), 'ab');
    expect(within(dialog).getByTestId('reason-ok')).toBeDisabled();
    await user.click(within(dialog).getByText('Batal'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Cancelling ends the save before any call to the host, so there is neither a stay nor a
    // callback.
    expect(screens.store.db.selectAll('SELECT id FROM pet_stays')).toEqual([]);
    expect(booked).not.toHaveBeenCalled();
  });

  it('books one cat once however often save is pressed', async () => {
    const { rina, mochi } = seed();
    const booked = vi.fn();
    screens.show(<StayBookingScreen onBooked={booked} />);
    const user = await chooseOwnerAndPets(rina, [mochi]);
    await waitFor(() => expect(screen.getByTestId('book-save')).toHaveTextContent('Simpan pesanan'));
    // Both clicks come faster than the host answers. One stored stay shows that the second did not
    // book again.
    await user.dblClick(screen.getByTestId('book-save'));
    await waitFor(() => expect(booked).toHaveBeenCalled());
    expect(screens.store.db.selectAll('SELECT pet_id FROM pet_stays')).toEqual([{ pet_id: mochi }]);
    // The second argument is the owner's phone, unmasked for this user.
    expect(booked.mock.calls[0][1]).toBe('081234567');
  });

  it('shows the quote without appointments.manage, with the save button disabled', async () => {
    const { rina, mochi } = seed();
    const { db, state } = screens.store;
    // Leaves out appointments.manage but keeps the customer permissions, so the helper can still
    // find the owner and see the phone.
    const roleId = seedRole(db, { permissions: ['services.operate', 'customers.view', 'customers.contact'] });
    const staff = contextOf(db, seedUser(db, { roleId }), state.clock);
    screens.show(<StayBookingScreen onBooked={() => undefined} />, staff);
    await chooseOwnerAndPets(rina, [mochi]);
    // The total has to be there first: one cat for one night is 75,000, and the disabled button
    // then comes from the missing permission and not from a missing quote.
    await waitFor(() => expect(screen.getByTestId('book-total')).toHaveTextContent('Total Rp75.000'));
    expect(screen.getByTestId('book-save')).toBeDisabled();
  });
});
