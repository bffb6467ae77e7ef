/*
 * Plays one payday in a grooming shop through the browser: two groomers earn commission on equal
 * sales, one also gets a tip, the owner hands over the money, voids that payout and adds a rule.
 * seedCommissions writes the rows straight into the database and leaves the groomers' ids in a
 * shared object, from which the test builds its element ids. The steps form one chain, as later
 * screens are checked against what earlier steps stored. shootBoth takes the pictures and gives
 * the page back at phone width.
 */
import type { Page } from 'playwright-core';
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
/**
 * The ids are new on each run, so the seed fills them in and the test body reads them; an element
 * id built before the seed has run would match no card.
 */
const seeded = { sari: '', budi: '' };

/** Groomers Sari and Budi, a cash account, 10 % for everyone and 15 % for Sari on Grooming, two paid groomings and a tip for Sari. */
function seedCommissions(db: AppDatabase): void {
  const now = new Date().toISOString();
  const role = String(db.queryOne("SELECT id FROM roles WHERE system_role = 'PETUGAS' LIMIT 1")!.id);
  const groomer = (name: string) => {
    const id = newId();
    db.insertRow('users', { id, name, username: name.toLowerCase(), pin_hash: 'x', role_id: role, active: 1, created_at: now, updated_at: now });
    return id;
  };
  seeded.sari = groomer('Sari');
  seeded.budi = groomer('Budi');
  db.insertRow('cash_accounts', { id: newId(), name: 'Kas Toko', type: 'CASH', is_default: 0, active: 1, created_at: now, updated_at: now });
  const grooming = db.queryOne(
    "SELECT v.id, i.category_id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE i.name = 'Grooming lengkap' AND v.name = 'Kucing M'",
  )!;
  // Null is tested before String(), which would turn it into the text 'null' and give the rule a
  // category that doesn't exist. An item without a category gets a new one, since Sari's rule
  // needs a target.
  let category = grooming.category_id === null ? null : String(grooming.category_id);
  if (category === null) {
    category = newId();
    db.insertRow('categories', { id: category, name: 'Grooming', created_at: now, updated_at: now });
    db.execute('UPDATE items SET category_id = ? WHERE id = (SELECT item_id FROM item_variants WHERE id = ?)', [category, String(grooming.id)]);
  }
  // Percent values are stored in hundredths of a percent: 1000 is 10 % and 1500 is 15 %. A null
  // staff id makes the rule count for everyone, and scope ALL takes no target.
  const rule = (staffUserId: string | null, scope: string, targetId: string | null, value: number) =>
    db.insertRow('commission_rules', {
      id: newId(),
      staff_user_id: staffUserId,
      scope,
      target_id: targetId,
      type: 'PERCENT',
      value,
      created_at: now,
      updated_at: now,
    });
  rule(null, 'ALL', null, 1000);
  rule(seeded.sari, 'CATEGORY', category, 1500);
  const owner = String(db.queryOne("SELECT u.id FROM users u JOIN roles r ON r.id = u.role_id WHERE r.system_role = 'OWNER' LIMIT 1")!.id);
  const outlet = String(db.queryOne('SELECT id FROM locations WHERE deleted_at IS NULL ORDER BY rowid LIMIT 1')!.id);
  // The owner is the seller on both sales while the groomer stands on the sale line, so commission
  // has to follow the line's staff_user_id and not the sale's user_id. Using the sale id as
  // idempotency key keeps the key different for each sale.
  const sale = (number: string, staffUserId: string) => {
    const id = newId();
    db.insertRow('sales', {
      id,
      number,
      at: now,
      user_id: owner,
      location_id: outlet,
      subtotal: 140_000,
      grand_total: 140_000,
      idempotency_key: id,
      created_at: now,
      updated_at: now,
    });
    db.insertRow('sale_items', {
      id: newId(),
      sale_id: id,
      variant_id: String(grooming.id),
      item_type: 'SERVICE',
      name_snapshot: 'Grooming lengkap - Kucing M',
      qty_milli: 1000,
      total: 140_000,
      net: 140_000,
      staff_user_id: staffUserId,
    });
    return id;
  };
  const sariSale = sale('INV-E2E-0001', seeded.sari);
  sale('INV-E2E-0002', seeded.budi);
  db.insertRow('sale_tips', {
    id: newId(),
    sale_id: sariSale,
    staff_user_id: seeded.sari,
    amount: 10_000,
    method: 'CASH',
    at: now,
    created_at: now,
    updated_at: now,
  });
}

const store = useStoreFixture('zenbri-commissions-', { store: OWNER, seed: seedCommissions });
const signIn = (page: Page) => openHome(page, store.host.url, OWNER.owner, OWNER.pin);

async function openCommissions(page: Page): Promise<void> {
  await page.getByTestId('home-commissions').click();
  await page.getByRole('heading', { name: 'Komisi & tip' }).waitFor();
}

