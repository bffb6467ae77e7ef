/*
 * Takes expenses through their life in one store: a cashier pays one from the drawer of an open
 * shift, the owner takes private money from the bank, the cashier's entry is voided and a category
 * is added. The seed prepares the cashier and the shift, whose id drawerMovements uses to check in
 * the database what the screens claim. The cashier's expense number, read after the first save,
 * links the steps, since the void and the second, wider page both look up that row.
 */
import bcrypt from 'bcryptjs';
import type { Page } from 'playwright-core';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, shoot, TABLET } from './browser';
import { openHome, signIn, useStoreFixture } from './storeFlows';

/**
 * Serves the user row; the shift takes the present time instead, so that it was opened today.
 */
const NOW = '2026-01-01T00:00:00.000Z';
const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING', 'SHOP'] };
const seeded = { shift: '' };
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const store = useStoreFixture('zenbri-expenses-', {
  store: OWNER,
  seed: (db) => {
    const cashierRole = String(db.queryOne("SELECT id FROM roles WHERE system_role = 'CASHIER' LIMIT 1")!.id);
    const cashier = newId();
    // Budi signs in with this PIN, so the hash has to match it; cost 4 is the lowest bcrypt takes
    // and keeps the seed quick.
    db.insertRow('users', {
      id: cashier,
      name: 'Budi Kasir',
      username: 'budi',
      pin_hash: bcrypt.hashSync('1357', 4),
      role_id: cashierRole,
      active: 1,
      created_at: NOW,
      updated_at: NOW,
    });
    // Budi's shift is open with 100.000 in the drawer.
    seeded.shift = newId();
    const outlet = String(db.queryOne('SELECT id FROM locations ORDER BY is_default DESC LIMIT 1')!.id);
    const opened = new Date().toISOString();
    // The open shift belongs to Budi, which ties his cash expense to this drawer.
    db.insertRow('shifts', {
      id: seeded.shift,
      number: 'SFT-UJI-1',
      user_id: cashier,
      location_id: outlet,
      status: 'OPEN',
      opened_at: opened,
      opening_cash: 100_000,
      created_at: opened,
      updated_at: opened,
    });
  },
});
const withDb = store.withDb;

/**
 * Each movement becomes text such as 'OUT 25000', in order of insertion and for Budi's shift
 * alone, so a stray entry or a wrong order breaks the comparison.
 */
function drawerMovements(): string[] {
  return withDb((db) =>
    db
      .selectAll('SELECT type, amount FROM cash_movements WHERE shift_id = ? ORDER BY rowid', [seeded.shift])
      .map((r) => `${String(r.type)} ${Number(r.amount)}`),
  );
}

/**
 * Starts on the expense list and leaves the form open and unsaved, so the caller can still choose
 * account, payee or photo.
 */
async function record(page: Page, category: string, amount: string): Promise<void> {
  await page.getByTestId('expense-add').click();
  await page.getByRole('heading', { name: 'Catat pengeluaran' }).waitFor();
  await page.getByTestId(`expense-cat-${category}`).click();
  await page.getByTestId('expense-amount').fill(amount);
}

