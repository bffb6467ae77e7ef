// The store's photo files: care and pet photos by id, JPEG bytes kept in the stand-in's SQLite.
import { CloudError, ok, requireAuth, type RouteContext, type RouteFile } from '../routeTypes';

export const PHOTO_MAX_BYTES = 8 * 1024 * 1024;
const PHOTO_ID = /^[A-Za-z0-9_-]{1,64}$/;

const schema = `
CREATE TABLE IF NOT EXISTS photos (
  store_id TEXT NOT NULL, kind TEXT NOT NULL, id TEXT NOT NULL, bytes BLOB NOT NULL, uploaded_at TEXT NOT NULL,
  PRIMARY KEY (store_id, kind, id)
);
`;

function photoId(ctx: RouteContext, prefix: string): string {
  let id: string;
  try {
    id = decodeURIComponent(ctx.req.path.slice(prefix.length));
  } catch {
    id = '';
  }
  if (!PHOTO_ID.test(id)) throw new CloudError(400, 'PHOTO_ID_INVALID', 'Id foto tidak valid');
  return id;
}

function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function putPhoto(kind: string, prefix: string) {
  return (ctx: RouteContext) => {
    const auth = requireAuth(ctx);
    const id = photoId(ctx, prefix);
    const bytes = ctx.req.bytes;
    if (!bytes || bytes.length === 0) throw new CloudError(400, 'FILE_REQUIRED', 'File foto tidak ada');
    if (bytes.length > PHOTO_MAX_BYTES) throw new CloudError(413, 'FILE_TOO_LARGE', 'Foto terlalu besar (maks. 8 MB)');
    if (!ctx.req.contentType.startsWith('image/jpeg') || !isJpeg(bytes)) throw new CloudError(415, 'FILE_TYPE_INVALID', 'Foto harus JPEG');
    const uploadedAt = new Date(ctx.state.now()).toISOString();
    ctx.db.transaction(() => {
      const exists = ctx.db.prepare('SELECT 1 FROM photos WHERE store_id = ? AND kind = ? AND id = ?').get(auth.storeId, kind, id);
      const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE store_id = ?').get(auth.storeId) as { n: number }).n;
      if (!exists && count >= ctx.state.photoQuota) throw new CloudError(409, 'PHOTO_QUOTA_FULL', 'Kuota foto toko sudah penuh');
      ctx.db
        .prepare('INSERT INTO photos(store_id, kind, id, bytes, uploaded_at) VALUES(?, ?, ?, ?, ?) ON CONFLICT(store_id, kind, id) DO UPDATE SET bytes = excluded.bytes, uploaded_at = excluded.uploaded_at')
        .run(auth.storeId, kind, id, bytes, uploadedAt);
    })();
    return ok({ id, uploadedAt });
  };
}

function deletePhoto(kind: string, prefix: string) {
  return (ctx: RouteContext) => {
    const auth = requireAuth(ctx);
    const id = photoId(ctx, prefix);
    const removed = ctx.db.prepare('DELETE FROM photos WHERE store_id = ? AND kind = ? AND id = ?').run(auth.storeId, kind, id);
    if (removed.changes === 0) throw new CloudError(404, 'PHOTO_NOT_FOUND', 'Foto tidak ada di server');
    return ok({});
  };
}

const PET = '/api/v1/photos/pet/';
const CARE = '/api/v1/photos/care/';

export const photoRoutes: RouteFile = {
  name: 'photos',
  schema,
  routes: [
    { method: 'PUT', path: PET, prefix: true, rawBody: true, auth: 'device', handle: putPhoto('pet', PET) },
    { method: 'DELETE', path: PET, prefix: true, rawBody: true, auth: 'device', handle: deletePhoto('pet', PET) },
    { method: 'PUT', path: CARE, prefix: true, rawBody: true, auth: 'device', handle: putPhoto('care', CARE) },
    { method: 'DELETE', path: CARE, prefix: true, rawBody: true, auth: 'device', handle: deletePhoto('care', CARE) },
  ],
};
