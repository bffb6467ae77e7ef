// The pet flags a product category may hold: whether its lines need a pet, priced by size, with vaccines.

export const PET_CATEGORY_FLAGS = ['petRequired', 'petSizePrice', 'vaccineRequired'] as const;
export type PetCategoryFlag = (typeof PET_CATEGORY_FLAGS)[number];
