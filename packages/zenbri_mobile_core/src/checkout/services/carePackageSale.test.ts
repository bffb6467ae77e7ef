/*
 * These tests sell and renew care packages and check the GRANT rows that give the customer their
 * sessions. They reach the sale in three ways: a plain cart posting, the sell and renew functions,
 * and the payment sheet with its claims and shown prices. The clock is set to fixed instants,
 * because the expiry dates are the main result: a new grant runs from the sale, while a renewal in
 * time runs from the end of the current one. Retries reuse an idempotency key and must add no
 * further sale or grant.
 */
import { describe, expect, it } from 'vitest';
import { saveCarePackage, type CarePackageInput } from '../../care/services/carePackageSave';
import { listMembershipsDueForRenewal } from '../../care/services/carePackages';
import { seedItem } from '../../catalog/testing/fixtures';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { DAY_MS } from '../../data/format';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from './postSale';
import { packageSaleSheet, renewCarePackage, sellCarePackage } from './carePackageSale';
import { finishCarePayment, type CarePaymentFinish } from './paymentFinish';
import { seedCredit } from '../../customers/testing/customerTestRows';
import { pinLockout } from '../../data/pinLockout';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { scriptedClaims } from '../../sync/testing/scriptedClaims';

const CASH = (amount: number) => [{ method: 'CASH', amount }];

/**
 * Saves a member package of four sessions, 30 days and 200,000 unless a test overrides it. It
 * returns two ids because packages are sold by package id, while cart lines need the variant that
 * stands for the package in a sale.
 */
function packageOf(s: SaleTestStore, o: Partial<CarePackageInput> = {}): { id: string; variantId: string } {
  const bath = seedItem(s.db, { type: 'SERVICE', name: 'Mandi', sellPrice: 60_000 }).variantId;
  const id = saveCarePackage(s.owner, {
    packageId: null,
    member: true,
    name: 'Member mandi 4×',
    sessions: 4,
    validDays: 30,
    price: 200_000,
    description: '',
    serviceVariantIds: [bath],
    active: true,
    ...o,
  });
  return { id, variantId: String(s.db.queryOne('SELECT sale_variant_id AS v FROM laundry_packages WHERE id = ?', [id])!.v) };
}

/**
 * Sorted by expiry and not by time of writing, so the last row is the grant that ends latest.
 */
const grants = (s: SaleTestStore) =>
  s.db.selectAll("SELECT package_id, qty_milli, expires_at, note FROM laundry_quota_txns WHERE kind = 'GRANT' ORDER BY expires_at");

