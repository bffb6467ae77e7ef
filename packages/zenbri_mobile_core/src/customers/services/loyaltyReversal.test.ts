/*
 * Runs real refunds and voids against an in-test store and checks the ledger rows, vouchers and
 * redemptions they leave behind. Each case posts a sale, plants loyalty rows tied to its id, then
 * calls `refundSale` or `voidSale`, which reach the handlers in loyaltyReversal.ts. The `ref_type`
 * of a ledger row tells which handler wrote it, so the assertions read one type at a time.
 */
import { describe, expect, it } from 'vitest';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { newId } from '../../data/ids';
import { postTestSale } from '../../accounts/testing/postedSales';
import { refundSale } from '../../sales/services/refundSale';
import { voidSale } from '../../sales/services/saleVoid';
import { seedCustomer } from '../testing/customerTestRows';

const AT = '2026-03-02T03:00:00.000Z';

/**
 * Rowid order gives the points in the order they were written, which the step-by-step expectations
 * depend on.
 */
function ledger(s: SaleTestStore, refType: string): number[] {
  return s.db.selectAll('SELECT points FROM loyalty_ledger WHERE ref_type = ? ORDER BY rowid', [refType]).map((r) => Number(r.points));
}

/** A sale of 100,000 (30,000 + 20,000 + 50,000) by a customer, which earned 100 points. */
function earningSale(s: SaleTestStore) {
  const customerId = seedCustomer(s.db);
  const lines = [s.good(30_000), s.good(20_000), s.good(50_000)].map((v) => line(v));
  const sale = postTestSale(s.owner, lines, [{ method: 'CASH', amount: 100_000 }], { customerId });
  // Clears whatever posting the sale wrote, so the row below is the sole source of earned points.
  s.db.execute('DELETE FROM loyalty_ledger');
  // The refund handler looks up earned points by this sale id, `ref_type` 'sale' and kind 'EARN';
  // without a match it returns early and posts nothing.
  s.db.insertRow('loyalty_ledger', {
    id: newId(),
    customer_id: customerId,
    at: AT,
    points: 100,
    kind: 'EARN',
    ref_type: 'sale',
    ref_id: sale.saleId,
    created_at: AT,
  });
  // Keeps the ids in line order, so `slice(0, 2)` picks the 30,000 and 20,000 lines.
  const items = s.db.selectAll('SELECT id FROM sale_items WHERE sale_id = ? ORDER BY rowid', [sale.saleId]).map((r) => String(r.id));
  return { customerId, sale, items };
}

describe('points given back with refunds and voids', () => {
  it('takes back -30 and -20 for two lines of one refund, then -50 for the rest', () => {
    const s = saleTestStore();
    const { sale, items } = earningSale(s);
    const lines = (ids: string[]) => ids.map((saleItemId) => ({ saleItemId, qtyMilli: 1000, restock: true }));
    // Each line posts its own row from the running refund total. After 30,000 the target is 100 ×
    // 30,000 / 100,000 = 30, with nothing taken yet; after 50,000 it is 50, less the 30 already
    // taken, which leaves 20.
    refundSale(s.owner, null, { idempotencyKey: 'refund-pts-1', lines: lines(items.slice(0, 2)), method: 'CASH', reason: 'rusak', saleId: sale.saleId });
    expect(ledger(s, 'sale_refund')).toEqual([-30, -20]);
    // The total refunded is now 100,000, so the target is 100 and 50 points remain to take.
    refundSale(s.owner, null, { idempotencyKey: 'refund-pts-2', lines: lines(items.slice(2)), method: 'CASH', reason: 'rusak', saleId: sale.saleId });
    expect(ledger(s, 'sale_refund')).toEqual([-30, -20, -50]);
  });

  it('reverses on a void only what refunds have not taken, and frees the vouchers the sale used', () => {
    const s = saleTestStore();
    const { sale, customerId } = earningSale(s);
    const voucherId = newId();
    s.db.insertRow('loyalty_vouchers', {
      id: voucherId,
      code: 'V-1',
      source: 'MANUAL',
      valid_from: AT,
      customer_id: customerId,
      kind: 'AMOUNT',
      value: 1000,
      status: 'USED',
      used_sale_id: sale.saleId,
      used_at: AT,
      created_at: AT,
      updated_at: AT,
    });
    // With no refund rows for this sale, the net over 'sale' and 'sale_refund' is the full 100.
    const result = voidSale(s.owner, null, 'salah', sale.saleId);
    expect(ledger(s, 'sale_void')).toEqual([-100]);
    expect(result.voucherIds).toEqual([voucherId]);
    // The voucher is matched by `used_sale_id` and status 'USED', so both seeded values matter.
    expect(s.db.queryOne('SELECT status, used_sale_id FROM loyalty_vouchers WHERE id = ?', [voucherId])).toEqual({ status: 'ACTIVE', used_sale_id: null });
    expect(s.db.queryOne('SELECT points FROM customers WHERE id = ?', [customerId])!.points).toBe(0);
  });

  it("gives a free reward line's points back per unit and marks the redemption returned at the end", () => {
    const s = saleTestStore();
    const customerId = seedCustomer(s.db);
    const gift = s.good(0);
    // The gift's zero price marks it as a reward line, and its variant must equal the redemption's
    // `variant_id`.
    const sale = postTestSale(s.owner, [line(gift, { qtyMilli: 2000 }), line(s.good(5000))], [{ method: 'CASH', amount: 5000 }], { customerId });
    const redemption = newId();
    s.db.insertRow('reward_redemptions', {
      id: redemption,
      number: 'RR-1',
      reward_id: 'r',
      customer_id: customerId,
      reward_name: 'Mainan',
      type: 'PRODUCT',
      points: 300,
      qty: 2,
      status: 'COMPLETED',
      channel: 'POS',
      sale_id: sale.saleId,
      variant_id: gift,
      qty_milli: 2000,
      at: AT,
      created_at: AT,
      updated_at: AT,
    });
    const [item] = s.db.selectAll('SELECT id FROM sale_items WHERE sale_id = ? ORDER BY rowid', [sale.saleId]).map((r) => String(r.id));
    const once = (key: string) =>
      refundSale(s.owner, null, {
        idempotencyKey: key,
        lines: [{ saleItemId: item, qtyMilli: 1000, restock: true }],
        method: 'CASH',
        reason: 'rusak',
        saleId: sale.saleId,
      });
    // One of two units gives back 1000 × 300 / 2000 = 150 points. That is short of 300, so the
    // redemption stays 'COMPLETED' and the next refund can still find it.
    once('refund-gift-1');
    expect(ledger(s, 'reward_redemption_refund')).toEqual([150]);
    expect(s.db.queryOne('SELECT status FROM reward_redemptions WHERE id = ?', [redemption])!.status).toBe('COMPLETED');
    // A new key makes this a separate refund. The 150 given back before plus 150 now reaches 300,
    // which closes the redemption.
    once('refund-gift-2');
    expect(ledger(s, 'reward_redemption_refund')).toEqual([150, 150]);
    expect(s.db.queryOne('SELECT status FROM reward_redemptions WHERE id = ?', [redemption])!.status).toBe('RETURNED');
  });
});
