// The daily drawer the cash book treats as this outlet's current one.
import type { Row } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { drawersOfOutlet, listOpenDailyDrawers, shiftBusinessDay } from './dailyDrawers';

/**
 * The open automatic daily drawer of this device's outlet with the latest business day, or null;
 * `open`, every outlet's open daily drawers when the caller has read them already.
 */
export function currentDailyDrawer(ctx: ServiceContext, open?: readonly Row[]): Row | null {
  let best: Row | null = null;
  let bestDay = '';
  const outlet = defaultLocationId(ctx.db);
  for (const row of open ? drawersOfOutlet(open, outlet) : listOpenDailyDrawers(ctx.db, outlet)) {
    const day = shiftBusinessDay(ctx.db, ctx.clock, row);
    if (best === null || day > bestDay) {
      best = row;
      bestDay = day;
    }
  }
  return best;
}
