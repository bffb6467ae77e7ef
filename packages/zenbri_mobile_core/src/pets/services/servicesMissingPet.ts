// The pet flags of a product category, and which service lines still lack the pet their category asks for.
import type { ServiceContext } from '../../data/serviceContext';
import { isJsonMap } from '../../data/settingsStore';
import { PET_CATEGORY_FLAGS, type PetCategoryFlag } from '../common/petCategoryFlags';
import type { PetSettings } from './petSettings';
import { loadPetSettings } from './petSettings';
import { petProductConfig } from './petConfigLabels';
import { serviceTypePreset } from './serviceTypePresets';

export type PetFlags = Record<PetCategoryFlag, boolean>;

function flagsOf(value: unknown): PetFlags {
  const map = isJsonMap(value) ? value : {};
  return { petRequired: map.petRequired === true, petSizePrice: map.petSizePrice === true, vaccineRequired: map.vaccineRequired === true };
}

/** The category's service-type preset flags (else the configuration's `noFlags`) under its own flags. */
export function categoryServiceProfile(settings: PetSettings, categoryId: string | null): PetFlags {
  const rule = categoryId === null ? undefined : settings.categories[categoryId];
  const preset = rule?.type ? serviceTypePreset(rule.type) : null;
  const profile = flagsOf(preset ? preset.entry.petFlags : petProductConfig().noFlags);
  for (const flag of PET_CATEGORY_FLAGS) {
    const own = rule?.flags[flag];
    if (typeof own === 'boolean') profile[flag] = own;
  }
  return profile;
}

/** An unknown variant, or one whose item has no category, needs no pet. */
export function serviceNeedsPet(ctx: ServiceContext, variantId: string): boolean {
  const row = ctx.db.queryOne('SELECT i.category_id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?', [variantId]);
  const categoryId = typeof row?.category_id === 'string' ? row.category_id : null;
  return categoryServiceProfile(loadPetSettings(ctx.db), categoryId).petRequired === true;
}

/** The item names of the lines without a pet whose service needs one, once per line; "layanan" when unnamed. */
export function servicesMissingPet(ctx: ServiceContext, lines: readonly { petId: string | null; variantId: string }[]): string[] {
  const names: string[] = [];
  for (const line of lines) {
    if (line.petId || !serviceNeedsPet(ctx, line.variantId)) continue;
    const row = ctx.db.queryOne('SELECT i.name FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?', [line.variantId]);
    names.push(typeof row?.name === 'string' && row.name !== '' ? row.name : 'layanan');
  }
  return names;
}

/** A bookable option's variant name, or the empty text. */
export function variantNameOf(option: { readonly variant_name?: unknown }): string {
  return typeof option.variant_name === 'string' ? option.variant_name : '';
}
