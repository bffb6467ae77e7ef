/*
 * Seeds role rows into a test database, calls runRoleUpgrades the way a start would, and compares
 * the roles and markers it leaves behind. What is seeded before the first call and what after it
 * matters, because a marker written by one run closes its upgrade for the next. The helpers read
 * the markers, one role's keys, or whole role rows including their stamps. The second group works
 * on a database file that is closed and opened again between starts, and signs users in after each
 * run to show what an unreadable rights list means to them.
 */
import bcrypt from 'bcryptjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from './database';
import { openDatabase } from './database.node';
import { readMeta } from './metaStore';
import { allPermissions, configuredRoles } from './productConfig';
import { runRoleUpgrades } from './roleUpgrades';
import { seedOutlet, seedRole, seedUser, testDb } from './testing/fixtures';
import { testClock } from './platform/clock.testing';
import { createTestPinHasher } from './platform/pinHasher.testing';
import { loginWithPin } from '../accounts/services/auth';
import { staffTestStore } from '../accounts/testing/staffTestStore';
import { writeSetting } from './settingsStore';

/**
 * Listed in the order of ROLE_UPGRADE_MARKERS with the boarding-house marker last, so
 * MARKERS.slice(0, 3) stands for a store whose business type is not KOS.
 */
const MARKERS = ['upgrade_contact_permission', 'upgrade_supervisor_commissions', 'upgrade_care_sensitive', 'upgrade_kos_pengelola'];

/**
 * The filter keeps the order of MARKERS whatever order the markers were written in, so the results
 * compare directly with a slice of that list.
 */
function markers(db: AppDatabase) {
  return MARKERS.filter((m) => readMeta(db, m) === '1');
}

/**
 * The role must exist and hold valid JSON, otherwise this throws. The order of the stored array is
 * kept, so the assertions also prove that new keys go to the end.
 */
function permissionsOf(db: AppDatabase, id: string): string[] {
  return JSON.parse(String(db.queryOne('SELECT permissions_json FROM roles WHERE id = ?', [id])!.permissions_json));
}

/**
 * Includes updated_at and version, so a rewrite that leaves the same name and keys still shows up
 * as a difference.
 */
function roleSnapshot(db: AppDatabase) {
  return db.selectAll('SELECT id, name, system_role, permissions_json, updated_at, version FROM roles ORDER BY id');
}

