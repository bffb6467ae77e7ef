/*
 * Runs the loyalty hooks of the checkout directly against a test database, without the checkout
 * that normally calls them. Each test seeds settings, customers and variants, builds a request and
 * a quote from the same line specs, calls one or more hooks and then reads the returned value or
 * the stored rows. The hooks follow the order of a real sale: quote preparation and discount
 * first, then the check, then the work after the sale is stored. What links quote and posting is
 * the voucher label in `extensionDiscounts`, so tests of the check and the spending set it by
 * hand. The session package rule at the end is a separate function tested the same way.
 */
import { describe, expect, it } from 'vitest';
import type { CartQuote, DiscountRoom, QuoteRequest } from '../../data/cartTypes';
import { testCartQuote, testInputLine, testQuoteLine } from '../../checkout/testing/quoteRecords';
import type { AppDatabase } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { loyaltyBenefitsExtension, loyaltyPointsExtension } from './checkoutLoyalty';
import { seedCustomer, seedSale, seedVariant } from '../testing/customerTestRows';
import { requireCustomerForSessionPackages } from './sessionPackageCheck';
import type { VoucherRule } from './loyaltySettings';
import { issueVoucher } from './vouchers';
import { systemClock } from '../../data/platform/clock.system';

/**
 * Hooks are optional members of the extension type, which is why the calls below carry a `!`.
 */
const points = loyaltyPointsExtension;
const benefits = loyaltyBenefitsExtension;

/**
 * The object is stored as the raw settings JSON, so fields it leaves out fall to the loader's
 * defaults. With null no row is written. The database is new for each call, so no test sees
 * another's ledger or vouchers.
 */
function setup(loyalty: object | null = { enabled: true }): { db: AppDatabase; ctx: ServiceContext } {
  const db = testDb();
  const ctx = contextWith(db, ['sales.checkout']);
  if (loyalty) db.execute("INSERT INTO settings (key, value_json, updated_at) VALUES ('loyalty', ?, 'now')", [JSON.stringify(loyalty)]);
  return { db, ctx };
}

/**
 * One spec feeds both `request` and `quote`. A missing `key` becomes `l0`, `l1` and so on by
 * position in both, so the same array yields matching keys. `total`, `name` and `sku` reach only
 * the quote.
 */
interface LineSpec {
  key?: string;
  variantId: string;
  total: number;
  sku?: string | null;
  name?: string;
}

function request(customerId: string | null, lines: LineSpec[], couponCode: string | null = null): QuoteRequest {
  return { customerId, couponCode, cartDiscount: null, lines: lines.map((l, i) => testInputLine({ key: l.key ?? `l${i}`, variantId: l.variantId })) };
}

/**
 * Without `extensionDiscounts` the quote counts as having granted no voucher, whatever code the
 * request carries.
 */
function quote(lines: LineSpec[], extensionDiscounts: CartQuote['extensionDiscounts'] = []): CartQuote {
  return testCartQuote(
    lines.map((l, i) => testQuoteLine({ key: l.key ?? `l${i}`, variantId: l.variantId, total: l.total, name: l.name ?? 'Barang', sku: l.sku ?? null })),
    { extensionDiscounts },
  );
}

/** Stores the sale as the posting does before `afterSale`, then runs the points hook. */
function postSaleEarning(ctx: ServiceContext, customerId: string | null, lines: LineSpec[], o: { storeCredit?: number } = {}): string {
  // The stored sale takes its grand total from the quote, so the tier refresh, which works from
  // stored sales, and the points, which work from the quote, see the same amount.
  const q = quote(lines);
  const saleId = seedSale(ctx.db, { userId: ctx.session.userId, customerId, grandTotal: q.grandTotal });
  // The hook sums the STORE_CREDIT payments of this sale id, so the row must exist before
  // `afterSale` runs.
  if (o.storeCredit) {
    ctx.db.insertRow('payments', {
      id: newId(),
      sale_id: saleId,
      at: nowIso(systemClock),
      method: 'STORE_CREDIT',
      amount: o.storeCredit,
      created_at: nowIso(systemClock),
    });
  }
  points.afterSale!(ctx, '2025-05-01T08:00:00.000Z', customerId, request(customerId, lines), q, saleId, 'TKO-20250501-0001');
  return saleId;
}

