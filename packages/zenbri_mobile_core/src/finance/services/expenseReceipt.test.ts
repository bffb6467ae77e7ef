// Receipt photos through the stand-in's asset store: sent once after the expense, read back by the
// detail, never sent without sync, and only a receipt reference of the expected form reaches a URL.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import type { NodeDatabase } from '../../data/database.node.js';
import { updateSyncSettings } from '../../data/syncSettings';
import { openCloudStore } from '../../sync/services/deviceCredentials';
import { syncDevice, switchOnForTest } from '../../sync/testing/syncDevices';
import { bankAccountOf, saleTestStore } from '../../accounts/testing/financeStore';
import { recordExpense } from './expenseRecording';
import { fetchExpenseReceipt, imageContentType, loadExpenseReceipt, RECEIPT_MAX_BYTES, sendExpenseReceipt, uploadExpenseReceipt } from './expenseReceipt';
import { seedOutlet } from '../../data/testing/fixtures';

/**
 * The content type is taken from the file name, so these bytes matter only for the comparison
 * after reading back.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/**
 * One cloud process serves all tests here, while each `phone()` call builds its own store, device
 * and expense.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Builds a phone that is ready to upload: the cloud store is opened, sync is switched on, and one
 * expense is recorded by a user with 'finance.manage'. The test then starts with an expense that
 * has no photo yet.
 */
async function phone() {
  const shop = saleTestStore();
  const device = syncDevice(cloud.url, 'kasir', { db: shop.db as NodeDatabase, clock: shop.clock });
  await openCloudStore(device.cloud, 'Toko Nota');
  await switchOnForTest(device, 'H1');
  const manager = shop.userWith(['finance.manage']);
  const expenseId = recordExpense(manager, {
    accountId: bankAccountOf(shop.db),
    amount: 25_000,
    at: '2026-03-02T03:00:00.000Z',
    category: 'Listrik & Air',
    note: '',
    payee: '',
    prive: false,
    requestId: crypto.randomUUID(),
  }).id;
  // Only asset calls are kept, as method and path, so token refreshes and sync traffic do not
  // disturb the expected lists.
  const assetRequests = () => device.requests.filter((r) => r.url.includes('/storefront/assets/')).map((r) => `${r.method} ${new URL(r.url).pathname}`);
  // Queries the row on each call, so a test sees the column as it stands at that moment.
  const photoUrl = () => shop.db.queryOne('SELECT photo_url FROM expenses WHERE id = ?', [expenseId])!.photo_url;
  return { shop, device, expenseId, assetRequests, photoUrl };
}

// The ending is compared in lower case, and one that is neither .png nor .webp falls back to JPEG,
// as 'foto.heic' shows.
it.each([
  ['IMG_1.PNG', 'image/png'],
  ['nota.webp', 'image/webp'],
  ['foto.heic', 'image/jpeg'],
])('sends %s as %s', (name, type) => {
  expect(imageContentType(name)).toBe(type);
});

it('stores the photo after an expired token once, and the detail reads the same bytes back', async () => {
  const p = await phone();
  // Makes the cloud refuse the next asset request as expired. The upload then refreshes the device
  // token and sends the same photo again, hence two PUTs to one path.
  await cloud.control('/control/assets/expire-next', { times: 1 });
  await uploadExpenseReceipt(p.shop.db, p.device.cloud, p.shop.clock, p.expenseId, { bytes: JPEG, fileName: 'nota.jpg' });
  const path = `/api/v1/storefront/assets/receipt-${p.expenseId}`;
  expect(p.assetRequests()).toEqual([`PUT ${path}`, `PUT ${path}`]);
  expect(p.device.requests.filter((r) => r.method === 'PUT').map((r) => r.headers?.['content-type'])).toEqual(['image/jpeg', 'image/jpeg']);
  expect(p.photoUrl()).toBe(`asset:receipt-${p.expenseId}`);
  expect(await fetchExpenseReceipt(p.device.cloud, String(p.photoUrl()))).toEqual(JPEG);
});

it('reads the photo back after an expired token with a fresh one', async () => {
  const p = await phone();
  await uploadExpenseReceipt(p.shop.db, p.device.cloud, p.shop.clock, p.expenseId, { bytes: JPEG, fileName: 'nota.jpg' });
  // Set only after the upload has finished, so the refusal hits the read: one PUT, then a refused
  // GET and its repeat.
  await cloud.control('/control/assets/expire-next', { times: 1 });
  expect(await fetchExpenseReceipt(p.device.cloud, `asset:receipt-${p.expenseId}`)).toEqual(JPEG);
  const path = `/api/v1/storefront/assets/receipt-${p.expenseId}`;
  expect(p.assetRequests()).toEqual([`PUT ${path}`, `GET ${path}`, `GET ${path}`]);
});

