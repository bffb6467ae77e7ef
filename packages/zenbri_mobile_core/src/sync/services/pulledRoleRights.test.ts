// A role whose rights another phone changed into something sign-in cannot read is refused by the pull: the
// phone keeps the role as it was and its owner still signs in with the right PIN.
import bcrypt from 'bcryptjs';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { testHostState } from '../../accounts/testing/hostState';
import { saleTestStore } from '../../accounts/testing/saleStore';
import type { NodeDatabase } from '../../data/database.node.js';
import { nowIso } from '../../data/ids';
import { testClock } from '../../data/platform/clock.testing';
import { createInProcessClient } from '../../inProcessClient';
import { storeWithTwoDevices } from '../testing/syncDevices';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

// All three values parse as JSON, so each is refused for what it holds and not for broken syntax:
// the wrong shape, an unknown name, the wrong element type.
it.each([
  ['an object', '{"all":true}'],
  ['a list with a right the app does not know', '["semua.boleh"]'],
  ['a list of numbers', '[1, 2]'],
])("refuses a pulled owner's role whose rights are %s, and the owner still signs in on that phone", async (_what, rights) => {
  const shop = saleTestStore();
  // The hash has to be in place before the first exchanges, because the sign-in at the end runs
  // against phone B's copy of this user.
  shop.db.execute('UPDATE users SET pin_hash = ? WHERE id = ?', [bcrypt.hashSync('1234', 4), shop.owner.session.userId]);
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now(), 420) });
  await a.exchange();
  await b.exchange();
  const roleId = String(shop.db.queryOne('SELECT role_id FROM users WHERE id = ?', [shop.owner.session.userId])?.role_id);
  const rightsOn = (db: NodeDatabase) => db.queryOne('SELECT permissions_json, version FROM roles WHERE id = ?', [roleId]);
  const before = rightsOn(b.db);
  // Both phones must start from the same role, or the later comparison with `before` would say
  // nothing about the refused change.
  expect(before?.permissions_json).toBe(rightsOn(a.db)?.permissions_json);

  a.clock.advance(60_000);
  a.db.updateRowVersioned('roles', roleId, { permissions_json: rights }, nowIso(a.clock));
  // A push above zero shows that the unreadable rights did leave phone A, so the refusal below
  // comes from B's pull.
  expect((await a.exchange()).pushed).toBeGreaterThan(0);
  const pulled = await b.exchange();

  expect(pulled.refusals.map((r) => [r.table, r.reason])).toEqual([['roles', 'hak akses bukan daftar hak akses aplikasi']]);
  // `before` carries the version as well as the rights, so a refused row may not even raise the
  // version number.
  expect(rightsOn(b.db)).toEqual(before);
  b.clock.advance(60_000);
  const client = createInProcessClient(Object.assign(testHostState(b.db), { clock: b.clock }));
  const signedIn = await client.call('accounts.signIn', { username: shop.owner.session.username, pin: '1234' });
  expect(signedIn).toMatchObject({ userId: shop.owner.session.userId });
});
