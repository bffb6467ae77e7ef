// The labels of payment methods, shared by receipts, lists and the screens: the full label where a
// method is named on its own, the short one where the methods stand side by side as choices.
/** The label of each payment method code; a code missing here is shown as stored. */
export const PAYMENT_METHOD_LABELS: Readonly<Record<string, string>> = {
  CASH: 'Tunai',
  TRANSFER: 'Transfer',
  CARD: 'Kartu / EDC',
  QRIS_STATIC: 'QRIS (statis)',
  EWALLET: 'E-wallet',
  STORE_CREDIT: 'Saldo pelanggan',
  OTHER: 'Lainnya',
  QRIS_DYNAMIC: 'QRIS dinamis',
  GIFT_CARD: 'Gift card',
};

/** The short label of each method a picker offers; a code missing here is shown as stored. */
export const PAYMENT_METHOD_SHORT_LABELS: Readonly<Record<string, string>> = {
  CASH: 'Tunai',
  TRANSFER: 'Transfer',
  QRIS_STATIC: 'QRIS',
  QRIS: 'QRIS',
  EWALLET: 'E-wallet',
  DEBIT: 'Debit',
  STORE_CREDIT: 'Saldo',
};

export function paymentMethodLabel(code: string): string {
  return Object.hasOwn(PAYMENT_METHOD_LABELS, code) ? PAYMENT_METHOD_LABELS[code] : code;
}

export function paymentMethodShortLabel(code: string): string {
  return Object.hasOwn(PAYMENT_METHOD_SHORT_LABELS, code) ? PAYMENT_METHOD_SHORT_LABELS[code] : code;
}

/** A picker's methods in the given order, each with its short label. */
export function paymentChoices<C extends string>(codes: readonly C[]): readonly (readonly [C, string])[] {
  return codes.map((code) => [code, paymentMethodShortLabel(code)] as const);
}
