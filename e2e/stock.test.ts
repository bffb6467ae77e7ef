/*
 * Follows goods from their opening stock through a stock-in, a correction and a stock opname to
 * the write-off of an expiring lot. A phone page makes the changes and a tablet page shows the
 * same store with list and detail side by side. The lot is written straight into the database
 * while the host is stopped, and a new page then finds it. Each step builds on the quantities the
 * one before left behind.
 */
import type { Page } from 'playwright-core';
import { dateKey } from 'zenbri_mobile_core/src/data/format';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, shoot, TABLET } from './browser';
import { addProductWithStock, openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['SHOP'] };
const store = useStoreFixture('zenbri-stock-', { store: OWNER });
/**
 * Can be used apart from the fixture, since it works out the data directory on each call and holds
 * no connection.
 */
const withDb = store.withDb;

/**
 * The address is read from the fixture on each call, so a sign-in after restartWith reaches the
 * new host process.
 */
const signIn = (page: Page) => openHome(page, store.host.url, OWNER.owner, OWNER.pin);

describe('goods and their stock', () => {
  it('adds two goods with opening stock, books a stock in and a correction, and writes off an expiring lot', async () => {
    const phone = await store.browser.newPage({ viewport: PHONE });
    await signIn(phone);
    await phone.getByTestId('home-products').click();
    await phone.getByRole('heading', { name: 'Barang & stok' }).waitFor();
    await addProductWithStock(phone, { name: 'Pakan Kucing 1 kg', sell: '45000', cost: '30000', opening: '5' });
    await addProductWithStock(phone, { name: 'Pasir Kucing 5 L', sell: '35000', cost: '20000', opening: '3' });
    // Stock is valued at cost, not at the selling price: 5 × 30.000 + 3 × 20.000 = 210.000.
    await phone.getByTestId('stock-value').getByText('Nilai stok Rp210.000').waitFor();
    await shoot(phone, 'stock-list-390.png');

    await phone.getByText('Pakan Kucing 1 kg', { exact: true }).click();
    await phone.getByTestId('stock-in').click();
    await phone.getByTestId('adjust-qty').fill('2');
    await phone.getByTestId('adjust-cost').fill('33000');
    await shoot(phone, 'stock-adjust-390.png');
    await phone.getByTestId('adjust-save').click();
    await phone.getByText('Koreksi · Stok masuk').waitFor();
    await phone.getByTestId('stock-adjust').click();
    // The correction form takes a direction and a positive quantity, so minus is chosen first and
    // the 3 is typed without a sign.
    await phone.getByTestId('adjust-minus').click();
    await phone.getByTestId('adjust-qty').fill('3');
    await phone.getByTestId('adjust-reason').fill('Salah hitung');
    await phone.getByTestId('adjust-save').click();
    await phone.getByText('Koreksi · Salah hitung').waitFor();
    // In is the opening 5 plus the 2 added, out is the correction of 3. Taking goods out lowers
    // the quantity and leaves the average cost as it was.
    await phone.getByText('masuk 7 · keluar 3').waitFor();
    // 5 at 30.000 and 2 at 33.000 average to 30.857; 4 are left.
    await phone.getByText('Rp30.857').waitFor();
    await shoot(phone, 'stock-card-390.png');

    const tablet = await store.browser.newPage({ viewport: TABLET });
    await signIn(tablet);
    await tablet.getByTestId('home-products').click();
    // At tablet width the detail pane asks for a choice first; this text shows that the wide
    // layout is in use.
    await tablet.getByText('Pilih barang di kiri').waitFor();
    await tablet.getByText('Pasir Kucing 5 L', { exact: true }).click();
    await tablet.getByText('Stok awal · Stok awal').waitFor();
    await shoot(tablet, 'stock-list-1024.png');
    // An opname of everything, counted as the system says, beside its list.
    await tablet.getByTestId('stock-opname').click();
    await tablet.getByText('Pilih stock opname di kiri').waitFor();
    await tablet.getByTestId('opname-new').click();
    await tablet.getByTestId('opname-start').click();
    await tablet.getByTestId('opname-counted').waitFor();
    await shoot(tablet, 'opname-1024.png');
    // Both pages are closed before the restart, which stops the host they are connected to.
    await phone.close();
    await tablet.close();

    // A goods receipt of another device leaves a lot; the host reads it at its next start.
    const expires = dateKey(new Date(Date.now() + 10 * 86_400_000));
    // restartWith also requires the old host to exit with code 0, so an unclean stop fails the
    // test here.
    await store.restartWith((db) => {
      const variant = String(db.queryOne("SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE i.name = 'Pakan Kucing 1 kg'")!.id);
      const location = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
      const now = new Date().toISOString();
      // Quantities are kept in thousandths, so 1000 is one unit. Only the lot is added; the stock
      // level isn't touched.
      db.insertRow('stock_lots', {
        id: newId(),
        variant_id: variant,
        location_id: location,
        lot_number: 'LOT-2026',
        expires_at: expires,
        qty_milli: 1000,
        created_at: now,
        updated_at: now,
      });
    });
    const page = await store.browser.newPage({ viewport: PHONE });
    await signIn(page);
    await page.getByTestId('home-expiry').click();
    await page.getByTestId('expiry-tab-1').click();
    await page.getByText('Lot LOT-2026').waitFor();
    // Checks both the stored date and the days left counted from it.
    await page.getByText(`Kedaluwarsa ${expires} (10 hari lagi)`).waitFor();
    await shoot(page, 'expiry-390.png');
    await page.getByRole('button', { name: 'Buang' }).click();
    await page.getByTestId('writeoff-confirm').click();
    // The empty message can appear because this lot is the only one in the store that is about to
    // expire.
    await page.getByText('Tidak ada barang yang kedaluwarsa dalam 30 hari.').waitFor();
    const lot = withDb((db) => db.queryOne("SELECT qty_milli FROM stock_lots WHERE lot_number = 'LOT-2026'"));
    // The written-off lot keeps its row and drops to 0; it isn't deleted.
    expect(lot).toEqual({ qty_milli: 0 });
    await page.close();
  }, 180_000);
});
