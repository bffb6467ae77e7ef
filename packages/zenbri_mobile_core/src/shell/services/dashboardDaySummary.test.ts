/*
 * Checks the dashboard's figures for today: money and appointment counts in the day summary, pets
 * expected, and who may see the report card. Each test starts from a new database holding one
 * outlet, with the date frozen and an owner's context that has the permissions the figures ask
 * for. Tests seed sales, tips and appointments around that date, mixing in rows that must be left
 * out, and compare the totals. The first group also calls the clash, expiry, reminder and personal
 * lists, to fix what they give when there is nothing to show.
 */
import type { AppDatabase } from '../../data/database';
import { contextWith, seedOutlet, testDb, testPorts } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { countKennelClashes, countStaffClashes, kennelOccupancyToday } from './dashboardClashes';
import { countPetsToday, dashboardDaySummary, seesReports } from './dashboardDaySummary';
import { expiringLots, expiryAlertCount } from '../../catalog/services/dashboardExpiry';
import { listMyAppointmentsToday, listMyPetsToday, nextAppointmentForMe } from './dashboardMyDay';
import { petReminderCount, petReminders } from '../../pets/services/petReminders';
import { seedAppointmentRow, seedCustomerRow, seedItem, seedPetRow, seedSaleRow } from '../testing/dashboardTestRows';
import { testClock } from '../../data/platform/clock.testing';

/**
 * The permissions the empty-store test needs together. Tests about access build a narrower context
 * of their own.
 */
const ALL_FIGURES = ['reports.view', 'sales.view', 'inventory.view', 'customers.view', 'services.operate'];
// Noon local time, so "today" is the same day in every zone the tests run in.
const NOW = new Date(2025, 2, 12, 12, 0, 0);

/**
 * A local time on the frozen day, shifted by whole days: an offset of -1 with 23 o'clock is late
 * yesterday, an hour before today begins.
 */
function localIso(h: number, min = 0, dayOffset = 0): string {
  return new Date(2025, 2, 12 + dayOffset, h, min).toISOString();
}

let db: AppDatabase;
let ctx: ServiceContext;
beforeEach(() => {
  // Faking Date alone leaves real timers working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = testDb();
  seedOutlet(db);
  ctx = contextWith(db, ALL_FIGURES, { systemRole: 'OWNER' });
});
afterEach(() => {
  db.close();
  vi.useRealTimers();
});

describe('the dashboard on an empty store', () => {
  it('gives zeros and empty lists for every figure', () => {
    // Compared in full, so a new field in the summary has to be added here. Empty means zeros and
    // an empty payment map, not null or missing fields.
    expect(dashboardDaySummary(ctx)).toEqual({
      doneCount: 0,
      arrivedCount: 0,
      inServiceCount: 0,
      bookedCount: 0,
      noShowCount: 0,
      cancelledCount: 0,
      serviceRevenue: 0,
      goodsRevenue: 0,
      tipsTotal: 0,
      paymentsByMethod: {},
      salesCount: 0,
    });
    expect(countPetsToday(ctx)).toBe(0);
    expect(expiringLots(ctx, 30)).toMatchObject({ lots: [], expiredCount: 0, expiredValue: 0, soonCount: 0, soonValue: 0 });
    expect(expiryAlertCount(ctx)).toBe(0);
    expect(petReminders(ctx)).toEqual([]);
    expect(petReminderCount(ctx)).toBe(0);
    expect(countStaffClashes(ctx)).toBe(0);
    expect(countKennelClashes(ctx)).toBe(0);
    expect(kennelOccupancyToday(ctx)).toEqual({ capacity: 0, used: 0 });
    expect(listMyAppointmentsToday(ctx)).toEqual([]);
    // The next appointment is the one figure here that is null when there is none.
    expect(nextAppointmentForMe(ctx)).toBeNull();
    expect(listMyPetsToday(ctx)).toEqual([]);
  });

  // Without an outlet the summary has no place to report on, so it must fail with a code that
  // callers can recognise and not return zeros that look like a quiet day.
  it('fails with SETUP_REQUIRED for a store without any outlet', () => {
    const bare = testDb();
    const session = { ...ctx.session };
    // The context is put together by hand to pair the existing session, and so its permissions,
    // with the bare database; the failure then comes from the missing outlet and not from access.
    expect(() => dashboardDaySummary({ ...testPorts(), db: bare, clock: testClock(), session })).toThrow(expect.objectContaining({ code: 'SETUP_REQUIRED' }));
    bare.close();
  });
});

