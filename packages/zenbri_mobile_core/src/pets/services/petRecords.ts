// Reading one pet with its owner, and the vaccine names of the product configuration.
import { notFoundError } from '../../data/appError';
import type { Row } from '../../data/database';
import { productConfigSection, requireConfigList, requireConfigObject, requireConfigText } from '../../data/productConfig';
import type { ServiceContext } from '../../data/serviceContext';
import { requireCareRecordsView } from '../../care/services/careRecordsView';

/** A `pets` row with `owner_name` and `owner_phone` (unmasked) of its customer. */
export type PetRecord = Row;

export const PET_RECORD_SELECT =
  'SELECT p.*, c.name AS owner_name, c.phone AS owner_phone FROM pets p LEFT JOIN customers c ON c.id = p.customer_id';

export function loadPet(ctx: ServiceContext, petId: string): PetRecord {
  requireCareRecordsView(ctx);
  const row = ctx.db.queryOne(`${PET_RECORD_SELECT} WHERE p.id = ? AND p.deleted_at IS NULL`, [petId]);
  if (!row) throw notFoundError('Hewan');
  return row;
}

/** Species code to (vaccine code to label), built anew on every call. */
export function loadVaccineKinds(): Record<string, Record<string, string>> {
  const section = requireConfigObject(productConfigSection('pet').vaccineKinds, 'pet.vaccineKinds');
  const kinds: Record<string, Record<string, string>> = {};
  for (const [species, list] of Object.entries(section)) {
    const labels: Record<string, string> = {};
    requireConfigList(list, `pet.vaccineKinds.${species}`).forEach((entry, i) => {
      const path = `pet.vaccineKinds.${species}[${i}]`;
      const kind = requireConfigObject(entry, path);
      labels[requireConfigText(kind.code, `${path}.code`)] = requireConfigText(kind.label, `${path}.label`);
    });
    kinds[species] = labels;
  }
  return kinds;
}

/** The owner's live pets by name, inactive and deceased ones only when asked for, and then last. */
export function listCustomerPets(ctx: ServiceContext, customerId: string, includeInactive = false): PetRecord[] {
  requireCareRecordsView(ctx);
  return ctx.db.selectAll(
    `${PET_RECORD_SELECT} WHERE p.customer_id = ? AND p.deleted_at IS NULL` +
      (includeInactive ? '' : ' AND p.inactive_at IS NULL AND p.deceased_at IS NULL') +
      ' ORDER BY (p.inactive_at IS NOT NULL OR p.deceased_at IS NOT NULL), p.name COLLATE NOCASE',
    [customerId],
  );
}
