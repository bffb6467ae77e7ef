// Approving or rejecting the map point another app of the store proposed for an outlet. Approval
// makes it the outlet's public point with source GPS; rejection only clears the proposal.
import { AppError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { checkMapProfileAccess } from '../../settings/services/outletAccess';
import { readPendingPoint } from '../../settings/services/pendingPoint';
import { auditPointDecimals, profileAuditAction } from './directoryCatalog';
import { ProfileValidationError, validatePublicProfile } from './profileValidation';
import { coarsenProfilePoint, decodePublicProfile, encodePublicProfile, publicProfileFromRow, roundE6ToDecimals } from './publicProfile';

/**
 * Both outcomes write these five columns together, so no part of a decided proposal stays behind.
 */
const CLEARED = {
  pending_point_lat_e6: null,
  pending_point_lng_e6: null,
  pending_point_accuracy_m: null,
  pending_point_by: null,
  pending_point_at: null,
};

/** `seenSentAt` is the sent time of the proposal the user looked at ("" for none). */
export function decidePendingPoint(ctx: ServiceContext, locationId: string, approve: boolean, seenSentAt: string): void {
  // Checked before the transaction opens, so a refused user learns nothing about the outlet or its
  // proposal.
  const refusal = checkMapProfileAccess(ctx, locationId);
  if (refusal !== null) throw new AppError('FORBIDDEN', refusal);
  // Reading the proposal, changing the outlet and writing the audit entry belong together: an
  // error at any step leaves the row and the log as they were.
  ctx.db.runInTransaction(() => {
    const row = ctx.db.queryOne('SELECT * FROM locations WHERE id = ? AND deleted_at IS NULL', [locationId]);
    if (!row) throw notFoundError('Outlet');
    const proposal = readPendingPoint(ctx.db, row);
    if (!proposal) throw new AppError('NOT_FOUND', 'Tidak ada titik lokasi yang menunggu persetujuan');
    // Stops a decision on a point the user has not seen, when a newer proposal replaced it while
    // the screen was open.
    if (proposal.sentAt !== seenSentAt) throw new AppError('CONFLICT', 'Ada titik lokasi baru yang dikirim. Periksa lagi sebelum memutuskan');
    const old = publicProfileFromRow(row);
    // On a rejection `next` stays the old profile, so the audit entry shows the same profile
    // before and after.
    let next = old;
    if (approve) {
      // Only the point, its source and its accuracy are replaced; the other profile fields pass
      // through the encoding unchanged.
      next = decodePublicProfile({
        ...encodePublicProfile(old),
        latitudeE6: proposal.latE6,
        longitudeE6: proposal.lngE6,
        locationSource: 'GPS',
        locationAccuracyM: proposal.accuracyM,
      });
      // The profile is validated as a whole with the new point in it, for example a point outside
      // the listed country. A rejection skips this and can clear a proposal that would not pass.
      const issues = validatePublicProfile(next, typeof row.type === 'string' ? row.type : null);
      if (issues.length > 0) throw new ProfileValidationError(issues);
    }
    const now = nowIso(ctx.clock);
    // The empty object adds no columns, so a rejection leaves the stored point alone.
    const point = approve
      ? { latitude_e6: next.latitudeE6, longitude_e6: next.longitudeE6, location_source: next.locationSource, location_accuracy_m: next.locationAccuracyM }
      : {};
    // A row without a version counts as 0 and gets 1.
    ctx.db.updateRows('locations', { ...CLEARED, ...point, updated_at: now, version: Number(row.version ?? 0) + 1 }, 'id = ?', [locationId]);
    // The exact coordinates go only to the outlet row; the audit entry gets rounded ones for the
    // old, the proposed and the new point.
    const decimals = auditPointDecimals();
    writeAudit(ctx.db, ctx.session.userId, profileAuditAction(), 'locations', {
      at: now,
      entityId: locationId,
      before: {
        ...encodePublicProfile(coarsenProfilePoint(old, decimals)),
        pendingPoint: {
          latitudeE6: roundE6ToDecimals(proposal.latE6, decimals),
          longitudeE6: roundE6ToDecimals(proposal.lngE6, decimals),
          accuracyM: proposal.accuracyM,
          by: proposal.senderId,
        },
      },
      after: { ...encodePublicProfile(coarsenProfilePoint(next, decimals)), pendingPoint: null },
      note: `Titik lokasi dari ${proposal.senderName} ${approve ? 'disetujui' : 'ditolak'}`,
    });
  });
}
