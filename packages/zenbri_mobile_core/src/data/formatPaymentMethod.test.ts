/*
 * Checks the full and short texts of payment method codes, and how a table that gives each method
 * a use, or false, becomes an ordered list, labelled choices and a membership test.
 */
import { isMethodOf, methodsWith, PAYMENT_METHODS, paymentChoices, paymentMethodLabel, paymentMethodShortLabel, type MethodUses } from './formatPaymentMethod';

describe('payment method labels', () => {
  // A stored code the app no longer knows, or one that names an object's own property, shows as stored.
  it.each([
    ['CASH', 'Tunai', 'Tunai'],
    ['QRIS_STATIC', 'QRIS (statis)', 'QRIS'],
    ['DEBIT', 'DEBIT', 'Debit'],
    ['GIFT_CARD', 'Gift card', 'GIFT_CARD'],
    ['BITCOIN', 'BITCOIN', 'BITCOIN'],
    ['constructor', 'constructor', 'constructor'],
    ['', '', ''],
  ])('%j reads %j in full and %j short', (code, full, short) => {
    // The two texts are checked apart because a code can be worded in one and bare in the other:
    // GIFT_CARD only in full, DEBIT only in short.
    expect(paymentMethodLabel(code)).toBe(full);
    expect(paymentMethodShortLabel(code)).toBe(short);
  });
});

describe('a flow table', () => {
  // Written out of picker order on purpose: the lists still come in picker order.
  const uses = {
    GIFT_CARD: 'taken',
    QRIS: 'offered',
    CASH: 'offered',
    TRANSFER: false,
    CARD: false,
    QRIS_STATIC: 'offered',
    EWALLET: false,
    DEBIT: 'taken',
    CREDIT: false,
    STORE_CREDIT: false,
    OTHER: false,
    QRIS_DYNAMIC: false,
  } as const satisfies MethodUses<'offered' | 'taken'>;

  it('lists the methods of the wanted uses in picker order', () => {
    expect(methodsWith(uses, 'offered')).toEqual(['CASH', 'QRIS_STATIC', 'QRIS']);
    // DEBIT comes before GIFT_CARD although the table names GIFT_CARD first.
    expect(methodsWith(uses, 'offered', 'taken')).toEqual(['CASH', 'QRIS_STATIC', 'QRIS', 'DEBIT', 'GIFT_CARD']);
    // The choices carry the short label, so QRIS_STATIC and QRIS read alike and only the code
    // separates them.
    expect(paymentChoices(methodsWith(uses, 'offered'))).toEqual([
      ['CASH', 'Tunai'],
      ['QRIS_STATIC', 'QRIS'],
      ['QRIS', 'QRIS'],
    ]);
  });

  it('takes only the codes of its list, never a refused or unknown one', () => {
    const taken = methodsWith(uses, 'offered', 'taken');
    expect(PAYMENT_METHODS.filter((m) => isMethodOf(taken, m))).toEqual(taken);
    // TRANSFER is in the table as false, BITCOIN is not in it, and cash shows that case counts.
    for (const code of ['TRANSFER', 'BITCOIN', 'cash', '']) expect(isMethodOf(taken, code)).toBe(false);
  });
});
