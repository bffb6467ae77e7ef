// Phone 2's customer editor opened before it pulled phone 1's save; its save 3 s later writes only what its
// user changed, so phone 1's field stands on both phones, and a field both changed says so on phone 2.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { saleTestStore } from '../../accounts/testing/saleStore';
import type { NodeDatabase } from '../../data/database.node.js';
import { claimingPhones, syncBoth, type ClaimingPhone } from '../../testing/claimingPhones';
import { seedCustomer } from '../testing/customerTestRows';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/** What the customer editor sends back of what it opened with. */
async function openEditor(p: ClaimingPhone, customerId: string) {
  const page = await p.client.call('customers.loadCustomerPage', { customerId });
  const c = page.customer;
  const values = { name: c.name, phone: c.phone ?? '', address: c.address ?? '', notes: c.notes ?? '', group: page.group ?? '' };
  return {
    save: (edit: Partial<typeof values>) => p.client.call('customers.updateCustomer', { customerId, ...values, ...edit, read: { row: page.read, values } }),
  };
}

it.each([
  ['the note beside the address phone 1 saved', { notes: 'Alergi sampo' }, { address: 'Jl. Melati 9', notes: 'Alergi sampo' }, null],
  [
    'the later address of the two, and says so',
    { address: 'Jl. Kenanga 4' },
    { address: 'Jl. Kenanga 4', notes: 'lama' },
    'Alamat juga diubah di perangkat lain — tersimpan yang Anda isi.',
  ],
])('keeps on both phones %s', async (_case, phone2Edit, after, notice) => {
  const shop = saleTestStore();
  const ani = seedCustomer(shop.db, { name: 'Ani', phone: '0812 1111 222', address: 'Jl. Mawar 1', notes: 'lama' });
  const { a, b } = await claimingPhones(cloud.url, { db: shop.db as NodeDatabase, clock: shop.clock, owner: shop.owner });

  const editorOn2 = await openEditor(b, ani);
  await (await openEditor(a, ani)).save({ address: 'Jl. Melati 9' });
  await syncBoth(a, b);
  expect(b.device.db.queryOne('SELECT address FROM customers WHERE id = ?', [ani])?.address).toBe('Jl. Melati 9');

  b.device.clock.advance(3_000);
  await expect(editorOn2.save(phone2Edit)).resolves.toEqual({ notice });
  await syncBoth(a, b);

  const row = (p: ClaimingPhone) => p.device.db.queryOne('SELECT address, notes FROM customers WHERE id = ?', [ani]);
  expect(row(a)).toEqual(after);
  expect(row(b)).toEqual(after);
});
