// The loyalty programme at the cashier: points earned on a posted sale (`crm.loyalty`), and the
// member-tier discount, the voucher discount and the spending of the voucher (`crm.rewards`).
import type { CartQuote, DiscountRoom, ExtensionQuoteDiscount, Promotion, QuotePreparation, QuoteRequest, SaleLineExtension } from '../../data/cartTypes';
import { splitProportionally } from '../../data/moneyMath';
import { AppError } from '../../data/appError';
import { sqlPlaceholders } from '../../data/database';
import { formatThousands } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { returnRewardPointsOnRefund, reverseLoyaltyPointsOnRefund, reverseLoyaltyPointsOnVoid, voidRewardRedemptions } from './loyaltyReversal';
import { findTier, loadLoyaltySettings, loyaltyModuleEnabled, type LoyaltyTier } from './loyaltySettings';
import { GIFT_CARD_SKU, postPoints, refreshCustomerTier } from './pointsLedger';
import { findVoucherByCode, voucherDiscount, voucherUnusableReason, type Voucher } from './vouchers';

const BASE_MULTIPLIER = 10000;

export function voucherLabel(voucher: Voucher): string {
  return `Voucher ${voucher.code}`;
}

/** 12500 gives 1.25, 20000 gives 2. */
function multiplierText(bps: number): string {
  return String(bps / BASE_MULTIPLIER);
}

function isFeeLine(key: string): boolean {
  return key.startsWith('fee:');
}

/** The ids among `variantIds` whose item is not archived. */
function unarchivedVariantIds(ctx: ServiceContext, variantIds: readonly string[]): Set<string> {
  const distinct = [...new Set(variantIds)];
  if (distinct.length === 0) return new Set();
  const rows = ctx.db.selectAll(
    `SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id IN (${sqlPlaceholders(distinct)}) AND i.archived = 0`,
    distinct,
  );
  return new Set(rows.map((r) => String(r.id)));
}

/** Points on spend = grand total less store credit and gift cards, at the customer's tier multiplier. */
function earnPoints(ctx: ServiceContext, at: string, customerId: string | null, quote: CartQuote, saleId: string, saleNumber: string): void {
  if (customerId === null || !loyaltyModuleEnabled(ctx)) return;
  const settings = loadLoyaltySettings(ctx);
  if (!settings.enabled) return;
  // The sale is already stored as COMPLETED, so a sale that lifts the customer earns at the new tier.
  const tier = refreshCustomerTier(ctx, customerId, settings, ctx.clock.now());
  const credit = ctx.db.queryOne("SELECT coalesce(sum(amount), 0) AS v FROM payments WHERE sale_id = ? AND method = 'STORE_CREDIT'", [saleId]);
  const giftCards = quote.lines.filter((l) => l.sku === GIFT_CARD_SKU).reduce((s, l) => s + l.totals.total, 0);
  const spend = Math.max(0, quote.grandTotal - Number(credit?.v ?? 0) - giftCards);
  const multiplier = tier?.multiplierBps ?? BASE_MULTIPLIER;
  const points = spend >= 1 && spend >= settings.minSpend ? Math.floor((spend * multiplier) / (settings.earnPerRupiah * BASE_MULTIPLIER)) : 0;
  if (points === 0) return;
  postPoints(ctx, {
    customerId,
    kind: 'EARN',
    points,
    refType: 'sale',
    refId: saleId,
    at,
    userId: ctx.session.userId,
    note: earnNote(saleNumber, spend, tier),
  });
}

function earnNote(saleNumber: string, spend: number, tier: LoyaltyTier | null): string {
  const base = `${saleNumber} · Rp${formatThousands(spend)}`;
  return tier && tier.multiplierBps !== BASE_MULTIPLIER ? `${base} · ${tier.name} ×${multiplierText(tier.multiplierBps)}` : base;
}

export const loyaltyPointsExtension: SaleLineExtension = {
  key: 'crm.loyalty',
  afterSale(ctx, at, customerId, _request, quote, saleId, saleNumber) {
    earnPoints(ctx, at, customerId, quote, saleId, saleNumber);
  },
  afterVoid: reverseLoyaltyPointsOnVoid,
  afterRefundLine: reverseLoyaltyPointsOnRefund,
};

