/*
 * Checks the pricing functions with plain values, without a store or database. The cases sit on
 * the edges where an amount changes: the last free minute, the first full-rate minute, a half
 * rupiah, a stay with no night and a capped deposit. Most quotes start from one default stay and
 * override a few fields, so a test shows just what matters to it. Times are given on the store's
 * clock and turned into UTC before they reach the code.
 */
import { describe, expect, it } from 'vitest';
import { peakNightRate, quoteStay, stayChargeDates, stayDepositAsked, type StayPricingPolicy, type StayQuoteInput } from './stayQuote';

/**
 * Nights are counted, arriving early is free and leaving early is not charged; tests of other
 * rules override these keys.
 */
const POLICY = {
  countMode: 'NIGHT',
  checkInTime: '12:00',
  checkOutTime: '12:00',
  graceMin: 60,
  lateHalfMaxHours: 6,
  earlyCheckIn: 'FREE',
  earlyLeaveCharged: false,
};
/** WIB (420): the UTC instant of a store-local date and time. */
const wib = (date: string, clock: string) => new Date(Date.parse(`${date}T${clock}:00.000Z`) - 7 * 3_600_000).toISOString();

/**
 * The policy is merged key by key after the other overrides, so a test may change one policy key
 * and keep the rest. With no overrides the stay has no actual times and is priced from its plan:
 * the nights of 1 and 2 January at 100,000.
 */
function quote(o: Omit<Partial<StayQuoteInput>, 'policy'> & { policy?: Partial<StayPricingPolicy> } = {}) {
  return quoteStay({
    inAt: null,
    kind: 'BOARDING',
    offsetMin: 420,
    outAt: null,
    peak: { rateBps: 2500, ranges: [] },
    planInAt: wib('2025-01-01', '12:00'),
    planOutAt: wib('2025-01-03', '12:00'),
    rate: 100_000,
    ...o,
    policy: { ...POLICY, ...o.policy },
  });
}

describe('peakNightRate', () => {
  // A quarter more on 99 is 123.75, which rounds to 124; on 98 it is exactly 122.5, which goes up
  // to 123.
  it.each([
    [100_000, 125_000],
    [99, 124],
    [98, 123],
  ])('raises %i by 2500 bps to %i on a peak date, halves up', (rate, peaked) => {
    const peak = { rateBps: 2500, ranges: [{ from: '2025-01-02', to: '2025-01-02' }] };
    expect(peakNightRate(rate, '2025-01-02', peak)).toEqual({ peak: true, rate: peaked });
    expect(peakNightRate(rate, '2025-01-03', peak)).toEqual({ peak: false, rate });
  });
});

describe('stayChargeDates', () => {
  it('counts nights without the out day, days with it, and at least the start', () => {
    expect(stayChargeDates('2025-01-01', '2025-01-03', 'NIGHT')).toEqual(['2025-01-01', '2025-01-02']);
    expect(stayChargeDates('2025-01-01', '2025-01-03', 'DAY')).toEqual(['2025-01-01', '2025-01-02', '2025-01-03']);
    // Going out on the day of arrival leaves no night, so the start date is charged instead of
    // nothing. The next two cases cross a leap day and a year end.
    expect(stayChargeDates('2025-01-01', '2025-01-01', 'NIGHT')).toEqual(['2025-01-01']);
    expect(stayChargeDates('2024-02-28', '2024-03-01', 'DAY')).toEqual(['2024-02-28', '2024-02-29', '2024-03-01']);
    expect(stayChargeDates('2025-12-31', '2026-01-02', 'NIGHT')).toEqual(['2025-12-31', '2026-01-01']);
  });
});

