// The methods a store-credit top-up is paid in: the top-up screen offers some, the service also
// takes the others a caller may still send.
import { methodsWith, type MethodUses } from '../../data/formatPaymentMethod';

const TOP_UP_USES = {
  CASH: 'offered',
  TRANSFER: 'offered',
  CARD: false,
  QRIS_STATIC: 'offered',
  QRIS: 'taken',
  EWALLET: 'taken',
  DEBIT: 'taken',
  CREDIT: 'taken',
  STORE_CREDIT: false,
  OTHER: false,
  QRIS_DYNAMIC: false,
  GIFT_CARD: false,
} as const satisfies MethodUses<'offered' | 'taken'>;

export const TOP_UP_METHODS = methodsWith(TOP_UP_USES, 'offered', 'taken');
export const TOP_UP_CHOICES = methodsWith(TOP_UP_USES, 'offered');
