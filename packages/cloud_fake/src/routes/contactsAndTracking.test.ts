/*
 * Tests two small route groups over HTTP: the contact directory that devices fill, and the
 * tracking configuration read without a token. Devices write with a bearer token, while the tests
 * look at or set server state through control routes with a separate header. Each test starts a
 * server on an empty database, and the shared `now` acts as its clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../server';
import { CONTACTS_PER_MINUTE } from './contacts';

let dir: string;
let server: CloudServer;
let now = Date.UTC(2026, 0, 5, 3, 0, 0);
/**
 * Given to the server at start and sent back as x-control-token; the two must match for the
 * control routes to answer.
 */
const CONTROL = 'kontrol-uji';

/**
 * A body goes out with POST alone, because fetch rejects a GET that has one; GET callers pass
 * null.
 */
async function call(method: 'GET' | 'POST', path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    ...(method === 'POST' ? { body: JSON.stringify(body) } : {}),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function storeToken(name: string): Promise<string> {
  const opened = await call('POST', '/api/v1/auth/stores', { storeName: name });
  const token = await call('POST', '/api/v1/auth/token', { deviceSecret: opened.body.deviceSecret });
  return String(token.body.token);
}

/**
 * `contacts` is typed unknown so that tests can send malformed lists.
 */
const post = (token: string, contacts: unknown) => call('POST', '/api/v1/devices/contacts', { contacts }, { authorization: `Bearer ${token}` });
const contact = (localId: string, name: string) => ({ kind: 'CUSTOMER', localId, name, updatedAt: '2026-01-05T03:00:00.000Z' });

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-contacts-'));
  server = await startCloudServer({ dbPath: join(dir, 'cloud.db'), now: () => now, controlToken: CONTROL });
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('contact directory', () => {
  it('keeps one contact per kind and local id, for its own store only', async () => {
    const a = await storeToken('Toko A');
    const b = await storeToken('Toko B');
    expect((await post(a, [contact('c1', 'Lama'), contact('c2', 'Dua')])).status).toBe(200);
    expect((await post(a, [contact('c1', 'Baru')])).status).toBe(200);
    expect((await post(b, [contact('c1', 'Lain')])).status).toBe(200);
    const kept = (await call('GET', '/control/contacts', null, { 'x-control-token': CONTROL })).body.contacts as Record<string, unknown>[];
    // Four contacts were sent and three remain: the second c1 of store A replaced the first, and
    // the c1 of store B is separate. Names are sorted because the listing is ordered by store id,
    // which is random.
    expect(kept.map((c) => c.name).sort()).toEqual(['Baru', 'Dua', 'Lain']);
  });

  it('names the contact without kind or local id, and keeps nothing of that request', async () => {
    const token = await storeToken('Toko A');
    // The first entry is valid on purpose, to show that one bad entry keeps it from being stored
    // too.
    const answer = await post(token, [contact('c1', 'Satu'), { kind: 'CUSTOMER' }]);
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION_ERROR' } });
    // Positions count from zero, so the second entry is reported as 1.
    expect(String(answer.body.message)).toMatch(/^contacts\[1\]/);
    expect((await call('GET', '/control/contacts', null, { 'x-control-token': CONTROL })).body.contacts).toEqual([]);
  });

  it('answers RATE_LIMITED past the requests of one minute, and takes them again the next minute', async () => {
    const token = await storeToken('Toko A');
    // The clock stands still, so all these requests fall in the same minute and use up the limit
    // exactly.
    for (let i = 0; i < CONTACTS_PER_MINUTE; i += 1) expect((await post(token, [contact(`c${i}`, 'x')])).status).toBe(200);
    expect(await post(token, [contact('over', 'x')])).toMatchObject({ status: 429, body: { code: 'RATE_LIMITED' } });
    // Adding a full minute always reaches the next minute number, wherever in the minute the clock
    // stood.
    now += 60_000;
    expect((await post(token, [contact('over', 'x')])).status).toBe(200);
  });

  it('wants a device token', async () => {
    // The contact itself is valid, so the 401 comes from the token.
    expect((await post('salah', [contact('c1', 'x')])).status).toBe(401);
  });
});

describe('tracking configuration', () => {
  it('answers without a token, with the address a test set, or none', async () => {
    // Before a test sets an address, the answer is an empty object with status 200, not an error.
    expect(await call('GET', '/api/store/track/v1/config', null)).toEqual({ status: 200, body: {} });
    // Setting the address needs the control token; reading it back on the next line does not.
    await call('POST', '/control/tracking', { publicBaseUrl: 'http://127.0.0.1:9/lacak' }, { 'x-control-token': CONTROL });
    expect((await call('GET', '/api/store/track/v1/config', null)).body).toEqual({ publicBaseUrl: 'http://127.0.0.1:9/lacak' });
  });
});
