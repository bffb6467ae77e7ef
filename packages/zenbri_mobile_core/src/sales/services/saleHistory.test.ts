/*
 * Tests the sale history list and its period ranges on a store whose clock stands at a fixed
 * moment. seedSale writes sales and payments rows directly, without the checkout, so a test can
 * choose status, time, outlet and refunded amount freely. The list tests then read through
 * listSaleHistory as a given user and compare rows, totals and the capped flag. Sale numbers come
 * from one counter shared by the whole file, so the order of the tests matters where a number is
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { newId } from '../../data/ids';
import { testClock } from '../../data/platform/clock.testing';
import { caughtAppError } from '../../data/testing/fixtures';
import { listSaleHistory, salesPeriodRange } from './saleHistory';

/**
 * Never reset between tests. The first list test uses 1 and 2, the midnight test 3, and the search
 * test starts at 4, so a sale added to an earlier test shifts the numbers expected later.
 */
let n = 0;
function seedSale(
  s: SaleTestStore,
  o: {
    at: string;
    status?: string;
    total?: number;
    refunded?: number;
    customerId?: string | null;
    /**
     * Left out means the store's own outlet, while an explicit null stores a sale without an
     * outlet. That is why the code tests for undefined and does not use ??.
     */
    locationId?: string | null;
    /**
     * Pairs of method and verification status. Each becomes a payment of 500, whatever the sale's
     * total is.
     */
    payments?: [string, string | null][];
  },
): string {
  // Also serves as the idempotency key, which gives every seeded sale a different one.
  const id = newId();
  s.db.insertRow('sales', {
    id,
    number: `INV-${String(++n).padStart(4, '0')}`,
    at: o.at,
    user_id: s.owner.session.userId,
    customer_id: o.customerId ?? null,
    location_id: o.locationId === undefined ? s.outletId : o.locationId,
    status: o.status ?? 'COMPLETED',
    subtotal: o.total ?? 1000,
    grand_total: o.total ?? 1000,
    refunded_total: o.refunded ?? 0,
    idempotency_key: id,
    created_at: o.at,
    updated_at: o.at,
  });
  // Without payments given, the sale simply has no payment rows.
  for (const [method, status] of o.payments ?? []) {
    s.db.insertRow('payments', { id: newId(), sale_id: id, at: o.at, method, amount: 500, verification_status: status, created_at: o.at });
  }
  return id;
}

// 2026-03-02 10:00 at UTC+7.
const NOW = '2026-03-02T03:00:00.000Z';

describe('salesPeriodRange', () => {
  // At UTC+7 a local day starts at 17:00 UTC of the day before and ends on its last millisecond.
  // The week is today and the six days before it, from 24 February to 2 March, not a calendar
  // week; the month starts on 1 March.
  it.each([
    ['today', '2026-03-01T17:00:00.000Z', '2026-03-02T16:59:59.999Z'],
    ['yesterday', '2026-02-28T17:00:00.000Z', '2026-03-01T16:59:59.999Z'],
    ['week', '2026-02-23T17:00:00.000Z', '2026-03-02T16:59:59.999Z'],
    ['month', '2026-02-28T17:00:00.000Z', '2026-03-02T16:59:59.999Z'],
  ] as const)('%s runs by the device calendar', (period, start, end) => {
    // The offset is in minutes: 420 is seven hours.
    const range = salesPeriodRange(testClock(NOW, 420), period);
    expect([range.start.toISOString(), range.end.toISOString()]).toEqual([start, end]);
  });
});

