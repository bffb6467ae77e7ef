/*
 * Drives the cashier in a browser against one seeded store, from choosing the customer to the
 * saved payment. The fixture gets the seed function, which stores the new ids in a shared object,
 * and the page helpers build their selectors from those ids. Both tests sell from the same store
 * but open their own page and sign in as the owner. The first overpays in cash and checks the
 * change on screen, on the receipt and in the database; the second underpays and checks the
 * remaining debt on screen.
 */
import type { Page } from 'playwright-core';
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { openHome, seedStockedGood, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING', 'SHOP'] };
/**
 * Filled in by seedStore. The ids don't exist while the file loads, so read them inside a test or
 * helper, not in a constant at file level.
 */
const seeded = { ani: '', milo: '', food: '', litter: '', grooming: '' };

/** A groomer with the Petugas role, an owner with a cat, and two goods in stock at the outlet. */
function seedStore(db: AppDatabase): void {
  const now = new Date().toISOString();
  // Relies on the role already being in the database when the seed runs; without that row the seed
  // throws here.
  const role = String(db.queryOne("SELECT id FROM roles WHERE system_role = 'PETUGAS' LIMIT 1")!.id);
  db.insertRow('users', { id: newId(), name: 'Sari', username: 'sari', pin_hash: 'x', role_id: role, active: 1, created_at: now, updated_at: now });
  seeded.ani = newId();
  db.insertRow('customers', { id: seeded.ani, name: 'Ani Wijaya', phone: null, created_at: now, updated_at: now });
  seeded.milo = newId();
  // Species and size go with the 'Kucing M' grooming variant that the first test picks for this
  // cat.
  db.insertRow('pets', { id: seeded.milo, customer_id: seeded.ani, name: 'Milo', species: 'CAT', size_class: 'M', created_at: now, updated_at: now });
  // Stock is in thousandths, so 20_000 is 20 units, plenty for the three units the two tests sell.
  // Cost is half the price: 45_000 gives 22_500.
  const goods = (name: string, price: number) => seedStockedGood(db, { name, price, cost: price / 2, onHandMilli: 20_000 }, now);
  seeded.food = goods('Makanan kucing', 45_000);
  seeded.litter = goods('Pasir kucing', 30_000);
  // Looked up rather than inserted, so the service must already be in the store's catalogue. Both
  // names are matched because a variant name alone need not be unique across items.
  seeded.grooming = String(
    db.queryOne("SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE i.name = 'Grooming lengkap' AND v.name = 'Kucing M'")!.id,
  );
}

const store = useStoreFixture('zenbri-cashier-', { store: OWNER, seed: seedStore });
const withDb = store.withDb;

const signIn = (page: Page) => openHome(page, store.host.url, OWNER.owner, OWNER.pin);

async function openCashier(page: Page): Promise<void> {
  // The home screen may carry either test id. first() keeps the click valid if both are present,
  // since Playwright refuses to click a locator that matches two elements.
  await page.getByTestId('home-cashier').or(page.getByTestId('home-sell')).first().click();
  await page.getByRole('heading', { name: 'Kasir' }).waitFor();
}

async function chooseAni(page: Page): Promise<void> {
  await page.getByTestId('cashier-customer').click();
  await page.getByTestId('customer-search').fill('Ani');
  await page.getByTestId(`customer-pick-${seeded.ani}`).click();
  // Waiting for the name on the cashier itself proves the choice was applied before the caller
  // goes on.
  await page.getByTestId('cashier-customer').getByText('Ani Wijaya').waitFor();
}

/**
 * Adds one unit and returns without waiting for the cart. Callers confirm the result through the
 * total on the pay button.
 */
async function addProduct(page: Page, variantId: string): Promise<void> {
  await page.getByTestId('cashier-add-product').click();
  await page.getByTestId(`cashier-product-${variantId}`).click();
}

describe('the care cashier', () => {
  it('sells two products and a grooming service for cash with change, and shares the receipt', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await signIn(page);
    await openCashier(page);
    await chooseAni(page);
    await page.getByTestId('cashier-add-service').click();
    await page.getByTestId(`pet-tile-${seeded.milo}`).click();
    await page.getByTestId(`cashier-pick-${seeded.grooming}`).click();
    await page.getByTestId('cashier-service-0').getByText('Milo: Grooming lengkap - Kucing M').waitFor();
    await addProduct(page, seeded.food);
    await addProduct(page, seeded.litter);
    const pay = page.getByTestId('cashier-pay');
    // 45.000 + 30.000 for the goods leaves 140.000 for the grooming service, together 215.000.
    // Waiting for this label also proves that both products have landed before the screenshot.
    await pay.filter({ hasText: 'Bayar Rp215.000' }).waitFor();
    await shoot(page, 'cashier-390.png');
    // The split dialog is opened only for its picture and then cancelled. It must be gone before
    // paying, because the payment sheet is found by the same dialog role.
    await page.getByTestId('cashier-split-0').click();
    await page.getByRole('dialog').getByText('Bagi dengan petugas lain').waitFor();
    await shoot(page, 'cashier-split-390.png');
    await page.getByRole('button', { name: 'Batal' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'cashier-1024.png');
    await resizeAndSettle(page, PHONE);
    await pay.click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Pembayaran').waitFor();
    // 250.000 against 215.000 gives the 35.000 change checked below.
    await sheet.getByTestId('tender-amount-0').fill('250000');
    await sheet.getByText('Kembalian').waitFor();
    await shoot(page, 'cashier-sheet-390.png');
    await sheet.getByTestId('pay-finish').click();
    // The text filter tells the confirmation apart from the payment sheet, which is a dialog too.
    const saved = page.getByRole('dialog').filter({ hasText: 'Pembayaran tersimpan' });
    await saved.getByText('Kembalian').waitFor();
    expect(await saved.textContent()).toContain('Rp35.000');
    await shoot(page, 'cashier-saved-390.png');
    await saved.getByTestId('care-receipt-print').click();
    const text = await page.getByTestId('share-text').textContent();
    expect(text).toContain('TOTAL');
    expect(text).toContain('Kembali');
    await shoot(page, 'cashier-receipt-390.png');
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.getByTestId('care-sale-done').click();
    await page.getByTestId('home-greeting').waitFor();
    // The tests share one database, so the newest completed sale is the one just made. Amounts are
    // stored as whole rupiah.
    const sale = withDb((db) => db.queryOne("SELECT grand_total, change_amount FROM sales WHERE status = 'COMPLETED' ORDER BY rowid DESC LIMIT 1"));
    expect(sale).toEqual({ grand_total: 215_000, change_amount: 35_000 });
    await page.close();
  });

  it("takes a transfer and cash below the total and leaves the rest as the customer's receivable", async () => {
    const page = await store.browser.newPage({ viewport: TABLET });
    await signIn(page);
    await openCashier(page);
    await chooseAni(page);
    await addProduct(page, seeded.food);
    // A tip is picked and then cancelled, and the discount dialog below is opened and cancelled
    // too. Neither may change the total.
    await page.getByTestId('cashier-add-tip').click();
    await page.getByTestId('tip-quick-10000').click();
    await shoot(page, 'cashier-tip-1024.png');
    await page.getByRole('button', { name: 'Batal' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByTestId('cashier-discount').click();
    await shoot(page, 'cashier-discount-1024.png');
    await page.getByRole('button', { name: 'Batal' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Still 45.000, the price of the one product; a tip that survived the cancel would make it
    // 55.000.
    await page.getByTestId('cashier-pay').filter({ hasText: 'Bayar Rp45.000' }).click();
    const sheet = page.getByRole('dialog');
    // The second tender row has to exist before its fields can be filled. It is expected to start
    // on transfer, without the test choosing a method.
    await sheet.getByTestId('tender-add').click();
    await sheet.getByTestId('tender-amount-0').fill('10000');
    await sheet.getByTestId('tender-method-1').filter({ hasText: 'Transfer' }).waitFor();
    // 10.000 in cash and 20.000 by transfer cover 30.000 of 45.000, so the sheet must report a
    // shortfall.
    await sheet.getByTestId('tender-amount-1').fill('20000');
    await sheet.getByText('Kurang').waitFor();
    // Ticking this turns the missing 15.000 into a receivable, so the sale can be finished without
    // full payment.
    await sheet.getByTestId('pay-later').check();
    await sheet.getByText('Sisa jadi piutang', { exact: true }).waitFor();
    await shoot(page, 'cashier-sheet-1024.png');
    await sheet.getByTestId('pay-finish').click();
    const saved = page.getByRole('dialog').filter({ hasText: 'Pembayaran tersimpan' });
    await saved.getByText('Sisa (piutang)').waitFor();
    expect(await saved.textContent()).toContain('Rp15.000');
    await shoot(page, 'cashier-saved-1024.png');
    await saved.getByTestId('care-sale-done').click();
    await page.getByTestId('home-greeting').waitFor();
    await page.close();
  });
});
