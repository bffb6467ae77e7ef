/*
 * Checks the shopping suggestions built from minimum stock, using one good below its minimum and
 * one above it. The seed stores both goods and keeps the low one's variant id, by which the test
 * finds its suggested quantity. The phone run goes through clearing and restoring the selection
 * and opening a receipt, while the tablet run repeats only the suggestion for a second screenshot.
 */
import type { Page } from 'playwright-core';
import { PHONE, shoot, TABLET } from './browser';
import { openHome, seedStockedGood, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['SHOP'] };
let lowGood = '';
const store = useStoreFixture('zenbri-reorder-', {
  store: OWNER,
  seed: (db) => {
    const at = new Date().toISOString();
    // Quantities are in thousandths, so 2000 is 2 on hand. With the minimum of 5 set below, the
    // target is 2 x 5 = 10 and the suggestion is 10 - 2 = 8.
    lowGood = seedStockedGood(db, { name: 'Pakan Kucing 1 kg', price: 45_000, cost: 30_000, onHandMilli: 2000 }, at);
    // The minimum belongs to the item while the helper returns a variant id, hence the subquery.
    db.execute('UPDATE items SET min_stock_milli = 5000 WHERE id = (SELECT item_id FROM item_variants WHERE id = ?)', [lowGood]);
    // With 9 on hand and a minimum of 5 this good must stay off the list, even though it is below
    // the target of 10: the minimum decides who is listed, and twice the minimum only how much to
    // buy.
    const plenty = seedStockedGood(db, { name: 'Pasir Kucing 5 L', price: 35_000, cost: 20_000, onHandMilli: 9000 }, at);
    db.execute('UPDATE items SET min_stock_milli = 5000 WHERE id = (SELECT item_id FROM item_variants WHERE id = ?)', [plenty]);
  },
});

const signIn = (page: Page) => openHome(page, store.host.url, OWNER.owner, OWNER.pin);

describe('buying by the minimum stock', () => {
  it('suggests topping a low good up to twice its minimum and opens a new goods receipt with it', async () => {
    const phone = await store.browser.newPage({ viewport: PHONE });
    await signIn(phone);
    await phone.getByTestId('home-reorder').click();
    await phone.getByRole('heading', { name: 'Saran belanja' }).waitFor();
    await phone.getByTestId(`reorder-buy-${lowGood}`).getByText('Beli 8').waitFor();
    // An absence check does not wait, so it has to follow the wait for the low good, which shows
    // that the list has loaded.
    expect(await phone.getByText('Pasir Kucing 5 L').count()).toBe(0);
    await phone.getByTestId('reorder-estimate').getByText('Perkiraan biaya (1 barang)').waitFor();
    await shoot(phone, 'reorder-390.png');

    await phone.getByTestId('reorder-none').click();
    await phone.getByTestId('reorder-create').getByText('Buat barang masuk (0)').waitFor();
    expect(await phone.getByTestId('reorder-create').isDisabled()).toBe(true);
    await phone.getByTestId('reorder-all').click();
    await phone.getByTestId('reorder-create').getByText('Buat barang masuk (1)').click();
    await phone.getByRole('heading', { name: 'Barang masuk' }).waitFor();
    await phone.getByRole('button', { name: 'Kembali' }).last().click();
    await phone.getByRole('heading', { name: 'Saran belanja' }).waitFor();

    // browser.newPage opens a separate context with its own storage, so the tablet has to sign in
    // again.
    const tablet = await store.browser.newPage({ viewport: TABLET });
    await signIn(tablet);
    await tablet.getByTestId('home-reorder').click();
    await tablet.getByTestId(`reorder-buy-${lowGood}`).getByText('Beli 8').waitFor();
    await shoot(tablet, 'reorder-1024.png');
    await phone.close();
    await tablet.close();
  });
});
