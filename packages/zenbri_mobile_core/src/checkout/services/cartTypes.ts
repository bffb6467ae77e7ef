// The quote and posting records that sale-line extensions receive and return.
import type { ServiceContext } from '../../data/serviceContext';

/** One cart line as the quote body sees it. */
export interface QuoteInputLine {
  key: string;
  variantId: string;
  qtyMilli: number;
}

export interface QuoteRequest {
  lines: QuoteInputLine[];
  customerId: string | null;
  /** The coupon field's text, which may hold several codes. */
  couponCode: string | null;
}

export interface QuoteLineTotals {
  key: string;
  gross: number;
  lineDiscount: number;
  cartDiscountShare: number;
  net: number;
  tax: number;
  total: number;
}

export interface QuoteLine {
  key: string;
  variantId: string;
  itemType: string;
  name: string;
  totals: QuoteLineTotals;
  sku: string | null;
}

/** A discount an extension actually granted in the quote. */
export interface ExtensionDiscount {
  label: string;
  amount: number;
}

export interface CartQuote {
  lines: QuoteLine[];
  grandTotal: number;
  extensionDiscounts: ExtensionDiscount[];
}

export interface Promotion {
  id: string;
  name: string;
  type: string;
  scope: string;
  targetIds: string[];
  value: number;
  buyQty: number | null;
  getQty: number | null;
  minQtyMilli: number | null;
  usageLimit: number | null;
  usageCount: number;
  code: string | null;
  startsAt: string | null;
  endsAt: string | null;
  active: boolean;
  daysOfWeek: number[] | null;
  timeFrom: string | null;
  timeTo: string | null;
}

/** What an extension discount may still take off a line. */
export interface DiscountRoom {
  key: string;
  variantId: string;
  gross: number;
  /** Discount already on the line, at most the gross. */
  taken: number;
}

/** What one extension hands to the quote before pricing. */
export interface QuotePreparation {
  priceOverrides: Map<string, number>;
  notes: Map<string, string>;
  promotions: Promotion[];
}

/** What one extension hands back in the discount pass. */
export interface ExtensionQuoteDiscount {
  discounts: Map<string, number>;
  label: string;
}

/** A business feature taking part in the quote and the posting; every hook is optional. */
export interface SaleLineExtension {
  readonly key: string;
  prepareQuote?(ctx: ServiceContext, request: QuoteRequest, now: Date): QuotePreparation | null;
  quoteDiscount?(ctx: ServiceContext, request: QuoteRequest, now: Date, rooms: readonly DiscountRoom[]): ExtensionQuoteDiscount | null;
  /** Throws an AppError to refuse the sale. */
  checkSale?(ctx: ServiceContext, request: QuoteRequest, quote: CartQuote, locationId: string): void;
  afterSale?(
    ctx: ServiceContext,
    at: string,
    customerId: string | null,
    request: QuoteRequest,
    quote: CartQuote,
    saleId: string,
    saleNumber: string,
  ): void;
}
