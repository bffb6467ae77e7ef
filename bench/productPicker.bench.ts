// The cashier's product picker in Chromium: from the wheel event that brings the end of the list into view
// to the next page drawn and the page still, at the 2nd page and at a deep one. A page deep in the list
// should draw as fast as the second: the list draws the rows in view, not every row read so far.
import type { Page } from 'playwright-core';
import { seedStockedGood } from '../e2e/storeFlows';
import { openBrowserStore, timeToSettled } from './browserStore';
import { median, QUICK, rounds } from './timing';

const PAGE_ROWS = 50;
const DEEP_PAGE = QUICK ? 3 : 50;
const NOW = '2026-01-01T00:00:00.000Z';

/** The first row of page `n` (from 1): the goods are named in the picker's order. */
const firstOfPage = (ids: readonly string[], n: number) => `[data-testid="cashier-product-${ids[(n - 1) * PAGE_ROWS]}"]`;

/** Opens the picker, scrolls to its `DEEP_PAGE`th page and answers the time of each page from the 2nd. */
async function pageTimes(page: Page, ids: readonly string[]): Promise<number[]> {
  await page.getByTestId('cashier-add-product').click();
  await page.locator(firstOfPage(ids, 1)).waitFor();
  const sheet = await page.locator('.MuiDrawer-paper').boundingBox();
  if (!sheet) throw new Error('the picker has no sheet');
  await page.mouse.move(sheet.x + sheet.width / 2, sheet.y + sheet.height / 2);
  const times: number[] = [];
  for (let n = 2; n <= DEEP_PAGE; n++) times.push(await timeToSettled(page, 'wheel', { selector: firstOfPage(ids, n) }, () => page.mouse.wheel(0, 1_000_000)));
  await page.keyboard.press('Escape');
  await page.locator('.MuiDrawer-paper').waitFor({ state: 'detached' });
  return times;
}

export async function run(): Promise<string[]> {
  const ids: string[] = [];
  const store = await openBrowserStore('zenbri-picker-bench-', (db) => {
    for (let i = 0; i < DEEP_PAGE * PAGE_ROWS + 10; i++) {
      ids.push(seedStockedGood(db, { name: `Produk ${String(i).padStart(5, '0')}`, price: 10_000 + i, cost: 5000, onHandMilli: 3000 }, NOW));
    }
  });
  try {
    const page = await store.openHome();
    await page.getByTestId('home-cashier').click();
    await page.getByTestId('cashier-add-product').waitFor();
    // One round unmeasured: the picker's code and the host's statements warm.
    await pageTimes(page, ids);
    const second: number[] = [];
    const deep: number[] = [];
    for (let r = 0; r < rounds(5); r++) {
      const times = await pageTimes(page, ids);
      second.push(times[0]);
      deep.push(times[times.length - 1]);
    }
    const [s, d] = [median(second), median(deep)];
    return [`picker page ${DEEP_PAGE} against page 2: ${(d / s).toFixed(2)}x (page ${DEEP_PAGE} ${d.toFixed(1)} ms, page 2 ${s.toFixed(1)} ms; goal <= 2x)`];
  } finally {
    await store.close();
  }
}
