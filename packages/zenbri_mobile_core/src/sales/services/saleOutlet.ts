// The outlet check every read and action on a stored sale makes.
import type { Row } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { requireOutletAccess } from '../../data/outletAccess';

/** The `location_id` of a sale's row (or of a row joined to its sale). */
export function outletOf(row: Row): string | null {
  return row.location_id === null ? null : String(row.location_id);
}

/** Refuses a sale of an outlet outside the signed-in user's. */
export function requireSaleOutlet(ctx: ServiceContext, row: Row): void {
  requireOutletAccess(ctx.db, ctx.session.userId, outletOf(row));
}
