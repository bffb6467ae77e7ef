/*
 * Follows a store's entry in the public directory, first while the store is being created and then
 * in its profile settings. The first test fills in the new-store form with a region and a map
 * point; the second signs in to that same store and adds a business type through the picker. The
 * order is therefore fixed: without the first test there is no store, owner or default outlet for
 * the second. Each ends by reading the locations row, to show that what the screens confirmed was
 * also stored.
 */
import { PHONE, shootBothWidths } from './browser';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Pet Ceria', owner: 'Rina Pemilik', username: 'rina', pin: '2468' };
/**
 * No store and no seed are given, so the host opens on its welcome page and the first test creates
 * the store by hand.
 */
const store = useStoreFixture('zenbri-setup-listing-');

describe('the directory listing from the new store on', () => {
  it('lists a new store with a region and a typed point at creation', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await page.goto(store.host.url);
    await page.getByTestId('welcome-new-store').click();
    await page.getByLabel('Nama usaha').fill(OWNER.business);
    await page.getByTestId('map-step-title').waitFor();
    await page.getByTestId('map-yes').click();
    // The grooming type is already on the card without having been picked, and it is the first
    // entry in the types saved by the second test.
    await page.getByTestId('map-type-hewan.pet-grooming').waitFor();
    await page.getByTestId('map-region-search').fill('cibiru');
    await page.getByTestId('pp-region-hit-0').getByText('Cibiru, Kota Bandung, Jawa Barat').waitFor();
    await page.getByTestId('pp-region-hit-0').click();
    await page.getByTestId('map-region-chosen').getByText('Cibiru, Kota Bandung, Jawa Barat').waitFor();
    // The point is typed as one text, latitude then longitude in degrees; the tick confirms that
    // it was understood before the form goes on.
    await page.getByTestId('map-point').fill('-6.914744, 107.609810');
    await page.getByText('✓ Titik terbaca').waitFor();
    await shootBothWidths(page, 'new-store-listing-card', 2600);

    await page.getByLabel('Nama pemilik').fill(OWNER.owner);
    await page.getByLabel('Username').fill(OWNER.username);
    await page.getByLabel('PIN (4–8 angka)').fill(OWNER.pin);
    await page.getByLabel('Ulangi PIN').fill(OWNER.pin);
    await page.getByTestId('terms-accept-box').click();
    await page.getByTestId('create-store').click();
    await page.getByTestId('snack-bar').filter({ hasText: 'Toko dibuat. Usaha Anda tampil di peta Zenbri.' }).waitFor();
    await page.getByTestId('home-greeting').waitFor();
    // The snack bar only says that the store is on the map. The row shows it: the listing flag is
    // set and the area code is that of the chosen region.
    const row = store.withDb((db) => db.queryOne('SELECT public_listed, area_code FROM locations WHERE is_default = 1'));
    expect(row).toEqual({ public_listed: 1, area_code: '32.73.25' });
    await page.close();
  });

  it('finds "Penitipan hewan" by search in the type picker and saves it', async () => {
    // The profile tile's test id contains the outlet's id, which came into being when the store
    // was created, so it has to be looked up.
    const outlet = store.withDb((db) => String(db.queryOne('SELECT id FROM locations WHERE is_default = 1')!.id));
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-profile').click();
    await page.getByTestId(`public-profile-tile-${outlet}`).click();
    await page.getByRole('heading', { name: 'Tampil di aplikasi pelanggan' }).waitFor();

    await page.getByTestId('pp-types-pick').click();
    // The same locator serves the picker for the main types and the later one for the extra types,
    // since a locator is resolved anew on each use.
    const picker = page.getByTestId('pp-type-picker');
    await picker.getByText('Jenis usaha · Hewan Peliharaan').waitFor();
    await shootBothWidths(page, 'type-picker', 844);
    await picker.getByTestId('pp-type-search').fill('penitipan');
    await picker.getByTestId('pp-pick-hewan.penitipan-hewan').click();
    // Two are counted: the grooming type from the store's creation and the one just picked.
    await picker.getByTestId('pp-pick-done').filter({ hasText: 'Pilih (2)' }).waitFor();
    await shootBothWidths(page, 'type-picker-search', 844);
    await picker.getByTestId('pp-pick-done').click();
    await page.getByTestId('type-row-hewan.penitipan-hewan').waitFor();

    // The extra types: a long list that scrolls inside the sheet, closed at its limit of 2.
    await page.getByTestId('toggle-details').click();
    await page.getByTestId('pp-extra-add').click();
    await picker.getByText('Juga melayani (maks. 2, kelompok lain)').waitFor();
    await picker.getByTestId('pp-pick-makan.warung-makan').click();
    // The second extra is found by search while the first, picked from the open list, stays
    // chosen.
    await picker.getByTestId('pp-type-search').fill('londri');
    await picker.getByTestId('pp-pick-kinclong.laundry-kiloan').click();
    // Clearing the search brings the full list back, so that a third type can be looked at. With
    // two extras picked it must be disabled.
    await picker.getByTestId('pp-type-search').fill('');
    expect(await picker.getByTestId('pp-pick-makan.kafe').isDisabled()).toBe(true);
    await shootBothWidths(page, 'type-picker-extra', 844);
    // Escape leaves the picker without its confirm button, so the two extras are not confirmed.
    // The sheet must be gone before the save button behind it is pressed.
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });

    await page.getByTestId('public-save').click();
    await page.getByText('Profil peta disimpan').waitFor();
    const types = store.withDb((db) => db.queryOne('SELECT public_types_json FROM locations WHERE id = ?', [outlet])?.public_types_json);
    // Compared as stored text, so the order counts as well: the type from the creation first, then
    // the added one.
    expect(types).toBe('["hewan.pet-grooming","hewan.penitipan-hewan"]');
    await page.close();
  });
});
