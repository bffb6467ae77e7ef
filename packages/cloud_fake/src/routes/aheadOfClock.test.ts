// A version stamped past the stand-in's clock by more than the bound never outranks a valid one: the push is
// answered with the version kept, and the stream goes on serving the row's last valid version.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAX_AHEAD_MS } from '../changeStream';
import { startCloudServer, type CloudServer } from '../server';

/**
 * The server's clock is fixed at this instant, so the bound can be tested to the millisecond.
 */
const NOW = Date.parse('2026-03-02T03:00:00.000Z');
const at = (ms: number) => new Date(ms).toISOString();
/**
 * Date.parse can read this stamp, so the change passes readChange and is refused for its time, not
 * as INVALID.
 */
const FAR = '9999-12-31T23:59:59.000Z';

let dir: string;
let server: CloudServer;

async function call(method: 'GET' | 'POST', path: string, body: unknown, token?: string) {
  // The body is left out for GET because fetch throws when a GET carries one.
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(method === 'POST' ? { body: JSON.stringify(body) } : {}),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A store with one registered device; its token. */
async function device(): Promise<string> {
  // The order matters: creating the store yields the device secret, the secret buys the token, and
  // registering with that token gives the credential its device id.
  const store = await call('POST', '/api/v1/auth/stores', { storeName: 'Toko Uji' });
  const token = String((await call('POST', '/api/v1/auth/token', { deviceSecret: store.body.deviceSecret })).body.token);
  await call('POST', '/api/v1/sync/register', { deviceCode: 'H1', deviceName: 'H1', locationId: null, role: 'POS', appVersion: '1' }, token);
  return token;
}

/**
 * Table and id are the same every time, so all pushes compete for one row of the stream.
 */
const product = (name: string, updatedAt: string) => ({
  table: 'items',
  id: 'item-1',
  op: 'UPSERT',
  updatedAt,
  data: { id: 'item-1', name, updated_at: updatedAt },
});

const push = (token: string, ...changes: unknown[]) => call('POST', '/api/v1/sync/push', { batchId: `b-${Math.random()}`, changes }, token);

async function pulledNames(token: string): Promise<unknown[]> {
  // Cursor 0 reads from the start of the stream, which holds one entry per row: a replaced version
  // no longer shows up.
  const pulled = await call('GET', '/api/v1/sync/pull?cursor=0', null, token);
  return (pulled.body.changes as { data: { name: unknown } }[]).map((c) => c.data.name);
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-ahead-'));
  server = await startCloudServer({ dbPath: join(dir, 'cloud.db'), now: () => NOW });
});

afterEach(async () => {
  // The server holds the SQLite file open, so it closes before the folder is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a version stamped ahead of the stand-in clock', () => {
  // The bound is inclusive, as acceptChanges refuses only stamps greater than now plus
  // MAX_AHEAD_MS: 2026-03-03T03:00:00.000Z is kept, and one millisecond later is refused.
  it.each([
    { stamp: at(NOW + MAX_AHEAD_MS), kept: true },
    { stamp: at(NOW + MAX_AHEAD_MS + 1), kept: false },
    { stamp: FAR, kept: false },
  ])('stamped $stamp over a valid version is kept: $kept', async ({ stamp, kept }) => {
    const token = await device();
    // Stamped a minute before NOW, so the second push is the newer one in every case and only the
    // bound can refuse it.
    await push(token, product('Pakan Kucing', at(NOW - 60_000)));
    const answer = await push(token, product('Pakan\nRusak', stamp));
    if (kept) {
      expect(answer.body.ignored).toEqual([]);
      expect(await pulledNames(token)).toEqual(['Pakan\nRusak']);
      return;
    }
    expect(answer.body.ignored).toEqual([
      {
        table: 'items',
        id: 'item-1',
        reason: 'AHEAD_OF_CLOCK',
        current: expect.objectContaining({ data: expect.objectContaining({ name: 'Pakan Kucing' }) }) as unknown,
      },
    ]);
    expect(await pulledNames(token)).toEqual(['Pakan Kucing']);
  });

  it('is refused without a version to offer when the row is new, and a later valid edit is kept', async () => {
    const token = await device();
    // With no row stored, the answer has no `current` at all; toEqual would fail if one were
    // present.
    expect((await push(token, product('Pakan\nRusak', FAR))).body.ignored).toEqual([{ table: 'items', id: 'item-1', reason: 'AHEAD_OF_CLOCK' }]);
    expect(await pulledNames(token)).toEqual([]);
    // The refused push wrote nothing, so this edit meets no earlier version to be compared with.
    expect((await push(token, product('Pakan Anjing', at(NOW)))).body.ignored).toEqual([]);
    expect(await pulledNames(token)).toEqual(['Pakan Anjing']);
  });

  it('kept before the bound held outranks no valid version', async () => {
    const token = await device();
    await push(token, product('Pakan Kucing', at(NOW - 60_000)));
    // The row is changed directly in the table because a push with this stamp would be refused.
    // updated_ms is the column isNewer compares: it finds the head past the bound and lets the new
    // version win before comparing times. By time alone, NOW would lose to the year 9999 and come
    // back STALE.
    server.state.db.prepare("UPDATE changes SET updated_at = ?, updated_ms = ? WHERE row_id = 'item-1'").run(FAR, Date.parse(FAR));
    expect((await push(token, product('Pakan Kucing Besar', at(NOW)))).body.ignored).toEqual([]);
    expect(await pulledNames(token)).toEqual(['Pakan Kucing Besar']);
  });
});
