// The public profile abroad: the country from the regions service, a place of it found online and its
// village, through a real host pointed at the cloud stand-in.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startCloudProcess, type CloudProcess } from 'cloud_fake/src/testing/cloudProcess';
import { foreignGeoPlaces, foreignPlaceId, loadGeoPlaces } from 'cloud_fake/src/testing/geoPlaces';
import { launchBrowser, PHONE, shootBothWidths, SHOTS } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';
import { createStore, openHome, withStoreDb } from './storeFlows';

const OWNER = { business: 'Pet Ceria', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };

/**
 * Starts empty so that the teardown can tell whether a directory was ever created.
 */
let dir = '';
let cloud: CloudProcess;
let host: HostProcess;
let browser: Browser;
let mainOutlet = '';
/**
 * A function rather than a constant, because dir gets its value in beforeAll, after this line has
 * run.
 */
const dataDir = () => join(dir, 'data');
/**
 * Evaluated at each host start for the same reason: cloud.url exists only once the cloud process
 * is up. Both starts thus get the same data directory and cloud.
 */
const hostArgs = () => ['--data-dir', dataDir(), '--cloud-url', cloud.url];

// The order matters: the cloud must run before the host can be given its URL, and its places are
// loaded before the host starts. The store is then created through the page, since the later
// update needs an existing location.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-regions-abroad-'));
  cloud = await startCloudProcess();
  await loadGeoPlaces(cloud.control, foreignGeoPlaces());
  host = await startHostProcess(hostArgs());
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  const page = await browser.newPage({ viewport: PHONE });
  await page.goto(host.url);
  await createStore(page, OWNER);
  await page.close();
  // The first host is stopped before its database is edited directly, so the edit does not compete
  // with a running process. Exit code 0 confirms that it shut down normally.
  expect(await host.stop()).toBe(0);
  withStoreDb(dataDir(), (db) => {
    mainOutlet = String(db.queryOne('SELECT id FROM locations WHERE is_default = 1')!.id);
    db.execute(`UPDATE locations SET public_group = 'hewan', public_types_json = '["hewan.pet-grooming"]', service_modes_json = '["IN_STORE"]' WHERE id = ?`, [
      mainOutlet,
    ]);
  });
  // The variable is reassigned, so the test must take host.url from this second process and not
  // keep the earlier one.
  host = await startHostProcess(hostArgs());
});

// Optional chaining covers a setup that failed halfway and left some of these undefined. Users
// stop before what they use: browser, host, cloud, and last the directory holding the data.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await cloud?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the public profile abroad', () => {
  it('picks Malaysia, finds Bukit Bintang online, chooses its village and saves them', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    await openHome(page, host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-profile').click();
    await page.getByTestId(`public-profile-tile-${mainOutlet}`).click();
    await page.getByRole('heading', { name: 'Tampil di aplikasi pelanggan' }).waitFor();

    await page.getByTestId('pp-country-change').click();
    const countries = page.getByRole('dialog', { name: 'Pilih negara' });
    await countries.getByTestId('pp-country-MY').waitFor();
    // count() does not wait, so it relies on the Malaysia entry having appeared just before.
    expect(await countries.getByTestId('pp-country-ID').count()).toBe(1);
    await shootBothWidths(page, 'country-picker-dialog', 900);
    await countries.getByTestId('pp-country-search').fill('ma');
    // Singapore leaving the list shows that the filter has been applied; "ma" matches Malaysia but
    // not Singapore. Clicking Malaysia alone would not prove this, as it was listed before
    // filtering too.
    await countries.getByTestId('pp-country-SG').waitFor({ state: 'detached' });
    await countries.getByTestId('pp-country-MY').click();
    await page.getByTestId('pp-country-name').getByText('Negara: Malaysia').waitFor();

    const search = page.getByTestId('pp-region-search');
    expect(await search.getAttribute('placeholder')).toBe('mis. Kuala Lumpur');
    await search.fill('bukit');
    await page.getByTestId('pp-region-hit-0').getByText('Bukit Bintang, Kuala Lumpur').click();
    // The time zone is never typed in: it arrives with the chosen place, and the saved row is
    // checked for it below.
    await page.getByTestId('region-row').getByText('Zona waktu: Asia/Kuala_Lumpur').waitFor();

    await page.getByTestId('toggle-details').click();
    await page.getByTestId('subarea-row').click();
    // The dialog's title names the chosen region, so finding it by that name also checks that the
    // villages belong to Bukit Bintang.
    const villages = page.getByRole('dialog', { name: 'Kelurahan / desa di Bukit Bintang' });
    await villages.getByText('Pudu').waitFor();
    await shootBothWidths(page, 'subarea-picker-dialog', 900);
    await villages.getByText('Pudu').click();
    await page.getByTestId('subarea-row').getByText('Pudu').waitFor();

    await page.getByTestId('public-save').click();
    await page.getByText('Profil peta disimpan').waitFor();
    // This opens the database while the host is running, but only to read, and only after the page
    // has reported the save.
    const row = withStoreDb(dataDir(), (db) =>
      db.queryOne('SELECT country_code, area_id, area_name, subarea_name, timezone FROM locations WHERE id = ?', [mainOutlet]),
    );
    // The expected area_id is derived from the place's key with a helper from the module that
    // supplied the loaded places, so no generated id is hard-coded here.
    expect(row).toEqual({
      country_code: 'MY',
      area_id: foreignPlaceId('MY-KL-bb'),
      area_name: 'Bukit Bintang',
      subarea_name: 'Pudu',
      timezone: 'Asia/Kuala_Lumpur',
    });
    await page.close();
  });
});
