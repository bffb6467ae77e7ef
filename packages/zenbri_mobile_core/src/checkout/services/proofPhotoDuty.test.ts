/*
 * Checks the proof photo duty against a sale test store and in-memory photo files, with no real
 * network. The transfer tests hand syncProofPhotos a scripted cloud that logs each request and
 * answers from a list, then compare the log, the returned counts, the payment_proofs rows and the
 * skip list in the meta store. The download tests and the offline test build a real CloudSession
 * over a fake HTTP request function instead, so the token and sync conditions are exercised too.
 * Expiry is reached by passing a later time or moving the store's clock, not by waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError } from '../../data/appError';
import { readMeta } from '../../data/metaStore';
import { memoryPhotoFiles } from '../../data/platform/photoFiles.testing';
import { saleTestStore, line } from '../../accounts/testing/saleStore';
import { postSale } from './postSale';
import { savePaymentProof } from './paymentProofs';
import { afterSyncPaymentProofs, cleanupPaymentProofFiles, ensureProofFile, proofPhotoPath, syncProofPhotos, type ProofCloud } from './proofPhotoDuty';
import type { HttpRequest } from '../../data/platform/http';
import { createApiClient, CloudSession } from '../../sync/services/cloudSession';
import { updateSyncSettings } from '../../data/syncSettings';
import type { AppDatabase } from '../../data/database';

/**
 * Eleven bytes, the length the PUT log lines show; proofContentType calls them image/jpeg because
 * they do not start with 0x89 0x50.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x33, 0xff, 0xd9]);

/**
 * Each call takes the next entry from its list: a string is thrown as a refusal with that code,
 * while null or a used-up list means success. The lists are consumed, so a second run needs a
 * fresh script.
 */
function scriptedCloud(answers: { upload?: (string | null)[]; remove?: (string | null)[] } = {}): ProofCloud & { log: string[] } {
  const log: string[] = [];
  const next = (list: (string | null)[] | undefined) => {
    const code = list?.shift() ?? null;
    // It has to be an AppError: the duty rethrows any other error out of its loop, and the run
    // then ends without looking at a code.
    if (code) throw new AppError(code, code);
  };
  return {
    log,
    async upload(id, bytes, type) {
      // Logged before the answer is taken, so refused attempts show up in the log as well.
      log.push(`PUT ${id} ${type} ${bytes.length}`);
      next(answers.upload);
      return { uploadedAt: '2026-03-02T04:00:00.000Z' };
    },
    async remove(id) {
      log.push(`DELETE ${id}`);
      next(answers.remove);
      return {};
    },
  };
}

/**
 * Each proof hangs on its own transfer sale with its own idempotency key, and ids keeps the order
 * of creation, which the upload tests match against the order of requests.
 */
async function storeWithProofs(n: number) {
  const s = saleTestStore();
  const files = memoryPhotoFiles();
  const v = s.good(10_000);
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const saleId = postSale(s.owner, {
      customerId: null,
      idempotencyKey: `k${i}`,
      cartLines: [line(v)],
      payments: [{ method: 'TRANSFER', amount: 10_000 }],
    }).saleId;
    ids.push(String((await savePaymentProof(s.owner, files, { saleId, bytes: JPEG, source: 'CAMERA' })).row.id));
  }
  return { ...s, files, ids, now: s.clock.now().toISOString() };
}

