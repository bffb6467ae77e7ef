/*
 * Checks how the store's name is put together from the business profile and the outlets, and that
 * the default outlet lookup copes with an empty store. Each case builds its own test database, so
 * the order of the cases does not matter.
 */
import { nowIso } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { seedOutlet, testDb } from '../../data/testing/fixtures';
import { findDefaultLocation } from '../../settings/services/defaultLocation';
import { storeDisplayName } from './storeDisplayName';
import { systemClock } from '../../data/platform/clock.system';

/**
 * Passing null leaves the profile row out altogether, which is how the empty name is reached.
 */
function withProfile(name: string | null) {
  const db = testDb();
  if (name !== null) db.insertRow('business_profile', { id: 'bp', name, created_at: nowIso(systemClock), updated_at: nowIso(systemClock) });
  return db;
}

describe('storeDisplayName', () => {
  it('is the business name alone in a store with one outlet, and empty without a profile', () => {
    const db = withProfile('Rumah Bulu');
    seedOutlet(db, { name: 'Pusat' });
    // A warehouse must not count as a second store, so the name stays without an outlet.
    seedOutlet(db, { name: 'Gudang', type: 'WAREHOUSE', isDefault: false });
    expect(storeDisplayName(db)).toBe('Rumah Bulu');
    expect(storeDisplayName(withProfile(null))).toBe('');
  });

  it("adds this device's outlet once two stores are active", () => {
    const db = withProfile('Rumah Bulu');
    seedOutlet(db, { name: 'Pusat' });
    const second = seedOutlet(db, { name: 'Cabang Timur', isDefault: false });
    expect(storeDisplayName(db)).toBe('Rumah Bulu · Pusat');
    // Pointing the device setting at the second outlet has to win over the outlet seeded as
    // default.
    writeSetting(db, 'device.location', { locationId: second }, nowIso(systemClock));
    expect(storeDisplayName(db)).toBe('Rumah Bulu · Cabang Timur');
  });
});

describe('findDefaultLocation', () => {
  it('is null before any outlet exists', () => {
    expect(findDefaultLocation(testDb())).toBeNull();
  });
});
