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
  return drawerCashMoves(ctx, { ...out, moves: [{ type: 'OUT', amount: out.amount, reason: out.reason }] });
}

export interface DrawerMove {
  readonly type: 'IN' | 'OUT';
  readonly amount: number;
  readonly reason: string;
}

export interface DrawerCashMoves {
  readonly accountId: string;
  readonly at: string;
  readonly mayExceedDrawer: boolean;
  /** Written in this order; the drawer must hold what they take out together. */
  readonly moves: readonly DrawerMove[];
}

/**
 * Several movements of one payment (a payout's commission and its tips) leave the drawer together or
 * not at all, so the drawer never keeps half of one hand-over. Runs inside the caller's transaction.
 */
export function drawerCashMoves(ctx: ServiceContext, out: DrawerCashMoves): string | null {
  const shift = cashPostingShift(ctx);
  if (!shift) return null;
  const locationId = String(shift.location_id ?? '');
  if (locationId === '' || drawerAccountFor(ctx.db, locationId, out.at) !== out.accountId) return null;
  const netOut = out.moves.reduce((sum, m) => sum + (m.type === 'OUT' ? m.amount : -m.amount), 0);
  if (netOut > expectedCash(shiftSummary(ctx, shift))) {
    if (out.mayExceedDrawer) return null;
    throw invalidError('Nominal melebihi uang tunai di laci');
  }
  const shiftId = String(shift.id);
  for (const m of out.moves) recordCashMovement(ctx, { shiftId, type: m.type, amount: m.amount, at: out.at, reason: m.reason });
  return shiftId;
}
