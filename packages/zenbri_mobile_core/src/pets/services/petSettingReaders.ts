// The readers the `pet` settings normaliser applies field by field, and two per-record readers the
// booking screens use. A stored value that does not fit gives the built-in default, never an error.
import { requireConfigObject } from '../../data/productConfig';
import { isJsonMap, decodeJsonObject, type JsonValue } from '../../data/settingsStore';
import { CLOCK_PATTERN, DATE_KEY_PATTERN } from '../../data/format';
import { PET_CATEGORY_FLAGS, type PetCategoryFlag } from '../common/petCategoryFlags';
import { PET_SIZE_CODES } from '../common/petSizes';
import { petMaxWeightG, petProductConfig } from './petConfigLabels';

export type PetLimitSpecies = 'CAT' | 'DOG';

const MAX_VACCINE_CODE = 40;

function petDefaults(key: string) {
  return requireConfigObject(petProductConfig()[key], `pet.${key}`);
}

function defaultVaccineGroups(species: PetLimitSpecies): string[][] {
  const required = requireConfigObject(petDefaults('defaultVaccines').required, 'pet.defaultVaccines.required');
  const groups = required[species];
  return Array.isArray(groups) ? groups.map((g) => (Array.isArray(g) ? g.filter((c): c is string => typeof c === 'string') : [])) : [];
}

function defaultSizeMap(species: PetLimitSpecies): Record<string, number> {
  const limits = requireConfigObject(petDefaults('defaultSizeLimits')[species], `pet.defaultSizeLimits.${species}`);
  return { ...(limits as Record<string, number>) };
}

/** The vaccine groups of a species; a stored empty list means none required, anything but a list the defaults. */
export function readCodeLists(stored: JsonValue | undefined, species: PetLimitSpecies): string[][] {
  if (!Array.isArray(stored)) return defaultVaccineGroups(species);
  const groups: string[][] = [];
  for (const entry of stored) {
    if (!Array.isArray(entry)) continue;
    const group: string[] = [];
    for (const code of entry) {
      if (typeof code !== 'string') continue;
      const trimmed = code.trim();
      if (trimmed === '' || trimmed.length > MAX_VACCINE_CODE || group.includes(trimmed)) continue;
      group.push(trimmed);
    }
    if (group.length > 0) groups.push(group);
  }
  return groups;
}

// One bad limit resets the species' limits together, so a half-valid map can never shift the classes.
/** Size code to its heaviest weight in grams, for the codes the defaults hold, rising from code to code. */
export function readPetSizeMap(stored: JsonValue | undefined, species: PetLimitSpecies): Record<string, number> {
  const defaults = defaultSizeMap(species);
  if (!isJsonMap(stored)) return defaults;
  const maxG = petMaxWeightG();
  const out: Record<string, number> = {};
  let previous = 0;
  for (const code of PET_SIZE_CODES) {
    if (!(code in defaults)) continue;
    const v = stored[code];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > maxG || v <= previous) return defaults;
    out[code] = v;
    previous = v;
  }
  return out;
}

/** The boolean flags a category's stored `flags` holds; anything else is left out. */
export function readPetFlags(stored: JsonValue | undefined): Partial<Record<PetCategoryFlag, boolean>> {
  const flags: Partial<Record<PetCategoryFlag, boolean>> = {};
  if (!isJsonMap(stored)) return flags;
  for (const flag of PET_CATEGORY_FLAGS) {
    const v = stored[flag];
    if (typeof v === 'boolean') flags[flag] = v;
  }
  return flags;
}

/** "HH:mm" from "00:00" to "23:59". */
export function isClockTime(value: unknown): value is string {
  return typeof value === 'string' && CLOCK_PATTERN.test(value);
}

export function isDateText(value: unknown): value is string {
  return typeof value === 'string' && DATE_KEY_PATTERN.test(value);
}

/** By `from`, then by `to`, as texts. */
export function comparePeakRanges(a: { readonly from: string; readonly to: string }, b: { readonly from: string; readonly to: string }): number {
  if (a.from !== b.from) return a.from < b.from ? -1 : 1;
  return a.to < b.to ? -1 : a.to > b.to ? 1 : 0;
}

/** A pet's `behavior_json` as a map; missing, unreadable or not a map gives an empty one. */
export function petBehavior(pet: { readonly behavior_json: string | null }): Record<string, unknown> {
  return decodeJsonObject(pet.behavior_json) ?? {};
}
