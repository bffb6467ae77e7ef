/*
 * Takes an owner through the settings of one store: profile, payment methods, outlets and the
 * outlet this phone works for. The store is first created through the screens, then the database
 * is seeded during a restart of the host, and a new page carries on from that data. Later steps
 * build on earlier ones: adding a second outlet brings up the chooser, and a cashier tied to that
 * outlet later shows that moving the phone took effect.
 */
import type { Page } from 'playwright-core';
import { newId, nowIso } from 'zenbri_mobile_core/src/data/ids';
import { systemClock } from 'zenbri_mobile_core/src/data/platform/clock.system';
import { writeSetting } from 'zenbri_mobile_core/src/data/settingsStore';
import { PHONE, resizeAndSettle, screenshot, settle, SHOTS, TABLET } from './browser';
import { createStore, signIn, useStoreFixture } from './storeFlows';

const store = useStoreFixture('zenbri-settings-');

/**
 * Photographs the current screen at both sizes, so `settings-hub` gives `settings-hub-390.png` and
 * `settings-hub-1024.png`. It resizes the open page instead of loading it again, so a form that is
 * filled but not saved can be pictured. The phone size is restored at the end because the steps
 * between pictures run at that size.
 */
async function shoot(page: Page, file: string): Promise<void> {
  for (const [size, suffix] of [
    [PHONE, '390'],
    [TABLET, '1024'],
  ] as const) {
    await resizeAndSettle(page, size);
    await settle(page);
    await screenshot(page, { path: `${SHOTS}/${file}-${suffix}.png`, fullPage: true });
  }
  await page.setViewportSize(PHONE);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
}

