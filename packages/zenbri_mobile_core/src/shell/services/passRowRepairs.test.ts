// The listeners a pass runs read only the rows it brought: each record a repair mends is reached from a row of
// the pass, its own or one hanging on it (a refund's line, a payment, a ledger row, a pet, a visit, a debt).
import { careRecordsStore } from '../../appointments/testing/careRecordsTestStore';
import { testHostState } from '../../accounts/testing/hostState';
import { postTestSale } from '../../accounts/testing/postedSales';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { eraseCustomerData } from '../../care/services/customerErasure';
import { seedPromotion } from '../../checkout/testing/pricingRows';
import { seedCustomer, seedReceivable, seedSale } from '../../customers/testing/customerTestRows';
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { nodeSha1 } from '../../data/platform/sha1.node.js';
import { nodeSha256Hex } from '../../data/platform/sha256.node.js';
import { memorySupportFiles } from '../../data/platform/supportFiles.testing';
import { payReceivable } from '../../finance/services/receivablePayment';
import { refundSale } from '../../sales/services/refundSale';
import { CloudSession, createApiClient } from '../../sync/services/cloudSession';
import { buildAppServices } from './appServices';

/** The listeners of a services container over the store, run as the engine runs them after a pass that brought `rows`. */
async function passBrought(db: AppDatabase, clock: Clock, rows: Record<string, readonly string[]>): Promise<void> {
  const device = { deviceId: 'VD-1', model: 'Uji', appVersion: '0.1.3', platform: 'android' as const };
  // The services run over the test's own database and clock. The API client rejects each request
  // as offline, so the repairs have to work from local rows.
  const services = buildAppServices({
    db,
    clock,
    identity: testHostState(db).identity,
    databasePath: ':memory:',
    device,
    pinHasher: createTestPinHasher(),
    sha256Hex: nodeSha256Hex,
    sha1: nodeSha1,
    supportAttachments: memorySupportFiles('/data/support'),
    cloud: new CloudSession(db, device, '', createApiClient({ request: () => Promise.reject(new Error('offline')) })),
    platformInfo: { platform: 'android', applicationId: 'com.zenbri.pet', abi: null, osVersion: null, model: null },
  });
  // Turns the plain lists into a set of ids per table, the form in which the listeners take the
  // changed rows.
  const changed = new Map(Object.entries(rows).map(([table, ids]) => [table, new Set(ids)]));
  // Each listener is awaited before the next starts, so a later one sees what an earlier one
  // wrote. A listener that throws fails the test.
  for (const listener of services.sync.changedTableListeners) await listener(new Set(changed.keys()), changed);
}

/**
 * Gives the first column of the first row, or undefined when there is no row.
 */
const one = (db: AppDatabase, sql: string, args: readonly string[] = []): unknown => Object.values(db.queryOne(sql, args) ?? {})[0];

