/*
 * Runs the payment proof functions against a fresh test store and an in-memory photo store, and
 * checks the table rows and the files together, since each change has to touch both. Sales are
 * posted through postSale, so the payments a proof hangs on are real rows. Refusals are caught as
 * app errors, and the tests then look at the message or code, and in one case at the untouched
 * table and files.
 */
import { describe, expect, it } from 'vitest';
import { writeMeta } from '../../data/metaStore';
import { carePhotoPath } from '../../data/platform/photoFiles';
import { memoryPhotoFiles } from '../../data/platform/photoFiles.testing';
import { caughtAppError } from '../../data/testing/fixtures';
import { postSale } from './postSale';
import { saleTestStore, line } from '../../accounts/testing/saleStore';
import {
  canManagePaymentProofs,
  deletePaymentProof,
  pendingProofUploads,
  purgeExpiredProofs,
  removeDeletedProofFiles,
  savePaymentProof,
} from './paymentProofs';

// A comment segment, then the scan: the comment is stripped before the photo is stored.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x04, 0x41, 0x42, 0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x33, 0xff, 0xd9]);

/**
 * The good costs 100,000, so a test's payments have to add up to that; non-cash beyond the bill
 * would be refused by postSale. Each call builds its own store and files, so no test sees
 * another's rows.
 */
function proofStore() {
  const s = saleTestStore();
  const files = memoryPhotoFiles();
  const v = s.good(100_000);
  // The key is random because postSale answers a repeated key with the earlier sale, which would
  // hand two tests' steps the same sale id.
  const sell = (payments: { method: string; amount: number }[]) =>
    postSale(s.owner, { customerId: null, idempotencyKey: `k-${Math.random()}`, cartLines: [line(v)], payments }).saleId;
  // Ordered by rowid, the order of writing, because the rows of one test may carry the same clock
  // time. The filter leaves out the audit row of the sale itself.
  const audit = (saleId: string) =>
    s.db.selectAll("SELECT action, note, after_json FROM audit_logs WHERE entity = 'sales' AND entity_id = ? AND action LIKE 'PAYMENT_PROOF%' ORDER BY rowid", [
      saleId,
    ]);
  return { ...s, files, sell, audit };
}

