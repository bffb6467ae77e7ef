import type { AppDatabase } from '../../data/database';
import { readSettingOrNull, type JsonValue } from '../../data/settingsStore';
import { isPetServiceTypeCode, PET_SERVICE_TYPE_CODES, type PetServiceTypeCode } from './serviceTypePresets';

export type PetCategoryFlag = 'petRequired' | 'petSizePrice' | 'vaccineRequired';

/** The pet rule of one product category; `flags` holds only the flags that are set. */
export type PetCategoryRule = {
  type: PetServiceTypeCode | null;
  flags: { [flag: string]: boolean };
};

const PET_CATEGORY_FLAGS: readonly PetCategoryFlag[] = ['petRequired', 'petSizePrice', 'vaccineRequired'];

function isMap(value: unknown): value is { [key: string]: JsonValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The `categories` section of the normalised `pet` setting: category id to its rule, keys in ascending
 * order. Any stored value is accepted; what does not fit is dropped.
 */
export function parsePetCategories(petSetting: JsonValue | null | undefined): Record<string, PetCategoryRule> {
  const out: Record<string, PetCategoryRule> = {};
  const stored = isMap(petSetting) ? petSetting.categories : undefined;
  if (!isMap(stored)) return out;
  for (const id of Object.keys(stored).sort()) {
    const entry = stored[id];
    if (id === '' || !isMap(entry)) continue;
    const flags: PetCategoryRule['flags'] = {};
    if (isMap(entry.flags)) {
      for (const flag of PET_CATEGORY_FLAGS) {
        const v = entry.flags[flag];
        if (typeof v === 'boolean') flags[flag] = v;
      }
    }
    out[id] = { type: isPetServiceTypeCode(entry.type) ? entry.type : null, flags };
  }
  return out;
}

/** The parts of the normalised `pet` setting that are read so far. */
export interface PetSettings {
  /** The known service types the stored list holds, in their fixed order; empty when nothing is stored. */
  readonly serviceTypes: PetServiceTypeCode[];
  readonly categories: Record<string, PetCategoryRule>;
}

export function parsePetSettings(petSetting: JsonValue | null | undefined): PetSettings {
  const stored = isMap(petSetting) ? petSetting.serviceTypes : undefined;
  const list = Array.isArray(stored) ? stored : [];
  return {
    serviceTypes: PET_SERVICE_TYPE_CODES.filter((code) => list.includes(code)),
    categories: parsePetCategories(petSetting),
  };
}

export function loadPetSettings(db: AppDatabase): PetSettings {
  return parsePetSettings(readSettingOrNull(db, 'pet'));
}
