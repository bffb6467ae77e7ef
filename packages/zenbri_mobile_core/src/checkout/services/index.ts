import { z } from 'zod';
import { pinLockout } from '../../accounts/services/pinLockout';
import { withHostContext } from '../../accounts/services/hostContext';
import { idList, idText, money, nameText, noArgs, noteText, optionalId, pinText, qtyMilli, text } from '../../data/argSchemas';
import { AppError } from '../../data/appError';
import { withContext } from '../../data/operations';
import { can, type ServiceContext } from '../../data/serviceContext';
import type { CartQuote } from './cartTypes';
import { canReceiveCash } from './cashGate';
import { checkoutSaleWithApproval } from './checkoutSale';
import { checkCashierDiscountLimit, type DiscountLimitCheck } from './discountLimit';
import { quoteCart } from './quoteCart';
import type { PostedSale } from './saleTypes';
import { searchSellableVariants } from './catalogSearch';

export type { SellableVariant, VariantUnit } from './catalogSearch';

const BPS_MAX = 10_000;
const CART_LINES_MAX = 500;

const cartDiscount = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('AMOUNT'), value: money }),
  z.object({ kind: z.literal('PERCENT'), value: z.int().min(0).max(BPS_MAX) }),
]);

const cartLine = z.object({
  forcedPromotion: z.object({ id: idText, name: nameText }).nullish(),
  key: text(100).min(1),
  variantId: idText,
  qtyMilli,
  modifierOptionIds: idList.max(50).optional(),
  modifierSurcharge: money.nullish(),
  saleUnitId: optionalId,
  manualUnitPrice: money.nullish(),
  forcedDiscount: money.nullish(),
  note: noteText.nullish(),
  staffUserId: optionalId,
  manualDiscount: cartDiscount.nullish(),
});

const quoteArgs = z.object({
  lines: z.array(cartLine).max(CART_LINES_MAX),
  customerId: optionalId,
  couponCode: text(200).nullish(),
  cartDiscount: cartDiscount.nullish(),
});

type QuoteArgs = z.output<typeof quoteArgs>;

const METHOD_MAX = 32;

const checkoutArgs = z.object({
  customerId: optionalId,
  idempotencyKey: text(100).min(1),
  // Forced discounts come from online orders inside the host; a cashier's cart never carries them.
  cartLines: z.array(cartLine.omit({ forcedDiscount: true, forcedPromotion: true })).max(CART_LINES_MAX),
  payments: z.array(z.object({ method: text(METHOD_MAX).min(1), amount: money, verificationStatus: text(METHOD_MAX).nullish() })).max(20),
  allowPayLater: z.boolean().optional(),
  approval: z.object({ username: nameText, pin: pinText }).nullish(),
  approveOnDevice: z.boolean().optional(),
  tips: z.array(z.object({ staffUserId: idText, amount: money, method: text(METHOD_MAX) })).max(50).optional(),
  couponCode: text(200).nullish(),
  note: noteText.nullish(),
  cartDiscount: cartDiscount.nullish(),
});

/** The cashier of goods and the care cashier both quote; a quote is refused to whoever can do neither. */
function requireQuoteAccess(ctx: ServiceContext): void {
  if (!can(ctx, 'sales.checkout') && !can(ctx, 'services.operate')) {
    throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
  }
}

function quoteFromArgs(ctx: ServiceContext, args: QuoteArgs): CartQuote {
  requireQuoteAccess(ctx);
  return quoteCart(ctx, args.lines, args.customerId ?? null, {
    couponCode: args.couponCode?.trim() || null, cartDiscount: args.cartDiscount ?? null,
  });
}

/** What the cashier screens call. */
export const checkoutOperations = {
  'checkout.searchSellableVariants': withContext(
    z.object({ query: text(200).nullish(), includeServices: z.boolean().nullish(), includeArchived: z.boolean().nullish() }),
    searchSellableVariants,
  ),
  /** sales.checkout or services.operate: prices a cart at the current time. */
  'checkout.quoteCart': withContext(quoteArgs, (ctx, args): CartQuote => quoteFromArgs(ctx, args)),
  /** The same quote judged against the cashier's discount limit, for the warning before paying. */
  'checkout.checkDiscountLimit': withContext(quoteArgs, (ctx, args): DiscountLimitCheck => checkCashierDiscountLimit(ctx, quoteFromArgs(ctx, args))),
  /** sales.checkout: posts the cart once and whole; the same key again answers with the stored sale. */
  'checkout.canReceiveCash': withContext(noArgs, (ctx): boolean => canReceiveCash(ctx)),

  'checkout.checkoutSale': withHostContext(checkoutArgs, (ctx, host, args): Promise<PostedSale> =>
    checkoutSaleWithApproval(ctx, host.pinHasher, pinLockout(ctx.db, ctx.clock), { ...args, customerId: args.customerId ?? null })),
};
