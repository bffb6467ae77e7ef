// Outlets as the branch screens read them, and who may change an outlet's public map profile.
import type { AppDatabase, Row } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { loadUserAccess } from '../../data/userAccess';
import { numberOrNull } from '../../data/optionalNumber';
import { textOrNull } from '../../data/optionalText';

/** A whole `locations` row with what the branch list and editor derive from it. */
export interface BranchEntry {
  /**
   * Kept raw because ordering and labels read columns such as is_default, active and code directly
   * from it.
   */
  readonly row: Row;
  /** The row is this device's outlet (or, without one, the main or first outlet) as the list was read. */
  readonly isDevice: boolean;
  /**
   * Degrees, converted from the stored whole millionths: -6914744 becomes -6.914744.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** 10000 m gives 10, 2500 m gives 2.5. */
  readonly pickupRadiusKm: number | null;
  readonly phone: string | null;
}

/**
 * Pure conversion without database access. A null deviceId marks no row as the device's. The
 * numbers are tested against null rather than for truthiness, so a coordinate of 0 stays 0.
 */
export function branchEntryOf(row: Row, deviceId: string | null): BranchEntry {
  const lat = numberOrNull(row.latitude_e6);
  const lng = numberOrNull(row.longitude_e6);
  const radius = numberOrNull(row.pickup_radius_m);
  return {
    row,
    isDevice: deviceId !== null && String(row.id) === deviceId,
    latitude: lat === null ? null : lat / 1_000_000,
    longitude: lng === null ? null : lng / 1_000_000,
    pickupRadiusKm: radius === null ? null : radius / 1000,
    phone: textOrNull(row.phone),
  };
}

/** Main outlet first, then active ones, then by name in code-unit order. */
export function compareBranchEntries(a: BranchEntry, b: BranchEntry): number {
  // Only a stored 1 counts, here and for active below; null or a missing column ranks as 0.
  const ad = a.row.is_default === 1;
  const bd = b.row.is_default === 1;
  if (ad !== bd) return ad ? -1 : 1;
  const aa = a.row.active === 1;
  const ba = b.row.active === 1;
  if (aa !== ba) return aa ? -1 : 1;
  // Case matters here, unlike in listLocations: "apotek" sorts after "Zebra" because lowercase
  // letters have higher code units.
  const an = String(a.row.name ?? '');
  const bn = String(b.row.name ?? '');
  return an < bn ? -1 : an > bn ? 1 : 0;
}

/**
 * Turns a failing lookup into null, so the branch list can still be read when no device outlet can
 * be determined.
 */
function deviceOutletOrNull(db: AppDatabase): string | null {
  try {
    return defaultLocationId(db);
  } catch {
    return null;
  }
}

/**
 * Inactive outlets and warehouses are included; only deleted rows are left out. The device's
 * outlet is resolved once, so all rows are compared with the same id.
 */
export function listBranchEntries(ctx: ServiceContext): BranchEntry[] {
  const deviceId = deviceOutletOrNull(ctx.db);
  return ctx.db
    .selectAll('SELECT * FROM locations WHERE deleted_at IS NULL')
    .map((r) => branchEntryOf(r, deviceId))
    .sort(compareBranchEntries);
}

export function branchEntryLabel(entry: BranchEntry): string {
  const code = entry.row.code;
  const name = String(entry.row.name ?? '');
  // Null and an empty code both give the bare name, as in locationLabel.
  return code ? `${name} (${String(code)})` : name;
}

export function currentSystemRole(ctx: ServiceContext): string | null {
  return loadUserAccess(ctx).systemRole;
}

/**
 * Uses the same conditions as listLocations(db, true, true), so warehouses and inactive or deleted
 * outlets do not count towards the single-store rule in mapProfileEditDenial.
 */
export function countActiveStores(db: AppDatabase): number {
  return db.remember('activeStoreCount', () => {
    const row = db.queryOne("SELECT COUNT(*) AS n FROM locations WHERE deleted_at IS NULL AND active = 1 AND type = 'STORE'");
    return Number(row?.n ?? 0);
  });
}

export const OUTSIDE_ACCESS = 'Outlet ini di luar akses Anda';

