// Claims over HTTP against the cloud stand-in: two devices of one store, each with its own database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../../../../cloud_fake/src/server';
import type { HttpClient } from '../../data/platform/http';
import { createNodeHttpClient } from '../../data/platform/http.node';
import { writeSetting } from '../../data/settingsStore';
import { testDb } from '../../data/testing/fixtures';
import { cloudClaimTransport } from './claimHttpTransport';
import { createApiClient, CloudSession } from './cloudSession';
import { recordClaims, withPointsClaim } from './recordClaims';

/**
 * Stamped on the sync setting in each device's database; a fixed time keeps the set-up the same on
 * every run.
 */
const AT = '2026-12-01T08:00:00.000Z';
let dir: string;
let server: CloudServer;

async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The status is not looked at, so a refusal's JSON comes back just as an answer does.
  return (await response.json()) as Record<string, unknown>;
}

/** A device of the store: its own database with sync on, a cloud session with its token, and its passes. */
function device(token: string | null, holderName: string, baseUrl = server.url) {
  // The base URL's default is read at each call, so a device points at the server of the running
  // test unless the caller names another.
  const db = testDb();
  writeSetting(db, 'sync', { enabled: true, lastError: null }, AT);
  const cloud = new CloudSession(
    db,
    { deviceId: 'd', model: 'HP', appVersion: '1.0.0', platform: 'android' },
    baseUrl,
    createApiClient(createNodeHttpClient()),
  );
  // The session keeps the token in memory only, so it has to be set before the first claim; null
  // leaves the session as it was when new.
  cloud.setSessionToken(token);
  // holderName is what the other device's refusal shows in brackets. No pass is running and
  // runSync resolves at once, so no claim here waits for a sync.
  const engine = { holderName, runningPass: null, runSync: () => Promise.resolve() };
  return recordClaims({ db, engine, transport: cloudClaimTransport(cloud) });
}

/**
 * The order matters: opening the store gives the first device's secret, the secret buys its token,
 * that token makes the invite, and the invite code lets the second device join and get a secret of
 * its own.
 */
async function storeDevices() {
  const opened = await post('/api/v1/auth/stores', { storeName: 'Toko Meong' });
  const tokenA = String((await post('/api/v1/auth/token', { deviceSecret: opened.deviceSecret })).token);
  const invite = await post('/api/v1/auth/invites', {}, tokenA);
  const joined = await post('/api/v1/auth/join', { inviteCode: invite.inviteCode });
  const tokenB = String((await post('/api/v1/auth/token', { deviceSecret: joined.deviceSecret })).token);
  // Registering ties each token to a device code; KSR-01 is the code the second device's refusal
  // must show.
  await post('/api/v1/sync/register', { deviceCode: 'KSR-01', deviceName: 'HP', role: 'POS', appVersion: '1.0.0' }, tokenA);
  await post('/api/v1/sync/register', { deviceCode: 'KSR-02', deviceName: 'HP', role: 'POS', appVersion: '1.0.0' }, tokenB);
  return { a: device(tokenA, 'Sari'), b: device(tokenB, 'Rina') };
}

beforeEach(async () => {
  // The tests share the key c1, so each starts with an empty cloud database and no claim left by
  // the one before.
  dir = mkdtempSync(join(tmpdir(), 'claims-http-'));
  server = await startCloudServer({ dbPath: join(dir, 'cloud.db') });
});

