/*
 * Starts a real host for each test on a free loopback port, with a throwaway data directory and a
 * two-file UI, and drives it from outside over WebSocket and HTTP. The socket tests cover who may
 * connect, how results, errors, bytes and events cross, and what closing leaves behind; the page
 * tests cover what the static server hands out. A few extra operations are laid over the app's own
 * map so that a call can end in a chosen way. `host` and `dir` are shared with the teardown, so a
 * test that starts another host must store it in `host`.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket as WsSocket } from 'ws';
import { AppError } from 'zenbri_mobile_core/src/data/appError';
import { z } from 'zod';
import { noArgs } from 'zenbri_mobile_core/src/data/argSchemas';
import { withoutSession, type OperationMap } from 'zenbri_mobile_core/src/data/operations';
import type { AppState } from 'zenbri_mobile_core/src/data/serviceContext';
import { appOperations } from 'zenbri_mobile_core/src/operationMap';
import { createClient } from 'zenbri_mobile_core/src/seam/socketClient';
import { socketUrlFor, startHost, type RunningHost } from './server';

/**
 * Each operation gives the socket one kind of outcome to carry, and none needs a signed-in user.
 * `satisfies` keeps the exact keys and types, so `openClient<typeof testOps>` can check the calls.
 */
const testOps = {
  'test.failApp': withoutSession(noArgs, () => {
    throw new AppError('SLOT_CONFLICT', 'Jadwal bentrok dengan janji lain', 'groomer 2, 10:00');
  }),
  'test.failPlain': withoutSession(noArgs, () => {
    throw new Error('disk is on fire');
  }),
  'test.echo': withoutSession(z.unknown(), (_s: AppState, args) => args),
  'test.bigint': withoutSession(noArgs, () => 10n),
} satisfies OperationMap;

let dir: string;
let host: RunningHost;

/**
 * The `ws` client lets the caller set the Origin header, which a browser page cannot do, so a test
 * can pose as any page. The default is the origin of the host's own page.
 */
function openClient<Ops extends OperationMap>(h: RunningHost, origin = `http://127.0.0.1:${h.port}`) {
  return createClient<Ops>(socketUrlFor(h.port, h.token), {
    openSocket: (url) => new WsSocket(url, { origin }) as unknown as WebSocket,
  });
}

/** The HTTP status of a refused upgrade, or 101 when the socket opened. */
function upgradeStatus(url: string, origin?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WsSocket(url, origin === undefined ? {} : { origin });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    // With a listener here, `ws` hands over the HTTP answer of a refused upgrade instead of
    // raising an error, so `error` is left for failures that have no status.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', (e) => reject(e));
  });
}

function httpGet(port: number, path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    // Node's `request` sends the path as written. A client that parses URLs, such as `fetch`,
    // would fold `/../` away before sending, and the path tests below would test nothing.
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a character split between two chunks stays whole.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-host-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zenbri Pet</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // One level above the served folder, exactly where `/../secret.txt` would lead.
  writeFileSync(join(dir, 'secret.txt'), 'outside the UI');
  host = await startHost({ dataDir: join(dir, 'data'), port: 0, distDir: dist, operations: { ...appOperations, ...testOps } });
});

