// The storefront asset store: images by name, per store, with its refusals.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../server';
import { ASSET_MAX_BYTES } from './assets';

/**
 * Reassigned before each test, so no test sees assets or planned expiries left by another.
 */
let dir: string;
let server: CloudServer;
/**
 * Seven bytes the store accepts as image/jpeg; the size case below puts zeros after them to reach
 * its length.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const WEBP = Buffer.from([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 1]);
const PATH = '/api/v1/storefront/assets/receipt-e1';

/**
 * Sends no token and drops the status, so a refused call shows up later as a missing field.
 */
async function post(path: string, body: unknown) {
  const response = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, string>;
}

/**
 * Each call opens a new store and trades its device secret for a token, so two calls give tokens
 * whose assets are kept apart.
 */
async function storeToken(name: string): Promise<string> {
  const opened = await post('/api/v1/auth/stores', { storeName: name });
  return (await post('/api/v1/auth/token', { deviceSecret: opened.deviceSecret })).token;
}

/**
 * A null token leaves the authorization header off and absent bytes leave the body off. For an
 * answer that is not JSON, `body` is an empty object, so `body.code` is undefined there.
 */
async function asset(method: 'PUT' | 'GET', path: string, token: string | null, bytes?: Buffer, type = 'image/jpeg') {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(bytes ? { body: new Uint8Array(bytes) } : {}),
  });
  const contentType = response.headers.get('content-type') ?? '';
  // A fetch body can be read once, so it is taken as raw bytes and any JSON is parsed from that
  // same buffer.
  const raw = Buffer.from(await response.arrayBuffer());
  return {
    status: response.status,
    type: contentType,
    bytes: raw,
    body: contentType.includes('json') ? (JSON.parse(raw.toString()) as Record<string, string>) : {},
  };
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-assets-'));
  // The control token has to match the x-control-token header that the expiry test sends.
  server = await startCloudServer({ dbPath: join(dir, 'cloud.db'), controlToken: 'c' });
});

afterEach(async () => {
  // The database file lies in `dir`, so the server lets go of it before the folder is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

it('keeps an image per store and gives it back with its type; another store does not see it', async () => {
  const a = await storeToken('Toko A');
  const b = await storeToken('Toko B');
  expect((await asset('PUT', PATH, a, WEBP, 'image/webp')).status).toBe(200);
  const back = await asset('GET', PATH, a);
  expect([back.status, back.type, Buffer.compare(back.bytes, WEBP)]).toEqual([200, 'image/webp', 0]);
  // The token of store B is valid; the lookup misses because it also filters on the store id.
  expect((await asset('GET', PATH, b)).body.code).toBe('ASSET_NOT_FOUND');
  expect((await asset('GET', PATH, null)).body.code).toBe('UNAUTHORIZED');
});

// Each row fails at a different point of the upload. The oversized body is 7 + (8,388,608 - 7 + 1)
// = 8,388,609 bytes and still starts as a JPEG, so its size is what gets it refused.
it.each([
  ['no bytes', PATH, undefined, 'image/jpeg', 'FILE_REQUIRED'],
  ['no image', PATH, Buffer.from('GIF89a'), 'image/gif', 'FILE_TYPE_INVALID'],
  ['a type that is not the bytes', PATH, JPEG, 'image/png', 'FILE_TYPE_INVALID'],
  ['one byte over 8 MB', PATH, Buffer.concat([JPEG, Buffer.alloc(ASSET_MAX_BYTES - JPEG.length + 1)]), 'image/jpeg', 'FILE_TOO_LARGE'],
  ['a name with a dot', '/api/v1/storefront/assets/..%2Fx', JPEG, 'image/jpeg', 'ASSET_NAME_INVALID'],
])('refuses %s with a code and a message', async (_name, path, bytes, type, code) => {
  const refused = await asset('PUT', path, await storeToken('Toko'), bytes, type);
  expect(refused.body.code).toBe(code);
  expect(refused.body.message).toEqual(expect.any(String));
});

it('answers TOKEN_EXPIRED to as many asset requests as the control asked, then serves again', async () => {
  const token = await storeToken('Toko');
  // An empty object carries no `times`, which plans a single expiry.
  await fetch(`${server.url}/control/assets/expire-next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-control-token': 'c' },
    body: '{}',
  });
  expect((await asset('PUT', PATH, token, JPEG)).body.code).toBe('TOKEN_EXPIRED');
  // The same token works again, because the planned expiry never touched the token itself.
  expect((await asset('PUT', PATH, token, JPEG)).status).toBe(200);
});

// In turn: a decoded "../x", a decoded slash, a dot, a broken percent escape that cannot be
// decoded, and 81 characters where 80 is the limit.
it.each(['..%2Fx', 'a%2Fb', 'nota.jpg', '%E0%A4%A', 'x'.repeat(81)])('reads no asset for the name "%s"', async (name) => {
  const refused = await asset('GET', `/api/v1/storefront/assets/${name}`, await storeToken('Toko'));
  expect([refused.status, refused.body.code]).toEqual([400, 'ASSET_NAME_INVALID']);
});
