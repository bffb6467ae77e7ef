import type { DrawBound } from '../drawBound';

export const debtBounds: readonly DrawBound[] = [];
