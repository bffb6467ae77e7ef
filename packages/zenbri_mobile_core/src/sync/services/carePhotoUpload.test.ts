// Care and pet photo files go to the stand-in's photo store once their rows are pushed; deleted ones are
// removed there; refusals for good are remembered; ids not of the photo form never reach an address.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { careTestStore, T0 } from '../../appointments/testing/careTestStore';
import type { NodeDatabase } from '../../data/database.node.js';
import { newId } from '../../data/ids';
import { readMeta, writeMeta } from '../../data/metaStore';
import { memoryPhotoFiles, type MemoryPhotoFiles } from '../../data/platform/photoFiles.testing';
import { updateSyncSettings } from '../../data/syncSettings';
import { openCloudStore } from './deviceCredentials';
import { syncDevice, switchOnForTest, type SyncDevice } from '../testing/syncDevices';
import { photoAddress, PHOTO_QUOTA_KEY, PHOTO_SKIP_KEY, selectPendingCarePhotos, startCarePhotoSyncOnce, syncCarePhotos } from './carePhotoUpload';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

let cloud: CloudProcess;
beforeAll(async () => {
  // The low quota lets five photos run past it; the tests that expect no quota stop upload at most
  // three in one store.
  cloud = await startCloudProcess({ photoQuota: 4 });
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * One shop with its own store, device and in-memory files, so quota, skip list and request log
 * start fresh in each test that builds one.
 */
interface PhotoShop {
  device: SyncDevice;
  files: MemoryPhotoFiles;
  customerId: string;
  photo(o?: { id?: string; bytes?: Uint8Array | null; takenAt?: string }): string;
  run(): ReturnType<typeof syncCarePhotos>;
  row(id: string): Record<string, unknown>;
  photoRequests(): string[];
}

/**
 * A run needs a device credential and sync switched on, or syncCarePhotos returns three zeros
 * without a call; both are therefore arranged before any photo is added.
 */
async function photoShop(): Promise<PhotoShop> {
  const store = careTestStore();
  const device = syncDevice(cloud.url, 'photos', { db: store.db as NodeDatabase, clock: store.clock });
  await openCloudStore(device.cloud, 'Toko Foto');
  await switchOnForTest(device, 'H1');
  const customerId = store.owner('Budi');
  const files = memoryPhotoFiles();
  let n = 0;
  return {
    device,
    files,
    customerId,
    // Adds a row and, unless bytes is null, its file. Leaving bytes out gives the small JPEG,
    // while null makes a row whose file is not on this phone.
    photo(o = {}) {
      const id = o.id ?? newId();
      // Each call without a time gets the next second, so creation order is upload order. The
      // counter fills a single digit, which allows ten such photos per shop.
      const takenAt = o.takenAt ?? `2025-03-01T00:00:0${n++}.000Z`;
      device.db.insertRow('care_photos', {
        id,
        customer_id: customerId,
        kind: 'BEFORE',
        taken_at: takenAt,
        bytes: 10,
        created_at: T0,
        updated_at: T0,
        version: 1,
      });
      if (o.bytes !== null) files.files.set(id, o.bytes ?? JPEG);
      return id;
    },
    run: () => syncCarePhotos(device.db, device.cloud, device.clock, files),
    row: (id) => device.db.queryOne('SELECT uploaded_at, version, deleted_at FROM care_photos WHERE id = ?', [id])!,
    // Reduced to method and path, in the order sent; sync exchanges and token calls do not show
    // because their addresses lack /photos/.
    photoRequests: () => device.requests.filter((r) => r.url.includes('/photos/')).map((r) => `${r.method} ${new URL(r.url).pathname}`),
  };
}

// The ids cover both edges of the form: 65 characters is one over the limit of 64, and the empty
// id is one short of the minimum.
it.each([
  ['a UUID', '5f1c7a52-2b47-4c1e-9d8a-0b6f0a1d2e3f', '/api/v1/photos/pet/5f1c7a52-2b47-4c1e-9d8a-0b6f0a1d2e3f'],
  ['letters, digits, _ and -', 'A_b-9', '/api/v1/photos/pet/A_b-9'],
  ['a climbing id', '../x', null],
  ['a blank', 'a b', null],
  ['65 characters', 'a'.repeat(65), null],
  ['nothing', '', null],
])('addresses %s', (_case, id, address) => {
  expect(photoAddress(id)).toBe(address);
});

it('keeps care photos of the salon edition under care', () => {
  expect(photoAddress('p1', 'salon')).toBe('/api/v1/photos/care/p1');
});

it('uploads pushed photos with their files, oldest first, and leaves the others waiting', async () => {
  const shop = await photoShop();
  const first = shop.photo();
  const second = shop.photo();
  const noFile = shop.photo({ bytes: null });
  const skipped = shop.photo();
  const climbing = shop.photo({ id: '../x' });
  // Stray commas give empty entries, which the reader drops, leaving just the one id.
  writeMeta(shop.device.db, PHOTO_SKIP_KEY, `,${skipped},,`);
  // An earlier full-quota mark does not hold back a run; the first successful upload clears it to
  // an empty string.
  writeMeta(shop.device.db, PHOTO_QUOTA_KEY, '1');
  await shop.device.exchange();
  // Added after the exchange, so its row is still in the outbox and the photo has to wait.
  const unpushed = shop.photo();

  expect((await selectPendingCarePhotos(shop.device.db, shop.files)).map((r) => r.id)).toEqual([first, second]);
  expect(await shop.run()).toEqual({ deleted: 0, uploaded: 2, skipped: 0 });
  expect(shop.photoRequests()).toEqual([`PUT /api/v1/photos/pet/${first}`, `PUT /api/v1/photos/pet/${second}`]);
  // The row was inserted with version 1, and recording the upload adds one.
  expect(shop.row(first)).toMatchObject({ version: 2 });
  expect(Date.parse(String(shop.row(first).uploaded_at))).toBeGreaterThan(0);
  expect(readMeta(shop.device.db, PHOTO_QUOTA_KEY)).toBe('');
  for (const id of [noFile, skipped, climbing, unpushed]) expect(shop.row(id).uploaded_at).toBeNull();
  // The climbing row itself was pushed as data, but its id never became part of an address.
  expect(shop.device.requests.some((r) => r.url.includes('..'))).toBe(false);

  // Once its row is pushed the last one goes too.
  await shop.device.exchange();
  expect(await shop.run()).toMatchObject({ uploaded: 1 });
});

it('skips a refused file for good, and removes the cloud copy of a photo deleted here', async () => {
  const shop = await photoShop();
  // The older photo holds bytes that are no JPEG. Its refusal must not end the run, or the newer
  // one behind it would not be uploaded.
  const notJpeg = shop.photo({ bytes: new TextEncoder().encode('GIF89a...') });
  const kept = shop.photo();
  await shop.device.exchange();
  expect(await shop.run()).toEqual({ deleted: 0, uploaded: 1, skipped: 1 });
  expect(readMeta(shop.device.db, PHOTO_SKIP_KEY)).toBe(notJpeg);
  // One photo is on the skip list and the other has its uploaded_at, so neither is offered again.
  expect(await selectPendingCarePhotos(shop.device.db, shop.files)).toEqual([]);

  // A deletion mark together with a filled uploaded_at is what selects a row for removal from the
  // cloud.
  shop.device.db.execute('UPDATE care_photos SET deleted_at = ?, updated_at = ? WHERE id = ?', [T0, '2025-03-02T00:00:00.000Z', kept]);
  expect(await shop.run()).toMatchObject({ deleted: 1 });
  expect(shop.photoRequests().at(-1)).toBe(`DELETE /api/v1/photos/pet/${kept}`);
  // Clearing uploaded_at takes the row out of that selection, so the next run does not send the
  // same delete again.
  expect(shop.row(kept).uploaded_at).toBeNull();

  // A copy already gone from the cloud counts as removed.
  shop.device.db.execute('UPDATE care_photos SET uploaded_at = ? WHERE id = ?', [T0, kept]);
  // The cloud answers PHOTO_NOT_FOUND this time, which is the one refusal that still clears the
  // row and adds to the count.
  expect(await shop.run()).toMatchObject({ deleted: 1 });
  expect(shop.row(kept).uploaded_at).toBeNull();
});

it('stops at a full quota and marks it', async () => {
  const shop = await photoShop();
  const ids = [1, 2, 3, 4, 5].map(() => shop.photo());
  await shop.device.exchange();
  // Other tests of this file keep their photos in other stores: this store has the whole quota of 4.
  expect(await shop.run()).toMatchObject({ uploaded: 4 });
  // Each of the four uploads cleared the mark; the fifth was refused, set it and ended the run.
  expect(readMeta(shop.device.db, PHOTO_QUOTA_KEY)).toBe('1');
  expect(shop.row(ids[4]).uploaded_at).toBeNull();
  // A full quota is not a refusal for good: the photo stays off the skip list and remains pending
  // for a later run.
  expect(readMeta(shop.device.db, PHOTO_SKIP_KEY)).toBeNull();
});

it('starts one run at a time, and none while sync is off', async () => {
  const shop = await photoShop();
  shop.photo();
  await shop.device.exchange();
  const { db, cloud: session, clock } = shop.device;
  updateSyncSettings(db, { enabled: false }, T0);
  expect(startCarePhotoSyncOnce(db, session, clock, shop.files)).toBeNull();
  updateSyncSettings(db, { enabled: true }, T0);
  // Not awaited here, so the run is still registered for this database when the next start is
  // tried.
  const run = startCarePhotoSyncOnce(db, session, clock, shop.files);
  expect(run).not.toBeNull();
  expect(startCarePhotoSyncOnce(db, session, clock, shop.files)).toBeNull();
  expect(await run).toMatchObject({ uploaded: 1 });
  // The awaited promise settles after the run has been unregistered, so a new start is accepted at
  // once, even with nothing left to upload.
  expect(startCarePhotoSyncOnce(db, session, clock, shop.files)).not.toBeNull();
});

it('renews an expired token once and uploads', async () => {
  const shop = await photoShop();
  const id = shop.photo();
  await shop.device.exchange();
  await cloud.control('/control/expire-tokens');
  expect(await shop.run()).toMatchObject({ uploaded: 1 });
  // The same PUT appears twice: the first was refused for its expired token, the second went out
  // with a renewed one, and the photo counts once.
  expect(shop.photoRequests()).toEqual([`PUT /api/v1/photos/pet/${id}`, `PUT /api/v1/photos/pet/${id}`]);
});
