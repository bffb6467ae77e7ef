import type { DrawBound } from '../drawBound';

export const shiftBounds: readonly DrawBound[] = [];
