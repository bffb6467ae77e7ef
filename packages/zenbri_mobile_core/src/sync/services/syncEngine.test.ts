import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { createCustomer } from '../../customers/services/customerRecords';
import { nowIso } from '../../data/ids';
import { readSettingObject } from '../../data/settingsStore';
import { loadSyncSettings, updateSyncSettings } from '../../data/syncSettings';
import { contextWith } from '../../data/testing/fixtures';
import { storeWithTwoDevices, syncDevice, type SyncDevice } from '../testing/syncDevices';
import { countPendingOutboxRows, SyncEngine, TRACKING_REFRESH_MS } from './syncEngine';
import { setSyncFlag } from './syncFlags';
import { TRACKING_SETTING } from './trackingConfig';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Every call builds a new engine, and the running pass, listeners and time of the last tracking
 * fetch belong to the instance. Tests that rely on these across runs keep one engine in a
 * variable.
 */
const engineOf = (d: SyncDevice) => new SyncEngine({ db: d.db, clock: d.clock, cloud: d.cloud });
/**
 * Uses the device's own clock, so the row's stamps and the sync run on the same time.
 */
const addCustomer = (d: SyncDevice, name: string) => createCustomer({ ...contextWith(d.db, ['customers.manage']), clock: d.clock }, name);
const trackingFetches = (d: SyncDevice) => d.requests.filter((r) => r.url.endsWith('/api/store/track/v1/config')).length;

