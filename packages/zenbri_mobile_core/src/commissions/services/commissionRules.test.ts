/*
 * Exercises commission calculation at three levels: lines priced from sales in a test store, the
 * choice between rules built in memory, and the conversion of rule values to and from text. A
 * store test sets up staff, services and rules, records sales, and then computes the period from
 * MAY_1 to MAY_31. Nothing is stored per sale, so the result comes from whatever sales, rules,
 * packages and payouts the store holds at that moment. Money is in whole rupiah, quantities are in
 * thousandths of a unit, and percentages are in hundredths of a percent.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError } from '../../data/testing/fixtures';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { commissionRuleLabel, parseRuleValue } from '../ruleText';
import { commissionTestStore, MAY_1, MAY_31 } from '../../accounts/testing/commissionStore';
import { computeCommissionLines, pickCommissionRule, summarizeCommissions, toCommissionRule, type CommissionRule } from './commissionRules';

/**
 * Goes through toCommissionRule so that nulls and flags are converted just as for a table row. The
 * defaults give an active general 10% rule for everything, and the shared updated_at makes two
 * rules tie on time unless a case overrides it.
 */
function ruleOf(o: Partial<{ id: string; staff_user_id: string | null; scope: string; target_id: string | null; updated_at: string }>): CommissionRule {
  return toCommissionRule({
    id: o.id ?? 'r',
    staff_user_id: o.staff_user_id ?? null,
    scope: o.scope ?? 'ALL',
    target_id: o.target_id ?? null,
    type: 'PERCENT',
    value: 1000,
    active: 1,
    deleted_at: null,
    updated_at: o.updated_at ?? '2026-01-01T00:00:00.000Z',
  });
}

