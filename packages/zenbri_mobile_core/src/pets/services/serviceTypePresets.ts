/*
 * Reads the pet service types from the product configuration and looks them up by code. The list
 * is built on the first lookup and shared by later ones.
 */
import { productConfigSection, requireConfigList, requireConfigObject, requireConfigText, type JsonObject } from '../../data/productConfig';

/** One entry of the configuration's pet service types; `entry` is the whole entry as configured. */
export interface ServiceTypePreset {
  readonly code: string;
  readonly label: string;
  readonly subtitle: string;
  readonly entry: JsonObject;
}

/**
 * Null until a load succeeds; a configuration error leaves it null, so the next lookup tries
 * again.
 */
let presets: readonly ServiceTypePreset[] | null = null;

function loadPresets(): readonly ServiceTypePreset[] {
  // The index goes into each path so that an error can point at the entry concerned.
  presets ??= requireConfigList(productConfigSection('pet').serviceTypes, 'pet.serviceTypes').map((value, i) => {
    const entry = requireConfigObject(value, `pet.serviceTypes[${i}]`);
    return {
      code: requireConfigText(entry.code, `pet.serviceTypes[${i}].code`),
      label: requireConfigText(entry.label, `pet.serviceTypes[${i}].label`),
      subtitle: requireConfigText(entry.subtitle, `pet.serviceTypes[${i}].subtitle`),
      entry,
    };
  });
  return presets;
}

/**
 * Codes must match exactly; an unknown one gives null, and the first entry wins among duplicates.
 */
export function serviceTypePreset(code: string): ServiceTypePreset | null {
  return loadPresets().find((p) => p.code === code) ?? null;
}
