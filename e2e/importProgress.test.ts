/*
 * Checks the row counter shown while a long file is being examined. The check can be too quick to
 * observe, so the test sits between page and host on the WebSocket, freezes the host's messages
 * after row 200, looks at the counter and then lets the rest through.
 */
import type { Page } from 'playwright-core';
import { PHONE, shoot } from './browser';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Pet Shop Ceria', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
const store = useStoreFixture('zenbri-import-progress-', { store: OWNER });

/**
 * Padding gives each row its own 12-digit number, for example 081200000007 for row 7.
 */
const ROWS = Array.from({ length: 450 }, (_, i) => `Pelanggan ${i};0812${String(i).padStart(8, '0')}`);

/**
 * Passes the socket through, but keeps back what the host sends after the check of `done` rows was reported,
 * so the page stays on the counter until the test lets the rest through.
 */
async function holdCheckAfter(page: Page, done: number): Promise<{ release: () => void }> {
  const held: (() => void)[] = [];
  let holding = false;
  let released = false;
  // Only sockets opened after this call are caught, so it has to run before the page is loaded.
  await page.routeWebSocket(/\/ws/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      const message = JSON.parse(String(m)) as { event?: string; data?: { done: number } };
      // The first report beyond `done` starts the hold, and from then on every host message is
      // queued, not just progress, so their order is kept.
      if (!released && message.event === 'import.progress' && message.data && message.data.done > done) holding = true;
      if (holding && !released) held.push(() => ws.send(m));
      else ws.send(m);
    });
  });
  return {
    release: () => {
      // Set before the queue is sent, so that messages arriving later go straight through.
      released = true;
      for (const send of held.splice(0)) send();
    },
  };
}

describe('import progress', () => {
  it('counts the checked rows of a long file on the preview before it shows them', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    const socket = await holdCheckAfter(page, 200);
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-report').click();
    await page.getByTestId('rep-export').click();
    await page.getByTestId('backup-import').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('import-pick-customers').click()]);
    await chooser.setFiles({ name: 'pelanggan.csv', mimeType: 'text/csv', buffer: Buffer.from(`Nama;Telepon\n${ROWS.join('\n')}\n`) });

    await page.getByTestId('import-progress').getByText('Memeriksa 200 dari 450 baris…').waitFor();
    // 200 of 450 is 44.4 percent, shown as 44.
    expect(await page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('44');
    await shoot(page, 'import-progress-390.png');

    socket.release();
    await page.getByTestId('stat-new').getByText('450').waitFor();
    expect(await page.getByTestId('import-progress').count()).toBe(0);
    await page.close();
  });
});
