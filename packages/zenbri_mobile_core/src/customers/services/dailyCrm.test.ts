/*
 * Checks the calendar-driven loyalty duties against a test store whose clock starts at a fixed
 * moment. Tests that touch the database write loyalty settings and customers, put ledger rows at
 * chosen ages, run a duty with the store's clock and read back the return value, the rows and the
 * balance. Several run the duty again, often after moving the clock a day, because a repeat must
 * add nothing. The birthday dates are checked as plain strings, without a store.
 */
import { describe, expect, it } from 'vitest';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { writeSetting, type JsonValue } from '../../data/settingsStore';
import { seedCustomer } from '../testing/customerTestRows';
import { birthdayWeek, expireOldPoints, grantBirthdayRewards, pointsExpiryId, runDailyCrm } from './dailyCrm';
import { customerPointsBalance, postPoints } from './pointsLedger';

const NOW = '2026-03-02T03:00:00.000Z';
/**
 * Exactly 24 hours, so one advance of the clock by it reaches the next local date while the UTC
 * offset stays the same.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * With 12 months the cutoff falls around 2 March 2025: rows aged 380 days or more are past it,
 * rows aged 30 or 7 days are not.
 */
function store(loyalty: JsonValue = { enabled: true, expiryMonths: 12 }) {
  const s = saleTestStore(NOW);
  writeSetting(s.db, 'loyalty', loyalty, NOW);
  // Ages count back from NOW, not from the store's clock, so advancing the clock does not shift
  // rows posted later. The sign of the points picks the kind.
  const earn = (customerId: string, points: number, daysAgo: number, o: { refType?: string } = {}) =>
    s.db.runInTransaction(() =>
      postPoints(s.owner, {
        customerId,
        kind: points > 0 ? 'EARN' : 'REDEEM',
        points,
        note: null,
        refType: o.refType ?? null,
        userId: null,
        at: new Date(Date.parse(NOW) - daysAgo * DAY).toISOString(),
      }),
    );
  return { ...s, earn };
}

describe('expireOldPoints', () => {
  it('expires 70 of 100 earned 13 months ago, 50 last month and 30 redeemed last week; the next run expires nothing', () => {
    const s = store();
    const c = seedCustomer(s.db);
    s.earn(c, 100, 395);
    s.earn(c, 50, 30);
    s.earn(c, -30, 7);
    // The return value counts customers, not points or rows. The 30 redeemed come off the oldest
    // 100, leaving 70 to expire; the 50 are newer than the cutoff.
    expect(expireOldPoints(s.owner, s.clock.now())).toBe(1);
    expect(customerPointsBalance(s.owner, c)).toBe(50);
    s.clock.advance(DAY);
    // Old credits of 100 less debits of 30 + 70 leave 0, so the family is dropped before its
    // ledger is walked.
    expect(expireOldPoints(s.owner, s.clock.now())).toBe(0);
    expect(customerPointsBalance(s.owner, c)).toBe(50);
  });

  it('keys an expiry by the earned row it covers: another device’s expiry of it, on its own day, leaves nothing to expire', () => {
    const s = store();
    const c = seedCustomer(s.db);
    s.earn(c, 100, 400);
    const earned = String(s.db.queryOne('SELECT id FROM loyalty_ledger WHERE customer_id = ?', [c])!.id);
    const yesterday = new Date(Date.parse(NOW) - DAY).toISOString();
    const row = { customer_id: c, at: yesterday, kind: 'EXPIRE', ref_type: 'loyalty_expiry', created_at: yesterday };
    // The id and `ref_id` match what this device would write itself. The row also counts as a
    // debit, so 100 - 100 leaves nothing due.
    s.db.insertRow('loyalty_ledger', { ...row, id: pointsExpiryId(s.owner, earned), points: -100, ref_id: earned });
    expect(expireOldPoints(s.owner, s.clock.now())).toBe(0);
    expect(customerPointsBalance(s.owner, c)).toBe(0);
  });

  it('counts an expiry of the old kind, naming no earned row, as spending the oldest points, and expires the rest once', () => {
    const s = store();
    const c = seedCustomer(s.db);
    s.earn(c, 100, 400);
    s.earn(c, 30, 380);
    const yesterday = new Date(Date.parse(NOW) - DAY).toISOString();
    // Without a `ref_id` these 40 points count as spending: they reduce the 100 to 60 and leave
    // the 30 whole.
    s.db.insertRow('loyalty_ledger', {
      id: 'day-keyed',
      customer_id: c,
      at: yesterday,
      points: -40,
      kind: 'EXPIRE',
      ref_type: 'loyalty_expiry',
      created_at: yesterday,
    });
    // Two rows are written, but they belong to one customer, hence 1.
    expect(expireOldPoints(s.owner, s.clock.now())).toBe(1);
    expect(s.db.selectAll("SELECT points, ref_id FROM loyalty_ledger WHERE kind = 'EXPIRE' AND id <> 'day-keyed' ORDER BY points")).toEqual([
      { points: -60, ref_id: expect.any(String) },
      { points: -30, ref_id: expect.any(String) },
    ]);
    expect(customerPointsBalance(s.owner, c)).toBe(0);
    expect(expireOldPoints(s.owner, s.clock.now())).toBe(0);
  });

  it('expires a merged record’s old points with its survivor’s family, less what the family spent, booked on the survivor', () => {
    const s = store();
    const survivor = seedCustomer(s.db);
    const merged = seedCustomer(s.db, { merged_into: survivor });
    const longAgo = new Date(Date.parse(NOW) - 400 * DAY).toISOString();
    // Inserted directly to keep the row under the merged record and give it a known id for the
    // `ref_id` check below.
    s.db.insertRow('loyalty_ledger', { id: 'old-earn', customer_id: merged, at: longAgo, points: 40, kind: 'EARN', created_at: longAgo });
    s.earn(survivor, 25, 30);
    s.earn(survivor, -10, 7);
    // The merged record's 40 and the survivor's debit of 10 are summed under the survivor, so 30
    // expire.
    expect(expireOldPoints(s.owner, s.clock.now())).toBe(1);
    expect(s.db.selectAll("SELECT customer_id, points, ref_id FROM loyalty_ledger WHERE kind = 'EXPIRE'")).toEqual([
      { customer_id: survivor, points: -30, ref_id: 'old-earn' },
    ]);
    expect(customerPointsBalance(s.owner, survivor)).toBe(25);
  });

  it('expires nothing of points that came only through a merge', () => {
    const s = store();
    const c = seedCustomer(s.db);
    // Rows with this reference are left out of the totals, so even 200 points aged 400 days make
    // no family due.
    s.earn(c, 200, 400, { refType: 'customer_merge' });
    expect(expireOldPoints(s.owner, s.clock.now())).toBe(0);
  });
});

