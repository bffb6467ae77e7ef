/*
 * Puts one item on an outlet's public price list through the editor's picker and checks both the
 * screen and the database row. The seed prepares three goods and an outlet that is already listed,
 * so the test can go straight to the price section. The picker's own save button stores the
 * choice; the profile form is never saved here.
 */
import { nowIso } from 'zenbri_mobile_core/src/data/ids';
import { systemClock } from 'zenbri_mobile_core/src/data/platform/clock.system';
import { PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { openHome, seedStockedGood, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Pet Ceria', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
const GOODS = [
  { name: 'Grooming kucing lengkap (mandi, potong kuku, bersih telinga)', price: 85_000 },
  { name: 'Pasir gumpal wangi lavender 10 L', price: 62_500 },
  { name: 'Shampo kucing 250 ml', price: 38_000 },
];
/**
 * Set by the seed, so it may be read in the test body but not while the module loads.
 */
let mainOutlet = '';
const store = useStoreFixture('zenbri-public-prices-', {
  store: OWNER,
  seed: (db) => {
    const at = nowIso(systemClock);
    // Stock is counted in thousandths, so 10_000 means 10 pieces. The goods share one timestamp.
    for (const g of GOODS) seedStockedGood(db, { ...g, cost: 0, onHandMilli: 10_000 }, at);
    mainOutlet = String(db.queryOne('SELECT id FROM locations WHERE is_default = 1')!.id);
    db.execute(
      `UPDATE locations SET public_listed = 1, public_consent_version = 2, public_group = 'hewan', public_types_json = '["hewan.pet-grooming"]'
       WHERE id = ?`,
      [mainOutlet],
    );
  },
});

describe('the public price list', () => {
  it('picks an item for the directory from the editor and keeps it in order', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-profile').click();
    await page.getByTestId(`public-profile-tile-${mainOutlet}`).click();
    await page.getByRole('heading', { name: 'Tampil di aplikasi pelanggan' }).waitFor();

    await page.getByTestId('pp-prices-edit').getByText('Pilih item').click();
    const sheet = page.getByTestId('pp-price-picker');
    await sheet.getByText('Harga yang tampil di').waitFor();
    // Row test ids differ per item, so the row is found by the shared prefix and its name.
    const shampoo = sheet.locator('[data-testid^="pp-price-pick-"]').filter({ hasText: 'Shampo kucing 250 ml' });
    await shampoo.click();
    // One picked out of at most 20; with three goods seeded, the second figure cannot be the
    // number of goods on offer.
    await sheet.getByText('(1/20)').waitFor();
    await shoot(page, 'public-price-picker-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'public-price-picker-1024.png');
    // Back to phone width, since the next picture of the section is a phone one.
    await resizeAndSettle(page, PHONE);

    await page.getByTestId('pp-prices-pick-done').getByText('Simpan (1)').click();
    await page.getByTestId('public-price-list').getByText('Rp38.000').waitFor();
    // The button changes from Pilih item to Ubah item once the list has an entry.
    await page.getByTestId('pp-prices-edit').getByText('Ubah item').waitFor();
    await page.getByTestId('pp-prices-top').scrollIntoViewIfNeeded();
    await shoot(page, 'public-price-section-390.png');
    await resizeAndSettle(page, TABLET);
    await page.getByTestId('pp-prices-top').scrollIntoViewIfNeeded();
    await shoot(page, 'public-price-section-1024.png');
    const stored = store.withDb((db) => db.selectAll('SELECT name, public_sort FROM items WHERE public_price = 1'));
    // Comparing the whole result also proves that the two other goods stayed off the list.
    // Positions count from 0, so a single item has public_sort 0.
    expect(stored).toEqual([{ name: 'Shampo kucing 250 ml', public_sort: 0 }]);
    await page.close();
  });
});
