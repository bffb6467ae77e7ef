// The proof photo duty after a sync pass: expired proofs marked deleted, their photos removed here,
// cloud copies of deleted proofs removed, and new proofs copied up, at most ten of each per run.
import { AppError, isAppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { writeMeta } from '../../data/metaStore';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { loadSyncSettings } from '../../data/syncSettings';
import { isPhotoId, type PhotoFiles } from '../../data/platform/photoFiles';
import { uploadBytes, uploadWithTokenRefresh } from '../../sync/services/cloudApi';
import { fetchCloudImage } from '../../sync/services/cloudImage';
import type { CloudSession } from '../../sync/services/cloudSession';
import { refreshDeviceToken } from '../../sync/services/deviceCredentials';
import { hasPaymentProofsTable, pendingProofUploads, purgeExpiredProofs, removeDeletedProofFiles, UPLOAD_SKIP_KEY, uploadSkips } from './paymentProofs';
import { storeCarePhotoFile } from '../../care/services/carePhotos';

export const PROOF_PHOTO_PATH = '/api/v1/photos/payment';
const BATCH = 10;
const SKIPPED_CODES = new Set(['PHOTO_EXPIRED', 'PHOTO_NOT_CLOUD', 'FILE_TOO_LARGE', 'FILE_TYPE_INVALID']);

/** The cloud's side of proof photos; refusals are AppErrors with the server's code. */
export interface ProofCloud {
  upload(proofId: string, bytes: Uint8Array, contentType: string): Promise<{ readonly uploadedAt?: unknown }>;
  remove(proofId: string): Promise<unknown>;
}

/** The photo's URL path; only the UUID form of an id ever reaches a path. */
export function proofPhotoPath(proofId: string): string {
  if (!isPhotoId(proofId)) throw new AppError('INVALID', 'Id foto bukti tidak valid');
  return `${PROOF_PHOTO_PATH}/${proofId}`;
}

export function proofContentType(bytes: Uint8Array): string {
  return bytes.length >= 4 && bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg';
}

function addSkip(db: AppDatabase, id: string): void {
  const ids = uploadSkips(db);
  if (!ids.has(id)) writeMeta(db, UPLOAD_SKIP_KEY, [...ids, id].join(','));
}

/**
 * Start-up and every sync pass, with or without the cloud: proofs past their keeping time are marked
 * deleted and the photos of deleted proofs leave this phone. Gives the number of files removed, 0
 * when anything failed (a file already removed stays removed; the next run tries again).
 */
export async function cleanupPaymentProofFiles(db: AppDatabase, files: PhotoFiles, now: string): Promise<number> {
  try {
    if (!hasPaymentProofsTable(db)) return 0;
    db.runInTransaction(() => purgeExpiredProofs(db, now));
    return await removeDeletedProofFiles(db, files);
  } catch {
    return 0;
  }
}

export interface ProofTransferCounts {
  failed: number;
  removed: number;
  uploaded: number;
}

async function removeCloudCopies(db: AppDatabase, cloud: ProofCloud, now: string, counts: ProofTransferCounts): Promise<void> {
  const gone = db.selectAll(
    'SELECT id FROM payment_proofs WHERE uploaded_at IS NOT NULL AND (deleted_at IS NOT NULL OR purge_at <= ?) ORDER BY updated_at, id LIMIT ?',
    [now, BATCH],
  );
  for (const r of gone) {
    const id = String(r.id);
    try {
      if (isPhotoId(id)) await cloud.remove(id);
    } catch (e) {
      if (!isAppError(e)) throw e;
      if (e.code !== 'PHOTO_NOT_FOUND') {
        counts.failed++;
        return;
      }
    }
    db.execute('UPDATE payment_proofs SET uploaded_at = NULL WHERE id = ?', [id]);
    counts.removed++;
  }
}

async function readPhoto(files: PhotoFiles, id: string): Promise<Uint8Array | null> {
  try {
    return await files.read(id);
  } catch {
    return null;
  }
}

async function uploadNewProofs(db: AppDatabase, files: PhotoFiles, cloud: ProofCloud, now: string, counts: ProofTransferCounts): Promise<void> {
  for (const r of (await pendingProofUploads(db, files, now)).slice(0, BATCH)) {
    const id = String(r.id);
    // A photo that cannot be read is this proof's problem alone: the next one still goes.
    const bytes = await readPhoto(files, id);
    if (!bytes) {
      counts.failed++;
      continue;
    }
    try {
      const answer = await cloud.upload(id, bytes, proofContentType(bytes));
      const at = typeof answer.uploadedAt === 'string' && answer.uploadedAt !== '' ? answer.uploadedAt : now;
      db.execute('UPDATE payment_proofs SET uploaded_at = ?, updated_at = ?, version = coalesce(version, 1) + 1 WHERE id = ?', [at, now, id]);
      counts.uploaded++;
    } catch (e) {
      if (!isAppError(e)) throw e;
      counts.failed++;
      // Only a refusal of this one photo lets the others go on; a full quota or a server fault stops the run.
      if (!SKIPPED_CODES.has(e.code)) return;
      addSkip(db, id);
    }
  }
}

/** One transfer run: clean-up, at most ten cloud removals, at most ten uploads. Never throws. */
export async function syncProofPhotos(db: AppDatabase, files: PhotoFiles, cloud: ProofCloud, now: string): Promise<ProofTransferCounts> {
  const counts: ProofTransferCounts = { failed: 0, removed: 0, uploaded: 0 };
  if (!hasPaymentProofsTable(db)) return counts;
  try {
    await cleanupPaymentProofFiles(db, files, now);
    await removeCloudCopies(db, cloud, now, counts);
    await uploadNewProofs(db, files, cloud, now, counts);
  } catch {
    counts.failed++;
  }
  return counts;
}

/** Proof photos over the device's cloud session: PUT and DELETE under the photo path, one repeat after an expired token. */
export function cloudProofPhotos(cloud: CloudSession): ProofCloud {
  const token = () => cloud.sessionToken();
  const refresh = () => refreshDeviceToken(cloud);
  return {
    upload: (proofId, bytes, contentType) =>
      uploadWithTokenRefresh(
        () => uploadBytes(cloud.api, cloud.baseUrl, 'PUT', proofPhotoPath(proofId), token(), { bytes, contentType, timeoutMs: 60_000 }),
        refresh,
      ),
    remove: (proofId) => uploadWithTokenRefresh(() => uploadBytes(cloud.api, cloud.baseUrl, 'DELETE', proofPhotoPath(proofId), token()), refresh),
  };
}

/** The table exists, the device holds its cloud token and sync is on. */
export function canUploadPaymentProofs(db: AppDatabase, cloud: CloudSession): boolean {
  return hasPaymentProofsTable(db) && cloud.sessionToken() !== null && loadSyncSettings(db).enabled;
}

/** The transfer over the device's cloud session; nothing happens without the table, the token or sync. */
export function syncPaymentProofPhotos(db: AppDatabase, files: PhotoFiles, cloud: CloudSession, clock: Clock): Promise<ProofTransferCounts> {
  if (!canUploadPaymentProofs(db, cloud)) return Promise.resolve({ failed: 0, removed: 0, uploaded: 0 });
  return syncProofPhotos(db, files, cloudProofPhotos(cloud), nowIso(clock));
}

/**
 * After every sync pass: the clean-up always (it needs no cloud), then the transfer, one run at a
 * time and not awaited, so a slow network never holds up the sync cycle. Gives the run under way, for
 * a host that must wait until no photo work reads the store.
 */
export function afterSyncPaymentProofs(
  db: AppDatabase,
  files: PhotoFiles,
  cloud: CloudSession,
  clock: Clock,
  onError: (e: unknown) => void,
): () => Promise<unknown> {
  let running: Promise<unknown> | null = null;
  return () => {
    running ??= cleanupPaymentProofFiles(db, files, nowIso(clock))
      .then(() => syncPaymentProofPhotos(db, files, cloud, clock))
      .catch(onError)
      .finally(() => {
        running = null;
      });
    return running;
  };
}

/** The proof's photo on this phone: here already, else downloaded from the cloud when it was uploaded there. */
export async function ensureProofFile(db: AppDatabase, files: PhotoFiles, cloud: CloudSession, proofId: string): Promise<string> {
  const row = hasPaymentProofsTable(db) ? db.queryOne('SELECT * FROM payment_proofs WHERE id = ?', [proofId]) : null;
  if (!row) throw new AppError('NOT_FOUND', 'Foto bukti tidak ditemukan');
  const path = files.pathOf(proofId);
  if (path && (await files.exists(proofId))) return path;
  if (!path || Number(row.cloud) !== 1 || !row.uploaded_at) throw new AppError('NOT_FOUND', 'Foto ada di HP lain');
  if (!canUploadPaymentProofs(db, cloud)) {
    throw new AppError('SYNC_REQUIRED', 'Foto bukti di server butuh sinkronisasi cloud dan koneksi internet.');
  }
  const image = await uploadWithTokenRefresh(
    () => fetchCloudImage(cloud, proofPhotoPath(proofId)),
    () => refreshDeviceToken(cloud),
  );
  return (await storeCarePhotoFile(files, proofId, image.bytes)).path;
}
