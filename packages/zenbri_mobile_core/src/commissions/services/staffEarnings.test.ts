/*
 * Checks what a signed-in groomer sees as earned today and this month, against a store seven hours
 * ahead of UTC. Each test builds its own store through one helper, books sales and tips at fixed
 * UTC instants, then compares the figures or the period bounds. The instants sit inside the day,
 * on its last millisecond and on the next midnight, so a slip in the offset or in an inclusive
 * bound changes a count.
 */
import { describe, expect, it } from 'vitest';
import { writeSetting } from '../../data/settingsStore';
import { commissionTestStore } from '../../accounts/testing/commissionStore';
import { loadMyEarnings, todayAndMonthRanges } from './staffEarnings';

function groomerStore() {
  const s = commissionTestStore();
  writeSetting(s.db, 'care', { utcOffsetMin: 420 }, '2026-05-01T00:00:00.000Z');
  const groomer = s.userWith(['services.operate']);
  const sari = groomer.session.userId;
  s.db.insertRow('care_staff', { user_id: sari, created_at: '2026-05-01T00:00:00.000Z', updated_at: '2026-05-01T00:00:00.000Z' });
  const grooming = s.service('Mandi');
  // The expected figures below show that a value of 1000 pays one tenth of the line total: 10,000
  // gives 1,000.
  s.rule({ value: 1000 });
  return { s, groomer, sari, grooming };
}

describe('loadMyEarnings', () => {
  it('adds up two completed lines and a tip of today, and the month holds at least as much', () => {
    const { s, groomer, sari, grooming } = groomerStore();
    const today = '2026-05-20T02:00:00.000Z';
    const sale = s.sale([{ variantId: grooming, staffUserId: sari, total: 100_000 }], { at: today });
    s.sale([{ variantId: grooming, staffUserId: sari, total: 50_000 }], { at: today });
    s.tip(sale, sari, 20_000, { at: today });
    // This sale is on 2 May, so it counts for the month but not for today; its payout id makes the
    // tip count as handed over.
    const earlier = s.sale([{ variantId: grooming, staffUserId: sari, total: 30_000 }], { at: '2026-05-02T02:00:00.000Z' });
    s.tip(earlier, sari, 5_000, { at: '2026-05-02T02:00:00.000Z', payoutId: 'p1' });
    const other = s.staff('Dewi');
    s.sale([{ variantId: grooming, staffUserId: other, total: 80_000 }], { at: today });
    // Today is 100,000 + 50,000, so 15,000 commission; the month adds 30,000 and reaches 18,000.
    // Dewi's 80,000 appears in neither.
    expect(loadMyEarnings(groomer)).toEqual({
      today: { serviceCount: 2, commission: 15_000, tips: 20_000, tipsHandedOver: 0 },
      month: { serviceCount: 3, commission: 18_000, tips: 25_000, tipsHandedOver: 5_000 },
    });
  });

  it('counts no voided or returned tip and nothing outside the store day', () => {
    const { s, groomer, sari, grooming } = groomerStore();
    // This is 23:59:59.999 local time and still counts; the second sale, one millisecond later,
    // belongs to 21 May.
    const lastMs = '2026-05-20T16:59:59.999Z';
    const sale = s.sale([{ variantId: grooming, staffUserId: sari, total: 10_000 }], { at: lastMs });
    s.sale([{ variantId: grooming, staffUserId: sari, total: 10_000 }], { at: '2026-05-20T17:00:00.000Z' });
    s.tip(sale, sari, 7_000, { voidedAt: '2026-05-20T05:00:00.000Z', at: '2026-05-20T04:00:00.000Z' });
    const returned = s.tip(sale, sari, -3_000, { at: '2026-05-20T04:00:00.000Z' });
    // The row must carry the RETURN method to be left out; with another method its -3,000 would
    // lower `tips`.
    s.db.execute("UPDATE sale_tips SET method = 'RETURN' WHERE id = ?", [returned]);
    expect(loadMyEarnings(groomer).today).toEqual({ serviceCount: 1, commission: 1_000, tips: 0, tipsHandedOver: 0 });
  });

  it('shows zeros without work, and the month starts at the first local midnight', () => {
    const { s, groomer } = groomerStore();
    expect(loadMyEarnings(groomer).today).toEqual({ serviceCount: 0, commission: 0, tips: 0, tipsHandedOver: 0 });
    // Local midnight of 1 May is 17:00 UTC on 30 April, so the month's range starts on an April
    // date in UTC.
    expect(todayAndMonthRanges(s.db, s.clock)).toEqual({
      today: { from: '2026-05-19T17:00:00.000Z', to: '2026-05-20T16:59:59.999Z' },
      month: { from: '2026-04-30T17:00:00.000Z', to: '2026-05-31T16:59:59.999Z' },
    });
  });
});