describe('expenses', () => {
  it('records a cashier’s expense from the drawer, the owner’s prive from the bank, a void and a new category', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, 'Budi Kasir', '1357');
    await page.getByTestId('home-expenses').click();
    // Without exact, the name would also match headings that contain the word, such as 'Catat
    // pengeluaran'.
    await page.getByRole('heading', { name: 'Pengeluaran', exact: true }).waitFor();
    await page.getByText('Belum ada pengeluaran').waitFor();
    await record(page, 'Listrik & Air', '25000');
    // Budi picks no account: the form itself falls on the drawer of his open shift.
    await page.getByText('Kas outlet (uang di laci shift Anda)').waitFor();
    await shoot(page, 'expense-form-390.png');
    await page.getByTestId('expense-save').click();
    // The anchored pattern accepts any number but no added remark about a photo.
    await page.getByText(/^Pengeluaran .* tersimpan$/).waitFor();
    // The app chooses the number, and the row's element id is built from it.
    const cashierNumber = withDb((db) => String(db.queryOne('SELECT number FROM expenses ORDER BY rowid DESC LIMIT 1')!.number));
    await page.getByTestId(`expense-${cashierNumber}`).getByText('-Rp25.000').waitFor();
    await page.getByTestId('expense-totals').getByText('Total pengeluaran hari ini').waitFor();
    expect(drawerMovements()).toEqual(['OUT 25000']);

    await page.getByLabel('Kembali').last().click();
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-lock').click();
    await signIn(page, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-expenses').click();
    await page.getByRole('heading', { name: 'Pengeluaran', exact: true }).waitFor();
    await record(page, 'Lain-lain', '500000');
    await page.getByTestId('expense-account').click();
    await page.getByRole('option', { name: /^Rekening Bank/ }).click();
    await page.getByTestId('expense-prive').check();
    await page.getByTestId('expense-payee').fill('Rina');
    // The wait for the file chooser starts together with the click; begun afterwards it could miss
    // the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('expense-gallery').click()]);
    await chooser.setFiles({ name: 'nota.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1PX, 'base64') });
    await page.getByTestId('expense-photo-preview').waitFor();
    await page.getByTestId('expense-save').click();
    // This store never joined the cloud: the expense stands, the photo stays here unsent.
    await page.getByText(/^Pengeluaran .* tersimpan — foto nota belum terkirim \(Foto nota butuh sinkronisasi aktif dan koneksi internet\)$/).waitFor();
    await page.getByTestId('expense-totals').getByText('Prive (uang pribadi pemilik)').waitFor();
    // The owner's bank expense must carry no shift, which keeps it out of the cash count of a
    // drawer.
    expect(
      withDb((db) => db.queryOne('SELECT a.type, e.prive, e.shift_id FROM expenses e JOIN cash_accounts a ON a.id = e.account_id WHERE e.prive = 1')),
    ).toEqual({
      type: 'BANK',
      prive: 1,
      shift_id: null,
    });
    await shoot(page, 'expense-list-390.png');

    const row = page.getByTestId(`expense-${cashierNumber}`);
    await row.click();
    const sheet = page.getByTestId('expense-detail');
    await sheet.getByText('Budi Kasir').waitFor();
    await shoot(page, 'expense-detail-390.png');
    await sheet.getByTestId('expense-void').click();
    await page.getByTestId('expense-void-reason').fill('Salah catat');
    await shoot(page, 'expense-void-390.png');
    await page.getByTestId('expense-void-confirm').click();
    await page.getByText('Pengeluaran dibatalkan').waitFor();
    await row.getByText(/dibatalkan/).waitFor();
    // A voided expense stays in the list and is struck through; the style is read in the page as
    // the browser computed it.
    expect(await row.getByText('Listrik & Air').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
    // Voiding adds an opposite movement and keeps the first one: 25.000 out and 25.000 in leave
    // the drawer at its opening 100.000.
    expect(drawerMovements()).toEqual(['OUT 25000', 'IN 25000']);
    // With the 25.000 voided, a figure in the totals must read Rp0 although the owner's 500.000
    // still stands; first() allows for more than one such figure.
    await page.getByTestId('expense-totals').getByText('Rp0').first().waitFor();

    await page.getByTestId('expense-categories').click();
    await page.getByRole('heading', { name: 'Kategori pengeluaran' }).waitFor();
    await page.getByTestId('category-add').click();
    await page.getByTestId('category-name').fill('Pakan Kucing');
    await page.getByTestId('category-description').fill('Pakan untuk kucing toko');
    await shoot(page, 'expense-category-dialog-390.png');
    await page.getByTestId('category-ok').click();
    await page.getByTestId('category-Pakan Kucing').waitFor();
    await shoot(page, 'expense-categories-390.png');
    // The dialog's own button puts the category in the list on screen; this one stores the list
    // and leads back to the expenses.
    await page.getByTestId('categories-save').click();
    await page.getByText('Kategori disimpan').waitFor();
    await page.getByRole('heading', { name: 'Pengeluaran', exact: true }).waitFor();
    await page.getByTestId('expense-add').click();
    await page.getByTestId('expense-cat-Pakan Kucing').getByText('Pakan untuk kucing toko').waitFor();

    // A page opened from the browser gets its own session, so the owner signs in again, and what
    // it shows comes from stored data and not from the first page's state.
    const wide = await store.browser.newPage({ viewport: TABLET });
    await openHome(wide, store.host.url, OWNER.owner, OWNER.pin);
    await wide.getByTestId('home-expenses').click();
    await wide.getByTestId(`expense-${cashierNumber}`).waitFor();
    await shoot(wide, 'expense-list-1024.png');
    await wide.getByTestId(`expense-${cashierNumber}`).click();
    await wide.getByTestId('expense-detail').getByText('Dibatalkan', { exact: true }).waitFor();
    await shoot(wide, 'expense-detail-1024.png');
    await wide.keyboard.press('Escape');
    // A sheet that is still closing could catch the click on expense-add.
    await wide.getByTestId('expense-detail').waitFor({ state: 'detached' });
    await wide.getByTestId('expense-add').click();
    await wide.getByTestId('expense-cat-Pakan Kucing').waitFor();
    await shoot(wide, 'expense-form-1024.png');
    await wide.getByLabel('Kembali').last().click();
    await wide.getByTestId('expense-categories').click();
    await wide.getByTestId('category-Pakan Kucing').waitFor();
    await shoot(wide, 'expense-categories-1024.png');
    await wide.close();
    await page.close();
  });
});
