import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { dateKey } from 'zenbri_mobile_core/src/data/format';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { launchBrowser, settle } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';
import { createStore, withStoreDb } from './storeFlows';

const SHOTS = 'e2e/screenshots';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

let dir: string;
let host: HostProcess;
let browser: Browser;

function hostArgs(): string[] {
  return ['--data-dir', join(dir, 'data')];
}

function withDb<T>(fn: (db: AppDatabase) => T): T {
  return withStoreDb(join(dir, 'data'), fn);
}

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

async function shoot(page: Page, file: string): Promise<void> {
  await page.mouse.move(0, 0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/${file}` });
}

async function addGoods(page: Page, name: string, sell: string, cost: string, opening: string): Promise<void> {
  await page.getByTestId('stock-new').click();
  await page.getByTestId('new-goods').click();
  await page.getByRole('heading', { name: 'Barang baru' }).waitFor();
  await page.getByTestId('item-name').fill(name);
  await page.getByTestId('item-sell').fill(sell);
  await page.getByTestId('item-cost').fill(cost);
  await page.getByTestId('item-opening').fill(opening);
  await page.getByTestId('item-save').click();
  await page.getByRole('heading', { name: 'Barang & stok' }).waitFor();
  await page.getByText(name, { exact: true }).waitFor();
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-stock-'));
  host = await startHostProcess(hostArgs());
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  const page = await browser.newPage({ viewport: PHONE });
  await page.goto(host.url);
  await createStore(page, { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['SHOP'] });
  await page.close();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('goods and their stock', () => {
  it('adds two goods with opening stock, books a stock in and a correction, and writes off an expiring lot', async () => {
    const phone = await browser.newPage({ viewport: PHONE });
    await signIn(phone);
    await phone.getByTestId('home-products').click();
    await phone.getByRole('heading', { name: 'Barang & stok' }).waitFor();
    await addGoods(phone, 'Pakan Kucing 1 kg', '45000', '30000', '5');
    await addGoods(phone, 'Pasir Kucing 5 L', '35000', '20000', '3');
    await phone.getByTestId('stock-value').getByText('Nilai stok Rp210.000').waitFor();
    await shoot(phone, 'stock-list-390.png');

    await phone.getByText('Pakan Kucing 1 kg', { exact: true }).click();
    await phone.getByTestId('stock-in').click();
    await phone.getByTestId('adjust-qty').fill('2');
    await phone.getByTestId('adjust-cost').fill('33000');
    await shoot(phone, 'stock-adjust-390.png');
    await phone.getByTestId('adjust-save').click();
    await phone.getByText('Koreksi · Stok masuk').waitFor();
    await phone.getByTestId('stock-adjust').click();
    await phone.getByTestId('adjust-minus').click();
    await phone.getByTestId('adjust-qty').fill('3');
    await phone.getByTestId('adjust-reason').fill('Salah hitung');
    await phone.getByTestId('adjust-save').click();
    await phone.getByText('Koreksi · Salah hitung').waitFor();
    await phone.getByText('masuk 7 · keluar 3').waitFor();
    // 5 at 30.000 and 2 at 33.000 average to 30.857; 4 are left.
    await phone.getByText('Rp30.857').waitFor();
    await shoot(phone, 'stock-card-390.png');

    const tablet = await browser.newPage({ viewport: TABLET });
    await signIn(tablet);
    await tablet.getByTestId('home-products').click();
    await tablet.getByText('Pilih barang di kiri').waitFor();
    await tablet.getByText('Pasir Kucing 5 L', { exact: true }).click();
    await tablet.getByText('Stok awal · Stok awal').waitFor();
    await shoot(tablet, 'stock-list-1024.png');
    // An opname of everything, counted as the system says, beside its list.
    await tablet.getByTestId('stock-opname').click();
    await tablet.getByText('Pilih stock opname di kiri').waitFor();
    await tablet.getByTestId('opname-new').click();
    await tablet.getByTestId('opname-start').click();
    await tablet.getByTestId('opname-counted').waitFor();
    await shoot(tablet, 'opname-1024.png');
    await phone.close();
    await tablet.close();

    // A goods receipt of another device leaves a lot; the host reads it at its next start.
    expect(await host.stop()).toBe(0);
    const expires = dateKey(new Date(Date.now() + 10 * 86_400_000));
    withDb((db) => {
      const variant = String(db.queryOne("SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE i.name = 'Pakan Kucing 1 kg'")!.id);
      const location = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
      const now = new Date().toISOString();
      db.insertRow('stock_lots', {
        id: newId(), variant_id: variant, location_id: location, lot_number: 'LOT-2026', expires_at: expires, qty_milli: 1000, created_at: now, updated_at: now,
      });
    });
    host = await startHostProcess(hostArgs());
    const page = await browser.newPage({ viewport: PHONE });
    await signIn(page);
    await page.getByTestId('home-expiry').click();
    await page.getByTestId('expiry-tab-1').click();
    await page.getByText('Lot LOT-2026').waitFor();
    await page.getByText(`Kedaluwarsa ${expires} (10 hari lagi)`).waitFor();
    await shoot(page, 'expiry-390.png');
    await page.getByRole('button', { name: 'Buang' }).click();
    await page.getByTestId('writeoff-confirm').click();
    await page.getByText('Tidak ada barang yang kedaluwarsa dalam 30 hari.').waitFor();
    const lot = withDb((db) => db.queryOne("SELECT qty_milli FROM stock_lots WHERE lot_number = 'LOT-2026'"));
    expect(lot).toEqual({ qty_milli: 0 });
    await page.close();
  }, 180_000);
});
