/*
 * Checks how prepaid session packages and the stamp card turn into forced discounts on cart lines,
 * and how used sessions are written back. The tests seed grants and past sales in a fresh store,
 * call the planning functions and compare the plan, or the rows written, with amounts worked out
 * by hand. Quantities are in thousandths, so 1000 is one session. Dates matter throughout: expiry
 * decides which grant is spent first, and the order of sales decides where a stamp card starts
 * again.
 */
import { describe, expect, it } from 'vitest';
import { seedItem } from '../../catalog/testing/fixtures';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { writeSetting } from '../../data/settingsStore';
import { saleTestStore, SALE_T0 } from '../../accounts/testing/saleStore';
import { seedGrant, seedPastSale, seedSessionPackage, setStampCard } from '../testing/careCashierRows';
import {
  activePackageGrants,
  applyPackageCover,
  formatDayMonth,
  grantSubtitle,
  NEVER_EXPIRES,
  planPackageUse,
  readStampCardSettings,
  recordPackageUse,
  stampCardProgress,
} from './packageCover';

function store() {
  const s = saleTestStore();
  const service = (price: number, name = 'Mandi') => seedItem(s.db, { type: 'SERVICE', sellPrice: price, name });
  return { ...s, service, customer: seedCustomer(s.db, { name: 'Rina' }) };
}