/**
 * The row id is left out because the tests compare whole rows and cannot predict it.
 */
function ledger(db: AppDatabase) {
  return db.selectAll('SELECT customer_id, points, kind, ref_type, ref_id, note, at, user_id FROM loyalty_ledger');
}

describe('points earned on a sale', () => {
  // The defaults give one point per 10,000 rupiah, rounded down: 149,999 / 10,000 is 14.9999 and
  // earns 14, while one rupiah more earns 15.
  it.each([
    [149_999, 14],
    [150_000, 15],
  ])('a grand total of %i earns %i points with the defaults', (total, earned) => {
    const { db, ctx } = setup();
    const c = seedCustomer(db);
    const v = seedVariant(db);
    const saleId = postSaleEarning(ctx, c, [{ variantId: v, total }]);
    expect(ledger(db)).toEqual([
      {
        customer_id: c,
        points: earned,
        kind: 'EARN',
        ref_type: 'sale',
        ref_id: saleId,
        at: '2025-05-01T08:00:00.000Z',
        user_id: ctx.session.userId,
        note: `TKO-20250501-0001 · Rp${total === 150_000 ? '150.000' : '149.999'}`,
      },
    ]);
    // Posting points also updates the balance on the customer row. The note above has no
    // multiplier text because this tier earns at the plain rate.
    expect(db.queryOne('SELECT points, tier FROM customers WHERE id = ?', [c])).toEqual({ points: earned, tier: 'SILVER' });
  });

  it('earns at the tier the sale lifts the customer into, and names the multiplier', () => {
    const { db, ctx } = setup();
    const c = seedCustomer(db);
    const v = seedVariant(db);
    // This earlier sale is inserted without running the hook, so it earns nothing and the ledger
    // holds one row. With the new 100,000 the customer's spending reaches 5,000,000, which makes
    // the tier Gold.
    seedSale(db, { userId: ctx.session.userId, customerId: c, grandTotal: 4_900_000 });
    postSaleEarning(ctx, c, [{ variantId: v, total: 100_000 }]);
    const row = ledger(db)[0];
    // 100,000 × 1.25 / 10,000 is 12.5, rounded down to 12. At the old tier's plain rate it would
    // be 10.
    expect(row.points).toBe(12);
    expect(String(row.note).endsWith(' · Gold ×1.25')).toBe(true);
    expect(db.queryOne('SELECT tier FROM customers WHERE id = ?', [c])!.tier).toBe('GOLD');
  });

  it('earns on the part not paid with store credit or gift cards', () => {
    const { db, ctx } = setup();
    const c = seedCustomer(db);
    const v = seedVariant(db);
    const gift = seedVariant(db, { sku: 'SYS-GIFTCARD' });
    // 200,000 less 50,000 store credit leaves 150,000, hence 15 points.
    postSaleEarning(ctx, c, [{ variantId: v, total: 200_000 }], { storeCredit: 50_000 });
    expect(ledger(db).map((r) => r.points)).toEqual([15]);
    postSaleEarning(ctx, c, [{ variantId: gift, total: 500_000, sku: 'SYS-GIFTCARD' }]);
    // The gift card line cancels the whole grand total, 500,000 − 500,000 = 0, so no second row is
    // written, not even one of zero points.
    expect(ledger(db)).toHaveLength(1);
  });

  // The sale of 150,000 would earn 15 points with the defaults, so each row's single change is
  // what stops it.
  it.each([
    ['below minSpend', { enabled: true, minSpend: 200_000 }, 'customer'],
    ['the programme off', { enabled: false }, 'customer'],
    ['no customer', { enabled: true }, null],
  ])('writes nothing with %s', (_label, loyalty, who) => {
    const { db, ctx } = setup(loyalty);
    const c = seedCustomer(db);
    postSaleEarning(ctx, who === null ? null : c, [{ variantId: seedVariant(db), total: 150_000 }]);
    expect(ledger(db)).toEqual([]);
  });

  // The module flag is a switch of its own, apart from `enabled` in the settings, which stays true
  // here. Either one being off stops the earning.
  it('writes nothing while the loyalty module is off', () => {
    const { db, ctx } = setup();
    db.execute("INSERT INTO module_flags (key, enabled, updated_at) VALUES ('loyalty', 0, 'now')");
    postSaleEarning(ctx, seedCustomer(db), [{ variantId: seedVariant(db), total: 150_000 }]);
    expect(ledger(db)).toEqual([]);
  });
});

