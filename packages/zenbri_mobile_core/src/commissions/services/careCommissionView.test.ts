/*
 * Runs careCommissionView against a test store and checks what it joins together: a row per staff
 * member, the point from which a hand-over may still pay, and the groomers whose rules can be
 * copied. Each test builds its own store, so no data carries over. The payouts are made by
 * payCommission itself, which lets a test feed handoverFrom back in and see the overlap check
 * accept it.
 */
import { describe, expect, it } from 'vitest';
import { writeSetting } from '../../data/settingsStore';
import { commissionTestStore, MAY_1, MAY_31 } from '../../accounts/testing/commissionStore';
import { careCommissionView } from './careCommissionView';
import { payCommission } from './commissionPayouts';

describe('careCommissionView', () => {
  it('joins commission and tips per staff member by name, with zeros where one side is missing', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    const budi = s.staff('Budi');
    s.rule({ value: 1000 });
    s.sale([{ variantId: s.service('Mandi'), staffUserId: sari, total: 150_000 }]);
    s.tip(s.sale([{ variantId: s.service('Potong kuku'), staffUserId: null, total: 20_000 }]), budi, 5000);
    const view = careCommissionView(s.owner, MAY_1, MAY_31);
    // The rule value 1000 acts as 10%: 15,000 on 150,000. The sale without staff earns nobody
    // commission, so Budi appears through his tip alone.
    expect(view.rows.map((r) => [r.name, r.commission, r.tips, r.tipsNotHandedOver, r.handoverFrom])).toEqual([
      ['Budi', 0, 5000, 5000, MAY_1],
      ['Sari', 15_000, 0, 0, MAY_1],
    ]);
    expect([view.totalCommission, view.totalTips, view.tipsNotHandedOver]).toEqual([15_000, 5000, 5000]);
  });

  it('starts a hand-over 1 ms after the latest payout in force that overlaps the period, and offers none once a payout reaches its end', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    s.rule({ value: 1000 });
    s.sale([{ variantId: s.service('Mandi'), staffUserId: sari, total: 150_000 }]);
    const pay = (periodFrom: string, periodTo: string) =>
      payCommission(s.owner, { requestId: crypto.randomUUID(), accountId: s.accountId, amount: 1000, periodFrom, periodTo, staffUserId: sari });
    pay('2026-04-01T00:00:00.000Z', '2026-05-10T16:59:59.999Z');
    const [row] = careCommissionView(s.owner, MAY_1, MAY_31).rows;
    // The payout ends at 16:59:59.999Z, and one millisecond later is 17:00:00.000Z.
    expect(row.handoverFrom).toBe('2026-05-10T17:00:00.000Z');
    // What the sheet then pays does not overlap, and a second hand-over of the rest has nothing left.
    pay(row.handoverFrom!, MAY_31);
    // The next start would lie 1 ms past the period's end, so there is none.
    expect(careCommissionView(s.owner, MAY_1, MAY_31).rows[0].handoverFrom).toBeNull();
  });

  it('offers for copying only the groomers whose level names one of the care levels', () => {
    const s = commissionTestStore();
    writeSetting(s.db, 'care', { levels: ['Junior', 'Senior'] }, MAY_1);
    s.staff('Sari', { level: 2 });
    s.staff('Budi', { level: 3 });
    s.staff('Andi');
    // Levels count from 1: 2 names "Senior", 3 lies beyond the two names, and Andi was created
    // without one.
    expect(careCommissionView(s.owner, MAY_1, MAY_31).copySources.map((c) => [c.name, c.levelName])).toEqual([['Sari', 'Senior']]);
  });
});
