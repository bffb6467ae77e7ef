// What a pointer that moves during a press on a block means, before the block has been lifted.

export const LONG_PRESS_MS = 500;
/** A finger that travels further before the long press ends is scrolling, not grabbing. */
export const PRESS_SLOP_PX = 8;

export type PressMove = 'wait' | 'lift' | 'cancel';

export function pressMove(pointerType: string, dx: number, dy: number): PressMove {
  if (Math.hypot(dx, dy) <= PRESS_SLOP_PX) return 'wait';
  // A mouse never scrolls by dragging, so moving it past the slop is the grab itself; touch and pen keep the long press.
  return pointerType === 'mouse' ? 'lift' : 'cancel';
}
