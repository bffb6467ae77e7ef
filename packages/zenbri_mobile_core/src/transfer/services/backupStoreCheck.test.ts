// Stores X and Y in one cloud, Y with a second phone: which backups Y's first phone may restore.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { openDatabase } from '../../data/database.node.js';
import { testClock } from '../../data/platform/clock.testing';
import { tempTransferFiles } from '../../data/platform/transferFiles.testing';
import { loadSyncSettings } from '../../data/syncSettings';
import { databaseDigest } from '../../data/testing/fixtures';
import { testHostState } from '../../accounts/testing/hostState';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { appOperations } from '../../operationMap';
import { dispatchRequest } from '../../seam/dispatch';
import type { WireResponse } from '../../seam/wire';
import { createApiClient, CloudSession } from '../../sync/services/cloudSession';
import { createStoreInvite, openCloudStore } from '../../sync/services/deviceCredentials';
import { SyncEngine } from '../../sync/services/syncEngine';
import { DEVICES_PATH } from '../../sync/services/syncedDevices';
import { enableSync } from '../../sync/services/syncSwitch';
import { syncDevice, type SyncDevice } from '../../sync/testing/syncDevices';
import { checkBackupFile, createBackup, editionOf, listBackups, type BackupCheck } from './backups';
import { backupStoreProblem, checkBackupStore, cloudStoreDeviceIds, type StoreKnowledge } from './backupStoreCheck';

/**
 * Proves which backups a phone linked to a cloud store may take, by the store's profile and by the
 * device ids a file carries. Linked shops are built against one cloud process shared by the tests
 * here, and their backups are taken as bytes and sometimes altered. Those bytes go either through
 * the dispatched check and restore operations, or straight to the store check with a chosen cloud
 * list. The last group leaves the shops out and puts small hand-made SQLite files before
 * `backupStoreProblem`. Databases and folders are made per test and released through `cleanups`.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so each cleanup runs once and the
  // next test starts with none.
  for (const done of cleanups.splice(0)) done();
});

function shop(name: string): TransferStore {
  const store = transferStore(name);
  cleanups.push(() => store.close());
  return store;
}

interface Shop {
  readonly store: TransferStore;
  readonly device: SyncDevice;
  /** The id the cloud gave this phone. */
  readonly deviceId: string;
}

/** The store opens itself in the cloud from this phone, which switches sync on as the user does and syncs once. */
async function linkShop(store: TransferStore, name: string): Promise<Shop> {
  // The device works on the shop's own database and clock, so what sync writes there is also what
  // the shop's later backups carry.
  const device = syncDevice(cloud.url, name, { db: store.db, clock: store.clock });
  // The store has to exist in the cloud before sync is switched on, and the exchange comes last
  // because it needs both.
  await openCloudStore(device.cloud, name);
  const engine = new SyncEngine({ db: store.db, clock: store.clock, cloud: device.cloud });
  const status = await enableSync(engine, { merge: false, deviceCode: 'H1', deviceName: name, userId: store.owner.session.userId });
  await device.exchange();
  return { store, device, deviceId: status.settings.deviceId! };
}

const syncedShop = (name: string) => linkShop(shop(name), name);

/** The second phone of the shop's store: joined by invite as the join screen does, its join pushed, then backed up. */
async function secondPhone(first: Shop): Promise<{ backup: Uint8Array; deviceId: string }> {
  const files = tempTransferFiles();
  const db = openDatabase(files.databasePath);
  cleanups.push(() => {
    db.close();
    files.cleanup();
  });
  // The second phone starts at the first one's present time, so the two clocks do not disagree
  // about the rows they trade.
  const phone = syncDevice(cloud.url, 'kedua', { db, clock: testClock(first.device.clock.now()) });
  const engine = new SyncEngine({ db, clock: phone.clock, cloud: phone.cloud });
  const { inviteCode } = await createStoreInvite(first.device.cloud);
  await engine.joinExistingStore({ deviceCode: 'H2', inviteCode, deviceName: 'kedua' });
  // This pushes the join to the cloud only. The first phone still does not know the new device
  // until it exchanges too, and some tests depend on that gap.
  await phone.exchange();
  const made = createBackup(db, files, phone.clock);
  return { backup: files.read('backups', made.name, 1 << 30)!, deviceId: loadSyncSettings(db).deviceId! };
}

function backupBytes(store: TransferStore): Uint8Array {
  return store.files.read('backups', createBackup(store.db, store.files, store.clock).name, 1 << 30)!;
}

/**
 * The name must have the form of an uploaded file, here 32 characters between prefix and ending,
 * because `restoreFileOf` answers INVALID for a name that does not match its pattern.
 */
