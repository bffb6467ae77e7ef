// A screen's first open after a page load against its repeat open, in Chromium: from the tap on the home's
// tile to the screen's reads answered and drawn. Each round loads the page again and waits until it has gone
// quiet, as the home stands while its owner looks at it, then opens each screen twice.
import type { Page } from 'playwright-core';
import { seedStockedGood } from '../e2e/storeFlows';
import { openBrowserStore, timeToSettled, waitForQuietPage, type Shown } from './browserStore';
import { median, QUICK, rounds } from './timing';

const NOW = '2026-01-01T00:00:00.000Z';

interface Screen {
  readonly label: string;
  readonly tile: string;
  /** In the page once the screen shows what it read. */
  readonly ready: Shown;
}

const SCREENS: readonly Screen[] = [
  { label: 'cashier', tile: 'home-cashier', ready: { selector: '[data-testid="cashier-add-product"]' } },
  { label: 'stock list', tile: 'home-products', ready: { selector: '[data-testid^="stock-row-"]' } },
  { label: 'agenda', tile: 'home-appointments', ready: { selector: '[data-testid="cal-date"]' } },
  { label: 'cash book', tile: 'home-cash', ready: { selector: '[data-testid="cash-accounts"]' } },
];

const openTime = (page: Page, s: Screen) => timeToSettled(page, 'click', s.ready, () => page.getByTestId(s.tile).click());

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kembali' }).last().click();
  await page.getByTestId('home-greeting').waitFor();
  await waitForQuietPage(page);
}

export async function run(): Promise<string[]> {
  const store = await openBrowserStore('zenbri-first-open-bench-', (db) => {
    for (let i = 0; i < 40; i++) seedStockedGood(db, { name: `Produk ${String(i).padStart(3, '0')}`, price: 10_000, cost: 5000, onHandMilli: 3000 }, NOW);
  });
  try {
    const page = await store.openHome();
    const first = new Map<string, number[]>(SCREENS.map((s) => [s.label, []]));
    const repeat = new Map<string, number[]>(SCREENS.map((s) => [s.label, []]));
    // The first round warms the host's statements and the browser's cache of the page's files, unmeasured.
    for (let r = 0; r <= rounds(5); r++) {
      for (const s of SCREENS) {
        await page.reload();
        await page.getByTestId('home-greeting').waitFor();
        await waitForQuietPage(page);
        const firstOpen = await openTime(page, s);
        await backHome(page);
        const repeatOpen = await openTime(page, s);
        await backHome(page);
        if (r === 0 && !QUICK) continue;
        first.get(s.label)!.push(firstOpen);
        repeat.get(s.label)!.push(repeatOpen);
      }
    }
    return SCREENS.map((s) => {
      const [f, again] = [median(first.get(s.label)!), median(repeat.get(s.label)!)];
      return `first open of the ${s.label} against its repeat open: ${(f / again).toFixed(2)}x (first ${f.toFixed(1)} ms, repeat ${again.toFixed(1)} ms; goal <= 1.5x)`;
    });
  } finally {
    await store.close();
  }
}
