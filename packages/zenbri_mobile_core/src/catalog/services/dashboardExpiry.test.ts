/*
 * Checks the list of expiring stock lots and the alert count against a database built anew for
 * each test. The clock is frozen first, then the outlet and a context holding inventory.view are
 * made, and each test inserts its own lots. Expiry dates are offsets from the frozen day, so the
 * expected day counts and boundaries stay fixed whenever the suite runs.
 */
import type { AppDatabase } from '../../data/database';
import { dateKey } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { expiringLots, expiryAlertCount } from './dashboardExpiry';
import { seedItem } from '../../shell/testing/dashboardTestRows';

const NOW = new Date(2025, 2, 12, 12, 0, 0);

let db: AppDatabase;
let ctx: ServiceContext;
let outlet: string;
beforeEach(() => {
  // Only Date is faked; timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = testDb();
  outlet = seedOutlet(db);
  ctx = contextWith(db, ['inventory.view']);
});
afterEach(() => {
  db.close();
  vi.useRealTimers();
});

/**
 * Date carries an overflowing day into the next month, so day(30) is 11 April 2025.
 */
function day(offset: number): string {
  return dateKey(new Date(2025, 2, 12 + offset, 12));
}

function lot(variantId: string, expiresAt: string | null, qtyMilli: number, o: { location?: string; id?: string } = {}): void {
  const at = NOW.toISOString();
  // The default id comes from expiry and quantity, so two lots alike in both need an explicit id.
  db.insertRow('stock_lots', {
    id: o.id ?? `lot-${expiresAt}-${qtyMilli}`,
    variant_id: variantId,
    location_id: o.location ?? outlet,
    lot_number: 'L1',
    expires_at: expiresAt,
    qty_milli: qtyMilli,
    created_at: at,
    updated_at: at,
  });
}

describe('expiringLots', () => {
  it('splits expired from soon, in expiry order, valued at average cost rounded to whole rupiah', () => {
    const { variantId } = seedItem(db, { name: 'Pakan', type: 'STOCKED_GOOD', variantName: '1kg' });
    db.insertRow('stock_levels', { variant_id: variantId, location_id: outlet, on_hand_milli: 5000, avg_cost: 1001, updated_at: NOW.toISOString() });
    // Inserted before the older lot, so insertion order cannot pass for expiry order. Its value is
    // 1001 * 1500 / 1000 = 1501.5, rounded to 1502.
    lot(variantId, day(0), 1500);
    lot(variantId, day(-1), 2000);
    lot(variantId, day(30), 1000);
    // One day past the 30-day limit; the undated and the empty lot below are left out too.
    lot(variantId, day(31), 1000);
    lot(variantId, null, 1000);
    lot(variantId, day(3), 0);

    const result = expiringLots(ctx, 30);
    expect(result.lots.map((l) => [l.expiresAt, l.expired, l.daysLeft, l.value])).toEqual([
      [day(-1), true, -1, 2002],
      [day(0), false, 0, 1502],
      [day(30), false, 30, 1001],
    ]);
    // A lot expiring today still counts as soon: 1502 + 1001 = 2503.
    expect(result).toMatchObject({ expiredCount: 1, expiredValue: 2002, soonCount: 2, soonValue: 2503, today: day(0) });
    expect(result.lots[0]).toMatchObject({ label: 'Pakan - 1kg', lotNumber: 'L1', qtyMilli: 2000, avgCost: 1001 });
  });

  it('values a lot without a stock level at 0 and leaves out other outlets', () => {
    const { variantId } = seedItem(db, { name: 'Pasir', type: 'STOCKED_GOOD' });
    lot(variantId, day(5), 1000);
    lot(variantId, day(5), 3000, { location: seedOutlet(db, { name: 'Cabang', isDefault: false }) });
    expect(expiringLots(ctx, 30).lots).toMatchObject([{ label: 'Pasir', value: 0, avgCost: 0, qtyMilli: 1000 }]);
  });
});

describe('expiryAlertCount', () => {
  it('counts expired and soon lots of 30 days, and 0 without inventory.view', () => {
    const { variantId } = seedItem(db, { type: 'STOCKED_GOOD' });
    lot(variantId, day(-10), 1000);
    lot(variantId, day(29), 1000);
    lot(variantId, day(45), 1000);
    expect(expiryAlertCount(ctx)).toBe(2);
    expect(expiryAlertCount(contextWith(db, ['sales.view']))).toBe(0);
    // Without the permission the list throws, while the count quietly gives 0.
    expect(() => expiringLots(contextWith(db, ['sales.view']), 30)).toThrow('Anda tidak memiliki akses untuk tindakan ini');
  });
});
