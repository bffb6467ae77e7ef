/*
 * Checks how consent wording is chosen and versioned, who may record or withdraw a consent, what a
 * withdrawal undoes, and what the message request contains. Each case builds its own store with
 * careRecordsStore, so rows, clock and photo files are not shared between cases. Refusals that
 * must write nothing are checked by comparing a digest of the database before and after the call.
 * Cases that depend on which row is newer move the store's clock between the writes.
 */
import { seedItem } from '../../catalog/testing/fixtures';
import { nodeSha256Hex } from '../../data/platform/sha256.node';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { writeSetting } from '../../data/settingsStore';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { saveCarePhoto } from './carePhotoRecords';
import { careRecordsStore } from '../../appointments/testing/careRecordsTestStore';
import { builtInConsentTexts, consentText, consentTextVersion, EAR_CARE_NOTE } from './consentTexts';
import { withdrawConsent } from './consentWithdrawal';
import { consentServiceChoices, recordConsent } from './recordConsent';
import { loadCustomerConsents } from './treatmentConsents';
import { runOperation } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { careOperations } from './index';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * The category entries are written along with the texts because both live under the one 'care'
 * key; a value with texts alone would carry no photo or ear-care category.
 */
function setConsentTexts(s: ReturnType<typeof careRecordsStore>, texts: Record<string, string>) {
  writeSetting(
    s.db,
    'care',
    { utcOffsetMin: 420, categories: { 'cat-photo': { type: null, flags: { photos: true } }, 'cat-ear': { type: 'EAR', flags: {} } }, consentTexts: texts },
    s.at('08:00'),
  );
}

describe('consent texts', () => {
  it('adds the ear-care sentence to a treatment once, and a custom text that has it stays as it is', () => {
    const s = careRecordsStore();
    // The built-in wording names the service and does not itself contain the ear-care sentence,
    // which is added because this service is an ear treatment.
    const text = consentText(s.db, 'TREATMENT', s.earService.itemId);
    expect(text).toBe(
      `Saya sudah mendapat penjelasan tentang tindakan Bersih telinga beserta risikonya, dan saya setuju tindakan ini dilakukan. ${EAR_CARE_NOTE}`,
    );
    // This custom text already ends with the sentence, so the exact match below fails if it is
    // appended a second time.
    setConsentTexts(s, { TREATMENT: `Setuju {layanan}. ${EAR_CARE_NOTE}` });
    expect(consentText(s.db, 'TREATMENT', s.earService.itemId)).toBe(`Setuju Bersih telinga. ${EAR_CARE_NOTE}`);
    // Without an item the placeholder becomes the general word "perawatan". The note is still
    // there because it is part of the custom text.
    expect(consentText(s.db, 'TREATMENT')).toBe(`Setuju perawatan. ${EAR_CARE_NOTE}`);
  });

  it('versions the built-in wording b1 and a custom one t with 16 digits of its hash', () => {
    const s = careRecordsStore();
    expect(consentTextVersion(s.db, 'PHOTO_RECORD', consentText(s.db, 'PHOTO_RECORD'), nodeSha256Hex)).toBe('b1');
    // The padding must be gone before hashing: the version is computed from "Boleh difoto." and
    // not from the stored string with its spaces.
    setConsentTexts(s, { PHOTO_RECORD: '  Boleh difoto.  ', NOTES_HEALTH: '   ' });
    const wording = consentText(s.db, 'PHOTO_RECORD');
    expect(wording).toBe('Boleh difoto.');
    expect(consentTextVersion(s.db, 'PHOTO_RECORD', wording, nodeSha256Hex)).toBe(`t${nodeSha256Hex('Boleh difoto.').slice(0, 16)}`);
    // Blank: the built-in wording is shown, yet the store has a text of its own for the kind.
    const blank = consentText(s.db, 'NOTES_HEALTH');
    expect(blank).toBe(builtInConsentTexts.NOTES_HEALTH);
    // The version follows the stored setting and not just the words shown: the same built-in
    // wording would be b1 if the setting had no entry for this kind.
    expect(consentTextVersion(s.db, 'NOTES_HEALTH', blank, nodeSha256Hex)).toBe(`t${nodeSha256Hex(blank).slice(0, 16)}`);
  });

  it('refuses a kind it does not know', () => {
    const s = careRecordsStore();
    // Kinds are matched with their case, so the lower-case form of a valid kind is refused as
    // unknown.
    expect(() => consentText(s.db, 'photo_record')).toThrow('Jenis persetujuan tidak valid');
  });
});

