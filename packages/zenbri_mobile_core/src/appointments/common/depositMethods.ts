// The methods a deposit (DP) is taken in, for appointments and stays: the dialog offers some, the
// service also takes the others a caller may still send.
import { methodsWith, type MethodUses } from '../../data/formatPaymentMethod';

const DEPOSIT_USES = {
  CASH: 'offered',
  TRANSFER: 'offered',
  CARD: false,
  QRIS_STATIC: 'offered',
  QRIS: 'taken',
  EWALLET: 'offered',
  DEBIT: 'offered',
  CREDIT: 'taken',
  STORE_CREDIT: false,
  OTHER: false,
  QRIS_DYNAMIC: false,
  GIFT_CARD: false,
} as const satisfies MethodUses<'offered' | 'taken'>;

export const DEPOSIT_METHODS = methodsWith(DEPOSIT_USES, 'offered', 'taken');
export const DEPOSIT_CHOICES = methodsWith(DEPOSIT_USES, 'offered');
