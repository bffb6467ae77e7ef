/*
 * Books a weekly grooming series in which the groomer is away on one date, takes the deposit on
 * it, and then puts another customer on the waitlist for that same date. The seed prepares all of
 * this around one computed Tuesday, which the test uses again for the dates it expects. One form
 * helper serves the three visits to the form and starts from the home screen each time, so every
 * visit has to end there before the next begins. Results are read from the page and from the
 * database.
 */
import type { Page } from 'playwright-core';
import { PHONE, resizeAndSettle, screenshot, SHOTS, TABLET } from './browser';
import { seedSalon, type SalonSeed } from './salonSeed';
import { openHome, useStoreFixture } from './storeFlows';
import { addDays } from 'zenbri_mobile_core/src/data/format';
import { newId } from 'zenbri_mobile_core/src/data/ids';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
const WIB_MS = 7 * 3_600_000;
/**
 * Adding the offset first makes the UTC date the store's date: 20:00 UTC on the 9th becomes 03:00
 * on the 10th, so the 10th is returned.
 */
const todayWib = () => new Date(Date.now() + WIB_MS).toISOString().slice(0, 10);
/** Days from today (WIB) to the next Tuesday, a week on when today is one. */
const toTuesday = () => (9 - new Date(`${todayWib()}T00:00:00Z`).getUTCDay()) % 7 || 7;

let seeded: SalonSeed;
/**
 * Set while seeding, together with `seeded`; both are empty before that.
 */
let tuesday = '';
const store = useStoreFixture('zenbri-booking-series-', {
  store: OWNER,
  seed: (db) => {
    const now = new Date().toISOString();
    seeded = seedSalon(db, now, '081234567890');
    // A deposit is kept only for a customer with a phone.
    db.execute('UPDATE customers SET phone = ? WHERE id = ?', ['081298765432', seeded.ani]);
    // From a Sunday (0) the distance is 9 % 7 = 2 days and from a Wednesday (3) it is 6. From a
    // Tuesday it is 7 % 7 = 0, which turns into 7, so the series never starts today.
    tuesday = addDays(todayWib(), toTuesday());
    // A 25 % deposit on the grooming's category, and Sari away on the second Tuesday.
    const category = db.queryOne("SELECT category_id FROM items WHERE name = 'Grooming lengkap'")!.category_id;
    // The care settings must exist by now: the read insists on them, and the UPDATE below would
    // change nothing without the row.
    const care = JSON.parse(String(db.queryOne("SELECT value_json FROM settings WHERE key = 'care'")!.value_json)) as {
      categories?: Record<string, { flags?: object }>;
    };
    const entry = care.categories?.[String(category)] ?? {};
    // Every level is copied before the flag is added, so other categories and flags survive. 2500
    // basis points of the 140,000 price is 35,000, the deposit the test expects to see.
    const categories = { ...care.categories, [String(category)]: { ...entry, flags: { ...entry.flags, depositBps: 2500 } } };
    db.execute("UPDATE settings SET value_json = ? WHERE key = 'care'", [JSON.stringify({ ...care, categories })]);
    const second = addDays(tuesday, 7);
    // The absence covers the store's whole day, written with the +07:00 offset. With a first
    // Tuesday on the 11th it falls on the 18th, the middle date of the three.
    db.insertRow('staff_time_off', {
      id: newId(),
      user_id: seeded.sari,
      from_at: `${second}T00:00:00+07:00`,
      to_at: `${second}T23:59:00+07:00`,
      created_at: now,
      updated_at: now,
    });
  },
});

/** The whole page at both widths; the body scrolls inside the page, so a tall window shows all of it. */
async function both(page: Page, name: string): Promise<void> {
  for (const size of [PHONE, TABLET]) {
    await resizeAndSettle(page, { width: size.width, height: 1500 });
    await page.mouse.move(0, 0);
    await screenshot(page, { path: `${SHOTS}/${name}-${size.width}.png` });
  }
  // The page ends at phone size whatever was photographed last, and the steps that follow run in
  // that layout.
  await resizeAndSettle(page, PHONE);
}

/** The picture of an open picker at the page's own width: a sheet on the phone, a dialog on the tablet. */
async function shootPicker(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  await resizeAndSettle(page, { width: size.width, height: 1200 });
  await screenshot(page, { path: `${SHOTS}/${name}-${size.width}.png` });
  // The picker is still open and the next step clicks inside it, so the old size is restored and
  // settled first.
  await resizeAndSettle(page, size);
}

