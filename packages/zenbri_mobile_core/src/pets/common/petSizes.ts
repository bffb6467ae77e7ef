// A pet's size classes, smallest first: pets class a pet by them and boarding a kennel's largest fit.

export const PET_SIZE_CODES = ['XS', 'S', 'M', 'L', 'XL'] as const;
export type PetSizeCode = (typeof PET_SIZE_CODES)[number];

export function isPetSizeCode(value: unknown): value is PetSizeCode {
  return typeof value === 'string' && (PET_SIZE_CODES as readonly string[]).includes(value);
}
