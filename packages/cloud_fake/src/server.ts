// The stand-in's HTTP server on 127.0.0.1: JSON in and out, bearer tokens checked before a route runs.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openCloudDb } from './cloudDb';
import { routeFiles } from './routes';
import { CloudError, type CloudRequest, type CloudState, type DeviceAuth, type Route, type RouteFile } from './routeTypes';
import { digest, sameText } from './secrets';

/**
 * Applies to routes that set no `maxBodyBytes` of their own.
 */
const MAX_BODY_BYTES = 32 * 1024 * 1024;
/**
 * Both the default and the upper limit: an option can lower the page size but not raise it.
 */
export const DEFAULT_PAGE_CAP = 500;
const DEFAULT_TOKEN_TTL_MS = 60 * 60 * 1000;
const DEFAULT_PHOTO_QUOTA = 500;

export interface CloudOptions {
  readonly dbPath: string;
  /**
   * Left out, the system picks a free port, so several servers can run side by side.
   */
  readonly port?: number;
  readonly pageCap?: number;
  /** Without it the test controls are not served at all. */
  readonly controlToken?: string | null;
  readonly tokenTtlMs?: number;
  readonly photoQuota?: number;
  readonly files?: readonly RouteFile[];
  /** In-process tests move the stand-in's time; the machine's otherwise. */
  readonly now?: () => number;
  /** The public base address of the owners' pages ("self": this stand-in's own address); the control can still set another. */
  readonly publicBaseUrl?: string | null;
}

/**
 * `state` is the live object the routes use, so in-process tests can queue scripted answers in it
 * while the server runs.
 */
export interface CloudServer {
  readonly url: string;
  readonly port: number;
  readonly state: CloudState;
  close(): Promise<void>;
}

/**
 * Counts bytes as they arrive and gives up at the chunk that passes the limit, so an oversized
 * body is never held whole. A route without its own limit passes undefined, which selects the
 * default.
 */