describe('recordConsent', () => {
  it('stores the row with the wording hash, witness and channel, and its audit', () => {
    const s = careRecordsStore();
    const row = recordConsent(s.groomer, s.customerId, 'TREATMENT', '  Ani  ', {
      channel: 'WHATSAPP',
      itemId: s.photoService.itemId,
      appointmentId: s.visit(),
    });
    // The treatment wording contains the service name, so the expected hash needs the same item;
    // the wording without an item would hash differently.
    const wording = consentText(s.db, 'TREATMENT', s.photoService.itemId);
    expect(row).toMatchObject({ granted: 1, signer_name: 'Ani', channel: 'WHATSAPP', text_version: 'b1', text_hash: nodeSha256Hex(wording) });
    expect(row.witness_user_id).toBe(s.groomer.session.userId);
    expect(s.db.queryOne("SELECT note FROM audit_logs WHERE entity = 'customer_consents'")?.note).toBe('Persetujuan dicatat');
  });

  it.each(['PHOTO_PROMO', 'NOTES_HEALTH', 'GUARDIAN'])('asks a guardian for a minor first, for %s too', (kind) => {
    const s = careRecordsStore();
    s.db.execute('UPDATE customers SET is_minor = 1 WHERE id = ?', [s.customerId]);
    // Taken after the minor flag is set, so an equal digest later shows that the refused call
    // itself wrote nothing.
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => recordConsent(s.manager, s.customerId, kind, 'Ani')).message).toBe('Pelanggan di bawah 18 tahun: isi nama orang tua / wali');
    expect(databaseDigest(s.db)).toBe(before);
    // The same call passes once a guardian is named, which shows that nothing else was missing.
    expect(recordConsent(s.manager, s.customerId, kind, 'Ani', { guardianName: 'Budi' }).guardian_name).toBe('Budi');
  });

  // Each row spoils one input and leaves the others valid, so the message identifies the check
  // that fired. The signer falls back to "Ani" unless the row sets one, and 101 characters is just
  // one over the limit.
  it.each([
    ['a guardian consent without the guardian', 'GUARDIAN', {}, 'Isi nama orang tua / wali'],
    ['a treatment without its service', 'TREATMENT', {}, 'Pilih tindakan yang disetujui'],
    ['an unknown service', 'PHOTO_RECORD', { itemId: 'tidak-ada' }, 'Layanan tidak ditemukan'],
    ['an unknown channel', 'PHOTO_RECORD', { channel: 'SMS' }, 'Cara persetujuan tidak valid'],
    ['a signer name over 100 characters', 'PHOTO_RECORD', { signer: 'A'.repeat(101) }, 'Nama yang menyetujui maksimal 100 karakter'],
    ['a blank signer', 'PHOTO_RECORD', { signer: '   ' }, 'Ketik nama yang menyetujui'],
  ])('refuses %s', (_case, kind, o: { itemId?: string; channel?: string; signer?: string }, message) => {
    const s = careRecordsStore();
    expect(caughtAppError(() => recordConsent(s.manager, s.customerId, kind, o.signer ?? 'Ani', o)).message).toBe(message);
  });

  it('keeps the service of a treatment only, and the newer of two grants counts', () => {
    const s = careRecordsStore();
    // An item passed with a photo consent is dropped and not refused: the row is stored with a
    // null item_id.
    expect(recordConsent(s.manager, s.customerId, 'PHOTO_RECORD', 'Ani', { itemId: s.photoService.itemId }).item_id).toBeNull();
    // Gives the second grant a later time. With equal times, which of the two counts would not be
    // decided by age.
    s.clock.advance(1000);
    const newer = recordConsent(s.manager, s.customerId, 'PHOTO_RECORD', 'Ani W');
    expect(loadCustomerConsents(s.db, s.customerId).get('PHOTO_RECORD')?.id).toBe(newer.id);
  });

  it('lets a groomer record only for a customer served today, on that customer visit', () => {
    const s = careRecordsStore();
    // On 9 March the groomer does serve this customer, so the first refusal can only come from the
    // visit belonging to someone else.
    s.clock.set(s.at('09:00', '2025-03-09'));
    s.visit({ date: '2025-03-09' });
    const other = s.owner('Budi');
    const visitOfOther = s.visit({ customerId: other, pets: [null] });
    expect(caughtAppError(() => recordConsent(s.groomer, s.customerId, 'PHOTO_RECORD', 'Ani', { appointmentId: visitOfOther })).message).toBe(
      'Janji ini milik pelanggan lain',
    );
    // Back on the store's usual day the visit of 9 March no longer counts as today, and the
    // groomer loses the right to record.
    s.clock.set(s.at('09:00'));
    expect(caughtAppError(() => recordConsent(s.groomer, s.customerId, 'PHOTO_RECORD', 'Ani')).message).toBe('Hanya untuk pelanggan yang Anda layani hari ini');
  });

  it('offers the visit services that ask consent, else every live one marked as needing it', () => {
    const s = careRecordsStore();
    // Marking the ear service makes it a candidate for the fallback list, so the next check also
    // shows that a visit's own service takes precedence over it.
    s.db.execute('UPDATE items SET needs_consent = 1 WHERE id = ?', [s.earService.itemId]);
    expect(consentServiceChoices(s.db, s.visit())).toEqual([{ itemId: s.photoService.itemId, name: 'Grooming foto' }]);
    // The plain service asks for no consent, so this visit yields nothing of its own and the
    // marked ear service is offered.
    expect(consentServiceChoices(s.db, s.visit({ variantId: s.plainService.variantId }))).toEqual([{ itemId: s.earService.itemId, name: 'Bersih telinga' }]);
  });

  it('without a visit, lists the live items that ask consent by name off their own index, never the catalogue', () => {
    const s = careRecordsStore();
    const at = s.at('08:00');
    // Three rows each fail for one reason: archived, deleted, or not marked. "Anti kutu" leaves
    // the type to seedItem, and the names are not in alphabetical order, so the result's order is
    // tested as well.
    const cases: [name: string, o: Parameters<typeof seedItem>[1], needsConsent: number, listed: boolean][] = [
      ['Suntik vitamin', { type: 'SERVICE' }, 1, true],
      ['Anti kutu', {}, 1, true],
      ['Mandi obat', { type: 'SERVICE', archived: true }, 1, false],
      ['Potong bulu', { type: 'SERVICE', deletedAt: at }, 1, false],
      ['Bersih gigi', { type: 'SERVICE' }, 0, false],
    ];
    const ids = new Map<string, string>();
    for (const [name, o, needsConsent] of cases) {
      const { itemId } = seedItem(s.db, { ...o, name });
      s.db.updateRows('items', { needs_consent: needsConsent }, 'id = ?', [itemId]);
      ids.set(name, itemId);
    }
    // Assigned inside the callback, because readsWithPlans returns the recorded reads and not the
    // callback's result.
    let choices: ReturnType<typeof consentServiceChoices> = [];
    const reads = readsWithPlans(s.db, () => (choices = consentServiceChoices(s.db)));
    const listed = cases.filter(([, , , shown]) => shown).map(([name]) => name);
    expect(choices).toEqual([...listed].sort().map((name) => ({ itemId: ids.get(name), name })));
    // One plan step in total means one read through the index. A table scan or a separate sort for
    // the names would show up as a different or additional step.
    expect(reads.flatMap((r) => r.plan)).toEqual(['SEARCH items USING INDEX items_consent_name_idx (needs_consent=?)']);
  });
});

