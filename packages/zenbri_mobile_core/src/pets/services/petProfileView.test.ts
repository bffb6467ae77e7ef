/*
 * Checks the pet profile read against a fresh test store per test. The first test covers the full
 * profile of a pet with a live owner, including the store's date and contacts before and after
 * they are saved. The second covers a limited viewer and then an owner whose row has been deleted.
 */
import { writeSetting } from '../../data/settingsStore';
import { testClock } from '../../data/platform/clock.testing';
import { saveOwnerContacts } from './ownerContacts';
import { setPetStatus } from './petChanges';
import { loadPetProfile } from './petProfileView';
import { petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';

let store: PetTestStore;
beforeEach(() => {
  store = petTestStore();
});
afterEach(() => store.db.close());

describe('loadPetProfile', () => {
  it('reads the pet with the owner’s other live pets, contacts, vaccine names and the store’s date', () => {
    const owner = store.customer('Ana', '081234567890');
    const milo = store.pet(owner, { name: 'Milo' });
    store.pet(owner, { name: 'Luna' });
    // The deceased Oyen and another customer's Kiki must both stay out of `otherPets`, leaving
    // only Luna.
    setPetStatus(store.owner, store.pet(owner, { name: 'Oyen' }), 'DECEASED');
    store.pet(store.customer('Budi'), { name: 'Kiki' });
    // 01:00 WIB on the 10th in a store at WIB, on a device whose clock reads UTC.
    writeSetting(store.db, 'care', { utcOffsetMin: 420 }, '2025-03-09T18:00:00.000Z');
    const ctx = { ...store.owner, clock: testClock('2025-03-09T18:00:00.000Z', 0) };
    const view = loadPetProfile(ctx, milo);
    // The device's own date would be 2025-03-09, so this value proves the store's offset is
    // applied.
    expect(view.today).toBe('2025-03-10');
    expect(view.canManage).toBe(true);
    expect(view.otherPets.map((p) => p.name)).toEqual(['Luna']);
    expect(view.contacts).toEqual({ emergency: null, pickupPersons: [] });
    saveOwnerContacts(store.owner, owner, { name: 'Budi', phone: '0811' }, [{ name: 'Citra' }]);
    expect(loadPetProfile(ctx, milo).contacts).toEqual({ emergency: { name: 'Budi', phone: '0811' }, pickupPersons: [{ name: 'Citra' }] });
    expect(view.vaccineKinds).toEqual({ RABIES: 'Rabies', F3: 'Tricat / F3', F4: 'F4' });
  });

  it('shows a pet whose owner row is gone without contacts but with the owner’s other pets, and masks the phone for a viewer without the contact right', () => {
    const owner = store.customer('Ana', '081234567890');
    const milo = store.pet(owner);
    store.pet(owner, { name: 'Luna' });
    const viewer = store.userWith(['customers.view']);
    expect(loadPetProfile(viewer, milo)).toMatchObject({ canManage: false, pet: { owner_phone: '0812******90' } });
    // Must come after the masking check. With the owner soft-deleted the joined read returns no
    // row, so contacts become null and Luna comes from the fallback pet list.
    store.db.execute("UPDATE customers SET deleted_at = '2025-01-01' WHERE id = ?", [owner]);
    expect(loadPetProfile(store.owner, milo)).toMatchObject({ contacts: null, otherPets: [{ name: 'Luna' }] });
  });
});