const UPLOAD = `unggah-${'ab'.repeat(16)}.bin`;

/** The picked file as the page uploads it, then "Periksa" and "Pulihkan" as the screen calls them. */
async function pickAndRestore(store: TransferStore, device: SyncDevice | null, bytes: Uint8Array): Promise<{ check: WireResponse; restore: WireResponse }> {
  store.files.write('impor', UPLOAD, bytes);
  const base = testHostState(store.db);
  // With a null device no session replaces the one in the base services. `closeApp` does nothing,
  // so a finished restore cannot end the test run.
  const services = { ...base.services, transferFiles: store.files, closeApp: () => undefined, ...(device ? { cloudSession: device.cloud } : {}) };
  const state = { ...base, services, session: store.owner.session };
  const args = { source: 'upload', name: UPLOAD };
  // The check runs first on the same upload and state, so it must leave both the file and the open
  // database usable for the restore after it.
  const check = await dispatchRequest(appOperations, state, { id: 1, op: 'transfer.checkBackup', args });
  const restore = await dispatchRequest(appOperations, state, { id: 2, op: 'transfer.restoreBackup', args });
  return { check, restore };
}

/** The file's own check and then the store check, as the restore runs them, with `cloudIds` for the cloud's list. */
function storeCheckOf(y: Shop, bytes: Uint8Array, cloudIds: readonly string[] | null): BackupCheck {
  y.store.files.write('impor', UPLOAD, bytes);
  const check = checkBackupFile(y.store.files, 'impor', UPLOAD, editionOf(y.store.db));
  // The file's own check has to pass here, so a refusal returned below can come only from the
  // store comparison.
  expect(check.ok).toBe(true);
  return checkBackupStore(y.store.db, y.store.files, 'impor', UPLOAD, check, y.device.credential, cloudIds);
}

function profileIdOf(store: TransferStore): string {
  // The oldest row counts as the store's profile, with the id breaking ties. The forgery that adds
  // a row dated 2000 aims at exactly this order.
  return String(store.db.queryOne('SELECT id FROM business_profile ORDER BY created_at, id LIMIT 1')!.id);
}

/** The bytes after `statements` ran on a copy of them, `?` standing for `id`. */
function altered(store: TransferStore, bytes: Uint8Array, id: string, statements: readonly string[]): Uint8Array {
  const name = 'ubahan.sqlite';
  store.files.write('temp', name, bytes);
  const connection = store.files.openDatabaseFile('temp', name, false);
  try {
    // The id is bound only where the statement has a placeholder; the others run without
    // arguments.
    for (const sql of statements) connection.prepare(sql).run(...(sql.includes('?') ? [id] : []));
  } finally {
    // The connection closes before the file is read back, so the bytes returned hold what the
    // statements wrote.
    connection.close();
  }
  const out = store.files.read('temp', name, 1 << 30)!;
  store.files.remove('temp', name);
  return out;
}

const MIXED =
  'ini backup toko "Toko X", sedangkan HP ini tersambung ke toko "Toko Y" di cloud. ' +
  'Data dua toko tidak boleh tercampur: pulihkan backup ini di HP toko "Toko X", atau pakai backup toko "Toko Y".';
/**
 * Both names are the same because the file comes from another phone of the same store. It shows
 * that an equal name does not let a file through when its device is unknown.
 */
const SAME_NAMES =
  'ini backup toko "Toko Y", sedangkan HP ini tersambung ke toko "Toko Y" di cloud. ' +
  'Data dua toko tidak boleh tercampur: pulihkan backup ini di HP toko "Toko Y", atau pakai backup toko "Toko Y".';

/**
 * There is no WHERE, so every profile row takes the id. The name stays, which is why a refusal
 * still speaks of "Toko X".
 */
const TAKES_Y_PROFILE = 'UPDATE business_profile SET id = ?';

/** X's backup made to pass for Y's: each still carries X's device id somewhere. */
const FORGERIES: readonly [string, readonly string[]][] = [
  ["its profile id set to Y's", [TAKES_Y_PROFILE]],
  [
    "one extra older profile row carrying Y's id",
    [
      'CREATE TEMP TABLE copied AS SELECT * FROM business_profile',
      "UPDATE copied SET id = ?, created_at = '2000-01-01T00:00:00.000Z'",
      'INSERT INTO business_profile SELECT * FROM copied',
    ],
  ],
  ["Y's profile id and no sync setting, its audit still naming X's phone", [TAKES_Y_PROFILE, "DELETE FROM settings WHERE key = 'sync'"]],
  ["Y's profile id and no sync audit rows, its sync setting still naming X's phone", [TAKES_Y_PROFILE, "DELETE FROM audit_logs WHERE entity = 'sync'"]],
];

