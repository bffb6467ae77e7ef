// The first-time question for the change money already in the drawer, asked once per device.
import { defaultLocationId } from '../../data/outletScope';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { nowIso } from '../../data/ids';
import { canReceiveCash } from './cashGate';
import { readCashDeviceSetting, writeCashDeviceSetting } from './cashDevice';
import { cashDrawerMode } from './cashSettings';
import { DAILY_DRAWER_NOTE } from './dailyDrawers';
import { todayDrawerRecap } from './drawerReads';
import { setDailyDrawerOpeningCash } from './shiftOpening';

export function shouldAskOpeningCash(ctx: ServiceContext): boolean {
  if (cashDrawerMode(ctx.db) !== 'NO_SHIFT' || !can(ctx, 'shift.manage') || !canReceiveCash(ctx)) return false;
  if (readCashDeviceSetting(ctx.db).firstAsked === true) return false;
  const row = ctx.db.queryOne("SELECT count(*) AS n FROM shifts WHERE location_id = ? AND substr(coalesce(note, ''), 1, 20) = ?", [
    defaultLocationId(ctx.db),
    DAILY_DRAWER_NOTE,
  ]);
  const n = Number(row?.n ?? 0);
  if (n >= 2) return false;
  if (n === 0) return true;
  const today = todayDrawerRecap(ctx);
  return today !== null && today.summary.openingCash === 0;
}

/**
 * "Simpan" with an amount above 0 stores it as the first drawer's opening; "Lewati" (null) only
 * marks the question answered. The flag is written after the opening, so a refused opening asks again.
 */
export function answerOpeningCash(ctx: ServiceContext, amount: number | null, requestId: string | null = null): void {
  requirePermission(ctx, 'shift.manage');
  if (amount !== null && amount > 0) setDailyDrawerOpeningCash(ctx, amount, requestId);
  writeCashDeviceSetting(ctx.db, { firstAsked: true }, nowIso(ctx.clock));
}
