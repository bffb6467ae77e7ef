/*
 * Checks who may open a document of a given outlet, and which outlet name the refusal carries.
 */
import { describe, expect, it } from 'vitest';
import { seedOutlet, seedRole, seedUser, testDb } from './testing/fixtures';
import { canAccessOutlet, requireOutletAccess } from './outletAccess';

/**
 * Both users are assigned to Cabang alone, so the OWNER role is what lifts the limit. Pusat stays
 * live, which keeps the clerk's list short of every live outlet and therefore a real limit.
 */
function store(defaultMarked: boolean) {
  const db = testDb();
  const a = seedOutlet(db, { name: 'Pusat', isDefault: defaultMarked });
  const b = seedOutlet(db, { name: 'Cabang', isDefault: false });
  const clerk = seedUser(db, { roleId: seedRole(db), locationIds: [b] });
  const owner = seedUser(db, { roleId: seedRole(db, { systemRole: 'OWNER' }), locationIds: [b] });
  return { db, a, b, clerk, owner };
}

describe('outlet access', () => {
  it('lets an unrestricted user open anything and a restricted one only their outlets', () => {
    const s = store(true);
    expect(canAccessOutlet(s.db, s.owner, s.a)).toBe(true);
    expect(canAccessOutlet(s.db, s.clerk, s.b)).toBe(true);
    expect(() => requireOutletAccess(s.db, s.clerk, s.a)).toThrow('Dokumen ini milik outlet Pusat — di luar akses Anda');
  });

  it('counts a document without an outlet as the default outlet, and names it "lain" when none is marked', () => {
    const marked = store(true);
    expect(() => requireOutletAccess(marked.db, marked.clerk, null)).toThrow('Dokumen ini milik outlet Pusat — di luar akses Anda');
    // Without a marked default no outlet id stands in for null, so nothing in the clerk's list
    // matches and the message has no name to look up.
    const unmarked = store(false);
    expect(canAccessOutlet(unmarked.db, unmarked.clerk, null)).toBe(false);
    expect(() => requireOutletAccess(unmarked.db, unmarked.clerk, null)).toThrow(
      expect.objectContaining({ code: 'OTHER_OUTLET', message: 'Dokumen ini milik outlet lain — di luar akses Anda' }),
    );
  });
});
