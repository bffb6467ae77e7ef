/*
 * Checks how an outlet choice (null, 'ALL' or an id) turns into a scope, and when a user counts as
 * working across several outlets. Two things drive the results: how many active stores the shop
 * has, and which outlets the user row assigns. Tests seed the outlets first, because assignments
 * are stored as their ids.
 */
import { describe, expect, it } from 'vitest';
import { saleTestStore } from '../../accounts/testing/financeStore';
import { caughtAppError, seedOutlet } from '../../data/testing/fixtures';
import { outletOptions, resolveOutletScope, seesSeveralOutlets } from './outletScope';

/**
 * Both fields null means no restriction, which differs from an empty locationIds list, under which
 * a query matches nothing.
 */
const NO_LIMIT = { locationId: null, locationIds: null };

/**
 * Writes the assignment straight to the user row, and the services read it on a later call. The
 * owner gets no such list and is unrestricted.
 */
function assigned(s: ReturnType<typeof saleTestStore>, ids: string[]) {
  const ctx = s.userWith(['finance.view']);
  s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify(ids), ctx.session.userId]);
  return ctx;
}

describe('the outlet scope of finance screens', () => {
  it('sets no limit in a one-store shop but for an explicit outlet, and nobody sees several outlets', () => {
    const s = saleTestStore();
    // A warehouse does not count as a store, so this shop still has only one.
    seedOutlet(s.db, { name: 'Gudang', isDefault: false, type: 'WAREHOUSE' });
    const id = s.owner.session.userId;
    expect(resolveOutletScope(s.db, id, null)).toEqual(NO_LIMIT);
    expect(resolveOutletScope(s.db, id, 'ALL')).toEqual(NO_LIMIT);
    expect(resolveOutletScope(s.db, id, null, { allWhenNone: true })).toEqual(NO_LIMIT);
    expect(resolveOutletScope(s.db, id, s.outletId)).toEqual({ locationId: s.outletId, locationIds: null });
    expect(seesSeveralOutlets(s.owner)).toBe(false);
  });

  it('follows the user assignment with two active stores', () => {
    const s = saleTestStore();
    const dago = seedOutlet(s.db, { name: 'Dago', isDefault: false });
    const owner = s.owner.session.userId;
    expect(resolveOutletScope(s.db, owner, 'ALL')).toEqual(NO_LIMIT);
    // With two stores, null narrows to this device's outlet; allWhenNone on the next line turns
    // the same null into 'ALL'.
    expect(resolveOutletScope(s.db, owner, null)).toEqual({ locationId: s.outletId, locationIds: null });
    expect(resolveOutletScope(s.db, owner, null, { allWhenNone: true })).toEqual(NO_LIMIT);
    const two = assigned(s, [s.outletId, dago]);
    // "All" for an assigned user means the assigned outlets, not the whole shop.
    expect(resolveOutletScope(s.db, two.session.userId, null, { allWhenNone: true })).toEqual({ locationId: null, locationIds: [s.outletId, dago] });
    const one = assigned(s, [dago]);
    // An explicit outlet outside the assignment is an error, not silently replaced by an allowed
    // one.
    expect(caughtAppError(() => resolveOutletScope(s.db, one.session.userId, s.outletId)).code).toBe('LOCATION_NOT_ALLOWED');
    expect([seesSeveralOutlets(s.owner), seesSeveralOutlets(two), seesSeveralOutlets(one)]).toEqual([true, true, false]);
  });

  it('shows no bar for one active and one inactive store outlet', () => {
    const s = saleTestStore();
    const closed = seedOutlet(s.db, { name: 'Cabang Lama', isDefault: false });
    // Only active stores count towards having several, so the shop falls back to one.
    s.db.execute('UPDATE locations SET active = 0 WHERE id = ?', [closed]);
    expect(seesSeveralOutlets(s.owner)).toBe(false);
  });

  it('offers a user of two of three outlets those two, an inactive store too, and never a warehouse', () => {
    const s = saleTestStore();
    const dago = seedOutlet(s.db, { name: 'Dago', code: 'DGO', isDefault: false });
    const cimahi = seedOutlet(s.db, { name: 'Cimahi', isDefault: false });
    const lama = seedOutlet(s.db, { name: 'Arcamanik', isDefault: false });
    seedOutlet(s.db, { name: 'Gudang', isDefault: false, type: 'WAREHOUSE' });
    s.db.execute('UPDATE locations SET active = 0 WHERE id = ?', [lama]);
    const one = assigned(s, [cimahi]);
    expect(seesSeveralOutlets(one)).toBe(false);
    const two = assigned(s, [dago, lama]);
    // One active and one inactive outlet still make two assignments; the shop itself has several
    // active stores.
    expect(seesSeveralOutlets(two)).toBe(true);
    // The code is shown in brackets only where the outlet has one.
    expect(outletOptions(two).map((o) => o.label)).toEqual(['Dago (DGO)', 'Arcamanik']);
    // Cimahi precedes Dago though seeded later, and the inactive Arcamanik comes last despite its
    // name.
    expect(outletOptions(s.owner).map((o) => o.id)).toEqual([s.outletId, cimahi, dago, lama]);
  });
});
