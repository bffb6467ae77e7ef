// Two phones pay the same payable while apart: both payment rows survive the sync, and the counter
// each phone keeps is raised back to their sum after the pull.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { seedItem } from '../../catalog/testing/fixtures';
import type { NodeDatabase } from '../../data/database.node.js';
import { testClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { storeWithTwoDevices, type SyncDevice } from '../../sync/testing/syncDevices';
import { purchaseTestStore } from '../../accounts/testing/purchaseStore';
import { postGoodsReceipt } from './goodsReceiptPosting';
import { applyPayablePayment } from './payablePayment';
import { payableRepairListener } from './payableRepair';
import { submitPayablePayment } from './payables';

/**
 * Shared by the whole file, though the two-device test is the one that talks to it; the other
 * tests insert their rows straight into one store's database.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Runs the listener by hand after each exchange, with the changed tables but no changed rows, so
 * the repair sums every payable at once instead of going slice by slice.
 */
async function syncWithRepair(device: SyncDevice): Promise<void> {
  const outcome = await device.exchange();
  await payableRepairListener(device.db, device.clock, outcome.changedTables);
}

function payableOf(device: SyncDevice, id: string) {
  return device.db.queryOne('SELECT paid_amount, status FROM payables WHERE id = ?', [id]);
}

it('keeps both payments of two phones and raises each phone counter to their sum', async () => {
  const shop = purchaseTestStore();
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now(), 420) });
  const { variantId } = seedItem(shop.db);
  const posted = postGoodsReceipt(shop.owner, shop.request(shop.supplier(), [{ variantId, unitCost: 300_000 }], { paymentType: 'CREDIT' }));
  const payableId = String(shop.db.queryOne('SELECT id FROM payables WHERE receipt_id = ?', [posted.receiptId])!.id);
  // A syncs before B so that B holds the payable by the time it pays; without that row B's payment
  // would fail as not found.
  await syncWithRepair(a);
  await syncWithRepair(b);
  // The same owner session over B's database and clock, so whatever the services write lands on B
  // alone.
  const onB: ServiceContext = { ...shop.owner, db: b.db, clock: b.clock };

  submitPayablePayment(shop.owner, { accountId: shop.bankId, amount: 100_000, note: '', payableId }, randomUUID());
  // B's raise gets a later `updated_at` than A's. Under newest-wins B's row survives with 120,000
  // and A's raise of 100,000 is lost, which is the state the repair has to mend.
  b.clock.advance(60_000);
  submitPayablePayment(onB, { accountId: shop.bankId, amount: 120_000, note: '', payableId }, randomUUID());
  // Two rounds are needed: A's first exchange runs before B has sent its payment, so A can learn
  // of it only in the second.
  await syncWithRepair(a);
  await syncWithRepair(b);
  await syncWithRepair(a);
  await syncWithRepair(b);

  for (const device of [a, b]) {
    expect(device.db.queryOne('SELECT count(*) AS n, sum(amount) AS paid FROM payable_payments WHERE payable_id = ?', [payableId])).toEqual({
      n: 2,
      paid: 220_000,
    });
    // 100,000 + 120,000 = 220,000 is still below the 300,000 owed, so the raise must leave the
    // status OPEN.
    expect(payableOf(device, payableId)).toEqual({ paid_amount: 220_000, status: 'OPEN' });
  }

  // The rest paid on one phone settles the payable on both.
  submitPayablePayment(onB, { accountId: shop.bankId, amount: 80_000, note: '', payableId }, randomUUID());
  // B goes first this time because it holds the new payment; A then pulls what B sent.
  await syncWithRepair(b);
  await syncWithRepair(a);
  expect(payableOf(a, payableId)).toEqual({ paid_amount: 300_000, status: 'PAID' });
});

it('settles a payable whose payments from two phones reach its amount, and never lowers a counter', async () => {
  const s = purchaseTestStore();
  const supplier = s.supplier();
  s.db.insertRow('payables', {
    id: 'p1',
    number: 'AP-1',
    supplier_id: supplier,
    at: 'x',
    amount: 100,
    paid_amount: 60,
    status: 'OPEN',
    created_at: 'x',
    updated_at: 'x',
  });
  // The counter of 90 stands above the 50 its payment rows give, as when a payment has not been
  // pulled yet. The repair picks rows whose sum exceeds the counter, so p2 must stay as it is.
  s.db.insertRow('payables', {
    id: 'p2',
    number: 'AP-2',
    supplier_id: supplier,
    at: 'x',
    amount: 100,
    paid_amount: 90,
    status: 'OPEN',
    created_at: 'x',
    updated_at: 'x',
  });
  for (const [id, payable, amount] of [
    ['x1', 'p1', 60],
    ['x2', 'p1', 40],
    ['x3', 'p2', 50],
  ] as const) {
    s.db.insertRow('payable_payments', { id, payable_id: payable, at: 'x', amount, created_at: 'x' });
  }
  // A pass that brought neither payments nor payables returns early, so p1 keeps 60 although its
  // rows already sum to 100.
  await payableRepairListener(s.db, s.clock, new Set(['customers']));
  expect(s.db.queryOne("SELECT paid_amount FROM payables WHERE id = 'p1'")!.paid_amount).toBe(60);
  // For p1, 60 + 40 = 100 exceeds the counter of 60 and reaches the amount, so the row turns PAID
  // as well.
  await payableRepairListener(s.db, s.clock, new Set(['payable_payments']));
  expect(s.db.selectAll('SELECT id, paid_amount, status FROM payables ORDER BY id')).toEqual([
    { id: 'p1', paid_amount: 100, status: 'PAID' },
    { id: 'p2', paid_amount: 90, status: 'OPEN' },
  ]);
});

it('takes a payment against what is left after the payment rows, when a pulled row dropped one phone’s raise', () => {
  const s = purchaseTestStore();
  s.db.insertRow('payables', {
    id: 'p1',
    number: 'AP-1',
    supplier_id: s.supplier(),
    at: 'x',
    amount: 100,
    paid_amount: 60,
    status: 'OPEN',
    created_at: 'x',
    updated_at: 'x',
  });
  // The rows sum to 90 while the counter says 60, so 10 is really left, not the 40 the counter
  // alone suggests.
  for (const [id, amount] of [
    ['x1', 60],
    ['x2', 30],
  ] as const)
    s.db.insertRow('payable_payments', { id, payable_id: 'p1', at: 'x', amount, created_at: 'x' });
  const pay = (amount: number) => applyPayablePayment(s.db, { accountId: s.bankId, amount, payableId: 'p1', userId: null }, '2026-03-02T03:00:00.000Z');
  // The refusal comes before the first insert, so it leaves no row behind and the next call still
  // finds 10 left.
  expect(() => pay(20)).toThrow('Nominal melebihi sisa utang');
  // The new counter builds on the 90 from the rows: 90 + 10 = 100, which settles the payable.
  pay(10);
  expect(s.db.queryOne("SELECT paid_amount, status FROM payables WHERE id = 'p1'")).toEqual({ paid_amount: 100, status: 'PAID' });
});
