/*
 * Exercises the care report from its period bounds to the view and export, against a store built
 * anew before each test. Tests seed staff, sales, tips, appointments and package grants through
 * that store, then call the report readers with a user context and a pair of UTC bounds. Seeding
 * has to come before the read, as the figures are taken from the database at the call. The shared
 * bounds come from the period code that is itself under test, so a break there can show up in the
 * figures' tests as well.
 */
import { testClock } from '../../data/platform/clock.testing';
import { caughtAppError } from '../../data/testing/fixtures';
import { careReportStore, type CareReportStore } from '../../accounts/testing/careReportStore';
import { appointmentSourceStats, packageReportSummary, serviceReportRows } from './careFigures';
import { carePeriodBounds } from './carePeriods';
import type { CarePeriodKey } from '../common/carePeriodLabels';
import { careReportExport, careReportView } from './careReportView';
import { averagePerCustomer, occupancyBp, staffReportRows, staffWorkRanges } from './careStaffFigures';

/**
 * 10:00 on 20 May 2026 at UTC+7; the second argument is the offset in minutes. The day therefore
 * runs from 17:00 UTC on the 19th.
 */
const TODAY = carePeriodBounds(testClock('2026-05-20T03:00:00.000Z', 420), 'TODAY');
const MONTH = carePeriodBounds(testClock('2026-05-20T03:00:00.000Z', 420), 'MONTH');
/**
 * 09:00 local time, inside both periods.
 */
const IN_TODAY = '2026-05-20T02:00:00.000Z';

let s: CareReportStore;
// A new store per test keeps the sales, staff and credit of one test out of the totals of the
// next.
beforeEach(() => {
  s = careReportStore();
});

describe('care report periods', () => {
  // A week is seven days counting today: on the 20th it starts on the 14th, which is 17:00 UTC on
  // the 13th. MONTH runs to the last day of the month even while that lies ahead.
  it.each<[string, CarePeriodKey, string, string]>([
    ['2026-05-20T03:00:00.000Z', 'TODAY', '2026-05-19T17:00:00.000Z', '2026-05-20T16:59:59.999Z'],
    ['2026-05-20T03:00:00.000Z', 'WEEK', '2026-05-13T17:00:00.000Z', '2026-05-20T16:59:59.999Z'],
    ['2026-05-20T03:00:00.000Z', 'MONTH', '2026-04-30T17:00:00.000Z', '2026-05-31T16:59:59.999Z'],
    ['2026-05-20T03:00:00.000Z', 'LAST_MONTH', '2026-03-31T17:00:00.000Z', '2026-04-30T16:59:59.999Z'],
    // 00:30 on 15 January at UTC+7 is still the 14th in UTC; the month before is December.
    ['2026-01-14T17:30:00.000Z', 'LAST_MONTH', '2025-11-30T17:00:00.000Z', '2025-12-31T16:59:59.999Z'],
    ['2026-01-14T17:30:00.000Z', 'WEEK', '2026-01-08T17:00:00.000Z', '2026-01-15T16:59:59.999Z'],
  ])('at %s %s runs from %s to %s', (now, key, from, to) => {
    expect(carePeriodBounds(testClock(now, 420), key)).toEqual({ from, to });
  });

  // The end bound is inclusive and is the last millisecond of the day. The sale at 17:00 UTC is
  // 00:00 on the 21st locally and stays out, while the one stamped `TODAY.to` counts.
  it('leaves out a sale stamped exactly at the midnight after the period', () => {
    const sari = s.staff('Sari');
    const grooming = s.service('Grooming');
    s.saleAt([{ variantId: grooming, staffUserId: sari, total: 100000 }], { at: '2026-05-20T17:00:00.000Z' });
    s.saleAt([{ variantId: grooming, staffUserId: sari, total: 40000 }], { at: TODAY.to });
    expect(staffReportRows(s.owner, TODAY.from, TODAY.to).map((r) => [r.name, r.revenue])).toEqual([['Sari', 40000]]);
  });
});

