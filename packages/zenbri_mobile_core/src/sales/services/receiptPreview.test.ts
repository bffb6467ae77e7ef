/*
 * Checks both which sale the sample receipt shows and how the database finds it. Three sales an
 * hour apart are posted, the last is voided, and the reads of `receiptPreview` are captured with
 * their query plans.
 */
import { describe, expect, it } from 'vitest';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { postTestSale } from '../../accounts/testing/postedSales';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { receiptPreview } from './receiptPreview';

describe('the sample receipt', () => {
  it('prints the newest completed sale, found back from the end of the time index rather than by sorting every sale', () => {
    const s = saleTestStore();
    const sold = [12_000, 34_000, 56_000].map((price, i) => {
      s.clock.set(`2026-03-02T0${3 + i}:00:00.000Z`);
      return postTestSale(s.owner, [line(s.good(price))], [{ method: 'CASH', amount: price }]);
    });
    // The newest is voided: the one before it is the sample.
    s.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = ?", [sold[2].saleId]);
    let text = '';
    const reads = readsWithPlans(s.db, () => (text = receiptPreview(s.owner).text));
    expect(text).toContain(String(s.db.queryOne('SELECT number FROM sales WHERE id = ?', [sold[1].saleId])!.number));
    expect(text).toContain('34.000');
    const newest = reads.find((r) => /FROM sales .*ORDER BY at DESC/.test(r.sql));
    // The whole plan must be this one index scan. A sort would add a step of its own and fail the
    // comparison.
    expect(newest?.plan).toEqual(['SCAN sales USING INDEX sales_at_idx']);
  });
});
