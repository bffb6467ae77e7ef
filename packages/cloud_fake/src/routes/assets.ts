// The storefront asset store: images by name per store (expense receipts among them), JPEG, PNG or
// WebP up to 8 MB, read back by the store's phones.
import { sniffImageMime } from '../../../zenbri_mobile_core/src/data/imageKind';
import { CloudError, ok, requireAuth, type RouteContext, type RouteFile } from '../routeTypes';

/**
 * The limit itself is allowed: 8,388,608 bytes pass and one more is refused.
 */
export const ASSET_MAX_BYTES = 8 * 1024 * 1024;
/**
 * Serves both as the route path and as the part cut off to find the name, so the two must stay
 * equal.
 */
const ASSET_PREFIX = '/api/v1/storefront/assets/';
/**
 * Without dots, slashes or percent signs a name cannot look like a path; the empty string fails
 * too.
 */
const ASSET_NAME = /^[A-Za-z0-9_-]{1,80}$/;

/**
 * The primary key gives a store one image per name. The expiry table holds at most one row, as the
 * control empties it before inserting.
 */
const schema = `
CREATE TABLE IF NOT EXISTS storefront_assets (
  store_id TEXT NOT NULL, name TEXT NOT NULL, content_type TEXT NOT NULL, bytes BLOB NOT NULL, uploaded_at TEXT NOT NULL,
  PRIMARY KEY (store_id, name)
);
CREATE TABLE IF NOT EXISTS storefront_asset_expiries (pending INTEGER NOT NULL);
`;

/** A test control: the next `times` asset requests answer TOKEN_EXPIRED once their body is read. */
function expireNextAsset(ctx: RouteContext) {
  const body = ctx.req.body;
  const raw = typeof body === 'object' && body !== null && 'times' in body ? body.times : 1;
  // Anything but a positive whole number counts as 1, and 10 is the ceiling: 3 stays 3, 25 becomes
  // 10, and 0, 1.5 or "3" become 1.
  const times = typeof raw === 'number' && Number.isInteger(raw) && raw > 0 ? Math.min(raw, 10) : 1;
  // A new plan replaces the old one instead of adding to it.
  ctx.db.prepare('DELETE FROM storefront_asset_expiries').run();
  ctx.db.prepare('INSERT INTO storefront_asset_expiries(pending) VALUES(?)').run(times);
  return ok({});
}

/**
 * Counts down and checks in one UPDATE: with 2 pending, two requests change the row and throw, and
 * the third changes nothing and passes. The count is shared by uploads and reads of all stores.
 */
function takePlannedExpiry(ctx: RouteContext): void {
  const changed = ctx.db.prepare('UPDATE storefront_asset_expiries SET pending = pending - 1 WHERE pending > 0').run();
  if (changed.changes > 0) throw new CloudError(401, 'TOKEN_EXPIRED', 'Token perangkat kedaluwarsa');
}

function assetName(ctx: RouteContext): string {
  let name: string;
  try {
    // Decoding comes before the pattern test, so an encoded slash is seen as a slash. A malformed
    // escape throws and becomes an empty name, which ends in the same 400 as other bad names.
    name = decodeURIComponent(ctx.req.path.slice(ASSET_PREFIX.length));
  } catch {
    name = '';
  }
  if (!ASSET_NAME.test(name)) throw new CloudError(400, 'ASSET_NAME_INVALID', 'Nama aset tidak valid');
  return name;
}

function putAsset(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  // Runs after the token check, so a request refused there uses up no planned expiry, and before
  // the name and file checks, so a planned expiry wins over their errors.
  takePlannedExpiry(ctx);
  const name = assetName(ctx);
  const bytes = ctx.req.bytes;
  if (!bytes || bytes.length === 0) throw new CloudError(400, 'FILE_REQUIRED', 'File gambar tidak ada');
  if (bytes.length > ASSET_MAX_BYTES) throw new CloudError(413, 'FILE_TOO_LARGE', 'Foto terlalu besar (maks. 8 MB)');
  // Images only, and the declared type must be the one the bytes are.
  const type = sniffImageMime(bytes);
  // Parameters and letter case of the header are ignored: "Image/JPEG; x=1" compares as
  // "image/jpeg". Bytes of no known kind give null and are refused whatever the header says.
  if (type === null || ctx.req.contentType.split(';')[0].trim().toLowerCase() !== type) {
    throw new CloudError(415, 'FILE_TYPE_INVALID', 'File harus gambar JPEG, PNG atau WebP');
  }
  const uploadedAt = new Date(ctx.state.now()).toISOString();
  // A second upload under the same name replaces type, bytes and time together, so they always
  // describe the same image.
  ctx.db
    .prepare(
      `INSERT INTO storefront_assets(store_id, name, content_type, bytes, uploaded_at) VALUES(?, ?, ?, ?, ?)
       ON CONFLICT(store_id, name) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes, uploaded_at = excluded.uploaded_at`,
    )
    .run(auth.storeId, name, type, bytes, uploadedAt);
  return ok({ name, uploadedAt });
}

function getAsset(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  takePlannedExpiry(ctx);
  const name = assetName(ctx);
  const row = ctx.db.prepare('SELECT content_type, bytes FROM storefront_assets WHERE store_id = ? AND name = ?').get(auth.storeId, name) as
    { content_type: string; bytes: Buffer } | undefined;
  // A name held by another store gets the same answer as one nobody uploaded.
  if (!row) throw new CloudError(404, 'ASSET_NOT_FOUND', 'Gambar tidak ada di server');
  // The image travels in `file` with the type stored at upload, and the JSON body stays null.
  return { status: 200, body: null, file: { bytes: row.bytes, contentType: row.content_type } };
}

export const assetRoutes: RouteFile = {
  name: 'assets',
  schema,
  routes: [
    { method: 'PUT', path: ASSET_PREFIX, prefix: true, rawBody: true, auth: 'device', handle: putAsset },
    { method: 'GET', path: ASSET_PREFIX, prefix: true, auth: 'device', handle: getAsset },
    { method: 'POST', path: '/control/assets/expire-next', auth: 'control', handle: expireNextAsset },
  ],
};
