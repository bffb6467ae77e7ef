// Care photo records: who may take, see, mark and delete a visit's photos, and what each step writes.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase, Row } from '../../data/database';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { newId, nowIso } from '../../data/ids';
import { isServiceOnlyStaff } from '../../data/masking';
import { textOrNull } from '../../data/optionalText';
import type { PhotoFiles } from '../../data/platform/photoFiles';
import { dbHasTable } from '../../data/schema/contract';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { storeCarePhotoFile } from './carePhotos';
import { isServingCustomerToday, isStaffOfAppointment } from './servingToday';
import { consentCheckForAppointment, consentOfKind, hasConsentKind, loadCustomerConsents } from './treatmentConsents';
import { carePhotoKindLabel, TAKEN_KINDS } from '../../pets/common/photoKinds';

/**
 * A visit holds at most this many photos that are not deleted, so deleting one frees a place. The
 * refusal text in saveCarePhoto spells out the same 4, so the two change together.
 */
export const PHOTOS_PER_VISIT = 4;

/** One photo as lists and screens use it: its row, and its file's path when the file is on this device. */
export interface CarePhotoItem {
  readonly row: Row;
  readonly localPath: string | null;
}

/**
 * A row can be present without its file, for instance when the photo was taken on another device,
 * so the path is given only after the folder confirms the file and is null otherwise.
 */
async function itemOf(files: PhotoFiles, row: Row): Promise<CarePhotoItem> {
  const id = String(row.id);
  return { row, localPath: (await files.exists(id)) ? files.pathOf(id) : null };
}

/** Decided once per list: every row, the rows of this user's visits, or none. */
function photoFilter(ctx: ServiceContext, customerId: string): (row: Row) => boolean {
  // The tests run from the widest right to the narrowest. A user without the sensitive right who
  // is not service-only staff sees nothing, even on visits they worked on.
  if (can(ctx, 'customers.sensitive')) return () => true;
  if (!isServiceOnlyStaff(ctx)) return () => false;
  // Serving the customer today opens that customer's whole photo history, not just today's visit.
  if (isServingCustomerToday(ctx, customerId)) return () => true;
  // A photo without an appointment id stays hidden here, because there is no visit to tie the user
  // to.
  return (row) => typeof row.appointment_id === 'string' && isStaffOfAppointment(ctx.db, row.appointment_id, ctx.session.userId);
}

export async function listCarePhotos(
  ctx: ServiceContext,
  customerId: string,
  files: PhotoFiles,
  appointmentId: string | null = null,
): Promise<CarePhotoItem[]> {
  // A database without the table yields an empty list instead of a failing query.
  if (!dbHasTable(ctx.db, 'care_photos')) return [];
  // The appointment id is bound twice: once to switch the condition off when it is null, once to
  // compare. Photos taken at the same moment are ordered by id, so the list does not shuffle
  // between calls.
  const rows = ctx.db.selectAll(
    `SELECT *
     FROM care_photos
     WHERE customer_id = ?
       AND deleted_at IS NULL
       AND (? IS NULL OR appointment_id = ?)
     ORDER BY taken_at DESC, id`,
    [customerId, appointmentId, appointmentId],
  );
  const visible = photoFilter(ctx, customerId);
  const out: CarePhotoItem[] = [];
  // The filter runs before itemOf, so no file lookup is spent on a hidden photo, and awaiting one
  // row at a time keeps the query's order.
  for (const row of rows) if (visible(row)) out.push(await itemOf(files, row));
  return out;
}

/** A live photo this user may see, or NOT_FOUND (so ids of hidden photos tell nothing). */
export function requireVisibleCarePhoto(ctx: ServiceContext, photoId: string): Row {
  const row = requireLivePhoto(ctx.db, photoId);
  if (!photoFilter(ctx, String(row.customer_id))(row)) throw notFoundError('Foto');
  return row;
}

/**
 * Checks existence only, not who may see the photo; callers add their own permission test. A
 * deleted photo is reported just like an unknown id.
 */
function requireLivePhoto(db: AppDatabase, photoId: string): Row {
  const row = db.queryOne('SELECT * FROM care_photos WHERE id = ? AND deleted_at IS NULL', [photoId]);
  if (!row) throw notFoundError('Foto');
  return row;
}

export interface CarePhotoToSave {
  readonly appointmentId: string;
  readonly bytes: Uint8Array;
  readonly kind: string;
  readonly petId?: string | null;
}

/**
 * Every check on the visit, the consent, the pet and the count comes before the file is written,
 * so a refusal there leaves nothing to clean up. Then the file is stored, and the row and its
 * audit entry are written in one transaction.
 */