describe('member-tier discount', () => {
  // The key is lower case here, while the customer row and the expected promotion id use `VIP`, so
  // the test also covers that the two still match. 500 basis points are 5 percent.
  const loyalty = { enabled: true, tiers: [{ key: 'vip', name: 'VIP', minSpendYear: 0, multiplierBps: 10000, discountBps: 500 }] };

  it('offers a percentage promotion on every non-fee line of an item that is not archived', () => {
    const { db, ctx } = setup(loyalty);
    const c = seedCustomer(db, { tier: 'VIP' });
    const a = seedVariant(db);
    const b = seedVariant(db);
    const archived = seedVariant(db, { archived: true });
    const fee = seedVariant(db);
    // The repeated `a` must appear once among the targets, in the place of its first line. The fee
    // line has an unarchived variant of its own, so only its `fee:` key can keep it out.
    const req = request(c, [
      { variantId: a, total: 1 },
      { variantId: archived, total: 1 },
      { key: 'fee:ongkir', variantId: fee, total: 1 },
      { variantId: b, total: 1 },
      { variantId: a, total: 1 },
    ]);
    const prep = benefits.prepareQuote!(ctx, req, new Date());
    expect(prep?.promotions).toEqual([
      expect.objectContaining({
        id: 'tier:VIP',
        name: 'Diskon member VIP',
        type: 'PERCENT_OFF',
        scope: 'VARIANT',
        targetIds: [a, b],
        value: 500,
        active: true,
        usageCount: 0,
        code: null,
      }),
    ]);
    expect(prep?.priceOverrides.size).toBe(0);
  });

  it.each([
    ['no customer', null],
    ['a customer without a stored tier', 'no-tier'],
    ['a deleted customer', 'deleted'],
  ])('gives nothing for %s', (_label, who) => {
    const { db, ctx } = setup(loyalty);
    // The ids exist only after the rows are seeded, so the table above names the case and this map
    // turns the name into an id. The deleted customer has a tier that would otherwise earn the
    // discount.
    const ids: Record<string, string> = {
      'no-tier': seedCustomer(db),
      deleted: seedCustomer(db, { tier: 'VIP', deleted_at: '2025-01-01T00:00:00.000Z' }),
    };
    const req = request(who === null ? null : ids[who], [{ variantId: seedVariant(db), total: 1 }]);
    expect(benefits.prepareQuote!(ctx, req, new Date())).toBeNull();
  });

  // Gold exists in the default settings and raises the points, but its discount is not above zero,
  // so no promotion is built.
  it('gives nothing for a tier without discount', () => {
    const { db, ctx } = setup({ enabled: true });
    const c = seedCustomer(db, { tier: 'GOLD' });
    expect(benefits.prepareQuote!(ctx, request(c, [{ variantId: seedVariant(db), total: 1 }]), new Date())).toBeNull();
  });
});

