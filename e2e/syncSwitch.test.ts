/*
 * Checks switching sync on from the app, and a host that brings its own cloud. The first group
 * follows one store along a single path: enabling as H1, the state after the first pass, an
 * invitation code that gets used up, and a second device whose customer is refused. The second
 * group starts another host with `--cloud`, takes the address from its output and calls it
 * directly; from the shared setup it needs only the temporary directory.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startCloudProcess, type CloudProcess } from 'cloud_fake/src/testing/cloudProcess';
import { launchBrowser, resizeAndSettle, screenshot, settle } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';
import { createStore } from './storeFlows';
import { joinCloudStore } from 'zenbri_mobile_core/src/sync/services/deviceCredentials';
import { switchOnForTest, syncDevice } from 'zenbri_mobile_core/src/sync/testing/syncDevices';

const SHOTS = 'e2e/screenshots';

let dir: string;
let cloud: CloudProcess;
let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-sync-'));
  cloud = await startCloudProcess();
  host = await startHostProcess(['--data-dir', join(dir, 'data'), '--cloud-url', cloud.url]);
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('switching sync on', () => {
  it('the owner backs the store up as H1, sees the first pass and gets an invitation code', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);
    await createStore(page, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING'] });
    await page.getByTestId('home-sync').click();
    await page.getByRole('heading', { name: 'Sinkronisasi', exact: true }).waitFor();
    await page.getByTestId('sync-state').getByText('Mati').waitFor();
    await settle(page);
    await screenshot(page, { path: `${SHOTS}/sync-off-390.png`, fullPage: true });

    await page.getByTestId('sync-enable').click();
    const field = page.getByTestId('sync-device-code-field');
    expect(await field.inputValue()).toBe('H1');
    await settle(page);
    await screenshot(page, { path: `${SHOTS}/sync-enable-dialog-390.png` });
    await page.getByTestId('sync-enable-confirm').click();
    await page.getByText('Sinkron aktif — data dikirim ke server').waitFor();
    await page.getByTestId('sync-state').getByText('Aktif').waitFor();
    await page.getByTestId('sync-device-code').getByText('H1').waitFor();
    await page.getByTestId('sync-pending').getByText('0 perubahan').waitFor();
    // A line ending in a dash fails, so something has to stand where the last push is shown.
    expect(await page.getByTestId('sync-last-push').textContent()).not.toMatch(/-$/);

    await page.getByTestId('sync-devices').click();
    await page.getByTestId('sync-device-H1').waitFor();
    // The pointer still rests where it last clicked. Moving it to a corner keeps hover effects out
    // of the picture and off the notice, which has to disappear before the screenshot is taken.
    await page.mouse.move(5, 5);
    await page.getByTestId('snack-bar').waitFor({ state: 'hidden' });
    await settle(page);
    await screenshot(page, { path: `${SHOTS}/sync-on-390.png`, fullPage: true });

    await page.getByTestId('sync-invite').click();
    const code = (await page.getByTestId('sync-invite-code').textContent()) ?? '';
    expect(code).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(await page.getByTestId('sync-invite-valid').textContent()).toMatch(/^Sekali pakai, berlaku sampai /);
    await settle(page);
    await screenshot(page, { path: `${SHOTS}/sync-invite-390.png` });
    // The code joins this store once.
    const joined = await cloud.call('POST', '/api/v1/auth/join', { inviteCode: code });
    expect(joined.status).toBe(200);
    await page.getByRole('button', { name: 'Tutup' }).click();

    await resizeAndSettle(page, { width: 1024, height: 768 });
    await settle(page);
    await screenshot(page, { path: `${SHOTS}/sync-on-1024.png`, fullPage: true });

    // Another phone of the store sends a customer whose name no writer of the app stores: this phone keeps
    // it out and names it until the owner marks it seen.
    await resizeAndSettle(page, { width: 390, height: 844 });
    // The first code has been spent by the join call above, so the simulated device needs one of
    // its own.
    await page.getByTestId('sync-invite').click();
    const second = (await page.getByTestId('sync-invite-code').textContent()) ?? '';
    await page.getByRole('button', { name: 'Tutup' }).click();
    // This device lives in the test process with its own database and no screens. The order
    // matters: it joins with the code, switches sync on as H2, stores the customer, and only then
    // exchanges, so the row is on the server before the owner's page asks for it.
    const other = syncDevice(cloud.url, 'kasir');
    await joinCloudStore(other.cloud, second);
    await switchOnForTest(other, 'H2');
    const at = '2026-03-02T03:00:00.000Z';
    // The tab in the name is a control character. Writing the row straight into the database goes
    // around the app's own writers, so the bad name reaches the receiving phone, which has to
    // refuse it.
    other.db.insertRow('customers', { id: 'cus-tab', name: 'Budi\tTab', credit_limit: 0, points: 0, created_at: at, updated_at: at, version: 1 });
    await other.exchange();
    await page.getByTestId('sync-now').click();
    const refusal = page.getByTestId('sync-refusal-text-0');
    await refusal.waitFor();
    // Polls because the element can appear before its text is final. The pattern fixes the count,
    // the sending device and the reason, and leaves the wording between them open.
    await expect.poll(() => refusal.textContent()).toMatch(/^1 pelanggan .* dari H2 tidak bisa diterapkan: nama berisi baris baru atau karakter kontrol\./);
    await settle(page);
    await screenshot(page, { path: `${SHOTS}/sync-refusal-390.png`, fullPage: true });
    await page.getByTestId('sync-refusal-dismiss-0').click();
    // Waits until the entry is gone from the page, not merely hidden.
    await refusal.waitFor({ state: 'detached' });
    await page.close();
  });
});

describe('npm start -- --cloud', () => {
  it('runs a stand-in of its own with its file in the data directory', async () => {
    // The test only builds this path and never creates the directory; the host has to do that. It
    // lies inside `dir`, so the shared cleanup removes it too.
    const data = join(dir, 'own-cloud');
    const own = await startHostProcess(['--data-dir', data, '--cloud']);
    try {
      // The `m` flag lets `^` and `$` match a single line within the whole output. If no such line
      // was printed, `url` is undefined and the next check fails before any request is made.
      const url = /^Cloud: (http:\/\/127\.0\.0\.1:\d+)$/m.exec(own.output())?.[1];
      expect(url).toBeDefined();
      expect(existsSync(join(data, 'cloud-fake.db'))).toBe(true);
      const opened = await fetch(`${url}/api/v1/auth/stores`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ storeName: 'Uji' }),
      });
      expect(opened.status).toBe(200);
    } finally {
      // Runs in `finally`, so the extra host is stopped even when a check above fails, and it must
      // also exit with code 0.
      expect(await own.stop()).toBe(0);
    }
  });
});
