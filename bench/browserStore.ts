// The built app in Chromium over a store of its own, for the benches that time what the page does: the
// host `npm start` runs on a fresh data folder, the store made on the welcome form, then the bench's rows
// written with the host stopped. The page counts the calls it has in flight on its socket, so a bench can
// wait until a screen's reads have answered and been drawn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import { launchBrowser, PHONE } from '../e2e/browser';
import { startHostProcess, type HostProcess } from '../e2e/hostProcess';
import { createStore, openHome, withStoreDb, type NewStore } from '../e2e/storeFlows';
import { findChromium } from '../scripts/e2e.mjs';
import { ensureHostBuilt } from '../scripts/hostBuild.mjs';
import { ensureUiBuilt } from '../scripts/uiBuild.mjs';

export const BENCH_OWNER: NewStore = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING', 'SHOP'] };

export interface BrowserStore {
  readonly browser: Browser;
  readonly host: HostProcess;
  /** A phone-sized page on the owner's home, counting its socket's calls. */
  openHome(): Promise<Page>;
  close(): Promise<void>;
}

// Runs in the page before its own scripts: every request frame the client sends is in flight until a
// frame with its id comes back.
function countSocketCalls() {
  const pending = new Set<unknown>();
  const watched = new WeakSet<WebSocket>();
  (window as unknown as { benchCallsInFlight: () => number }).benchCallsInFlight = () => pending.size;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('message', (e: MessageEvent) => {
        if (typeof e.data !== 'string') return;
        const frame = JSON.parse(e.data) as { id?: unknown };
        if (frame.id !== undefined) pending.delete(frame.id);
      });
    }
    if (typeof data === 'string') {
      const frame = JSON.parse(data) as { id?: unknown; op?: unknown };
      if (frame.id !== undefined && frame.op !== undefined) pending.add(frame.id);
    }
    send.call(this, data);
  };
}

/** Builds the page and the host when their sources changed, makes the store and writes `seed` into it. */
export async function openBrowserStore(prefix: string, seed: (db: AppDatabase) => void): Promise<BrowserStore> {
  if ((await ensureUiBuilt()) !== 0) throw new Error('the UI build failed');
  await ensureHostBuilt();
  const chromium = process.env.CHROMIUM_PATH ?? findChromium();
  if (!chromium) throw new Error('the browser benches need Chromium on PATH (Debian: apt-get install chromium)');
  process.env.CHROMIUM_PATH = chromium;
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const dataDir = join(dir, 'data');
  let host = await startHostProcess(['--data-dir', dataDir]);
  const browser = await launchBrowser();
  try {
    const first = await browser.newPage({ viewport: PHONE });
    await first.goto(host.url);
    await createStore(first, BENCH_OWNER);
    await first.close();
    if ((await host.stop()) !== 0) throw new Error(`the host did not stop cleanly:\n${host.output()}`);
    withStoreDb(dataDir, (db) => db.runInTransaction(() => seed(db)));
    host = await startHostProcess(['--data-dir', dataDir]);
  } catch (e) {
    await browser.close();
    await host.stop();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return {
    browser,
    get host() {
      return host;
    },
    async openHome() {
      const page = await browser.newPage({ viewport: PHONE });
      // tsx names the functions it compiles with a helper of its own; the page needs it to run them.
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.addInitScript(countSocketCalls);
      await openHome(page, host.url, BENCH_OWNER.owner, BENCH_OWNER.pin);
      return page;
    },
    async close() {
      await browser.close();
      await host.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What shows once a screen has drawn what it read: an element, holding `text` when given. */
export interface Shown {
  readonly selector: string;
  readonly text?: string;
}

/**
 * Milliseconds from the first `event` the page receives after `act` starts to the moment `shown` is in the
 * page, no call is in flight and two frames more have been drawn.
 */
export async function timeToSettled(page: Page, event: 'click' | 'wheel', shown: Shown, act: () => Promise<void>): Promise<number> {
  await page.evaluate((name) => {
    const w = window as unknown as { benchStart: number | null };
    w.benchStart = null;
    document.addEventListener(
      name,
      (e) => {
        w.benchStart = e.timeStamp;
      },
      { capture: true, once: true },
    );
  }, event);
  await act();
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { benchStart: number | null; benchCallsInFlight: () => number };
        const isShown = () => [...document.querySelectorAll(wanted.selector)].some((el) => wanted.text === undefined || el.textContent?.includes(wanted.text));
        let quietFrames = 0;
        const frame = () => {
          const ready = w.benchStart !== null && isShown() && w.benchCallsInFlight() === 0;
          quietFrames = ready ? quietFrames + 1 : 0;
          if (quietFrames > 2) resolve(performance.now() - (w.benchStart ?? 0));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    shown,
  );
}

/** How long the page fetches no file before it counts as quiet: the pages' code loaded ahead comes one file after another. */
const QUIET_MS = 300;

/** Waits until the page has gone quiet: at an idle moment, no call in flight and no file fetched for QUIET_MS. */
export async function waitForQuietPage(page: Page): Promise<void> {
  await page.evaluate(
    (quietMs) =>
      new Promise<void>((resolve) => {
        const w = window as unknown as { benchCallsInFlight: () => number };
        const idle = () => {
          const lastFetch = performance.getEntriesByType('resource').reduce((t, e) => Math.max(t, (e as PerformanceResourceTiming).responseEnd), 0);
          if (w.benchCallsInFlight() === 0 && performance.now() - lastFetch >= quietMs) resolve();
          else requestIdleCallback(idle);
        };
        requestIdleCallback(idle);
      }),
    QUIET_MS,
  );
}
