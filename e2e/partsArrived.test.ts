// "Part sudah datang" after a goods receipt, over service-order rows of a workshop edition: this
// edition's schema lacks the tables, so the host runs in this process and its database is given them.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startHost, type RunningHost } from '../apps/mobile/pos_pet/src/host/server';
import { seedCustomer } from '../packages/zenbri_mobile_core/src/customers/testing/customerTestRows';
import { createTestPinHasher } from '../packages/zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { WORKSHOP_TABLES, withEditionTables } from '../packages/zenbri_mobile_core/src/data/testing/editionTables';
import { launchBrowser, PHONE, resizeAndSettle, shoot, SHOTS, TABLET } from './browser';
import { createStore, seedStockedGood } from './storeFlows';

/**
 * Set in `beforeAll` and shared by the test and the cleanup.
 */
let dir: string;
let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-parts-'));
  // Port 0 takes any free port, and the page is opened through `host.url`. The test hasher stands
  // in for the platform's own, and log lines are dropped.
  host = await startHost({ dataDir: join(dir, 'data'), port: 0, platform: { pinHasher: createTestPinHasher(), log: () => undefined } });
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // The `?.` lets the cleanup run when the setup failed before the browser or host existed. The
  // host closes before its data directory is deleted.
  await browser?.close();
  await host?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('parts that arrive with a goods receipt', () => {
  it('marks the waiting line and shows the notice with its WhatsApp button', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    await page.goto(host.url);
    // The store is created through the page first; the rows below then go straight into its
    // database.
    await createStore(page, { business: 'Bengkel Jaya', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['SHOP'] });
    // The host runs in this process, so this is its own open database: it sees the rows inserted
    // here, and the checks at the end see what it wrote.
    const db = host.state.db;
    const at = new Date().toISOString();
    // None in stock, so the goods receipt is what brings the part in. The returned id ties the
    // order line to the item picked in the receipt.
    const pads = seedStockedGood(db, { name: 'Kampas Rem Depan', price: 85_000, cost: 60_000, onHandMilli: 0 }, at);
    // Has to come before the two inserts below, which write to these tables.
    withEditionTables(db, WORKSHOP_TABLES);
    const customer = seedCustomer(db, { name: 'Pak Budi', phone: '0812 3456 789' });
    db.insertRow('service_orders', {
      id: 'so-1',
      number: 'SO-0007',
      customer_id: customer,
      location_id: null,
      status: 'IN_PROGRESS',
      received_at: at,
      details_json: JSON.stringify({ plate: 'B 1234 XY' }),
    });
    // The line waits for one piece (1000 thousandths) of the same variant that is received below.
    // `part_receipt_id` is left unset, so the mark checked at the end must come from saving the
    // receipt.
    db.insertRow('service_order_lines', {
      id: 'sol-1',
      order_id: 'so-1',
      variant_id: pads,
      description: 'Kampas rem depan',
      qty_milli: 1000,
      special_order: 1,
      created_at: at,
    });

    await page.getByTestId('home-receipts').click();
    await page.getByTestId('receipt-add').click();
    await page.getByTestId('gr-supplier').click();
    await page.getByTestId('supplier-add').click();
    await page.getByTestId('sup-name').fill('CV Makmur');
    await page.getByTestId('sup-save').click();
    // Shows that the new supplier has been saved and chosen before the receipt goes on.
    await page.getByTestId('gr-supplier').getByText('CV Makmur').waitFor();
    await page.getByTestId('gr-add-item').click();
    await page.getByTestId('gp-search').fill('Kampas');
    await page.getByTestId(`gp-item-${pads}`).click();
    await page.getByTestId('gl-ok').click();
    await page.getByTestId('gr-pay-CREDIT').click();
    await page.getByTestId('gr-save').click();

    const dialog = page.getByTestId('parts-arrived-dialog');
    // The notice is put together from the order's number and the line's own description, not the
    // item's name, which is written with capitals.
    await dialog.getByText('Part untuk SO-0007 sudah datang: Kampas rem depan').waitFor();
    await dialog.getByTestId('parts-arrived-wa-SO-0007').waitFor();
    await shoot(page, 'parts-arrived-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'parts-arrived-1024.png');
    await resizeAndSettle(page, PHONE);
    // `IS NOT NULL` gives 1 or 0 in SQLite, so the check needs no knowledge of the receipt's id.
    expect(db.queryOne("SELECT part_receipt_id IS NOT NULL AS marked FROM service_order_lines WHERE id = 'sol-1'")!.marked).toBe(1);
    // The part in brackets may be any text, but the rest of the note must match from start to end.
    expect(db.queryOne("SELECT note FROM service_order_events WHERE order_id = 'so-1'")!.note).toMatch(/^Part sudah datang \(.+\): Kampas rem depan$/);
    await page.getByTestId('parts-arrived-ok').click();
    await dialog.waitFor({ state: 'detached' });
    await page.close();
  });
});
