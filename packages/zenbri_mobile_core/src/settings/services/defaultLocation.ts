// This device's outlet as a record, for the texts that name it.
import type { AppDatabase } from '../../data/database';
import { defaultLocationIdOrNull } from '../../data/outletScope';
import { loadLocation, type LocationRecord } from './locations';

/** The outlet new records of this device carry, or null before any outlet exists. */
export function findDefaultLocation(db: AppDatabase): LocationRecord | null {
  const id = defaultLocationIdOrNull(db);
  return id === null ? null : loadLocation(db, id);
}
