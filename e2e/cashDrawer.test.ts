/*
 * Takes one store through both ways of recording drawer cash. It first switches to shifts, opens
 * one with a float, adds a cash sale and a cash out, and closes it with a short count; then it
 * returns to the daily drawer and repeats a smaller version there. The expected amounts are
 * carried forward in local values from the float and the stored sale total, so each stage depends
 * on the one before it. The helpers move between the home page and the mode settings, and most
 * parts begin by going back home.
 */
import type { Page } from 'playwright-core';
import { PHONE, resizeAndSettle, screenshot, settle, shoot as shootAt, SHOTS, TABLET } from './browser';
import { addProductWithStock, createStore, useStoreFixture } from './storeFlows';

const store = useStoreFixture('zenbri-cash-');

/**
 * Fixes the full-page option for this file, so content below the fold is in the picture too.
 */
const shoot = (page: Page, file: string) => shootAt(page, file, { fullPage: true });

async function openCashMode(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-cash-mode').click();
  await page.getByRole('heading', { name: 'Cara mencatat uang laci' }).waitFor();
}

/**
 * Presses back until the greeting shows, however deep the page is, and does nothing when already
 * home. isVisible() does not wait, so settle after each click gives the previous page time to
 * appear; without it the loop could press back once too often.
 */
async function backHome(page: Page): Promise<void> {
  while (!(await page.getByTestId('home-greeting').isVisible())) {
    await page.getByRole('button', { name: 'Kembali' }).last().click();
    await settle(page);
  }
}

/**
 * Expects the mode settings page to be open. A click on the radio only asks for confirmation; the
 * change is made by the second button. The message and the checked radio are both awaited, so
 * callers can leave the page knowing that the new mode is shown as current.
 */
async function chooseMode(page: Page, mode: 'SHIFT' | 'NO_SHIFT', label: string): Promise<void> {
  await page.getByTestId(`cash-mode-${mode}-radio`).click();
  await page.getByTestId('cash-mode-confirm').waitFor();
  await page.getByTestId('cash-mode-confirm-go').click();
  await page.getByText(`Sekarang ${label}`).waitFor();
  await page.locator(`[data-testid="cash-mode-${mode}-radio"]:checked`).waitFor();
}