describe('listSaleHistory', () => {
  it('counts voided rows but totals only completed ones, with returns apart', () => {
    const s = saleTestStore(NOW);
    seedSale(s, { at: '2026-03-02T01:00:00.000Z', status: 'VOIDED', total: 5000 });
    seedSale(s, { at: '2026-03-02T02:00:00.000Z', total: 20_000, refunded: 3000 });
    const { rows, totals, capped } = listSaleHistory(s.owner, 'today', '');
    // Newest first: the sale of 02:00 UTC comes before the one of 01:00.
    expect(rows.map((r) => r.number)).toEqual(['INV-0002', 'INV-0001']);
    // The voided 5000 is in the count but not in salesTotal, and the 3000 refunded is reported
    // beside the 20000, not subtracted from it.
    expect(totals).toEqual({ count: 2, salesTotal: 20_000, returns: 3000 });
    expect(capped).toBe(false);
  });

  it('puts a sale at midnight today in today only', () => {
    const s = saleTestStore(NOW);
    // Exactly 00:00 on 2 March at UTC+7, the first instant of today's range.
    seedSale(s, { at: '2026-03-01T17:00:00.000Z' });
    expect(listSaleHistory(s.owner, 'today', '').rows).toHaveLength(1);
    expect(listSaleHistory(s.owner, 'yesterday', '').rows).toHaveLength(0);
  });

  it('finds by number or customer name, trimmed and without regard to case, and labels methods once', () => {
    const s = saleTestStore(NOW);
    const customerId = seedCustomer(s.db, { name: 'Bu Rina' });
    seedSale(s, {
      at: NOW,
      customerId,
      payments: [
        ['CASH', null],
        ['CASH', null],
        ['TRANSFER', 'PENDING'],
      ],
    });
    seedSale(s, { at: NOW });
    // The spaces and the lower case must not matter. Only the customer's name can match here,
    // since the other sale has no customer.
    const found = listSaleHistory(s.owner, 'today', '  rina ').rows;
    expect(found).toHaveLength(1);
    // Two cash payments give one label, and only the PENDING transfer counts as unverified.
    expect(found[0]).toMatchObject({ customer: 'Bu Rina', methodLabels: ['Tunai', 'Transfer'], unverified: 1 });
    // Number 4 is the first sale of this test, given the three sales seeded by the tests before
    // it.
    expect(listSaleHistory(s.owner, 'today', 'inv-0004').rows.map((r) => r.number)).toEqual(['INV-0004']);
  });

  it("shows a user limited to outlet B none of outlet A, and counts a sale without an outlet as the default one's", () => {
    const s = saleTestStore(NOW);
    s.db.execute("INSERT INTO locations (id, name, type, created_at, updated_at) VALUES ('loc-b', 'Cabang B', 'STORE', 'x', 'x')");
    seedSale(s, { at: NOW });
    const b = seedSale(s, { at: NOW, locationId: 'loc-b' });
    const cashier = s.userWith(['sales.view']);
    // The limit is a JSON list of outlet ids on the user's row, set here directly.
    s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify(['loc-b']), cashier.session.userId]);
    expect(listSaleHistory(cashier, 'today', '').rows.map((r) => r.id)).toEqual([b]);
    // The right to sell does not include the history: sales.checkout without sales.view is
    // refused.
    expect(caughtAppError(() => listSaleHistory(s.userWith(['sales.checkout']), 'today', '')).code).toBe('FORBIDDEN');
  });

  it('lists the newest 300 of a day of 400 sales and totals all 400, saying the list is capped', () => {
    const s = saleTestStore(NOW);
    const customerId = seedCustomer(s.db, { name: 'Bu Sari' });
    const ids: string[] = [];
    for (let i = 0; i < 400; i++) {
      // One second apart from 00:30 local time, so all 400 fall within today and a higher index is
      // always newer.
      const at = new Date(Date.parse('2026-03-01T17:30:00.000Z') + i * 1000).toISOString();
      // Indexes 0, 100, 200 and 300 carry a refund of 2500, and the first 50 sales belong to the
      // customer.
      ids.push(seedSale(s, { at, total: 10_000, refunded: i % 100 === 0 ? 2500 : 0, customerId: i < 50 ? customerId : null }));
    }
    // A voided sale counts as a transaction but adds nothing to the sums.
    s.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = ?", [ids[1]]);
    // One millisecond before today begins. If it leaked in, its 99000 would show in the totals.
    seedSale(s, { at: '2026-03-01T16:59:59.999Z', total: 99_000 });
    const day = listSaleHistory(s.owner, 'today', '');
    expect(day.rows).toHaveLength(300);
    expect(day.rows[0].id).toBe(ids[399]);
    // 300 rows counted down from index 399 end at index 100.
    expect(day.rows[299].id).toBe(ids[100]);
    // The totals ignore the cap: 399 completed sales at 10000 make 3990000, and four refunds of
    // 2500 make 10000.
    expect(day.totals).toEqual({ count: 400, salesTotal: 3_990_000, returns: 10_000 });
    expect(day.capped).toBe(true);
    const searched = listSaleHistory(s.owner, 'today', 'sari');
    expect(searched.rows).toHaveLength(50);
    // The voided sale is among the customer's 50, so 49 sales make 490000. Only the refund at
    // index 0 falls within them.
    expect(searched.totals).toEqual({ count: 50, salesTotal: 490_000, returns: 2500 });
    expect(searched.capped).toBe(false);
  });
});
