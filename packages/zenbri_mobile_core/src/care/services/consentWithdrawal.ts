// Withdrawing a consent: a new row that takes it back, and undoing what it allowed (record photos, promo marks).
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import type { PhotoFiles } from '../../data/platform/photoFiles';
import { dbHasTable } from '../../data/schema/contract';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { isConsentKind } from '../common/consentKinds';
import { requireLiveCustomer, type ConsentRecord } from './recordConsent';

/**
 * Soft-deletes the customer's live care photos inside the caller's transaction; the ids, whose files the
 * caller removes once the transaction has committed (a removed file cannot come back with a rollback).
 */
export function removeCustomerCarePhotos(db: AppDatabase, customerId: string, time: string): string[] {
  if (!dbHasTable(db, 'care_photos')) return [];
  const ids = db.selectAll('SELECT id FROM care_photos WHERE customer_id = ? AND deleted_at IS NULL ORDER BY id', [customerId]).map((r) => String(r.id));
  for (const id of ids) db.execute('UPDATE care_photos SET deleted_at = ?, updated_at = ?, version = version + 1 WHERE id = ?', [time, time, id]);
  return ids;
}

/** After the commit: the files of removed photos. One that cannot go now goes at the next start, so this never fails. */
export async function removeCarePhotoFiles(files: PhotoFiles, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    try {
      await files.remove(id);
    } catch {
      // The row is deleted already; start-up removes files of deleted photos.
    }
  }
}

/** The row that takes a consent back, inside the caller's transaction: a withdrawal keeps no signer or text. */
export function insertWithdrawalRow(ctx: ServiceContext, w: { id: string; customerId: string; kind: string; itemId: string | null; at: string }): void {
  ctx.db.insertRow('customer_consents', {
    id: w.id,
    customer_id: w.customerId,
    kind: w.kind,
    granted: 0,
    text_version: null,
    text_hash: null,
    signer_name: null,
    guardian_name: null,
    witness_user_id: ctx.session.userId,
    channel: 'IN_STORE',
    appointment_id: null,
    item_id: w.itemId,
    at: w.at,
    created_at: w.at,
    updated_at: w.at,
  });
}

export async function withdrawConsent(
  ctx: ServiceContext,
  files: PhotoFiles,
  customerId: string,
  kind: string,
  itemId: string | null = null,
): Promise<ConsentRecord> {
  if (can(ctx, 'customers.manage')) requirePermission(ctx, 'customers.manage');
  else if (can(ctx, 'customers.sensitive')) requirePermission(ctx, 'customers.sensitive');
  else throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
  if (!isConsentKind(kind)) throw invalidError('Jenis persetujuan tidak valid');
  requireLiveCustomer(ctx.db, customerId);
  const now = nowIso(ctx.clock);
  const id = newId();
  const removed = ctx.db.runInTransaction(() => {
    insertWithdrawalRow(ctx, { id, customerId, kind, itemId: kind === 'TREATMENT' ? itemId : null, at: now });
    const photoIds = kind === 'PHOTO_RECORD' ? removeCustomerCarePhotos(ctx.db, customerId, now) : [];
    if (kind === 'PHOTO_PROMO' && dbHasTable(ctx.db, 'care_photos')) {
      ctx.db.execute('UPDATE care_photos SET promo = 0, updated_at = ?, version = version + 1 WHERE customer_id = ? AND promo = 1 AND deleted_at IS NULL', [
        now,
        customerId,
      ]);
    }
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'customer_consents', {
      at: now,
      entityId: id,
      after: { kind, itemId: kind === 'TREATMENT' ? itemId : null, granted: false },
      note: 'Persetujuan dicabut',
    });
    return photoIds;
  });
  await removeCarePhotoFiles(files, removed);
  return ctx.db.queryOne('SELECT * FROM customer_consents WHERE id = ?', [id]) as ConsentRecord;
}
