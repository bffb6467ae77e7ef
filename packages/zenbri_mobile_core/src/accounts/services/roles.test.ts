/*
 * Creates and edits roles through saveRole, then reads the roles, users and audit_logs rows back
 * with plain SQL, so names, key lists, timestamps and notes are checked as they are stored. The
 * naming and grant rules are also called directly, with tables of small made-up inputs. Each test
 * gets its own store from staffTestStore, which already holds the configured roles; expected names
 * such as "Kasir (2)" rest on that starting state. The acting user is either the store's owner or
 * a user seeded with a configured role.
 */
import { allPermissions } from '../../data/productConfig';
import { seedUser } from '../../data/testing/fixtures';
import { listRoles, positionLabel, roleDisplayLabel, roleEditDenial, saveRole, uniqueRoleName } from './roles';
import { contextOf, staffTestStore, type StaffTestStore } from '../testing/staffTestStore';

/**
 * Replaced before each test and closed after it, so a role made in one test can't take a name or a
 * list position in another.
 */
let store: StaffTestStore;
beforeEach(() => {
  store = staffTestStore();
});
afterEach(() => store.db.close());

/**
 * Returns the raw row, with permissions_json still as text. The `!` only quiets the type checker:
 * an id without a row would fail later, at the property access, so pass ids that exist.
 */
function role(id: string) {
  return store.db.queryOne('SELECT * FROM roles WHERE id = ?', [id])!;
}

/**
 * Counts roles entries of every action. Tests compare it before and after a call, so the result
 * doesn't depend on what the setup has logged.
 */