describe('the sync engine', () => {
  it('runs one cycle for three callers and gives each the status after it', async () => {
    const { a, b } = await storeWithTwoDevices(cloud.url);
    addCustomer(a, 'Bu Ani');
    const engine = engineOf(a);
    const heard: number[] = [];
    engine.statusListeners.push((s) => heard.push(s.pending));
    // Setting up the two devices may already have pushed, so only the increase is checked.
    const pushesBefore = a.requests.filter((r) => r.url.endsWith('/sync/push')).length;
    // The first call sets `runningPass` before it first waits, so the other two find it and share
    // that cycle.
    const statuses = await Promise.all([engine.runSync(), engine.runSync(), engine.runSync()]);
    expect(a.requests.filter((r) => r.url.endsWith('/sync/push')).length - pushesBefore).toBe(1);
    for (const s of statuses) expect(s).toMatchObject({ running: false, pending: 0, settings: { lastError: null } });
    // Each caller publishes the status once the shared cycle ends, so one cycle leads to three
    // calls of the listener.
    expect(heard).toEqual([0, 0, 0]);
    await engineOf(b).runSync();
    expect(b.db.queryOne("SELECT count(*) AS n FROM customers WHERE name = 'Bu Ani'")!.n).toBe(1);
  });

  it('tells the listeners the changed tables, past one that throws', async () => {
    const { a, b } = await storeWithTwoDevices(cloud.url);
    addCustomer(a, 'Pak Bayu');
    await engineOf(a).runSync();
    const engine = engineOf(b);
    const seen: string[][] = [];
    // Placed first on purpose: the second listener is reached only if the engine catches this
    // error.
    engine.changedTableListeners.push(() => {
      throw new Error('rusak');
    });
    engine.changedTableListeners.push((tables) => seen.push([...tables]));
    const status = await engine.runSync();
    // Listeners run after the exchange's own error handling, so their failures are not stored as a
    // sync error.
    expect(status.settings.lastError).toBeNull();
    expect(seen[0]).toContain('customers');
  });

  it('logs each listener that throws by its name and error, and still runs the ones after it', async () => {
    const { a, b } = await storeWithTwoDevices(cloud.url);
    addCustomer(a, 'Bu Dewi');
    await engineOf(a).runSync();
    const log: string[] = [];
    const engine = new SyncEngine({ db: b.db, clock: b.clock, cloud: b.cloud, log: (line) => log.push(line) });
    const seen: string[] = [];
    engine.changedTableListeners.push(function refreshKennelBoard() {
      throw new Error('papan rusak');
    });
    engine.changedTableListeners.push(() => {
      // An arrow function passed straight to `push` has no name, so the log falls back on its
      // place in the list: index 1 becomes "#2".
      throw new RangeError('tanpa nama');
    });
    engine.changedTableListeners.push((tables) => seen.push(...tables));
    engine.statusListeners.push(function drawSyncBadge() {
      throw new TypeError('lencana');
    });
    const heard: number[] = [];
    engine.statusListeners.push((status) => heard.push(status.pending));
    await engine.runSync();
    expect(seen).toContain('customers');
    expect(heard).toEqual([0]);
    // The lines follow the order of the work: changed-table listeners run inside the cycle, status
    // listeners when the status is published after it.
    expect(log.filter((line) => line.includes('pendengar'))).toEqual([
      'Sinkron: pendengar setelah sinkron refreshKennelBoard gagal: Error: papan rusak',
      'Sinkron: pendengar setelah sinkron #2 gagal: RangeError: tanpa nama',
      'Sinkron: pendengar status drawSyncBadge gagal: TypeError: lencana',
    ]);
  });

  it('waits for a listener that works in turns before the next, and logs one whose work fails', async () => {
    const { a, b } = await storeWithTwoDevices(cloud.url);
    addCustomer(a, 'Bu Eka');
    await engineOf(a).runSync();
    const log: string[] = [];
    const engine = new SyncEngine({ db: b.db, clock: b.clock, cloud: b.cloud, log: (line) => log.push(line) });
    const order: string[] = [];
    // `setImmediate` lets other work run in between, so "third" would come before "first ends" if
    // the engine did not wait for the promise.
    engine.changedTableListeners.push(async function mendInTurns() {
      order.push('first begins');
      await new Promise<void>((resolve) => setImmediate(resolve));
      order.push('first ends');
    });
    // This one fails only after its promise was returned, so the error is caught and logged only
    // because the engine awaits it.
    engine.changedTableListeners.push(async function failsLater() {
      await new Promise<void>((resolve) => setImmediate(resolve));
      throw new Error('rusak nanti');
    });
    engine.changedTableListeners.push(() => {
      order.push('third');
    });
    const status = await engine.runSync();
    expect(order).toEqual(['first begins', 'first ends', 'third']);
    expect(status.settings.lastError).toBeNull();
    expect(log.filter((line) => line.includes('pendengar'))).toEqual(['Sinkron: pendengar setelah sinkron failsLater gagal: Error: rusak nanti']);
  });

  it('offline with rows waiting keeps the rows and its last times, and stores why', async () => {
    // Nothing is expected to answer at this address, so the exchange fails as it would offline.
    const d = syncDevice('http://127.0.0.1:9', 'off');
    const at = nowIso(d.clock);
    // This device never joined a store, so the settings of a joined one are written by hand, with
    // old times that must survive the failure.
    updateSyncSettings(
      d.db,
      { enabled: true, deviceId: 'dev-1', deviceCode: 'H1', lastPushAt: '2026-01-01T00:00:00.000Z', lastPullAt: '2026-01-01T00:00:00.000Z' },
      at,
    );
    setSyncFlag(d.db, 'enabled', '1');
    addCustomer(d, 'Bu Cici');
    const waiting = countPendingOutboxRows(d.db);
    // Makes sure something is queued; otherwise the unchanged count below would prove nothing.
    expect(waiting).toBeGreaterThan(0);
    const status = await engineOf(d).runSync();
    expect(status.settings.lastError).toMatchObject({
      code: 'SYNC_UNREACHABLE',
      message: 'Server sinkronisasi tidak dapat dihubungi. Data tetap tersimpan di perangkat dan akan dikirim saat online.',
    });
    expect(status.pending).toBe(waiting);
    expect(loadSyncSettings(d.db)).toMatchObject({ lastPullAt: '2026-01-01T00:00:00.000Z', values: { lastPushAt: '2026-01-01T00:00:00.000Z' } });
    // A failed exchange ends the cycle before the tracking step.
    expect(trackingFetches(d)).toBe(0);
  });

  it('with sync off answers at once and sends nothing', async () => {
    const d = syncDevice(cloud.url, 'quiet');
    // The cycle returns before any exchange when sync is disabled, yet the caller still gets a
    // status.
    const status = await engineOf(d).runSync();
    expect(status.settings.enabled).toBe(false);
    expect(d.requests).toEqual([]);
  });

  it('fetches the tracking address after the first good cycle, then at most every 30 minutes', async () => {
    await cloud.control('/control/tracking', { publicBaseUrl: 'http://127.0.0.1:9/lacak/' });
    const { a } = await storeWithTwoDevices(cloud.url);
    const engine = engineOf(a);
    await engine.runSync();
    // The address was set with a slash at its end and is stored without it.
    expect(readSettingObject(a.db, TRACKING_SETTING)?.baseUrl).toBe('http://127.0.0.1:9/lacak');
    await engine.runSync();
    expect(trackingFetches(a)).toBe(1);
    // The engine fetches again only when more than 30 minutes have passed, so the extra
    // millisecond takes the clock over the limit of 1,800,000.
    a.clock.advance(TRACKING_REFRESH_MS + 1);
    await engine.runSync();
    expect(trackingFetches(a)).toBe(2);
  });

  it('an engine without a cloud session runs no pass', async () => {
    // `runSync` is async, so the missing parts show up as a rejected promise and not as an error
    // thrown at the call.
    await expect(new SyncEngine().runSync()).rejects.toMatchObject({ code: 'SYNC_UNAVAILABLE' });
  });
});