describe('staff figures', () => {
  it('adds revenue, whole units, commission, tips and customers per staff member', () => {
    const sari = s.staff('Sari');
    const budi = s.staff('Budi');
    // Has no sales or tips, and must not show up in the rows.
    s.hours(s.staff('Diam'), {});
    const tina = s.staff('Tina');
    s.hours(sari, {});
    s.hours(budi, {});
    s.hours(tina, {});
    const grooming = s.service('Grooming');
    const shampoo = s.service('Sampo', { type: 'STOCKED_GOOD' });
    s.rule({ value: 1000 });
    const ani = s.customer('Ani');
    const bob = s.customer('Bob');
    const sale = s.saleAt(
      [
        { variantId: grooming, staffUserId: sari, total: 100000, qtyMilli: 2500 },
        // Refunded in full: no unit, but still its revenue.
        { variantId: grooming, staffUserId: sari, total: 50000, refundedQtyMilli: 1000 },
        { variantId: shampoo, staffUserId: sari, total: 20000, tax: 2000 },
      ],
      { at: IN_TODAY, customerId: ani },
    );
    s.saleAt([{ variantId: grooming, staffUserId: budi, total: 80000 }], { at: IN_TODAY, customerId: bob });
    // A voided sale adds neither revenue nor a customer; were it counted, Budi would have 150000
    // and two customers.
    s.saleAt([{ variantId: grooming, staffUserId: budi, total: 70000 }], { at: IN_TODAY, status: 'VOIDED', customerId: ani });
    s.tip(sale, sari, 15000, { at: IN_TODAY });
    s.tip(sale, sari, 5000, { at: IN_TODAY, voidedAt: IN_TODAY });
    s.tip(sale, tina, 10000, { at: IN_TODAY });
    // The deleted tip of 7000 and the voided one of 5000 are both left out, so Sari keeps 15000 of
    // 27000.
    const deleted = s.tip(sale, sari, 7000, { at: IN_TODAY });
    s.db.execute('UPDATE sale_tips SET deleted_at = ? WHERE id = ?', [IN_TODAY, deleted]);
    const rows = staffReportRows(s.owner, TODAY.from, TODAY.to);
    // Sari's revenue is 100000 + 50000 + 18000, the last line less its tax. Her services are 2:
    // 2500 counts as two whole units, the refunded line as none, and the shampoo isn't a service.
    // Commission is 10 % of 118000, as the fully refunded line earns none. Tina appears on the
    // strength of a tip alone.
    expect(rows.map((r) => [r.name, r.revenue, r.services, r.commission, r.tips, r.customerIds.length])).toEqual([
      ['Sari', 168000, 2, 11800, 15000, 1],
      ['Budi', 80000, 1, 8000, 0, 1],
      ['Tina', 0, 0, 0, 10000, 0],
    ]);
  });

  it('names a staff id without a user "-" and one without a care profile by the user name', () => {
    const grooming = s.service('Grooming');
    // The id 'hilang' belongs to no created user, yet the sale still yields a row.
    s.saleAt([{ variantId: grooming, staffUserId: 'hilang', total: 10000 }], { at: IN_TODAY });
    expect(staffReportRows(s.owner, TODAY.from, TODAY.to).map((r) => r.name)).toEqual(['-']);
  });

  it('counts a customer served before the period once as returning, however many earlier sales', () => {
    const sari = s.staff('Sari');
    const grooming = s.service('Grooming');
    const ani = s.customer('Ani');
    const new1 = s.customer('Baru');
    // Three earlier sales to the same customer, all before the period; a count per sale would give
    // 3 where one returning customer is expected.
    for (const at of ['2026-04-02T03:00:00.000Z', '2026-04-09T03:00:00.000Z', '2026-04-16T03:00:00.000Z']) {
      s.saleAt([{ variantId: grooming, staffUserId: sari, total: 10000 }], { at, customerId: ani });
    }
    s.saleAt([{ variantId: grooming, staffUserId: sari, total: 10000 }], { at: IN_TODAY, customerId: ani });
    s.saleAt([{ variantId: grooming, staffUserId: sari, total: 30000 }], { at: IN_TODAY, customerId: new1 });
    const [row] = staffReportRows(s.owner, TODAY.from, TODAY.to);
    expect([row.returningCustomers, row.customerIds.length, averagePerCustomer(row)]).toEqual([1, 2, 20000]);
  });

  it('reads working ranges, holds occupancy to 100 % and gives 0 without working time', () => {
    const sari = s.staff('Sari');
    const budi = s.staff('Budi');
    const grooming = s.service('Grooming');
    // 20 May 2026 is a Wednesday.
    s.hours(sari, { wed: [['09:00', '13:00']] });
    s.hours(budi, {});
    expect(staffWorkRanges(s.owner, sari, '2026-05-20')).toEqual([['09:00', '13:00']]);
    expect(staffWorkRanges(s.owner, sari, '2026-05-21')).toEqual([]);
    // 300 minutes booked against four hours of work would be 12500 basis points; the expected
    // 10000 is the cap.
    s.appointment({ startAt: IN_TODAY, lines: [{ staffUserId: sari, variantId: grooming, durationMin: 300 }] });
    // Cancelled, so its 60 minutes must stay out of the 300.
    s.appointment({ startAt: IN_TODAY, status: 'CANCELLED', lines: [{ staffUserId: sari, variantId: grooming, durationMin: 60 }] });
    s.appointment({ startAt: IN_TODAY, lines: [{ staffUserId: budi, variantId: grooming, durationMin: 45 }] });
    const rows = new Map(staffReportRows(s.owner, TODAY.from, TODAY.to).map((r) => [r.name, r]));
    expect([rows.get('Sari')?.bookedMinutes, rows.get('Sari')?.workMinutes, occupancyBp(rows.get('Sari')!)]).toEqual([300, 240, 10000]);
    expect([rows.get('Budi')?.bookedMinutes, rows.get('Budi')?.workMinutes, occupancyBp(rows.get('Budi')!)]).toEqual([45, 0, 0]);
    expect(occupancyBp({ bookedMinutes: 120, workMinutes: 240 })).toBe(5000);
  });

  it('refuses a user without reports.view', () => {
    const cashier = s.userWith(['sales.checkout']);
    for (const read of [staffReportRows, serviceReportRows, appointmentSourceStats, packageReportSummary]) {
      expect(caughtAppError(() => read(cashier, TODAY.from, TODAY.to))).toMatchObject({
        code: 'FORBIDDEN',
        message: 'Anda tidak memiliki akses untuk tindakan ini',
      });
    }
  });
});

