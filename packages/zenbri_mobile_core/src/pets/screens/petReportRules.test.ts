/*
 * Pins the month arithmetic and the Indonesian number texts of the monthly report: the year
 * rolling over in both directions, rates rounded to a whole percent, and a decimal comma kept even
 * for zero.
 */
import { describe, expect, it } from 'vitest';
import { monthTitle, oneDecimal, ratePercent, shiftMonth } from './petReportRules';

describe('monthly report rules', () => {
  it('steps over the year end both ways', () => {
    expect(shiftMonth('2026-12', 1)).toBe('2027-01');
    expect(shiftMonth('2027-01', -1)).toBe('2026-12');
    expect(monthTitle('2027-01')).toBe('Januari 2027');
  });

  it.each([
    [0, '0%'],
    [0.125, '13%'],
    [1.5, '150%'],
  ])('writes the rate %s as %s', (rate, text) => expect(ratePercent(rate)).toBe(text));

  it('writes the average nights with one decimal', () => {
    expect(oneDecimal(2.5)).toBe('2,5');
    expect(oneDecimal(0)).toBe('0,0');
  });
});
