// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { createInProcessClient } from '../../inProcessClient';
import { renderScreen } from '../../testing/renderScreen';
import { testHostState, type TestHostState } from '../testing/hostState';
import { pinViewLayout, SignInScreen } from './SignInScreen';

let db: AppDatabase;
let state: TestHostState;

// Creates a real store through the same kind of call the app makes, so the screen finds "Ani"
// among the candidates and the PIN 2468 is checked for real.
beforeEach(async () => {
  db = openDatabase(':memory:');
  state = testHostState(db);
  const setup = createInProcessClient(state);
  await setup.call('accounts.createStore', {
    name: 'Toko Meong',
    ownerName: 'Ani',
    username: 'ani',
    pin: '2468',
    pinRepeat: '2468',
    serviceTypes: [],
  });
  setup.close();
  // Starts each test signed out. A session left over from the setup would satisfy the later check
  // for "ani" without any sign-in.
  state.session = null;
});
afterEach(() => {
  cleanup();
  db.close();
});

/**
 * Finds buttons by their accessible name, so it works for digits, "OK" and "Ganti" alike. Each
 * click is awaited before the next, which keeps the digits in order.
 */
async function press(...keys: string[]): Promise<void> {
  const user = userEvent.setup();
  for (const k of keys) await user.click(screen.getByRole('button', { name: k }));
}

describe('SignInScreen', () => {
  it('sends nothing when OK is pressed with 3 digits, and keeps them', async () => {
    const { calls } = renderScreen(<SignInScreen />, state);
    await userEvent.setup().click(await screen.findByText('Ani'));
    // Three digits are one short of the pad's minimum of 4, so the pad itself must hold them back.
    await press('2', '4', '6', 'OK');
    expect(screen.getByRole('img', { name: 'PIN terisi 3 digit' })).toBeInTheDocument();
    expect(calls).not.toContain('accounts.signIn');
  });

  it('shows a wrong PIN, keeps the person chosen with an empty pad, and signs in with the right one', async () => {
    renderScreen(<SignInScreen />, state);
    await userEvent.setup().click(await screen.findByText('Ani'));
    await press('1', '1', '1', '1', 'OK');
    expect(await screen.findByText('Username atau PIN salah')).toBeInTheDocument();
    expect(screen.getByText('Masukkan PIN')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'PIN terisi 0 digit' })).toBeInTheDocument();
    expect(state.session).toBeNull();

    // "Ganti" is disabled while a sign-in runs, so its return to enabled shows that the first
    // attempt has ended and the pad can be used again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ganti' })).toBeEnabled());
    await press('2', '4', '6', '8', 'OK');
    await waitFor(() => expect(state.session?.username).toBe('ani'));
  });

  it('"Ganti" brings back the list of people', async () => {
    renderScreen(<SignInScreen />, state);
    await userEvent.setup().click(await screen.findByText('Ani'));
    await press('Ganti');
    expect(screen.getByText('Siapa yang bertugas?')).toBeInTheDocument();
  });

  // The rows cover each limit of the formula. Height 300 gives (300 − 72) / 4 − 12 = 45; height
  // 500 gives 95, cut to 64; height 250 gives 32.5, raised to 40. The last row is taller than
  // wide, so it keeps the stacked layout.
  it.each([
    [900, 500, true, 64],
    [700, 300, true, 45],
    [600, 250, true, 40],
    [500, 700, false, 64],
  ])('lays out the PIN view for %i × %i', (width, height, sideBySide, keyHeight) => {
    expect(pinViewLayout(width, height)).toEqual({ sideBySide, keyHeight });
  });
});
