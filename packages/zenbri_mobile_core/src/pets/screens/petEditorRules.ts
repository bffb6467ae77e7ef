// The pet editor's pure rules: the weight and age fields, the prefill of an edit and the input it saves.
import { addDays, formatMilliQty, roundHalfAwayFromZero } from '../../data/format';
import type { PetInput, PetRead } from '../services/petEditor';
import type { PetRecord, PetView } from '../services/petRecords';

export type WeightField = { readonly kind: 'none' } | { readonly kind: 'notNumber' } | { readonly kind: 'grams'; readonly grams: number };

/** "4,2" and "4.2" are 4200 g; an empty field is no weight. */
export function weightFieldGrams(text: string): WeightField {
  const t = text.trim().replace(/,/g, '.');
  if (t === '') return { kind: 'none' };
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return { kind: 'notNumber' };
  return { kind: 'grams', grams: roundHalfAwayFromZero(Number(t) * 1000) };
}

/** The grams the size line derives from: a text that is not a number, or a negative weight, is none. */
export function previewGrams(text: string): number | null {
  const w = weightFieldGrams(text);
  return w.kind === 'grams' && w.grams >= 0 ? w.grams : null;
}

/** Kilograms with a decimal comma for the weight field: 4 for 4000 g, 4,2 for 4200 g, 0,85 for 850 g. */
export function kgFieldText(grams: number | null): string {
  return grams === null ? '' : formatMilliQty(grams);
}

/** An age in years (0 to 30) counted back from `today` (yyyy-MM-dd) as an estimated birth date; null when the text does not fit. */
export function birthDateFromAge(text: string, today: string): string | null {
  const t = text.trim().replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const years = Number(t);
  if (years < 0 || years > 30) return null;
  return addDays(today, -roundHalfAwayFromZero(years * 365.25));
}

export const BREED_SUGGESTIONS: Readonly<Record<string, readonly string[]>> = {
  CAT: ['Domestik', 'Persia', 'Anggora', 'Maine Coon', 'British Shorthair', 'Ragdoll'],
  DOG: ['Kampung', 'Pomeranian', 'Shih Tzu', 'Golden Retriever', 'Poodle', 'Husky'],
  RABBIT: ['Holland Lop', 'Anggora', 'Lokal'],
};

/** The form's working values. */
export interface PetForm {
  readonly name: string;
  readonly species: string;
  readonly breed: string;
  readonly weight: string;
  readonly sizeManual: boolean;
  readonly sizeClass: string | null;
  readonly birthDate: string | null;
  readonly birthEstimated: boolean;
  readonly age: string;
  readonly sex: string | null;
  readonly sterilized: number | null;
  readonly color: string;
  readonly coat: string | null;
  readonly behaviors: readonly string[];
  readonly behaviorNote: string;
  readonly allergy: string;
  readonly foodNote: string;
  readonly vetName: string;
  readonly vetPhone: string;
  readonly note: string;
}

export const NEW_PET_FORM: PetForm = {
  name: '',
  species: 'CAT',
  breed: '',
  weight: '',
  sizeManual: false,
  sizeClass: null,
  birthDate: null,
  birthEstimated: false,
  age: '',
  sex: null,
  sterilized: null,
  color: '',
  coat: null,
  behaviors: [],
  behaviorNote: '',
  allergy: '',
  foodNote: '',
  vetName: '',
  vetPhone: '',
  note: '',
};

/** An edit starts from the stored pet; the age field always starts empty. */
export function formFromPet(pet: PetView): PetForm {
  return {
    name: pet.name,
    species: pet.species,
    breed: pet.breed ?? '',
    weight: kgFieldText(pet.weight_g),
    sizeManual: pet.size_manual === 1,
    sizeClass: pet.size_class,
    birthDate: pet.birth_date,
    birthEstimated: pet.birth_estimated === 1,
    age: '',
    sex: pet.sex,
    sterilized: pet.sterilized,
    color: pet.color ?? '',
    coat: pet.coat,
    behaviors: pet.behaviorFlags,
    behaviorNote: pet.behaviorNote ?? '',
    allergy: pet.allergy ?? '',
    foodNote: pet.food_note ?? '',
    vetName: pet.vet_name ?? '',
    vetPhone: pet.vet_phone ?? '',
    note: pet.note ?? '',
  };
}

export function petInputOf(form: PetForm, grams: number | null): PetInput {
  return {
    name: form.name,
    species: form.species,
    breed: form.breed,
    sizeClass: form.sizeManual ? form.sizeClass : null,
    birthDate: form.birthDate,
    sex: form.sex,
    color: form.color,
    coat: form.coat,
    behaviorNote: form.behaviorNote,
    allergy: form.allergy,
    foodNote: form.foodNote,
    vetName: form.vetName,
    vetPhone: form.vetPhone,
    note: form.note,
    weightG: grams,
    sterilized: form.sterilized,
    sizeManual: form.sizeManual,
    birthEstimated: form.birthEstimated,
    behaviorFlags: [...form.behaviors],
  };
}

/** What an edit hands back with its save: the pet's version and the form as it opened, sent as a save would send it. */
export function petReadOf(pet: PetView): PetRead {
  return { row: { version: pet.version, updatedAt: pet.updated_at }, values: petInputOf(formFromPet(pet), pet.weight_g) };
}

/** The namesake question: "Pemilik ini sudah punya kucing bernama Milo. …". */
export function duplicateQuestion(pet: Pick<PetRecord, 'name' | 'species'>, speciesLabels: Readonly<Record<string, string>>): string {
  const label = speciesLabels[pet.species]?.toLowerCase() ?? 'hewan';
  return `Pemilik ini sudah punya ${label} bernama ${pet.name}. Tetap simpan sebagai hewan baru?`;
}
