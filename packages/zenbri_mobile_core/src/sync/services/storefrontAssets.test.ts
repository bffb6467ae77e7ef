// Storefront assets read back from the stand-in: bytes and type with the token held at the call, and
// no request for a name outside the store's form.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { syncDevice } from '../testing/syncDevices';
import { uploadBytes, uploadWithTokenRefresh } from './cloudApi';
import { openCloudStore, refreshDeviceToken } from './deviceCredentials';
import { fetchStorefrontAsset, storefrontAssetPath } from './storefrontAssets';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Each test gets a phone and store of its own on the shared cloud process. The order matters: the
 * store is opened first, the token is fetched for it, and the upload then needs that token.
 */
async function storePhone() {
  const device = syncDevice(cloud.url, 'kasir');
  await openCloudStore(device.cloud, 'Toko Aset');
  const token = await refreshDeviceToken(device.cloud);
  await uploadBytes(device.cloud.api, device.cloud.baseUrl, 'PUT', storefrontAssetPath('logo_toko-1'), token, { bytes: PNG, contentType: 'image/png' });
  // Only GETs count: the upload above goes to the same path by PUT, and counting it would spoil
  // the tests that expect two requests or none.
  const assetGets = () => device.requests.filter((r) => r.method === 'GET' && r.url.includes('/storefront/assets/'));
  return { device, assetGets };
}

it('reads an asset back with its type', async () => {
  const { device } = await storePhone();
  const asset = await fetchStorefrontAsset(device.cloud, 'logo_toko-1');
  expect([Array.from(asset.bytes), asset.contentType]).toEqual([Array.from(PNG), 'image/png']);
});

it('sends the token held when the call is made, so a retry after TOKEN_EXPIRED goes with the new one', async () => {
  const { device, assetGets } = await storePhone();
  // One refusal only, so the first GET fails, the token is refreshed and the second GET passes,
  // which gives the two requests counted below.
  await cloud.control('/control/assets/expire-next', { times: 1 });
  // The fetch is handed over as a function because a retry has to read sessionToken() again; a
  // promise made beforehand would carry the old token.
  const asset = await uploadWithTokenRefresh(
    () => fetchStorefrontAsset(device.cloud, 'logo_toko-1'),
    () => refreshDeviceToken(device.cloud),
  );
  expect(asset.contentType).toBe('image/png');
  const sent = assetGets().map((r) => r.headers?.authorization);
  expect(sent).toHaveLength(2);
  expect(sent[0]).not.toBe(sent[1]);
  expect(sent[1]).toBe(`Bearer ${device.cloud.sessionToken()}`);
});

it("answers the stand-in's refusal for an asset it does not hold", async () => {
  const { device } = await storePhone();
  await expect(fetchStorefrontAsset(device.cloud, 'tidak-ada')).rejects.toMatchObject({ code: 'ASSET_NOT_FOUND' });
});

// The empty name misses the minimum of 1 character and the 81 x's pass the maximum of 80 by one;
// the others hold a dot, slash, percent or question mark.
it.each(['', '../x', 'a/b', 'nota.jpg', '%2e%2e', 'x'.repeat(81), 'logo?x=1'])('refuses the name "%s" without a request', async (name) => {
  const { device, assetGets } = await storePhone();
  // The name is checked before any promise exists, so the error is thrown at the call itself and
  // toThrow fits where rejects would not.
  expect(() => fetchStorefrontAsset(device.cloud, name)).toThrow(expect.objectContaining({ code: 'INVALID' }));
  expect(assetGets()).toEqual([]);
});
