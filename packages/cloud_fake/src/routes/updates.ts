// The update download server: one feed per channel and the package files beside it, served with
// `Range`. Controls publish a feed and a file and cut the next downloads after a number of bytes.
import { bodyObject } from '../bodyFields';
import { CloudError, ok, type RouteContext, type RouteFile, type RouteResult } from '../routeTypes';

const CHANNELS = new Set(['stable', 'beta']);
/**
 * One to 200 characters with no slash, and the first may not be a dot, so `..` and `.hidden` both
 * fail while `app-1.2.apk` passes.
 */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;
/**
 * Given to the file route as its own body limit, since the server's default of 32 MiB would refuse
 * larger packages.
 */
const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;
export const UPDATES_PREFIX = '/updates/';

/**
 * `update_cuts` can hold a single row because of its CHECK, so one plan covers both channels. In
 * `update_downloads` a null range means the request had no Range header.
 */
const schema = `
CREATE TABLE IF NOT EXISTS update_feeds (channel TEXT PRIMARY KEY, feed_json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS update_files (channel TEXT NOT NULL, name TEXT NOT NULL, bytes BLOB NOT NULL, PRIMARY KEY (channel, name));
CREATE TABLE IF NOT EXISTS update_cuts (id INTEGER PRIMARY KEY CHECK (id = 1), after_bytes INTEGER NOT NULL, times INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS update_downloads (seq INTEGER PRIMARY KEY AUTOINCREMENT, channel TEXT NOT NULL, name TEXT NOT NULL, range TEXT);
`;

/**
 * For `/updates/beta/app.apk` the rest after the prefix splits into `beta` and `app.apk`. A third
 * segment, an unknown channel or a missing name all end in the same 404. The publish route uses it
 * too, so a file can't be stored under a name that could not be fetched.
 */
function channelAndName(path: string, prefix: string): { channel: string; name: string } {
  const [channel, name, ...rest] = path.slice(prefix.length).split('/');
  if (rest.length > 0 || !CHANNELS.has(channel) || name === undefined || !FILE_NAME.test(name)) throw new CloudError(404, 'NOT_FOUND', 'Alamat tidak dikenal');
  return { channel, name };
}

/** A cut planned by a test: this download stops after that many bytes, as a dropped connection would. */
function takeCut(ctx: RouteContext): number | null {
  const row = ctx.db.prepare('SELECT after_bytes, times FROM update_cuts WHERE id = 1').get() as { after_bytes: number; times: number } | undefined;
  if (!row) return null;
  // A plan with times 2 is lowered to 1 by the first download and deleted by the second; the third
  // then runs whole.
  if (row.times <= 1) ctx.db.prepare('DELETE FROM update_cuts WHERE id = 1').run();
  else ctx.db.prepare('UPDATE update_cuts SET times = times - 1 WHERE id = 1').run();
  return row.after_bytes;
}

/**
 * Answers a feed through the server's normal JSON path but writes packages to the response itself,
 * because it needs control over partial content and broken connections.
 */
