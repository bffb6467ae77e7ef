/*
 * Runs the static file handler behind a real HTTP server on the loopback address, and calls the
 * encoding choice, the ETag comparison and the path check directly as plain functions. Before each
 * test a small built UI is written to a temporary folder and served on a free port; module-level
 * variables carry the folder and port from that setup into the requests. Node's own `request` is
 * the client because it leaves Content-Encoding alone, so bodies and lengths are compared as they
 * were sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, createStaticFiles, etagMatches, resolveStaticPath } from './staticFiles';

/**
 * 2000 nearly equal rows compress very well, which the "under a quarter of the size" check below
 * relies on. The text is plain ASCII, so its length is also its byte count.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 2000 }, (_, i) => `{ id: ${i}, name: 'Kucing ${i}' }`).join(', ')}];\n`;
const PAGE = '<!doctype html><title>Zenbri Pet</title><script type="module" src="/assets/index-AbCd1234.js"></script>';

let dir: string;
let dist: string;
let server: Server;
let port: number;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves for any status, error statuses included, and rejects only when the request itself
 * fails. The path goes out as written, with no folding of `..`, which the path tests need.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The bytes a browser would get after undoing the answer's Content-Encoding. */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-static-'));
  dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // Lies one level above the served root, so a path that escaped `dist` would answer with this
  // text.
  writeFileSync(join(dir, 'secret.txt'), 'outside the UI');
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The dot file really exists, so a refusal comes from its name and not from a missing file.
  writeFileSync(join(dist, '.sources-sha256'), 'f'.repeat(64));
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), SCRIPT);
  // 4000 equal bytes would shrink a lot, so an answer without Content-Encoding shows that the type
  // ruled compression out, not the size comparison.
  writeFileSync(join(dist, 'assets', 'photo-AbCd1234.png'), Buffer.alloc(4000, 7));
  const serve = createStaticFiles(dist);
  server = createServer((req, res) => void serve(req, res));
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

describe('the encoding chosen for Accept-Encoding', () => {
  // A name without q weighs 1, and q=0 refuses it. Any weight above 0 is enough for brotli to win:
  // "gzip;q=0.5, br;q=0.1" still gives br. `*` speaks only for names not listed: in "br;q=0, *" br
  // stays at 0 while gzip takes the 1 of the star.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0, gzip', 'gzip'],
  ])('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('If-None-Match', () => {
  // The whole tag is compared, quotes included, after a leading W/ is dropped: "abcd" does not
  // match by its beginning, and abc without quotes is no match either.
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
  ])('%j matches "abc": %s', (header, expected) => {
    expect(etagMatches(header, '"abc"')).toBe(expected);
  });
});

describe('the hashed assets', () => {
  // An empty header chooses identity; the body is then no smaller than the original, so no
  // Content-Encoding is sent, though Vary still is.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('with Accept-Encoding %j arrive as %s, kept a year, whole', async (accept, encoding) => {
    const answer = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers.etag).toBeUndefined();
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // Skipped for identity, where the body has its full size.
    if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(decoded(answer)).toBe(SCRIPT);
  });

  it('answers the same compressed bytes to a second request, and HEAD with the headers alone', async () => {
    const first = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': 'br' });
    const second = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': 'br' });
    expect(second.body.equals(first.body)).toBe(true);
    // HEAD takes the same path as GET up to the last call, so its Content-Length is that of the
    // compressed body it leaves out.
    const head = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(first.body.length));
    expect(head.body.length).toBe(0);
  });

  it('sends pictures as they are, immutable', async () => {
    const answer = await get('/assets/photo-AbCd1234.png', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.body.length).toBe(4000);
  });
});

describe('index.html', () => {
  it('carries an ETag and no-cache, and answers 304 to a matching If-None-Match', async () => {
    // The query is no part of the pathname, so this still names "/" and with it index.html.
    const first = await get('/?token=abc', { 'Accept-Encoding': 'br, gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(first.headers['cache-control']).toBe('no-cache');
    // Compared without decoding: the page goes out uncompressed although the request accepts br
    // and gzip, since only files under /assets/ are packed.
    expect(first.body.toString()).toBe(PAGE);
    const etag = first.headers.etag;
    expect(etag).toMatch(/^"[\w-]+"$/);
    // Only narrows the type for the lines below; a missing ETag has already failed the expectation
    // above.
    if (!etag) return;
    const again = await get('/', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.body.length).toBe(0);
    expect((await get('/index.html', { 'If-None-Match': `W/${etag}` })).status).toBe(304);
    expect((await get('/', { 'If-None-Match': '"another"' })).status).toBe(200);
  });

  it('gives a new page and ETag once the file is rebuilt, and the old ETag no longer answers 304', async () => {
    const etag = (await get('/')).headers.etag ?? '';
    // Both hashes have eight characters, so the replacement alone would keep the file's size. The
    // added newline changes it, and the kept copy is dropped even if both writes get the same
    // modification time.
    const rebuilt = PAGE.replace('AbCd1234', 'EfGh5678') + '\n';
    writeFileSync(join(dist, 'index.html'), rebuilt);
    const answer = await get('/', { 'If-None-Match': etag });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(rebuilt);
    expect(answer.headers.etag).not.toBe(etag);
  });

  it('revalidates the other unhashed files the same way', async () => {
    const icon = await get('/favicon.svg');
    expect(icon.headers['cache-control']).toBe('no-cache');
    expect((await get('/favicon.svg', { 'If-None-Match': icon.headers.etag ?? '' })).status).toBe(304);
  });
});

describe('paths', () => {
  // Covers dot names, `..` both literal and percent-encoded, an encoded slash, an encoded
  // backslash, a NUL, and a cut-off UTF-8 sequence on which `decodeURIComponent` throws.
  it.each([
    '/.sources-sha256',
    '/assets/.hidden.js',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00',
    '/%E0%A4%A',
  ])('refuses %s', async (path) => {
    expect(resolveStaticPath(dist, path)).toBeNull();
    // The URL parser already folds a literal /../ away; whatever is left is never the file outside.
    const answer = await get(path);
    // The status differs by path: where the URL parser folds the `..` away, /secret.txt is looked
    // for inside `dist` and gives 404; a path refused by the resolver gives 400.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.toString()).not.toContain('outside the UI');
  });

  it('answers 404 for a missing file and 405 for a write', async () => {
    // 404 depends on index.html being there; without it the handler answers 503 for a UI not
    // built.
    expect((await get('/assets/none.js')).status).toBe(404);
    expect((await get('/index.html', {}, 'POST')).status).toBe(405);
  });
});
