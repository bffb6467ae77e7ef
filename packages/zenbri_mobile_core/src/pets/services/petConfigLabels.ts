// The pet section of the product configuration: its code lists with their labels, and its limits.
import { productConfigSection, requireConfigList, requireConfigObject, requireConfigText, type JsonObject } from '../../data/productConfig';
import type { JsonValue } from '../../data/settingsStore';

/** The `pet` section as embedded in the app. */
export function petProductConfig(): JsonObject {
  return productConfigSection('pet');
}

/** Code to label of one list, in the list's order. */
export function petConfigLabels(listName: string): Record<string, string> {
  return configLabelsOf(requireConfigList(petProductConfig()[listName] ?? [], `pet.${listName}`), `pet.${listName}`);
}

/** Code to label of a configured list of code and label entries; a wrong entry throws naming its place. */
export function configLabelsOf(list: readonly JsonValue[], path: string): Record<string, string> {
  const labels: Record<string, string> = {};
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const fits = entry !== null && typeof entry === 'object' && !Array.isArray(entry);
    const code = fits ? entry.code : undefined;
    const label = fits ? entry.label : undefined;
    if (typeof code === 'string' && typeof label === 'string') {
      labels[code] = label;
      continue;
    }
    // The place is spelled out only for a wrong entry: the lists are read for every view.
    const checked = requireConfigObject(entry, `${path}[${i}]`);
    labels[requireConfigText(checked.code, `${path}[${i}].code`)] = requireConfigText(checked.label, `${path}[${i}].label`);
  }
  return labels;
}

/** The heaviest weight in grams accepted anywhere (200 kg). */
export function petMaxWeightG(): number {
  const max = petProductConfig().maxWeightG;
  if (typeof max !== 'number' || !Number.isSafeInteger(max)) throw new Error('pet.maxWeightG hilang dari konfigurasi produk');
  return max;
}
