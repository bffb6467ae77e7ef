// The pet service types a shop may sell, in the fixed order every list of them keeps.

export const PET_SERVICE_TYPE_CODES = ['GROOMING', 'BOARDING', 'DAYCARE', 'SHOP', 'TRANSPORT', 'HOME_GROOMING'] as const;
export type PetServiceTypeCode = (typeof PET_SERVICE_TYPE_CODES)[number];

export function isPetServiceTypeCode(value: unknown): value is PetServiceTypeCode {
  return typeof value === 'string' && (PET_SERVICE_TYPE_CODES as readonly string[]).includes(value);
}