/** The refusal text for changing an outlet's public map profile, or null when allowed. */
export function mapProfileEditDenial(
  storeCount: number,
  allowedIds: readonly string[] | null,
  locationId: string,
  permissions: readonly string[],
  systemRole: string | null,
): string | null {
  // Null and an empty list both mean no restriction to particular outlets.
  const limited = allowedIds !== null && allowedIds.length > 0;
  // Must stay ahead of the role and permission checks: a non-empty list binds even an owner. With
  // ['A', 'B'] and outlet 'C' the answer is this text, whatever the role.
  if (limited && !allowedIds.includes(locationId)) return OUTSIDE_ACCESS;
  if (systemRole === 'OWNER') return null;
  if (permissions.includes('branches.manage')) return null;
  // With at most one active store, settings.manage is enough; from two stores on, it no longer
  // grants this by itself.
  if (storeCount <= 1 && permissions.includes('settings.manage')) return null;
  // A manager who gets here has already passed the outlet check, so the role suffices.
  if (systemRole === 'MANAGER') return null;
  return 'Hanya Pemilik, Admin, atau Manajer outlet ini yang dapat mengubah profil peta';
}

/**
 * Judges the user only; whether the outlet exists and is a store is checked in mayEditMapProfile.
 */
export function checkMapProfileAccess(ctx: ServiceContext, locationId: string): string | null {
  const access = loadUserAccess(ctx);
  return mapProfileEditDenial(countActiveStores(ctx.db), access.allowedLocationIds, locationId, access.permissions, access.systemRole);
}

export function mayEditMapProfile(ctx: ServiceContext, locationId: string): boolean {
  const row = ctx.db.queryOne('SELECT type FROM locations WHERE id = ? AND deleted_at IS NULL', [locationId]);
  // A missing or deleted outlet and a warehouse end here before the user's access is loaded.
  return row !== null && row.type === 'STORE' && checkMapProfileAccess(ctx, locationId) === null;
}

/** "a", "a & b", "a, b & c". */
export function joinWithAmpersand(words: readonly string[]): string {
  // Without this exit a single word "a" would come out as " & a", because the slice before it is
  // empty.
  if (words.length <= 1) return words[0] ?? '';
  return `${words.slice(0, -1).join(', ')} & ${words[words.length - 1]}`;
}

/**
 * An outlet without a country code counts as Indonesian, which makes listingStatusText ask for its
 * area as well.
 */
export function isIndonesia(countryCode: string | null | undefined): boolean {
  return !countryCode || countryCode === 'ID';
}

/**
 * Zero is not blank, so a latitude of exactly 0 still counts as a set location.
 */
function blank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** One line on whether and how an outlet shows on the public map; `today` is the store's yyyy-MM-dd. */
export function listingStatusText(row: Row, today: string): string {
  if (row.type === 'WAREHOUSE') return 'Gudang tidak tampil di peta';
  if (row.public_listed === 1) {
    const until = row.temp_closed_until;
    if (blank(until)) return 'Tampil di peta Zenbri';
    // Both are yyyy-MM-dd texts, whose string order is date order. The last closed day is
    // included: until 2026-05-02 still reads as closed on 2026-05-02 and as open from 2026-05-03.
    return String(until) >= today ? 'Tampil di peta · tutup sementara' : 'Tampil di peta Zenbri';
  }
  // The order of the checks is the order of the words in the text: all three missing gives
  // "kategori, wilayah & titik lokasi".
  const missing: string[] = [];
  if (blank(row.public_group)) missing.push('kategori');
  const country = blank(row.country_code) ? null : String(row.country_code);
  // Region, city and area share one word, pushed once however many are missing. The area is
  // required for Indonesia only, so an outlet in SG with region and city is complete.
  if (blank(row.region_id) || blank(row.city_id) || (isIndonesia(country) && blank(row.area_id))) missing.push('wilayah');
  if (blank(row.latitude_e6)) missing.push('titik lokasi');
  return missing.length === 0 ? 'Belum tampil di peta' : `Belum tampil · belum ada ${joinWithAmpersand(missing)}`;
}

/** "-6.914744, 107.609810". */
export function formatLatLng(latitude: number, longitude: number): string {
  // Six decimals match the stored millionths of a degree; shorter values are padded, so -6.9 reads
  // "-6.900000".
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}
