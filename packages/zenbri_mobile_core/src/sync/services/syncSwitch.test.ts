import bcrypt from 'bcryptjs';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { submitNewStore } from '../../accounts/services/newStore';
import { createStore } from '../../accounts/services/storeCreation';
import { testHostState } from '../../accounts/testing/hostState';
import { createCustomer } from '../../customers/services/customerRecords';
import { openDatabase } from '../../data/database.node.js';
import { readMeta } from '../../data/metaStore';
import { createNodeHttpClient } from '../../data/platform/http.node.js';
import type { HttpClient } from '../../data/platform/http';
import { testClock } from '../../data/platform/clock.testing';
import { loadSyncSettings } from '../../data/syncSettings';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { syncDevice, TEST_APP_VERSION, type SyncDevice } from '../testing/syncDevices';
import { joinCloudStore, createStoreInvite, JOIN_INVITE_KEY } from './deviceCredentials';
import { countPendingOutboxRows, SyncEngine } from './syncEngine';
import { fetchSyncedDevices, inviteDevice } from './syncedDevices';
import { readSyncFlag } from './syncFlags';
import { cleanDeviceCode, DEVICE_CODE_MESSAGE, disableSync, enableSync, findSyncLocationId, MERGE_NOTE, TENANT_HAS_DATA_MESSAGE } from './syncSwitch';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

interface Phone {
  readonly device: SyncDevice;
  readonly engine: SyncEngine;
  readonly ownerId: string;
  offline: boolean;
}

/** A phone with a store set up (one outlet, the owner), its cloud calls able to fail as without network. */
function storePhone(name: string, withStore = true): Phone {
  const db = openDatabase(':memory:');
  const clock = testClock('2026-03-02T02:00:00.000Z');
  const ownerId = withStore
    ? createStore(
        db,
        clock,
        { name: `Toko ${name}`, address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null },
        'Pemilik',
        null,
        '1234',
        bcrypt.hashSync('1234', 4),
        `pemilik${name}`,
      )
    : '';
  const inner = createNodeHttpClient();
  const phone: Phone = { device: null as unknown as SyncDevice, engine: null as unknown as SyncEngine, ownerId, offline: false };
  const http: HttpClient = { request: (req) => (phone.offline ? Promise.reject(new Error('ECONNREFUSED')) : inner.request(req)) };
  const device = syncDevice(cloud.url, name, { db, clock, http });
  return Object.assign(phone, { device, engine: new SyncEngine({ db, clock, cloud: device.cloud }) });
}

const switchOn = (p: Phone, deviceCode = 'H1', merge = false) => enableSync(p.engine, { merge, deviceCode, deviceName: 'Pixel 7', userId: p.ownerId });
const auditRows = (p: Phone) =>
  p.device.db.selectAll("SELECT action, entity_id, before_json, after_json, note FROM audit_logs WHERE entity = 'sync' ORDER BY at, rowid");
const addCustomer = (p: Phone, name: string) => createCustomer({ ...contextWith(p.device.db, ['customers.manage']), clock: p.device.clock }, name);

describe('the device code', () => {
  it.each([
    [' h2 ', 'H2'],
    ['abcd', 'ABCD'],
    ['K9', 'K9'],
  ])('takes %j as %s', (typed, code) => {
    expect(cleanDeviceCode(typed)).toBe(code);
  });

  it.each(['H', 'ABCDE', 'H-1', '', '  '])('refuses %j', (typed) => {
    expect(() => cleanDeviceCode(typed)).toThrow(expect.objectContaining({ code: 'VALIDATION', message: DEVICE_CODE_MESSAGE }));
  });

  it('a refused code sends nothing and leaves sync off', async () => {
    const p = storePhone('kode');
    await expect(switchOn(p, 'H-1')).rejects.toMatchObject({ code: 'VALIDATION' });
    expect(p.device.requests).toEqual([]);
    expect(loadSyncSettings(p.device.db).enabled).toBe(false);
  });
});

