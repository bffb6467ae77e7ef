// Two phones of one store: the first raises a price while the good sits in the second's open bill; once the
// second has pulled it, its cashier names the change at the first "Selesaikan" and posts the new price at the next.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startCloudProcess, type CloudProcess } from 'cloud_fake/src/testing/cloudProcess';
import { launchBrowser, PHONE, shoot, SHOTS } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';
import { addProductWithStock, createStore, signIn } from './storeFlows';

/**
 * Shared by the hooks and the test. The two hosts play the two phones, and the cloud is the one
 * thing they have in common.
 */
let dir: string;
let cloud: CloudProcess;
let first: HostProcess;
let second: HostProcess;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-pulled-price-'));
  cloud = await startCloudProcess();
  // Separate data directories keep the phones from sharing a database, so a price can pass from
  // one to the other just by way of the cloud. That is also why the cloud starts before them: both
  // need its address.
  [first, second] = await Promise.all([
    startHostProcess(['--data-dir', join(dir, 'a'), '--cloud-url', cloud.url]),
    startHostProcess(['--data-dir', join(dir, 'b'), '--cloud-url', cloud.url]),
  ]);
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  // The hosts stop before the cloud they talk to, and the directory goes last, when no process is
  // using it. Optional calls cover a setup that broke off early.
  await Promise.all([first?.stop(), second?.stop()]);
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Must start on the home page and returns there. Waiting for zero pending changes makes sure that
 * a price just saved has left this phone before the other one pulls.
 */
async function syncNow(page: Page): Promise<void> {
  await page.getByTestId('home-sync').click();
  await page.getByRole('heading', { name: 'Sinkronisasi', exact: true }).waitFor();
  await page.getByTestId('sync-now').click();
  await page.getByTestId('sync-pending').getByText('0 perubahan').waitFor();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByTestId('home-greeting').waitFor();
}

describe('a price pulled while the good is in an open bill', () => {
  it('names the new price at the first "Selesaikan" and posts it at the next, never "Pembayaran kurang"', async () => {
    const owner = await browser.newPage({ viewport: PHONE });
    await owner.goto(first.url);
    await createStore(owner, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING', 'SHOP'] });
    await owner.getByTestId('home-products').click();
    await owner.getByRole('heading', { name: 'Barang & stok' }).waitFor();
    // Added before sync is switched on. The second phone must still find it after joining, so
    // switching on has to send what the store already holds.
    await addProductWithStock(owner, { name: 'Pasir Kucing 5 L', sell: '35000', cost: '20000', opening: '3' });
    await owner.getByRole('button', { name: 'Kembali' }).click();
    await owner.getByTestId('home-sync').click();
    await owner.getByTestId('sync-enable').click();
    await owner.getByTestId('sync-enable-confirm').click();
    await owner.getByText('Sinkron aktif — data dikirim ke server').waitFor();
    await owner.getByTestId('sync-invite').click();
    // The code is known only at run time, so it is read from the sheet and typed into the second
    // phone below.
    const code = (await owner.getByTestId('sync-invite-code').textContent()) ?? '';
    await owner.getByRole('button', { name: 'Tutup' }).click();
    await owner.getByRole('button', { name: 'Kembali' }).click();

    const cashier = await browser.newPage({ viewport: PHONE });
    await cashier.goto(second.url);
    await cashier.getByTestId('welcome-join-store').click();
    await cashier.getByTestId('join-invite-code').fill(code);
    await cashier.getByTestId('join-submit').click();
    await cashier.getByText('Tergabung ke Rumah Bulu — masuk dengan akun toko').waitFor();
    // The owner's account and PIN were created on the first phone; signing in with them here shows
    // that joining brought the account along.
    await signIn(cashier, 'Sari Dewi', '2468');
    await cashier.getByTestId('home-cashier').click();
    await cashier.getByTestId('cashier-add-product').click();
    await cashier.getByText('Pasir Kucing 5 L').first().click();
    // A locator is looked up afresh on each use, so this one serves for the old price now and the
    // new price later.
    const pay = cashier.getByTestId('cashier-pay');
    await pay.filter({ hasText: 'Bayar Rp35.000' }).waitFor();
    await pay.click();
    const sheet = cashier.getByRole('dialog');
    // The payment sheet has to be open at Rp35.000 before the price changes; otherwise the bill
    // would start out at the new price and there would be no change to name.
    await sheet.getByTestId('pay-finish').waitFor();

    // The first phone raises the price and sends it.
    await owner.getByTestId('home-products').click();
    await owner.getByText('Pasir Kucing 5 L', { exact: true }).click();
    await owner.getByTestId('stock-edit').click();
    await owner.getByTestId('item-sell').fill('38000');
    await owner.getByTestId('item-save').click();
    await owner.getByTestId('stock-card-values').getByText('Rp38.000').waitFor();
    // Goes back as many pages as it takes to reach home. last picks the newest page's button when
    // several are present.
    while (!(await owner.getByTestId('home-greeting').isVisible())) await owner.getByRole('button', { name: 'Kembali' }).last().click();
    await syncNow(owner);

    // The second phone pulls it from another page of its own while the sheet stays open: the bill behind follows.
    const other = await browser.newPage({ viewport: PHONE });
    await other.goto(second.url);
    await other.getByTestId('home-greeting').waitFor();
    await syncNow(other);
    await other.close();
    // The button sits behind the open sheet, so it is enough that it exists in the page with the
    // new amount.
    await pay.filter({ hasText: 'Bayar Rp38.000' }).waitFor({ state: 'attached' });

    // This first press must not post. The sheet was opened for Rp35.000 while the bill now stands
    // at Rp38.000, a gap of Rp3.000, so the change is announced and the sheet stays open with the
    // new amount.
    await sheet.getByTestId('pay-finish').click();
    await cashier.getByText('Harga Pasir Kucing 5 L berubah: Rp38.000').waitFor();
    await sheet.getByText('Rp38.000').first().waitFor();
    await shoot(cashier, 'cashier-pulled-price-390.png');
    // The cashier has now seen the new price, so the same button posts the sale at Rp38.000.
    await sheet.getByTestId('pay-finish').click();
    await cashier.getByText('Pembayaran tersimpan').waitFor();
    // Checked after the success message, when posting is over.
    expect(await cashier.getByText(/Pembayaran kurang/).count()).toBe(0);
    await cashier.close();
    await owner.close();
  });
});
