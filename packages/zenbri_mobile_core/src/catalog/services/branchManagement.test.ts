/*
 * Runs the branch check on a test database: one case where the conditions hold, then each one made
 * false in turn.
 */
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { canManageBranches } from './branchManagement';

describe('canManageBranches', () => {
  it.each([
    ['two stores, the right, module on', 2, true, null, true],
    ['one store', 1, true, null, false],
    ['without branches.manage', 2, false, null, false],
    ['multibranch switched off', 2, true, 0, false],
  ])('%s', (_name, stores, right, moduleRow, expected) => {
    const db = testDb();
    for (let i = 0; i < stores; i++) seedOutlet(db, { name: `Toko ${i}`, isDefault: i === 0 });
    // Added in every case: "one store" still expects false, so a warehouse does not count as a
    // store.
    seedOutlet(db, { name: 'Gudang', type: 'WAREHOUSE', isDefault: false });
    // null inserts no row here, and the first case still expects true.
    if (moduleRow !== null) db.insertRow('module_flags', { key: 'multibranch', enabled: moduleRow, updated_at: '2025-01-01T00:00:00.000Z' });
    const ctx = contextWith(db, right ? ['branches.manage'] : []);
    expect(canManageBranches(ctx)).toBe(expected);
  });
});
