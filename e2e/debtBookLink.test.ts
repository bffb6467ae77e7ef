// The debt-book link screens over rows of an edition that has them: this edition's schema lacks the
// tables, so the host runs in this process and its database is given them, as the unit tests do.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startHost, type RunningHost } from '../apps/mobile/pos_pet/src/host/server';
import { seedCustomer } from '../packages/zenbri_mobile_core/src/customers/testing/customerTestRows';
import { createTestPinHasher } from '../packages/zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { DEBT_BOOK_TABLES, withEditionTables } from '../packages/zenbri_mobile_core/src/data/testing/editionTables';
import { launchBrowser, PHONE, resizeAndSettle, shoot, SHOTS, TABLET } from './browser';
import { createStore } from './storeFlows';

/**
 * Set in beforeAll and shared by the hooks, the seed and the test.
 */
let dir: string;
let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-debt-link-'));
  // Port 0 lets the system pick a free port, so the address has to be read from host.url
  // afterwards.
  host = await startHost({ dataDir: join(dir, 'data'), port: 0, platform: { pinHasher: createTestPinHasher(), log: () => undefined } });
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that stopped halfway, when browser or host was not yet
  // set. The host closes before its data directory is deleted.
  await browser?.close();
  await host?.close();
  rmSync(dir, { recursive: true, force: true });
});

function seedLinkRows(): void {
  const db = host.state.db;
  // The tables have to exist before the inserts below.
  withEditionTables(db, DEBT_BOOK_TABLES);
  const now = new Date().toISOString();
  const customer = seedCustomer(db, { name: 'Bu Rina', phone: '0812 3456 789' });
  // Both debts add up to 70.000, and their fixed ids and dates let the test say which one a
  // payment covers first.
  for (const [id, number, amount, at] of [
    ['r-1', 'PTG-1', 30_000, '2026-02-01T03:00:00.000Z'],
    ['r-2', 'PTG-2', 40_000, '2026-02-10T03:00:00.000Z'],
  ] as const)
    db.insertRow('receivables', { id, number, customer_id: customer, at, amount, created_at: now, updated_at: now });
  db.insertRow('utang_contacts', { id: 'c1', customer_id: customer, disputed_at: now, remind_stopped_at: '2026-02-12', created_at: now, updated_at: now });
  // Requests hang on the contact c1, which in turn names the customer. An absent payload is stored
  // as SQL NULL; JSON.stringify(null) would store the text 'null'.
  const request = (id: string, kind: string, amount: number | null, payload: object | null, at: string) =>
    db.insertRow('utang_link_requests', {
      id,
      contact_id: 'c1',
      kind,
      amount,
      payload_json: payload ? JSON.stringify(payload) : null,
      at,
      created_at: now,
      updated_at: now,
    });
  request('m1', 'DISAGREE', null, { reason: 'Yang Februari sudah saya bayar' }, '2026-02-11T04:00:00.000Z');
  request('p1', 'PROOF', 50_000, { note: 'Transfer BCA a.n. Rina' }, '2026-02-12T07:15:00.000Z');
  request('e1', 'ERASE', null, null, '2026-02-13T09:30:00.000Z');
}

/**
 * Expects the page at phone width and returns it so, ready for the next step.
 */
async function both(page: Page, name: string): Promise<void> {
  await shoot(page, `${name}-390.png`, { fullPage: true });
  await resizeAndSettle(page, TABLET);
  await shoot(page, `${name}-1024.png`, { fullPage: true });
  await resizeAndSettle(page, PHONE);
}

describe('the debt-book link screens', () => {
  it('shows the inbox card, the inbox with its dialogs and the contact panel, and accepts a proof', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    await page.goto(host.url);
    await createStore(page, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['SHOP'] });
    // The rows go in after the store is created and before the receivables screen opens, so that
    // screen finds them on loading.
    seedLinkRows();
    await page.getByTestId('home-receivables').click();
    await page.getByRole('heading', { name: 'Piutang pelanggan' }).waitFor();
    // Three requests are seeded but the card counts two, the proof p1 and the erasure e1; the
    // disagreement shows up as a mark on the contact panel.
    await page.getByTestId('link-inbox-card').getByText('Dari tautan rincian (2)').waitFor();
    await both(page, 'link-inbox-card');

    await page.getByTestId('link-inbox-card').click();
    await page.getByRole('heading', { name: 'Dari tautan rincian' }).waitFor();
    await page.getByTestId('inbox-p1').getByText('Bu Rina · Bukti transfer Rp50.000').waitFor();
    await both(page, 'link-inbox');
    // The reject and erase dialogs are both opened and left without deciding, so p1 is still there
    // to be accepted later.
    await page.getByTestId('inbox-reject-p1').click();
    await page.getByText('Tolak bukti Rp50.000?').waitFor();
    await shoot(page, 'link-reject-390.png');
    // The screen beneath has a back button as well; last() takes the one in the dialog.
    await page.getByRole('button', { name: 'Kembali' }).last().click();
    await page.getByTestId('inbox-erase-e1').click();
    await page.getByTestId('erase-confirm').waitFor();
    await shoot(page, 'link-erase-390.png');
    await page.getByRole('button', { name: 'Nanti' }).click();
    await page.getByRole('button', { name: 'Kembali' }).first().click();

    await page.getByTestId('receivable-PTG-1').click();
    await page.getByTestId('contact-link-panel').waitFor();
    await page.getByTestId('link-mark').getByText('Bu Rina menandai Tidak sesuai', { exact: false }).waitFor();
    await both(page, 'contact-link-panel');
    await page.getByTestId('inbox-accept-p1').click();
    await page.getByText('Diterima Rp50.000. Sisa Bu Rina Rp20.000.').waitFor();
    // The request leaves the panel once accepted, and the database is read after that.
    await page.getByTestId('inbox-p1').waitFor({ state: 'detached' });
    // The 50.000 goes to the older debt first: 30.000 settles r-1 and the other 20.000 goes to
    // r-2, leaving 20.000 of its 40.000 as the message says. The amounts differ, so sorting by
    // them gives the rows a fixed order.
    const paid = host.state.db.selectAll('SELECT receivable_id, amount FROM receivable_payments ORDER BY amount DESC');
    expect(paid).toEqual([
      { receivable_id: 'r-1', amount: 30_000 },
      { receivable_id: 'r-2', amount: 20_000 },
    ]);
    await page.close();
  });
});