/** A tab bar moves its indicator after a resize settles; the shot waits until it sits under the chosen tab. */
async function tabIndicatorPlaced(page: Page): Promise<void> {
  // This runs inside the page and is polled until it returns true. Screens without a tab bar pass
  // at once, which lets shootBoth serve them too; elsewhere the left edges must agree to within
  // one pixel, as layout positions can be fractions.
  await page.waitForFunction(() => {
    const indicator = document.querySelector('.MuiTabs-indicator');
    const chosen = document.querySelector('[role="tab"][aria-selected="true"]');
    if (!indicator || !chosen) return true;
    return Math.abs(indicator.getBoundingClientRect().left - chosen.getBoundingClientRect().left) < 1;
  });
}

/** The same screen at both widths. */
async function shootBoth(page: Page, name: string): Promise<void> {
  await shoot(page, `${name}-390.png`);
  await resizeAndSettle(page, TABLET);
  await tabIndicatorPlaced(page);
  await shoot(page, `${name}-1024.png`);
  // Later steps and shots expect the phone width, so it is restored, and the wait keeps a sliding
  // indicator out of the next phone picture.
  await resizeAndSettle(page, PHONE);
  await tabIndicatorPlaced(page);
}

describe('commissions and tips', () => {
  it('hands Sari her commission and tip with the slip shared, voids it from the payout list, and lists a rule of 12,5 %', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    // Without a share sheet the slip shows in the share dialog, where the test reads it.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await signIn(page);
    await openCommissions(page);
    const card = page.getByTestId(`care-pay-${seeded.sari}`);
    // Sari matches both rules, and the one for her and the category wins: 15 % of 140.000 is
    // 21.000, not the 14.000 of the general rule and not 35.000 for both together.
    await card.getByText('Komisi Rp21.000').waitFor();
    await card.getByText('Tip Rp10.000 (belum diserahkan Rp10.000)').waitFor();
    // Budi has just the general rule: 10 % of 140.000.
    await page.getByTestId(`care-pay-${seeded.budi}`).getByText('Komisi Rp14.000').waitFor();
    await shootBoth(page, 'commissions-care');

    await page.getByTestId(`care-pay-btn-${seeded.sari}`).click();
    // Commission and tip are handed over in one sum: 21.000 + 10.000.
    await page.getByTestId('handover-total').getByText('Rp31.000').waitFor();
    await shootBoth(page, 'commissions-handover');
    await page.getByTestId('handover-save').click();
    const slip = page.getByTestId('share-text');
    await slip.waitFor();
    expect(await slip.textContent()).toMatch(/DITERIMA\s+Rp31\.000/);
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.getByTestId(`care-pay-btn-${seeded.sari}`).getByText('Sudah diserahkan').waitFor();

    await page.getByTestId('care-commission-rules').click();
    await page.getByRole('heading', { name: 'Komisi petugas' }).waitFor();
    await page.getByTestId('commission-staff-Sari').waitFor();
    await shootBoth(page, 'commissions-report');
    await page.getByTestId('commission-staff-Sari').click();
    await page.getByRole('heading', { name: 'Komisi Sari' }).waitFor();
    // The handover made on the first screen must count as the payout here too.
    await page.getByTestId('commission-pay').getByText('Komisi periode ini sudah dibayar').waitFor();
    await shootBoth(page, 'commissions-staff');
    // A click fails when several elements match, and back buttons of screens further down may
    // still be in the page, so last() picks one.
    await page.getByRole('button', { name: 'Kembali' }).last().click();

    await page.getByTestId('commission-tab-payouts').click();
    // The app gives out the payout number, so the row is found by its prefix. The locator is
    // looked up anew at each use and therefore sees the changed text after the void.
    const payout = page.locator('[data-testid^="payout-KMS-"]');
    await payout.first().click();
    await page.getByTestId('payout-action-void').click();
    await page.getByTestId('reason-field').fill('Salah hitung');
    await page.getByTestId('reason-ok').click();
    await payout
      .first()
      .getByText(/DIBATALKAN: Salah hitung/)
      .waitFor();
    await shootBoth(page, 'commissions-payouts');

    await page.getByTestId('commission-tab-rules').click();
    await page.getByTestId('commission-rule-add').click();
    await page.getByTestId('rule-value').fill('12,5');
    await shootBoth(page, 'commissions-rule-editor');
    await page.getByTestId('rule-save').click();
    await page.getByText('12.5% dari nilai layanan (setelah diskon)').waitFor();
    await shootBoth(page, 'commissions-rules');

    await page.getByRole('button', { name: 'Kembali' }).last().click();
    // Voiding makes Sari's money due again. The pattern asks for some amount and leaves open how
    // much, with one more rule now in place.
    await page
      .getByTestId(`care-pay-btn-${seeded.sari}`)
      .getByText(/^Serahkan Rp\d/)
      .waitFor();
    await page.close();
  });
});
