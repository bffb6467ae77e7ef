// Today's service queue at this device's outlet, as far as the home page counts it.
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { formatIsoUtc } from '../../data/ids';
import { localDateOf } from '../../data/storeDates';
import { dayBoundsIso } from './appointmentTimeline';

/** Arrived appointments of the store's day wait in the queue until their service starts. */
export function countQueueWaiting(ctx: ServiceContext, now: Date = ctx.clock.now()): number {
  requirePermission(ctx, 'services.operate');
  // The store's calendar day, not the device's: a device set to another zone counts the same queue.
  const { start, end } = dayBoundsIso(ctx.db, localDateOf(ctx.db, formatIsoUtc(now)));
  const row = ctx.db.queryOne(
    "SELECT count(*) AS n FROM appointments WHERE location_id IS ? AND status = 'ARRIVED' AND coalesce(arrived_at, start_at) >= ? AND coalesce(arrived_at, start_at) < ?",
    [defaultLocationId(ctx.db), start, end],
  );
  return Number(row?.n ?? 0);
}
