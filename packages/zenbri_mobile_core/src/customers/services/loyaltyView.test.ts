/*
 * Checks what the cashier sees of a customer's loyalty: the point balance and preview, the voucher
 * list with its reasons, and the Indonesian texts for vouchers and percentages. Each database test
 * starts from a fresh in-test database, writes the `loyalty` setting or the rows it needs straight
 * into the tables, and then calls the view functions with a context holding just the permissions
 * named. Settings left out of the stored JSON fall back to the built-in defaults, so a test states
 * only the values it depends on. The text tests need no database.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { caughtAppError, contextWith, testDb } from '../../data/testing/fixtures';
import { seedCustomer } from '../testing/customerTestRows';
import { describeVoucher, formatPercentText, listCustomerVouchers, loadLoyaltyView } from './loyaltyView';

/**
 * Replaces the whole setting, so keys missing from `value` take their defaults; without `tiers`
 * the built-in Silver, Gold and Platinum apply.
 */
function storeLoyalty(db: AppDatabase, value: object): void {
  db.execute("INSERT OR REPLACE INTO settings (key, value_json, updated_at) VALUES ('loyalty', ?, 'now')", [JSON.stringify(value)]);
}

function addPoints(db: AppDatabase, customerId: string, points: number): void {
  db.insertRow('loyalty_ledger', { id: `l${Math.random()}`, customer_id: customerId, at: 'now', points, kind: 'EARN', created_at: 'now' });
}

/**
 * With only a code and a creation time the voucher is active, already valid and without expiry, so
 * it is usable. Each test row then changes the one thing that should make it unusable.
 */
function seedVoucher(
  db: AppDatabase,
  customerId: string,
  v: { code: string; status?: string; validFrom?: string; expiresAt?: string | null; createdAt: string },
): void {
  db.insertRow('loyalty_vouchers', {
    id: `v-${v.code}`,
    code: v.code,
    customer_id: customerId,
    source: 'REWARD',
    kind: 'AMOUNT',
    value: 10000,
    min_spend: 0,
    valid_from: v.validFrom ?? '2026-01-01T00:00:00.000Z',
    expires_at: v.expiresAt ?? null,
    status: v.status ?? 'ACTIVE',
    created_at: v.createdAt,
    updated_at: v.createdAt,
  });
}

describe('loadLoyaltyView', () => {
  // The balance is 40 of her own plus 2 from the record merged into hers, worth 42 × 100 = 4200.
  // The preview is 150000 × 12500 / (10000 × 10000) = 18.75, rounded down to 18.
  it('previews the points of a spend at the tier multiplier, whole points only', () => {
    const db = testDb();
    const ctx = contextWith(db, []);
    storeLoyalty(db, { enabled: true, earnPerRupiah: 10000, redeemValue: 100 });
    const id = seedCustomer(db, { name: 'Rina', tier: 'GOLD' });
    const merged = seedCustomer(db, { merged_into: id });
    addPoints(db, id, 40);
    addPoints(db, merged, 2);
    const view = loadLoyaltyView(ctx, id, { earnOn: 150_000 });
    expect(view).toMatchObject({ active: true, enabled: true, redeemValue: 100, earnPerRupiah: 10000 });
    expect(view.customer).toEqual({ name: 'Rina', points: 42, tier: 'GOLD', tierName: 'Gold', multiplierBps: 12500, pointsValue: 4200, earnPreview: 18 });
  });

  // Each row breaks one condition of the preview: the spend is under the minimum, the programme is
  // off, or there is no spend at all.
  it.each([
    ['a spend below the minimum', { enabled: true, minSpend: 200_000 }, 150_000],
    ['loyalty switched off in the settings', { enabled: false }, 150_000],
    ['no spend', { enabled: true }, 0],
  ])('previews 0 points for %s', (_label, settings, spend) => {
    const db = testDb();
    const ctx = contextWith(db, []);
    storeLoyalty(db, settings);
    const id = seedCustomer(db);
    expect(loadLoyaltyView(ctx, id, { earnOn: spend }).customer?.earnPreview).toBe(0);
  });

  // The stored setting says enabled, yet `enabled` is false because the module switch overrides
  // it. The view is still returned, so a screen can show that loyalty is off without handling an
  // error.
  it('is not enabled while the module is off, and has no customer for an unknown id', () => {
    const db = testDb();
    const ctx = contextWith(db, []);
    storeLoyalty(db, { enabled: true });
    db.execute("INSERT INTO module_flags (key, enabled, updated_at) VALUES ('loyalty', 0, 'now')");
    const view = loadLoyaltyView(ctx, 'nobody');
    expect(view).toMatchObject({ active: false, enabled: false, customer: null });
  });

  // Reading the settings turns the key "  gold  member " into `GOLD_MEMBER`, but the customer's
  // tier is compared as stored. The lower-case one therefore finds no tier and earns at 10000,
  // which is one times the normal points.
  it('matches a tier only by its exact key and counts an unknown tier at 10000', () => {
    const db = testDb();
    const ctx = contextWith(db, []);
    storeLoyalty(db, { enabled: true, tiers: [{ key: '  gold  member ', name: 'Gold Member', minSpendYear: 0, multiplierBps: 20000 }] });
    const exact = seedCustomer(db, { tier: 'GOLD_MEMBER' });
    const other = seedCustomer(db, { tier: 'gold_member' });
    expect(loadLoyaltyView(ctx, exact).customer).toMatchObject({ tierName: 'Gold Member', multiplierBps: 20000 });
    expect(loadLoyaltyView(ctx, other).customer).toMatchObject({ tier: 'gold_member', tierName: null, multiplierBps: 10000 });
  });
});

