// This device's outlet as a record, for the texts that name it.
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import { loadLocation, type LocationRecord } from '../../settings/services/locations';

/** The outlet new records of this device carry, or null before any outlet exists. */
export function findDefaultLocation(db: AppDatabase): LocationRecord | null {
  let id: string;
  try {
    id = defaultLocationId(db);
  } catch (e) {
    if (e instanceof AppError) return null;
    throw e;
  }
  return loadLocation(db, id);
}
