import type { DrawBound } from '../drawBound';

export const saleBounds: readonly DrawBound[] = [];
