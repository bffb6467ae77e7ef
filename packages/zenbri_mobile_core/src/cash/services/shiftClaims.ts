// A cashier's shifts are opened and closed under one cloud claim per cashier, so two phones never open a
// second shift beside the first nor close one twice; the pass the grant runs brings the other phone's shift first.
import type { ServiceContext } from '../../data/serviceContext';
import { recordBusyMessage, recordClaimKey, withClaim, type RecordClaims } from '../../sync/services/recordClaims';

/** The cashier whose shift it is; the shift's own id while no such shift is known here (the close then answers why). */
export function shiftUserId(ctx: ServiceContext, shiftId: string): string {
  const row = ctx.db.queryOne('SELECT user_id FROM shifts WHERE id = ?', [shiftId]);
  return typeof row?.user_id === 'string' ? row.user_id : shiftId;
}

export function withUserShiftClaim<T>(claims: RecordClaims, userId: string, action: () => T | Promise<T>): Promise<T> {
  return withClaim(claims, recordClaimKey('cashier', userId), recordBusyMessage('Shift kasir ini'), action);
}
