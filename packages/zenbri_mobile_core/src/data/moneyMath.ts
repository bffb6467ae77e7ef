// Money through a thousandths quantity or a basis-point rate, rounded to the unit and shared out: the
// arithmetic the quote, the stock postings and the loyalty split all do alike, half away from zero.
import { roundHalfAwayFromZero } from './format';

/** amount × thousandths / 1000. */
export function applyMilliQty(amount: number, qtyMilli: number): number {
  return roundHalfAwayFromZero((amount * qtyMilli) / 1000);
}

/** amount × bps / 10000. */
export function applyBasisPoints(amount: number, bps: number): number {
  return roundHalfAwayFromZero((amount * bps) / 10000);
}

/** A unit of 0 or 1 means no rounding. */
export function roundToUnit(amount: number, unit: number): number {
  if (unit <= 1) return amount;
  return unit * roundHalfAwayFromZero(amount / unit);
}

/**
 * Shares of an amount in proportion to the weights, summing to the amount: floors first, the units
 * left over one each to the largest remainders (the earlier position on a tie).
 */
export function splitProportionally(amount: number, weights: readonly number[]): number[] {
  const total = weights.reduce((s, w) => s + w, 0);
  if (total <= 0 || amount === 0) return weights.map(() => 0);
  const raw = weights.map((w) => (amount * w) / total);
  const shares = raw.map(Math.floor);
  let left = amount - shares.reduce((s, v) => s + v, 0);
  const order = raw.map((r, i) => ({ i, rest: r - Math.floor(r) })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    shares[i]++;
    left--;
  }
  return shares;
}
