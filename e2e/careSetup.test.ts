/*
 * Follows one store from setup to booking: the owner adds a priced service with a material, gives
 * a staff member a position and sets weekly hours, then that staff member requests leave and the
 * owner approves it. The steps run in a single page and build on each other, with the lock menu
 * used to change user. Most results are read from the screen, while the material quantity and the
 * leave status are also checked in the database. The closing part opens the booking form to see
 * that the approved leave removes the start times of that one day.
 */
import type { Page } from 'playwright-core';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, shootBothWidths } from './browser';
import { seedSalon, type SalonSeed } from './salonSeed';
import { openHome, seedStaffUser, seedStockedGood, signIn, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
const DEWI_PIN = '1357';
/**
 * Filled by the seed callback, since the ids exist only once the rows are written. It is declared
 * without a value, so it may be read inside the test but not while the file is loading.
 */
let seeded: SalonSeed & { dewi: string };

const store = useStoreFixture('zenbri-care-setup-', {
  store: OWNER,
  seed: (db) => {
    const now = new Date().toISOString();
    const salon = seedSalon(db, now, null);
    const dewi = seedStaffUser(db, { name: 'Dewi', username: 'dewi', pin: DEWI_PIN, role: 'PETUGAS' }, now);
    const sampo = seedStockedGood(db, { name: 'Sampo Kucing', price: 90_000, cost: 60_000, onHandMilli: 1_000_000 }, now);
    // Uses the store's own 'ml' unit when there is one and inserts it otherwise, so the seed
    // neither depends on the default units nor adds a second row with the same code.
    let ml = db.queryOne("SELECT id FROM units WHERE code = 'ml'")?.id;
    if (!ml) {
      ml = newId();
      db.insertRow('units', { id: ml, name: 'Mililiter', code: 'ml', fractional: 1, created_at: now, updated_at: now });
    }
    // The seeded good is known here by its variant id, but the unit sits on the item, hence the
    // subquery from variant to item. Without this update the good would keep the unit it was
    // seeded with and the 60 typed later would not mean millilitres.
    db.execute('UPDATE items SET unit_id = ? WHERE id = (SELECT item_id FROM item_variants WHERE id = ?)', [ml, sampo]);
    seeded = { ...salon, dewi };
  },
});
const withDb = store.withDb;

/**
 * Takes the last match because more than one 'Kembali' button can be in the page at once, and a
 * click on several matches is an error in Playwright.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Kembali' }).last().click();

/**
 * Has to start on the home page. It returns once the heading is there, so callers can click on the
 * schedule straight away.
 */
async function openSchedule(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-schedule').click();
  await page.getByRole('heading', { name: 'Jadwal & cuti' }).waitFor();
}

/**
 * Locks the session from the home menu, so it too must start on the home page. The next step has
 * to be a signIn.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-menu-lock').click();
}

describe('setting up the care side', () => {
  it('adds a priced service with a material, makes a groomer, sets hours, and leave that the planner honours', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);

    // A service with two options, then 60 ml of sampo for the short one.
    await page.getByTestId('home-services').click();
    await page.getByRole('heading', { name: 'Layanan & harga' }).waitFor();
    await page.getByTestId('care-service-add').click();
    await page.getByTestId('service-name').fill('Grooming anjing');
    await page.getByTestId('variant-add').click();
    await page.getByTestId('variant-name-0').fill('Pendek');
    await page.getByTestId('variant-price-0').fill('35000');
    await page.getByTestId('variant-add').click();
    await page.getByTestId('variant-name-1').fill('Panjang');
    await page.getByTestId('variant-price-1').fill('50000');
    await shootBothWidths(page, 'service-editor');
    await page.getByTestId('service-save').click();
    const row = page.getByTestId('care-service-Grooming anjing');
    await row.getByText('2 pilihan').waitFor();
    // With options at 35.000 and 50.000 the list shows the lowest price as the starting one.
    await row.getByText('mulai Rp35.000').waitFor();
    await shootBothWidths(page, 'service-list');
    await row.click();
    await page.getByTestId('service-materials').click();
    await page.getByTestId('materials-variant-Pendek').click();
    await page.getByRole('heading', { name: 'Bahan · Grooming anjing - Pendek' }).waitFor();
    await page.getByTestId('material-add').click();
    await page.getByTestId('material-pick-Sampo Kucing').click();
    await page.getByTestId('material-qty-Sampo Kucing').fill('60');
    await shootBothWidths(page, 'service-materials');
    await page.getByTestId('material-save').click();
    await page.getByRole('heading', { name: 'Ubah layanan' }).waitFor();
    // Quantities are stored in thousandths of the unit: the 60 typed for the sampo becomes 60 ×
    // 1000 = 60_000. Exactly one live row is expected, so a material saved twice would fail here
    // too.
    expect(withDb((db) => db.selectAll('SELECT qty_milli FROM service_materials WHERE deleted_at IS NULL'))).toEqual([{ qty_milli: 60_000 }]);
    // Two steps back, from the service editor to the list and from the list to home. The greeting
    // is awaited because the next block clicks a home tile.
    await back(page);
    await back(page);
    await page.getByTestId('home-greeting').waitFor();

    // Dewi becomes a groomer.
    await page.getByTestId('home-schedule').click();
    await page.getByRole('heading', { name: 'Petugas' }).waitFor();
    await page.getByTestId('care-staff-Dewi').getByText('Jabatan belum diisi').waitFor();
    await shootBothWidths(page, 'care-staff-list');
    await page.getByTestId('care-staff-Dewi').click();
    await page.getByTestId('staff-position-Groomer').click();
    await shootBothWidths(page, 'care-staff-editor');
    await page.getByTestId('staff-save').click();
    await page.getByTestId('care-staff-Dewi').getByText('Groomer').waitFor();
    await back(page);

    // Sari's Monday 09:00–17:00 with lunch, seen in the next 7 days.
    await openSchedule(page);
    await page.getByTestId('staff-week-Sari').click();
    await page.getByText(/Jam kerja mingguan belum diatur/).waitFor();
    // No time is typed in this block. The hours and the 12.00 start of the break are what the form
    // proposes, so a change to those proposals changes the texts expected below.
    await page.getByTestId('week-mon-addbreak').click();
    await page.getByTestId('week-mon-break0-start').getByText('Dari 12.00').waitFor();
    await page.getByTestId('week-save').click();
    await page.getByText('Jam kerja disimpan').waitFor();
    // Picks the day by its label rather than by position, so the test passes on whatever weekday
    // it runs. Seven days in a row hold exactly one Monday, which keeps the locator down to a
    // single row.
    const monday = page.locator('[data-testid^="next-day-"]').filter({ hasText: 'Sen,' });
    await monday.getByText('09:00-12:00, 13:00-17:00').waitFor();
    await shootBothWidths(page, 'staff-week-hours');
    await page.getByTestId('day-change').click();
    await page.getByRole('heading', { name: 'Ubah jadwal satu tanggal' }).waitFor();
    await shootBothWidths(page, 'date-schedule-dialog');
    // This dialog, and the shift swap below, are opened for their screenshots and then cancelled,
    // so the saved week stays as it was for the steps that follow.
    await page.getByRole('button', { name: 'Batal' }).click();
    await back(page);
    await page
      .getByTestId('staff-week-Sari')
      .getByText(/Sen 09:00-12:00, 13:00-17:00/)
      .waitFor();
    await page.getByTestId('shift-swap').click();
    await page.getByRole('heading', { name: 'Tukar shift' }).waitFor();
    await shootBothWidths(page, 'shift-swap-dialog');
    await page.getByRole('button', { name: 'Batal' }).click();
    await page.getByTestId('outlet-close').click();
    await page.getByRole('heading', { name: 'Toko tutup' }).waitFor();
    await shootBothWidths(page, 'shop-closed-form');
    await back(page);
    await back(page);
    await back(page);

    // Dewi asks for tomorrow off.
    await signOut(page);
    await signIn(page, 'Dewi', DEWI_PIN);
    await page.getByTestId('home-schedule').click();
    await page.getByRole('heading', { name: 'Jadwal & cuti' }).waitFor();
    await page.getByTestId('timeoff-request').click();
    await page.getByRole('heading', { name: 'Ajukan cuti' }).waitFor();
    await shootBothWidths(page, 'time-off-form');
    // Saved with the date the form opens on. The booking part relies on this being tomorrow, as it
    // moves ahead by one day to find the leave.
    await page.getByTestId('timeoff-save').click();
    await page.getByText('Permintaan cuti dikirim').waitFor();
    await page
      .getByText(/Menunggu persetujuan/)
      .first()
      .waitFor();
    await back(page);

    // The owner approves it, and the booking form offers Dewi no start that day.
    await signOut(page);
    await signIn(page, OWNER.owner, OWNER.pin);
    await openSchedule(page);
    // There is no WHERE clause, so this relies on the request just sent being the sole leave row
    // in the store. The id is needed because the test ids of the pending card and its approve
    // button contain it.
    const id = String(withDb((db) => db.queryOne('SELECT id FROM staff_time_off')!.id));
    await page.getByRole('heading', { name: 'Menunggu persetujuan' }).waitFor();
    await page.getByTestId(`timeoff-pending-${id}`).getByText('Dewi · Cuti / libur').waitFor();
    await shootBothWidths(page, 'staff-schedule');
    await page.getByTestId(`timeoff-approve-${id}`).click();
    await page.getByText('Cuti disetujui').waitFor();
    // The card has to leave the pending list as well as the status change in the database; the
    // message alone would prove neither.
    await page.getByTestId(`timeoff-pending-${id}`).waitFor({ state: 'detached' });
    expect(withDb((db) => db.queryOne('SELECT status FROM staff_time_off WHERE id = ?', [id])!.status)).toBe('APPROVED');
    await back(page);
    await back(page);

    await page.getByTestId('home-book').click();
    await page.getByRole('heading', { name: 'Buat janji' }).waitFor();
    await page.getByTestId('book-pick-customer').click();
    await page.getByTestId('customer-search').fill('Ani');
    await page.getByTestId(`customer-pick-${seeded.ani}`).click();
    await page.getByTestId('book-add-service').click();
    await page.getByTestId(`pet-tile-${seeded.milo}`).click();
    await page.getByTestId(`book-pick-${seeded.variant}`).click();
    // The staff member is chosen before the day is moved, so the times offered are hers alone.
    // With nobody chosen, a colleague's free hours could still show up as slots.
    await page.getByTestId('book-staff-0').click();
    await page.getByTestId(`book-staff-0-${seeded.dewi}`).click();
    await page.getByTestId('book-next-day').click();
    // Waiting for the full-day notice must come before the count. count() answers at once, so on a
    // page still loading it would give 0 and pass without proving anything.
    await page.getByTestId('book-full').waitFor();
    expect(await page.locator('[data-testid^="slot-"]').count()).toBe(0);
    // The day after, she is bookable again.
    await page.getByTestId('book-next-day').click();
    // Shows that the empty day came from the leave: the same service and staff member have start
    // times again one day later.
    await page.locator('[data-testid^="slot-"]').first().waitFor();
    await page.close();
  }, 180_000);
});
