import type { AppDatabase } from '../../data/database';
import { cashDrawerMode } from '../../cash/services/cashSettings';

/** The cash tile reads as the daily drawer while the store works without shifts. */
export function cashTileLabel(db: AppDatabase): string {
  return cashDrawerMode(db) === 'NO_SHIFT' ? 'Uang laci' : 'Shift & kas';
}
