/*
 * Checks the running store host from outside, through a real browser: the page it serves, the hint
 * shown without a token, the origin check on its socket and its shutdown. The tests share one host
 * and data directory from the fixture, and the last one stops that host, so a test that needs it
 * must come earlier.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { useStoreFixture } from './storeFlows';
import { screenshot } from './browser';

const store = useStoreFixture('zenbri-e2e-');

/** Whether a page at `pageUrl` may open the socket at `socketUrl`. */
async function socketOpensFrom(pageUrl: string, socketUrl: string): Promise<boolean> {
  const page = await store.browser.newPage();
  try {
    await page.goto(pageUrl);
    return await page.evaluate(
      (url) =>
        new Promise<boolean>((resolve) => {
          const ws = new WebSocket(url);
          // Closing here fires `onclose` later, but the promise has already settled as true, so
          // its `resolve(false)` does nothing.
          ws.onopen = () => {
            ws.close();
            resolve(true);
          };
          // A refused handshake raises a close event without an open one, which is how a refusal
          // becomes false.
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
    const page = await store.browser.newPage();
    await page.goto(store.host.url);
    await page.getByRole('heading', { name: 'Zenbri Pet' }).waitFor();
    await page.getByTestId('welcome-new-store').waitFor();
    expect(await page.title()).toBe('Zenbri Pet');
    mkdirSync('e2e/screenshots', { recursive: true });
    await screenshot(page, { path: 'e2e/screenshots/meta.png' });
    await page.close();
  });

  it('shows the hint to open the printed address and no screen when the address has no token', async () => {
    const page = await store.browser.newPage();
    await page.goto(store.host.url.replace(/\?token=.*$/, ''));
    await page.getByTestId('launch-hint').waitFor();
    expect(await page.getByTestId('welcome-new-store').count()).toBe(0);
    await page.close();
  });

  it('refuses the socket to a page of another origin, even with the right token', async () => {
    const url = new URL(store.host.url);
    const socketUrl = `ws://${url.host}/ws?token=${url.searchParams.get('token')}`;
    // This control shows that the token and address work, so the false below can only come from
    // the page's origin.
    expect(await socketOpensFrom(store.host.url, socketUrl)).toBe(true);

    const other: Server = createServer((_req, res) => res.end('<!doctype html><title>other</title>'));
    // Port 0 lets the system pick a free port. A different port on the same machine is already a
    // different origin.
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
    expect(await store.host.stop()).toBe(0);
    // SQLite removes the write-ahead log only when the last connection closes properly.
    expect(existsSync(join(store.dataDir, 'zenbri.db'))).toBe(true);
    expect(existsSync(join(store.dataDir, 'zenbri.db-wal'))).toBe(false);
  });
});