describe('session packages', () => {
  it('takes a line of 2 sessions as 1.5 from the grant that expires first and 0.5 from the next', () => {
    const s = store();
    const bath = s.service(80_000);
    const a = seedSessionPackage(s.db, 'Mandi A', [bath.variantId]);
    const b = seedSessionPackage(s.db, 'Mandi B', [bath.variantId]);
    // The later expiring grant is seeded first, so the expected order can only come from the
    // expiry date and not from insertion.
    const grantB = seedGrant(s.db, s.customer, b, 3000, '2026-09-01T00:00:00.000Z');
    const grantA = seedGrant(s.db, s.customer, a, 2000, '2026-06-01T00:00:00.000Z');
    // Seeded as an empty grant and then turned into a USE row of -500 against grant A, which
    // leaves 2000 - 500 = 1500 on it.
    const use = seedGrant(s.db, s.customer, a, 0, '2026-06-01T00:00:00.000Z');
    s.db.execute("UPDATE laundry_quota_txns SET kind = 'USE', qty_milli = -500, grant_id = ?, expires_at = NULL WHERE id = ?", [grantA, use]);
    const plan = planPackageUse(s.owner, s.customer, [{ key: 's0', qtyMilli: 2000, unitPrice: 80_000, variantId: bath.variantId }], true, false);
    expect(plan.uses).toEqual([
      { grantId: grantA, lineKey: 's0', packageId: a, qtyMilli: 1500 },
      { grantId: grantB, lineKey: 's0', packageId: b, qtyMilli: 500 },
    ]);
    // Both grants add up to one discount on the line: 2000 × 80,000 / 1000 = 160,000.
    expect(plan.forcedDiscounts).toEqual({ s0: 160_000 });
    // The line can carry one promotion, so it names the package of the first grant used although
    // two packages paid.
    expect(plan.forcedPromotions.s0).toEqual({ id: `package:${a}`, name: 'Paket Mandi A' });
    expect([plan.sessionsUsedMilli, plan.valueCovered]).toEqual([2000, 160_000]);
  });

  it('gives one session to the first of two lines and leaves the second unpaid', () => {
    const s = store();
    const bath = s.service(50_000);
    const pkg = seedSessionPackage(s.db, 'Mandi', [bath.variantId]);
    seedGrant(s.db, s.customer, pkg, 1000, '2026-06-01T00:00:00.000Z');
    const lines = [
      { key: 's0', qtyMilli: 1000, unitPrice: 50_000, variantId: bath.variantId },
      { key: 's1', qtyMilli: 1000, unitPrice: 50_000, variantId: bath.variantId },
    ];
    // The single session is used up by s0, so s1 finds nothing left and gets no entry in the plan.
    const plan = planPackageUse(s.owner, s.customer, lines, true, false);
    expect(plan.forcedDiscounts).toEqual({ s0: 50_000 });
    const covered = applyPackageCover(
      lines.map((l) => ({ key: l.key, variantId: l.variantId, qtyMilli: l.qtyMilli })),
      plan,
    );
    // A line outside the plan passes through without a forcedDiscount field, which shows here as
    // null.
    expect(covered.map((l) => l.forcedDiscount ?? null)).toEqual([50_000, null]);
  });

  it('lists the family grants with sessions left, not the expired or spent ones, and writes uses on the sale customer', () => {
    const s = store();
    const bath = s.service(50_000);
    const pkg = seedSessionPackage(s.db, 'Mandi', [bath.variantId], { icon: 'care-member' });
    const merged = seedCustomer(s.db, { merged_into: s.customer });
    // Belongs to a customer merged into the buyer, and still counts for the buyer.
    const live = seedGrant(s.db, merged, pkg, 1500, NEVER_EXPIRES);
    // Has a full session left but is past its expiry, so it must not be listed.
    seedGrant(s.db, s.customer, pkg, 1000, '2026-01-01T00:00:00.000Z');
    const grants = activePackageGrants(s.owner, s.customer);
    expect(grants.map((g) => [g.grantId, g.remainingMilli, g.membership])).toEqual([[live, 1500, true]]);
    // 1500 thousandths are shown as 1, since a half session is rounded down.
    expect(grantSubtitle(grants[0])).toBe('Sisa 1 sesi');
    expect(grantSubtitle({ ...grants[0], expiresAt: '2026-04-05T00:00:00.000Z', endDate: '2026-04-05' })).toBe('Sisa 1 sesi · berlaku sampai 5 Apr');
    // Two uses on one line together spend the 1500 of the grant.
    const ids = recordPackageUse(s.owner, SALE_T0, s.customer, 'Penjualan S-1', 'sale-1', [
      { grantId: live, lineKey: 's0', packageId: pkg, qtyMilli: 1000 },
      { grantId: live, lineKey: 's0', packageId: pkg, qtyMilli: 500 },
    ]);
    const rows = s.db.selectAll("SELECT id, customer_id, qty_milli FROM laundry_quota_txns WHERE kind = 'USE' ORDER BY rowid");
    // The rows carry the customer of the sale, not the merged customer who holds the grant; the
    // balance still falls because it is summed by grant id.
    expect(rows.map((r) => [r.customer_id, r.qty_milli])).toEqual([
      [s.customer, -1000],
      [s.customer, -500],
    ]);
    // With several rows for one line, the first one written stands for the line.
    expect(ids.get('s0')).toBe(rows[0].id);
    expect(activePackageGrants(s.owner, s.customer)).toEqual([]);
  });

  it('plans nothing without a customer or lines', () => {
    const s = store();
    const bath = s.service(50_000);
    // Both features are switched on, so the empty plan comes from the missing customer alone.
    expect(planPackageUse(s.owner, null, [{ key: 's0', qtyMilli: 1000, unitPrice: 1, variantId: bath.variantId }], true, true).uses).toEqual([]);
    expect(planPackageUse(s.owner, s.customer, [], true, true).forcedDiscounts).toEqual({});
  });
});

