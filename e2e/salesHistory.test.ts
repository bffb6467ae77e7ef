/*
 * Drives the sales list of a seeded store in a phone-sized page: a sale is voided, another is
 * partly refunded, and a cashier's void is stopped by a wrong supervisor PIN. Sales are posted by
 * `sell` through `call`, over a WebSocket opened inside the page, so the till screens are not
 * involved. The screens then act on those sales, and stock, status and ledger rows are read
 * straight from the store's database. Both tests work on one store and its stock: the first
 * expects exactly two sales in the totals, so it has to run before the second posts another.
 */
import type { Page } from 'playwright-core';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { openHome as openSignedIn, seedStaffUser, seedStockedGood, useStoreFixture } from './storeFlows';

const NOW = '2026-01-01T00:00:00.000Z';
const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['SHOP'] };

/**
 * Filled by the seed callback, so these ids can be read inside a test but not while the module
 * loads.
 */
let goods: { single: string; triple: string; customer: string };
const store = useStoreFixture('zenbri-sales-', {
  store: OWNER,
  seed: (db) => {
    const customer = newId();
    db.insertRow('customers', { id: customer, name: 'Bu Sari', created_at: NOW, updated_at: NOW });
    seedStaffUser(db, { name: 'Budi Kasir', username: 'budi', pin: '1357', role: 'CASHIER' }, NOW);
    // Quantities are in thousandths of a unit: 10_000 here is 10 units on hand, the figure the
    // stock checks below count from.
    const good = (name: string, price: number) => seedStockedGood(db, { name, price, cost: 10_000, onHandMilli: 10_000 }, NOW);
    goods = { single: good('Pakan Kucing 1 kg', 45_000), triple: good('Pasir Kucing 5 L', 35_000), customer };
  },
});
const withDb = store.withDb;

/**
 * Adds up the variant's rows in stock_levels and gives thousandths of a unit. An aggregate query
 * returns one row even when nothing matches, so the `!` holds. The sum is then NULL, which Number
 * turns into 0.
 */
function onHand(variantId: string): number {
  return withDb((db) => Number(db.queryOne('SELECT sum(on_hand_milli) AS q FROM stock_levels WHERE variant_id = ?', [variantId])!.q));
}

/** One call over the page's own socket, as the app's client makes it. */
async function call<T>(page: Page, op: string, args: unknown): Promise<T> {
  const url = new URL(store.host.url);
  const socketUrl = `ws://${url.host}/ws?token=${url.searchParams.get('token')}`;
  // The function runs inside the browser and cannot see this module's variables, so the address,
  // operation and arguments are handed over as a serialised object.
  const answer = await page.evaluate(
    ({ socketUrl, op, args }) =>
      new Promise<string>((resolve, reject) => {
        const ws = new WebSocket(socketUrl);
        // A fixed id is enough because each call opens a socket of its own and sends one request
        // on it.
        ws.onopen = () => ws.send(JSON.stringify({ id: 'e2e-1', op, args }));
        ws.onmessage = (e) => {
          const data = String(e.data);
          // A message without the request's id is passed over and the wait goes on. The matching
          // one closes the socket and goes back as raw text, to be parsed outside the page.
          if (!data.includes('"e2e-1"')) return;
          ws.close();
          resolve(data);
        };
        ws.onerror = () => reject(new Error('socket failed'));
      }),
    { socketUrl, op, args },
  );
  // A refused operation throws with its name and the host's message, so a failed sale shows up
  // here and not later as a missing row on the screen.
  const parsed = JSON.parse(answer) as { ok: boolean; result?: T; error?: { message: string } };
  if (!parsed.ok) throw new Error(`${op}: ${parsed.error?.message ?? 'failed'}`);
  return parsed.result as T;
}

const openHome = (page: Page) => openSignedIn(page, store.host.url, OWNER.owner, OWNER.pin);

async function openSales(page: Page): Promise<void> {
  await page.getByTestId('home-sales').click();
  await page.getByRole('heading', { name: 'Transaksi & retur' }).waitFor();
}

/**
 * The part of the checkout answer the tests use: `saleId` builds the row test ids, and `number` is
 * the text looked for on the receipt.
 */
interface Posted {
  saleId: string;
  number: string;
  grandTotal: number;
  change: number;
}

/**
 * Posts a one-line cash sale and gives back what the host answered. Units become thousandths, so 3
 * units go out as 3000. The idempotency key is new on each call, so two sales of the same goods
 * and amount are not taken for one.
 */
function sell(page: Page, variantId: string, units: number, pay: number, customerId: string | null): Promise<Posted> {
  return call<Posted>(page, 'checkout.checkoutSale', {
    customerId,
    idempotencyKey: `e2e-${newId()}`,
    cartLines: [{ key: 'a', variantId, qtyMilli: units * 1000 }],
    payments: [{ method: 'CASH', amount: pay }],
  });
}

