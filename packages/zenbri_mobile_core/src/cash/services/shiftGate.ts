// The shift gate: which shift or daily drawer takes the cash of a transaction, asked before any cash is booked.
import { AppError } from '../../data/appError';
import type { Row } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { loadSyncSettings } from '../../data/syncSettings';
import { cashDrawerMode } from './cashSettings';
import { autoCloseDailyDrawer, getOrOpenDailyDrawer } from './dailyDrawer';
import { DAILY_DRAWER_NOTE, drawersOfOutlet, isDailyDrawer } from './dailyDrawers';

export const SHIFT_REQUIRED_MESSAGE = 'Buka shift terlebih dahulu sebelum melakukan transaksi';

/** The user's own open shift (an automatically opened one counts), oldest first; never a daily drawer. */
export function openShiftOfUser(ctx: ServiceContext, userId: string = ctx.session.userId): Row | null {
  return ctx.db.queryOne(
    "SELECT * FROM shifts WHERE user_id = ? AND status = 'OPEN' AND substr(coalesce(note, ''), 1, 20) <> ? ORDER BY opened_at, id LIMIT 1",
    [userId, DAILY_DRAWER_NOTE],
  );
}

/** The owner's monitoring device takes no cashier work. */
export function requireCashierDevice(ctx: ServiceContext): void {
  const sync = loadSyncSettings(ctx.db);
  if (sync.enabled && sync.role === 'OWNER') {
    throw new AppError('OWNER_DEVICE', 'Perangkat ini diatur sebagai perangkat owner (pemantauan). Transaksi kasir dilakukan di perangkat kasir.');
  }
}

/**
 * The user's own open shift (as `openShiftOfUser`) and the open daily drawers of every outlet, oldest
 * first, in one read: every cash posting asks for both.
 */
function openShiftsForCash(ctx: ServiceContext): { own: Row | null; drawers: Row[] } {
  const userId = ctx.session.userId;
  const rows = ctx.db.selectAll(
    "SELECT * FROM shifts WHERE status = 'OPEN' AND (user_id = ? OR substr(coalesce(note, ''), 1, 20) = ?) ORDER BY opened_at, id",
    [userId, DAILY_DRAWER_NOTE],
  );
  const drawers = rows.filter(isDailyDrawer);
  return { own: rows.find((r) => r.user_id === userId && !isDailyDrawer(r)) ?? null, drawers };
}

/**
 * The shift row that receives the cash: the user's own shift, else in NO_SHIFT mode today's daily
 * drawer of the outlet, opened when missing. Run it inside the caller's transaction, so an opened or
 * closed drawer rolls back with the caller's work.
 */
export function requireOpenShift(ctx: ServiceContext, message: string = SHIFT_REQUIRED_MESSAGE, code = 'SHIFT_REQUIRED'): Row {
  const { own, drawers } = openShiftsForCash(ctx);
  if (cashDrawerMode(ctx.db) === 'SHIFT') {
    if (!own) throw new AppError(code, message);
    const leftovers = drawersOfOutlet(drawers, defaultLocationId(ctx.db));
    if (leftovers.length > 0) ctx.db.runInTransaction(() => leftovers.forEach((d) => autoCloseDailyDrawer(ctx, d)));
    return own;
  }
  if (own) return own;
  requireCashierDevice(ctx);
  return getOrOpenDailyDrawer(ctx, ctx.session.userId, drawers);
}
