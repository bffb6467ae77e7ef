// The photo store: JPEG bytes by kind and id, per store, with its refusals.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../server';

let dir: string;
let server: CloudServer;
let token: string;
/**
 * These few bytes are accepted as a JPEG in the tests below though they hold no whole picture, so
 * uploads are not expected to be decoded.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const PROOF = '/api/v1/photos/payment/01a2b503-cf78-71b1-b615-a4fe44e683c9';

/**
 * Reads the raw bytes, which photo() cannot do because it parses each answer as JSON. The default
 * token is looked up at each call, so it is the one beforeEach has just set; null sends no
 * authorisation at all.
 */
async function download(path: string, auth: string | null = token) {
  const response = await fetch(`${server.url}${path}`, { headers: auth ? { authorization: `Bearer ${auth}` } : {} });
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

async function post(path: string, body: unknown) {
  const response = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, string>;
}

/**
 * Suits uploads, deletions and refusals, all answered in JSON. With GET it is used only where the
 * photo should be missing; a photo that is found goes through download().
 */
async function photo(method: 'PUT' | 'DELETE' | 'GET', path: string, bytes?: Buffer, type = 'image/jpeg', auth: string | null = token) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': type, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    ...(bytes ? { body: new Uint8Array(bytes) } : {}),
  });
  return { status: response.status, body: (await response.json()) as Record<string, string> };
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-photos-'));
  // A quota of two lets the quota test fill the store with two uploads. No clock is passed, unlike
  // in the e-mail tests, so uploadedAt is only checked to be a readable date.
  server = await startCloudServer({ dbPath: join(dir, 'cloud.db'), photoQuota: 2 });
  const opened = await post('/api/v1/auth/stores', { storeName: 'Toko Meong' });
  token = (await post('/api/v1/auth/token', { deviceSecret: opened.deviceSecret })).token;
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

it('keeps, replaces and deletes a photo by kind and id', async () => {
  const put = await photo('PUT', '/api/v1/photos/pet/a1', JPEG);
  expect(put.status).toBe(200);
  expect(put.body).toMatchObject({ id: 'a1' });
  expect(Date.parse(put.body.uploadedAt)).toBeGreaterThan(0);
  // The second upload goes to the same kind and id; the single row read below shows that it
  // replaced the first.
  expect((await photo('PUT', '/api/v1/photos/pet/a1', JPEG)).status).toBe(200);
  // Reads the table directly, since the answers over HTTP would not reveal a duplicate row.
  // Buffer.compare gives 0 for equal bytes.
  const kept = server.state.db.prepare('SELECT kind, id, bytes FROM photos').all() as { kind: string; id: string; bytes: Buffer }[];
  expect(kept.map((r) => [r.kind, r.id, Buffer.compare(r.bytes, JPEG)])).toEqual([['pet', 'a1', 0]]);
  // The id exists under pet but not under care, so this deletion must miss and leave the pet photo
  // for the next line to delete.
  expect((await photo('DELETE', '/api/v1/photos/care/a1')).body.code).toBe('PHOTO_NOT_FOUND');
  expect((await photo('DELETE', '/api/v1/photos/pet/a1')).status).toBe(200);
  expect((await photo('DELETE', '/api/v1/photos/pet/a1')).body.code).toBe('PHOTO_NOT_FOUND');
});

// Each row spoils one thing and names the code expected for it. The oversized files begin with the
// accepted JPEG or PNG bytes and run 8 MiB beyond them, so only their size is wrong. '..%2Fx'
// stays one path segment on the way and decodes to '../x'. Undefined bytes send a request without
// a body.
it.each([
  ['no bytes', '/api/v1/photos/pet/a1', undefined, 'image/jpeg', 'FILE_REQUIRED'],
  ['not a JPEG', '/api/v1/photos/pet/a1', Buffer.from('GIF89a'), 'image/jpeg', 'FILE_TYPE_INVALID'],
  ['another type', '/api/v1/photos/pet/a1', JPEG, 'image/png', 'FILE_TYPE_INVALID'],
  ['too large', '/api/v1/photos/pet/a1', Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)]), 'image/jpeg', 'FILE_TOO_LARGE'],
  ['a climbing id', '/api/v1/photos/pet/..%2Fx', JPEG, 'image/jpeg', 'PHOTO_ID_INVALID'],
  ['an id of 65 characters', `/api/v1/photos/care/${'a'.repeat(65)}`, JPEG, 'image/jpeg', 'PHOTO_ID_INVALID'],
  ['a proof that is neither JPEG nor PNG', PROOF, Buffer.from('GIF89a'), 'image/png', 'FILE_TYPE_INVALID'],
  ['a PNG proof sent as JPEG', PROOF, PNG, 'image/jpeg', 'FILE_TYPE_INVALID'],
  ['a proof too large', PROOF, Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]), 'image/png', 'FILE_TOO_LARGE'],
  ['a proof with a climbing id', '/api/v1/photos/payment/..%2Fx', PNG, 'image/png', 'PHOTO_ID_INVALID'],
  ['a proof without bytes', PROOF, undefined, 'image/png', 'FILE_REQUIRED'],
])('refuses %s', async (_case, path, bytes, type, code) => {
  // Compares the error code and not the status, as a code tells the reason for a refusal more
  // exactly.
  expect((await photo('PUT', path, bytes, type)).body.code).toBe(code);
});