describe('the outlet a device syncs under', () => {
  // id, default flag, deleted: listed oldest first.
  it.each([
    [
      'the live default',
      [
        ['a', 0, 0],
        ['b', 1, 0],
      ],
      'b',
    ],
    [
      'the oldest live one without a default',
      [
        ['a', 0, 1],
        ['b', 0, 0],
        ['c', 0, 0],
      ],
      'b',
    ],
    [
      'a live one over a deleted default',
      [
        ['a', 1, 1],
        ['b', 0, 0],
      ],
      'b',
    ],
    [
      'the oldest when every outlet is deleted',
      [
        ['a', 0, 1],
        ['b', 1, 1],
      ],
      'a',
    ],
    ['none without outlets', [], null],
  ] as const)('is %s', (_label, outlets, expected) => {
    const db = testDb();
    outlets.forEach(([id, isDefault, deleted], i) => {
      db.insertRow('locations', {
        id,
        name: `Cabang ${id}`,
        is_default: isDefault,
        created_at: `2025-01-0${i + 1}T00:00:00.000Z`,
        updated_at: 'x',
        deleted_at: deleted ? '2025-02-01T00:00:00.000Z' : null,
      });
    });
    expect(findSyncLocationId(db)).toBe(expected);
  });
});

describe('switching sync on', () => {
  it('on a phone new to the cloud opens the store, registers, queues every row and syncs them up', async () => {
    const p = storePhone('baru');
    addCustomer(p, 'Bu Ani');
    const status = await switchOn(p, ' h1 ');
    expect(p.device.requests.map((r) => new URL(r.url).pathname).slice(0, 3)).toEqual(['/api/v1/auth/stores', '/api/v1/auth/token', '/api/v1/sync/register']);
    const outlet = String(p.device.db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    expect(status.settings).toMatchObject({
      enabled: true,
      deviceCode: 'H1',
      deviceName: 'Pixel 7',
      role: 'POS',
      locationId: outlet,
      cursor: 0,
      lastError: null,
      branchChosen: true,
    });
    expect(status.pending).toBeGreaterThan(0);
    expect(readSyncFlag(p.device.db, 'enabled')).toBe('1');
    expect(readMeta(p.device.db, 'registered_app_version')).toBe(TEST_APP_VERSION);
    expect(auditRows(p)).toEqual([
      {
        action: 'ENABLE',
        entity_id: status.settings.deviceId,
        before_json: '{"enabled":false,"deviceCode":null,"role":"POS"}',
        after_json: '{"enabled":true,"deviceCode":"H1","role":"POS"}',
        note: null,
      },
    ]);
    const after = await p.engine.runSync();
    expect(after).toMatchObject({ pending: 0, settings: { lastError: null } });
    const storeId = ((await cloud.control('/control/stores', undefined, 'GET')).stores as { id: string; name: string }[]).find(
      (s) => s.name === 'Toko baru',
    )!.id;
    const rows = (await cloud.control(`/control/rows?storeId=${storeId}`, undefined, 'GET')).rows as { table: string; data: { name?: string } }[];
    expect(rows.some((r) => r.table === 'customers' && r.data.name === 'Bu Ani')).toBe(true);
  });

  it('without any outlet is refused SETUP_REQUIRED before any call', async () => {
    const p = storePhone('kosong', false);
    await expect(switchOn(p)).rejects.toMatchObject({ code: 'SETUP_REQUIRED', message: 'Lokasi toko belum diatur' });
    expect(p.device.requests).toEqual([]);
  });

  it('into a store that has data asks first; confirming merges and notes it', async () => {
    const a = storePhone('induk');
    await switchOn(a, 'H1');
    await a.engine.runSync();
    const b = storePhone('kedua');
    await joinCloudStore(b.device.cloud, (await createStoreInvite(a.device.cloud)).inviteCode);

    await expect(switchOn(b, 'H2')).rejects.toMatchObject({ code: 'TENANT_HAS_DATA', message: TENANT_HAS_DATA_MESSAGE });
    expect(loadSyncSettings(b.device.db)).toMatchObject({ enabled: false, deviceId: null, deviceCode: null });
    expect(readSyncFlag(b.device.db, 'enabled')).not.toBe('1');
    expect(countPendingOutboxRows(b.device.db)).toBe(0);
    // The refusal comes after the register call: the device stands registered.
    expect(readMeta(b.device.db, 'registered_app_version')).toBe(TEST_APP_VERSION);

    const status = await switchOn(b, 'H2', true);
    expect(status.settings).toMatchObject({ enabled: true, deviceCode: 'H2' });
    expect(auditRows(b).map((r) => r.note)).toEqual([MERGE_NOTE]);
  });

  it('a code another device of the store holds is refused with its text and leaves sync off', async () => {
    const a = storePhone('kodeA');
    await switchOn(a, 'K1');
    const b = storePhone('kodeB');
    await joinCloudStore(b.device.cloud, (await createStoreInvite(a.device.cloud)).inviteCode);
    await expect(switchOn(b, 'K1', true)).rejects.toMatchObject({
      code: 'DEVICE_CODE_TAKEN',
      message: 'Kode perangkat sudah dipakai perangkat lain di usaha ini. Pilih kode lain.',
    });
    expect(loadSyncSettings(b.device.db).enabled).toBe(false);
  });

  it.each([
    [{ deviceId: 'dev-tanpa-kode', tenantCursor: 0 }, 'H7'],
    [{ deviceId: 'dev-kode-aneh', deviceCode: 'H7/../x', tenantCursor: 0 }, 'H7'],
    [{ deviceId: 'dev-kode-server', deviceCode: 'S1', tenantCursor: 0 }, 'S1'],
  ])('a register answer %j stores the code %s', async (answer, stored) => {
    const p = storePhone(`jawaban-${answer.deviceId}`);
    await cloud.control('/control/script', { method: 'POST', path: '/api/v1/sync/register', status: 200, body: answer, delayMs: 0 });
    const status = await switchOn(p, 'h7');
    expect(status.settings).toMatchObject({ enabled: true, deviceId: answer.deviceId, deviceCode: stored });
  });

  it('offline with rows waiting stores SYNC_UNREACHABLE and keeps the outbox as it was', async () => {
    const p = storePhone('putus');
    await switchOn(p);
    await p.engine.runSync();
    addCustomer(p, 'Pak Bayu');
    const waiting = p.device.db.selectAll('SELECT * FROM sync_outbox ORDER BY id');
    expect(waiting.length).toBeGreaterThan(0);
    p.offline = true;
    const status = await p.engine.runSync();
    expect(status.settings.lastError).toMatchObject({
      code: 'SYNC_UNREACHABLE',
      message: 'Server sinkronisasi tidak dapat dihubungi. Data tetap tersimpan di perangkat dan akan dikirim saat online.',
    });
    expect(p.device.db.selectAll('SELECT * FROM sync_outbox ORDER BY id')).toEqual(waiting);
  });
});

describe('switching sync off and on again', () => {
  it('keeps device id, code and cursor, and the same registration skips the merge question', async () => {
    const p = storePhone('ulang');
    await switchOn(p);
    // Another device's change moves this one's cursor.
    const other = storePhone('ulang2');
    await joinCloudStore(other.device.cloud, (await inviteDevice(p.engine)).inviteCode);
    await switchOn(other, 'H2', true);
    await other.engine.runSync();
    const synced = await p.engine.runSync();
    expect(synced.settings.cursor).toBeGreaterThan(0);
    const off = disableSync(p.engine, p.ownerId);
    expect(off).toMatchObject({
      pending: 0,
      settings: { enabled: false, deviceId: synced.settings.deviceId, deviceCode: 'H1', cursor: synced.settings.cursor, lastError: null },
    });
    expect(readSyncFlag(p.device.db, 'enabled')).toBe('0');
    expect(auditRows(p).at(-1)).toEqual({
      action: 'DISABLE',
      entity_id: synced.settings.deviceId,
      before_json: '{"enabled":true,"deviceCode":"H1"}',
      after_json: null,
      note: null,
    });
    const requestsOff = p.device.requests.length;
    addCustomer(p, 'Saat mati');
    expect(countPendingOutboxRows(p.device.db)).toBe(0);
    expect(p.device.requests.length).toBe(requestsOff);

    const on = await switchOn(p);
    expect(on.settings).toMatchObject({ enabled: true, cursor: synced.settings.cursor, deviceId: synced.settings.deviceId });
    expect(auditRows(p).at(-1)?.note).toBeNull();
  });

  it('a phone alone in its store is not asked about merging when it switches on again', async () => {
    const p = storePhone('sendiri');
    addCustomer(p, 'Bu Sari');
    await switchOn(p);
    const synced = await p.engine.runSync();
    // Its pulls bring only its own changes back, yet the cursor reaches the head of the stream.
    expect(synced.settings.cursor).toBeGreaterThan(0);
    disableSync(p.engine, p.ownerId);
    const on = await switchOn(p);
    expect(on.settings).toMatchObject({ enabled: true, deviceId: synced.settings.deviceId, cursor: synced.settings.cursor });
    expect(auditRows(p).map((r) => [r.action, r.note])).toEqual([
      ['ENABLE', null],
      ['DISABLE', null],
      ['ENABLE', null],
    ]);
  });

  it('an unpushed deletion still reaches the cloud after off and on', async () => {
    const p = storePhone('hapus');
    const customerId = addCustomer(p, 'Akan dihapus');
    await switchOn(p);
    await p.engine.runSync();
    p.device.db.execute('DELETE FROM customers WHERE id = ?', [customerId]);
    disableSync(p.engine, p.ownerId);
    expect(p.device.db.selectAll('SELECT DISTINCT table_name, row_id FROM sync_outbox')).toEqual([{ table_name: 'customers', row_id: customerId }]);
    await switchOn(p, 'H1');
    expect((await p.engine.runSync()).settings.lastError).toBeNull();
    const storeId = ((await cloud.control('/control/stores', undefined, 'GET')).stores as { id: string; name: string }[]).find(
      (s) => s.name === 'Toko hapus',
    )!.id;
    const rows = (await cloud.control(`/control/rows?storeId=${storeId}`, undefined, 'GET')).rows as { table: string; id: string; op: string }[];
    expect(rows.find((r) => r.table === 'customers' && r.id === customerId)?.op).toBe('DELETE');
  });
});

describe('the store devices and the invitation', () => {
  it('with sync off lists nothing and invites nobody, without a call', async () => {
    const p = storePhone('diam');
    expect(await fetchSyncedDevices(p.engine)).toEqual([]);
    await expect(inviteDevice(p.engine)).rejects.toMatchObject({ code: 'SYNC_OFF' });
    expect(p.device.requests).toEqual([]);
  });

  it('lists every device of the store with its last pull, and gives a one-time code', async () => {
    const a = storePhone('daftar');
    const idA = (await switchOn(a, 'H1')).settings.deviceId;
    const invite = await inviteDevice(a.engine);
    expect(invite.inviteCode).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(Date.parse(invite.expiresAt)).toBeGreaterThan(Date.parse('2026-01-01T00:00:00Z'));
    const b = storePhone('daftar2');
    await joinCloudStore(b.device.cloud, invite.inviteCode);
    const idB = (await switchOn(b, 'H2', true)).settings.deviceId;
    expect(await fetchSyncedDevices(a.engine)).toEqual([
      { deviceId: idA, deviceCode: 'H1', deviceName: 'Pixel 7', lastPullAt: null },
      { deviceId: idB, deviceCode: 'H2', deviceName: 'Pixel 7', lastPullAt: null },
    ]);
    await a.engine.runSync();
    const [h1, h2] = await fetchSyncedDevices(b.engine);
    expect(h1.lastPullAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(h2.lastPullAt).toBeNull();
  });

  it.each([
    [{ devices: [{ deviceCode: 'X1' }] }, [{ deviceId: null, deviceCode: 'X1', deviceName: null, lastPullAt: null }]],
    [{ something: 1 }, []],
  ])('reads the answer %j', async (body, expected) => {
    const p = storePhone(`jawab${JSON.stringify(body).length}`);
    await switchOn(p);
    await cloud.control('/control/script', { method: 'GET', path: '/api/v1/sync/devices', status: 200, body, delayMs: 0 });
    expect(await fetchSyncedDevices(p.engine)).toEqual(expected);
  });
});

describe('a phone whose join never finished', () => {
  interface CloudDevice {
    readonly storeId: string;
    readonly deviceId: string;
    readonly deviceCode: string;
  }
  const cloudDevices = async () => (await cloud.control('/control/devices', undefined, 'GET')).devices as CloudDevice[];
  const storeIdOf = async (deviceId: string | null) => (await cloudDevices()).find((d) => d.deviceId === deviceId)?.storeId;

  /** The owner's store, switched on as H1 but not pushed yet, and a fresh phone that tried to join it. */
  async function afterFailedJoin(name: string, joinCode: string, failsWith: string) {
    const owner = storePhone(`${name}-pemilik`);
    const ownerDeviceId = (await switchOn(owner, 'H1')).settings.deviceId;
    const invite = await createStoreInvite(owner.device.cloud);
    const p = storePhone(name, false);
    await expect(p.engine.joinExistingStore({ deviceCode: joinCode, inviteCode: invite.inviteCode, deviceName: 'Pixel 7' })).rejects.toMatchObject({
      code: failsWith,
    });
    const host = testHostState(p.device.db);
    const state = { ...host, services: { ...host.services, cloudSession: p.device.cloud } };
    return { owner, ownerDeviceId, invite, p, state };
  }
  const ownStore = (name: string) => ({ name, ownerName: 'Rina', username: 'rina', pin: '1357', pinRepeat: '1357' });

  it.each([
    ['no data on the server yet', 'H2', 'NO_STORE_DATA'],
    ['its code already taken', 'H1', 'DEVICE_CODE_TAKEN'],
  ])('(%s) sets up a store of its own and backs it up into a new cloud store, never the one it tried to join', async (_label, joinCode, failsWith) => {
    const { owner, ownerDeviceId, p, state } = await afterFailedJoin(`gagal-${joinCode}`, joinCode, failsWith);
    const created = await submitNewStore(state, ownStore(`Toko Rina ${joinCode}`));
    expect(p.device.credential.secret).toBeNull();
    expect(readMeta(p.device.db, JOIN_INVITE_KEY)).toBeNull();

    const on = await enableSync(p.engine, { merge: false, deviceCode: 'H5', deviceName: 'Pixel 7', userId: created.ownerId });
    expect(p.device.requests.filter((r) => r.url.endsWith('/api/v1/auth/stores'))).toHaveLength(1);
    const ownerStoreId = await storeIdOf(ownerDeviceId);
    const phoneStoreId = await storeIdOf(on.settings.deviceId);
    expect(phoneStoreId).toBeDefined();
    expect(phoneStoreId).not.toBe(ownerStoreId);
    expect((await cloudDevices()).filter((d) => d.storeId === ownerStoreId).map((d) => d.deviceCode)).not.toContain('H5');

    // Both shops push: each store holds its own business profile only.
    await p.engine.runSync();
    await owner.engine.runSync();
    const profiles = async (storeId: string | undefined) =>
      ((await cloud.control(`/control/rows?storeId=${storeId}`, undefined, 'GET')).rows as { table: string; data: { name?: string } }[])
        .filter((r) => r.table === 'business_profile')
        .map((r) => r.data.name);
    expect(await profiles(phoneStoreId)).toEqual([`Toko Rina ${joinCode}`]);
    expect(await profiles(ownerStoreId)).toEqual([`Toko gagal-${joinCode}-pemilik`]);
  });

  it('holds no credential of the store it tried to join when the invitation it came from could not be noted', async () => {
    const owner = storePhone('catat-pemilik');
    await switchOn(owner, 'H1');
    const invite = await createStoreInvite(owner.device.cloud);
    const p = storePhone('catat', false);
    // The note of the invitation fails to write, as on a full disk.
    p.device.db.execute(
      "CREATE TRIGGER join_note_fails BEFORE INSERT ON mobile_meta WHEN NEW.key = 'cloud_join_invite' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(p.engine.joinExistingStore({ deviceCode: 'H2', inviteCode: invite.inviteCode, deviceName: 'Pixel 7' })).rejects.toBeDefined();
    expect(p.device.credential.secret).toBeNull();

    const host = testHostState(p.device.db);
    const created = await submitNewStore({ ...host, services: { ...host.services, cloudSession: p.device.cloud } }, ownStore('Toko Catat'));
    await enableSync(p.engine, { merge: false, deviceCode: 'H5', deviceName: 'Pixel 7', userId: created.ownerId });
    expect(p.device.requests.filter((r) => r.url.endsWith('/api/v1/auth/stores'))).toHaveLength(1);
  });

  it('keeps the credential when setting up its store is refused, so the same join can still be retried', async () => {
    const { owner, invite, p, state } = await afterFailedJoin('urung', 'H2', 'NO_STORE_DATA');
    const secret = p.device.credential.secret;
    await expect(submitNewStore(state, { ...ownStore('Toko Urung'), pinRepeat: '2468' })).rejects.toMatchObject({ code: 'VALIDATION' });
    expect(p.device.credential.secret).toBe(secret);

    await owner.engine.runSync();
    expect((await p.engine.joinExistingStore({ deviceCode: 'H2', inviteCode: invite.inviteCode, deviceName: 'Pixel 7' })).storeName).toBe('Toko urung-pemilik');
    expect(p.device.requests.filter((r) => r.url.endsWith('/api/v1/auth/join'))).toHaveLength(1);
    expect(p.device.credential.secret).toBe(secret);
  });
});
