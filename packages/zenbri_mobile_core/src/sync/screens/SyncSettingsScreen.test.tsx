// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startCloudServer, type CloudServer } from '../../../../cloud_fake/src/server';
import { sessionInfo } from '../../data/session';
import { createCustomer } from '../../customers/services/customerRecords';
import { contextWith } from '../../data/testing/fixtures';
import { staffTestStore } from '../../accounts/testing/staffTestStore';
import { memoryDeviceCredential } from '../../data/platform/deviceCredential.testing';
import { createNodeHttpClient } from '../../data/platform/http.node.js';
import { loadSyncSettings } from '../../data/syncSettings';
import { renderScreen } from '../../testing/renderScreen';
import { CloudSession, createApiClient } from '../services/cloudSession';
import { createStoreInvite, joinCloudStore, openCloudStore } from '../services/deviceCredentials';
import { SyncEngine } from '../services/syncEngine';
import type { SyncNoticeSource } from '../services/syncNotices';
import { switchOnForTest, syncDevice } from '../testing/syncDevices';
import { SyncSettingsScreen } from './SyncSettingsScreen';

// In-process: a screen test's page environment cannot spawn the stand-in's process.
let cloud: CloudServer;
// One server with an in-memory database serves all the tests here and nothing resets it between
// them, so each test works with the stores it opens or joins itself. Port 0 fixes no number; the
// tests take the address from cloud.url.
beforeAll(async () => {
  cloud = await startCloudServer({ dbPath: ':memory:', port: 0 });
});
afterAll(async () => {
  await cloud.close();
});
// The queries on `screen` search the whole document. A screen left from the test before would make
// an id such as sync-enable match twice, and getByTestId throws on two matches.
afterEach(cleanup);

const device = { deviceId: 'VD-1', model: 'Pixel 7', appVersion: '0.1.3', platform: 'android' as const };

/** A store whose host lends a real engine against the stand-in. */
function storeScreen(
  permissions?: (all: ReadonlySet<string>) => ReadonlySet<string>,
  notices: readonly SyncNoticeSource[] = [],
  seed: (store: ReturnType<typeof staffTestStore>) => void = () => undefined,
) {
  const store = staffTestStore();
  // Seeding comes before the engine and the render, so the screen's first read already finds the
  // seeded records.
  seed(store);
  // The narrowed session goes both into the host state and, through sessionInfo, to the screen, so
  // the two agree on what the user may do. Without a `permissions` function the owner's own
  // session is used as it is.
  const session = permissions ? { ...store.owner.session, permissions: permissions(store.owner.session.permissions) } : store.owner.session;
  const cloudSession = new CloudSession(store.db, device, cloud.url, createApiClient(createNodeHttpClient()), memoryDeviceCredential());
  const engine = new SyncEngine({ db: store.db, clock: store.state.clock, cloud: cloudSession });
  // Both service names point at the same engine, so a pass started through one is seen through the
  // other.
  const state = { ...store.state, session, services: { ...store.state.services, syncEngine: engine, sync: engine } };
  engine.noticeSources.push(...notices);
  // Passes each engine status on as the 'sync.status' event the screen subscribes to. The callback
  // names `ui` before its declaration below, which works only because no status is emitted until
  // renderScreen has returned; an earlier one would throw a ReferenceError.
  engine.statusListeners.push((status) => ui.client.emit('sync.status', status));
  const ui = renderScreen(<SyncSettingsScreen />, state, sessionInfo(session));
  return { store, ui, cloudSession };
}

/**
 * Needs the code dialog to be opening or open. The check for 'H1' shows that each opening starts
 * from the default rather than from the code typed last time; the change event then replaces the
 * whole value.
 */
async function typeCodeAndConfirm(code: string) {
  const field = await screen.findByTestId('sync-device-code-field');
  expect(field).toHaveValue('H1');
  fireEvent.change(field, { target: { value: code } });
  fireEvent.click(screen.getByTestId('sync-enable-confirm'));
}

