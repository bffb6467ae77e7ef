/*
 * Takes two grooming bookings through the browser, both for tomorrow with the same groomer, and
 * follows each to its end: one is moved, served and paid, the other is reminded, cancelled and its
 * free slot offered to a waiting customer. The bookings touch at 11.30, which is what makes
 * lengthening the first one a conflict, so the order of the steps matters. Pages drive the app
 * while direct database reads supply the ids and confirm the stored statuses. A second, shorter
 * test adds a grooming resource on the same store.
 */
import type { Page } from 'playwright-core';
import { PHONE, resizeAndSettle, screenshot, settle, SHOTS, TABLET } from './browser';
import { seedSalon, type SalonSeed } from './salonSeed';
import { openHome as openSignedIn, openTomorrowsLine, useStoreFixture } from './storeFlows';

/** Tomorrow in the store's zone (WIB), the day the form's "next day" shows. */
function tomorrowWib(): string {
  // Shifts the clock by WIB's seven hours plus one day and then reads the UTC date of the result.
  // For example, 18:30 UTC on the 1st is already 01:30 on the 2nd in WIB; adding 31 hours gives
  // 01:30 on the 3rd, and the first ten characters are that date. Without the seven hours it would
  // give the 2nd, which is today in the store.
  return new Date(Date.now() + 7 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
}

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
/**
 * Set when the fixture runs the seed below, so it can be read inside tests and helpers but not
 * while the file loads.
 */
let seeded: SalonSeed;
/** The salon with Dodi's phone, and Dewi waiting tomorrow 13:00–15:00. */
const store = useStoreFixture('zenbri-appointment-', {
  store: OWNER,
  seed: (db) => {
    const now = new Date().toISOString();
    // The phone is stored as people write it, with spaces and a leading 0; the reminder link
    // further down must carry it in international form.
    seeded = seedSalon(db, now, '0812 3456 7890');
    // The waiting window starts at 13:00, and that is the time the offer names after the 11:30
    // booking is cancelled.
    db.insertRow('care_waitlist', {
      id: 'wait-dewi',
      customer_name: 'Dewi Lestari',
      customer_phone: '0819 2222 3333',
      date: tomorrowWib(),
      from_time: '13:00',
      to_time: '15:00',
      status: 'WAITING',
      created_at: now,
      updated_at: now,
    });
  },
});
const withDb = store.withDb;

/** The host holds one session: later pages open on the owner's home. */
async function openHome(viewport: { width: number; height: number }): Promise<Page> {
  // Each page made this way gets a browser context of its own, so several can stay open side by
  // side without sharing cookies or storage.
  const page = await store.browser.newPage({ viewport });
  // WhatsApp is outside this machine: its tabs get an empty page.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>wa</p>' }));
  // The route is set on the context and not on the page, because a page's own routes do not reach
  // the popups it opens. It is in place before sign-in, so no chat link can be clicked ahead of
  // it.
  await openSignedIn(page, store.host.url, OWNER.owner, OWNER.pin);
  return page;
}

/** Books the owner's cat with Sari tomorrow at the time and waits for its detail. */
async function book(page: Page, ownerName: string, ownerId: string, petId: string, time: string): Promise<string> {
  await page.getByTestId('home-book').click();
  await page.getByRole('heading', { name: 'Buat janji' }).waitFor();
  await page.getByTestId('book-pick-customer').click();
  // Only the first word is typed, so "Dodi Pratama" is searched as "Dodi"; the pick by id then
  // makes sure the right customer is taken.
  await page.getByTestId('customer-search').fill(ownerName.split(' ')[0]);
  await page.getByTestId(`customer-pick-${ownerId}`).click();
  await page.getByTestId('book-add-service').click();
  await page.getByTestId(`pet-tile-${petId}`).click();
  await page.getByTestId(`book-pick-${seeded.variant}`).click();
  // Index 0 is the first service line of the form, and these bookings have just that one.
  await page.getByTestId('book-staff-0').click();
  await page.getByTestId(`book-staff-0-${seeded.sari}`).click();
  await page.getByTestId('book-next-day').click();
  await page.getByTestId(`slot-${time}`).click();
  await page.getByTestId('book-save').click();
  await page.getByTestId('done-number').waitFor();
  // The done screen has appeared, so the row exists. Its id is read from the database, newest
  // first for this customer, and returned because later steps and checks need it.
  const id = String(withDb((db) => db.queryOne('SELECT id FROM appointments WHERE customer_id = ? ORDER BY created_at DESC', [ownerId])!.id));
  await openTomorrowsLine(page, lineOf(id));
  await page.getByTestId('ap-status').waitFor();
  return id;
}

/**
 * Gives the id of the booking's service line, which is what the line's test ids on the detail are
 * built from. It relies on one service per booking: with several, the query has no order and could
 * return any of them.
 */
const lineOf = (appointmentId: string) =>
  String(withDb((db) => db.queryOne('SELECT id FROM appointment_services WHERE appointment_id = ?', [appointmentId])!.id));

/**
 * Makes the window 1400 high so that more of a long page fits in the picture, keeping the width
 * and with it the layout. The mouse goes to the corner so that no hover effect is captured, and
 * the old size is put back for the steps that follow.
 */
async function shoot(page: Page, file: string): Promise<void> {
  const size = page.viewportSize()!;
  await resizeAndSettle(page, { width: size.width, height: 1400 });
  await page.mouse.move(0, 0);
  await settle(page);
  await screenshot(page, { path: `${SHOTS}/${file}` });
  await page.setViewportSize(size);
}

describe("an appointment's life", () => {
  it('lengthens with the override, moves to 14.00, arrives, starts and is paid in cash at the cashier; the 11.30 one is reminded and cancelled with a waitlist offer', async () => {
    // Dodi is booked first at 11:30, so that Sari is already taken when Milo's booking ends at
    // that very minute. This page stays open on its detail until the second half of the test.
    const dodiPage = await openHome(TABLET);
    const dodi = await book(dodiPage, 'Dodi Pratama', seeded.dodi, seeded.kiki, '11:30');

    const page = await openHome(PHONE);
    const milo = await book(page, 'Ani Wijaya', seeded.ani, seeded.milo, '10:00');
    const line = lineOf(milo);
    const time = page.getByTestId(`ap-line-time-${line}`);
    await time.filter({ hasText: '10.00–11.30' }).waitFor();

    // Lengthening past 11.30 would run into Dodi's booking with Sari, so the app asks before
    // overriding. Cancelling must leave the line as it was, which is read only after the dialog is
    // gone.
    await page.getByTestId(`ap-plus-${line}`).click();
    const override = page.getByRole('dialog');
    await override.getByText('Jam ini tidak kosong').waitFor();
    await override.getByText(/Sari sudah ada jadwal/).waitFor();
    await override.getByRole('button', { name: 'Batal' }).click();
    await override.waitFor({ state: 'detached' });
    expect(await time.textContent()).toContain('10.00–11.30');

    await page.getByTestId('ap-edit').click();
    await page.getByRole('heading', { name: 'Ubah janji' }).waitFor();
    // Only the start is chosen. The line keeps its ninety minutes, so 10.00–11.30 becomes
    // 14.00–15.30.
    await page.getByTestId('rs-slot-14:00').click();
    await page.getByTestId('rs-save').click();
    await page.getByText('Janji diubah').waitFor();
    await time.filter({ hasText: '14.00–15.30' }).waitFor();
    await shoot(page, 'appointment-detail-390.png');

    await page.getByTestId('ap-arrived').click();
    await page.getByTestId('ap-status').filter({ hasText: 'Datang' }).waitFor();
    // A separate page looks at the home, so the first one can stay on the detail and go on from
    // there.
    const home = await openHome(PHONE);
    // The owner sees the grooming queue as "Menunggu" on the day's card.
    await home
      .getByTestId('home-today')
      .filter({ hasText: /Menunggu\s*1/ })
      .waitFor();
    await home.close();

    // Starting may ask about the pet's health first or go straight to "Dilayani". The wait accepts
    // whichever comes, and `first()` avoids the strict-mode error if both match. `isVisible` does
    // not wait, so it is asked only once one of the two is there.
    await page.getByTestId('ap-start').click();
    const health = page.getByTestId('start-health-ok');
    await health
      .or(page.getByTestId('ap-status').filter({ hasText: 'Dilayani' }))
      .first()
      .waitFor();
    if (await health.isVisible()) await health.click();
    await page.getByTestId('ap-status').filter({ hasText: 'Dilayani' }).waitFor();
    await page.getByTestId('ap-pay').click();
    await page.getByRole('heading', { name: 'Bayar antrean' }).waitFor();
    await page.getByTestId('cashier-pay').filter({ hasText: 'Bayar Rp140.000' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Pembayaran').waitFor();
    await sheet.getByTestId('tender-amount-0').fill('140000');
    await sheet.getByTestId('pay-finish').click();
    // Picked by its text, since the payment sheet has the dialog role too.
    await page.getByRole('dialog').filter({ hasText: 'Pembayaran tersimpan' }).getByTestId('care-sale-done').click();
    await page.getByTestId('ap-status').filter({ hasText: 'Selesai' }).waitFor();
    expect(await page.getByTestId('ap-pay').count()).toBe(0);

    // The 11.30 one: the reminder opens the chat, then counts as sent.
    await dodiPage.getByTestId('ap-wa').filter({ hasText: 'Kirim pengingat WA' }).waitFor();
    // The wait for the popup is set up before the click; the other way round, a tab that opens
    // quickly could be missed.
    const [chat] = await Promise.all([dodiPage.waitForEvent('popup'), dodiPage.getByTestId('ap-wa').click()]);
    // The greeting is checked on the decoded address, the number on the raw one: spaces are gone
    // and the leading 0 of the seeded phone has become 62.
    expect(decodeURIComponent(chat.url())).toContain('Halo Dodi Pratama,');
    expect(chat.url()).toContain('https://wa.me/6281234567890?text=');
    await chat.close();
    await dodiPage.getByTestId('ap-wa').filter({ hasText: 'Kirim WA lagi' }).waitFor();
    await shoot(dodiPage, 'appointment-detail-1024.png');

    await dodiPage.getByTestId('ap-cancel').click();
    await dodiPage.getByTestId('reason-field').fill('Sakit');
    await dodiPage.getByTestId('reason-ok').click();
    const offer = dodiPage.getByTestId('offer-wait-dewi');
    await offer.getByText('Ada slot kosong 13.00, kabari Dewi?').waitFor();
    await shoot(dodiPage, 'appointment-waitlist-offer-1024.png');
    // Same pattern as the reminder, here with Dewi's number from the waitlist row; the space in
    // the greeting stays encoded as %20.
    const [offerChat] = await Promise.all([dodiPage.waitForEvent('popup'), dodiPage.getByTestId('offer-wa-wait-dewi').click()]);
    expect(offerChat.url()).toContain('https://wa.me/6281922223333?text=Halo%20Dewi');
    await offerChat.close();
    await offer.getByText('Sudah dikabari').waitFor();
    // The offer counts as made once its chat was opened, and the waitlist row itself must say so,
    // not just the label on screen.
    expect(withDb((db) => db.queryOne("SELECT status FROM care_waitlist WHERE id = 'wait-dewi'")!.status)).toBe('OFFERED');
    await dodiPage.getByTestId('offer-close').click();
    await dodiPage.getByTestId('ap-status').filter({ hasText: 'Batal' }).waitFor();
    expect(withDb((db) => db.queryOne('SELECT status FROM appointments WHERE id = ?', [dodi])!.status)).toBe('CANCELLED');
    await page.close();
    await dodiPage.close();
  }, 180_000);

  it('keeps tables and tubs under "Meja & bak grooming"', async () => {
    const page = await openHome(PHONE);
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-care-resources').click();
    await page.getByRole('heading', { name: 'Ruang & bed' }).waitFor();
    await page.getByTestId('resource-add').click();
    await page.getByTestId('resource-name').fill('Bak mandi besar');
    // The tub is saved under the kind TABLE, the same value the database check below expects.
    await page.getByTestId('resource-kind-TABLE').click();
    await page.getByTestId('resource-save').click();
    await page.getByTestId('resource-Bak mandi besar').waitFor();
    await shoot(page, 'care-resources-390.png');
    await resizeAndSettle(page, TABLET);
    await page.getByTestId('resource-Bak mandi besar').click();
    await page.getByText('Ubah Bak mandi besar').waitFor();
    await settle(page);
    await screenshot(page, { path: `${SHOTS}/care-resource-editor-1024.png` });
    // Leaves the editor without saving, so the row read next is still what the first form stored.
    // No location was picked there, hence the null.
    await page.getByRole('button', { name: 'Batal' }).click();
    expect(withDb((db) => db.queryOne("SELECT kind, location_id FROM care_resources WHERE name = 'Bak mandi besar'"))).toEqual({
      kind: 'TABLE',
      location_id: null,
    });
    await page.close();
  });
});
