/*
 * Checks that the sign-in title carries an outlet name only when more than one active store outlet
 * exists, so a warehouse or a closed outlet does not count.
 */
import { staffTestStore } from '../../accounts/testing/staffTestStore';
import { seedOutlet } from '../../data/testing/fixtures';
import { storeNameHeading } from './storeNameHeader';

describe('the sign-in title', () => {
  it('names only the store while it has one active store outlet, whatever that outlet is called', () => {
    const store = staffTestStore();
    // Without a WHERE this renames every location present, so it must run before the other outlets
    // are seeded or they would lose their own names and codes.
    store.db.execute("UPDATE locations SET name = 'Cabang Dago', code = 'DGO'");
    seedOutlet(store.db, { name: 'Gudang', isDefault: false, type: 'WAREHOUSE' });
    const closed = seedOutlet(store.db, { name: 'Cabang Lama', isDefault: false });
    store.db.execute('UPDATE locations SET active = 0 WHERE id = ?', [closed]);
    expect(storeNameHeading(store.db)).toEqual({ storeName: 'Toko Uji', outletName: null });
  });

  it("adds this phone's outlet without its code once a second store outlet is active", () => {
    const store = staffTestStore();
    store.db.execute("UPDATE locations SET name = 'Cabang Dago', code = 'DGO'");
    seedOutlet(store.db, { name: 'Cabang Buah Batu', isDefault: false });
    expect(storeNameHeading(store.db)).toEqual({ storeName: 'Toko Uji', outletName: 'Cabang Dago' });
  });
});
