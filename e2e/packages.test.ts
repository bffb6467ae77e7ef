/*
 * Sells session packages and memberships through the browser, then reads the quota rows and
 * payments they leave in the store's database. The seed puts its ids into `seeded`, from which the
 * test builds its element ids and queries. One test runs the whole story in order: the owner
 * creates, sells and renews, then a cashier with fewer rights sells again. The later counts
 * include the earlier sales, so the steps can't be reordered.
 */
import bcrypt from 'bcryptjs';
import type { Page } from 'playwright-core';
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, shoot, shootBothWidths } from './browser';
import { openHome, signIn, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
const CASHIER = { name: 'Budi Kasir', pin: '1357' };
const DAY_MS = 86_400_000;
/**
 * Filled in by `seedStore`. The ids are empty until the fixture has seeded the store, so read them
 * inside a test or a function it calls, not while the file loads.
 */
const seeded = { ani: '', bath: '', oldMember: '' };

/** Bu Ani with a phone and a membership ending in three days; a cashier who may sell but not manage services. */
function seedStore(db: AppDatabase): void {
  const now = new Date().toISOString();
  const at = { created_at: now, updated_at: now };
  // The grooming service must already be in the store when the seed runs. If either name changes,
  // the `!` hides a missing row from the compiler and reading `id` throws here.
  seeded.bath = String(
    db.queryOne("SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE i.name = 'Mandi biasa' AND v.name = 'Kucing M'")!.id,
  );
  seeded.ani = newId();
  db.insertRow('customers', { id: seeded.ani, name: 'Bu Ani', phone: '081234567890', ...at });
  const itemId = newId();
  const variantId = newId();
  db.insertRow('items', { id: itemId, name: 'Paket Member potong 4×', item_type: 'NON_STOCKED', ...at });
  db.insertRow('item_variants', { id: variantId, item_id: itemId, name: '', sell_price: 180_000, cost_price: 0, is_default: 1, ...at });
  seeded.oldMember = newId();
  // A package points at the variant it is sold as, so that item and variant are inserted first.
  // Quotas are in thousandths: 4000 is four sessions. The price is not kept here but on the
  // variant, and the renewal below charges that 180.000.
  db.insertRow('laundry_packages', {
    id: seeded.oldMember,
    name: 'Member potong 4×',
    quota_milli: 4000,
    valid_days: 30,
    sale_variant_id: variantId,
    service_variant_ids_json: JSON.stringify([seeded.bath]),
    active: 1,
    unit: 'sesi',
    icon: 'care-member',
    ...at,
  });
  // This is the grant Bu Ani is still using. Three days left make it show up as ending soon, and
  // leaving out `note` gives the null that the renewal check expects as its first entry.
  db.insertRow('laundry_quota_txns', {
    id: newId(),
    customer_id: seeded.ani,
    package_id: seeded.oldMember,
    kind: 'GRANT',
    qty_milli: 4000,
    expires_at: new Date(Date.now() + 3 * DAY_MS).toISOString(),
    ref_type: 'sale',
    ref_id: 'lama',
    at: now,
    ...at,
  });
  // A role of the store's own, with no system role behind it. It has just these two rights, so the
  // create, edit and top-up buttons must be missing for the cashier.
  const role = newId();
  const rights = ['sales.checkout', 'customers.view'];
  db.insertRow('roles', { id: role, name: 'Kasir depan', system_role: null, permissions_json: JSON.stringify(rights), ...at });
  // Cost 4 is the lowest that bcrypt accepts, which keeps the seed quick.
  db.insertRow('users', { id: newId(), name: CASHIER.name, username: 'budi', pin_hash: bcrypt.hashSync(CASHIER.pin, 4), role_id: role, active: 1, ...at });
}

const store = useStoreFixture('zenbri-packages-', { store: OWNER, seed: seedStore });
const withDb = store.withDb;

async function openPackages(page: Page): Promise<void> {
  await page.getByTestId('home-packages').click();
  await page.getByRole('heading', { name: 'Paket & member' }).waitFor();
}

/** Pays the open sheet with its one row, as cash or by another method, and closes the saved-payment dialog. */
async function payOnSheet(page: Page, method: 'CASH' | 'TRANSFER'): Promise<void> {
  // The text filter would also match the later "Pembayaran tersimpan" dialog, as it looks for a
  // part of the text. Use `sheet` only up to the click that finishes the payment.
  const sheet = page.getByRole('dialog').filter({ hasText: 'Pembayaran' });
  await sheet.getByText('Total').waitFor();
  // Cash needs no click because the row starts with it. The options are looked up on the page
  // rather than in the sheet.
  if (method !== 'CASH') {
    await sheet.getByTestId('tender-method-0').click();
    await page.getByTestId(`tender-option-${method}`).click();
  }
  await sheet.getByTestId('pay-finish').click();
  const saved = page.getByRole('dialog').filter({ hasText: 'Pembayaran tersimpan' });
  await saved.waitFor();
  await saved.getByTestId('care-sale-done').click();
  // Waiting until the dialog is gone keeps it from covering the next click or matching the next
  // payment's sheet.
  await saved.waitFor({ state: 'detached' });
}

/**
 * Reads Bu Ani's grants of one package, a row for each sale or renewal; rows of another kind are
 * left out.
 */
const grantsOf = (packageId: string) =>
  withDb((db) =>
    db.selectAll("SELECT qty_milli, note FROM laundry_quota_txns WHERE kind = 'GRANT' AND package_id = ? AND customer_id = ?", [packageId, seeded.ani]),
  );

describe('session packages and memberships', () => {
  it('creates a membership and sells it in cash, renews a due member by transfer, and lets a cashier sell but not edit', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await openPackages(page);
    // A locator is looked up anew at each use, so this one can later show that the row has gone.
    const due = page.getByTestId(`member-ending-${seeded.ani}-${seeded.oldMember}`);
    await due.getByText('Member potong 4× · habis').waitFor();
    await due.getByTestId(`member-wa-${seeded.ani}`).waitFor();

    await page.getByTestId('member-new').click();
    await page.getByRole('heading', { name: 'Member baru' }).waitFor();
    await page.getByTestId('package-name').fill('Member mandi 4×');
    await page.getByTestId('package-price').fill('200000');
    // Rp200.000 over four sessions is Rp50.000 each. The test never types the number of sessions
    // or the days, so the 4000 and 30 checked below are the editor's own starting values for a
    // membership.
    await page.getByText('Nilai per sesi Rp50.000 (dipakai untuk komisi petugas)').waitFor();
    await shootBothWidths(page, 'package-editor');
    await page.getByTestId(`package-service-${seeded.bath}`).check();
    await page.getByTestId('package-save').click();
    await page.getByRole('heading', { name: 'Paket & member' }).waitFor();
    const created = withDb((db) => db.queryOne("SELECT id, quota_milli, valid_days FROM laundry_packages WHERE name = 'Member mandi 4×'"));
    expect(created).toMatchObject({ quota_milli: 4000, valid_days: 30 });
    const memberId = String(created!.id);
    await page.getByTestId(`package-${memberId}`).getByText('4× per 30 hari · nilai per sesi Rp50.000').waitFor();
    await shootBothWidths(page, 'package-list');

    await page.getByTestId(`package-sell-${memberId}`).click();
    await page.getByText('Jual Member mandi 4× ke').waitFor();
    await page.getByTestId('customer-search').fill('Ani');
    await page.getByTestId(`customer-pick-${seeded.ani}`).click();
    await page.getByRole('dialog').filter({ hasText: 'Pembayaran' }).getByText('Rp200.000').first().waitFor();
    await shoot(page, 'package-sale-sheet-390.png');
    await payOnSheet(page, 'CASH');
    // The note must hold at least one visible character; its wording is left open.
    expect(grantsOf(memberId)).toEqual([{ qty_milli: 4000, note: expect.stringMatching(/\S/) }]);

    await due.getByTestId(`member-renew-${seeded.ani}`).click();
    await payOnSheet(page, 'TRANSFER');
    // The renewal gives the member a later end, so the row leaves the list of memberships about to
    // end.
    await due.waitFor({ state: 'detached' });
    expect(grantsOf(seeded.oldMember).map((g) => g.note)).toEqual([null, 'Perpanjang']);
    const transfer = withDb((db) => db.queryOne("SELECT count(*) AS n FROM payments WHERE method = 'TRANSFER' AND amount = 180000"));
    expect(transfer).toEqual({ n: 1 });

    await page.getByLabel('Kembali').last().click();
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-lock').click();
    await signIn(page, CASHIER.name, CASHIER.pin);
    await openPackages(page);
    // Wait for a button the cashier does have before counting the others. `count()` doesn't wait,
    // so on a page still loading the zeros would pass without proving anything.
    await page.getByTestId(`package-sell-${memberId}`).waitFor();
    for (const id of ['package-new', 'member-new', `package-edit-${memberId}`, 'package-topup-products']) {
      expect(await page.getByTestId(id).count()).toBe(0);
    }
    await page.getByTestId(`package-sell-${memberId}`).click();
    await page.getByTestId('customer-search').fill('Ani');
    await page.getByTestId(`customer-pick-${seeded.ani}`).click();
    await payOnSheet(page, 'CASH');
    // One grant from the owner's sale and one from the cashier's.
    expect(grantsOf(memberId)).toHaveLength(2);
    await page.close();
  });
});
