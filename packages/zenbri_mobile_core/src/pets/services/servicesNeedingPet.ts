// Which services of a bill still lack the pet their category asks for.
import type { ServiceContext } from '../../data/serviceContext';
import { loadPetSettings, type PetCategoryFlag, type PetSettings } from './petSettings';
import { serviceTypePreset } from './serviceTypePresets';

/** The category's three pet flags: its service-type preset's `petFlags` (else all off) under its own flags. */
export function categoryServiceProfile(settings: PetSettings, categoryId: string | null): Record<PetCategoryFlag, boolean> {
  const profile: Record<PetCategoryFlag, boolean> = { petRequired: false, petSizePrice: false, vaccineRequired: false };
  const rule = categoryId === null ? undefined : settings.categories[categoryId];
  if (!rule) return profile;
  const preset = rule.type ? serviceTypePreset(rule.type) : null;
  const presetFlags =
    preset && preset.entry.petFlags !== null && typeof preset.entry.petFlags === 'object' && !Array.isArray(preset.entry.petFlags) ? preset.entry.petFlags : {};
  const flags = { ...presetFlags, ...rule.flags } as Record<string, unknown>;
  for (const flag of Object.keys(profile) as PetCategoryFlag[]) profile[flag] = flags[flag] === true;
  return profile;
}

/** `petRequired` of the category's profile decides. */
export function serviceNeedsPet(settings: PetSettings, categoryId: string | null): boolean {
  return categoryServiceProfile(settings, categoryId).petRequired;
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
