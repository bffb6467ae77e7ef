// Selling and renewing a care package: an ordinary sale of its sale variant, whose posting writes the grant.
import { invalidError, notFoundError } from '../../data/appError';
import { DAY_MS, parseIsoTime } from '../../data/format';
import { formatIsoUtc, nowIso } from '../../data/ids';
import type { PaymentEntry, PostedSale } from '../../data/saleTypes';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { findCarePackage, isMembership, isPackageActive, packageName, packageSaleVariantId, type CarePackage } from '../../care/services/carePackages';
import { checkoutSale } from './checkoutSale';

export interface CarePackageSaleRequest {
  readonly customerId: string;
  readonly idempotencyKey: string;
  readonly packageId: string;
  readonly payments: readonly PaymentEntry[];
}

function requirePackage(ctx: ServiceContext, packageId: string): CarePackage {
  const pkg = findCarePackage(ctx, packageId);
  if (!pkg) throw notFoundError('Paket');
  return pkg;
}

/** sales.checkout: one package to the customer through the checkout. */
export function sellCarePackage(ctx: ServiceContext, request: CarePackageSaleRequest): PostedSale {
  requirePermission(ctx, 'sales.checkout');
  const pkg = requirePackage(ctx, request.packageId);
  if (!isPackageActive(pkg)) throw invalidError(`Paket ${packageName(pkg)} tidak aktif`);
  return checkoutSale(ctx, {
    customerId: request.customerId,
    idempotencyKey: request.idempotencyKey,
    cartLines: [{ key: 'pkg', variantId: packageSaleVariantId(pkg), qtyMilli: 1000, modifierOptionIds: [], manualUnitPrice: null }],
    payments: request.payments,
  });
}

/** Sells a membership again; a renewal bought before the running period ends starts where it ends. */
export function renewCarePackage(ctx: ServiceContext, request: CarePackageSaleRequest): PostedSale {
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
