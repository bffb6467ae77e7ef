// The store's day in figures in a real host with sync on to a cloud stand-in: yesterday's card, the
// morning e-mail's page and its sample mail, "Tutup hari" shared as text, and "Uang laci".
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startCloudProcess, type CloudProcess } from 'cloud_fake/src/testing/cloudProcess';
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, SHOTS, TABLET, launchBrowser, resizeAndSettle, shoot } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';
import { createStore, openHome, seedStockedGood, withStoreDb } from './storeFlows';

let dir: string;
let cloud: CloudProcess;
let host: HostProcess;
let browser: Browser;
/**
 * Functions, because dir and cloud are assigned only in beforeAll, and both host starts need the
 * same arguments.
 */
const dataDir = () => join(dir, 'data');
const hostArgs = () => ['--data-dir', dataDir(), '--cloud-url', cloud.url];

/** Yesterday on this machine's calendar at the given hour, as the host stores times. */
function yesterdayAt(hour: number, minute = 0): string {
  const d = new Date();
  // The Date constructor takes local calendar parts and rolls over: on 1 March the day becomes 0,
  // which is the last day of February. toISOString then converts that local moment to UTC, so the
  // UTC date can differ from the local one.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, hour, minute).toISOString();
}

/** Two sales, a refund of one, a voided sale, a shift short 15,000 and an expense, all yesterday. */
function seedYesterday(db: AppDatabase): void {
  // Used as the creation time of the goods and the cash account. It comes before the first sale at
  // 11:00.
  const at = yesterdayAt(10);
  // The user must already exist under this username, so seeding has to follow the store creation
  // in beforeAll.
  const owner = String(db.queryOne("SELECT id FROM users WHERE username = 'sari'")!.id);
  const outlet = String(db.queryOne('SELECT id FROM locations WHERE deleted_at IS NULL ORDER BY rowid LIMIT 1')!.id);
  const food = seedStockedGood(db, { name: 'Makanan Kucing', price: 50_000, cost: 30_000, onHandMilli: 10_000 }, at);
  const toy = seedStockedGood(db, { name: 'Mainan Bola', price: 30_000, cost: 10_000, onHandMilli: 10_000 }, at);
  const shiftId = newId();
  // The cash figures are written as they stand, not calculated, so they must agree with the rows
  // below. Opening 100,000 plus the 100,000 cash sale minus the 10,000 cash refund gives 190,000
  // expected; 175,000 counted is 15,000 short. The transfer and the voided sale do not count, and
  // the expense is booked on a separate cash account. Changing a cash row means changing these
  // too.
  db.insertRow('shifts', {
    id: shiftId,
    number: 'SH-0001',
    user_id: owner,
    location_id: outlet,
    status: 'CLOSED',
    opened_at: yesterdayAt(8),
    closed_at: yesterdayAt(20),
    opening_cash: 100_000,
    expected_cash: 190_000,
    counted_cash: 175_000,
    cash_diff: -15_000,
    created_at: at,
    updated_at: at,
  });
  // n sets both the sale number and the hour: sale 1 is TU-1 at 11:00, sale 3 is TU-3 at 13:00.
  // Keep n below 10 so that the sale falls before the shift closes at 20:00.
  const sale = (n: number, status: string, variant: string, name: string, qtyMilli: number, total: number, method: string) => {
    const id = newId();
    const when = yesterdayAt(10 + n);
    db.insertRow('sales', {
      id,
      number: `TU-${n}`,
      at: when,
      shift_id: shiftId,
      user_id: owner,
      location_id: outlet,
      status,
      subtotal: total,
      grand_total: total,
      paid_total: total,
      idempotency_key: id,
      created_at: when,
      updated_at: when,
    });
    // The line id is kept apart from the sale id because a refund has to point to both.
    const line = newId();
    db.insertRow('sale_items', {
      id: line,
      sale_id: id,
      variant_id: variant,
      item_type: 'STOCKED_GOOD',
      name_snapshot: name,
      qty_milli: qtyMilli,
      net: total,
      total,
    });
    // One payment covers the full total, so paid_total on the sale and the payment amount agree.
    // Cash carries no verification status, while other methods are stored as already verified.
    db.insertRow('payments', {
      id: newId(),
      sale_id: id,
      at: when,
      method,
      amount: total,
      verification_status: method === 'CASH' ? null : 'VERIFIED',
      created_at: when,
    });
    return { id, line };
  };
  sale(1, 'COMPLETED', food, 'Makanan Kucing', 2000, 100_000, 'CASH');
  // Paid by transfer, so it raises revenue to 130,000 but leaves the drawer's expected cash alone.
  const toySale = sale(2, 'COMPLETED', toy, 'Mainan Bola', 1000, 30_000, 'TRANSFER');
  // Voided, so its 20,000 must not show up: the checks below expect two transactions and 130,000.
  sale(3, 'VOIDED', toy, 'Mainan Bola', 1000, 20_000, 'CASH');
  const refund = newId();
  const refundAt = yesterdayAt(15);
  // The sale was paid by transfer but is refunded in cash, so the refund lowers the drawer's
  // expected cash. At 15:00 it falls after the sale at 12:00 and within the shift.
  db.insertRow('refunds', {
    id: refund,
    number: 'RF-1',
    sale_id: toySale.id,
    at: refundAt,
    user_id: owner,
    reason: 'Rusak',
    method: 'CASH',
    total: 10_000,
    shift_id: shiftId,
    created_at: refundAt,
  });
  // The whole quantity is refunded but only 10,000 of the 30,000 paid.
  db.insertRow('refund_items', { id: newId(), refund_id: refund, sale_item_id: toySale.line, variant_id: toy, qty_milli: 1000, amount: 10_000 });
  const account = newId();
  db.insertRow('cash_accounts', { id: account, name: 'Kas toko', type: 'CASH', created_at: at, updated_at: at });
  db.insertRow('expenses', {
    id: newId(),
    number: 'EXP-1',
    at: yesterdayAt(16),
    category: 'Listrik',
    amount: 25_000,
    account_id: account,
    created_at: at,
    updated_at: at,
  });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kembali' }).first().click();
}

