/*
 * Follows money from a part-paid sale through to the cash book. A cashier sells a good on credit,
 * the owner signs in on the same page and collects the rest in two payments, then moves cash out
 * of the drawer by a deposit and a transfer. Screen texts are checked along the way, and the
 * drawer balance is worked out separately from the database and compared with a figure taken
 * before the sale. A second page at tablet width then revisits the finished records for
 * screenshots.
 */
import type { Page } from 'playwright-core';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, shoot, TABLET } from './browser';
import { openHome, seedStaffUser, seedStockedGood, signIn, useStoreFixture } from './storeFlows';

const NOW = '2026-01-01T00:00:00.000Z';
const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING', 'SHOP'] };
/**
 * The seed callback fills in these ids; they stay empty strings until the fixture has run it.
 */
const seeded = { customer: '', food: '' };

const store = useStoreFixture('zenbri-cashbook-', {
  store: OWNER,
  seed: (db) => {
    seeded.customer = newId();
    db.insertRow('customers', { id: seeded.customer, name: 'Ani Wijaya', phone: '081234567890', created_at: NOW, updated_at: NOW });
    seedStaffUser(db, { name: 'Budi Kasir', username: 'budi', pin: '1357', role: 'CASHIER' }, NOW);
    seeded.food = seedStockedGood(db, { name: 'Pakan premium', price: 300_000, cost: 150_000, onHandMilli: 10_000 }, NOW);
  },
});
const withDb = store.withDb;

/**
 * Recomputes the balance from the ledger: opening balance plus IN amounts minus OUT amounts. The
 * ordering takes the default drawer first and then the oldest, so the same one is chosen on each
 * call. coalesce turns the NULL sum of a drawer without transactions into 0.
 */
function drawerBalance(): number {
  return withDb((db) => {
    const drawer = db.queryOne("SELECT id, opening_balance FROM cash_accounts WHERE type = 'CASH_DRAWER' ORDER BY is_default DESC, created_at, id")!;
    const sums = db.queryOne(
      "SELECT coalesce(sum(CASE WHEN direction = 'IN' THEN amount ELSE -amount END), 0) AS net FROM account_transactions WHERE account_id = ?",
      [drawer.id],
    )!;
    return Number(drawer.opening_balance) + Number(sums.net);
  });
}

/**
 * Sells one good of 300.000, takes 100.000 now and leaves 200.000 as a receivable. A customer is
 * picked first so that the debt has someone to belong to. It starts on the home page and ends
 * there, once the greeting is back.
 */