describe('quoteStay', () => {
  // Minutes are counted from the check-out time, not from the end of the grace: 13:01 gives 61,
  // not 1. Both limits are inclusive, so 60 is still free and 360, six hours, is still half.
  it.each([
    ['13:00', 'NONE', 0, 0],
    ['13:01', 'HALF', 61, 50_000],
    ['18:00', 'HALF', 360, 50_000],
    ['18:01', 'FULL', 361, 100_000],
  ])('leaving at %s after a 12:00 check-out with 60 minutes of grace is %s', (clock, kind, minutes, fee) => {
    const q = quote({ inAt: wib('2025-01-01', '12:00'), outAt: wib('2025-01-03', clock) });
    expect([q.lateKind, q.lateMinutes, q.lateFee]).toEqual([kind, minutes, fee]);
    expect(q.nights.map((n) => n.date)).toEqual(['2025-01-01', '2025-01-02']);
  });

  // The pet leaves on 2 January at 19:00, seven hours past the check-out clock but a day before
  // its planned out day. The early-leave rule alone decides the bill: one night used, or both
  // booked nights.
  it.each([false, true])('charges no lateness to a pet leaving before its out day, past the check-out time (early leaving charged: %s)', (charged) => {
    const q = quote({ inAt: wib('2025-01-01', '12:00'), outAt: wib('2025-01-02', '19:00'), policy: { earlyLeaveCharged: charged } });
    expect([q.lateKind, q.lateMinutes, q.lateFee, q.nights.length]).toEqual(['NONE', 0, 0, charged ? 2 : 1]);
  });

  // The out day is already charged as a third day here, so a late fee would bill it twice.
  it('never charges lateness when counting calendar days', () => {
    const q = quote({ outAt: wib('2025-01-03', '23:00'), policy: { countMode: 'DAY' } });
    expect([q.lateKind, q.lateFee, q.nights.length]).toEqual(['NONE', 0, 3]);
  });

  // The peak raise comes before halving: 100,000 becomes 125,000, and half of that is 62,500.
  // Arriving exactly at check-in time is not early, and the last case keeps the default FREE.
  it('charges half the peak-adjusted in-day rate for an early arrival only when the policy says HALF', () => {
    const peak = { rateBps: 2500, ranges: [{ from: '2025-01-01', to: '2025-01-01' }] };
    expect(quote({ peak, inAt: wib('2025-01-01', '11:59'), policy: { earlyCheckIn: 'HALF' } }).earlyFee).toBe(62_500);
    expect(quote({ peak, inAt: wib('2025-01-01', '12:00'), policy: { earlyCheckIn: 'HALF' } }).earlyFee).toBe(0);
    expect(quote({ peak, inAt: wib('2025-01-01', '08:00') }).earlyFee).toBe(0);
  });

  // Nights of 1, 2 and 3 January are booked. Leaving on the 3rd uses two and leaves one unused;
  // when early leaving is charged, billing runs to the planned out day and nothing counts as
  // unused.
  it('leaving a night early charges two of three nights, or all three when early leaving is charged', () => {
    const planOutAt = wib('2025-01-04', '12:00');
    const outAt = wib('2025-01-03', '10:00');
    expect([quote({ planOutAt, outAt }).nights.length, quote({ planOutAt, outAt }).unusedNights]).toEqual([2, 1]);
    const charged = quote({ planOutAt, outAt, policy: { earlyLeaveCharged: true } });
    expect([charged.nights.length, charged.unusedNights]).toEqual([3, 0]);
  });

  // Charging starts from the actual arrival day, so the extra night joins the two booked ones.
  it('adds the night of an arrival one day early', () => {
    expect(quote({ inAt: wib('2024-12-31', '12:00') }).nights.map((n) => n.date)).toEqual(['2024-12-31', '2025-01-01', '2025-01-02']);
  });

  // Leaving six hours after the planned 17:00 adds nothing, because daycare returns before the
  // early and late rules are reached.
  it('prices a daycare day once with no fees, whatever the times', () => {
    const q = quote({ kind: 'DAYCARE', planOutAt: wib('2025-01-01', '17:00'), outAt: wib('2025-01-01', '23:00'), policy: { earlyCheckIn: 'HALF' } });
    expect([q.nights.length, q.lateFee, q.earlyFee, q.total]).toEqual([1, 0, 0, 100_000]);
  });

  // Compares the text rather than the object, since toEqual ignores key order. The order comes
  // from the object literal that builds the quote, so moving a key there fails this test.
  it('keeps the JSON form in its documented key order', () => {
    const q = quote({ planOutAt: wib('2025-01-02', '12:00'), peak: { rateBps: 2500, ranges: [{ from: '2025-01-01', to: '2025-01-01' }] } });
    expect(JSON.stringify(q)).toBe(
      '{"nights":[{"date":"2025-01-01","rate":125000,"peak":true}],"unusedNights":0,"earlyFee":0,"lateMinutes":0,"lateKind":"NONE","lateFee":0,"nightsTotal":125000,"total":125000,"peak":true}',
    );
  });
});

describe('stayDepositAsked', () => {
  // Half of 1500 is 750, rounded up to 1000; for 900 the rounded 1000 would pass the total, so 900
  // is asked. Each row runs as peak and as ordinary with the other share at 0, which shows that
  // the flag picks the right one.
  it.each([
    [350_000, 3000, 105_000],
    [1500, 5000, 1000],
    [900, 10_000, 900],
    [900, 0, 0],
    [0, 5000, 0],
  ])('asks of %i at %i bps %i', (total, bps, deposit) => {
    expect(stayDepositAsked(total, true, 0, bps)).toBe(deposit);
    expect(stayDepositAsked(total, false, bps, 0)).toBe(deposit);
  });
});