describe('computeCommissionLines', () => {
  it('bases a half-refunded line on its total less tax for the quantity kept, under both rule types', () => {
    for (const [type, value, commission] of [
      ['PERCENT', 1250, 6250],
      ['AMOUNT', 5000, 5000],
    ] as const) {
      const s = commissionTestStore();
      const sari = s.staff('Sari');
      const grooming = s.service('Mandi');
      s.rule({ type, value });
      // Two units at 110,000 including 10,000 tax, one refunded: the base is 1000 * (110,000 -
      // 10,000) / 2000 = 50,000. The percent rule gives 50,000 * 1250 / 10,000 = 6250. The amount
      // rule ignores the base and pays per unit kept: 1000 * 5000 / 1000 = 5000.
      s.sale([{ variantId: grooming, staffUserId: sari, qtyMilli: 2000, total: 110_000, tax: 10_000, refundedQtyMilli: 1000 }]);
      const [line] = computeCommissionLines(s.owner, MAY_1, MAY_31);
      expect({ base: line.base, commission: line.commission, label: line.ruleLabel }).toEqual({
        base: 50_000,
        commission,
        label: commissionRuleLabel(type, value),
      });
    }
  });

  // The query drops the voided sale and the unstaffed line, while the fully refunded line comes
  // back with zeros. That is why one line is expected rather than none.
  it('gives a voided sale, a line without staff and a fully refunded line nothing', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    const grooming = s.service('Mandi');
    s.rule({ value: 1000 });
    s.sale([{ variantId: grooming, staffUserId: sari, total: 100_000 }], { status: 'VOIDED' });
    s.sale([{ variantId: grooming, staffUserId: null, total: 100_000 }]);
    s.sale([{ variantId: grooming, staffUserId: sari, total: 100_000, refundedQtyMilli: 1000 }]);
    const lines = computeCommissionLines(s.owner, MAY_1, MAY_31);
    expect(lines.map((l) => [l.base, l.commission])).toEqual([[0, 0]]);
    // lineCount counts returned lines, including those that earn nothing.
    expect(summarizeCommissions(s.owner, MAY_1, MAY_31).staff[0].lineCount).toBe(1);
  });

  // Scope weighs more than ownership: the general category rule scores 2 * 2 + 0 = 4, and the
  // staff member's own ALL rule scores 1 * 2 + 1 = 3. The 15% rule therefore pays 15,000, where
  // the own rule would have paid 20,000.
  it('lets a general category rule beat a staff member’s own rule for every service', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    const groomingCat = s.category('Grooming');
    const grooming = s.service('Mandi', { categoryId: groomingCat });
    s.rule({ staffUserId: sari, scope: 'ALL', value: 2000 });
    s.rule({ scope: 'CATEGORY', targetId: groomingCat, value: 1500 });
    s.sale([{ variantId: grooming, staffUserId: sari, total: 100_000 }]);
    expect(computeCommissionLines(s.owner, MAY_1, MAY_31)[0].commission).toBe(15_000);
  });

  // At 0.01%, 12,505,000 gives exactly 1250.5. The negative sale matters because Math.round would
  // turn -1250.5 into -1250, so a sale and its mirror image would no longer cancel out.
  it('rounds half a rupiah away from zero', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    const grooming = s.service('Mandi');
    s.rule({ value: 1 });
    s.sale([{ variantId: grooming, staffUserId: sari, total: 12_505_000 }]);
    s.sale([{ variantId: grooming, staffUserId: sari, total: -12_505_000 }]);
    expect(computeCommissionLines(s.owner, MAY_1, MAY_31).map((l) => l.commission)).toEqual([1251, -1251]);
  });

  it('in USE mode pays nothing on a package sale and values each session use from what the package cost', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    const packageVariant = s.service('Paket 10x mandi', { price: 200_000 });
    const grooming = s.service('Mandi');
    const packageId = 'pkg-1';
    const at = '2026-05-01T00:00:00.000Z';
    // The unit must be 'sesi', since the package queries select on it; with another unit the sale
    // would earn like an ordinary service and the use would stay at a base of 0.
    s.db.insertRow('laundry_packages', {
      id: packageId,
      name: 'Paket',
      quota_milli: 10_000,
      sale_variant_id: packageVariant,
      unit: 'sesi',
      created_at: at,
      updated_at: at,
    });
    s.rule({ value: 1000 });
    s.sale([{ variantId: packageVariant, staffUserId: sari, total: 200_000 }]);
    // The promotion id links this free line to the package. No ledger row exists for the use, so
    // its value falls back to list price over quota: 200,000 / 10,000 = 20 per thousandth, times
    // 3000 gives a base of 60,000 and a commission of 6000.
    s.sale([{ variantId: grooming, staffUserId: sari, qtyMilli: 3000, total: 0, promotionId: `package:${packageId}` }]);
    const lines = computeCommissionLines(s.owner, MAY_1, MAY_31);
    expect(lines.map((l) => [l.base, l.ruleLabel, l.commission])).toEqual([
      [0, null, 0],
      [60_000, '10%', 6000],
    ]);
  });

  it("values the period's session uses from what their grant paid, a package sold before the period too, reading only the period's uses", () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    const packageVariant = s.service('Paket 10x mandi', { price: 200_000 });
    const grooming = s.service('Mandi');
    const at = '2026-04-01T03:00:00.000Z';
    s.db.insertRow('customers', { id: 'cust-1', name: 'Rina', created_at: at, updated_at: at });
    s.db.insertRow('laundry_packages', {
      id: 'pkg-1',
      name: 'Paket',
      quota_milli: 10_000,
      sale_variant_id: packageVariant,
      unit: 'sesi',
      created_at: at,
      updated_at: at,
    });
    s.rule({ value: 1000 });
    // Ledger quantities are signed: a grant is positive and a use negative, which the pricing
    // query turns around. ref_id holds the sale that caused the entry, and grant_id leads from a
    // use back to the grant whose price it takes.
    const ledger = (id: string, kind: string, qtyMilli: number, saleId: string, grantId: string | null, when: string) =>
      s.db.insertRow('laundry_quota_txns', {
        id,
        customer_id: 'cust-1',
        package_id: 'pkg-1',
        kind,
        qty_milli: qtyMilli,
        grant_id: grantId,
        ref_type: 'sale',
        ref_id: saleId,
        at: when,
        created_at: when,
        updated_at: when,
      });
    // Sold in April at a discount: 150,000 for ten sessions, so a session is worth 15,000.
    const sold = s.sale([{ variantId: packageVariant, staffUserId: sari, total: 150_000 }], { at, number: 'APR-PKG' });
    // The grant may lie outside the period because the date filter applies to the sale of the use.
    // The May use is worth 2000 * 150,000 / 10,000 = 30,000; the list price would have made it
    // 40,000.
    ledger('g-1', 'GRANT', 10_000, sold, null, at);
    // The sale comes first because the ledger entry needs its id as ref_id. Without that match the
    // use would be priced from the list price instead.
    const used = (number: string, when: string, qtyMilli: number) => {
      const saleId = s.sale([{ variantId: grooming, staffUserId: sari, qtyMilli, total: 0, promotionId: 'package:pkg-1' }], { at: when, number });
      ledger(`u-${number}`, 'USE', -qtyMilli, saleId, 'g-1', when);
    };
    used('APR-USE', '2026-04-15T03:00:00.000Z', 1000);
    used('MAY-USE', '2026-05-10T03:00:00.000Z', 2000);
    used('JUN-USE', '2026-06-10T03:00:00.000Z', 1000);
    // The April and June uses must not show up in the result, and the recorded reads let the
    // checks below prove that the ledger was not walked to leave them out.
    const reads = readsWithPlans(s.db, () => {
      const lines = computeCommissionLines(s.owner, MAY_1, MAY_31);
      expect(lines.map((l) => [l.saleNumber, l.base, l.commission])).toEqual([['MAY-USE', 30_000, 3000]]);
    });
    const ledgerReads = reads.filter((r) => /laundry_quota_txns/.test(r.sql));
    // Guards the two checks below, which would pass on an empty list if the ledger were never read
    // or its table were renamed.
    expect(ledgerReads.length).toBeGreaterThan(0);
    // SCAN in a SQLite query plan means walking a whole table or index. The pattern names the
    // aliases used in packageUseValues, so renaming an alias there calls for the same change here.
    expect(ledgerReads.flatMap((r) => r.plan).filter((step) => /^SCAN (u|g|g2|laundry_quota_txns)\b/.test(step))).toEqual([]);
    // What a grant paid is read from its own sale's lines, not from every line of the package ever sold.
    expect(ledgerReads.flatMap((r) => r.plan).filter((step) => /^(SCAN si\b|SEARCH si USING (COVERING )?INDEX (?!sale_items_sale_idx))/.test(step))).toEqual(
      [],
    );
  });
});