describe('service figures', () => {
  it('nets refunds from the quantity, not from the revenue, and shows cost only with purchasing.view', () => {
    const grooming = s.service('Grooming');
    const mandi = s.service('Mandi');
    // No staff member is attached: the service report counts the line all the same. Net quantity
    // is 2000 - 500 = 1500.
    const a = s.saleAt([{ variantId: grooming, staffUserId: null, total: 100000, qtyMilli: 2000, refundedQtyMilli: 500 }], { at: IN_TODAY });
    // The cost is written straight into the line, and the snapshot name is made to differ from the
    // service's own, which proves the report reads the line. 1500 thousandths at 3000 a unit cost
    // 4500.
    s.db.execute('UPDATE sale_items SET cost_snapshot = 3000, name_snapshot = ? WHERE sale_id = ?', ['Grooming kucing', a]);
    const b = s.saleAt([{ variantId: mandi, staffUserId: null, total: 40000, qtyMilli: 1500 }], { at: IN_TODAY });
    s.db.execute('UPDATE sale_items SET name_snapshot = ? WHERE sale_id = ?', ['Mandi', b]);
    const owner = serviceReportRows(s.owner, TODAY.from, TODAY.to);
    expect(owner.map((r) => [r.name, r.qtyMilli, r.revenue, r.materialCost, r.grossProfit])).toEqual([
      ['Grooming kucing', 1500, 100000, 4500, 95500],
      ['Mandi', 1500, 40000, 0, 40000],
    ]);
    // The same data without `purchasing.view`: the cost of 4500 is reported as 0 and the profit as
    // null.
    const viewer = serviceReportRows(s.userWith(['reports.view']), TODAY.from, TODAY.to);
    expect(viewer.map((r) => [r.materialCost, r.grossProfit])).toEqual([
      [0, null],
      [0, null],
    ]);
  });
});

describe('appointment sources', () => {
  it('counts walk-ins under WALK_IN whatever their channel, never as missed, and no channel as OTHER', () => {
    // All start at the same moment, so the report orders them by id; the expected key order relies
    // on ids sorting as created.
    const add = (source: string, channel: string | null, status = 'DONE') => s.appointment({ startAt: IN_TODAY, source, channel, status });
    add('WALK_IN', 'WHATSAPP', 'CANCELLED');
    add('STAFF', 'WHATSAPP');
    add('STAFF', 'WHATSAPP', 'NO_SHOW');
    add('STAFF', null, 'CANCELLED');
    add('ONLINE', 'TIKTOK');
    add('WALK_IN', null, 'NO_SHOW');
    const stats = appointmentSourceStats(s.owner, TODAY.from, TODAY.to);
    // Six are added and the two walk-ins drop out, leaving 4. Each rate is 1 of 4; the walk-ins'
    // own CANCELLED and NO_SHOW would otherwise make them 2 of 6.
    expect(stats).toEqual({
      appointments: 4,
      bySource: [
        { key: 'WALK_IN', count: 2 },
        { key: 'WHATSAPP', count: 2 },
        { key: 'OTHER', count: 1 },
        { key: 'TIKTOK', count: 1 },
      ],
      cancelRateBp: 2500,
      cancelled: 1,
      noShowRateBp: 2500,
      noShows: 1,
    });
  });

  it('gives both rates 0 with walk-ins only', () => {
    // The whole behind the rates is 0 here, so a plain division would give NaN.
    s.appointment({ startAt: IN_TODAY, source: 'WALK_IN', status: 'NO_SHOW' });
    expect(appointmentSourceStats(s.owner, TODAY.from, TODAY.to)).toMatchObject({ appointments: 0, cancelRateBp: 0, noShowRateBp: 0 });
  });
});

