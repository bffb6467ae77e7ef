// This device's outlet as a record, for the texts that name it.
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import { locationFromRow, type LocationRecord } from '../../reports/services/locations';

/** The outlet new records of this device carry, or null before any outlet exists. */
export function findDefaultLocation(db: AppDatabase): LocationRecord | null {
  let id: string;
  try {
    id = defaultLocationId(db);
  } catch (e) {
    if (e instanceof AppError) return null;
    throw e;
  }
  const row = db.queryOne('SELECT * FROM locations WHERE id = ?', [id]);
  return row ? locationFromRow(row) : null;
}
