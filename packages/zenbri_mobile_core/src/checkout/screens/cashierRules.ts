// The care cashier's bill as view state, and the pure rules of its page and dialogs.
import { formatMoney } from '../../data/format';
import type { CareServiceOption } from '../../care/services';
import type { CartDiscount, CartQuote } from '../../data/cartTypes';
import type { CashierViewRequest } from '../services/cashierView';
import type { SellableVariant } from '../services';
import type { ShownBill, TipLine } from '../../data/saleTypes';
import { paymentChoices } from '../../data/formatPaymentMethod';
import { TIP_CHOICES } from '../common/tipMethods';

export interface CashierServiceLine {
  readonly service: CareServiceOption;
  readonly staffUserId: string | null;
  readonly pet: { readonly id: string; readonly name: string } | null;
  readonly secondStaffUserId: string | null;
  /** Basis points of the service the second staff member does. */
  readonly secondShareBps: number;
}

export interface ProductQty {
  readonly product: SellableVariant;
  readonly qtyMilli: number;
}

export interface Bill {
  readonly services: readonly CashierServiceLine[];
  readonly products: readonly ProductQty[];
  readonly tips: readonly TipLine[];
  readonly cartDiscount: CartDiscount | null;
  readonly customerId: string | null;
  readonly couponText: string;
  readonly usePackagesChoice: boolean | null;
  readonly useStampCardChoice: boolean;
}

export const EMPTY_BILL: Bill = {
  services: [],
  products: [],
  tips: [],
  cartDiscount: null,
  customerId: null,
  couponText: '',
  usePackagesChoice: null,
  useStampCardChoice: false,
};

export const TIP_METHODS = paymentChoices(TIP_CHOICES);
export const QUICK_TIPS: readonly number[] = [5000, 10000, 20000];
export const SPLIT_SHARES: readonly number[] = [2000, 3000, 4000, 5000];

export function viewRequest(bill: Bill, appointmentId: string | null): CashierViewRequest {
  return {
    appointmentId,
    customerId: appointmentId ? null : bill.customerId,
    services: bill.services.map((s) => ({
      variantId: String(s.service.row.variant_id),
      itemId: String(s.service.row.item_id),
      staffUserId: s.staffUserId,
      petId: s.pet?.id ?? null,
      petName: s.pet?.name ?? null,
      secondStaffUserId: s.secondStaffUserId,
      secondShareBps: s.secondShareBps,
    })),
    products: bill.products.map((p) => ({ variantId: p.product.variant_id, qtyMilli: p.qtyMilli })),
    tips: bill.tips,
    cartDiscount: bill.cartDiscount,
    couponText: bill.couponText.trim() === '' ? null : bill.couponText,
    usePackagesChoice: bill.usePackagesChoice,
    useStampCardChoice: bill.useStampCardChoice,
  };
}

/** The service line's label: the pet's name first when there is one. */
export function serviceLineLabel(line: CashierServiceLine): string {
  return line.pet ? `${line.pet.name}: ${line.service.label}` : line.service.label;
}

/** A picked customer: another one drops the lines of the previous customer's pets; the package choices start over. */
export function withCustomer(bill: Bill, customerId: string): Bill {
  const services = customerId === bill.customerId ? bill.services : bill.services.filter((s) => s.pet === null);
  return { ...bill, customerId, services, usePackagesChoice: null, useStampCardChoice: false };
}

/** The same product again grows its line by one. */
export function withProduct(bill: Bill, product: SellableVariant): Bill {
  const i = bill.products.findIndex((p) => p.product.variant_id === product.variant_id);
  if (i < 0) return { ...bill, products: [...bill.products, { product, qtyMilli: 1000 }] };
  return { ...bill, products: bill.products.map((p, j) => (j === i ? { ...p, qtyMilli: p.qtyMilli + 1000 } : p)) };
}

/** One less; a line of one or less goes. */
export function withFewer(bill: Bill, index: number): Bill {
  const line = bill.products[index];
  if (!line) return bill;
  if (line.qtyMilli <= 1000) return { ...bill, products: bill.products.filter((_, j) => j !== index) };
  return { ...bill, products: bill.products.map((p, j) => (j === index ? { ...p, qtyMilli: p.qtyMilli - 1000 } : p)) };
}

export function discountButtonLabel(discount: CartDiscount | null): string {
  if (!discount) return 'Diskon nota';
  return discount.kind === 'PERCENT' ? `Diskon nota ${Math.floor(discount.value / 100)}%` : `Diskon nota ${formatMoney(discount.value)}`;
}

/** The discount dialog's result from the typed text; null keeps the dialog open. */
export function discountFromText(mode: 'PERCENT' | 'AMOUNT', text: string): CartDiscount | null {
  const value = Number.parseInt(text.replace(/\./g, '').trim(), 10);
  if (!Number.isSafeInteger(value) || value <= 0) return null;
  return mode === 'PERCENT' ? { kind: 'PERCENT', value: Math.min(value, 100) * 100 } : { kind: 'AMOUNT', value };
}

export function payButtonLabel(o: { hasQuote: boolean; missingStaff: boolean; grandTotal: number; depositUsed: number }): string {
  if (!o.hasQuote) return 'Bayar';
  if (o.missingStaff) return 'Pilih petugas dulu';
  return `Bayar ${formatMoney(o.grandTotal - o.depositUsed)}`;
}

/** The tip dialog's staff: the bill's own staff first, then the rest, each in list order. */
export function tipStaffOrder<T extends { userId: string }>(staff: readonly T[], billStaff: readonly string[]): T[] {
  return [...staff.filter((s) => billStaff.includes(s.userId)), ...staff.filter((s) => !billStaff.includes(s.userId))];
}

/** The text after tapping a voucher chip: the code added unless the field's codes already hold it. */
export function withVoucherCode(text: string, code: string, codesInField: readonly string[]): string {
  if (codesInField.includes(code.toUpperCase())) return text;
  return `${text} ${code}`.trim();
}

/** What the cashier shows of a bill, for the posting to hold its prices to. */
export function shownBillOf(quote: CartQuote): ShownBill {
  return { grandTotal: quote.grandTotal, lines: quote.lines.map((l) => ({ key: l.key, unitPrice: l.unitPrice })) };
}

/**
 * What one unit of the bill's product line `index` is charged: the quote's price for that line while the quote is of
 * the same product, else the price the picker showed. A price pulled from another phone then shows on the line too.
 */
export function productUnitPrice(quote: CartQuote | null, index: number, product: { variant_id: string; sell_price: number }): number {
  const line = quote?.lines.find((l) => l.key === `p${index}`);
  return line && line.variantId === product.variant_id ? line.unitPrice : product.sell_price;
}
