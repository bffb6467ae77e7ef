/*
 * Adds two top-up products through the settings screens and then reads the setting from the
 * database to see what was stored. Confirming a dialog only puts the product on the page's list;
 * the check on the database comes after the page's own save button. One product carries a bonus
 * and is on sale, the other has neither, so both forms of the list text and both values of
 * `active` are covered.
 */
import type { Page } from 'playwright-core';
import { readSettingOrNull } from 'zenbri_mobile_core/src/data/settingsStore';
import { PHONE, resizeAndSettle, screenshot, SHOTS, TABLET } from './browser';
import { createStore, useStoreFixture } from './storeFlows';

const store = useStoreFixture('zenbri-topups-');

/** Waits until the open dialog has faded fully in, so the picture shows it and not its transition. */
async function dialogShown(page: Page): Promise<void> {
  // Polled inside the browser until it returns true. While the container is not mounted the query
  // gives null and the wait goes on; computed opacity is a string, hence the comparison with '1'.
  await page.waitForFunction(() => {
    const box = document.querySelector('.MuiDialog-container');
    return box !== null && getComputedStyle(box).opacity === '1';
  });
}

describe('top-up products', () => {
  it('lets the owner add products with a bonus from the settings hub and stores them at "Simpan"', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await page.goto(store.host.url);
    await createStore(page, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING'] });
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-topups').click();
    await page.getByRole('heading', { name: 'Produk top up', exact: true }).waitFor();
    await page.getByText('Belum ada produk top up').waitFor();

    // Fills the dialog but leaves it open, so the caller can photograph it before confirming. The
    // returned locator is looked up again at each use and matches whichever dialog is open, which
    // is why callers wait for one to be detached before adding the next.
    const add = async (name: string, price: string, value: string, active = true) => {
      await page.getByTestId('topup-add').click();
      await page.getByText('Produk top up baru').waitFor();
      await page.getByTestId('topup-name').fill(name);
      await page.getByTestId('topup-price').fill(price);
      await page.getByTestId('topup-value').fill(value);
      if (!active) await page.getByLabel('Dijual').click();
      return page.getByRole('dialog');
    };
    let dialog = await add('Top up 100rb', '100000', '110000');
    await dialogShown(page);
    await screenshot(page, { path: `${SHOTS}/topup-dialog-390.png` });
    await dialog.getByTestId('topup-ok').click();
    await dialog.waitFor({ state: 'detached' });
    dialog = await add('Top up 50rb', '50000', '50000', false);
    await dialog.getByTestId('topup-ok').click();
    await dialog.waitFor({ state: 'detached' });
    // The bonus is the value minus the price: 110,000 - 100,000 = 10,000.
    await page.getByText('Bayar Rp100.000 → saldo Rp110.000 · bonus Rp10.000').waitFor();
    // Price and value are equal, so no bonus may be mentioned. `exact` enforces this, because a
    // text with a bonus added at the end would no longer match.
    await page.getByText('Bayar Rp50.000 → saldo Rp50.000', { exact: true }).waitFor();
    await screenshot(page, { path: `${SHOTS}/topup-products-390.png`, fullPage: true });

    await resizeAndSettle(page, TABLET);
    await screenshot(page, { path: `${SHOTS}/topup-products-1024.png`, fullPage: true });
    await page.getByText('Top up 100rb').click();
    await page.getByText('Ubah produk top up').waitFor();
    await dialogShown(page);
    await screenshot(page, { path: `${SHOTS}/topup-dialog-1024.png` });
    // Leaves the edit dialog without changes, so the stored product must still have the values
    // entered at first.
    await page.getByRole('dialog').getByRole('button', { name: 'Batal' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByTestId('topup-save').click();
    // Being back at the settings hub marks the end of the save; reading the database earlier could
    // find nothing stored yet.
    await page.getByTestId('settings-topups').waitFor();
    const stored = store.withDb((db) => readSettingOrNull(db, 'credit.topups'));
    // `toMatchObject` accepts extra fields on a product, but the array must hold exactly these two
    // in this order.
    expect(stored).toMatchObject({
      products: [
        { name: 'Top up 100rb', price: 100_000, value: 110_000, active: true },
        { name: 'Top up 50rb', price: 50_000, value: 50_000, active: false },
      ],
    });
    await page.close();
  });
});
