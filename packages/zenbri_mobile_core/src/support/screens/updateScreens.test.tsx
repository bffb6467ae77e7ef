// @vitest-environment jsdom
// The update screens over a real controller whose host and server are scripted, and the relay settings
// screen against the stand-in in this process.
import '@testing-library/jest-dom/vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { startCloudServer, type CloudServer } from '../../../../cloud_fake/src/server';
import { staffTestStore } from '../../accounts/testing/staffTestStore';
import { createNodeHttpClient } from '../../data/platform/http.node.js';
import { memoryDeviceCredential } from '../../data/platform/deviceCredential.testing';
import type { HttpClient } from '../../data/platform/http';
import type { TwoWayMethodChannel } from '../../data/platform/methodChannel';
import { testUpdateDownloads } from '../../data/platform/updateDownloads.testing';
import { loadUserWithRole, sessionInfo } from '../../data/session';
import { seedUser } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { renderScreen } from '../../testing/renderScreen';
import { CloudSession, createApiClient } from '../../sync/services/cloudSession';
import { deviceToken, openCloudStore } from '../../sync/services/deviceCredentials';
import { UpdateChannel } from '../services/updateChannel';
import { UpdateController } from '../services/updateController';
import { WhatsAppRelayClient } from '../services/whatsAppRelay';
import { ForcedUpdateScreen } from './ForcedUpdateScreen';
import { RelaySettingsScreen } from './RelaySettingsScreen';
import { UpdateScreen } from './UpdateScreen';
import { formatMegabytes, updateDialogBody } from './updateRules';

// Covers the update texts, the update and forced update screens, and the relay settings.
// updateHost builds a real UpdateController over a scripted feed, host channel and download, then
// forwards the controller's changes to the rendered screen as events. The relay tests instead go
// over HTTP to a server in this process, shared by their group. Every test gets its own store and
// download folder, and most end with idle so that pending calls settle before the screen is
// unmounted and the folder removed.
afterEach(cleanup);

/**
 * The feed takes its size and SHA-256 from these bytes and the scripted download delivers the same
 * ones, so the file matches what the feed announces.
 */
const PAYLOAD = new Uint8Array(5000).fill(3);
/**
 * Signer of both the installed app and the downloaded package, so that by default the two agree.
 */
const KEY = 'e'.repeat(64);
/**
 * Set anew before each test. The hosts read it when they are built, so they must be built inside a
 * test, not at the top level.
 */
let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-update-screen-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The change is spread last and only one level deep: a given key replaces the whole value, so
 * passing files drops the default file entirely.
 */
function feed(change: Record<string, unknown> = {}) {
  return {
    app: 'com.zenbri.pet',
    version: '0.2.0',
    build: 2,
    notes: 'Struk lebih rapi',
    files: [{ abi: 'universal', name: 'pet-0.2.0.apk', size: PAYLOAD.length, sha256: createHash('sha256').update(PAYLOAD).digest('hex'), versionCode: 200 }],
    ...change,
  };
}

async function updateHost(o: { feed?: Record<string, unknown>; canInstall?: boolean; role?: string } = {}) {
  const store = staffTestStore();
  // Without a role the store's owner is signed in; with one, a new user of that role is seeded and
  // loaded from the database with that role's permissions.
  const session = o.role ? loadUserWithRole(store.db, seedUser(store.db, { roleId: store.roleId(o.role) })) : store.owner.session;
  const http: HttpClient = {
    request: () => Promise.resolve({ status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(o.feed ?? feed())) }),
  };
  // The channel reads this object at each call, so a test can grant the install permission while
  // the screen is open, and count the installs the host was asked for.
  const host = { canInstall: o.canInstall ?? true, installs: 0 };
  const channel: TwoWayMethodChannel = {
    name: 'zenbri/update',
    setHostCallHandler: () => undefined,
    invoke: async (method) => {
      // Always says canInstall true; what a test sets reaches the controller only through the
      // separate canInstall method below.
      if (method === 'installed') return { versionName: '0.1.3', versionCode: 103, signers: [KEY], abis: ['x86_64'], canInstall: true };
      // Describes the downloaded package with the same app id, version code and signer that the
      // feed and the installed app lead the controller to expect.
      if (method === 'apkInfo') return { package: 'com.zenbri.pet', versionCode: 200, signers: [KEY] };
      if (method === 'canInstall') return host.canInstall;
      if (method === 'install') host.installs++;
      return null;
    },
  };
  const identity = { ...store.state.identity, updateDownloadBaseUrl: 'https://unduh.contoh.test/pet' };
  const controller = new UpdateController({
    db: store.db,
    clock: store.state.clock,
    identity,
    http,
    channel: new UpdateChannel(channel, identity),
    downloads: testUpdateDownloads(dir, () => ({ status: 200, chunks: [PAYLOAD] })),
    backup: { hasStore: () => true, createBackup: () => undefined, log: () => undefined },
  });
  // Done before rendering, so the screen opens with the release already known.
  await controller.checkForUpdate();
  const state = { ...store.state, identity, session, services: { ...store.state.services, updateController: controller } };
  const render = (node: React.ReactNode) => {
    const harness = renderScreen(node, state, sessionInfo(session));
    // The harness does not carry the controller's changes to the screen by itself, so each one is
    // sent on as the update.state event with a fresh view. act is needed because changes also come
    // outside of any click, such as while downloading.
    controller.listen(() => act(() => harness.client.emit('update.state', controller.view())));
    return harness;
  };
  return { controller, host, render };
}

