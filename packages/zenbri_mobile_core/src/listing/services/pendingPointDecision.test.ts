/*
 * Covers the decision on a map point proposed for an outlet: approval, rejection and the refusals.
 * Each test starts from a listed outlet with a manual point and writes a cashier's proposal
 * straight into the `locations` row. It then decides as owner or cashier and compares the row and
 * the last audit entry. The sent time links the steps, since a decision must name the proposal it
 * was made on.
 */
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { decidePendingPoint } from './pendingPointDecision';
import { saveOutletPublicProfile } from './profileSave';
import { emptyProfile, type PublicProfile } from './publicProfile';

const listed: PublicProfile = {
  ...emptyProfile(),
  listed: true,
  group: 'hewan',
  types: ['hewan.pet-grooming'],
  serviceModes: ['IN_STORE'],
  countryCode: 'ID',
  region: { id: null, code: '32', name: 'Jawa Barat' },
  city: { id: null, code: '32.73', name: 'Kota Bandung' },
  area: { id: null, code: '32.73.01', name: 'Sukasari' },
  latitudeE6: -6_900_000,
  longitudeE6: 107_600_000,
  locationSource: 'MANUAL',
};
const SENT = '2026-03-02T04:05:00.000Z';

/**
 * The default point differs from the saved one, so an approval is visible in the row.
 */
function store(point = { lat: -6_914_744, lng: 107_609_810 }) {
  const s = settingsTestStore();
  saveOutletPublicProfile(s.owner, s.outletId, listed);
  const budi = s.staff('CASHIER', { name: 'Budi' });
  s.db.execute(
    'UPDATE locations SET pending_point_lat_e6 = ?, pending_point_lng_e6 = ?, pending_point_accuracy_m = 15, pending_point_by = ?, pending_point_at = ? WHERE id = ?',
    [point.lat, point.lng, budi.session.userId, SENT, s.outletId],
  );
  const row = () => s.db.queryOne('SELECT * FROM locations WHERE id = ?', [s.outletId])!;
  const audits = () => s.db.selectAll("SELECT * FROM audit_logs WHERE action = 'LOCATION_PUBLIC_PROFILE' ORDER BY rowid");
  return { ...s, row, audits, budi };
}

const pendingColumns = ['pending_point_lat_e6', 'pending_point_lng_e6', 'pending_point_accuracy_m', 'pending_point_by', 'pending_point_at'];

describe('deciding a proposed outlet point', () => {
  it('makes an approved point the outlet point from GPS, clears the proposal and audits coarse points', () => {
    const s = store();
    // Read after the seeding, so the check below counts only the decision's own step.
    const version = Number(s.row().version);
    decidePendingPoint(s.owner, s.outletId, true, SENT);
    const row = s.row();
    expect(row).toMatchObject({ latitude_e6: -6_914_744, longitude_e6: 107_609_810, location_source: 'GPS', location_accuracy_m: 15, version: version + 1 });
    expect(pendingColumns.map((c) => row[c])).toEqual([null, null, null, null, null]);
    const audit = s.audits().at(-1)!;
    expect(audit.note).toBe('Titik lokasi dari Budi disetujui');
    // The audit rounds to three decimals: -6,914,744 becomes -6,915,000 and 107,609,810 becomes
    // 107,610,000. The outlet row above keeps the exact values.
    expect(JSON.parse(String(audit.before_json)).pendingPoint).toEqual({
      latitudeE6: -6_915_000,
      longitudeE6: 107_610_000,
      accuracyM: 15,
      by: s.budi.session.userId,
    });
    expect(JSON.parse(String(audit.after_json))).toMatchObject({ latitudeE6: -6_915_000, locationSource: 'GPS', pendingPoint: null });
  });

  it('leaves the stored point on a rejection and clears the proposal', () => {
    const s = store();
    decidePendingPoint(s.owner, s.outletId, false, SENT);
    const row = s.row();
    // Latitude and source are still those of the saved profile; only the proposal is gone.
    expect(row).toMatchObject({ latitude_e6: -6_900_000, location_source: 'MANUAL', pending_point_lat_e6: null, pending_point_at: null });
    expect(s.audits().at(-1)!.note).toBe('Titik lokasi dari Budi ditolak');
  });

  // The first point lies at 48.85837 north while the profile still says `ID`. In the second case
  // `undefined` makes `store` use its default point, so only the outdated sent time can cause the
  // refusal.
  it.each([
    ['a point outside Indonesia for a listed Indonesian outlet', { lat: 48_858_370, lng: 2_294_481 }, SENT, 'VALIDATION'],
    ['a newer proposal than the one seen', undefined, '2026-03-01T00:00:00.000Z', 'CONFLICT'],
  ])('refuses %s and writes nothing', (_what, point, seen, code) => {
    const s = store(point);
    // Taken after the seeding and before the call, so any write by the refused decision, an audit
    // entry included, would change the digest.
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => decidePendingPoint(s.owner, s.outletId, true, seen)).code).toBe(code);
    expect(databaseDigest(s.db)).toBe(before);
    expect(s.row().pending_point_lat_e6).not.toBeNull();
  });

  it('answers NOT_FOUND once another phone has decided, and FORBIDDEN to a cashier', () => {
    const s = store();
    // The cashier who sent the point may not approve it. The refusal leaves the proposal in place,
    // so the owner can still decide on it below.
    expect(caughtAppError(() => decidePendingPoint(s.budi, s.outletId, true, SENT)).code).toBe('FORBIDDEN');
    decidePendingPoint(s.owner, s.outletId, false, SENT);
    // The sent time still matches the old proposal, yet the answer is NOT_FOUND: a missing
    // proposal is checked before the times are compared.
    const e = caughtAppError(() => decidePendingPoint(s.owner, s.outletId, true, SENT));
    expect([e.code, e.message]).toEqual(['NOT_FOUND', 'Tidak ada titik lokasi yang menunggu persetujuan']);
  });
});
