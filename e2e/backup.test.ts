/*
 * Makes a backup in the browser, adds a sale the backup cannot contain, restores the backup and
 * checks in the database that the sale is gone. In between it exports the data as a zip and offers
 * a text file that must be refused. The steps build on each other: the file name read from the
 * first list is the one restored later, and the host process is restarted twice, once to plant the
 * sale and once because the restore ends it.
 */
import { unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, shoot, TABLET, untilProgressEnds } from './browser';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Pet Shop Ceria', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
const store = useStoreFixture('zenbri-backup-', { store: OWNER });
/**
 * The number that marks the sale written after the backup; finding no such row after the restore
 * proves that the older data is back.
 */
const SALE = 'TK-SETELAH-BACKUP';

async function openBackups(page: Page): Promise<void> {
  // The host's address is read at each call, so this also works after a restart has replaced the
  // process.
  await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
  await page.getByTestId('home-report').click();
  await page.getByTestId('rep-export').click();
  await page.getByRole('heading', { name: 'Backup & pulihkan' }).waitFor();
}

/**
 * Matches every backup in the list, with or without a tag such as "-auto" after the time.
 */
const backupTiles = (page: Page) => page.getByTestId(/^backup-zenbri-\d{8}-\d{6}(-[a-z0-9-]+)?\.sqlite$/);

describe('backup and restore', () => {
  it('backs up, exports, refuses a text file, and restores a backup that the restarted app opens', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openBackups(page);
    // The daily backup the start began may still run on a busy machine: a tap meanwhile is told to wait.
    await untilProgressEnds(page, 'transfer-progress-backup');
    await page.getByTestId('backup-now').click();
    // The copy shows its progress while it runs; its end is what the snack bar follows.
    await untilProgressEnds(page, 'transfer-progress-backup');
    await page.getByText('Backup dibuat').waitFor();
    // The daily backup ran when the host started; the one made here has no tag.
    const untagged = page.getByTestId(/^backup-zenbri-\d{8}-\d{6}\.sqlite$/);
    await untagged.waitFor();
    // Cutting the prefix off the test id leaves the file name, which later picks this exact backup
    // out of the menu.
    const manual = (await untagged.getAttribute('data-testid'))!.slice('backup-'.length);
    await page.getByTestId(/^backup-zenbri-\d{8}-\d{6}-auto\.sqlite$/).waitFor();
    // Counted once both the manual and the daily backup are listed, so a rise later on could only
    // come from the refused file.
    const listed = await backupTiles(page).count();
    await shoot(page, 'backup-390.png', { fullPage: true });

    // Listening starts before the click and is awaited after it, so a quick download is not
    // missed.
    const downloading = page.waitForEvent('download');
    await page.getByTestId('backup-export').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^zenbri-data-pet-shop-ceria-\d{8}-\d{4}\.zip$/);
    const zipPath = join(store.dataDir, 'unduhan.zip');
    await download.saveAs(zipPath);
    // The keys keep the order of the archive's entries, so this checks that the read-me comes
    // first.
    expect(Object.keys(unzipSync(new Uint8Array(readFileSync(zipPath))))[0]).toBe('BACA-SAYA.txt');

    await page
      .getByTestId('backup-file-input')
      .setInputFiles({ name: 'catatan.txt', mimeType: 'text/plain', buffer: Buffer.from('bukan backup, hanya catatan belanja') });
    await page.getByText(/^Backup tidak bisa dipulihkan: /).waitFor();
    expect(await page.getByTestId('restore-confirm').count()).toBe(0);
    expect(await backupTiles(page).count()).toBe(listed);
    await page.close();

    const tablet = await store.browser.newPage({ viewport: TABLET });
    await openBackups(tablet);
    await backupTiles(tablet).first().waitFor();
    await shoot(tablet, 'backup-1024.png');
    await tablet.close();

    // A sale after the backup, written while the host is stopped.
    await store.restartWith((db) => {
      const at = new Date().toISOString();
      // The sale needs an existing outlet and user; any row of each will do.
      const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
      const user = String(db.queryOne('SELECT id FROM users LIMIT 1')!.id);
      db.insertRow('sales', {
        id: newId(),
        number: SALE,
        at,
        user_id: user,
        location_id: outlet,
        status: 'COMPLETED',
        payment_status: 'PAID',
        subtotal: 50_000,
        grand_total: 50_000,
        paid_total: 50_000,
        idempotency_key: newId(),
        created_at: at,
        updated_at: at,
      });
    });

    const restoring = await store.browser.newPage({ viewport: PHONE });
    await openBackups(restoring);
    await restoring.getByTestId(`backup-menu-${manual}`).click();
    await restoring.getByTestId('backup-restore').click();
    const dialog = restoring.getByTestId('restore-confirm');
    await dialog.getByText('Pulihkan backup ini?').waitFor();
    // The summary describes the backup and not the current data: the store now has one sale, yet
    // it must say 0.
    expect(await dialog.getByTestId('restore-summary').textContent()).toBe('Pet Shop Ceria · 0 order · 0 transaksi.');
    await shoot(restoring, 'backup-restore-confirm-390.png');
    await dialog.getByTestId('restore-confirm-yes').click();
    await restoring.getByTestId('restore-closed').waitFor();
    // The restore ends the host by itself. Its clean exit is awaited before the fixture starts it
    // again on the same data.
    expect(await store.host.exited).toBe(0);
    await restoring.close();

    const after = await store.restartWith((db) => ({
      sale: db.queryOne('SELECT id FROM sales WHERE number = ?', [SALE]),
    }));
    expect(after.sale).toBeNull();
    const reopened = await store.browser.newPage({ viewport: PHONE });
    await openBackups(reopened);
    // The restore also left a backup with its own tag in the list, beside the one that was
    // restored.
    await reopened.getByTestId(/^backup-zenbri-\d{8}-\d{6}-sebelum-pulihkan\.sqlite$/).waitFor();
    await reopened.close();
  }, 180_000);
});
