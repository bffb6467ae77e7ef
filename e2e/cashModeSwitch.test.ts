/*
 * Runs two host processes, each with its own data directory, against one fake cloud, so two phones
 * share a store as they would in use. The owner's phone creates the store and invites the second;
 * open drawers are then written straight into the first host's database before the cash mode is
 * changed. The test checks that the change closes those drawers and is logged after them. Each
 * phone then syncs by hand, and the notice must appear on the second phone but not on the one that
 * made the change.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startCloudProcess, type CloudProcess } from 'cloud_fake/src/testing/cloudProcess';
import { launchBrowser, PHONE, screenshot, settle, SHOTS } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';
import { createStore, signIn, withStoreDb } from './storeFlows';

let dir: string;
let cloud: CloudProcess;
let first: HostProcess;
let second: HostProcess;
let browser: Browser;

// The cloud has to be up first, because both hosts are given its address at start. The hosts do
// not depend on each other and start side by side, with 'a' for the owner's phone and 'b' for the
// joining one.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-cash-mode-'));
  cloud = await startCloudProcess();
  [first, second] = await Promise.all([
    startHostProcess(['--data-dir', join(dir, 'a'), '--cloud-url', cloud.url]),
    startHostProcess(['--data-dir', join(dir, 'b'), '--cloud-url', cloud.url]),
  ]);
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

// Optional chaining lets this run after a setup that failed halfway, when some of these were never
// assigned. The directory goes last, after the hosts that keep their data in it have stopped.
afterAll(async () => {
  await browser?.close();
  await Promise.all([first?.stop(), second?.stop()]);
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts from the home page and returns there. It waits for zero pending changes before leaving,
 * so what this phone had to send is out before the other one syncs.
 */
async function syncNow(page: Page): Promise<void> {
  await page.getByTestId('home-sync').click();
  await page.getByRole('heading', { name: 'Sinkronisasi', exact: true }).waitFor();
  await page.getByTestId('sync-now').click();
  await page.getByTestId('sync-pending').getByText('0 perubahan').waitFor();
  await page.getByRole('button', { name: 'Kembali' }).click();
}

/**
 * Checks for the greeting before each click, so it does nothing on the home page. The check itself
 * does not wait, hence the settle after each step back.
 */
async function backHome(page: Page): Promise<void> {
  while (!(await page.getByTestId('home-greeting').isVisible())) {
    await page.getByRole('button', { name: 'Kembali' }).last().click();
    await settle(page);
  }
}

/** Today's automatic daily drawers, open in the store's outlet and in a second one. */
function openDrawersInTwoOutlets(dataDir: string): string[] {
  return withStoreDb(dataDir, (db) => {
    const owner = String(db.queryOne("SELECT id FROM users WHERE username = 'sari'")!.id);
    // Has to be read before the second outlet is inserted. That one is dated 90 minutes back,
    // while the store was created moments ago, so afterwards the oldest location would be the new
    // outlet.
    const main = String(db.queryOne('SELECT id FROM locations ORDER BY created_at LIMIT 1')!.id);
    const now = new Date();
    // Times are set back from a single 'now': at(60) is one hour ago. The second outlet, at 90
    // minutes, is thus older than the drawer opened in it 30 minutes ago.
    const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
    db.insertRow('locations', { id: 'outlet-dua', name: 'Cabang Dua', type: 'STORE', code: 'CD', created_at: at(90), updated_at: at(90) });
    const drawers = [
      { id: 'drawer-main', location: main, openedAt: at(60) },
      { id: 'drawer-dua', location: 'outlet-dua', openedAt: at(30) },
    ];
    for (const d of drawers) {
      db.insertRow('shifts', {
        id: d.id,
        number: `LACI-${d.id}`,
        user_id: owner,
        location_id: d.location,
        status: 'OPEN',
        opened_at: d.openedAt,
        opening_cash: 0,
        note: 'Laci harian otomatis',
        created_at: d.openedAt,
        updated_at: d.openedAt,
      });
    }
    // Returned in opening order, the older drawer first; the test compares the audit log with this
    // very order.
    return drawers.map((d) => d.id);
  });
}

