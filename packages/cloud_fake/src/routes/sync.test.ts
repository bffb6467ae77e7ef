/*
 * Runs the sync routes over HTTP against a server with a new database for each test. Most tests
 * open a store, trade its device secret for a token and register a device, then push changes and
 * read them back by pull. The server's page cap is 3, so a handful of rows is enough to need a
 * second page. What the tests pin down is which version of a row wins, how far the cursor moves,
 * and that stores do not see each other's rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../server';

let dir: string;
let server: CloudServer;

/**
 * A GET drops its body argument, since fetch refuses one there; callers pass null. Without a token
 * no authorization header is sent, as when opening a store.
 */
async function call(method: 'GET' | 'POST', path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(method === 'POST' ? { body: JSON.stringify(body) } : {}),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Trades a device secret for a token. Registration hangs on the credential behind the secret, so a
 * second token for the same secret is still the same device.
 */
async function device(secret: string) {
  const { body } = await call('POST', '/api/v1/auth/token', { deviceSecret: secret });
  return String(body.token);
}

/**
 * Returns the secret of the new store's first device, not yet registered.
 */
async function openStore(name: string) {
  const { body } = await call('POST', '/api/v1/auth/stores', { storeName: name });
  return String(body.deviceSecret);
}

/**
 * Checks the 200 itself, so a refused registration fails here and not later as a puzzling 403 on
 * push or pull.
 */
async function registered(secret: string, code: string) {
  const token = await device(secret);
  const answer = await call('POST', '/api/v1/sync/register', { deviceCode: code, deviceName: code, locationId: null, role: 'POS', appVersion: '1' }, token);
  expect(answer.status).toBe(200);
  return { token, deviceId: String(answer.body.deviceId) };
}

/** A push body as text: the test's own JSON.stringify would overflow on the deep data too. */
async function pushText(text: string, token: string) {
  const response = await fetch(`${server.url}/api/v1/sync/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: text,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * nested(2) gives {"a":{"a":1}}.
 */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
/**
 * Must stay text for pushText; only the deep part differs from an ordinary change.
 */
const deepChange = (id: string, depth: number) =>
  `{"table":"customers","id":"${id}","op":"UPSERT","updatedAt":"2026-01-01T00:00:00.000Z","data":{"id":"${id}","deep":${nested(depth)}}}`;

/**
 * The name defaults to the id; a test passes another one to tell two versions of a row apart.
 */
const change = (id: string, updatedAt: string, name = id) => ({ table: 'customers', id, op: 'UPSERT', updatedAt, data: { id, name, updated_at: updatedAt } });

// A cap of 3 overrides the larger limit=500 that some pulls ask for.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-sync-'));
  server = await startCloudServer({ dbPath: join(dir, 'cloud.db'), pageCap: 3 });
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('sync routes', () => {
  it('refuses a change nested too deep on its own and keeps the rest of the batch', async () => {
    const a = await registered(await openStore('Toko A'), 'H1');
    // The ordinary change comes last on purpose: it shows that the batch goes on after the refused
    // one.
    const changes = [deepChange('d1000', 1_000), deepChange('d10000', 10_000), JSON.stringify(change('c1', '2026-01-01T00:00:00.000Z'))];
    const pushed = await pushText(`{"batchId":"b1","changes":[${changes.join(',')}]}`, a.token);
    expect(pushed).toMatchObject({ status: 200, body: { ignored: [{ table: 'customers', id: 'd10000', reason: 'INVALID' }] } });
    const pulled = await call('GET', '/api/v1/sync/pull?cursor=0', null, a.token);
    // d1000 is kept, so depth as such is allowed; only the change ten times deeper is left out of
    // the stream.
    expect((pulled.body.changes as { id: string }[]).map((c) => c.id)).toEqual(['d1000', 'c1']);
  });

  it('gives a credential one device id for good and refuses a code another device holds', async () => {
    const secret = await openStore('Toko A');
    const first = await registered(secret, 'H1');
    // The same code again is no conflict, because the check for a taken code skips the device's
    // own row.
    const again = await registered(secret, 'H1');
    expect(again.deviceId).toBe(first.deviceId);

    // The invite brings a second credential into the same store, and codes only clash within one
    // store.
    const invite = await call('POST', '/api/v1/auth/invites', {}, first.token);
    const joined = await call('POST', '/api/v1/auth/join', { inviteCode: invite.body.inviteCode });
    const token = await device(String(joined.body.deviceSecret));
    expect(await call('POST', '/api/v1/sync/register', { deviceCode: 'H1', deviceName: 'x', role: 'POS', appVersion: '1' }, token)).toMatchObject({
      status: 409,
      body: { code: 'DEVICE_CODE_TAKEN' },
    });
  });

  it('wants a registration before push and pull', async () => {
    // A valid token that has not been registered: the answer is 403 about the device, not a failed
    // login.
    const token = await device(await openStore('Toko B'));
    expect(await call('GET', '/api/v1/sync/pull?cursor=0', null, token)).toMatchObject({ status: 403, body: { code: 'DEVICE_NOT_REGISTERED' } });
    expect(await call('POST', '/api/v1/sync/push', { batchId: 'b', changes: [] }, token)).toMatchObject({
      status: 403,
      body: { code: 'DEVICE_NOT_REGISTERED' },
    });
  });

  it('keeps the newest version per row, answers an equal or older one STALE, and pages at the cap', async () => {
    // One device makes all the pushes here, so STALE comes from the timestamps alone.
    const a = await registered(await openStore('Toko C'), 'H1');
    const pushed = await call(
      'POST',
      '/api/v1/sync/push',
      {
        batchId: 'b1',
        changes: [
          change('c1', '2026-01-01T00:00:00.000Z'),
          change('c2', '2026-01-01T00:00:00.000Z'),
          change('c3', '2026-01-01T00:00:00.000Z'),
          change('c4', '2026-01-01T00:00:00.000Z'),
          { table: 'Bad;', id: 'x' },
        ],
      },
      a.token,
    );
    // The malformed entry is reported by itself, and the four good changes before it are stored.
    expect(pushed.body.ignored).toEqual([{ table: 'Bad;', id: 'x', reason: 'INVALID' }]);
    // A re-sent push and an older version leave no trace.
    const resent = await call(
      'POST',
      '/api/v1/sync/push',
      { batchId: 'b1', changes: [change('c1', '2026-01-01T00:00:00.000Z'), change('c2', '2025-12-31T00:00:00.000Z')] },
      a.token,
    );
    // c1 has an equal time and c2 one a day older; both come back with the version the server
    // holds. The repeated batchId does not matter, as each change is judged by itself.
    expect(resent.body.ignored).toMatchObject([
      { table: 'customers', id: 'c1', reason: 'STALE', current: { id: 'c1', deviceId: a.deviceId, updatedAt: '2026-01-01T00:00:00.000Z' } },
      { table: 'customers', id: 'c2', reason: 'STALE', current: { id: 'c2', deviceId: a.deviceId, updatedAt: '2026-01-01T00:00:00.000Z' } },
    ]);
    // The newer version moves c1 to the end of the stream, behind c4.
    await call('POST', '/api/v1/sync/push', { batchId: 'b2', changes: [change('c1', '2026-01-02T00:00:00.000Z', 'Baru')] }, a.token);

    const first = await call('GET', '/api/v1/sync/pull?cursor=0&limit=500', null, a.token);
    expect(first.body).toMatchObject({ hasMore: true });
    const ids = (first.body.changes as { id: string }[]).map((c) => c.id);
    // c1 is missing although it was pushed first: its old place is gone, and the fourth row found
    // only sets hasMore.
    expect(ids).toEqual(['c2', 'c3', 'c4']);
    const second = await call('GET', `/api/v1/sync/pull?cursor=${String(first.body.nextCursor)}&limit=500`, null, a.token);
    expect(second.body).toMatchObject({ hasMore: false, changes: [{ id: 'c1', deviceId: a.deviceId, data: { name: 'Baru' } }] });
    // With its mark the device is not sent its own changes again.
    const marked = await call('GET', `/api/v1/sync/pull?cursor=0&ownMark=${String(second.body.ownMark)}`, null, a.token);
    expect(marked.body).toMatchObject({ changes: [], hasMore: false });
  });

  it('moves the cursor past own changes left out under the mark, on the last page only', async () => {
    const secret = await openStore('Toko Sendiri');
    const a = await registered(secret, 'H1');
    const invite = await call('POST', '/api/v1/auth/invites', {}, a.token);
    // A second device in the same store, so the stream holds own and foreign changes.
    const b = await registered(String((await call('POST', '/api/v1/auth/join', { inviteCode: invite.body.inviteCode })).body.deviceSecret), 'H2');
    const at = '2026-01-01T00:00:00.000Z';
    // A device alone in its store: every change is its own, yet its cursor reaches the head.
    const own = await call('POST', '/api/v1/sync/push', { batchId: 'a1', changes: [change('a1', at), change('a2', at)] }, a.token);
    const alone = await call('GET', `/api/v1/sync/pull?cursor=0&ownMark=${String(own.body.ownMark)}`, null, a.token);
    // No row is returned, yet the cursor lands on the head. If it stayed at 0, the device would
    // have the same rows searched again on each pull.
    expect(alone.body).toMatchObject({ changes: [], hasMore: false, nextCursor: own.body.ownMark });

    // With the push after it, the stream goes on as b1, b2, b3, b4, a3.
    await call('POST', '/api/v1/sync/push', { batchId: 'b1', changes: [change('b1', at), change('b2', at), change('b3', at), change('b4', at)] }, b.token);
    const last = await call('POST', '/api/v1/sync/push', { batchId: 'a2', changes: [change('a3', at)] }, a.token);
    // Pages of 3: the first stops at its last row, the second passes a3 and ends at the head.
    const first = await call('GET', `/api/v1/sync/pull?cursor=${String(alone.body.nextCursor)}&ownMark=${String(last.body.ownMark)}`, null, a.token);
    // b4 is the extra row that proves another page. The cursor must stop at b3 here, because
    // jumping to the head would lose b4.
    expect(first.body).toMatchObject({ hasMore: true, changes: [{ id: 'b1' }, { id: 'b2' }, { id: 'b3' }] });
    const second = await call('GET', `/api/v1/sync/pull?cursor=${String(first.body.nextCursor)}&ownMark=${String(last.body.ownMark)}`, null, a.token);
    // a3 is left out as an own change, but the cursor still passes it and equals the mark of that
    // last push.
    expect(second.body).toMatchObject({ hasMore: false, changes: [{ id: 'b4' }], nextCursor: last.body.ownMark });
    // A cursor already at the head stays there.
    const again = await call('GET', `/api/v1/sync/pull?cursor=${String(second.body.nextCursor)}`, null, a.token);
    expect(again.body).toMatchObject({ changes: [], nextCursor: last.body.ownMark });
  });

  it('breaks a tie of one millisecond by the later device id', async () => {
    const secret = await openStore('Toko D');
    const a = await registered(secret, 'H1');
    const invite = await call('POST', '/api/v1/auth/invites', {}, a.token);
    const b = await registered(String((await call('POST', '/api/v1/auth/join', { inviteCode: invite.body.inviteCode })).body.deviceSecret), 'H2');
    // Device ids are random, so which of the two is later has to be found out by comparing them as
    // text.
    const [low, high] = a.deviceId < b.deviceId ? [a, b] : [b, a];
    const at = '2026-01-01T00:00:00.000Z';
    await call('POST', '/api/v1/sync/push', { batchId: 'x', changes: [change('c1', at, 'high')] }, high.token);
    // The same row and the same time from the lower id: it loses to the version already kept.
    const lost = await call('POST', '/api/v1/sync/push', { batchId: 'y', changes: [change('c1', at, 'low')] }, low.token);
    // The refused device is told the version kept, to take it in place of its own.
    expect(lost.body.ignored).toEqual([
      {
        table: 'customers',
        id: 'c1',
        reason: 'STALE',
        current: { table: 'customers', id: 'c1', op: 'UPSERT', deviceId: high.deviceId, data: change('c1', at, 'high').data, updatedAt: at },
      },
    ]);
  });

  it('shows a store only its own rows', async () => {
    // Both stores use the code H1, and both registrations succeed.
    const a = await registered(await openStore('Toko E'), 'H1');
    const b = await registered(await openStore('Toko F'), 'H1');
    await call('POST', '/api/v1/sync/push', { batchId: 'x', changes: [change('secret-row', '2026-01-01T00:00:00.000Z')] }, a.token);
    const other = await call('GET', '/api/v1/sync/pull?cursor=0', null, b.token);
    expect(other.body).toMatchObject({ changes: [], hasMore: false });
    // The same row id in another store is a row of its own.
    expect(
      (await call('POST', '/api/v1/sync/push', { batchId: 'x', changes: [change('secret-row', '2025-01-01T00:00:00.000Z')] }, b.token)).body.ignored,
    ).toEqual([]);
  });

  // A negative cursor, one that is no number, a table list with a semicolon and a limit in
  // exponent form: each is refused rather than read as a default.
  it.each(['cursor=-1', 'cursor=abc', 'cursor=0&tables=a;drop', 'cursor=0&limit=1e9'])('answers 400 to a pull with %s', async (query) => {
    const a = await registered(await openStore('Toko G'), 'H1');
    expect((await call('GET', `/api/v1/sync/pull?${query}`, null, a.token)).status).toBe(400);
  });
});
