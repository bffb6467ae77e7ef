// What the pet editor offers: the code lists with their labels, and the live size line.
import type { ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { checkPetWeight } from './petChanges';
import { petConfigLabels, petMaxWeightG } from './petConfigLabels';
import { loadPetSettings } from './petSettings';
import type { PetSizeCode } from '../common/petSizes';
import { sizeClassForWeight } from './petSizes';

export interface PetChoice {
  readonly code: string;
  readonly label: string;
}

export interface PetEditorChoices {
  readonly species: PetChoice[];
  readonly sizes: PetChoice[];
  readonly coats: PetChoice[];
  readonly behaviors: PetChoice[];
  readonly maxWeightG: number;
  /** The store's date: the birth date picker ends there and an age counts back from it. */
  readonly today: string;
}

function choices(list: string): PetChoice[] {
  return Object.entries(petConfigLabels(list)).map(([code, label]) => ({ code, label }));
}

/** Configuration and the store's date only, so any signed-in user may read it. */
export function petEditorChoices(ctx: ServiceContext): PetEditorChoices {
  return {
    species: choices('species'),
    sizes: choices('sizes'),
    coats: choices('coats'),
    behaviors: choices('behaviors'),
    maxWeightG: petMaxWeightG(),
    today: todayInStore(ctx.db, ctx.clock),
  };
}

/** The size class the editor's size line shows for a species and weight, by the store's limits. */
export function previewPetSize(ctx: ServiceContext, species: string, grams: number | null): PetSizeCode | null {
  // 0 g is a field still being typed; any other weight the editor could not save has no size either.
  const weight = grams === null || grams === 0 ? null : checkPetWeight(grams);
  return sizeClassForWeight(species, weight, loadPetSettings(ctx.db).sizes);
}