describe('update texts', () => {
  it.each([
    [1.5 * 1048576, '1,5 MB'],
    [5 * 1048576, '5,0 MB'],
    [9.5 * 1048576, '9,5 MB'],
    [10485760, '10 MB'],
    [50 * 1048576, '50 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    // The step from one decimal to none lies exactly at 10 * 1048576 = 10485760 bytes: 9.5 MB
    // still reads 9,5 while 10 reads 10, not 10,0.
    expect(formatMegabytes(bytes)).toBe(text);
  });

  it('gives a release without notes only the size sentence', () => {
    // The files list can be empty because the body takes its file as a separate argument. That
    // file has 5000 bytes, about 0.005 MB, which rounds to 0,0.
    const f = { ...feed(), notes: '', build: 2, minVersion: '', releaseDate: null, signerSha256: null, files: [] };
    expect(updateDialogBody(f, feed().files[0])).toBe('Ukuran unduhan 0,0 MB. Data di HP tetap aman.');
  });
});

describe('UpdateScreen', () => {
  it('starts the download on opening and, without the install permission, shows the guide; "Sudah, pasang" installs', async () => {
    const h = await updateHost({ canInstall: false });
    const harness = h.render(<UpdateScreen />);
    expect(await screen.findByTestId('update-permission')).toBeInTheDocument();
    expect(screen.getByTestId('update-check')).not.toBeDisabled();
    // Granted before the tap, as a user would come back from the system settings; the next
    // canInstall call answers true.
    h.host.canInstall = true;
    fireEvent.click(screen.getByText('Sudah, pasang'));
    expect(await screen.findByText(/Ikuti layar pemasangan Android/)).toBeInTheDocument();
    // Exactly one: the download that began on opening stopped at the guide, and only the tap led
    // to an install.
    expect(h.host.installs).toBe(1);
    await harness.idle();
  });

  it.each([
    ['the owner', undefined, true],
    ['a cashier', 'CASHIER', false],
  ])('offers the channel choice to %s only', async (_case, role, offered) => {
    // Without the install permission the flow halts at the guide, which gives both cases the same
    // steady point to look at the channel choice.
    const h = await updateHost({ role, canInstall: false });
    const harness = h.render(<UpdateScreen />);
    await screen.findByTestId('update-permission');
    expect(screen.getByTestId('update-channel-beta')).toHaveProperty('disabled', !offered);
    // The note about the owner is the reverse of the choice: absent when the user may choose,
    // present when not.
    expect(screen.queryByTestId('update-channel-owner') === null).toBe(offered);
    if (offered) {
      fireEvent.click(screen.getByTestId('update-channel-beta'));
      // Read from the controller and not from the screen, to show that the tap changed the real
      // setting.
      await waitFor(() => expect(h.controller.view().channel).toBe('beta'));
    }
    await harness.idle();
  });

  it('disables the install button and starts nothing while the release carries a signer warning', async () => {
    // The feed names a signer of f's while the installed app carries KEY, made of e's, so the two
    // can't match.
    const h = await updateHost({ feed: feed({ signerSha256: 'f'.repeat(64) }) });
    const harness = h.render(<UpdateScreen />);
    // This must settle before the checks below: opening the screen normally starts the download,
    // and looking too early would prove nothing about the install count.
    await harness.idle();
    expect(screen.getByTestId('update-install')).toBeDisabled();
    expect(screen.getAllByText(/kunci yang berbeda/).length).toBe(2);
    expect(h.host.installs).toBe(0);
  });
});

describe('ForcedUpdateScreen', () => {
  it('names the version as "terbaru" when no offer is known', async () => {
    const store = staffTestStore();
    const identity = store.state.identity;
    // The host answers null to everything and no check is run here, so the controller has no offer
    // and the text falls back to its word for the newest version.
    const channel: TwoWayMethodChannel = { name: 'zenbri/update', setHostCallHandler: () => undefined, invoke: async () => null };
    const controller = new UpdateController({
      db: store.db,
      clock: store.state.clock,
      identity,
      http: { request: () => Promise.reject(new Error('offline')) },
      channel: new UpdateChannel(channel, identity),
      downloads: testUpdateDownloads(dir, () => new Error('offline')),
      backup: { hasStore: () => false, createBackup: () => undefined, log: () => undefined },
    });
    const harness = renderScreen(<ForcedUpdateScreen />, { ...store.state, services: { ...store.state.services, updateController: controller } });
    await harness.idle();
    expect(screen.getByText('Aplikasi perlu diperbarui')).toBeInTheDocument();
    expect(screen.getByText(/Perbarui ke versi terbaru agar aplikasi bisa dipakai lagi/)).toBeInTheDocument();
  });
});

describe('RelaySettingsScreen', () => {
  // Started for this group only; the tests above need no cloud server. It lives through all the
  // relay tests, so settings made on it carry over from one to the next unless they belong to a
  // store.
  let cloud: CloudServer;
  beforeAll(async () => {
    cloud = await startCloudServer({ dbPath: ':memory:', port: 0, controlToken: 'kontrol' });
  });
  afterAll(async () => {
    await cloud.close();
  });

  // The cashier here is still the owner's user with the permissions cut down to sales.view, so the
  // screen is tested on the right itself and not on a role.
  async function relayHost(permissions: 'owner' | 'cashier') {
    const store = staffTestStore();
    const session = new CloudSession(
      store.db,
      { deviceId: 'VD-1', model: 'Pixel 7', appVersion: '0.1.3', platform: 'android' },
      cloud.url,
      createApiClient(createNodeHttpClient()),
      memoryDeviceCredential(),
    );
    // The server is shared, so a random name gives each test a store of its own. The store is
    // opened first, then the device token is fetched, and only then is the relay client built on
    // the session.
    await openCloudStore(session, `Toko ${Math.random()}`);
    await deviceToken(session);
    const whatsAppRelay = new WhatsAppRelayClient(session, store.db, store.state.clock);
    const ctx: ServiceContext =
      permissions === 'owner' ? store.owner : { ...store.owner, session: { ...store.owner.session, permissions: new Set(['sales.view']) } };
    const state = { ...store.state, session: ctx.session, services: { ...store.state.services, whatsAppRelay } };
    // One failed message in the local database gives the counts line its "gagal 1" and the resend
    // button something to act on.
    store.db.insertRow('outgoing_messages', {
      id: 'gagal-1',
      channel: 'WHATSAPP_CLOUD',
      to: '62812',
      body: 'Halo',
      status: 'FAILED',
      error: '#5 gagal',
      created_at: '2026-03-01T00:00:00.000Z',
      updated_at: '2026-03-01T00:00:00.000Z',
    });
    // Rendering is left to the caller, so a test can prepare more before the screen makes its
    // first calls.
    return { store, render: () => renderScreen(<RelaySettingsScreen />, state, sessionInfo(ctx.session)) };
  }

  it('saves with the token once, empties the field and shows the new hint', async () => {
    const h = await relayHost('owner');
    const harness = h.render();
    await harness.idle();
    expect(screen.getByText('Belum ada token tersimpan')).toBeInTheDocument();
    expect(screen.getByTestId('relay-counts')).toHaveTextContent('Menunggu 0 · terkirim 0 · gagal 1');
    // The spaces around the token are deliberate: the hint below shows its last four characters,
    // 5678, so the padding must not end up in the stored value.
    fireEvent.change(screen.getByTestId('relay-token'), { target: { value: '  EAAB-rahasia-5678 ' } });
    fireEvent.click(screen.getByTestId('relay-save'));
    await harness.idle();
    expect(await screen.findByText('Pengaturan WhatsApp disimpan')).toBeInTheDocument();
    // The token is not kept in the field after saving; from here on only the hint tells that one
    // is stored.
    expect(screen.getByTestId('relay-token')).toHaveValue('');
    expect(screen.getByText('Tersimpan (…5678). Kosongkan untuk tetap memakai token ini.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('relay-resend'));
    await harness.idle();
    // The resend takes the message out of the failed state, so the count falls from 1 to 0.
    await waitFor(() => expect(screen.getByTestId('relay-counts')).toHaveTextContent('gagal 0'));
  });

  it('shows a user without the right every value, disabled, without saving or resending', async () => {
    const h = await relayHost('cashier');
    const harness = h.render();
    await harness.idle();
    expect(screen.getByText('Hanya pemilik/manajer yang bisa mengubah pengaturan ini.')).toBeInTheDocument();
    expect(screen.queryByTestId('relay-save')).toBeNull();
    expect(screen.queryByTestId('relay-resend')).toBeNull();
    // The field stays on the screen, but disabled; only the buttons that would change something
    // are left out.
    expect(screen.getByTestId('relay-token')).toBeDisabled();
  });

  it('shows only the not-ready text while the server is not prepared', async () => {
    // Set before the screen opens, so its first load already meets a server that is not ready.
    await fetch(`${cloud.url}/control/whatsapp/server`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-control-token': 'kontrol' },
      body: JSON.stringify({ serverReady: false }),
    });
    const h = await relayHost('owner');
    const harness = h.render();
    await harness.idle();
    expect(screen.getByText('Server belum disiapkan untuk WhatsApp otomatis. Hubungi penjual.')).toBeInTheDocument();
    expect(screen.queryByTestId('relay-counts')).toBeNull();
    // The flag belongs to the whole server and not to one store, so it is put back for any test
    // that uses the same server afterwards.
    await fetch(`${cloud.url}/control/whatsapp/server`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-control-token': 'kontrol' },
      body: JSON.stringify({ serverReady: true }),
    });
  });
});