describe('store settings and outlets', () => {
  it('edits the profile, adds an outlet, answers the chooser, and moves the phone to the new outlet', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await page.goto(store.host.url);
    await createStore(page, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING'] });
    await page.close();

    // Sync has its own screens: this phone is seeded as a synced device H2, with a pet waiting at the main outlet.
    await store.restartWith((db) => {
      const now = nowIso(systemClock);
      // Relies on `createStore` having left a default location. The `!` only quiets the type
      // checker, so without such a row this line throws and the seeding stops.
      const main = String(db.queryOne('SELECT id FROM locations WHERE is_default = 1')!.id);
      writeSetting(db, 'sync', { enabled: true, deviceCode: 'H2' }, now);
      // 3,600,000 ms is one hour, so an appointment starting at 09:00 ends at 10:00.
      const end = new Date(systemClock.now().getTime() + 3_600_000).toISOString();
      db.insertRow('appointments', {
        id: newId(),
        number: 'APT-H2-1',
        location_id: main,
        status: 'ARRIVED',
        start_at: now,
        end_at: end,
        arrived_at: now,
        created_at: now,
        updated_at: now,
      });
    });

    const owner = await store.browser.newPage({ viewport: PHONE });
    await owner.goto(store.host.url);
    await signIn(owner, 'Sari Dewi', '2468');
    // The text of the label and of its counter is joined without a space, so `Menunggu1` means one
    // waiting: the seeded appointment with status `ARRIVED`.
    expect(await owner.getByTestId('home-today-Menunggu').textContent()).toBe('Menunggu1');

    await openSettings(owner);
    await shoot(owner, 'settings-hub');
    await owner.getByTestId('settings-profile').click();
    await owner.getByTestId('profile-name').waitFor();
    await owner.getByTestId('profile-name').fill('Rumah Bulu Bandung');
    await owner.getByTestId('profile-address').fill('Jl. Dago 12, Bandung');
    await owner.getByTestId('profile-footer').fill('Sampai jumpa lagi!');
    await shoot(owner, 'business-profile');
    await owner.getByTestId('profile-save').click();
    await owner.getByText('Profil disimpan').waitFor();
    // Saving leads back to the settings hub without a click on the back button. The next step
    // clicks an entry of that hub, so it waits for the heading first.
    await owner.getByRole('heading', { name: 'Pengaturan' }).waitFor();

    await owner.getByTestId('settings-payments').click();
    await owner.getByText('Metode bayar di HP ini').waitFor();
    await shoot(owner, 'payment-settings');
    await owner.getByRole('button', { name: 'Kembali' }).click();

    await owner.getByTestId('settings-branches').click();
    await owner.getByRole('heading', { name: 'Cabang', exact: true }).waitFor();
    await owner.getByTestId('branch-add').click();
    await owner.getByRole('heading', { name: 'Tambah cabang' }).waitFor();
    await owner.getByTestId('branch-name').fill('Cimahi');
    // Entered in lower case; the outlet picker further down is expected to show it as `CMH`.
    await owner.getByTestId('branch-code').fill('cmh');
    await shoot(owner, 'branch-editor');
    await owner.getByTestId('branch-save').click();

    // Two store outlets on a synced phone that never chose: the chooser comes before anything else.
    await owner.getByText('HP ini dipakai di cabang mana?').waitFor();
    await shoot(owner, 'device-branch');
    await owner.getByText('Toko Utama', { exact: true }).click();
    await owner.getByTestId('home-greeting').filter({ hasText: '· Toko Utama' }).waitFor();

    await openSettings(owner);
    await owner.getByText('Staf & PIN').click();
    await owner.getByTestId('staff-add').click();
    await owner.getByTestId('staff-name').fill('Budi Santoso');
    await owner.getByTestId('staff-username').fill('budi');
    await owner.getByTestId('role-CASHIER').check();
    await owner.getByTestId('staff-pin').fill('1357');
    await owner.getByTestId('staff-pin-repeat').fill('1357');
    // Ties the cashier to Cimahi alone. Both later checks, not offered at the main outlet and able
    // to sign in after the move, depend on this choice.
    await owner.getByTestId('staff-single').selectOption({ label: 'Cimahi' });
    await owner.getByTestId('staff-save').click();
    await owner.getByTestId('cash-staff-offer-keep').click();
    await owner.getByRole('heading', { name: 'Staf & PIN' }).waitFor();
    await owner.getByRole('button', { name: 'Kembali' }).click();
    await owner.getByRole('button', { name: 'Kembali' }).click();

    // A cashier of Cimahi is not offered on a phone of the main outlet.
    await owner.getByTestId('home-menu').click();
    await owner.getByTestId('home-menu-lock').click();
    await owner.getByText('Siapa yang bertugas?').waitFor();
    // `count()` reads the page at once and does not wait. The sign-in heading must therefore be
    // visible first, or a page still loading would also give zero and the check would prove
    // nothing.
    expect(await owner.getByText('Budi Santoso', { exact: true }).count()).toBe(0);
    await signIn(owner, 'Sari Dewi', '2468');

    await openSettings(owner);
    await owner.getByText('HP ini: Toko Utama').waitFor();
    await owner.getByTestId('settings-branches').click();
    await owner.getByTestId('branch-move').waitFor();
    await shoot(owner, 'branch-list');
    await owner.getByTestId('branch-move').click();
    await owner.getByText('Pindahkan HP ini ke cabang').waitFor();
    // The rest of the test id is not known to the test, so the entry is found by its prefix
    // together with the name and code it displays.
    await owner.locator('[data-testid^="branch-pick-"]').filter({ hasText: 'Cimahi (CMH)' }).click();

    // Signed out; the cashier of Cimahi may sign in on this phone now.
    await owner.getByText('Siapa yang bertugas?').waitFor();
    await signIn(owner, 'Budi Santoso', '1357');
    // Anchored at the end only: the role and the outlet must close the greeting, while the words
    // before them are left open.
    expect(await owner.getByTestId('home-greeting').textContent()).toMatch(/· Kasir · Cimahi$/);
    // The seeded appointment belongs to the main outlet, so the queue seen from Cimahi is zero
    // although the same phone counted one waiting before the move.
    expect(await owner.getByTestId('home-waiting').textContent()).toBe('Antrean grooming0');
    await owner.close();
  }, 180_000);
});
