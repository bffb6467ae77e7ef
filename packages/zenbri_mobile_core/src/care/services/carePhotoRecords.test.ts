/*
 * Tests the life of a care photo: storing its bytes, saving it to a visit, who may list it,
 * marking it for promotion and deleting it. `careRecordsStore` builds a fresh shop for nearly
 * every test, with a settable clock, users of different roles and an in-memory file store. A photo
 * is a database row plus a file under the row's id, so many tests check both sides. Saving
 * requires the photo consent, so tests call `grantPhotoRecord` before their first save unless the
 * missing consent is the point.
 */
import { memoryPhotoFiles } from '../../data/platform/photoFiles.testing';
import { useTimeZone } from '../../data/testing/fixtures';
import { fillStorage, freeStorage } from '../../data/testing/fullStorage';
import { STORAGE_FULL_CODE, storageErrorOf } from '../../data/storageError';
import { setAppointmentStatus } from '../../appointments/services/appointmentStatus';
import { DAY } from '../../appointments/testing/careTestStore';
import { storeCarePhotoFile } from './carePhotos';
import { deleteCarePhoto, listCarePhotos, removeDeletedCarePhotoFiles, saveCarePhoto, setCarePhotoPromo } from './carePhotoRecords';
import { careRecordsStore } from '../../appointments/testing/careRecordsTestStore';
import { recordConsent } from './recordConsent';
import { withdrawConsent } from './consentWithdrawal';
import { isServingCustomerToday } from './servingToday';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const ID = '01936f0e-0000-7000-8000-000000000001';

describe('storeCarePhotoFile', () => {
  // The limit is inclusive: 8 × 1024 × 1024 is 8,388,608 bytes, which passes, and 8,388,609 does
  // not. An empty photo gets its own message.
  it('keeps 8 MB and refuses a byte more or nothing', async () => {
    const files = memoryPhotoFiles();
    expect((await storeCarePhotoFile(files, ID, new Uint8Array(8_388_608))).size).toBe(8_388_608);
    await expect(storeCarePhotoFile(files, ID, new Uint8Array(8_388_609))).rejects.toMatchObject({
      code: 'INVALID',
      message: 'Foto terlalu besar (maks. 8 MB)',
    });
    await expect(storeCarePhotoFile(files, ID, new Uint8Array(0))).rejects.toMatchObject({ message: 'Foto kosong' });
  });
});