describe('listCustomerVouchers', () => {
  it('lists newest first with the reason of ACTIVE vouchers only', () => {
    const db = testDb();
    const ctx = contextWith(db, ['customers.view']);
    const id = seedCustomer(db);
    // Taken from the context's clock, since that is the time the vouchers are checked against.
    const tomorrow = new Date(ctx.clock.now().getTime() + 86_400_000).toISOString();
    seedVoucher(db, id, { code: 'OK1', createdAt: '2026-01-01T00:00:00Z' });
    seedVoucher(db, id, { code: 'SOON', validFrom: tomorrow, createdAt: '2026-01-02T00:00:00Z' });
    seedVoucher(db, id, { code: 'DONE', status: 'USED', createdAt: '2026-01-03T00:00:00Z' });
    seedVoucher(db, id, { code: 'OLD', expiresAt: '2026-01-02T00:00:00Z', createdAt: '2025-12-01T00:00:00Z' });
    const list = listCustomerVouchers(ctx, id);
    // The used voucher is unusable but has a null reason, so a screen has to look at `usable` and
    // not take a missing reason as a yes. `OLD` comes last because of its creation date, not
    // because it expired.
    expect(list.map((o) => [o.voucher.code, o.unusableReason, o.usable])).toEqual([
      ['DONE', null, false],
      ['SOON', 'Voucher SOON belum berlaku', false],
      ['OK1', null, true],
      ['OLD', 'Voucher OLD sudah kedaluwarsa', false],
    ]);
    expect(list[2].description).toBe('Potongan Rp10.000');
  });

  it('asks for customers.view and the loyalty module', () => {
    const db = testDb();
    const id = seedCustomer(db);
    // The module is still on here, so this refusal is about the permission alone; the second call
    // has the permission and fails on the module alone.
    expect(caughtAppError(() => listCustomerVouchers(contextWith(db, []), id)).code).toBe('FORBIDDEN');
    db.execute("INSERT INTO module_flags (key, enabled, updated_at) VALUES ('loyalty', 0, 'now')");
    const off = caughtAppError(() => listCustomerVouchers(contextWith(db, ['customers.view']), id));
    expect([off.code, off.message]).toEqual(['MODULE_OFF', 'Modul loyalitas tidak aktif']);
  });
});

describe('voucher texts', () => {
  // The arguments are kind, maximum discount, minimum spend and value. A maximum of 0 is left out
  // of the text just like null, as the third row shows.
  it.each([
    ['PERCENT', 25_000, 100_000, 1250, 'Diskon 12,5% maks Rp25.000, min. belanja Rp100.000'],
    ['PERCENT', null, 0, 1000, 'Diskon 10%'],
    ['PERCENT', 0, 0, 333, 'Diskon 3,33%'],
    ['AMOUNT', 5000, 50_000, 20_000, 'Potongan Rp20.000, min. belanja Rp50.000'],
  ])('%s max %s min %s value %s', (kind, max, min, value, expected) => {
    expect(describeVoucher(kind, max, min, value)).toBe(expected);
  });

  // Trailing zeros go but leading ones stay: 333 gives 3330 thousandths, so 3 and "330", shown as
  // "3,33", while 1 gives "010", shown as "0,01". Multiples of 100 have no decimals.
  it.each([
    [1250, '12,5'],
    [333, '3,33'],
    [10000, '100'],
    [1, '0,01'],
    [1_000_000, '10.000'],
  ])('%s bps is %s%%', (bps, expected) => {
    expect(formatPercentText(bps)).toBe(expected);
  });
});
