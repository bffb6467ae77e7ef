// The care cashier's pay button before the sheet opens: take the payment, offer to open a shift, or
// (an owner's monitoring device without shifts) refuse with the reason.
import { cashDrawerMode } from '../../cash/services/cashSettings';
import { requireCashierDevice } from '../../cash/services/shiftGate';
import type { ServiceContext } from '../../data/serviceContext';
import { canReceiveCash } from '../../cash/services/cashGate';

/** "OK" to take the payment now; "OPEN_SHIFT" asks to open one; "BLOCKED" says nothing more. */
export type CashierGate = 'OK' | 'OPEN_SHIFT' | 'BLOCKED';

export function cashierGate(ctx: ServiceContext): CashierGate {
  if (canReceiveCash(ctx)) return 'OK';
  if (cashDrawerMode(ctx.db) === 'NO_SHIFT') {
    requireCashierDevice(ctx);
    return 'BLOCKED';
  }
  return 'OPEN_SHIFT';
}
