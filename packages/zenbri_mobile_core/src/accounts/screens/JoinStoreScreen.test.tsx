// @vitest-environment jsdom
// The join screen over a real engine and the stand-in: the progress of a running join, the sign-in
// handed over after it, and a refused device code shown without any request.
import '@testing-library/jest-dom/vitest';
import { cleanup, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import userEvent from '@testing-library/user-event';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../../../../cloud_fake/src/server';
import { saleTestStore } from '../testing/saleStore';
import type { NodeDatabase } from '../../data/database.node.js';
import { renderScreen } from '../../testing/renderScreen';
import { createStoreInvite, openCloudStore } from '../../sync/services/deviceCredentials';
import { SyncEngine } from '../../sync/services/syncEngine';
import { switchOnForTest, syncDevice } from '../../sync/testing/syncDevices';
import { testHostState } from '../testing/hostState';
import { JoinStoreScreen } from './JoinStoreScreen';
import { joinProgressLine } from './joinStoreRules';

let dir: string;
let cloud: CloudServer;
beforeAll(async () => {
  // In this process: the page's environment cannot spawn the stand-in's own process.
  dir = mkdtempSync(join(tmpdir(), 'join-screen-'));
  cloud = await startCloudServer({ dbPath: join(dir, 'cloud.db') });
});
// The server is closed before its folder goes, because its database file lies in there.
afterAll(async () => {
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(cleanup);

/** The app root puts the sign-in in the join screen's place as soon as the host says the store is there. */
function RootAfterJoin() {
  const client = useClient();
  const [ready, setReady] = useState(false);
  // What `on` returns becomes the effect's cleanup, so the listener goes with the component.
  useEffect(() => client.on('storeReady', setReady), [client]);
  return ready ? <p>Siapa yang bertugas?</p> : <JoinStoreScreen />;
}

/** `storeAnnounced`: the host tells the page of the store before the join's answer, as its socket does. */
function joiningPhone(storeAnnounced = false) {
  // A second device with its own database. Engine and host state share that database, so what the
  // join pulls is what the host then looks at.
  const device = syncDevice(cloud.url, 'second');
  const engine = new SyncEngine({ db: device.db, clock: device.clock, cloud: device.cloud });
  const state = testHostState(device.db, 'HP Dua', {
    recordUiError: () => undefined,
    reportAppError: () => false,
    reportUiVisibility: () => undefined,
    sync: engine,
    syncEngine: engine,
  });
  if (storeAnnounced) {
    // The original is kept, bound to its object, because the next statement replaces it on that
    // same object.
    const refresh = state.services.refreshStoreReady.bind(state.services);
    state.services.refreshStoreReady = () => {
      refresh();
      // `flushSync` makes React swap the screens before this call returns, so the join screen is
      // already gone when the join's answer reaches it. `harness` is declared further down: the
      // wrapper must not run before the render, and it does not, as it is called during a join.
      flushSync(() => harness.client.emit('storeReady', state.storeReady));
    };
  }
  const harness = renderScreen(storeAnnounced ? <RootAfterJoin /> : <JoinStoreScreen />, state);
  // Plays the socket's part: the engine's progress reaches the page as `sync.join` events.
  engine.joinListeners.push((progress) => harness.client.emit('sync.join', progress));
  return { device, state, harness };
}

// With 0 rows the bracket is left out but the space before it stays, hence the trailing blank in
// the first line.
it.each([
  ['registering', 0, 'Mendaftarkan perangkat… '],
  ['pulling', 1200, 'Mengunduh data toko… (1200 data)'],
  ['finishing', 1, 'Menyelesaikan… (1 data)'],
] as const)('shows the %s phase with %i rows as %j', (phase, received, line) => {
  expect(joinProgressLine(phase, received)).toBe(line);
});

/** The owner's store in the stand-in, and an invitation to it. */
async function ownerInvite() {
  // The order matters: the cloud store must exist before the device is switched on as H1, and the
  // exchange comes before the invitation so that the joining phone finds the shop's data.
  const shop = saleTestStore();
  const owner = syncDevice(cloud.url, 'owner', { db: shop.db as NodeDatabase, clock: shop.clock });
  await openCloudStore(owner.cloud, 'Toko Uji');
  await switchOnForTest(owner, 'H1');
  await owner.exchange();
  const invite = await createStoreInvite(owner.cloud);
  return invite;
}

it('joins with the invitation, shows the download and hands over to the sign-in', async () => {
  const invite = await ownerInvite();
  // The first page waits until the test has seen the download line.
  let release = () => {};
  // A promise runs its executor at once, so `release` already holds the resolver when the next
  // line is reached.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Holds the pull back until `released` resolves. Without it the download could finish before the
  // test looks for its progress line.
  cloud.state.scripted.push({ method: 'GET', path: '/api/v1/sync/pull', status: 0, body: {}, delayMs: 0, until: released });

  const { device, state } = joiningPhone();
  const user = userEvent.setup();
  expect(screen.getByTestId('join-device-code')).toHaveValue('H2');
  await user.click(screen.getByTestId('join-invite-code'));
  // Pasted in lower case on purpose: the field must turn it back into the code as issued.
  await user.paste(invite.inviteCode.toLowerCase());
  expect(screen.getByTestId('join-invite-code')).toHaveValue(invite.inviteCode);
  await user.click(screen.getByTestId('join-submit'));

  // Matched in part, because a row count may follow the text.
  await screen.findByText('Mengunduh data toko…', { exact: false });
  // While the join runs, a second one cannot be started.
  expect(screen.getByTestId('join-submit')).toBeDisabled();
  release();
  await screen.findByText('Tergabung ke Toko Uji — masuk dengan akun toko');
  expect(state.storeReady).toBe(true);
  // The owner's account has reached this phone's own database, so the sign-in has somebody to
  // offer.
  expect(device.db.queryOne("SELECT username FROM users WHERE username = 'pemilik'")).not.toBeNull();
});

it("says the store was joined when the sign-in has already taken the screen's place", async () => {
  const invite = await ownerInvite();

  // The host's announcement now removes the join screen before its call is answered.
  joiningPhone(true);
  const user = userEvent.setup();
  await user.click(screen.getByTestId('join-invite-code'));
  await user.paste(invite.inviteCode);
  await user.click(screen.getByTestId('join-submit'));
  await screen.findByText('Siapa yang bertugas?');
  // The message has to outlive the screen that asked for it, so it cannot depend on that screen
  // still being mounted.
  expect(await screen.findByText('Tergabung ke Toko Uji — masuk dengan akun toko')).toBeInTheDocument();
});

it('shows a refused device code and sends nothing', async () => {
  // Needs no invitation, as the device code is refused before the cloud is asked.
  const { device } = joiningPhone();
  const user = userEvent.setup();
  await user.clear(screen.getByTestId('join-device-code'));
  await user.type(screen.getByTestId('join-device-code'), 'h-1');
  // The field raises the letters but keeps the hyphen, and it is the hyphen that breaks the rule
  // of 2–4 capitals or digits.
  expect(screen.getByTestId('join-device-code')).toHaveValue('H-1');
  await user.click(screen.getByTestId('join-submit'));
  await screen.findByText('Kode perangkat 2–4 huruf besar/angka, mis. H2');
  expect(device.requests).toHaveLength(0);
  // The button is usable after the refusal, so the code can be corrected and sent again.
  expect(screen.getByTestId('join-submit')).toBeEnabled();
});
