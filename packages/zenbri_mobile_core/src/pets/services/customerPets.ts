// The pets of one owner, for pickers and the customer's care card.
import type { ServiceContext } from '../../data/serviceContext';
import { PET_RECORD_SELECT, petViewsOf, type PetView } from './petRecords';
import { requireCareRecordsView } from './careRecordsView';

/** Live pets by name; inactive and deceased ones only when asked, and then last. */
export function listCustomerPets(ctx: ServiceContext, customerId: string, includeInactive = false): PetView[] {
  requireCareRecordsView(ctx);
  const rows = ctx.db.selectAll(
    `${PET_RECORD_SELECT} WHERE p.customer_id = ? AND p.deleted_at IS NULL${
      includeInactive ? '' : ' AND p.inactive_at IS NULL AND p.deceased_at IS NULL'
    } ORDER BY CASE WHEN p.inactive_at IS NULL AND p.deceased_at IS NULL THEN 0 ELSE 1 END, p.name COLLATE NOCASE, p.id`,
    [customerId],
  );
  return petViewsOf(ctx, rows);
}
