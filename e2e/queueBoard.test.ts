/*
 * Follows one walk-in through the queue in a real browser: taking a number, being called, started,
 * finished and paid, and then counted in the day's report. The fixture's seed callback fills a
 * shared variable whose ids tell the test which customer, pet and service to click, while ids that
 * the app creates itself are read back from the store database. The steps form one chain, so each
 * stage needs the state left by the one before it, and a failure early on stops the rest.
 */
import type { Page } from 'playwright-core';
import { PHONE, shootBothWidths } from './browser';
import { seedSalon, type SalonSeed } from './salonSeed';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
/**
 * Assigned when the fixture runs the seed callback, so it may be read inside a test but not while
 * the describe block is being built.
 */
let seeded: SalonSeed;
const store = useStoreFixture('zenbri-queue-', {
  store: OWNER,
  seed: (db) => {
    seeded = seedSalon(db, new Date().toISOString(), '081234567890');
  },
});
const withDb = store.withDb;

/** Answers the start's questions when the service asks them. */
async function passStartQuestions(page: Page): Promise<void> {
  // Two outcomes are possible after a start: the health question appears, or the visit goes
  // straight to "Dilayani".
  const health = page.getByTestId('start-health-ok');
  const started = page.getByText('Dilayani').first();
  // Waiting for either outcome keeps the helper from hanging when no question comes. The outer
  // first() is needed because both locators could match at once, and waitFor rejects a locator
  // with several matches.
  await health.or(started).first().waitFor();
  // isVisible answers at once without waiting, so it is only reliable after the wait above.
  if (await health.isVisible()) await health.click();
}

describe('the walk-in queue', () => {
  it("takes a number for a walk-in's cat with anyone, calls, starts, finishes and pays it off the lanes", async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-queue').click();
    await page.getByRole('heading', { name: 'Antrean' }).waitFor();
    await page.getByTestId('queue-summary').getByText('Tidak ada yang menunggu.').waitFor();
    await shootBothWidths(page, 'queue-board-empty');

    await page.getByTestId('queue-take').click();
    await page.getByRole('heading', { name: 'Ambil nomor antrean' }).waitFor();
    await page.getByTestId('take-pick-customer').click();
    await page.getByTestId('customer-search').fill('Dodi');
    await page.getByTestId(`customer-pick-${seeded.dodi}`).click();
    await page.getByTestId('take-customer').getByText('Dodi Pratama').waitFor();
    await page.getByTestId('take-add-service').click();
    await page.getByTestId(`pet-tile-${seeded.kiki}`).click();
    await page.getByTestId(`book-pick-${seeded.variant}`).click();
    await page.getByTestId('take-row-0').getByText('Kiki: Grooming lengkap - Kucing M · 90 mnt').waitFor();
    await page.getByTestId('take-estimate').getByText('Bisa langsung dilayani').waitFor();
    await shootBothWidths(page, 'take-number');

    await page.getByTestId('take-save').click();
    // The number is A-01 because this is the first one taken in a newly seeded store; a seed that
    // took numbers would break this and the lookup by queue_no below.
    await page.getByTestId('queue-number').getByText('A-01').waitFor();
    await page.getByTestId('queue-wait').getByText('Giliran berikutnya').waitFor();
    await shootBothWidths(page, 'queue-ticket');
    await page.getByTestId('ticket-print').click();
    expect(await page.getByTestId('share-text').textContent()).toContain('NOMOR ANTREAN');
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.getByTestId('ticket-done').click();

    // The test ids on the board contain the appointment id, which the app generated on saving, so
    // it has to be looked up after the ticket exists.
    const id = withDb((db) => String(db.queryOne("SELECT id FROM appointments WHERE queue_no = 'A-01'")!.id));
    const budi = withDb((db) => String(db.queryOne("SELECT id FROM users WHERE name = 'Budi'")!.id));
    // A locator is resolved again on each use, so this one constant follows the card across tabs
    // and status changes.
    const card = page.getByTestId(`queue-card-${id}`);
    await page.getByTestId('queue-summary').getByText('1 menunggu', { exact: false }).waitFor();
    await page.getByTestId('queue-tab-anyone').click();
    await card.getByText('Siapa saja').waitFor();
    // The planned groomer is the first free one in lane order.
    await page.getByTestId(`queue-tab-${budi}`).click();
    await card.waitFor();
    await shootBothWidths(page, 'queue-board-waiting');

    await page.getByTestId(`q-call-${id}`).click();
    await card.getByText('Dipanggil').waitFor();
    await page.getByTestId(`q-start-${id}`).click();
    await passStartQuestions(page);
    await card.getByText('Dilayani').waitFor();
    await page.getByTestId(`q-done-${id}`).click();
    await card.getByText('Belum dibayar').waitFor();
    await shootBothWidths(page, 'queue-board-done');

    await page.getByTestId(`q-pay-${id}`).click();
    await page.getByRole('heading', { name: 'Bayar antrean' }).waitFor();
    await page.getByTestId('cashier-pay').click();
    const sheet = page.getByRole('dialog');
    // More than the price is tendered so that change is due: 200,000 against the 140,000 reported
    // below leaves 60,000 to hand back.
    await sheet.getByTestId('tender-amount-0').fill('200000');
    await sheet.getByTestId('pay-finish').click();
    // The payment sheet has the dialog role too, so the confirmation is picked out by its text.
    await page.getByRole('dialog').filter({ hasText: 'Pembayaran tersimpan' }).getByTestId('care-sale-done').click();
    await page.getByRole('heading', { name: 'Antrean' }).waitFor();
    await page.getByText('Belum ada pelanggan untuk Budi.').waitFor();
    // count() does not wait. The empty-lane message above must appear first, or the card could
    // still be counted before the board refreshes.
    expect(await card.count()).toBe(0);
    // SQLite returns 1 or 0 for the IS NOT NULL test, which proves a sale was linked without
    // knowing its generated id.
    expect(withDb((db) => db.queryOne('SELECT status, sale_id IS NOT NULL AS paid FROM appointments WHERE id = ?', [id]))).toEqual({ status: 'DONE', paid: 1 });

    // "Rincian" of today: the cash is what stayed in the drawer after the change.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('home-today-open').click();
    await page.getByRole('heading', { name: 'Laporan hari ini' }).waitFor();
    await page.getByTestId('today-served').getByText('1').waitFor();
    await page.getByTestId('today-revenue').getByText('Rp140.000').waitFor();
    await page.getByText('Tunai').waitFor();
    await shootBothWidths(page, 'today-report');
    await page.close();
  }, 180_000);
});
