import { chromium, type Browser, type Page, type PageScreenshotOptions } from 'playwright-core';

// Without the background-networking flags Chromium keeps dialling out from a closed network. The GPU and
// network services in the browser's own process and no zygotes spare some 150 MB a browser, with several side by side.
const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--in-process-gpu',
  '--no-zygote',
  '--enable-features=NetworkServiceInProcess2',
];

/** The Chromium that scripts/e2e.mjs found on PATH. */
export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('CHROMIUM_PATH is not set: run the browser tests with `npm run e2e`');
  return path;
}

/** Where every browser test leaves its pictures, and the two sizes they are taken at. */
export const SHOTS = 'e2e/screenshots';
export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1024, height: 768 };

/**
 * How long one step waits for the state it needs. Playwright's own 30 s is too short for a backup or a build on
 * a machine whose every core is busy; the step still fails, naming what it waited for, before the test's limit.
 */
export const STEP_TIMEOUT_MS = 150_000;

/** Chromium with every page and context it opens waiting up to `STEP_TIMEOUT_MS` a step. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS });
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    return context;
  };
  browser.newPage = async (options) => {
    const page = await newPage(options);
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    return page;
  };
  return browser;
}

/** Waits while the app shows the progress of its work under `testId`, however long the work takes (the test's limit still holds). */
export async function untilProgressEnds(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ state: 'detached', timeout: 0 });
}

/** Resizes the page and waits until it has laid itself out at the new size (two frames drawn after it). */
export async function resizeAndSettle(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(({ width, height }) => window.innerWidth === width && window.innerHeight === height, size);
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Waits until every finite animation and transition on the page has ended, then two frames more. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  });
}

const CAPTURE_TRIES = 4;

// Chromium on a machine with every core busy sometimes cannot take the picture at all.
function isCaptureFailure(e: unknown): boolean {
  return e instanceof Error && e.message.includes('Unable to capture screenshot');
}

/**
 * The page's picture at `options.path`. A capture Chromium refuses is tried again once the page has settled; a
 * picture it never gives is left out with a warning, since a picture is no part of the behaviour a test checks.
 */
export async function screenshot(page: Page, options: PageScreenshotOptions & { path: string }): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.screenshot(options);
      return;
    } catch (e) {
      if (!isCaptureFailure(e)) throw e;
      if (attempt === CAPTURE_TRIES) {
        console.warn(`${options.path}: no picture after ${attempt} tries (${(e as Error).message})`);
        return;
      }
      await settle(page);
    }
  }
}

/** Takes `file` into SHOTS with the pointer parked in the corner (no hover shown) once the page is still. */
export async function shoot(page: Page, file: string, options: { fullPage?: boolean } = {}): Promise<void> {
  await page.mouse.move(0, 0);
  await settle(page);
  await screenshot(page, { path: `${SHOTS}/${file}`, ...options });
}

/** `name`-390.png and `name`-1024.png, each `height` tall when given (so a long form shows whole), then back at phone size. */
export async function shootBothWidths(page: Page, name: string, height?: number): Promise<void> {
  for (const [size, suffix] of [
    [PHONE, '390'],
    [TABLET, '1024'],
  ] as const) {
    await resizeAndSettle(page, height === undefined ? size : { width: size.width, height });
    await shoot(page, `${name}-${suffix}.png`);
  }
  await resizeAndSettle(page, PHONE);
}
