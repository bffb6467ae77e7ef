import { z } from 'zod';
import { dateKeyText, formRead, idText, multilineText, noArgs, optionalId, phoneText, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { withHostContext } from '../../data/hostContext';
import { listCourierTrips, recordPickupIntake } from './courierTrips';
import { completeTransportLeg } from './handover';
import { addPetPhoto } from './petPhotos';
import { suggestFreeDays } from './freeDays';
import { loadPetMonthlyReport } from './petMonthlyReport';
import type { PetNeighbours } from './petNeighbours';
import { cancelTransportLeg, loadTransportSection, saveTransportLeg, setTransportLegStatus } from './transportLegs';
import { LEG_KINDS } from '../common/legKinds';
import { listCustomerPets } from './customerPets';
import { groomingDoneMessage, loadGroomingNotesFor, saveGroomingNote } from './groomingNotes';
import { loadOwnerContacts, saveOwnerContacts } from './ownerContacts';
import { changePetOwner, recordPetWeight, setPetStatus } from './petChanges';
import { findDuplicatePet, savePetForm } from './petEditor';
import { petEditorChoices, previewPetSize } from './petEditorChoices';
import { loadWeightHistory } from './petHistory';
import { loadPetProfile } from './petProfileView';
import { listPetVaccinations, loadPet } from './petRecords';
import { loadPetReminderPage, markReminderHandled } from './petReminderMessages';
import { searchPets } from './petSearch';
import { loadPetSettings } from './petSettings';
import { deletePetVaccination, savePetVaccination } from './petVaccinations';
import { loadVisitPets } from './visitPetsView';
import { sizeLimitEditor } from './petSizeLimits';
import { settingsHubView } from './settingsHubView';
import { listPetShopItems, updatePetShopItem } from './petShopItems';

export type { GroomingNote } from './groomingNotes';
export type { OwnerContact, OwnerContacts } from './ownerContacts';
export type { PetHistoryEntry } from './petHistory';
export type { PetProfileView } from './petProfileView';
export type { PetRecord, PetStatus, PetVaccination, PetView } from './petRecords';
export type { PetReminderCursor, PetReminderEntry, PetReminderPage } from './petReminderMessages';
export type { VisitPet, VisitPetsView } from './visitPetsView';
export type { SizeLimitField, SpeciesSizeLimits } from './petSizeLimits';
export type { SettingsHubView } from './settingsHubView';
export type { PetShopItem, PetShopItemCursor, PetShopItemPage } from './petShopItems';
export type { CourierTrip } from './courierTrips';
export type { FreeDay, PlannerLine } from './freeDays';
export type { PetMonthlyReport } from './petMonthlyReport';
export type { CourierChoice, PetNeighbours } from './petNeighbours';
export type { TransportLegView, TransportSectionView, TransportSubject } from './transportLegs';
export type { LegKind } from '../common/legKinds';

const codeArg = text(20);
const reminderCursor = z.object({ dueDate: text(10), key: text(200) });
/** Grams and choice codes are checked by the services, so a bad value gets their message, not a field error. */
const looseNumber = z.number().nullish();

const petInput = z.object({
  name: text(500),
  species: codeArg,
  breed: text(500).nullish(),
  sizeClass: codeArg.nullish(),
  birthDate: text(20).nullish(),
  sex: codeArg.nullish(),
  color: text(500).nullish(),
  coat: codeArg.nullish(),
  behaviorNote: text(2000).nullish(),
  allergy: text(2000).nullish(),
  foodNote: text(2000).nullish(),
  vetName: text(500).nullish(),
  vetPhone: phoneText.nullish(),
  note: multilineText(3000).nullish(),
  weightG: looseNumber,
  sterilized: looseNumber,
  sizeManual: z.boolean().optional(),
  birthEstimated: z.boolean().optional(),
  behaviorFlags: z.array(codeArg).max(20).optional(),
});

/** Texts are cut by the services; the schema only bounds what may cross. */
const contactInput = z.object({ name: text(500).nullish(), phone: text(200).nullish() });
const dateArg = text(20).nullish();
/** A row's place as the list gave it: its texts exact, since the next page is sought by them. */
const shopItemCursor = z.object({ category: z.string().max(2000), name: z.string().max(2000), id: idText });

/** What the pet screens call. */
export const petOperations = {
  /** The owner's live pets by name; inactive and deceased ones only when asked for, and then last. */
  'pets.listCustomerPets': withContext(z.object({ customerId: idText, includeInactive: z.boolean().optional() }), (ctx, args) =>
    listCustomerPets(ctx, args.customerId, args.includeInactive ?? false),
  ),
  'pets.load': withContext(z.object({ petId: idText }), (ctx, args) => loadPet(ctx, args.petId)),
  'pets.search': withContext(z.object({ text: text(200).optional() }), (ctx, args) => searchPets(ctx, args.text ?? '')),
  'pets.loadSettings': withContext(noArgs, (ctx) => loadPetSettings(ctx.db)),
  /** The size editor's species with their limits in kilograms. */
  'pets.loadSizeLimits': withContext(noArgs, (ctx) => sizeLimitEditor(ctx.db)),
  'pets.settingsHub': withContext(noArgs, (ctx) => settingsHubView(ctx)),
  /** "Produk pet shop": one page of the stocked goods with their lot switch and repurchase days. */
  'pets.listShopItems': withContext(z.object({ search: text(200).optional(), after: shopItemCursor.nullish() }), (ctx, args) =>
    listPetShopItems(ctx, args.search ?? '', args.after ?? null),
  ),
  /** Days beyond the whole-number ceiling reach the service as too many days, so they get its message. */
  'pets.updateShopItem': withContext(
    z.object({ itemId: idText, trackLot: z.boolean().optional(), repurchaseDays: z.number().optional(), clearRepurchaseDays: z.boolean().optional() }),
    (ctx, args) => updatePetShopItem(ctx, args),
  ),
  'pets.editorChoices': withContext(noArgs, (ctx) => petEditorChoices(ctx)),
  'pets.previewSize': withContext(z.object({ species: codeArg, grams: z.number().nullable() }), (ctx, args) => previewPetSize(ctx, args.species, args.grams)),
  'pets.findDuplicate': withContext(z.object({ customerId: idText, name: text(500), species: codeArg }), (ctx, args) =>
    findDuplicatePet(ctx, args.customerId, args.name, args.species),
  ),
  /** Answers the pet's id; an edit with `read` (the form as it opened) writes only the changed fields, `notice` naming one another device changed too. */
  'pets.save': withContext(z.object({ customerId: idText, input: petInput, petId: optionalId, read: formRead(petInput).nullish() }), (ctx, args) =>
    savePetForm(ctx, args.customerId, args.input, args.petId ?? null, args.read ?? null),
  ),
  'pets.recordWeight': withContext(z.object({ petId: idText, grams: z.number() }), (ctx, args) => recordPetWeight(ctx, args.petId, args.grams)),
  'pets.setStatus': withContext(z.object({ petId: idText, status: codeArg }), (ctx, args) => setPetStatus(ctx, args.petId, args.status)),
  'pets.changeOwner': withContext(z.object({ petId: idText, customerId: idText }), (ctx, args) => changePetOwner(ctx, args.petId, args.customerId)),
  'pets.listVaccinations': withContext(z.object({ petId: idText }), (ctx, args) => listPetVaccinations(ctx, args.petId)),
  'pets.loadOwnerContacts': withContext(z.object({ customerId: idText }), (ctx, args) => loadOwnerContacts(ctx, args.customerId)),
  /** The profile's one read: pet, vaccinations, history, the owner's other pets and contacts. */
  'pets.loadProfile': withContext(z.object({ petId: idText }), (ctx, args) => loadPetProfile(ctx, args.petId)),
  'pets.loadWeightHistory': withContext(z.object({ petId: idText }), (ctx, args) => loadWeightHistory(ctx, args.petId)),
  'pets.saveVaccination': withContext(
    z.object({
      petId: idText,
      recordId: optionalId,
      kind: text(500),
      givenOn: dateArg,
      validUntil: dateArg,
      clinic: text(500).nullish(),
      note: multilineText(3000).nullish(),
      photoId: optionalId,
    }),
    (ctx, args) => savePetVaccination(ctx, args.petId, args.recordId ?? null, args),
  ),
  'pets.deleteVaccination': withContext(z.object({ recordId: idText }), (ctx, args) => deletePetVaccination(ctx, args.recordId)),
  'pets.saveOwnerContacts': withContext(
    z.object({ customerId: idText, emergency: contactInput.nullish(), pickupPersons: z.array(contactInput).max(50) }),
    (ctx, args) => saveOwnerContacts(ctx, args.customerId, args.emergency ?? null, args.pickupPersons),
  ),
  /** The "Pengingat" list, each entry with its WhatsApp text. */
  'pets.loadReminders': withContext(z.object({ after: reminderCursor.nullish() }).nullish(), (ctx, a) => loadPetReminderPage(ctx, a?.after ?? null)),
  'pets.markReminderHandled': withContext(z.object({ reminderId: text(300).min(1) }), (ctx, args) => markReminderHandled(ctx, args.reminderId)),
  'pets.loadVisitPets': withContext(z.object({ appointmentId: idText }), (ctx, args) => loadVisitPets(ctx, args.appointmentId)),
  'pets.loadGroomingNotes': withContext(z.object({ appointmentId: idText }), (ctx, args) => loadGroomingNotesFor(ctx, args.appointmentId)),
  'pets.saveGroomingNote': withContext(
    z.object({ appointmentId: idText, petId: idText, findings: z.array(codeArg).max(50), note: multilineText(3000).nullish() }),
    (ctx, args) => saveGroomingNote(ctx, args.appointmentId, args.petId, args.findings, args.note ?? null),
  ),
  'pets.groomingDoneMessage': withContext(z.object({ appointmentId: idText, petId: idText }), (ctx, args) =>
    groomingDoneMessage(ctx, args.appointmentId, args.petId),
  ),
};

const subjectArg = z.object({ isStay: z.boolean(), id: idText });
const legKindArg = z.enum(LEG_KINDS);
const latArg = z.number().min(-90).max(90).nullish();
const lngArg = z.number().min(-180).max(180).nullish();
const photoBytes = z.instanceof(Uint8Array).refine((b) => b.length <= 8_388_608, 'terlalu besar');

/** Pick-up and drop-off legs, the courier's trips and pet photos: what reaches the subsystems above pets comes in `n`. */
export function petTransportOperations(n: PetNeighbours) {
  return {
    /** The "Antar-jemput" section: the legs as the viewer may see them and the care staff to name their couriers. */
    'pets.loadTransportSection': withContext(z.object({ subject: subjectArg }), (ctx, args) => ({
      ...loadTransportSection(ctx, args.subject),
      couriers: n.careStaff(ctx.db),
    })),
    /** The leg sheet's hints for a point, against the store's default outlet. */
    'pets.quoteTrip': withContext(z.object({ lat: latArg, lng: lngArg }), (ctx, args) => {
      const quote = n.quote(ctx, args.lat ?? null, args.lng ?? null, null);
      return { fee: quote.fee, beyondMaxKm: quote.beyondMaxKm, distanceText: n.distanceText(quote) };
    }),
    'pets.saveTransportLeg': withContext(
      z.object({
        subject: subjectArg,
        kind: text(20),
        address: text(500),
        landmark: text(500).nullish(),
        lat: latArg,
        lng: lngArg,
        at: text(40),
        courierUserId: optionalId,
        fee: z.int().nullish(),
      }),
      (ctx, args) => saveTransportLeg(ctx, n, args.subject, args),
    ),
    'pets.cancelTransportLeg': withContext(z.object({ subject: subjectArg, kind: legKindArg }), (ctx, args) =>
      cancelTransportLeg(ctx, args.subject, args.kind),
    ),
    /** Only the step to "departed" crosses as such: the later steps carry their own checks. */
    'pets.departTransportLeg': withContext(z.object({ subject: subjectArg, kind: legKindArg }), (ctx, args) =>
      setTransportLegStatus(ctx, args.subject, args.kind, ['SCHEDULED'], 'DEPARTED'),
    ),
    'pets.recordPickupIntake': withContext(z.object({ subject: subjectArg, carrier: z.boolean(), condition: text(500), photoId: optionalId }), (ctx, args) =>
      recordPickupIntake(ctx, args.subject, args.carrier, args.condition, args.photoId ?? null),
    ),
    'pets.completeTransportLeg': withContext(
      z.object({ subject: subjectArg, kind: legKindArg, receiver: text(200).nullish(), code: text(20).nullish() }),
      (ctx, args) => completeTransportLeg(ctx, args.subject, args.kind, args.receiver ?? null, args.code ?? null),
    ),
    'pets.listCourierTrips': withContext(noArgs, (ctx) => listCourierTrips(ctx)),
    /** "Laporan Pet" of a store month yyyy-MM; the current one when none is given. */
    'pets.loadMonthlyReport': withContext(z.object({ month: text(7).nullish() }), (ctx, args) => loadPetMonthlyReport(ctx, n, args.month ?? null)),
    /** The booking form's next days with free starts, when the chosen day has none. */
    'pets.suggestFreeDays': withContext(
      z.object({
        startDate: dateKeyText,
        lines: z.array(z.object({ variantId: idText, staffUserId: optionalId, petId: optionalId })).max(50),
        mode: text(20),
      }),
      (ctx, args) =>
        suggestFreeDays(
          ctx,
          n.freeStarts,
          args.startDate,
          args.lines.map((l) => ({ variantId: l.variantId, staffUserId: l.staffUserId ?? null, petId: l.petId ?? null })),
          args.mode,
        ),
    ),
    'pets.addPetPhoto': withHostContext(z.object({ petId: idText, bytes: photoBytes, kind: codeArg, stayId: optionalId }), (ctx, host, args): Promise<string> =>
      addPetPhoto(ctx, n.photoFiles(host), n.storePhotoFile, args),
    ),
  };
}