describe('dashboardDaySummary', () => {
  it('nets CASH of the change given and keeps no CASH entry for a sale paid by transfer alone', () => {
    const goods = seedItem(db, { name: 'Pakan', type: 'STOCKED_GOOD' });
    seedSaleRow(db, {
      userId: ctx.session.userId,
      at: localIso(9),
      lines: [{ variantId: goods.variantId, type: 'STOCKED_GOOD', total: 80000 }],
      payments: [{ method: 'CASH', amount: 100000 }],
      change: 20000,
    });
    // The customer handed over 100,000 and got 20,000 back, so 80,000 stayed in the drawer, which
    // is also the sale's total.
    expect(dashboardDaySummary(ctx).paymentsByMethod).toEqual({ CASH: 80000 });

    // A second database keeps the cash sale above out of this day's totals.
    const other = testDb();
    seedOutlet(other);
    const otherCtx = contextWith(other, ['reports.view']);
    // Change of 5000 is recorded although no cash came in. Subtracting it regardless would produce
    // a CASH entry of -5000.
    seedSaleRow(other, { userId: otherCtx.session.userId, at: localIso(9), payments: [{ method: 'TRANSFER', amount: 50000 }], change: 5000 });
    expect(dashboardDaySummary(otherCtx).paymentsByMethod).toEqual({ TRANSFER: 50000 });
    other.close();
  });

  it("splits today's revenue into services and goods, leaves out voided sales, other days and other outlets", () => {
    const service = seedItem(db, { name: 'Mandi' });
    const goods = seedItem(db, { name: 'Pasir', type: 'STOCKED_GOOD' });
    const user = ctx.session.userId;
    // The one sale that counts. Its lines, 75,000 and 25,000, and its payments, 60,000 and 40,000,
    // both add up to 100,000. The non-cash payment is seeded first so that the order checked below
    // cannot come from the order of insertion.
    seedSaleRow(db, {
      userId: user,
      at: localIso(10),
      lines: [
        { variantId: service.variantId, type: 'SERVICE', total: 75000 },
        { variantId: goods.variantId, type: 'STOCKED_GOOD', total: 25000 },
      ],
      payments: [
        { method: 'QRIS_STATIC', amount: 60000 },
        { method: 'CASH', amount: 40000 },
      ],
    });
    // From here on each sale breaks one condition: this one is voided, the next was made
    // yesterday, the last belongs to another outlet. Their different totals show which one slipped
    // in if the check fails.
    seedSaleRow(db, {
      userId: user,
      at: localIso(11),
      status: 'VOIDED',
      lines: [{ variantId: goods.variantId, type: 'STOCKED_GOOD', total: 99000 }],
      payments: [{ method: 'CASH', amount: 99000 }],
    });
    seedSaleRow(db, { userId: user, at: localIso(23, 0, -1), lines: [{ variantId: goods.variantId, type: 'STOCKED_GOOD', total: 11000 }] });
    const elsewhere = seedOutlet(db, { name: 'Cabang', isDefault: false });
    seedSaleRow(db, { userId: user, at: localIso(10), locationId: elsewhere, lines: [{ variantId: goods.variantId, type: 'STOCKED_GOOD', total: 12000 }] });

    const summary = dashboardDaySummary(ctx);
    expect(summary).toMatchObject({ serviceRevenue: 75000, goodsRevenue: 25000, salesCount: 1 });
    // Compares entries and not the object, because toEqual ignores key order and the order of
    // methods matters here: CASH comes first.
    expect(Object.entries(summary.paymentsByMethod)).toEqual([
      ['CASH', 40000],
      ['QRIS_STATIC', 60000],
    ]);
  });

  it('counts the day’s appointments by status and sums tips that were not voided', () => {
    const service = seedItem(db);
    const sale = seedSaleRow(db, { userId: ctx.session.userId, at: localIso(10), lines: [{ variantId: service.variantId, type: 'SERVICE', total: 50000 }] });
    // The appointments share one hour and differ in status and extra columns, so the counts depend
    // on those alone.
    const appt = (status: string, columns = {}) => seedAppointmentRow(db, { startAt: localIso(9), endAt: localIso(10), status, columns });
    // Linked to a sale, which is what lets a finished appointment count as done.
    appt('DONE', { sale_id: sale, done_at: localIso(10) });
    appt('DONE', { done_at: localIso(10) }); // not paid: not counted as done
    appt('ARRIVED', { arrived_at: localIso(8) });
    appt('IN_SERVICE', { started_at: localIso(9) });
    appt('BOOKED');
    // Counts together with BOOKED, which is why `bookedCount` is 2 below.
    appt('CONFIRMED');
    appt('NO_SHOW');
    appt('CANCELLED');
    seedAppointmentRow(db, { startAt: localIso(9, 0, 1), endAt: localIso(10, 0, 1) }); // tomorrow
    // The id is made from the amount, so two tips in one test need different amounts.
    const tip = (amount: number, voidedAt: string | null) =>
      db.insertRow('sale_tips', {
        id: `tip-${amount}`,
        sale_id: sale,
        staff_user_id: ctx.session.userId,
        amount,
        at: localIso(10),
        voided_at: voidedAt,
        created_at: localIso(10),
        updated_at: localIso(10),
      });
    tip(5000, null);
    // Voided, so the total stays at 5000 and does not become 12,000.
    tip(7000, localIso(11));

    expect(dashboardDaySummary(ctx)).toMatchObject({
      doneCount: 1,
      arrivedCount: 1,
      inServiceCount: 1,
      bookedCount: 2,
      noShowCount: 1,
      cancelledCount: 1,
      tipsTotal: 5000,
    });
  });

  // Either permission is enough on its own; the second call returns 0 because no sale was seeded,
  // not because access was refused.
  it('needs reports.view or sales.view', () => {
    expect(() => dashboardDaySummary(contextWith(db, ['services.operate']))).toThrow('Anda tidak memiliki akses untuk tindakan ini');
    expect(dashboardDaySummary(contextWith(db, ['sales.view'])).salesCount).toBe(0);
  });
});