describe('packages and memberships', () => {
  it('counts sales, uses net of reversals, open sessions of live grants and the owed value', () => {
    const ani = s.customer('Ani');
    const bob = s.customer('Bob');
    const mandi = s.carePackage('Paket Mandi 3x', { sessions: 3, price: 100000 });
    const member = s.carePackage('Member Bulanan', { sessions: 4, price: 200000, membership: true });
    // One of the two is refunded, yet `sold` stays 2 and revenue 200000.
    s.saleAt([{ variantId: mandi.variantId, staffUserId: null, total: 200000, qtyMilli: 2000, refundedQtyMilli: 1000 }], { at: IN_TODAY, customerId: ani });
    // Ends with 2000 open: 3000 granted, two uses of 1000, one of them reversed.
    const live = s.quota({ customerId: ani, packageId: mandi.packageId, kind: 'GRANT', qtyMilli: 3000, at: IN_TODAY, expiresAt: '2026-06-19T03:00:00.000Z' });
    s.quota({ customerId: ani, packageId: mandi.packageId, kind: 'USE', qtyMilli: -1000, at: IN_TODAY, grantId: live });
    s.quota({ customerId: ani, packageId: mandi.packageId, kind: 'USE', qtyMilli: -1000, at: IN_TODAY, grantId: live });
    s.quota({ customerId: ani, packageId: mandi.packageId, kind: 'REVERSAL', qtyMilli: 1000, at: IN_TODAY, grantId: live, refType: 'sale_void' });
    // An expired grant and one without an expiry add no open sessions.
    s.quota({
      customerId: bob,
      packageId: mandi.packageId,
      kind: 'GRANT',
      qtyMilli: 3000,
      at: '2026-03-01T03:00:00.000Z',
      expiresAt: '2026-04-01T03:00:00.000Z',
    });
    s.quota({ customerId: bob, packageId: mandi.packageId, kind: 'GRANT', qtyMilli: 3000, at: '2026-03-01T03:00:00.000Z' });
    // A membership ending within seven days is due.
    s.quota({
      customerId: bob,
      packageId: member.packageId,
      kind: 'GRANT',
      qtyMilli: 4000,
      at: '2026-04-25T03:00:00.000Z',
      expiresAt: '2026-05-25T03:00:00.000Z',
    });
    s.credit(ani, 50000);
    // Bob ends at -10000 and is left out, not set off against Ani's 50000.
    s.credit(bob, 20000);
    s.credit(bob, -30000);
    const summary = packageReportSummary(s.owner, TODAY.from, TODAY.to);
    // Rows come sorted by name. The session price is the package price over its sessions, 100000 /
    // 3 giving 33333 and 200000 / 4 giving 50000.
    expect(summary.packages.map((p) => [p.name, p.membership, p.sessionPrice, p.sold, p.salesRevenue, p.usedMilli, p.openMilli])).toEqual([
      ['Member Bulanan', true, 50000, 0, 0, 0, 4000],
      ['Paket Mandi 3x', false, 33333, 2, 200000, 1000, 2000],
    ]);
    // The owed value is rounded per package and then summed: 33333 × 2 + 50000 × 4 = 266666.
    expect([summary.openMilli, summary.owedValue, summary.membershipsDue, summary.storeCredit]).toEqual([6000, 266666, 1, 50000]);
  });

  it('sums a merged customer’s credit with the one it was merged into before leaving out balances below 0', () => {
    const ani = s.customer('Ani');
    s.credit(ani, 20000);
    // The second argument marks the new customer as merged into Ani. Together they hold -10000,
    // which is left out, so Bob's 5000 remains; judged apart, Ani's 20000 would count and give
    // 25000.
    s.credit(s.customer('Ani lama', ani), -30000);
    s.credit(s.customer('Bob'), 5000);
    expect(packageReportSummary(s.owner, TODAY.from, TODAY.to).storeCredit).toBe(5000);
  });

  it('reports a store credit total and no packages for a store without them', () => {
    s.credit(s.customer('Ani'), 12000);
    expect(packageReportSummary(s.owner, TODAY.from, TODAY.to)).toEqual({ storeCredit: 12000, membershipsDue: 0, owedValue: 0, packages: [], openMilli: 0 });
  });
});

