/**
 * Types for the sizing helpers: sizes are in bytes, and results keep task order whichever finishes
 * first.
 */
export const GB: number;
export function memoryBudget(total?: number, free?: number): number;
export function workersWithin(perWorker: number, options?: { budget?: number; cores?: number; cap?: number }): number;
export function runWithinMemory<T>(tasks: readonly { peak: number; start: () => Promise<T> }[], budget?: number): Promise<T[]>;