describe('selling a care package', () => {
  it('posts one sale whose grant holds the sessions; a retry with the same key writes nothing new', () => {
    const s = saleTestStore('2025-01-31T17:00:00.000Z');
    const pkg = packageOf(s);
    const ani = seedCustomer(s.db, { name: 'Bu Ani' });
    // Both calls below pass this one object, and the shared key k1 makes the second a retry.
    const request = { customerId: ani, idempotencyKey: 'k1', packageId: pkg.id, payments: CASH(200_000) };
    const sale = sellCarePackage(s.owner, request);
    expect(sale).toMatchObject({ grandTotal: 200_000, replayed: false });
    expect(sellCarePackage(s.owner, request).replayed).toBe(true);
    // Four sessions are stored as 4000 thousandths. Thirty days after 31 January 17:00 UTC is 2
    // March 17:00, as February 2025 has 28 days.
    expect(grants(s)).toEqual([{ package_id: pkg.id, qty_milli: 4000, expires_at: '2025-03-02T17:00:00.000Z', note: sale.number }]);
  });

  it('notes three packages on one line with the count, and valid days run on the instant', () => {
    const s = saleTestStore('2025-01-31T17:00:00.000Z');
    const pkg = packageOf(s, { sessions: 10, member: false });
    // Posts the package's variant in an ordinary cart, without sellCarePackage. The grant has to
    // come from the posting itself.
    const posted = postSale(s.owner, {
      customerId: seedCustomer(s.db),
      idempotencyKey: 'k3',
      cartLines: [line(pkg.variantId, { qtyMilli: 3000 })],
      payments: CASH(600_000),
    });
    // Three packages of ten sessions make 30 sessions, or 30,000 thousandths, in one grant. The
    // count multiplies the sessions but not the validity, which stays at 30 days.
    expect(grants(s)).toEqual([{ package_id: pkg.id, qty_milli: 30_000, expires_at: '2025-03-02T17:00:00.000Z', note: `${posted.number} ×3` }]);
  });

  it('grants the later package by name when two share a sale variant, and ignores packages of other units', () => {
    const s = saleTestStore();
    const pkg = packageOf(s, { name: 'A paket' });
    const at = '2026-01-01T00:00:00.000Z';
    // All three packages point at the same sale variant, so the variant alone can't tell which one
    // was sold.
    const shared = { sale_variant_id: pkg.variantId, created_at: at, updated_at: at };
    s.db.insertRow('laundry_packages', { id: 'b', name: 'b paket', quota_milli: 7000, valid_days: 5, unit: 'sesi', ...shared });
    s.db.insertRow('laundry_packages', { id: 'z', name: 'Z laundry', quota_milli: 9000, valid_days: 5, unit: 'kg', ...shared });
    postSale(s.owner, { customerId: seedCustomer(s.db), idempotencyKey: 'k', cartLines: [line(pkg.variantId)], payments: CASH(200_000) });
    // Among the packages counted in sesi, b paket comes after A paket and gives its 7000. The one
    // counted in kg is left out, whatever its name, and only one grant is written.
    expect(grants(s).map((g) => [g.package_id, g.qty_milli])).toEqual([['b', 7000]]);
  });

  // The second column picks the package id for the request, and it also decides whether the seeded
  // package is saved as inactive.
  it.each([
    ['an unknown package', 'nope', 'NOT_FOUND', 'Paket tidak ditemukan'],
    ['an inactive package', 'inactive', 'INVALID', 'Paket Member mandi 4× tidak aktif'],
  ])('refuses %s and writes nothing', (_what, which, code, message) => {
    const s = saleTestStore();
    const pkg = packageOf(s, { active: which !== 'inactive' });
    const request = { customerId: seedCustomer(s.db), idempotencyKey: 'k', packageId: which === 'nope' ? 'nope' : pkg.id, payments: CASH(200_000) };
    expect(() => sellCarePackage(s.owner, request)).toThrow(expect.objectContaining({ code, message }));
    // The refusal has to come before the posting, so the sales table must still be empty.
    expect(s.db.queryOne('SELECT count(*) AS n FROM sales')).toEqual({ n: 0 });
  });

  it('needs the checkout right', () => {
    const s = saleTestStore();
    const pkg = packageOf(s);
    const request = { customerId: seedCustomer(s.db), idempotencyKey: 'k', packageId: pkg.id, payments: CASH(200_000) };
    expect(() => sellCarePackage(s.userWith(['services.manage']), request)).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });
});

