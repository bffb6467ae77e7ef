// Labels of the pet section's code lists (species, sizes, coats, behaviours, kennel kinds).
import { productConfigSection, requireConfigList, requireConfigObject, requireConfigText } from '../../data/productConfig';

/** Code to label of one list, in the list's order. */
export function petConfigLabels(listName: string): Record<string, string> {
  const labels: Record<string, string> = {};
  requireConfigList(productConfigSection('pet')[listName] ?? [], `pet.${listName}`).forEach((value, i) => {
    const entry = requireConfigObject(value, `pet.${listName}[${i}]`);
    labels[requireConfigText(entry.code, `pet.${listName}[${i}].code`)] = requireConfigText(entry.label, `pet.${listName}[${i}].label`);
  });
  return labels;
}
