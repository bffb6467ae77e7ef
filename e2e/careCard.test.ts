// The owner opens Bu Ani's care card from her visit, records her allergy through the consent it needs,
// sees the warning on the visit, erases her data and still finds her sale; Sari opens Dodi's card from her visit and
// sees today's service in "Pendapatan saya".
import bcrypt from 'bcryptjs';
import type { Page } from 'playwright-core';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { seedSalon } from './salonSeed';
import { bookTomorrowAtTen, openHome, signIn, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
/**
 * The ids the test needs later, for building element ids and for its queries; they exist only
 * after the seed has run.
 */
let seeded: { milo: string; saleId: string; ani: string; sari: string; variant: string; dodiVisit: string; kiki: string };

/** Ani with Milo, whose grooming by Sari was paid today. */
const store = useStoreFixture('zenbri-care-card-', {
  store: OWNER,
  seed: (db) => {
    const now = new Date().toISOString();
    const salon = seedSalon(db, now, null);
    // Sari gets a PIN so that she can sign in at the end of the test, where the same digits are
    // typed. Cost 4 is the lowest bcrypt allows and keeps the seeding quick.
    db.execute('UPDATE users SET pin_hash = ? WHERE id = ?', [bcrypt.hashSync('1357', 4), salon.sari]);
    // Ani needs a number here, or the later check that erasing her clears the phone would prove
    // nothing.
    db.execute('UPDATE customers SET phone = ? WHERE id = ?', ['081234567890', salon.ani]);
    const ownerId = String(db.queryOne("SELECT u.id FROM users u JOIN roles r ON r.id = u.role_id WHERE r.system_role = 'OWNER' LIMIT 1")!.id);
    const location = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    const saleId = newId();
    // The sale, its one line and the payment below all carry 140,000, so the sale is fully paid.
    // Its own id also serves as the idempotency key, which keeps that key unique.
    db.insertRow('sales', {
      id: saleId,
      number: 'INV-KARTU-1',
      at: now,
      user_id: ownerId,
      customer_id: salon.ani,
      location_id: location,
      status: 'COMPLETED',
      payment_status: 'PAID',
      subtotal: 140_000,
      grand_total: 140_000,
      paid_total: 140_000,
      idempotency_key: saleId,
      created_at: now,
      updated_at: now,
    });
    // `qty_milli` counts thousandths, so 1000 is one grooming. The line names Sari as the one who
    // did it, and her earnings screen must later show one service.
    db.insertRow('sale_items', {
      id: newId(),
      sale_id: saleId,
      variant_id: salon.variant,
      item_type: 'SERVICE',
      name_snapshot: 'Grooming lengkap - Kucing M',
      qty_milli: 1000,
      base_price: 140_000,
      unit_price: 140_000,
      net: 140_000,
      total: 140_000,
      staff_user_id: salon.sari,
    });
    db.insertRow('payments', { id: newId(), sale_id: saleId, at: now, method: 'CASH', amount: 140_000, created_at: now });
    // Dodi's Kiki arrived a little ago for Sari, who may then open Dodi's card.
    const start = new Date(Date.now() - 10 * 60_000).toISOString();
    // The visit began 10 minutes ago and ends in 80, which adds up to the 90 minutes stored on its
    // service.
    const end = new Date(Date.now() + 80 * 60_000).toISOString();
    const dodiVisit = newId();
    db.insertRow('appointments', {
      id: dodiVisit,
      number: 'APT-KARTU-2',
      customer_id: salon.dodi,
      customer_name: 'Dodi Pratama',
      location_id: location,
      start_at: start,
      end_at: end,
      status: 'ARRIVED',
      arrived_at: start,
      created_at: now,
      updated_at: now,
    });
    // This row links the visit to Sari and to Kiki; her home later lists it under an id made of
    // the visit and the pet.
    db.insertRow('appointment_services', {
      id: newId(),
      appointment_id: dodiVisit,
      variant_id: salon.variant,
      staff_user_id: salon.sari,
      duration_min: 90,
      price: 140_000,
      start_at: start,
      end_at: end,
      pet_id: salon.kiki,
      sort: 0,
      created_at: now,
      updated_at: now,
    });
    seeded = { milo: salon.milo, saleId, ani: salon.ani, sari: salon.sari, variant: salon.variant, dodiVisit, kiki: salon.kiki };
  },
});

/** The owner books Milo with Sari tomorrow at 10.00 and lands on the appointment. */
async function bookMilo(page: Page): Promise<void> {
  await bookTomorrowAtTen(
    page,
    { search: 'Ani', customerId: seeded.ani, petId: seeded.milo, variantId: seeded.variant, staffUserId: seeded.sari },
    store.withDb,
  );
  await page.getByTestId('ap-status').waitFor();
}

async function both(page: Page, name: string): Promise<void> {
  // There is no resize before this first picture, so the page must already be at phone size. The
  // last line puts it back there, which keeps the next call correct.
  await shoot(page, `${name}-390.png`, { fullPage: true });
  await resizeAndSettle(page, TABLET);
  await shoot(page, `${name}-1024.png`, { fullPage: true });
  await resizeAndSettle(page, PHONE);
}

describe('the customer care card', () => {
  it('records an allergy through its consent, warns on the visit, erases the customer and keeps her sale; Sari sees her earnings', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await bookMilo(page);
    await page.getByTestId('ap-customer').click();
    await page.getByTestId('card-name').filter({ hasText: 'Ani Wijaya' }).waitFor();
    await both(page, 'care-card-owner');

    await page.getByTestId('card-add-allergy').click();
    await page.getByTestId('note-body').fill('Alergi sampo');
    await both(page, 'care-note-editor');
    await page.getByTestId('note-save').click();
    // The first attempt to save does not store the allergy; it opens the consent dialog instead.
    await page.getByRole('dialog').filter({ hasText: 'Perlu persetujuan' }).getByTestId('note-ask-consent').click();
    await page.getByTestId('consent-agree').check();
    await page.getByTestId('consent-signer').fill('Ani Wijaya');
    await page.getByTestId('consent-save').click();
    // Saving the consent also completes the note: save is not pressed a second time, yet the
    // allergy appears and the editor is gone.
    await page.getByTestId('card-allergy').filter({ hasText: 'Alergi sampo' }).waitFor();
    expect(await page.getByTestId('note-save').count()).toBe(0);
    // The whole table is read, so the interrupted save must have left exactly one note and no
    // duplicate.
    expect(store.withDb((db) => db.selectAll('SELECT kind, body FROM customer_care_notes'))).toEqual([{ kind: 'ALLERGY', body: 'Alergi sampo' }]);

    await page.getByRole('button', { name: 'Kembali' }).click();
    // The warning is expected on the visit that was opened before the allergy existed, so going
    // back has to show the new state.
    await page.getByTestId('visit-allergy').filter({ hasText: 'Ada alergi' }).waitFor();
    await page.getByTestId('visit-allergy').scrollIntoViewIfNeeded();
    await both(page, 'visit-care-checks');

    await page.getByTestId('ap-customer').click();
    await page.getByTestId('card-erase').scrollIntoViewIfNeeded();
    await shoot(page, 'care-card-owner-end-390.png');
    await page.getByTestId('card-erase').click();
    const ask = page.getByRole('dialog').filter({ hasText: 'Hapus data pelanggan ini?' });
    await ask.getByRole('textbox').fill('Permintaan pelanggan');
    await ask.getByRole('button', { name: 'Hapus data' }).click();
    await page.getByText('Data pelanggan dihapus').waitFor();
    // The card closes by itself after the erasure; the test does not navigate away from it.
    await page.getByTestId('card-name').waitFor({ state: 'detached' });
    // The customer's row stays, with a placeholder name and no phone, so the sale that refers to
    // it still finds a customer.
    expect(store.withDb((db) => db.queryOne('SELECT name, phone FROM customers WHERE id = ?', [seeded.ani]))).toEqual({
      name: 'Pelanggan dihapus',
      phone: null,
    });

    // Goes back one screen at a time until the home is visible, so the number of screens in
    // between is not fixed here.
    while (!(await page.getByTestId('home-greeting').isVisible())) await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('home-sales').click();
    await page.getByTestId(`sale-row-${seeded.saleId}`).click();
    // The receipt takes the placeholder name while keeping its own number, so the sale is still
    // found after the erasure.
    await page.getByTestId('sale-receipt').getByText('Pelanggan dihapus', { exact: false }).waitFor();
    await page.getByTestId('sale-receipt').getByText('INV-KARTU-1', { exact: false }).waitFor();
    // Back through the detail and the list to the home, to lock it for Sari.
    while (!(await page.getByTestId('home-greeting').isVisible())) await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('home-menu').click();
    // Locking ends the owner's turn; the next page then asks who is signing in, and Sari can enter
    // her own PIN.
    await page.getByTestId('home-menu-lock').click();
    await page.close();

    const sari = await store.browser.newPage({ viewport: PHONE });
    await sari.goto(store.host.url);
    await signIn(sari, 'Sari', '1357');
    await sari.getByTestId(`home-my-${seeded.dodiVisit}-${seeded.kiki}`).click();
    await sari.getByTestId('ap-customer').click();
    // The pattern is anchored at both ends: Sari may see "Dodi" but not the full "Dodi Pratama"
    // stored with the customer.
    await sari
      .getByTestId('card-name')
      .filter({ hasText: /^Dodi$/ })
      .waitFor();
    // The card has already loaded at this point, so a count of 0 means that erasing is not offered
    // to her, not that the page is still empty.
    expect(await sari.getByTestId('card-erase').count()).toBe(0);
    await both(sari, 'care-card-groomer');
    while (!(await sari.getByTestId('home-greeting').isVisible())) await sari.getByRole('button', { name: 'Kembali' }).click();
    await sari.getByTestId('home-earnings').click();
    // The text runs the label and the number together, so this reads as 1 service done. That is
    // the grooming on Ani's paid sale, still credited to Sari after the erasure; Dodi's visit has
    // no sale.
    await sari.getByTestId('earn-today').filter({ hasText: 'Layanan dikerjakan1' }).waitFor();
    await both(sari, 'staff-earnings');
    await sari.close();
  }, 180_000);
});
