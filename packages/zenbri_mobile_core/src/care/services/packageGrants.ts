// A sold care package grants its quota to the customer, kept per customer in the quota ledger.
import type { CartQuote } from '../../data/cartTypes';
import type { AppDatabase, Row } from '../../data/database';
import { AppError, invalidError } from '../../data/appError';
import { DAY_MS, parseIsoTime } from '../../data/format';
import { formatIsoUtc, newId } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { carePackagesBySaleVariant, packageName } from './carePackages';

export const NEVER_EXPIRES = '9999-12-31T23:59:59.999Z';

/**
 * One GRANT row per package line of the sale; the caller runs it inside the sale's transaction.
 * Only the packages of the sold variants are read, so a sale without packages stays cheap.
 */
export function grantPackageQuotaOnSale(
  ctx: ServiceContext,
  at: string,
  customerId: string | null,
  quote: Pick<CartQuote, 'lines'>,
  saleId: string,
  saleNumber: string,
): void {
  if (!dbHasTable(ctx.db, 'laundry_packages') || quote.lines.length === 0) return;
  const packages = carePackagesBySaleVariant(ctx, [...new Set(quote.lines.map((l) => l.variantId))]);
  if (packages.size === 0) return;
  for (const line of quote.lines) {
    const pkg = packages.get(line.variantId);
    if (!pkg) continue;
    const name = packageName(pkg);
    if (customerId === null) throw new AppError('CUSTOMER_REQUIRED', `Pilih pelanggan untuk menjual ${name} (sesi disimpan per pelanggan)`);
    if (line.baseQtyMilli < 1000 || line.baseQtyMilli % 1000 !== 0) throw invalidError(`Jumlah paket ${name} harus bilangan bulat`);
    const units = line.baseQtyMilli / 1000;
    const validDays = Number(pkg.row.valid_days);
    const expiresAt = validDays < 1 ? NEVER_EXPIRES : formatIsoUtc(new Date(parseIsoTime(at).date.getTime() + validDays * DAY_MS));
    ctx.db.insertRow('laundry_quota_txns', {
      id: newId(),
      customer_id: customerId,
      package_id: String(pkg.row.id),
      kind: 'GRANT',
      qty_milli: units * Number(pkg.row.quota_milli),
      expires_at: expiresAt,
      ref_type: 'sale',
      ref_id: saleId,
      note: units >= 2 ? `${saleNumber} ×${units}` : saleNumber,
      user_id: ctx.session.userId,
      at,
      created_at: at,
      updated_at: at,
    });
  }
}

/** Asked of the database file itself: the quota ledger may be missing from an older file. */
export function hasPackageQuotaTable(db: AppDatabase): boolean {
  return db.queryOne("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = 'laundry_quota_txns'") !== null;
}

function packageQuotaReversalRow(ctx: ServiceContext, source: Row, qtyMilli: number, saleId: string, note: string, at: string): void {
  ctx.db.insertRow('laundry_quota_txns', {
    id: newId(),
    customer_id: source.customer_id,
    package_id: source.package_id,
    kind: 'REVERSAL',
    qty_milli: qtyMilli,
    grant_id: source.kind === 'GRANT' ? source.id : source.grant_id,
    expires_at: null,
    ref_type: 'sale_void',
    ref_id: saleId,
    note,
    user_id: ctx.session.userId,
    at,
    created_at: at,
    updated_at: at,
  });
}

/** Quota the sale used goes back to its grants first; then what is left of the packages it sold is taken back. */
export function reversePackageQuota(ctx: ServiceContext, saleId: string, at: string): void {
  const rows = (kind: string) =>
    ctx.db.selectAll("SELECT * FROM laundry_quota_txns WHERE ref_type = 'sale' AND ref_id = ? AND kind = ? ORDER BY rowid", [saleId, kind]);
  for (const use of rows('USE')) packageQuotaReversalRow(ctx, use, -Number(use.qty_milli), saleId, 'Void pengambilan', at);
  for (const grant of rows('GRANT')) {
    const used = ctx.db.queryOne('SELECT coalesce(sum(qty_milli), 0) AS v FROM laundry_quota_txns WHERE grant_id = ?', [String(grant.id)]);
    const balance = Number(grant.qty_milli) + Number(used?.v ?? 0);
    if (balance > 0) packageQuotaReversalRow(ctx, grant, -balance, saleId, 'Void penjualan paket', at);
  }
}

/** The void step of the care packages; this edition has no service orders to put back. */
export function revertPackageEffectsOnVoid(ctx: ServiceContext, at: string, _items: readonly Row[], sale: Row): void {
  if (!hasPackageQuotaTable(ctx.db)) return;
  reversePackageQuota(ctx, String(sale.id), at);
}

/** A customer's stamp card: stamps collected and how many make a free visit. */
export interface StampProgress {
  stamps: number;
  stampEvery: number;
  full: boolean;
}

/** A sold session package with sessions left, as the cashier and the care card show it. */
export interface PackageGrant {
  grantId: string;
  packageId: string;
  packageName: string;
  expiresAt: string;
  /** The store's date (yyyy-MM-dd) of `expiresAt`: a grant sold before 07:00 WIB ends a UTC day later. */
  endDate: string;
  remainingMilli: number;
  serviceVariantIds: string[];
  membership: boolean;
}
