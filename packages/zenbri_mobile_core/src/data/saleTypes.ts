// What a caller hands to the sale posting and what it gets back.
import type { CartDiscount, CartLine } from './cartTypes';

/** One payment as tendered; cash includes the change. */
export interface PaymentEntry {
  method: string;
  amount: number;
  /** VERIFIED when the cashier confirmed receipt on the sheet; PENDING or none otherwise. */
  verificationStatus?: string | null;
}

/** A tip for a staff member, on top of the bill. */
export interface TipLine {
  staffUserId: string;
  amount: number;
  method: string;
}

/** The bill as the screen showed it when the payment was taken: the posting refuses to charge another. */
export interface ShownBill {
  grandTotal: number;
  /** Each line's price per sale unit, by its cart key. */
  lines: readonly { key: string; unitPrice: number }[];
}

export interface SaleRequest {
  customerId: string | null;
  idempotencyKey: string;
  cartLines: readonly CartLine[];
  payments: readonly PaymentEntry[];
  allowPayLater?: boolean;
  /** A discount beyond the cashier's limit may be approved here by a supervisor's PIN. */
  approveOnDevice?: boolean;
  tips?: readonly TipLine[];
  couponCode?: string | null;
  note?: string | null;
  cartDiscount?: CartDiscount | null;
  shown?: ShownBill | null;
}

export interface PostedSale {
  saleId: string;
  number: string;
  grandTotal: number;
  change: number;
  due: number;
  /** The key was already stored: this is the first sale, and nothing was written. */
  replayed: boolean;
}
