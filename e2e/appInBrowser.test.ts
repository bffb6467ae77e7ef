import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, JSHandle, Locator, Page, WebSocket } from 'playwright-core';
import { launchBrowser, screenshot, STEP_TIMEOUT_MS } from './browser';
import { createStore } from './storeFlows';
import { startHostProcess, type HostProcess } from './hostProcess';

const SHOTS = 'e2e/screenshots';
const PHONE = { width: 390, height: 844 };
const LONG_STORE = 'Rumah Perawatan Hewan Kesayangan Bulu Lembut Sejahtera Abadi Jaya Makmur Sentosa Cabang Kebayoran Ya';
const OWNER = '🐾 Sari Dewi';

let dir: string;
let port: number;
let host: HostProcess;
let browser: Browser;

/** Whether nothing listens on the port now. */
function portIsFree(candidate: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(candidate, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A fixed port for the whole file, since a restart must come back on the same address. Taken below
 * the range the system hands out for port 0, so other tests on this machine do not take it meanwhile.
 */
async function fixedPort(): Promise<number> {
  for (;;) {
    const candidate = 20000 + Math.floor(Math.random() * 10000);
    if (await portIsFree(candidate)) return candidate;
  }
}

/** The same data directory and port at every start, as `npm start -- --port` gives; the token is new each time. */
function startOurHost(): Promise<HostProcess> {
  return startHostProcess(['--data-dir', join(dir, 'data'), '--port', String(port)], { ZENBRI_TEST_HOOKS: '1' });
}

beforeAll(async () => {
  expect(LONG_STORE).toHaveLength(100);
  dir = mkdtempSync(join(tmpdir(), 'zenbri-app-browser-'));
  port = await fixedPort();
  host = await startOurHost();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Fails when the element's box reaches outside the box of `within` (or of the window). */
async function expectInside(element: Locator, within: Locator | null, page: Page): Promise<void> {
  const box = await element.boundingBox();
  const outer = within ? await within.boundingBox() : { x: 0, y: 0, width: page.viewportSize()?.width ?? 0, height: page.viewportSize()?.height ?? 0 };
  expect(box).not.toBeNull();
  expect(outer).not.toBeNull();
  if (!box || !outer) return;
  expect(box.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(box.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
  // Text wider than its box is cut there (with its ellipsis), never drawn past it.
  expect(await element.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 || getComputedStyle(el).overflow === 'hidden')).toBe(true);
}

/** The depth the app's history entry holds once the next popstate has passed the app's own listener. */
function nextPopState(page: Page): Promise<JSHandle<{ readonly depth: Promise<number | null> }>> {
  return page.evaluateHandle(() => ({
    depth: new Promise<number | null>((resolve) =>
      window.addEventListener('popstate', () => resolve((history.state as { zenbriBack?: { depth: number } } | null)?.zenbriBack?.depth ?? null), {
        once: true,
      }),
    ),
  }));
}

async function homeWithFigures(page: Page): Promise<void> {
  await page.getByTestId('home-today').waitFor();
  expect(await page.getByTestId('home-today-value').textContent()).toBe('Rp0');
}

describe('the app in the browser', () => {
  it('keeps the token out of the address, loads only the shell first and the pages while idle, and Back closes pages one by one', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    let missing = 0;
    page.on('response', (r) => {
      if (r.status() >= 400) missing++;
    });
    await page.goto(host.url);
    await page.getByTestId('welcome-new-store').waitFor();
    // The first load is the shell alone; the pages' code follows once the home is up and the page is idle.
    expect(scripts.filter((s) => /StaffListScreen|SettingsHubScreen/.test(s))).toEqual([]);
    expect(page.url()).toBe(`http://127.0.0.1:${port}/`);
    // The favicon is the app's own, and nothing the page asked for was missing.
    const icon = (await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel=icon]')?.href)) ?? '';
    expect(icon).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/assets/favicon-[\\w-]+\\.svg$`));
    expect((await page.request.get(icon)).headers()['content-type']).toBe('image/svg+xml');
    expect(missing).toBe(0);

    await createStore(page, { business: LONG_STORE, owner: OWNER, username: 'sari', pin: '2468', types: ['GROOMING'] });
    await expect.poll(() => scripts.filter((s) => /StaffListScreen|SettingsHubScreen/.test(s)).length, { timeout: STEP_TIMEOUT_MS }).toBe(2);
    await screenshot(page, { path: `${SHOTS}/long-name-home-390.png` });
    await expectInside(page.getByTestId('home-title'), page.locator('header'), page);
    await expectInside(page.getByTestId('home-greeting'), page.locator('header'), page);
    await expectInside(page.getByTestId('home-store-name'), null, page);

    // A reload keeps working on the token the page kept for itself.
    await page.reload();
    await homeWithFigures(page);
    expect(page.url()).toBe(`http://127.0.0.1:${port}/`);

    await page.getByTestId('home-settings').click();
    await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
    await page.getByText('Staf & PIN').click();
    await page.getByRole('heading', { name: 'Staf & PIN' }).waitFor();
    expect(scripts.some((s) => /StaffListScreen/.test(s))).toBe(true);
    const ownerRow = page.getByTestId(/^staff-[0-9a-f-]{36}$/).filter({ hasText: 'Sari Dewi' });
    expect(await ownerRow.locator('.MuiAvatar-root').textContent()).toBe('🐾');
    await expectInside(ownerRow, null, page);
    await screenshot(page, { path: `${SHOTS}/emoji-staff-list-390.png` });
    await ownerRow.click();
    await page.getByRole('heading', { name: 'Ubah staf' }).waitFor();

    await page.goBack();
    await page.getByRole('heading', { name: 'Staf & PIN' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
    await page.goBack();
    await homeWithFigures(page);
    expect(await page.getByRole('heading', { name: 'Pengaturan' }).isVisible()).toBe(false);
    // A fourth Back stays in the app, on the home: the app has put the first screen's entry back
    // by the time the Back's popstate reaches a listener added after the app's.
    const popped = await nextPopState(page);
    await page.goBack();
    expect(await popped.evaluate((p) => p.depth)).toBe(0);
    expect(page.url()).toBe(`http://127.0.0.1:${port}/`);
    await homeWithFigures(page);
    // Forward brings no closed page back: there is no entry ahead left to go to.
    const cdp = await page.context().newCDPSession(page);
    const history = await cdp.send('Page.getNavigationHistory');
    expect(history.currentIndex).toBe(history.entries.length - 1);
    await page.goForward();
    await homeWithFigures(page);
    expect(await page.getByRole('heading', { name: 'Pengaturan' }).count()).toBe(0);

    // A dialog closes on Back, the page under it stays.
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-pin').click();
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await homeWithFigures(page);

    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-lock').click();
    await page.getByText('Siapa yang bertugas?').waitFor();
    const candidate = page.getByRole('button').filter({ hasText: 'Sari Dewi' });
    expect(await candidate.locator('.MuiAvatar-root').textContent()).toBe('🐾');
    await expectInside(candidate, null, page);
    await screenshot(page, { path: `${SHOTS}/emoji-sign-in-390.png` });
    await page.close();
  });

  it('shows a banner while the host is away, reconnects by itself, and asks for the new address after a restart', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    await page.goto(host.url);
    await page.getByText('Siapa yang bertugas?').waitFor();

    host.signal('SIGUSR2');
    const banner = page.getByTestId('connection-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toBe('Sambungan ke aplikasi terputus. Menyambung ulang…');
    await screenshot(page, { path: `${SHOTS}/connection-lost-390.png` });
    await banner.waitFor({ state: 'detached' });
    await page.getByText('Siapa yang bertugas?').waitFor();

    // Each reconnect attempt opens a socket; the third one after the stop starts only once the second
    // has failed and the page, finding no host at all, has kept the banner rather than the hint.
    let attempts = 0;
    page.on('websocket', () => attempts++);
    expect(await host.stop()).toBe(0);
    await banner.waitFor();
    await expect.poll(() => attempts, { timeout: STEP_TIMEOUT_MS }).toBeGreaterThanOrEqual(3);
    expect(await banner.isVisible()).toBe(true);
    expect(await page.getByTestId('launch-hint').count()).toBe(0);

    host = await startOurHost();
    const hint = page.getByTestId('launch-hint');
    await hint.waitFor();
    expect(await hint.textContent()).toContain('Buka dari alamat yang ditampilkan aplikasi');
    expect(await page.getByText('Siapa yang bertugas?').count()).toBe(0);
    expect(await banner.count()).toBe(0);
    await screenshot(page, { path: `${SHOTS}/launch-hint-390.png` });
    await page.close();
  });

  it.each([
    ['a wrong token', (url: string) => url.replace(/token=[^&]+/, 'token=salah')],
    ['no token', (url: string) => url.replace(/\?token=.*$/, '')],
  ])('answers a page with %s with the hint in Indonesian and makes no operation call', async (_name, address) => {
    const page = await browser.newPage({ viewport: PHONE });
    let framesSent = 0;
    const sockets: WebSocket[] = [];
    page.on('websocket', (ws) => {
      sockets.push(ws);
      ws.on('framesent', () => framesSent++);
    });
    await page.goto(address(host.url));
    await page.getByTestId('launch-hint').waitFor();
    expect(await page.locator('body').textContent()).not.toMatch(/host connection|Rumah Perawatan/);
    // The hint is final: its one socket, refused, has closed without a frame and no other follows.
    await Promise.all(sockets.map((ws) => (ws.isClosed() ? undefined : ws.waitForEvent('close'))));
    expect(sockets).toHaveLength(1);
    expect(framesSent).toBe(0);
    await page.close();
  });
});
