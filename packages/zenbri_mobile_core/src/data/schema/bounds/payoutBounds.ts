import type { DrawBound } from '../drawBound';

export const payoutBounds: readonly DrawBound[] = [];
