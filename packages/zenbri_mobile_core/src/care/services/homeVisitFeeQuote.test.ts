/*
 * Checks the fee sum, the reading of stored settings and the quote on a plain test database,
 * without any appointment. The settings are written directly under the care key, past the checks
 * of saveHomeVisitFeeSettings, so bad stored values can be tried too.
 */
import { describe, expect, it } from 'vitest';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { writeSetting, type JsonValue } from '../../data/settingsStore';
import { computeHomeVisitFee, formatDistanceKm, greatCircleMetres, loadHomeVisitFeeSettings, quoteHomeVisit } from './homeVisitFees';

function ctxWith(homeVisit: JsonValue) {
  const ctx = contextWith(testDb(), []);
  writeSetting(ctx.db, 'care', { homeVisit, other: 1 }, '2026-01-01T00:00:00.000Z');
  return ctx;
}

describe('home-visit quote', () => {
  it('charges base plus the kilometres beyond the free ones, rounded up', () => {
    // roundTo is left out and reads as 1000, which is why 18250 becomes 19000.
    const settings = loadHomeVisitFeeSettings(ctxWith({ feeMode: 'DISTANCE', baseFee: 10000, perKmFee: 2500, freeKm: 2 }));
    expect(computeHomeVisitFee(settings, 5300)).toBe(19000);
    expect(computeHomeVisitFee(settings, null)).toBe(10000);
  });

  it('reads bad stored values as their defaults', () => {
    expect(loadHomeVisitFeeSettings(ctxWith({ feeMode: 'x', fixedFee: -5, baseFee: 1.5, roundTo: 700, maxKm: '3' }))).toEqual({
      feeMode: 'FIXED',
      fixedFee: 0,
      baseFee: 0,
      perKmFee: 0,
      freeKm: 0,
      roundTo: 1000,
      maxKm: 0,
    });
  });

  it('measures from the default outlet and flags a point beyond the radius', () => {
    const ctx = ctxWith({ feeMode: 'FIXED', fixedFee: 25000, maxKm: 11 });
    // Without a WHERE every location gets this point, so it does not matter which outlet is the
    // default.
    ctx.db.execute('UPDATE locations SET latitude_e6 = ?, longitude_e6 = ?', [-6_200_000, 106_800_000]);
    // 0.1 degree of latitude is 11,119 m, just over the 11 km radius.
    const quote = quoteHomeVisit(ctx, -6.3, 106.8);
    expect(quote).toEqual({ distanceM: 11119, fee: 25000, beyondMaxKm: true, storePointFound: true });
    expect(formatDistanceKm(quote)).toBe('11,1 km');
    // Without the customer's point there is no distance, so nothing can be beyond the radius.
    expect(quoteHomeVisit(ctx, null, null)).toEqual({ distanceM: null, fee: 25000, beyondMaxKm: false, storePointFound: true });
    expect(formatDistanceKm({ distanceM: null })).toBe('');
    expect(greatCircleMetres(0, 0, 0, 0)).toBe(0);
  });
});