async function sellOnCredit(page: Page): Promise<void> {
  // Accepts either home tile, as the way to the cashier may be shown under one id or the other;
  // first() keeps it to a single match if both are present.
  await page.getByTestId('home-cashier').or(page.getByTestId('home-sell')).first().click();
  await page.getByRole('heading', { name: 'Kasir' }).waitFor();
  await page.getByTestId('cashier-customer').click();
  await page.getByTestId('customer-search').fill('Ani');
  await page.getByTestId(`customer-pick-${seeded.customer}`).click();
  await page.getByTestId('cashier-add-product').click();
  await page.getByTestId(`cashier-product-${seeded.food}`).click();
  // Filtering on the total makes the click wait until the product has been counted in, so the
  // payment sheet cannot open on an older amount.
  await page.getByTestId('cashier-pay').filter({ hasText: 'Bayar Rp300.000' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByTestId('tender-amount-0').fill('100000');
  await sheet.getByTestId('pay-later').check();
  await sheet.getByText('Sisa jadi piutang', { exact: true }).waitFor();
  await sheet.getByTestId('pay-finish').click();
  const saved = page.getByRole('dialog').filter({ hasText: 'Pembayaran tersimpan' });
  await saved.getByText('Sisa (piutang)').waitFor();
  await saved.getByTestId('care-sale-done').click();
  await page.getByTestId('home-greeting').waitFor();
}

describe('the cash book and receivables', () => {
  it('takes a receivable from the cashier, its payments from the owner, and the deposit and transfer in the cash book', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, 'Budi Kasir', '1357');
    // All later checks are differences from this figure, so the test does not depend on what the
    // drawer held at the start.
    const before = drawerBalance();
    await sellOnCredit(page);
    // Takes the newest receivable by insertion order. Its number serves as the test id of the row
    // and the heading of the detail page.
    const number = withDb((db) => String(db.queryOne('SELECT number FROM receivables ORDER BY rowid DESC LIMIT 1')!.number));

    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-lock').click();
    await signIn(page, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-receivables').click();
    await page.getByRole('heading', { name: 'Piutang pelanggan' }).waitFor();
    await page.getByTestId('receivable-totals').getByText('Belum lunas (1)').waitFor();
    await shoot(page, 'receivables-390.png');
    await page.getByTestId(`receivable-${number}`).click();
    await page.getByRole('heading', { name: number }).waitFor();
    await page.getByTestId('receivable-pay').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('receivable-pay-amount').fill('50000');
    // 200.000 owed minus the 50.000 typed leaves 150.000, shown before anything is saved.
    await dialog.getByText('Sisa setelah ini Rp150.000').waitFor();
    await shoot(page, 'receivable-pay-390.png');
    await dialog.getByTestId('receivable-pay-save').click();
    await page.getByText('Pembayaran dicatat · sisa Rp150.000').waitFor();
    await page.getByTestId('receivable-pay').click();
    await page.getByRole('dialog').getByTestId('receivable-pay-all').click();
    // The button's own label carries the amount, so this waits until the 'pay all' choice has
    // filled in the remaining 150.000 before saving.
    await page.getByRole('dialog').getByTestId('receivable-pay-save').filter({ hasText: 'Simpan Rp150.000' }).click();
    await page.getByText('Piutang lunas').waitFor();
    await page.getByTestId('receivable-summary').getByText('Lunas').waitFor();
    await shoot(page, 'receivable-detail-390.png');
    // paid_amount counts what was paid on the receivable, 50.000 + 150.000 = 200.000. The 100.000
    // given at the cashier belongs to the sale and is not part of it.
    expect(withDb((db) => db.queryOne('SELECT status, paid_amount FROM receivables WHERE number = ?', [number]))).toEqual({
      status: 'PAID',
      paid_amount: 200_000,
    });

    await page.getByLabel('Kembali').last().click();
    await page.getByRole('heading', { name: 'Piutang pelanggan' }).waitFor();
    await page.getByLabel('Kembali').last().click();
    await page.getByTestId('home-cash').click();
    await page.getByRole('heading', { name: 'Kas & setoran' }).waitFor();
    // The whole price has now reached the drawer: 100.000 at the sale, then 50.000 and 150.000
    // from the receivable.
    expect(drawerBalance() - before).toBe(300_000);
    await page
      .getByTestId('cash-outlet-card')
      .getByText(`Rp${(before + 300_000).toLocaleString('id-ID')}`)
      .first()
      .waitFor();
    await shoot(page, 'cash-book-390.png');

    await page.getByTestId('cash-deposit').click();
    await page.getByTestId('cash-dialog-amount').fill('100000');
    await page.getByTestId('cash-dialog-ok').click();
    await page.getByText('Setoran Rp100.000 tercatat').waitFor();
    await page.getByTestId('cash-accounts').getByText('Kas perusahaan').waitFor();

    await page.getByTestId('cash-transfer').click();
    await page.getByTestId('transfer-to').click();
    await page.getByRole('option', { name: 'Rekening Bank' }).click();
    await page.getByTestId('transfer-amount').fill('50000');
    await shoot(page, 'cash-transfer-390.png');
    await page.getByTestId('transfer-ok').click();
    await page.getByText('Transfer Rp50.000 tercatat').waitFor();
    // 300.000 collected, minus the 100.000 deposit and the 50.000 transfer, leaves 150.000 above
    // the starting balance.
    expect(drawerBalance() - before).toBe(150_000);
    const moves = withDb((db) =>
      db
        .selectAll("SELECT ref_type, direction, amount FROM account_transactions WHERE category = 'TRANSFER' ORDER BY rowid")
        .map((r) => `${String(r.ref_type)} ${String(r.direction)} ${Number(r.amount)}`),
    );
    // Each move is written as a pair, OUT of one account and IN to another for the same amount.
    // drawerBalance filters by account, so the IN halves do not cancel the OUT halves there.
    // Ordering by rowid makes the sequence of the four rows part of the check.
    expect(moves).toEqual(['outlet_deposit OUT 100000', 'outlet_deposit IN 100000', 'transfer OUT 50000', 'transfer IN 50000']);

    const wide = await store.browser.newPage({ viewport: TABLET });
    await openHome(wide, store.host.url, OWNER.owner, OWNER.pin);
    await wide.getByTestId('home-cash').click();
    await wide.getByTestId('cash-accounts').getByText('Kas perusahaan').waitFor();
    await shoot(wide, 'cash-book-1024.png');
    await wide.getByLabel('Kembali').last().click();
    await wide.getByTestId('home-receivables').click();
    // The receivable is fully paid by now, so the list is switched to show every status before its
    // row is looked for.
    await wide.getByTestId('receivable-filter-ALL').click();
    await wide.getByTestId(`receivable-${number}`).waitFor();
    await shoot(wide, 'receivables-1024.png');
    await wide.getByTestId(`receivable-${number}`).click();
    await wide.getByTestId('receivable-summary').waitFor();
    await shoot(wide, 'receivable-detail-1024.png');
    await wide.close();
    await page.close();
  });
});