describe('birthday week', () => {
  // The week is the birthday plus six days. 30 December 2026 therefore reaches 5 January 2027, and
  // 29 February, taken as the 28th in 2027, ends on 6 March. A date not in yyyy-MM-dd form gives
  // null.
  it.each([
    ['2000-12-30', '2027-01-03', { birthday: '2026-12-30', year: 2026 }],
    ['2000-02-29', '2027-02-28', { birthday: '2027-02-28', year: 2027 }],
    ['2000-02-29', '2027-03-06', { birthday: '2027-02-28', year: 2027 }],
    ['2000-02-29', '2027-03-07', null],
    ['2000-03-01', '2027-02-28', null],
    ['1/3/2000', '2027-01-03', null],
  ])('born %s, on %s', (born, today, expected) => {
    expect(birthdayWeek(born, today)).toEqual(expected);
  });

  it('grants points and one "B" voucher once in the week, and nothing to a tier without a benefit', () => {
    const rule = { kind: 'AMOUNT', value: 10_000, minSpend: 0, validDays: 30, maxDiscount: null };
    const s = store({
      enabled: true,
      tiers: [
        { key: 'SILVER', name: 'Silver', minSpendYear: 0, multiplierBps: 10000 },
        { key: 'GOLD', name: 'Gold', minSpendYear: 0, multiplierBps: 10000, birthdayPoints: 100, birthdayVoucher: rule },
      ],
    });
    const gold = seedCustomer(s.db, { birth_date: '1990-03-01', tier: 'GOLD' });
    seedCustomer(s.db, { birth_date: '1990-03-01', tier: 'SILVER' });
    // Silver has neither points nor a voucher, so its customer is not even selected, though the
    // birthday is the same.
    expect(grantBirthdayRewards(s.owner, s.clock.now())).toEqual({ customers: 1, points: 100, vouchers: 1 });
    expect(String(s.db.queryOne('SELECT code FROM loyalty_vouchers WHERE customer_id = ?', [gold])!.code)).toMatch(/^B/);
    s.clock.advance(DAY);
    // The next day is still inside the week; the ids derived from customer and year are found
    // already stored, so neither gift is repeated.
    expect(grantBirthdayRewards(s.owner, s.clock.now())).toEqual({ customers: 0, points: 0, vouchers: 0 });
    expect(customerPointsBalance(s.owner, gold)).toBe(100);
  });
});

describe('runDailyCrm', () => {
  it('runs once per device-local day; with the programme disabled the day is still marked', () => {
    const s = store({ enabled: false });
    // True means the day was marked, not that any duty ran: the disabled programme skips all
    // three.
    expect(runDailyCrm(s.owner, s.clock.now())).toBe(true);
    expect(runDailyCrm(s.owner, s.clock.now())).toBe(false);
    s.clock.advance(DAY);
    expect(runDailyCrm(s.owner, s.clock.now())).toBe(true);
  });
});
