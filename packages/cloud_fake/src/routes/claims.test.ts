/*
 * Exercises record claims over HTTP with three registered devices: two in one store and one in
 * another. Each test gets a new server and database, builds the devices through the auth and
 * register routes, then lets them compete for keys. Lifetimes are tested by moving the shared
 * `now`, which the server reads as its clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../server';

let dir: string;
let server: CloudServer;
let now = Date.UTC(2026, 11, 1, 3, 0, 0);

async function call(path: string, body: unknown = {}, token?: string) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * A failed call yields the text "undefined" rather than an error here; in `devices` the
 * registration check then catches it.
 */
async function tokenOf(secret: unknown): Promise<string> {
  return String((await call('/api/v1/auth/token', { deviceSecret: secret })).body.token);
}

/** Two registered devices of one store and a device of another store. */
async function devices() {
  const opened = await call('/api/v1/auth/stores', { storeName: 'Toko Meong' });
  const a = await tokenOf(opened.body.deviceSecret);
  // B joins through an invite from A, which puts both in one store under separate credentials.
  // Claims are held per credential, so the two compete.
  const invite = await call('/api/v1/auth/invites', {}, a);
  const b = await tokenOf((await call('/api/v1/auth/join', { inviteCode: invite.body.inviteCode })).body.deviceSecret);
  const other = await tokenOf((await call('/api/v1/auth/stores', { storeName: 'Toko Lain' })).body.deviceSecret);
  // KSR-01 is used twice because device codes belong to a store. Registration matters here: a
  // refused claim takes the holder's code from it, and would otherwise give null.
  for (const [token, code] of [
    [a, 'KSR-01'],
    [b, 'KSR-02'],
    [other, 'KSR-01'],
  ]) {
    const registered = await call('/api/v1/sync/register', { deviceCode: code, deviceName: 'HP', role: 'POS', appVersion: '1.0.0' }, token);
    expect(registered.status).toBe(200);
  }
  return { a, b, other };
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-claims-'));
  // Token lifetime is left at its default, which has to outlast the 120 seconds the expiry test
  // moves the clock, as it keeps using the same tokens.
  server = await startCloudServer({ dbPath: join(dir, 'cloud.db'), now: () => now });
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('record claims', () => {
  it('grants a key to one device and refuses the others of the store, naming the device and the user there', async () => {
    const { a, b, other } = await devices();
    expect((await call('/api/v1/sync/claims', { key: 'points:c1', ttlSeconds: 120, holderName: 'Sari' }, a)).body).toEqual({ granted: true });
    expect((await call('/api/v1/sync/claims', { key: 'points:c1', ttlSeconds: 120 }, b)).body).toEqual({
      granted: false,
      deviceCode: 'KSR-01',
      holderName: 'Sari',
    });
    // Another store's key of the same name is its own; the holder claims again freely.
    expect((await call('/api/v1/sync/claims', { key: 'points:c1' }, other)).body).toEqual({ granted: true });
    // The holder is not blocked by its own claim; claiming again rewrites the row with a new
    // lifetime and, as no name is sent this time, without a holder name.
    expect((await call('/api/v1/sync/claims', { key: 'points:c1' }, a)).body).toEqual({ granted: true });
    expect((await call('/api/v1/sync/claims', { key: 'points:c2' }, b)).body).toEqual({ granted: true });
  });

  it('names no one the holder did not name, and lets the claim go when its lifetime ends', async () => {
    const { a, b } = await devices();
    await call('/api/v1/sync/claims', { key: 'points:c1', ttlSeconds: 120 }, a);
    expect((await call('/api/v1/sync/claims', { key: 'points:c1' }, b)).body).toEqual({ granted: false, deviceCode: 'KSR-01', holderName: null });
    // The claim ends 120,000 ms after it was made. At 119,999 it still blocks; one millisecond
    // later the end equals now, which counts as over, and B gets the key.
    now += 119_999;
    // A refused attempt writes nothing, so it neither extends nor takes over the claim.
    expect((await call('/api/v1/sync/claims', { key: 'points:c1' }, b)).body.granted).toBe(false);
    now += 1;
    expect((await call('/api/v1/sync/claims', { key: 'points:c1' }, b)).body).toEqual({ granted: true });
  });

  it('releases a claim only for its holder', async () => {
    const { a, b } = await devices();
    await call('/api/v1/sync/claims', { key: 'points:c1' }, a);
    // Answers 200 although nothing was released, since the delete also matches on the credential.
    // The refusal on the next line is what shows that A still holds the key.
    expect((await call('/api/v1/sync/claims/release', { key: 'points:c1' }, b)).status).toBe(200);
    expect((await call('/api/v1/sync/claims', { key: 'points:c1' }, b)).body.granted).toBe(false);
    await call('/api/v1/sync/claims/release', { key: 'points:c1' }, a);
    // The clock has not moved, so it is the release and not the lifetime that frees the key.
    expect((await call('/api/v1/sync/claims', { key: 'points:c1' }, b)).body).toEqual({ granted: true });
  });

  // The keys lack the colon or contain a slash; the lifetimes are below the minimum of 1 second or
  // not a whole number.
  it.each([
    [{ key: 'points' }, 'INVALID'],
    [{ key: 'points:../x' }, 'INVALID'],
    [{ key: 'points:c1', ttlSeconds: 0 }, 'INVALID'],
    [{ key: 'points:c1', ttlSeconds: 1.5 }, 'INVALID'],
  ])('refuses %j', async (body, code) => {
    const { a } = await devices();
    const answer = await call('/api/v1/sync/claims', body, a);
    expect([answer.status, answer.body.code]).toEqual([400, code]);
  });

  // Leaving out the third argument of `call` sends no authorization header.
  it('wants a device token', async () => {
    expect((await call('/api/v1/sync/claims', { key: 'points:c1' })).status).toBe(401);
  });
});
