/*
 * Pins the cash arithmetic of shiftSummary and expectedCash against rows in a test database. Sales
 * go in through postSale, while shifts, refunds and receivable payments are mostly inserted
 * directly, so that their times and amounts are exact. Each case then reads the shift row again
 * and compares the figures derived from it. The last case runs two daily drawers in a row, where
 * the opening comes from the chain of drawers and not from the stored column.
 */
import { describe, expect, it } from 'vitest';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import type { AppDatabase, Row } from '../../data/database';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import type { PaymentEntry } from '../../data/saleTypes';
import { getOrOpenDailyDrawer } from './dailyDrawer';
import { expectedCash, shiftSummary } from './shiftSummary';

/**
 * Reads the row afresh on each call, because shiftSummary takes opened_at, closed_at and the
 * opening from the row it is handed; a row kept from before an UPDATE would give the old figures.
 */
function shiftRow(db: AppDatabase, id: string): Row {
  return db.queryOne('SELECT * FROM shifts WHERE id = ?', [id])!;
}

describe('shiftSummary', () => {
  it('gives zeros for an empty shift and its opening as expected cash', () => {
    const s = saleTestStore();
    s.db.insertRow('shifts', {
      id: 'sh',
      number: 'SH-1',
      user_id: s.owner.session.userId,
      location_id: s.outletId,
      opened_at: '2026-03-02T01:00:00.000Z',
      opening_cash: 50_000,
      created_at: 'x',
      updated_at: 'x',
    });
    // Without rows the SQL sums are null and num turns them into 0, while the lists stay empty.
    const summary = shiftSummary(s.owner, shiftRow(s.db, 'sh'));
    expect(summary).toEqual({
      openingCash: 50_000,
      cashSales: 0,
      cashIn: 0,
      cashOut: 0,
      receivableCash: 0,
      payments: [],
      saleCount: 0,
      salesTotal: 0,
      discountTotal: 0,
      dueTotal: 0,
      voidCount: 0,
      voidTotal: 0,
      cashRefunds: 0,
      refundCount: 0,
      refundTotal: 0,
      refunds: [],
    });
    expect(expectedCash(summary)).toBe(50_000);
  });

  it('adds up sales by method net of change, voids apart, and cash refunds net of what reduced a receivable', () => {
    const s = saleTestStore();
    // The random key keeps each call a sale of its own, even when amount and payments repeat.
    const sell = (amount: number, payments: PaymentEntry[]) =>
      postSale(s.owner, { customerId: null, idempotencyKey: `k-${Math.random()}`, cartLines: [line(s.good(amount))], payments });
    // Pays 100,000 for goods of 50,000, so 50,000 goes back as change and must not count as cash
    // sales.
    const a = sell(50_000, [{ method: 'CASH', amount: 100_000 }]);
    sell(50_000, [
      { method: 'TRANSFER', amount: 30_000 },
      { method: 'CASH', amount: 20_000 },
    ]);
    const voided = sell(7_000, [{ method: 'CASH', amount: 7_000 }]);
    // Changes the status alone: the 7,000 payment row stays, and only the status filter of the
    // payments query keeps it out of the cash.
    s.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = ?", [voided.saleId]);
    // postSale chose the shift itself, so its id is taken from the sale.
    const shiftId = String(s.db.queryOne('SELECT shift_id FROM sales WHERE id = ?', [a.saleId])!.shift_id);
    // Of the 40,000 refunded, 15,000 lowered a receivable, so 40,000 - 15,000 = 25,000 left the
    // drawer.
    s.db.insertRow('refunds', {
      id: 'rf',
      number: 'RF-1',
      sale_id: a.saleId,
      at: '2026-03-02T04:00:00.000Z',
      user_id: s.owner.session.userId,
      reason: 'Rusak',
      method: 'CASH',
      total: 40_000,
      receivable_credit: 15_000,
      shift_id: shiftId,
      created_at: 'x',
    });
    const summary = shiftSummary(s.owner, shiftRow(s.db, shiftId));
    expect(summary).toMatchObject({
      cashSales: 70_000,
      saleCount: 2,
      salesTotal: 100_000,
      voidCount: 1,
      voidTotal: 7_000,
      cashRefunds: 25_000,
      refundCount: 1,
      refundTotal: 40_000,
      refunds: [{ method: 'CASH', count: 1, total: 40_000 }],
    });
    // Cash is 100,000 + 20,000 - 50,000 change = 70,000, and the larger amount comes first. The
    // split sale counts under both methods, so these counts add up to 3 for 2 sales.
    expect(summary.payments).toEqual([
      { method: 'CASH', amount: 70_000, saleCount: 2 },
      { method: 'TRANSFER', amount: 30_000, saleCount: 1 },
    ]);
    // 0 opening + 70,000 cash sales - 25,000 cash refunds.
    expect(expectedCash(summary)).toBe(45_000);
  });

  it('counts an open staff shift’s receivable cash into any drawer account from its opening on, and after its close only up to it', () => {
    const s = saleTestStore();
    const customerId = seedCustomer(s.db);
    const account = String(s.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER'")!.id);
    s.db.insertRow('shifts', {
      id: 'sh',
      number: 'SH-1',
      user_id: s.owner.session.userId,
      location_id: s.outletId,
      opened_at: '2026-03-02T01:00:00.000Z',
      opening_cash: 0,
      created_at: 'x',
      updated_at: 'x',
    });
    s.db.insertRow('receivables', {
      id: 'r1',
      number: 'AR-1',
      customer_id: customerId,
      at: '2026-03-01T00:00:00.000Z',
      amount: 9_000,
      created_at: 'x',
      updated_at: 'x',
    });
    // One payment a minute before the opening, one an hour after it, and one a week later.
    for (const [id, at] of [
      ['p1', '2026-03-02T00:59:00.000Z'],
      ['p2', '2026-03-02T02:00:00.000Z'],
      ['p3', '2026-03-09T02:00:00.000Z'],
    ]) {
      s.db.insertRow('receivable_payments', {
        id,
        receivable_id: 'r1',
        at,
        amount: 1_000,
        account_id: account,
        user_id: s.owner.session.userId,
        created_at: 'x',
      });
    }
    expect(shiftSummary(s.owner, shiftRow(s.db, 'sh')).receivableCash).toBe(2_000);
    // Setting closed_at adds the upper bound to the query: p3 drops out and 2,000 becomes 1,000.
    s.db.execute("UPDATE shifts SET status = 'CLOSED', closed_at = '2026-03-02T05:00:00.000Z' WHERE id = 'sh'");
    expect(shiftSummary(s.owner, shiftRow(s.db, 'sh')).receivableCash).toBe(1_000);
  });

  it('opens the second daily drawer with the first one’s expected cash, whatever its stored opening says', () => {
    const s = saleTestStore();
    postSale(s.owner, { customerId: null, idempotencyKey: 'a', cartLines: [line(s.good(12_000))], payments: [{ method: 'CASH', amount: 12_000 }] });
    // A full day in milliseconds, so that the next call opens a new drawer.
    s.clock.advance(24 * 3_600_000);
    const second = getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    // If the stored opening were used, the result would be 1 instead of the 12,000 carried over.
    s.db.execute('UPDATE shifts SET opening_cash = 1 WHERE id = ?', [second.id]);
    expect(shiftSummary(s.owner, shiftRow(s.db, String(second.id))).openingCash).toBe(12_000);
  });
});
