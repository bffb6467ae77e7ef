/*
 * Checks the outlet rules and texts mostly as pure functions: rows are built by hand and passed
 * straight to the ordering, label and listing helpers. Only the mayEditMapProfile test needs a
 * database, because that function looks up the outlet's type before it asks about access.
 */
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import {
  branchEntryLabel,
  branchEntryOf,
  compareBranchEntries,
  joinWithAmpersand,
  listingStatusText,
  mapProfileEditDenial,
  mayEditMapProfile,
} from './outletAccess';
import { locationLabel } from './locations';

/**
 * Spelled out here rather than imported, so a change to the wording in mapProfileEditDenial has to
 * be repeated in this constant.
 */
const ROLE_TEXT = 'Hanya Pemilik, Admin, atau Manajer outlet ini yang dapat mengubah profil peta';

describe('mapProfileEditDenial', () => {
  // Each row gives the active store count, the allowed outlet ids, the outlet asked for, the
  // permissions, the role and the expected refusal. The two cashier rows differ only in the store
  // count: settings.manage is enough with 1 store and not with 2.
  it.each([
    ['a manager of A and B, for C', 2, ['A', 'B'], 'C', [], 'MANAGER', 'Outlet ini di luar akses Anda'],
    ['a manager without outlets', 2, null, 'C', [], 'MANAGER', null],
    ['a cashier with settings.manage, one store', 1, null, 'A', ['settings.manage'], 'CASHIER', null],
    ['a cashier with settings.manage, two stores', 2, null, 'A', ['settings.manage'], 'CASHIER', ROLE_TEXT],
    ['an admin with branches.manage', 2, null, 'A', ['branches.manage'], 'ADMIN', null],
    ['an owner', 3, null, 'A', [], 'OWNER', null],
  ])('%s', (_what, stores, allowed, id, permissions, role, expected) => {
    expect(mapProfileEditDenial(stores, allowed, id, permissions, role)).toBe(expected);
  });

  it('refuses a warehouse and a missing outlet, allows the owner on a store', () => {
    const s = settingsTestStore();
    const warehouse = s.outlet({ name: 'Gudang', type: 'WAREHOUSE' });
    expect(mayEditMapProfile(s.owner, s.outletId)).toBe(true);
    // The owner's role alone would pass, so this refusal comes from the outlet's type.
    expect(mayEditMapProfile(s.owner, warehouse)).toBe(false);
    expect(mayEditMapProfile(s.owner, 'tidak-ada')).toBe(false);
  });
});

describe('outlet texts and order', () => {
  // The overrides are spread last and win over the defaults; columns left out stay undefined,
  // which the helpers must treat like null.
  const row = (r: Record<string, unknown>) => ({ id: 'x', name: 'A', type: 'STORE', public_listed: 0, ...r }) as never;

  it('labels with and without a code', () => {
    expect(locationLabel({ name: 'Cimahi', code: 'CMH' })).toBe('Cimahi (CMH)');
    expect(locationLabel({ name: 'Cimahi', code: '' })).toBe('Cimahi');
    expect(branchEntryLabel(branchEntryOf(row({ name: 'Cimahi', code: null }), null))).toBe('Cimahi');
  });

  // Outlets 3 and 2 are both main, so they lead, and 3 comes first because active is compared
  // before name. Of the rest, active B precedes inactive A for the same reason.
  it('puts an inactive main outlet before every other, and two mains by name', () => {
    const entries = [
      row({ id: '1', name: 'B', is_default: 0, active: 1 }),
      row({ id: '2', name: 'Z', is_default: 1, active: 0 }),
      row({ id: '3', name: 'C', is_default: 1, active: 1 }),
      row({ id: '4', name: 'A', is_default: 0, active: 0 }),
    ].map((r) => branchEntryOf(r, null));
    expect(entries.sort(compareBranchEntries).map((e) => e.row.id)).toEqual(['3', '2', '1', '4']);
  });

  // Today is 2026-05-02 in every case: a closure until that day still shows, one until the day
  // before has lapsed. SG needs no area, while the last row has no country, counts as Indonesia
  // and therefore lacks its area.
  it.each([
    [{ type: 'WAREHOUSE' }, 'Gudang tidak tampil di peta'],
    [{ public_listed: 1, temp_closed_until: '2026-05-02' }, 'Tampil di peta · tutup sementara'],
    [{ public_listed: 1, temp_closed_until: '2026-05-01' }, 'Tampil di peta Zenbri'],
    [{}, 'Belum tampil · belum ada kategori, wilayah & titik lokasi'],
    [{ public_group: 'pet', country_code: 'SG', region_id: 'r', city_id: 'c', latitude_e6: 1 }, 'Belum tampil di peta'],
    [{ public_group: 'pet', region_id: 'r', city_id: 'c', latitude_e6: 1 }, 'Belum tampil · belum ada wilayah'],
  ])('reads the map listing of %j', (r, expected) => {
    expect(listingStatusText(row(r), '2026-05-02')).toBe(expected);
  });

  it('joins words with an ampersand', () => {
    // The empty list must give an empty string, not "undefined".
    expect([[], ['a'], ['a', 'b'], ['a', 'b', 'c']].map(joinWithAmpersand)).toEqual(['', 'a', 'a & b', 'a, b & c']);
  });

  it('gives radius in whole or decimal kilometres', () => {
    expect(branchEntryOf(row({ pickup_radius_m: 10000 }), null).pickupRadiusKm).toBe(10);
    expect(branchEntryOf(row({ pickup_radius_m: 2500 }), null).pickupRadiusKm).toBe(2.5);
  });
});