afterEach(async () => {
  // Closing twice gives the same promise, so a test may have closed the host itself. The database
  // must be closed before its directory goes.
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('host socket', () => {
  it("answers data.metaInfo to a socket with the token from the host's own page", async () => {
    const client = openClient(host);
    await expect(client.call('data.metaInfo')).resolves.toEqual({ app: 'pet', contract: '0096_sync_triggers_kos_gate' });
    client.close();
  });

  it('accepts the page when it was opened as localhost', async () => {
    expect(await upgradeStatus(socketUrlFor(host.port, host.token), `http://localhost:${host.port}`)).toBe(101);
  });

  // The addresses are functions because port and token exist only once `beforeEach` has run; `own`
  // stands for the host's own origin for the same reason. The wrong token drops the first
  // character and adds one at the end, so it differs in content but not in length. The last row
  // has a good token and origin, so the path alone decides.
  it.each([
    ['no token', (h: RunningHost) => `ws://127.0.0.1:${h.port}/ws`, 'own', 401],
    ['a wrong token', (h: RunningHost) => socketUrlFor(h.port, h.token.slice(1) + 'x'), 'own', 401],
    ['a token of another length', (h: RunningHost) => socketUrlFor(h.port, 'abc'), 'own', 401],
    ['a foreign Origin', (h: RunningHost) => socketUrlFor(h.port, h.token), 'http://evil.example', 403],
    ['the right host on another port', (h: RunningHost) => socketUrlFor(h.port, h.token), 'http://127.0.0.1:1', 403],
    ['no Origin', (h: RunningHost) => socketUrlFor(h.port, h.token), undefined, 403],
    ['another path', (h: RunningHost) => `ws://127.0.0.1:${h.port}/other?token=${h.token}`, 'own', 404],
  ])('refuses an upgrade with %s', async (_name, url, origin, status) => {
    // An undefined origin passes through, and `upgradeStatus` then sends no Origin header at all.
    const o = origin === 'own' ? `http://127.0.0.1:${host.port}` : origin;
    expect(await upgradeStatus(url(host), o)).toBe(status);
  });

  it('rejects the calls of a client the host refused, in Indonesian', async () => {
    const client = openClient(host, 'http://evil.example');
    // The call must fail with words for the user and not hang on a socket that never opened.
    await expect(client.call('data.metaInfo')).rejects.toMatchObject({ code: 'DISCONNECTED', message: expect.stringMatching(/^Tidak tersambung ke aplikasi/) });
    client.close();
  });

  it('brings an AppError across with code, message and detail, re-thrown as an AppError', async () => {
    const client = openClient<typeof testOps>(host);
    // Turns the rejection into a value, so that class and fields can both be checked. Had the call
    // succeeded, its result would fail the class check.
    const error = await client.call('test.failApp').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ code: 'SLOT_CONFLICT', message: 'Jadwal bentrok dengan janji lain', detail: 'groomer 2, 10:00' });
    client.close();
  });

  it('brings other errors across as plain errors with their message, and keeps the socket usable', async () => {
    const client = openClient<typeof testOps>(host);
    const error = await client.call('test.failPlain').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AppError);
    expect((error as Error).message).toBe('disk is on fire');
    // A result JSON cannot carry fails that call only.
    await expect(client.call('test.bigint')).rejects.toThrow(/BigInt/);
    // Runs on the same client after two failed calls, which shows that the socket outlived them.
    await expect(client.call('test.echo', 'still here')).resolves.toBe('still here');
    client.close();
  });

  // 1007 is the WebSocket close code for a payload that does not fit its type, 1003 the one for a
  // kind of data the endpoint does not take.
  it.each([
    ['text that is not JSON', 'not json', 1007],
    ['a message without an operation', '{"id":1}', 1007],
    ['a binary frame', Buffer.from([1, 2]), 1003],
  ])('closes a socket that sends %s, and keeps serving others', async (_name, frame, code) => {
    // A bare socket, since the client builds its own messages and could not send these frames.
    const ws = new WsSocket(socketUrlFor(host.port, host.token), { origin: `http://127.0.0.1:${host.port}` });
    await new Promise((resolve) => ws.once('open', resolve));
    // Listening starts before the frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));
    ws.send(frame);
    expect(await closed).toBe(code);
    const client = openClient(host);
    await expect(client.call('data.metaInfo')).resolves.toMatchObject({ app: 'pet' });
    client.close();
  });

  it('carries bytes both ways', async () => {
    const client = openClient<typeof testOps>(host);
    // 254 and 255 never occur in UTF-8, so bytes treated as text on the way would come back
    // changed.
    const back = await client.call('test.echo', { photo: Buffer.from([0, 1, 254, 255]) });
    expect(back).toEqual({ photo: new Uint8Array([0, 1, 254, 255]) });
    client.close();
  });

  it('broadcasts events to every open socket', async () => {
    const a = openClient(host);
    const b = openClient(host);
    // An answered call proves each socket is open on the host's side. A broadcast sent earlier
    // could miss one that was still connecting.
    await Promise.all([a.call('data.metaInfo'), b.call('data.metaInfo')]);
    const seen: unknown[] = [];
    const arrived = new Promise<void>((resolve) => {
      const note = (who: string) => (data: unknown) => {
        seen.push([who, data]);
        // If one socket gets no event, the promise never settles and the test fails by timeout.
        if (seen.length === 2) resolve();
      };
      a.on('tables.changed', note('a'));
      b.on('tables.changed', note('b'));
    });
    host.broadcast('tables.changed', { tables: ['pets'] });
    await arrived;
    // Which socket hears first is not fixed, so the order is left open.
    expect(seen).toEqual(
      expect.arrayContaining([
        ['a', { tables: ['pets'] }],
        ['b', { tables: ['pets'] }],
      ]),
    );
    a.close();
    b.close();
  });

  it('closes sockets and the database, and the same data directory opens again', async () => {
    const client = openClient(host);
    await client.call('data.metaInfo');
    await host.close();
    expect(host.state.db.connection.open).toBe(false);
    await expect(client.call('data.metaInfo')).rejects.toMatchObject({ code: 'DISCONNECTED' });
    client.close();
    await expect(host.close()).resolves.toBeUndefined();

    // Stored in `host` so the teardown closes this one. It has a new port and token, hence the new
    // client below, and serves the app's own operations without the test ones.
    host = await startHost({ dataDir: join(dir, 'data'), port: 0, distDir: join(dir, 'dist') });
    const again = openClient(host);
    await expect(again.call('data.metaInfo')).resolves.toMatchObject({ app: 'pet' });
    again.close();
  });
});

describe('host pages', () => {
  it('serves the built UI with its content types', async () => {
    // The token here is not the host's, yet the page is served: the token guards the socket, and
    // the query plays no part in finding the file.
    const index = await httpGet(host.port, '/?token=x');
    expect(index).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(index.body).toContain('Zenbri Pet');
    expect(await httpGet(host.port, '/assets/app.js')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' });
    expect((await httpGet(host.port, '/assets/none.js')).status).toBe(404);
  });

  // The ways out of the folder are spelled with plain dots, encoded dots, encoded slashes and an
  // encoded backslash. The last two are a null byte and a percent sequence cut short, which
  // `decodeURIComponent` would throw on.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/%00', '/%E0%A4%A'])(
    'never serves a file outside the UI for %s',
    async (path) => {
      const res = await httpGet(host.port, path);
      // Any error status will do, as the paths may be refused for different reasons. The body
      // check is what shows that the planted file stayed inside.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('outside the UI');
    },
  );
});