describe('withdrawConsent', () => {
  // Leaves one live and one deleted photo, both marked for promotion and both with their file
  // still present, so a case can tell whether a withdrawal touches just the live one.
  async function storeWithPhotos() {
    const s = careRecordsStore();
    s.grantPhotoRecord();
    recordConsent(s.manager, s.customerId, 'PHOTO_PROMO', 'Ani');
    const ids: string[] = [];
    for (const pets of [[s.petId], [s.secondPetId]]) {
      const visit = s.visit({ pets });
      ids.push(String((await saveCarePhoto(s.groomer, s.files, { appointmentId: visit, bytes: JPEG, kind: 'AFTER' })).row.id));
    }
    // Direct SQL leaves the version column alone, so a photo reaches version 2 only through the
    // withdrawal's own increment.
    s.db.execute('UPDATE care_photos SET promo = 1');
    s.db.execute('UPDATE care_photos SET deleted_at = ? WHERE id = ?', [s.at('09:30'), ids[1]]);
    // Puts the withdrawal a minute after the grants, so it is the newest row of its kind.
    s.clock.advance(60_000);
    return { s, live: ids[0], deleted: ids[1] };
  }

  it('PHOTO_RECORD soft-deletes every live photo of the customer and their files leave the phone', async () => {
    const { s, live } = await storeWithPhotos();
    const row = await withdrawConsent(s.manager, s.files, s.customerId, 'PHOTO_RECORD');
    expect(row).toMatchObject({ granted: 0, signer_name: null, text_version: null, channel: 'IN_STORE' });
    // Photo and withdrawal row share one timestamp, because withdrawConsent reads the clock once
    // for the whole change.
    expect(s.db.queryOne('SELECT deleted_at, version FROM care_photos WHERE id = ?', [live])).toEqual({ deleted_at: row.at, version: 2 });
    expect(s.files.files.has(live)).toBe(false);
    expect(loadCustomerConsents(s.db, s.customerId).get('PHOTO_RECORD')?.granted).toBe(0);
  });

  it('PHOTO_PROMO clears only the marks of live photos', async () => {
    const { s, live, deleted } = await storeWithPhotos();
    await withdrawConsent(s.manager, s.files, s.customerId, 'PHOTO_PROMO');
    // Sorting by the computed live column (0 for deleted, 1 for live) fixes the order whatever ids
    // the photos received.
    expect(s.db.selectAll('SELECT id, promo, deleted_at IS NULL AS live FROM care_photos ORDER BY live')).toEqual([
      { id: deleted, promo: 1, live: 0 },
      { id: live, promo: 0, live: 1 },
    ]);
    // Taking back the promotion consent keeps the photo itself; just the mark goes.
    expect(s.files.files.has(live)).toBe(true);
  });

  it('is refused to a groomer, who may only record, and writes nothing', async () => {
    const { s } = await storeWithPhotos();
    const before = databaseDigest(s.db);
    await expect(withdrawConsent(s.groomer, s.files, s.customerId, 'PHOTO_RECORD')).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(databaseDigest(s.db)).toBe(before);
    // Both files count here, including that of the photo deleted by SQL, whose file was not
    // removed.
    expect(s.files.files.size).toBe(2);
  });

  it('removes no file when the rows cannot change', async () => {
    const { s } = await storeWithPhotos();
    // The audit is the last write of the transaction, so the withdrawal row and the photo's
    // deletion have already run when this trigger aborts and must be rolled back.
    s.db.execute("CREATE TRIGGER refuse_audit BEFORE INSERT ON audit_logs BEGIN SELECT RAISE(ABORT, 'disk penuh'); END");
    await expect(withdrawConsent(s.manager, s.files, s.customerId, 'PHOTO_RECORD')).rejects.toThrow('disk penuh');
    expect(s.files.files.size).toBe(2);
    // The photo is live again after the rollback, and its file is still there because files are
    // removed only after a commit.
    expect(s.db.queryOne('SELECT count(*) AS n FROM care_photos WHERE deleted_at IS NULL')?.n).toBe(1);
  });
});

