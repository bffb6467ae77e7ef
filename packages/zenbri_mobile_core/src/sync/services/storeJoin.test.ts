// A second phone joins a store that lives in the stand-in: only with the owner's invitation, with the
// progress the join screen shows, and with nothing half-pulled left behind when it fails.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { AppError } from '../../data/appError';
import type { NodeDatabase } from '../../data/database.node.js';
import { hasBusinessProfile } from '../../data/settingsStore';
import { loadSyncSettings } from '../../data/syncSettings';
import { createNodeHttpClient } from '../../data/platform/http.node.js';
import type { HttpClient, HttpResponse } from '../../data/platform/http';
import { createStoreInvite, JOIN_INVITE_KEY, openCloudStore } from './deviceCredentials';
import { readMeta } from '../../data/metaStore';
import { syncDevice, switchOnForTest, type SyncDevice } from '../testing/syncDevices';
import { readSyncFlag } from './syncFlags';
import { SyncEngine } from './syncEngine';
import type { JoinProgress } from './storeJoin';
import { NO_STORE_DATA_MESSAGE } from './storeJoin';

/**
 * One cloud process serves every test in this file, so stores, registered devices and scripted
 * answers outlive the test that made them. Each test therefore opens a store of its own through
 * ownerPhone, looks only at its own store or phone, and has to use up or clear the answers it
 * scripts, or a later pull would get them.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/** The owner's phone: a store with its accounts, switched on as H1 and pushed. */
async function ownerPhone(o: { push?: boolean } = {}): Promise<SyncDevice> {
  const shop = saleTestStore();
  const owner = syncDevice(cloud.url, 'owner', { db: shop.db as NodeDatabase, clock: shop.clock });
  await openCloudStore(owner.cloud, 'Toko Uji');
  await switchOnForTest(owner, 'H1');
  // Without this exchange the cloud knows the store and can give out invitations, but holds none
  // of its rows. Tests use that gap to make a join fail after it has registered, and call
  // owner.exchange() themselves when the retry should find data.
  if (o.push !== false) await owner.exchange();
  return owner;
}

/**
 * Each call gives a new phone with its own database and its own engine, so the join phase starts
 * at idle and no earlier invitation is remembered. The listener keeps every progress report in
 * order, and a passed http client lets a test change the answers the phone receives.
 */
function joiner(http?: HttpClient): { device: SyncDevice; engine: SyncEngine; seen: JoinProgress[] } {
  const device = syncDevice(cloud.url, 'second', http ? { http } : {});
  const engine = new SyncEngine({ db: device.db, clock: device.clock, cloud: device.cloud });
  const seen: JoinProgress[] = [];
  engine.joinListeners.push((p) => seen.push(p));
  return { device, engine, seen };
}

/**
 * Turns the expected rejection into a value to assert on. Anything that is not an AppError is
 * thrown on unchanged, so an unexpected error shows as itself, and a join that succeeds reaches
 * the last throw instead of letting the test pass.
 */
async function failure(run: Promise<unknown>): Promise<AppError> {
  try {
    await run;
  } catch (e) {
    if (e instanceof AppError) return e;
    throw e;
  }
  throw new Error('expected the join to fail');
}

/**
 * The state that the catch block of joinExistingStore has to leave: no rows from the pull, and
 * both switches off. The joining flag matters as much as the rows, because a store with a profile
 * is refused only while it does not count as joining.
 */
function expectEmptyStore(db: NodeDatabase): void {
  expect(hasBusinessProfile(db)).toBe(false);
  expect(db.queryOne('SELECT COUNT(*) AS n FROM users')?.n).toBe(0);
  expect(readSyncFlag(db, 'joining')).toBe('0');
  expect(loadSyncSettings(db).enabled).toBe(false);
}

