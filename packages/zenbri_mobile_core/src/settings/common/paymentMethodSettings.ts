// Which methods this phone's payment settings may hold: cash always, the ones with a switch on the
// settings page, one kept when stored, and three that are never turned on here.
import { methodsWith, type MethodsWith, type MethodUses } from '../../data/formatPaymentMethod';

const SETTING_USES = {
  CASH: 'always',
  TRANSFER: 'switch',
  CARD: 'switch',
  QRIS_STATIC: 'switch',
  QRIS: false,
  EWALLET: 'switch',
  DEBIT: false,
  CREDIT: false,
  STORE_CREDIT: 'never',
  OTHER: 'kept',
  QRIS_DYNAMIC: 'never',
  GIFT_CARD: 'never',
} as const satisfies MethodUses<'always' | 'switch' | 'kept' | 'never'>;

/** Every code the settings know, in their fixed order. */
export const PAYMENT_METHOD_ORDER = methodsWith(SETTING_USES, 'always', 'switch', 'kept', 'never');
export const NEVER_ENABLED: readonly string[] = methodsWith(SETTING_USES, 'never');
export type SwitchedMethod = MethodsWith<typeof SETTING_USES, 'switch'>;
