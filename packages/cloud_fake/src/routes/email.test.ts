/*
 * Runs a real server on a temporary database and checks over HTTP how it takes, lists and refuses
 * e-mail from devices. Each test opens its own stores and trades their device secrets for tokens,
 * then sends mail as a device and reads the result back through the control routes. The server,
 * its directory and its data are made anew before each test, so neither mails nor the switch carry
 * over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../server';

let dir: string;
let server: CloudServer;
/**
 * The same value starts the server and goes into the x-control-token header; the control routes
 * need both to agree.
 */
const CONTROL = 'kontrol-uji';

/**
 * The body is sent with POST only, because fetch throws on a GET that carries one; GET callers
 * pass null. Each answer is parsed as JSON, refusals included.
 */
async function call(method: 'GET' | 'POST', path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    ...(method === 'POST' ? { body: JSON.stringify(body) } : {}),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Opening a store yields a device secret, which the second call exchanges for the bearer token.
 * Each call opens a new store, even under a name used before.
 */
async function storeToken(name: string): Promise<string> {
  const opened = await call('POST', '/api/v1/auth/stores', { storeName: name });
  const token = await call('POST', '/api/v1/auth/token', { deviceSecret: opened.body.deviceSecret });
  return String(token.body.token);
}

const mail = { to: 'pemilik@contoh.id', subject: 'Laporan', message: 'Isi', replyTo: null, fromName: 'Pet Ceria' };
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-email-'));
  server = await startCloudServer({ dbPath: join(dir, 'cloud.db'), now: () => Date.UTC(2026, 2, 10, 0, 0, 0), controlToken: CONTROL });
});

afterEach(async () => {
  // The server stops before its directory is removed, since its database file lives there.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('device e-mail', () => {
  it('keeps each store’s mail apart and lists them for the test', async () => {
    const a = await storeToken('Toko A');
    const b = await storeToken('Toko B');
    expect((await call('POST', '/api/v1/devices/email', mail, bearer(a))).status).toBe(200);
    expect((await call('POST', '/api/v1/devices/email', { ...mail, subject: 'Dari B' }, bearer(b))).status).toBe(200);
    const listed = await call('GET', '/control/emails', null, { 'x-control-token': CONTROL });
    const emails = listed.body.emails as { storeId: string; subject: string; fromName: string }[];
    expect(emails.map((e) => e.subject)).toEqual(['Laporan', 'Dari B']);
    // Two distinct store ids show that each mail was filed under its sender's store, which the
    // subjects alone would not prove.
    expect(new Set(emails.map((e) => e.storeId)).size).toBe(2);
  });

  // Null headers mean the token of the new store; the empty object is not nullish, so it survives
  // the ?? below and sends no token. The subject of 301 characters is one over the limit, and the
  // bad recipient lacks a dot after the @.
  it.each([
    ['no token', {}, mail, 401],
    ['a recipient that is no address', null, { ...mail, to: 'pemilik@contoh' }, 400],
    ['an overlong subject', null, { ...mail, subject: 'x'.repeat(301) }, 400],
  ])('refuses %s', async (_name, headers, body, status) => {
    const token = await storeToken('Toko A');
    expect((await call('POST', '/api/v1/devices/email', body, headers ?? bearer(token))).status).toBe(status);
  });

  it('answers the switch, on by default, and refuses mail while it is off', async () => {
    const token = await storeToken('Toko A');
    // Nothing has set the switch in this new database, so this covers the default and not a stored
    // value.
    expect((await call('GET', '/api/v1/devices/email', null, bearer(token))).body).toEqual({ enabled: true });
    await call('POST', '/control/email', { enabled: false }, { 'x-control-token': CONTROL });
    expect((await call('GET', '/api/v1/devices/email', null, bearer(token))).body).toEqual({ enabled: false });
    expect((await call('POST', '/api/v1/devices/email', mail, bearer(token))).status).toBe(403);
  });
});
