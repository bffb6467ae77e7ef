/*
 * Checks refunds against a test store: the amounts, the split between receivable and payout, the
 * refusals, the retry rule and the stock that comes back. Each test opens its own store and posts
 * a sale, and several then edit the stored rows with SQL to reach a state the sale alone would not
 * give, such as a discount or a known split over lots. Most go through the `refund` helper, which
 * posts for real; the plan and the quote are called directly where only the figures matter. Tests
 * of refusals and retries compare row counts before and after, so a partial write would show.
 */
import { describe, expect, it } from 'vitest';
import { seedComponent, seedItem, seedLevel, seedLot } from '../../catalog/testing/fixtures';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { newId } from '../../data/ids';
import { caughtAppError } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { cashSaleOf, onHand, postTestSale, rowCounts, SALE_TABLES } from '../../accounts/testing/postedSales';
import { planRefund, refundQuote } from './refundPlan';
import { refundSale, type RefundRequest } from './refundSale';
import { voidSale } from './saleVoid';

/**
 * Ids come in the order the lines were stored, and tests that take the first or second one rely on
 * that matching the order of the cart.
 */
function itemsOf(s: SaleTestStore, saleId: string): string[] {
  return s.db.selectAll('SELECT id FROM sale_items WHERE sale_id = ? ORDER BY rowid', [saleId]).map((r) => String(r.id));
}

/**
 * A new key per call makes repeated calls separate refunds. The overrides are spread last, so a
 * test can fix the key to imitate a retry or pick another method.
 */
function refund(s: SaleTestStore, saleId: string, lines: RefundRequest['lines'], o: Partial<RefundRequest> = {}) {
  return refundSale(s.owner, null, { idempotencyKey: `refund-${newId()}`, lines, method: 'CASH', reason: 'rusak', saleId, ...o });
}

describe('refund amounts', () => {
  it('refunds 1 of 3 units of a 10,000 line as 3,333 and the remaining 2 as 6,667', () => {
    const s = saleTestStore();
    const v = s.good(10_000);
    const sale = postTestSale(s.owner, [line(v, { qtyMilli: 3000 })], [{ method: 'CASH', amount: 30_000 }]);
    // A line whose total does not divide by its quantity.
    s.db.execute('UPDATE sale_items SET total = 10000 WHERE sale_id = ?', [sale.saleId]);
    // The grand total has to follow the line total. Left at 30,000, the second refund would count
    // as closing the sale and be raised to 26,667, all that remained of it.
    s.db.execute('UPDATE sales SET grand_total = 10000 WHERE id = ?', [sale.saleId]);
    s.db.execute('UPDATE payments SET amount = 10000 WHERE sale_id = ?', [sale.saleId]);
    const [item] = itemsOf(s, sale.saleId);
    // 1,000 × 10,000 / 3,000 is 3,333.33, rounded to 3,333. The next refund takes the rest of the
    // line, so it is 10,000 less what was already refunded, 6,667, and the two add up exactly.
    expect(refund(s, sale.saleId, [{ saleItemId: item, qtyMilli: 1000, restock: true }]).total).toBe(3333);
    expect(refund(s, sale.saleId, [{ saleItemId: item, qtyMilli: 2000, restock: true }]).total).toBe(6667);
    expect(s.db.queryOne('SELECT refunded_total FROM sales WHERE id = ?', [sale.saleId])!.refunded_total).toBe(10_000);
  });

  // 40,000 is still owed, so a refund of 30,000 is all credit, while one of 45,000 credits 40,000
  // and pays out 5,000. The receivable shrinks by the credit: 20,000 stays open above the 10,000
  // paid, and 10,000 equals it and becomes PAID.
  it.each([
    [30_000, { receivableCredit: 30_000, payout: 0 }, { amount: 20_000, status: 'OPEN' }],
    [45_000, { receivableCredit: 40_000, payout: 5_000 }, { amount: 10_000, status: 'PAID' }],
  ])('a refund of %i against an open receivable of 50,000 with 10,000 paid', (amount, result, receivable) => {
    const s = saleTestStore();
    const customerId = seedCustomer(s.db);
    const v = s.good(amount);
    // The second line fills the sale up to 50,000 in both cases and is never refunded, so the
    // refund stays partial and no closing correction changes its amount.
    const w = s.good(50_000 - amount);
    const sale = postTestSale(s.owner, [line(v), line(w)], [], { customerId, allowPayLater: true });
    const receivableId = String(s.db.queryOne('SELECT id FROM receivables WHERE sale_id = ?', [sale.saleId])!.id);
    s.db.execute('UPDATE receivables SET paid_amount = 10000 WHERE id = ?', [receivableId]);
    // The payment is recorded twice because the plan reads both places: paid_amount decides how
    // much can be credited, and the payment rows decide how much may be paid out. Without this row
    // nothing would count as paid and the 5,000 payout would be refused.
    s.db.insertRow('receivable_payments', {
      id: newId(),
      receivable_id: receivableId,
      at: 'x',
      amount: 10_000,
      account_id: String(s.db.queryOne('SELECT id FROM cash_accounts LIMIT 1')!.id),
      created_at: 'x',
    });
    const [first] = itemsOf(s, sale.saleId);
    const done = refund(s, sale.saleId, [{ saleItemId: first, qtyMilli: 1000, restock: true }]);
    expect(done).toMatchObject({ total: amount, ...result });
    expect(s.db.queryOne('SELECT amount, status FROM receivables WHERE id = ?', [receivableId])).toEqual(receivable);
    // Only money that leaves makes an account transaction; a refund that is all credit leaves the
    // list empty.
    expect(s.db.selectAll("SELECT amount FROM account_transactions WHERE ref_type = 'refund'")).toEqual(result.payout > 0 ? [{ amount: result.payout }] : []);
    expect(s.db.queryOne('SELECT note FROM receivable_notes WHERE receivable_id = ?', [receivableId])!.note).toBe(
      `Dikurangi retur ${done.number} sebesar ${result.receivableCredit}`,
    );
  });

  it('corrects the last line of a closing refund so the whole grand total comes back', () => {
    const s = saleTestStore();
    const v = s.good(10_000);
    const w = s.good(5_000);
    const sale = postTestSale(s.owner, [line(v), line(w)], [{ method: 'CASH', amount: 15_000 }]);
    // A cart discount of 1,000 that the line totals do not carry.
    s.db.execute('UPDATE sales SET grand_total = 14000 WHERE id = ?', [sale.saleId]);
    const [a, b] = itemsOf(s, sale.saleId);
    // Both lines are asked for in full, so this refund closes the sale. The lines come to 15,000
    // against a grand total of 14,000, and the last one absorbs the difference: 14,000 + 5,000 -
    // 15,000 = 4,000. Planning writes nothing, so the plan can be examined without a posting.
    const plan = planRefund(s.db, sale.saleId, [
      { saleItemId: a, qtyMilli: 1000, restock: true },
      { saleItemId: b, qtyMilli: 1000, restock: true },
    ]);
    expect(plan.lines.map((l) => l.amount)).toEqual([10_000, 4_000]);
  });
});