describe('vouchers at checkout', () => {
  // 1000 basis points are 10 percent; `maxDiscount` caps the result at 20,000, which is reached
  // from 200,000 upwards.
  const percentRule: VoucherRule = { kind: 'PERCENT', value: 1000, minSpend: 0, validDays: 30, maxDiscount: 20_000 };

  // The voucher is issued a minute in the past so that its issue time lies before the `new Date()`
  // the quote tests pass. The fixed code lets them type it and predict the messages.
  function voucherSetup(rule: VoucherRule = percentRule, loyalty: object | null = { enabled: true }) {
    const s = setup(loyalty);
    const holder = seedCustomer(s.db);
    const issued = issueVoucher(s.ctx, { customerId: holder, note: 'Hadiah', now: new Date(Date.now() - 60_000), source: 'REWARD', rule, code: 'VHJKMNPQ' });
    return { ...s, holder, voucherId: issued.id };
  }

  // `taken` is what other discounts have already used of a line; only `gross` less `taken` is open
  // to the voucher.
  function rooms(lines: { key: string; variantId: string; gross: number; taken?: number }[]): DiscountRoom[] {
    return lines.map((l) => ({ key: l.key, variantId: l.variantId, gross: l.gross, taken: l.taken ?? 0 }));
  }

  // 10 percent of 500,000 is 50,000, cut to 20,000 by the cap; 10 percent of 150,000 is 15,000 and
  // stays whole.
  it.each([
    [500_000, 20_000],
    [150_000, 15_000],
  ])('a 10%% voucher capped at 20,000 on %i gives %i, split by room', (eligible, discount) => {
    const { db, ctx } = voucherSetup();
    const a = seedVariant(db);
    const b = seedVariant(db);
    // The code is typed in lower case and must still find the voucher. Line `a` is 10,000 larger
    // than `b` but has that much taken, so both have equal room. The even split fails if the
    // division goes by gross.
    const result = benefits.quoteDiscount!(
      ctx,
      request(null, [], 'vhjkmnpq'),
      new Date(),
      rooms([
        { key: 'a', variantId: a, gross: eligible / 2 + 10_000, taken: 10_000 },
        { key: 'b', variantId: b, gross: eligible / 2 },
      ]),
    );
    expect(result?.label).toBe('Voucher VHJKMNPQ');
    expect(result?.discounts).toEqual(
      new Map([
        ['a', discount / 2],
        ['b', discount / 2],
      ]),
    );
  });

  // The voucher is worth 90,000 but only line `a` counts, so the discount stops at its 30,000. If
  // either 100,000 line were let in, the full 90,000 would be given. The fee line shares the
  // variant of `a`, so it is excluded by its key alone.
  it('leaves fee lines and archived items out of the eligible amount', () => {
    const { db, ctx } = voucherSetup({ kind: 'AMOUNT', value: 90_000, minSpend: 0, validDays: 30, maxDiscount: null });
    const a = seedVariant(db);
    const archived = seedVariant(db, { archived: true });
    const result = benefits.quoteDiscount!(
      ctx,
      request(null, [], 'VHJKMNPQ'),
      new Date(),
      rooms([
        { key: 'a', variantId: a, gross: 30_000 },
        { key: 'x', variantId: archived, gross: 100_000 },
        { key: 'fee:antar', variantId: a, gross: 100_000 },
      ]),
    );
    expect(result?.discounts).toEqual(new Map([['a', 30_000]]));
  });

  it('gives nothing while the loyalty module is off, even with the programme enabled', () => {
    const { db, ctx } = voucherSetup();
    db.execute("INSERT INTO module_flags (key, enabled, updated_at) VALUES ('loyalty', 0, 'now')");
    expect(
      benefits.quoteDiscount!(ctx, request(null, [], 'VHJKMNPQ'), new Date(), rooms([{ key: 'a', variantId: seedVariant(db), gross: 100_000 }])),
    ).toBeNull();
  });

  // Voucher discounts ask only for the module flag, not for `enabled` in the settings, and never
  // compare the sale's customer with the voucher's holder. 10 percent of 100,000 gives 10,000 both
  // times.
  it('applies with the programme switched off in the settings, for a sale of any customer or none', () => {
    const { db, ctx } = voucherSetup(percentRule, { enabled: false });
    const other = seedCustomer(db);
    const r = rooms([{ key: 'a', variantId: seedVariant(db), gross: 100_000 }]);
    expect(benefits.quoteDiscount!(ctx, request(other, [], 'VHJKMNPQ'), new Date(), r)?.discounts.get('a')).toBe(10_000);
    expect(benefits.quoteDiscount!(ctx, request(null, [], 'VHJKMNPQ'), new Date(), r)?.discounts.get('a')).toBe(10_000);
  });

  it('refuses posting a voucher whose minimum spend the sale does not reach', () => {
    const { db, ctx } = voucherSetup({ kind: 'AMOUNT', value: 10_000, minSpend: 100_000, validDays: 30, maxDiscount: null });
    const v = seedVariant(db);
    const req = request(null, [{ variantId: v, total: 90_000 }], 'VHJKMNPQ');
    // The quote stays silent about the unmet minimum, 90,000 against 100,000, and simply gives no
    // discount. The check then refuses, so the cashier cannot post a sale whose typed voucher had
    // no effect.
    expect(benefits.quoteDiscount!(ctx, req, new Date(), rooms([{ key: 'l0', variantId: v, gross: 90_000 }]))).toBeNull();
    expect(() => benefits.checkSale!(ctx, req, quote([{ variantId: v, total: 90_000 }]), 'loc')).toThrow(
      expect.objectContaining({ code: 'VOUCHER_INVALID', message: 'Voucher VHJKMNPQ belum memenuhi syarat (min. belanja Rp100.000)' }),
    );
  });

  it('lets the sale through with a typed voucher while the loyalty module is off, as its quote gave no discount', () => {
    const { db, ctx } = voucherSetup({ kind: 'AMOUNT', value: 10_000, minSpend: 100_000, validDays: 30, maxDiscount: null });
    // The flag is turned off after the voucher is issued. The sale is the one refused in the test
    // before, so only the module switch can explain that it passes.
    db.execute("INSERT INTO module_flags (key, enabled, updated_at) VALUES ('loyalty', 0, 'now')");
    const v = seedVariant(db);
    expect(() =>
      benefits.checkSale!(ctx, request(null, [{ variantId: v, total: 90_000 }], 'VHJKMNPQ'), quote([{ variantId: v, total: 90_000 }]), 'loc'),
    ).not.toThrow();
  });

  it('passes the check for a granted voucher, and lets a coupon text without a voucher through', () => {
    const { db, ctx } = voucherSetup();
    const v = seedVariant(db);
    // The check recognises a grant by comparing the label text, so this label must equal what
    // `voucherLabel` builds from the code.
    const granted = quote([{ variantId: v, total: 100_000 }], [{ label: 'Voucher VHJKMNPQ', amount: 10_000 }]);
    expect(() => benefits.checkSale!(ctx, request(null, [], 'VHJKMNPQ'), granted, 'loc')).not.toThrow();
    // `PROMO10` matches no voucher, so the check leaves it alone.
    expect(() => benefits.checkSale!(ctx, request(null, [], 'PROMO10'), quote([]), 'loc')).not.toThrow();
  });

  it('marks the voucher used by the posted sale', () => {
    const { db, ctx, voucherId } = voucherSetup();
    const v = seedVariant(db);
    const saleId = seedSale(db, { userId: ctx.session.userId, customerId: null, grandTotal: 90_000 });
    const q = quote([{ variantId: v, total: 90_000 }], [{ label: 'Voucher VHJKMNPQ', amount: 10_000 }]);
    benefits.afterSale!(ctx, '2025-05-01T08:00:00.000Z', null, request(null, [], 'VHJKMNPQ'), q, saleId, 'S-1');
    // Both time columns take the `at` handed to the hook, not the clock's time.
    expect(db.queryOne('SELECT status, used_sale_id, used_at, updated_at FROM loyalty_vouchers WHERE id = ?', [voucherId])).toEqual({
      status: 'USED',
      used_sale_id: saleId,
      used_at: '2025-05-01T08:00:00.000Z',
      updated_at: '2025-05-01T08:00:00.000Z',
    });
  });

  it('fails the posting when another sale spent the voucher between quote and posting', () => {
    const { db, ctx, voucherId } = voucherSetup();
    const v = seedVariant(db);
    const req = request(null, [{ variantId: v, total: 100_000 }], 'VHJKMNPQ');
    const q = quote([{ variantId: v, total: 100_000 }], [{ label: 'Voucher VHJKMNPQ', amount: 10_000 }]);
    const other = seedSale(db, { userId: ctx.session.userId, customerId: null, grandTotal: 1 });
    const saleId = seedSale(db, { userId: ctx.session.userId, customerId: null, grandTotal: 90_000 });

    // Spent after this posting's check: the conditional update finds it no longer ACTIVE.
    benefits.checkSale!(ctx, req, q, 'loc');
    db.execute("UPDATE loyalty_vouchers SET status = 'USED', used_sale_id = ? WHERE id = ?", [other, voucherId]);
    // The update asks for status ACTIVE and changes no row here, and a changed row count other
    // than 1 raises the error.
    expect(() => benefits.afterSale!(ctx, nowIso(systemClock), null, req, q, saleId, 'S-2')).toThrow(
      expect.objectContaining({ code: 'VOUCHER_INVALID', message: 'Voucher VHJKMNPQ sudah dipakai' }),
    );
    // The failed attempt must leave the first sale's claim on the voucher as it was.
    expect(db.queryOne('SELECT used_sale_id FROM loyalty_vouchers WHERE id = ?', [voucherId])!.used_sale_id).toBe(other);

    // Spent before the posting's check: refused there with the same text.
    expect(() => benefits.checkSale!(ctx, req, q, 'loc')).toThrow('Voucher VHJKMNPQ sudah dipakai');
  });

  // The voucher exists and its code is typed, but the quote carries no matching label, so the hook
  // returns before the update.
  it('does not touch a voucher the quote did not grant', () => {
    const { db, ctx, voucherId } = voucherSetup();
    const saleId = seedSale(db, { userId: ctx.session.userId, customerId: null, grandTotal: 1 });
    benefits.afterSale!(ctx, nowIso(systemClock), null, request(null, [], 'VHJKMNPQ'), quote([]), saleId, 'S-3');
    expect(db.queryOne('SELECT status FROM loyalty_vouchers WHERE id = ?', [voucherId])!.status).toBe('ACTIVE');
  });
});

