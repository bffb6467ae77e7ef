// A cashier's shifts are opened and closed under one cloud claim per cashier, so two phones never open a
// second shift beside the first nor close one twice; the pass the grant runs brings the other phone's shift first.
// Cash moved in or out of an open shift takes the same claim, so it is refused while another phone closes it.
import type { Row } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { recordBusyMessage, recordClaimKey, withClaim, type RecordClaims } from '../../sync/services/recordClaims';
import { isDailyDrawer } from './dailyDrawers';
import { openShiftOfUser } from './shiftGate';

/** The cashier whose shift it is; the shift's own id while no such shift is known here (the close then answers why). */
export function shiftUserId(ctx: ServiceContext, shiftId: string): string {
  const row = ctx.db.queryOne('SELECT user_id FROM shifts WHERE id = ?', [shiftId]);
  return typeof row?.user_id === 'string' ? row.user_id : shiftId;
}

export function withUserShiftClaim<T>(claims: RecordClaims, userId: string, action: () => T | Promise<T>): Promise<T> {
  return withClaim(claims, recordClaimKey('cashier', userId), recordBusyMessage('Shift kasir ini'), action);
}

/** Under the claim of the open shift's cashier; a daily drawer closes by itself and a closed shift takes no cash, so neither needs one. */
export async function withShiftCashClaim<T>(claims: RecordClaims, shift: Row | null, action: () => T | Promise<T>): Promise<T> {
  if (!shift || shift.status !== 'OPEN' || isDailyDrawer(shift)) return action();
  return withUserShiftClaim(claims, String(shift.user_id), action);
}

/** Cash moved in or out of the user's own open shift, under that cashier's claim. */
export function withOwnShiftCashClaim<T>(ctx: ServiceContext, claims: RecordClaims, action: () => T | Promise<T>): Promise<T> {
  return withShiftCashClaim(claims, openShiftOfUser(ctx), action);
}

/** Whether money paid from or into this account may move the drawer's cash: a drawer account, or none chosen yet. */
export function movesDrawerCash(ctx: ServiceContext, accountId: string | null | undefined): boolean {
  if (accountId === null || accountId === undefined || accountId === '') return true;
  return ctx.db.queryOne("SELECT 1 AS x FROM cash_accounts WHERE id = ? AND type = 'CASH_DRAWER'", [accountId]) !== null;
}
