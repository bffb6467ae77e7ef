// The update channel is the owner's setting: the store's other roles, and nobody signed in, leave it as it is.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { staffTestStore } from '../../accounts/testing/staffTestStore';
import type { HttpClient } from '../../data/platform/http';
import type { TwoWayMethodChannel } from '../../data/platform/methodChannel';
import { testUpdateDownloads } from '../../data/platform/updateDownloads.testing';
import { loadUserWithRole } from '../../data/session';
import { seedUser } from '../../data/testing/fixtures';
import { createInProcessClient } from '../../inProcessClient';
import { UpdateChannel } from './updateChannel';
import { UpdateController } from './updateController';
import { CHANNEL_OWNER_ONLY } from './index';

/**
 * Each test gets its own folder, removed afterwards, so no package file carries over from one test
 * to the next.
 */
let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-update-right-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Puts a real UpdateController and UpdateChannel behind the in-process client, with only network,
 * host and downloads faked. Calls therefore pass the same right checks as in the app. The host
 * answers null to everything, which UpdateChannel reads as the default app record.
 */
function phone() {
  const store = staffTestStore();
  // Changing the channel must work without the feed; a request made here fails.
  const http: HttpClient = { request: () => Promise.reject(new Error('no feed in this test')) };
  const native: TwoWayMethodChannel = { name: 'zenbri/update', setHostCallHandler: () => undefined, invoke: async () => null };
  const identity = store.state.identity;
  const controller = new UpdateController({
    db: store.db,
    clock: store.state.clock,
    identity,
    http,
    channel: new UpdateChannel(native, identity),
    downloads: testUpdateDownloads(dir, () => ({ status: 200, chunks: [] })),
    backup: { hasStore: () => true, createBackup: () => undefined, log: () => undefined },
  });
  // Both levels are copied, so the controller is swapped in without altering the store's own state
  // object.
  const state = { ...store.state, services: { ...store.state.services, updateController: controller } };
  // Seeds a new user on each call, holding the store's role of that name.
  const sessionOf = (systemRole: string) => loadUserWithRole(store.db, seedUser(store.db, { roleId: store.roleId(systemRole) }));
  return { store, state, controller, client: createInProcessClient(state), sessionOf };
}

// The admin row matters most: broad rights are not enough here, because the check asks for the
// owner.
it.each([
  ['a cashier', 'CASHIER', 'FORBIDDEN', CHANNEL_OWNER_ONLY],
  ['an admin, who holds every right but backups', 'ADMIN', 'FORBIDDEN', CHANNEL_OWNER_ONLY],
  ['nobody signed in', null, 'UNAUTHENTICATED', 'Silakan login terlebih dahulu'],
])('refuses %s the beta channel and keeps stable', async (_case, role, code, message) => {
  const p = phone();
  // Set after the client was built, so the tests rely on the client reading the session from
  // `state` at each call.
  p.state.session = role === null ? null : p.sessionOf(role);
  await expect(p.client.call('support.changeUpdateChannel', { channel: 'beta' })).rejects.toMatchObject({ code, message });
  // Read straight from the controller first, as the refused caller may have no session; the owner
  // then confirms it through the client.
  expect(p.controller.view().channel).toBe('stable');
  p.state.session = p.store.owner.session;
  expect((await p.client.call('support.updateState')).channel).toBe('stable');
});

// Shows that the setting belongs to the store and not to the session: the owner's choice outlives
// the change of user.
it('lets the owner switch to beta and back', async () => {
  const p = phone();
  p.state.session = p.store.owner.session;
  expect((await p.client.call('support.changeUpdateChannel', { channel: 'beta' })).channel).toBe('beta');
  // A cashier signing in later finds the owner's choice and cannot undo it.
  p.state.session = p.sessionOf('CASHIER');
  // Going back to stable is refused too, so the rule covers the change itself and not just the
  // step to beta.
  await expect(p.client.call('support.changeUpdateChannel', { channel: 'stable' })).rejects.toMatchObject({ code: 'FORBIDDEN' });
  // Reading the state remains open to the cashier.
  expect((await p.client.call('support.updateState')).channel).toBe('beta');
  p.state.session = p.store.owner.session;
  expect((await p.client.call('support.changeUpdateChannel', { channel: 'stable' })).channel).toBe('stable');
});
