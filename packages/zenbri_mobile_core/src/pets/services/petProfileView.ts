// The one read of the pet profile: the pet, its vaccinations, history, the owner's other pets and
// contacts, and the labels the screen writes them with.
import { isAppError } from '../../data/appError';
import { formatIsoUtc } from '../../data/ids';
import { can, type ServiceContext } from '../../data/serviceContext';
import { localDateKey } from '../../data/storeDates';
import { requireCareRecordsView } from './careRecordsView';
import { customerPetRows } from './customerPets';
import { loadOwnerContacts, type OwnerContacts } from './ownerContacts';
import { petConfigLabels } from './petConfigLabels';
import { petHistoryOf, type PetHistoryEntry } from './petHistory';
import { listPetVaccinations, loadVaccineKinds, petViewLabels, petViewOf, petViewsOf, readPetRecord, type PetVaccination, type PetView } from './petRecords';

export interface PetProfileView {
  readonly pet: PetView;
  /** customers.manage: every control that changes data except weighing. */
  readonly canManage: boolean;
  /** The device's calendar date, against which vaccinations are judged. */
  readonly today: string;
  readonly vaccinations: PetVaccination[];
  /** Vaccine code to label for this pet's species; empty for species typed by hand. */
  readonly vaccineKinds: Record<string, string>;
  readonly sizeLabels: Record<string, string>;
  readonly coatLabels: Record<string, string>;
  readonly history: PetHistoryEntry[];
  readonly otherPets: PetView[];
  /** None when the owner's customer row is gone. */
  readonly contacts: OwnerContacts | null;
}

export function loadPetProfile(ctx: ServiceContext, petId: string): PetProfileView {
  requireCareRecordsView(ctx);
  // The pet and the owner's other pets share one reading of the labels.
  const labels = petViewLabels();
  const pet = petViewOf(ctx, readPetRecord(ctx.db, petId), labels);
  const now = ctx.clock.now();
  let contacts: OwnerContacts | null = null;
  try {
    contacts = loadOwnerContacts(ctx, pet.customer_id);
  } catch (e) {
    if (!isAppError(e) || e.code !== 'NOT_FOUND') throw e;
  }
  const vaccinations = listPetVaccinations(ctx, petId);
  const vaccineKinds = loadVaccineKinds()[pet.species] ?? {};
  return {
    pet,
    canManage: can(ctx, 'customers.manage'),
    today: localDateKey(formatIsoUtc(now), ctx.clock.utcOffsetMinutes(now)),
    vaccinations,
    vaccineKinds,
    sizeLabels: petConfigLabels('sizes'),
    coatLabels: petConfigLabels('coats'),
    history: petHistoryOf(ctx, pet, vaccinations, vaccineKinds),
    otherPets: petViewsOf(
      ctx,
      customerPetRows(ctx.db, pet.customer_id).filter((r) => String(r.id) !== petId),
      labels,
    ),
    contacts,
  };
}
