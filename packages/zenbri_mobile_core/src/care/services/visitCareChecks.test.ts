/*
 * Follows one visit through its care checks: first with nothing recorded, then with an allergy and
 * a consent, then closed. A second case covers a visit that has no customer. Both run against a
 * fresh care records store and compare only the fields that matter to the case.
 */
import { careRecordsStore } from '../../appointments/testing/careRecordsTestStore';
import { saveCareNote } from './careNotes';
import { recordConsent } from './recordConsent';
import { visitCareChecks } from './visitCareChecks';

describe('visitCareChecks', () => {
  it('warns of an allergy whatever the status, and stops on a missing consent only while the visit is open', () => {
    const s = careRecordsStore();
    const appointmentId = s.visit();
    // The block names the service, and firstMissingItemId points at that same service.
    expect(visitCareChecks(s.manager, appointmentId)).toMatchObject({
      allergyText: null,
      consentBlock: 'Persetujuan tindakan belum dicatat: Grooming foto. Catat persetujuan dulu sebelum mulai.',
      firstMissingItemId: s.photoService.itemId,
    });
    recordConsent(s.manager, s.customerId, 'NOTES_HEALTH', 'Ani');
    saveCareNote(s.manager, { customerId: s.customerId, kind: 'ALLERGY', body: 'Sampo' });
    recordConsent(s.manager, s.customerId, 'TREATMENT', 'Ani', { itemId: s.photoService.itemId });
    expect(visitCareChecks(s.manager, appointmentId)).toMatchObject({ allergyText: 'Sampo', consentBlock: null });
    // The status is set straight in the table, so only the closing of the visit changes between
    // the two checks.
    s.db.execute("UPDATE appointments SET status = 'DONE' WHERE id = ?", [appointmentId]);
    // This groomer gets the pointer to the customer card instead of the allergy text, so the
    // warning still shows without its content.
    expect(visitCareChecks(s.otherGroomer, appointmentId)).toMatchObject({ allergyText: 'Lihat kartu pelanggan', consentBlock: null, askHealth: false });
  });

  it('asks for a customer first on a visit without one', () => {
    const s = careRecordsStore();
    const appointmentId = s.visit({ customerId: null });
    // The request for a customer takes the place of the missing consent text, and no allergy can
    // be looked up.
    expect(visitCareChecks(s.manager, appointmentId)).toMatchObject({
      customerId: null,
      allergyText: null,
      consentBlock: 'Tindakan ini perlu persetujuan pelanggan. Pilih atau buat data pelanggan dulu.',
    });
  });
});
