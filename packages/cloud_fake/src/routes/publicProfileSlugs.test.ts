// A directory page's address belongs to the outlet that was first listed under it: another store's outlet
// that would land on the same address gets no page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../server';

/**
 * Both are replaced before each test, so the helpers below must read them when called, not when
 * defined.
 */
let dir: string;
let server: CloudServer;

/**
 * Always posts JSON, and sends the authorization header only when a token is given, as the first
 * two calls of a new store have none yet.
 */
async function call(path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Opening a store answers a device secret, which a second call exchanges for the bearer token that
 * publish needs.
 */
async function storeToken(name: string): Promise<string> {
  const opened = await call('/api/v1/auth/stores', { storeName: name });
  return String((await call('/api/v1/auth/token', { deviceSecret: opened.body.deviceSecret })).body.token);
}

/**
 * A listed outlet with just the fields that shape its address: the id supplies the suffix, the
 * name and city the rest.
 */
const outlet = (locationId: string, name: string, city = 'Kota Bandung') => ({
  locationId,
  updatedAt: '2026-01-05T03:00:00.000Z',
  listed: true,
  profile: { name, city_name: city },
  prices: [],
});

/**
 * The cast on results checks nothing, so for a refused push only the status should be relied on.
 */
async function publish(token: string, outlets: unknown[]) {
  const answer = await call('/api/v1/devices/public-profile', { app: 'pet', appVersion: '1', business: { name: 'x' }, outlets }, token);
  return { status: answer.status, results: answer.body.results as Record<string, unknown>[] };
}

// A new database for each test matters here: an address claimed in one test would otherwise still
// be held in the next.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-profile-slugs-'));
  server = await startCloudServer({ dbPath: join(dir, 'cloud.db') });
});

// The server is closed first, so its database file is no longer in use when the directory is
// removed.
afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('directory page addresses', () => {
  it('keeps an address on the outlet listed first; another store’s outlet that lands on it is hidden, with the reason', async () => {
    const a = await storeToken('Toko A');
    const b = await storeToken('Toko B');
    const first = await publish(a, [outlet('loc-0001abc123', 'Pet Ceria')]);
    // The name becomes 'pet-ceria' and the last six characters of the id are 'abc123', which
    // together make the slug.
    expect(first.results).toEqual([{ locationId: 'loc-0001abc123', state: 'LISTED', citySlug: 'kota-bandung', slug: 'pet-ceria-abc123', warnings: [] }]);

    // Same public name, an id chosen to end alike: the address A's customers know.
    const taken = await publish(b, [outlet('evil-ABC123', 'Pet  Ceria'), outlet('loc-b2', 'Pet Ceria')]);
    // A taken address hides that one outlet only; the push itself succeeds and its other outlets
    // are still listed.
    expect(taken.status).toBe(200);
    // The double space collapses to one hyphen and 'ABC123' is lower-cased, so this lands on
    // exactly the address store A holds.
    expect(taken.results[0]).toEqual({ locationId: 'evil-ABC123', state: 'HIDDEN', stateReason: 'Alamat halaman ini sudah dipakai toko lain' });
    // 'loc-b2' is just six characters long, so the whole id becomes the suffix.
    expect(taken.results[1]).toMatchObject({ state: 'LISTED', slug: 'pet-ceria-loc-b2' });

    // The owner keeps its address on every later push; the same address in another city is another page.
    expect((await publish(a, [outlet('loc-0001abc123', 'Pet Ceria')])).results[0]).toMatchObject({ state: 'LISTED', slug: 'pet-ceria-abc123' });
    // The city is part of the key, so the same slug is free under 'kota-cimahi'.
    expect((await publish(b, [outlet('evil-ABC123', 'Pet Ceria', 'Kota Cimahi')])).results[0]).toMatchObject({ state: 'LISTED', citySlug: 'kota-cimahi' });
  });

  it('claims no address for a body it refuses', async () => {
    const a = await storeToken('Toko A');
    const b = await storeToken('Toko B');
    // The first outlet is valid and would claim its address, but '../x' fails the id check and
    // takes the whole push down with it.
    expect((await publish(b, [outlet('loc-abc123', 'Pet Ceria'), { locationId: '../x', listed: true }])).status).toBe(400);
    // Store A sends the same id and name as B did, so it can be listed only if B's refused push
    // left no claim behind.
    expect((await publish(a, [outlet('loc-abc123', 'Pet Ceria')])).results[0]).toMatchObject({ state: 'LISTED', slug: 'pet-ceria-abc123' });
  });
});