/** The form for one owner's cat with Sari, moved on to a date `days` ahead. */
async function startForm(page: Page, search: string, ownerId: string, petId: string, days: number, pictures = false): Promise<void> {
  await page.getByTestId('home-book').click();
  await page.getByRole('heading', { name: 'Buat janji' }).waitFor();
  await page.getByTestId('book-pick-customer').click();
  await page.getByTestId('customer-search').fill(search);
  // The result has to be listed before the picture is taken, or the picker could be shown without
  // it.
  await page.getByTestId(`customer-pick-${ownerId}`).waitFor();
  if (pictures) await shootPicker(page, 'booking-customer-picker');
  await page.getByTestId(`customer-pick-${ownerId}`).click();
  await page.getByTestId('book-add-service').click();
  await page.getByTestId(`pet-tile-${petId}`).waitFor();
  if (pictures) await shootPicker(page, 'booking-pet-picker');
  await page.getByTestId(`pet-tile-${petId}`).click();
  await page.getByTestId(`book-pick-${seeded.variant}`).click();
  await page.getByTestId('book-staff-0').click();
  await page.getByTestId(`book-staff-0-${seeded.sari}`).click();
  // One click moves the form one day, so 0 leaves the date it opened with.
  for (let i = 0; i < days; i++) await page.getByTestId('book-next-day').click();
}

describe('a weekly grooming series', () => {
  it('books Milo with Sari every Tuesday three times, skips her day off, takes the deposit, and waitlists a full day', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    const days = toTuesday();
    await startForm(page, 'Ani', seeded.ani, seeded.milo, days, true);
    await page.getByTestId('slot-10:00').click();
    await page.getByTestId('book-repeat').check();
    await page.getByTestId('book-every').click();
    await page.getByTestId('book-every-1').click();
    await page.getByTestId('book-count').click();
    await page.getByTestId('book-count-3').click();
    // The menu fades out after a choice; without this wait it could still cover the form in the
    // picture.
    await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
    await both(page, 'booking-series-form');
    await page.getByTestId('book-save').click();

    await page.getByRole('heading', { name: 'Janji tersimpan' }).waitFor();
    await page.getByTestId('done-series').getByText('2 janji berulang tersimpan.').waitFor();
    const skipped = await page.getByTestId('done-skipped').textContent();
    // The month is matched as any word, so the pattern holds in every month; the day, the year and
    // the 10.00 are checked by shape.
    expect(skipped).toMatch(/^Dilewati karena jam tidak kosong: \d+ \S+ \d{4} 10\.00$/);
    const booked = store.withDb((db) => db.selectAll('SELECT start_at, series_id FROM appointments WHERE customer_id = ? ORDER BY start_at', [seeded.ani]));
    // The first and third Tuesdays remain, 14 days apart. 10:00 at +07:00 is stored as 03:00 UTC,
    // so the expected values go through `toISOString` too.
    expect(booked.map((r) => r.start_at)).toEqual([tuesday, addDays(tuesday, 14)].map((d) => new Date(`${d}T10:00:00+07:00`).toISOString()));
    expect(new Set(booked.map((r) => r.series_id)).size).toBe(1);
    await page.getByTestId('done-dp-required').getByText('Layanan ini memakai DP Rp35.000').waitFor();
    await both(page, 'booking-saved');

    await page.getByTestId('done-take-dp').click();
    // No amount is typed, so the dialog itself has to propose the 35,000 that is then received.
    await page.getByTestId('dp-ok').click();
    await page.getByTestId('done-dp').getByText('DP diterima Rp35.000').waitFor();
    await page.getByTestId('done-close').click();
    await page.getByTestId('home-greeting').waitFor();

    // Sari's day off is full for her: the next days, then the waitlist.
    await startForm(page, 'Dodi', seeded.dodi, seeded.kiki, days + 7);
    // The form was moved `days + 7` days on, to the second Tuesday, when Sari has no free time at
    // all.
    await page.getByTestId('book-full').waitFor();
    await page.getByText('Hari kosong berikutnya:').waitFor();
    // `count()` does not wait, which is why the heading above these days is awaited first.
    expect(await page.locator('[data-testid^="next-day-"]').count()).toBe(4);
    // The day after her absence, a Wednesday, must be among the four offered.
    await page.getByTestId(`next-day-${addDays(tuesday, 8)}`).waitFor();
    await both(page, 'booking-full-day');
    await page.getByTestId('book-waitlist').click();
    await page.getByText('Dicatat di daftar tunggu. Anda akan diberi tahu bila ada jam kosong.').waitFor();
    // The whole table is compared, so there must be exactly one entry, and it has to keep the
    // chosen groomer as well as the date.
    expect(store.withDb((db) => db.selectAll('SELECT customer_id, date, staff_user_id FROM care_waitlist'))).toEqual([
      { customer_id: seeded.dodi, date: addDays(tuesday, 7), staff_user_id: seeded.sari },
    ]);

    // The pickers as a tablet shows them.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('home-greeting').waitFor();
    // This last visit to the form only takes pictures at tablet width; nothing is saved.
    await resizeAndSettle(page, TABLET);
    await startForm(page, 'Ani', seeded.ani, seeded.milo, 0, true);
    await page.close();
  }, 180_000);
});
