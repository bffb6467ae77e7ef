// A photo this phone lacks comes from the stand-in on a tap: once, with one repeat after an expired token,
// and only for ids of the UUID form, which are the only ones that name a file.
import Database from 'better-sqlite3';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { careTestStore, T0 } from '../../appointments/testing/careTestStore';
import type { NodeDatabase } from '../../data/database.node.js';
import { newId } from '../../data/ids';
import { memoryPhotoFiles } from '../../data/platform/photoFiles.testing';
import { updateSyncSettings } from '../../data/syncSettings';
import { openCloudStore } from './deviceCredentials';
import { syncDevice, switchOnForTest } from '../testing/syncDevices';
import { ensureCarePhotoFile } from './carePhotoDownload';
import { syncCarePhotos } from './carePhotoUpload';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess({ photoQuota: 10 });
});
afterAll(async () => {
  await cloud.stop();
});

/** A photo uploaded from this device, then its file gone from it, as on a second phone. */
async function uploadedElsewhere() {
  // The order matters: the store is opened and sync switched on, the row is pushed, the file is
  // uploaded, and only then is the local file dropped.
  const store = careTestStore();
  const device = syncDevice(cloud.url, 'download', { db: store.db as NodeDatabase, clock: store.clock });
  await openCloudStore(device.cloud, 'Toko Unduh');
  await switchOnForTest(device, 'H1');
  const customerId = store.owner('Budi');
  const files = memoryPhotoFiles();
  const id = newId();
  device.db.insertRow('care_photos', { id, customer_id: customerId, kind: 'AFTER', taken_at: T0, bytes: JPEG.length, created_at: T0, updated_at: T0 });
  files.files.set(id, JPEG);
  // A row still waiting in the outbox is not picked for upload, so it has to be pushed before the
  // photo run.
  await device.exchange();
  // This sets uploaded_at, without which the download answers null before any call.
  await syncCarePhotos(device.db, device.cloud, device.clock, files);
  files.files.delete(id);
  // Filtering on GET leaves out the PUT that uploaded the photo during setup.
  const gets = () => device.requests.filter((r) => r.method === 'GET' && r.url.includes('/photos/')).length;
  return { device, files, id, gets, ensure: (photoId = id) => ensureCarePhotoFile(device.db, device.cloud, files, photoId) };
}

it('downloads the cloud copy once and then answers from the file without a call, even with sync off', async () => {
  const p = await uploadedElsewhere();
  expect(await p.ensure()).toBe(p.files.pathOf(p.id));
  expect(p.files.files.get(p.id)).toEqual(JPEG);
  // The local file is looked for before the sync setting is read, so switching sync off does not
  // hide a photo already here.
  updateSyncSettings(p.device.db, { enabled: false }, T0);
  expect(await p.ensure()).toBe(p.files.pathOf(p.id));
  expect(p.gets()).toBe(1);
});

it('answers nothing for a deleted photo or with sync off, without a call', async () => {
  const p = await uploadedElsewhere();
  updateSyncSettings(p.device.db, { enabled: false }, T0);
  expect(await p.ensure()).toBeNull();
  // With sync on again, the deletion mark alone has to account for the second null.
  updateSyncSettings(p.device.db, { enabled: true }, T0);
  p.device.db.execute('UPDATE care_photos SET deleted_at = ? WHERE id = ?', [T0, p.id]);
  expect(await p.ensure()).toBeNull();
  expect(p.gets()).toBe(0);
});

it('never lets an id of another form reach a path or an address', async () => {
  const p = await uploadedElsewhere();
  // The first id climbs out of a folder. The second would pass the looser form that uploads
  // accept, but is no UUID, so the download turns it away too.
  for (const id of ['../x', 'A_b-9']) {
    // uploaded_at is filled in so that the row itself gives no reason for null; the form of the id
    // decides.
    p.device.db.insertRow('care_photos', { id, customer_id: 'c', kind: 'AFTER', taken_at: T0, uploaded_at: T0, created_at: T0, updated_at: T0 });
    expect(await p.ensure(id)).toBeNull();
  }
  expect(p.gets()).toBe(0);
});

it('repeats a call once after an expired token, never twice', async () => {
  const p = await uploadedElsewhere();
  const path = `/api/v1/photos/pet/${p.id}`;
  const expired = { method: 'GET', path, status: 401, body: { code: 'TOKEN_EXPIRED', message: 'Token kedaluwarsa' } };
  await cloud.control('/control/script', expired);
  expect(await p.ensure()).toBe(p.files.pathOf(p.id));
  // One GET was refused with the scripted 401 and one repeat succeeded.
  expect(p.gets()).toBe(2);
  // Without this the next call would be answered from the file and never meet the scripted
  // refusals.
  p.files.files.delete(p.id);
  await cloud.control('/control/script', expired);
  await cloud.control('/control/script', expired);
  await expect(p.ensure()).rejects.toMatchObject({ code: 'TOKEN_EXPIRED' });
  // Two more GETs on top of the earlier two: the repeat was refused as well and its error reached
  // the caller.
  expect(p.gets()).toBe(4);
});

it('answers nothing when the cloud no longer holds the photo', async () => {
  const p = await uploadedElsewhere();
  // This one code becomes null; other errors are passed on to the caller, as the expired token
  // above shows.
  await cloud.control('/control/script', { method: 'GET', path: `/api/v1/photos/pet/${p.id}`, status: 404, body: { code: 'PHOTO_NOT_FOUND', message: 'x' } });
  expect(await p.ensure()).toBeNull();
});

it('keeps nothing of a cloud copy over 8 MB', async () => {
  const p = await uploadedElsewhere();
  // One byte more than 8 × 1024 × 1024 = 8,388,608.
  const big = new Uint8Array(8_388_609);
  // The JPEG opening bytes are kept, so the copy differs from a usable one by its size and not by
  // its start.
  big.set(JPEG);
  const db = new Database(cloud.dbPath);
  try {
    db.prepare('UPDATE photos SET bytes = ? WHERE id = ?').run(Buffer.from(big), p.id);
  } finally {
    db.close();
  }
  await expect(p.ensure()).rejects.toMatchObject({ code: 'INVALID' });
  // The error comes before the file is written, so a later tap cannot find a bad file and return
  // its path.
  expect(p.files.files.has(p.id)).toBe(false);
});
