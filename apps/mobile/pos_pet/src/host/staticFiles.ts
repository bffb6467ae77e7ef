import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};
// Pictures and fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.wasm']);
// The build names every file under assets/ after its content, so a name never changes its bytes.
const HASHED_PREFIX = '/assets/';
const IMMUTABLE = 'public, max-age=31536000, immutable';

export type ContentEncoding = 'br' | 'gzip' | 'identity';

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when the path is malformed or leads outside `root`.
 * "/" names index.html. Only plain names are served: a segment starting with a dot (`..`, `.sources-sha256`) is refused.
 */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return null;
  const base = resolve(root);
  const file = resolve(base, '.' + (decoded.endsWith('/') ? decoded + 'index.html' : decoded));
  return file.startsWith(base + sep) ? file : null;
}

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, when the browser takes them (q above 0). */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for GET). */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

const compressors: Record<Exclude<ContentEncoding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  // Quality 6: near the best size at a fraction of the time of 11, so the first load does not wait on it.
  br: (body) => promisify(brotliCompress)(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 6, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

interface CachedFile {
  readonly size: number;
  readonly mtimeMs: number;
  readonly body: Buffer;
  readonly etag: string;
  readonly encoded: Map<ContentEncoding, Promise<Buffer>>;
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

export type StaticFiles = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * Serves the built UI from `root`, read-only. Files are read once and kept with their compressed forms
 * (made at the first request that asks for each), and read again when the file on disk changes.
 */
export function createStaticFiles(root: string): StaticFiles {
  const files = new Map<string, CachedFile>();

  async function load(file: string): Promise<CachedFile | null> {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) {
      files.delete(file);
      return null;
    }
    const kept = files.get(file);
    if (kept && kept.size === info.size && kept.mtimeMs === info.mtimeMs) return kept;
    const body = await readFile(file);
    const entry: CachedFile = {
      size: info.size,
      mtimeMs: info.mtimeMs,
      body,
      etag: `"${createHash('sha256').update(body).digest('base64url')}"`,
      encoded: new Map(),
    };
    files.set(file, entry);
    return entry;
  }

  function encoded(entry: CachedFile, encoding: ContentEncoding): Promise<Buffer> {
    if (encoding === 'identity') return Promise.resolve(entry.body);
    let made = entry.encoded.get(encoding);
    if (!made) {
      made = compressors[encoding](entry.body);
      entry.encoded.set(encoding, made);
      made.catch(() => entry.encoded.delete(encoding));
    }
    return made;
  }

  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      plain(res, 405, 'method not allowed');
      return;
    }
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const file = resolveStaticPath(root, pathname);
    if (!file) {
      plain(res, 400, 'bad path');
      return;
    }
    const entry = await load(file);
    if (!entry) {
      const built = (await stat(resolve(root, 'index.html')).catch(() => null)) !== null;
      if (built) plain(res, 404, 'not found');
      else plain(res, 503, 'UI not built: run npm start');
      return;
    }
    const headers: Record<string, string | number> = { 'Content-Type': contentTypeFor(file), 'X-Content-Type-Options': 'nosniff' };
    if (pathname.startsWith(HASHED_PREFIX)) {
      headers['Cache-Control'] = IMMUTABLE;
    } else {
      // index.html and the few unhashed files: asked again at every load, answered 304 while unchanged.
      headers['Cache-Control'] = 'no-cache';
      headers.ETag = entry.etag;
      if (etagMatches(req.headers['if-none-match'], entry.etag)) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
    }
    let body = entry.body;
    if (pathname.startsWith(HASHED_PREFIX) && COMPRESSIBLE.has(extname(file).toLowerCase())) {
      headers.Vary = 'Accept-Encoding';
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      const packed = await encoded(entry, encoding);
      if (packed.length < body.length) {
        body = packed;
        headers['Content-Encoding'] = encoding;
      }
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