function serve(ctx: RouteContext): RouteResult {
  const { channel, name } = channelAndName(ctx.req.path, UPDATES_PREFIX);
  if (name === 'latest.json') {
    const feed = ctx.db.prepare('SELECT feed_json FROM update_feeds WHERE channel = ?').get(channel) as { feed_json: string } | undefined;
    if (!feed) throw new CloudError(404, 'NOT_FOUND', 'Belum ada rilis');
    // The stored text is sent as it is, without parsing. A feed request is neither logged as a
    // download nor uses up a planned cut.
    return { status: 200, body: null, json: feed.feed_json };
  }
  const row = ctx.db.prepare('SELECT bytes FROM update_files WHERE channel = ? AND name = ?').get(channel, name) as { bytes: Buffer } | undefined;
  if (!row) throw new CloudError(404, 'NOT_FOUND', 'File tidak ada');
  const range = ctx.req.headers.range ?? null;
  // Logged before the range is checked, so a request that ends in 416 is listed as well.
  ctx.db.prepare('INSERT INTO update_downloads(channel, name, range) VALUES(?, ?, ?)').run(channel, name, range);
  const size = row.bytes.length;
  let from = 0;
  if (range !== null) {
    // Only the open form `bytes=N-` is understood. Anything else, such as `bytes=0-99`, leaves the
    // start at 0 and gets the whole file with 200.
    const match = /^bytes=(\d+)-$/.exec(range);
    from = match ? Number(match[1]) : 0;
    // For a file of 100 bytes, `bytes=99-` still yields one byte and `bytes=100-` is refused.
    // Stored files are never empty, so a start of 0 passes.
    if (from >= size) {
      ctx.res.writeHead(416, { 'content-range': `bytes */${size}`, 'content-length': 0 });
      ctx.res.end();
      return { status: 416, body: null, handled: true };
    }
  }
  // `bytes=0-` asks for everything and so is answered with 200, like a request without a range.
  const status = from > 0 ? 206 : 200;
  const body = row.bytes.subarray(from);
  // Taken only after the checks above, so a 404 or 416 leaves the plan untouched. It is used up
  // even if the remaining body turns out shorter than the cut.
  const cut = takeCut(ctx);
  // The length promises the full remainder even when a cut follows; that is how the client notices
  // the loss. With 100 bytes from 40, it says length 60 and `bytes 40-99/100`.
  ctx.res.writeHead(status, {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': body.length,
    ...(status === 206 ? { 'content-range': `bytes ${from}-${size - 1}/${size}` } : {}),
  });
  // The cut counts from the start of this answer, not of the file. The connection is destroyed in
  // the write callback, so the bytes before the cut are handed over first.
  if (cut !== null && cut < body.length) {
    ctx.res.write(body.subarray(0, cut), () => ctx.res.destroy());
  } else {
    ctx.res.end(body);
  }
  return { status, body: null, handled: true };
}

function publishFeed(ctx: RouteContext) {
  const body = bodyObject(ctx.req.body);
  const channel = typeof body.channel === 'string' ? body.channel : '';
  if (!CHANNELS.has(channel)) throw new CloudError(400, 'INVALID', 'channel tidak valid');
  // An explicit null withdraws the feed, after which `latest.json` answers 404 again; the package
  // files stay.
  if (body.feed === null) ctx.db.prepare('DELETE FROM update_feeds WHERE channel = ?').run(channel);
  else ctx.db.prepare('INSERT OR REPLACE INTO update_feeds(channel, feed_json) VALUES(?, ?)').run(channel, JSON.stringify(body.feed));
  return ok({});
}

/**
 * The body arrives in `bytes` because the route is marked `rawBody`. Publishing the same name
 * again in a channel replaces the file.
 */
function publishFile(ctx: RouteContext) {
  const { channel, name } = channelAndName(ctx.req.path, '/control/updates/file/');
  const bytes = ctx.req.bytes;
  if (!bytes || bytes.length === 0) throw new CloudError(400, 'FILE_REQUIRED', 'File kosong');
  ctx.db.prepare('INSERT OR REPLACE INTO update_files(channel, name, bytes) VALUES(?, ?, ?)').run(channel, name, bytes);
  return ok({ size: bytes.length });
}

function planCut(ctx: RouteContext) {
  const body = bodyObject(ctx.req.body);
  const after = Number(body.afterBytes);
  const times = body.times === undefined ? 1 : Number(body.times);
  if (!Number.isSafeInteger(after) || after < 0 || !Number.isSafeInteger(times) || times < 1) throw new CloudError(400, 'INVALID', 'afterBytes tidak valid');
  // A new plan replaces the old one together with whatever times it had left; they don't add up.
  ctx.db.prepare('INSERT OR REPLACE INTO update_cuts(id, after_bytes, times) VALUES(1, ?, ?)').run(after, times);
  return ok({});
}

function listDownloads(ctx: RouteContext) {
  return ok({ downloads: ctx.db.prepare('SELECT channel, name, range FROM update_downloads ORDER BY seq').all() });
}

/**
 * The download routes need no token. The controls exist only when the server was started with a
 * control token.
 */
export const updateRoutes: RouteFile = {
  name: 'updates',
  schema,
  routes: [
    { method: 'GET', path: UPDATES_PREFIX, prefix: true, auth: 'none', handle: serve },
    { method: 'POST', path: '/control/updates/feed', auth: 'control', handle: publishFeed },
    { method: 'PUT', path: '/control/updates/file/', prefix: true, rawBody: true, maxBodyBytes: MAX_PACKAGE_BYTES, auth: 'control', handle: publishFile },
    { method: 'POST', path: '/control/updates/cut', auth: 'control', handle: planCut },
    { method: 'GET', path: '/control/updates/downloads', auth: 'control', handle: listDownloads },
  ],
};
