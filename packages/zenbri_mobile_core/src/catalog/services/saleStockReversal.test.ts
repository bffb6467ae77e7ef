/*
 * Exercises voiding and refunding posted sales, checking the rows left behind in the database.
 * Each test builds its own store, posts a sale through the test helpers, inserts or edits the
 * related rows by hand, then calls voidSale or refundSale and queries the tables. The first group
 * covers tips, appointments and prepaid package sessions; the second covers modifier ingredients.
 * Setup order matters, because tips, appointments, quota rows and modifier choices refer to a sale
 * or sale line that must already be posted.
 */
import { describe, expect, it } from 'vitest';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { newId } from '../../data/ids';
import { cashSaleOf, postTestSale } from '../../accounts/testing/postedSales';
import { refundSale } from '../../sales/services/refundSale';
import { voidSale } from '../../sales/services/saleVoid';
import { seedItem } from '../testing/fixtures';

const AT = '2026-03-02T03:00:00.000Z';

describe('the care side of a void', () => {
  it('voids open tips with their money and reopens the visit without the sale', () => {
    const s = saleTestStore();
    const v = s.good(50_000);
    const staff = s.owner.session.userId;
    const sale = postTestSale(s.owner, [line(v)], [{ method: 'CASH', amount: 50_000 }]);
    // Read before the void so that the cash movement check below can be limited to the shift the
    // sale was posted in.
    const shiftId = String(s.db.queryOne('SELECT shift_id FROM sales WHERE id = ?', [sale.saleId])!.shift_id);
    const tip = newId();
    s.db.insertRow('sale_tips', { id: tip, sale_id: sale.saleId, staff_user_id: staff, amount: 5000, method: 'CASH', at: AT, created_at: AT, updated_at: AT });
    const account = String(s.db.queryOne('SELECT id FROM cash_accounts LIMIT 1')!.id);
    // The tip's income entry points at the tip through ref_type and ref_id, not at the sale. The
    // void is expected to leave a separate OTHER_OUT entry under sale_tip_void.
    s.db.insertRow('account_transactions', {
      id: newId(),
      account_id: account,
      at: AT,
      direction: 'IN',
      amount: 5000,
      category: 'OTHER_IN',
      ref_type: 'sale_tip',
      ref_id: tip,
      created_at: AT,
    });
    const done = newId();
    const noShow = newId();
    s.db.insertRow('appointments', {
      id: done,
      number: 'A-1',
      start_at: AT,
      end_at: AT,
      status: 'DONE',
      sale_id: sale.saleId,
      done_at: AT,
      created_at: AT,
      updated_at: AT,
    });
    voidSale(s.owner, null, 'salah', sale.saleId);
    expect(s.db.queryOne('SELECT voided_at FROM sale_tips WHERE id = ?', [tip])!.voided_at).not.toBeNull();
    // The exact match also shows that the 50,000 sale itself leaves no cash movement in this
    // shift; the only row is the 5,000 tip going out.
    expect(s.db.selectAll('SELECT type, amount FROM cash_movements WHERE shift_id = ?', [shiftId])).toEqual([{ type: 'OUT', amount: 5000 }]);
    expect(s.db.selectAll("SELECT category, amount FROM account_transactions WHERE ref_type = 'sale_tip_void'")).toEqual([
      { category: 'OTHER_OUT', amount: 5000 },
    ]);
    // A finished visit steps back to IN_SERVICE and loses both its sale link and its completion
    // time.
    expect(s.db.queryOne('SELECT status, sale_id, done_at FROM appointments WHERE id = ?', [done])).toEqual({
      status: 'IN_SERVICE',
      sale_id: null,
      done_at: null,
    });

    // A second sale is needed because the first is already voided. It carries a visit that was
    // never finished, whose status must survive while its sale link is cleared.
    const second = cashSaleOf(s, 10_000).sale;
    s.db.insertRow('appointments', {
      id: noShow,
      number: 'A-2',
      start_at: AT,
      end_at: AT,
      status: 'NO_SHOW',
      sale_id: second.saleId,
      created_at: AT,
      updated_at: AT,
    });
    voidSale(s.owner, null, 'salah', second.saleId);
    expect(s.db.queryOne('SELECT status, sale_id FROM appointments WHERE id = ?', [noShow])).toEqual({ status: 'NO_SHOW', sale_id: null });
  });

  it('takes back the unused sessions of a package sold in the voided sale, leaving the used ones', () => {
    const s = saleTestStore();
    const customerId = seedCustomer(s.db);
    const { variantId } = seedItem(s.db, { type: 'SERVICE', sellPrice: 100_000, name: 'Paket mandi 10x' });
    const packageId = newId();
    s.db.insertRow('laundry_packages', {
      id: packageId,
      name: 'Paket mandi 10x',
      quota_milli: 10_000,
      unit: 'sesi',
      sale_variant_id: variantId,
      created_at: AT,
      updated_at: AT,
    });
    const sale = postTestSale(s.owner, [line(variantId)], [{ method: 'CASH', amount: 100_000 }], { customerId });
    // Posting the package sale writes the GRANT row. The store is new and has sold one package, so
    // filtering on kind alone finds it.
    const grant = String(s.db.queryOne("SELECT id FROM laundry_quota_txns WHERE kind = 'GRANT'")!.id);
    // Two sessions are used up against the grant under another sale's reference, so the void has
    // to find the usage through grant_id.
    s.db.insertRow('laundry_quota_txns', {
      id: newId(),
      customer_id: customerId,
      package_id: packageId,
      kind: 'USE',
      qty_milli: -2000,
      grant_id: grant,
      ref_type: 'sale',
      ref_id: 'later-sale',
      at: AT,
      created_at: AT,
      updated_at: AT,
    });
    voidSale(s.owner, null, 'salah', sale.saleId);
    // The grant of 10,000 less the 2,000 used leaves 8,000, so the reversal is -8,000 on the same
    // grant and the used sessions stay spent.
    expect(s.db.selectAll("SELECT qty_milli, grant_id, note FROM laundry_quota_txns WHERE kind = 'REVERSAL'")).toEqual([
      { qty_milli: -8000, grant_id: grant, note: 'Void penjualan paket' },
    ]);
  });
});

