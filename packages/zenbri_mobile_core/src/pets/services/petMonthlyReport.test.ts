/*
 * Runs the monthly report against a seeded store and compares whole figures: kennel nights,
 * checkouts, best sellers, low stock and outlets. The store lies at UTC+7 while the tests run in
 * UTC, so rows placed around 17:00 UTC show whether the store's midnight decides the month. Each
 * test builds its own store through reportStore, adds rows with raw SQL where the seeders offer no
 * field, and then reads the report as the owner. Quantities are in thousandths, so 1000 is one
 * piece.
 */
import { describe, expect, it } from 'vitest';
import { dayBoundsIso } from '../../appointments/services/appointmentTimeline';
import { listKennels } from '../../boarding/services/kennels';
import { peakNightRate } from '../../boarding/services/stayQuote';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { newId } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { useTimeZone } from '../../data/testing/fixtures';
import { petTestStore } from '../../accounts/testing/petTestStore';
import { loadPetMonthlyReport, type ReportNeighbours } from './petMonthlyReport';
import { seedSale } from '../testing/visitTestRows';
import { SHIPPING_SKU } from '../../checkout/services/careCashierSale';

/**
 * The real boarding and appointment functions are wired in instead of stubs, so peak prices and
 * day bounds are tested together with the report.
 */
const neighbours: ReportNeighbours = { boardingKennels: (ctx) => listKennels(ctx, false).map((k) => k.spec), peakNightRate, dayBounds: dayBoundsIso };
const T = '2027-01-01T00:00:00.000Z';

function reportStore() {
  const s = petTestStore();
  // 420 minutes is UTC+7: a store day starts at 17:00 UTC of the day before. The sale and checkout
  // times below are chosen around that hour.
  writeSetting(s.db, 'care', { utcOffsetMin: 420 }, T);
  const customerId = s.customer();
  const petId = s.pet(customerId);
  const kennel = (name: string, o: { active?: boolean; capacity?: number } = {}) => {
    const id = newId();
    s.db.insertRow('care_resources', { id, name, kind: 'KENNEL', active: o.active ?? true, capacity: o.capacity ?? 1, created_at: T, updated_at: T });
    return id;
  };
  // The kind is left to the column's default, and the report counts only BOARDING stays. Without
  // outAt a stay is missing from the checkout figures whatever its status, as the report selects
  // those by out_at.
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
    // The kennel booking is a row of its own, and the occupancy is read from its dates, not from
    // the stay's nights. Pass from and to whenever kennelId is given; the assertions hide a
    // missing one from the type check.
    if (o.kennelId)
      s.db.insertRow('pet_stay_kennels', { id: newId(), stay_id: id, kennel_id: o.kennelId, from_date: o.from!, to_date: o.to!, created_at: T, updated_at: T });
    return id;
  };
  return { ...s, kennel, stay };
}

/** `count` goods named "Barang 0001" onwards with the minimum `min`, each variant "v" + its item id, with `onHand` here or no stock row. */
function goodsWithMinimum(s: ReturnType<typeof reportStore>, count: number, min: number, onHand: number | null): void {
  // One recursive statement makes all the rows, which keeps thousands of goods quick to seed. The
  // number is padded to four digits so that order by name is also order by number: 0002 comes
  // before 0010.
  s.db.execute(
    `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ?)
     INSERT INTO items (id, name, item_type, min_stock_milli, created_at, updated_at)
     SELECT 'item-' || k, 'Barang ' || printf('%04d', k), 'STOCKED_GOOD', ?, ?, ? FROM n`,
    [count, min, T, T],
  );
  // Covers every item in the store, not only those just inserted. item-1 gets the variant vitem-1,
  // and the tests below address variants by that id.
  s.db.execute("INSERT INTO item_variants (id, item_id, name, is_default, created_at, updated_at) SELECT 'v' || id, id, '', 1, ?, ? FROM items", [T, T]);
  // With null there is no stock row at all, which the report has to treat as 0 on hand.
  if (onHand !== null) {
    s.db.execute('INSERT INTO stock_levels (variant_id, location_id, on_hand_milli, avg_cost, updated_at) SELECT id, ?, ?, 1000, ? FROM item_variants', [
      s.outletId,
      onHand,
      T,
    ]);
  }
}

