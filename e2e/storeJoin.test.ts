/*
 * Runs two app hosts against one shared cloud process and checks that a store created on the first
 * can be joined from the second. The cloud starts before the hosts because both take its URL, and
 * each host gets its own data directory, so the two share nothing here but the cloud. The test
 * carries an invitation code from the owner's page to the joining page, adds a staff member there,
 * and syncs the joining page before the owner's, because the owner can only receive what has
 * already been sent.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startCloudProcess, type CloudProcess } from 'cloud_fake/src/testing/cloudProcess';
import { launchBrowser, resizeAndSettle, screenshot, settle } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';
import { createStore, signIn } from './storeFlows';

const SHOTS = 'e2e/screenshots';
const PHONE = { width: 390, height: 844 };

let dir: string;
let cloud: CloudProcess;
let first: HostProcess;
let second: HostProcess;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-join-'));
  cloud = await startCloudProcess();
  [first, second] = await Promise.all([
    startHostProcess(['--data-dir', join(dir, 'a'), '--cloud-url', cloud.url]),
    startHostProcess(['--data-dir', join(dir, 'b'), '--cloud-url', cloud.url]),
  ]);
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // Optional calls let the cleanup continue when setup failed before a variable was assigned. The
  // hosts stop before the cloud they talk to, and the directory goes last, once no process should
  // be using it.
  await browser?.close();
  await Promise.all([first?.stop(), second?.stop()]);
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Must start on the home screen and returns there, so calls can follow one another. Zero pending
 * changes means this page has nothing left to send. A page that had nothing to send can show zero
 * from the start, so a caller expecting incoming data must still wait for that data itself.
 */
async function syncNow(page: Page): Promise<void> {
  await page.getByTestId('home-sync').click();
  await page.getByRole('heading', { name: 'Sinkronisasi', exact: true }).waitFor();
  await page.getByTestId('sync-now').click();
  await page.getByTestId('sync-pending').getByText('0 perubahan').waitFor();
  await page.getByRole('button', { name: 'Kembali' }).click();
}

async function openStaffList(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
  await page.getByText('Staf & PIN').click();
  await page.getByRole('heading', { name: 'Staf & PIN' }).waitFor();
}

describe('a second phone joins the store', () => {
  it("joins with H2 and the owner's invitation, signs in, and its new staff member reaches the first phone", async () => {
    const owner = await browser.newPage({ viewport: PHONE });
    await owner.goto(first.url);
    await createStore(owner, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING'] });
    await owner.getByTestId('home-sync').click();
    await owner.getByTestId('sync-enable').click();
    await owner.getByTestId('sync-enable-confirm').click();
    await owner.getByText('Sinkron aktif — data dikirim ke server').waitFor();
    await owner.getByTestId('sync-invite').click();
    const code = (await owner.getByTestId('sync-invite-code').textContent()) ?? '';
    await owner.getByRole('button', { name: 'Tutup' }).click();
    await owner.getByRole('button', { name: 'Kembali' }).click();

    const phone = await browser.newPage({ viewport: PHONE });
    await phone.goto(second.url);
    await phone.getByTestId('welcome-join-store').click();
    await phone.getByRole('heading', { name: 'Gabung ke toko' }).waitFor();
    expect(await phone.getByTestId('join-device-code').inputValue()).toBe('H2');
    // Typed in lower case on purpose: the next check requires the field to hold the code exactly
    // as the owner's page showed it, so the form has to restore the letter case itself.
    await phone.getByTestId('join-invite-code').fill(code.toLowerCase());
    expect(await phone.getByTestId('join-invite-code').inputValue()).toBe(code);
    await settle(phone);
    await screenshot(phone, { path: `${SHOTS}/join-store-390.png` });
    await resizeAndSettle(phone, { width: 1024, height: 768 });
    await screenshot(phone, { path: `${SHOTS}/join-store-1024.png` });
    await resizeAndSettle(phone, PHONE);

    await phone.getByTestId('join-submit').click();
    await phone.getByText('Tergabung ke Rumah Bulu — masuk dengan akun toko').waitFor();
    await phone.getByText('Siapa yang bertugas?').waitFor();
    await settle(phone);
    await screenshot(phone, { path: `${SHOTS}/join-signin-390.png` });
    await signIn(phone, 'Sari Dewi', '2468');

    await openStaffList(phone);
    await phone.getByTestId('staff-add').click();
    await phone.getByRole('heading', { name: 'Tambah staf' }).waitFor();
    await phone.getByTestId('staff-name').fill('Budi Santoso');
    await phone.getByTestId('staff-username').fill('budi');
    await phone.getByTestId('role-CASHIER').check();
    await phone.getByTestId('staff-pin').fill('1357');
    await phone.getByTestId('staff-pin-repeat').fill('1357');
    await phone.getByTestId('staff-save').click();
    const offer = phone.getByTestId('cash-staff-offer-keep');
    const listed = phone.getByText('Kasir · budi', { exact: false });
    // Saving may lead to an offer or straight to the list, so this waits for whichever comes
    // first. Without `first()` Playwright would reject the locator if both matched. `isVisible`
    // does not wait, so it is only meaningful after this line.
    await offer.or(listed).first().waitFor();
    if (await offer.isVisible()) await offer.click();
    await listed.waitFor();
    // Two steps back, from the staff list to the settings and then to the home screen, where
    // `syncNow` has to begin.
    await phone.getByRole('button', { name: 'Kembali' }).click();
    await phone.getByRole('button', { name: 'Kembali' }).click();
    await syncNow(phone);

    await syncNow(owner);
    await openStaffList(owner);
    await owner.getByText('Budi Santoso').waitFor();
    await owner.close();
    await phone.close();
  });
});
