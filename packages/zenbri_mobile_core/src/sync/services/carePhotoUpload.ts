// The cloud copies of care and pet photos: files of new photos go up once their row has been pushed,
// copies of photos deleted here are removed, and refusals for good are remembered in the meta store.
import { AppError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import { readMeta, writeMeta } from '../../data/metaStore';
import type { Clock } from '../../data/platform/clock';
import type { PhotoFiles } from '../../data/platform/photoFiles';
import { dbHasTable } from '../../data/schema/contract';
import { loadSyncSettings } from '../../data/syncSettings';
import type { Duty } from '../../data/duties';
import { uploadBytes, type JsonObject } from './cloudApi';
import type { CloudSession } from './cloudSession';
import { hasDeviceCredential, withDeviceToken } from './deviceCredentials';

export const PHOTO_SKIP_KEY = 'care_photo_upload_skip';
export const PHOTO_QUOTA_KEY = 'care_photo_quota_full';
export const PHOTO_UPLOAD_TIMEOUT_MS = 60_000;
const RUN_SIZE = 10;
/** Ids come from rows other devices sent: only this form ever reaches an address. */
const PHOTO_ID_FORM = /^[A-Za-z0-9_-]{1,64}$/;
const SKIPPED_REFUSALS = new Set(['PHOTO_EXPIRED', 'FILE_TOO_LARGE', 'FILE_TYPE_INVALID', 'FILE_REQUIRED', 'PHOTO_ID_INVALID']);

export interface PhotoSyncResult {
  readonly deleted: number;
  readonly uploaded: number;
  readonly skipped: number;
}

const NOTHING_DONE: PhotoSyncResult = { deleted: 0, uploaded: 0, skipped: 0 };

/** The salon edition keeps its photos under "care", every other one under "pet". */
export function photoUploadPath(activeCareModule: string | null = 'pet'): string {
  return activeCareModule === 'salon' ? '/api/v1/photos/care' : '/api/v1/photos/pet';
}

/** The photo's address, or null for an id not of the photo form ("../x" never reaches a URL). */
export function photoAddress(id: string, activeCareModule: string | null = 'pet'): string | null {
  return PHOTO_ID_FORM.test(id) ? `${photoUploadPath(activeCareModule)}/${encodeURIComponent(id)}` : null;
}

export function carePhotoSyncAllowed(db: AppDatabase, cloud: CloudSession): boolean {
  return dbHasTable(db, 'care_photos') && hasDeviceCredential(cloud) && loadSyncSettings(db).enabled;
}

export function readPhotoUploadSkipList(db: AppDatabase): Set<string> {
  return new Set((readMeta(db, PHOTO_SKIP_KEY) ?? '').split(',').filter((id) => id !== ''));
}

function addToSkipList(db: AppDatabase, id: string): void {
  const ids = readPhotoUploadSkipList(db);
  ids.add(id);
  writeMeta(db, PHOTO_SKIP_KEY, [...ids].join(','));
}

/** Not uploaded, not deleted, row already pushed, not skipped, of the photo form and with its file here. */
export async function selectPendingCarePhotos(db: AppDatabase, files: PhotoFiles): Promise<Row[]> {
  if (!dbHasTable(db, 'care_photos')) return [];
  const rows = db.selectAll(
    'SELECT p.* FROM care_photos p WHERE p.uploaded_at IS NULL AND p.deleted_at IS NULL ' +
      "AND NOT EXISTS (SELECT 1 FROM sync_outbox s WHERE s.table_name = 'care_photos' AND s.row_id = p.id) ORDER BY p.taken_at, p.id",
  );
  const skip = readPhotoUploadSkipList(db);
  const out: Row[] = [];
  for (const r of rows) {
    const id = String(r.id);
    if (!skip.has(id) && PHOTO_ID_FORM.test(id) && (await files.exists(id))) out.push(r);
  }
  return out;
}

export function uploadCarePhoto(cloud: CloudSession, address: string, bytes: Uint8Array): Promise<JsonObject> {
  return withDeviceToken(cloud, (token) =>
    uploadBytes(cloud.api, cloud.baseUrl, 'PUT', address, token, { bytes, contentType: 'image/jpeg', timeoutMs: PHOTO_UPLOAD_TIMEOUT_MS }),
  );
}

export function deleteRemoteCarePhoto(cloud: CloudSession, address: string): Promise<JsonObject> {
  return withDeviceToken(cloud, (token) => uploadBytes(cloud.api, cloud.baseUrl, 'DELETE', address, token));
}

function isFileSystemError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return !(e instanceof AppError) && typeof code === 'string' && /^E[A-Z]+$/.test(code);
}

