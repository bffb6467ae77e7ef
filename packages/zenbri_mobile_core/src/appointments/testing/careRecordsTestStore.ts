// A grooming store for the care record tests: a service that takes photos and asks consent, an ear-care
// service, a groomer, a cashier, an owner with pets and the clock on a store day at WIB.
import { careTestStore, DAY, type CareTestStore } from './careTestStore';
import { saveAppointment } from '../services/saveAppointment';
import { memoryPhotoFiles, type MemoryPhotoFiles } from '../../data/platform/photoFiles.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith } from '../../data/testing/fixtures';
import { recordConsent } from '../../care/services/recordConsent';

/**
 * The base store's groomer is a function that adds a staff member. Here the name stands for a
 * ready context, so the inherited member has to be left out first.
 */
export interface CareRecordsStore extends Omit<CareTestStore, 'groomer'> {
  readonly files: MemoryPhotoFiles;
  /** Takes photos and asks a treatment consent. */
  readonly photoService: { itemId: string; variantId: string };
  readonly earService: { itemId: string; variantId: string };
  readonly plainService: { itemId: string; variantId: string };
  readonly groomer: ServiceContext;
  readonly otherGroomer: ServiceContext;
  readonly cashier: ServiceContext;
  /** customers.sensitive and services.operate. */
  readonly manager: ServiceContext;
  readonly customerId: string;
  readonly petId: string;
  readonly secondPetId: string;
  /** An appointment of the customer on `date` (DAY unless given) at 10:00 WIB. */
  visit(o?: { staff?: ServiceContext; date?: string; pets?: (string | null)[]; variantId?: string; customerId?: string | null }): string;
  grantPhotoRecord(): void;
}

export function careRecordsStore(): CareRecordsStore {
  // The care setting is keyed by category id, so the category rows inserted below and the services
  // must use these same ids for the photo, consent and ear flags to apply.
  const s = careTestStore({
    care: {
      categories: { 'cat-photo': { type: null, flags: { photos: true, consent: true } }, 'cat-ear': { type: 'EAR', flags: {} } },
    },
  });
  for (const id of ['cat-photo', 'cat-ear']) s.db.insertRow('categories', { id, name: id, created_at: DAY, updated_at: DAY });
  // The shared test clock replaces the context's own, so moving it moves the time for each of
  // these staff members at once.
  const staff = (permissions: string[], name: string): ServiceContext => ({ ...contextWith(s.db, permissions, { name }), clock: s.clock });
  const groomer = staff(['services.operate'], 'Rina');
  const customerId = s.owner('Ani Wijaya', '081234567890');
  const petId = s.pet(customerId, 'Mochi');
  const secondPetId = s.pet(customerId, 'Kopi');
  const photoService = s.service({ name: 'Grooming foto', categoryId: 'cat-photo' });
  // The clock starts at T0, days earlier; this puts it on DAY one hour before the default visit at
  // 10:00.
  s.clock.set(s.at('09:00'));
  const store: CareRecordsStore = {
    ...s,
    files: memoryPhotoFiles(),
    photoService,
    earService: s.service({ name: 'Bersih telinga', categoryId: 'cat-ear' }),
    plainService: s.service({ name: 'Potong kuku' }),
    groomer,
    otherGroomer: staff(['services.operate'], 'Dewi'),
    cashier: staff(['sales.checkout', 'services.operate', 'customers.view'], 'Kasir'),
    manager: staff(['customers.sensitive', 'services.operate', 'customers.manage'], 'Manajer'),
    customerId,
    petId,
    secondPetId,
    // Makes one line per pet, all with the same service and staff member. A null in the list gives
    // a line without a pet.
    visit(o = {}) {
      const lines = (o.pets ?? [petId]).map((p) => ({
        variantId: o.variantId ?? photoService.variantId,
        staffUserId: (o.staff ?? groomer).session.userId,
        petId: p,
      }));
      // The owner's context saves the visit, whichever staff member is on its lines. Only an
      // undefined customerId falls back to Ani; null is passed on as a visit without a customer,
      // which a plain ?? would lose.
      return saveAppointment(s.ctx, {
        customerId: o.customerId === undefined ? customerId : o.customerId,
        customerName: 'Ani Wijaya',
        force: true,
        reason: 'tes',
        startAt: s.at('10:00', o.date ?? DAY),
        lines,
      }).id;
    },
    // The consent is not given when the store is built, so a test that needs it calls this first.
    // The manager's context records it.
    grantPhotoRecord() {
      recordConsent(store.manager, customerId, 'PHOTO_RECORD', 'Ani Wijaya');
    },
  };
  return store;
}
