// The pet section of the product configuration: its code lists with their labels, and its limits.
import { productConfigSection, requireConfigList, requireConfigObject, requireConfigText, type JsonObject } from '../../data/productConfig';

/** The `pet` section as embedded in the app. */
export function petProductConfig(): JsonObject {
  return productConfigSection('pet');
}

/** Code to label of one list, in the list's order. */
export function petConfigLabels(listName: string): Record<string, string> {
  const labels: Record<string, string> = {};
  requireConfigList(petProductConfig()[listName] ?? [], `pet.${listName}`).forEach((value, i) => {
    const entry = requireConfigObject(value, `pet.${listName}[${i}]`);
    labels[requireConfigText(entry.code, `pet.${listName}[${i}].code`)] = requireConfigText(entry.label, `pet.${listName}[${i}].label`);
  });
  return labels;
}

/** The heaviest weight in grams accepted anywhere (200 kg). */
export function petMaxWeightG(): number {
  const max = petProductConfig().maxWeightG;
  if (typeof max !== 'number' || !Number.isSafeInteger(max)) throw new Error('pet.maxWeightG hilang dari konfigurasi produk');
  return max;
}
