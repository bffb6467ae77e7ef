// Photos that prove a transfer, QRIS or e-wallet payment: one live proof per payment, stored stripped
// of metadata under the photos folder, kept 90 days. The cloud copy is made by the photo duty once sync
// is on; until then proofs stay on this phone.
import { writeAudit } from '../../data/audit';
import { AppError, invalidError, notFoundError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { DAY_MS, parseIsoTime } from '../../data/format';
import { formatIsoUtc, newId, nowIso } from '../../data/ids';
import { readMeta } from '../../data/metaStore';
import type { PhotoFiles } from '../../data/platform/photoFiles';
import { dbHasTable } from '../../data/schema/contract';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { checkPhotoBytes, storeCarePhotoFile } from '../../care/services/carePhotos';
import { stripImageMetadata } from '../../data/imageMetadata';
import { methodsWith, type MethodUses } from '../../data/formatPaymentMethod';

/**
 * QRIS_STATIC takes a proof while QRIS and QRIS_DYNAMIC do not. A method switched here changes
 * which payments savePaymentProof accepts and which ones the sale panel shows.
 */
const PROOF_USES = {
  CASH: false,
  TRANSFER: 'proof',
  CARD: false,
  QRIS_STATIC: 'proof',
  QRIS: false,
  EWALLET: 'proof',
  DEBIT: false,
  CREDIT: false,
  STORE_CREDIT: false,
  OTHER: false,
  QRIS_DYNAMIC: false,
  GIFT_CARD: false,
} as const satisfies MethodUses<'proof'>;
export const PROOF_METHODS: readonly string[] = methodsWith(PROOF_USES, 'proof');
export { PHOTO_MAX_BYTES } from '../../care/services/carePhotos';
/**
 * The meta entry holds proof ids joined by commas; uploadSkips reads it.
 */
export const UPLOAD_SKIP_KEY = 'payment_proof_upload_skip';
const PURGE_DAYS = 90;
export interface PaymentProof {
  row: Row;
  /** The file's path when it is on this phone. */
  localPath: string | null;
  storageLabel: string;
}

/**
 * Asked before the proof table is touched. Without the table, reads give empty results, saving
 * refuses with NOT_AVAILABLE and deleting answers as if the proof were not found.
 */
export const hasPaymentProofsTable = (db: AppDatabase): boolean => dbHasTable(db, 'payment_proofs');

/**
 * A row with cloud other than 1 is labelled as kept on this phone, whatever uploaded_at holds;
 * otherwise uploaded_at decides between stored and waiting.
 */
export function storageLabel(row: Row): string {
  const cloud = Number(row.cloud) === 1;
  if (!cloud) return 'Hanya di HP ini';
  return row.uploaded_at ? 'Tersimpan juga di server' : 'Menunggu dikirim ke server';
}

/**
 * A proof taken on 2 March at 03:00 UTC is due for purging on 31 May at 03:00 UTC.
 */
export function proofPurgeAt(iso: string): string {
  return formatIsoUtc(new Date(parseIsoTime(iso).date.getTime() + PURGE_DAYS * DAY_MS));
}

/**
 * The order matters to savePaymentProof, which takes the first row when no payment is named.
 * Payments of one sale can share the same time, so rowid settles the tie by order of writing.
 */
export function proofablePayments(db: AppDatabase, saleId: string): Row[] {
  if (!hasPaymentProofsTable(db)) return [];
  return db.selectAll(`SELECT * FROM payments WHERE sale_id = ? AND method IN (${PROOF_METHODS.map(() => '?').join(', ')}) ORDER BY at, rowid`, [
    saleId,
    ...PROOF_METHODS,
  ]);
}

/**
 * The payments.verify right covers any sale; with the checkout right alone the sale must be the
 * user's own. A sale id that is not found gives undefined, which does not match the user, so the
 * answer is false.
 */
export function canManagePaymentProofs(ctx: ServiceContext, saleId: string): boolean {
  if (!hasPaymentProofsTable(ctx.db)) return false;
  if (can(ctx, 'payments.verify')) return true;
  if (!can(ctx, 'sales.checkout')) return false;
  return ctx.db.queryOne('SELECT user_id FROM sales WHERE id = ?', [saleId])?.user_id === ctx.session.userId;
}

/**
 * A row can exist without its file on this phone; localPath is then null and the row is still
 * returned.
 */
async function proofOf(files: PhotoFiles, row: Row): Promise<PaymentProof> {
  const id = String(row.id);
  return { row, localPath: (await files.exists(id)) ? files.pathOf(id) : null, storageLabel: storageLabel(row) };
}

/**
 * Should a payment have more than one live row, the newest wins, and the id settles equal times so
 * that repeated reads pick the same one.
 */
function latestProofRow(db: AppDatabase, paymentId: string): Row | null {
  return db.queryOne('SELECT * FROM payment_proofs WHERE payment_id = ? AND deleted_at IS NULL ORDER BY taken_at DESC, id DESC LIMIT 1', [paymentId]);
}

export async function latestPaymentProof(db: AppDatabase, files: PhotoFiles, paymentId: string): Promise<PaymentProof | null> {
  if (!hasPaymentProofsTable(db)) return null;
  const row = latestProofRow(db, paymentId);
  return row ? proofOf(files, row) : null;
}

export interface ProofToSave {
  saleId: string;
  bytes: Uint8Array;
  source: string;
  /**
   * Left out or null, the first proofable payment of the sale is taken.
   */
  paymentId?: string | null;
  /** Taken on the payment sheet of a sale just posted: the checkout right is enough. */
  atCheckout?: boolean;
}

/**
 * All refusals come before the first write. Then the new file is stored, the rows change in one
 * transaction, and the replaced file goes last, so a failure on the way leaves the earlier proof
 * with its file.
 */
export async function savePaymentProof(ctx: ServiceContext, files: PhotoFiles, p: ProofToSave): Promise<PaymentProof> {
  if (!hasPaymentProofsTable(ctx.db)) throw new AppError('NOT_AVAILABLE', 'Foto bukti bayar belum tersedia di aplikasi ini');
  if (p.atCheckout) requirePermission(ctx, 'sales.checkout');
  else if (!canManagePaymentProofs(ctx, p.saleId)) throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
  if (p.source !== 'CAMERA' && p.source !== 'GALLERY') throw invalidError('Sumber foto tidak valid');
  const sale = ctx.db.queryOne('SELECT status FROM sales WHERE id = ?', [p.saleId]);
  if (!sale) throw notFoundError('Transaksi');
  if (sale.status === 'VOIDED') throw invalidError('Transaksi ini sudah dibatalkan');
  // An id of another sale, or of a payment in a method without proofs, finds nothing here and ends
  // in the same refusal as a cash-only sale.
  const payment = proofablePayments(ctx.db, p.saleId).find((r) => !p.paymentId || r.id === p.paymentId);
  if (!payment) throw invalidError('Foto bukti hanya untuk pembayaran transfer, QRIS, atau e-wallet');
  checkPhotoBytes(p.bytes);
  const id = newId();
  // The file is written before its row, so a stored row does not name a photo that was never
  // saved. Size and hash are those of the stripped bytes.
  const stored = await storeCarePhotoFile(files, id, stripImageMetadata(p.bytes));
  const now = nowIso(ctx.clock);
  const paymentId = String(payment.id);
  // Read after the file write has been awaited. No await follows until the transaction is done, so
  // a proof saved meanwhile is seen here and replaced rather than left as a second live row.
  const previous = latestProofRow(ctx.db, paymentId);
  const row = {
    id,
    payment_id: paymentId,
    sale_id: p.saleId,
    user_id: ctx.session.userId,
    source: p.source,
    taken_at: now,
    bytes: stored.size,
    sha256: stored.sha256,
    cloud: 1,
    uploaded_at: null,
    purge_at: proofPurgeAt(now),
    created_at: now,
    updated_at: now,
    deleted_at: null,
    version: 1,
  };
  try {
    ctx.db.runInTransaction(() => {
      // The old row is kept and marked deleted with a higher version; a null version counts as 0
      // and becomes 1.
      if (previous) {
        ctx.db.execute('UPDATE payment_proofs SET deleted_at = ?, updated_at = ?, version = coalesce(version, 0) + 1 WHERE id = ?', [
          now,
          now,
          String(previous.id),
        ]);
      }
      ctx.db.insertRow('payment_proofs', row);
      // Filed under the sale, not the proof, so the entry is found by the sale's id; `replaced`
      // names the earlier proof.
      writeAudit(ctx.db, ctx.session.userId, 'PAYMENT_PROOF_ADD', 'sales', {
        at: now,
        entityId: p.saleId,
        after: { paymentId, proofId: id, source: p.source, ...(previous ? { replaced: String(previous.id) } : {}) },
        note: previous ? 'Foto bukti bayar diganti' : 'Foto bukti bayar',
      });
    });
  } catch (e) {
    // The transaction is undone, so the new file would have no row; the previous file has not been
    // touched yet.
    await files.remove(id);
    throw e;
  }
  // Done after the commit. If this removal fails, the old row is already marked deleted and
  // removeDeletedProofFiles can still take the file later.
  if (previous) await files.remove(String(previous.id));
  return { row: ctx.db.queryOne('SELECT * FROM payment_proofs WHERE id = ?', [id])!, localPath: stored.path, storageLabel: storageLabel(row) };
}

export async function deletePaymentProof(ctx: ServiceContext, files: PhotoFiles, proofId: string): Promise<void> {
  // A missing table, an unknown id and a proof already deleted all end in the same not-found
  // error.
  const row = hasPaymentProofsTable(ctx.db) ? ctx.db.queryOne('SELECT * FROM payment_proofs WHERE id = ? AND deleted_at IS NULL', [proofId]) : null;
  if (!row) throw notFoundError('Foto bukti');
  const saleId = String(row.sale_id);
  if (!canManagePaymentProofs(ctx, saleId)) throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
  const now = nowIso(ctx.clock);
  ctx.db.runInTransaction(() => {
    ctx.db.execute('UPDATE payment_proofs SET deleted_at = ?, updated_at = ?, version = coalesce(version, 0) + 1 WHERE id = ?', [now, now, proofId]);
    writeAudit(ctx.db, ctx.session.userId, 'PAYMENT_PROOF_DELETE', 'sales', {
      at: now,
      entityId: saleId,
      after: { paymentId: String(row.payment_id), proofId },
      note: 'Foto bukti bayar dihapus',
    });
  });
  // The file goes after the commit, so a failed transaction leaves a live row that still has its
  // photo.
  await files.remove(proofId);
}

/** Proofs the cloud refused for good, kept out of later upload runs. */
export function uploadSkips(db: AppDatabase): Set<string> {
  const text = readMeta(db, UPLOAD_SKIP_KEY);
  // Splitting an empty text gives one empty string, which the filter drops along with those from
  // stray commas.
  return new Set((text ?? '').split(',').filter((s) => s !== ''));
}

/** Proofs to copy to the cloud: pushed rows only, not expired, not skipped, with their file here. */
export async function pendingProofUploads(db: AppDatabase, files: PhotoFiles, now: string): Promise<Row[]> {
  if (!hasPaymentProofsTable(db)) return [];
  // A row still in the sync outbox has not been pushed, so its photo waits. The expiry test is
  // strict, matching the purge: at exactly purge_at a proof is purged and no longer uploaded.
  const rows = db.selectAll(
    'SELECT p.* FROM payment_proofs p WHERE p.cloud = 1 AND p.uploaded_at IS NULL AND p.deleted_at IS NULL AND p.purge_at > ? ' +
      "AND NOT EXISTS (SELECT 1 FROM sync_outbox o WHERE o.table_name = 'payment_proofs' AND o.row_id = p.id) ORDER BY p.created_at, p.id",
    [now],
  );
  const skip = uploadSkips(db);
  const out: Row[] = [];
  for (const r of rows) if (!skip.has(String(r.id)) && (await files.exists(String(r.id)))) out.push(r);
  return out;
}

/** Every live proof past its keeping time is marked deleted. */
export function purgeExpiredProofs(db: AppDatabase, now: string): void {
  if (!hasPaymentProofsTable(db)) return;
  // Marks rows and leaves the files; removeDeletedProofFiles has to run afterwards to free the
  // space.
  db.execute('UPDATE payment_proofs SET deleted_at = ?, updated_at = ?, version = coalesce(version, 0) + 1 WHERE deleted_at IS NULL AND purge_at <= ?', [
    now,
    now,
    now,
  ]);
}

/** Start-up and the photo duty: the files of proofs marked deleted go; ids not of the photo form have none. */
export async function removeDeletedProofFiles(db: AppDatabase, files: PhotoFiles): Promise<number> {
  if (!hasPaymentProofsTable(db)) return 0;
  let removed = 0;
  // Rows marked deleted stay in the table and are visited again on each run; the existence check
  // keeps files already gone out of the count.
  for (const r of db.selectAll('SELECT id FROM payment_proofs WHERE deleted_at IS NOT NULL')) {
    const id = String(r.id);
    if (await files.exists(id)) {
      await files.remove(id);
      removed++;
    }
  }
  return removed;
}

/** The sale's proofable payments, each with its live proof, for the "Bukti bayar" panel. */
export async function saleProofs(
  ctx: ServiceContext,
  files: PhotoFiles,
  saleId: string,
): Promise<{ canManage: boolean; payments: { payment: Row; proof: PaymentProof | null }[] }> {
  // Seeing the proofs needs the view right; canManage is returned apart from it, so a viewer may
  // get the list with canManage false.
  requirePermission(ctx, 'sales.view');
  const payments = proofablePayments(ctx.db, saleId);
  const out = [];
  for (const payment of payments) out.push({ payment, proof: await latestPaymentProof(ctx.db, files, String(payment.id)) });
  return { canManage: canManagePaymentProofs(ctx, saleId), payments: out };
}