describe('session packages', () => {
  it('need a customer; the message names the package line', () => {
    const { db, ctx } = setup();
    const pkg = seedVariant(db, { name: 'Paket grooming 5x' });
    const kg = seedVariant(db);
    const t = nowIso(systemClock);
    // The two packages differ in their unit: `sesi` is kept per customer and needs one, `kg` does
    // not. The expected message uses the line's name, not the package's own `Grooming 5x`.
    db.insertRow('laundry_packages', { id: 'p1', name: 'Grooming 5x', quota_milli: 5000, sale_variant_id: pkg, unit: 'sesi', created_at: t, updated_at: t });
    db.insertRow('laundry_packages', { id: 'p2', name: 'Kiloan', quota_milli: 5000, sale_variant_id: kg, unit: 'kg', created_at: t, updated_at: t });
    const lines = [
      { variantId: kg, total: 1 },
      { variantId: pkg, total: 1, name: 'Paket grooming 5x' },
    ];
    expect(() => requireCustomerForSessionPackages(ctx, request(null, lines), quote(lines))).toThrow(
      expect.objectContaining({ code: 'CUSTOMER_REQUIRED', message: 'Pilih pelanggan untuk menjual Paket grooming 5x (sesi disimpan per pelanggan)' }),
    );
    // The same lines pass once a customer is set, and the `kg` line alone passes without one, so
    // neither the customer nor the package alone causes the refusal.
    expect(() => requireCustomerForSessionPackages(ctx, request(seedCustomer(db), lines), quote(lines))).not.toThrow();
    expect(() => requireCustomerForSessionPackages(ctx, request(null, [lines[0]]), quote([lines[0]]))).not.toThrow();
  });
});
