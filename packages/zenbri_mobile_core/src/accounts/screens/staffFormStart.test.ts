/*
 * Opens the staff form on facts read from a seeded store, so staffFormFacts and
 * staffFormStartState are tested as one path from database rows to the form's first state. The
 * starts covered are a new person, an existing one and an id that matches nobody; the last test
 * covers a store for which no facts can be built.
 */
import { caughtAppError, seedOutlet, seedUser } from '../../data/testing/fixtures';
import { staffFormFacts } from '../services/staffAccounts';
import { staffTestStore } from '../testing/staffTestStore';
import { staffFormStartState } from './staffFormRules';

describe('the staff editor start', () => {
  it('starts a new person as Petugas on this outlet', () => {
    const store = staffTestStore();
    expect(staffFormStartState(staffFormFacts(store.owner, null), true)).toMatchObject({
      name: '',
      roleId: store.roleId('PETUGAS'),
      scope: 'SINGLE',
      single: store.outletId,
      active: true,
    });
  });

  it.each([
    ['one outlet', 1, 'SINGLE'],
    ['three outlets', 3, 'SELECTED'],
  ] as const)('opens a cashier with %s as %s with the first as main outlet', (_what, count, scope) => {
    const store = staffTestStore();
    // Both extra outlets are seeded even when count is 1, so SINGLE must come from the person's
    // own list and not from the number of outlets in the store.
    const ids = [store.outletId, seedOutlet(store.db, { name: 'B', isDefault: false }), seedOutlet(store.db, { name: 'C', isDefault: false })].slice(0, count);
    // Reversing the ids puts the last seeded outlet first, which shows that single follows the
    // order stored for the person and not the store's default outlet.
    const id = seedUser(store.db, { roleId: store.roleId('CASHIER'), name: 'Sari', locationIds: [...ids].reverse() });
    const start = staffFormStartState(staffFormFacts(store.owner, id), false);
    expect(start).toMatchObject({ name: 'Sari', scope, ticked: [...ids].reverse(), single: ids[ids.length - 1], pin: '' });
  });

  it('keeps every value empty for a user the editor cannot see, reaching every outlet', () => {
    const store = staffTestStore();
    expect(staffFormStartState(staffFormFacts(store.owner, '01a2b503-cf78-71b1-b615-a4fe44e683c9'), false)).toEqual({
      name: '',
      username: '',
      phone: '',
      pin: '',
      pinRepeat: '',
      roleId: null,
      active: true,
      scope: 'ALL',
      ticked: [],
      single: store.outletId,
      courier: false,
      noPhone: false,
    });
  });

  it('fails as the store setup does while the store has no outlet', () => {
    const store = staffTestStore();
    store.db.execute("UPDATE locations SET deleted_at = '2026-01-01T00:00:00.000Z'");
    expect(caughtAppError(() => staffFormFacts(store.owner, null)).code).toBe('SETUP_REQUIRED');
  });
});