describe('stamp card', () => {
  it('restarts after the sale that used the free stamp: ten, the free one, then three gives 3 and not full', () => {
    const s = store();
    setStampCard(s.db, { stampEvery: 10 });
    const bath = s.service(50_000);
    let day = 1;
    // Each call moves on one day, so the sales have a definite order; the reset depends on it.
    const at = () => `2026-02-${String(day++).padStart(2, '0')}T03:00:00.000Z`;
    for (let i = 0; i < 10; i++) seedPastSale(s.db, { customerId: s.customer, at: at(), variantIds: [bath.variantId] });
    expect(stampCardProgress(s.owner, s.customer)).toEqual({ stamps: 10, stampEvery: 10, full: true });
    seedPastSale(s.db, { customerId: s.customer, at: at(), variantIds: [bath.variantId], promotionId: 'stamp:care' });
    // Three services in one sale still earn one stamp, so three such sales give 3 and not 9.
    for (let i = 0; i < 3; i++) seedPastSale(s.db, { customerId: s.customer, at: at(), variantIds: [bath.variantId, bath.variantId, bath.variantId] });
    // A voided sale earns nothing; counting it would give 4.
    seedPastSale(s.db, { customerId: s.customer, at: at(), variantIds: [bath.variantId], status: 'VOIDED' });
    expect(stampCardProgress(s.owner, s.customer)).toEqual({ stamps: 3, stampEvery: 10, full: false });
  });

  // A freeMaxValue of 0 means no cap, so the whole 80,000 is freed; with 50,000 the customer pays
  // the remaining 30,000.
  it.each([
    ['the first of two equal lines gets it whole', 0, 80_000],
    ['a cap of 50,000 bounds it', 50_000, 50_000],
  ])('a full card frees one line: %s', (_label, freeMaxValue, expected) => {
    const s = store();
    setStampCard(s.db, { stampEvery: 2, freeMaxValue });
    const bath = s.service(80_000);
    // At 90,000 this is the dearest line of the bill, so it would win the free stamp if its SKU
    // were not excluded.
    const forfeit = seedItem(s.db, { type: 'SERVICE', sku: 'SYS-DP-HANGUS', sellPrice: 90_000 });
    // Two sales fill a card of 2.
    for (const at of ['2026-02-01T00:00:00Z', '2026-02-02T00:00:00Z']) seedPastSale(s.db, { customerId: s.customer, at, variantIds: [bath.variantId] });
    const plan = planPackageUse(
      s.owner,
      s.customer,
      [
        { key: 'f', qtyMilli: 1000, unitPrice: 90_000, variantId: forfeit.variantId },
        { key: 's0', qtyMilli: 1000, unitPrice: 80_000, variantId: bath.variantId },
        { key: 's1', qtyMilli: 1000, unitPrice: 80_000, variantId: bath.variantId },
      ],
      false,
      true,
    );
    // s0 and s1 are worth the same, and the earlier one keeps the free stamp.
    expect(plan.forcedDiscounts).toEqual({ s0: expected });
    expect(plan.forcedPromotions.s0).toEqual({ id: 'stamp:care', name: 'Gratis (kartu cap)' });
  });

  it('frees no line that a package already covers', () => {
    const s = store();
    // One past sale fills this card, so package and free stamp both compete for the same line.
    setStampCard(s.db, { stampEvery: 1 });
    const bath = s.service(80_000);
    seedPastSale(s.db, { customerId: s.customer, at: '2026-02-01T00:00:00Z', variantIds: [bath.variantId] });
    const pkg = seedSessionPackage(s.db, 'Mandi', [bath.variantId]);
    seedGrant(s.db, s.customer, pkg, 1000, NEVER_EXPIRES);
    const plan = planPackageUse(s.owner, s.customer, [{ key: 's0', qtyMilli: 1000, unitPrice: 80_000, variantId: bath.variantId }], true, true);
    expect(plan.forcedPromotions.s0.id).toBe(`package:${pkg}`);
  });

  it('takes stampEvery from the configured service types when the card value is out of range', () => {
    const s = store();
    setStampCard(s.db, { stampEvery: 150 }, { serviceTypes: ['SPA', 'GROOMING'] });
    // 150 lies above the accepted maximum of 100, so the largest value among the service types is
    // used.
    expect(readStampCardSettings(s.owner).stampEvery).toBe(10);
    writeSetting(s.db, 'care', { stampcard: { stampEvery: 0 } }, SALE_T0);
    // 0 is within the range and is taken as it stands: the card is off.
    expect(stampCardProgress(s.owner, s.customer)).toEqual({ stamps: 0, stampEvery: 0, full: false });
  });

  it('writes the day and short month as in the text', () => {
    // Late evening in UTC stays on the 9th, since the text is read without converting it to local
    // time.
    expect(formatDayMonth('2026-08-09T23:30:00.000Z')).toBe('9 Agu');
  });
});
