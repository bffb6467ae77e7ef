// The shift a money movement without a cash drawer of its own is filed under, when there is one.
import type { Row } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { cashDrawerMode } from './cashSettings';
import { listOpenDailyDrawers } from './dailyDrawers';
import { openShiftOfUser } from './shiftGate';

/** The user's open shift; else, outside shift mode, the outlet's oldest open daily drawer; else none. Opens nothing. */
export function currentCashShift(ctx: ServiceContext): Row | null {
  const own = openShiftOfUser(ctx);
  if (own) return own;
  if (cashDrawerMode(ctx.db) === 'SHIFT') return null;
  return listOpenDailyDrawers(ctx.db, defaultLocationId(ctx.db))[0] ?? null;
}
