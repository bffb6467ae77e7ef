/*
 * Feeds printed bench lines to the goal check, then checks where the marks land when one text
 * holds several lines. A goal can be a ceiling, written as a sign, in words or as a bare number,
 * or a floor for lines where a larger ratio is better.
 */
import { markMisses, MISSED_MARK, missesGoal } from '../bench/goals';

describe('a bench line against its goal', () => {
  // Where a line holds several ratios, the last one before the goal counts: 3.00x for one step
  // does not miss, as 1k to 100k is 1.40x against 1.5x.
  it.each([
    ['searchPets, a name: 1.20x (ours 0.120 ms, bare 0.100 ms; goal <= 1.5x)', false],
    ['searchPets, a name: 1.80x (ours 0.180 ms, bare 0.100 ms; goal <= 1.5x)', true],
    ['listStockItems, a page (2000 variants): 2.40x (ours 0.240 ms, bare 0.100 ms; goal 2x)', true],
    ['pull and apply vs bare inserts: 3.50x (ours 35.000 ms, bare 10.000 ms; goal ≤ 3x)', true],
    ['apply only vs bare inserts: 9.00x (ours 90.000 ms, bare 10.000 ms; goal none)', false],
    ['(c) first open vs second open of one file: 12.0x faster (first 6.00 ms, second 0.50 ms; goal >= 20x)', true],
    ['(c) first open vs second open of one file: 25.0x faster (first 6.00 ms, second 0.24 ms; goal >= 20x)', false],
    ['search: 1k 0.100 ms · 10k 0.300 ms (3.00x) · 100k 0.140 ms (0.47x); 1k to 100k 1.40x (goal <= 1.5x from 1k to 100k)', false],
    ['stock list grows: 1.10x, 1.20x; 200→1000 1.60x (goal at most 1.5x)', true],
    ['a line without a goal: 5.00x', false],
  ])('%s: missed %s', (line, missed) => {
    expect(missesGoal(line)).toBe(missed);
  });
});

describe('the marks of a bench that prints several lines in one text', () => {
  it('marks the line that missed, not the one after it', () => {
    // Only the first line misses, 2.40x against 1.5x, so the mark goes before the line break and
    // the second line comes back as an entry of its own.
    const printed = markMisses(['(c) first open: 2.40x (ours 2.4 ms, bare 1.0 ms; goal <= 1.5x)\n    second open: 1.10x (bare 0.2 ms)'], false);
    expect(printed.map((p) => p.printed)).toEqual([
      `(c) first open: 2.40x (ours 2.4 ms, bare 1.0 ms; goal <= 1.5x)${MISSED_MARK}`,
      '    second open: 1.10x (bare 0.2 ms)',
    ]);
  });

  it('marks nothing in the quick mode', () => {
    // 9.00x is far over 1.5x, yet the true flag leaves both the text and the missed field
    // untouched.
    expect(markMisses(['a: 9.00x (goal <= 1.5x)'], true).map((p) => [p.printed, p.missed])).toEqual([['a: 9.00x (goal <= 1.5x)', false]]);
  });
});
