// The business profile's name, contact, tax, rounding, receipt and cashier-discount fields, and the form's facts.
import { requireBusinessProfile } from '../../data/settingsStore';
import { AppError, isAppError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { ColumnMap } from '../../data/database';
import { nowIso } from '../../data/ids';
import { isWholeWithin, NAME_MAX, NOTE_MAX, optionalTextUpTo, PHONE_MAX, requireTextUpTo, stripHiddenCharacters } from '../../data/inputBounds';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { hasMultipleStores } from './branchChoice';
import { autoDeviceLocationId } from './deviceBranch';
import { loadLocation } from './locations';
import { listingStatusText, mayEditMapProfile } from './outletAccess';
import { textOrNull } from '../../data/optionalText';

export interface BusinessProfileChange {
  readonly name: string;
  readonly address?: string | null;
  readonly phone?: string | null;
  /**
   * Basis points, hundredths of a percent: 1250 is 12.5 %.
   */
  readonly taxRateBps: number;
  readonly taxInclusive: boolean;
  readonly roundingUnit: number;
  /**
   * Absent and null both clear the stored text, here and for the footer, so a caller that means to
   * keep it must pass it back.
   */
  readonly receiptHeader?: string | null;
  readonly receiptFooter?: string | null;
  readonly receiptWidth: number;
  /**
   * Unlike the other texts, a blank or absent label leaves the stored one as it is.
   */
  readonly taxLabel?: string | null;
  readonly maxCashierDiscountBps: number;
  /** Absent: the stored flag stays. */
  readonly allowNegativeStock?: boolean;
}

/**
 * Counted in code points, not UTF-16 units.
 */
const RECEIPT_TEXT_MAX = 1000;

/**
 * Builds the error without throwing it; callers write the throw themselves, which lets the
 * compiler see that the path ends there.
 */
function invalid(message: string): AppError {
  return new AppError('INVALID', message);
}

/** The one writer of these fields; `version` stays, `updated_at` moves, one UPDATE audit row. */
export function updateBusinessProfile(ctx: ServiceContext, change: BusinessProfileChange): void {
  // Comes before any validation, so a user without the permission gets the access error whatever
  // the input holds.
  requirePermission(ctx, 'settings.manage');
  const name = requireTextUpTo(change.name, { field: 'Nama usaha', max: NAME_MAX });
  // Text made only of spaces arrives here as an empty string, so it is refused too.
  if (name === '') throw invalid('Nama usaha wajib diisi');
  // The socket can carry 12.5 or 1e300; the form's own messages answer those as they answer -1.
  if (!isWholeWithin(change.taxRateBps, 0, 10000)) throw invalid('Tarif pajak tidak valid');
  // Whole numbers from 0 to 1000, both ends included; 0.5 and 1001 are refused.
  if (!isWholeWithin(change.roundingUnit, 0, 1000)) throw invalid('Pembulatan tidak valid');
  if (change.receiptWidth !== 58 && change.receiptWidth !== 80) throw invalid('Lebar struk 58 atau 80 mm');
  if (!isWholeWithin(change.maxCashierDiscountBps, 0, 10000)) throw invalid('Batas diskon kasir tidak valid');
  const address = optionalTextUpTo(change.address, { field: 'Alamat', max: NOTE_MAX, multiline: true });
  const phone = optionalTextUpTo(change.phone, { field: 'No. HP / WhatsApp toko', max: PHONE_MAX });
  // The footer is stored as typed (spaces too); only hidden characters go.
  const footer = change.receiptFooter === null || change.receiptFooter === undefined ? null : stripHiddenCharacters(change.receiptFooter, true);
  // Spreading the string counts code points, so an emoji made of one surrogate pair takes one of
  // the 1000 places rather than two.
  if (footer !== null && [...footer].length > RECEIPT_TEXT_MAX) throw invalid(`Tulisan di bawah nota terlalu panjang (maksimal ${RECEIPT_TEXT_MAX} karakter)`);
  const header = change.receiptHeader === null || change.receiptHeader === undefined ? null : stripHiddenCharacters(change.receiptHeader, true);
  // A missing label comes out as an empty string, which the transaction below takes as "leave the
  // stored label alone".
  const taxLabel = requireTextUpTo(change.taxLabel, { field: 'Label pajak', max: 20 });

  // The row is read inside the transaction so that the audit's before image is the row being
  // replaced, and the update and its audit row are kept or rolled back together.
  ctx.db.runInTransaction(() => {
    const row = requireBusinessProfile(ctx.db);
    // Holds exactly what the audit records as the after image, so a column added here is both
    // written and audited.
    const columns: ColumnMap = {
      name,
      address,
      phone,
      tax_rate_bps: change.taxRateBps,
      tax_inclusive: change.taxInclusive,
      rounding_unit: change.roundingUnit,
      receipt_header: header,
      receipt_footer: footer,
      receipt_width: change.receiptWidth,
    };
    // Leaving the key out keeps the column out of the UPDATE; writing the empty string would wipe
    // a label such as PPN.
    if (taxLabel !== '') columns.tax_label = taxLabel;
    // Tests for undefined rather than truthiness, so an explicit false is still written.
    if (change.allowNegativeStock !== undefined) columns.allow_negative_stock = change.allowNegativeStock;
    columns.max_cashier_discount_bps = change.maxCashierDiscountBps;
    // One timestamp serves both the row and its audit entry, so the two can be matched.
    const at = nowIso(ctx.clock);
    // updated_at is merged into a copy, which keeps it out of the audited columns.
    ctx.db.updateRows('business_profile', { ...columns, updated_at: at }, 'id = ?', [String(row.id)]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'business_profile', { at, entityId: String(row.id), before: row, after: columns });
  });
}

/** The cashier discount cap from the payments screen: every other field written back as stored. */
export function saveCashierDiscountCap(ctx: ServiceContext, capBps: number): void {
  // Guards the read of the row below; updateBusinessProfile checks the permission again for its
  // own callers.
  requirePermission(ctx, 'settings.manage');
  const row = requireBusinessProfile(ctx.db);
  // The writer replaces every field it is given and clears an absent header or footer, so the full
  // stored row has to be passed back. allowNegativeStock is left out, which keeps the stored flag.
  // The stored values are validated again: a stored width of 72 makes the cap save fail.
  updateBusinessProfile(ctx, {
    name: String(row.name ?? ''),
    address: textOrNull(row.address),
    phone: textOrNull(row.phone),
    taxRateBps: Number(row.tax_rate_bps),
    taxInclusive: row.tax_inclusive === 1,
    roundingUnit: Number(row.rounding_unit),
    receiptHeader: textOrNull(row.receipt_header),
    receiptFooter: textOrNull(row.receipt_footer),
    receiptWidth: Number(row.receipt_width),
    taxLabel: textOrNull(row.tax_label),
    maxCashierDiscountBps: capBps,
  });
}

/** The stored rate, or 11 % when none is set or no profile can be had. */
export function taxRateBps(ctx: ServiceContext): number {
  try {
    const value = Number(requireBusinessProfile(ctx.db).tax_rate_bps);
    // A null column becomes 0 through Number and so also falls back to 1100. A stored 0 therefore
    // cannot mean "no tax" to callers of this function.
    return value > 0 ? value : 1100;
  } catch (e) {
    // Only the application's own errors, such as a missing profile, give the fallback; anything
    // else is rethrown so that real failures are not hidden behind a tax rate.
    if (isAppError(e)) return 1100;
    throw e;
  }
}

/** The outlet's public-profile tile as the profile form and the branch editor show it. */
export interface ProfileTileFacts {
  readonly locationId: string;
  readonly statusText: string;
  /**
   * Mirrors the stored public_listed flag, separately from the wording of the status line.
   */
  readonly listed: boolean;
  /** The status line names the outlet (a store with several). */
  readonly withOutletName: boolean;
}

/**
 * Gives null when no location has this id, so callers must be ready to show no tile. It makes no
 * permission check of its own; businessProfileForm asks mayEditMapProfile before calling it.
 */
export function profileTileFacts(ctx: ServiceContext, locationId: string, withOutletName: boolean): ProfileTileFacts | null {
  const row = ctx.db.queryOne('SELECT * FROM locations WHERE id = ?', [locationId]);
  if (!row) return null;
  const status = listingStatusText(row, todayInStore(ctx.db, ctx.clock));
  const name = loadLocation(ctx.db, locationId)?.name ?? '';
  // With the name asked for, an outlet called Cimahi reads "Outlet Cimahi · " followed by the
  // status; otherwise the status stands alone.
  return { locationId, statusText: withOutletName ? `Outlet ${name} · ${status}` : status, listed: row.public_listed === 1, withOutletName };
}

export interface BusinessProfileForm {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly receiptFooter: string;
  /**
   * Null when nothing is stored, as with the tax label, whereas address, phone and footer come as
   * empty strings.
   */
  readonly receiptHeader: string | null;
  readonly receiptWidth: number;
  readonly taxLabel: string | null;
  readonly taxRateBps: number;
  readonly taxInclusive: boolean;
  readonly roundingUnit: number;
  readonly allowNegativeStock: boolean;
  readonly maxCashierDiscountBps: number;
  /**
   * Null when this phone has no outlet, the user may not edit its public profile, or the outlet's
   * row is not found.
   */
  readonly tile: ProfileTileFacts | null;
}

export function businessProfileForm(ctx: ServiceContext): BusinessProfileForm {
  const row = requireBusinessProfile(ctx.db);
  const outlet = autoDeviceLocationId(ctx.db);
  // The null check comes first, so the permission and the tile are only worked out for a real
  // outlet id. The outlet's name is added only when there are several stores to tell apart.
  const tile = outlet !== null && mayEditMapProfile(ctx, outlet) ? profileTileFacts(ctx, outlet, hasMultipleStores(ctx.db)) : null;
  // SQLite flags are turned into booleans by comparing with 1, so a null reads as false. A cap
  // never set shows as 1000 basis points, or 10 %, while a stored 0 stays 0.
  return {
    name: String(row.name ?? ''),
    address: textOrNull(row.address) ?? '',
    phone: textOrNull(row.phone) ?? '',
    receiptFooter: textOrNull(row.receipt_footer) ?? '',
    receiptHeader: textOrNull(row.receipt_header),
    receiptWidth: Number(row.receipt_width),
    taxLabel: textOrNull(row.tax_label),
    taxRateBps: Number(row.tax_rate_bps),
    taxInclusive: row.tax_inclusive === 1,
    roundingUnit: Number(row.rounding_unit),
    allowNegativeStock: row.allow_negative_stock === 1,
    maxCashierDiscountBps: row.max_cashier_discount_bps === null ? 1000 : Number(row.max_cashier_discount_bps),
    tile,
  };
}
