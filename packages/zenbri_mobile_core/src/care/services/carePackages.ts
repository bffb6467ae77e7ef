// Session packages and memberships: rows of the package table with the unit "sesi".
import { sqlPlaceholders, type Row } from '../../data/database';
import { DAY_MS, formatDayShortMonth, formatMoney, roundHalfAwayFromZero } from '../../data/format';
import { formatIsoUtc } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import { PACKAGE_GRANT_RESTS } from '../../data/schema/packageGrantRests';
import { notFoundError } from '../../data/appError';
import { rowReadOf, type RowRead } from '../../data/formSave';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { careServiceLabel, listCareServices } from './careServiceOptions';
import { localDateOf } from '../../data/storeDates';
import { oneLineText } from '../../data/messageText';
import { storeDisplayName } from './storeDisplayName';

export const CARE_PACKAGE_UNIT = 'sesi';
export const MEMBER_ICON = 'care-member';
export const SESSION_ICON = 'care-session';
const DUE_WINDOW_MS = 7 * DAY_MS;

export interface CarePackage {
  readonly row: Row;
  /** The sale variant's sell price, 0 when the variant is missing. */
  readonly price: number;
}

export const packageName = (p: CarePackage): string => String(p.row.name);
export const packageSaleVariantId = (p: CarePackage): string => String(p.row.sale_variant_id);
export const isPackageActive = (p: CarePackage): boolean => Number(p.row.active) === 1;
export const isMembership = (p: CarePackage): boolean => p.row.icon === MEMBER_ICON;
export const packageSessions = (p: CarePackage): number => Math.trunc(Number(p.row.quota_milli) / 1000);

export function sessionPrice(p: CarePackage): number {
  const sessions = packageSessions(p);
  return sessions < 1 ? 0 : roundHalfAwayFromZero(p.price / sessions);
}

function carePackageOf(row: Row): CarePackage {
  return { row, price: Number(row.price) };
}

/** Every care package that is not deleted, active or not, by name. */
export function listCarePackages(ctx: ServiceContext): CarePackage[] {
  return ctx.db
    .selectAll(
      'SELECT p.*, coalesce(v.sell_price, 0) AS price FROM laundry_packages p LEFT JOIN item_variants v ON v.id = p.sale_variant_id WHERE p.deleted_at IS NULL AND p.unit = ? ORDER BY p.name COLLATE NOCASE',
      [CARE_PACKAGE_UNIT],
    )
    .map(carePackageOf);
}

/** The care packages sold by the given variants; when two share a variant, the later by name wins. */
export function carePackagesBySaleVariant(ctx: ServiceContext, variantIds: readonly string[]): Map<string, CarePackage> {
  const byVariant = new Map<string, CarePackage>();
  if (variantIds.length === 0) return byVariant;
  const rows = ctx.db.selectAll(
    `SELECT p.*, coalesce(v.sell_price, 0) AS price FROM laundry_packages p LEFT JOIN item_variants v ON v.id = p.sale_variant_id WHERE p.deleted_at IS NULL AND p.unit = ? AND p.sale_variant_id IN (${sqlPlaceholders(variantIds)}) ORDER BY p.name COLLATE NOCASE`,
    [CARE_PACKAGE_UNIT, ...variantIds],
  );
  for (const row of rows) byVariant.set(String(row.sale_variant_id), carePackageOf(row));
  return byVariant;
}

export function findCarePackage(ctx: ServiceContext, packageId: string): CarePackage | null {
  return listCarePackages(ctx).find((p) => String(p.row.id) === packageId) ?? null;
}

export interface MembershipDue {
  readonly customerId: string;
  readonly customerName: string;
  readonly expiresAt: string;
  /** The end as the store's date, YYYY-MM-DD: a grant sold before 07:00 WIB ends a UTC day later. */
  readonly endDate: string;
  readonly packageId: string;
  readonly packageName: string;
  readonly phone: string | null;
  readonly remainingSessions: number;
}

/**
 * Memberships whose latest grant ends within seven days from now, read from the kept grants (their rest and end)
 * rather than the ledger: the grants ending in the window by their end, each with one look for a later one.
 */