describe("another store's backup on a phone of a store", () => {
  it('is refused by the check and by the restore, naming both stores, and nothing is touched', async () => {
    const x = await syncedShop('Toko X');
    const y = await syncedShop('Toko Y');
    await secondPhone(y);
    const fromX = backupBytes(x.store);
    const before = databaseDigest(y.store.db);
    // A refused restore throws before it takes its safety backup, so even the list of backups must
    // come out unchanged.
    const backupsBefore = listBackups(y.store.files);

    const { check, restore } = await pickAndRestore(y.store, y.device, fromX);
    // A refusal is a successful answer of the check operation: the outer `ok` is true and the
    // inner one false. The restore turns the same finding into an error and puts its own words
    // before the message.
    expect(check).toMatchObject({ ok: true, result: { ok: false, message: MIXED } });
    expect(restore).toMatchObject({ ok: false, error: { code: 'RESTORE_INVALID', message: `Backup tidak bisa dipulihkan: ${MIXED}` } });
    // The open connection shows that the refusal came before the step that closes the database.
    expect(y.store.db.connection.open).toBe(true);
    expect(databaseDigest(y.store.db)).toBe(before);
    expect(listBackups(y.store.files)).toEqual(backupsBefore);
  });

  // In each case the profile id alone would pass as Y's. What gives the file away is X's device
  // id: with the sync setting deleted it is still in the audit rows, and with the audit rows
  // deleted it is still in the setting.
  it.each(FORGERIES)(
    'is refused with %s',
    async (_label, statements) => {
      const x = await syncedShop('Toko X');
      const y = await syncedShop('Toko Y');
      const forged = altered(x.store, backupBytes(x.store), profileIdOf(y.store), statements);
      const before = databaseDigest(y.store.db);

      const { check, restore } = await pickAndRestore(y.store, y.device, forged);
      expect(check).toMatchObject({ ok: true, result: { ok: false, message: MIXED } });
      expect(restore).toMatchObject({ ok: false, error: { code: 'RESTORE_INVALID', message: `Backup tidak bisa dipulihkan: ${MIXED}` } });
      expect(y.store.db.connection.open).toBe(true);
      expect(databaseDigest(y.store.db)).toBe(before);
    },
    30_000,
  );

  // Either half of the link keeps the phone writing into its store: the credential outside the
  // database, or the sync identity inside it, which the restore would replace.
  it.each([
    ['holds only the store credential', (d: SyncDevice) => d.db.execute("DELETE FROM settings WHERE key = 'sync'"), true],
    ['has only the sync identity', () => undefined, false],
  ])(
    'is refused when the phone %s',
    async (_label, trim, withCredential) => {
      const x = await syncedShop('Toko X');
      const y = await syncedShop('Toko Y');
      // The first case deletes the sync setting from the database but keeps the device's session;
      // the second keeps the setting and passes no device. Either one alone must be enough for the
      // phone to count as linked.
      trim(y.device);
      const { restore } = await pickAndRestore(y.store, withCredential ? y.device : null, backupBytes(x.store));
      expect(restore).toMatchObject({ ok: false, error: { code: 'RESTORE_INVALID', message: `Backup tidak bisa dipulihkan: ${MIXED}` } });
      expect(y.store.db.connection.open).toBe(true);
    },
    30_000,
  );
});

