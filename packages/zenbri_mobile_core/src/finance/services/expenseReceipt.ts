// The receipt photo of an expense lives only in the cloud's asset store: sent once right after the
// expense is recorded, read back when the detail shows it. No copy stays here and nothing is queued.
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { requireOutletAccess } from '../../data/outletAccess';
import { can, type ServiceContext } from '../../data/serviceContext';
import { loadSyncSettings } from '../../data/syncSettings';
import { uploadBytes, uploadWithTokenRefresh } from '../../sync/services/cloudApi';
import type { CloudSession } from '../../sync/services/cloudSession';
import { refreshDeviceToken } from '../../sync/services/deviceCredentials';
import { fetchStorefrontAsset, storefrontAssetPath } from '../../sync/services/storefrontAssets';
import { requireCashRights } from './cashAccounts';

export const RECEIPT_MAX_BYTES = 8_388_608;
const ASSET_PREFIX = 'asset:';
// Synced rows bring `photo_url` from other devices: only this form ever reaches a URL path.
const RECEIPT_ASSET = /^receipt-[A-Za-z0-9_-]{1,64}$/;
const EXPENSE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const NOT_FOUND_MESSAGE = 'Foto nota tidak ditemukan';

/** The picked photo as the page holds it: its bytes and the file's name. */
export interface ReceiptPhoto {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

export function receiptAssetName(expenseId: string): string {
  return `receipt-${expenseId}`;
}

export function imageContentType(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export function canUploadReceipt(db: AppDatabase, cloud: CloudSession | undefined): cloud is CloudSession {
  return cloud !== undefined && cloud.sessionToken() !== null && loadSyncSettings(db).enabled;
}

/** Sends the photo and then writes `photo_url`, after the recording's transaction committed. */
export async function uploadExpenseReceipt(
  db: AppDatabase,
  cloud: CloudSession | undefined,
  clock: Clock,
  expenseId: string,
  photo: ReceiptPhoto,
): Promise<void> {
  if (!canUploadReceipt(db, cloud)) throw new AppError('SYNC_REQUIRED', 'Foto nota butuh sinkronisasi aktif dan koneksi internet');
  if (!EXPENSE_ID.test(expenseId) || !db.queryOne('SELECT id FROM expenses WHERE id = ?', [expenseId])) {
    throw new AppError('NOT_FOUND', 'Pengeluaran tidak ditemukan');
  }
  if (photo.bytes.length > RECEIPT_MAX_BYTES) throw new AppError('FILE_TOO_LARGE', 'Foto terlalu besar (maks. 8 MB)');
  const name = receiptAssetName(expenseId);
  const contentType = imageContentType(photo.fileName);
  await uploadWithTokenRefresh(
    () => uploadBytes(cloud.api, cloud.baseUrl, 'PUT', storefrontAssetPath(name), cloud.sessionToken(), { bytes: photo.bytes, contentType, timeoutMs: 60_000 }),
    () => refreshDeviceToken(cloud),
  );
  const now = nowIso(clock);
  db.updateRows('expenses', { photo_url: ASSET_PREFIX + name, updated_at: now }, 'id = ?', [expenseId]);
}

/** The photo's bytes; a reference of any other form is reported missing without a request. */
export async function fetchExpenseReceipt(cloud: CloudSession | undefined, photoUrl: string | null): Promise<Uint8Array> {
  if (photoUrl === null || !photoUrl.startsWith(ASSET_PREFIX)) throw new AppError('NOT_FOUND', NOT_FOUND_MESSAGE);
  const name = photoUrl.slice(ASSET_PREFIX.length);
  if (!RECEIPT_ASSET.test(name)) throw new AppError('NOT_FOUND', NOT_FOUND_MESSAGE);
  if (cloud === undefined) throw new AppError('SYNC_REQUIRED', 'Foto nota butuh sinkronisasi aktif dan koneksi internet');
  const image = await uploadWithTokenRefresh(
    () => fetchStorefrontAsset(cloud, name),
    () => refreshDeviceToken(cloud),
  );
  return image.bytes;
}

/** The detail's "Lihat foto nota": the stored reference is read here, never taken from the page. */
export async function loadExpenseReceipt(ctx: ServiceContext, cloud: CloudSession | undefined, expenseId: string): Promise<Uint8Array> {
  if (!can(ctx, 'finance.view') && !can(ctx, 'shift.manage')) throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
  const row = ctx.db.queryOne('SELECT location_id, photo_url FROM expenses WHERE id = ?', [expenseId]);
  if (!row) throw new AppError('NOT_FOUND', NOT_FOUND_MESSAGE);
  requireOutletAccess(ctx.db, ctx.session.userId, row.location_id === null ? null : String(row.location_id));
  return fetchExpenseReceipt(cloud, row.photo_url === null ? null : String(row.photo_url));
}

/** The form's upload: whoever records expenses, for an expense of an outlet they may open. */
export async function sendExpenseReceipt(ctx: ServiceContext, cloud: CloudSession | undefined, expenseId: string, photo: ReceiptPhoto): Promise<void> {
  requireCashRights(ctx);
  const row = ctx.db.queryOne('SELECT location_id FROM expenses WHERE id = ?', [expenseId]);
  if (row) requireOutletAccess(ctx.db, ctx.session.userId, row.location_id === null ? null : String(row.location_id));
  return uploadExpenseReceipt(ctx.db, cloud, ctx.clock, expenseId, photo);
}