function auditCount(): number {
  return Number(store.db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE entity = 'roles'")!.n);
}

/** A signed-in user of a configured role. */
function userOf(systemRole: string, locationIds: string[] | null = null) {
  return contextOf(store.db, seedUser(store.db, { roleId: store.roleId(systemRole), locationIds }));
}

describe('uniqueRoleName', () => {
  // In the third case " kasir (2) " is trimmed and lowercased before comparing, so both "kasir"
  // and "kasir (2)" are taken and the counter stops at 3. UNKNOWN has no position of its own and
  // takes the STAFF label.
  it.each([
    ['CASHIER', [], 'Kasir'],
    ['CASHIER', ['Kasir'], 'Kasir (2)'],
    ['CASHIER', ['Kasir', ' kasir (2) '], 'Kasir (3)'],
    ['UNKNOWN', [], 'Staf'],
  ])('position %s beside %j is named %s', (position, others, expected) => {
    expect(uniqueRoleName(position, others)).toBe(expected);
  });

  it('names a new CASHIER role Kasir (2) in a store whose configured Kasir exists', () => {
    const id = saveRole(store.owner, { roleId: null, permissions: ['sales.checkout'], position: 'CASHIER' });
    expect(role(id)).toMatchObject({ name: 'Kasir (2)', position: 'CASHIER', system_role: null, permissions_json: '["sales.checkout"]' });
    // A null roleId inserts a role on each call, even for a position that already has one. This
    // second save sees "Kasir (2)" in the table and moves on to "Kasir (3)".
    expect(saveRole(store.owner, { roleId: null, permissions: [], position: 'CASHIER' })).not.toBe(id);
    expect(
      listRoles(store.owner)
        .map((r) => r.name)
        .filter((n) => n.startsWith('Kasir')),
    ).toEqual(['Kasir', 'Kasir (2)', 'Kasir (3)']);
  });
});

describe('grant rules', () => {
  it('refuses a key the editor does not hold, and a role holding rights above the editor, writing nothing', () => {
    const manager = userOf('MANAGER');
    // Taken before both refused saves, so the one comparison at the end covers them both.
    const before = auditCount();
    // For a new role there are no current rights to compare, so the refusal can come from the
    // requested keys alone.
    expect(() => saveRole(manager, { roleId: null, permissions: ['settings.manage'], position: 'CASHIER' })).toThrow(
      expect.objectContaining({ code: 'FORBIDDEN', message: 'Anda hanya bisa memberi hak yang Anda miliki sendiri' }),
    );
    const adminRole = store.roleId('ADMIN');
    const stored = role(adminRole).permissions_json;
    // The manager holds catalog.view, so the requested key is fine. What refuses the save is the
    // set of rights ADMIN has now: a non-owner may not even reduce a role that stands above them.
    expect(() => saveRole(manager, { roleId: adminRole, permissions: ['catalog.view'], position: 'ADMIN' })).toThrow(
      'Anda tidak bisa mengubah peran yang haknya lebih tinggi dari Anda',
    );
    expect(role(adminRole).permissions_json).toBe(stored);
    expect(auditCount()).toBe(before);
    // The configured "Kasir" already has the plain name, so an inserted CASHIER role would have
    // been given a number. Zero matches therefore means no role was inserted.
    expect(store.db.queryOne("SELECT count(*) AS n FROM roles WHERE name LIKE 'Kasir (%'")!.n).toBe(0);
  });

  // The owner passes even with the key "x", since that branch returns before any key is looked at.
  // In the third case no key is requested, yet the save is denied because the role holds "b" and
  // the editor doesn't. The second case has a permitted key and is stopped by the OWNER role
  // itself.
  it.each([
    [{ systemRole: 'OWNER', permissions: [], allowedLocationIds: null }, ['x'], null, null],
    [
      { systemRole: 'ADMIN', permissions: ['a', 'b'], allowedLocationIds: null },
      ['a'],
      { systemRole: 'OWNER', permissions: [] },
      'Role Pemilik selalu memiliki semua akses',
    ],
    [
      { systemRole: 'ADMIN', permissions: ['a'], allowedLocationIds: null },
      [],
      { systemRole: null, permissions: ['a', 'b'] },
      'Anda tidak bisa mengubah peran yang haknya lebih tinggi dari Anda',
    ],
    [{ systemRole: 'ADMIN', permissions: ['a'], allowedLocationIds: null }, ['a'], { systemRole: null, permissions: ['a'] }, null],
  ])('roleEditDenial(%j, %j, %j) is %j', (editor, keys, current, expected) => {
    expect(roleEditDenial(editor, keys, current)).toBe(expected);
  });

  it('lets a non-owner change a role whose rights they all hold', () => {
    const manager = userOf('MANAGER');
    const id = saveRole(store.owner, { roleId: null, permissions: ['catalog.view', 'sales.checkout'], position: 'CASHIER' });
    // The manager holds both current keys and the requested one, so neither comparison in
    // roleEditDenial finds a key that is missing.
    saveRole(manager, { roleId: id, permissions: ['catalog.view'], position: 'CASHIER' });
    expect(JSON.parse(String(role(id).permissions_json))).toEqual(['catalog.view']);
  });
});

describe('saveRole', () => {
  it('changing only the rights keeps the name, touches no user and writes an UPDATE row without note', () => {
    const id = saveRole(store.owner, { roleId: null, permissions: ['sales.checkout'], position: 'CASHIER' });
    const user = seedUser(store.db, { roleId: id });
    // Backdated by hand, so a touch by the next save would show even if it ran within the same
    // millisecond as the seeding.
    store.db.execute("UPDATE users SET updated_at = '2000-01-01T00:00:00.000Z' WHERE id = ?", [user]);
    // The keys are sent in reverse of the configured order, and both the role row and the audit
    // entry must show them sorted. The position is unchanged, so the name "Kasir (2)" is not
    // worked out again.
    saveRole(store.owner, { roleId: id, permissions: ['sales.view', 'catalog.view'], position: 'CASHIER' });
    expect(role(id)).toMatchObject({ name: 'Kasir (2)', permissions_json: '["catalog.view","sales.view"]', version: 1 });
    expect(store.db.queryOne('SELECT updated_at FROM users WHERE id = ?', [user])!.updated_at).toBe('2000-01-01T00:00:00.000Z');
    expect(store.db.queryOne("SELECT before_json, after_json, note FROM audit_logs WHERE entity = 'roles' AND action = 'UPDATE'")).toEqual({
      before_json: '["sales.checkout"]',
      after_json: '["catalog.view","sales.view"]',
      note: null,
    });
  });

  it('moving a made role to another position renames it and raises updated_at of its users, direct or per outlet', () => {
    const id = saveRole(store.owner, { roleId: null, permissions: [], position: 'CASHIER' });
    const direct = seedUser(store.db, { roleId: id });
    const perOutlet = seedUser(store.db, { roleId: store.roleId('PETUGAS') });
    const untouched = seedUser(store.db, { roleId: store.roleId('PETUGAS') });
    // This user's main role is PETUGAS, so the edited role can be found only through the
    // per-outlet JSON, which maps an outlet id to a role id.
    store.db.execute('UPDATE users SET location_roles_json = ? WHERE id = ?', [JSON.stringify({ [store.outletId]: id }), perOutlet]);
    // Runs after all other setup and on every user, so a later value can come only from the save
    // below.
    store.db.execute("UPDATE users SET updated_at = '2000-01-01T00:00:00.000Z'");

    saveRole(store.owner, { roleId: id, permissions: [], position: 'GUDANG' });
    expect(role(id)).toMatchObject({ name: 'Gudang (2)', position: 'GUDANG' });
    const stamps = (u: string) => String(store.db.queryOne('SELECT updated_at FROM users WHERE id = ?', [u])!.updated_at);
    expect(stamps(direct)).not.toBe('2000-01-01T00:00:00.000Z');
    expect(stamps(perOutlet)).not.toBe('2000-01-01T00:00:00.000Z');
    expect(stamps(untouched)).toBe('2000-01-01T00:00:00.000Z');
    expect(store.db.queryOne("SELECT note FROM audit_logs WHERE entity = 'roles' AND action = 'UPDATE'")!.note).toBe('Kasir (2) → Gudang (2)');
  });

  it('keeps the position and name of a configured role whatever position is sent', () => {
    const cashier = store.roleId('CASHIER');
    // CASHIER is a configured role, so GUDANG is accepted as a valid position but then ignored.
    // The permissions sent with it are still stored.
    saveRole(store.owner, { roleId: cashier, permissions: ['sales.checkout'], position: 'GUDANG' });
    expect(role(cashier)).toMatchObject({ name: 'Kasir', position: 'CASHIER', system_role: 'CASHIER' });
  });

  it('stores the keys once each in the configuration’s order', () => {
    // The result is built by walking the configured keys and keeping the requested ones, so the
    // repeated reports.view can appear just once and the order of the input is lost.
    const id = saveRole(store.owner, { roleId: null, permissions: ['reports.view', 'audit.view', 'reports.view', 'settings.manage'], position: 'STAFF' });
    expect(JSON.parse(String(role(id).permissions_json))).toEqual(['settings.manage', 'audit.view', 'reports.view']);
  });

  // Each input breaks one rule and passes the checks that run before it. The OWNER row, for
  // example, sends the valid position CASHIER, as otherwise the position check would answer first.
  it.each([
    ['the OWNER role', { roleId: 'OWNER', permissions: [], position: 'CASHIER' }, 'INVALID', 'Role Pemilik selalu memiliki semua akses'],
    ['an unknown key', { roleId: null, permissions: ['nope'], position: 'CASHIER' }, 'VALIDATION', 'Hak akses tidak dikenal'],
    ['position OWNER', { roleId: null, permissions: [], position: 'OWNER' }, 'INVALID', 'Pilih jabatan dari daftar'],
    ['an unknown position', { roleId: null, permissions: [], position: 'BOS' }, 'INVALID', 'Pilih jabatan dari daftar'],
    ['a missing role', { roleId: 'missing', permissions: [], position: 'CASHIER' }, 'NOT_FOUND', 'Role tidak ditemukan'],
  ])('refuses %s', (_what, input, code, message) => {
    // "OWNER" in the table is a marker, because the real id isn't known until the store has been
    // set up. The other ids pass through unchanged.
    const roleId = input.roleId === 'OWNER' ? store.roleId('OWNER') : input.roleId;
    expect(() => saveRole(store.owner, { ...input, roleId })).toThrow(expect.objectContaining({ code, message }));
  });

  it('needs users.manage', () => {
    // The input itself is valid, so the missing right is the one thing that can refuse it.
    expect(() => saveRole(userOf('CASHIER'), { roleId: null, permissions: [], position: 'CASHIER' })).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });
});

describe('listing and labels', () => {
  it('lists the owner role with every key and positions from system role or stored position', () => {
    saveRole(store.owner, { roleId: null, permissions: [], position: 'COURIER' });
    const rows = listRoles(store.owner);
    // The owner's rights are read from the configuration and not from the role's stored list.
    expect(rows.find((r) => r.systemRole === 'OWNER')!.permissions).toEqual([...allPermissions()]);
    expect(rows.find((r) => r.systemRole === 'MANAGER')!.position).toBe('MANAGER');
    // The newest role comes last in the list. "Kurir" has no number because no other role uses
    // that name.
    expect(rows.at(-1)).toMatchObject({ name: 'Kurir', position: 'COURIER', systemRole: null });
  });

  it('shows an override only while the role carries its configured name', () => {
    const identity = { roleLabelOverrides: { CASHIER: 'Kasir depan' } };
    expect(roleDisplayLabel(identity, 'CASHIER', 'Kasir')).toBe('Kasir depan');
    // A role still named by its bare system code counts as not renamed, so the override applies
    // there too. "Kasir pagi" below is a name of its own and wins over the override.
    expect(roleDisplayLabel(identity, 'CASHIER', 'CASHIER')).toBe('Kasir depan');
    expect(roleDisplayLabel(identity, 'CASHIER', 'Kasir pagi')).toBe('Kasir pagi');
    expect(roleDisplayLabel({ roleLabelOverrides: {} }, 'CASHIER', 'Kasir')).toBe('Kasir');
    expect(positionLabel('PETUGAS')).toBe('Petugas');
  });
});
