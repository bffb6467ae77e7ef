/*
 * Exercises saving and confirming through a store built by `settingsTestStore`, then judges the
 * result by what the `locations` row and the audit log hold afterwards. Each test builds its own
 * store and acts through the context of an owner or a manager, since the two may do different
 * things. Refused saves are compared by a digest of the whole database, so a stray write in
 * another table would fail them too.
 */
import { AppError } from '../../data/appError';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { ProfileValidationError } from './profileValidation';
import { confirmProfileReview, needsProfileReview, saveOutletPublicProfile } from './profileSave';
import { emptyProfile, type PublicProfile } from './publicProfile';

/**
 * Meets every requirement of a listed Indonesian store but stays unlisted itself, because `listed`
 * comes from `emptyProfile()`. Tests spread `listed: true` over it when they want the consent
 * path.
 */
const complete: PublicProfile = {
  ...emptyProfile(),
  group: 'hewan',
  types: ['hewan.pet-grooming'],
  serviceModes: ['IN_STORE'],
  countryCode: 'ID',
  region: { id: null, code: '32', name: 'Jawa Barat' },
  city: { id: null, code: '32.73', name: 'Kota Bandung' },
  area: { id: null, code: '32.73.01', name: 'Sukasari' },
  latitudeE6: -6_914_744,
  longitudeE6: 107_609_810,
  locationSource: 'MANUAL',
};

function store() {
  const s = settingsTestStore();
  // `row` and `audits` are functions, so each call queries again and shows the state after the
  // latest save, not the one at set-up.
  const row = () => s.db.queryOne('SELECT * FROM locations WHERE id = ?', [s.outletId])!;
  const audits = () => s.db.selectAll("SELECT * FROM audit_logs WHERE action = 'LOCATION_PUBLIC_PROFILE' ORDER BY at, id");
  return { ...s, row, audits };
}

describe('saving a public profile', () => {
  it('lists for the owner with the consent stamps and a coarse audit point, then finds nothing to change', () => {
    const s = store();
    expect(saveOutletPublicProfile(s.owner, s.outletId, { ...complete, listed: true })).toBe(true);
    expect(s.row()).toMatchObject({ public_listed: 1, public_listed_by: s.owner.session.userId, public_consent_version: 2, latitude_e6: -6_914_744 });
    expect(s.row().public_listed_at).toBe(s.owner.clock.now().toISOString());
    const [audit] = s.audits();
    expect(audit.note).toBe('Tampil di peta dinyalakan');
    // The audit keeps three decimals of a degree: -6,914,744 becomes -6,915,000 and 107,609,810
    // becomes 107,610,000, while the row above still holds the exact point.
    expect(JSON.parse(String(audit.after_json))).toMatchObject({ latitudeE6: -6_915_000, longitudeE6: 107_610_000 });
    // The outlet is already listed, so no new consent stamp is added, no column differs and the
    // save returns false without a second audit row.
    expect(saveOutletPublicProfile(s.owner, s.outletId, { ...complete, listed: true })).toBe(false);
    expect(s.audits()).toHaveLength(1);
  });

  it('refuses a manager listing a new outlet, but lets one switch a listed outlet off', () => {
    const s = store();
    const manager = s.staff('MANAGER');
    const before = databaseDigest(s.db);
    const refusal = caughtAppError(() => saveOutletPublicProfile(manager, s.outletId, { ...complete, listed: true }));
    expect([refusal.code, refusal.message]).toEqual(['FORBIDDEN', 'Hanya Pemilik yang bisa menyalakan "Tampilkan di peta Zenbri"']);
    expect(databaseDigest(s.db)).toBe(before);
    saveOutletPublicProfile(s.owner, s.outletId, { ...complete, listed: true });
    expect(saveOutletPublicProfile(manager, s.outletId, { ...complete, listed: false })).toBe(true);
    // Switching off clears who listed the outlet and when, but the accepted consent version stays
    // at 2.
    expect(s.row()).toMatchObject({ public_listed: 0, public_listed_at: null, public_listed_by: null, public_consent_version: 2 });
    expect(s.audits().at(-1)?.note).toBe('Tampil di peta dimatikan');
  });

  it('changes nothing for a profile with issues, not even the update time', () => {
    const s = store();
    const before = databaseDigest(s.db);
    const e = caughtAppError(() => saveOutletPublicProfile(s.owner, s.outletId, { ...emptyProfile(), listed: true }));
    expect(e).toBeInstanceOf(ProfileValidationError);
    // One issue each for group, types, service modes, country, region, city, area and point: an
    // empty listed profile misses all eight.
    expect((e as ProfileValidationError).issues).toHaveLength(8);
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('writes an address of 300 characters, refuses 301, and stores blank as NULL', () => {
    const s = store();
    // The limit itself is allowed: 300 passes and 301 is the first length refused.
    expect(saveOutletPublicProfile(s.owner, s.outletId, complete, { address: 'a'.repeat(300), writeAddress: true })).toBe(true);
    const e = caughtAppError(() => saveOutletPublicProfile(s.owner, s.outletId, complete, { address: 'a'.repeat(301), writeAddress: true }));
    expect(e.message).toBe('Alamat maksimal 300 huruf');
    // The blanks are trimmed to an empty string, which is stored as NULL.
    saveOutletPublicProfile(s.owner, s.outletId, complete, { address: '   ', writeAddress: true });
    expect(s.row().address).toBeNull();
  });

  it('saves a warehouse unlisted but not listed', () => {
    const s = store();
    const warehouse = s.outlet({ type: 'WAREHOUSE', name: 'Gudang' });
    expect(saveOutletPublicProfile(s.owner, warehouse, complete)).toBe(true);
    // The warehouse check looks at `listed` only, so the same profile that was just saved unlisted
    // is now refused.
    const e = caughtAppError(() => saveOutletPublicProfile(s.owner, warehouse, { ...complete, listed: true }));
    expect((e as ProfileValidationError).issues[0].code).toBe('WAREHOUSE');
  });

  it('refuses an outlet outside a manager’s access before anything else', () => {
    const s = store();
    const other = s.outlet({ name: 'Cimahi' });
    // This manager is given only the other outlet, which puts the store's first outlet out of
    // reach.
    const manager = s.staff('MANAGER', { locationIds: [other] });
    expect(caughtAppError(() => saveOutletPublicProfile(manager, s.outletId, complete)).message).toBe('Outlet ini di luar akses Anda');
  });
});

describe('confirming the review of an older listing', () => {
  it('raises consent 1 to 2 once, and never for an unlisted outlet', () => {
    const s = store();
    // Puts the row in the state of a listing without a recorded consent version, which counts as
    // version 1. No save produces this, so it is written directly.
    s.db.execute('UPDATE locations SET public_listed = 1, public_consent_version = NULL WHERE id = ?', [s.outletId]);
    expect(needsProfileReview(s.row())).toBe(true);
    // The first call raises the version; the second finds 2 already there and reports no change.
    expect([confirmProfileReview(s.owner, s.outletId), confirmProfileReview(s.owner, s.outletId)]).toEqual([true, false]);
    expect(s.row().public_consent_version).toBe(2);
    const unlisted = s.outlet();
    expect(confirmProfileReview(s.owner, unlisted)).toBe(false);
    expect(caughtAppError(() => confirmProfileReview(s.owner, 'nope'))).toEqual(new AppError('NOT_FOUND', 'Outlet tidak ditemukan'));
  });
});