describe('payment proofs', () => {
  it('keeps one live proof per payment: a second save replaces the first and removes its file', async () => {
    const s = proofStore();
    const saleId = s.sell([
      { method: 'TRANSFER', amount: 60_000 },
      { method: 'TRANSFER', amount: 40_000 },
    ]);
    // No paymentId is given, so the first of the two transfers is taken, as the next check shows.
    const first = await savePaymentProof(s.owner, s.files, { saleId, bytes: JPEG, source: 'CAMERA', atCheckout: true });
    const payments = s.db.selectAll('SELECT id FROM payments WHERE sale_id = ? ORDER BY rowid', [saleId]);
    expect(first.row.payment_id).toBe(payments[0].id);
    // The comment segment is a two-byte marker, a two-byte length and two bytes of text, six in
    // all, so 11 of the 17 bytes are stored and counted.
    expect([first.row.cloud, first.row.bytes, first.storageLabel]).toEqual([1, JPEG.length - 6, 'Menunggu dikirim ke server']);
    // Again without a paymentId, so it falls on the same payment and replaces the proof there
    // instead of going to the second transfer.
    const second = await savePaymentProof(s.owner, s.files, { saleId, bytes: JPEG, source: 'GALLERY' });
    expect(s.db.queryOne('SELECT deleted_at IS NOT NULL AS gone, version FROM payment_proofs WHERE id = ?', [first.row.id])).toEqual({ gone: 1, version: 2 });
    expect([...s.files.files.keys()]).toEqual([second.row.id]);
    const rows = s.audit(saleId);
    expect(rows.map((r) => r.note)).toEqual(['Foto bukti bayar', 'Foto bukti bayar diganti']);
    expect(JSON.parse(String(rows[1].after_json)).replaced).toBe(first.row.id);
  });

  it("refuses a cash-only sale and another cashier's sale, before writing anything", async () => {
    const s = proofStore();
    const cash = s.sell([{ method: 'CASH', amount: 100_000 }]);
    expect((await rejected(savePaymentProof(s.owner, s.files, { saleId: cash, bytes: JPEG, source: 'CAMERA' }))).message).toBe(
      'Foto bukti hanya untuk pembayaran transfer, QRIS, atau e-wallet',
    );
    const transfer = s.sell([{ method: 'TRANSFER', amount: 100_000 }]);
    // This user holds the checkout right but did not make the sale, so the right alone does not
    // let them manage its proofs.
    const other = s.userWith(['sales.checkout']);
    expect(canManagePaymentProofs(other, transfer)).toBe(false);
    expect((await rejected(savePaymentProof(other, s.files, { saleId: transfer, bytes: JPEG, source: 'CAMERA' }))).code).toBe('FORBIDDEN');
    // The owner passes the right and payment checks here, so the empty photo itself is what gets
    // refused.
    expect((await rejected(savePaymentProof(s.owner, s.files, { saleId: transfer, bytes: new Uint8Array(), source: 'CAMERA' }))).message).toBe('Foto kosong');
    expect(s.files.files.size).toBe(0);
    expect(Number(s.db.queryOne('SELECT count(*) AS n FROM payment_proofs')!.n)).toBe(0);
  });

  it('uploads only pushed, live, unexpired proofs not skipped; purges the expired; removes deleted files', async () => {
    const s = proofStore();
    const saleId = s.sell([{ method: 'TRANSFER', amount: 100_000 }]);
    const proof = await savePaymentProof(s.owner, s.files, { saleId, bytes: JPEG, source: 'CAMERA' });
    const id = String(proof.row.id);
    const now = s.clock.now().toISOString();
    // An outbox row stands for a proof not pushed yet; the photo must wait until the row is gone.
    s.db.insertRow('sync_outbox', { table_name: 'payment_proofs', row_id: id, op: 'UPSERT', at: now });
    expect(await pendingProofUploads(s.db, s.files, now)).toEqual([]);
    s.db.execute('DELETE FROM sync_outbox');
    expect((await pendingProofUploads(s.db, s.files, now)).map((r) => r.id)).toEqual([id]);
    writeMeta(s.db, 'payment_proof_upload_skip', `x,${id}`);
    expect(await pendingProofUploads(s.db, s.files, now)).toEqual([]);
    // The date lies past the 90 days of keeping. Purging marks the row alone, and the file goes in
    // the separate call below, which counts one removal.
    purgeExpiredProofs(s.db, '2026-12-31T00:00:00.000Z');
    expect(s.db.queryOne('SELECT deleted_at FROM payment_proofs WHERE id = ?', [id])?.deleted_at).toBe('2026-12-31T00:00:00.000Z');
    expect(await removeDeletedProofFiles(s.db, s.files)).toBe(1);
    expect(s.files.files.size).toBe(0);
  });

  it('deletes a live proof with its file and audit row', async () => {
    const s = proofStore();
    const saleId = s.sell([{ method: 'EWALLET', amount: 100_000 }]);
    const proof = await savePaymentProof(s.owner, s.files, { saleId, bytes: JPEG, source: 'CAMERA' });
    await deletePaymentProof(s.owner, s.files, String(proof.row.id));
    expect(s.files.files.size).toBe(0);
    expect(s.audit(saleId).map((r) => r.action)).toEqual(['PAYMENT_PROOF_ADD', 'PAYMENT_PROOF_DELETE']);
    // The row is still in the table but marked deleted, so a second delete finds no live proof.
    expect((await rejected(deletePaymentProof(s.owner, s.files, String(proof.row.id)))).message).toBe('Foto bukti tidak ditemukan');
  });

  it('gives a synced id that is not a UUID no file path', async () => {
    expect(carePhotoPath('/data', '../x')).toBeNull();
    const files = memoryPhotoFiles();
    expect(files.pathOf('../x')).toBeNull();
    expect(await files.read('../x')).toBeNull();
    await expect(files.write('../x', JPEG)).rejects.toThrow();
  });
});

/**
 * Rethrows the caught error inside a plain function, since caughtAppError takes one that throws.
 * The last throw stands outside the try, so a promise that resolves fails the test and is not
 * mistaken for a refusal.
 */
async function rejected(p: Promise<unknown>) {
  try {
    await p;
  } catch (e) {
    return caughtAppError(() => {
      throw e;
    });
  }
  throw new Error('expected a refusal');
}