describe('backups that restore as before', () => {
  it.each([
    ["this phone's own backup", (y: Shop) => Promise.resolve(backupBytes(y.store))],
    [
      "the store's second phone's backup, once this phone pulled its join",
      async (y: Shop) => {
        const { backup } = await secondPhone(y);
        // This exchange pulls the second phone's join into this phone's database, so its device id
        // is known here without asking the cloud.
        await y.device.exchange();
        return backup;
      },
    ],
  ])(
    '%s',
    async (_label, backupOf) => {
      const y = await syncedShop('Toko Y');
      const bytes = await backupOf(y);
      const { check, restore } = await pickAndRestore(y.store, y.device, bytes);
      expect(check).toMatchObject({ ok: true, result: { ok: true, businessName: 'Toko Y' } });
      expect(restore).toEqual({ id: 2, ok: true, result: { closed: true } });
      // After a successful restore the old connection stays closed; it is reopened only when the
      // swap fails.
      expect(y.store.db.connection.open).toBe(false);
    },
    30_000,
  );

  it('a backup this phone made before sync was switched on', async () => {
    const store = shop('Toko Y');
    // Taken before the link is made, so the file carries no sync identity. Its profile id is the
    // same as the phone's, and a file that names no device has none to be refused for.
    const early = backupBytes(store);
    const y = await linkShop(store, 'Toko Y');
    const { check, restore } = await pickAndRestore(y.store, y.device, early);
    expect(check).toMatchObject({ ok: true, result: { ok: true, businessName: 'Toko Y' } });
    expect(restore).toEqual({ id: 2, ok: true, result: { closed: true } });
  });

  it('any store on a phone linked to no store', async () => {
    const x = await syncedShop('Toko X');
    const fresh = shop('Toko Baru');
    // The device is only constructed and never opens or joins a store, so there is nothing to
    // compare the file with, and X's backup is accepted under X's name.
    const { check, restore } = await pickAndRestore(fresh, syncDevice(cloud.url, 'baru', { db: fresh.db, clock: fresh.clock }), backupBytes(x.store));
    expect(check).toMatchObject({ ok: true, result: { ok: true, businessName: 'Toko X' } });
    expect(restore).toEqual({ id: 2, ok: true, result: { closed: true } });
  });
});

describe("the cloud's list of the store's devices", () => {
  it('makes a phone that joined since the last pull known, where this phone alone refuses its backup', async () => {
    const y = await syncedShop('Toko Y');
    const second = await secondPhone(y);

    const ids = await cloudStoreDeviceIds(y.device.cloud);
    // A null answer becomes an empty list, so it fails against the two expected ids instead of
    // throwing. Both sides are sorted because the order of the cloud's list does not matter.
    expect([...(ids ?? [])].sort()).toEqual([y.deviceId, second.deviceId].sort());
    // The first phone has not exchanged since the join, so with null for the cloud's list the
    // second device is a stranger. The same bytes pass on the next line, where only the list
    // differs.
    expect(storeCheckOf(y, second.backup, null)).toMatchObject({ ok: false, message: SAME_NAMES });
    expect(storeCheckOf(y, second.backup, ids)).toMatchObject({ ok: true, message: null, businessName: 'Toko Y' });
  }, 30_000);

  // It has the shop's own database and credential, and only the transport fails, so the phone
  // still counts as linked while each request is rejected.
  const offline = (y: Shop) =>
    new CloudSession(
      y.store.db,
      { deviceId: 'local-luring', model: 'test', appVersion: '0.1.3', platform: 'android' },
      cloud.url,
      createApiClient({ request: () => Promise.reject(new Error('ECONNREFUSED')) }),
      y.device.credential,
    );
  it.each([
    [
      'holds its answer past the time-out',
      async (y: Shop) => {
        // The answer is held for 60,000 ms against the 200 ms the test allows, so its empty list
        // must never arrive as "this store has no devices".
        await cloud.control('/control/script', { method: 'GET', path: DEVICES_PATH, status: 200, body: { list: [] }, delayMs: 60_000 });
        return y.device.cloud;
      },
    ],
    [
      'refuses',
      async (y: Shop) => {
        await cloud.control('/control/script', { method: 'GET', path: DEVICES_PATH, status: 500, body: {}, delayMs: 0 });
        return y.device.cloud;
      },
    ],
    ['cannot be reached', (y: Shop) => Promise.resolve(offline(y))],
    ['is not set up on this host', () => Promise.resolve(undefined)],
  ])(
    'a cloud that %s gives null, and the check goes on with what the phone knows',
    async (_label, sessionOf) => {
      const x = await syncedShop('Toko X');
      const y = await syncedShop('Toko Y');
      // The short time-out keeps the case of the held answer quick; the other cases fail without
      // waiting for it.
      const ids = await cloudStoreDeviceIds(await sessionOf(y), 200);
      expect(ids).toBeNull();
      expect(storeCheckOf(y, backupBytes(y.store), ids)).toMatchObject({ ok: true, message: null });
      // Without the cloud the check must not become looser: X's device id is absent from what Y's
      // phone knows by itself, so the forged file is still refused.
      const forged = altered(x.store, backupBytes(x.store), profileIdOf(y.store), [TAKES_Y_PROFILE]);
      expect(storeCheckOf(y, forged, ids)).toMatchObject({ ok: false, message: MIXED });
    },
    30_000,
  );
});