/** The member's stored tier gives a percentage promotion on every line but fee lines. */
function memberTierPreparation(ctx: ServiceContext, request: QuoteRequest): QuotePreparation | null {
  if (request.customerId === null || !loyaltyModuleEnabled(ctx)) return null;
  const settings = loadLoyaltySettings(ctx);
  if (!settings.enabled) return null;
  const customer = ctx.db.queryOne('SELECT tier, deleted_at FROM customers WHERE id = ?', [request.customerId]);
  if (!customer || customer.tier === null || customer.deleted_at !== null) return null;
  // The stored tier is used as it stands; it is recomputed when the customer buys.
  const tier = findTier(settings, String(customer.tier));
  if (!tier || tier.discountBps <= 0) return null;
  const candidates = request.lines.filter((l) => !isFeeLine(l.key)).map((l) => l.variantId);
  const eligible = unarchivedVariantIds(ctx, candidates);
  if (eligible.size === 0) return null;
  const targetIds = [...new Set(candidates.filter((id) => eligible.has(id)))];
  const promotion: Promotion = {
    id: `tier:${tier.key}`,
    name: `Diskon member ${tier.name}`,
    type: 'PERCENT_OFF',
    scope: 'VARIANT',
    targetIds,
    value: tier.discountBps,
    buyQty: null,
    getQty: null,
    minQtyMilli: null,
    usageLimit: null,
    usageCount: 0,
    code: null,
    startsAt: null,
    endsAt: null,
    active: true,
    daysOfWeek: null,
    timeFrom: null,
    timeTo: null,
  };
  return { priceOverrides: new Map(), notes: new Map(), promotions: [promotion] };
}

/** A typed voucher's discount, spread over the eligible lines by what is left of each. */
function voucherQuoteDiscount(ctx: ServiceContext, request: QuoteRequest, now: Date, rooms: readonly DiscountRoom[]): ExtensionQuoteDiscount | null {
  if (!loyaltyModuleEnabled(ctx)) return null;
  const voucher = findVoucherByCode(ctx, request.couponCode);
  if (!voucher || voucherUnusableReason(voucher, now) !== null) return null;
  const unarchived = unarchivedVariantIds(
    ctx,
    rooms.map((r) => r.variantId),
  );
  const eligible = rooms.filter((r) => !isFeeLine(r.key) && unarchived.has(r.variantId));
  const room = eligible.map((r) => Math.max(0, r.gross - r.taken));
  const discount = voucherDiscount(
    room.reduce((s, v) => s + v, 0),
    voucher.kind,
    voucher.maxDiscount,
    voucher.minSpend,
    voucher.value,
  );
  if (discount < 1) return null;
  const shares = splitProportionally(discount, room);
  const discounts = new Map<string, number>();
  eligible.forEach((r, i) => {
    if (shares[i] > 0) discounts.set(r.key, shares[i]);
  });
  return { discounts, label: voucherLabel(voucher) };
}

function granted(quote: CartQuote, voucher: Voucher): boolean {
  const label = voucherLabel(voucher);
  return quote.extensionDiscounts.some((d) => d.label === label);
}

/** A typed voucher must be usable now and must have been granted by this very quote. */
function checkVoucher(ctx: ServiceContext, request: QuoteRequest, quote: CartQuote): void {
  // With loyalty off the quote granted no voucher discount, so there is nothing to hold the sale to.
  if (!loyaltyModuleEnabled(ctx)) return;
  const voucher = findVoucherByCode(ctx, request.couponCode);
  if (!voucher) return;
  const reason = voucherUnusableReason(voucher, ctx.clock.now());
  if (reason === null && granted(quote, voucher)) return;
  throw new AppError('VOUCHER_INVALID', reason ?? `${voucherLabel(voucher)} belum memenuhi syarat (min. belanja Rp${formatThousands(voucher.minSpend)})`);
}

/** Marks the voucher used; a voucher spent by another sale meanwhile fails the posting. */
function spendVoucher(ctx: ServiceContext, at: string, request: QuoteRequest, quote: CartQuote, saleId: string): void {
  const voucher = findVoucherByCode(ctx, request.couponCode);
  if (!voucher || !granted(quote, voucher)) return;
  ctx.db.execute("UPDATE loyalty_vouchers SET status = 'USED', used_sale_id = ?, used_at = ?, updated_at = ? WHERE id = ? AND status = 'ACTIVE'", [
    saleId,
    at,
    at,
    voucher.id,
  ]);
  if (ctx.db.changedRowCount() !== 1) throw new AppError('VOUCHER_INVALID', `${voucherLabel(voucher)} sudah dipakai`);
}

export const loyaltyBenefitsExtension: SaleLineExtension = {
  key: 'crm.rewards',
  prepareQuote(ctx, request) {
    return memberTierPreparation(ctx, request);
  },
  quoteDiscount(ctx, request, now, rooms) {
    return voucherQuoteDiscount(ctx, request, now, rooms);
  },
  checkSale(ctx, request, quote) {
    checkVoucher(ctx, request, quote);
  },
  afterSale(ctx, at, _customerId, request, quote, saleId) {
    spendVoucher(ctx, at, request, quote, saleId);
  },
  afterVoid: voidRewardRedemptions,
  afterRefundLine: returnRewardPointsOnRefund,
};
