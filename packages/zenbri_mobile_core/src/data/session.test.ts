/*
 * Checks how a signed-in person's rights are read from the database and enforced. The fixtures
 * seed user, role and outlet rows, `loadUserWithRole` turns them into a session, and
 * `requirePermission` and `can` answer from that session's permission set. The outlet tests add a
 * device location and a map from outlet to role, which together may replace the user's own role.
 * Refusals are mostly compared by code and message, so a changed wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import { AppError, notFoundError } from './appError';
import { requirePermission, requireServiceContext, can } from './serviceContext';
import { allPermissions } from './productConfig';
import { loadUserWithRole, outletRoleId, parseLocationRoles } from './session';
import { writeSetting } from './settingsStore';
import { caughtAppError, contextWith, seedOutlet, seedRole, seedUser, testDb, testPorts } from './testing/fixtures';
import { testClock } from './platform/clock.testing';

describe('service context and permission checks', () => {
  it('refuses a context without a signed-in user', () => {
    // The null session is refused before the database is read, so an unseeded one is enough.
    const e = caughtAppError(() => requireServiceContext({ ...testPorts(), db: testDb(), clock: testClock(), session: null }));
    expect([e.code, e.message]).toEqual(['UNAUTHENTICATED', 'Silakan login terlebih dahulu']);
  });

  it('refuses a missing permission and lets a held one through', () => {
    // A check is plain membership in the session's set, so a made-up key passes once it is held.
    const ctx = contextWith(testDb(), ['sales.view', 'made.up.key']);
    expect(() => requirePermission(ctx, 'sales.view')).not.toThrow();
    expect(can(ctx, 'made.up.key')).toBe(true);
    expect(can(ctx, 'sales.void')).toBe(false);
    const e = caughtAppError(() => requirePermission(ctx, 'sales.void'));
    expect([e.code, e.message]).toEqual(['FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini']);
  });

  it('writes errors as code and message, with the detail in brackets', () => {
    expect(String(notFoundError('Layanan'))).toBe('NOT_FOUND: Layanan tidak ditemukan');
    // The outer brackets come from the formatting, the inner ones belong to the detail itself.
    expect(String(new AppError('SLOT_CONFLICT', 'Bentrok', '[1]'))).toBe('SLOT_CONFLICT: Bentrok [[1]]');
  });
});

describe('loadUserWithRole', () => {
  it('builds the session from the user and its role', () => {
    const db = testDb();
    const roleId = seedRole(db, { name: 'Kasir', systemRole: 'CASHIER', permissions: ['sales.checkout', 'x.unknown'] });
    const userId = seedUser(db, { roleId, name: 'Sari', username: 'sari' });
    const s = loadUserWithRole(db, userId);
    // The set is spread into an array because the expected value lists the keys in stored order;
    // `x.unknown` must survive loading.
    expect({ ...s, permissions: [...s.permissions] }).toEqual({
      userId,
      name: 'Sari',
      username: 'sari',
      roleId,
      roleName: 'Kasir',
      systemRole: 'CASHIER',
      permissions: ['sales.checkout', 'x.unknown'],
      rowsStamp: expect.any(String),
    });
  });

  it('gives a user whose role row is missing no rights at all', () => {
    const db = testDb();
    // Lets the user row name a role that has no row.
    db.connection.pragma('foreign_keys = OFF');
    const userId = seedUser(db, { roleId: 'gone' });
    // Loading still succeeds here; the refusal comes later, at the first permission check.
    const s = loadUserWithRole(db, userId);
    expect([s.roleName, s.systemRole, s.permissions.size]).toEqual(['-', null, 0]);
    expect(() => requirePermission({ ...testPorts(), db, clock: testClock(), session: s }, 'catalog.view')).toThrow(AppError);
  });

  it('fails for an unknown user', () => {
    expect(caughtAppError(() => loadUserWithRole(testDb(), 'nobody')).message).toBe('Pengguna tidak ditemukan');
  });

  // Text that is not JSON, JSON that is not a list, and lists holding something other than
  // strings. One bad entry spoils the whole list: `["sales.view", null]` does not fall back to
  // `sales.view`.
  describe.each([['{"all":true}'], ['bukan json'], ['[1]'], ['["sales.view", null]'], ['"sales.view"'], ['null']])('a stored permission list %s', (stored) => {
    it("refuses another role's session in words, naming the role", () => {
      const db = testDb();
      const roleId = seedRole(db, { name: 'Kasir Pagi', systemRole: 'CASHIER' });
      // Written straight into the column, since `seedRole` takes a list of keys and these values
      // are not such lists.
      db.execute('UPDATE roles SET permissions_json = ? WHERE id = ?', [stored, roleId]);
      const e = caughtAppError(() => loadUserWithRole(db, seedUser(db, { roleId })));
      expect([e.code, e.message]).toEqual([
        'ROLE_UNREADABLE',
        'Hak akses peran "Kasir Pagi" tidak terbaca, jadi akun ini belum bisa masuk. Minta pemilik mengatur ulang hak akses peran ini di Staf & PIN.',
      ]);
    });

    it('gives the owner every right', () => {
      const db = testDb();
      const roleId = seedRole(db, { systemRole: 'OWNER', permissions: ['sales.view'] });
      // Replaces the seeded `sales.view`, so the full set can only come from the owner's fallback
      // for an unreadable list.
      db.execute('UPDATE roles SET permissions_json = ? WHERE id = ?', [stored, roleId]);
      expect([...loadUserWithRole(db, seedUser(db, { roleId })).permissions]).toEqual(allPermissions());
    });
  });

  // The fallback depends on the list being unreadable, not on the owner role alone: a readable
  // owner list of one key stays one key. An empty list is readable, so it gives zero rights
  // without an error.
  it('keeps the stored rights of an owner role whose list reads, and an empty list as no rights', () => {
    const db = testDb();
    const owner = seedRole(db, { systemRole: 'OWNER', permissions: ['sales.view'] });
    const none = seedRole(db, { systemRole: 'CASHIER', permissions: [] });
    expect([...loadUserWithRole(db, seedUser(db, { roleId: owner })).permissions]).toEqual(['sales.view']);
    expect(loadUserWithRole(db, seedUser(db, { roleId: none })).permissions.size).toBe(0);
  });
});

describe('outletRoleId', () => {
  // The map names outlet C alone. No device location is written here, so each test chooses when
  // the device belongs to C.
  function store() {
    const db = testDb();
    const outletA = seedOutlet(db, { name: 'A', isDefault: true });
    const outletC = seedOutlet(db, { name: 'C', isDefault: false });
    const own = seedRole(db, { name: 'Kasir', systemRole: 'CASHIER' });
    const mapped = seedRole(db, { name: 'Manajer C', systemRole: 'MANAGER' });
    const json = JSON.stringify({ [outletC]: mapped });
    return { db, outletA, outletC, own, mapped, json };
  }

  it('gives the mapped role on the outlet C device while it lives, the own role once it is deleted', () => {
    const { db, outletC, own, mapped, json } = store();
    writeSetting(db, 'device.location', { locationId: outletC }, 'now');
    expect(outletRoleId(db, json, own)).toBe(mapped);
    // The quoted `now` is plain text, not a time; a filled `deleted_at` is enough to retire the
    // mapped role.
    db.execute("UPDATE roles SET deleted_at = 'now' WHERE id = ?", [mapped]);
    expect(outletRoleId(db, json, own)).toBe(own);
  });

  it('gives the own role on another outlet, for owners, and before set-up', () => {
    const { db, outletC, own, json } = store();
    // With no device location written, the entry for outlet C does not apply.
    expect(outletRoleId(db, json, own)).toBe(own);
    writeSetting(db, 'device.location', { locationId: outletC }, 'now');
    // The device is on outlet C by now, so the map would give the manager role; an owner keeps the
    // owner role all the same.
    const owner = seedRole(db, { systemRole: 'OWNER' });
    expect(outletRoleId(db, json, owner)).toBe(owner);
    // Neither the outlet nor the two roles were seeded in this database, yet the role id passed in
    // comes back unchanged.
    const empty = testDb();
    expect(outletRoleId(empty, json, own)).toBe(own);
  });

  it('makes the per-outlet role the session role', () => {
    const { db, outletC, own, mapped, json } = store();
    writeSetting(db, 'device.location', { locationId: outletC }, 'now');
    const userId = seedUser(db, { roleId: own });
    db.execute('UPDATE users SET location_roles_json = ? WHERE id = ?', [json, userId]);
    // Id, name and system role must all come from the mapped role; a mix with the user's own role
    // would fail.
    expect(loadUserWithRole(db, userId)).toMatchObject({ roleId: mapped, roleName: 'Manajer C', systemRole: 'MANAGER' });
  });

  // Unlike a permission list, an unreadable map raises no error and counts as empty, an array
  // included. Entries are judged one by one: in the last case `a` stays, while the empty string,
  // the number and the null are dropped.
  it.each([
    [null, {}],
    ['', {}],
    ['not json', {}],
    ['["a"]', {}],
    ['{"a":"r1","b":"","c":5,"d":null}', { a: 'r1' }],
  ])('parseLocationRoles(%j)', (value, expected) => {
    expect(Object.fromEntries(parseLocationRoles(value))).toEqual(expected);
  });
});