describe('syncProofPhotos', () => {
  it('uploads new proofs once, skipping those the server will never take', async () => {
    const s = await storeWithProofs(2);
    // PHOTO_EXPIRED is one of the skipped codes, so the run notes the first id and still offers
    // the second.
    const cloud = scriptedCloud({ upload: ['PHOTO_EXPIRED', null] });
    await syncProofPhotos(s.db, s.files, cloud, s.now);
    expect(cloud.log).toEqual([`PUT ${s.ids[0]} image/jpeg ${JPEG.length}`, `PUT ${s.ids[1]} image/jpeg ${JPEG.length}`]);
    expect(readMeta(s.db, 'payment_proof_upload_skip')).toBe(s.ids[0]);
    expect(s.db.queryOne('SELECT uploaded_at, version FROM payment_proofs WHERE id = ?', [s.ids[1]])).toEqual({
      uploaded_at: '2026-03-02T04:00:00.000Z',
      version: 2,
    });
    // Nothing is left to send: the first proof is held back by the skip list, the second by its
    // uploaded_at.
    const again = scriptedCloud();
    await syncProofPhotos(s.db, s.files, again, s.now);
    expect(again.log).toEqual([]);
  });

  it.each(['PHOTO_QUOTA_FULL', 'SERVER_ERROR'])('stops the uploads at %s on the third of five', async (code) => {
    const s = await storeWithProofs(5);
    // Two uploads succeed and the third answer is not a skipped code, so the loop returns: three
    // requests, proofs four and five untried, and 5 - 2 = 3 rows without uploaded_at.
    const cloud = scriptedCloud({ upload: [null, null, code] });
    expect(await syncProofPhotos(s.db, s.files, cloud, s.now)).toEqual({ failed: 1, removed: 0, uploaded: 2 });
    expect(cloud.log).toHaveLength(3);
    expect(s.db.queryOne('SELECT count(*) AS n FROM payment_proofs WHERE uploaded_at IS NULL')).toEqual({ n: 3 });
    // The refused proof stays off the skip list, since the fault was not the photo's own and a
    // later run may offer it again.
    expect(readMeta(s.db, 'payment_proof_upload_skip')).toBeNull();
  });

  it('counts a photo that cannot be read as a failure and goes on with the next', async () => {
    const s = await storeWithProofs(2);
    // Only read is replaced, and only for the first id, so the proof still counts as pending and
    // fails just when its bytes are fetched.
    const files = { ...s.files, read: async (id: string) => (id === s.ids[0] ? Promise.reject(new Error('EIO')) : s.files.read(id)) };
    const cloud = scriptedCloud();
    expect(await syncProofPhotos(s.db, files, cloud, s.now)).toEqual({ failed: 1, removed: 0, uploaded: 1 });
    expect(cloud.log).toEqual([`PUT ${s.ids[1]} image/jpeg ${JPEG.length}`]);
  });

  it('puts a proof refused as too large into the skip list once and never offers it again', async () => {
    const s = await storeWithProofs(2);
    const first = await syncProofPhotos(s.db, s.files, scriptedCloud({ upload: ['FILE_TOO_LARGE', 'FILE_TOO_LARGE'] }), s.now);
    // A skipped proof counts as failed too, because the count goes up before the code is looked
    // at.
    expect(first).toEqual({ failed: 2, removed: 0, uploaded: 0 });
    const again = scriptedCloud({ upload: ['FILE_TOO_LARGE'] });
    await syncProofPhotos(s.db, s.files, again, s.now);
    expect(again.log).toEqual([]);
    expect(readMeta(s.db, 'payment_proof_upload_skip')).toBe(s.ids.join(','));
  });

  it('removes ten cloud copies in one run and the eleventh in the next', async () => {
    const s = await storeWithProofs(11);
    // Sets the rows as if uploaded earlier, which makes them candidates for cloud removal without
    // an upload run.
    s.db.execute("UPDATE payment_proofs SET uploaded_at = '2026-03-02T04:00:00.000Z'");
    const later = '2026-07-01T00:00:00.000Z';
    // The removal query is limited to ten rows, and each success clears uploaded_at, so the second
    // run finds just the eleventh.
    expect(await syncProofPhotos(s.db, s.files, scriptedCloud(), later)).toEqual({ failed: 0, removed: 10, uploaded: 0 });
    expect(await syncProofPhotos(s.db, s.files, scriptedCloud(), later)).toEqual({ failed: 0, removed: 1, uploaded: 0 });
  });

  it('removes the cloud copy of an expired proof and its photo here', async () => {
    const s = await storeWithProofs(2);
    s.db.execute("UPDATE payment_proofs SET uploaded_at = '2026-03-02T04:00:00.000Z'");
    const later = '2026-07-01T00:00:00.000Z';
    // PHOTO_NOT_FOUND means the cloud copy is already gone and counts as removed; SERVER_ERROR
    // ends the removals and keeps uploaded_at, so the next run can find that row again.
    const cloud = scriptedCloud({ remove: ['PHOTO_NOT_FOUND', 'SERVER_ERROR'] });
    await syncProofPhotos(s.db, s.files, cloud, later);
    expect(cloud.log).toEqual([`DELETE ${s.ids[0]}`, `DELETE ${s.ids[1]}`]);
    expect(s.db.selectAll('SELECT uploaded_at IS NULL AS cleared, deleted_at IS NOT NULL AS gone FROM payment_proofs ORDER BY rowid')).toEqual([
      { cleared: 1, gone: 1 },
      { cleared: 0, gone: 1 },
    ]);
    // The local photos go in the clean-up before any cloud request, so the failed DELETE does not
    // keep the second one here.
    expect(s.files.files.size).toBe(0);
  });

  it('marks expired proofs and removes their photos after a pass even without a token or sync', async () => {
    const s = await storeWithProofs(2);
    const cloud = new CloudSession(
      s.db,
      { deviceId: 'd', model: 'm', appVersion: '2.0.0', platform: 'android' },
      'http://cloud.test/',
      createApiClient({ request: () => Promise.reject(new Error('offline')) }),
    );
    s.clock.set(new Date('2026-07-01T00:00:00.000Z'));
    // The error callback rethrows, so a failure inside the run rejects the awaited promise and
    // fails the test instead of being swallowed.
    await afterSyncPaymentProofs(s.db, s.files, cloud, s.clock, (e) => {
      throw e;
    })();
    await vi.waitFor(() => expect(s.files.files.size).toBe(0));
    expect(s.db.selectAll('SELECT deleted_at IS NOT NULL AS gone, version FROM payment_proofs')).toEqual([
      { gone: 1, version: 2 },
      { gone: 1, version: 2 },
    ]);
    // A deleted proof without a file is not counted.
    expect(await cleanupPaymentProofFiles(s.db, s.files, '2026-07-02T00:00:00.000Z')).toBe(0);
  });

  it('never puts an id that is not a UUID into a URL path', () => {
    // The id is checked before the path is built; '../x' would otherwise climb out of the photo
    // path.
    expect(() => proofPhotoPath('../x')).toThrow(AppError);
    expect(proofPhotoPath('01a2b503-cf78-71b1-b615-a4fe44e683c9')).toBe('/api/v1/photos/payment/01a2b503-cf78-71b1-b615-a4fe44e683c9');
  });
});

