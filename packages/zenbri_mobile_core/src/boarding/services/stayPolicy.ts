// The policy a stay is priced by: the normalised boarding section, the peak section and the store's offset,
// copied into each booked stay so that a later policy change never reprices it.
import type { AppDatabase } from '../../data/database';
import { decodeJsonObject, isJsonMap, type JsonValue } from '../../data/settingsStore';
import { storeUtcOffsetMinutes } from '../../data/storeDates';
import { loadPetSettings, parsePetSettings, type PetBoardingPolicy, type PetPeakRules, type PetSettings } from '../../pets/services/petSettings';

export interface StayPolicy extends PetBoardingPolicy {
  readonly peak: PetPeakRules;
  readonly offsetMin: number;
}

/** The policy from the current settings; `at` names the day whose store offset is taken. */
export function currentStayPolicy(db: AppDatabase, at: string, settings: PetSettings = loadPetSettings(db)): StayPolicy {
  return { ...settings.boarding, peak: settings.peak, offsetMin: storeUtcOffsetMinutes(db, at) };
}

/**
 * A stay's stored `policy_json`, read with the settings' own rules (other devices write it too); no stored
 * policy gives the current one, a policy without `peak` the current peak section.
 */
export function storedStayPolicy(db: AppDatabase, policyJson: unknown, at: string): StayPolicy {
  const stored = decodeJsonObject(policyJson);
  if (stored === null || Object.keys(stored).length === 0) return currentStayPolicy(db, at);
  const parsed = parsePetSettings({ boarding: stored as JsonValue, peak: isJsonMap(stored.peak) ? stored.peak : null });
  const peak = isJsonMap(stored.peak) ? parsed.peak : loadPetSettings(db).peak;
  const offset = stored.offsetMin;
  const offsetMin = typeof offset === 'number' && Number.isInteger(offset) && Math.abs(offset) <= 14 * 60 ? offset : storeUtcOffsetMinutes(db, at);
  return { ...parsed.boarding, peak, offsetMin };
}
