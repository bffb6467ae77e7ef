// The outlets a report may show side by side.
import { allowedLocationIds } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { listLocations, type LocationRecord } from '../../settings/services/locations';

/** Active store outlets the user's assignment allows, in listing order. */
export function visibleStoreOutlets(ctx: ServiceContext): LocationRecord[] {
  const allowed = allowedLocationIds(ctx.db, ctx.session.userId);
  const outlets = listLocations(ctx.db, true, true);
  return allowed === null ? outlets : outlets.filter((o) => allowed.includes(o.id));
}