describe('pickCommissionRule', () => {
  // Each row lists its candidates in the order they are passed, which decides the last tie: a
  // later rule replaces the best one on a higher score, or on an equal score with a strictly later
  // updated_at.
  it.each([
    [
      'a general variant rule (6) beats a staff member’s own category rule (5)',
      [ruleOf({ id: 'own-cat', staff_user_id: 'sari', scope: 'CATEGORY', target_id: 'cat' }), ruleOf({ id: 'var', scope: 'VARIANT', target_id: 'v' })],
      'var',
    ],
    [
      'the later updated_at wins between equal scores',
      [
        ruleOf({ id: 'old', scope: 'VARIANT', target_id: 'v' }),
        ruleOf({ id: 'new', scope: 'VARIANT', target_id: 'v', updated_at: '2026-02-01T00:00:00.000Z' }),
      ],
      'new',
    ],
    [
      'equal scores and times keep the earlier rule',
      [ruleOf({ id: 'first', scope: 'VARIANT', target_id: 'v' }), ruleOf({ id: 'second', scope: 'VARIANT', target_id: 'v' })],
      'first',
    ],
    ['another staff member’s rule never applies', [ruleOf({ id: 'budi', staff_user_id: 'budi' })], null],
  ])('%s', (_label, rules, expected) => {
    // The item is the same for each row: category 'cat', staff 'sari', variant 'v'. The fallback
    // to null lets the row without a winner share this assertion.
    expect(pickCommissionRule(rules, 'cat', 'sari', 'v')?.id ?? null).toBe(expected);
  });

  it('never matches a category rule to an item without a category', () => {
    expect(pickCommissionRule([ruleOf({ scope: 'CATEGORY', target_id: 'cat' })], null, 'sari', 'v')).toBeNull();
  });
});

