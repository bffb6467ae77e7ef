// The store's photo files by kind and id, kept in the stand-in's SQLite: care and pet photos (JPEG) and
// payment proofs (JPEG or PNG); each is read back by the store's other phones.
import { sniffImageMime } from '../../../zenbri_mobile_core/src/data/imageKind';
import { CloudError, ok, requireAuth, type RouteContext, type RouteFile } from '../routeTypes';

export const PHOTO_MAX_BYTES = 8 * 1024 * 1024;
/**
 * An id is a single path segment of 1 to 64 characters. A slash, dot or space fails the pattern,
 * so an id can't reach into another prefix.
 */
const PHOTO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The key spans store, kind and id, so the same id can exist once as a pet photo and once as a
 * care photo, and two stores never overwrite each other.
 */
const schema = `
CREATE TABLE IF NOT EXISTS photos (
  store_id TEXT NOT NULL, kind TEXT NOT NULL, id TEXT NOT NULL, bytes BLOB NOT NULL, uploaded_at TEXT NOT NULL,
  PRIMARY KEY (store_id, kind, id)
);
`;

/**
 * Cuts the route's prefix off the path and decodes the rest: '/api/v1/photos/pet/ph1' gives 'ph1'.
 * The prefix must therefore be the one the route was matched by, trailing slash included.
 */
function photoId(ctx: RouteContext, prefix: string): string {
  let id: string;
  try {
    // decodeURIComponent throws on a malformed escape such as '%E0%'. The catch turns that into an
    // empty id, which fails the pattern below and gets the same 400 as any other bad id.
    id = decodeURIComponent(ctx.req.path.slice(prefix.length));
  } catch {
    id = '';
  }
  if (!PHOTO_ID.test(id)) throw new CloudError(400, 'PHOTO_ID_INVALID', 'Id foto tidak valid');
  return id;
}

/** The image type the bytes are, when they are one of `types`. */
function imageType(bytes: Buffer, types: readonly string[]): string | null {
  const type = sniffImageMime(bytes);
  return type !== null && types.includes(type) ? type : null;
}

interface PhotoKind {
  readonly kind: string;
  readonly prefix: string;
  readonly types: readonly string[];
  readonly typeMessage: string;
}

/**
 * Builds the upload handler of one kind. The checks run from sign-in to id, presence, size and
 * type, and the database is touched only after all of them pass.
 */
function putPhoto({ kind, prefix, types, typeMessage }: PhotoKind) {
  return (ctx: RouteContext) => {
    const auth = requireAuth(ctx);
    const id = photoId(ctx, prefix);
    const bytes = ctx.req.bytes;
    if (!bytes || bytes.length === 0) throw new CloudError(400, 'FILE_REQUIRED', 'File foto tidak ada');
    // The limit is inclusive: a file of exactly 8388608 bytes is accepted.
    if (bytes.length > PHOTO_MAX_BYTES) throw new CloudError(413, 'FILE_TOO_LARGE', 'Foto terlalu besar (maks. 8 MB)');
    // The declared type must be the one the bytes are.
    const type = imageType(bytes, types);
    // Parameters and letter case of the header are dropped before comparing, so 'Image/JPEG; q=1'
    // counts as 'image/jpeg'. PNG bytes declared as JPEG are refused even for a kind that takes
    // both.
    if (type === null || ctx.req.contentType.split(';')[0].trim().toLowerCase() !== type) throw new CloudError(415, 'FILE_TYPE_INVALID', typeMessage);
    const uploadedAt = new Date(ctx.state.now()).toISOString();
    // The existence check, the count and the write share one transaction, so a refused upload
    // leaves the table as it was.
    ctx.db.transaction(() => {
      const exists = ctx.db.prepare('SELECT 1 FROM photos WHERE store_id = ? AND kind = ? AND id = ?').get(auth.storeId, kind, id);
      const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE store_id = ?').get(auth.storeId) as { n: number }).n;
      // The quota counts the store's photos of all kinds together. Replacing a photo adds no row,
      // so with a quota of 3 and 3 stored, a new id gets 409 while an existing id can still be
      // overwritten.
      if (!exists && count >= ctx.state.photoQuota) throw new CloudError(409, 'PHOTO_QUOTA_FULL', 'Kuota foto toko sudah penuh');
      ctx.db
        .prepare(
          'INSERT INTO photos(store_id, kind, id, bytes, uploaded_at) VALUES(?, ?, ?, ?, ?) ON CONFLICT(store_id, kind, id) DO UPDATE SET bytes = excluded.bytes, uploaded_at = excluded.uploaded_at',
        )
        .run(auth.storeId, kind, id, bytes, uploadedAt);
    })();
    return ok({ id, uploadedAt });
  };
}

function deletePhoto({ kind, prefix }: PhotoKind) {
  return (ctx: RouteContext) => {
    const auth = requireAuth(ctx);
    const id = photoId(ctx, prefix);
    const removed = ctx.db.prepare('DELETE FROM photos WHERE store_id = ? AND kind = ? AND id = ?').run(auth.storeId, kind, id);
    // Deleting is not silent on repeat: a second delete of the same id finds no row and answers
    // 404.
    if (removed.changes === 0) throw new CloudError(404, 'PHOTO_NOT_FOUND', 'Foto tidak ada di server');
    return ok({});
  };
}

function getPhoto({ kind, prefix, types }: PhotoKind) {
  return (ctx: RouteContext) => {
    const auth = requireAuth(ctx);
    const id = photoId(ctx, prefix);
    const row = ctx.db.prepare('SELECT bytes FROM photos WHERE store_id = ? AND kind = ? AND id = ?').get(auth.storeId, kind, id) as
      { bytes: Buffer } | undefined;
    if (!row) throw new CloudError(404, 'PHOTO_NOT_FOUND', 'Foto tidak ada di server');
    // The content type is not stored but worked out again from the bytes on each read; bytes that
    // no longer match the kind's types go out as plain binary.
    return { status: 200, body: null, file: { bytes: row.bytes, contentType: imageType(row.bytes, types) ?? 'application/octet-stream' } };
  };
}

const JPEG_ONLY = { types: ['image/jpeg'], typeMessage: 'Foto harus JPEG' };
const PET: PhotoKind = { kind: 'pet', prefix: '/api/v1/photos/pet/', ...JPEG_ONLY };
const CARE: PhotoKind = { kind: 'care', prefix: '/api/v1/photos/care/', ...JPEG_ONLY };
const PAYMENT: PhotoKind = { kind: 'payment', prefix: '/api/v1/photos/payment/', types: ['image/jpeg', 'image/png'], typeMessage: 'Foto harus JPEG atau PNG' };

export const photoRoutes: RouteFile = {
  name: 'photos',
  schema,
  routes: [
    ...[PET, CARE, PAYMENT].flatMap((k) => [
      { method: 'PUT' as const, path: k.prefix, prefix: true, rawBody: true, auth: 'device' as const, handle: putPhoto(k) },
      { method: 'DELETE' as const, path: k.prefix, prefix: true, rawBody: true, auth: 'device' as const, handle: deletePhoto(k) },
    ]),
    // Every kind is read back by the store's other phones when someone there taps the photo.
    ...[PET, CARE, PAYMENT].map((k) => ({ method: 'GET' as const, path: k.prefix, prefix: true, auth: 'device' as const, handle: getPhoto(k) })),
  ],
};