it('wants a device token and keeps to the quota', async () => {
  expect((await photo('PUT', '/api/v1/photos/pet/a1', JPEG, 'image/jpeg', null)).status).toBe(401);
  await photo('PUT', '/api/v1/photos/pet/a1', JPEG);
  await photo('PUT', '/api/v1/photos/care/a2', JPEG);
  // One pet and one care photo have used up the quota of two, so the count runs across kinds and
  // the third id is refused.
  expect((await photo('PUT', '/api/v1/photos/pet/a3', JPEG)).body.code).toBe('PHOTO_QUOTA_FULL');
  // Replacing a kept photo is no new one.
  expect((await photo('PUT', '/api/v1/photos/pet/a1', JPEG)).status).toBe(200);
});

it('keeps a proof as JPEG or PNG and gives it back with its type, to its own store only', async () => {
  expect((await photo('PUT', PROOF, PNG, 'image/png')).status).toBe(200);
  expect(await download(PROOF)).toEqual({ status: 200, type: 'image/png', bytes: PNG });
  // Uploading the same proof in the other format must replace both bytes and type. The parameter
  // after the semicolon must not get in the way, and the type comes back without it.
  expect((await photo('PUT', PROOF, JPEG, 'image/jpeg; charset=binary')).status).toBe(200);
  expect(await download(PROOF)).toMatchObject({ type: 'image/jpeg', bytes: JPEG });
  // Care and pet photos of the same id are other files.
  expect((await photo('DELETE', PROOF.replace('payment', 'pet'))).body.code).toBe('PHOTO_NOT_FOUND');

  expect((await download(PROOF, null)).status).toBe(401);
  // An id of the wrong form is a 400 on reading too, and not merely a photo that is not found.
  expect((await download('/api/v1/photos/payment/..%2Fx')).status).toBe(400);
  const other = await post('/api/v1/auth/stores', { storeName: 'Toko Lain' });
  const otherToken = (await post('/api/v1/auth/token', { deviceSecret: other.deviceSecret })).token;
  // The other store's token is valid, so the answer is 404 and not 401: a foreign proof looks the
  // same as one that does not exist.
  expect((await download(PROOF, otherToken)).status).toBe(404);

  expect((await photo('DELETE', PROOF)).status).toBe(200);
  // Reading after the deletion shows that the photo is gone; the second deletion must then miss as
  // well.
  expect((await photo('GET', PROOF)).body.code).toBe('PHOTO_NOT_FOUND');
  expect((await photo('DELETE', PROOF)).body.code).toBe('PHOTO_NOT_FOUND');
});

it('gives care and pet photos back by kind, to their own store only', async () => {
  await photo('PUT', '/api/v1/photos/care/c1', JPEG);
  // The type is compared along with the bytes, so a care photo must come back as image/jpeg and
  // not just with the right content.
  expect(await download('/api/v1/photos/care/c1')).toEqual({ status: 200, type: 'image/jpeg', bytes: JPEG });
  // The same id under another kind is a different photo, for reading as well as for deleting.
  expect((await photo('GET', '/api/v1/photos/pet/c1')).body.code).toBe('PHOTO_NOT_FOUND');
  expect((await download('/api/v1/photos/care/..%2Fx')).status).toBe(400);
  const other = await post('/api/v1/auth/stores', { storeName: 'Toko Lain' });
  const otherToken = (await post('/api/v1/auth/token', { deviceSecret: other.deviceSecret })).token;
  expect((await download('/api/v1/photos/care/c1', otherToken)).status).toBe(404);
});