async function removeDeletedCopies(db: AppDatabase, cloud: CloudSession, clock: Clock): Promise<number> {
  const ids = db
    .selectAll('SELECT id FROM care_photos WHERE deleted_at IS NOT NULL AND uploaded_at IS NOT NULL ORDER BY updated_at')
    .map((r) => String(r.id))
    .filter((id) => PHOTO_ID_FORM.test(id))
    .slice(0, RUN_SIZE);
  let deleted = 0;
  for (const id of ids) {
    try {
      await deleteRemoteCarePhoto(cloud, photoAddress(id) as string);
    } catch (e) {
      if (!(e instanceof AppError)) throw e;
      // Any other refusal ends the deletes; the uploads still run.
      if (e.code !== 'PHOTO_NOT_FOUND') break;
    }
    const now = nowIso(clock);
    db.execute('UPDATE care_photos SET uploaded_at = NULL, updated_at = ? WHERE id = ?', [now, id]);
    deleted++;
  }
  return deleted;
}

/** One run: at most 10 remote deletes, then at most 10 uploads. */
export async function syncCarePhotos(db: AppDatabase, cloud: CloudSession, clock: Clock, files: PhotoFiles): Promise<PhotoSyncResult> {
  if (!carePhotoSyncAllowed(db, cloud)) return NOTHING_DONE;
  const deleted = await removeDeletedCopies(db, cloud, clock);
  let uploaded = 0;
  let skipped = 0;
  for (const row of (await selectPendingCarePhotos(db, files)).slice(0, RUN_SIZE)) {
    const id = String(row.id);
    let bytes: Uint8Array | null;
    try {
      bytes = await files.read(id);
    } catch (e) {
      if (isFileSystemError(e)) continue;
      throw e;
    }
    if (bytes === null) continue;
    let answer: JsonObject;
    try {
      answer = await uploadCarePhoto(cloud, photoAddress(id) as string, bytes);
    } catch (e) {
      if (!(e instanceof AppError)) throw e;
      if (e.code === 'PHOTO_QUOTA_FULL') {
        writeMeta(db, PHOTO_QUOTA_KEY, '1');
        break;
      }
      if (SKIPPED_REFUSALS.has(e.code)) {
        addToSkipList(db, id);
        skipped++;
        continue;
      }
      break;
    }
    const now = nowIso(clock);
    const uploadedAt = typeof answer.uploadedAt === 'string' && answer.uploadedAt !== '' ? answer.uploadedAt : now;
    db.execute('UPDATE care_photos SET uploaded_at = ?, updated_at = ?, version = coalesce(version, 1) + 1 WHERE id = ?', [uploadedAt, now, id]);
    writeMeta(db, PHOTO_QUOTA_KEY, '');
    uploaded++;
  }
  return { deleted, uploaded, skipped };
}

/** One run per database at a time. */
const runs = new WeakMap<AppDatabase, Promise<PhotoSyncResult>>();

/** Starts a run in the background unless one runs or uploads are not allowed; the run's promise, or null. */
export function startCarePhotoSyncOnce(db: AppDatabase, cloud: CloudSession, clock: Clock, files: PhotoFiles): Promise<PhotoSyncResult> | null {
  if (runs.has(db) || !carePhotoSyncAllowed(db, cloud)) return null;
  const run = syncCarePhotos(db, cloud, clock, files)
    .catch((): PhotoSyncResult => NOTHING_DONE)
    .finally(() => runs.delete(db));
  runs.set(db, run);
  return run;
}

/** The after-sign-in duty: a photo run; gives its promise (or null), for a host that waits for what it started. */
export function carePhotoDuty(files: PhotoFiles): Duty<{ readonly db: AppDatabase; readonly cloud: CloudSession; readonly clock: Clock }> {
  return ({ services }) => startCarePhotoSyncOnce(services.db, services.cloud, services.clock, files);
}
