/*
 * Follows one customer through her records: entered twice, merged, opened by a cashier who may not
 * see contacts, then by the owner, who trades points for a reward. The test creates the store
 * itself, since the fixture is given neither store nor seed. openOwners starts from the home
 * screen and leaves the owner list open, which is where addCustomer begins. Midway the host
 * restarts with seedAsSync, which has to come after the merge because it looks up the surviving
 * record.
 */
import bcrypt from 'bcryptjs';
import type { Page } from 'playwright-core';
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { writeSetting } from 'zenbri_mobile_core/src/data/settingsStore';
import { PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { createStore, signIn, useStoreFixture } from './storeFlows';

const store = useStoreFixture('zenbri-customers-');

async function openOwners(page: Page): Promise<void> {
  await page.getByTestId('home-pets').click();
  await page.getByRole('heading', { name: 'Hewan & pemilik' }).waitFor();
  await page.getByTestId('pets-owners').click();
  await page.getByRole('heading', { name: 'Pemilik hewan' }).waitFor();
}

/** From the owner list: a new customer, whose page opens; back to the list. */
async function addCustomer(page: Page, search: string, name: string, phone: string): Promise<void> {
  await page.getByTestId('customer-search').fill(search);
  await page.getByTestId('customer-new').click();
  await page.getByRole('heading', { name: 'Pelanggan baru', exact: true }).waitFor();
  await page.getByTestId('new-customer-name').fill(name);
  await page.getByTestId('new-customer-phone').fill(phone);
  await page.getByTestId('new-customer-save').click();
  // The new customer's page is left open; going back to the list is up to the caller.
  await page.getByRole('heading', { name, level: 1 }).waitFor();
}

/** What sync would bring: the loyalty setting, points earned elsewhere, a reward from head office; and a junior cashier. */
function seedAsSync(db: AppDatabase): void {
  const now = new Date().toISOString();
  // One point is worth Rp100, so the 50 points below read as Rp5.000 and the 20 left after the
  // reward as Rp2.000.
  writeSetting(db, 'loyalty', { enabled: true, minRedeem: 10, redeemValue: 100 }, now);
  // A merged record keeps its row and points to the survivor through merged_into; the null test
  // picks the survivor, who receives the points.
  const customer = String(db.queryOne("SELECT id FROM customers WHERE name = 'Wulan Sari' AND merged_into IS NULL")!.id);
  db.insertRow('loyalty_ledger', {
    id: newId(),
    customer_id: customer,
    at: now,
    points: 50,
    kind: 'EARN',
    ref_type: 'sale',
    note: 'Belanja di kasir lain',
    created_at: now,
  });
  // The balance on the customer is stored apart from the ledger, so both are written with the same
  // 50; otherwise balance and history would disagree.
  db.execute('UPDATE customers SET points = 50 WHERE id = ?', [customer]);
  db.insertRow('loyalty_rewards', {
    id: newId(),
    name: 'Tumbler Kucing',
    type: 'MERCHANDISE',
    points_cost: 30,
    active: 1,
    sort_order: 1,
    created_at: now,
    updated_at: now,
  });
  const role = newId();
  // The role can view and manage customers but holds no right to contact details, which is what
  // the masking checks rest on.
  const rights = ['customers.view', 'customers.manage', 'sales.checkout'];
  db.insertRow('roles', { id: role, name: 'Kasir junior', system_role: null, permissions_json: JSON.stringify(rights), created_at: now, updated_at: now });
  // Cost 4 is the lowest bcrypt accepts and keeps the seed quick; the PIN must be the one the test
  // signs in with.
  db.insertRow('users', {
    id: newId(),
    name: 'Rina Kasir',
    username: 'rina',
    pin_hash: bcrypt.hashSync('1357', 4),
    role_id: role,
    created_at: now,
    updated_at: now,
  });
}

describe('customers', () => {
  it('adds, finds and merges two records of one person; masks contacts for a role without the right; redeems a reward and reads it in the history', async () => {
    let page = await store.browser.newPage({ viewport: PHONE });
    await page.goto(store.host.url);
    await createStore(page, { business: 'Kucing Ceria', owner: 'Maya Putri', username: 'maya', pin: '2468', types: ['GROOMING'] });

    await openOwners(page);
    await addCustomer(page, '', 'Wulan', '0812-3456-7890');
    await page.getByTestId('customer-phone').filter({ hasText: '0812-3456-7890' }).waitFor();
    await page.getByRole('button', { name: 'Kembali' }).click();

    await page.getByTestId('customer-search').fill('0812-3456');
    const found = page.locator('[data-testid^="customer-pick-"]');
    await found.filter({ hasText: 'Wulan' }).waitFor();
    // count() doesn't wait, so the row is awaited first.
    expect(await found.count()).toBe(1);

    await addCustomer(page, 'Wulan Sari', 'Wulan Sari', '0857-1111-2222');
    await shoot(page, 'customer-page-390.png');
    await page.getByTestId('customer-merge').click();
    await page.getByTestId('merge-search').fill('Wulan');
    // The search text fits both records by name, so the phone number tells which one is to be
    // folded into the open Wulan Sari.
    const wulan = page.locator('[data-testid^="merge-candidate-"]').filter({ hasText: '0812-3456-7890' });
    await wulan.click();
    await page.getByTestId('merge-preview').waitFor();
    await shoot(page, 'customer-merge-390.png');
    await page.getByTestId('merge-confirm').click();
    await page.getByText('Pelanggan digabungkan').waitFor();
    // The dialog must be gone before the next click, as it could cover the page's buttons.
    await page.getByTestId('merge-preview').waitFor({ state: 'detached' });
    await page.getByTestId('customer-edit').click();
    await page.getByRole('heading', { name: 'Ubah pelanggan' }).waitFor();
    await shoot(page, 'customer-edit-390.png');
    await page.getByRole('button', { name: 'Batal' }).click();
    // Like the edit dialog before it, this one is opened for its picture and cancelled, so no data
    // changes.
    await page.getByTestId('credit-topup').click();
    await page.getByTestId('topup-free').waitFor();
    await shoot(page, 'customer-topup-390.png');
    await page.getByRole('button', { name: 'Batal' }).click();
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'customer-page-1024.png');
    await page.close();

    // The callback works on the database around the restart: it reads the result of the merge,
    // then seeds, and its return value comes back to the test.
    const merged = await store.restartWith((db) => {
      const rows = db.selectAll("SELECT name, merged_into IS NOT NULL AS merged FROM customers WHERE name LIKE 'Wulan%' ORDER BY name");
      seedAsSync(db);
      return rows;
    });
    // The record picked in the dialog is the one merged away; the customer whose page was open
    // survives.
    expect(merged).toEqual([
      { name: 'Wulan', merged: 1 },
      { name: 'Wulan Sari', merged: 0 },
    ]);

    page = await store.browser.newPage({ viewport: PHONE });
    await page.goto(store.host.url);
    await signIn(page, 'Rina Kasir', '1357');
    await openOwners(page);
    await page.getByTestId('customer-search').fill('Wulan');
    await page.locator('[data-testid^="customer-pick-"]').filter({ hasText: 'Wulan Sari' }).click();
    const phone = page.getByTestId('customer-phone');
    await phone.waitFor();
    expect(await phone.textContent()).not.toContain('0857-1111-2222');
    // These counts are read at once; they mean something because the phone line on the same page
    // has already appeared.
    expect(await page.getByTestId('contact-whatsapp').count()).toBe(0);
    expect(await page.getByTestId('contact-call').count()).toBe(0);
    await shoot(page, 'customer-masked-390.png');
    // Waiting for each heading keeps the next click from landing on the screen being left; the
    // third step back, after the loop, reaches the home screen.
    for (const heading of ['Pemilik hewan', 'Hewan & pemilik']) {
      await page.getByRole('button', { name: 'Kembali' }).first().click();
      await page.getByRole('heading', { name: heading }).waitFor();
    }
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-lock').click();
    await signIn(page, 'Maya Putri', '2468');
    await openOwners(page);
    await page.getByTestId('customer-search').fill('0857');
    await page.locator('[data-testid^="customer-pick-"]').filter({ hasText: 'Wulan Sari' }).click();
    await page.getByText('50 poin (senilai Rp5.000)').waitFor();
    await shoot(page, 'customer-member-390.png');
    await page.getByTestId('member-exchange').click();
    await page.getByText('Tukar poin · 50 poin').waitFor();
    await shoot(page, 'customer-exchange-390.png');
    // One reward is seeded, so the prefix matches a single button. It costs 30 of the 50 points,
    // which leaves 20.
    await page.locator('[data-testid^="reward-take-"]').click();
    await page.getByText('Hadiah ditukar').waitFor();
    await page.getByText('20 poin (senilai Rp2.000)').waitFor();
    await page.getByTestId('member-history').click();
    await page.getByRole('heading', { name: 'Riwayat poin · 20 poin' }).waitFor();
    const redeemed = page.locator('[data-testid^="points-row-"]').filter({ hasText: 'Tumbler Kucing' });
    await redeemed.waitFor();
    expect(await redeemed.textContent()).toContain('Tukar poin');
    expect(await redeemed.textContent()).toContain('-30');
    await shoot(page, 'customer-points-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'customer-points-1024.png');
    await page.close();
  });
});
