/*
 * Checks the policy form's conversions in both directions, from stored values to field text and
 * back, and the order in which peak ranges are kept.
 */
import { describe, expect, it } from 'vitest';
import { bpsOf, percentText, vaccineGroupsOf, vaccineGroupsText, wholeOf, withRange } from './boardingPolicyRules';

describe('boarding policy fields', () => {
  it('shows 2550 bps as 25 % and stores it back as 2500; a cleared field becomes -1', () => {
    // 2550 is cut to "25", and 25 * 100 gives 2500, so the half percent is lost.
    expect(bpsOf(percentText(2550))).toBe(2500);
    // The bad percent is -100 because the -1 is multiplied too.
    expect([wholeOf(''), wholeOf(' 7 '), wholeOf('1.5'), bpsOf('x')]).toEqual([-1, 7, -1, -100]);
  });

  it('reads vaccine text upper-cased and trimmed, without empty groups; an empty field means none', () => {
    expect(vaccineGroupsOf(' f3 , f4 ;; rabies ')).toEqual([['F3', 'F4'], ['RABIES']]);
    expect(vaccineGroupsOf('')).toEqual([]);
    expect(vaccineGroupsText([['F3', 'F4'], ['RABIES']])).toBe('F3, F4; RABIES');
  });

  it('keeps added ranges in reading order, the earlier day first', () => {
    // The later day is passed first on purpose, to cover the swap as well as the sort.
    const ranges = withRange([{ from: '2025-12-20', to: '2025-12-31', label: 'Natal' }], '2025-04-02', '2025-03-28', 'Lebaran');
    expect(ranges.map((r) => [r.from, r.to])).toEqual([
      ['2025-03-28', '2025-04-02'],
      ['2025-12-20', '2025-12-31'],
    ]);
  });
});
