/*
 * Pins the kennel board's layout rules with fixed dates and widths: which lane a stay lands in,
 * how tall a row and how wide a day come out, and how a date range reads. Lane cases build whole
 * blocks through one helper, while the geometry cases pass computed sizes or plain numbers to the
 * next rule.
 */
import { describe, expect, it } from 'vitest';
import type { KennelBlock } from '../services';
import { assignBoardLanes, blockPlace, formatStayDayRange, gridSizes, rowHeight } from './kennelBoardRules';

/**
 * The stay id doubles as block id and pet name, so a case gives only an id and two dates.
 */
const block = (stayId: string, from: string, to: string): KennelBlock => ({
  stayId,
  from,
  to,
  id: stayId,
  kennelId: 'k',
  petName: stayId,
  status: 'BOOKED',
  careful: false,
  clash: false,
});

describe('assignBoardLanes', () => {
  it('gives a stay starting on another’s last day a second lane, and one starting the day after the same lane', () => {
    const lanes = assignBoardLanes(
      [block('a', '2025-03-01', '2025-03-03'), block('b', '2025-03-03', '2025-03-04'), block('c', '2025-03-04', '2025-03-05')],
      '2025-03-01',
      7,
      1,
    );
    expect(lanes.map((l) => l.map((b) => b.stayId))).toEqual([['a', 'c'], ['b']]);
  });

  it('shows at least the capacity’s lanes, and leaves blocks outside the window out', () => {
    expect(assignBoardLanes([block('late', '2025-03-08', '2025-03-09')], '2025-03-01', 7, 3)).toEqual([[], [], []]);
  });
});

describe('grid geometry', () => {
  it('makes an empty kennel of capacity 1 68 high, set by its name cell', () => {
    const sizes = gridSizes(1024, 14);
    expect(sizes.laneHeight).toBeCloseTo(48, 5);
    // Two name lines of 21, one label line of 18 and 8 more make 68, which beats one 48 lane plus
    // 8.
    expect(rowHeight(sizes, 1, 1)).toBeCloseTo(68, 5);
  });

  it('clamps day columns to 56 and draws a one-night block 52 wide; a block from before the window starts at the first column', () => {
    const sizes = gridSizes(390, 14);
    expect(sizes.dayWidth).toBe(56);
    expect(blockPlace({ from: '2025-03-02', to: '2025-03-02' }, '2025-03-01', 14, 56)).toEqual({ left: 58, width: 52, startsBefore: false, endsAfter: false });
    // The stay starts at day -3, which is held to column 0, so left is just the 2 inset.
    expect(blockPlace({ from: '2025-02-26', to: '2025-03-02' }, '2025-03-01', 7, 56)).toMatchObject({ left: 2, startsBefore: true });
  });
});

describe('formatStayDayRange', () => {
  it.each([
    ['2025-03-05', '2025-03-05', '5 Mar'],
    ['2025-03-05', '2025-03-07', '5–7 Mar'],
    ['2025-03-30', '2025-04-02', '30 Mar–2 Apr'],
  ])('%s to %s reads %s', (from, to, text) => expect(formatStayDayRange(from, to)).toBe(text));
});
