// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { isStoreReady } from '../../accounts/services/storeCreation';
import { testHostState, type TestHostState } from '../../accounts/testing/hostState';
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { createInProcessClient, type InProcessClient } from '../../inProcessClient';
import { AppRoot } from './AppRoot';
import { PetHomeScreen } from './PetHomeScreen';

/**
 * Set afresh before each test. The handlers in connectedState read client only when they run,
 * which lets the state be built before the client exists.
 */
let db: AppDatabase;
let state: TestHostState;
let client: InProcessClient;

/** The host's side as the root sees it: every session change and new store arrives as an event. */
function connectedState(): TestHostState {
  const base = testHostState(db);
  // The handlers must write to this new object and not to base: the spread makes a copy, and the
  // tests read the session from the copy.
  const s: TestHostState = {
    ...base,
    services: {
      ...base.services,
      applySession(session) {
        s.session = session;
        client.emit('session', session ? sessionInfo(session) : null);
      },
      refreshStoreReady() {
        // Readiness is worked out from the database at the moment of the call, so the store's rows
        // must be written before this runs.
        client.emit('storeReady', isStoreReady(db));
      },
    },
  };
  return s;
}

beforeEach(() => {
  // The order matters: connectedState reads db straight away, and the client is built on the
  // finished state.
  db = openDatabase(':memory:');
  state = connectedState();
  client = createInProcessClient(state);
});
afterEach(() => {
  // Unmounting comes first because the root's effect clean-up still sends a last visibility report
  // through the client.
  cleanup();
  client.close();
  db.close();
});

function renderRoot() {
  // No branchChooser is given, so the root skips the branch step whatever the host answers about
  // it.
  return render(<AppRoot client={client} hooks={{ homeBuilder: () => <PetHomeScreen /> }} />);
}

describe('AppRoot', () => {
  it('shows the welcome screen on a device without a store, even with a session', async () => {
    // Put straight into the state, with no event: the root learns of it from its first read. A
    // missing store is tested before the session, so the welcome screen wins.
    state.session = { userId: 'u', name: 'Ani', username: 'ani', roleId: 'r', roleName: 'Pemilik', systemRole: 'OWNER', permissions: new Set() };
    renderRoot();
    expect(await screen.findByRole('button', { name: 'Buat toko baru' })).toBeInTheDocument();
    await waitFor(() => expect(document.title).toBe('Zenbri Pet'));
  });

  it('moves from the new store to the signed-in home, and back to the sign-in on the lock', async () => {
    renderRoot();
    // The root drops events that arrive while its first read is still under way, so the test waits
    // for the welcome screen before creating the store.
    await screen.findByRole('button', { name: 'Buat toko baru' });
    // The host's events about the new store and session update the root: inside act, as a user's tap would be.
    await act(() => client.call('accounts.createStore', { name: 'Toko Meong', ownerName: 'Ani', username: 'ani', pin: '1234', pinRepeat: '1234' }));
    expect(await screen.findByTestId('home-greeting')).toHaveTextContent('Halo, Ani · Pemilik');
    expect(await screen.findByTestId('home-store-name')).toHaveTextContent('Toko Meong');

    const user = userEvent.setup();
    await user.click(screen.getByTestId('home-menu'));
    await user.click(await screen.findByTestId('home-menu-lock'));
    expect(await screen.findByText('Siapa yang bertugas?')).toBeInTheDocument();
    // The lock must end the session on the host, not just change the screen.
    expect(state.session).toBeNull();
  });

  it('shows only the hint to open the printed address when the host refuses the page, and calls nothing', async () => {
    const calls: string[] = [];
    // Bound to the client so that it keeps its this when called through the wrapper, which is put
    // in place before rendering to catch even the earliest call.
    const call = client.call.bind(client) as (op: string) => Promise<unknown>;
    (client as { call: (op: string) => Promise<unknown> }).call = (op) => {
      calls.push(op);
      return call(op);
    };
    // Set before rendering, so the root starts as never opened and shows the spinner without
    // mounting the part that calls the host.
    client.setConnection('connecting');
    renderRoot();
    expect(await screen.findByLabelText('Memuat')).toBeInTheDocument();
    act(() => client.setConnection('refused'));
    expect(await screen.findByTestId('launch-hint')).toHaveTextContent('Buka dari alamat yang ditampilkan aplikasi');
    expect(calls).toEqual([]);
  });

  it('shows a banner while the connection is lost, and reads the screen again when it is back', async () => {
    // Nothing is mounted yet, so no act is needed; the root finds the store and session in its
    // first read.
    await client.call('accounts.createStore', { name: 'Toko Meong', ownerName: 'Ani', username: 'ani', pin: '1234', pinRepeat: '1234' });
    renderRoot();
    expect(await screen.findByTestId('home-store-name')).toHaveTextContent('Toko Meong');
    act(() => client.setConnection('lost'));
    expect(await screen.findByTestId('connection-banner')).toHaveTextContent('Sambungan ke aplikasi terputus. Menyambung ulang…');
    // Changed while the page could not hear it.
    db.execute('UPDATE business_profile SET name = ?', ['Toko Guk']);
    act(() => client.setConnection('open'));
    // Searching for the new text makes the query wait for the second read; a search by test id
    // alone would find the old name at once.
    expect(await screen.findByText('Toko Guk', { selector: '[data-testid="home-store-name"]' })).toBeInTheDocument();
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('sends the page to the hint when the host restarted with a new token', async () => {
    renderRoot();
    await screen.findByRole('button', { name: 'Buat toko baru' });
    act(() => client.setConnection('lost'));
    // The root has already opened here, yet a refusal is tested before that, so the hint replaces
    // the screens instead of lying over them.
    act(() => client.setConnection('refused'));
    expect(await screen.findByTestId('launch-hint')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Buat toko baru' })).toBeNull();
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });
});