it('fails the upload on a second expired token and leaves the expense without a photo', async () => {
  const p = await phone();
  // Two refusals use up the first try and its single repeat. The error leaves
  // `uploadExpenseReceipt` before it writes `photo_url`, so the column stays null.
  await cloud.control('/control/assets/expire-next', { times: 2 });
  const failed = await uploadExpenseReceipt(p.shop.db, p.device.cloud, p.shop.clock, p.expenseId, { bytes: JPEG, fileName: 'nota.jpg' }).catch(
    (e: unknown) => e,
  );
  expect(failed).toMatchObject({ code: 'TOKEN_EXPIRED' });
  expect(p.photoUrl()).toBeNull();
});

it('refuses before any request while sync is off or the photo is over 8 MB', async () => {
  const p = await phone();
  // One byte over the limit: 8 × 1,048,576 is 8,388,608, and a photo of exactly that size would
  // still pass.
  const tooBig = { bytes: new Uint8Array(RECEIPT_MAX_BYTES + 1), fileName: 'besar.jpg' };
  // Must run while sync is still on, because the upload checks sync before size and would
  // otherwise answer SYNC_REQUIRED. The catch turns the rejection into a value; an upload that
  // succeeded would give undefined and fail the match.
  const big = await uploadExpenseReceipt(p.shop.db, p.device.cloud, p.shop.clock, p.expenseId, tooBig).catch((e: unknown) => e);
  expect(big).toMatchObject({ code: 'FILE_TOO_LARGE', message: 'Foto terlalu besar (maks. 8 MB)' });
  updateSyncSettings(p.shop.db, { enabled: false }, '2026-03-02T03:00:00.000Z');
  const off = await uploadExpenseReceipt(p.shop.db, p.device.cloud, p.shop.clock, p.expenseId, { bytes: JPEG, fileName: 'a.jpg' }).catch((e: unknown) => e);
  expect(off).toMatchObject({ code: 'SYNC_REQUIRED', message: 'Foto nota butuh sinkronisasi aktif dan koneksi internet' });
  expect(p.assetRequests()).toEqual([]);
  expect(p.photoUrl()).toBeNull();
});

// The web address lacks the 'asset:' prefix. The others fail the name pattern, which wants
// 'receipt-' and then 1 to 64 letters, digits, underscores or hyphens, so dots and slashes cannot
// get into the path.
it.each(['asset:../x', 'asset:receipt-../../api', 'asset:receipt-a/b', 'https://contoh.id/nota.jpg', 'asset:', 'asset:logo'])(
  'reports "%s" as no receipt without a request',
  async (photoUrl) => {
    const p = await phone();
    const failed = await fetchExpenseReceipt(p.device.cloud, photoUrl).catch((e: unknown) => e);
    expect(failed).toMatchObject({ code: 'NOT_FOUND', message: 'Foto nota tidak ditemukan' });
    expect(p.assetRequests()).toEqual([]);
  },
);

// The reference is well formed but nothing was uploaded, so the request does go out. The cloud's
// own code comes through unchanged instead of becoming the local NOT_FOUND.
it('answers a receipt the cloud does not hold with the cloud’s refusal', async () => {
  const p = await phone();
  const missing = await fetchExpenseReceipt(p.device.cloud, `asset:receipt-${p.expenseId}`).catch((e: unknown) => e);
  expect(missing).toMatchObject({ code: 'ASSET_NOT_FOUND', message: 'Gambar tidak ada di server' });
});

it('sends and shows no receipt for a user of another outlet', async () => {
  const p = await phone();
  const other = seedOutlet(p.shop.db, { id: 'o2', name: 'Cabang Dua' });
  // Both rights are granted so that the outlet check alone can be what refuses this user.
  const elsewhere = p.shop.userWith(['finance.manage', 'finance.view']);
  // Limits the user to the second outlet, while the expense belongs to the store's own.
  p.shop.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify([other]), elsewhere.session.userId]);
  const sent = await sendExpenseReceipt(elsewhere, p.device.cloud, p.expenseId, { bytes: JPEG, fileName: 'a.jpg' }).catch((e: unknown) => e);
  expect(sent).toMatchObject({ code: 'OTHER_OUTLET' });
  // The owner's upload gives the expense a photo, so the refusal that follows cannot come from a
  // missing one.
  await sendExpenseReceipt(p.shop.owner, p.device.cloud, p.expenseId, { bytes: JPEG, fileName: 'a.jpg' });
  const shown = await loadExpenseReceipt(elsewhere, p.device.cloud, p.expenseId).catch((e: unknown) => e);
  expect(shown).toMatchObject({ code: 'OTHER_OUTLET' });
  expect(await loadExpenseReceipt(p.shop.owner, p.device.cloud, p.expenseId)).toEqual(JPEG);
  // The owner's PUT and GET; both refused calls stopped before any request.
  expect(p.assetRequests()).toHaveLength(2);
});
