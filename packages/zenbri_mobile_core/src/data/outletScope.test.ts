/*
 * Checks how the outlet of the device and the outlets of a user are worked out, and how both
 * narrow what is read. The first group changes settings and outlet rows and asks again after each
 * step, so the order of those steps matters. The second follows a user's stored list from parsing,
 * through the check of a requested outlet, to an SQL condition and a limited sales query. The last
 * applies the same kind of limit to the list of users.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from './appError';
import { allowedLocationIds, defaultLocationId, deviceLocationId, locationFilter, requireLocationAllowed, scopedSalesSource } from './outletScope';
import { allWithin, canSeeUser, listVisibleUsers } from './userAccess';
import type { ServiceContext } from './serviceContext';
import { loadUserWithRole } from './session';
import { writeSetting } from './settingsStore';
import { seedOutlet, seedRole, seedUser, testDb, testPorts } from './testing/fixtures';
import { testClock } from './platform/clock.testing';

describe("this device's outlet", () => {
  it('takes the sync outlet while sync is on, and then never the device choice', () => {
    const db = testDb();
    const a = seedOutlet(db, { isDefault: true });
    const b = seedOutlet(db, { isDefault: false });
    writeSetting(db, 'device.location', { locationId: b }, 'now');
    expect(deviceLocationId(db)).toBe(b);
    writeSetting(db, 'sync', { enabled: true, locationId: a }, 'now');
    expect(deviceLocationId(db)).toBe(a);
    // Sync that is on without an outlet gives null even though the device choice B is still
    // stored: it does not fall back to that choice. The default outlet is a separate question and
    // still resolves to A.
    writeSetting(db, 'sync', { enabled: true, locationId: '' }, 'now');
    expect(deviceLocationId(db)).toBeNull();
    expect(defaultLocationId(db)).toBe(a);
  });

  // A soft-deleted outlet still has its row, so the device keeps pointing at it; only an id
  // without a row counts as no choice.
  it('still returns a soft-deleted chosen outlet, and none for an id that no longer exists', () => {
    const db = testDb();
    const a = seedOutlet(db);
    db.execute("UPDATE locations SET deleted_at = 'now' WHERE id = ?", [a]);
    writeSetting(db, 'device.location', { locationId: a }, 'now');
    expect(deviceLocationId(db)).toBe(a);
    writeSetting(db, 'device.location', { locationId: 'gone' }, 'now');
    expect(deviceLocationId(db)).toBeNull();
  });

  it('falls back to the default outlet, then the oldest live one, then fails with SETUP_REQUIRED', () => {
    const db = testDb();
    expect(() => defaultLocationId(db)).toThrow(new AppError('SETUP_REQUIRED', 'Lokasi toko belum diatur'));
    // Neither row is marked as default here, so the earlier created_at decides and old wins.
    // Marking new further down shows that the mark outranks age.
    db.insertRow('locations', { id: 'old', name: 'Lama', created_at: '2024-01-01T00:00:00.000Z', updated_at: 'x' });
    db.insertRow('locations', { id: 'new', name: 'Baru', created_at: '2025-01-01T00:00:00.000Z', updated_at: 'x' });
    expect(defaultLocationId(db)).toBe('old');
    db.execute("UPDATE locations SET is_default = 1 WHERE id = 'new'");
    expect(defaultLocationId(db)).toBe('new');
  });

  it('treats a malformed device setting as no choice', () => {
    const db = testDb();
    const a = seedOutlet(db);
    // The rows are inserted as raw SQL to store what should not occur: text that does not parse,
    // and JSON that parses but is a list where an object is expected.
    db.execute("INSERT INTO settings (key, value_json, updated_at) VALUES ('device.location', '{broken', 'now'), ('sync', '[]', 'now')");
    expect(deviceLocationId(db)).toBeNull();
    expect(defaultLocationId(db)).toBe(a);
  });
});

describe('outlet scope of a user', () => {
  // Sets the column directly so that malformed lists can be stored. No outlets are seeded, so ids
  // such as a and b are just texts in the list.
  function userWith(locationIds: string | null, systemRole: string | null = 'CASHIER') {
    const db = testDb();
    const userId = seedUser(db, { roleId: seedRole(db, { systemRole }) });
    db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [locationIds, userId]);
    return { db, userId };
  }

  // Entries that are blank or not text are dropped, so the last list keeps a and b. When nothing
  // usable remains, as with a list of one blank, the result is null, meaning no limit, and not an
  // empty list.
  it.each([
    [null, null],
    ['[]', null],
    ['[""]', null],
    ['not json', null],
    ['{"a":1}', null],
    ['["a","",7,"b"]', ['a', 'b']],
  ])('cashier with %j may see %j', (json, expected) => {
    const { db, userId } = userWith(json);
    expect(allowedLocationIds(db, userId)).toEqual(expected);
  });

  it('lets an owner see every outlet whatever the list says', () => {
    const { db, userId } = userWith('["a"]', 'OWNER');
    expect(allowedLocationIds(db, userId)).toBeNull();
  });

  // The result fills at most one of its two fields: locationId for a single outlet, locationIds
  // for a choice among several. Both null means no limit.
  it('scopes requests to the allowed outlets and refuses others', () => {
    const { db, userId } = userWith('["a","b"]');
    expect(requireLocationAllowed(db, userId, null)).toEqual({ locationId: null, locationIds: ['a', 'b'] });
    expect(requireLocationAllowed(db, userId, 'b')).toEqual({ locationId: 'b', locationIds: null });
    expect(() => requireLocationAllowed(db, userId, 'c')).toThrow(
      new AppError('LOCATION_NOT_ALLOWED', 'Anda tidak ditugaskan di cabang ini. Hubungi pemilik untuk mengatur cabang penempatan.'),
    );
    // With just one allowed outlet, a request that names none is narrowed to that outlet instead
    // of returning a list of one.
    const single = userWith('["a"]');
    expect(requireLocationAllowed(single.db, single.userId, null)).toEqual({ locationId: 'a', locationIds: null });
    const free = userWith(null);
    expect(requireLocationAllowed(free.db, free.userId, 'z')).toEqual({ locationId: 'z', locationIds: null });
    expect(requireLocationAllowed(free.db, free.userId, null)).toEqual({ locationId: null, locationIds: null });
  });

  // An empty list and a null list are opposites: the empty one gives the condition 0, which
  // matches no row, while null gives no condition at all.
  it.each([
    [
      { locationId: 'a', locationIds: null },
      { sql: 'location_id = ?', args: ['a'] },
    ],
    [
      { locationId: null, locationIds: ['a', 'b', 'c'] },
      { sql: 'location_id IN (?,?,?)', args: ['a', 'b', 'c'] },
    ],
    [
      { locationId: null, locationIds: [] },
      { sql: '0', args: [] },
    ],
    [{ locationId: null, locationIds: null }, null],
  ])('locationFilter(%j)', (scope, expected) => {
    expect(locationFilter('location_id', scope)).toEqual(expected);
  });

  it('refuses a column that is not a plain name', () => {
    expect(() => locationFilter('1=1 OR location_id', { locationId: 'a', locationIds: null })).toThrow(TypeError);
  });

  it('limits a sales query to the outlets the user may see', () => {
    const { db, userId } = userWith('["a","b"]');
    const ctx: ServiceContext = { ...testPorts(), db, clock: testClock(), session: loadUserWithRole(db, userId) };
    // The sales below name outlets a, b and c, which have no rows in this database, so foreign key
    // checks are switched off before the inserts.
    db.connection.pragma('foreign_keys = OFF');
    for (const [id, loc] of [
      ['s1', 'a'],
      ['s2', 'b'],
      ['s3', 'c'],
    ]) {
      db.insertRow('sales', { id, number: id, at: 'now', user_id: userId, location_id: loc, idempotency_key: id, created_at: 'now', updated_at: 'now' });
    }
    const { source, args } = scopedSalesSource(ctx, null);
    // Selecting rowid as well checks that the limited source still offers it, as the plain sales
    // table does.
    expect(db.selectAll(`SELECT id, rowid FROM ${source} ORDER BY id`, args).map((r) => r.id)).toEqual(['s1', 's2']);
    // Only userId is replaced and the rest of the session stays that of the restricted user, so
    // the unlimited result has to come from looking up the new id.
    const free = { ...testPorts(), db, clock: testClock(), session: { ...ctx.session, userId: seedUser(db, { roleId: seedRole(db) }) } };
    expect(scopedSalesSource(free, null)).toEqual({ source: 'sales', args: [] });
  });
});

describe('listVisibleUsers', () => {
  // Each person stands for one reason to be shown or hidden: Ani is an owner, Dedi works in an
  // outlet the viewer lacks, Eka has no assignment, and Fajar is deleted although his outlet would
  // fit.
  function staff() {
    const db = testDb();
    const ownerRole = seedRole(db, { name: 'Pemilik', systemRole: 'OWNER' });
    const managerRole = seedRole(db, { name: 'Manajer', systemRole: 'MANAGER', permissions: ['users.manage'] });
    const cashierRole = seedRole(db, { name: 'Kasir', systemRole: 'CASHIER' });
    const owner = seedUser(db, { roleId: ownerRole, name: 'Ani', locationIds: ['a'] });
    const viewer = seedUser(db, { roleId: managerRole, name: 'Budi', locationIds: ['a', 'b'] });
    seedUser(db, { roleId: cashierRole, name: 'Citra', locationIds: ['a'] });
    seedUser(db, { roleId: cashierRole, name: 'Dedi', locationIds: ['c'] });
    seedUser(db, { roleId: cashierRole, name: 'Eka' });
    const gone = seedUser(db, { roleId: cashierRole, name: 'Fajar', locationIds: ['a'] });
    db.execute("UPDATE users SET deleted_at = 'now' WHERE id = ?", [gone]);
    // Gives the owner role the permission that listing users asks for, because the owner is the
    // viewer in one of the tests.
    db.execute('UPDATE roles SET permissions_json = \'["users.manage"]\' WHERE id = ?', [ownerRole]);
    return { db, owner, viewer };
  }

  it('shows a restricted viewer only users within its outlets, never owners or unassigned users', () => {
    const { db, viewer } = staff();
    // Budi may see a and b, which covers himself and Citra. Ani is assigned to a as well, so it is
    // her owner role that hides her.
    const names = listVisibleUsers({ ...testPorts(), db, clock: testClock(), session: loadUserWithRole(db, viewer) }).map((u) => u.name);
    expect(names).toEqual(['Budi', 'Citra']);
  });

  it('shows an unrestricted viewer every live user, with the owner unassigned', () => {
    const { db, owner } = staff();
    const users = listVisibleUsers({ ...testPorts(), db, clock: testClock(), session: loadUserWithRole(db, owner) });
    expect(users.map((u) => u.name)).toEqual(['Ani', 'Budi', 'Citra', 'Dedi', 'Eka']);
    // Ani's row stores outlet a, yet her list comes back as null because an owner is not limited
    // by it. Eka's null further down has another cause: nothing was assigned.
    expect(users[0]).toMatchObject({ systemRole: 'OWNER', roleName: 'Pemilik', locationIds: null, active: true, courier: false });
    expect(users[4].locationIds).toBeNull();
  });

  it('needs users.manage', () => {
    const db = testDb();
    const userId = seedUser(db, { roleId: seedRole(db) });
    expect(() => listVisibleUsers({ ...testPorts(), db, clock: testClock(), session: loadUserWithRole(db, userId) })).toThrow(/tidak memiliki akses/);
  });

  // Null stands for every outlet on both sides, so it fits only within another null. An empty list
  // fits within any allowance, and a single outlet outside it, such as c, is enough to fail.
  it.each([
    [null, null, true],
    [null, ['a'], false],
    [['a'], null, true],
    [['a'], ['a', 'b'], true],
    [[], ['a'], true],
    [['a', 'c'], ['a', 'b'], false],
  ])('allWithin(%j, %j) is %s', (tested, allowance, expected) => {
    expect(allWithin(tested, allowance)).toBe(expected);
  });

  it('hides owners from a restricted viewer only', () => {
    const restricted = { systemRole: 'MANAGER', permissions: [], allowedLocationIds: ['a'] };
    // The tested list fits within the viewer's outlets, so the refusal comes from the OWNER role
    // alone.
    expect(canSeeUser(restricted, ['a'], 'OWNER')).toBe(false);
    expect(canSeeUser({ ...restricted, allowedLocationIds: null }, null, 'OWNER')).toBe(true);
  });
});
