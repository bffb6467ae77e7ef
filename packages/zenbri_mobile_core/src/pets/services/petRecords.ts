// The one view of a pet that screens and services share, its reads, and the vaccine names of the
// product configuration.
import { notFoundError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { formatWeight } from '../../data/format';
import { contactForViewer, customerNameForViewer } from '../../data/masking';
import { requireConfigList, requireConfigObject } from '../../data/productConfig';
import type { ServiceContext } from '../../data/serviceContext';
import { requireCareRecordsView } from './careRecordsView';
import { alertBadgesOf, behaviorFlagsOf, behaviorNoteOf, type PetBadge } from './petBadges';
import { configLabelsOf, petConfigLabels, petProductConfig } from './petConfigLabels';
import { petBehavior } from './petSettingReaders';
import { textOrNull } from '../../data/optionalText';
import { numberOrNull } from '../../data/optionalNumber';

/** A `pets` row with `owner_name` and `owner_phone` of its customer, each column under its own name. */
export interface PetRecord {
  readonly id: string;
  readonly customer_id: string;
  readonly name: string;
  readonly species: string;
  readonly breed: string | null;
  readonly weight_g: number | null;
  readonly weight_at: string | null;
  readonly size_class: string | null;
  readonly size_manual: number;
  readonly birth_date: string | null;
  readonly birth_estimated: number;
  readonly sex: string | null;
  readonly sterilized: number | null;
  readonly color: string | null;
  readonly coat: string | null;
  readonly behavior_json: string | null;
  readonly allergy: string | null;
  readonly food_note: string | null;
  readonly vet_name: string | null;
  readonly vet_phone: string | null;
  readonly photo_id: string | null;
  readonly note: string | null;
  readonly inactive_at: string | null;
  readonly deceased_at: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly deleted_at: string | null;
  readonly version: number;
  /** Whole here; a `PetView` or `ownerFitForViewer` gives service-only staff the first name. */
  readonly owner_name: string | null;
  /** Unmasked here; what crosses to a screen is a `PetView`, masked for the viewer. */
  readonly owner_phone: string | null;
}

/** The owner's name as this viewer may see it; none stays none. */
function ownerNameForViewer(ctx: ServiceContext, pet: PetRecord): string | null {
  return pet.owner_name === null ? null : customerNameForViewer(ctx, pet.owner_name);
}

/** The record with its owner's name and phone as this viewer may see them, for reads that hand records on. */
export function ownerFitForViewer(ctx: ServiceContext, pet: PetRecord): PetRecord {
  return { ...pet, owner_name: ownerNameForViewer(ctx, pet), owner_phone: contactForViewer(ctx, pet.owner_phone) };
}

export type PetStatus = 'ACTIVE' | 'INACTIVE' | 'DECEASED';

/** A pet as a screen gets it: the record with the owner's name and phone as this viewer may see them, and its display texts. */
export interface PetView extends PetRecord {
  readonly status: PetStatus;
  readonly speciesLine: string;
  /** `formatWeight` of the weight, null without one. */
  readonly weightText: string | null;
  readonly badges: PetBadge[];
  /** The text entries of the behaviour's `flags`, and its note. */
  readonly behaviorFlags: string[];
  readonly behaviorNote: string | null;
}

export const PET_RECORD_SELECT = 'SELECT p.*, c.name AS owner_name, c.phone AS owner_phone FROM pets p LEFT JOIN customers c ON c.id = p.customer_id';

export function petRecordFromRow(row: Row): PetRecord {
  return {
    id: String(row.id),
    customer_id: String(row.customer_id),
    name: String(row.name),
    species: String(row.species),
    breed: textOrNull(row.breed),
    weight_g: numberOrNull(row.weight_g),
    weight_at: textOrNull(row.weight_at),
    size_class: textOrNull(row.size_class),
    size_manual: Number(row.size_manual ?? 0),
    birth_date: textOrNull(row.birth_date),
    birth_estimated: Number(row.birth_estimated ?? 0),
    sex: textOrNull(row.sex),
    sterilized: numberOrNull(row.sterilized),
    color: textOrNull(row.color),
    coat: textOrNull(row.coat),
    behavior_json: textOrNull(row.behavior_json),
    allergy: textOrNull(row.allergy),
    food_note: textOrNull(row.food_note),
    vet_name: textOrNull(row.vet_name),
    vet_phone: textOrNull(row.vet_phone),
    photo_id: textOrNull(row.photo_id),
    note: textOrNull(row.note),
    inactive_at: textOrNull(row.inactive_at),
    deceased_at: textOrNull(row.deceased_at),
    created_at: String(row.created_at),
    updated_at: String(row.updated_at),
    deleted_at: textOrNull(row.deleted_at),
    version: Number(row.version ?? 1),
    owner_name: textOrNull(row.owner_name),
    owner_phone: textOrNull(row.owner_phone),
  };
}

export function petStatus(pet: PetRecord): PetStatus {
  if (pet.deceased_at !== null) return 'DECEASED';
  return pet.inactive_at !== null ? 'INACTIVE' : 'ACTIVE';
}

/** Species label, breed and size code joined by " · ": Kucing · Persia · M. */
export function speciesLine(pet: PetRecord, speciesLabels: Record<string, string> = petConfigLabels('species')): string {
  const parts = [speciesLabels[pet.species] ?? pet.species];
  if (pet.breed) parts.push(pet.breed);
  if (pet.size_class) parts.push(pet.size_class);
  return parts.join(' · ');
}

/** The labels every view of a list shares, read once for the list. */
export interface PetViewLabels {
  readonly species: Record<string, string>;
  readonly behaviors: Record<string, string>;
}

export function petViewLabels(): PetViewLabels {
  return { species: petConfigLabels('species'), behaviors: petConfigLabels('behaviors') };
}

export function petViewOf(ctx: ServiceContext, pet: PetRecord, labels: PetViewLabels = petViewLabels()): PetView {
  // The behaviour is parsed once for its badges, flags and note.
  const behavior = petBehavior(pet);
  // Every field written out: spreading the 30 columns and adding the view's fields costs V8 a slow
  // object copy, which lists of pets paid once per row.
  return {
    id: pet.id,
    customer_id: pet.customer_id,
    name: pet.name,
    species: pet.species,
    breed: pet.breed,
    weight_g: pet.weight_g,
    weight_at: pet.weight_at,
    size_class: pet.size_class,
    size_manual: pet.size_manual,
    birth_date: pet.birth_date,
    birth_estimated: pet.birth_estimated,
    sex: pet.sex,
    sterilized: pet.sterilized,
    color: pet.color,
    coat: pet.coat,
    behavior_json: pet.behavior_json,
    allergy: pet.allergy,
    food_note: pet.food_note,
    vet_name: pet.vet_name,
    vet_phone: pet.vet_phone,
    photo_id: pet.photo_id,
    note: pet.note,
    inactive_at: pet.inactive_at,
    deceased_at: pet.deceased_at,
    created_at: pet.created_at,
    updated_at: pet.updated_at,
    deleted_at: pet.deleted_at,
    version: pet.version,
    owner_name: ownerNameForViewer(ctx, pet),
    owner_phone: contactForViewer(ctx, pet.owner_phone),
    status: petStatus(pet),
    speciesLine: speciesLine(pet, labels.species),
    weightText: pet.weight_g === null ? null : formatWeight(pet.weight_g),
    badges: alertBadgesOf(pet.allergy, behavior, labels.behaviors),
    behaviorFlags: behaviorFlagsOf(behavior),
    behaviorNote: behaviorNoteOf(behavior),
  };
}

/** Views of many rows, with the labels read once. */
export function petViewsOf(ctx: ServiceContext, rows: readonly Row[], labels: PetViewLabels = petViewLabels()): PetView[] {
  return rows.map((row) => petViewOf(ctx, petRecordFromRow(row), labels));
}

/** The live pet with its owner, unmasked and unchecked: for services that hand the phone on themselves. */
const LIVE_PET_SQL = `${PET_RECORD_SELECT} WHERE p.id = ? AND p.deleted_at IS NULL`;

export function readPetRecord(db: AppDatabase, petId: string): PetRecord {
  const row = db.queryOne(LIVE_PET_SQL, [petId]);
  if (!row) throw notFoundError('Hewan');
  return petRecordFromRow(row);
}

export function loadPet(ctx: ServiceContext, petId: string): PetView {
  requireCareRecordsView(ctx);
  return petViewOf(ctx, readPetRecord(ctx.db, petId));
}

/** Species code to (vaccine code to label), built anew on every call. */
export function loadVaccineKinds(): Record<string, Record<string, string>> {
  const section = requireConfigObject(petProductConfig().vaccineKinds, 'pet.vaccineKinds');
  const kinds: Record<string, Record<string, string>> = {};
  for (const [species, list] of Object.entries(section)) {
    kinds[species] = configLabelsOf(requireConfigList(list, `pet.vaccineKinds.${species}`), `pet.vaccineKinds.${species}`);
  }
  return kinds;
}

/** A `pet_vaccinations` row with the name of the staff member who checked the vaccine book. */
export type PetVaccination = Row;

export function listPetVaccinations(ctx: ServiceContext, petId: string): PetVaccination[] {
  requireCareRecordsView(ctx);
  return ctx.db.selectAll(
    'SELECT v.*, u.name AS checked_by_name FROM pet_vaccinations v LEFT JOIN users u ON u.id = v.checked_by_user_id WHERE v.pet_id = ? AND v.deleted_at IS NULL ORDER BY coalesce(v.given_on, v.created_at) DESC, v.id',
    [petId],
  );
}
