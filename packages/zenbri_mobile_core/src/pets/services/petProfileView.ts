// The one read of the pet profile: the pet, its vaccinations, history, the owner's other pets and
// contacts, and the labels the screen writes them with.
import { can, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { requireCareRecordsView } from './careRecordsView';
import { customerPetRows } from './customerPets';
import { ownerContactsOf, storedFlagsOf, type OwnerContacts } from './ownerContacts';
import { petConfigLabels } from './petConfigLabels';
import { petHistoryOf, type PetHistoryEntry } from './petHistory';
import { listPetVaccinations, loadVaccineKinds, petViewLabels, petViewOf, petViewsOf, readPetRecord, type PetVaccination, type PetView } from './petRecords';

export interface PetProfileView {
  readonly pet: PetView;
  /** customers.manage: every control that changes data except weighing. */
  readonly canManage: boolean;
  /** The store's date, against which vaccinations are judged and where the vaccination sheet's pickers start. */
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

// The live owner's flags and listed pets in one read, in the owner's pet list order; no row without a live owner.
const OWNER_AND_PETS_SQL = `SELECT p.*, c.name AS owner_name, c.phone AS owner_phone, c.flags_json AS owner_flags_json
FROM customers c
LEFT JOIN pets p ON p.customer_id = c.id AND p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL
WHERE c.id = ? AND c.deleted_at IS NULL
ORDER BY p.name COLLATE NOCASE, p.id`;

export function loadPetProfile(ctx: ServiceContext, petId: string): PetProfileView {
  requireCareRecordsView(ctx);
  // The pet and the owner's other pets share one reading of the labels.
  const labels = petViewLabels();
  const pet = petViewOf(ctx, readPetRecord(ctx.db, petId), labels);
  const ownerRows = ctx.db.selectAll(OWNER_AND_PETS_SQL, [pet.customer_id]);
  const contacts = ownerRows.length === 0 ? null : ownerContactsOf(ctx, storedFlagsOf(ownerRows[0].owner_flags_json).flags);
  // Without the owner's row its pets are still listed, as the owner's pet list does.
  const ownerPets = ownerRows.length === 0 ? customerPetRows(ctx.db, pet.customer_id) : ownerRows.filter((r) => r.id !== null);
  const vaccinations = listPetVaccinations(ctx, petId);
  const vaccineKinds = loadVaccineKinds()[pet.species] ?? {};
  return {
    pet,
    canManage: can(ctx, 'customers.manage'),
    today: todayInStore(ctx.db, ctx.clock),
    vaccinations,
    vaccineKinds,
    sizeLabels: petConfigLabels('sizes'),
    coatLabels: petConfigLabels('coats'),
    history: petHistoryOf(ctx, pet, vaccinations, vaccineKinds),
    otherPets: petViewsOf(
      ctx,
      ownerPets.filter((r) => String(r.id) !== petId),
      labels,
    ),
    contacts,
  };
}