describe('after a pass, a repair reaches the record through the row the pass brought', () => {
  it("a sale's refund counters, from one refunded line", async () => {
    const s = saleTestStore();
    // Two units at 10,000 each; quantities are in thousandths, so 2000 means two.
    const sale = postTestSale(s.owner, [line(s.good(10_000), { qtyMilli: 2000 })], [{ method: 'CASH', amount: 20_000 }]);
    const item = String(one(s.db, 'SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId]));
    refundSale(s.owner, null, {
      idempotencyKey: `r-${newId()}`,
      lines: [{ saleItemId: item, qtyMilli: 1000, restock: true }],
      method: 'CASH',
      reason: 'rusak',
      saleId: sale.saleId,
    });
    // Another phone's whole rows without this phone's raise.
    s.db.execute('UPDATE sales SET refunded_total = 0 WHERE id = ?', [sale.saleId]);
    // Only the counters are set back. The refund and its line stay, and the repair can work the
    // amounts out from them.
    s.db.execute('UPDATE sale_items SET refunded_qty_milli = 0 WHERE id = ?', [item]);
    const refundItem = String(one(s.db, 'SELECT id FROM refund_items WHERE sale_item_id = ?', [item]));
    // Neither the sale nor its line is named as changed, so the repair has to reach both through
    // the refund's line. One unit of the two was refunded, which gives 10,000 and 1000.
    await passBrought(s.db, s.clock, { refund_items: [refundItem] });
    expect(
      s.db.queryOne('SELECT s.refunded_total, i.refunded_qty_milli FROM sales s JOIN sale_items i ON i.sale_id = s.id WHERE s.id = ?', [sale.saleId]),
    ).toEqual({
      refunded_total: 10_000,
      refunded_qty_milli: 1000,
    });
  });

  it("a promotion's use count, from a line that won it", async () => {
    const s = saleTestStore();
    // Seeded before the sale is posted, so that pricing can apply the promotion to the line.
    const promotionId = seedPromotion(s.db, { type: 'PERCENT_OFF', value: 10 });
    const sale = postTestSale(s.owner, [line(s.good(10_000))], [{ method: 'CASH', amount: 10_000 }]);
    // Sets the stored count below what the sale lines show. The pass then names just the line, not
    // the promotion, and the count has to come back to 1.
    s.db.execute('UPDATE promotions SET usage_count = 0 WHERE id = ?', [promotionId]);
    await passBrought(s.db, s.clock, { sale_items: [String(one(s.db, 'SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId]))] });
    expect(one(s.db, 'SELECT usage_count FROM promotions WHERE id = ?', [promotionId])).toBe(1);
  });

  it("an open receivable's paid amount, from one of its payments", async () => {
    const s = saleTestStore();
    // With no payment and paying later allowed, the whole 50,000 becomes the customer's
    // receivable.
    const sale = postTestSale(s.owner, [line(s.good(50_000))], [], { customerId: seedCustomer(s.db), allowPayLater: true });
    const receivableId = String(one(s.db, 'SELECT id FROM receivables WHERE sale_id = ?', [sale.saleId]));
    payReceivable(s.owner, { receivableId, amount: 20_000, method: 'CASH', note: '' });
    // The payment row of 20,000 remains while the stored total forgets it. The debt is still open,
    // with 30,000 left to pay.
    s.db.execute('UPDATE receivables SET paid_amount = 0 WHERE id = ?', [receivableId]);
    await passBrought(s.db, s.clock, {
      receivable_payments: [String(one(s.db, 'SELECT id FROM receivable_payments WHERE receivable_id = ?', [receivableId]))],
    });
    expect(one(s.db, 'SELECT paid_amount FROM receivables WHERE id = ?', [receivableId])).toBe(20_000);
  });

  it("a survivor's points and a merged record's open debt, from the merged record's ledger row and debt", async () => {
    const s = saleTestStore();
    // The survivor starts at zero and gets no ledger row of its own, so the 25 points expected
    // below can only come from the merged record.
    const survivor = seedCustomer(s.db, { name: 'Ani', points: 0 });
    const merged = seedCustomer(s.db, { name: 'Ani lama', merged_into: survivor });
    const ledgerRow = newId();
    // Written straight to the ledger, under the merged customer's id, so no service adds the
    // points to a balance on the way.
    s.db.insertRow('loyalty_ledger', { id: ledgerRow, customer_id: merged, at: s.clock.now().toISOString(), points: 25, kind: 'EARN', created_at: 'x' });
    const debt = seedReceivable(s.db, merged);
    // Neither customer is named as changed: the repairs must go from the ledger row and the debt
    // to the merged record, and from there to the survivor.
    await passBrought(s.db, s.clock, { loyalty_ledger: [ledgerRow], receivables: [debt] });
    expect(one(s.db, 'SELECT points FROM customers WHERE id = ?', [survivor])).toBe(25);
    expect(one(s.db, 'SELECT customer_id FROM receivables WHERE id = ?', [debt])).toBe(survivor);
  });

  it("an erased customer's pet, from the pet's row alone, and a visit of a voided sale, from the visit's row", async () => {
    const s = careRecordsStore();
    await eraseCustomerData({ ...s.manager, session: { ...s.manager.session, systemRole: 'OWNER' } }, s.files, s.customerId, 'Permintaan pelanggan');
    // Puts the pet back as a row from another phone could, with its name and without the deletion
    // mark, while the customer stays erased.
    s.db.execute("UPDATE pets SET name = 'Mochi', deleted_at = NULL WHERE id = ?", [s.petId]);
    const visit = s.visit({ customerId: null });
    const voided = seedSale(s.db, { userId: s.cashier.session.userId, customerId: null, grandTotal: 50_000, status: 'VOIDED' });
    // Leaves the visit done and tied to a voided sale. The repair must free it from the sale and
    // set it back to `IN_SERVICE`.
    s.db.execute("UPDATE appointments SET status = 'DONE', sale_id = ? WHERE id = ?", [voided, visit]);
    // The erased customer and the voided sale are not among the changed rows, so each has to be
    // looked up from the pet or the visit.
    await passBrought(s.db, s.clock, { pets: [s.petId], appointments: [visit] });
    // The deletion time is read only as set or not set, since its exact value does not matter
    // here.
    expect(s.db.queryOne('SELECT name, deleted_at IS NOT NULL AS gone FROM pets WHERE id = ?', [s.petId])).toEqual({ name: 'Dihapus', gone: 1 });
    expect(s.db.queryOne('SELECT status, sale_id FROM appointments WHERE id = ?', [visit])).toEqual({ status: 'IN_SERVICE', sale_id: null });
  });
});