describe('sales history, void and refund', () => {
  it('finds both sales, shares a receipt, voids one and refunds a unit of the other, each given back once', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page);
    const cash = await sell(page, goods.single, 1, 50_000, null);
    // 50_000 paid for one unit at 45_000 leaves 5_000.
    expect(cash.change).toBe(5_000);
    const three = await sell(page, goods.triple, 3, 105_000, goods.customer);
    // Three units left the shelf: 10_000 - 3 × 1_000 = 7_000.
    expect(onHand(goods.triple)).toBe(7_000);

    await openSales(page);
    await page.getByTestId(`sale-row-${cash.saleId}`).waitFor();
    await page.getByTestId(`sale-row-${three.saleId}`).getByText('Bu Sari', { exact: false }).waitFor();
    await page.getByTestId('sales-totals').getByText('2 transaksi').waitFor();
    await shoot(page, 'sales-history-390.png');

    await page.getByTestId(`sale-row-${cash.saleId}`).click();
    await page.getByTestId('sale-receipt').getByText(cash.number, { exact: false }).waitFor();
    await shoot(page, 'sale-detail-390.png');
    await page.getByTestId('sale-share').click();
    const share = page.getByRole('dialog');
    await share.getByText(`Struk ${cash.number}`).waitFor();
    await share.getByTestId('share-text').getByText('*** SALINAN ***', { exact: false }).waitFor();
    await share.getByRole('button', { name: 'Tutup' }).click();

    await page.getByTestId('sale-void').click();
    await page.getByTestId('void-reason').fill('Salah input barang');
    await shoot(page, 'sale-void-390.png');
    await page.getByTestId('void-confirm').click();
    await page.getByText('Transaksi dibatalkan').first().waitFor();
    await page.getByTestId('sale-voided').waitFor();
    // The sale had taken the stock to 9_000; the void puts the unit back once. A second return
    // would show as 11_000.
    expect(onHand(goods.single)).toBe(10_000);
    await page.goBack();
    await page.getByTestId(`sale-row-${cash.saleId}`).getByText('dibatalkan', { exact: false }).waitFor();

    await page.getByTestId(`sale-row-${three.saleId}`).click();
    await page.getByTestId('sale-refund').click();
    // The refund buttons carry the sale line's id, which `Posted` does not hold, so it is read
    // from the database. The sale was posted with a single cart line.
    const item = withDb((db) => String(db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [three.saleId])!.id));
    // One press takes back one of the three units sold.
    await page.getByTestId(`refund-plus-${item}`).click();
    await page.getByTestId('refund-summary').getByText('Dikembalikan (Tunai)').waitFor();
    await page.getByTestId('refund-reason').fill('Kemasan bocor');
    await shoot(page, 'sale-refund-390.png');
    await page.getByTestId('refund-save').click();
    const saved = page.getByRole('dialog');
    await saved.getByText('Retur tersimpan').waitFor();
    await shoot(page, 'refund-saved-390.png');
    await saved.getByTestId('refund-note').click();
    // Picked out by its text, because a plain dialog locator could also match the dialog the note
    // was opened from.
    const note = page.getByRole('dialog').filter({ hasText: 'Nota retur' });
    await note.getByTestId('share-text').getByText('NOTA RETUR', { exact: false }).waitFor();
    await note.getByRole('button', { name: 'Tutup' }).click();
    await page.getByTestId('refund-done').click();
    // Once a sale has a refund it can no longer be voided; the screen points to further refunds
    // for the remaining goods.
    await page.getByText('Batalkan tidak tersedia: Sudah ada retur — gunakan retur untuk sisa barang.').waitFor();
    // One returned unit on top of the 7_000 left after the sale.
    expect(onHand(goods.triple)).toBe(8_000);
    // Comparing the whole result shows that a single refund entry was booked, for one unit's price
    // and not for the sale's 105_000.
    expect(withDb((db) => db.selectAll("SELECT amount FROM account_transactions WHERE ref_type = 'refund'"))).toEqual([{ amount: 35_000 }]);

    await page.goBack();
    await page.getByTestId(`sale-row-${three.saleId}`).getByText('diretur', { exact: false }).waitFor();
    // At tablet width the screen asks for a sale to be picked, so the row is clicked again before
    // its receipt is expected.
    await resizeAndSettle(page, TABLET);
    await page.getByText('Pilih transaksi untuk melihat struk').waitFor();
    await page.getByTestId(`sale-row-${three.saleId}`).click();
    await page.getByTestId('sale-receipt').getByText(three.number, { exact: false }).waitFor();
    await shoot(page, 'sales-history-1024.png');
    await page.close();
  });

  it('gives a cashier without the void right the supervisor form, and refuses a wrong PIN', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page);
    const sale = await sell(page, goods.single, 1, 45_000, null);
    // The owner makes the sale first; the session is then handed to the cashier with the same kind
    // of socket calls.
    await call(page, 'accounts.signOut', null);
    await call(page, 'accounts.signIn', { username: 'budi', pin: '1357' });
    // The page still shows the owner, since the sign-in went over a separate socket. After the
    // reload the greeting confirms that Budi is the one signed in.
    await page.reload();
    await page.getByTestId('home-greeting').filter({ hasText: 'Budi Kasir' }).waitFor();
    await openSales(page);
    await page.getByTestId(`sale-row-${sale.saleId}`).click();
    await page.getByTestId('sale-void').click();
    await page.getByTestId('supervisor-form').waitFor();
    await page.getByTestId('void-reason').fill('Salah input');
    await page.getByTestId('supervisor-username').fill('rina');
    // The username is the owner's real one and the PIN differs from hers, so the refusal comes
    // from the PIN alone.
    await page.getByTestId('supervisor-pin').fill('1111');
    await page.getByTestId('void-confirm').click();
    await page.getByText('Username atau PIN supervisor salah').waitFor();
    await shoot(page, 'sale-void-supervisor-390.png');
    // Read from the database, as the message alone would not prove that the sale was left
    // untouched.
    expect(withDb((db) => db.queryOne('SELECT status FROM sales WHERE id = ?', [sale.saleId])!.status)).toBe('COMPLETED');
    await page.close();
  });
});
