/*
 * Covers the points ledger and what is derived around it: posting and its effect on the customer
 * row, spend over the last 365 days, the choice and storing of a tier, and the SQL condition that
 * leaves out staff accounts. Each test starts from a new database. Stored rows are read back as
 * well as return values, because the writers must also stamp the customer row correctly.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { contextWith, testDb } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { seedCustomer, seedSale, seedVariant } from '../testing/customerTestRows';
import { defaultLoyaltySettings, type LoyaltyTier } from './loyaltySettings';
import { customerPointsBalance, excludeStaffKasbonSql, pickTier, postPoints, refreshCustomerTier, rollingYearSpend } from './pointsLedger';

/**
 * The context has no permissions at all: the functions tested here check none and leave that to
 * their callers.
 */
function setup(): { db: AppDatabase; ctx: ServiceContext } {
  const db = testDb();
  return { db, ctx: contextWith(db, []) };
}

const DAY = 86_400_000;
/**
 * Counts back from the machine's current time in steps of exactly 24 hours.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * DAY).toISOString();

describe('postPoints', () => {
  it('refuses 0 points before writing', () => {
    const { db, ctx } = setup();
    const c = seedCustomer(db);
    expect(() => postPoints(ctx, { customerId: c, kind: 'ADJUST', note: null, points: 0, refType: null, userId: null })).toThrow(
      expect.objectContaining({ code: 'INVALID', message: 'Jumlah poin tidak valid' }),
    );
    // The amount is checked before the insert, so nothing has to be rolled back.
    expect(db.queryOne('SELECT count(*) AS n FROM loyalty_ledger')!.n).toBe(0);
  });

  it('books for a merged customer on the survivor and stores the family balance there', () => {
    const { db, ctx } = setup();
    const survivor = seedCustomer(db);
    const merged = seedCustomer(db, { merged_into: survivor });
    // A row still booked under the merged id. It is not moved by the posting below, yet counts
    // towards the family balance: 40 + 15 = 55.
    db.insertRow('loyalty_ledger', { id: newId(), customer_id: merged, at: daysAgo(3), points: 40, kind: 'EARN', created_at: daysAgo(3) });

    const balance = postPoints(ctx, {
      customerId: merged,
      kind: 'EARN',
      note: 'S-1',
      points: 15,
      refType: 'sale',
      refId: 'sale-1',
      userId: ctx.session.userId,
      id: 'stable-row',
      at: '2025-01-02T03:04:05.000Z',
    });

    expect(balance).toBe(55);
    expect(db.queryOne("SELECT * FROM loyalty_ledger WHERE id = 'stable-row'")).toMatchObject({
      customer_id: survivor,
      points: 15,
      kind: 'EARN',
      ref_type: 'sale',
      ref_id: 'sale-1',
      note: 'S-1',
      at: '2025-01-02T03:04:05.000Z',
    });
    // Stamped, so the figure travels instead of being taken back by the next pass.
    expect(db.queryOne('SELECT points, updated_at, version FROM customers WHERE id = ?', [survivor])).toEqual({
      points: 55,
      updated_at: nowIso(ctx.clock),
      version: 2,
    });
    // Reading by the merged id gives the same total as the survivor, since both lead to the same
    // family.
    expect(customerPointsBalance(ctx, merged)).toBe(55);
  });
});

describe('rollingYearSpend', () => {
  // Only the first two sales count: 300,000 - 50,000 + 100,000 = 350,000. The others each fail one
  // condition: older than 365 days, voided, or booked on the merged id. Unlike the points balance,
  // spend does not reach over the merge family.
  it('sums completed sales of the last 365 days on this id, less refunds', () => {
    const { db, ctx } = setup();
    const c = seedCustomer(db);
    const merged = seedCustomer(db, { merged_into: c });
    const userId = ctx.session.userId;
    seedSale(db, { userId, customerId: c, grandTotal: 300_000, refundedTotal: 50_000, at: daysAgo(10) });
    seedSale(db, { userId, customerId: c, grandTotal: 100_000, at: daysAgo(364) });
    seedSale(db, { userId, customerId: c, grandTotal: 900_000, at: daysAgo(366) });
    seedSale(db, { userId, customerId: c, grandTotal: 900_000, status: 'VOIDED', at: daysAgo(1) });
    seedSale(db, { userId, customerId: merged, grandTotal: 900_000, at: daysAgo(1) });
    expect(rollingYearSpend(ctx, c)).toBe(350_000);
  });

  // One of two gift cards was refunded, so half of the line's 100,001 is still gift-card value:
  // 50,000.5, which rounds away from zero to 50,001. That leaves 99,999 as spend. The odd total is
  // there to make the rounding visible.
  it('takes the unrefunded part of gift-card lines out, and never goes below 0', () => {
    const { db, ctx } = setup();
    const c = seedCustomer(db);
    const sale = seedSale(db, { userId: ctx.session.userId, customerId: c, grandTotal: 150_000, at: daysAgo(1) });
    const variant = seedVariant(db, { sku: 'SYS-GIFTCARD' });
    db.insertRow('sale_items', {
      id: newId(),
      sale_id: sale,
      variant_id: variant,
      item_type: 'SERVICE',
      name_snapshot: 'Gift card',
      sku: 'SYS-GIFTCARD',
      qty_milli: 2000,
      refunded_qty_milli: 1000,
      total: 100_001,
    });
    expect(rollingYearSpend(ctx, c)).toBe(150_000 - 50_001);

    // 10,000 - 20,000 would be -10,000, below every threshold that starts at 0, so the result is
    // held at 0.
    const other = seedCustomer(db);
    seedSale(db, { userId: ctx.session.userId, customerId: other, grandTotal: 10_000, refundedTotal: 20_000, at: daysAgo(1) });
    expect(rollingYearSpend(ctx, other)).toBe(0);
  });
});

describe('tiers', () => {
  // The spends sit on and just under the thresholds: reaching one exactly is enough, so 5,000,000
  // is GOLD while one less stays SILVER.
  const tiers = defaultLoyaltySettings().tiers;
  it.each([
    [0, 'SILVER'],
    [4_999_999, 'SILVER'],
    [5_000_000, 'GOLD'],
    [15_000_000, 'PLATINUM'],
  ])('a spend of %i gives %s', (spend, key) => {
    expect(pickTier(tiers, spend)?.key).toBe(key);
  });

  it('lets the later of two tiers with the same threshold apply, and none when nothing qualifies', () => {
    const t = (key: string, minSpendYear: number): LoyaltyTier => ({
      key,
      name: key,
      minSpendYear,
      multiplierBps: 10000,
      discountBps: 0,
      birthdayPoints: 0,
      birthdayVoucher: null,
    });
    // B replaces A because an equal threshold wins when it comes later. C is also reached but does
    // not replace B, as 50 is below 100; the position in the list only settles ties.
    expect(pickTier([t('A', 100), t('B', 100), t('C', 50)], 500)?.key).toBe('B');
    expect(pickTier([t('A', 100)], 99)).toBeNull();
  });

  // Goes through the three outcomes in turn on one customer: SILVER becomes GOLD, a second call
  // changes nothing, and an empty tier list clears the column.
  it('refreshCustomerTier writes the tier key stamped as a change that travels, only when it changes, and NULL with no tiers', () => {
    const { db, ctx } = setup();
    const c = seedCustomer(db, { tier: 'SILVER' });
    seedSale(db, { userId: ctx.session.userId, customerId: c, grandTotal: 5_000_000, at: daysAgo(1) });

    expect(refreshCustomerTier(ctx, c)?.key).toBe('GOLD');
    const stamped = { tier: 'GOLD', updated_at: nowIso(ctx.clock), version: 2 };
    expect(db.queryOne('SELECT tier, updated_at, version FROM customers WHERE id = ?', [c])).toEqual(stamped);
    refreshCustomerTier(ctx, c);
    // The version is still 2. A write on every call would raise it and send an unchanged customer
    // row out as a change.
    expect(db.queryOne('SELECT tier, updated_at, version FROM customers WHERE id = ?', [c])).toEqual(stamped);

    // Without tiers `pickTier` has nothing to return, and the stored GOLD is replaced by NULL
    // rather than left standing.
    expect(refreshCustomerTier(ctx, c, { ...defaultLoyaltySettings(), tiers: [] })).toBeNull();
    expect(db.queryOne('SELECT tier FROM customers WHERE id = ?', [c])!.tier).toBeNull();
    expect(refreshCustomerTier(ctx, 'missing')?.key).toBe('SILVER'); // no row: computed, nothing written
  });
});

it('excludeStaffKasbonSql leaves out staff cash-advance accounts', () => {
  const { db } = setup();
  seedCustomer(db, { id: 'plain' });
  // Having flags is not enough to be left out: `json_extract` gives NULL for the absent
  // `staffKasbon` key, so this customer stays.
  seedCustomer(db, { id: 'flagged', flags_json: '{"other": 1}' });
  seedCustomer(db, { id: 'staff', flags_json: '{"staffKasbon": {"userId": "u"}}' });
  const ids = db.selectAll(`SELECT c.id FROM customers c WHERE ${excludeStaffKasbonSql('c')} ORDER BY c.id`).map((r) => r.id);
  expect(ids).toEqual(['flagged', 'plain']);
  expect(db.selectAll(`SELECT id FROM customers WHERE ${excludeStaffKasbonSql()}`)).toHaveLength(2);
  // The alias goes into the SQL text and cannot be bound as a parameter, so anything but a plain
  // identifier throws before a query is built.
  expect(() => excludeStaffKasbonSql('c; DROP TABLE customers')).toThrow(TypeError);
});
