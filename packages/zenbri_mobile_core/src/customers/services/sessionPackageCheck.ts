// Sessions of a package are kept per customer, so a session package cannot be sold to nobody.
import type { CartQuote, QuoteRequest } from '../../data/cartTypes';
import { AppError } from '../../data/appError';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';

/** Sale variants of the live packages counted in sessions. */
export function sessionPackageVariantIds(ctx: ServiceContext): Set<string> {
  if (!dbHasTable(ctx.db, 'laundry_packages')) return new Set();
  const rows = ctx.db.selectAll('SELECT sale_variant_id FROM laundry_packages WHERE unit = ? AND deleted_at IS NULL', ['sesi']);
  return new Set(rows.map((r) => String(r.sale_variant_id)));
}

/** The check of the `care-packages` extension before posting. */
export function requireCustomerForSessionPackages(ctx: ServiceContext, request: QuoteRequest, quote: CartQuote): void {
  if (request.customerId !== null) return;
  const ids = sessionPackageVariantIds(ctx);
  if (ids.size === 0) return;
  const line = quote.lines.find((l) => ids.has(l.variantId));
  if (line) throw new AppError('CUSTOMER_REQUIRED', `Pilih pelanggan untuk menjual ${line.name} (sesi disimpan per pelanggan)`);
}
