// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppDatabase } from '../../data/database';
import { freshTestDb } from '../../data/testing/freshTestDb';
import { renderScreen } from '../../testing/renderScreen';
import { testHostState, type TestHostState } from '../testing/hostState';
import { NewStoreScreen } from './NewStoreScreen';

/**
 * Fills the owner's part of the form and accepts the terms, without touching the listing card.
 * Each test can therefore set up the card on its own, before or after this call, and then press
 * the create button. Both PIN fields get the same four digits.
 */
async function fillOwner(): Promise<void> {
  const user = userEvent.setup();
  for (const [label, value] of [
    ['Nama usaha', 'Toko Meong'],
    ['Nama pemilik', 'Ani'],
    ['Username', 'ani'],
    ['PIN (4–8 angka)', '1234'],
    ['Ulangi PIN', '1234'],
  ]) {
    // The click puts the focus in the field, and paste then inserts the whole value into whatever
    // has the focus, so the two must stay in this order.
    await user.click(screen.getByLabelText(label));
    await user.paste(value);
  }
  await user.click(screen.getByTestId('terms-accept-box'));
}

/**
 * Made anew before each test, so a store created in one test is not found by the next. The screen
 * writes through state, and the tests read the result straight from db.
 */
let db: AppDatabase;
let state: TestHostState;
beforeEach(() => {
  db = freshTestDb();
  state = testHostState(db);
});
// The screen is unmounted before its database is closed, so nothing rendered can still use a
// closed one.
afterEach(() => {
  cleanup();
  db.close();
});

describe('the listing card of the new-store form', () => {
  // The card starts with a category and one type but without region or point. The store is still
  // created; only its place on the map has to wait.
  it('starts opted in with the pet default and names what an untouched card lacks after the store is made', async () => {
    renderScreen(<NewStoreScreen />, state);
    expect(await screen.findByTestId('map-step-title')).toHaveTextContent('Ingin promosi Gratis dan display usaha kamu di peta?');
    expect(screen.getByTestId('map-type-hewan.pet-grooming')).toHaveTextContent('Grooming hewan');
    expect(screen.getByTestId('map-pick-types')).toHaveTextContent('Ubah jenis');
    await fillOwner();
    await userEvent.setup().click(screen.getByTestId('create-store'));
    expect(
      await screen.findByText('Toko dibuat. Belum tampil di peta: belum ada wilayah & titik lokasi. Lengkapi dari kartu "Lengkapi profil peta".'),
    ).toBeInTheDocument();
    // Opting in does not list an incomplete store: the chosen group is saved, while public_listed
    // stays 0.
    expect(db.queryOne('SELECT public_listed, public_group FROM locations')).toEqual({ public_listed: 0, public_group: 'hewan' });
  });

  it('refuses a point it cannot read before the store is made', async () => {
    const { calls } = renderScreen(<NewStoreScreen />, state);
    const user = userEvent.setup();
    await user.type(await screen.findByTestId('map-point'), 'depan pasar');
    await fillOwner();
    await user.click(screen.getByTestId('create-store'));
    // Only the start of the message is fixed here, so the explanation after the colon can be
    // reworded without breaking the test.
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent(/^Titik lokasi: /));
    // Checks both ends: the create call was not made, and no business profile row exists.
    expect(calls).not.toContain('accounts.createStore');
    expect(db.queryOne('SELECT COUNT(*) AS n FROM business_profile')).toEqual({ n: 0 });
  });

  it('reads a typed point, and another group empties the types until its own comes back', async () => {
    renderScreen(<NewStoreScreen />, state);
    const user = userEvent.setup();
    // The point is typed and no GPS fix is taken, which is the case where the help text confirms
    // the reading with a tick.
    await user.type(await screen.findByTestId('map-point'), '-6.914744, 107.609810');
    expect(screen.getByText('✓ Titik terbaca')).toBeInTheDocument();
    expect(screen.getByTestId('map-check')).toBeEnabled();
    await user.click(screen.getByTestId('map-group'));
    await user.click(await screen.findByTestId('map-group-makan'));
    expect(screen.getByTestId('map-types-empty')).toHaveTextContent('Pilih minimal satu jenis usaha');
    expect(screen.getByTestId('map-pick-types')).toHaveTextContent('Pilih jenis usaha');
    // Going back to the first group restores its grooming chip without the picker being opened.
    await user.click(screen.getByTestId('map-group'));
    await user.click(await screen.findByTestId('map-group-hewan'));
    expect(screen.getByTestId('map-type-hewan.pet-grooming')).toBeInTheDocument();
  });

  it('lists nothing after "Nanti saja" and hides the card\'s inputs', async () => {
    renderScreen(<NewStoreScreen />, state);
    const user = userEvent.setup();
    await user.click(await screen.findByText('Nanti saja'));
    expect(screen.queryByTestId('map-point')).toBeNull();
    await fillOwner();
    await user.click(screen.getByTestId('create-store'));
    // The owner's session serves as the signal that creation has finished; reading the table
    // earlier could find no row yet.
    await waitFor(() => expect(state.session?.username).toBe('ani'));
    // The card began with the group "hewan", yet nothing of it is stored once "Nanti saja" is
    // chosen.
    expect(db.queryOne('SELECT public_group FROM locations')).toEqual({ public_group: null });
  });
});
