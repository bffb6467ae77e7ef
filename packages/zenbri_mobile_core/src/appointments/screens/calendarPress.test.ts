/*
 * Checks how a move during a press is judged by pointer type and distance, including a diagonal
 * and the exact limit.
 */
import { describe, expect, it } from 'vitest';
import { pressMove } from './calendarPress';

describe('pressMove', () => {
  it.each([
    ['mouse', 5, 6, 'wait'],
    ['mouse', 0, 9, 'lift'],
    ['touch', 0, 9, 'cancel'],
    ['pen', 6, 6, 'cancel'],
    ['touch', 8, 0, 'wait'],
  ] as const)('a %s press moved by (%i, %i) answers %s', (pointerType, dx, dy, outcome) => {
    expect(pressMove(pointerType, dx, dy)).toBe(outcome);
  });
});
