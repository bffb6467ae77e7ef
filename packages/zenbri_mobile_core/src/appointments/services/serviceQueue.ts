// Today's service queue at this device's outlet, as far as the home page counts it.
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { deviceDayBounds } from '../../shell/services/dashboardDaySummary';

/** Arrived appointments of the device's day wait in the queue until their service starts. */
export function countQueueWaiting(ctx: ServiceContext, now: Date = ctx.clock.now()): number {
  requirePermission(ctx, 'services.operate');
  const { start, end } = deviceDayBounds(now);
  const row = ctx.db.queryOne(
    "SELECT count(*) AS n FROM appointments WHERE location_id IS ? AND status = 'ARRIVED' AND coalesce(arrived_at, start_at) >= ? AND coalesce(arrived_at, start_at) < ?",
    [defaultLocationId(ctx.db), start, end],
  );
  return Number(row?.n ?? 0);
}