describe("the file's side, on any SQLite file", () => {
  // Two known devices and a matching profile are the fixed point of the cases below: `hp-y2` is
  // accepted and `hp-x1` is a stranger.
  const HERE: StoreKnowledge = { linked: true, profileId: 'profil-y', profileName: 'Toko Y', deviceIds: ['hp-y1', 'hp-y2'] };
  const PROFILE = [
    'CREATE TABLE business_profile (id TEXT, name TEXT, created_at TEXT)',
    "INSERT INTO business_profile VALUES ('profil-y', 'Toko Y', '2026-01-01')",
  ];
  // A BLOB column converts nothing, so one case can store an id as text and another as raw bytes.
  const AUDIT = 'CREATE TABLE audit_logs (id TEXT, action TEXT, entity TEXT, entity_id BLOB)';
  const SETTINGS = 'CREATE TABLE settings (key TEXT, value_json TEXT)';
  const enabled = (deviceId: string) => `INSERT INTO audit_logs VALUES ('a-${deviceId}', 'ENABLE', 'sync', '${deviceId}')`;
  // It matches the part about this phone's store only, so it also fits a file that has no profile
  // to take a name from.
  const REFUSED = expect.stringContaining('tersambung ke toko "Toko Y"') as unknown;

  // A sync setting that cannot be read, or whose id is no text, names no device and so does not
  // refuse the file. The audit is stricter: an id stored as bytes refuses it, and switching sync
  // off counts as much as switching it on. A file without a profile table is refused even though
  // it names no device.
  it.each([
    ['no audit and a sync setting that is no JSON', [...PROFILE, SETTINGS, `INSERT INTO settings VALUES ('sync', '{"deviceId": "hp-x1"')`], null],
    [
      'a settings table without its value column, and a known device in the audit',
      [...PROFILE, 'CREATE TABLE settings (key TEXT)', AUDIT, enabled('hp-y2')],
      null,
    ],
    ['a sync setting whose device id is no text', [...PROFILE, SETTINGS, `INSERT INTO settings VALUES ('sync', '{"deviceId": 7}')`], null],
    ['a sync setting naming an unknown device', [...PROFILE, SETTINGS, `INSERT INTO settings VALUES ('sync', '{"deviceId": "hp-x1"}')`], REFUSED],
    ['an audit row switching off an unknown device', [...PROFILE, AUDIT, "INSERT INTO audit_logs VALUES ('a', 'DISABLE', 'sync', 'hp-x1')"], REFUSED],
    ['an audit row whose device id is bytes', [...PROFILE, AUDIT, "INSERT INTO audit_logs VALUES ('a', 'JOIN_STORE', 'sync', X'6870')"], REFUSED],
    ['no profile table', [SETTINGS], REFUSED],
  ])('%s', (_label, statements, expected) => {
    const files = tempTransferFiles();
    cleanups.push(() => files.cleanup());
    // SQLite opens an empty file as a new database, so creating it with no bytes is enough to
    // build the tables in it.
    files.write('temp', 'lain.sqlite', new Uint8Array());
    const made = files.openDatabaseFile('temp', 'lain.sqlite', false);
    for (const sql of statements) made.exec(sql);
    made.close();
    const connection = files.openDatabaseFile('temp', 'lain.sqlite', true);
    try {
      // `toEqual` serves both outcomes, a plain null and the partial text matcher.
      expect(backupStoreProblem(connection, HERE)).toEqual(expected);
    } finally {
      connection.close();
    }
  });

  // The two counts stand on either side of the limit. Since every device is known to the store,
  // the number alone decides: 2000 passes and 2001 does not.
  it.each([
    [2000, 'passes', null],
    [2001, 'is refused', REFUSED],
  ])('a file naming %i devices, each known to the store, %s', (count, _outcome, expected) => {
    const files = tempTransferFiles();
    cleanups.push(() => files.cleanup());
    files.write('temp', 'banyak.sqlite', new Uint8Array());
    const made = files.openDatabaseFile('temp', 'banyak.sqlite', false);
    for (const sql of [...PROFILE, AUDIT]) made.exec(sql);
    // The recursion starts at 1 and adds a row while `i` is below the count, so a count of 2000
    // ends with `hp-2000` and gives exactly 2000 different ids.
    made.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) INSERT INTO audit_logs SELECT 'a' || i, 'ENABLE', 'sync', 'hp-' || i FROM n`,
    );
    made.close();
    // The index starts at 0, so adding 1 gives the same ids as the inserted rows, from `hp-1` to
    // the count.
    const known = Array.from({ length: count }, (_, i) => `hp-${i + 1}`);
    const connection = files.openDatabaseFile('temp', 'banyak.sqlite', true);
    try {
      expect(backupStoreProblem(connection, { ...HERE, deviceIds: known })).toEqual(expected);
    } finally {
      connection.close();
    }
  });
});
