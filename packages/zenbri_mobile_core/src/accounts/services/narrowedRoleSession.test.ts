// A role narrowed or an account switched off, on this phone or another, binds a person already signed in at
// their next call; the host's session and the page follow.
import bcrypt from 'bcryptjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { testHostState } from '../testing/hostState';
import { saleTestStore } from '../testing/saleStore';
import type { NodeDatabase } from '../../data/database.node.js';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { testClock } from '../../data/platform/clock.testing';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import { SESSION_ENDED_MESSAGE } from '../../data/serviceContext';
import { createInProcessClient } from '../../inProcessClient';
import { storeWithTwoDevices } from '../../sync/testing/syncDevices';

/**
 * One cloud process serves the whole file. Only the two-phone test talks to it; the cases on a
 * single phone never use its address.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/** A supervisor "budi" (PIN 2468) whose role may manage the staff. */
function seedSupervisor(db: AppDatabase): { roleId: string; userId: string } {
  // `users.manage` is the one right this role holds, and it is what lets `accounts.staffList`
  // answer. Taking it away is therefore enough to turn that call into a refusal.
  const roleId = seedRole(db, { name: 'Supervisor Uji', systemRole: 'SUPERVISOR', permissions: ['users.manage'] });
  const userId = seedUser(db, { roleId, name: 'Budi', username: 'budi' });
  // The seeded user gets a known PIN hash here, so that signing in with 2468 works. Cost 4 is the
  // lowest bcrypt accepts and keeps the test quick.
  db.execute('UPDATE users SET pin_hash = ? WHERE id = ?', [bcrypt.hashSync('2468', 4), userId]);
  return { roleId, userId };
}

describe('a signed-in session follows its role', () => {
  // The two cases differ in what becomes of the session. Losing a right leaves Budi signed in with
  // fewer rights, while an account switched off ends his session.
  it.each([
    {
      change: 'the role loses the right',
      apply: (db: AppDatabase, ids: { roleId: string; userId: string }, at: string) =>
        db.updateRowVersioned('roles', ids.roleId, { permissions_json: '[]' }, at),
      refusal: { code: 'FORBIDDEN' },
      signedIn: true,
    },
    {
      change: 'the account is switched off',
      apply: (db: AppDatabase, ids: { roleId: string; userId: string }, at: string) => db.updateRowVersioned('users', ids.userId, { active: 0 }, at),
      refusal: { code: 'UNAUTHENTICATED', message: SESSION_ENDED_MESSAGE },
      signedIn: false,
    },
  ])('on this phone: $change, and the next call is refused', async (c) => {
    const shop = saleTestStore();
    const ids = seedSupervisor(shop.db);
    // The host shares the shop's clock, so moving that clock moves the host's time as well.
    const state = Object.assign(testHostState(shop.db), { clock: shop.clock });
    const client = createInProcessClient(state);
    await client.call('accounts.signIn', { username: 'budi', pin: '2468' });
    // The call has to succeed first; otherwise the refusal below could come from a role that never
    // had the right.
    await expect(client.call('accounts.staffList')).resolves.toEqual(expect.any(Array));
    shop.clock.advance(1000);
    c.apply(shop.db, ids, nowIso(shop.clock));
    await expect(client.call('accounts.staffList')).rejects.toMatchObject(c.refusal);
    // The refused call itself must have brought the host's session up to date, as nothing else
    // runs between the change and this line.
    expect(state.session === null).toBe(!c.signedIn);
    // Still signed in is not enough: the rights held in memory must now match the emptied
    // `permissions_json`.
    if (c.signedIn) expect([...state.session!.permissions]).toEqual([]);
  });

  it('on the other phone: once the narrowed role arrives, the supervisor signed in there is refused at the next call', async () => {
    const shop = saleTestStore();
    const ids = seedSupervisor(shop.db);
    // Phone A works on the shop's own database, so `ids.roleId` can be used on it directly.
    const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now(), 420) });
    // A goes first so that the store and its supervisor are in the cloud before B asks for them.
    // The sign-in on B below needs Budi's row.
    await a.exchange();
    await b.exchange();
    const state = Object.assign(testHostState(b.db), { clock: b.clock });
    const client = createInProcessClient(state);
    await client.call('accounts.signIn', { username: 'budi', pin: '2468' });
    await expect(client.call('accounts.staffList')).resolves.toEqual(expect.any(Array));

    a.clock.advance(60_000);
    a.db.updateRowVersioned('roles', ids.roleId, { permissions_json: '["sales.view"]' }, nowIso(a.clock));
    await a.exchange();
    // A has sent the change but B has not fetched it, so B still answers from its own copy of the
    // role.
    await expect(client.call('accounts.staffList')).resolves.toEqual(expect.any(Array));
    await b.exchange();
    await expect(client.call('accounts.staffList')).rejects.toMatchObject({ code: 'FORBIDDEN' });
    // The session on B survives with the new role's rights, which replace the old ones:
    // `users.manage` is gone and `sales.view` is there.
    expect([...state.session!.permissions]).toEqual(['sales.view']);
  });
});
