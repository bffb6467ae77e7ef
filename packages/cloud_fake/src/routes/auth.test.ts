/*
 * Drives the credential routes over HTTP against a server started anew for each test on a database
 * in a temporary folder. A test opens a store, trades the device secret for a token, and uses that
 * token to create invites that other devices join with. The server reads its time from the shared
 * `now`, so tests reach expiry by adding to it instead of waiting.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../server';

let dir: string;
let server: CloudServer;
/**
 * Moves forward across tests and is never reset; that does no harm, as each test has a fresh
 * database and measures from the current value.
 */
let now = Date.UTC(2026, 0, 5, 3, 0, 0);

async function call(path: string, body: unknown = {}, token?: string) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, string> };
}

/**
 * Asserts the 200 itself, so calling it also proves that the secret is accepted.
 */
async function tokenFor(secret: string): Promise<string> {
  const answer = await call('/api/v1/auth/token', { deviceSecret: secret });
  expect(answer.status).toBe(200);
  return answer.body.token;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-auth-'));
  // `now` is passed as a function so that later changes reach the running server. Tokens live 60
  // seconds here.
  server = await startCloudServer({ dbPath: join(dir, 'cloud.db'), now: () => now, tokenTtlMs: 60_000 });
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('store credentials', () => {
  it('opens a store, gives a token that expires, an invite that joins once', async () => {
    const opened = await call('/api/v1/auth/stores', { storeName: 'Toko Meong' });
    expect(opened.status).toBe(200);
    const token = await tokenFor(opened.body.deviceSecret);

    const invite = await call('/api/v1/auth/invites', {}, token);
    expect(invite.body.inviteCode).toMatch(/^[A-Z0-9]{10}$/);
    // Exact equality holds because the clock stands still between the two calls.
    expect(Date.parse(invite.body.expiresAt) - now).toBe(15 * 60 * 1000);

    // Sent in lower case on purpose: joining trims and upper-cases the code before taking its
    // digest.
    const joined = await call('/api/v1/auth/join', { inviteCode: invite.body.inviteCode.toLowerCase() });
    expect(joined.status).toBe(200);
    // A joining device gets a credential of its own, not a copy of the first one.
    expect(joined.body.deviceSecret).not.toBe(opened.body.deviceSecret);
    await tokenFor(joined.body.deviceSecret);

    const again = await call('/api/v1/auth/join', { inviteCode: invite.body.inviteCode });
    expect(again).toMatchObject({ status: 400, body: { code: 'INVITE_INVALID' } });

    // The token was issued at the old `now` with 60,000 ms to live, so this lands 1 ms past its
    // end.
    now += 60_001;
    expect(await call('/api/v1/auth/invites', {}, token)).toMatchObject({ status: 401, body: { code: 'TOKEN_EXPIRED' } });
  });

  it('refuses an invite after 15 minutes', async () => {
    const opened = await call('/api/v1/auth/stores', { storeName: 'Toko Guk' });
    const token = await tokenFor(opened.body.deviceSecret);
    const invite = await call('/api/v1/auth/invites', {}, token);
    // Lands exactly on the expiry moment. The lookup wants `expires_at` greater than now, so an
    // equal time is already too late.
    now += 15 * 60 * 1000;
    expect(await call('/api/v1/auth/join', { inviteCode: invite.body.inviteCode })).toMatchObject({ status: 400, body: { code: 'INVITE_INVALID' } });
  });

  it.each([
    ['no token', undefined, 'UNAUTHORIZED'],
    ['an unknown token', 'not-a-token', 'UNAUTHORIZED'],
  ])('answers 401 to a call with %s', async (_name, token, code) => {
    expect(await call('/api/v1/auth/invites', {}, token)).toMatchObject({ status: 401, body: { code } });
  });

  // The cases are an empty name, 121 characters against a limit of 120, an array in place of an
  // object, a number in place of text, and a missing field.
  it.each([
    ['/api/v1/auth/stores', { storeName: '' }],
    ['/api/v1/auth/stores', { storeName: 'x'.repeat(121) }],
    ['/api/v1/auth/stores', []],
    ['/api/v1/auth/token', { deviceSecret: 42 }],
    ['/api/v1/auth/join', {}],
  ])('answers 400 INVALID to bad fields (%s %j)', async (path, body) => {
    expect(await call(path, body)).toMatchObject({ status: 400, body: { code: 'INVALID' } });
  });

  it('refuses an unknown secret', async () => {
    // A well-formed string passes the field check, so the refusal comes from the credential
    // lookup, with 401 instead of 400.
    expect(await call('/api/v1/auth/token', { deviceSecret: 'guess' })).toMatchObject({ status: 401, body: { code: 'INVALID_CREDENTIAL' } });
  });

  it('keeps only digests of secrets, tokens and invite codes in its files', async () => {
    const opened = await call('/api/v1/auth/stores', { storeName: 'Toko Digest' });
    const token = await tokenFor(opened.body.deviceSecret);
    const invite = await call('/api/v1/auth/invites', {}, token);
    await server.close();
    // Assigned to `server` so that afterEach closes the restarted one.
    server = await startCloudServer({ dbPath: join(dir, 'cloud.db'), now: () => now });
    // Reads each file in the folder, including any the database keeps beside its main one. Latin1
    // maps every byte to one character, so plain text inside binary data can still be found.
    const files = readdirSync(dir).map((name) => readFileSync(join(dir, name)).toString('latin1'));
    for (const secret of [opened.body.deviceSecret, token, invite.body.inviteCode]) {
      expect(files.some((content) => content.includes(secret))).toBe(false);
    }
    // State is in the file: the restarted stand-in still knows the credential.
    await tokenFor(opened.body.deviceSecret);
  });

  it('serves no test control without a control token', async () => {
    // The server was started without a control token, and the path then answers as if it did not
    // exist.
    expect((await call('/control/expire-tokens')).status).toBe(404);
  });
});