export function listMembershipsDueForRenewal(ctx: ServiceContext): MembershipDue[] {
  if (!dbHasTable(ctx.db, 'laundry_quota_txns')) return [];
  const now = ctx.clock.now();
  const rows = ctx.db.selectAll(
    `SELECT g.customer_id, g.package_id, g.expires_at, g.rest_milli AS remaining, p.name AS package_name, c.name AS customer_name, c.phone
     FROM ${PACKAGE_GRANT_RESTS} g
     JOIN laundry_packages p ON p.id = g.package_id
     JOIN customers c ON c.id = g.customer_id
     WHERE g.expires_at > ? AND g.expires_at <= ? AND p.unit = ? AND p.icon = ?
       AND NOT EXISTS (SELECT 1 FROM ${PACKAGE_GRANT_RESTS} n WHERE n.customer_id = g.customer_id AND n.package_id = g.package_id AND n.expires_at > g.expires_at)
     ORDER BY g.expires_at, c.name`,
    [formatIsoUtc(now), formatIsoUtc(new Date(now.getTime() + DUE_WINDOW_MS)), CARE_PACKAGE_UNIT, MEMBER_ICON],
  );
  return rows.map((r) => ({
    customerId: String(r.customer_id),
    customerName: String(r.customer_name ?? ''),
    expiresAt: String(r.expires_at),
    endDate: localDateOf(ctx.db, String(r.expires_at)),
    packageId: String(r.package_id),
    packageName: String(r.package_name),
    phone: r.phone === null || r.phone === undefined ? null : String(r.phone),
    remainingSessions: Math.trunc(Number(r.remaining) / 1000),
  }));
}

/** The WhatsApp reminder to a member whose period is about to end. */
export function membershipReminderText(storeName: string, due: Pick<MembershipDue, 'customerName' | 'packageName' | 'endDate'>): string {
  return `Halo ${oneLineText(due.customerName)}, member ${oneLineText(due.packageName)} Anda di ${oneLineText(storeName)} habis tanggal ${formatDayShortMonth(due.endDate)}. Mau diperpanjang? Balas pesan ini ya.`;
}

export interface CarePackageRow {
  readonly id: string;
  readonly name: string;
  readonly member: boolean;
  readonly active: boolean;
  readonly price: number;
  readonly sessions: number;
  readonly sessionPrice: number;
  readonly validDays: number;
  readonly description: string;
  readonly serviceVariantIds: string[];
}

export interface CarePackageListView {
  readonly packages: CarePackageRow[];
  readonly due: (MembershipDue & { reminder: string })[];
  readonly canManage: boolean;
  readonly canSell: boolean;
}

function storedIds(json: unknown): string[] {
  try {
    const v: unknown = JSON.parse(String(json ?? '[]'));
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function carePackageRow(p: CarePackage): CarePackageRow {
  return {
    id: String(p.row.id),
    name: packageName(p),
    member: isMembership(p),
    active: isPackageActive(p),
    price: p.price,
    sessions: packageSessions(p),
    sessionPrice: sessionPrice(p),
    validDays: Number(p.row.valid_days),
    description: p.row.description === null || p.row.description === undefined ? '' : String(p.row.description),
    serviceVariantIds: storedIds(p.row.service_variant_ids_json),
  };
}

/** The package list's one read; each membership due reads its end in the store's zone, the settings once a call. */
export function carePackageListView(ctx: ServiceContext): CarePackageListView {
  return ctx.db.readRemembering(() => {
    const store = storeDisplayName(ctx.db);
    return {
      packages: listCarePackages(ctx).map(carePackageRow),
      due: listMembershipsDueForRenewal(ctx).map((d) => ({ ...d, reminder: membershipReminderText(store, d) })),
      canManage: can(ctx, 'services.manage'),
      canSell: can(ctx, 'sales.checkout'),
    };
  });
}

export interface PackageServiceChoice {
  readonly variantId: string;
  readonly title: string;
  readonly subtitle: string;
}

export interface CarePackageEditorView {
  /** null for a new package. */
  readonly package: CarePackageRow | null;
  /** The bookable care services; an archived one the package still covers is not listed, and stays selected. */
  readonly services: PackageServiceChoice[];
  /** The versions of the package's row, its sale item's and its sale variant's as read here, which the save hands back. */
  readonly rows: (RowRead & { readonly id: string })[];
}

/** The package's row, its sale item's and its sale variant's, with their versions. */
function packageRowReads(ctx: ServiceContext, p: CarePackage): (RowRead & { readonly id: string })[] {
  const variant = ctx.db.queryOne('SELECT id, item_id, version, updated_at FROM item_variants WHERE id = ?', [packageSaleVariantId(p)]);
  const item = variant ? ctx.db.queryOne('SELECT id, version, updated_at FROM items WHERE id = ?', [String(variant.item_id)]) : null;
  return [p.row, variant, item].flatMap((r) => (r ? [{ id: String(r.id), ...rowReadOf(r) }] : []));
}

/** services.manage: the editor's one read. */
export function carePackageEditorView(ctx: ServiceContext, packageId: string | null): CarePackageEditorView {
  requirePermission(ctx, 'services.manage');
  const found = packageId === null ? null : findCarePackage(ctx, packageId);
  if (packageId !== null && !found) throw notFoundError('Paket');
  return {
    package: found ? carePackageRow(found) : null,
    rows: found ? packageRowReads(ctx, found) : [],
    services: listCareServices(ctx).map((o) => ({
      variantId: String(o.row.variant_id),
      title: careServiceLabel(o.row),
      subtitle: `${o.categoryTitle} · ${formatMoney(Number(o.row.sell_price))}`,
    })),
  };
}
