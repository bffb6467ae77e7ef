// The pets of one owner, for pickers and the customer's care card.
import type { AppDatabase, Row } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { PET_RECORD_SELECT, petViewsOf, type PetView } from './petRecords';
import { requireCareRecordsView } from './careRecordsView';

function customerPetsSql(includeInactive: boolean): string {
  return `${PET_RECORD_SELECT} WHERE p.customer_id = ? AND p.deleted_at IS NULL${
    includeInactive ? '' : ' AND p.inactive_at IS NULL AND p.deceased_at IS NULL'
  } ORDER BY CASE WHEN p.inactive_at IS NULL AND p.deceased_at IS NULL THEN 0 ELSE 1 END, p.name COLLATE NOCASE, p.id`;
}

// Built once: the statement cache looks the text up on every read.
const LISTED_PETS_SQL = customerPetsSql(false);
const ALL_PETS_SQL = customerPetsSql(true);

/** The rows of `listCustomerPets`, unchecked, for a read that makes the views itself. */
export function customerPetRows(db: AppDatabase, customerId: string, includeInactive = false): Row[] {
  return db.selectAll(includeInactive ? ALL_PETS_SQL : LISTED_PETS_SQL, [customerId]);
}

/** Live pets by name; inactive and deceased ones only when asked, and then last. */
export function listCustomerPets(ctx: ServiceContext, customerId: string, includeInactive = false): PetView[] {
  requireCareRecordsView(ctx);
  return petViewsOf(ctx, customerPetRows(ctx.db, customerId, includeInactive));
}