it('joins with the invitation as " h2 ", pulls the store and signs in with its accounts', async () => {
  const owner = await ownerPhone();
  const invite = await createStoreInvite(owner.cloud);
  const { device, engine, seen } = joiner();
  let callbacks = 0;

  // The device code comes with spaces and a small letter and the invitation in small letters, so
  // this also covers the tidying of typed input: the settings below must hold H2.
  const result = await engine.joinExistingStore(
    { deviceCode: ' h2 ', inviteCode: invite.inviteCode.toLowerCase(), deviceName: 'HP Kasir 2' },
    () => callbacks++,
  );

  expect(result.storeName).toBe('Toko Uji');
  expect(result.received).toBeGreaterThan(10);
  expect(engine.joinPhase).toBe('done');
  expect(engine.joinReceived).toBe(result.received);
  // Pulling is reported once when the phase starts and again after each page, so equal neighbours
  // are dropped first: registering, pulling, pulling, finishing, done becomes the four expected
  // phases. The first entry stays because all[-1] is undefined.
  expect(seen.map((p) => p.phase).filter((p, i, all) => all[i - 1] !== p)).toEqual(['registering', 'pulling', 'finishing', 'done']);
  // The callback passed to the join and the engine's listeners must hear the same number of
  // reports.
  expect(callbacks).toBe(seen.length);
  const usernames = (db: NodeDatabase) => db.selectAll('SELECT username, pin_hash FROM users ORDER BY username');
  // The hashes are compared along with the names: the owner's accounts must arrive with their PIN
  // hashes unchanged to be usable for signing in on this phone.
  expect(usernames(device.db)).toEqual(usernames(owner.db));
  const settings = loadSyncSettings(device.db);
  expect(settings).toMatchObject({ enabled: true, deviceCode: 'H2', deviceName: 'HP Kasir 2', role: 'POS' });
  // The location can only be looked up after the pull, since the locations table is empty before
  // it. That is why the first registration sends null and a second one follows with the id.
  expect(settings.locationId).toBe(String(device.db.queryOne('SELECT id FROM locations WHERE is_default = 1')!.id));
  expect(settings.values.joined).toBe(true);
  expect(readSyncFlag(device.db, 'joining')).toBe('0');
  expect(readSyncFlag(device.db, 'enabled')).toBe('1');
  // Nothing pulled goes back up; only the join's own audit row waits.
  expect(device.db.selectAll('SELECT table_name FROM sync_outbox')).toEqual([{ table_name: 'audit_logs' }]);
  const audit = device.db.queryOne("SELECT user_id, entity_id, after_json FROM audit_logs WHERE action = 'JOIN_STORE'");
  // Nobody has signed in on this phone yet, so the audit row names no user and points to the
  // device instead.
  expect(audit?.user_id).toBeNull();
  expect(audit?.entity_id).toBe(settings.deviceId);
  expect(JSON.parse(String(audit?.after_json))).toEqual({ deviceCode: 'H2', role: 'POS', locationId: settings.locationId, received: result.received });
  // The invitation is spent: a third phone cannot use it again.
  const third = joiner();
  expect((await failure(third.engine.joinExistingStore({ deviceCode: 'H3', inviteCode: invite.inviteCode, deviceName: 'HP 3' }))).code).toBe('INVITE_INVALID');
});

// One character is too short, five are too long, and a dash is neither a letter nor a digit. The
// code is checked before the registering phase and the first wipe, hence no request, no report and
// a phase still at idle.
it.each(['H', 'ABCDE', 'H-1'])('refuses the device code %j before touching anything', async (code) => {
  const { device, engine, seen } = joiner();
  const error = await failure(engine.joinExistingStore({ deviceCode: code, inviteCode: 'ABCDEFGHJK', deviceName: 'HP' }));
  expect([error.code, error.message]).toEqual(['VALIDATION', 'Kode perangkat 2–4 huruf besar/angka, mis. H2']);
  expect(device.requests).toHaveLength(0);
  expect(seen).toHaveLength(0);
  expect(engine.joinPhase).toBe('idle');
});

it('refuses a store that is set up, and a join by the device code alone', async () => {
  const owner = await ownerPhone();
  const ownerEngine = new SyncEngine({ db: owner.db, clock: owner.clock, cloud: owner.cloud });
  expect((await failure(ownerEngine.joinExistingStore({ deviceCode: 'H2', inviteCode: 'ABCDEFGHJK', deviceName: 'HP' }))).code).toBe('ALREADY_SETUP');
  // The refusal has to come before wipeLocalStoreData; a check placed after it would have emptied
  // the owner's phone.
  expect(hasBusinessProfile(owner.db)).toBe(true);

  const { device, engine } = joiner();
  // An empty invitation is turned down on the phone itself, while the well-formed but unknown one
  // below gets as far as the cloud and so ends in the error phase.
  expect((await failure(engine.joinExistingStore({ deviceCode: 'H2', inviteCode: '', deviceName: 'HP' }))).code).toBe('INVALID');
  const wrong = await failure(engine.joinExistingStore({ deviceCode: 'H2', inviteCode: 'ZZZZZZZZZZ', deviceName: 'HP' }));
  expect(wrong.code).toBe('INVITE_INVALID');
  expect(engine.joinPhase).toBe('error');
  // Registering and pulling both need the credential that the invitation gives, so a refused
  // invitation must stop the join before either of them.
  expect(device.requests.some((r) => r.url.includes('/sync/'))).toBe(false);
  expectEmptyStore(device.db);
});

