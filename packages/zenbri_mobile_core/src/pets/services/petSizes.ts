// A pet's size class from its weight: cats and dogs by the store's limits, every other species XS.
import { isPetSizeCode, PET_SIZE_CODES, type PetSizeCode } from '../common/petSizes';
import type { PetSizeLimits } from './petSettings';

const BUILT_IN_LIMITS: PetSizeLimits = { CAT: { S: 4000, M: 6000 }, DOG: { S: 5000, M: 10000, L: 25000 } };
const ALWAYS_XS = new Set(['RABBIT', 'SMALL', 'BIRD', 'OTHER']);

/** The first size whose inclusive limit holds the weight; a heavier cat is L, a heavier dog XL. */
export function sizeClassForWeight(species: string, grams: number | null | undefined, limits: PetSizeLimits): PetSizeCode | null {
  if (ALWAYS_XS.has(species)) return 'XS';
  if (species !== 'CAT' && species !== 'DOG') return null;
  if (grams === null || grams === undefined || !(grams > 0)) return null;
  const speciesLimits = limits[species] ?? BUILT_IN_LIMITS[species];
  for (const code of PET_SIZE_CODES) {
    const limit = speciesLimits[code];
    if (Number.isInteger(limit) && limit >= grams) return code;
  }
  return species === 'CAT' ? 'L' : 'XL';
}

/** A size set by hand stays while it is a known code; otherwise it follows the weight. */
export function resolveSizeClass(
  limits: PetSizeLimits,
  current: string | null | undefined,
  manual: boolean,
  species: string,
  grams: number | null | undefined,
): PetSizeCode | null {
  if (manual && isPetSizeCode(current)) return current;
  return sizeClassForWeight(species, grams, limits);
}
