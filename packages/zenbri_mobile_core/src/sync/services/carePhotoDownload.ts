// Fetching the cloud copy of a care or pet photo this phone lacks, when someone taps it.
import { AppError, isAppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { isPhotoId, PHOTO_MAX_BYTES, type PhotoFiles } from '../../data/platform/photoFiles';
import { dbHasTable } from '../../data/schema/contract';
import { carePhotoSyncAllowed, photoAddress } from './carePhotoUpload';
import { fetchCloudImage } from './cloudImage';
import type { CloudSession } from './cloudSession';
import { withDeviceToken } from './deviceCredentials';

/**
 * The photo's local path: the file here already (no cloud call, even with cloud photos off), else the
 * cloud copy written here. Null when there is none to have. Ids come from synced rows: only the UUID
 * form reaches a path or an address.
 */
export async function ensureCarePhotoFile(db: AppDatabase, cloud: CloudSession, files: PhotoFiles, photoId: string): Promise<string | null> {
  const path = files.pathOf(photoId);
  if (path === null || !isPhotoId(photoId)) return null;
  if (await files.exists(photoId)) return path;
  if (!dbHasTable(db, 'care_photos')) return null;
  const row = db.queryOne('SELECT uploaded_at, deleted_at FROM care_photos WHERE id = ?', [photoId]);
  if (!row || row.deleted_at !== null || row.uploaded_at === null || !carePhotoSyncAllowed(db, cloud)) return null;
  const address = photoAddress(photoId);
  if (address === null) return null;
  let bytes: Uint8Array;
  try {
    bytes = (await withDeviceToken(cloud, (token) => fetchCloudImage(cloud, address, token))).bytes;
  } catch (e) {
    if (isAppError(e) && e.code === 'PHOTO_NOT_FOUND') return null;
    throw e;
  }
  if (bytes.length === 0 || bytes.length > PHOTO_MAX_BYTES) throw new AppError('INVALID', 'Foto dari server tidak bisa dipakai');
  return (await files.write(photoId, bytes)).path;
}
