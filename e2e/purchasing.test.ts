/*
 * Follows one purchase from receipt to paid debt on a phone, then views the same records on a
 * tablet. The seed supplies two goods and a carton unit; the supplier, the receipt and the payable
 * are made through the screens, each step using what the one before left behind. The amounts form
 * one chain: Rp30.000 of food plus Rp24.000 of sand is Rp54.000, and Rp50.000 paid at once leaves
 * a payable of Rp4.000. The tablet part opens forms but posts nothing, so it depends on the phone
 * part having finished.
 */
import type { Page } from 'playwright-core';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { PHONE, shoot, TABLET } from './browser';
import { openHome, seedStockedGood, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['SHOP'] };
const SAND_BARCODE = '8991002003004';
/**
 * Ids of the two goods, filled in by the seed and used to build test ids in the test.
 */
let food = '';
let sand = '';
const store = useStoreFixture('zenbri-purchasing-', {
  store: OWNER,
  seed: (db) => {
    const at = new Date().toISOString();
    // Stock is held in thousandths: 2000 is 2 pieces of food and 9000 is 9 of sand. The stock
    // check after the receipt builds on these figures.
    food = seedStockedGood(db, { name: 'Pakan Kucing 1 kg', price: 45_000, cost: 30_000, onHandMilli: 2000 }, at);
    sand = seedStockedGood(db, { name: 'Pasir Kucing 5 L', price: 35_000, cost: 2000, onHandMilli: 9000 }, at);
    // The returned id is that of the item's variant, which is why it fits both this table and
    // variant_id below.
    db.execute('UPDATE item_variants SET barcode = ? WHERE id = ?', [SAND_BARCODE, sand]);
    const carton = newId();
    db.insertRow('units', { id: carton, code: 'dus', name: 'Dus', fractional: false, created_at: at, updated_at: at });
    // One carton holds 12 pieces, again in thousandths. It is marked for buying and not for
    // selling, so the purchase line can offer it beside the base unit.
    db.insertRow('variant_units', {
      id: newId(),
      variant_id: sand,
      unit_id: carton,
      factor_milli: 12_000,
      for_sale: false,
      for_purchase: true,
      created_at: at,
      updated_at: at,
    });
  },
});

/**
 * An arrow function, so the host address is read when a page signs in and not while the module
 * loads.
 */
const signIn = (page: Page) => openHome(page, store.host.url, OWNER.owner, OWNER.pin);