describe('renewing a membership', () => {
  // Thirty days after the store's starting clock of 8 February 05:00, which makes the seeded grant
  // look like an ordinary first purchase.
  const END = '2025-03-10T05:00:00.000Z';

  function memberWithGrant(validDays = 30) {
    const s = saleTestStore('2025-02-08T05:00:00.000Z');
    const pkg = packageOf(s, { validDays: Math.max(validDays, 1) });
    // The package is saved with at least one day, and a validity of 0 is then written straight to
    // the table.
    if (validDays < 1) s.db.execute('UPDATE laundry_packages SET valid_days = ? WHERE id = ?', [validDays, pkg.id]);
    const ani = seedCustomer(s.db, { name: 'Bu Ani' });
    // The running grant is inserted by hand, so there is no earlier sale and the renewal is the
    // only posting in the test.
    s.db.insertRow('laundry_quota_txns', {
      id: 'g0',
      customer_id: ani,
      package_id: pkg.id,
      kind: 'GRANT',
      qty_milli: 4000,
      expires_at: END,
      ref_type: 'sale',
      ref_id: 'old',
      at: '2025-02-08T05:00:00.000Z',
      created_at: '2025-02-08T05:00:00.000Z',
      updated_at: '2025-02-08T05:00:00.000Z',
    });
    return { s, pkg, request: { customerId: ani, idempotencyKey: 'r1', packageId: pkg.id, payments: CASH(200_000) } };
  }

  it('stacks a renewal on the 5th behind the running end, once for a retried key', () => {
    const { s, pkg, request } = memberWithGrant();
    s.clock.set('2025-03-05T05:00:00.000Z');
    renewCarePackage(s.owner, request);
    expect(renewCarePackage(s.owner, request).replayed).toBe(true);
    // The new end counts from 10 March and not from the renewal on 5 March. It falls on 9 April,
    // and the five days still left are kept.
    const stacked = new Date(new Date(END).getTime() + 30 * DAY_MS).toISOString();
    expect(grants(s).map((g) => [g.expires_at, g.note])).toEqual([
      [END, null],
      [stacked, 'Perpanjang'],
    ]);
    // After the renewal, the membership must no longer be listed as due.
    expect(listMembershipsDueForRenewal(s.owner).map((d) => d.packageId)).not.toContain(pkg.id);
  });

  it('starts a renewal on the 12th, after the end, at the sale', () => {
    const { s, request } = memberWithGrant();
    s.clock.set('2025-03-12T05:00:00.000Z');
    const sale = renewCarePackage(s.owner, request);
    // The old grant ended on 10 March, so there is nothing to stack on: 12 March plus 30 days is
    // 11 April. The note stays the sale number and doesn't become Perpanjang.
    expect(grants(s).at(-1)).toMatchObject({ expires_at: '2025-04-11T05:00:00.000Z', note: sale.number });
  });

  it('leaves the posting’s expiry on a membership without validity, so a paid period is never shortened', () => {
    const { s, request } = memberWithGrant(0);
    s.clock.set('2025-03-05T05:00:00.000Z');
    renewCarePackage(s.owner, request);
    // With no valid days, stacking would add nothing to the old end of 10 March. The far-off
    // expiry set by the posting has to stay.
    expect(grants(s).at(-1)).toMatchObject({ expires_at: '9999-12-31T23:59:59.999Z' });
  });

  it('refuses a session package and writes nothing', () => {
    const s = saleTestStore();
    // A package that isn't for members may be saved with 0 valid days, but it can't be renewed,
    // only sold again.
    const pkg = packageOf(s, { member: false, name: 'Mandi 10×', validDays: 0 });
    const request = { customerId: seedCustomer(s.db), idempotencyKey: 'k', packageId: pkg.id, payments: CASH(200_000) };
    expect(() => renewCarePackage(s.owner, request)).toThrow(expect.objectContaining({ code: 'INVALID', message: 'Mandi 10× bukan paket member' }));
    expect(s.db.queryOne('SELECT count(*) AS n FROM sales')).toEqual({ n: 0 });
  });
});

