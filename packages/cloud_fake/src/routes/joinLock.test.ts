// Wrong invite codes are counted per client address in the stand-in's database: five lock joining there
// for 15 minutes, also after a restart. A right code does not wipe them, or a guesser redeeming invites
// of a store it opened itself would never be locked; loopback addresses are one client.
import { request } from 'node:http';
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

/** A join sent from another source address (any of 127.0.0.0/8 reaches the stand-in). */
function joinFrom(localAddress: string, inviteCode: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}/api/v1/auth/join`, { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      res.on('end', () => resolve(String((JSON.parse(text) as Record<string, unknown>).code ?? res.statusCode)));
    });
    req.on('error', reject);
    req.end(JSON.stringify({ inviteCode }));
  });
}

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

it.each([
  ['a right code after the wrong ones', [4, 1]],
  ['a right code before the wrong ones', [0, 5]],
] as const)('locks at the fifth wrong code with %s', async (_case, [before, after]) => {
  for (let n = 0; n < before; n++) expect((await wrong()).body.code).toBe('INVITE_INVALID');
  // A store this address opened itself: its invite joins, and the count goes on.
  expect((await call('/api/v1/auth/join', { inviteCode: await inviteCode() })).status).toBe(200);
  for (let n = 0; n < after - 1; n++) expect((await wrong()).body.code).toBe('INVITE_INVALID');
  expect((await wrong()).body.code).toBe('INVITE_INVALID');
  expect((await wrong()).body.code).toBe('JOIN_LOCKED');
  expect((await call('/api/v1/auth/join', { inviteCode: await inviteCode() })).body.code).toBe('JOIN_LOCKED');
});

it('lets five of 200 guesses through when own invites are redeemed after every four', async () => {
  const answers: string[] = [];
  for (let round = 0; round < 50; round++) {
    for (let n = 0; n < 4; n++) answers.push((await wrong()).body.code);
    await call('/api/v1/auth/join', { inviteCode: await inviteCode() });
  }
  expect(answers.filter((code) => code === 'INVITE_INVALID')).toHaveLength(5);
});

it('counts every loopback address as one client', async () => {
  for (const address of ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.1.2.3', '127.0.0.9']) expect(await joinFrom(address, 'ZZZZZZZZZZ')).toBe('INVITE_INVALID');
  expect(await joinFrom('127.0.0.4', 'ZZZZZZZZZZ')).toBe('JOIN_LOCKED');
  expect((await wrong()).body.code).toBe('JOIN_LOCKED');
});
