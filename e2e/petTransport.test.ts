/*
 * Takes a pet's pick-up from planning to arrival as two users on one page, then covers the pet
 * settings, a repurchase reminder and the report. The seed prepares the salon, the fee, the
 * courier and a shop product, and leaves ids in `seeded` and `courierId` for the tests. Users
 * change by locking the home screen and signing in again. After the steps on screen, the stored
 * rows are read to check what was really saved.
 */
import type { Page } from 'playwright-core';
import { PHONE, shootBothWidths } from './browser';
import { seedSalon, type SalonSeed } from './salonSeed';
import { bookTomorrowAtTen, openHome, seedStaffUser, seedStockedGood, signIn, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING', 'SHOP'] };
const COURIER = { name: 'Rudi', pin: '1357' };
let seeded: SalonSeed;
let courierId = '';
/** The salon, its fixed pick-up fee of Rp25.000 and Rudi, a service-only courier. */
const store = useStoreFixture('zenbri-transport-', {
  store: OWNER,
  // The order matters: `seedSalon` comes first because the settings row changed below must exist,
  // and the courier's user comes before the staff row that carries its id.
  seed: (db) => {
    const now = new Date().toISOString();
    seeded = seedSalon(db, now, '0812 3456 7890');
    // Reads the settings, replaces `homeVisit` and writes everything back, so the other care
    // settings stay as they were. The column holds one JSON text; writing only the fee would wipe
    // them.
    const care = JSON.parse(String(db.queryOne("SELECT value_json FROM settings WHERE key = 'care'")!.value_json)) as Record<string, unknown>;
    db.execute("UPDATE settings SET value_json = ? WHERE key = 'care'", [JSON.stringify({ ...care, homeVisit: { feeMode: 'FIXED', fixedFee: 25000 } })]);
    courierId = seedStaffUser(db, { name: COURIER.name, username: 'rudi', pin: COURIER.pin, role: 'PETUGAS' }, now);
    db.insertRow('care_staff', { user_id: courierId, display_name: COURIER.name, position: 'Kurir', created_at: now, updated_at: now });
    // Six in stock (6000 thousandths). The second test finds this product by its name.
    seedStockedGood(db, { name: 'Whiskas Tuna 1,2 kg', price: 85000, cost: 70000, onHandMilli: 6000 }, now);
  },
});
const withDb = store.withDb;

/** Books Ani's cat with Sari tomorrow at 10.00 and waits for its detail. */
async function bookMilo(page: Page): Promise<string> {
  await bookTomorrowAtTen(
    page,
    { search: 'Ani', customerId: seeded.ani, petId: seeded.milo, variantId: seeded.variant, staffUserId: seeded.sari },
    store.withDb,
  );
  await page.getByTestId('ap-status').waitFor();
  // The customer is enough to find the booking, as this is the only one the test makes for her.
  return String(withDb((db) => db.queryOne('SELECT id FROM appointments WHERE customer_id = ?', [seeded.ani])!.id));
}

/** In an hour, in the store's zone (WIB), as the date and time pickers take it. */
function inAnHourWib(): { date: string; hour: string; minute: string } {
  // `toISOString` prints UTC, so seven hours are added to make it read as WIB, after the one hour
  // ahead. At 02:30 UTC it reads 10:30. At 16:30 UTC it reads 00:30 on the next day, and the date
  // part moves along with it.
  const local = new Date(Date.now() + 3_600_000 + 7 * 3_600_000).toISOString();
  return { date: local.slice(0, 10), hour: local.slice(11, 13), minute: local.slice(14, 16) };
}

/**
 * Works from the home screen only, where the menu is, so leave other screens first.
 */
async function lock(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-menu-lock').click();
}

/**
 * Reads the appointment's first transport leg afresh at each call, so the same call shows its
 * state before and after the courier's work. It throws if the appointment has no transport yet.
 */
const legOf = (appointmentId: string) =>
  (
    JSON.parse(String(withDb((db) => db.queryOne('SELECT details_json FROM appointments WHERE id = ?', [appointmentId])!.details_json))) as {
      transport: { legs: Record<string, unknown>[] };
    }
  ).transport.legs[0];

describe('pet pick-up and the pet settings', () => {
  it('is planned by the owner, fetched and brought in by the courier, and the cat sizes are saved', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    // A WhatsApp page opened along the way gets this stub, also in a popup, because the route is
    // on the context.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>wa</p>' }));
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    const appointmentId = await bookMilo(page);

    await page.getByTestId('leg-add-PICKUP').click();
    const sheet = page.getByTestId('leg-sheet');
    // The label shows the seeded fixed fee. The field is left empty on purpose, so the 25000
    // stored with the leg must come from the settings.
    await sheet.getByLabel('Ongkos (kosong = Rp25.000)').waitFor();
    await page.getByTestId('leg-address').fill('Jl. Melati 5, Bandung');
    await page.getByTestId('leg-landmark').fill('Pagar hijau');
    // Worked out just before it is typed, so the pick-up is still ahead when the form is saved.
    const at = inAnHourWib();
    await page.getByTestId('leg-at').click();
    await page.locator('input[type=date]').fill(at.date);
    // Confirming the date brings up the time fields; "Pilih" then confirms both.
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('textbox', { name: 'Jam' }).fill(at.hour);
    await page.getByRole('textbox', { name: 'Menit' }).fill(at.minute);
    await page.getByRole('button', { name: 'Pilih' }).click();
    await page.getByTestId('leg-courier').click();
    await page.getByTestId(`leg-courier-${courierId}`).click();
    await shootBothWidths(page, 'transport-leg-sheet');
    await page.getByTestId('leg-save').click();
    await page.getByTestId('leg-PICKUP').getByText('Dijadwalkan').waitFor();
    await page
      .getByTestId('leg-PICKUP')
      .getByText(/Rudi · Rp25\.000/)
      .waitFor();
    await page.getByTestId('leg-PICKUP').scrollIntoViewIfNeeded();
    await shootBothWidths(page, 'transport-section');
    expect(legOf(appointmentId)).toMatchObject({ kind: 'PICKUP', fee: 25000, courierUserId: courierId, status: 'SCHEDULED' });

    // The detail was opened from the agenda.
    while (!(await page.getByTestId('home-greeting').isVisible())) await page.getByRole('button', { name: 'Kembali' }).first().click();
    await lock(page);
    await signIn(page, COURIER.name, COURIER.pin);
    // This locator matches the card on the home screen. Once the list of trips is open there are
    // two such cards, hence the separate locators with `last()` further down.
    const card = page.getByTestId(`trip-${appointmentId}-PICKUP`);
    await page.getByTestId('home-trips').waitFor();
    await card.getByText('Jemput Milo').waitFor();
    // One button moves the trip along, and what it does depends on the state: set off, take the
    // pet in, arrive. This first tap is the departure.
    await page.getByTestId(`trip-next-${appointmentId}-PICKUP`).click();
    // `exact` keeps "Kurir berangkat" from matching, since a plain text search ignores case and
    // accepts part of a text.
    await page.getByText('Berangkat', { exact: true }).last().waitFor();
    await page.getByTestId('home-trips-tile').click();
    await page.getByRole('heading', { name: 'Perjalanan hari ini' }).waitFor();
    // The home's own card stays below the pushed list.
    const listed = page.getByTestId(`trip-${appointmentId}-PICKUP`).last();
    const next = page.getByTestId(`trip-next-${appointmentId}-PICKUP`).last();
    await listed.getByText('Kurir berangkat').waitFor();
    await shootBothWidths(page, 'courier-trips');

    // The second step doesn't move on at once: it opens a sheet for the pet's condition, and the
    // state changes only when that is saved.
    await next.click();
    await page.getByTestId('pickup-sheet').waitFor();
    // The carrier box starts out ticked and is left alone, which is why `carrier: true` is
    // expected at the end.
    expect(await page.getByTestId('pickup-carrier').isChecked()).toBe(true);
    await page.getByTestId('pickup-condition').fill('Sehat');
    await shootBothWidths(page, 'pickup-intake');
    await page.getByTestId('pickup-save').click();
    await listed.getByText('Hewan bersama kurir').waitFor();
    // The filter makes the click wait until the button shows the last step. Without it the click
    // could land while the button still belongs to the step before.
    await next.filter({ hasText: 'Tiba di toko' }).click();
    // A finished trip leaves the courier's list, and this was the only one.
    await page.getByText('Belum ada perjalanan untuk Anda hari ini.').waitFor();
    expect(legOf(appointmentId)).toMatchObject({ status: 'DONE', condition: 'Sehat', carrier: true });

    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await lock(page);
    await signIn(page, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-settings').click();
    await page.getByTestId('settings-pet-sizes').waitFor();
    await shootBothWidths(page, 'settings-hub');
    // The whole list, down to "Laporan harian", where the daily e-mail sends the owner.
    await page.getByTestId('settings-daily-report').waitFor();
    await shootBothWidths(page, 'settings-hub-whole', 2000);
    await page.getByTestId('settings-pet-sizes').click();
    // Limits are typed in kilograms with a decimal comma and stored in grams: 3,5 becomes 3500 and
    // 7 becomes 7000.
    await page.getByTestId('size-CAT-S').fill('3,5');
    await page.getByTestId('size-CAT-M').fill('7');
    await shootBothWidths(page, 'pet-sizes');
    await page.getByTestId('sizes-save').click();
    await page.getByTestId('settings-pet-sizes').getByText('Kucing S ≤ 3,5 kg, M ≤ 7 kg', { exact: false }).waitFor();
    const sizes = withDb((db) => JSON.parse(String(db.queryOne("SELECT value_json FROM settings WHERE key = 'pet'")!.value_json)) as { sizes: unknown });
    expect(sizes.sizes).toMatchObject({ CAT: { S: 3500, M: 7000 } });
  });

  it('lists the service types, sets a repurchase reminder on a pet-shop product and shows the month report', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-settings').click();
    // The names follow the `GROOMING` and `SHOP` types the store was created with.
    await page.getByTestId('settings-service-types').getByText('Grooming, Pet shop').waitFor();
    await page.getByTestId('settings-service-types').click();
    await page.getByTestId('service-types-save').waitFor();
    await shootBothWidths(page, 'service-types');
    // Twice back: from the service types to the settings, then to the home screen.
    await page.getByRole('button', { name: 'Kembali' }).last().click();
    await page.getByRole('button', { name: 'Kembali' }).last().click();

    await page.getByTestId('home-shop').click();
    // The seed doesn't keep this id, and the buttons of the product's row are named after it.
    const item = String(withDb((db) => db.queryOne("SELECT id FROM items WHERE name = 'Whiskas Tuna 1,2 kg'")!.id));
    await page.getByTestId(`shop-rebuy-${item}`).click();
    await page.getByTestId('shop-rebuy-days').fill('30');
    await page.getByTestId('shop-rebuy-save').click();
    await page.getByTestId(`shop-rebuy-${item}`).getByText('Setelah 30 hari').waitFor();
    // The host's own file: the product keeps its 30 days and the change is audited as Rina's.
    const stored = withDb((db) => ({
      item: db.queryOne('SELECT repurchase_days, track_lot FROM items WHERE id = ?', [item]),
      audits: db.selectAll(
        "SELECT a.action, u.username, a.before_json, a.after_json FROM audit_logs a JOIN users u ON u.id = a.user_id WHERE a.entity = 'items' AND a.entity_id = ?",
        [item],
      ),
    }));
    expect(stored.item).toEqual({ repurchase_days: 30, track_lot: 0 });
    // Just one audit row is expected, so saving must not log twice. `before_json` holds both
    // fields as they were, `after_json` only the one that changed. Both are parsed first so that
    // the order of keys doesn't matter.
    expect(stored.audits.map((a) => ({ ...a, before_json: JSON.parse(String(a.before_json)), after_json: JSON.parse(String(a.after_json)) }))).toEqual([
      { action: 'UPDATE', username: 'rina', before_json: { track_lot: 0, repurchase_days: null }, after_json: { repurchase_days: 30 } },
    ]);
    await shootBothWidths(page, 'pet-shop-products');
    await page.getByRole('button', { name: 'Kembali' }).last().click();

    await page.getByTestId('home-report').click();
    await page.getByTestId('rep-occ-rate').getByText('Rata-rata 0%').waitFor();
    await shootBothWidths(page, 'pet-report');
  });
});