describe('the cash drawer', () => {
  it('runs a shift from its float to a short count, and goes back to the daily drawer', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await page.goto(store.host.url);
    await createStore(page, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING', 'SHOP'] });
    // A new store has no cash movement yet, so the home card must show its empty text rather than
    // an amount.
    await page.getByTestId('cash-drawer-home').getByText('Belum ada uang hari ini.').waitFor();
    await screenshot(page, { path: `${SHOTS}/home-cash-390.png` });
    // A good to sell at the cashier.
    await page.getByTestId('home-products').click();
    await page.getByRole('heading', { name: 'Barang & stok' }).waitFor();
    await addProductWithStock(page, { name: 'Pasir Kucing 5 L', sell: '35000', cost: '20000', opening: '3' });
    await backHome(page);

    // 1. With shifts, and a shift opened with a float of 100.000.
    await openCashMode(page);
    await shoot(page, 'cash-mode-390.png');
    await chooseMode(page, 'SHIFT', 'Dengan shift');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'cash-mode-1024.png');
    await resizeAndSettle(page, PHONE);
    await backHome(page);
    await page.getByTestId('home-shift').click();
    await page.getByText('Belum ada shift terbuka.', { exact: false }).waitFor();
    await page.getByTestId('shift-opening').fill('100000');
    await page.getByTestId('shift-open').click();
    await page.getByText('Shift dibuka').waitFor();
    await page.getByTestId('shift-expected').getByText('Rp100.000').waitFor();

    // 2. A cash sale through the cashier, then a cash out.
    await backHome(page);
    await page.getByTestId('home-cashier').click();
    await page.getByTestId('cashier-add-product').click();
    // The lines already in the cart have test ids that begin with the same words as the product
    // tiles, so they are excluded; otherwise first() might pick a cart line.
    await page.locator('[data-testid^="cashier-product-"]:not([data-testid^="cashier-product-line"])').first().click();
    await page.getByTestId('cashier-product-line-0').waitFor();
    const pay = page.getByTestId('cashier-pay');
    await pay.click();
    await page.getByTestId('tender-amount-0').waitFor();
    // The amount is left as the sheet proposes it, which must cover the full price for the sums
    // below to hold.
    await page.getByTestId('pay-finish').click();
    await page.getByTestId('care-sale-done').click();
    // Reads the total the sale was stored with instead of repeating the 35.000 typed earlier.
    // There is one completed sale in this store, so no further filter is needed.
    const sale = store.withDb((db) => db.queryOne("SELECT grand_total FROM sales WHERE status = 'COMPLETED'"));
    const price = Number(sale!.grand_total);
    await backHome(page);
    await page.getByTestId('home-shift').click();
    const afterSale = 100_000 + price;
    // Puts a dot before each group of three digits counted from the right, so 135000 becomes
    // Rp135.000, the form the page shows.
    const money = (n: number) => `Rp${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
    await page.getByTestId('shift-expected').getByText(money(afterSale)).waitFor();
    await page.getByTestId('shift-cash-out').click();
    await page.getByLabel('Nominal').fill('20000');
    await page.getByLabel('Keterangan').fill('beli pasir');
    await page.getByRole('button', { name: 'Simpan' }).click();
    // With a sale of 35.000 the sum runs 100.000 + 35.000 = 135.000 after the sale, then 115.000
    // after the 20.000 taken out.
    const expected = afterSale - 20_000;
    await page.getByTestId('shift-expected').getByText(money(expected)).waitFor();
    await shoot(page, 'shift-open-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'shift-open-1024.png');
    await resizeAndSettle(page, PHONE);

    // 3. Closed with a count 5.000 short.
    await page.getByTestId('shift-close').click();
    // Continuing that example, 110.000 is counted against 115.000 expected. The difference must be
    // visible before the close is saved.
    await page.getByTestId('close-amount').fill(String(expected - 5_000));
    await page.getByTestId('close-diff').getByText('Selisih kurang Rp5.000').waitFor();
    await shoot(page, 'shift-close-390.png');
    await page.getByTestId('close-save').click();
    // No printer: the recap is offered as text.
    await page.getByTestId('share-text').getByText('REKAP SHIFT').waitFor();
    await shoot(page, 'shift-recap-390.png');
    await page.getByRole('button', { name: 'Tutup', exact: true }).click();
    // The button for opening a shift is back, which shows that no shift is open any more and lets
    // the mode be changed next.
    await page.getByTestId('shift-open').waitFor();
    const closed = store.withDb((db) => db.queryOne("SELECT cash_diff, expected_cash FROM shifts WHERE status = 'CLOSED'"));
    // The difference is counted minus expected, so a shortage is negative. expected_cash keeps the
    // amount before the count and is not corrected by it.
    expect(closed).toEqual({ cash_diff: -5_000, expected_cash: expected });

    // 4. Back to the daily drawer: "Shift & kas" now opens "Uang laci".
    await backHome(page);
    await openCashMode(page);
    await chooseMode(page, 'NO_SHIFT', 'Tanpa shift');
    await backHome(page);
    await page.getByTestId('home-shift').click();
    await page.getByRole('heading', { name: 'Uang laci' }).waitFor();
    // Skipping the first opening amount leaves the daily drawer at zero, which is why the 50.000
    // put in next is also the whole balance.
    await page.getByTestId('cash-first-skip').click();
    await page.getByTestId('cash-first-opening').waitFor({ state: 'detached' });
    await page.getByTestId('cash-in').click();
    await page.getByTestId('cash-move-amount').fill('50000');
    await page.getByTestId('cash-move-reason').fill('uang kecil');
    await page.getByTestId('cash-move-save').click();
    await page.getByTestId('cash-in-drawer-amount').getByText('Rp50.000').waitFor();
    await page.getByTestId('cash-count').click();
    await page.getByTestId('count-amount').fill('45000');
    await page.getByTestId('count-diff').getByText('Kurang Rp5.000. Selisih dicatat atas nama Sari Dewi.').waitFor();
    await page.getByTestId('count-save').click();
    // After the count the drawer takes over the counted amount: 50.000 minus the 5.000 shortage
    // gives 45.000. The shortage stays visible as its own line in the breakdown.
    await page.getByTestId('cash-in-drawer-amount').getByText('Rp45.000').waitFor();
    await page.getByTestId('cash-breakdown').getByText('Selisih hitung').waitFor();
    await shoot(page, 'daily-drawer-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'daily-drawer-1024.png');
  });
});
