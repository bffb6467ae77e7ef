// The export of all data on a large store shows how far it is while the page stays usable, then downloads.
import type { Page } from 'playwright-core';
import { PHONE, shoot, STEP_TIMEOUT_MS } from './browser';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Pet Shop Ceria', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
const T = '2026-10-21T02:00:00.000Z';
const store = useStoreFixture('zenbri-export-progress-', {
  store: OWNER,
  // Each customer row also writes its search postings: the seed alone takes tens of seconds on a busy machine.
  setupTimeoutMs: 240_000,
  // Enough customers and sales that the export takes a few seconds.
  seed: (db) => {
    const c = db.connection;
    const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    const user = String(db.queryOne('SELECT id FROM users LIMIT 1')!.id);
    const customer = c.prepare('INSERT INTO customers (id, code, name, phone, points, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)');
    const sale = c.prepare(
      "INSERT INTO sales (id, number, at, user_id, customer_id, location_id, status, payment_status, subtotal, grand_total, paid_total, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'COMPLETED', 'PAID', 30000, 30000, 30000, ?, ?, ?)",
    );
    c.exec('BEGIN');
    for (let i = 0; i < 150_000; i++) {
      customer.run(`c${i}`, `P${i}`, `Pelanggan ${i}`, `0812${i}`, T, T);
      sale.run(`s${i}`, `TK-${i}`, T, user, `c${i}`, outlet, `k${i}`, T, T);
    }
    c.exec('COMMIT');
  },
});

async function openBackups(page: Page): Promise<void> {
  await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
  await page.getByTestId('home-report').click();
  await page.getByTestId('rep-export').click();
  await page.getByRole('heading', { name: 'Backup & pulihkan' }).waitFor();
}

it('shows the parts and rows written while the export runs, says so to a second tap, then offers the file', async () => {
  const page = await store.browser.newPage({ viewport: PHONE });
  await openBackups(page);
  const downloading = page.waitForEvent('download', { timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('backup-export').click();
  const progress = page.getByTestId('transfer-progress-export');
  await progress.getByText(/^Mengekspor… \d+ dari \d+ bagian, [\d.]+ baris$/).waitFor();
  await page.getByTestId('backup-export').click();
  await page.getByText('Ekspor sedang berjalan…').waitFor();
  await shoot(page, 'export-progress-390.png');
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^zenbri-data-pet-shop-ceria-\d{8}-\d{4}\.zip$/);
  await progress.waitFor({ state: 'detached' });
  await page.close();
}, 180_000);
