/*
 * Fills in a store's public profile in the browser, choosing its region and one service area by
 * searching for the same place twice, and then compares the saved row with the expected codes and
 * names. The seed prepares the default location directly in the database and keeps its id, which
 * the test uses both to open the right profile tile and to read the row back.
 */
import { PHONE, shootBothWidths } from './browser';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Pet Ceria', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
let mainOutlet = '';
const store = useStoreFixture('zenbri-region-pickers-', {
  store: OWNER,
  seed: (db) => {
    mainOutlet = String(db.queryOne('SELECT id FROM locations WHERE is_default = 1')!.id);
    // Group, type, service mode and country are set beforehand, so the test only has to supply the
    // region, the position and the service area through the page.
    db.execute(
      `UPDATE locations SET public_group = 'hewan', public_types_json = '["hewan.pet-grooming"]', service_modes_json = '["IN_STORE"]',
       country_code = 'ID' WHERE id = ?`,
      [mainOutlet],
    );
  },
});

describe('the region pickers of the public profile', () => {
  it('finds "cibiru" offline for the region and a service area, and saves both', async () => {
    // The permission is granted together with a fixed position, so "use current location" gets an
    // answer without a browser prompt or a real device reading.
    const page = await store.browser.newPage({
      viewport: PHONE,
      permissions: ['geolocation'],
      geolocation: { latitude: -6.914744, longitude: 107.60981, accuracy: 12.5 },
    });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-profile').click();
    await page.getByTestId(`public-profile-tile-${mainOutlet}`).click();
    await page.getByRole('heading', { name: 'Tampil di aplikasi pelanggan' }).waitFor();
    await page.getByTestId('listing-switch').check();

    const search = page.getByTestId('pp-region-search');
    expect(await search.getAttribute('placeholder')).toBe('mis. Cibiru');
    await search.fill('cibiru');
    await page.getByTestId('pp-region-hit-0').getByText('Cibiru, Kota Bandung, Jawa Barat').waitFor();
    await shootBothWidths(page, 'region-search-hits', 1400);
    await page.getByTestId('pp-region-hit-0').click();
    await page.getByTestId('region-row').getByText('Cibiru, Kota Bandung, Jawa Barat').waitFor();
    // Choosing a hit also empties the search box; the row is awaited first because inputValue
    // reads the field just once.
    expect(await search.inputValue()).toBe('');

    await page.getByTestId('use-current-location').click();
    await page.getByTestId('gps-accuracy').waitFor();
    await page.getByTestId('toggle-details').click();
    await page.getByTestId('pp-area-add').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Tambah area layanan').waitFor();
    await dialog.getByTestId('pp-area-search').fill('cibiru');
    // The dialog reuses the test ids of the page's own region search, so the lookup is scoped to
    // the dialog.
    await dialog.getByTestId('pp-region-hit-0').waitFor();
    await shootBothWidths(page, 'area-picker-dialog', 900);
    await dialog.getByTestId('pp-region-hit-0').click();
    await page.getByTestId('pp-area-32.73.25').getByText('Cibiru, Kota Bandung, Jawa Barat').waitFor();

    await page.getByTestId('public-save').click();
    await page.getByText('Profil peta disimpan').waitFor();
    // Read only after the saved message, or the old row could come back. The same place appears
    // twice: 32.73.25 as the region's code and as the single entry of the JSON list.
    const row = store.withDb((db) => db.queryOne('SELECT area_code, area_name, city_name, service_areas_json FROM locations WHERE id = ?', [mainOutlet]));
    expect(row).toEqual({ area_code: '32.73.25', area_name: 'Cibiru', city_name: 'Kota Bandung', service_areas_json: '["32.73.25"]' });
    await page.close();
  });
});
