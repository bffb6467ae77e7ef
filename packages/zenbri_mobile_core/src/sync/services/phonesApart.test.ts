// Two phones of one store that work apart and then sync: suppliers each numbered on its own stay
// savable on both, and the latest sign-in is the stamp both phones end with.
import bcrypt from 'bcryptjs';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { testHostState } from '../../accounts/testing/hostState';
import type { NodeDatabase } from '../../data/database.node.js';
import { formatIsoUtc, nowIso } from '../../data/ids';
import { testClock } from '../../data/platform/clock.testing';
import { createInProcessClient, type InProcessClient } from '../../inProcessClient';
import { storeWithTwoDevices, type SyncDevice } from '../testing/syncDevices';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

interface Phone {
  readonly device: SyncDevice;
  readonly client: InProcessClient;
}

/** Both phones signed in as the owner (PIN 1234), calling the operations a screen calls. */
async function twoPhones(): Promise<{ shop: SaleTestStore; a: Phone; b: Phone }> {
  const shop = saleTestStore();
  shop.db.execute('UPDATE users SET pin_hash = ? WHERE id = ?', [bcrypt.hashSync('1234', 4), shop.owner.session.userId]);
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now(), 420) });
  await a.exchange();
  await b.exchange();
  const phone = (device: SyncDevice): Phone => ({
    device,
    client: createInProcessClient(Object.assign(testHostState(device.db), { clock: device.clock, session: shop.owner.session })),
  });
  return { shop, a: phone(a), b: phone(b) };
}

function supplierInput(name: string, code: string | null) {
  return { code, name, contactName: null, phone: null, email: null, address: null, notes: null, paymentTermDays: 0, active: true };
}

/** Three rounds: a phone that merged its refused row into the cloud's version sends the merge at its next exchange. */
async function syncBoth(a: Phone, b: Phone): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await a.device.exchange();
    await b.device.exchange();
  }
}

function codes(db: NodeDatabase): unknown[] {
  return db.selectAll('SELECT name, code FROM suppliers ORDER BY name');
}

it('keeps the suppliers both phones numbered SUP001 while apart savable, and numbers the next one past both', async () => {
  const { a, b } = await twoPhones();
  const fromA = await a.client.call('purchasing.saveSupplier', { input: supplierInput('CV Anjing', null), supplierId: null });
  const fromB = await b.client.call('purchasing.saveSupplier', { input: supplierInput('CV Burung', null), supplierId: null });
  await syncBoth(a, b);
  const both = [
    { name: 'CV Anjing', code: 'SUP001' },
    { name: 'CV Burung', code: 'SUP001' },
  ];
  expect(codes(a.device.db)).toEqual(both);
  expect(codes(b.device.db)).toEqual(both);

  for (const phone of [a, b])
    for (const [id, name] of [
      [fromA, 'CV Anjing'],
      [fromB, 'CV Burung'],
    ])
      for (const code of ['SUP001', null])
        await expect(phone.client.call('purchasing.saveSupplier', { input: supplierInput(name, code), supplierId: id })).resolves.toBe(id);
  await syncBoth(a, b);
  expect(codes(a.device.db)).toEqual(both);

  const third = await b.client.call('purchasing.saveSupplier', { input: supplierInput('CV Cicak', null), supplierId: null });
  expect(b.device.db.queryOne('SELECT code FROM suppliers WHERE id = ?', [third])?.code).toBe('SUP003');
  // A code that is changed must still be free.
  await expect(b.client.call('purchasing.saveSupplier', { input: supplierInput('CV Anjing', 'SUP003'), supplierId: fromA })).rejects.toMatchObject({
    code: 'CONFLICT',
    message: 'Kode supplier SUP003 sudah dipakai',
  });
}, 60_000);

type Step = 'a signs in' | 'b signs in' | 'a syncs' | 'b syncs';

// Each phone signs in last once after a sync and once while apart, so the later sign-in is on the
// phone whose device id sorts first in at least one case, whichever way the ids fall.
const rounds: readonly (readonly Step[])[] = [
  ['a signs in', 'a syncs', 'b syncs', 'b signs in', 'b syncs', 'a syncs'],
  ['a signs in', 'a syncs', 'b syncs'],
  ['a signs in', 'b signs in', 'a syncs', 'b syncs'],
  ['b signs in', 'a signs in', 'b syncs', 'a syncs'],
  ['b signs in', 'b syncs'],
];

it('leaves the later sign-in on both phones, whichever phone it was on, and keeps an edit of the account made meanwhile', async () => {
  const { shop, a, b } = await twoPhones();
  const ownerId = shop.owner.session.userId;
  const stamps = (): unknown[] => [a, b].map((p) => p.device.db.queryOne('SELECT last_login_at FROM users WHERE id = ?', [ownerId])?.last_login_at);
  const phones = { a, b };
  let latest = 0;
  for (const round of rounds) {
    for (const step of round) {
      const phone = phones[step[0] as 'a' | 'b'];
      if (step.endsWith('syncs')) {
        await phone.device.exchange();
        continue;
      }
      // Each sign-in later than every one before, on whichever phone's clock.
      const at = Math.max(a.device.clock.now().getTime(), b.device.clock.now().getTime()) + 1000;
      phone.device.clock.set(new Date(at));
      await phone.client.call('accounts.signIn', { username: shop.owner.session.username, pin: '1234' });
      latest = at;
    }
    await syncBoth(a, b);
    expect({ round, stamps: stamps() }).toEqual({ round, stamps: [formatIsoUtc(new Date(latest)), formatIsoUtc(new Date(latest))] });
  }

  // The account renamed on one phone while the other signs in later: both the name and the stamp stay.
  a.device.clock.advance(5000);
  a.device.db.updateRowVersioned('users', ownerId, { name: 'Ani Baru' }, nowIso(a.device.clock));
  b.device.clock.set(new Date(a.device.clock.now().getTime() + 1000));
  await b.client.call('accounts.signIn', { username: shop.owner.session.username, pin: '1234' });
  await syncBoth(a, b);
  const owner = (db: NodeDatabase) => db.queryOne('SELECT name, last_login_at FROM users WHERE id = ?', [ownerId]);
  expect(owner(a.device.db)).toEqual({ name: 'Ani Baru', last_login_at: nowIso(b.device.clock) });
  expect(owner(b.device.db)).toEqual(owner(a.device.db));
}, 60_000);
