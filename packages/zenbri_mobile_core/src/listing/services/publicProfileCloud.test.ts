// Two outlets' profiles and prices go to the stand-in in one body, come back there key for key, and the
// reply is kept as the push state.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { seedItem } from '../../catalog/testing/fixtures';
import type { NodeDatabase } from '../../data/database.node.js';
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { openCloudStore } from '../../sync/services/deviceCredentials';
import { syncDevice } from '../../sync/testing/syncDevices';
import { saveOutletPublicProfile } from './profileSave';
import { sendCurrentPublicProfile } from './profilePublisher';
import { emptyProfile, type PublicProfile } from './publicProfile';
import { savePublicPriceList } from './publicPriceList';
import { buildPublicProfilePayload, normalizePublicProfilePayload } from './pushPayload';
import { loadPublicProfilePushState } from './pushState';

/**
 * One process is shared by the whole file, and the check for exactly one body below counts on
 * nothing else having posted to it.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Both outlets share the same region codes and point and differ only in name and city name, so
 * differences in the answers come from those two.
 */
const listed = (name: string, city: string): PublicProfile => ({
  ...emptyProfile(),
  listed: true,
  group: 'hewan',
  types: ['hewan.pet-grooming'],
  name,
  serviceModes: ['IN_STORE'],
  countryCode: 'ID',
  region: { id: null, code: '32', name: 'Jawa Barat' },
  city: { id: null, code: '32.73', name: city },
  area: { id: null, code: '32.73.01', name: 'Sukasari' },
  latitudeE6: -6_914_744,
  longitudeE6: 107_609_810,
  locationSource: 'GPS',
  locationAccuracyM: 13,
});

it('posts both outlets with their prices and keeps the answers as sent', async () => {
  const s = settingsTestStore();
  const second = s.outlet({ name: 'Cimahi' });
  saveOutletPublicProfile(s.owner, s.outletId, listed('Pet Ceria', 'Kota Bandung'));
  saveOutletPublicProfile(s.owner, second, listed('Pet Ceria Cimahi', 'Kota Cimahi'));
  // The order of this array is the order of the public price list, which the price names further
  // down rely on.
  const items = [seedItem(s.db, { name: 'Mandi kucing', sellPrice: 45_000 }), seedItem(s.db, { name: 'Potong kuku', sellPrice: 20_000 })];
  savePublicPriceList(
    s.owner,
    items.map((i) => i.itemId),
  );

  // The device works on the store's own database and clock, so the body it sends and the one
  // rebuilt below see the same rows at the same time.
  const device = syncDevice(cloud.url, 'pemilik', { db: s.db as NodeDatabase, clock: s.state.clock });
  await openCloudStore(device.cloud, 'Pet Ceria');
  const outcome = await sendCurrentPublicProfile({ db: s.db, clock: s.state.clock, identity: s.owner.identity, cloud: device.cloud }, true);
  expect(outcome).toEqual({ detail: null, state: 'SENT' });

  const { bodies } = (await cloud.control('/control/public-profiles', undefined, 'GET')) as { bodies: { body: unknown }[] };
  // Rebuilt after sending, which gives the same body only while neither the clock nor the profile
  // and price rows have changed in between.
  const gathered = buildPublicProfilePayload(s.db, s.owner.identity, s.state.clock.now().toISOString());
  expect(bodies).toHaveLength(1);
  // Compared as text rather than by structure, so a changed key order fails as well.
  expect(JSON.stringify(bodies[0].body)).toBe(JSON.stringify(normalizePublicProfilePayload(gathered!)));
  const sentOutlets = (bodies[0].body as { outlets: { locationId: string; prices: { name: string }[] }[] }).outlets;
  // The price list belongs to the business, so each listed outlet carries both items.
  expect(sentOutlets.map((o) => [o.locationId, o.prices.map((p) => p.name)])).toEqual([
    [s.outletId, ['Mandi kucing', 'Potong kuku']],
    [second, ['Mandi kucing', 'Potong kuku']],
  ]);

  const state = loadPublicProfilePushState(s.db);
  // The stored text must match the received body character for character, since an unchanged body
  // is recognized by its text.
  expect(state).toMatchObject({ sentBody: JSON.stringify(bodies[0].body), failures: 0, due: false });
  // The address is built from the city name, the outlet name and the last six characters of the
  // outlet id.
  expect(state.outlets[second]).toMatchObject({ state: 'LISTED', url: `https://zenbri.id/toko/kota-cimahi/pet-ceria-cimahi-${second.slice(-6)}` });
});