describe('start-up role upgrades', () => {
  it('writes only the contact marker on a fresh database and inserts no role', () => {
    const db = testDb();
    runRoleUpgrades(db, testClock('2025-03-02T00:00:00.000Z'));
    // The contact upgrade writes its marker even when there is no owner role. The two owned
    // upgrades return before writing theirs, so a later start tries them again, and the
    // boarding-house one needs a business profile first.
    expect(markers(db)).toEqual(['upgrade_contact_permission']);
    expect(db.queryOne('SELECT COUNT(*) AS n FROM roles')).toEqual({ n: 0 });
  });

  it('adds the standard roles and the owned upgrades once the store has an owner, once', () => {
    const db = testDb();
    // This run uses up the contact marker while the store is still empty, which decides what the
    // owner and the supervisor get in the second run.
    runRoleUpgrades(db, testClock('2025-03-02T00:00:00.000Z'));
    seedRole(db, { id: 'owner', systemRole: 'OWNER', permissions: ['customers.view'] });
    const sup = seedRole(db, { id: 'sup', systemRole: 'SUPERVISOR', permissions: ['sales.view'] });
    runRoleUpgrades(db, testClock('2025-03-02T00:00:00.000Z'));
    // The owner now lets the commission and sensitive upgrades run. The fourth marker stays out
    // because no business_profile row exists.
    expect(markers(db)).toEqual(MARKERS.slice(0, 3));
    const config = configuredRoles();
    const manager = db.queryOne("SELECT * FROM roles WHERE id = 'role-manager'")!;
    expect(manager).toMatchObject({ name: config.get('MANAGER')!.label, system_role: 'MANAGER', position: 'MANAGER' });
    expect(db.queryOne("SELECT name, system_role, position FROM roles WHERE id = 'role-petugas'")).toEqual({
      name: config.get('PETUGAS')!.label,
      system_role: 'PETUGAS',
      position: 'PETUGAS',
    });
    // Each key is appended with json_insert at '$[#]', so the list shows the order of the
    // upgrades: commissions first, then customers.sensitive.
    expect(permissionsOf(db, sup)).toEqual(['sales.view', 'commissions.manage', 'customers.sensitive']);
    // The contact upgrade already ran on the empty database, so the owner did not get customers.contact.
    expect(permissionsOf(db, 'owner')).toEqual(['customers.view', 'customers.sensitive']);
    // On the third run the markers stop the key upgrades, and the existing manager and staff roles
    // stop a second insert, so even the stamps must stay equal.
    const before = roleSnapshot(db);
    runRoleUpgrades(db, testClock('2025-03-02T00:00:00.000Z'));
    expect(roleSnapshot(db)).toEqual(before);
  });

  it('stamps a role it changes one millisecond past the role itself, and the time of the clock where the role holds none', () => {
    const db = testDb();
    seedRole(db, { id: 'owner', systemRole: 'OWNER' });
    seedRole(db, { id: 'sup', systemRole: 'SUPERVISOR' });
    // Fixed stamps make the changes countable: one upgrade takes the owner from version 3 to 4 and
    // moves its own time from .000Z to .001Z, far behind the clock's March date.
    db.execute("UPDATE roles SET updated_at = '2025-01-01T00:00:00.000Z', version = 3 WHERE id = 'owner'");
    db.execute("UPDATE roles SET updated_at = 'then', version = 2 WHERE id = 'sup'");
    runRoleUpgrades(db, testClock('2025-03-02T00:00:00.000Z'));
    // Both standard roles are inserted with the clock's time. The manager stays at version 1
    // although the later key upgrades cover MANAGER, because its configured permissions already
    // hold those keys.
    expect(db.selectAll('SELECT id, updated_at, version FROM roles ORDER BY id')).toEqual([
      { id: 'owner', updated_at: '2025-01-01T00:00:00.001Z', version: 4 },
      { id: 'role-manager', updated_at: '2025-03-02T00:00:00.000Z', version: 1 },
      { id: 'role-petugas', updated_at: '2025-03-02T00:00:00.000Z', version: 1 },
      // Two keys: the clock's time, then one millisecond past it.
      { id: 'sup', updated_at: '2025-03-02T00:00:00.001Z', version: 4 },
    ]);
  });

  it('leaves the roles of a store made with the keys in view as the owner saved them, and marks the upgrades done', () => {
    const store = staffTestStore();
    const narrowed = ['SUPERVISOR', 'MANAGER'].map((systemRole) => store.roleId(systemRole));
    for (const id of narrowed) {
      // Without removing the keys, the NOT LIKE test would pass these roles over anyway, and the
      // test would say nothing about keeping the owner's choice.
      const keys = permissionsOf(store.db, id).filter((k) => k !== 'commissions.manage' && k !== 'customers.sensitive');
      store.db.execute('UPDATE roles SET permissions_json = ? WHERE id = ?', [JSON.stringify(keys), id]);
    }
    const saved = roleSnapshot(store.db);
    runRoleUpgrades(store.db, testClock('2026-03-02T00:00:00.000Z'));
    expect(roleSnapshot(store.db)).toEqual(saved);
    // The markers must stand even though no role changed, so later starts do not look at these
    // roles again.
    expect(markers(store.db)).toEqual(MARKERS.slice(0, 3));
  });

  it('takes the upgrades as done on a phone that joined its store before the join took the markers', () => {
    const db = testDb();
    // Leaves the contact marker but not the commission one. A missing commission marker together
    // with the joined setting is what makes the next run mark everything as done.
    runRoleUpgrades(db, testClock('2025-03-02T00:00:00.000Z'));
    seedRole(db, { id: 'owner', systemRole: 'OWNER', permissions: ['customers.view'] });
    seedRole(db, { id: 'sup', systemRole: 'SUPERVISOR', permissions: ['sales.view'] });
    writeSetting(db, 'sync', { enabled: true, joined: true }, '2025-03-02T00:00:00.000Z');
    // The comparison is limited to the seeded roles because the manager and staff roles are
    // ensured without a marker and may still be added on a joined phone.
    const saved = roleSnapshot(db).filter((r) => r.id === 'owner' || r.id === 'sup');
    runRoleUpgrades(db, testClock('2025-03-03T00:00:00.000Z'));
    expect(roleSnapshot(db).filter((r) => r.id === 'owner' || r.id === 'sup')).toEqual(saved);
    // All four are present, even the boarding-house one without a KOS profile, since
    // markRoleUpgradesDone writes the whole set without looking at the business type.
    expect(markers(db)).toEqual(MARKERS);
  });

  it('gives customers.contact to the viewing roles, except warehouse roles, when only owners and managers had it', () => {
    const db = testDb();
    seedRole(db, { id: 'owner', systemRole: 'OWNER', permissions: ['customers.view', 'customers.contact'] });
    seedRole(db, { id: 'mgr', systemRole: 'MANAGER', permissions: ['customers.view', 'customers.contact'] });
    seedRole(db, { id: 'cashier', systemRole: 'CASHIER', permissions: ['customers.view'] });
    // A null system_role must pass the "not GUDANG" test. The query wraps it in COALESCE, as
    // comparing NULL directly would drop this role from the result.
    seedRole(db, { id: 'custom', systemRole: null, permissions: ['customers.view'] });
    seedRole(db, { id: 'gudang', systemRole: 'GUDANG', permissions: ['customers.view'] });
    // Has no customers.view, so the contact upgrade does not select it.
    seedRole(db, { id: 'petugas', systemRole: 'PETUGAS', permissions: ['services.operate'] });
    runRoleUpgrades(db, testClock('2025-03-02T00:00:00.000Z'));
    expect(permissionsOf(db, 'cashier')).toEqual(['customers.view', 'customers.contact']);
    expect(permissionsOf(db, 'custom')).toEqual(['customers.view', 'customers.contact']);
    expect(permissionsOf(db, 'gudang')).toEqual(['customers.view']);
    expect(permissionsOf(db, 'petugas')).toEqual(['services.operate']);
  });

  it('changes nothing for contacts when an ordinary role already holds customers.contact', () => {
    const db = testDb();
    seedRole(db, { id: 'owner', systemRole: 'OWNER', permissions: ['customers.view'] });
    // A cashier holding the key counts as the store's own choice, so the upgrade stops before it
    // reaches the custom role, which would otherwise qualify through customers.view.
    seedRole(db, { id: 'cashier', systemRole: 'CASHIER', permissions: ['customers.contact'] });
    seedRole(db, { id: 'custom', permissions: ['customers.view'] });
    runRoleUpgrades(db, testClock('2025-03-02T00:00:00.000Z'));
    expect(permissionsOf(db, 'custom')).toEqual(['customers.view']);
  });

  // One case for each half of the guard in ensureStandardRole: the first row takes the fixed id
  // without the system role, the second has the system role under another id.
  it.each([[{ id: 'role-manager', name: 'Kepala toko', systemRole: null }], [{ id: 'other', name: 'Manajer lama', systemRole: 'MANAGER' }]])(
    'adds no second manager role next to %j',
    (existing) => {
      const db = testDb();
      // Without an owner role nothing would be inserted at all, and the count of 1 would prove
      // nothing about the guard.
      seedRole(db, { systemRole: 'OWNER' });
      seedRole(db, existing);
      runRoleUpgrades(db, testClock('2025-03-02T00:00:00.000Z'));
      expect(db.queryOne("SELECT COUNT(*) AS n FROM roles WHERE system_role = 'MANAGER' OR id = 'role-manager'")).toEqual({ n: 1 });
    },
  );

  it('renames and extends roles of a boarding-house store once, with known keys only', () => {
    const db = testDb();
    seedRole(db, { id: 'owner', systemRole: 'OWNER' });
    seedRole(db, { id: 'cashier', systemRole: 'CASHIER', permissions: ['sales.checkout', 'payments.verify'] });
    db.insertRow('business_profile', { id: 'bp', name: 'Kos', business_type: 'KOS', created_at: 'now', updated_at: 'now' });
    runRoleUpgrades(db, testClock('2025-03-02T00:00:00.000Z'));
    expect(markers(db)).toEqual(MARKERS);
    expect(db.queryOne("SELECT name FROM roles WHERE id = 'cashier'")).toEqual({ name: 'Penjaga kos' });
    // The list stays the same because a preset key is added only when the role lacks it and
    // allPermissions knows it.
    expect(permissionsOf(db, 'cashier')).toEqual(['sales.checkout', 'payments.verify']);
    // This role did not exist before the run. It is inserted with its configured label and then
    // renamed by the boarding-house upgrade, which therefore has to come after ensureManagerRole.
    expect(db.queryOne("SELECT name FROM roles WHERE id = 'role-manager'")).toEqual({ name: 'Pengelola kos' });
    expect(permissionsOf(db, 'role-manager')).toEqual(expect.arrayContaining(['finance.manage', 'payments.verify']));
  });

  it('leaves a pet store without the boarding-house marker', () => {
    const db = testDb();
    seedRole(db, { systemRole: 'OWNER' });
    db.insertRow('business_profile', { id: 'bp', name: 'Pet', business_type: 'PET', created_at: 'now', updated_at: 'now' });
    runRoleUpgrades(db, testClock('2025-03-02T00:00:00.000Z'));
    // No marker is written for another business type, so the upgrade stays open should the profile
    // become KOS later.
    expect(readMeta(db, 'upgrade_kos_pengelola')).toBeNull();
  });
});

