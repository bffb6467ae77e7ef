import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';

let dir: string;
let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-e2e-'));
  host = await startHostProcess(['--data-dir', join(dir, 'data')]);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Whether a page at `pageUrl` may open the socket at `socketUrl`. */
async function socketOpensFrom(pageUrl: string, socketUrl: string): Promise<boolean> {
  const page = await browser.newPage();
  try {
    await page.goto(pageUrl);
    return await page.evaluate(
      (url) =>
        new Promise<boolean>((resolve) => {
          const ws = new WebSocket(url);
          ws.onopen = () => {
            ws.close();
            resolve(true);
          };
          ws.onclose = () => resolve(false);
        }),
      socketUrl,
    );
  } finally {
    await page.close();
  }
}

describe('the first page', () => {
  it('shows the app root, which reads the edition and the store over the socket', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.getByRole('heading', { name: 'Zenbri Pet' }).waitFor();
    await page.getByTestId('welcome-new-store').waitFor();
    expect(await page.title()).toBe('Zenbri Pet');
    mkdirSync('e2e/screenshots', { recursive: true });
    await page.screenshot({ path: 'e2e/screenshots/meta.png' });
    await page.close();
  });

  it('shows the hint to open the printed address and no screen when the address has no token', async () => {
    const page = await browser.newPage();
    await page.goto(host.url.replace(/\?token=.*$/, ''));
    await page.getByTestId('launch-hint').waitFor();
    expect(await page.getByTestId('welcome-new-store').count()).toBe(0);
    await page.close();
  });

  it('refuses the socket to a page of another origin, even with the right token', async () => {
    const url = new URL(host.url);
    const socketUrl = `ws://${url.host}/ws?token=${url.searchParams.get('token')}`;
    expect(await socketOpensFrom(host.url, socketUrl)).toBe(true);

    const other: Server = createServer((_req, res) => res.end('<!doctype html><title>other</title>'));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const address = other.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      expect(await socketOpensFrom(`http://127.0.0.1:${port}/`, socketUrl)).toBe(false);
    } finally {
      other.close();
    }
  });

  it('stops cleanly on SIGTERM, closing the database', async () => {
    expect(await host.stop()).toBe(0);
    // SQLite removes the write-ahead log only when the last connection closes properly.
    expect(existsSync(join(dir, 'data', 'zenbri.db'))).toBe(true);
    expect(existsSync(join(dir, 'data', 'zenbri.db-wal'))).toBe(false);
  });
});