describe('summarizeCommissions', () => {
  it('counts a payout in force that touches the period as paid, and leaves a voided one out', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    const grooming = s.service('Mandi');
    s.rule({ value: 1000 });
    s.sale([{ variantId: grooming, staffUserId: sari, total: 100_000 }]);
    // Both payouts carry 4000, so a total of 8000 would show that the voided one had been counted
    // too.
    const payout = (id: string, from: string, to: string, voided: string | null) =>
      s.db.insertRow('commission_payouts', {
        id,
        number: `KMS-${id}`,
        staff_user_id: sari,
        period_from: from,
        period_to: to,
        amount: 4000,
        paid_at: to,
        voided_at: voided,
        created_at: to,
        updated_at: to,
      });
    // Payout 'a' ends at the very instant the period starts. Both ends are compared inclusively,
    // so this single shared instant is enough to overlap.
    payout('a', '2026-04-01T00:00:00.000Z', MAY_1, null);
    payout('b', MAY_1, MAY_31, '2026-06-01T00:00:00.000Z');
    const [sum] = summarizeCommissions(s.owner, MAY_1, MAY_31).staff;
    expect({ commission: sum.commission, paid: sum.paid, payouts: sum.payouts.map((p) => p.number) }).toEqual({
      commission: 10_000,
      paid: 4000,
      payouts: ['KMS-a'],
    });
  });

  // The permission is checked before the lines are computed, so an empty store is enough here.
  it('refuses a user without commissions.manage', () => {
    const s = commissionTestStore();
    expect(caughtAppError(() => summarizeCommissions(s.userWith(['sales.view']), MAY_1, MAY_31)).code).toBe('FORBIDDEN');
  });
});

describe('rule values', () => {
  // Percentages accept a comma or a dot as the decimal mark, while in amounts the dot groups
  // thousands, so '5.000' is five thousand. '0,005' is half of the smallest step and rounds up to
  // 1. Null stands for refused input: empty, negative, above 100%, or an amount beyond
  // Number.MAX_SAFE_INTEGER.
  it.each([
    ['PERCENT', '12,5', 1250],
    ['PERCENT', '12.5', 1250],
    ['PERCENT', '100', 10_000],
    ['PERCENT', '0,005', 1],
    ['PERCENT', '100,01', null],
    ['PERCENT', '-1', null],
    ['PERCENT', '', null],
    ['AMOUNT', '5.000', 5000],
    ['AMOUNT', '-5', null],
    ['AMOUNT', '99.999.999.999.999.999', null],
  ] as const)('%s "%s" stores %s', (type, textValue, expected) => {
    expect(parseRuleValue(type, textValue)).toBe(expected);
  });

  // Percent labels keep a decimal point and drop trailing zeros, whereas the dot in a rupiah label
  // separates thousands.
  it.each([
    ['PERCENT', 1000, '10%'],
    ['PERCENT', 1250, '12.5%'],
    ['PERCENT', 5, '0.05%'],
    ['AMOUNT', 5000, 'Rp5.000/unit'],
  ])('%s %s reads %s', (type, value, label) => {
    expect(commissionRuleLabel(type, value)).toBe(label);
  });
});
