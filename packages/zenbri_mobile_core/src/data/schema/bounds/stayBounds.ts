import type { DrawBound } from '../drawBound';

export const stayBounds: readonly DrawBound[] = [];