describe('changing the cash mode with two phones', () => {
  it('closes the open daily drawers of both outlets, and only the other phone shows the change after its sync', async () => {
    const owner = await browser.newPage({ viewport: PHONE });
    await owner.goto(first.url);
    await createStore(owner, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING', 'SHOP'] });
    await owner.getByTestId('home-sync').click();
    await owner.getByTestId('sync-enable').click();
    await owner.getByTestId('sync-enable-confirm').click();
    await owner.getByText('Sinkron aktif — data dikirim ke server').waitFor();
    await owner.getByTestId('sync-invite').click();
    // textContent() may be null by its type; the fallback keeps the code a string for fill() on
    // the other phone.
    const code = (await owner.getByTestId('sync-invite-code').textContent()) ?? '';
    await owner.getByRole('button', { name: 'Tutup' }).click();
    await owner.getByRole('button', { name: 'Kembali' }).click();

    const phone = await browser.newPage({ viewport: PHONE });
    await phone.goto(second.url);
    await phone.getByTestId('welcome-join-store').click();
    await phone.getByTestId('join-invite-code').fill(code);
    await phone.getByTestId('join-submit').click();
    await phone.getByText('Tergabung ke Rumah Bulu — masuk dengan akun toko').waitFor();
    await signIn(phone, 'Sari Dewi', '2468');
    await phone.getByTestId('home-greeting').waitFor();

    // Added after the second phone has joined and behind the back of the open page, so the owner's
    // page is reloaded before it goes on.
    const drawers = openDrawersInTwoOutlets(join(dir, 'a'));
    await owner.reload();
    await owner.getByTestId('home-greeting').waitFor();
    await owner.getByTestId('home-settings').click();
    await owner.getByTestId('settings-cash-mode').click();
    await owner.getByRole('heading', { name: 'Cara mencatat uang laci' }).waitFor();
    await owner.getByTestId('cash-mode-SHIFT-radio').click();
    await owner.getByTestId('cash-mode-confirm').waitFor();
    await owner.getByTestId('cash-mode-confirm-go').click();
    await owner.getByText('Sekarang Dengan shift').waitFor();

    const closed = withStoreDb(join(dir, 'a'), (db) => ({
      open: db.queryOne("SELECT count(*) AS n FROM shifts WHERE status = 'OPEN'")!.n,
      order: db
        .selectAll("SELECT entity_id FROM audit_logs WHERE action IN ('CASH_DAY_CLOSE_AUTO', 'CASH_MODE_CHANGE') ORDER BY rowid")
        .map((r) => String(r.entity_id)),
    }));
    // No shift may be left open in either outlet. The log must hold one automatic close per drawer
    // and then the mode change, whose entity id is 'cash'; a change logged before the drawers were
    // closed would fail here.
    expect(closed).toEqual({ open: 0, order: [...drawers, 'cash'] });

    await backHome(owner);
    await syncNow(owner);
    await owner.getByTestId('home-greeting').waitFor();
    // The owner has synced as well and still sees no notice of the change made on this phone. The
    // greeting is awaited first, since count() does not wait and would give 0 on a page not yet
    // drawn.
    expect(await owner.getByTestId('cash-change-ribbon').count()).toBe(0);

    // The change has already reached the cloud, but this phone has not synced since, so nothing
    // may show yet. This makes the sync below the step that brings the notice.
    expect(await phone.getByTestId('cash-change-ribbon').count()).toBe(0);
    await syncNow(phone);
    const ribbon = phone.getByTestId('cash-change-ribbon');
    await ribbon.waitFor();
    expect(await ribbon.textContent()).toContain('Sari Dewi mengganti cara mencatat uang laci menjadi Dengan shift');
    await settle(phone);
    await screenshot(phone, { path: `${SHOTS}/cash-mode-notice-390.png` });
    await owner.close();
    await phone.close();
  });
});
