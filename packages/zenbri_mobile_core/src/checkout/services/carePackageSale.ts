// Selling and renewing a care package: an ordinary sale of its sale variant, whose posting writes the grant.
import { invalidError, notFoundError } from '../../data/appError';
import { DAY_MS, parseIsoTime } from '../../data/format';
import { formatIsoUtc, nowIso } from '../../data/ids';
import type { PaymentEntry, PostedSale, ShownBill } from '../../data/saleTypes';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { findCarePackage, isMembership, isPackageActive, packageName, packageSaleVariantId, type CarePackage } from '../../care/services/carePackages';
import type { CartLine, CartQuote } from '../../data/cartTypes';
import { paymentSheetOptions, type PaymentSheetOptions } from './cashierView';
import { checkoutSale } from './checkoutSale';
import { quoteCart } from './quoteCart';

export interface CarePackageSaleRequest {
  readonly customerId: string;
  readonly idempotencyKey: string;
  readonly packageId: string;
  readonly payments: readonly PaymentEntry[];
  /** The sheet's bill; a package priced otherwise by now is refused and named. */
  readonly shown?: ShownBill | null;
}

function requirePackage(ctx: ServiceContext, packageId: string): CarePackage {
  const pkg = findCarePackage(ctx, packageId);
  if (!pkg) throw notFoundError('Paket');
  return pkg;
}

function requireSellable(ctx: ServiceContext, packageId: string): CarePackage {
  const pkg = requirePackage(ctx, packageId);
  if (!isPackageActive(pkg)) throw invalidError(`Paket ${packageName(pkg)} tidak aktif`);
  return pkg;
}

const packageCartLine = (pkg: CarePackage): CartLine => ({
  key: 'pkg',
  variantId: packageSaleVariantId(pkg),
  qtyMilli: 1000,
  modifierOptionIds: [],
  manualUnitPrice: null,
});

/** sales.checkout: one package to the customer through the checkout. */
export function sellCarePackage(ctx: ServiceContext, request: CarePackageSaleRequest): PostedSale {
  requirePermission(ctx, 'sales.checkout');
  const pkg = requireSellable(ctx, request.packageId);
  return checkoutSale(ctx, {
    customerId: request.customerId,
    idempotencyKey: request.idempotencyKey,
    cartLines: [packageCartLine(pkg)],
    payments: request.payments,
    shown: request.shown,
  });
}

export interface PackageSaleSheet {
  readonly cartLines: CartLine[];
  readonly quote: CartQuote;
  readonly sheet: PaymentSheetOptions;
}

/** sales.checkout: the one line quoted for the customer and what the payment sheet offers; the sheet posts no pay-later or discount. */
export function packageSaleSheet(ctx: ServiceContext, packageId: string, customerId: string): PackageSaleSheet {
  requirePermission(ctx, 'sales.checkout');
  const line = packageCartLine(requireSellable(ctx, packageId));
  const quote = quoteCart(ctx, [line], customerId, { couponCode: null, cartDiscount: null });
  return { cartLines: [line], quote, sheet: paymentSheetOptions(ctx, customerId, { depositUsed: 0, payLaterAllowed: false, overDiscountLimit: false }) };
}

/** Sells a membership again; a renewal bought before the running period ends starts where it ends. */
export function renewCarePackage(ctx: ServiceContext, request: CarePackageSaleRequest): PostedSale {
  requirePermission(ctx, 'sales.checkout');
  const pkg = requirePackage(ctx, request.packageId);
  if (!isMembership(pkg)) throw invalidError(`${packageName(pkg)} bukan paket member`);
  return ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    const running = ctx.db.queryOne(
      "SELECT max(expires_at) AS e FROM laundry_quota_txns WHERE kind = 'GRANT' AND customer_id = ? AND package_id = ? AND expires_at > ?",
      [request.customerId, request.packageId, now],
    );
    const sale = sellCarePackage(ctx, request);
    const end = running?.e;
    // A synced membership without a validity keeps the posting's expiry: moving it to the running end would shorten what was paid for.
    const validDays = Number(pkg.row.valid_days);
    if (sale.replayed || typeof end !== 'string' || !(validDays >= 1)) return sale;
    const grant = ctx.db.queryOne("SELECT id FROM laundry_quota_txns WHERE kind = 'GRANT' AND ref_type = 'sale' AND ref_id = ? AND package_id = ?", [
      sale.saleId,
      request.packageId,
    ]);
    if (!grant) return sale;
    const expiresAt = formatIsoUtc(new Date(parseIsoTime(end).date.getTime() + validDays * DAY_MS));
    ctx.db.execute("UPDATE laundry_quota_txns SET expires_at = ?, note = 'Perpanjang', updated_at = ? WHERE id = ?", [expiresAt, now, String(grant.id)]);
    return sale;
  });
}