describe('countPetsToday', () => {
  it('counts each pet once over today’s standing appointments of every outlet', () => {
    const service = seedItem(db);
    const owner = seedCustomerRow(db, 'Rina');
    const mochi = seedPetRow(db, owner);
    const kiko = seedPetRow(db, owner, { name: 'Kiko' });
    const other = seedOutlet(db, { name: 'Cabang', isDefault: false });
    seedAppointmentRow(db, {
      startAt: localIso(9),
      endAt: localIso(10),
      lines: [
        { variantId: service.variantId, petId: mochi },
        { variantId: service.variantId, petId: mochi },
      ],
    });
    // At the other outlet, yet counted: unlike the day summary, this figure is not limited to one
    // outlet.
    seedAppointmentRow(db, { startAt: localIso(13), endAt: localIso(14), locationId: other, lines: [{ variantId: service.variantId, petId: kiko }] });
    seedAppointmentRow(db, {
      startAt: localIso(15),
      endAt: localIso(16),
      status: 'CANCELLED',
      lines: [{ variantId: service.variantId, petId: seedPetRow(db, owner) }],
    });
    // The first pet has two lines and counts once, the second adds one, and the pet on the
    // cancelled appointment is left out.
    expect(countPetsToday(ctx)).toBe(2);
  });
});

describe('seesReports', () => {
  // The permission and the role are both needed: a supervisor with reports.view is refused, and so
  // is an owner without it.
  it.each([
    ['OWNER', ['reports.view'], true],
    ['ADMIN', ['reports.view'], true],
    ['SUPERVISOR', ['reports.view'], false],
    ['OWNER', [], false],
  ])('%s with %j sees the report card: %s', (systemRole, permissions, expected) => {
    // Replaces just the role and the permissions in the session, so the outcome rests on these
    // two.
    expect(seesReports({ ...ctx.session, systemRole, permissions: new Set(permissions) })).toBe(expected);
  });
});
