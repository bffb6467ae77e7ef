// The ways a refund pays back: store credit only to a named customer, which the screen and the
// service each check.
import { methodsWith, type MethodsWith, type MethodUses } from '../../data/formatPaymentMethod';

const REFUND_USES = {
  CASH: 'anyone',
  TRANSFER: 'anyone',
  CARD: false,
  QRIS_STATIC: false,
  QRIS: false,
  EWALLET: false,
  DEBIT: false,
  CREDIT: false,
  STORE_CREDIT: 'customer',
  OTHER: false,
  QRIS_DYNAMIC: false,
  GIFT_CARD: false,
} as const satisfies MethodUses<'anyone' | 'customer'>;

export const REFUND_METHODS = methodsWith(REFUND_USES, 'anyone', 'customer');
export type RefundMethod = MethodsWith<typeof REFUND_USES, 'anyone' | 'customer'>;
/** The ways open when the sale names no customer. */
export const ANONYMOUS_REFUND_METHODS = methodsWith(REFUND_USES, 'anyone');
