/*
 * Checks the pure functions that change the cashier's bill and word its buttons, with nothing
 * rendered. Bills start from EMPTY_BILL, and each function returns a new bill, so the calls can be
 * nested to play out several taps. The second group feeds typed text and totals to the parsing,
 * label, ordering and voucher functions. Fixtures are cast because they carry only a few of their
 * types' fields.
 */
import { describe, expect, it } from 'vitest';
import type { CareServiceOption } from '../../care/services';
import type { SellableVariant } from '../services';
import {
  discountButtonLabel,
  discountFromText,
  EMPTY_BILL,
  payButtonLabel,
  tipStaffOrder,
  withCustomer,
  withFewer,
  withProduct,
  withVoucherCode,
  type Bill,
  type CashierServiceLine,
} from './cashierRules';

const service = {
  row: { variant_id: 'v', item_id: 'i', sell_price: 1 },
  flags: {},
  label: 'Mandi',
  durationMin: 30,
  categoryTitle: 'Grooming',
} as unknown as CareServiceOption;
/**
 * Lines differ only in `pet`, the one field `withCustomer` looks at when it decides what to drop.
 */
const line = (pet: CashierServiceLine['pet']): CashierServiceLine => ({ service, staffUserId: 'a', pet, secondStaffUserId: null, secondShareBps: 5000 });
const product = { variant_id: 'p1', name: 'Pasir', sell_price: 30_000 } as unknown as SellableVariant;

describe('the bill', () => {
  it("drops the previous customer's pets when another customer is picked, and resets the package choices either way", () => {
    const bill: Bill = {
      ...EMPTY_BILL,
      customerId: 'c1',
      services: [line({ id: 'milo', name: 'Milo' }), line(null)],
      usePackagesChoice: false,
      useStampCardChoice: true,
    };
    // Milo's line goes with customer c1, while the line without a pet could be anyone's and stays.
    expect(withCustomer(bill, 'c2')).toMatchObject({ customerId: 'c2', services: [line(null)], usePackagesChoice: null, useStampCardChoice: false });
    expect(withCustomer(bill, 'c1').services).toHaveLength(2);
    expect(withCustomer(bill, 'c1').usePackagesChoice).toBeNull();
  });

  it('grows a product picked twice into one line of 2000, and "Kurangi" at 1000 removes it', () => {
    const twice = withProduct(withProduct(EMPTY_BILL, product), product);
    expect(twice.products.map((p) => p.qtyMilli)).toEqual([2000]);
    expect(withFewer(twice, 0).products.map((p) => p.qtyMilli)).toEqual([1000]);
    // The inner call leaves 1000, one unit; the outer call then removes the line instead of
    // keeping it at 0.
    expect(withFewer(withFewer(twice, 0), 0).products).toEqual([]);
  });
});

describe('texts and choices', () => {
  it.each([
    ['PERCENT', '15', { kind: 'PERCENT', value: 1500 }, 'Diskon nota 15%'],
    ['PERCENT', '250', { kind: 'PERCENT', value: 10000 }, 'Diskon nota 100%'],
    ['AMOUNT', '50.000', { kind: 'AMOUNT', value: 50000 }, 'Diskon nota Rp50.000'],
  ] as const)('%s %s', (mode, text, discount, label) => {
    // 250 is capped at 100 and stored as 10000.
    expect(discountFromText(mode, text)).toEqual(discount);
    expect(discountButtonLabel(discount)).toBe(label);
  });

  it('keeps the dialog open for nothing or 0, and names no discount plainly', () => {
    expect([discountFromText('PERCENT', ''), discountFromText('AMOUNT', '0')]).toEqual([null, null]);
    expect(discountButtonLabel(null)).toBe('Diskon nota');
  });

  // The cases follow the order of precedence: no quote hides everything else, then missing staff
  // hides the amount, then 200.000 less the 50.000 deposit leaves 150.000.
  it.each([
    [{ hasQuote: false, missingStaff: false, grandTotal: 0, depositUsed: 0 }, 'Bayar'],
    [{ hasQuote: true, missingStaff: true, grandTotal: 80_000, depositUsed: 0 }, 'Pilih petugas dulu'],
    [{ hasQuote: true, missingStaff: false, grandTotal: 200_000, depositUsed: 50_000 }, 'Bayar Rp150.000'],
  ])('pay button %#', (o, label) => {
    expect(payButtonLabel(o)).toBe(label);
  });

  it("puts the bill's staff first in the tip dialog", () => {
    const staff = [{ userId: 'A' }, { userId: 'B' }, { userId: 'C' }];
    expect(tipStaffOrder(staff, []).map((s) => s.userId)).toEqual(['A', 'B', 'C']);
    expect(tipStaffOrder(staff, ['B']).map((s) => s.userId)).toEqual(['B', 'A', 'C']);
  });

  it('adds a voucher code once, whatever its case in the field', () => {
    expect(withVoucherCode('', 'VHEMAT', [])).toBe('VHEMAT');
    expect(withVoucherCode('promo1', 'VHEMAT', ['PROMO1'])).toBe('promo1 VHEMAT');
    // Only the added code is uppercased for the comparison, so the list of codes in the field has
    // to be uppercase already.
    expect(withVoucherCode('vhemat', 'VHEMAT', ['VHEMAT'])).toBe('vhemat');
  });
});