describe('the WhatsApp request', () => {
  const request = (ctx: ServiceContext, customerId: string) =>
    runOperation(careOperations['care.consentRequest'], ctx, { customerId, kind: 'PHOTO_RECORD' }) as { phone: string | null; text: string };

  it('greets the customer with the wording, and gives the phone only to who may see contacts', () => {
    const s = careRecordsStore();
    // The visit ties the groomer to the customer for today; without it the groomer's request below
    // would be refused, as in the next case.
    s.visit();
    s.db.insertRow('business_profile', { id: 'bp', name: 'Meong Pet Shop', created_at: s.at('08:00'), updated_at: s.at('08:00') });
    const asked = request(s.manager, s.customerId);
    expect(asked.text).toBe(
      [
        'Halo Ani Wijaya,',
        'Foto untuk catatan toko di Meong Pet Shop:',
        builtInConsentTexts.PHOTO_RECORD,
        'Balas SETUJU bila Anda menyetujui. Terima kasih.',
      ].join('\n'),
    );
    expect(asked.phone).toBe('081234567890');
    // The groomer's request succeeds but hides the number: the missing phone is a null in the
    // answer, not an error.
    expect(request(s.groomer, s.customerId).phone).toBeNull();
  });

  it('is refused to a groomer who does not serve the customer today', () => {
    const s = careRecordsStore();
    expect(() => request(s.otherGroomer, s.customerId)).toThrow('Hanya untuk pelanggan yang Anda layani hari ini');
  });
});
