// Keeping the app current and WhatsApp flowing: the stand-in offers 0.2.0, which is downloaded, checked
// and staged; another key's package is refused; a queued message leaves through the relay once; a
// required release puts the forced-update screen before the sign-in.
import { mkdtempSync, rmSync, writeFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startCloudProcess, type CloudProcess } from 'cloud_fake/src/testing/cloudProcess';
import { publishRelease, updateKeys } from '../apps/mobile/pos_pet/src/host/testing/updateRelease';
import { launchBrowser, PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';
import { createStore, withStoreDb } from './storeFlows';

/**
 * Filled in by beforeAll and shared by both tests, which run in order on one data directory. The
 * second test assigns `host` again, so afterAll stops whichever process is current.
 */
let dir: string;
let cloud: CloudProcess;
let host: HostProcess;
let browser: Browser;
/**
 * One signing pair for the whole run: the public half goes to the host as a file, and the private
 * half signs 0.2.0 and 0.3.0. Only 0.2.1 is signed with a different pair.
 */
const keys = updateKeys();
const dataDir = () => join(dir, 'data');
/**
 * A function rather than a constant, because `dir` and `cloud.url` have no value until beforeAll
 * has run. Both host starts use it, so the restarted host finds the same data, cloud and update
 * key.
 */
const hostArgs = () => [
  '--data-dir',
  dataDir(),
  '--cloud-url',
  cloud.url,
  '--update-url',
  `${cloud.url}/updates`,
  '--update-key',
  join(dir, 'update-key.pem'),
  '--seller-whatsapp',
  '6281298765432',
];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-update-'));
  // Written before the host starts, since hostArgs passes this path on its command line.
  writeFileSync(join(dir, 'update-key.pem'), keys.publicKeyPem);
  cloud = await startCloudProcess();
  // Published before the host starts, so even its earliest check can find 0.2.0.
  await publishRelease(cloud, { version: '0.2.0', versionCode: 200, signWith: keys.privateKey, notes: 'Struk lebih rapi\nPencarian lebih cepat' });
  host = await startHostProcess(hostArgs());
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway and left some of these unset. The
  // host stops before the cloud it talks to, and the directory goes last, when no process uses it
  // any more.
  await browser?.close();
  await host?.stop();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The page going to the background and back, as a phone's app does. */
async function leaveAndReturn(page: Page) {
  // An own property on `document` shadows the browser's read-only getter. It has to be
  // configurable, or the second pass, which changes 'hidden' to 'visible', would throw. The event
  // is sent by hand because defining the property fires none.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

it('offers 0.2.0 after sign-in, stages it, refuses another key and sends a queued message once', async () => {
  const page = await browser.newPage({ viewport: PHONE });
  await page.goto(host.url);
  await createStore(page, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING'] });
  const dialog = page.getByTestId('update-dialog');
  try {
    // Runs until the step times out; only then does the catch below simulate a return to the app
    // and wait a second time.
    await dialog.waitFor();
  } catch {
    // The first check ran while no page was in front: a return to the foreground checks.
    await leaveAndReturn(page);
    await dialog.waitFor();
  }
  await dialog.getByText('Versi baru 0.2.0 tersedia').waitFor();
  await shoot(page, 'update-dialog-390.png');
  await dialog.getByTestId('update-now').click();
  await page.getByRole('heading', { name: 'Pembaruan aplikasi' }).waitFor();
  const info = page.getByTestId('update-info');
  await info.getByText(/^Versi 0\.2\.0 sudah diunduh, diperiksa dan disiapkan di folder updates-ready/).waitFor();
  // Comparing the whole listing also proves that no partial download or second package lies beside
  // the staged one.
  expect(readdirSync(join(dataDir(), 'updates-ready'))).toEqual(['zenbri-pet-0.2.0.apk']);
  await shoot(page, 'update-staged-390.png', { fullPage: true });
  await resizeAndSettle(page, TABLET);
  await shoot(page, 'update-staged-1024.png', { fullPage: true });
  await resizeAndSettle(page, PHONE);

  // `updateKeys()` makes a fresh pair here, while the host still holds the first public key. The
  // version code rises from 200 to 201, so the release is still offered as newer, and the refusal
  // shows only once the install is tried.
  await publishRelease(cloud, { version: '0.2.1', versionCode: 201, signWith: updateKeys().privateKey });
  await page.getByTestId('update-check').click();
  await page.getByTestId('update-offer').getByText('Versi 0.2.1 tersedia').waitFor();
  await page.getByTestId('update-install').click();
  await page
    .getByTestId('update-error')
    .getByText(/ditandatangani kunci yang berbeda/)
    .waitFor();
  // The refused 0.2.1 left nothing in the folder, and the 0.2.0 staged earlier is still there.
  expect(readdirSync(join(dataDir(), 'updates-ready'))).toEqual(['zenbri-pet-0.2.0.apk']);
  await shoot(page, 'update-signer-390.png', { fullPage: true });
  await page.goBack();
  // Back on the home, the newer version is offered at once; "Nanti" puts it off for a day.
  await dialog.getByText('Versi baru 0.2.1 tersedia').waitFor();
  await resizeAndSettle(page, TABLET);
  await shoot(page, 'update-dialog-1024.png');
  await resizeAndSettle(page, PHONE);
  await dialog.getByTestId('update-later').click();
  await dialog.waitFor({ state: 'hidden' });

  // The relay needs the device's connection to the cloud: sync on.
  await page.getByTestId('home-sync').click();
  await page.getByTestId('sync-enable').click();
  await page.getByTestId('sync-enable-confirm').click();
  await page.getByTestId('sync-state').getByText('Aktif').waitFor();
  await page.goBack();
  const at = new Date().toISOString();
  // Put straight into the store's database as PENDING, so no screen has to produce a message. The
  // fixed id is what the cloud's list of sends is compared with at the end.
  withStoreDb(dataDir(), (db) =>
    db.insertRow('outgoing_messages', {
      id: 'pesan-ambil-1',
      channel: 'WHATSAPP_CLOUD',
      to: '6281234567890',
      body: 'Bulu sudah selesai grooming, siap diambil.',
      status: 'PENDING',
      created_at: at,
      updated_at: at,
    }),
  );
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-whatsapp').click();
  await page.getByRole('heading', { name: 'WhatsApp otomatis' }).waitFor();
  const counts = page.getByTestId('relay-counts');
  // Seeing the message still waiting before the relay is switched on shows that the later send
  // comes from saving these settings.
  await counts.getByText('Menunggu 1 · terkirim 0 · gagal 0').waitFor();
  await page.getByTestId('relay-enabled').click();
  await page.getByTestId('relay-phone-id').fill('109876543210');
  await page.getByTestId('relay-token').fill('EAAB-token-uji-7788');
  await page.getByTestId('relay-save').click();
  // The saved token is shown only by its last four characters: the one typed above ends in 7788.
  await page.getByText('Tersimpan (…7788). Kosongkan untuk tetap memakai token ini.').waitFor();
  await shoot(page, 'relay-settings-390.png', { fullPage: true });
  await counts.getByText('Menunggu 0 · terkirim 1 · gagal 0').waitFor();
  const sends = (await cloud.control('/control/whatsapp/sends', undefined, 'GET')).sends as { id: string }[];
  // The list must hold exactly this one id, so a message sent twice would fail here even though
  // the counts above look right.
  expect(sends.map((s) => s.id)).toEqual(['pesan-ambil-1']);
  await resizeAndSettle(page, TABLET);
  await shoot(page, 'relay-settings-1024.png', { fullPage: true });
  await page.close();
});

it('puts the forced-update screen before the sign-in once a required release is known', async () => {
  // minVersion equals the new version, which makes every older app too old to go on. It is signed
  // with the key the host knows.
  await publishRelease(cloud, { version: '0.3.0', versionCode: 300, minVersion: '0.3.0', signWith: keys.privateKey, notes: 'Wajib untuk sinkron baru' });
  // The old process must have ended, with exit code 0, before another one opens the same data
  // directory.
  expect(await host.stop()).toBe(0);
  host = await startHostProcess(hostArgs());
  const page = await browser.newPage({ viewport: PHONE });
  await page.goto(host.url);
  // No sign-in step comes before this wait: the screen has to appear on the bare first load.
  await page.getByTestId('forced-update').waitFor();
  await page.getByText('Aplikasi perlu diperbarui').waitFor();
  await page.getByText(/Perbarui ke versi 0\.3\.0 agar aplikasi bisa dipakai lagi/).waitFor();
  await shoot(page, 'update-forced-390.png', { fullPage: true });
  await resizeAndSettle(page, TABLET);
  await shoot(page, 'update-forced-1024.png', { fullPage: true });
  await page.close();
});
