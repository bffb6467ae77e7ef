/*
 * Checks the conversion between typed percent text and stored basis points in both directions, and
 * the list of rounding units.
 */
import { bpsToPercentText, capPercentText, percentTextToBps, roundingChoicesFor } from './percentText';

describe('percent fields', () => {
  // "abc" parses to null, which becomes -1 and then -100. For "0,29" the product 0.29 * 100 falls
  // just below 29 in floating point, so the row fails if the result is cut off instead of rounded.
  it.each([
    ['', 0],
    [' 11 ', 1100],
    ['11,5', 1150],
    ['12.5', 1250],
    ['abc', -100],
    ['0,29', 29],
  ])('reads %j as %d basis points', (text, bps) => {
    expect(percentTextToBps(text)).toBe(bps);
  });

  it('writes basis points back', () => {
    expect([bpsToPercentText(1100), bpsToPercentText(1150), bpsToPercentText(0, true), bpsToPercentText(1000)]).toEqual(['11', '11,5', '', '10']);
    expect([capPercentText(1000), capPercentText(1050), capPercentText(1234)]).toEqual(['10', '10,5', '12,34']);
  });

  it('shows a stored rounding unit outside the four choices as its own choice', () => {
    expect(roundingChoicesFor(500)).toHaveLength(4);
    expect(roundingChoicesFor(250).at(-1)).toEqual({ value: 250, label: 'Rp250' });
  });
});