describe('a role whose rights cannot be read', () => {
  // Text that is not JSON, an object, a list with a number in it, and an object whose key looks
  // like a permission. The last two match the LIKE tests on the raw text, so the parsed check has
  // to reject them; counting the last as a holder of customers.contact would also keep that key
  // from the supervisor.
  it.each([['bukan json'], ['{"all":true}'], ['[1, "customers.view"]'], ['{"customers.contact":true}']])(
    'with permissions %s is left as it is, the start goes on and the owner signs in with every right',
    async (stored) => {
      const dir = mkdtempSync(join(tmpdir(), 'zenbri-roles-'));
      const path = join(dir, 'zenbri.db');
      const clock = testClock('2025-03-02T00:00:00.000Z');
      try {
        let file = openDatabase(path);
        seedOutlet(file);
        const owner = seedRole(file, { systemRole: 'OWNER', permissions: ['customers.view'] });
        const cashier = seedRole(file, { name: 'Kasir Pagi', systemRole: 'CASHIER', permissions: ['customers.view'] });
        const sup = seedRole(file, { systemRole: 'SUPERVISOR', permissions: ['customers.view'] });
        for (const [username, roleId] of [
          ['ani', owner],
          ['sari', cashier],
        ] as const) {
          const id = seedUser(file, { username, roleId });
          // Cost 4 is the lowest bcrypt allows, which keeps the hashing quick.
          file.execute('UPDATE users SET pin_hash = ? WHERE id = ?', [bcrypt.hashSync('1234', 4), id]);
        }
        // A boarding-house store, so the upgrade that renames roles walks the damaged cashier too.
        file.insertRow('business_profile', { id: 'bp', name: 'Kos', business_type: 'KOS', created_at: 'now', updated_at: 'now' });
        // The supervisor keeps a readable list, so the test can tell skipping a damaged role from
        // stopping the whole upgrade.
        file.execute('UPDATE roles SET permissions_json = ? WHERE id IN (?, ?)', [stored, owner, cashier]);
        // Reads the variable `file` at call time, so after each reopening it queries the new
        // connection.
        const damaged = () => roleSnapshot(file).filter((r) => r.id === owner || r.id === cashier);
        const before = damaged();
        // Each start runs the upgrades on the store as it is on disk.
        for (let start = 0; start < 2; start++) {
          runRoleUpgrades(file, clock);
          expect(damaged()).toEqual(before);
          expect(markers(file)).toEqual(MARKERS);
          // The same list is expected on both starts: the first adds three keys in upgrade order,
          // the second must not add any of them twice.
          expect(permissionsOf(file, sup)).toEqual(['customers.view', 'customers.contact', 'commissions.manage', 'customers.sensitive']);
          const session = await loginWithPin(file, clock, createTestPinHasher(), 'ani', '1234');
          expect([...session.permissions]).toEqual(allPermissions());
          // The cashier's PIN is correct, so the refusal comes from the unreadable role and not
          // from the credentials.
          await expect(loginWithPin(file, clock, createTestPinHasher(), 'sari', '1234')).rejects.toMatchObject({ code: 'ROLE_UNREADABLE' });
          file.close();
          file = openDatabase(path);
        }
        // The loop ends by opening the file once more, so one connection is left to close before
        // the directory is removed.
        file.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
