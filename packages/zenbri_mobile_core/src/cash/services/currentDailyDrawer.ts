// The daily drawer the cash book treats as this outlet's current one.
import type { Row } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { listOpenDailyDrawers, shiftBusinessDay } from './dailyDrawers';

/** The open automatic daily drawer of this device's outlet with the latest business day, or null. */
export function currentDailyDrawer(ctx: ServiceContext): Row | null {
  let best: Row | null = null;
  let bestDay = '';
  for (const row of listOpenDailyDrawers(ctx.db, defaultLocationId(ctx.db))) {
    const day = shiftBusinessDay(ctx.db, ctx.clock, row);
    if (best === null || day > bestDay) {
      best = row;
      bestDay = day;
    }
  }
  return best;
}