describe('ensureProofFile', () => {
  function cloudOf(db: AppDatabase, seen: HttpRequest[], status: number, body: Uint8Array) {
    const cloud = new CloudSession(
      db,
      { deviceId: 'd', model: 'm', appVersion: '2.0.0', platform: 'android' },
      'http://cloud.test/',
      createApiClient({
        request(req) {
          seen.push(req);
          return Promise.resolve({ status, headers: { 'content-type': status === 200 ? 'image/jpeg' : 'application/json' }, body });
        },
      }),
    );
    // Without a token canUploadPaymentProofs is false and ensureProofFile would stop at
    // SYNC_REQUIRED before any request.
    cloud.setSessionToken('tok');
    return cloud;
  }

  it('downloads an uploaded proof taken on another phone, and says where the others are', async () => {
    const s = await storeWithProofs(1);
    const id = s.ids[0];
    // The row stays but the file is gone, which is how a proof taken on another phone looks here.
    s.files.files.clear();
    const seen: HttpRequest[] = [];
    const cloud = cloudOf(s.db, seen, 200, JPEG);
    // uploaded_at is tested before token and sync, so a proof not yet in the cloud gives NOT_FOUND
    // even with sync off; once it is set, the missing sync is reported.
    await expect(ensureProofFile(s.db, s.files, cloud, id)).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'Foto ada di HP lain' });
    s.db.execute("UPDATE payment_proofs SET uploaded_at = '2026-03-02T04:00:00.000Z'");
    await expect(ensureProofFile(s.db, s.files, cloud, id)).rejects.toMatchObject({ code: 'SYNC_REQUIRED' });
    updateSyncSettings(s.db, { enabled: true }, s.now);
    expect(await ensureProofFile(s.db, s.files, cloud, id)).toBe(`/data/photos/${id}.jpg`);
    // A single GET in all: the two refused calls above sent nothing.
    expect(seen.map((r) => [r.method, r.url, r.headers?.authorization])).toEqual([['GET', `http://cloud.test/api/v1/photos/payment/${id}`, 'Bearer tok']]);
    expect([...(s.files.files.get(id) ?? [])]).toEqual([...JPEG]);
  });

  it("passes the server's refusal on with its code", async () => {
    const s = await storeWithProofs(1);
    s.files.files.clear();
    s.db.execute("UPDATE payment_proofs SET uploaded_at = '2026-03-02T04:00:00.000Z'");
    updateSyncSettings(s.db, { enabled: true }, s.now);
    // The refusal's code and message come from the JSON body, not from the 404 status.
    const cloud = cloudOf(s.db, [], 404, new TextEncoder().encode('{"code":"PHOTO_NOT_FOUND","message":"Foto tidak ada"}'));
    await expect(ensureProofFile(s.db, s.files, cloud, s.ids[0])).rejects.toMatchObject({ code: 'PHOTO_NOT_FOUND', message: 'Foto tidak ada' });
  });
});
