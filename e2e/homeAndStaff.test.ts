/*
 * Checks what the owner and a cashier see on the home, and that adding staff leaves a trace in the
 * activity log. Both tests use one store from the fixture: the first creates it with its owner,
 * and the second adds an outlet, signs in as that owner and creates the cashier, so they can't be
 * swapped or run apart. The helpers each expect a certain screen to be open: lock and
 * openStaffList start from the home, and lock ends on the list of staff where signIn goes on.
 */
import type { Page } from 'playwright-core';
import { newId, nowIso } from 'zenbri_mobile_core/src/data/ids';
import { systemClock } from 'zenbri_mobile_core/src/data/platform/clock.system';
import { PHONE, resizeAndSettle, screenshot, SHOTS, TABLET } from './browser';
import { createStore, signIn, useStoreFixture } from './storeFlows';

const store = useStoreFixture('zenbri-home-staff-');

async function lock(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-menu-lock').click();
  await page.getByText('Siapa yang bertugas?').waitFor();
}

/** The whole home at a width: the list scrolls inside the page, so a tall window shows all of it. */
async function shootHome(page: Page, width: number, file: string): Promise<void> {
  // Adds the full length of the list to the space above it, measured before the resize. A list of
  // 1500 px that starts at 120 gives 1620, and 8 spare pixels make the window 1628 high. The sum
  // is rounded up because the position can be fractional while a window size is whole.
  const height = await page.getByTestId('home-list').evaluate((el) => el.scrollHeight + el.getBoundingClientRect().top);
  await resizeAndSettle(page, { width, height: Math.ceil(height) + 8 });
  await screenshot(page, { path: `${SHOTS}/${file}` });
}

async function openStaffList(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
  await page.getByText('Staf & PIN').click();
  // The settings row carries the same words, so only the heading role proves that the staff page
  // has opened.
  await page.getByRole('heading', { name: 'Staf & PIN' }).waitFor();
}

describe('the pet home, the staff list and the activity log', () => {
  it("shows a new store's owner the home with zeros", async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await page.goto(store.host.url);
    await createStore(page, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING', 'BOARDING'] });
    expect(await page.getByTestId('home-greeting').textContent()).toBe('Halo, Sari Dewi · Pemilik');
    expect(await page.getByTestId('home-store-name').textContent()).toBe('Rumah Bulu');
    expect(await page.getByTestId('home-today-value').textContent()).toBe('Rp0');
    for (const [figure, value] of [
      ['Hewan', '0'],
      ['Layanan', 'Rp0'],
      ['Produk', 'Rp0'],
      ['Menunggu', '0'],
    ]) {
      // textContent joins label and value without a space, as in "Hewan0" or "LayananRp0".
      expect(await page.getByTestId(`home-today-${figure}`).textContent()).toBe(`${figure}${value}`);
    }
    // Only the used count is pinned to 0; the total may be any number.
    expect(await page.getByTestId('home-kennels-used').textContent()).toMatch(/^Kandang terisi 0\/\d+$/);
    await page.getByTestId('home-board').waitFor();
    await page.getByTestId('home-report').waitFor();

    // Taken first, while the window still has the real phone height; shootHome stretches it.
    await screenshot(page, { path: `${SHOTS}/pet-home-390-top.png` });
    await shootHome(page, PHONE.width, 'pet-home-390.png');
    await shootHome(page, TABLET.width, 'pet-home-1024.png');
    await page.close();
  });

  it('lets the owner add a cashier at an outlet, whose home lacks the owner tiles, and shows the change in the activity log', async () => {
    // A second outlet, so the staff form offers the outlet choice; the host reads it at its next start.
    await store.restartWith((db) =>
      db.insertRow('locations', {
        id: newId(),
        name: 'Cabang Timur',
        code: 'TMR',
        type: 'STORE',
        is_default: false,
        created_at: nowIso(systemClock),
        updated_at: nowIso(systemClock),
      }),
    );

    const page = await store.browser.newPage({ viewport: PHONE });
    // The address is read from the fixture after the restart, not kept from before it.
    await page.goto(store.host.url);
    await signIn(page, 'Sari Dewi', '2468');
    await openStaffList(page);
    await page.getByTestId('staff-add').click();
    await page.getByRole('heading', { name: 'Tambah staf' }).waitFor();
    await page.getByTestId('staff-name').fill('Budi Santoso');
    await page.getByTestId('staff-username').fill('budi');
    await page.getByTestId('role-CASHIER').check();
    await page.getByTestId('staff-pin').fill('1357');
    await page.getByTestId('staff-pin-repeat').fill('1357');
    await page.getByText('Akses outlet').waitFor();
    expect(await page.getByText('Hanya bisa masuk di perangkat outlet ini.').count()).toBe(1);
    // The note just checked says such a cashier can enter only on a device of this outlet, so
    // Budi's sign-in further down depends on this choice.
    await page.getByTestId('staff-single').selectOption({ label: 'Toko Utama' });
    await page.getByTestId('staff-save').click();

    // Saving leads to an offer about the new cashier first; it has to be answered before the staff
    // list comes back.
    await page.getByTestId('cash-staff-offer').getByText('Budi Santoso sudah ditambahkan').waitFor();
    await page.getByTestId('cash-staff-offer-keep').click();
    await page.getByRole('heading', { name: 'Staf & PIN' }).waitFor();
    await page.getByText('Kasir · budi · Toko Utama').waitFor();
    await screenshot(page, { path: `${SHOTS}/staff-list-390.png` });

    // Two steps back, from the staff list to the settings and from there to the home, where the
    // lock menu is.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await lock(page);
    await signIn(page, 'Budi Santoso', '1357');
    expect(await page.getByTestId('home-greeting').textContent()).toBe('Halo, Budi Santoso · Kasir · Toko Utama');
    // count() doesn't wait, so on a page still loading the zero checks below would pass for
    // nothing. These two waits make sure the cashier's home is drawn first.
    await page.getByTestId('home-waiting').waitFor();
    await page.getByTestId('home-cashier').waitFor();
    for (const ownerOnly of ['home-today', 'home-report', 'home-eod', 'home-services', 'home-commissions']) {
      expect(await page.getByTestId(ownerOnly).count()).toBe(0);
    }
    await screenshot(page, { path: `${SHOTS}/cashier-home-390.png` });

    await lock(page);
    await signIn(page, 'Sari Dewi', '2468');
    await openStaffList(page);
    await page.getByTestId('staff-activity').click();
    await page.getByRole('heading', { name: 'Aktivitas' }).waitFor();
    // Waiting on a locator fails when it matches several elements, so this also demands that
    // exactly one staff member was added.
    const added = page.getByTestId('audit-row').filter({ hasText: 'Tambah · Staf' });
    await added.waitFor();
    expect(await added.textContent()).toContain('Sari Dewi');
    // Sign-ins have happened several times by now, hence first().
    await page.getByTestId('audit-row').filter({ hasText: 'Masuk · Staf' }).first().waitFor();
    await screenshot(page, { path: `${SHOTS}/activity-390.png` });
    await page.close();
  });
});