describe('modifier ingredients given back', () => {
  function saleWithOption(s: ReturnType<typeof saleTestStore>) {
    const milk = s.good(0, 2000);
    const v = s.good(15_000);
    const sale = postTestSale(s.owner, [line(v, { qtyMilli: 2000 })], [{ method: 'CASH', amount: 30_000 }]);
    const item = String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!.id);
    const options = [{ optionId: 'o1', groupName: 'Tambahan', name: 'Susu', priceDelta: 0, componentVariantId: milk, componentQtyMilli: 250 }];
    // The choices are written after posting, so the sale itself took no milk. The reversal works
    // from modifiers_json on the sale line rather than from earlier milk movements, which is why
    // the expected lists hold no SALE row.
    s.db.execute('UPDATE sale_items SET modifiers_json = ? WHERE id = ?', [JSON.stringify(options), item]);
    return { sale, item, milk };
  }
  // ADJUST rows are left out so that only movements caused by sales, voids and refunds are
  // compared, in insertion order.
  const moves = (s: ReturnType<typeof saleTestStore>, milk: string) =>
    s.db.selectAll("SELECT type, qty_milli FROM stock_movements WHERE variant_id = ? AND type <> 'ADJUST' ORDER BY rowid", [milk]);

  it('puts back 500 on a void of 2 units whose option takes 250 each', () => {
    const s = saleTestStore();
    const { sale, milk } = saleWithOption(s);
    // The void gives ingredients back only if the sale wrote stock movements of its own; here the
    // sold good supplies them. The amount is 2,000 thousandths of a unit times 250, which is 500.
    voidSale(s.owner, null, 'salah', sale.saleId);
    expect(moves(s, milk)).toEqual([{ type: 'VOID', qty_milli: 500 }]);
  });

  it('puts back 250 for one unit refunded to stock, and nothing without restock', () => {
    const s = saleTestStore();
    const { sale, item, milk } = saleWithOption(s);
    // Each call needs its own idempotency key to count as a separate refund. Together the two
    // calls refund both units of the line.
    const once = (key: string, restock: boolean) =>
      refundSale(s.owner, null, {
        idempotencyKey: key,
        lines: [{ saleItemId: item, qtyMilli: 1000, restock }],
        method: 'CASH',
        reason: 'rusak',
        saleId: sale.saleId,
      });
    once('refund-milk-1', true);
    once('refund-milk-2', false);
    // The first refund returns 1 unit times 250. The second passes restock as false, which skips
    // the ingredient movement, so no further row appears.
    expect(moves(s, milk)).toEqual([{ type: 'REFUND', qty_milli: 250 }]);
  });
});
