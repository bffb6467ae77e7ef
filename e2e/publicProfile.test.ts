/*
 * Walks two outlets of one store through the public map editor. The seed gives the main outlet
 * everything but a location point, so one GPS fix completes it, while the second outlet starts
 * bare. The first test lists the main outlet and checks that the home reminder then names just the
 * other one. The second test works on that other outlet: a save with missing fields, a refused GPS
 * fix, and its change into a warehouse. Both share the same database, so what the first stores is
 * still there for the second.
 */
import type { Page } from 'playwright-core';
import { newId, nowIso } from 'zenbri_mobile_core/src/data/ids';
import { systemClock } from 'zenbri_mobile_core/src/data/platform/clock.system';
import { PHONE, shootBothWidths } from './browser';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Pet Ceria', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
let mainOutlet = '';
let secondOutlet = '';
const store = useStoreFixture('zenbri-public-profile-', {
  store: OWNER,
  seed: (db) => {
    mainOutlet = String(db.queryOne('SELECT id FROM locations WHERE is_default = 1')!.id);
    // Group, types, service mode and the full region are set; the point is left for the test to
    // add.
    db.execute(
      `UPDATE locations SET public_group = 'hewan', public_types_json = '["hewan.pet-grooming"]', service_modes_json = '["IN_STORE"]',
       country_code = 'ID', region_code = '32', region_name = 'Jawa Barat', city_code = '32.73', city_name = 'Kota Bandung',
       area_code = '32.73.01', area_name = 'Sukasari' WHERE id = ?`,
      [mainOutlet],
    );
    secondOutlet = newId();
    const now = nowIso(systemClock);
    // No group, region or point here, which is what makes this outlet appear on the reminder and
    // fail its save later.
    db.insertRow('locations', { id: secondOutlet, name: 'Cimahi', code: 'CMH', type: 'STORE', is_default: false, created_at: now, updated_at: now });
  },
});

/** The whole page at both widths: the body scrolls inside the page, so a tall window shows all of it. */
const shootBoth = (page: Page, file: string, height = 2600) => shootBothWidths(page, file, height);

describe('an outlet on the public map', () => {
  it('lists the main outlet with a GPS point and leaves the other on the home reminder', async () => {
    // Permission and position apply to this page's own context. The second test opens its page
    // without them, and that is how its GPS request gets refused.
    const page = await store.browser.newPage({
      viewport: PHONE,
      permissions: ['geolocation'],
      geolocation: { latitude: -6.914744, longitude: 107.60981, accuracy: 12.5 },
    });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('map-reminder').getByText('Lengkapi profil peta').waitFor();
    await shootBoth(page, 'map-reminder', 900);

    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-profile').click();
    await page.getByTestId(`public-profile-tile-${mainOutlet}`).click();
    await page.getByRole('heading', { name: 'Tampil di aplikasi pelanggan' }).waitFor();
    await page.getByTestId('listing-switch').check();
    await page.getByTestId('use-current-location').click();
    // The accuracy of 12.5 m is shown in whole metres as 13, and the same 13 is stored below.
    await page.getByTestId('gps-accuracy').getByText('Dari GPS · ± 13 m').waitFor();
    // Six decimals are always written out, so 107.60981 gains a trailing zero.
    expect(await page.getByTestId('public-point').inputValue()).toBe('-6.914744, 107.609810');
    await page.getByTestId('toggle-details').click();
    await shootBoth(page, 'public-profile-editor', 3400);

    await page.getByTestId('public-save').click();
    await page.getByText('Profil peta disimpan').waitFor();
    await page.getByTestId(`public-profile-tile-${mainOutlet}`).getByText('Tampil di peta Zenbri').waitFor();
    const row = store.withDb((db) =>
      db.queryOne('SELECT public_listed, location_source, location_accuracy_m, latitude_e6 FROM locations WHERE id = ?', [mainOutlet]),
    );
    // Latitude is stored as a whole number of millionths of a degree: -6.914744 becomes
    // -6_914_744.
    expect(row).toEqual({ public_listed: 1, location_source: 'GPS', location_accuracy_m: 13, latitude_e6: -6_914_744 });

    // Two steps back: from the profile list to settings, then home.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Kembali' }).click();
    const card = page.getByTestId('map-reminder');
    await card.getByTestId(`map-reminder-outlet-${secondOutlet}`).getByText('Belum ada kategori, wilayah & titik lokasi').waitFor();
    // count does not wait, so the other outlet's row is awaited first; without that, zero could
    // simply mean that the card had not been drawn yet.
    expect(await card.getByTestId(`map-reminder-outlet-${mainOutlet}`).count()).toBe(0);
    await page.close();
  });

  it('marks the missing fields, explains a refused GPS fix, and keeps a warehouse off the map', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-branches').click();
    // This test reaches the editor through the branch list, another way in than the settings entry
    // used above.
    await page.getByTestId('branch-row').filter({ hasText: 'Cimahi' }).click();
    await page.getByTestId(`public-profile-tile-${secondOutlet}`).click();
    await page.getByTestId('listing-switch').check();
    await page.getByTestId('public-save').click();
    // The save must be refused and the number of marked fields named; the region error is then
    // checked at its own field.
    await page.getByText('Periksa 4 isian yang ditandai merah').waitFor();
    await page.getByTestId('error-region').getByText('Pilih provinsi').waitFor();
    await page.getByTestId('use-current-location').click();
    await page.getByText('Lokasi belum didapat').waitFor();
    await shootBoth(page, 'gps-problem', 900);
    // The GPS message lies over the form and has to be closed before the marked fields can be
    // pictured.
    await page.getByRole('button', { name: 'Tutup' }).click();
    await shootBoth(page, 'public-profile-errors', 2000);

    // The same outlet read again as a warehouse: the switch stays off.
    await page.getByRole('button', { name: 'Kembali' }).click();
    // Written straight to the database while the host is running. The editor was left first, so
    // opening it again reads the new type.
    store.withDb((db) => db.execute("UPDATE locations SET type = 'WAREHOUSE' WHERE id = ?", [secondOutlet]));
    await page.getByTestId(`public-profile-tile-${secondOutlet}`).click();
    await page.getByRole('heading', { name: 'Tampil di aplikasi pelanggan' }).waitFor();
    // isDisabled looks once without waiting, so the heading above has to be there before it.
    expect(await page.getByTestId('listing-switch').isDisabled()).toBe(true);
    await shootBoth(page, 'public-profile-warehouse', 1600);
    // Still 0: neither the refused save nor the visit as a warehouse may have listed this outlet.
    expect(store.withDb((db) => db.queryOne('SELECT public_listed FROM locations WHERE id = ?', [secondOutlet])!.public_listed)).toBe(0);
    await page.close();
  });
});