describe('buying from a supplier on screen', () => {
  it('receives goods on credit from a new supplier, posts once, and pays the payable off', async () => {
    const phone = await store.browser.newPage({ viewport: PHONE });
    await signIn(phone);
    await phone.getByTestId('home-receipts').click();
    await phone.getByRole('heading', { name: 'Barang masuk' }).waitFor();
    await phone.getByText('Tidak ada barang masuk pada periode ini.').waitFor();
    await phone.getByTestId('receipt-add').click();
    await phone.getByTestId('gr-supplier').getByText('Pilih supplier').waitFor();

    // A new supplier from the pick list comes straight back to the form.
    await phone.getByTestId('gr-supplier').click();
    await phone.getByRole('heading', { name: 'Pilih supplier' }).waitFor();
    await phone.getByTestId('supplier-add').click();
    await phone.getByTestId('sup-name').fill('CV Makmur');
    // Payment term in days; the form has to show it as soon as the new supplier is chosen.
    await phone.getByTestId('sup-tempo').fill('30');
    await shoot(phone, 'supplier-form-390.png');
    await phone.getByTestId('sup-save').click();
    await phone.getByTestId('gr-supplier').getByText('CV Makmur').waitFor();
    await phone.getByTestId('gr-supplier').getByText('tempo 30 hari').waitFor();

    // One good by search, edited at once.
    await phone.getByTestId('gr-add-item').click();
    await phone.getByTestId('gp-search').fill('Pakan');
    // The test id holds the variant id, so this waits for that very good to come up in the search.
    await phone.getByTestId(`gp-item-${food}`).waitFor();
    await shoot(phone, 'purchase-picker-390.png');
    await phone.getByTestId(`gp-item-${food}`).click();
    // Picking a good opens its line editor directly. The values are accepted as offered: 1 piece
    // at the seeded cost of Rp30.000.
    await phone.getByTestId('gl-ok').waitFor();
    await shoot(phone, 'purchase-line-editor-390.png');
    await phone.getByTestId('gl-ok').click();

    // One by a typed barcode on the scan page.
    await phone.getByTestId('gr-scan').click();
    // The camera error has to show first; typing the barcode is the way on when no camera can be
    // used.
    await phone.getByTestId('scan-camera-error').waitFor();
    await phone.getByTestId('scan-input').fill(SAND_BARCODE);
    await phone.getByTestId('scan-ok').click();
    // The scan page stays open after a hit and keeps a running count, so several goods could be
    // entered before closing it.
    await phone.getByTestId('scan-message').getByText('Pasir Kucing 5 L +1  (1)').waitFor();
    await phone.getByTestId('scan-close').getByText('Selesai (1)').waitFor();
    await shoot(phone, 'barcode-scan-390.png');
    await phone.getByTestId('scan-close').click();

    // The sand comes in a carton of 12 at 12 × 2.000.
    await phone.getByTestId('gr-line-1').click();
    await phone.getByTestId('gl-unit-dus').click();
    // Switching the unit keeps the quantity at 1 but converts the price: 12 pieces at Rp2.000 make
    // Rp24.000 a carton, and stock will rise by 12.
    await phone.getByTestId('gl-summary').getByText('Masuk stok 12 · Rp24.000').waitFor();
    await phone.getByTestId('gl-ok').click();
    await phone.getByTestId('gr-line-1').getByText('1 dus × Rp24.000 · isi 12 · masuk stok 12').waitFor();

    await phone.getByTestId('gr-pay-CREDIT').click();
    // Credit with a part paid at once: of Rp54.000, Rp50.000 is paid now and Rp4.000 stays owed.
    await phone.getByTestId('gr-paid-now-switch').click();
    await phone.getByTestId('gr-paid-now').fill('50000');
    await phone.getByText('Sisa utang Rp4.000').first().waitFor();
    await phone.getByTestId('gr-save').getByText('Simpan · Rp54.000').waitFor();
    await shoot(phone, 'goods-receipt-form-390.png', { fullPage: true });

    // A double click posts once.
    await phone.getByTestId('gr-save').dblclick();
    await phone.getByTestId('gr-result-remaining').getByText('Rp4.000').waitFor();
    await shoot(phone, 'goods-receipt-result-390.png');
    // Counted in the database, because the result page would look the same if a second receipt had
    // been stored.
    expect(store.withDb((db) => Number(db.queryOne('SELECT count(*) AS n FROM goods_receipts')!.n))).toBe(1);
    await phone.getByTestId('gr-result-detail').click();
    await phone.getByTestId('gr-detail').getByText('1 dus (12)').first().waitFor();
    await phone.getByTestId('gr-detail-payment').getByText('Sisa utang').waitFor();
    await shoot(phone, 'goods-receipt-detail-390.png', { fullPage: true });
    await phone.getByRole('button', { name: 'Kembali' }).last().click();
    await phone.getByTestId('receipts-summary').getByText('1 barang masuk · Rp54.000').waitFor();
    await shoot(phone, 'goods-receipt-list-390.png');
    await phone.getByRole('button', { name: 'Kembali' }).last().click();

    // The stock list shows what came in.
    await phone.getByTestId('home-products').click();
    // Food went from 2 to 3. The exact match matters, as a loose one would accept any text with a
    // 3 in it.
    await phone.getByTestId(`stock-row-${food}`).getByText('3', { exact: true }).waitFor();
    // 9 pieces plus one carton of 12 gives 21, which shows that stock is kept in pieces and not in
    // cartons.
    await phone.getByTestId(`stock-row-${sand}`).getByText('21', { exact: true }).waitFor();
    await phone.getByRole('button', { name: 'Kembali' }).last().click();

    // The payable is paid off in full.
    const number = store.withDb((db) => String(db.queryOne('SELECT number FROM payables')!.number));
    await phone.getByTestId('home-payables').click();
    await phone.getByTestId('payables-summary').getByText('Belum lunas (1)').waitFor();
    await shoot(phone, 'payables-390.png');
    await phone.getByTestId(`payable-${number}`).click();
    await phone.getByTestId('payable-remaining').getByText('Rp4.000').waitFor();
    await shoot(phone, 'payable-detail-390.png');
    await phone.getByTestId('payable-pay').click();
    await phone.getByTestId('payable-pay-amount').fill('');
    // With an empty amount the save button must be off; the pay-all button then fills in the whole
    // remaining Rp4.000.
    expect(await phone.getByTestId('payable-pay-save').isDisabled()).toBe(true);
    await phone.getByTestId('payable-pay-all').click();
    await shoot(phone, 'payable-payment-390.png');
    await phone.getByTestId('payable-pay-save').click();
    await phone.getByTestId('snack-bar').getByText('Utang lunas').waitFor();
    // Once nothing is owed, the word Lunas takes the place of the amount.
    await phone.getByTestId('payable-remaining').getByText('Lunas').waitFor();
    await phone.getByRole('button', { name: 'Kembali' }).last().click();
    await phone.getByRole('button', { name: 'Kembali' }).last().click();

    await phone.getByTestId('home-suppliers').click();
    await phone.getByText('CV Makmur').click();
    // The supplier's page counts its receipts, and the double click must not have made it two.
    await phone.getByTestId('supplier-detail').getByText('Barang masuk (1)').waitFor();
    await shoot(phone, 'supplier-detail-390.png', { fullPage: true });
    await phone.getByRole('button', { name: 'Kembali' }).last().click();
    await shoot(phone, 'supplier-list-390.png');

    const tablet = await store.browser.newPage({ viewport: TABLET });
    // This page has its own browser context and goes through the sign-in helper as well, with the
    // phone page still open.
    await signIn(tablet);
    await tablet.getByTestId('home-receipts').click();
    await tablet.getByText('CV Makmur').first().click();
    await tablet.getByTestId('gr-detail').waitFor();
    await shoot(tablet, 'goods-receipt-list-1024.png');
    // Pressed without going back first: at this width the list and its buttons stay usable beside
    // the open receipt.
    await tablet.getByTestId('receipt-add').click();
    await tablet.getByTestId('gr-supplier').waitFor();
    await shoot(tablet, 'goods-receipt-form-1024.png');
    await tablet.getByTestId('gr-add-item').click();
    await tablet.getByTestId(`gp-item-${food}`).click();
    await tablet.getByTestId('gl-ok').waitFor();
    await shoot(tablet, 'purchase-line-editor-1024.png');
    // Leaves the line editor, and the two steps back below leave the form unsaved, so the supplier
    // and payable pages still show the phone's single receipt.
    await tablet.getByRole('button', { name: 'Batal' }).click();
    await shoot(tablet, 'goods-receipt-form-line-1024.png');
    await tablet.getByRole('button', { name: 'Kembali' }).last().click();
    await tablet.getByRole('button', { name: 'Kembali' }).last().click();
    await tablet.getByTestId('home-suppliers').click();
    await tablet.getByText('CV Makmur').click();
    await tablet.getByTestId('supplier-detail').waitFor();
    await shoot(tablet, 'supplier-list-1024.png');
    await tablet.getByRole('button', { name: 'Kembali' }).last().click();
    await tablet.getByTestId('home-payables').click();
    // The payable is settled by now, so the list is switched to all entries before its row is
    // looked for.
    await tablet.getByTestId('payables-ALL').click();
    await tablet.getByTestId(`payable-${number}`).click();
    await tablet.getByTestId('payable-detail').waitFor();
    await shoot(tablet, 'payables-1024.png');
    await phone.close();
    await tablet.close();
  });
});