// The host runs twice. The first run creates the store and turns sync on through the page; it is
// then stopped so that yesterday's rows can be written straight into its database, and a second
// host starts on the same directory with those rows in place.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-reports-'));
  cloud = await startCloudProcess();
  host = await startHostProcess(hostArgs());
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  const page = await browser.newPage({ viewport: PHONE });
  await page.goto(host.url);
  await createStore(page, { business: 'Pet Ceria', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING'] });
  await page.getByTestId('home-sync').click();
  await page.getByTestId('sync-enable').click();
  await page.getByTestId('sync-enable-confirm').click();
  await page.getByText('Sinkron aktif — data dikirim ke server').waitFor();
  await page.close();
  // Seeding waits for the process to end, and a non-zero exit code fails the setup before the
  // database is touched.
  expect(await host.stop()).toBe(0);
  withStoreDb(dataDir(), seedYesterday);
  host = await startHostProcess(hostArgs());
});

// Optional chaining lets this run after a setup that broke off early. The processes end before
// their directory is deleted.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await cloud?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the day in figures', () => {
  it("shows yesterday's card, sends a sample mail, shares Tutup hari and lists the shift in Uang laci", async () => {
    const page = await browser.newPage({ viewport: PHONE });
    await openHome(page, host.url, 'Sari Dewi', '2468');
    const card = page.getByTestId('yesterday-report');
    await card.scrollIntoViewIfNeeded();
    // The seeded refund is not deducted here: 100,000 + 30,000 gives 130,000. This wait must come
    // first, because textContent below does not wait for the figures.
    await card.getByText('Rp130.000').waitFor();
    // Label and figure sit in separate elements and run together in textContent, and the space
    // inside an amount may vary, so whitespace is removed from both sides before comparing.
    for (const text of ['Transaksi2', 'PengeluaranRp25.000', 'Selisih kas-Rp15.000'])
      expect((await card.textContent())?.replace(/\s+/g, '')).toContain(text.replace(/\s+/g, ''));
    await shoot(page, 'reports-home-card-390.png', { fullPage: true });

    await card.click();
    await page.getByRole('heading', { name: 'Laporan harian' }).waitFor();
    // The sample words the difference instead of signing it: -15,000 on the card becomes "kurang
    // Rp15.000" here.
    await page.getByTestId('daily-email-sample-text').getByText('- Selisih kas saat tutup shift: kurang Rp15.000', { exact: false }).waitFor();
    await page.getByTestId('daily-email-to').fill('pemilik@petceria.id');
    await page.getByTestId('daily-email-switch').click();
    await page.getByTestId('daily-email-save').click();
    // The saved message is awaited before asking for a sample, so that the mail goes to the
    // address just entered.
    await page.getByText('Pengaturan laporan harian disimpan').waitFor();
    await page.getByTestId('daily-email-sample').click();
    await page.getByText('Contoh laporan dikirim ke pemilik@petceria.id').waitFor();
    // Reads the messages from the cloud process itself, which checks what was really sent and not
    // just what the page claims.
    const emails = (await cloud.control('/control/emails', undefined, 'GET')).emails as { to: string; subject: string; message: string }[];
    // Exactly one mail also shows that switching on and saving the daily report sent nothing by
    // itself.
    expect(emails).toHaveLength(1);
    expect(emails[0].to).toBe('pemilik@petceria.id');
    expect(emails[0].message).toContain('Omzet (penjualan neto): Rp130.000');
    await shoot(page, 'reports-daily-email-390.png', { fullPage: true });
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'reports-daily-email-1024.png', { fullPage: true });
    // The page returns to phone width after each tablet shot, so navigation continues in the
    // layout it started in.
    await resizeAndSettle(page, PHONE);
    await back(page);

    await page.getByTestId('home-eod').click();
    // The seeded rows are dated yesterday, so the page has to be switched to that day before the
    // shortage can appear.
    await page.getByTestId('eod-yesterday').click();
    await page.getByTestId('eod-cash').getByText('Kurang Rp15.000').waitFor();
    await shoot(page, 'reports-close-day-390.png', { fullPage: true });
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'reports-close-day-1024.png', { fullPage: true });
    await page.getByTestId('eod-share').click();
    await page.getByTestId('share-text').getByText('TUTUP HARI').waitFor();
    // The shared text prints the amount without "Rp", unlike the page, so the two checks differ on
    // purpose.
    expect(await page.getByTestId('share-text').textContent()).toContain('kurang 15.000');
    await shoot(page, 'reports-close-day-share-1024.png');
    // Role names match by substring unless exact is set, so "Tutup" could otherwise also hit a
    // button such as "Tutup hari".
    await page.getByRole('button', { name: 'Tutup', exact: true }).click();
    await resizeAndSettle(page, PHONE);
    await back(page);

    await page.getByTestId('home-report').click();
    await page.getByTestId('open-shift-recap').waitFor();
    await shoot(page, 'reports-laporan-390.png', { fullPage: true });
    await page.getByTestId('open-shift-recap').click();
    await page.getByTestId('period-yesterday').click();
    // The row's test id is built from the shift number seeded above, so the two must stay the
    // same.
    await page.getByTestId('recap-shift-SH-0001').getByText('Kurang Rp15.000').waitFor();
    await shoot(page, 'reports-drawer-recap-390.png', { fullPage: true });
    await page.getByTestId('shift-recap-print').click();
    await page.getByTestId('share-text').getByText('REKAP UANG LACI').waitFor();
    await page.getByRole('button', { name: 'Tutup', exact: true }).click();
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'reports-drawer-recap-1024.png', { fullPage: true });
    await page.close();
  });
});