describe('the monthly pet report', () => {
  // The process zone differs from the store's on purpose, so a bound taken from the device's clock
  // would put rows in the wrong month.
  useTimeZone('UTC');

  it('counts only the nights of a booking inside the month, at the peak price on peak dates', () => {
    const s = reportStore();
    const k = s.kennel('Kandang 1');
    // Three more places, but inactive: the report must still show one place a day.
    s.kennel('Kandang lama', { active: false, capacity: 3 });
    // The booking covers 30 January to 2 February, of which January holds two nights. The 30th
    // costs 100000 and the 31st, a peak date with 5000 basis points on top, 150000: 250000
    // together. One place over 31 days makes the rate 2/31.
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
    // 16:30 UTC is 23:30 on 31 January at the store, so these 9 nights belong to January. February
    // keeps the other two stays and averages (2 + 3) / 2 = 2.5.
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
    // The two sales are an hour apart, at 00:30 on 1 February and 23:30 on 31 January in store
    // time. Only the first is February's, hence one Whiskas and not two.
    for (const at of ['2027-01-31T17:30:00.000Z', '2027-01-31T16:30:00.000Z']) {
      const saleId = seedSale(s.db, customerId, userId, s.outletId, at, [
        [food.variantId, 'Whiskas', 'STOCKED_GOOD'],
        [bath.variantId, 'Mandi', 'SERVICE'],
      ]);
      // The report reads only COMPLETED sales, so the status is set here explicitly.
      s.db.execute("UPDATE sales SET status = 'COMPLETED' WHERE id = ?", [saleId]);
    }
    const top = loadPetMonthlyReport(s.owner, neighbours, '2027-02').topProducts;
    expect(top.map((t) => [t.name, t.qtyMilli])).toEqual([['Whiskas', 1000]]);
  });

  it("leaves the system's fee items out of the best-selling products, and the outlets' takings keep them", () => {
    const s = reportStore();
    const food = seedItem(s.db, { name: 'Whiskas', type: 'STOCKED_GOOD' });
    const fee = seedItem(s.db, { name: 'Ongkos kirim', type: 'NON_STOCKED' });
    const saleId = seedSale(s.db, s.customer('Ani'), s.owner.session.userId, s.outletId, '2027-01-15T03:00:00.000Z', [
      [food.variantId, 'Whiskas', 'STOCKED_GOOD'],
      [fee.variantId, 'Ongkos kirim', 'NON_STOCKED'],
    ]);
    s.db.execute("UPDATE sales SET status = 'COMPLETED', grand_total = 75000 WHERE id = ?", [saleId]);
    // The seeded line carries only variant, name and type, so the shipping SKU that marks it as a
    // fee is written afterwards.
    s.db.execute('UPDATE sale_items SET sku = ?, net = 25000, total = 25000 WHERE variant_id = ?', [SHIPPING_SKU, fee.variantId]);
    // With a single outlet the report gives null for branches; the second one makes the comparison
    // appear.
    s.db.insertRow('locations', { id: newId(), name: 'Cabang 2', type: 'STORE', created_at: T, updated_at: T });
    const report = loadPetMonthlyReport(s.owner, neighbours, '2027-01');
    expect(report.topProducts.map((t) => t.name)).toEqual(['Whiskas']);
    // The outlet's revenue is the sale's grand total, so the 25000 for shipping is part of the
    // 75000.
    expect(report.branches?.find((b) => b.locationId === s.outletId)?.revenue).toBe(75_000);
  });

  // The cost snapshot is for one piece: 2 × 30600 = 61200. With one piece refunded, half of the
  // 90000 remains. A line refunded in full stays in the list with zeros, as nothing filters on
  // quantity.
  it.each([
    ['nothing refunded', 0, { qtyMilli: 2000, revenue: 90_000, cost: 61_200 }],
    ['one of the two refunded', 1000, { qtyMilli: 1000, revenue: 45_000, cost: 30_600 }],
    ['both refunded', 2000, { qtyMilli: 0, revenue: 0, cost: 0 }],
  ])('counts two shampoos at 45.000 (cost 30.600) with %s net of the refund, revenue too', (_label, refundedQtyMilli, figures) => {
    const s = reportStore();
    const shampoo = seedItem(s.db, { name: 'Sampo Kucing', type: 'STOCKED_GOOD' });
    const saleId = seedSale(s.db, s.customer('Ani'), s.owner.session.userId, s.outletId, '2027-01-15T03:00:00.000Z', [
      [shampoo.variantId, 'Sampo Kucing', 'STOCKED_GOOD'],
    ]);
    s.db.execute("UPDATE sales SET status = 'COMPLETED' WHERE id = ?", [saleId]);
    s.db.execute('UPDATE sale_items SET qty_milli = 2000, net = 90000, total = 90000, cost_snapshot = 30600, refunded_qty_milli = ? WHERE sale_id = ?', [
      refundedQtyMilli,
      saleId,
    ]);
    const top = loadPetMonthlyReport(s.owner, neighbours, '2027-01').topProducts;
    expect(top).toEqual([{ variantId: shampoo.variantId, name: 'Sampo Kucing', ...figures }]);
  });

  it('lists the live goods at or below their minimum at the outlet, by name', () => {
    const s = reportStore();
    // A null onHand leaves out the stock row, which differs from a row holding 0. The remaining
    // options go to the item seeder.
    const good = (name: string, min: number, onHand: number | null, o: Parameters<typeof seedItem>[1] = {}) => {
      const { itemId, variantId } = seedItem(s.db, { name, ...o });
      s.db.execute('UPDATE items SET min_stock_milli = ? WHERE id = ?', [min, itemId]);
      if (onHand !== null) seedLevel(s.db, variantId, s.outletId, onHand, 1000);
      return variantId;
    };
    // Pasir sits exactly at its minimum and is listed, while Makanan is one thousandth above and
    // is not. Kalung has no stock row and counts as 0. Mainan, with a minimum of 0, is never low,
    // and the archived item and the deleted variant stay out even at 0.
    const pasir = good('Pasir', 5000, 5000);
    const kalung = good('Kalung', 2000, null);
    good('Makanan', 5000, 5001);
    good('Mainan', 0, 0);
    good('Vitamin lama', 5000, 0, { archived: true });
    good('Sisir', 5000, 0, { variantDeletedAt: T });
    const lines = loadPetMonthlyReport(s.owner, neighbours, '2027-01').lowStock;
    expect(lines).toEqual([
      { variantId: kalung, name: 'Kalung', onHandMilli: 0, minMilli: 2000 },
      { variantId: pasir, name: 'Pasir', onHandMilli: 5000, minMilli: 5000 },
    ]);
  });

  // Both ways of being low have to respect the same limit and name order, so the case runs once
  // with stock rows and once without.
  it.each([
    ['each at 0 in stock', 0],
    ['none with a stock row', null],
  ])('lists at most 200 of 2100 low goods, the first by name: %s', (_label, onHand) => {
    const s = reportStore();
    goodsWithMinimum(s, 2100, 1000, onHand);
    const names = loadPetMonthlyReport(s.owner, neighbours, '2027-01').lowStock.map((l) => l.name);
    expect([names.length, names[0], names.at(-1)]).toEqual([200, 'Barang 0001', 'Barang 0200']);
  });

  it('finds the few low goods among thousands with a minimum, those without a stock row too', () => {
    const s = reportStore();
    goodsWithMinimum(s, 2100, 1000, 5000);
    // All 2100 goods start at 5000 against a minimum of 1000. Three become low: one under it, one
    // without a stock row and one exactly at it. item-2095 drops to 0 too, but is archived and
    // must not show up.
    s.db.execute("UPDATE stock_levels SET on_hand_milli = 500 WHERE variant_id = 'vitem-2090'");
    s.db.execute("DELETE FROM stock_levels WHERE variant_id = 'vitem-2050'");
    s.db.execute("UPDATE stock_levels SET on_hand_milli = 1000 WHERE variant_id = 'vitem-1'");
    s.db.execute("UPDATE items SET archived = 1 WHERE id = 'item-2095'");
    s.db.execute("UPDATE stock_levels SET on_hand_milli = 0 WHERE variant_id = 'vitem-2095'");
    expect(loadPetMonthlyReport(s.owner, neighbours, '2027-01').lowStock).toEqual([
      { variantId: 'vitem-1', name: 'Barang 0001', onHandMilli: 1000, minMilli: 1000 },
      { variantId: 'vitem-2050', name: 'Barang 2050', onHandMilli: 0, minMilli: 1000 },
      { variantId: 'vitem-2090', name: 'Barang 2090', onHandMilli: 500, minMilli: 1000 },
    ]);
  });

  it('gives the same month, products and outlets once the store has ANALYZE statistics', () => {
    const s = reportStore();
    s.db.insertRow('locations', { id: 'cabang-2', name: 'Cabang 2', created_at: T, updated_at: T });
    const food = seedItem(s.db, { name: 'Whiskas', type: 'STOCKED_GOOD' });
    const sand = seedItem(s.db, { name: 'Pasir', type: 'STOCKED_GOOD' });
    const customerId = s.customer('Ani');
    const sell = (outlet: string, at: string, total: number, lines: [variantId: string, name: string, type: string][]) => {
      const saleId = seedSale(s.db, customerId, s.owner.session.userId, outlet, at, lines);
      s.db.execute("UPDATE sales SET status = 'COMPLETED', grand_total = ? WHERE id = ?", [total, saleId]);
    };
    const whiskas: [string, string, string] = [food.variantId, 'Whiskas', 'STOCKED_GOOD'];
    const pasir: [string, string, string] = [sand.variantId, 'Pasir', 'STOCKED_GOOD'];
    // January sells Whiskas twice and Pasir once. If the December sale below slipped in, its two
    // Pasir lines would lift Pasir to 3000 and put it first.
    sell(s.outletId, '2027-01-10T03:00:00.000Z', 40_000, [whiskas, pasir]);
    sell('cabang-2', '2027-01-20T03:00:00.000Z', 25_000, [whiskas]);
    // 23:30 on 31 December and 07:00 on 1 February at the store: neither is January's.
    sell(s.outletId, '2026-12-31T16:30:00.000Z', 70_000, [pasir, pasir]);
    sell('cabang-2', '2027-02-01T00:00:00.000Z', 99_000, [pasir]);
    const bare = loadPetMonthlyReport(s.owner, neighbours, '2027-01');
    expect(bare.topProducts.map((t) => [t.name, t.qtyMilli])).toEqual([
      ['Whiskas', 2000],
      ['Pasir', 1000],
    ]);
    expect(bare.branches?.map((b) => [b.name, b.revenue])).toEqual([
      [String(s.db.queryOne('SELECT name FROM locations WHERE id = ?', [s.outletId])!.name), 40_000],
      ['Cabang 2', 25_000],
    ]);
    // ANALYZE fills the statistics SQLite plans with, which can change the join order or index it
    // picks. The figures must not depend on that, so the whole report is compared with the one
    // read before.
    s.db.execute('ANALYZE');
    expect(loadPetMonthlyReport(s.owner, neighbours, '2027-01')).toEqual(bare);
  });

  it('takes revenue before tax, as the sales reports do', () => {
    const s = reportStore();
    const shampoo = seedItem(s.db, { name: 'Sampo Kucing', type: 'STOCKED_GOOD' });
    const saleId = seedSale(s.db, s.customer('Ani'), s.owner.session.userId, s.outletId, '2027-01-15T03:00:00.000Z', [
      [shampoo.variantId, 'Sampo Kucing', 'STOCKED_GOOD'],
    ]);
    s.db.execute("UPDATE sales SET status = 'COMPLETED', tax_inclusive = 1 WHERE id = ?", [saleId]);
    // The 111000 include 11000 tax, so two pieces bring 100000 before tax; with one refunded,
    // 50000 is left.
    s.db.execute('UPDATE sale_items SET qty_milli = 2000, net = 111000, tax = 11000, total = 111000, refunded_qty_milli = 1000 WHERE sale_id = ?', [saleId]);
    expect(loadPetMonthlyReport(s.owner, neighbours, '2027-01').topProducts[0].revenue).toBe(50_000);
  });
});
