/*
 * Runs the `afterSale` hook of the care packages extension against a test database and reads back
 * what lands in `laundry_quota_txns`. `setup` stores one package sold through the variant `v-pkg`,
 * and `sell` calls the hook directly with a two-line quote and a fixed sale id and number, so no
 * checkout takes place. The cases cover a grant with an end date, a grant without one, and refused
 * sales that must leave the ledger empty.
 */
import { describe, expect, it } from 'vitest';
import { carePackagesExtension } from '../../checkout/services/saleLineExtensions';
import { testCartQuote, testInputLine, testQuoteLine } from '../../checkout/testing/quoteRecords';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import type { AppDatabase } from '../../data/database';
import { contextWith, testDb } from '../../data/testing/fixtures';

const AT = '2025-05-01T08:00:00.000Z';

function setup(validDays = 30): { db: AppDatabase; ctx: ReturnType<typeof contextWith>; pkgVariant: string } {
  const db = testDb();
  const ctx = contextWith(db, ['sales.checkout']);
  db.insertRow('laundry_packages', {
    id: 'pkg',
    name: 'Grooming 5x',
    quota_milli: 5000,
    valid_days: validDays,
    sale_variant_id: 'v-pkg',
    unit: 'sesi',
    created_at: AT,
    updated_at: AT,
  });
  return { db, ctx, pkgVariant: 'v-pkg' };
}

/**
 * The second line's variant has no package row, so every sale here also shows that ordinary goods
 * are passed over without a grant.
 */
function sell(ctx: ReturnType<typeof contextWith>, customerId: string | null, baseQtyMilli: number): void {
  const lines = [testQuoteLine({ key: 'a', variantId: 'v-pkg', total: 100_000, baseQtyMilli }), testQuoteLine({ key: 'b', variantId: 'other', total: 1 })];
  const request = { lines: lines.map((l) => testInputLine({ key: l.key, variantId: l.variantId })), cartDiscount: null, customerId, couponCode: null };
  carePackagesExtension.afterSale!(ctx, AT, customerId, request, testCartQuote(lines), 'sale-1', 'TKO-20250501-0001');
}

describe('a sold care package', () => {
  it('grants its quota times the units to the customer, until the package’s validity ends', () => {
    const { db, ctx } = setup();
    const customer = seedCustomer(db);
    // Quantities are in thousandths: 2000 is 2 units, and 2 × 5000 grants 10_000. Thirty days
    // after 1 May is 31 May at the same time of day. From two units on, the note carries the
    // multiplier.
    sell(ctx, customer, 2000);
    expect(db.selectAll('SELECT customer_id, package_id, kind, qty_milli, expires_at, ref_type, ref_id, note, user_id, at FROM laundry_quota_txns')).toEqual([
      {
        customer_id: customer,
        package_id: 'pkg',
        kind: 'GRANT',
        qty_milli: 10_000,
        expires_at: '2025-05-31T08:00:00.000Z',
        ref_type: 'sale',
        ref_id: 'sale-1',
        note: 'TKO-20250501-0001 ×2',
        user_id: ctx.session.userId,
        at: AT,
      },
    ]);
  });

  it('never expires when the package has no validity', () => {
    const { db, ctx } = setup(0);
    sell(ctx, seedCustomer(db), 1000);
    expect(db.queryOne('SELECT expires_at, note FROM laundry_quota_txns')).toEqual({ expires_at: '9999-12-31T23:59:59.999Z', note: 'TKO-20250501-0001' });
  });

  it.each([
    [null, 1000, 'CUSTOMER_REQUIRED', 'Pilih pelanggan untuk menjual Grooming 5x (sesi disimpan per pelanggan)'],
    ['customer', 1500, 'INVALID', 'Jumlah paket Grooming 5x harus bilangan bulat'],
  ])('refuses a sale to %j of %i thousandths', (who, qty, code, message) => {
    const { db, ctx } = setup();
    const customer = who === null ? null : seedCustomer(db);
    // A missing customer is checked before the quantity. 1500 leaves 500 over a whole unit, so it
    // is refused before the insert.
    expect(() => sell(ctx, customer, qty)).toThrow(expect.objectContaining({ code, message }));
    expect(db.queryOne('SELECT count(*) AS n FROM laundry_quota_txns')).toEqual({ n: 0 });
  });
});
