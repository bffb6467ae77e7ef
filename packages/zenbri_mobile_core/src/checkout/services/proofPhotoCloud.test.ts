// Payment proof photos through the stand-in: copied up once their rows are pushed, refused files skipped
// for good, read back by the store's other phone, and removed there once the proof is deleted here.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import type { NodeDatabase } from '../../data/database.node.js';
import { readMeta } from '../../data/metaStore';
import { memoryPhotoFiles } from '../../data/platform/photoFiles.testing';
import { createStoreInvite, joinCloudStore, openCloudStore } from '../../sync/services/deviceCredentials';
import { syncDevice, switchOnForTest } from '../../sync/testing/syncDevices';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { deletePaymentProof, savePaymentProof } from './paymentProofs';
import { postSale } from './postSale';
import { cloudProofPhotos, ensureProofFile, proofPhotoPath, syncProofPhotos } from './proofPhotoDuty';
import { fetchCloudImage } from '../../sync/services/cloudImage';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x33, 0xff, 0xd9]);
// Signature, one IHDR-sized chunk and IEND: what the metadata strip keeps as it is.
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 1, 0x49, 0x44, 0x41, 0x54, 7, 1, 2, 3, 4, 0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);
const GIF = new TextEncoder().encode('GIF89a....');

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

async function cashierPhone() {
  const shop = saleTestStore();
  const device = syncDevice(cloud.url, 'kasir', { db: shop.db as NodeDatabase, clock: shop.clock });
  await openCloudStore(device.cloud, 'Toko Bukti');
  await switchOnForTest(device, 'H1');
  const files = memoryPhotoFiles();
  const v = shop.good(10_000);
  let n = 0;
  const proof = async (bytes: Uint8Array) => {
    const saleId = postSale(shop.owner, {
      customerId: null,
      idempotencyKey: `bukti-${n++}`,
      cartLines: [line(v)],
      payments: [{ method: 'TRANSFER', amount: 10_000 }],
    }).saleId;
    return String((await savePaymentProof(shop.owner, files, { saleId, bytes, source: 'GALLERY' })).row.id);
  };
  const run = () => {
    // A later time than the rows' own, so the updated rows win on the cloud.
    shop.clock.advance(1000);
    return syncProofPhotos(device.db, files, cloudProofPhotos(device.cloud), shop.clock.now().toISOString());
  };
  const photoRequests = () => device.requests.filter((r) => r.url.includes('/photos/')).map((r) => `${r.method} ${new URL(r.url).pathname}`);
  const uploadedAt = (id: string) => device.db.queryOne('SELECT uploaded_at FROM payment_proofs WHERE id = ?', [id])?.uploaded_at ?? null;
  return { shop, device, files, proof, run, photoRequests, uploadedAt };
}

it('copies pushed proofs up, skips a file the cloud refuses, and lets the other phone download one', async () => {
  const a = await cashierPhone();
  const jpeg = await a.proof(JPEG);
  const png = await a.proof(PNG);
  const gif = await a.proof(GIF);

  // Rows still waiting to be pushed: no photo goes yet.
  await a.run();
  expect(a.photoRequests()).toEqual([]);

  await a.device.exchange();
  await a.run();
  expect(a.photoRequests()).toEqual([`PUT ${proofPhotoPath(jpeg)}`, `PUT ${proofPhotoPath(png)}`, `PUT ${proofPhotoPath(gif)}`]);
  expect(a.device.requests.filter((r) => r.method === 'PUT').map((r) => r.headers?.['content-type'])).toEqual(['image/jpeg', 'image/png', 'image/jpeg']);
  for (const id of [jpeg, png]) expect(Date.parse(String(a.uploadedAt(id)))).toBeGreaterThan(0);
  expect(a.uploadedAt(gif)).toBeNull();
  expect(readMeta(a.device.db, 'payment_proof_upload_skip')).toBe(gif);
  await a.run();
  expect(a.photoRequests()).toHaveLength(3);

  const b = syncDevice(cloud.url, 'kasir2');
  await joinCloudStore(b.cloud, (await createStoreInvite(a.device.cloud)).inviteCode);
  await switchOnForTest(b, 'H2');
  await a.device.exchange();
  await b.exchange();
  const bFiles = memoryPhotoFiles();
  // An expired token is renewed once on the way.
  await cloud.control('/control/expire-tokens');
  expect(await ensureProofFile(b.db, bFiles, b.cloud, png)).toBe(`/data/photos/${png}.jpg`);
  expect([...(bFiles.files.get(png) ?? [])]).toEqual([...(a.files.files.get(png) ?? [])]);
  await expect(ensureProofFile(b.db, bFiles, b.cloud, gif)).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'Foto ada di HP lain' });

  // Deleted here: the cloud copy goes with the next run, and the other phone finds none.
  await deletePaymentProof(a.shop.owner, a.files, jpeg);
  await a.run();
  expect(a.photoRequests().at(-1)).toBe(`DELETE ${proofPhotoPath(jpeg)}`);
  expect(a.uploadedAt(jpeg)).toBeNull();
  await expect(fetchCloudImage(b.cloud, proofPhotoPath(jpeg))).rejects.toMatchObject({ code: 'PHOTO_NOT_FOUND' });
});