describe('refundSale: once and whole', () => {
  it('answers a retry of the key with the first refund and adds no row', () => {
    const s = saleTestStore();
    const { sale, variantId } = cashSaleOf(s, 10_000, 3);
    const [item] = itemsOf(s, sale.saleId);
    const first = refund(s, sale.saleId, [{ saleItemId: item, qtyMilli: 1000, restock: true }], { idempotencyKey: 'refund-same-key' });
    const before = rowCounts(s.db, SALE_TABLES);
    // The retry asks for 2 units instead of 1 on purpose: the key alone decides, and the answer is
    // the first refund, unchanged.
    const again = refund(s, sale.saleId, [{ saleItemId: item, qtyMilli: 2000, restock: true }], { idempotencyKey: 'refund-same-key' });
    expect(again).toEqual(first);
    expect(rowCounts(s.db, SALE_TABLES)).toEqual(before);
    // The sale took 3 units and only the first refund returned 1; a second posting would have
    // moved this figure.
    expect(onHand(s.db, variantId, s.outletId)).toBe(98_000);
    const other = cashSaleOf(s, 5_000).sale;
    // A key belongs to one sale. Used on another it is refused, since returning the first refund
    // would answer for the wrong sale.
    expect(
      caughtAppError(() =>
        refund(s, other.saleId, [{ saleItemId: itemsOf(s, other.saleId)[0], qtyMilli: 1000, restock: true }], { idempotencyKey: 'refund-same-key' }),
      ).message,
    ).toBe('Kunci retur sudah dipakai untuk transaksi lain');
  });

  // The comparison is exact, so a field added to or dropped from the audit entry fails here. One
  // of the two units is refunded, which shows that even a partial refund blocks a later void.
  it('writes one REFUND audit row with its lines, and no void afterwards', () => {
    const s = saleTestStore();
    const { sale } = cashSaleOf(s, 10_000, 2);
    const [item] = itemsOf(s, sale.saleId);
    const done = refund(s, sale.saleId, [{ saleItemId: item, qtyMilli: 1000, restock: false }]);
    const audit = s.db.selectAll("SELECT after_json, note FROM audit_logs WHERE action = 'REFUND'");
    expect(audit).toHaveLength(1);
    expect(JSON.parse(String(audit[0].after_json))).toEqual({
      refundId: done.refundId,
      number: done.number,
      total: 10_000,
      receivableCredit: 0,
      payout: 10_000,
      method: 'CASH',
      approvedBy: s.owner.session.userId,
      lines: [{ saleItemId: item, qtyMilli: 1000, restock: false, amount: 10_000 }],
    });
    expect(caughtAppError(() => voidSale(s.owner, null, 'salah', sale.saleId)).message).toBe(
      'Transaksi yang sudah diretur tidak bisa di-void; gunakan retur untuk sisa barang',
    );
  });

  // The first three fail the check for a whole number of at least 1 thousandth; the last is whole
  // but asks for 4 units of 3 sold. Messages are compared in full, including the remainder.
  it.each([
    ['a fraction of a thousandth', 0.5, 'Jumlah retur harus lebih dari 0'],
    ['zero', 0, 'Jumlah retur harus lebih dari 0'],
    ['a negative quantity', -1000, 'Jumlah retur harus lebih dari 0'],
    ['more than is left', 4000, 'Jumlah retur Barang 10000 melebihi sisa (3)'],
  ])('refuses %s and writes nothing', (_what, qtyMilli, message) => {
    const s = saleTestStore();
    const { sale } = cashSaleOf(s, 10_000, 3);
    const before = rowCounts(s.db, SALE_TABLES);
    expect(caughtAppError(() => refund(s, sale.saleId, [{ saleItemId: itemsOf(s, sale.saleId)[0], qtyMilli, restock: true }])).message).toBe(message);
    expect(rowCounts(s.db, SALE_TABLES)).toEqual(before);
  });

  it("puts a cancelled receivable's unpaid part back as a refusal, never as cash", () => {
    const s = saleTestStore();
    const customerId = seedCustomer(s.db);
    const v = s.good(50_000);
    const sale = postTestSale(s.owner, [line(v)], [{ method: 'CASH', amount: 10_000 }], { customerId, allowPayLater: true });
    // Only an OPEN receivable takes credit, so after this the whole 50,000 would have to be paid
    // out. The customer paid just 10,000, which is the cap, and the refund is refused.
    s.db.execute("UPDATE receivables SET status = 'CANCELLED' WHERE sale_id = ?", [sale.saleId]);
    const lines = [{ saleItemId: itemsOf(s, sale.saleId)[0], qtyMilli: 1000, restock: true }];
    expect(caughtAppError(() => refundQuote(s.owner, sale.saleId, lines)).message).toBe(
      'Uang yang dikembalikan melebihi yang sudah dibayar pelanggan (paling banyak Rp 10.000)',
    );
    // The posting must refuse what the preview refuses; otherwise cash never received could be
    // handed out.
    expect(caughtAppError(() => refund(s, sale.saleId, lines)).code).toBe('INVALID');
  });

  it('refuses store credit for a sale without a customer and a cash payout without an open shift; a transfer needs none', () => {
    const s = saleTestStore();
    const { sale } = cashSaleOf(s, 10_000);
    // Shift mode is switched on only after the sale is posted, so it affects the refunds alone.
    // The refused attempts use up nothing, and the same lines serve for all three calls.
    writeSetting(s.db, 'cash', { mode: 'SHIFT' }, 'x');
    const lines = [{ saleItemId: itemsOf(s, sale.saleId)[0], qtyMilli: 1000, restock: true }];
    expect(caughtAppError(() => refund(s, sale.saleId, lines, { method: 'STORE_CREDIT' })).message).toBe(
      'Refund ke saldo pelanggan hanya untuk transaksi yang memiliki pelanggan',
    );
    expect(caughtAppError(() => refund(s, sale.saleId, lines))).toMatchObject({
      code: 'SHIFT_REQUIRED',
      message: 'Refund tunai memerlukan shift yang terbuka',
    });
    const done = refund(s, sale.saleId, lines, { method: 'TRANSFER' });
    expect(s.db.queryOne('SELECT shift_id FROM refunds WHERE id = ?', [done.refundId])!.shift_id).toBeNull();
  });
});

