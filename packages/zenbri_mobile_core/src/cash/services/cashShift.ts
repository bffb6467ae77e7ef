// The shift a money movement without a cash drawer of its own is filed under, when there is one.
import type { Row } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { cashDrawerMode } from './cashSettings';
import { currentDailyDrawer } from './currentDailyDrawer';
import { openShiftOfUser } from './shiftGate';

/** The user's open shift; else, outside shift mode, the outlet's daily drawer of the latest business day; else none. Opens nothing. */
export function currentCashShift(ctx: ServiceContext): Row | null {
  const own = openShiftOfUser(ctx);
  if (own) return own;
  if (cashDrawerMode(ctx.db) === 'SHIFT') return null;
  return currentDailyDrawer(ctx);
}
