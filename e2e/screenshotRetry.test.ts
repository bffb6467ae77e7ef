/*
 * Checks how `screenshot` copes when Chromium will not capture: it tries again, gives up with a
 * warning after four tries, and lets other errors through. One browser serves all the tests, while
 * each test gets a fresh temporary directory, so a file found there was written by that test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot } from './browser';

let browser: Browser;
let dir: string;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-shot-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A real page whose first `refusals` captures fail as a loaded machine's Chromium fails them. */
async function refusingPage(refusals: number): Promise<{ page: Page; tries: () => number }> {
  const page = await browser.newPage();
  await page.setContent('<p>Halo</p>');
  let tries = 0;
  // Bound before the method is replaced: `take` must reach the real capture with its page, and not
  // the wrapper below.
  const take = page.screenshot.bind(page);
  page.screenshot = (options) => {
    tries += 1;
    // The wording matters, since `screenshot` has to tell this refusal from errors it must pass
    // on.
    if (tries <= refusals) return Promise.reject(new Error('page.screenshot: Protocol error (Page.captureScreenshot): Unable to capture screenshot'));
    return take(options);
  };
  // The count is handed out as a function because it goes on changing after this return; a plain
  // number would stay at 0.
  return { page, tries: () => tries };
}

describe('screenshot', () => {
  it('takes the picture once the page has settled after Chromium refused twice', async () => {
    const { page, tries } = await refusingPage(2);
    const path = join(dir, 'a.png');
    await screenshot(page, { path });
    // Two refusals and the capture that worked.
    expect(tries()).toBe(3);
    expect(existsSync(path)).toBe(true);
  });

  it('leaves the picture out without failing when Chromium never captures', async () => {
    // More refusals than there can be tries, so the capture does not succeed at any point.
    const { page, tries } = await refusingPage(Number.MAX_SAFE_INTEGER);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const path = join(dir, 'b.png');
    await screenshot(page, { path });
    expect(tries()).toBe(4);
    expect(existsSync(path)).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no picture after 4 tries'));
    warn.mockRestore();
  });

  it('still fails on any other error', async () => {
    const page = await browser.newPage();
    // Capturing a closed page fails with a different error, which must reach the caller.
    await page.close();
    await expect(screenshot(page, { path: join(dir, 'c.png') })).rejects.toThrow(/closed/);
  });
});
