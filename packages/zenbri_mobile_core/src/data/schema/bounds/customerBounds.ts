import type { DrawBound } from '../drawBound';

export const customerBounds: readonly DrawBound[] = [];
