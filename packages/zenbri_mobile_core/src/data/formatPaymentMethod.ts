// The payment methods and their labels, shared by receipts, lists and the screens: the full label where a
// method is named on its own, the short one where the methods stand side by side as choices.

/** Every method code the app stores or offers, in the order pickers show them. */
export const PAYMENT_METHODS = [
  'CASH',
  'TRANSFER',
  'CARD',
  'QRIS_STATIC',
  'QRIS',
  'EWALLET',
  'DEBIT',
  'CREDIT',
  'STORE_CREDIT',
  'OTHER',
  'QRIS_DYNAMIC',
  'GIFT_CARD',
] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/**
 * What one flow does with each method. Every method is named, so a new one fails the type check
 * until each flow has decided about it; `false` is a method the flow refuses.
 */
export type MethodUses<U extends string = string> = Readonly<Record<PaymentMethod, U | false>>;

/** The methods a flow's table gives one of the wanted uses, in picker order. */
export type MethodsWith<T extends MethodUses, U extends string> = { [M in PaymentMethod]: T[M] extends U ? M : never }[PaymentMethod];

export function methodsWith<T extends MethodUses, U extends string>(uses: T, ...wanted: readonly U[]): readonly MethodsWith<T, U>[] {
  return PAYMENT_METHODS.filter((m): m is MethodsWith<T, U> => uses[m] !== false && (wanted as readonly string[]).includes(uses[m]));
}

/** Whether a code read from storage or a call is one of the given methods. */
export function isMethodOf<M extends PaymentMethod>(methods: readonly M[], code: string): code is M {
  return (methods as readonly string[]).includes(code);
}

/** The label of each payment method code; a code missing here is shown as stored. */
export const PAYMENT_METHOD_LABELS: Readonly<Partial<Record<PaymentMethod, string>>> = {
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
export const PAYMENT_METHOD_SHORT_LABELS: Readonly<Partial<Record<PaymentMethod, string>>> = {
  CASH: 'Tunai',
  TRANSFER: 'Transfer',
  QRIS_STATIC: 'QRIS',
  QRIS: 'QRIS',
  EWALLET: 'E-wallet',
  DEBIT: 'Debit',
  CREDIT: 'Kredit',
  STORE_CREDIT: 'Saldo',
};

// Stored codes come as text: one the union does not know still shows as stored.
function labelIn(table: Readonly<Partial<Record<PaymentMethod, string>>>, code: string): string {
  return (isMethodOf(PAYMENT_METHODS, code) ? table[code] : undefined) ?? code;
}

export function paymentMethodLabel(code: string): string {
  return labelIn(PAYMENT_METHOD_LABELS, code);
}

export function paymentMethodShortLabel(code: string): string {
  return labelIn(PAYMENT_METHOD_SHORT_LABELS, code);
}

/** A picker's methods in the given order, each with its short label. */
export function paymentChoices<C extends PaymentMethod>(codes: readonly C[]): readonly (readonly [C, string])[] {
  return codes.map((code) => [code, paymentMethodShortLabel(code)] as const);
}
