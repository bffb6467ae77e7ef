import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { launchBrowser, resizeAndSettle } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';
import { createStore, withStoreDb } from './storeFlows';

const SHOTS = 'e2e/screenshots';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

let dir: string;
let host: HostProcess;
let browser: Browser;
const seeded = { ani: '', dodi: '', milo: '', kiki: '', sari: '', variant: '' };

function hostArgs(): string[] {
  return ['--data-dir', join(dir, 'data')];
}

function withDb<T>(fn: (db: AppDatabase) => T): T {
  return withStoreDb(join(dir, 'data'), fn);
}

/** Hours 09:00–17:00 at 30 minutes, the store at WIB, groomers Sari and Budi, two owners with a cat each. */
function seedStore(db: AppDatabase): void {
  const now = new Date().toISOString();
  db.execute('INSERT INTO settings(key, value_json, updated_at) VALUES(?, ?, ?) ON CONFLICT(key) DO UPDATE SET value_json = excluded.value_json', [
    'salon', JSON.stringify({ openHour: 9, closeHour: 17, slotMinutes: 30 }), now,
  ]);
  const care = JSON.parse(String(db.queryOne("SELECT value_json FROM settings WHERE key = 'care'")!.value_json)) as Record<string, unknown>;
  db.execute("UPDATE settings SET value_json = ? WHERE key = 'care'", [JSON.stringify({ ...care, utcOffsetMin: 420 })]);
  const role = String(db.queryOne("SELECT id FROM roles WHERE system_role = 'PETUGAS' LIMIT 1")!.id);
  const groomer = (name: string) => {
    const id = newId();
    db.insertRow('users', { id, name, username: name.toLowerCase(), pin_hash: 'x', role_id: role, active: 1, created_at: now, updated_at: now });
    return id;
  };
  seeded.sari = groomer('Sari');
  groomer('Budi');
  const owner = (name: string) => {
    const id = newId();
    db.insertRow('customers', { id, name, phone: null, created_at: now, updated_at: now });
    return id;
  };
  const cat = (customerId: string, name: string) => {
    const id = newId();
    db.insertRow('pets', { id, customer_id: customerId, name, species: 'CAT', size_class: 'M', created_at: now, updated_at: now });
    return id;
  };
  seeded.ani = owner('Ani Wijaya');
  seeded.dodi = owner('Dodi Pratama');
  seeded.milo = cat(seeded.ani, 'Milo');
  seeded.kiki = cat(seeded.dodi, 'Kiki');
  seeded.variant = String(
    db.queryOne("SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE i.name = 'Grooming lengkap' AND v.name = 'Kucing M'")!.id,
  );
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-booking-'));
  host = await startHostProcess(hostArgs());
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  const page = await browser.newPage({ viewport: PHONE });
  await page.goto(host.url);
  await createStore(page, { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] });
  await page.close();
  expect(await host.stop()).toBe(0);
  withDb(seedStore);
  host = await startHostProcess(hostArgs());
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The host holds one session: a second page opens on the home of whoever signed in. */
async function signIn(page: Page): Promise<void> {
  await page.goto(host.url);
  const who = page.getByText('Siapa yang bertugas?');
  await who.or(page.getByTestId('home-greeting')).first().waitFor({ timeout: 20000 });
  if (await who.isVisible()) {
    await page.getByText('Rina Pemilik', { exact: true }).click();
    for (const digit of '2468') await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: 'OK' }).click();
  }
  await page.getByTestId('home-greeting').waitFor({ timeout: 20000 });
}

