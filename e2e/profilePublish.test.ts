/*
 * Checks that a profile saved in the editor reaches the cloud's public directory although sync is
 * off. Setup runs the host twice on one data directory: once to create the store through the
 * browser, then again after a credential and outlet details were written while it was stopped. The
 * test saves the profile, proves that nothing has left yet, triggers the periodic duty by hand and
 * inspects what the cloud received. It then reopens the editor for the public link.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startCloudProcess, type CloudProcess } from 'cloud_fake/src/testing/cloudProcess';
import { nodeDeviceCredentialStore } from 'zenbri_mobile_core/src/data/platform/deviceCredential.node.js';
import { launchBrowser, PHONE, shootBothWidths, SHOTS } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';
import { createStore, openHome, withStoreDb } from './storeFlows';

const OWNER = { business: 'Pet Ceria', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };

let dir: string;
let cloud: CloudProcess;
let host: HostProcess;
let browser: Browser;
let mainOutlet = '';
/**
 * A function because dir is not set until beforeAll runs.
 */
const dataDir = () => join(dir, 'data');
// The test hooks run the minute's duty on demand rather than after its timer.
const startHost = () => startHostProcess(['--data-dir', dataDir(), '--cloud-url', cloud.url], { ZENBRI_TEST_HOOKS: '1' });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-profile-publish-'));
  cloud = await startCloudProcess();
  host = await startHost();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  const page = await browser.newPage({ viewport: PHONE });
  await page.goto(host.url);
  await createStore(page, OWNER);
  await page.close();
  // The host has to be down before its database and credential are written from here; an exit code
  // other than 0 fails the setup at this point.
  expect(await host.stop()).toBe(0);
  // The phone holds a store credential (a store opened in the cloud) while sync stays off.
  const opened = await cloud.call('POST', '/api/v1/auth/stores', { storeName: OWNER.business });
  nodeDeviceCredentialStore(dataDir()).write(String(opened.body.deviceSecret));
  withStoreDb(dataDir(), (db) => {
    mainOutlet = String(db.queryOne('SELECT id FROM locations WHERE is_default = 1')!.id);
    // Fills in group, types, service mode and country but leaves out region and point, which the
    // test supplies through the editor.
    db.execute(
      `UPDATE locations SET public_group = 'hewan', public_types_json = '["hewan.pet-grooming"]', service_modes_json = '["IN_STORE"]',
       country_code = 'ID' WHERE id = ?`,
      [mainOutlet],
    );
  });
  host = await startHost();
});

afterAll(async () => {
  // Optional calls and the check on dir let teardown run after a setup that failed halfway, when
  // some of these were never assigned.
  await browser?.close();
  await host?.stop();
  await cloud?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Asks the cloud's control endpoint for the profile requests it has recorded and strips the
 * wrapper from each. The cast checks nothing at run time; the return type lists just the fields
 * the test reads.
 */
async function sentBodies(): Promise<{ outlets: { locationId: string; listed: boolean; profile?: Record<string, unknown> }[] }[]> {
  const answer = await cloud.control('/control/public-profiles', undefined, 'GET');
  return (answer.bodies as { body: never }[]).map((b) => b.body);
}

describe('publishing the public profile with sync off', () => {
  it('sends the saved profile to the directory within a minute and shows its page link in the editor', async () => {
    // The location permission and the fixed position belong to this page's own browser context, so
    // the GPS button answers without a prompt.
    const page = await browser.newPage({
      viewport: PHONE,
      permissions: ['geolocation'],
      geolocation: { latitude: -6.914744, longitude: 107.60981, accuracy: 12.5 },
    });
    await openHome(page, host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-profile').click();
    await page.getByTestId(`public-profile-tile-${mainOutlet}`).click();
    await page.getByRole('heading', { name: 'Tampil di aplikasi pelanggan' }).waitFor();
    await page.getByTestId('listing-switch').check();
    await page.getByTestId('pp-region-search').fill('cibiru');
    await page.getByTestId('pp-region-hit-0').getByText('Cibiru, Kota Bandung, Jawa Barat').click();
    await page.getByTestId('use-current-location').click();
    await page.getByTestId('gps-accuracy').waitFor();
    await page.getByTestId('public-save').click();
    await page.getByText('Profil peta disimpan').waitFor();
    // Read right after the save message: saving by itself must not send anything.
    expect(await sentBodies()).toEqual([]);

    // The minute's duty sends what the save marked due; nothing is sent before it.
    await host.runMinuteDuty();
    const bodies = await sentBodies();
    expect(bodies).toHaveLength(1);
    const outlet = bodies[0].outlets.find((o) => o.locationId === mainOutlet);
    // Compared as one tuple, so a missing outlet or profile shows up as undefined values in the
    // failure rather than as a thrown error. The area matches the Cibiru hit picked above.
    expect([outlet?.listed, outlet?.profile?.area_code, outlet?.profile?.area_name]).toEqual([true, '32.73.25', 'Cibiru']);

    await page.getByTestId(`public-profile-tile-${mainOutlet}`).click();
    const status = page.getByTestId('push-status');
    await status.getByText('Tampil di zenbri.id').waitFor();
    // The page address ends in the last six characters of the outlet id in lower case: an id
    // ending in 4XK9TB gives -4xk9tb. The part before it may vary, while the city segment is fixed
    // by the chosen region.
    const link = new RegExp(`^https://zenbri\\.id/toko/kota-bandung/[a-z0-9-]+-${mainOutlet.slice(-6).toLowerCase()}$`);
    await status.getByText(link).waitFor();
    await status.scrollIntoViewIfNeeded();
    await shootBothWidths(page, 'public-profile-published', 1400);
    await page.close();
  });
});
