// Wrong invite codes are counted per client address in the stand-in's database: five in a row lock
// joining there for 15 minutes, also after a restart; a right code in between starts the count again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../server';
import { JOIN_LOCK_MS } from './auth';

let dir: string;
let server: CloudServer;
let now = Date.UTC(2026, 0, 5, 3, 0, 0);

const start = () => startCloudServer({ dbPath: join(dir, 'cloud.db'), now: () => now });

async function call(path: string, body: unknown = {}, token?: string) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, string> };
}

async function inviteCode(): Promise<string> {
  const opened = await call('/api/v1/auth/stores', { storeName: 'Toko Meong' });
  const token = (await call('/api/v1/auth/token', { deviceSecret: opened.body.deviceSecret })).body.token;
  return (await call('/api/v1/auth/invites', {}, token)).body.inviteCode;
}

const wrong = () => call('/api/v1/auth/join', { inviteCode: 'ZZZZZZZZZZ' });

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-join-lock-'));
  server = await start();
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

it('locks joining after five wrong codes in a row, across a restart, for 15 minutes', async () => {
  const code = await inviteCode();
  for (let n = 0; n < 4; n++) expect((await wrong()).body.code).toBe('INVITE_INVALID');
  await server.close();
  server = await start();
  expect((await wrong()).body.code).toBe('INVITE_INVALID');

  // Even the right code waits out the lock, and a restart does not lift it.
  expect(await call('/api/v1/auth/join', { inviteCode: code })).toMatchObject({ status: 429, body: { code: 'JOIN_LOCKED' } });
  await server.close();
  server = await start();
  now += JOIN_LOCK_MS - 1;
  expect((await call('/api/v1/auth/join', { inviteCode: code })).body.code).toBe('JOIN_LOCKED');
  now += 1;
  // The first invite has run out meanwhile; a fresh one joins.
  expect((await call('/api/v1/auth/join', { inviteCode: await inviteCode() })).status).toBe(200);
});

it('starts the count again after a right code', async () => {
  for (let n = 0; n < 4; n++) await wrong();
  expect((await call('/api/v1/auth/join', { inviteCode: await inviteCode() })).status).toBe(200);
  for (let n = 0; n < 4; n++) expect((await wrong()).body.code).toBe('INVITE_INVALID');
  expect((await call('/api/v1/auth/join', { inviteCode: await inviteCode() })).status).toBe(200);
});
