import { describe, expect, it } from 'vitest';
import { dayBoundsIso } from '../../appointments/services/appointmentTimeline';
import { listKennels } from '../../boarding/services/kennels';
import { peakNightRate } from '../../boarding/services/stayQuote';
import { seedItem } from '../../catalog/testing/fixtures';
import { newId } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { useTimeZone } from '../../data/testing/fixtures';
import { petTestStore } from '../../accounts/testing/petTestStore';
import { loadPetMonthlyReport, type ReportNeighbours } from './petMonthlyReport';
import { seedSale } from '../testing/visitTestRows';

const neighbours: ReportNeighbours = { boardingKennels: (ctx) => listKennels(ctx, false).map((k) => k.spec), peakNightRate, dayBounds: dayBoundsIso };
const T = '2027-01-01T00:00:00.000Z';

function reportStore() {
  const s = petTestStore();
  writeSetting(s.db, 'care', { utcOffsetMin: 420 }, T);
  const customerId = s.customer();
  const petId = s.pet(customerId);
  const kennel = (name: string, o: { active?: boolean; capacity?: number } = {}) => {
    const id = newId();
    s.db.insertRow('care_resources', { id, name, kind: 'KENNEL', active: o.active ?? true, capacity: o.capacity ?? 1, created_at: T, updated_at: T });
    return id;
  };
  const stay = (o: {
    status?: string;
    nights?: number;
    outAt?: string | null;
    rate?: number;
    policy?: object;
    kennelId?: string;
    from?: string;
    to?: string;
  }) => {
    const id = newId();
    s.db.insertRow('pet_stays', {
      id,
      number: `PS-${id.slice(-4)}`,
      customer_id: customerId,
      pet_id: petId,
      status: o.status ?? 'CHECKED_OUT',
      plan_in_at: T,
      plan_out_at: T,
      rate: o.rate ?? 100000,
      nights: o.nights ?? 0,
      out_at: o.outAt ?? null,
      policy_json: o.policy ? JSON.stringify(o.policy) : null,
      created_at: T,
      updated_at: T,
    });
    if (o.kennelId)
      s.db.insertRow('pet_stay_kennels', { id: newId(), stay_id: id, kennel_id: o.kennelId, from_date: o.from!, to_date: o.to!, created_at: T, updated_at: T });
    return id;
  };
  return { ...s, kennel, stay };
}

describe('the monthly pet report', () => {
  useTimeZone('UTC');

  it('counts only the nights of a booking inside the month, at the peak price on peak dates', () => {
    const s = reportStore();
    const k = s.kennel('Kandang 1');
    s.kennel('Kandang lama', { active: false, capacity: 3 });
    s.stay({
      status: 'CHECKED_IN',
      kennelId: k,
      from: '2027-01-30',
      to: '2027-02-02',
      policy: { peak: { ranges: [{ from: '2027-01-31', to: '2027-01-31' }], rateBps: 5000 } },
    });
    const report = loadPetMonthlyReport(s.owner, neighbours, '2027-01');
    expect(report.occupancy.days).toHaveLength(31);
    expect(report.occupancy.days.filter((d) => d.occupied > 0).map((d) => d.date)).toEqual(['2027-01-30', '2027-01-31']);
    expect(report.occupancy.days[0]).toEqual({ date: '2027-01-01', places: 1, occupied: 0 });
    expect(report.occupancy.kennels.find((x) => x.id === k)).toMatchObject({ nights: 2, revenue: 250000 });
    expect(report.occupancy.peakNights).toBe(1);
    expect(report.occupancyRate).toBeCloseTo(2 / 31);
  });

  it('averages the checked-out nights over the store month, its first hours included', () => {
    const s = reportStore();
    // 00:30 on 1 February at UTC+7 is still 31 January in UTC.
    s.stay({ nights: 2, outAt: '2027-01-31T17:30:00.000Z' });
    s.stay({ nights: 3, outAt: '2027-02-10T03:00:00.000Z' });
    s.stay({ nights: 9, outAt: '2027-01-31T16:30:00.000Z' });
    const feb = loadPetMonthlyReport(s.owner, neighbours, '2027-02').occupancy;
    expect([feb.checkedOut, feb.averageNights]).toEqual([2, 2.5]);
    expect(loadPetMonthlyReport(s.owner, neighbours, '2027-01').occupancy.checkedOut).toBe(1);
  });

  it('takes the products sold from the store midnight, services left out', () => {
    const s = reportStore();
    const food = seedItem(s.db, { name: 'Whiskas', type: 'STOCKED_GOOD' });
    const bath = seedItem(s.db, { name: 'Mandi', type: 'SERVICE' });
    const customerId = s.customer('Ani');
    const userId = s.owner.session.userId;
    for (const at of ['2027-01-31T17:30:00.000Z', '2027-01-31T16:30:00.000Z']) {
      const saleId = seedSale(s.db, customerId, userId, s.outletId, at, [
        [food.variantId, 'Whiskas', 'STOCKED_GOOD'],
        [bath.variantId, 'Mandi', 'SERVICE'],
      ]);
      s.db.execute("UPDATE sales SET status = 'COMPLETED' WHERE id = ?", [saleId]);
    }
    const top = loadPetMonthlyReport(s.owner, neighbours, '2027-02').topProducts;
    expect(top.map((t) => [t.name, t.qtyMilli])).toEqual([['Whiskas', 1000]]);
  });
});