describe('a package on the payment sheet', () => {
  // The finish helper fills in a complete package sale paid in cash, and each test changes only
  // the fields it is about. Its key is fixed at sheet-1, so a second call is a retry unless the
  // test passes another key.
  function sheetStore() {
    const s = saleTestStore('2025-01-31T17:00:00.000Z');
    const pkg = packageOf(s);
    const ani = seedCustomer(s.db, { name: 'Bu Ani' });
    const finish = (f: Partial<CarePaymentFinish>, claims = scriptedClaims([])) =>
      finishCarePayment(s.owner, { pinHasher: createTestPinHasher() }, pinLockout(s.db, s.clock), claims, {
        kind: 'PACKAGE_SALE',
        appointmentId: null,
        customerId: ani,
        cartLines: [],
        idempotencyKey: 'sheet-1',
        storeCreditUsed: 0,
        tenderPayments: CASH(200_000),
        tips: [],
        allowPayLater: false,
        approval: null,
        cartDiscount: null,
        couponCode: null,
        usePackages: false,
        useStampCard: false,
        packageId: pkg.id,
        ...f,
      });
    return { s, pkg, ani, finish };
  }

  it('quotes the one line for the customer and offers no pay-later', () => {
    const { s, pkg, ani } = sheetStore();
    const sheet = packageSaleSheet(s.owner, pkg.id, ani);
    expect(sheet.quote.grandTotal).toBe(200_000);
    // The sheet's cart holds a single line with the key pkg and a quantity of 1000, which is one
    // package.
    expect(sheet.cartLines).toEqual([expect.objectContaining({ key: 'pkg', variantId: pkg.variantId, qtyMilli: 1000 })]);
    expect(sheet.sheet).toMatchObject({ payLaterAllowed: false, overDiscountLimit: false });
  });

  it('refuses a package whose price was raised after the sheet read it, naming it, and posts once the sheet reads it again', async () => {
    const { s, pkg, ani, finish } = sheetStore();
    // Takes the total and unit prices from a fresh quote, as the screen would show them. Calling
    // it again after a price change gives the new figures.
    const shownOf = () => {
      const quote = packageSaleSheet(s.owner, pkg.id, ani).quote;
      return { grandTotal: quote.grandTotal, lines: quote.lines.map((l) => ({ key: l.key, unitPrice: l.unitPrice })) };
    };
    const shown = shownOf();
    // Changes the price behind the sheet's back. The shown bill still says 200,000, so finishing
    // must stop with the new price in the message and leave no grant.
    s.db.execute('UPDATE item_variants SET sell_price = 220000 WHERE id = ?', [pkg.variantId]);
    await expect(finish({ shown })).rejects.toMatchObject({ code: 'PRICE_CHANGED', message: 'Harga Paket Member mandi 4× berubah: Rp220.000' });
    expect(grants(s)).toEqual([]);
    // The same key works after the refusal, because the failed attempt stored no sale under it.
    expect((await finish({ shown: shownOf(), tenderPayments: CASH(220_000) })).grandTotal).toBe(220_000);
  });

  it('sells through the sheet under the store-credit claim, and a retry of the sheet posts once', async () => {
    const { s, pkg, ani, finish } = sheetStore();
    // The credit of 50,000 and the cash of 150,000 together pay the 200,000.
    seedCredit(s.db, ani, 50_000);
    const claims = scriptedClaims(['grant']);
    const sale = await finish({ storeCreditUsed: 50_000, tenderPayments: CASH(150_000) }, claims);
    // The claim is made for this customer's credit, and the log shows it taken first and handed
    // back through releaseAfterSync once the sale is done.
    expect(claims.log).toEqual([`claim credit:${ani}`, `releaseAfterSync credit:${ani}`]);
    // The retry runs with an empty claim script and still returns the stored sale.
    expect((await finish({ storeCreditUsed: 50_000, tenderPayments: CASH(150_000) })).replayed).toBe(true);
    expect(s.db.selectAll('SELECT method, amount FROM payments WHERE sale_id = ? ORDER BY amount', [sale.saleId])).toEqual([
      { method: 'STORE_CREDIT', amount: 50_000 },
      { method: 'CASH', amount: 150_000 },
    ]);
    expect(grants(s)).toEqual([{ package_id: pkg.id, qty_milli: 4000, expires_at: '2025-03-02T17:00:00.000Z', note: sale.number }]);
  });

  it('renews through the sheet behind the running grant', async () => {
    const { s, ani, finish } = sheetStore();
    await finish({ idempotencyKey: 'first' });
    s.clock.set('2025-02-25T17:00:00.000Z');
    await finish({ kind: 'PACKAGE_RENEWAL', idempotencyKey: 'again' });
    // The first grant ends on 2 March. The renewal on 25 February adds 30 days to that end and
    // reaches 1 April; counted from the day of renewal it would end on 27 March.
    expect(grants(s).map((g) => g.expires_at)).toEqual(['2025-03-02T17:00:00.000Z', '2025-04-01T17:00:00.000Z']);
    expect(s.db.queryOne('SELECT count(*) AS n FROM sales WHERE customer_id = ?', [ani])).toEqual({ n: 2 });
  });

  // Each row sets one required field to null, and the helper's other values stay valid. The
  // message therefore belongs to that field alone.
  it.each([
    ['no customer', { customerId: null }, 'Pilih pelanggan untuk paket ini'],
    ['no package', { packageId: null }, 'Pilih paket yang dijual'],
  ])('refuses a sheet with %s and posts nothing', async (_what, f, message) => {
    const { s, finish } = sheetStore();
    await expect(finish(f)).rejects.toMatchObject({ code: 'INVALID', message });
    expect(s.db.queryOne('SELECT count(*) AS n FROM sales')).toEqual({ n: 0 });
  });
});