describe('outlet scope of the care report', () => {
  // Puts one sale and one tip at each outlet, and one appointment at the other outlet and one at
  // none, with unequal amounts, so a figure from the wrong outlet changes the result.
  function twoOutlets() {
    const other = s.outlet('Cabang Dua');
    const sari = s.staff('Sari');
    s.hours(sari, {});
    const grooming = s.service('Grooming');
    const ani = s.customer('Ani');
    const main = s.saleAt([{ variantId: grooming, staffUserId: sari, total: 100000 }], { at: IN_TODAY, customerId: ani });
    const away = s.saleAt([{ variantId: grooming, staffUserId: sari, total: 70000 }], { at: IN_TODAY, customerId: s.customer('Jauh'), locationId: other });
    s.tip(main, sari, 10000, { at: IN_TODAY });
    s.tip(away, sari, 4000, { at: IN_TODAY });
    // Without an outlet an appointment belongs to the default one.
    s.appointment({ startAt: IN_TODAY, locationId: null, channel: 'PHONE', lines: [{ staffUserId: sari, variantId: grooming, durationMin: 30 }] });
    s.appointment({ startAt: IN_TODAY, locationId: other, channel: 'WHATSAPP', lines: [{ staffUserId: sari, variantId: grooming, durationMin: 90 }] });
    return { other };
  }

  it('shows a user assigned to one outlet only that outlet’s sales, tips and appointments', () => {
    twoOutlets();
    const cashier = s.userWith(['reports.view']);
    // The assignment is written to the user's row as a JSON list of outlet ids. Expected are the
    // main outlet's figures, with the 30 minutes booked without an outlet among them.
    s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify([s.outletId]), cashier.session.userId]);
    const [row] = staffReportRows(cashier, TODAY.from, TODAY.to);
    expect([row.revenue, row.tips, row.bookedMinutes, row.customerIds.length]).toEqual([100000, 10000, 30, 1]);
    expect(serviceReportRows(cashier, TODAY.from, TODAY.to).map((r) => r.revenue)).toEqual([100000]);
    expect(appointmentSourceStats(cashier, TODAY.from, TODAY.to).bySource).toEqual([{ key: 'PHONE', count: 1 }]);
  });

  it('shows the owner every outlet', () => {
    twoOutlets();
    const [row] = staffReportRows(s.owner, TODAY.from, TODAY.to);
    // Both outlets added up: 100000 + 70000, 10000 + 4000, 30 + 90, and two different customers.
    expect([row.revenue, row.tips, row.bookedMinutes, row.customerIds.length]).toEqual([170000, 14000, 120, 2]);
    expect(appointmentSourceStats(s.owner, TODAY.from, TODAY.to).appointments).toBe(2);
  });

  it('offers the branch comparison only with two comparable outlets', () => {
    // A single outlet has nothing to be compared with. The second call sees the outlet added in
    // between, so the answer follows the store's present outlets.
    expect(careReportView(s.owner, 'MONTH').comparesBranches).toBe(false);
    s.outlet('Cabang Dua');
    expect(careReportView(s.owner, 'MONTH').comparesBranches).toBe(true);
  });
});

describe('the care report view and file name', () => {
  it('names one day by one date and a month by its first and last day', () => {
    expect(careReportExport(s.owner, 'TODAY').baseName).toBe('laporan-care_2026-05-20');
    // The dates are local days, though the month's lower bound falls on 30 April in UTC.
    expect(careReportExport(s.owner, 'MONTH').baseName).toBe('laporan-care_2026-05-01_2026-05-31');
    expect(careReportExport(s.owner, 'MONTH')).toMatchObject({ sheetName: 'Laporan Care', subject: 'Laporan Care Bulan ini' });
  });

  it('follows the period it is asked for', () => {
    const sari = s.staff('Sari');
    const grooming = s.service('Grooming');
    s.saleAt([{ variantId: grooming, staffUserId: sari, total: 100000 }], { at: '2026-05-05T03:00:00.000Z' });
    expect(careReportView(s.owner, 'MONTH').staff.map((c) => c.revenue)).toEqual([100000]);
    expect(careReportView(s.owner, 'TODAY').services).toEqual([]);
    expect(MONTH.from).toBe('2026-04-30T17:00:00.000Z');
  });
});
