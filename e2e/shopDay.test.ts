/*
 * Walks through two moments of a shop day: booking a service that no staff member can take, and
 * adding a product while its confirmation is still on screen. Both tests also measure the layout
 * in the page, so that the connection banner stays clear of the Back button and the snack bar
 * clear of the floating button. The store is seeded with one customer and her cat but no groomer,
 * which is what brings up the booking message.
 */
import type { Locator, Page } from 'playwright-core';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { addProductWithStock, openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Toko Hewan Ceria', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING', 'SHOP'] };
/**
 * Set by the seed below and used to build test ids, so they are read inside a test and not at load
 * time.
 */
let ani = '';
let milo = '';
let variant = '';
// A new owner's store: nobody but the owner, so nobody yet takes a grooming.
const store = useStoreFixture('zenbri-shop-day-', {
  store: OWNER,
  // SIGUSR2 drops the pages' sockets, as a lost network would.
  env: { ZENBRI_TEST_HOOKS: '1' },
  seed: (db) => {
    const now = new Date().toISOString();
    ani = newId();
    milo = newId();
    db.insertRow('customers', { id: ani, name: 'Ani Wijaya', phone: '081234567890', created_at: now, updated_at: now });
    db.insertRow('pets', { id: milo, customer_id: ani, name: 'Milo', species: 'CAT', size_class: 'M', created_at: now, updated_at: now });
    variant = String(
      db.queryOne("SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE i.name = 'Grooming lengkap' AND v.name = 'Kucing M'")!.id,
    );
  },
});

const signIn = (page: Page) => openHome(page, store.host.url, OWNER.owner, OWNER.pin);

/**
 * Playwright gives null for an element that is not visible; throwing here names the cause before
 * the callers do sums with it.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

describe('a shop day without stumbles', () => {
  it('says on the booking form that no staff take the service, and keeps Back free of the connection banner', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await signIn(page);
    await page.getByTestId('home-book').click();
    await page.getByRole('heading', { name: 'Buat janji' }).waitFor();
    await page.getByTestId('book-pick-customer').click();
    await page.getByTestId('customer-search').fill('Ani');
    await page.getByTestId(`customer-pick-${ani}`).click();
    await page.getByTestId('book-add-service').click();
    await page.getByTestId(`pet-tile-${milo}`).click();
    await page.getByTestId(`book-pick-${variant}`).click();
    const noStaff = page.getByTestId('book-no-staff');
    await noStaff.waitFor();
    expect(await noStaff.textContent()).toBe('Belum ada petugas yang bisa melayani Grooming lengkap - Kucing M. Tambahkan petugas di Pengaturan → Staf & PIN.');
    // The message must outlast a change of day, since the lack of staff does not depend on the
    // date. The controls for a full day, the waiting list and forcing a booking stay away.
    await page.getByTestId('book-next-day').click();
    await noStaff.waitFor();
    for (const id of ['book-full', 'book-waitlist', 'book-force']) expect(await page.getByTestId(id).count()).toBe(0);
    await shoot(page, 'booking-no-staff-390.png');

    // The banner shows for as long as the socket takes to come back: note where it first appears.
    await page.evaluate(() => {
      // The position is left on `window`, because this function ends long before the banner
      // appears and a later call has to pick it up.
      const w = window as unknown as { bannerTop?: number };
      // An observer catches the banner even if it comes and goes between two polls. It has to be
      // in place before the signal is sent.
      const observer = new MutationObserver(() => {
        const banner = document.querySelector('[data-testid="connection-banner"]');
        if (!banner) return;
        w.bannerTop = banner.getBoundingClientRect().top;
        // Stops at the first sighting, so a later move of the banner cannot overwrite the
        // position.
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    // Measured before the connection drops. With Back at y 8 and 48 high, for example, the banner
    // may start at 56 or lower down.
    const back = await box(page.getByRole('button', { name: 'Kembali' }));
    store.host.signal('SIGUSR2');
    // Waits for a truthy value, so a banner at the very top (0) would run into the time limit here
    // and not reach the comparison.
    const top = await page.waitForFunction(() => (window as unknown as { bannerTop?: number }).bannerTop);
    expect(Number(await top.jsonValue())).toBeGreaterThanOrEqual(back.y + back.height);
    // The banner leaves the page once the connection is back, and the rest of the test needs that
    // connection.
    await page.getByTestId('connection-banner').waitFor({ state: 'detached' });

    await resizeAndSettle(page, TABLET);
    await noStaff.waitFor();
    await shoot(page, 'booking-no-staff-1024.png');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('home-greeting').waitFor();
    await page.close();
  });

  it('shows a snack bar above the floating "Barang baru", written as it is, and closes it when a dialog opens', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await signIn(page);
    await page.getByTestId('home-products').click();
    await page.getByRole('heading', { name: 'Barang & stok' }).waitFor();
    await addProductWithStock(page, { name: 'Pakan Kucing 1 kg', sell: '45000', cost: '30000', opening: '5' });
    const snack = page.getByTestId('snack-bar');
    await snack.getByText('Barang disimpan').waitFor();
    const fab = page.getByTestId('stock-new');
    // innerText gives the text as it is rendered, so capitals added by a style would fail here;
    // textContent would miss them.
    expect(await fab.innerText()).toBe('Barang baru');
    // Lifted once it is laid out: the snack bar ends above the button.
    await page.waitForFunction(() => {
      const s = document.querySelector('[data-testid="snack-bar"]')?.getBoundingClientRect();
      const f = document.querySelector('[data-testid="stock-new"]')?.getBoundingClientRect();
      return s !== undefined && f !== undefined && s.bottom <= f.top;
    });
    await shoot(page, 'snack-above-fab-390.png');
    await fab.click();
    await page.getByTestId('new-goods').waitFor();
    // count() does not wait: the snack bar has to be gone by the time the form is showing.
    expect(await snack.count()).toBe(0);
    await page.close();
  });
});
