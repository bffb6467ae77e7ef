import type { DrawBound } from '../drawBound';

export const appointmentBounds: readonly DrawBound[] = [];