afterEach(async () => {
  // Closing first lets go of the database file before its directory is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('record claims over HTTP', () => {
  it('refuses the second device while the first spends, naming its code and user, then lets it in once the first is done', async () => {
    const { a, b } = await storeDevices();
    let seen: unknown = null;
    // The second device tries inside the first one's work, while that claim is still held. Its
    // refusal is caught and kept, because letting it through would reject the first device's work
    // too.
    await withPointsClaim(a, 'c1', async () => {
      seen = await withPointsClaim(b, 'c1', () => 'spent twice').catch((e: unknown) => e);
    });
    expect(seen).toMatchObject({
      code: 'CLAIMED_ELSEWHERE',
      message: 'Poin pelanggan ini sedang dipakai di perangkat KSR-01 (Sari). Coba lagi beberapa detik lagi.',
    });
    // The outer call has settled by now and given its claim back, so the same key is free for the
    // second device.
    await expect(withPointsClaim(b, 'c1', () => 'spent once')).resolves.toBe('spent once');
  });

  it('gives the claim back at once when the work fails', async () => {
    const { a, b } = await storeDevices();
    await expect(withPointsClaim(a, 'c1', () => Promise.reject(new Error('gagal')))).rejects.toThrow('gagal');
    // The second device asks straight after the failure, so the claim must have been given back on
    // the error path and not left to run out.
    await expect(withPointsClaim(b, 'c1', () => 'ok')).resolves.toBe('ok');
  });

  it('goes ahead unclaimed when the cloud cannot be reached or refuses the token', async () => {
    const { a } = await storeDevices();
    await expect(withPointsClaim(device('not-a-token', 'Sari'), 'c1', () => 'no token')).resolves.toBe('no token');
    // The address is kept from before the close, so the next device calls a server that no longer
    // listens.
    const url = server.url;
    await server.close();
    await expect(withPointsClaim(device(null, 'Sari', url), 'c1', () => 'offline')).resolves.toBe('offline');
    // withPointsClaim gives the work's result whether or not it holds a claim, so claim is asked
    // directly here: null is its answer when it goes on without one.
    await expect(a.claim('points:c1', (h) => h)).resolves.toBeNull();
    // afterEach closes whatever server holds, so a running one takes the place of the closed one,
    // on the same database file.
    server = await startCloudServer({ dbPath: join(dir, 'cloud.db') });
  });
});

describe('the claim transport', () => {
  // A transport over a hand-made client: each request becomes one line in seen (method, URL,
  // authorization or "-", body, time-out) and gets the same fixed answer.
  const session = (answer: { status: number; body: string }, seen: string[] = []) => {
    const http: HttpClient = {
      async request(r) {
        seen.push(`${r.method} ${r.url} ${r.headers?.authorization ?? '-'} ${String(r.body)} ${r.timeoutMs}`);
        return { status: answer.status, headers: {}, body: new TextEncoder().encode(answer.body) };
      },
    };
    const cloud = new CloudSession(
      testDb(),
      { deviceId: 'd', model: 'HP', appVersion: '1.0.0', platform: 'android' },
      'https://cloud.test/',
      createApiClient(http),
    );
    cloud.setSessionToken('t0k');
    return cloudClaimTransport(cloud);
  };

  it('posts JSON with the device token and the time-out to the claim path', async () => {
    const seen: string[] = [];
    await expect(
      session({ status: 200, body: '{"granted":true}' }, seen).post('/api/v1/sync/claims', { key: 'points:c1', ttlSeconds: 120 }, 6000),
    ).resolves.toEqual({ granted: true });
    // The base URL ends in "/" and the path begins with one, yet a single slash is expected.
    // Comparing the whole list also proves that just one request went out.
    expect(seen).toEqual(['POST https://cloud.test/api/v1/sync/claims Bearer t0k {"key":"points:c1","ttlSeconds":120} 6000']);
  });

  // The second row answers 200, so nothing but the path check can make it reject.
  it.each([
    ['a server error', { status: 500, body: '{"code":"X"}' }, '/api/v1/sync/claims'],
    ['another path', { status: 200, body: '{}' }, '/api/v1/sync/push'],
  ])('rejects %s', async (_case, answer, path) => {
    const seen: string[] = [];
    await expect(session(answer, seen).post(path, { key: 'points:c1' }, 6000)).rejects.toThrow();
    // The server error needs a request to happen; the unknown path must be turned away before
    // anything is sent.
    if (path !== '/api/v1/sync/claims') expect(seen).toEqual([]);
  });
});