describe('the sync screen', () => {
  it('switches on with the typed code, shows the first pass, and switches off after the question', async () => {
    const { store } = storeScreen();
    expect(await screen.findByTestId('sync-state')).toHaveTextContent('Mati');
    fireEvent.click(screen.getByTestId('sync-enable'));
    // The dialog only upper-cases, so ' h2 ' leaves it as ' H2 '. The plain 'H2' expected below,
    // in the row and in the stored settings, shows that the spaces are gone once sync.enable has
    // taken the code.
    await typeCodeAndConfirm(' h2 ');
    expect(await screen.findByText('Sinkron aktif — data dikirim ke server')).toBeInTheDocument();
    expect(screen.getByTestId('sync-state')).toHaveTextContent('Aktif');
    expect(screen.getByTestId('sync-device-code')).toHaveTextContent('H2');
    expect(screen.getByTestId('sync-pending')).toHaveTextContent('0 perubahan');
    // A missing or unreadable time shows as "-" at the end of the row, so this holds only once the
    // first pass has recorded a pull time.
    expect(screen.getByTestId('sync-last-pull')).not.toHaveTextContent(/-$/);

    fireEvent.click(screen.getByTestId('sync-devices'));
    // Title and subtitle are separate elements whose texts join without a space: "H2 · Pixel Uji"
    // and "terakhir …" read as "Ujiterakhir". The digit after it rules out the "-" of a device
    // that has no pull time.
    expect(await screen.findByTestId('sync-device-H2')).toHaveTextContent(/^H2 · Pixel Ujiterakhir \d/);

    fireEvent.click(screen.getByTestId('sync-off'));
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent('Matikan sinkron?');
    fireEvent.click(within(question).getByText('Batal'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read from the database rather than the screen: "Batal" must not have reached sync.disable at
    // all.
    expect(loadSyncSettings(store.db).enabled).toBe(true);
    fireEvent.click(screen.getByTestId('sync-off'));
    fireEvent.click(await screen.findByTestId('sync-off-confirm'));
    await waitFor(() => expect(screen.getByTestId('sync-state')).toHaveTextContent('Mati'));
    expect(screen.getByTestId('sync-enable')).toBeInTheDocument();
    // Switching off keeps the device code; only the enabled flag changes here.
    expect(loadSyncSettings(store.db)).toMatchObject({ enabled: false, deviceCode: 'H2' });
  });

  it('a bad code shows its message and leaves sync off', async () => {
    const { store } = storeScreen();
    fireEvent.click(await screen.findByTestId('sync-enable'));
    // Upper-casing leaves 'H-1' as it is and the dialog checks nothing, so the refusal comes from
    // sync.enable. Its error code is not TENANT_HAS_DATA, so the flow shows the message and stops
    // before the first pass.
    await typeCodeAndConfirm('H-1');
    expect(await screen.findByText('Kode perangkat 2–4 huruf besar/angka, mis. H1')).toBeInTheDocument();
    expect(screen.getByTestId('sync-state')).toHaveTextContent('Mati');
    expect(loadSyncSettings(store.db).enabled).toBe(false);
  });

  it('into a store with data asks; "Batal" leaves sync off, "Tetap gabungkan" switches on', async () => {
    const { cloudSession, store, ui } = storeScreen();
    // The screen's first read lands before the other device is set up.
    await ui.idle();
    // Another device's change in the store makes it a store with data.
    const first = syncDevice(cloud.url, 'pertama');
    // The order matters: the other device opens the store, switches sync on, makes a customer and
    // only then exchanges. Before that exchange the customer exists on that device alone.
    await openCloudStore(first.cloud, 'Toko lain');
    await switchOnForTest(first, 'Z1');
    createCustomer({ ...contextWith(first.db, ['customers.manage']), clock: first.clock }, 'Bu Ani');
    await first.exchange();
    // This screen's session joins the filled store before the button is pressed, so the first
    // sync.enable, sent with merge false, is the one that meets the data and brings up the
    // question.
    await joinCloudStore(cloudSession, (await createStoreInvite(first.cloud)).inviteCode);

    fireEvent.click(await screen.findByTestId('sync-enable'));
    await typeCodeAndConfirm('H3');
    expect(await screen.findByText('Usaha ini sudah punya data')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Batal'));
    await waitFor(() => expect(screen.queryByText('Usaha ini sudah punya data')).toBeNull());
    // "Batal" ends the flow before the second sync.enable, so the refused first call must have
    // left the setting off.
    expect(loadSyncSettings(store.db).enabled).toBe(false);

    // The flow remembers nothing of the cancelled run: the code is typed again, and merge false is
    // refused again before the merge can be confirmed.
    fireEvent.click(screen.getByTestId('sync-enable'));
    await typeCodeAndConfirm('H3');
    fireEvent.click(await screen.findByTestId('sync-merge-confirm'));
    expect(await screen.findByText('Sinkron aktif — data dikirim ke server')).toBeInTheDocument();
    expect(screen.getByTestId('sync-state')).toHaveTextContent('Aktif');
  });

  it('gives the owner an invitation code with its end time', async () => {
    storeScreen();
    fireEvent.click(await screen.findByTestId('sync-enable'));
    await typeCodeAndConfirm('H1');
    fireEvent.click(await screen.findByTestId('sync-invite'));
    expect((await screen.findByTestId('sync-invite-code')).textContent).toMatch(/^[A-Za-z0-9]{10}$/);
    // An unreadable end time would leave just "Sekali pakai.", which this pattern rejects; a text
    // ending in "sampai 2 Mar 09:30." fits.
    expect(screen.getByTestId('sync-invite-valid')).toHaveTextContent(/^Sekali pakai, berlaku sampai \d{1,2} \w{3} \d\d:\d\d\.$/);
  });

  it('counts every change from another phone it cannot apply, and one press marks the group seen until a new one comes', async () => {
    const { cloudSession, store } = storeScreen();
    fireEvent.click(await screen.findByTestId('sync-enable'));
    await typeCodeAndConfirm('H2');
    expect(await screen.findByText('Sinkron aktif — data dikirim ke server')).toBeInTheDocument();
    const other = syncDevice(cloud.url, 'kasir');
    // The invitation has to come after the switch-on above, since it is made with this screen's
    // own cloud session; the other phone then shares its store.
    await joinCloudStore(other.cloud, (await createStoreInvite(cloudSession)).inviteCode);
    await switchOnForTest(other, 'Z1');
    // Names no writer of the app stores: a tab inside each. More of them than a page of rows holds.
    const tabbed = (name: string) => {
      // The customer is made the normal way, with plain spaces, and the SQL below then swaps every
      // space for a tab: 'Bu Ani 0' gets two.
      const id = createCustomer({ ...contextWith(other.db, ['customers.manage']), clock: other.clock }, name);
      other.db.execute("UPDATE customers SET name = replace(name, ' ', char(9)), updated_at = '2026-03-02T02:30:00.000Z' WHERE id = ?", [id]);
      return id;
    };
    const ids = Array.from({ length: 60 }, (_, i) => tabbed(`Bu Ani ${i}`));
    await other.exchange();

    // The expected line names Z1 although the test never presses the device button: the screen
    // asks for the list by itself when a refusal comes from a phone it does not know. waitFor
    // covers the moment before that answer. The text matcher folds whitespace, so a tab in the
    // sample name would match a space here.
    fireEvent.click(screen.getByTestId('sync-now'));
    // Each customer's audit row waits with it.
    await waitFor(() =>
      expect(screen.getByTestId('sync-refusal-text-0')).toHaveTextContent(
        /^60 pelanggan \(antara lain Bu Ani 0\) dari Z1 tidak bisa diterapkan: nama berisi baris baru atau karakter kontrol\. 60 data terkait ikut ditahan sampai datanya benar\. Perbarui aplikasi di Z1 dan di perangkat ini, lalu sinkronkan lagi; bila masih ditolak, perbaiki datanya di Z1\.$/,
      ),
    );
    // The 60 customers share table, phone and reason, so they make one group. Their 60 audit rows
    // are counted in that group's line and get no line of their own.
    expect(screen.queryByTestId('sync-refusal-1')).toBeNull();
    expect(store.db.queryOne('SELECT id FROM customers WHERE id = ?', [ids[0]])).toBeNull();
    // A second pass must not count the held rows twice: the line still says 60, not 120.
    fireEvent.click(screen.getByTestId('sync-now'));
    // The press disables the button at once, so seeing it enabled again means the pass has ended.
    // Without this wait the next check could read the old line.
    await waitFor(() => expect(screen.getByTestId('sync-now')).toBeEnabled());
    expect(screen.getByTestId('sync-refusal-text-0')).toHaveTextContent(/^60 pelanggan /);

    fireEvent.click(screen.getByTestId('sync-refusal-dismiss-0'));
    await waitFor(() => expect(screen.queryByTestId('sync-refusal-0')).toBeNull());
    // Another pass after the dismissal must not bring the seen group back, though its rows are
    // still refused.
    fireEvent.click(screen.getByTestId('sync-now'));
    await waitFor(() => expect(screen.getByTestId('sync-now')).toBeEnabled());
    expect(screen.queryByTestId('sync-refusal-0')).toBeNull();

    // One refused after the owner looked is news again, alone.
    tabbed('Pak Budi');
    await other.exchange();
    fireEvent.click(screen.getByTestId('sync-now'));
    // The count is 1, not 61, because the dismissed rows stay out of it. With a single row the
    // name stands alone, without "antara lain".
    await waitFor(() => expect(screen.getByTestId('sync-refusal-text-0')).toHaveTextContent(/^1 pelanggan Pak Budi dari Z1 tidak bisa diterapkan: /));
  });

  it('lists what a subsystem above has to tell the owner until it is marked seen, and only that one goes', async () => {
    // The map is the source's whole state: `list` reads it at each call and `markSeen` deletes
    // from it, so a dismissed notice is missing from the next status.
    const unseen = new Map([
      ['s1', 'Penjualan INV-1: Diretur melebihi penjualan: Rp45.000 lebih'],
      ['s2', 'Penjualan INV-2: Diretur melebihi penjualan'],
    ]);
    const source: SyncNoticeSource = {
      source: 'sales.overRefund',
      list: () => [...unseen].map(([key, text]) => ({ source: 'sales.overRefund', key, text })),
      markSeen: (_db, _clock, keys) => keys.forEach((k) => unseen.delete(k)),
    };
    // Stands first among the sources and lists nothing. A dismissal sent to the source at the
    // row's position, rather than to the one the notice names, would land here and fail.
    const other: SyncNoticeSource = { source: 'lain', list: () => [], markSeen: () => expect.fail('another source was told') };
    storeScreen(undefined, [other, source]);
    expect(await screen.findByTestId('sync-notice-text-0')).toHaveTextContent('Penjualan INV-1: Diretur melebihi penjualan: Rp45.000 lebih');
    expect(screen.getByTestId('sync-notice-text-1')).toHaveTextContent('Penjualan INV-2: Diretur melebihi penjualan');
    fireEvent.click(screen.getByTestId('sync-notice-dismiss-0'));
    // Rows are numbered by position, so after the first is dismissed the second moves from 1 to 0.
    // Waiting for row 1 to go therefore means the new list is in.
    await waitFor(() => expect(screen.queryByTestId('sync-notice-1')).toBeNull());
    expect(screen.getByTestId('sync-notice-text-0')).toHaveTextContent('Penjualan INV-2: Diretur melebihi penjualan');
    expect([...unseen.keys()]).toEqual(['s2']);
  });

  it("opens the record where a notice's step is taken", async () => {
    // Filled by the seed below before the screen renders. `list` reads it only when called, so the
    // notice carries the real id and not the empty start value.
    let customerId = '';
    const source: SyncNoticeSource = {
      source: 'sync.bounds',
      list: () => [
        { source: 'sync.bounds', key: `storeCredit:${customerId}:-50000`, text: 'Saldo Bu Rina -Rp50.000', opens: { page: 'customer', id: customerId } },
      ],
      markSeen: () => undefined,
    };
    storeScreen(undefined, [source], (store) => {
      customerId = createCustomer(contextWith(store.db, ['customers.manage']), 'Bu Rina', '0812 3456 789');
    });
    fireEvent.click(await screen.findByTestId('sync-notice-open-0'));
    // The customer's care card has opened, which is where noticePage leads for 'customer'.
    expect(await screen.findByTestId('card-name')).toHaveTextContent('Bu Rina');
  });

  it('without sync.manage shows the status but no switch', async () => {
    storeScreen((all) => new Set([...all].filter((p) => p !== 'sync.manage')));
    // The status has to be on screen first: the switch is also absent while nothing is loaded, so
    // checking for it earlier would prove nothing.
    expect(await screen.findByTestId('sync-state')).toHaveTextContent('Mati');
    expect(screen.queryByTestId('sync-enable')).toBeNull();
  });
});
