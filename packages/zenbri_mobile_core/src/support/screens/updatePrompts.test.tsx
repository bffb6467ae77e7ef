// @vitest-environment jsdom
// When the app asks about a release by itself: only a signed-in user on the home gets the dialog, an
// answer puts the version off, and a forced release waits while a page lies over the first screen.
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { staffTestStore } from '../../accounts/testing/staffTestStore';
import type { HttpClient } from '../../data/platform/http';
import type { TwoWayMethodChannel } from '../../data/platform/methodChannel';
import { noUpdateDownloads } from '../../data/platform/updateDownloads';
import { sessionInfo } from '../../data/session';
import { readSetting } from '../../data/settingsStore';
import { renderScreen } from '../../testing/renderScreen';
import { UpdateChannel } from '../services/updateChannel';
import { UPDATE_STATE_KEY, UpdateController } from '../services/updateController';
import { UpdatePrompts } from './UpdatePrompts';
import { useState } from 'react';

// Mounts UpdatePrompts over a real UpdateController whose server and host channel are scripted.
// promptHost finishes the check before anything is rendered, so the release is already known and
// only depth, home and the session decide what happens. That a dialog stays away is shown by
// running faked timers past every wait; that one appears is awaited in real time. Real timers are
// put back after each test, even one that failed while the fakes were on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The prompt's own clock: the wait after sign-in and the frame after it, faked so a test can run past them. */
const useFakePromptTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });

/** Runs past every wait the prompt schedules at open, then lets the calls it made settle. */
async function pastTheWaits(harness: { idle(): Promise<void> }) {
  // Calls made on mounting must settle first, because a wait they lead to would not yet be
  // scheduled when the timers run. act lets React apply the state changes the timers cause.
  await harness.idle();
  await act(() => vi.runAllTimersAsync());
  await harness.idle();
}

/**
 * With the default empty minVersion the release is only offered. Passing 0.2.0, above the
 * installed 0.1.3, makes it a forced one.
 */
async function promptHost(minVersion = '') {
  const store = staffTestStore();
  const feed = {
    app: 'com.zenbri.pet',
    version: '0.2.0',
    build: 2,
    minVersion,
    files: [{ abi: 'universal', name: 'pet.apk', size: 3 * 1048576, sha256: 'a'.repeat(64), versionCode: 200 }],
  };
  const http: HttpClient = { request: () => Promise.resolve({ status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(feed)) }) };
  const channel: TwoWayMethodChannel = {
    name: 'zenbri/update',
    setHostCallHandler: () => undefined,
    // The installed code 103 is below the feed's 200, so the release counts as newer, and the
    // feed's universal file serves this x86_64 device.
    invoke: async (method) => (method === 'installed' ? { versionName: '0.1.3', versionCode: 103, signers: [], abis: ['x86_64'] } : null),
  };
  const identity = { ...store.state.identity, updateDownloadBaseUrl: 'https://unduh.contoh.test/pet' };
  const controller = new UpdateController({
    db: store.db,
    clock: store.state.clock,
    identity,
    http,
    channel: new UpdateChannel(channel, identity),
    downloads: noUpdateDownloads,
    backup: { hasStore: () => false, createBackup: () => undefined, log: () => undefined },
  });
  // Awaited while the timers are still real; the tests switch to faked ones only afterwards.
  await controller.checkForUpdate();
  const state = { ...store.state, identity, services: { ...store.state.services, updateController: controller } };
  return { store, controller, state };
}

it('asks nobody on the sign-in page, and a signed-in user on the home once per version', async () => {
  const h = await promptHost();
  // The fakes must be in place before rendering, or the prompt would schedule its waits on the
  // real clock.
  useFakePromptTimers();
  const first = renderScreen(<UpdatePrompts depth={0} home={false} />, h.state, null);
  await pastTheWaits(first);
  expect(screen.queryByTestId('update-dialog')).toBeNull();
  first.unmount();
  // findByText polls on timers, which would stand still under the fakes.
  vi.useRealTimers();

  const home = renderScreen(<UpdatePrompts depth={0} home />, h.state, sessionInfo(h.store.owner.session));
  expect(await screen.findByText('Versi baru 0.2.0 tersedia')).toBeInTheDocument();
  // The feed has no notes, so the body is the size sentence alone: 3 * 1048576 bytes divided by
  // 1048576 is 3.0, written 3,0 MB.
  expect(screen.getByText('Ukuran unduhan 3,0 MB. Data di HP tetap aman.')).toBeInTheDocument();
  fireEvent.click(screen.getByTestId('update-later'));
  await home.idle();
  expect(readSetting(h.store.db, UPDATE_STATE_KEY)).toMatchObject({ postponedVersion: '0.2.0' });
  home.unmount();

  useFakePromptTimers();
  // Same controller and database as before, so the postponed version just stored is what keeps the
  // dialog away.
  const again = renderScreen(<UpdatePrompts depth={0} home />, h.state, sessionInfo(h.store.owner.session));
  await pastTheWaits(again);
  expect(screen.queryByTestId('update-dialog')).toBeNull();
});

it('holds a forced release back while a page is open and blocks once the first screen is on top', async () => {
  const h = await promptHost('0.2.0');
  const session = sessionInfo(h.store.owner.session);
  // Keeps one UpdatePrompts mounted while depth falls from 1 to 0, as when the user closes the
  // page on top; a fresh mount would not show that it reacts to the change.
  function WithPage() {
    const [depth, setDepth] = useState(1);
    return (
      <>
        <button onClick={() => setDepth(0)}>Tutup halaman</button>
        <UpdatePrompts depth={depth} home />
      </>
    );
  }
  useFakePromptTimers();
  const harness = renderScreen(<WithPage />, h.state, session);
  await pastTheWaits(harness);
  // All waits have run out by now, so the release is held back by the open page and is not merely
  // late.
  expect(h.controller.state.blocking).toBe(false);
  vi.useRealTimers();
  fireEvent.click(screen.getByText('Tutup halaman'));
  await waitFor(() => expect(h.controller.state.blocking).toBe(true));
  // A forced release takes the blocking state and not the dialog, which could be put off.
  expect(screen.queryByTestId('update-dialog')).toBeNull();
});
