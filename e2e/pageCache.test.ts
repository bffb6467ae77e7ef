import type { CDPSession, Page } from 'playwright-core';
import { useStoreFixture } from './storeFlows';

const store = useStoreFixture('zenbri-e2e-cache-');

interface Fetch {
  url: string;
  /** The status that came over the network; 0 when the cache answered. */
  status: number;
  encoding: string | undefined;
  /** Bytes that crossed the network for it, headers included; 0 when the cache answered. */
  transferred: number;
  /** Bytes of the body once decoded. */
  bodyBytes: number;
  fromCache: boolean;
}

/** Records every HTTP load of the page from the browser's network layer, cache hits marked. */
async function recordLoads(page: Page): Promise<{ cdp: CDPSession; loads: Map<string, Fetch> }> {
  const cdp = await page.context().newCDPSession(page);
  const loads = new Map<string, Fetch>();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('http'))
      loads.set(e.requestId, { url: e.request.url, status: 0, encoding: undefined, transferred: 0, bodyBytes: 0, fromCache: false });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const load = loads.get(e.requestId);
    if (load) load.fromCache = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const load = loads.get(e.requestId);
    if (!load) return;
    load.encoding = Object.entries(e.response.headers).find(([name]) => name.toLowerCase() === 'content-encoding')?.[1];
    if (e.response.fromDiskCache) load.fromCache = true;
  });
  // The status on the wire: a revalidated page shows as its cached 200 in responseReceived.
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const load = loads.get(e.requestId);
    if (load) load.status = e.statusCode;
  });
  cdp.on('Network.dataReceived', (e) => {
    const load = loads.get(e.requestId);
    if (load) load.bodyBytes += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const load = loads.get(e.requestId);
    if (load) load.transferred = load.fromCache ? 0 : e.encodedDataLength;
  });
  return { cdp, loads };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

describe('the page in the browser cache', () => {
  it('comes compressed the first time, and a reload fetches index.html only', async () => {
    const page = await store.browser.newPage();
    const { loads } = await recordLoads(page);
    await page.goto(store.host.url);
    await page.getByTestId('welcome-new-store').waitFor();
    await page.waitForLoadState('networkidle');
    const first = [...loads.values()];
    const scripts = first.filter((l) => new URL(l.url).pathname.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script.encoding, script.url).toBe('br');
      // What crossed the wire is well under what the browser ran.
      expect(script.transferred, script.url).toBeLessThan(script.bodyBytes / 2);
    }

    loads.clear();
    await page.reload();
    await page.getByTestId('welcome-new-store').waitFor();
    await page.waitForLoadState('networkidle');
    const again = [...loads.values()];
    const fetched = again.filter((l) => !l.fromCache);
    expect(fetched.map((l) => new URL(l.url).pathname)).toEqual(['/']);
    // Every script the page ran again came out of the cache.
    expect(again.filter((l) => l.fromCache).map((l) => new URL(l.url).pathname)).toEqual(expect.arrayContaining(scripts.map((s) => new URL(s.url).pathname)));

    // The first reload asks for "/" (the launch address had the token); from then on the page's own ETag answers 304.
    loads.clear();
    await page.reload();
    await page.getByTestId('welcome-new-store').waitFor();
    await page.waitForLoadState('networkidle');
    const third = [...loads.values()].filter((l) => !l.fromCache);
    expect(third.map((l) => [new URL(l.url).pathname, l.status])).toEqual([['/', 304]]);

    const sum = (xs: Fetch[], f: (l: Fetch) => number) => xs.reduce((n, l) => n + f(l), 0);
    console.log(
      `first load: ${kB(sum(first, (l) => l.transferred))} transferred for ${kB(sum(first, (l) => l.bodyBytes))} of files; ` +
        `reload: ${kB(sum(again, (l) => l.transferred))}; next reload: ${kB(sum(third, (l) => l.transferred))}`,
    );
    await page.close();
  });
});
