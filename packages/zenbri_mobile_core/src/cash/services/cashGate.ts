// Whether this device may take a payment now: an own open shift always may; in shift mode nobody
// else may; an owner's synced monitoring device never takes money.
import type { Row } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { loadSyncSettings } from '../../data/syncSettings';
import type { CashMode } from './cashModeDefault';
import { cashDrawerMode } from './cashSettings';
import { DAILY_DRAWER_NOTE, isDailyDrawer } from './dailyDrawers';
import { openShiftOfUser } from './shiftGate';

function isOwnerMonitor(ctx: ServiceContext): boolean {
  const sync = loadSyncSettings(ctx.db);
  return sync.enabled && sync.role === 'OWNER';
}

export function canReceiveCash(ctx: ServiceContext): boolean {
  if (openShiftOfUser(ctx)) return true;
  if (cashDrawerMode(ctx.db) === 'SHIFT') return false;
  return !isOwnerMonitor(ctx);
}

/** What one screen's cash parts each ask of the gate, read once for all of them. */
export interface CashGateState {
  readonly mode: CashMode;
  /** The user's own open shift (`openShiftOfUser`). */
  readonly own: Row | null;
  /** The open daily drawers of every outlet, oldest first. */
  readonly drawers: readonly Row[];
  /** `canReceiveCash`. */
  readonly canReceive: boolean;
}

/** The mode, the user's own shift and the open daily drawers, the shifts in one read. */
export function readCashGateState(ctx: ServiceContext): CashGateState {
  const userId = ctx.session.userId;
  const rows = ctx.db.selectAll(
    "SELECT * FROM shifts WHERE status = 'OPEN' AND (user_id = ? OR substr(coalesce(note, ''), 1, 20) = ?) ORDER BY opened_at, id",
    [userId, DAILY_DRAWER_NOTE],
  );
  const own = rows.find((r) => r.user_id === userId && !isDailyDrawer(r)) ?? null;
  const mode = cashDrawerMode(ctx.db);
  return { mode, own, drawers: rows.filter(isDailyDrawer), canReceive: own !== null || (mode !== 'SHIFT' && !isOwnerMonitor(ctx)) };
}
