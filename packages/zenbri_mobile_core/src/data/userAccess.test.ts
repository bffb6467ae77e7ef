/*
 * Checks the decoding of stored text lists and the access that loadUserAccess derives for a
 * signed-in user. The access tests seed a role and a user, build the session from those rows with
 * loadUserWithRole, and pass it in a full service context, so the result rests on stored data and
 * not on a handmade session.
 */
import { describe, expect, it } from 'vitest';
import { loadUserWithRole } from './session';
import { seedRole, seedUser, testDb, testPorts } from './testing/fixtures';
import { decodeStringList } from './stringList';
import { loadUserAccess } from './userAccess';
import { testClock } from './platform/clock.testing';

describe('decodeStringList', () => {
  // '[1,"a"]' keeps its number as the text '1', and an empty text stays in the list; only a list
  // with no items at all gives null.
  it.each([
    [null, null],
    ['', null],
    ['[]', null],
    ['{"a":1}', null],
    ['not json', null],
    ['[1,"a"]', ['1', 'a']],
    ['["", "b"]', ['', 'b']],
  ])('decodeStringList(%j) is %j', (value, expected) => {
    expect(decodeStringList(value)).toEqual(expected);
  });
});

describe('loadUserAccess', () => {
  it("gives the user's own system role, the session keys and the assigned outlets", () => {
    const db = testDb();
    const userId = seedUser(db, { roleId: seedRole(db, { systemRole: 'CASHIER', permissions: ['sales.view'] }), locationIds: ['a'] });
    expect(loadUserAccess({ ...testPorts(), db, clock: testClock(), session: loadUserWithRole(db, userId) })).toEqual({
      systemRole: 'CASHIER',
      permissions: ['sales.view'],
      allowedLocationIds: ['a'],
    });
  });

  it('gives no system role for a custom role, and every outlet for an owner', () => {
    const db = testDb();
    // A role seeded without options has a null system role, which is what makes it a custom one
    // here.
    const custom = seedUser(db, { roleId: seedRole(db), locationIds: ['a'] });
    expect(loadUserAccess({ ...testPorts(), db, clock: testClock(), session: loadUserWithRole(db, custom) }).systemRole).toBeNull();
    // The owner is stored with the same single outlet as the custom user, yet the expected null
    // shows that the assignment does not limit an owner.
    const owner = seedUser(db, { roleId: seedRole(db, { systemRole: 'OWNER' }), locationIds: ['a'] });
    expect(loadUserAccess({ ...testPorts(), db, clock: testClock(), session: loadUserWithRole(db, owner) })).toMatchObject({
      systemRole: 'OWNER',
      allowedLocationIds: null,
    });
  });
});
