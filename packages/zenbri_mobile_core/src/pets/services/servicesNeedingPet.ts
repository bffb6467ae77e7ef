// Which services of a bill still lack the pet their category asks for.
import type { ServiceContext } from '../../data/serviceContext';
import { loadPetSettings, type PetSettings } from './petSettings';
import { serviceTypePreset } from './serviceTypePresets';

/** The category's service-type preset `petFlags` under its own flags; `petRequired` decides. */
export function serviceNeedsPet(settings: PetSettings, categoryId: string | null): boolean {
  if (categoryId === null) return false;
  const rule = settings.categories[categoryId];
  if (!rule) return false;
  const preset = rule.type ? serviceTypePreset(rule.type) : null;
  const presetFlags =
    preset && preset.entry.petFlags !== null && typeof preset.entry.petFlags === 'object' && !Array.isArray(preset.entry.petFlags) ? preset.entry.petFlags : {};
  return ({ ...presetFlags, ...rule.flags } as Record<string, unknown>).petRequired === true;
}

/** The item names of the pairs without a pet whose service needs one, in order; "layanan" when unnamed. */
export function servicesNeedingPet(ctx: ServiceContext, pairs: readonly { petId: string | null; variantId: string }[]): string[] {
  const settings = loadPetSettings(ctx.db);
  const names: string[] = [];
  for (const pair of pairs) {
    if (pair.petId) continue;
    const row = ctx.db.queryOne('SELECT i.name, i.category_id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?', [pair.variantId]);
    const categoryId = row?.category_id === null || row?.category_id === undefined ? null : String(row.category_id);
    if (!serviceNeedsPet(settings, categoryId)) continue;
    names.push(row?.name ? String(row.name) : 'layanan');
  }
  return names;
}