it('ends with NO_STORE_DATA and an empty store when the cloud holds no business profile', async () => {
  const owner = await ownerPhone({ push: false });
  const invite = await createStoreInvite(owner.cloud);
  const { device, engine } = joiner();
  // Registration succeeds here. The missing business profile is noticed only after the pull, so
  // this failure goes through the whole clean-up.
  const error = await failure(engine.joinExistingStore({ deviceCode: 'H2', inviteCode: invite.inviteCode, deviceName: 'HP' }));
  expect([error.code, error.message]).toEqual(['NO_STORE_DATA', NO_STORE_DATA_MESSAGE]);
  expect(engine.joinPhase).toBe('error');
  expectEmptyStore(device.db);
});

it('retries a join that failed after registering with the same invitation and code, as the same device', async () => {
  const owner = await ownerPhone({ push: false });
  const invite = await createStoreInvite(owner.cloud);
  const { device, engine } = joiner();
  const request = { deviceCode: 'H2', inviteCode: invite.inviteCode, deviceName: 'HP 2' };
  expect((await failure(engine.joinExistingStore(request))).code).toBe('NO_STORE_DATA');
  await owner.exchange();

  expect((await engine.joinExistingStore(request)).storeName).toBe('Toko Uji');
  // Counted over both attempts: the retry goes on with the credential from the first one, as a
  // spent invitation could not be redeemed again. What the phone remembers of the invitation must
  // therefore survive the wipes at the end of the failed attempt and at the start of the next.
  expect(device.requests.filter((r) => r.url.endsWith('/api/v1/auth/join'))).toHaveLength(1);
  const settings = loadSyncSettings(device.db);
  expect(settings).toMatchObject({ enabled: true, deviceCode: 'H2' });
  // One registration of this phone in the store, beside the owner's: no second device left holding the code.
  const devices = (await cloud.control('/control/devices', undefined, 'GET')).devices as { storeId: string; deviceId: string; deviceCode: string }[];
  const storeId = devices.find((d) => d.deviceId === settings.deviceId)?.storeId;
  expect(
    devices
      .filter((d) => d.storeId === storeId)
      .map((d) => d.deviceCode)
      .sort(),
  ).toEqual(['H1', 'H2']);

  // Another phone never takes the code, whatever invitation it holds.
  const other = joiner();
  // The invitation is new and valid, so only the code H2, held by the first phone, can be the
  // reason for the refusal.
  const taken = await failure(other.engine.joinExistingStore({ ...request, inviteCode: (await createStoreInvite(owner.cloud)).inviteCode }));
  expect(taken.code).toBe('DEVICE_CODE_TAKEN');
});

it('redeems a new invitation after a failed join, and keeps none once joined', async () => {
  const owner = await ownerPhone({ push: false });
  const { device, engine } = joiner();
  const first = await createStoreInvite(owner.cloud);
  expect((await failure(engine.joinExistingStore({ deviceCode: 'H6', inviteCode: first.inviteCode, deviceName: 'HP 6' }))).code).toBe('NO_STORE_DATA');
  await owner.exchange();
  const second = await createStoreInvite(owner.cloud);
  expect((await engine.joinExistingStore({ deviceCode: 'H7', inviteCode: second.inviteCode, deviceName: 'HP 6' })).storeName).toBe('Toko Uji');
  // A different invitation is not covered by the remembered credential, so it is redeemed in its
  // own right: one join request for each invitation.
  expect(device.requests.filter((r) => r.url.endsWith('/api/v1/auth/join'))).toHaveLength(2);
  expect(readMeta(device.db, JOIN_INVITE_KEY)).toBeNull();
});

it('fails when a page of changes leaves the cursor where it was, and wipes what came', async () => {
  const owner = await ownerPhone();
  const invite = await createStoreInvite(owner.cloud);
  // The page carries one change but its nextCursor of 0 is not above the starting cursor of 0.
  // Since hasMore is true, a join without the cursor check would keep asking for the same page
  // until the cap.
  const page = {
    changes: [
      {
        table: 'units',
        id: 'u-stuck',
        op: 'UPSERT',
        deviceId: 'x',
        updatedAt: '2026-03-02T02:00:00.000Z',
        data: { id: 'u-stuck', name: 'Ekor', created_at: '2026-03-02T02:00:00.000Z', updated_at: '2026-03-02T02:00:00.000Z' },
      },
    ],
    nextCursor: 0,
    hasMore: true,
    ownMark: null,
  };
  await cloud.control('/control/script', { method: 'GET', path: '/api/v1/sync/pull', status: 200, body: page, delayMs: 0 });
  const { device, engine } = joiner();
  const error = await failure(engine.joinExistingStore({ deviceCode: 'H2', inviteCode: invite.inviteCode, deviceName: 'HP' }));
  expect(error.code).toBe('SYNC_CURSOR_STUCK');
  expect(device.requests.filter((r) => r.url.includes('/sync/pull'))).toHaveLength(1);
  // The page is applied before its cursor is checked, so the unit's absence rests on the wipe in
  // the catch block.
  expect(device.db.queryOne("SELECT 1 AS x FROM units WHERE id = 'u-stuck'")).toBeNull();
  expectEmptyStore(device.db);
});

