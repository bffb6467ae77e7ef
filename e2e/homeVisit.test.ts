/*
 * Follows a home visit from booking to finish, with the reminders, the fee settings and the
 * emergency sheet on the way. seedBooking writes directly to the database to prepare the store and
 * leaves the ids in `seeded`; the single test then works through the page and reads the database
 * once more at the end. The arrival PIN is read from the screen and carried through the test: it
 * must appear in the WhatsApp message, a different one must be refused and the same one accepted.
 */
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { seedSalon, type SalonSeed } from './salonSeed';
import { bookTomorrowAtTen, openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
/**
 * Set when the fixture runs seedBooking and undefined while the file loads, so it can only be read
 * inside a test.
 */
let seeded: SalonSeed;

/** The grooming category may go to the home; the store has a map point. */
function seedBooking(db: AppDatabase): void {
  const now = new Date().toISOString();
  seeded = seedSalon(db, now, '081234567890');
  // The flag is kept per category, so the seeded variant is traced to its item and from there to
  // the category.
  const categoryId = String(
    db.queryOne('SELECT i.category_id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?', [seeded.variant])!.category_id,
  );
  const care = JSON.parse(String(db.queryOne("SELECT value_json FROM settings WHERE key = 'care'")!.value_json)) as Record<string, unknown>;
  const categories = (care.categories ?? {}) as Record<string, { flags?: Record<string, unknown> }>;
  const entry = categories[categoryId] ?? {};
  // The spreads keep the category's other settings and flags. `categories` may be a new object
  // when the setting had none, which is why it is put back into `care` explicitly when saving.
  categories[categoryId] = { ...entry, flags: { ...(entry.flags ?? {}), homeVisit: true } };
  db.execute("UPDATE settings SET value_json = ?, updated_at = ? WHERE key = 'care'", [JSON.stringify({ ...care, categories }), now]);
  const locationId = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  // Coordinates are stored as whole millionths of a degree: -6_900_000 is -6.9 and 107_600_000 is
  // 107.6. The number set here returns in the emergency sheet.
  db.execute('UPDATE locations SET latitude_e6 = ?, longitude_e6 = ?, whatsapp = ?, updated_at = ? WHERE id = ?', [
    -6_900_000,
    107_600_000,
    '0811222333',
    now,
    locationId,
  ]);
  // A second booking of Dodi tomorrow afternoon, for the reminders.
  // Tomorrow in the store's time (WIB), at 14.00 there.
  const tomorrow = new Date(Date.now() + 7 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
  // 07:00 UTC is 14:00 in WIB, seven hours ahead. The shift before taking the date matters late in
  // the UTC day: at 20:00 UTC on Monday it is already Tuesday 03:00 in the store, so tomorrow is
  // Wednesday, while the UTC date would give Tuesday.
  const start = new Date(`${tomorrow}T07:00:00.000Z`);
  const end = new Date(start.getTime() + 90 * 60_000).toISOString();
  const id = newId();
  // Shared by the booking and its service line, so that their times can't drift apart. The 90
  // minutes between start and end match duration_min below.
  const columns = { start_at: start.toISOString(), end_at: end, created_at: now, updated_at: now };
  // The number of this booking also serves as its handle: it is part of the test id in the
  // reminders list, and the last query uses it to leave this booking out.
  db.insertRow('appointments', {
    id,
    number: 'APT-PENGINGAT',
    location_id: locationId,
    customer_id: seeded.dodi,
    customer_name: 'Dodi Pratama',
    customer_phone: '081234567890',
    source: 'STAFF',
    status: 'BOOKED',
    ...columns,
  });
  db.insertRow('appointment_services', {
    id: newId(),
    appointment_id: id,
    variant_id: seeded.variant,
    pet_id: seeded.kiki,
    status: 'BOOKED',
    duration_min: 90,
    price: 140_000,
    sort: 0,
    ...columns,
  });
}

const store = useStoreFixture('zenbri-home-visit-', { store: OWNER, seed: seedBooking });

describe('a home visit', () => {
  it('makes a booking a home visit with its PIN, departs, refuses a wrong PIN, arrives with the right one and finishes', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    // Set on the context, not the page, because the chats open in tabs of their own. Those tabs
    // get this small answer and nothing goes out to WhatsApp.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>wa</p>' }));
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-reminders').click();
    await page.getByRole('heading', { name: 'Pengingat janji' }).waitFor();
    // The seeded booking is the only one for tomorrow at this point. The booking made further down
    // would change the count, so the reminders come first.
    await page.getByTestId('reminders-summary').getByText('1 janji · 0 sudah diingatkan').waitFor();
    await shoot(page, 'reminders-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'reminders-1024.png');
    await resizeAndSettle(page, PHONE);
    // Listening starts before the click and is awaited after it; a tab that opens quickly could
    // otherwise be missed. The two later chats are caught the same way.
    const reminderTab = page.context().waitForEvent('page');
    await page.getByTestId('reminders-next').click();
    const reminderChat = await reminderTab;
    await reminderChat.waitForLoadState();
    // The leading 0 of the stored number gives way to the country code: 0812… becomes 62812…
    expect(reminderChat.url()).toContain('https://wa.me/6281234567890?text=');
    await reminderChat.close();
    await page.getByTestId('reminder-APT-PENGINGAT').getByText('Sudah diingatkan').waitFor();
    await page.getByRole('button', { name: 'Kembali' }).click();

    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-home-visit').click();
    await page.getByRole('heading', { name: 'Layanan ke rumah' }).waitFor();
    // An uneven amount shows the rounding: 24500 entered here appears as Rp25.000 in the visit
    // form and is stored as 25000.
    await page.getByTestId('hvs-fixed').fill('24500');
    await shoot(page, 'home-visit-fees-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'home-visit-fees-1024.png');
    await resizeAndSettle(page, PHONE);
    await page.getByTestId('hvs-save').click();
    await page.getByTestId('settings-home-visit').waitFor();
    await page.getByRole('button', { name: 'Kembali' }).click();
    // Tomorrow at 10.00 with Sari for Dodi's cat; a saved booking opens its detail.
    await bookTomorrowAtTen(
      page,
      { search: 'Dodi', customerId: seeded.dodi, petId: seeded.kiki, variantId: seeded.variant, staffUserId: seeded.sari },
      store.withDb,
    );
    await page.getByTestId('ap-home-visit').click();
    await page.getByRole('heading', { name: 'Layanan ke rumah' }).waitFor();
    await page.getByTestId('hv-address').fill('Jl. Merdeka 10, RT 02/RW 03, Coblong');
    await page.getByTestId('hv-landmark').fill('Pagar hijau');
    // "Tempel" takes the point the customer sent, copied from the chat.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(store.host.url).origin });
    // The blanks and the line break are deliberate: the field must end up with the bare point.
    await page.evaluate(() => navigator.clipboard.writeText('  -6.91, 107.61\n'));
    await page.getByTestId('hv-point-paste').click();
    // Reading the clipboard takes a moment and inputValue reads only once, so the value is polled.
    await expect.poll(() => page.getByTestId('hv-point').inputValue()).toBe('-6.91, 107.61');
    await page.getByTestId('hv-fee-auto').getByText('Rp25.000').waitFor();
    await shoot(page, 'home-visit-form-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'home-visit-form-1024.png');
    await resizeAndSettle(page, PHONE);
    await page.getByTestId('hv-save').click();
    // The PIN differs per visit, so it is taken from the page and only its form, four digits, is
    // checked.
    const pin = (await page.getByTestId('hv-pin').textContent())!.trim();
    expect(pin).toMatch(/^\d{4}$/);
    await shoot(page, 'home-visit-pin-390.png');
    const tabs = page.context().waitForEvent('page');
    await page.getByTestId('hv-pin-wa').click();
    const chat = await tabs;
    await chat.waitForLoadState();
    expect(chat.url()).toContain('https://wa.me/6281234567890?text=');
    // The message travels encoded in the address and has to be decoded before its text can be
    // compared. The asterisks are WhatsApp's marks for bold.
    expect(decodeURIComponent(chat.url())).toContain(`PIN kedatangan Anda: *${pin}*`);
    await chat.close();
    await page.getByRole('button', { name: 'Tutup' }).click();
    // Until the trip starts the address and fee can still be changed.
    await page.getByTestId('ap-home-visit').getByText('Ubah alamat & ongkos').waitFor();
    await shoot(page, 'home-visit-scheduled-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'home-visit-scheduled-1024.png');
    await resizeAndSettle(page, PHONE);

    await page.getByTestId('hv-depart').click();
    await page.getByTestId('hv-status').getByText('Berangkat').waitFor();
    // "Darurat": the browser's position goes into the WhatsApp to the store.
    await page.context().grantPermissions(['geolocation'], { origin: new URL(store.host.url).origin });
    // Permission and position must be in place before the emergency button is pressed. All six
    // decimals of the latitude are expected in the map link.
    await page.context().setGeolocation({ latitude: -6.912345, longitude: 107.61 });
    await page.getByTestId('hv-sos').click();
    await page.getByTestId('hv-sos-call').getByText('Telepon 0811222333').waitFor();
    await shoot(page, 'home-visit-sos-390.png');
    const sosTab = page.context().waitForEvent('page');
    await page.getByTestId('hv-sos-wa').click();
    const sosChat = await sosTab;
    await sosChat.waitForLoadState();
    expect(sosChat.url()).toContain('https://wa.me/62811222333?text=');
    expect(decodeURIComponent(sosChat.url())).toContain('Lokasi saya: https://www.google.com/maps?q=-6.912345,107.61');
    await sosChat.close();
    await page.keyboard.press('Escape');
    // The arrive button is pressed next, so the sheet has to be gone from the page first.
    await page.getByTestId('hv-sos-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('hv-arrive').click();
    // Picks a PIN that is sure to be wrong: 4321 if the real one happens to be 1234, otherwise
    // 1234.
    await page.getByTestId('hv-pin-input').fill(pin === '1234' ? '4321' : '1234');
    await page.getByTestId('hv-pin-ok').click();
    await page.getByText('PIN salah. Sisa 4 kali lagi.').waitFor();
    await shoot(page, 'home-visit-trip-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'home-visit-trip-1024.png');
    await resizeAndSettle(page, PHONE);
    // The refused attempt ended that entry, so the arrival is started again for the right PIN.
    await page.getByTestId('hv-arrive').click();
    await page.getByTestId('hv-pin-input').fill(pin);
    await page.getByTestId('hv-pin-ok').click();
    await page.getByTestId('hv-status').getByText('Tiba').waitFor();
    await page.getByTestId('hv-done').click();
    await page.getByTestId('hv-status').getByText('Selesai').waitFor();
    // Dodi has two bookings by now; leaving out the seeded one by its number gives the home visit.
    const visit = store.withDb((db) =>
      JSON.parse(
        String(db.queryOne('SELECT details_json FROM appointments WHERE customer_id = ? AND number <> ?', [seeded.dodi, 'APT-PENGINGAT'])!.details_json),
      ),
    );
    // pinTries holds the one wrong entry, and the accepted PIN added nothing to it. The address
    // counts as hidden once the visit is done.
    expect(visit.homeVisit).toMatchObject({ status: 'DONE', pinTries: 1, addressHidden: true, fee: 25000 });
    await page.close();
  }, 180_000);
});