describe('saveCarePhoto', () => {
  it('stores the file, the row and its audit, and lists it with its file', async () => {
    const s = careRecordsStore();
    s.grantPhotoRecord();
    const visit = s.visit();
    const saved = await saveCarePhoto(s.groomer, s.files, { appointmentId: visit, bytes: JPEG, kind: 'AFTER', petId: s.petId });
    expect(saved.row).toMatchObject({ customer_id: s.customerId, kind: 'AFTER', pet_id: s.petId, bytes: JPEG.length, promo: 0, uploaded_at: null });
    // The file is stored under the row's id, which is what later ties a deleted row to the file to
    // remove.
    expect(s.files.files.get(String(saved.row.id))).toEqual(JPEG);
    expect(s.db.queryOne("SELECT note FROM audit_logs WHERE entity = 'care_photos'")?.note).toBe('Foto sesudah');
    // Comparing paths shows that the list resolves the same file the save reported, not merely
    // that a row exists.
    expect((await listCarePhotos(s.groomer, s.customerId, s.files, visit)).map((p) => p.localPath)).toEqual([saved.localPath]);
  });

  // `change` is spread over an otherwise valid request, so the one altered field is the sole cause
  // of the refusal.
  it.each([
    ['a kind the panel does not take', { kind: 'STAFF' }, 'Jenis foto tidak valid'],
    ['a pet not on the visit', { petId: 'pet-lain' }, 'Hewan ini tidak ada di kunjungan ini'],
  ])('refuses %s', async (_case, change, message) => {
    const s = careRecordsStore();
    s.grantPhotoRecord();
    const visit = s.visit();
    await expect(saveCarePhoto(s.groomer, s.files, { appointmentId: visit, bytes: JPEG, kind: 'BEFORE', ...change })).rejects.toMatchObject({ message });
    // A refused photo must leave no file behind, since no row would point to it.
    expect(s.files.files.size).toBe(0);
  });

  it('takes its file away at once when a full storage refuses the row, and saves once space is freed', async () => {
    const s = careRecordsStore();
    s.grantPhotoRecord();
    const visit = s.visit();
    // Filled after the consent and the visit are in place, so the failure falls on the photo's own
    // save.
    fillStorage(s.db);
    // The two handlers turn the outcome into a value: an unexpected success becomes null, and the
    // code check below then fails.
    const failure: unknown = await saveCarePhoto(s.groomer, s.files, { appointmentId: visit, bytes: JPEG, kind: 'AFTER' }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(storageErrorOf(failure)?.code).toBe(STORAGE_FULL_CODE);
    // The bytes were accepted but the row was not, so the save has to undo its file itself; the
    // database cannot roll a file back.
    expect(s.files.files.size).toBe(0);
    expect(s.db.queryOne('SELECT count(*) AS n FROM care_photos')?.n).toBe(0);
    // The same photo is saved again to show that the failed attempt left nothing that blocks a
    // retry.
    freeStorage(s.db);
    await saveCarePhoto(s.groomer, s.files, { appointmentId: visit, bytes: JPEG, kind: 'AFTER' });
    expect(s.files.files.size).toBe(1);
  });

  // The request breaks two rules at once. Empty bytes alone would report "Foto kosong", so seeing
  // the cancellation message proves which check runs first.
  it('checks the visit before the bytes: empty bytes on a cancelled visit report the cancellation', async () => {
    const s = careRecordsStore();
    s.grantPhotoRecord();
    const visit = s.visit();
    setAppointmentStatus(s.ctx, visit, 'CANCELLED', { note: 'batal' });
    await expect(saveCarePhoto(s.groomer, s.files, { appointmentId: visit, bytes: new Uint8Array(0), kind: 'BEFORE' })).rejects.toMatchObject({
      message: 'Janji ini sudah batal',
    });
  });

  it('needs the photo consent, a service that takes photos and a groomer of the visit', async () => {
    const s = careRecordsStore();
    const visit = s.visit();
    // The defaults are the groomer and the ordinary visit, so each call below varies one condition
    // and the last repeats the first with the consent granted.
    const save = (ctx = s.groomer, appointmentId = visit) => saveCarePhoto(ctx, s.files, { appointmentId, bytes: JPEG, kind: 'BEFORE' });
    await expect(save()).rejects.toMatchObject({ code: 'CONSENT_REQUIRED', message: 'Minta persetujuan foto untuk catatan toko dulu' });
    s.grantPhotoRecord();
    // The colleague is refused even with the consent in place: it covers the customer's photos,
    // not who may take them.
    await expect(save(s.otherGroomer)).rejects.toMatchObject({ code: 'FORBIDDEN', message: 'Foto hanya untuk petugas yang mengerjakan kunjungan ini' });
    await expect(save(s.groomer, s.visit({ variantId: s.plainService.variantId }))).rejects.toMatchObject({
      message: 'Layanan di kunjungan ini tidak memakai foto',
    });
    await expect(save()).resolves.toBeDefined();
  });

  it('takes four photos a visit, whoever took them and of any kind, and a fifth once one is deleted', async () => {
    const s = careRecordsStore();
    s.grantPhotoRecord();
    // Two pets give the visit two service rows, which is what allows two groomers on it.
    const visit = s.visit({ staff: s.groomer, pets: [s.petId, s.secondPetId] });
    // Hands the second pet's service to the colleague. Without this the colleague would be refused
    // as someone not working on the visit, and the shared limit could not be tested.
    s.db.execute('UPDATE appointment_services SET staff_user_id = ? WHERE appointment_id = ? AND pet_id = ?', [
      s.otherGroomer.session.userId,
      visit,
      s.secondPetId,
    ]);
    const kinds = ['BEFORE', 'AFTER', 'PROGRESS', 'BEFORE'];
    const ids: string[] = [];
    for (const [i, kind] of kinds.entries()) {
      // Photos 0 and 2 come from the groomer, 1 and 3 from the colleague, so neither has reached
      // four alone and the refusal below must count the whole visit.
      const who = i % 2 === 0 ? s.groomer : s.otherGroomer;
      ids.push(String((await saveCarePhoto(who, s.files, { appointmentId: visit, bytes: JPEG, kind })).row.id));
    }
    await expect(saveCarePhoto(s.groomer, s.files, { appointmentId: visit, bytes: JPEG, kind: 'AFTER' })).rejects.toMatchObject({
      message: 'Foto maksimal 4 per kunjungan',
    });
    // The first photo is the groomer's own, which the groomer may delete. The next save shows that
    // deleted photos do not count toward the four.
    await deleteCarePhoto(s.groomer, s.files, ids[0]);
    await expect(saveCarePhoto(s.groomer, s.files, { appointmentId: visit, bytes: JPEG, kind: 'AFTER' })).resolves.toBeDefined();
  });
});

describe('who sees a customer photos', () => {
  // Leaves one customer with two photos by different groomers on different days. The kinds differ
  // so that the lists below can tell them apart: BEFORE is the colleague's old one, AFTER is
  // today's.
  async function storeWithOldVisit() {
    const s = careRecordsStore();
    s.grantPhotoRecord();
    // An earlier visit by a colleague, and today's by the groomer.
    s.clock.set(s.at('09:00', '2025-03-03'));
    const old = s.visit({ staff: s.otherGroomer, date: '2025-03-03' });
    await saveCarePhoto(s.otherGroomer, s.files, { appointmentId: old, bytes: JPEG, kind: 'BEFORE' });
    // The clock returns to the store's default day before the second visit, and callers receive
    // the store at that moment.
    s.clock.set(s.at('09:00'));
    const today = s.visit();
    await saveCarePhoto(s.groomer, s.files, { appointmentId: today, bytes: JPEG, kind: 'AFTER' });
    return s;
  }

  it('a groomer serving the customer today sees them all; another day only those of their own visits', async () => {
    const s = await storeWithOldVisit();
    // No visit is passed, so the list spans the customer's visits, newest first.
    expect((await listCarePhotos(s.groomer, s.customerId, s.files)).map((p) => p.row.kind)).toEqual(['AFTER', 'BEFORE']);
    // On this later day the groomer has no visit with the customer, so the colleague's photo drops
    // out while their own stays.
    s.clock.set(s.at('09:00', '2025-03-12'));
    expect((await listCarePhotos(s.groomer, s.customerId, s.files)).map((p) => p.row.kind)).toEqual(['AFTER']);
  });

  it('a cashier without customers.sensitive sees none; a manager sees all', async () => {
    const s = await storeWithOldVisit();
    // The answer is an empty list, not an error, so a screen can ask without checking the
    // permission first.
    expect(await listCarePhotos(s.cashier, s.customerId, s.files)).toEqual([]);
    expect(await listCarePhotos(s.manager, s.customerId, s.files)).toHaveLength(2);
  });

  describe('on a host whose own calendar is UTC', () => {
    // With the host on UTC, both moments below fall on one device date, so code that used the
    // device's calendar would give the same answer twice and fail.
    useTimeZone('UTC');
    it('serving today means the store day at WIB, not the device day', () => {
      const s = careRecordsStore();
      s.visit();
      // 23:30 WIB on the day of the visit, then 00:30 WIB the next day (still the same day in UTC).
      s.clock.set(`${DAY}T16:30:00.000Z`);
      expect(isServingCustomerToday(s.groomer, s.customerId)).toBe(true);
      // One hour later crosses midnight in the store: 17:30Z plus seven hours is 00:30.
      s.clock.set(`${DAY}T17:30:00.000Z`);
      expect(isServingCustomerToday(s.groomer, s.customerId)).toBe(false);
    });
  });
});

describe('promotion marks and deletion', () => {
  it('unmarks after the promotion consent is withdrawn, but marks again only with a new one', async () => {
    const s = careRecordsStore();
    s.grantPhotoRecord();
    const id = String((await saveCarePhoto(s.groomer, s.files, { appointmentId: s.visit(), bytes: JPEG, kind: 'AFTER' })).row.id);
    // The photo consent for the store's records is already granted here; marking for promotion
    // needs a consent of its own.
    expect(() => setCarePhotoPromo(s.manager, id, true)).toThrow('Foto untuk promosi perlu persetujuan promosi');
    recordConsent(s.manager, s.customerId, 'PHOTO_PROMO', 'Ani');
    setCarePhotoPromo(s.manager, id, true);
    // The first mark raises the row's version from 1 to 2.
    expect(s.db.queryOne('SELECT promo, version FROM care_photos WHERE id = ?', [id])).toEqual({ promo: 1, version: 2 });
    // Moves the clock on one second so that the withdrawal is later than the consent it ends.
    s.clock.advance(1000);
    await withdrawConsent(s.manager, s.files, s.customerId, 'PHOTO_PROMO');
    // Removing a mark must work without a consent, otherwise a withdrawn consent could leave a
    // photo marked for good.
    setCarePhotoPromo(s.manager, id, false);
    expect(() => setCarePhotoPromo(s.manager, id, true)).toThrow('Foto untuk promosi perlu persetujuan promosi');
    // The groomer took this photo and is still refused, even for unmarking: promotion marks do not
    // follow from being the taker.
    expect(() => setCarePhotoPromo(s.groomer, id, false)).toThrow('Anda tidak memiliki akses untuk tindakan ini');
  });

  it('lets a groomer delete their own photo, also without its file, but not a colleague one', async () => {
    const s = careRecordsStore();
    s.grantPhotoRecord();
    const visit = s.visit();
    const own = String((await saveCarePhoto(s.groomer, s.files, { appointmentId: visit, bytes: JPEG, kind: 'AFTER' })).row.id);
    // Taken by the manager on the groomer's own visit, so the refusal below shows that deletion
    // follows the taker, not the visit.
    const theirs = String((await saveCarePhoto(s.manager, s.files, { appointmentId: visit, bytes: JPEG, kind: 'AFTER' })).row.id);
    await expect(deleteCarePhoto(s.groomer, s.files, theirs)).rejects.toMatchObject({ code: 'FORBIDDEN' });
    // Takes the file away behind the service's back, as when a device holds the row without the
    // picture; the deletion must not depend on the file.
    s.files.files.delete(own);
    await deleteCarePhoto(s.groomer, s.files, own);
    // Deleting keeps the row and raises its version instead of removing it; a second attempt then
    // finds no photo.
    expect(s.db.queryOne('SELECT deleted_at, version FROM care_photos WHERE id = ?', [own])).toMatchObject({ version: 2 });
    await expect(deleteCarePhoto(s.groomer, s.files, own)).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'Foto tidak ditemukan' });
  });

  it('start-up removes the files of photos deleted on another device', async () => {
    const s = careRecordsStore();
    s.grantPhotoRecord();
    const id = String((await saveCarePhoto(s.groomer, s.files, { appointmentId: s.visit(), bytes: JPEG, kind: 'AFTER' })).row.id);
    // Marks the row deleted directly, without `deleteCarePhoto`, so the file stays behind as it
    // would when the deletion arrives from another device.
    s.db.execute('UPDATE care_photos SET deleted_at = updated_at WHERE id = ?', [id]);
    // The result is the number of files removed.
    expect(await removeDeletedCarePhotoFiles(s.db, s.files)).toBe(1);
    expect(s.files.files.has(id)).toBe(false);
  });
});