it('asks a cloud that always has more for at most the page cap', async () => {
  const owner = await ownerPhone();
  const invite = await createStoreInvite(owner.cloud);
  // Each page moves the cursor by one, to 1, 2, 3 and 4, so the stuck-cursor check stays quiet and
  // only the cap of 3 passed below can end the loop.
  for (let n = 1; n <= 4; n++) {
    await cloud.control('/control/script', {
      method: 'GET',
      path: '/api/v1/sync/pull',
      status: 200,
      body: { changes: [{ table: 'nothing', id: `x${n}`, op: 'UPSERT', deviceId: 'x', updatedAt: '', data: {} }], nextCursor: n, hasMore: true, ownMark: null },
      delayMs: 0,
    });
  }
  const { device, engine } = joiner();
  const error = await failure(engine.joinExistingStore({ deviceCode: 'H2', inviteCode: invite.inviteCode, deviceName: 'HP' }, () => {}, 3));
  // Reaching the cap is no error in itself. The join goes on to look for a business profile, and
  // these pages brought none.
  expect(error.code).toBe('NO_STORE_DATA');
  expect(device.requests.filter((r) => r.url.includes('/sync/pull'))).toHaveLength(3);
  // Received counts the changes in the answers, one per page here, even though they name a table
  // called nothing.
  expect(engine.joinReceived).toBe(3);
  // The fourth scripted page is still waiting; it goes so that later tests see the real stream.
  await cloud.control('/control/script', { method: 'GET', path: '/nowhere', status: 0, body: {}, delayMs: 0 });
});

/** The real network, with the answers to registrations changed by `change` (the n-th registration, its answer). */
function registrationsChanged(change: (n: number, answer: HttpResponse) => HttpResponse | Promise<HttpResponse>): HttpClient {
  const inner = createNodeHttpClient();
  let n = 0;
  return {
    async request(req) {
      // The real request goes out first, so when change throws, the cloud has already answered the
      // registration and only the phone misses it.
      const answer = await inner.request(req);
      return req.url.endsWith('/api/v1/sync/register') ? change(++n, answer) : answer;
    },
  };
}

it('keeps the typed code when the cloud names none, and joins although the second registration fails', async () => {
  const owner = await ownerPhone();
  const invite = await createStoreInvite(owner.cloud);
  const http = registrationsChanged((n, answer) => {
    // The second registration only brings the location to the cloud. The settings are already
    // committed by then, so the join swallows this error and still ends as done.
    if (n === 2) throw new Error('jaringan putus');
    const body = JSON.parse(new TextDecoder().decode(answer.body)) as Record<string, unknown>;
    delete body.deviceCode;
    return { ...answer, body: new TextEncoder().encode(JSON.stringify(body)) };
  });
  const { device, engine } = joiner(http);
  const result = await engine.joinExistingStore({ deviceCode: 'h3', inviteCode: invite.inviteCode, deviceName: 'HP 3' });
  expect(result.storeName).toBe('Toko Uji');
  expect(device.requests.filter((r) => r.url.endsWith('/sync/register'))).toHaveLength(2);
  expect(loadSyncSettings(device.db)).toMatchObject({ enabled: true, deviceCode: 'H3' });
  expect(JSON.parse(String(device.db.queryOne("SELECT after_json FROM audit_logs WHERE action = 'JOIN_STORE'")?.after_json)).deviceCode).toBe('H3');
});

it('refuses a second join while one runs', async () => {
  const owner = await ownerPhone();
  const invite = await createStoreInvite(owner.cloud);
  const { device, engine } = joiner();
  // Deliberately not awaited, so the next call meets a join in progress on the same engine.
  // Letting it through would wipe the store underneath the first one.
  const running = engine.joinExistingStore({ deviceCode: 'H4', inviteCode: invite.inviteCode, deviceName: 'HP 4' });
  expect((await failure(engine.joinExistingStore({ deviceCode: 'H5', inviteCode: 'ABCDEFGHJK', deviceName: 'HP 5' }))).code).toBe('JOIN_RUNNING');
  expect((await running).storeName).toBe('Toko Uji');
  expect(loadSyncSettings(device.db).deviceCode).toBe('H4');
});
