/*
 * Takes a phone-sized page through the first use of the app: create a store, lock it, sign in with
 * a PIN, run into the lockout and get out of it again. One host process, one browser and one
 * temporary directory serve both tests. The tests depend on their order: the first fills the
 * directory through the page, and the second stops the host and reads the database file left
 * behind. Progress is followed through visible Indonesian texts and test ids, so each wait also
 * proves that the step before it worked.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openDatabase } from 'zenbri_mobile_core/src/data/database.node.js';
import { PIN_LOCK_MS } from 'zenbri_mobile_core/src/data/pinLockout';
import { launchBrowser, resizeAndSettle, screenshot } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';

const SHOTS = 'e2e/screenshots';
const PHONE = { width: 390, height: 844 };

let dir: string;
let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so parallel runs don't meet. The host gets a subfolder of
  // it, and removing the parent at the end takes everything along.
  dir = mkdtempSync(join(tmpdir(), 'zenbri-first-run-'));
  // The hooks let the test step the host's clock past the PIN lockout.
  host = await startHostProcess(['--data-dir', join(dir, 'data')], { ZENBRI_TEST_HOOKS: '1' });
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or host was assigned. After
  // the second test the host has already ended; stop then returns the exit promise, which is
  // already settled.
  await browser?.close();
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function typePin(page: Page, pin: string): Promise<void> {
  // Names match as substrings by default, so without exact a digit could also hit another button
  // whose label contains it.
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Types a PIN, presses OK and waits for the snack bar that answers this attempt. */
async function failedAttempt(page: Page, pin: string, message: string): Promise<void> {
  // Repeated attempts give the same text, so waiting for the text alone could be satisfied by the
  // bar of the attempt before. The old element is captured before typing and must leave the page
  // first; on the first attempt it is null and that wait is skipped.
  const previous = await page.$('[data-testid=snack-bar]');
  await typePin(page, pin);
  await page.getByRole('button', { name: 'OK' }).click();
  if (previous) await page.waitForFunction((el) => !el.isConnected, previous);
  await page.getByTestId('snack-bar').filter({ hasText: message }).waitFor();
}

describe('a first run on a fresh data directory', () => {
  it('creates a pet store, signs the owner in and out, and locks after five wrong PINs', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    await page.goto(host.url);

    await page.getByRole('heading', { name: 'Zenbri Pet' }).waitFor();
    await page.getByText('Kasir Pet Shop, Grooming & Penitipan Andalan UMKM Indonesia').waitFor();
    expect(await page.getByTestId('welcome-join-store').isEnabled()).toBe(true);
    await screenshot(page, { path: `${SHOTS}/welcome.png` });

    await page.getByTestId('welcome-new-store').click();
    await page.getByRole('heading', { name: 'Buat toko baru' }).waitFor();
    await page.getByLabel('Nama usaha').fill('Rumah Bulu');
    await page.getByLabel('Nama pemilik').fill('Sari Dewi');
    await page.getByLabel('Username').fill('sari');
    await page.getByLabel('PIN (4–8 angka)').fill('2468');
    await page.getByLabel('Ulangi PIN').fill('2468');
    // These two choices decide the service and care resource counts that the second test expects.
    await page.getByTestId('setup-GROOMING').click();
    await page.getByTestId('setup-BOARDING').click();
    await page.getByTestId('setup-summary').waitFor();
    expect(await page.getByTestId('create-store').isDisabled()).toBe(true);
    await page.getByTestId('terms-accept-box').click();
    expect(await page.getByTestId('create-store').isEnabled()).toBe(true);
    // The form scrolls inside its page; a tall window shows all of it at phone width.
    await resizeAndSettle(page, { width: PHONE.width, height: 2200 });
    await screenshot(page, { path: `${SHOTS}/new-store.png` });
    await page.setViewportSize(PHONE);

    await page.getByTestId('create-store').click();
    await page.getByTestId('home-greeting').filter({ hasText: 'Halo, Sari Dewi' }).waitFor();
    expect(await page.getByTestId('home-store-name').textContent()).toBe('Rumah Bulu');

    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-lock').click();
    await page.getByText('Siapa yang bertugas?').waitFor();
    await screenshot(page, { path: `${SHOTS}/sign-in.png` });

    await page.getByText('Sari Dewi').click();
    await page.getByText('Masukkan PIN').waitFor();
    await typePin(page, '24');
    expect(await page.getByRole('img', { name: 'PIN terisi 2 digit' }).count()).toBe(1);
    await screenshot(page, { path: `${SHOTS}/sign-in-pin.png` });
    // Two presses undo the two digits. With them left in, the first attempt below would enter
    // 241111 instead of 1111.
    await page.getByRole('button', { name: 'Hapus' }).click();
    await page.getByRole('button', { name: 'Hapus' }).click();

    for (let i = 0; i < 5; i++) await failedAttempt(page, '1111', 'Username atau PIN salah');
    // Locked now: even the right PIN is refused.
    await failedAttempt(page, '2468', 'Terlalu banyak percobaan. Coba lagi dalam 30 detik.');

    // Resolves once the host has printed that its clock moved, so the PIN typed next is judged by
    // the new time. The extra second takes it past the edge of the lockout.
    await host.stepClock(PIN_LOCK_MS + 1000);
    await typePin(page, '2468');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('home-greeting').filter({ hasText: 'Halo, Sari Dewi' }).waitFor();
    await page.close();
  });

  it('left the store with the starter catalogue of the two chosen service types', async () => {
    // Code 0 means the host shut down by itself on SIGTERM; a process killed by the signal would
    // give null. The database is opened only after that exit.
    expect(await host.stop()).toBe(0);
    const db = openDatabase(join(dir, 'data', 'zenbri.db'));
    try {
      // A query without a row gives NaN here, which fails the comparison instead of throwing.
      const count = (sql: string) => Number(db.queryOne(sql)?.n);
      expect(count("SELECT COUNT(*) AS n FROM items WHERE item_type = 'SERVICE' AND deleted_at IS NULL")).toBe(19);
      expect(count('SELECT COUNT(*) AS n FROM care_resources')).toBe(9);
      expect(count("SELECT COUNT(*) AS n FROM audit_logs WHERE action = 'ACCEPT_TERMS'")).toBe(1);
    } finally {
      db.close();
    }
  });
});