export async function saveCarePhoto(ctx: ServiceContext, files: PhotoFiles, p: CarePhotoToSave): Promise<CarePhotoItem> {
  requirePermission(ctx, 'services.operate');
  if (!(TAKEN_KINDS as readonly string[]).includes(p.kind)) throw invalidError('Jenis foto tidak valid');
  const appointment = requireAppointmentRow(ctx.db, p.appointmentId);
  if (appointment.status === 'CANCELLED' || appointment.status === 'NO_SHOW') throw invalidError('Janji ini sudah batal');
  // Holding services.operate is not enough: the user must also work on this visit, unless they
  // hold the sensitive right.
  if (!can(ctx, 'customers.sensitive') && !isStaffOfAppointment(ctx.db, p.appointmentId, ctx.session.userId)) {
    throw new AppError('FORBIDDEN', 'Foto hanya untuk petugas yang mengerjakan kunjungan ini');
  }
  // Consent is recorded per customer, so a visit without one has nothing to check the photo
  // against.
  const customerId = textOrNull(appointment.customer_id);
  if (customerId === null) throw invalidError('Foto perlu data pelanggan. Pilih atau buat pelanggan dulu');
  if (!consentCheckForAppointment(ctx.db, p.appointmentId).needsPhotos) throw invalidError('Layanan di kunjungan ini tidak memakai foto');
  // The consent row itself is needed, not just a yes or no, because its id is stored on the photo
  // as consent_id. A consent that was recorded but not granted is refused like a missing one.
  const consent = consentOfKind(loadCustomerConsents(ctx.db, customerId), 'PHOTO_RECORD');
  if (consent === null || Number(consent.granted) !== 1) throw new AppError('CONSENT_REQUIRED', 'Minta persetujuan foto untuk catatan toko dulu');
  const petId = p.petId ?? null;
  // The pet is optional, but a given one must appear on at least one service line of this visit.
  if (petId !== null && !ctx.db.queryOne('SELECT 1 AS x FROM appointment_services WHERE appointment_id = ? AND pet_id = ? LIMIT 1', [p.appointmentId, petId])) {
    throw invalidError('Hewan ini tidak ada di kunjungan ini');
  }
  // Deleted photos are left out of the count: with three live photos a fourth is accepted, with
  // four the next is refused.
  const count = ctx.db.queryOne('SELECT count(*) AS n FROM care_photos WHERE appointment_id = ? AND deleted_at IS NULL', [p.appointmentId]);
  if (Number(count?.n ?? 0) >= PHOTOS_PER_VISIT) throw invalidError('Foto maksimal 4 per kunjungan');

  const id = newId();
  // The size check inside throws before writing, so an empty or oversized photo needs no removal
  // and this call can stay outside the try block.
  const stored = await storeCarePhotoFile(files, id, p.bytes);
  // One timestamp serves the row's times and the audit entry, so they agree exactly.
  const now = nowIso(ctx.clock);
  const row: Row = {
    id,
    customer_id: customerId,
    appointment_id: p.appointmentId,
    kind: p.kind,
    consent_id: String(consent.id),
    promo: 0,
    taken_at: now,
    user_id: ctx.session.userId,
    bytes: stored.size,
    sha256: stored.sha256,
    uploaded_at: null,
    created_at: now,
    updated_at: now,
    pet_id: petId,
  };
  // The file is written first; a failed insert (a full storage) takes it away at once, a kill leaves it to the start-up purge.
  try {
    ctx.db.runInTransaction(() => {
      ctx.db.insertRow('care_photos', row);
      writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'care_photos', {
        at: now,
        entityId: id,
        after: { appointmentId: p.appointmentId, kind: p.kind, promo: false },
        note: `Foto ${carePhotoKindLabel(p.kind).toLowerCase()}`,
      });
    });
  } catch (e) {
    await files.remove(id);
    throw e;
  }
  // The row is read back rather than returned as built, so it also carries columns the insert did
  // not set, such as version.
  return { row: requireLivePhoto(ctx.db, id), localPath: stored.path };
}

export function setCarePhotoPromo(ctx: ServiceContext, photoId: string, promo: boolean): void {
  requirePermission(ctx, 'customers.sensitive');
  const row = requireLivePhoto(ctx.db, photoId);
  // Only switching promotion on needs the customer's consent; switching it off works even when
  // that consent is gone.
  if (promo && !hasConsentKind(loadCustomerConsents(ctx.db, String(row.customer_id)), 'PHOTO_PROMO')) {
    throw new AppError('CONSENT_REQUIRED', 'Foto untuk promosi perlu persetujuan promosi');
  }
  const now = nowIso(ctx.clock);
  ctx.db.runInTransaction(() => {
    ctx.db.execute('UPDATE care_photos SET promo = ?, updated_at = ?, version = ? WHERE id = ?', [promo ? 1 : 0, now, Number(row.version ?? 1) + 1, photoId]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'care_photos', {
      at: now,
      entityId: photoId,
      before: { promo: Number(row.promo) === 1 },
      after: { promo },
    });
  });
}

export async function deleteCarePhoto(ctx: ServiceContext, files: PhotoFiles, photoId: string): Promise<void> {
  requirePermission(ctx, 'services.operate');
  const row = requireLivePhoto(ctx.db, photoId);
  // Without the sensitive right, users may delete only photos they took themselves, even on a
  // visit they share.
  if (!can(ctx, 'customers.sensitive') && row.user_id !== ctx.session.userId) throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
  const now = nowIso(ctx.clock);
  // The row is only marked as deleted, and the file goes after the transaction. If removing the
  // file fails, the mark remains and removeDeletedCarePhotoFiles picks the file up at a later
  // start.
  ctx.db.runInTransaction(() => {
    ctx.db.execute('UPDATE care_photos SET deleted_at = ?, updated_at = ?, version = ? WHERE id = ?', [now, now, Number(row.version ?? 1) + 1, photoId]);
    writeAudit(ctx.db, ctx.session.userId, 'DELETE', 'care_photos', { at: now, entityId: photoId, note: 'Foto dihapus' });
  });
  await files.remove(photoId);
}

/** Start-up: files of photos deleted here or on another device go; the count removed. */
export async function removeDeletedCarePhotoFiles(db: AppDatabase, files: PhotoFiles): Promise<number> {
  if (!dbHasTable(db, 'care_photos')) return 0;
  let removed = 0;
  for (const r of db.selectAll('SELECT id FROM care_photos WHERE deleted_at IS NOT NULL')) {
    const id = String(r.id);
    // Marked rows stay in the table, so each run meets them again; the existence test keeps files
    // already gone out of the count.
    if (await files.exists(id)) {
      await files.remove(id);
      removed++;
    }
  }
  return removed;
}