function readBody(req: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        reject(new CloudError(413, 'PAYLOAD_TOO_LARGE', 'Permintaan terlalu besar'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJson(bytes: Buffer): unknown {
  // A request without a body counts as an empty object, so handlers needn't treat it as a special
  // case.
  if (bytes.length === 0) return {};
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new CloudError(400, 'INVALID_JSON', 'Body bukan JSON');
  }
}

/**
 * Text given in `json` is sent unchanged and wins over `body`. A 304 carries no content. The
 * length is counted in bytes, because a character such as `…` takes three in UTF-8 and a count of
 * characters would cut the answer short.
 */
function send(res: ServerResponse, status: number, body: unknown, json?: string, headers: Readonly<Record<string, string>> = {}): void {
  const text = status === 304 ? '' : (json ?? JSON.stringify(body ?? {}));
  res.writeHead(status, { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // Needs exactly one space and a token without spaces. Any other form gives null, the same as no
  // header.
  const match = /^Bearer (\S+)$/.exec(header);
  return match ? match[1] : null;
}

/**
 * Looks the token up by its digest, the only form stored, and takes store and device from the
 * credential behind it. Each failure is a 401, but an expired token has its own code, so a client
 * can tell it from an unknown one.
 */
function deviceAuth(state: CloudState, token: string | null): DeviceAuth {
  if (!token) throw new CloudError(401, 'UNAUTHORIZED', 'Token perangkat tidak ada');
  const row = state.db
    .prepare(
      'SELECT t.expires_at, c.id AS credential_id, c.store_id, c.device_id FROM tokens t JOIN credentials c ON c.id = t.credential_id WHERE t.digest = ?',
    )
    .get(digest(token)) as { expires_at: number; credential_id: string; store_id: string; device_id: string | null } | undefined;
  if (!row) throw new CloudError(401, 'UNAUTHORIZED', 'Token perangkat tidak dikenal');
  // A token is already expired at the very millisecond of `expires_at`. The clock is the state's,
  // so a test can move it.
  if (row.expires_at <= state.now()) throw new CloudError(401, 'TOKEN_EXPIRED', 'Token perangkat kedaluwarsa');
  return { storeId: row.store_id, credentialId: row.credential_id, deviceId: row.device_id };
}

interface RouteTable {
  readonly exact: Map<string, Route>;
  readonly prefixed: Route[];
}

/**
 * Builds the lookup once at start. Exact routes go into a map by method and path, prefix routes
 * into a list.
 */
function routeTable(files: readonly RouteFile[], withControls: boolean): RouteTable {
  const exact = new Map<string, Route>();
  const prefixed: Route[] = [];
  for (const file of files) {
    for (const route of file.routes) {
      // Left out altogether, so without a control token these paths answer 404 like any unknown
      // address.
      if (route.auth === 'control' && !withControls) continue;
      const key = `${route.method} ${route.path}`;
      // Two files claiming the same method and path stop the start; otherwise one route would
      // silently hide the other.
      if (exact.has(key) || prefixed.some((r) => `${r.method} ${r.path}` === key)) throw new Error(`route registered twice: ${key} (${file.name})`);
      if (route.prefix) prefixed.push(route);
      else exact.set(key, route);
    }
  }
  return { exact, prefixed };
}

function findRoute(table: RouteTable, method: string, path: string): Route | undefined {
  // An exact route wins over a prefix, and among prefixes the first registered does. Something
  // must follow the prefix: `/updates/` alone matches nothing, `/updates/beta/latest.json` does.
  return table.exact.get(`${method} ${path}`) ?? table.prefixed.find((r) => r.method === method && path.startsWith(r.path) && path.length > r.path.length);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startCloudServer(options: CloudOptions): Promise<CloudServer> {
  const files = options.files ?? routeFiles;
  const db = openCloudDb(options.dbPath, files);
  const controlToken = options.controlToken ?? null;
  // The page cap is held between 1 and 500: 0 becomes 1 and 900 becomes 500. With "self" the
  // fallback address stays null for now, since the port isn't known until the server listens.
  const state: CloudState = {
    db,
    pageCap: Math.max(1, Math.min(DEFAULT_PAGE_CAP, options.pageCap ?? DEFAULT_PAGE_CAP)),
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    photoQuota: options.photoQuota ?? DEFAULT_PHOTO_QUOTA,
    scripted: [],
    crashes: new Map(),
    fallbackBaseUrl: options.publicBaseUrl === 'self' ? null : (options.publicBaseUrl ?? null),
    now: options.now ?? (() => Date.now()),
  };
  const routes = routeTable(files, controlToken !== null);

  // The order matters: control check or scripted answer, then the route lookup, the body, the
  // device token and last the handler. Errors thrown at any step are turned into answers by the
  // caller.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base only makes the relative request path parse; its host is not used.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    const route = findRoute(routes, method, url.pathname);
    let lateMs = 0;
    let lost = false;
    // Controls never take a scripted answer, so a test can't block its own way of steering the
    // server.
    if (route?.auth === 'control') {
      const given = req.headers['x-control-token'];
      if (typeof given !== 'string' || controlToken === null || !sameText(given, controlToken)) throw new CloudError(403, 'FORBIDDEN', 'Token kontrol salah');
    } else {
      // Looked up before the missing-route check, so even a path without a route can be scripted.
      // Each entry is removed when used; with several for one path, the first in the list goes
      // first.
      const scriptIndex = state.scripted.findIndex((s) => s.method === method && s.path === url.pathname);
      if (scriptIndex >= 0) {
        const [script] = state.scripted.splice(scriptIndex, 1);
        if (script.delayMs > 0) await pause(script.delayMs);
        if (script.until) await script.until;
        lateMs = script.lateMs ?? 0;
        lost = script.lost === true;
        // A status above 0 replaces the route, which then never runs. With 0 the route does its
        // work, and the entry only slows or drops the answer.
        if (script.status > 0) {
          send(res, script.status, script.body);
          return;
        }
      }
    }
    if (!route) throw new CloudError(404, 'NOT_FOUND', 'Alamat tidak dikenal');
    // The body of a GET is not read. A raw route gets the bytes in `bytes` and an empty object as
    // `body`, so a picture never reaches the JSON parser.
    const raw = method === 'GET' ? null : await readBody(req, route.maxBodyBytes);
    const body = raw === null || route.rawBody ? {} : parseJson(raw);
    const token = bearer(req);
    // An optional route runs without a token, but a token that is sent must be valid; a wrong one
    // gives 401 and is not ignored.
    const auth = route.auth === 'device' || (route.auth === 'optional' && token !== null) ? deviceAuth(state, token) : null;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      // Handlers see one string per header; of a repeated one only the first value is kept.
      if (typeof value === 'string') headers[name] = value;
      else if (Array.isArray(value) && value.length > 0) headers[name] = value[0];
    }
    const request: CloudRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      body,
      bytes: route.rawBody ? raw : null,
      contentType: String(req.headers['content-type'] ?? ''),
      clientAddress: req.socket.remoteAddress ?? '',
      headers,
    };
    const result = await route.handle({ state, db, req: request, auth, res });
    // Waits after the handler has finished, so its changes are already stored while the client may
    // have given up.
    if (lateMs > 0) await pause(lateMs);
    // Drops the connection with the work done, which is the case a client must survive by
    // retrying.
    if (lost) {
      res.socket?.destroy();
      return;
    }
    // The route has written to the response itself, as package downloads do; a second answer would
    // fail.
    if (result.handled) return;
    if (result.file) {
      res.writeHead(result.status, { ...result.headers, 'content-type': result.file.contentType, 'content-length': result.file.bytes.length });
      res.end(result.file.bytes);
      return;
    }
    send(res, result.status, result.body, result.json, result.headers);
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      // Once the headers are out, the status can't be changed any more, so a late error is dropped
      // here.
      if (res.headersSent) return;
      // Only a CloudError carries its code and text to the client. Anything else is logged and
      // answered with a general 500.
      if (e instanceof CloudError) send(res, e.status, { code: e.code, message: e.message });
      else {
        console.error(e);
        send(res, 500, { code: 'INTERNAL', message: 'Kesalahan di server' });
      }
    });
  });
  // A port already in use arrives as an error event and rejects the start, instead of leaving it
  // waiting for ever.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // Read from the socket, since the requested port may have been 0.
  const port = (server.address() as AddressInfo).port;
  if (options.publicBaseUrl === 'self') state.fallbackBaseUrl = `http://127.0.0.1:${port}`;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections would otherwise hold `close` back. The database is closed in
        // the callback, when the server has stopped serving, and only then does the promise
        // resolve, so a caller may delete or reopen the file.
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
