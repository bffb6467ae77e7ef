// Storing an outlet's public profile in its `locations` row, with the listing consent and one audit row,
// and confirming that the owner reviewed what an older listing shows.
import { AppError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { ColumnMap, Row, SqlArg } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { checkMapProfileAccess, currentSystemRole } from '../../settings/services/outletAccess';
import { auditPointDecimals, profileAuditAction } from './directoryCatalog';
import { ProfileValidationError, validatePublicProfile } from './profileValidation';
import { coarsenProfilePoint, encodePublicProfile, publicProfileColumns, publicProfileFromRow, type PublicProfile } from './publicProfile';

/**
 * A listed row with a lower version, or none, needs a review. Raising this number therefore makes
 * every listing confirmed under the old one ask for review again.
 */
export const CONSENT_VERSION = 2;
/**
 * Compared with `.length` of the trimmed address, so it counts UTF-16 units; an emoji takes two.
 * The texts in the profile itself are counted in code points instead.
 */
export const ADDRESS_MAX = 300;
export const LISTING_SWITCH_TITLE = 'Tampilkan di peta Zenbri';

/**
 * A deleted outlet is treated like an unknown id: both throw. Callers can rely on getting a row.
 */
export function loadOutletRow(ctx: ServiceContext, locationId: string): Row {
  const row = ctx.db.queryOne('SELECT * FROM locations WHERE id = ? AND deleted_at IS NULL', [locationId]);
  if (!row) throw notFoundError('Outlet');
  return row;
}

/**
 * An unlisted outlet shows nothing to the public, so it never needs a review, whatever its
 * version. A null version on a listed one does.
 */
export function needsProfileReview(row: Row | null): boolean {
  if (row === null || row.public_listed !== 1) return false;
  const version = row.public_consent_version;
  return version === null || Number(version) < CONSENT_VERSION;
}

/** The refusal for switching the listing on, or null. */
export function listingSwitchDenial(turningOn: boolean, systemRole: string | null, wasListed: boolean): string | null {
  // Only the step from off to on is reserved for the owner. A manager may save an outlet that is
  // already listed (`wasListed` true) or switch it off (`turningOn` false).
  return turningOn && !wasListed && systemRole !== 'OWNER' ? `Hanya Pemilik yang bisa menyalakan "${LISTING_SWITCH_TITLE}"` : null;
}

/**
 * Compares a value read from the row with one about to be written, whose JavaScript types may
 * differ. Null and undefined are the same absence, but null and an empty string differ. Mixed
 * types are compared as text, so 5 equals '5'.
 */
export function columnValueDiffers(stored: unknown, next: unknown): boolean {
  const absent = (v: unknown) => v === null || v === undefined;
  if (absent(stored) || absent(next)) return absent(stored) !== absent(next);
  if (typeof stored === 'number' && typeof next === 'number') return stored !== next;
  // Flags are stored as 1 or 0, so `true` against a stored 1 is no change. Without this line they
  // would be compared as 'true' and '1', and every save would look like a change.
  if (typeof stored === 'boolean' || typeof next === 'boolean') return (stored === true || stored === 1) !== (next === true || next === 1);
  return String(stored) !== String(next);
}

function requireAccess(ctx: ServiceContext, locationId: string): void {
  const refusal = checkMapProfileAccess(ctx, locationId);
  if (refusal !== null) throw new AppError('FORBIDDEN', refusal);
}

export interface SaveProfileOptions {
  readonly address?: string | null;
  readonly writeAddress?: boolean;
}

/** True when the row changed. */
export function saveOutletPublicProfile(ctx: ServiceContext, locationId: string, profile: PublicProfile, options: SaveProfileOptions = {}): boolean {
  // Access is settled before the row is read, so someone without access gets the refusal and no
  // findings about the outlet.
  requireAccess(ctx, locationId);
  const writeAddress = options.writeAddress === true;
  return ctx.db.runInTransaction(() => {
    const row = loadOutletRow(ctx, locationId);
    const before = publicProfileFromRow(row);
    const wasListed = row.public_listed === 1;
    // Comes before validation: a manager who may not list the outlet is told so, instead of being
    // asked to fill in fields first.
    const denial = listingSwitchDenial(profile.listed, currentSystemRole(ctx), wasListed);
    if (denial !== null) throw new AppError('FORBIDDEN', denial);
    const issues = validatePublicProfile(profile, typeof row.type === 'string' ? row.type : null);
    if (issues.length > 0) throw new ProfileValidationError(issues);
    // Without `writeAddress` the address is neither checked nor stored, and the row keeps its own.
    // With it, a missing address clears the column.
    const address = options.address?.trim() ?? null;
    if (writeAddress && address !== null && address.length > ADDRESS_MAX)
      throw new ProfileValidationError([{ field: 'address', code: 'TOO_LONG', message: 'Alamat maksimal 300 huruf' }]);
    const columns: ColumnMap = publicProfileColumns(profile);
    if (writeAddress) columns.address = address === null || address === '' ? null : address;
    const now = nowIso(ctx.clock);
    // Consent is stamped only when the listing goes from off to on. Later saves of a listed outlet
    // add no stamps here, so the first date and person survive.
    if (profile.listed && !wasListed) {
      columns.public_listed_at = now;
      columns.public_listed_by = ctx.session.userId;
      columns.public_consent_version = CONSENT_VERSION;
    } else if (!profile.listed) {
      columns.public_listed_at = null;
      columns.public_listed_by = null;
    }
    // Must run before `updated_at` and `version` are added below; those differ on each save, so
    // nothing would ever count as unchanged. Returning here also skips the audit row.
    if (!Object.entries(columns).some(([key, value]) => columnValueDiffers(row[key], value))) return false;
    ctx.db.updateRows('locations', { ...columns, updated_at: now, version: Number(row.version) + 1 }, 'id = ?', [locationId]);
    // Rebuilds the saved row in memory by laying the new columns over the old row. `sqlValueOf`
    // turns booleans into 1 or 0 first, so `publicProfileFromRow` reads the same form as from the
    // database.
    const applied: Row = { ...row };
    for (const [key, value] of Object.entries(columns)) applied[key] = sqlValueOf(value);
    const after = publicProfileFromRow(applied);
    const decimals = auditPointDecimals();
    // Both audit images get their point coarsened, so the exact coordinates don't enter the log.
    // The address appears only when this save was asked to write it.
    const image = (p: PublicProfile, addressValue: unknown) => ({
      ...encodePublicProfile(coarsenProfilePoint(p, decimals)),
      ...(writeAddress ? { address: addressValue ?? null } : {}),
    });
    // The note records a flip of the listing switch; any other edit leaves it null.
    const note = profile.listed && !wasListed ? 'Tampil di peta dinyalakan' : !profile.listed && wasListed ? 'Tampil di peta dimatikan' : null;
    writeAudit(ctx.db, ctx.session.userId, profileAuditAction(), 'locations', {
      at: now,
      entityId: locationId,
      before: image(before, row.address),
      after: image(after, columns.address),
      note,
    });
    return true;
  });
}

/**
 * Mirrors how a value looks once stored: undefined becomes null and booleans become 1 or 0.
 */
function sqlValueOf(value: SqlArg): Row[string] {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** True when the consent version was raised. */
export function confirmProfileReview(ctx: ServiceContext, locationId: string): boolean {
  requireAccess(ctx, locationId);
  return ctx.db.runInTransaction(() => {
    const row = loadOutletRow(ctx, locationId);
    // A missing version counts as 1, which matches `needsProfileReview` treating null as in need
    // of review.
    const version = row.public_consent_version === null ? 1 : Number(row.public_consent_version);
    // Makes a repeated confirmation harmless: once the version is 2, or when the outlet isn't
    // listed, the row and its `version` stay untouched.
    if (row.public_listed !== 1 || version >= CONSENT_VERSION) return false;
    ctx.db.updateRows('locations', { public_consent_version: CONSENT_VERSION, updated_at: nowIso(ctx.clock), version: Number(row.version) + 1 }, 'id = ?', [
      locationId,
    ]);
    return true;
  });
}