describe('refund of stock: packages and lots', () => {
  // Half a unit is 166.5 thousandths of the component. The expected parts are the steps between
  // the rounded running totals 167, 333, 500 and 666, so they sum to 2 × 333. Rounding each half
  // alone would return 4 × 167 = 668, more than was sold.
  it('returns a package component of 333 per unit as 167, 166, 167, 166 over four half-unit refunds', () => {
    const s = saleTestStore();
    const part = s.good(1000, 100);
    const { variantId: box } = seedItem(s.db, { type: 'COMPOSITE', sellPrice: 20_000, name: 'Paket' });
    seedComponent(s.db, box, part, 333);
    seedLevel(s.db, box, s.outletId, 0, 0);
    const sale = postTestSale(s.owner, [line(box, { qtyMilli: 2000 })], [{ method: 'CASH', amount: 40_000 }]);
    const [item] = itemsOf(s, sale.saleId);
    for (let i = 0; i < 4; i++) refund(s, sale.saleId, [{ saleItemId: item, qtyMilli: 500, restock: true }]);
    expect(s.db.selectAll("SELECT qty_milli FROM stock_movements WHERE type = 'REFUND' ORDER BY rowid").map((r) => r.qty_milli)).toEqual([167, 166, 167, 166]);
    // The component is back at its opening 100 units, with no thousandth gained or lost by
    // rounding.
    expect(onHand(s.db, part, s.outletId)).toBe(100_000);
  });

  it('gives lots back first taken first: a refund of 4,000 returns 3,000 to A and 1,000 to B; a void returns what is held', () => {
    const s = saleTestStore();
    const { variantId } = seedItem(s.db, { trackLot: true, sellPrice: 1000, name: 'Obat' });
    seedLevel(s.db, variantId, s.outletId, 100_000, 0);
    const lotA = seedLot(s.db, variantId, s.outletId, { qtyMilli: 10_000 });
    const lotB = seedLot(s.db, variantId, s.outletId, { qtyMilli: 10_000 });
    const lotQty = (id: string) => Number(s.db.queryOne('SELECT qty_milli FROM stock_lots WHERE id = ?', [id])!.qty_milli);
    // Posts a sale of 5 units, then replaces its lot rows with a known split: 3,000 from A and
    // 2,000 from B, with both lots set to 10,000 less that. The created_at values lie a second
    // apart to fix which lot was taken first. Each call resets both lots, so a second sale does
    // not inherit what an earlier refund left.
    const sell = () => {
      const sale = postTestSale(s.owner, [line(variantId, { qtyMilli: 5000 })], [{ method: 'CASH', amount: 5000 }]);
      const [item] = itemsOf(s, sale.saleId);
      s.db.execute('DELETE FROM sale_item_lots WHERE sale_item_id = ?', [item]);
      s.db.execute('UPDATE stock_lots SET qty_milli = 7000 WHERE id = ?', [lotA]);
      s.db.execute('UPDATE stock_lots SET qty_milli = 8000 WHERE id = ?', [lotB]);
      s.db.insertRow('sale_item_lots', { id: newId(), sale_item_id: item, lot_id: lotA, qty_milli: 3000, created_at: '2026-01-01T00:00:00.000Z' });
      s.db.insertRow('sale_item_lots', { id: newId(), sale_item_id: item, lot_id: lotB, qty_milli: 2000, created_at: '2026-01-01T00:00:01.000Z' });
      return { sale, item };
    };
    const first = sell();
    refund(s, first.sale.saleId, [{ saleItemId: first.item, qtyMilli: 4000, restock: true }]);
    // A gets its 3,000 back in full, 7,000 + 3,000, before B receives the remaining 1,000, 8,000 +
    // 1,000.
    expect([lotQty(lotA), lotQty(lotB)]).toEqual([10_000, 9_000]);
    // What went back is recorded as negative rows beside the original ones, so the sum per lot is
    // what the sale line still holds: 0 of A and 1,000 of B.
    expect(s.db.selectAll('SELECT qty_milli FROM sale_item_lots WHERE sale_item_id = ? AND qty_milli < 0 ORDER BY rowid', [first.item])).toEqual([
      { qty_milli: -3000 },
      { qty_milli: -1000 },
    ]);
    const second = sell();
    voidSale(s.owner, null, 'salah', second.sale.saleId);
    // The void returns the whole split, 3,000 to A and 2,000 to B, and both lots are full again.
    expect([lotQty(lotA), lotQty(lotB)]).toEqual([10_000, 10_000]);
  });
});
