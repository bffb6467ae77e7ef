// The cart, quote and posting records, and the hooks through which sale-line extensions take part.
import type { Row } from './database';
import type { ServiceContext } from './serviceContext';

/** A discount in rupiah. */
export interface AmountDiscount {
  readonly kind: 'AMOUNT';
  readonly value: number;
}

/** A discount in basis points of what it is taken from. */
export interface PercentDiscount {
  readonly kind: 'PERCENT';
  readonly value: number;
}

/** The cart discount of a sale, or the cashier's discount on one line. */
export type CartDiscount = AmountDiscount | PercentDiscount;

/** One line of a cart as every caller hands it to the quote; quantities in thousandths of the sale unit. */
export interface CartLine {
  /** Label of a discount forced on the line; used only together with `forcedDiscount`. */
  forcedPromotion?: { id: string; name: string } | null;
  key: string;
  variantId: string;
  qtyMilli: number;
  modifierOptionIds?: readonly string[];
  /** A fixed total of modifier deltas per unit; when set, the option ids are not looked up. */
  modifierSurcharge?: number | null;
  saleUnitId?: string | null;
  /** Typed at the cashier, per sale unit, without modifiers. */
  manualUnitPrice?: number | null;
  /**
   * The host set `manualUnitPrice` itself (a booked or level price, a fee). Never from the page: there
   * what a typed price takes off the quote's own price is a manual discount.
   */
  hostPrice?: boolean;
  forcedDiscount?: number | null;
  note?: string | null;
  staffUserId?: string | null;
  manualDiscount?: CartDiscount | null;
}

/** One cart line as the quote body sees it. */
export interface QuoteInputLine {
  key: string;
  variantId: string;
  qtyMilli: number;
  modifierOptionIds: readonly string[];
  saleUnitId: string | null;
  manualDiscount: CartDiscount | null;
  note: string | null;
  staffUserId: string | null;
}

export interface QuoteRequest {
  lines: QuoteInputLine[];
  cartDiscount: CartDiscount | null;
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

export interface QuoteTotals {
  lines: QuoteLineTotals[];
  subtotal: number;
  discountTotal: number;
  taxTotal: number;
  roundingAdjustment: number;
  grandTotal: number;
}

/** One chosen modifier option; the posting stores a line's choices in this form. */
export interface ModifierChoice {
  optionId: string;
  groupName: string;
  name: string;
  priceDelta: number;
  componentVariantId: string | null;
  componentQtyMilli: number;
}

/** One priced line; prices per sale unit, `baseQtyMilli` in thousandths of the base unit. */
export interface QuoteLine {
  key: string;
  variantId: string;
  itemType: string;
  name: string;
  totals: QuoteLineTotals;
  sku: string | null;
  promotionId: string | null;
  promotionName: string | null;
  note: string | null;
  staffUserId: string | null;
  baseQtyMilli: number;
  /** List price per sale unit before tiers, manual price and modifiers. */
  basePrice: number;
  /** Charged per sale unit, modifiers included. */
  unitPrice: number;
  /** Per base unit. */
  unitCost: number;
  /** Promotion or forced discount plus the extensions' discounts. */
  autoDiscount: number;
  /** What a price typed at the cashier takes off the line's quoted gross; judged as a manual discount. */
  manualPriceCut: number;
  modifiers: ModifierChoice[];
  uomCode: string | null;
  uomFactorMilli: number | null;
  saleQtyMilli: number;
}

/** A discount an extension actually granted in the quote. */
export interface ExtensionDiscount {
  label: string;
  amount: number;
}

export interface CartQuote {
  lines: QuoteLine[];
  subtotal: number;
  discountTotal: number;
  taxTotal: number;
  roundingAdjustment: number;
  grandTotal: number;
  taxInclusive: boolean;
  /** Promotions that won at least one line, in the order of the first line each won. */
  promotionIds: string[];
  /** Null when no code was typed. */
  codeAccepted: boolean | null;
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

// One type per hook, so every extension object is checked against the same signature.
export type PrepareQuoteHook = (ctx: ServiceContext, request: QuoteRequest, now: Date) => QuotePreparation | null;
export type QuoteDiscountHook = (ctx: ServiceContext, request: QuoteRequest, now: Date, rooms: readonly DiscountRoom[]) => ExtensionQuoteDiscount | null;
/** Throws an AppError to refuse the sale. */
export type CheckSaleHook = (ctx: ServiceContext, request: QuoteRequest, quote: CartQuote, locationId: string) => void;
export type AfterSaleLineHook = (
  ctx: ServiceContext,
  at: string,
  line: QuoteLine,
  locationId: string,
  saleId: string,
  saleItemId: string,
  saleNumber: string,
) => void;
/** The posting's own quote, for a step that must price other lines (what a paid bill still has open). */
export type RequoteLines = (ctx: ServiceContext, lines: readonly CartLine[], customerId: string | null, chargeLineKeys: ReadonlySet<string>) => CartQuote;
export type AfterSaleHook = (
  ctx: ServiceContext,
  at: string,
  customerId: string | null,
  request: QuoteRequest,
  quote: CartQuote,
  saleId: string,
  saleNumber: string,
  requote?: RequoteLines,
) => void;
/**
 * The columns of the sale and of its line that a refund reads and hands to its line hooks: a hook that
 * needs another column adds it here, so every refund does not read whole rows.
 */
export const REFUND_SALE_COLUMNS = 'id, number, status, location_id, customer_id, grand_total, refunded_total, change_amount';
export const REFUND_ITEM_COLUMNS =
  'id, sale_id, variant_id, item_type, name_snapshot, qty_milli, refunded_qty_milli, unit_price, total, cost_snapshot, components_json, modifiers_json';

/** Per refunded line, inside the refund's transaction, with the rows as the refund read them (the columns above). */
export type AfterRefundLineHook = (
  ctx: ServiceContext,
  at: string,
  refundedQtyMilli: number,
  refundId: string,
  restock: boolean,
  sale: Row,
  saleItem: Row,
) => void;
/** Once per voided sale, inside the void's transaction. */
export type AfterVoidHook = (ctx: ServiceContext, at: string, saleItems: readonly Row[], sale: Row) => void;

/** A business feature taking part in the quote and the posting; every hook is optional. */
export interface SaleLineExtension {
  readonly key: string;
  readonly prepareQuote?: PrepareQuoteHook;
  readonly quoteDiscount?: QuoteDiscountHook;
  readonly checkSale?: CheckSaleHook;
  readonly afterSaleLine?: AfterSaleLineHook;
  readonly afterSale?: AfterSaleHook;
  readonly afterRefundLine?: AfterRefundLineHook;
  readonly afterVoid?: AfterVoidHook;
}
