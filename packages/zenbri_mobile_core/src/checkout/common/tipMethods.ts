// The methods a tip is paid in: the cashier's tip dialog offers some, the service also takes the
// others a caller may still send.
import { methodsWith, type MethodUses } from '../../data/formatPaymentMethod';

const TIP_USES = {
  CASH: 'offered',
  TRANSFER: 'offered',
  CARD: false,
  QRIS_STATIC: 'offered',
  QRIS: 'offered',
  EWALLET: 'offered',
  DEBIT: 'offered',
  CREDIT: 'taken',
  STORE_CREDIT: false,
  OTHER: false,
  QRIS_DYNAMIC: false,
  GIFT_CARD: false,
} as const satisfies MethodUses<'offered' | 'taken'>;

export const TIP_METHODS = methodsWith(TIP_USES, 'offered', 'taken');
export const TIP_CHOICES = methodsWith(TIP_USES, 'offered');
