/*
 * Checks when a device must choose its outlet before sign-in, against a real in-memory database.
 * Each test starts with one active store and adds what its case needs, so the question depends on
 * the added outlets and on the sync setting. That setting is absent until `syncOn` writes it.
 */
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { nowIso } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { seedOutlet } from '../../data/testing/fixtures';
import { hasMultipleStores, needsBranchChoice } from './branchChoice';
import { systemClock } from '../../data/platform/clock.system';

let db: AppDatabase;
beforeEach(() => {
  db = openDatabase(':memory:');
  seedOutlet(db, { name: 'Pusat' });
});
afterEach(() => db.close());

function syncOn(branchChosen = false): void {
  writeSetting(db, 'sync', { enabled: true, branchChosen }, nowIso(systemClock));
}

describe('needsBranchChoice', () => {
  it('asks with sync on, no branch chosen and two active stores', () => {
    seedOutlet(db, { name: 'Cabang', isDefault: false });
    syncOn();
    expect(needsBranchChoice(db)).toBe(true);
  });

  // Both rows add a second store, so too few stores cannot be the reason for the answer. In the
  // first row no sync setting is written at all, which makes it rely on sync being off by default.
  it.each([
    ['sync is off', false, false],
    ['the branch was chosen', true, true],
  ])('never asks when %s', (_case, on, chosen) => {
    seedOutlet(db, { name: 'Cabang', isDefault: false });
    if (on) syncOn(chosen);
    expect(needsBranchChoice(db)).toBe(false);
  });

  it('does not count a warehouse, an inactive or a deleted store', () => {
    // Four outlets exist in the end, but the warehouse, the inactive and the deleted one drop out,
    // which leaves Pusat alone: one store, below the two needed.
    seedOutlet(db, { name: 'Gudang', type: 'WAREHOUSE', isDefault: false });
    const off = seedOutlet(db, { name: 'Tutup', isDefault: false });
    const gone = seedOutlet(db, { name: 'Lama', isDefault: false });
    db.execute('UPDATE locations SET active = 0 WHERE id = ?', [off]);
    db.execute('UPDATE locations SET deleted_at = ? WHERE id = ?', [nowIso(systemClock), gone]);
    syncOn();
    expect(hasMultipleStores(db)).toBe(false);
    expect(needsBranchChoice(db)).toBe(false);
  });
});
