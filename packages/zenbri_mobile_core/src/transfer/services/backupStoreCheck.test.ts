// Stores X and Y in one cloud, Y with a second phone: which backups Y's first phone may restore.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { openDatabase } from '../../data/database.node.js';
import { testClock } from '../../data/platform/clock.testing';
import { tempTransferFiles } from '../../data/platform/transferFiles.testing';
import { databaseDigest } from '../../data/testing/fixtures';
import { testHostState } from '../../accounts/testing/hostState';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { appOperations } from '../../operationMap';
import { dispatchRequest } from '../../seam/dispatch';
import type { WireResponse } from '../../seam/wire';
import { createStoreInvite, joinCloudStore, openCloudStore } from '../../sync/services/deviceCredentials';
import { switchOnForTest, syncDevice, type SyncDevice } from '../../sync/testing/syncDevices';
import { createBackup, listBackups } from './backups';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const done of cleanups.splice(0)) done();
});

function shop(name: string): TransferStore {
  const store = transferStore(name);
  cleanups.push(() => store.close());
  return store;
}

/** A store that opened itself in the cloud from this phone and synced once. */
async function syncedShop(name: string): Promise<{ store: TransferStore; device: SyncDevice }> {
  const store = shop(name);
  const device = syncDevice(cloud.url, name, { db: store.db, clock: store.clock });
  await openCloudStore(device.cloud, name);
  await switchOnForTest(device, 'H1');
  await device.exchange();
  return { store, device };
}

/** The second phone of the device's store: joined by invite, every row pulled, with its own backups folder. */
async function secondPhone(first: SyncDevice): Promise<{ backup: Uint8Array }> {
  const files = tempTransferFiles();
  const db = openDatabase(files.databasePath);
  cleanups.push(() => {
    db.close();
    files.cleanup();
  });
  const phone = syncDevice(cloud.url, 'kedua', { db, clock: testClock(first.clock.now()) });
  await joinCloudStore(phone.cloud, (await createStoreInvite(first.cloud)).inviteCode);
  await switchOnForTest(phone, 'H2');
  await phone.exchange();
  const made = createBackup(db, files, phone.clock);
  return { backup: files.read('backups', made.name, 1 << 30)! };
}

function backupBytes(store: TransferStore): Uint8Array {
  return store.files.read('backups', createBackup(store.db, store.files, store.clock).name, 1 << 30)!;
}

const UPLOAD = `unggah-${'ab'.repeat(16)}.bin`;

/** The picked file as the page uploads it, then "Periksa" and "Pulihkan" as the screen calls them. */
async function pickAndRestore(store: TransferStore, device: SyncDevice | null, bytes: Uint8Array): Promise<{ check: WireResponse; restore: WireResponse }> {
  store.files.write('impor', UPLOAD, bytes);
  const base = testHostState(store.db);
  const services = { ...base.services, transferFiles: store.files, closeApp: () => undefined, ...(device ? { cloudSession: device.cloud } : {}) };
  const state = { ...base, services, session: store.owner.session };
  const args = { source: 'upload', name: UPLOAD };
  const check = await dispatchRequest(appOperations, state, { id: 1, op: 'transfer.checkBackup', args });
  const restore = await dispatchRequest(appOperations, state, { id: 2, op: 'transfer.restoreBackup', args });
  return { check, restore };
}

const MIXED =
  'ini backup toko "Toko X", sedangkan HP ini tersambung ke toko "Toko Y" di cloud. ' +
  'Data dua toko tidak boleh tercampur: pulihkan backup ini di HP toko "Toko X", atau pakai backup toko "Toko Y".';

describe("another store's backup on a phone of a store", () => {
  it('is refused by the check and by the restore, naming both stores, and nothing is touched', async () => {
    const x = await syncedShop('Toko X');
    const y = await syncedShop('Toko Y');
    await secondPhone(y.device);
    const fromX = backupBytes(x.store);
    const before = databaseDigest(y.store.db);
    const backupsBefore = listBackups(y.store.files);

    const { check, restore } = await pickAndRestore(y.store, y.device, fromX);
    expect(check).toMatchObject({ ok: true, result: { ok: false, message: MIXED } });
    expect(restore).toMatchObject({ ok: false, error: { code: 'RESTORE_INVALID', message: `Backup tidak bisa dipulihkan: ${MIXED}` } });
    expect(y.store.db.connection.open).toBe(true);
    expect(databaseDigest(y.store.db)).toBe(before);
    expect(listBackups(y.store.files)).toEqual(backupsBefore);
  });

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
    ["this phone's own backup", (y: { store: TransferStore; device: SyncDevice }) => Promise.resolve(backupBytes(y.store))],
    ["the store's second phone's backup", async (y: { store: TransferStore; device: SyncDevice }) => (await secondPhone(y.device)).backup],
  ])(
    '%s',
    async (_label, backupOf) => {
      const y = await syncedShop('Toko Y');
      const bytes = await backupOf(y);
      const { check, restore } = await pickAndRestore(y.store, y.device, bytes);
      expect(check).toMatchObject({ ok: true, result: { ok: true, businessName: 'Toko Y' } });
      expect(restore).toEqual({ id: 2, ok: true, result: { closed: true } });
      expect(y.store.db.connection.open).toBe(false);
    },
    30_000,
  );

  it('any store on a phone linked to no store', async () => {
    const x = await syncedShop('Toko X');
    const fresh = shop('Toko Baru');
    const { check, restore } = await pickAndRestore(fresh, syncDevice(cloud.url, 'baru', { db: fresh.db, clock: fresh.clock }), backupBytes(x.store));
    expect(check).toMatchObject({ ok: true, result: { ok: true, businessName: 'Toko X' } });
    expect(restore).toEqual({ id: 2, ok: true, result: { closed: true } });
  });
});
