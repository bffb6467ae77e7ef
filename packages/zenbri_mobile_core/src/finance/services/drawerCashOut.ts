// Money paid out of the outlet's drawer account also leaves the drawer of the shift that holds it, so
// the next count or close does not find the same cash missing again.
import { invalidError } from '../../data/appError';
import type { Row } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { canReceiveCash } from '../../cash/services/cashGate';
import { cashDrawerMode } from '../../cash/services/cashSettings';
import { drawerAccountFor } from '../../cash/services/moneyAccounts';
import { recordCashMovement } from '../../cash/services/moneyEffects';
import { openShiftOfUser, requireOpenShift } from '../../cash/services/shiftGate';
import { expectedCash, shiftSummary } from '../../cash/services/shiftSummary';

/** The user's own open shift; else, outside shift mode and when cash may be taken, the outlet's daily drawer (opened when needed). */
export function cashPostingShift(ctx: ServiceContext): Row | null {
  const own = openShiftOfUser(ctx);
  if (own) return own;
  if (cashDrawerMode(ctx.db) !== 'SHIFT' && canReceiveCash(ctx)) return requireOpenShift(ctx);
  return null;
}

export interface DrawerCashOut {
  readonly accountId: string;
  readonly amount: number;
  readonly reason: string;
  readonly at: string;
  /** A `finance.manage` user may pay more than the drawer holds; the money then leaves the account alone. */
  readonly mayExceedDrawer: boolean;
}

/** The shift the cash left, or null when no drawer was touched. Runs inside the caller's transaction. */
export function drawerCashOut(ctx: ServiceContext, out: DrawerCashOut): string | null {
  const shift = cashPostingShift(ctx);
  if (!shift) return null;
  const locationId = String(shift.location_id ?? '');
  if (locationId === '' || drawerAccountFor(ctx.db, locationId, out.at) !== out.accountId) return null;
  if (out.amount > expectedCash(shiftSummary(ctx, shift))) {
    if (out.mayExceedDrawer) return null;
    throw invalidError('Nominal melebihi uang tunai di laci');
  }
  const shiftId = String(shift.id);
  recordCashMovement(ctx, { shiftId, type: 'OUT', amount: out.amount, at: out.at, reason: out.reason });
  return shiftId;
}