/** Opens the form and fills it for one owner's cat with Sari tomorrow, up to the 10.00 chip. */
async function fillForm(page: Page, ownerName: string, ownerId: string, petId: string): Promise<void> {
  await page.getByTestId('home-book').click();
  await page.getByRole('heading', { name: 'Buat janji' }).waitFor();
  await page.getByTestId('book-pick-customer').click();
  await page.getByTestId('customer-search').fill(ownerName.split(' ')[0]);
  await page.getByTestId(`customer-pick-${ownerId}`).click();
  await page.getByTestId('book-customer').getByText(ownerName).waitFor();
  await page.getByTestId('book-add-service').click();
  await page.getByTestId(`pet-tile-${petId}`).click();
  await page.getByTestId(`book-pick-${seeded.variant}`).click();
  await page.getByTestId('book-line-0').getByText('Grooming lengkap - Kucing M · 90 mnt · Rp140.000').waitFor();
  await page.getByTestId('book-staff-0').click();
  await page.getByTestId(`book-staff-0-${seeded.sari}`).click();
  await page.getByTestId('book-next-day').click();
  await page.getByTestId('slot-10:00').click();
  expect(await page.getByTestId('book-save').textContent()).toBe('Simpan janji 10.00');
}

/** The whole form at the page's width: the body scrolls inside the page, so a tall window shows all of it. */
async function shootForm(page: Page, file: string): Promise<void> {
  const size = page.viewportSize()!;
  await resizeAndSettle(page, { width: size.width, height: 1500 });
  await page.mouse.move(0, 0);
  await page.screenshot({ path: `${SHOTS}/${file}` });
  await page.setViewportSize(size);
}

const appointmentsOf = (customerId: string) =>
  withDb((db) => db.selectAll('SELECT id, start_at FROM appointments WHERE customer_id = ?', [customerId]));

describe('booking a grooming', () => {
  it('books the free 10.00 once, refuses it to a second page, and takes it forced with a reason', async () => {
    const first = await browser.newPage({ viewport: PHONE });
    const second = await browser.newPage({ viewport: TABLET });
    await signIn(first);
    await signIn(second);
    await fillForm(first, 'Ani Wijaya', seeded.ani, seeded.milo);
    await shootForm(first, 'booking-form-390.png');
    await fillForm(second, 'Dodi Pratama', seeded.dodi, seeded.kiki);
    await shootForm(second, 'booking-form-1024.png');

    await first.getByTestId('book-save').dblclick();
    await first.getByRole('heading', { name: 'Janji temu' }).waitFor();
    const booked = appointmentsOf(seeded.ani);
    expect(booked).toHaveLength(1);

    await second.getByTestId('book-save').click();
    await second.getByText('Jam ini tidak tersedia untuk layanan dan petugas yang dipilih. Pilih jam lain, atau simpan dengan alasan.').waitFor();
    await second.getByTestId('slot-11:30').waitFor();
    expect(await second.getByTestId('slot-10:00').count()).toBe(0);
    expect(appointmentsOf(seeded.dodi)).toHaveLength(0);

    await second.getByTestId('book-force').click();
    await second.getByLabel('Jam').fill('10');
    await second.getByLabel('Menit').fill('00');
    await second.getByRole('button', { name: 'OK' }).click();
    await second.getByTestId('reason-field').fill('Pelanggan minta');
    await second.getByTestId('reason-ok').click();
    await second.getByRole('heading', { name: 'Janji temu' }).waitFor();
    const forced = appointmentsOf(seeded.dodi);
    expect(forced.map((a) => a.start_at)).toEqual(booked.map((a) => a.start_at));
    const note = withDb((db) => db.queryOne("SELECT note FROM audit_logs WHERE entity_id = ? AND action = 'CREATE'", [String(forced[0].id)])!.note);
    expect(String(note)).toMatch(/^Dipaksa meski bentrok dengan APT/);

    await second.getByRole('button', { name: 'Kembali' }).click();
    await second.getByTestId('home-greeting').waitFor();
    // The home arrives whole in one read, so its clash card would be there with the list.
    await second.getByTestId('home-list').waitFor();
    expect(await second.getByTestId('home-clash').count()).toBe(0);
    await first.close();
    await second.close();
  }, 120_000);
});
