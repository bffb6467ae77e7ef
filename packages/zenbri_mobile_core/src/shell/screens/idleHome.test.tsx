// @vitest-environment jsdom
// A home nobody touches asks the host for nothing but the visibility heartbeat: what it reads at open
// (the update status, the waiting push notices) is read once, however often the root renders.
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { staffTestStore } from '../../accounts/testing/staffTestStore';
import type { HttpClient } from '../../data/platform/http';
import type { TwoWayMethodChannel } from '../../data/platform/methodChannel';
import { noUpdateDownloads } from '../../data/platform/updateDownloads';
import { UpdateChannel } from '../../support/services/updateChannel';
import { UpdateController } from '../../support/services/updateController';
import { recordingClient } from '../../testing/renderScreen';
import { AppRoot } from './AppRoot';
import { PetHomeScreen } from './PetHomeScreen';

const MINUTE_MS = 60_000;
const HEARTBEAT = 'shell.uiVisibility';
const ROUND_TRIP_MS = 10;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A signed-in owner's host with an update controller whose every state reaches the page, as the host's broadcast does. */
function idleHost() {
  const store = staffTestStore();
  const offline: HttpClient = { request: () => Promise.reject(new Error('tanpa jaringan')) };
  const channel: TwoWayMethodChannel = {
    name: 'zenbri/update',
    setHostCallHandler: () => undefined,
    invoke: async (method) => (method === 'installed' ? { versionName: store.state.identity.version, versionCode: 1, signers: [], abis: ['x86_64'] } : null),
  };
  const controller = new UpdateController({
    db: store.db,
    clock: store.state.clock,
    identity: store.state.identity,
    http: offline,
    channel: new UpdateChannel(channel, store.state.identity),
    downloads: noUpdateDownloads,
    backup: { hasStore: () => false, createBackup: () => undefined, log: () => undefined },
  });
  const pushNotices = { waiting: () => [], tap: () => undefined };
  const state = { ...store.state, session: store.owner.session, services: { ...store.state.services, updateController: controller, pushNotices } };
  const { client, calls } = recordingClient(state);
  controller.listen(() => client.emit('update.state', controller.view()));
  // Each answer takes a moment of the faked clock, as a socket's round trip takes time: a page that
  // calls again on every answer then calls many times a second, where without it act would never end.
  const call = client.call.bind(client) as (op: string, args?: unknown) => Promise<unknown>;
  (client as { call: (op: string, args?: unknown) => Promise<unknown> }).call = (op, args) =>
    new Promise((trip) => setTimeout(trip, ROUND_TRIP_MS)).then(() => call(op, args));
  return { client, calls };
}

/** Moves the faked clock on a tenth of a second at a time, inside act; stops early once the page has called far more than an idle one would. */
async function passIdle(calls: readonly string[], ms: number) {
  const before = calls.length;
  for (let at = 0; at < ms && calls.length - before < 200; at += 100) await act(() => vi.advanceTimersByTimeAsync(100));
}

it('calls the host for nothing but the heartbeat over an idle minute on the home', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  const host = idleHost();
  render(<AppRoot client={host.client} hooks={{ homeBuilder: () => <PetHomeScreen /> }} />);
  // The home's open: its reads, the wait after sign-in before the update prompt, the frames after it.
  await passIdle(host.calls, 2000);
  expect(screen.getByTestId('home-store-name')).toHaveTextContent('Toko Uji');
  expect(host.calls).toContain('support.refreshUpdateStatus');
  expect(host.calls).toContain('support.pushNotices');

  const opened = host.calls.length;
  await passIdle(host.calls, MINUTE_MS);
  const idleCalls = host.calls.slice(opened);
  // One report every ten seconds keeps the host's duties going while the page is visible.
  expect(idleCalls.filter((op) => op === HEARTBEAT).length).toBeLessThanOrEqual(6);
  expect(new Set(idleCalls.filter((op) => op !== HEARTBEAT))).toEqual(new Set());
});
