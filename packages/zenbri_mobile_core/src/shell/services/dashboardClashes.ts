// Double bookings of the coming two weeks, and how full the kennels are today.
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { localDateKey, storeUtcOffsetMinutes, todayInStore } from '../../data/storeDates';
import { dayClashPairs } from '../../appointments/services/dayClashPairs';
import { kennelBoardClashes } from '../../boarding/services/kennelClashes';
import { listKennelBookings, listKennels } from '../../boarding/services/kennels';
import { addDays } from '../../data/format';

const CLASH_DAYS = 14;

function storeToday(ctx: ServiceContext): string {
  return localDateKey(nowIso(ctx.clock), storeUtcOffsetMinutes(ctx.db, ctx.clock.now()));
}

/** Staff double-booking pairs from today over 14 days. */
export function countStaffClashes(ctx: ServiceContext): number {
  const today = todayInStore(ctx.db, ctx.clock);
  let total = 0;
  for (let k = 0; k < CLASH_DAYS; k++) total += dayClashPairs(ctx, addDays(today, k)).length;
  return total;
}

/** Kennel-day clashes of the kennel board from today over 14 days; the board needs services.operate. */
export function countKennelClashes(ctx: ServiceContext): number {
  return kennelBoardClashes(ctx, storeToday(ctx), CLASH_DAYS).length;
}

export interface KennelOccupancy {
  readonly capacity: number;
  readonly used: number;
}

/** Places in active kennels and suites (play rooms left out), and tonight's stays in them. */
export function kennelOccupancyToday(ctx: ServiceContext): KennelOccupancy {
  requirePermission(ctx, 'services.operate');
  const today = storeToday(ctx);
  const kennels = listKennels(ctx, false, true);
  const ids = new Set(kennels.map((k) => k.spec.id));
  const used = listKennelBookings(ctx.db, today, today, today).filter((b) => ids.has(b.kennelId)).length;
  return { capacity: kennels.reduce((t, k) => t + k.spec.capacity, 0), used };
}
