// The methods the stay screens offer, for a booking's deposit and for the checkout alike.
import { methodsWith, type MethodUses } from '../../data/formatPaymentMethod';

const STAY_USES = {
  CASH: 'offered',
  TRANSFER: 'offered',
  CARD: false,
  QRIS_STATIC: 'offered',
  QRIS: false,
  EWALLET: false,
  DEBIT: false,
  CREDIT: false,
  STORE_CREDIT: false,
  OTHER: false,
  QRIS_DYNAMIC: false,
  GIFT_CARD: false,
} as const satisfies MethodUses<'offered'>;

export const STAY_CHOICES = methodsWith(STAY_USES, 'offered');
